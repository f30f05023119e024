/*
 * Exercises choosing a PDF, opening a local file and sharing one against mocked platform modules
 * that record what they were asked to do. A test arranges a mock, calls a helper, then compares
 * the recorded calls or the returned value. The mocks are shared by the whole file, so they are
 * reset before each test.
 */
import { File, Paths } from 'expo-file-system';

import { __documentPicker } from '@/test/mocks/documentPicker';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __intentLauncher } from '@/test/mocks/intentLauncher';
import { __sharing } from '@/test/mocks/sharing';

import { openFileSupported, openLocalFile, pdfSupported, pickPdf, shareFile } from './pdf';

beforeEach(() => {
  __fileSystem.reset();
  __documentPicker.reset();
  __intentLauncher.reset();
  __sharing.reset();
});
afterAll(() => __fileSystem.dispose());

describe('pickPdf', () => {
  it('asks for one PDF copied into the cache folder and gives its copy and size', async () => {
    __documentPicker.willPick(300);
    const picked = await pickPdf();
    expect(__documentPicker.picks).toEqual([{ type: 'application/pdf', copyToCacheDirectory: true, multiple: false }]);
    expect(picked).toEqual({ uri: expect.stringContaining(Paths.cache.uri), size: 300 });
    // PickedPdf is a union, so this throw narrows it to the branch with a uri. The size checked
    // next is read from the copied file, not from the picker's report.
    if (picked.cancelled) throw new Error('picked nothing');
    expect(new File(picked.uri).size).toBe(300);
  });

  it('gives no size when the picker reports none', async () => {
    // An unknown size must become null, not 0, and must not turn the pick into a cancellation.
    __documentPicker.willPick(300, { size: 'unreported' });
    expect(await pickPdf()).toEqual({ uri: expect.any(String), size: null });
  });

  it('is cancelled when the user cancels', async () => {
    __documentPicker.willCancel();
    expect(await pickPdf()).toEqual({ cancelled: true });
  });

  it('passes a failure of the picker on', async () => {
    __documentPicker.failure = new Error('picker broke');
    await expect(pickPdf()).rejects.toThrow('picker broke');
  });
});

describe('opening and sharing a file', () => {
  const local = () => __fileSystem.put('document/vehicle-files/a.pdf', '%PDF');

  it('opens a local file with a VIEW intent on its content address, with read access', async () => {
    const file = local();
    await openLocalFile(file.uri, 'application/pdf');
    // The action and the flag are written out as literals, so a changed constant in pdf.ts fails
    // here.
    expect(__intentLauncher.started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: { data: file.contentUri, type: 'application/pdf', flags: 1 },
      },
    ]);
    // Proves the early return after a started intent; without it the share sheet would open as
    // well.
    expect(__sharing.shared).toEqual([]);
  });

  // Both ways to fail land in the single catch of openLocalFile.
  it.each([
    ['the launcher is not in the build', () => (__intentLauncher.available = false)],
    ['no app takes the intent', () => (__intentLauncher.failure = new Error('No Activity found'))],
  ])('falls back to the share sheet when %s', async (_name, arrange) => {
    arrange();
    const file = local();
    await openLocalFile(file.uri, 'application/pdf');
    // The UTI appears here because openLocalFile passes it on; a plain shareFile call without one
    // leaves the key out.
    expect(__sharing.shared).toEqual([{ url: file.uri, options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' } }]);
  });

  it('lets a failure of the share sheet reach the caller', async () => {
    __intentLauncher.available = false;
    __sharing.failure = new Error('sheet failed');
    await expect(openLocalFile(local().uri, 'application/pdf')).rejects.toThrow('sheet failed');
    // Set anew, so the second check does not depend on whether the mock keeps a failure once
    // thrown.
    __sharing.failure = new Error('sheet failed');
    await expect(shareFile(local().uri, 'text/csv')).rejects.toThrow('sheet failed');
  });

  it('shares a file with its MIME type', async () => {
    const file = local();
    await shareFile(file.uri, 'application/pdf');
    expect(__sharing.shared).toEqual([{ url: file.uri, options: { mimeType: 'application/pdf' } }]);
  });

  it('finds the picker and the share sheet in this build', () => {
    expect(pdfSupported()).toBe(true);
    expect(openFileSupported()).toBe(true);
  });
});
