/*
 * The edit screen runs here against a test database: each test stores one smog check result, opens
 * its edit route, works the form and reads the row back. `stored` must come before `openEdit`,
 * which grants access and navigates. Saving is judged by two signs, the return to the result route
 * and the row as it then stands.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { db } from '@/data/db';
import * as emissionsData from '@/features/emissions/data';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { screenBed } from '@/test/support/screenBed';

import { EditEmissionsResultScreen } from './EditEmissionsResultScreen';
import { CAR, deliverCivics, signIn, USER, uuid } from './testing/serviceFixtures';
import type { EmissionsFinding } from '@/lib/rules';

// `signIn` runs before each test, ahead of any render that reads the mocked `useAuth`.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

const [OTHER_CAR, RESULT, SERVICE] = [uuid(4), uuid(5), uuid(6)];

const bed = screenBed();

/**
 * A failed code is the base finding. The same builder makes the stored input and the expected
 * output, so the tests compare whole findings.
 */
const finding = (over: Partial<EmissionsFinding> = {}): EmissionsFinding => ({
  kind: 'code',
  label: 'P0420',
  value: null,
  limit: null,
  unit: null,
  status: 'fail',
  ...over,
});

beforeEach(async () => {
  signIn();
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  await deliverCivics(bed.local, [
    { id: CAR, status: 'active' },
    { id: OTHER_CAR, status: 'active' },
  ]);
});

/**
 * Findings given as a string are stored exactly as they are; anything else is turned into JSON.
 * `fields` comes last and so overrides any column above it.
 */
const stored = (findings: unknown, fields: Record<string, unknown> = {}) =>
  bed.local.deliver('emissions_results', [
    {
      id: RESULT,
      vehicle_id: CAR,
      service_record_id: SERVICE,
      tested_on: '2024-03-01',
      result: 'fail',
      odometer: 42000,
      distance_unit: 'mi',
      test_type: 'obd',
      certificate_number: 'C-1',
      region: 'US-CA',
      findings: typeof findings === 'string' ? findings : JSON.stringify(findings),
      created_at: '2024-03-01T10:00:00Z',
      ...fields,
    },
  ]);

/**
 * Access is always granted on CAR, even when another car's route is opened. The result screen is
 * opened first, so that `router.back()` after a save has a place to return to.
 */
async function openEdit(role = 'owner', vehicleId = CAR) {
  await bed.local.deliver('vehicle_access', [{ id: uuid(9), vehicle_id: CAR, user_id: USER, role }]);
  bed.open(
    {
      'vehicles/[id]/emissions/[resultId]/index': () => <Text testID="result-screen">result</Text>,
      'vehicles/[id]/emissions/[resultId]/edit': EditEmissionsResultScreen,
    },
    `/vehicles/${vehicleId}/emissions/${RESULT}`,
  );
  await screen.findByTestId('result-screen');
  act(() => router.push(`/vehicles/${vehicleId}/emissions/${RESULT}/edit` as never));
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Reads the row from the database itself, not from what the screen shows.
 */
const storedRow = () =>
  db.get<{ findings: string; certificate_number: string | null; result: string; updated_at: string | null }>(
    'SELECT findings, certificate_number, result, updated_at FROM emissions_results WHERE id = ?',
    [RESULT],
  );
/**
 * The screen goes back only after the update succeeds, so reaching the result route means the row
 * is written.
 */
const saveAndLeave = async () => {
  press('emissions-edit-save');
  await waitFor(() => expect(screen).toHavePathname(`/vehicles/${CAR}/emissions/${RESULT}`), { timeout: 5000 });
};

it('drops findings left blank, keeps the stored ones and saves the others', async () => {
  await stored([finding()]);
  await openEdit();
  await screen.findByTestId('emissions-fields');
  press('emissions-add-finding');
  // The stored finding has index 0, so the two added ones are 1 and 2.
  press('emissions-add-finding');
  fireEvent.changeText(screen.getByTestId('emissions-finding-2-label'), '  HC ');
  // Only spaces count as blank: finding 1 is dropped and finding 2 becomes the second in the saved
  // list. Its label and the certificate number are trimmed.
  fireEvent.changeText(screen.getByTestId('emissions-finding-1-label'), '   ');
  fireEvent.changeText(screen.getByTestId('emissions-certificate'), ' C-2 ');
  await saveAndLeave();
  const row = await storedRow();
  expect(JSON.parse(row.findings)).toEqual([finding(), finding({ label: 'HC' })]);
  expect(row.certificate_number).toBe('C-2');
  expect(row.updated_at).not.toBeNull();
});

it('stops adding findings at 40 and adds again after one is removed', async () => {
  // One below the limit: 39 stored plus one added makes 40, and the next press adds nothing.
  // Removing one brings the count back to 39.
  await stored(Array.from({ length: 39 }, (_, n) => finding({ label: `P${n}` })));
  await openEdit();
  await screen.findByTestId('emissions-fields');
  press('emissions-add-finding');
  expect(screen.getByTestId('emissions-add-finding')).toBeDisabled();
  press('emissions-add-finding');
  expect(screen.getAllByTestId(/^emissions-finding-\d+-label$/)).toHaveLength(40);
  press('emissions-finding-0-remove');
  expect(screen.getByTestId('emissions-add-finding')).toBeEnabled();
});

it('lets a finding added by hand follow the result until its status is picked', async () => {
  await stored([finding({ label: 'Stored', status: 'ok' })], { result: 'pass' });
  await openEdit();
  await screen.findByTestId('emissions-fields');
  press('emissions-add-finding');
  press('emissions-add-finding');
  fireEvent.changeText(screen.getByTestId('emissions-finding-1-label'), 'Follows');
  fireEvent.changeText(screen.getByTestId('emissions-finding-2-label'), 'Picked');
  // The status is picked before the result changes from pass to fail. "Picked" therefore keeps ok,
  // "Follows" turns to fail, and the stored finding keeps its own status.
  press('emissions-finding-2-status-ok');
  press('emissions-result-fail');
  // The stored type is already `obd`, so pressing it again clears it and null is saved.
  press('emissions-type-obd');
  await saveAndLeave();
  const row = await storedRow();
  expect(row.result).toBe('fail');
  expect(JSON.parse(row.findings).map((f: EmissionsFinding) => [f.label, f.status])).toEqual([
    ['Stored', 'ok'],
    ['Follows', 'fail'],
    ['Picked', 'ok'],
  ]);
  expect(await db.get('SELECT test_type FROM emissions_results')).toEqual({ test_type: null });
});

it('keeps findings it could not read as stored, and says so', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The second finding has an unknown kind and lacks the other fields, so the list cannot be read
  // in full.
  const text = JSON.stringify([finding(), { kind: 'smell', label: 'Odd' }]);
  await stored(text);
  await openEdit();
  expect(await screen.findByTestId('emissions-edit-findings-kept')).toBeOnTheScreen();
  // Removing the readable finding changes only the form. The stored text must come back character
  // for character, while the certificate number is still saved.
  press('emissions-finding-0-remove');
  fireEvent.changeText(screen.getByTestId('emissions-certificate'), 'C-9');
  await saveAndLeave();
  const row = await storedRow();
  expect(row.findings).toBe(text);
  expect(row.certificate_number).toBe('C-9');
});

it('hides the limit off the tailpipe and checks a limit with two points', async () => {
  await stored([finding({ kind: 'tailpipe', label: 'HC', limit: 0.5 })]);
  await openEdit();
  await screen.findByTestId('emissions-fields');
  expect(screen.getByTestId('emissions-finding-0-limit').props.value).toBe('0.5');
  // The field drops the letter but keeps both points, giving "1.2.3". That is not a number, so the
  // save stops with an error.
  fireEvent.changeText(screen.getByTestId('emissions-finding-0-limit'), '1.2.x3');
  expect(screen.getByTestId('emissions-finding-0-limit').props.value).toBe('1.2.3');
  press('emissions-edit-save');
  expect(await screen.findByText('Enter the limit as a number, like 0.5.')).toBeOnTheScreen();
  // A monitor has no limit: the field goes, the bad text no longer blocks the save, and the limit
  // is stored as null.
  press('emissions-finding-0-kind-monitor');
  expect(screen.queryByTestId('emissions-finding-0-limit')).toBeNull();
  await saveAndLeave();
  expect(JSON.parse((await storedRow()).findings)).toEqual([finding({ kind: 'monitor', label: 'HC', limit: null })]);
});

it('keeps the form after a failed save, and a retry saves it', async () => {
  await stored([finding()]);
  await openEdit();
  await screen.findByTestId('emissions-fields');
  fireEvent.changeText(screen.getByTestId('emissions-certificate'), 'C-7');
  // Only the first call fails; the spy passes the second on to the real function.
  const writes = jest.spyOn(emissionsData, 'updateResult').mockRejectedValueOnce(new Error('disk I/O error'));
  press('emissions-edit-save');
  expect(await screen.findByTestId('emissions-edit-error')).toHaveTextContent('Something went wrong. Please try again.');
  expect(screen.getByTestId('emissions-certificate').props.value).toBe('C-7');
  expect((await storedRow()).certificate_number).toBe('C-1');
  // The retry works only if the failed save has released the guard against double saves.
  await saveAndLeave();
  expect(writes).toHaveBeenCalledTimes(2);
  expect((await storedRow()).certificate_number).toBe('C-7');
});

// The two refusals differ: a viewer may not edit the car, while the other case opens CAR's result
// under a car it does not belong to.
it.each([
  ['a viewer sees only a note', 'viewer', CAR, 'emissions-edit-viewer'],
  ["another car's result is not found", 'owner', OTHER_CAR, 'emissions-not-found'],
])('%s', async (_case, role, vehicleId, testID) => {
  await stored([finding()]);
  await openEdit(role, vehicleId);
  expect(await screen.findByTestId(testID)).toBeOnTheScreen();
  expect(screen.queryByTestId('emissions-edit-save')).toBeNull();
  expect(screen.queryByTestId('emissions-fields')).toBeNull();
});
