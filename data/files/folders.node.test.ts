/*
 * Runs pickFolder and saveIn against a simulated file system and folder picker, then looks at what
 * really landed in the picked folder. Each test first tells the picker how to answer, then calls
 * the code; the saveIn tests get their folder through pickFolder itself, as callers do. The
 * simulated file system is reset before each test, and error reporting is replaced by a silent
 * spy, so a test can also prove that nothing was reported.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { File } from 'expo-file-system';

import * as monitoring from '@/lib/monitoring';
import { __fileSystem } from '@/test/mocks/fileSystem';

import { pickFolder, saveIn } from './folders';

const picker = __fileSystem.folderPicker;
/**
 * 0xff and 0x80 are not valid UTF-8 here, so a detour through text would change these bytes and
 * fail the comparison.
 */
const BYTES = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0x00, 0x80, 0x0a]);

let reportError: jest.SpyInstance;

beforeEach(() => {
  __fileSystem.reset();
  reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => __fileSystem.dispose());

describe('pickFolder', () => {
  it('gives the folder the user chose', async () => {
    picker.choose('Downloads');
    const folder = await pickFolder();
    expect(folder?.exists).toBe(true);
    // A directory address may end in "/", so one is cut off before the paths are compared.
    expect(__fileSystem.pathOf(folder!.uri).replace(/\/$/, '')).toBe(__fileSystem.pickedPath('Downloads'));
  });

  it.each([
    ['the user backs out', () => picker.cancel()],
    ['the picker fails', () => picker.fail()],
  ])('gives null, unreported, when %s', async (_case, arrange) => {
    arrange();
    await expect(pickFolder()).resolves.toBeNull();
    expect(reportError).not.toHaveBeenCalled();
  });
});

describe('saveIn', () => {
  async function chosen(name = 'Exports') {
    picker.choose(name);
    return (await pickFolder())!;
  }

  it.each([
    ['bytes', BYTES, 'application/pdf'],
    ['text', 'year,total\n2024,12.50\n', 'text/csv'],
  ] as const)('writes %s unchanged into a new file of the given type', async (_case, content, type) => {
    const folder = await chosen();
    saveIn(folder, 'out.file', type, content);

    const written = readFileSync(join(__fileSystem.pickedPath('Exports'), 'out.file'));
    expect(written.equals(Buffer.from(content))).toBe(true);
    expect(__fileSystem.createdFiles.map((file) => file.mimeType)).toEqual([type]);
  });

  it('leaves the name to the folder when it is taken: both files stay', async () => {
    const folder = await chosen();
    saveIn(folder, 'costs-2024.csv', 'text/csv', 'first');
    saveIn(folder, 'costs-2024.csv', 'text/csv', 'second');
    expect(__fileSystem.filesIn('Exports')).toEqual(['costs-2024 (1).csv', 'costs-2024.csv']);
  });

  it('throws a failed write and removes the file it created', async () => {
    const folder = await chosen();
    const full = new Error('ENOSPC: no space left on device');
    // saveIn gets its file from createFile, out of the test's reach, so the write is stubbed on
    // the prototype. exists and delete stay as they are, which lets the clean-up run.
    jest.spyOn(File.prototype, 'write').mockImplementation(() => {
      throw full;
    });

    expect(() => saveIn(folder, 'Pelloran-data-2025-03-01.pdf', 'application/pdf', BYTES)).toThrow(full);
    expect(__fileSystem.filesIn('Exports')).toEqual([]);
    expect(reportError).not.toHaveBeenCalled();
  });

  it('throws when the folder refuses the file', async () => {
    const folder = await chosen();
    // The folder is picked before the reset, so saveIn holds a stale one. createFile stands
    // outside saveIn's try, so its error arrives directly, with no clean-up.
    __fileSystem.reset();
    expect(() => saveIn(folder, 'costs-2024.csv', 'text/csv', 'x')).toThrow(/UnableToCreate/);
  });
});
