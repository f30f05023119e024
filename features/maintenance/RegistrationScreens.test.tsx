/*
 * Renders the registration card, the registration screen and the inspection screen at their routes
 * over a local test database, and checks both what is on screen and what ends up in the
 * vehicle_registration table. Setup opens a new database and query client and delivers one active
 * and one archived car. A test then delivers the user's access and, where needed, a registration
 * row, and only afterwards renders, because the screens read these rows. Presses go through the
 * app's own write path, and the outcome is read back with SQL.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { db } from '@/data/db';
import { useAuth, type Profile } from '@/features/account';
import { useVehicle } from '@/features/vehicles/accessors';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { gone } from '@/test/support/gone';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import * as inspectionData from './inspections';
import { InspectionScreen } from '@/features/vehicleDetail/InspectionScreen';
import { RegistrationCard } from './RegistrationCard';
import { RegistrationScreen } from './RegistrationScreen';

// Only useAuth is replaced, and the rest of the account module stays real. Jest hoists this call
// above the imports, so the screens receive the replaced hook too.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [USER, CONFIG, CAR, OLD_CAR] = [uuid(1), uuid(2), uuid(3), uuid(4)];
const PROFILE = { id: USER, display_name: 'Sam', level: 'basic', locale: 'en-US', market_code: 'US', market: null } as Profile;

let local: TestDatabase;
let client: QueryClient;

beforeEach(async () => {
  jest.mocked(useAuth).mockReturnValue({ session: { user: { id: USER } }, profile: PROFILE } as ReturnType<typeof useAuth>);
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  // With retry off, a rejected read becomes an error at once instead of after the library's
  // repeated tries. An infinite gcTime starts no collection timer that could outlive the test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  local = await openTestDatabase();
  await local.connect();
  await local.deliver('vehicle_configurations', [
    { id: CONFIG, vehicle_type_code: 'car', year: 2015, make: 'Honda', model: 'Civic', fuel_type: 'Gasoline' },
  ]);
  await local.deliver('vehicles', [
    { id: CAR, configuration_id: CONFIG, status: 'active' },
    { id: OLD_CAR, configuration_id: CONFIG, status: 'archived' },
  ]);
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  client.clear();
  await local.close();
});

/**
 * The role applies to the active car only. The archived one is owned in any case, so a read-only
 * archived screen can't be put down to a missing role.
 */
const access = (role: string) =>
  local.deliver('vehicle_access', [
    { id: uuid(9), vehicle_id: CAR, user_id: USER, role },
    { id: uuid(10), vehicle_id: OLD_CAR, user_id: USER, role: 'owner' },
  ]);

/**
 * Delivered rows arrive as if synced, so they don't count as local writes in queued(). A test
 * names just the columns it cares about.
 */
const registration = (fields: Record<string, unknown>, vehicleId = CAR) =>
  local.deliver('vehicle_registration', [{ id: uuid(20), vehicle_id: vehicleId, ...fields }]);

/**
 * Reads the whole table without a filter, so comparing with a one-element array also proves that
 * no second row was written.
 */
const stored = () => db.getAll<Record<string, unknown>>('SELECT * FROM vehicle_registration');
/**
 * ps_crud is the queue of local changes waiting for upload; 0 means that the screen wrote nothing,
 * even if the table holds a delivered row.
 */
const queued = async () => (await db.get<{ n: number }>('SELECT count(*) AS n FROM ps_crud')).n;

/** Waits, in real time, until the element has left the screen. */
function CardRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const vehicle = useVehicle(id);
  return vehicle.data ? <RegistrationCard vehicle={vehicle.data} /> : null;
}

/**
 * The routes that draw nothing are there as targets: logging an inspection navigates to
 * service/new, and the test reads that path from the router. The wrapper picks up the client
 * created for the current test.
 */
function renderAt(url: string) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderRouterOnDatabase(
    {
      'vehicles/[id]/index': CardRoute,
      'vehicles/[id]/registration': RegistrationScreen,
      'vehicles/[id]/schedule/inspection/[kind]': InspectionScreen,
      'vehicles/[id]/service/new': () => null,
      'vehicles/[id]/emissions/[resultId]': () => null,
    },
    { initialUrl: url, wrapper },
  );
}

describe('the registration card', () => {
  it('saves Florida and goes away, since nobody is asked about a county there', async () => {
    await access('owner');
    renderAt(`/vehicles/${CAR}`);
    fireEvent.press(await screen.findByTestId('region-US-FL'));
    await gone('registration-card');
    // No registration row was delivered, so this one is new, and its id is the vehicle's own id.
    expect(await stored()).toEqual([expect.objectContaining({ id: CAR, region_code: 'US-FL' })]);
  });

  it('asks California for the smog check county only, and goes away after the answer', async () => {
    await access('owner');
    renderAt(`/vehicles/${CAR}`);
    fireEvent.press(await screen.findByTestId('region-US-CA'));
    fireEvent.press(await screen.findByTestId('county-emissions-yes'));
    expect(screen.queryByTestId('county-safety-yes')).toBeNull();
    await gone('registration-card');
    expect(await stored()).toEqual([expect.objectContaining({ region_code: 'US-CA', emissions_area_required: 1 })]);
  });

  it('hides at once on "Not sure" and saves nothing', async () => {
    await access('owner');
    await registration({ region_code: 'US-CA' });
    renderAt(`/vehicles/${CAR}`);
    fireEvent.press(await screen.findByTestId('county-emissions-unsure'));
    // Checked right after the press without waiting: the card has to hide by itself, not as the
    // result of a database change.
    expect(screen.queryByTestId('registration-card')).toBeNull();
    expect(await queued()).toBe(0);
  });

  it('stores "Not now"', async () => {
    await access('owner');
    renderAt(`/vehicles/${CAR}`);
    fireEvent.press(await screen.findByTestId('registration-not-now'));
    await gone('registration-card');
    const [row] = await stored();
    expect(typeof row.card_dismissed_at).toBe('string');
  });

  it('never shows to a viewer', async () => {
    await access('viewer');
    renderAt(`/vehicles/${CAR}`);
    // An absent card proves nothing while data is still loading. Waiting for the car's inspections
    // query to succeed makes the check below meaningful.
    await waitFor(() => expect(client.getQueryState(['schedule', CAR, 'inspections'])?.status).toBe('success'));
    expect(screen.queryByTestId('registration-card')).toBeNull();
  });

  // The filter ignores case and outer spaces: all three inputs give the same four states. %j
  // prints the input in quotes, which keeps the spaces visible in the test name.
  it.each(['new', '  NEW ', 'New'])('filters the regions by %j', async (filter) => {
    await access('owner');
    renderAt(`/vehicles/${CAR}`);
    fireEvent.changeText(await screen.findByTestId('region-filter'), filter);
    expect(screen.getAllByTestId(/^region-US-/).map((chip) => chip.props.testID)).toEqual([
      'region-US-NH',
      'region-US-NJ',
      'region-US-NM',
      'region-US-NY',
    ]);
  });
});

describe('the registration screen', () => {
  it('writes nothing for the current region, and clears answers and typed days for another', async () => {
    await access('owner');
    await registration({ region_code: 'US-CA', emissions_area_required: 1, emissions_due_on: '2030-06-01', card_dismissed_at: '2026-01-01T00:00:00Z' });
    renderAt(`/vehicles/${CAR}/registration`);
    expect(await screen.findByText('Registered in California')).toBeOnTheScreen();
    expect(screen.getByText('Due Jun 1, 2030 (date you entered)')).toBeOnTheScreen();
    expect(screen.getByText('Safety inspection: not required in California.')).toBeOnTheScreen();
    // California is already stored, so this press must add no queue entry. The press on New York
    // then accounts for the single entry counted at the end.
    fireEvent.press(screen.getByTestId('region-US-CA'));
    fireEvent.press(screen.getByTestId('region-US-NY'));
    expect(await screen.findByText('Registered in New York')).toBeOnTheScreen();
    // The county answer and the due day were given for California and are reset, while the
    // dismissal of the card is kept.
    expect(await stored()).toEqual([
      expect.objectContaining({
        region_code: 'US-NY',
        emissions_area_required: null,
        emissions_due_on: null,
        card_dismissed_at: '2026-01-01T00:00:00Z',
      }),
    ]);
    expect(await queued()).toBe(1);
  });

  it.each([
    ['a viewer', 'viewer', CAR],
    ['the owner of an archived car', 'owner', OLD_CAR],
  ])('is read-only for %s', async (_who, role, vehicleId) => {
    await access(role);
    await registration({ region_code: 'US-CA' }, vehicleId);
    renderAt(`/vehicles/${vehicleId}/registration`);
    // This text depends on the stored row, so once it is there the controls below are missing by
    // rule and not because the screen is still loading.
    expect(await screen.findByText('Does your county require it? Tap to answer.')).toBeOnTheScreen();
    expect(screen.queryByTestId('region-US-CA')).toBeNull();
    expect(screen.queryByTestId('county-emissions-yes')).toBeNull();
  });
});

describe('the inspection screen', () => {
  it('sets and clears a typed due day, and logs the test', async () => {
    await access('owner');
    await registration({ region_code: 'US-NY' });
    const router = renderAt(`/vehicles/${CAR}/schedule/inspection/safety`);
    expect(await screen.findByText('Add your last inspection or your registration renewal date.')).toBeOnTheScreen();
    expect(screen.getByTestId('inspection-set-due')).toBeDisabled();
    expect(screen.queryByTestId('inspection-clear-due')).toBeNull();
    expect(screen.queryByTestId('inspection-last-result')).toBeNull();

    fireEvent.press(screen.getByTestId('inspection-due-date-button'));
    // Months count from 0, so 5 is June. Noon local time is still June 1 in UTC for offsets under
    // twelve hours, well away from the midnight edge.
    const picked = new Date(2030, 5, 1, 12);
    fireEvent(screen.getByTestId('inspection-due-date-picker'), 'valueChange', { nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked);
    fireEvent.press(screen.getByTestId('inspection-set-due'));
    expect(await screen.findByText('Due Jun 1, 2030 (date you entered)')).toBeOnTheScreen();
    // The day of entry is the day the test runs, so only its shape is checked: a plain date
    // without a time.
    expect(await stored()).toEqual([expect.objectContaining({ safety_due_on: '2030-06-01', safety_due_set_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })]);

    fireEvent.press(screen.getByTestId('inspection-clear-due'));
    expect(await screen.findByText('Add your last inspection or your registration renewal date.')).toBeOnTheScreen();
    expect(await stored()).toEqual([expect.objectContaining({ safety_due_on: null, safety_due_set_at: null })]);

    fireEvent.press(screen.getByTestId('inspection-log'));
    await waitFor(() => expect(router.getPathname()).toBe(`/vehicles/${CAR}/service/new`));
    // The kind in the path, safety, becomes the item code safety_inspection in the parameters of
    // the next route.
    expect(router.getSearchParams()).toMatchObject({ item: 'safety_inspection' });
  });

  it('shows the latest smog result to a viewer, without any controls', async () => {
    await access('viewer');
    await registration({ region_code: 'US-NY' });
    await local.deliver('emissions_results', [
      { id: uuid(30), vehicle_id: CAR, service_record_id: uuid(31), tested_on: '2026-01-20', result: 'pass', created_at: '2026-01-20' },
    ]);
    renderAt(`/vehicles/${CAR}/schedule/inspection/emissions`);
    expect(await screen.findByText('Smog check passed')).toBeOnTheScreen();
    expect(screen.queryByTestId('inspection-log')).toBeNull();
    expect(screen.queryByTestId('inspection-due-date')).toBeNull();
  });

  it("says a kind that isn't one is not in the schedule", async () => {
    await access('owner');
    renderAt(`/vehicles/${CAR}/schedule/inspection/brakes`);
    expect(await screen.findByText("This item isn't in the schedule.")).toBeOnTheScreen();
  });
});

it.each([
  ['registration', `/registration`, 'Registered in New York'],
  ['inspection', `/schedule/inspection/emissions`, 'Add your last inspection or your registration renewal date.'],
])('the %s screen shows a failed read with a retry that reads again', async (_screen, path, shown) => {
  await access('owner');
  await registration({ region_code: 'US-NY' });
  // Only the first call rejects; later calls run the real function. As the client doesn't retry by
  // itself, the second read comes from the button, and it finds the New York row.
  jest.spyOn(inspectionData, 'fetchInspectionData').mockRejectedValueOnce(new Error('disk I/O error'));
  renderAt(`/vehicles/${CAR}${path}`);
  expect(await screen.findByTestId('inspection-error')).toHaveTextContent('Something went wrong. Please try again.');
  fireEvent.press(screen.getByTestId('inspection-retry'));
  expect(await screen.findByText(shown)).toBeOnTheScreen();
});
