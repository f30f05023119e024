/*
 * Drives the mileage card and the mileage screen as a user would, over a local test database with
 * a fake backend, camera, file system and text recogniser. A test delivers rows and arranges the
 * fakes, calls `open` to show the vehicle page and push the mileage screen on top, acts through
 * test ids, then checks the screen and the rows in the database. Fakes and rows must be in place
 * before `open`, because a scanned photo is read as soon as the screen may do so. The fakes are
 * shared by all tests here and are reset before each one. The later groups cover local days in a
 * US time zone and when a scanned photo is removed.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { db } from '@/data/db';
import { FILES_BUCKET, localFile, storagePathFor } from '@/data/files';
import type { Profile } from '@/features/account';
import { useVehicle } from '@/features/vehicles/accessors';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __imagePicker } from '@/test/mocks/imagePicker';
import { __textRecognition } from '@/test/mocks/textRecognition';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { screenBed } from '@/test/support/screenBed';
import { useTimeZone } from '@/test/support/timeZone';

import * as serviceData from './data';
import { MileageScreen } from './MileageScreen';
import { MileageSection } from './MileageSection';
import { CAR, deliverCivics, PROFILE, signIn, USER, uuid } from './testing/serviceFixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Replaces `useAuth` alone and keeps the other exports real. A bare `jest.fn()` returns undefined,
// and the screen destructures the result, so an implementation has to be set before anything
// renders. The factory loads the module itself because `jest.mock` is hoisted above the imports.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

withHostFetch();
const backend = fakeBackendForFile();

/**
 * The photo id contains letters on purpose: its upper-case form is a different string, which the
 * test of refused ids depends on.
 */
const [SOLD, PHOTO] = [uuid(4), 'abcdef01-2345-4678-9abc-def012345678'];
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;

const bed = screenBed();

// Signs in and clears the shared fakes, so text lines, permissions or files set by one test can't
// leak into the next. Both cars are delivered here, but no access rows: each test calls `access`
// itself because the role differs.
beforeEach(async () => {
  signIn();
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  __fileSystem.reset();
  __imagePicker.reset();
  __textRecognition.reset();
  await deliverCivics(bed.local, [
    { id: CAR, status: 'active', created_at: '2024-01-01T00:00:00Z' },
    { id: SOLD, status: 'sold', created_at: '2024-01-02T00:00:00Z' },
  ]);
});
afterAll(() => __fileSystem.dispose());

/**
 * Gives the signed-in user the same role on both cars, 'owner' unless told otherwise.
 */
const access = (role = 'owner') =>
  bed.local.deliver('vehicle_access', [
    { id: uuid(30), vehicle_id: CAR, user_id: USER, role },
    { id: uuid(31), vehicle_id: SOLD, user_id: USER, role },
  ]);

/**
 * Counts back from now in steps of 24 hours, so the age of a reading stays the same whenever the
 * tests run.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString();

/**
 * Only the value and the age are required; the rest falls back to a manual reading in miles on the
 * active car.
 */
type ReadingRow = { value: number; unit?: string; source?: string; days: number; vehicle?: string };
/**
 * Ids come from the position in the list, starting at `uuid(100)`, so a second call in one test
 * would reuse the first call's ids. Pass all readings of a test in one call.
 */
const deliverReadings = (rows: ReadingRow[]) =>
  bed.local.deliver(
    'odometer_readings',
    rows.map((row, n) => ({
      id: uuid(100 + n),
      vehicle_id: row.vehicle ?? CAR,
      value: row.value,
      unit: row.unit ?? 'mi',
      source: row.source ?? 'manual',
      recorded_at: daysAgo(row.days),
      service_record_id: null,
    })),
  );

/**
 * A small route for the vehicle page that shows only the mileage section, and nothing until the
 * vehicle has loaded. `open` waits for the section's card for that reason.
 */
function VehicleMileage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const vehicle = useVehicle(id);
  return vehicle.data ? <MileageSection vehicle={vehicle.data} locale="en-US" /> : null;
}

/**
 * Goes through the vehicle page instead of straight to the mileage screen. That leaves a page
 * beneath it, which `router.back()` needs both in the tests and after a successful save. `query`
 * is added as is, for example `?photo=` and an id.
 */
async function open(vehicleId = CAR, query = '') {
  bed.open({ 'vehicles/[id]/index': VehicleMileage, 'vehicles/[id]/mileage': MileageScreen }, `/vehicles/${vehicleId}`);
  await screen.findByTestId('mileage-card');
  // The vehicle is read already, so a scanned photo is taken at once: inside act.
  await act(async () => {
    // The cast is there because the path is put together at run time and doesn't match the typed
    // routes.
    router.push(`/vehicles/${vehicleId}/mileage${query}` as never);
    await Promise.resolve();
  });
}

/**
 * The save button exists only in the form that can edit, so this would time out for a viewer.
 */
const ready = () => screen.findByTestId('mileage-save');
const type = (text: string) => fireEvent.changeText(screen.getByTestId('mileage-value'), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Returns only rows the screen itself created. Fixture ids begin with eight zeros and are filtered
 * out, so a delivered reading of 52000 never shows up here.
 */
const saved = () => db.getAll('SELECT value, unit, source FROM odometer_readings WHERE id NOT LIKE ? ORDER BY value', ['00000000-%']);
/**
 * Checks for the active car's page, so it suits only tests that opened that car.
 */
const backOnVehicle = () => waitFor(() => expect(screen).toHavePathname(`/vehicles/${CAR}`));
/**
 * The label carries the unit. Tests match just its beginning, as more text may follow it.
 */
const fieldLabel = () => screen.getByTestId('mileage-value').props.accessibilityLabel as string;

describe('the mileage section', () => {
  it('asks for a first reading without a prompt', async () => {
    await access();
    await open();
    // `open` ends on the mileage screen; going back uncovers the section under test.
    act(() => router.back());
    expect(await screen.findByTestId('mileage-none')).toHaveTextContent(
      'No reading yet. Add one so your schedule knows when things are due.',
    );
    expect(screen.queryByTestId('mileage-prompt')).toBeNull();
    expect(screen.getByTestId('mileage-update')).toBeOnTheScreen();
  });

  it.each<[string, string, boolean]>([
    ['an active car', CAR, true],
    ['a sold car', SOLD, false],
  ])('shows the reading of %s, with the prompt and update button only when active', async (_, vehicleId, active) => {
    await access();
    // At 60 days the reading is old enough to bring up the prompt on the active car, so its
    // absence on the sold car comes from the status and not from the age.
    await deliverReadings([{ value: 52000, days: 60, vehicle: vehicleId }]);
    await open(vehicleId);
    act(() => router.back());
    expect(await screen.findByTestId('mileage-current')).toHaveTextContent('52,000 mi');
    expect(screen.getByTestId('mileage-last')).toHaveTextContent(/^Last reading 52,000 mi on /);
    // Comparing `!== null` with `active` lets one line prove presence in the first row and absence
    // in the second.
    await waitFor(() => expect(screen.queryByTestId('mileage-update') !== null).toBe(active));
    expect(screen.queryByTestId('mileage-prompt') !== null).toBe(active);
  });
});

describe('the mileage screen', () => {
  it.each<[string, Profile, string]>([
    ['the default market', PROFILE, 'mi'],
    ['a market in kilometres', { ...PROFILE, market: { distance_unit: 'km' } } as Profile, 'km'],
  ])("saves a first reading in the unit of %s, with no warning", async (_, profile, unit) => {
    // Signs in again over the sign-in from `beforeEach`. With no reading to copy a unit from, the
    // profile's market is what decides between mi and km.
    signIn(profile);
    await access();
    await open();
    await ready();
    expect(fieldLabel()).toMatch(new RegExp(`^Odometer \\(${unit}\\)`));
    // The grouping comma must be accepted: "12,345" is stored as 12345.
    type('12,345');
    expect(screen.queryByTestId('mileage-lower')).toBeNull();
    press('mileage-save');
    await backOnVehicle();
    expect(await saved()).toEqual([{ value: 12345, unit, source: 'manual' }]);
  });

  it('warns about a value below the last reading and still saves it', async () => {
    await access();
    await deliverReadings([{ value: 52000, days: 3 }]);
    await open();
    await ready();
    // 51000 is below 52000, so the warning shows, but it is only advice. Saving depends on the
    // text being a whole number and nothing else.
    type('51000');
    expect(screen.getByTestId('mileage-lower')).toHaveTextContent(
      'This is lower than your last reading (52,000 mi). Check it before saving.',
    );
    press('mileage-save');
    await backOnVehicle();
    expect(await saved()).toEqual([{ value: 51000, unit: 'mi', source: 'manual' }]);
  });

  it('compares and saves in kilometres when the newest reading is in km', async () => {
    await access();
    // 20,000 mi is 32,187 km: the later 30,000 km reads as a slip.
    await deliverReadings([
      { value: 30000, unit: 'km', days: 2 },
      { value: 20000, unit: 'mi', days: 200 },
    ]);
    await open();
    await ready();
    expect(fieldLabel()).toMatch(/^Odometer \(km\)/);
    // 31,000 is above the newest reading of 30,000 km yet below the converted 32,187 km, so a
    // warning here proves the comparison uses the converted older reading.
    type('31000');
    expect(screen.getByTestId('mileage-lower')).toHaveTextContent(/\(32,187 km\)/);
    // A unit typed after the number is accepted when it is the unit of the field, and 33,000 is
    // above 32,187, so the warning goes away.
    type('33000 km');
    expect(screen.queryByTestId('mileage-lower')).toBeNull();
    press('mileage-save');
    await backOnVehicle();
    expect(await saved()).toEqual([{ value: 33000, unit: 'km', source: 'manual' }]);
  });

  // An empty text, one with eight digits and one with a fraction: each is refused before anything
  // is written.
  it.each([[''], ['12345678'], ['12.5']])('does not save "%s"', async (text) => {
    await access();
    await open();
    await ready();
    // The error must stay hidden until the first press of save, or an untouched empty field would
    // open with a complaint.
    expect(screen.queryByText('Enter a whole number.')).toBeNull();
    type(text);
    press('mileage-save');
    expect(await screen.findByText('Enter a whole number.')).toBeOnTheScreen();
    expect(screen).toHavePathname(`/vehicles/${CAR}/mileage`);
    expect(await saved()).toEqual([]);
  });

  it('saves once when save is pressed again while saving', async () => {
    await access();
    await open();
    await ready();
    type('40000');
    // Both presses land before the screen shows the save running.
    act(() => {
      press('mileage-save');
      press('mileage-save');
    });
    await backOnVehicle();
    // A single row shows that the second press started no save of its own.
    expect(await saved()).toEqual([{ value: 40000, unit: 'mi', source: 'manual' }]);
  });

  it.each<[string, string | null, string]>([
    ['kept as picked', null, 'photo'],
    ['changed by hand', '45679', 'manual'],
  ])('saves a number read from a photo and %s', async (_, edit, source) => {
    // The recogniser returns groups of lines. The trip distance and the clock time are there as
    // distractions beside the odometer number.
    __textRecognition.setLines([['TRIP 123.4', 'ODO 45,678'], ['12:30']]);
    await access();
    await deliverReadings([{ value: 45000, days: 30 }]);
    await open();
    await ready();
    press('mileage-read-photo');
    fireEvent.press(await screen.findByTestId('mileage-candidate-45678'));
    // The chip is labelled with a grouped number but fills in plain digits, the form later
    // compared with the picked number to decide the source.
    expect(screen.getByTestId('mileage-value').props.value).toBe('45678');
    expect(screen.getByTestId('mileage-candidate-45678').props.accessibilityState.selected).toBe(true);
    // 45679 differs from the picked 45678, so the reading counts as typed by hand and is saved as
    // 'manual'. Without an edit the text still equals the pick and the source is 'photo'.
    if (edit) type(edit);
    press('mileage-save');
    await backOnVehicle();
    expect(await saved()).toEqual([{ value: Number(edit ?? 45678), unit: 'mi', source }]);
    // The camera photo is neither kept nor uploaded.
    expect(backend.storage.list(FILES_BUCKET)).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['a text without numbers', () => __textRecognition.setLines([['ODO', 'TRIP 5']])],
    ['a failed recognition', () => __textRecognition.fail(new Error('no model'))],
  ])('shows no numbers for %s', async (_, arrange) => {
    const report = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
    arrange();
    await access();
    await open();
    await ready();
    press('mileage-read-photo');
    expect(await screen.findByTestId('mileage-no-numbers')).toHaveTextContent(
      "We couldn't find a number. Try a closer photo, or type it.",
    );
    // Both cases show the same message, but only a real failure may be reported. The fake holds an
    // error in the second row and none in the first, so this one line checks for a report there
    // and for silence here.
    expect(report.mock.calls.length > 0).toBe(__textRecognition.error !== null);
  });

  it('says so when the camera is off', async () => {
    __imagePicker.setCameraPermission('denied', false);
    await access();
    await open();
    await ready();
    press('mileage-read-photo');
    expect(await screen.findByTestId('mileage-camera-denied')).toHaveTextContent(
      'Camera access is off. Turn it on in Settings, or type the number.',
    );
    // Without permission there is no photo, so the recogniser must not have been called at all.
    expect(__textRecognition.calls).toEqual([]);
  });

  it('opens the camera once for two quick presses of "Read it from a photo"', async () => {
    __textRecognition.setLines([['ODO 45,678']]);
    await access();
    await open();
    await ready();
    // Looked up once and pressed twice in one `act`, so both presses reach the same rendered
    // button before it can show that it is busy.
    const button = screen.getByTestId('mileage-read-photo');
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByTestId('mileage-candidate-45678')).toBeTruthy();
    expect(__imagePicker.launches).toHaveLength(1);
  });

  it('says so and reports it when the camera fails to open', async () => {
    const report = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
    const failure = new Error('No camera activity');
    __imagePicker.setCameraPermission('granted');
    __imagePicker.failure = failure;
    await access();
    await open();
    await ready();
    press('mileage-read-photo');
    expect(await screen.findByTestId('mileage-camera-failed')).toHaveTextContent(
      "The camera didn't open. Try again, or type the number.",
    );
    // The original error object is passed on, not a copy or a new message.
    expect(report).toHaveBeenCalledWith(failure);
  });

  it('lists the newest 10 of 12 readings and deletes only those not from a service', async () => {
    await access();
    // Values fall as ages rise, from 50,000 one day ago to 48,900 twelve days ago, so place 0 is
    // the newest. Place 1, at 49,900, is the one that came from a logged service.
    await deliverReadings(
      Array.from({ length: 12 }, (_, n) => ({ value: 50000 - n * 100, days: n + 1, source: n === 1 ? 'service_record' : 'manual' })),
    );
    await open();
    await ready();
    // The pattern ends right after the digits, so only the reading cards are counted.
    expect(screen.getAllByTestId(/^mileage-reading-\d+$/)).toHaveLength(10);
    expect(screen.getByTestId('mileage-reading-0')).toHaveTextContent(/^50,000 mi · /);
    expect(screen.getByTestId('mileage-reading-1')).toHaveTextContent(/From a logged service/);
    expect(screen.queryByTestId('mileage-delete-1')).toBeNull();
    // Answers the confirmation at once by pressing its "Delete" button. A plain empty mock would
    // leave the deletion unconfirmed.
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _body, buttons?: AlertButton[]) => {
      buttons?.find((button) => button.text === 'Delete')?.onPress?.();
    });
    press('mileage-delete-0');
    // Test ids follow the place in the list, so after the deletion place 0 is the former place 1.
    // Waiting for its text is what proves the list moved up.
    await waitFor(() => expect(screen.getByTestId('mileage-reading-0')).toHaveTextContent(/^49,900 mi · /));
    expect(screen).toHavePathname(`/vehicles/${CAR}/mileage`);
    // Counts the table and not the list: 12 less the deleted one is 11, though the screen shows at
    // most 10.
    expect(await db.get('SELECT count(*) AS n FROM odometer_readings')).toEqual({ n: 11 });
  });

  it('keeps the screen and what was typed when a save or a deletion fails', async () => {
    // Both writes reject, so each error line can be checked in turn on one open screen.
    jest.spyOn(serviceData, 'saveReading').mockRejectedValue(new Error('disk full'));
    jest.spyOn(serviceData, 'deleteReading').mockRejectedValue(new Error('disk full'));
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _body, buttons?: AlertButton[]) => {
      buttons?.find((button) => button.text === 'Delete')?.onPress?.();
    });
    await access();
    await deliverReadings([{ value: 52000, days: 3 }]);
    await open();
    await ready();
    type('53000');
    press('mileage-save');
    expect(await screen.findByTestId('mileage-save-error')).toHaveTextContent('Something went wrong. Please try again.');
    expect(screen.getByTestId('mileage-value').props.value).toBe('53000');
    press('mileage-delete-0');
    expect(await screen.findByTestId('mileage-delete-error')).toHaveTextContent('Something went wrong. Please try again.');
    expect(screen).toHavePathname(`/vehicles/${CAR}/mileage`);
    // The delivered reading is still the only one: nothing was added and nothing deleted.
    expect(await db.get('SELECT count(*) AS n FROM odometer_readings')).toEqual({ n: 1 });
  });

  it('shows a viewer the mileage and readings without any control', async () => {
    await access('viewer');
    await deliverReadings([{ value: 52000, days: 3 }]);
    await open();
    // Waits for the viewer's notice instead of `ready`, since a viewer gets no save button.
    expect(await screen.findByTestId('mileage-viewer-only')).toBeOnTheScreen();
    expect(screen.getByTestId('mileage-reading-0')).toHaveTextContent(/^52,000 mi · /);
    for (const control of ['mileage-value', 'mileage-read-photo', 'mileage-save', 'mileage-delete-0']) {
      expect(screen.queryByTestId(control)).toBeNull();
    }
  });
});

describe('in a US time zone', () => {
  useTimeZone('America/Los_Angeles');

  it('shows a reading taken at 8:30 pm on the day it was taken there, not the next UTC day', async () => {
    await access();
    // Delivered directly because `deliverReadings` counts back from now and can't fix a moment.
    // 03:30 UTC on 4 July is 20:30 on 3 July in Los Angeles, seven hours behind in summer, so a
    // day taken from the UTC text would read Jul 4.
    await bed.local.deliver('odometer_readings', [
      { id: uuid(100), vehicle_id: CAR, value: 52000, unit: 'mi', source: 'manual', recorded_at: '2024-07-04T03:30:00.000Z', service_record_id: null },
    ]);
    await open();
    expect(await screen.findByTestId('mileage-reading-0')).toHaveTextContent('52,000 mi · Jul 3, 2024', { exact: false });
    act(() => router.back());
    expect(await screen.findByTestId('mileage-last')).toHaveTextContent('Last reading 52,000 mi on Jul 3, 2024');
  });
});

describe('a scanned odometer photo', () => {
  const path = storagePathFor(CAR, PHOTO);
  // Puts the photo in both places it can be, on the phone and in storage, under the path the
  // screen works out from the car and the file id.
  const scanned = () => {
    localFile(PHOTO).write('odometer photo');
    backend.storage.put(FILES_BUCKET, path, 'odometer photo');
  };
  // Waits for both copies to go; one left behind would fail the test.
  const gone = () =>
    waitFor(() => {
      expect(localFile(PHOTO).exists).toBe(false);
      expect(backend.storage.has(FILES_BUCKET, path)).toBe(false);
    });
  // The removal runs after the reading and is not waited for: give it time.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 400));

  it.each<[string, string[][], boolean]>([
    ['with numbers', [['ODO 61,234']], true],
    ['without numbers', [['ODO']], false],
  ])('is read once and removed from the phone and storage, %s', async (_, lines, found) => {
    __textRecognition.setLines(lines);
    scanned();
    await access();
    await open(CAR, `?photo=${PHOTO}`);
    // Waiting for the outcome of the reading first matters: removal comes after it, whether or not
    // a number was found.
    await screen.findByTestId(found ? 'mileage-candidate-61234' : 'mileage-no-numbers');
    await gone();
    expect(__textRecognition.calls).toHaveLength(1);
    expect(__textRecognition.calls[0].uri).toBe(localFile(PHOTO).uri);
  });

  it('is read from storage without a local copy, then removed', async () => {
    __textRecognition.setLines([['61234']]);
    backend.storage.put(FILES_BUCKET, path, 'odometer photo');
    await access();
    await open(CAR, `?photo=${PHOTO}`);
    await screen.findByTestId('mileage-candidate-61234');
    // With no local file the recogniser gets a web address of the fake storage instead of a file
    // on the phone.
    expect(__textRecognition.calls[0].uri).toMatch(/^http:\/\/127\.0\.0\.1/);
    await gone();
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      "a service's receipt page",
      () =>
        bed.local.deliver('service_files', [
          { id: PHOTO, service_record_id: uuid(50), vehicle_id: CAR, kind: 'receipt', storage_path: path, content_type: 'image/jpeg' },
        ]),
    ],
    [
      'a queued upload',
      () =>
        db.execute('INSERT INTO pending_files (id, storage_path, content_type, bucket, attempts) VALUES (?, ?, ?, ?, 0)', [
          PHOTO,
          path,
          'image/jpeg',
          FILES_BUCKET,
        ]),
    ],
  ])('stays when %s names its file id', async (_, name) => {
    __textRecognition.setLines([['ODO 61,234']]);
    scanned();
    await access();
    // Must run before `open`, because the screen looks up the referenced ids on its own soon after
    // reading the photo.
    await name();
    await open(CAR, `?photo=${PHOTO}`);
    await screen.findByTestId('mileage-candidate-61234');
    // A removal that doesn't happen gives nothing to wait for, so the test allows it time and then
    // checks that both copies are still there.
    await settle();
    expect(localFile(PHOTO).exists).toBe(true);
    expect(backend.storage.has(FILES_BUCKET, path)).toBe(true);
  });

  // The last two ids have 36 characters drawn from hex digits and dashes, so a check of length and
  // characters alone would let them through. The upper-case one is a UUID, but not in the form the
  // screen accepts.
  it.each<[string, string, string]>([
    ['for a viewer', 'viewer', PHOTO],
    ['when the id is not a lower-case file id', 'owner', PHOTO.toUpperCase()],
    ['when the id is 36 hex digits and dashes but no UUID', 'owner', 'abcdef01-2345-4678-9abc-def01234567-'],
    ['when the id is only dashes', 'owner', '-'.repeat(36)],
  ])('is neither read nor removed %s', async (_, role, id) => {
    scanned();
    await access(role);
    await open(CAR, `?photo=${id}`);
    // The two screens share no control to wait for: a viewer has the notice, the others have the
    // save button.
    await screen.findByTestId(role === 'viewer' ? 'mileage-viewer-only' : 'mileage-save');
    await settle();
    expect(__textRecognition.calls).toEqual([]);
    expect(localFile(PHOTO).exists).toBe(true);
    expect(backend.storage.has(FILES_BUCKET, path)).toBe(true);
  });
});
