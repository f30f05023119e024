/*
 * Drives the screenshot hook through choosing, replacing, failing, cancelling and removing,
 * checking each time both the id it holds and whether the local file behind that id exists. The
 * fake file system, picker and image manipulator keep state between tests, so they are reset
 * before each one, and error reporting is swapped for a spy.
 */
import { act, renderHook } from '@testing-library/react-native';

import { localFile } from '@/data/files';
import * as monitoring from '@/lib/monitoring';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __imageManipulator } from '@/test/mocks/imageManipulator';
import { __imagePicker } from '@/test/mocks/imagePicker';

import { useScreenshot, type Screenshot } from './useScreenshot';

let reported: jest.SpyInstance;

beforeEach(() => {
  __fileSystem.reset();
  __imagePicker.reset();
  __imageManipulator.reset();
  reported = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => __fileSystem.dispose());

/**
 * Awaiting inside `act` lets the state set by the hook render before the caller reads
 * `result.current.fileId`.
 */
async function choose(result: { current: Screenshot }) {
  let outcome = false;
  await act(async () => {
    outcome = await result.current.choose();
  });
  return outcome;
}

it('keeps a chosen photo, and a second one replaces it and deletes its local copy', async () => {
  const { result } = renderHook(() => useScreenshot());
  expect(await choose(result)).toBe(true);
  const first = result.current.fileId!;
  expect(localFile(first).exists).toBe(true);

  expect(await choose(result)).toBe(true);
  const second = result.current.fileId!;
  expect(second).not.toBe(first);
  expect(result.current.current()).toBe(second);
  expect(localFile(second).exists).toBe(true);
  expect(localFile(first).exists).toBe(false);

  act(() => result.current.remove());
  expect(result.current.fileId).toBeNull();
  expect(localFile(second).exists).toBe(false);
});

it.each([
  ['the picker fails', () => void (__imagePicker.failure = new Error('picker gone'))],
  ['keeping the photo fails', () => void (__imageManipulator.failing = true)],
])('when %s it reports and keeps the held screenshot', async (_label, fail) => {
  const { result } = renderHook(() => useScreenshot());
  await choose(result);
  const held = result.current.fileId!;

  // The failure is switched on only after one successful choice, so there is a held id and file
  // that the failed attempt could have lost.
  fail();
  expect(await choose(result)).toBe(false);

  expect(reported).toHaveBeenCalledTimes(1);
  expect(result.current.fileId).toBe(held);
  expect(localFile(held).exists).toBe(true);
});

it('leaves everything as it is when nothing is chosen', async () => {
  const { result } = renderHook(() => useScreenshot());
  await choose(result);
  const held = result.current.fileId!;
  // Cancelling resolves to true, because false is kept for failures that were reported.
  __imagePicker.willCancel();
  expect(await choose(result)).toBe(true);
  expect(result.current.fileId).toBe(held);
  expect(localFile(held).exists).toBe(true);
  expect(reported).not.toHaveBeenCalled();
});
