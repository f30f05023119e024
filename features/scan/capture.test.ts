/*
 * Checks how pages are taken, with the system scanner and with the camera alone, and how text is
 * read from an image. The scanner, text recognition, photo picker and app state are all replaced,
 * so each test queues the answers first and then calls `scanPages`. The app-state listeners are
 * collected in a list, which lets a test play a return to the app and also see that the listener
 * was removed.
 */
import { act } from '@testing-library/react-native';
import { AppState, TurboModuleRegistry, type AppStateStatus, type TurboModule } from 'react-native';

import { pickPhoto, type PickedPhoto } from '@/data/files/pick';
import * as monitoring from '@/lib/monitoring';
import { __documentScanner, scanError } from '@/test/mocks/documentScanner';
import { __textRecognition } from '@/test/mocks/textRecognition';

import { SCANNER_RETURN_MS, scanPages, scanWithScanner, ScannerUnavailable } from './capture';
import { readTextFromImage } from './readTextFromImage';

jest.mock('@/data/files/pick', () => ({ pickPhoto: jest.fn() }));

/**
 * Queues one answer per camera call, in order; a call beyond the queue would get undefined.
 */
const photos = (...results: PickedPhoto[]) => {
  for (const result of results) jest.mocked(pickPhoto).mockResolvedValueOnce(result);
};

let appStateListeners: ((state: AppStateStatus) => void)[] = [];
/**
 * Stands in for the system's change event by calling each listener still registered.
 */
const setAppState = (state: AppStateStatus) => appStateListeners.forEach((listener) => listener(state));

/**
 * `scannerSupported` only asks whether the module is there, so an empty object is enough; any
 * other module name gets null.
 */
function withScanner(present: boolean) {
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation((name) => (present && name === 'DocumentScanner' ? ({} as TurboModule) : null));
}

beforeEach(() => {
  __documentScanner.reset();
  __textRecognition.reset();
  jest.mocked(pickPhoto).mockReset();
  appStateListeners = [];
  // `remove` really takes the listener out of the list, so a length of 0 proves that the guard was
  // stopped.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

// Real timers and the original functions come back after each test, so that a fake clock or a spy
// does not reach the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('with the system scanner', () => {
  beforeEach(() => withScanner(true));

  // The scanner answers with three images although two were asked for, so the cut has to happen in
  // the app's own code.
  it('cuts the scanned list to the maximum and stops listening to the app state', async () => {
    __documentScanner.answer({ status: 'success', scannedImages: ['file:///1.jpg', 'file:///2.jpg', 'file:///3.jpg'] });
    const ask = jest.fn();
    await expect(scanPages(2, ask)).resolves.toEqual({ uris: ['file:///1.jpg', 'file:///2.jpg'] });
    expect(__documentScanner.calls).toEqual([{ maxNumDocuments: 2 }]);
    expect(appStateListeners).toHaveLength(0);
    expect(pickPhoto).not.toHaveBeenCalled();
  });

  // A success without a list is treated as an empty list, and an empty list ends as cancelled
  // rather than as a result with no pages.
  it.each([
    ['a cancel', { status: 'cancel' }],
    ['a success without images', { status: 'success' }],
  ])('gives cancelled for %s', async (_name, response) => {
    __documentScanner.answer(response);
    await expect(scanPages(4, jest.fn())).resolves.toEqual({ cancelled: true });
  });

  // This error code means that the scanner cannot run on the phone, an expected case: the camera
  // takes over silently.
  it('turns "document scan error" to the camera without a report', async () => {
    const reportError = jest.spyOn(monitoring, 'reportError');
    __documentScanner.answer(scanError('document scan error', 'no scanner'));
    photos({ uri: 'file:///cam.jpg' });
    await expect(scanPages(1, jest.fn())).resolves.toEqual({ uris: ['file:///cam.jpg'] });
    expect(reportError).not.toHaveBeenCalled();
  });

  it('reports another failure, then uses the camera', async () => {
    const reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
    // The same error object must reach the report, so it is kept in a variable. The camera's
    // cancel then decides the outcome.
    const failure = scanError('E_OTHER', 'broke');
    __documentScanner.answer(failure);
    photos({ cancelled: true });
    await expect(scanPages(2, jest.fn())).resolves.toEqual({ cancelled: true });
    expect(reportError).toHaveBeenCalledWith(failure);
    expect(pickPhoto).toHaveBeenCalledWith('camera');
  });

  // The first return starts a 2000 ms wait; after 1500 ms the app leaves and returns, which starts
  // the wait afresh. At 1999 ms of the second wait nothing has happened yet, and the last
  // millisecond settles it. Had the first wait kept running, it would have ended 500 ms into the
  // second.
  it('counts a scanner silent 2000 ms after the return as cancelled, restarting on a second return', async () => {
    jest.useFakeTimers();
    // A promise that never settles plays a scanner that closed without answering.
    __documentScanner.answer(new Promise(() => undefined));
    let outcome: unknown = null;
    void scanPages(4, jest.fn()).then((result) => (outcome = result));
    await act(async () => undefined);
    setAppState('background');
    setAppState('active');
    await act(async () => jest.advanceTimersByTime(SCANNER_RETURN_MS - 500));
    setAppState('background');
    setAppState('active');
    await act(async () => jest.advanceTimersByTime(SCANNER_RETURN_MS - 1));
    expect(outcome).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(outcome).toEqual({ cancelled: true });
    expect(appStateListeners).toHaveLength(0);
  });
});

describe('scanWithScanner', () => {
  it('makes "document scan error" a ScannerUnavailable and passes others through', async () => {
    // Builds a loader whose scanner rejects with the given error, so the real loader is not used
    // here.
    const load = (error: Error) => () => ({ scanDocument: () => Promise.reject(error) });
    await expect(scanWithScanner(2, load(scanError('document scan error', 'x')))).rejects.toBeInstanceOf(
      ScannerUnavailable,
    );
    const other = scanError('E_OTHER', 'y');
    // `toBe` asks for the very same object, so other errors must pass through unwrapped.
    await expect(scanWithScanner(2, load(other))).rejects.toBe(other);
  });
});

describe('with the camera only', () => {
  beforeEach(() => withScanner(false));

  // A refusal discards the pages already taken: the result is `denied` alone, unlike a cancel,
  // which keeps them.
  it('gives denied after two photos, and returns none of them', async () => {
    photos({ uri: 'file:///1.jpg' }, { uri: 'file:///2.jpg' }, { denied: true });
    await expect(scanPages(4, async () => true)).resolves.toEqual({ denied: true });
  });

  it('gives the two photos taken before a cancel', async () => {
    photos({ uri: 'file:///1.jpg' }, { uri: 'file:///2.jpg' }, { cancelled: true });
    const ask = jest.fn(async () => true);
    await expect(scanPages(4, ask)).resolves.toEqual({ uris: ['file:///1.jpg', 'file:///2.jpg'] });
    // The question receives the number of pages taken so far, so it is asked with 1 and then with
    // 2; the third photo is the cancelled one.
    expect(ask.mock.calls).toEqual([[1], [2]]);
  });

  // The maximum is checked before the question, so with two pages allowed it is asked only once,
  // after the first photo.
  it('asks no question after the last allowed page, and stops on a no', async () => {
    photos({ uri: 'file:///1.jpg' }, { uri: 'file:///2.jpg' });
    const ask = jest.fn(async () => true);
    await expect(scanPages(2, ask)).resolves.toEqual({ uris: ['file:///1.jpg', 'file:///2.jpg'] });
    expect(ask.mock.calls).toEqual([[1]]);

    photos({ uri: 'file:///3.jpg' });
    await expect(scanPages(4, async () => false)).resolves.toEqual({ uris: ['file:///3.jpg'] });
  });

  // The limit is tested before the camera opens, as the loop itself checks it only after a photo.
  it('takes nothing with a maximum of 0', async () => {
    await expect(scanPages(0, jest.fn())).resolves.toEqual({ cancelled: true });
    expect(pickPhoto).not.toHaveBeenCalled();
  });
});

// Each inner array is one block; blocks and lines are all joined by a single line break, with no
// blank line between blocks. A recognition failure reaches the caller instead of turning into
// empty text.
it('reads the text block by block, line by line', async () => {
  __textRecognition.setLines([
    ['VIN 1HGCM82633A004352', 'Honda'],
    ['Oil change', 'Total 42.00'],
  ]);
  await expect(readTextFromImage('file:///page.jpg')).resolves.toBe(
    'VIN 1HGCM82633A004352\nHonda\nOil change\nTotal 42.00',
  );
  __textRecognition.fail(new Error('no model'));
  await expect(readTextFromImage('file:///page.jpg')).rejects.toThrow('no model');
});
