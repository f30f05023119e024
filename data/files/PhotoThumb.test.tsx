/*
 * Renders `PhotoThumb` against a fake storage backend, a mock file system and a test database, and
 * checks whether it shows the image, the loading text or a reason why the photo can't be shown.
 * The helpers make either a photo with a local file or one that is only in the bucket, and return
 * the props the thumb takes. Files and spies are reset around each test, while the backend and the
 * database serve all of them. Faults and held routes delay or fail the signing request, so that
 * the order of answers is under the test's control.
 */
import { randomUUID } from 'node:crypto';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import * as connectorModule from '@/data/connector';
import { OFFLINE_GRACE_MS, useOffline } from '@/data/sync/offline';
import '@/i18n';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { fakeBackendForFile, json } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { localFile } from './local';
import { FILES_BUCKET, storagePathFor } from './paths';
import { PhotoThumb } from './PhotoThumb';
import * as storageModule from './storage';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());

/**
 * The texts are spelled out here and not read from the translations, so a changed or missing
 * string fails the tests.
 */
const LOADING = 'Loading…';
const OFFLINE_TEXT = "This photo can't be shown offline.";
const NOT_HERE_TEXT =
  "This photo can't be shown right now. If it was just taken on another phone, it appears once that phone is online.";
/**
 * The common start of the signing paths in this bucket; adding a storage path narrows it to one
 * photo.
 */
const SIGN_PATH = `/storage/v1/object/sign/${FILES_BUCKET}/`;

withHostFetch();
const backend = fakeBackendForFile();
// One database for the file: the offline state follows the connection of the
// database it first watched, as it does for the app's whole run.
let local: TestDatabase;
const vehicleId = randomUUID();

beforeAll(async () => {
  local = await openTestDatabase();
});
afterAll(async () => {
  await local.close();
  __fileSystem.dispose();
});
beforeEach(() => __fileSystem.reset());
// Undoes the spies on `photoUri` and `syncConfigured`, so later tests get the real functions back.
afterEach(() => jest.restoreAllMocks());

/**
 * A photo with a local file and nothing in the bucket: it can be shown only from the local copy.
 */
function kept(content = 'local photo') {
  const fileId = randomUUID();
  localFile(fileId).write(content);
  return { fileId, storagePath: storagePathFor(vehicleId, fileId) };
}

/**
 * The reverse of `kept`: the object is in the bucket and no local file exists, so showing it takes
 * a signed address.
 */
function stored(content = 'stored photo') {
  const fileId = randomUUID();
  const storagePath = storagePathFor(vehicleId, fileId);
  backend.storage.put(FILES_BUCKET, storagePath, content);
  return { fileId, storagePath };
}

/**
 * Matches up to the start of the token, which is left open.
 */
const signedAddress = (storagePath: string) =>
  new RegExp(`^${backend.url}${SIGN_PATH}${storagePath}\\?token=`);

/**
 * Throws when the image is not on screen, so it is called after the image has been found.
 */
const imageUri = (fileId: string) => screen.getByTestId(`photo-${fileId}`).props.source.uri as string;

it('shows the local copy with its label, without asking storage', async () => {
  const photo = kept();
  render(<PhotoThumb {...photo} label="Receipt 1" />);

  const image = await screen.findByTestId(`photo-${photo.fileId}`);
  expect(image.props.source).toEqual({ uri: localFile(photo.fileId).uri });
  expect(image.props.accessibilityLabel).toBe('Receipt 1');
  expect(image.props.resizeMode).toBe('contain');
  // The list covers every kind of request, so this rules out more than a signing call.
  expect(backend.requests).toEqual([]);
});

it('shows "Loading…" until the signed address of a copy only in storage arrives', async () => {
  const photo = stored();
  // The delay keeps the answer away long enough for the loading text to be checked right after the
  // render.
  backend.fault({ path: SIGN_PATH, method: 'POST' }, { delayMs: 150 }, { times: 1 });
  render(<PhotoThumb {...photo} label="Receipt" />);

  expect(screen.getByTestId(`photo-loading-${photo.fileId}`)).toHaveTextContent(LOADING);
  await screen.findByTestId(`photo-${photo.fileId}`);
  expect(imageUri(photo.fileId)).toMatch(signedAddress(photo.storagePath));
  expect(screen.queryByTestId(`photo-loading-${photo.fileId}`)).toBeNull();
});

// The props are functions so that `stored` runs inside the test and not while the table is built.
// In the second case the object does exist in the bucket, but under another file's id, so the
// thumb must not show it.
it.each([
  ['stored nowhere', (fileId: string) => ({ fileId, storagePath: storagePathFor(vehicleId, fileId) })],
  ['with a path of another file', (fileId: string) => ({ fileId, storagePath: stored().storagePath })],
  ['with a path that is no storage path', (fileId: string) => ({ fileId, storagePath: '../secret.jpg' })],
])('tells a photo %s cannot be shown right now', async (_case, props) => {
  const photo = props(randomUUID());
  render(<PhotoThumb {...photo} label="Receipt" />);

  expect(await screen.findByTestId(`photo-missing-${photo.fileId}`)).toHaveTextContent(NOT_HERE_TEXT);
});

it('tells a photo whose address cannot be loaded cannot be shown', async () => {
  const photo = kept();
  render(<PhotoThumb {...photo} label="Receipt" />);
  // The error is fired by hand, because the test renderer loads no images. The thumb has already
  // shown the local address by then and must take it back.
  fireEvent(await screen.findByTestId(`photo-${photo.fileId}`), 'error', { nativeEvent: { error: 'decode' } });
  expect(screen.getByTestId(`photo-missing-${photo.fileId}`)).toHaveTextContent(NOT_HERE_TEXT);
});

it('drops an answer that comes after the props changed', async () => {
  const first = stored();
  const second = kept();
  // The spy still calls the real function; it is there to keep the promise of the first call,
  // which is awaited below.
  const asked = jest.spyOn(storageModule, 'photoUri');
  // Holds back the first photo's answer so that the second photo, which needs no request, is shown
  // before it.
  backend.fault({ path: SIGN_PATH, method: 'POST' }, { delayMs: 200 }, { times: 1 });
  const view = render(<PhotoThumb {...first} label="Receipt" />);

  view.rerender(<PhotoThumb {...second} label="Receipt" />);
  expect(screen.getByTestId(`photo-loading-${second.fileId}`)).toBeOnTheScreen();
  await screen.findByTestId(`photo-${second.fileId}`);
  // The first file's signed address arrives late and is not shown.
  const late = await act(() => asked.mock.results[0].value as Promise<string | null>);
  // Shows that the late answer was a usable address, so the first photo is absent because the
  // answer was dropped, not because it failed.
  expect(late).toMatch(signedAddress(first.storagePath));
  expect(imageUri(second.fileId)).toBe(localFile(second.fileId).uri);
  expect(screen.queryByTestId(`photo-${first.fileId}`)).toBeNull();

  // Back to the first file: asked anew, not the second's address.
  view.rerender(<PhotoThumb {...first} label="Receipt" />);
  expect(screen.getByTestId(`photo-loading-${first.fileId}`)).toBeOnTheScreen();
  await screen.findByTestId(`photo-${first.fileId}`);
  expect(imageUri(first.fileId)).toMatch(signedAddress(first.storagePath));
});

/**
 * Turns the hook's value into text, since React renders nothing for a bare boolean.
 */
function OfflineProbe() {
  return <Text testID="offline-probe">{String(useOffline())}</Text>;
}

// Kept last: it starts the watch of the connection, which lasts for the file.
it('offline tells the photo cannot be shown offline, and shows it once the phone is back online', async () => {
  jest.spyOn(connectorModule, 'syncConfigured').mockReturnValue(true);
  const photo = stored();
  const here = kept();
  await backend.goOffline();

  // The sync connection has been down for the grace time.
  jest.useFakeTimers();
  // Mounted after the fake timers are installed, so that the grace time runs on them and can be
  // skipped. Real timers return before the thumbs render, because their requests and the `findBy`
  // waits need real time.
  const probe = render(<OfflineProbe />);
  act(() => jest.advanceTimersByTime(OFFLINE_GRACE_MS));
  jest.useRealTimers();
  expect(screen.getByTestId('offline-probe')).toHaveTextContent('true');
  probe.unmount();

  render(
    <>
      <PhotoThumb {...photo} label="Receipt" />
      <PhotoThumb {...here} label="Page" />
    </>,
  );
  expect(await screen.findByTestId(`photo-missing-${photo.fileId}`)).toHaveTextContent(OFFLINE_TEXT);
  // A local copy shows offline too.
  expect(await screen.findByTestId(`photo-${here.fileId}`)).toBeOnTheScreen();

  // Storage answers again; one more photo is asked for before the sync
  // connection returns, and its failed answer comes only after it returned.
  await backend.goOnline();
  const late = stored();
  // Replaced by the promise's `resolve`, so the test decides when the held request is answered.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The route removes itself on its first request, so only that one gets the 500; a second request
  // for the same photo reaches the normal storage answer.
  const removeRoute = backend.route({ path: `${SIGN_PATH}${late.storagePath}`, method: 'POST' }, async () => {
    removeRoute();
    await held;
    return json({ statusCode: '500', error: 'internal', message: 'unavailable' }, 500);
  });
  screen.rerender(
    <>
      <PhotoThumb {...photo} label="Receipt" />
      <PhotoThumb {...here} label="Page" />
      <PhotoThumb {...late} label="Odometer" />
    </>,
  );
  // The request must have arrived before the connection returns; otherwise the photo would be
  // asked for only once the phone is online, and the late failure would not be tested.
  await waitFor(() => expect(backend.requestsTo(`${SIGN_PATH}${late.storagePath}`, 'POST')).toHaveLength(1));

  await act(() => local.connect());

  await screen.findByTestId(`photo-${photo.fileId}`);
  expect(imageUri(photo.fileId)).toMatch(signedAddress(photo.storagePath));
  // The answer is still held here, so the returning connection alone has not settled this photo.
  expect(screen.getByTestId(`photo-loading-${late.fileId}`)).toBeOnTheScreen();
  release();
  // The failure arrives when the connection is already back, so the thumb has to ask again instead
  // of staying on the missing text.
  await screen.findByTestId(`photo-${late.fileId}`);
  expect(imageUri(late.fileId)).toMatch(signedAddress(late.storagePath));
  // One request for `photo` and two for `late`, the failed one and the repeat; `here` needs none.
  expect(backend.requestsTo(SIGN_PATH, 'POST')).toHaveLength(3);
});
