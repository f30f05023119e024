// The paper-scan pipeline on the real database, the fake backend's storage
// and sorter, with the capture and the router at their boundaries.
import { randomUUID } from 'node:crypto';

import { router } from 'expo-router';
import { Alert } from 'react-native';

import { Directory, Paths } from 'expo-file-system';

import { FILES_BUCKET, LOCAL_FOLDER, localFile, storagePathFor } from '@/data/files';
import { pickPhotos } from '@/data/files/pick';
import * as monitoring from '@/lib/monitoring';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __imageManipulator } from '@/test/mocks/imageManipulator';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installScanSort, type ScanSortBackend } from '@/test/support/fakeBackend/scanSort';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { scanPages } from './capture';
import { heldScan, releaseScan } from './heldScan';
import { continueWithCar, makeScanPaper } from './pipeline';

// Jest hoists these mocks above the imports, so the pipeline already gets the fake router, photo
// picker and scanner when it loads.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('@/data/files/pick', () => ({ pickPhotos: jest.fn() }));
jest.mock('./capture', () => ({ scanPages: jest.fn() }));

const backend = fakeBackendForFile();
let local: TestDatabase;
let tracked: jest.SpyInstance;

const USER = randomUUID();
const CAR = randomUUID();
const OTHER = randomUUID();
const CONFIG = randomUUID();
/**
 * Returns the key itself, so alerts can be matched by key, such as 'scan.failed', whatever the
 * language.
 */
const t = ((key: string) => key) as never;
const progress = { sorting: jest.fn() };

let sorter: ScanSortBackend;
const sortCalls = () => sorter.bodies.map((body) => ({ body }));

/**
 * Every car shares the one 2018 Honda Civic configuration, so cars differ only by id, VIN, status
 * and the role USER has on them. A reply naming another make therefore fits none of them.
 */
async function seedCars(cars: { id: string; role: string; status?: string; vin?: string | null }[]) {
  await local.deliver('vehicle_configurations', [
    { id: CONFIG, vehicle_type_code: 'car', market_code: 'US', year: 2018, make: 'Honda', model: 'Civic', trim: null, engine: null, transmission: null, drivetrain: null, fuel_type: null },
  ]);
  await local.deliver(
    'vehicles',
    cars.map((car) => ({
      id: car.id,
      configuration_id: CONFIG,
      vin: car.vin ?? null,
      nickname: null,
      color: null,
      status: car.status ?? 'active',
      usage_conditions: '[]',
      recalls_checked_at: null,
      created_at: '2024-02-01T10:00:00.000Z',
    })),
  );
  await local.deliver(
    'vehicle_access',
    cars.map((car) => ({ id: randomUUID(), vehicle_id: car.id, user_id: USER, role: car.role })),
  );
}

/**
 * Puts real files in the mocked cache and queues their uris for a single pickPhotos call; a second
 * run in the same test would need its own call.
 */
function picked(...contents: string[]) {
  const uris = contents.map((content) => __fileSystem.put(`cache/ImagePicker/${randomUUID()}.jpg`, content).uri);
  jest.mocked(pickPhotos).mockResolvedValueOnce({ uris });
  return uris;
}

/**
 * Runs the pipeline by way of the gallery, so pages come from pickPhotos and scanPages is not
 * called. The check digit is off, and `from` stands for the car the scan was started on.
 */
const run = (from: string | null = null) =>
  makeScanPaper({ userId: USER, rules: { checkDigit: false }, t })(from, 'gallery', progress);
const pushed = () => jest.mocked(router.push).mock.calls.map(([href]) => href);
/**
 * Keeps only the props of paper_scanned, so other tracked events cannot disturb the comparisons.
 */
const events = () => tracked.mock.calls.filter(([name]) => name === 'paper_scanned').map(([, props]) => props);

afterAll(() => __fileSystem.dispose());
// The held scan is module state and must be released here, or a test could see the paper of the
// one before. The sorter starts with a confident fuel reply, which tests override before they run
// the pipeline.
beforeEach(async () => {
  __fileSystem.reset();
  __imageManipulator.reset();
  jest.mocked(router.push).mockReset();
  jest.mocked(pickPhotos).mockReset();
  jest.mocked(scanPages).mockReset();
  releaseScan();
  tracked = jest.spyOn(monitoring, 'track');
  sorter = installScanSort(backend);
  sorter.reply = { kind: 'fuel', confident: true };
  local = await openTestDatabase();
  await local.connect();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await local.close();
});

// The viewer role does not make OTHER editable, which leaves CAR as the only candidate, so the
// paper goes straight to its form without a question.
it('sorts one car\'s confident fuel receipt and opens the fuel form with every page stored', async () => {
  await seedCars([{ id: CAR, role: 'owner' }, { id: OTHER, role: 'viewer' }]);
  picked('page one', 'page two', 'page three');

  await expect(run()).resolves.toBe('done');

  const [call] = sortCalls();
  const images = call.body.images as { data: string; mediaType: string }[];
  // Three pages were picked but only the first two travel to the sorter, in capture order.
  expect(images.map((image) => Buffer.from(image.data, 'base64').toString())).toEqual(['page one', 'page two']);
  expect(images.every((image) => image.mediaType === 'image/jpeg')).toBe(true);
  // One call is enough: the result from before the match is handed to continueWithCar, which sorts
  // again only when it gets null.
  expect(sortCalls()).toHaveLength(1);
  const [href] = pushed() as { pathname: string; params: { pages: string; read: string; id: string } }[];
  expect(href).toMatchObject({ pathname: '/vehicles/[id]/fuel', params: { id: CAR, read: '1' } });
  const ids = href.params.pages.split(',');
  // All three pages are uploaded and named in the route, including the one the sorter did not see.
  expect(ids).toHaveLength(3);
  for (const id of ids) expect(backend.storage.has(FILES_BUCKET, storagePathFor(CAR, id))).toBe(true);
  expect(events()).toEqual([{ result: 'sorted', kind: 'fuel' }]);
  expect(progress.sorting).toHaveBeenCalled();
});

// Both cases have two editable Civics. In the first the reply names no vehicle, so nothing picks
// one and the user is asked; in the second a Kia Soul matches neither, so a new vehicle is
// suggested.
it.each([
  ['ask', [{ id: CAR, role: 'owner' }, { id: OTHER, role: 'editor' }], { kind: 'service', confident: true }, '/scan/car'],
  [
    'new',
    [{ id: CAR, role: 'owner' }, { id: OTHER, role: 'editor' }],
    { kind: 'service', confident: true, vehicle: { year: 2020, make: 'Kia', model: 'Soul', vin: null } },
    '/scan/new-vehicle',
  ],
])('%s: holds the scan and opens its screen', async (_name, cars, reply, pathname) => {
  await seedCars(cars);
  sorter.reply = reply;
  picked('page');
  await run();
  const [href] = pushed();
  expect(typeof href === 'string' ? href : (href as { pathname: string }).pathname).toBe(pathname);
  const held = heldScan();
  expect(held).toMatchObject({ sorted: { kind: 'service' }, adding: false, movingFrom: null });
  expect(held?.fileIds).toHaveLength(1);
  // The page waits on the phone only: its storage path needs a vehicle id, so the upload comes
  // after a car is settled.
  expect(localFile(held!.fileIds[0]).exists).toBe(true);
  expect(backend.storage.has(FILES_BUCKET, storagePathFor(CAR, held!.fileIds[0]))).toBe(false);
});

it('deletes the kept copies and alerts when a page cannot be kept', async () => {
  const reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  const alert = jest.spyOn(Alert, 'alert');
  await seedCars([{ id: CAR, role: 'owner' }]);
  const [first] = picked('page one', 'page two');
  // The second page is gone before it is kept.
  jest.mocked(pickPhotos).mockReset();
  // The reset drops the answer queued by picked, which would otherwise be used first. The first
  // uri is a real file and the second has none, so keeping fails halfway.
  jest.mocked(pickPhotos).mockResolvedValueOnce({ uris: [first, 'file:///missing/page.jpg'] });

  await run();

  expect(alert).toHaveBeenCalledWith('scan.failed');
  expect(reportError).toHaveBeenCalled();
  expect(events()).toEqual([{ result: 'photo_failed', kind: 'none' }]);
  const folder = new Directory(Paths.document, LOCAL_FOLDER);
  // The page already kept is deleted together with the failed one, whose id is passed along in
  // case a partial copy exists.
  expect(folder.exists ? folder.list() : []).toEqual([]);
  expect(pushed()).toEqual([]);
  expect(sortCalls()).toHaveLength(0);
});

// These tests enter at continueWithCar with page files already in the local folder, so capture and
// matching play no part.
describe('with a car known', () => {
  const ids = [randomUUID(), randomUUID()];
  beforeEach(async () => {
    await seedCars([{ id: CAR, role: 'owner' }]);
    for (const id of ids) localFile(id).write(`bytes ${id}`);
  });

  // The arrangements are functions because `sorter` is assigned in beforeEach, after this table is
  // built. Warranty shows that confidence alone is not enough: the kind has no form to route to,
  // so the result is unsure and no guess is passed.
  it.each([
    ['429', () => sorter.refuse(429, 'scan_limit_reached'), { result: 'limit', kind: 'none' }],
    ['status 0', () => backend.fault('/functions/v1/scan-sort', { drop: true }), { result: 'offline', kind: 'none' }],
    ['a confident warranty', () => (sorter.reply = { kind: 'warranty', confident: true }), { result: 'unsure', kind: 'warranty' }],
  ])('%s opens what-is-this without a guess', async (_name, arrange, event) => {
    arrange();
    await continueWithCar(CAR, ids);
    expect(pushed()).toEqual([{ pathname: '/vehicles/[id]/scan/what', params: { id: CAR, pages: ids.join(',') } }]);
    expect(events()).toEqual([event]);
  });

  // Any status but 0 and 429 is reported as an error, with the text joined from the function name,
  // status and error code.
  it('reports another refusal as unavailable', async () => {
    const reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
    sorter.refuse(503, 'ai_paused');
    await continueWithCar(CAR, ids);
    expect(events()).toEqual([{ result: 'unavailable', kind: 'none' }]);
    expect(String(reportError.mock.calls[0][0])).toContain('scan-sort 503 ai_paused');
  });

  // With a car known the sorter gets storage paths instead of image data, which works because the
  // upload has finished by then. A kind that has a form but came without confidence becomes the
  // guess.
  it('asks the sorter by the stored paths and offers an unsure routed kind first', async () => {
    sorter.reply = { kind: 'quote', confident: false };
    await continueWithCar(CAR, ids);
    expect(sortCalls()[0].body).toEqual({ vehicleId: CAR, storagePaths: ids.map((id) => storagePathFor(CAR, id)) });
    expect(pushed()).toEqual([
      { pathname: '/vehicles/[id]/scan/what', params: { id: CAR, pages: ids.join(','), guess: 'quote' } },
    ]);
  });

  // The first call goes through `go` and leaves the router untouched. In the second the screen is
  // gone, so after the upload the function returns before sorting and both counts stay at one.
  it('opens through the given way, and once its screen is gone asks no sort and opens nothing', async () => {
    sorter.reply = { kind: 'quote', confident: true };
    const go = jest.fn();
    await continueWithCar(CAR, ids, null, { go, shown: () => true });
    expect(go).toHaveBeenCalledTimes(1);
    expect(sortCalls()).toHaveLength(1);

    await continueWithCar(CAR, ids, null, { go, shown: () => false });
    expect(sortCalls()).toHaveLength(1);
    expect(go).toHaveBeenCalledTimes(1);
    expect(pushed()).toEqual([]);
  });
});
