/*
 * Drives the warranty list and form through a router and a test database, from presses on the
 * screen down to stored rows. Setup before each test mocks the signed-in user, makes a new query
 * client and delivers one active and one sold car. Each test then delivers the access role it
 * needs, and a warranty where it wants one, before rendering a URL. Outcomes are checked on the
 * screen and, where something is saved or refused, in the warranties table.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { db } from '@/data/db';
import { useAuth, type Profile } from '@/features/account';
import { useVehicle } from '@/features/vehicles/accessors';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';

import { WarrantiesSection } from './WarrantiesSection';
import { WarrantyScreen } from './WarrantyScreen';

// Only useAuth is replaced; the rest of the account module stays real. Jest hoists this call above
// the imports, so the components receive the mock as well.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

/**
 * Pads the number to twelve digits in a version 4 layout: uuid(3) is
 * 00000000-0000-4000-8000-000000000003.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [USER, CONFIG, CAR, SOLD_CAR, WARRANTY] = [uuid(1), uuid(2), uuid(3), uuid(4), uuid(5)];
/**
 * The locale gives the form dates such as "Jan 15, 2024", and marketFor turns this profile into
 * miles for a new warranty. The expected texts below depend on both.
 */
const PROFILE = { id: USER, display_name: 'Sam', level: 'basic', locale: 'en-US', market_code: 'US', market: null } as Profile;

let local: TestDatabase;
let client: QueryClient;

beforeEach(async () => {
  jest.mocked(useAuth).mockReturnValue({ session: { user: { id: USER } }, profile: PROFILE } as ReturnType<typeof useAuth>);
  // Monitoring becomes a no-op, so the test that provokes a failed save reports nothing.
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  // Without retries a failing query shows its error at once, and an infinite gcTime leaves no
  // clean-up timer pending after a test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  local = await openTestDatabase();
  await local.connect();
  await local.deliver('vehicle_configurations', [
    { id: CONFIG, vehicle_type_code: 'car', year: 2018, make: 'Honda', model: 'Civic' },
  ]);
  // Both vehicles refer to the configuration delivered just above. Access rows are left to the
  // tests, because the role differs between them.
  await local.deliver('vehicles', [
    { id: CAR, configuration_id: CONFIG, status: 'active' },
    { id: SOLD_CAR, configuration_id: CONFIG, status: 'sold' },
  ]);
});
afterEach(async () => {
  // renderRouter turns on fake timers; the database's waits need real ones.
  jest.useRealTimers();
  jest.restoreAllMocks();
  client.clear();
  await local.close();
});

/**
 * The role applies to CAR only. The user owns SOLD_CAR whatever is passed, so a missing add button
 * there comes from the vehicle's status and not from access.
 */
async function deliverAccess(role: string) {
  await local.deliver('vehicle_access', [
    { id: uuid(9), vehicle_id: CAR, user_id: USER, role },
    { id: uuid(10), vehicle_id: SOLD_CAR, user_id: USER, role: 'owner' },
  ]);
}

/**
 * Fills every field the form shows, so the edit test can check that each one is seeded from the
 * row.
 */
async function deliverWarranty() {
  await local.deliver('warranties', [
    {
      id: WARRANTY,
      vehicle_id: CAR,
      type: 'powertrain',
      provider: 'Honda',
      start_date: '2024-01-15',
      months_limit: 60,
      distance_limit: 60000,
      distance_unit: 'mi',
      notes: 'Keep the receipts',
      created_at: '2024-01-15T00:00:00Z',
    },
  ]);
}

/**
 * Plays the part of the detail screen around the section. It renders nothing until the vehicle is
 * read, so tests must wait for its content with findBy queries.
 */
function Detail({ id }: { id: string }) {
  const vehicle = useVehicle(id);
  return vehicle.data ? <WarrantiesSection vehicle={vehicle.data} locale="en-US" /> : null;
}

/**
 * Both routes are needed in one router: the section pushes the warranty screen, and a finished
 * save or delete goes back to the index route.
 */
function renderAt(url: string) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderRouterOnDatabase(
    {
      'vehicles/[id]/index': DetailRoute,
      'vehicles/[id]/warranty': WarrantyScreen,
    },
    { initialUrl: url, wrapper },
  );
}

function DetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Detail id={id} />;
}

function pickDay(day: string) {
  fireEvent.press(screen.getByTestId('warranty-start-button'));
  const [year, month, date] = day.split('-').map(Number);
  // Built from local parts at noon. Parsing "2024-03-01" directly would give midnight UTC, which
  // is still February 29 in zones west of it. Months count from zero, so March is passed as 2.
  const picked = new Date(year, month - 1, date, 12);
  // The picked moment goes in twice, as the event's timestamp and as the second argument of the
  // change handler.
  fireEvent(screen.getByTestId('warranty-start-picker'), 'valueChange', { nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked);
}

/**
 * Reads the table directly rather than through the query cache, so assertions see what was stored.
 * The id is left out because a test cannot know it for a new row.
 */
const warranties = () => db.getAll('SELECT type, provider, start_date, months_limit, distance_limit, distance_unit, notes FROM warranties');

it('adds a warranty from the section and goes back to it', async () => {
  await deliverAccess('owner');
  const router = renderAt(`/vehicles/${CAR}`);
  expect(await screen.findByText('No warranties added. Add your factory or extended warranty to see when coverage ends.')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('add-warranty'));
  await screen.findByTestId('warranty-save');
  expect(router.getPathname()).toBe(`/vehicles/${CAR}/warranty`);
  expect(screen.getByTestId('warranty-distance')).toHaveAccessibleName('Ends at odometer (mi, optional)');
  expect(screen.getByTestId('warranty-type-factory_basic')).toBeSelected();
  expect(screen.queryByTestId('warranty-delete')).toBeNull();

  fireEvent.press(screen.getByTestId('warranty-type-extended'));
  // The untidy inputs that follow are deliberate: the padded provider is stored trimmed, "36,000
  // mi" as 36000 and the blank notes as null.
  fireEvent.changeText(screen.getByTestId('warranty-provider'), '  CarShield  ');
  pickDay('2024-03-01');
  fireEvent.changeText(screen.getByTestId('warranty-months'), '36');
  fireEvent.changeText(screen.getByTestId('warranty-distance'), '36,000 mi');
  fireEvent.changeText(screen.getByTestId('warranty-notes'), '   ');
  fireEvent.press(screen.getByTestId('warranty-save'));

  const card = await screen.findByRole('button', { name: 'Extended / service contract' });
  expect(router.getPathname()).toBe(`/vehicles/${CAR}`);
  expect(within(card).getByText('CarShield')).toBeOnTheScreen();
  // 36 months from 2024-03-01 end on Mar 1, 2027. With both limits set, the card uses the combined
  // wording.
  expect(within(card).getByText('Ends Mar 1, 2027 or at 36,000 mi, whichever comes first')).toBeOnTheScreen();
  expect(await warranties()).toEqual([
    {
      type: 'extended',
      provider: 'CarShield',
      start_date: '2024-03-01',
      months_limit: 36,
      distance_limit: 36000,
      distance_unit: 'mi',
      notes: null,
    },
  ]);
});

// Each row has one fault and is otherwise valid, so the error found belongs to that fault. The
// columns after the name are day, months, distance, the error's test id and its text.
it.each([
  ['no start day', null, '36', '', 'warranty-start-error', 'Choose a date'],
  ['neither limit', '2024-03-01', '', '', 'warranty-needs-limit', 'Add a length in months, an odometer limit, or both.'],
  ['a length of 0', '2024-03-01', '0', '', 'warranty-months-error', 'Enter a whole number.'],
  ['a length of 5 digits', '2024-03-01', '12345', '', 'warranty-months-error', 'Enter a whole number.'],
  ['an odometer limit of 0', '2024-03-01', '', '0', 'warranty-distance-error', 'Enter a whole number.'],
])('saves nothing with %s', async (_case, day, months, distance, errorId, text) => {
  await deliverAccess('owner');
  renderAt(`/vehicles/${CAR}/warranty`);
  await screen.findByTestId('warranty-save');
  if (day) pickDay(day);
  fireEvent.changeText(screen.getByTestId('warranty-months'), months);
  fireEvent.changeText(screen.getByTestId('warranty-distance'), distance);
  fireEvent.press(screen.getByTestId('warranty-save'));

  expect(await screen.findByTestId(errorId)).toHaveTextContent(text);
  // The form is still open; a save that went through would have called router.back().
  expect(screen.getByTestId('warranty-save')).toBeOnTheScreen();
  expect(await warranties()).toEqual([]);
});

it('edits a warranty with its values and deletes it after the confirmation', async () => {
  // An editor rather than an owner, which shows that this role is enough for both saving and
  // deleting.
  await deliverAccess('editor');
  await deliverWarranty();
  // The native dialog is replaced by a no-op. The test reads the buttons from the recorded call
  // and presses Delete itself.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const router = renderAt(`/vehicles/${CAR}`);
  fireEvent.press(await screen.findByTestId(`warranty-${WARRANTY}`));

  await screen.findByTestId('warranty-save');
  expect(router.getSearchParams()).toEqual({ id: CAR, warrantyId: WARRANTY });
  expect(screen.getByTestId('warranty-type-powertrain')).toBeSelected();
  expect(screen.getByTestId('warranty-provider')).toHaveDisplayValue('Honda');
  expect(screen.getByTestId('warranty-months')).toHaveDisplayValue('60');
  // No thousands separator here: the form seeds the field with String(), whereas the card formats
  // the number for the locale.
  expect(screen.getByTestId('warranty-distance')).toHaveDisplayValue('60000');
  expect(screen.getByTestId('warranty-notes')).toHaveDisplayValue('Keep the receipts');
  expect(screen.getByTestId('warranty-start-button')).toHaveAccessibleName('Coverage started, Jan 15, 2024');

  fireEvent.changeText(screen.getByTestId('warranty-months'), '72');
  fireEvent.press(screen.getByTestId('warranty-save'));
  await screen.findByTestId(`warranty-${WARRANTY}`);
  // Only the months were changed, so the provider still being there shows that a save sends the
  // seeded values of untouched fields.
  expect(await warranties()).toEqual([expect.objectContaining({ months_limit: 72, provider: 'Honda' })]);

  fireEvent.press(screen.getByTestId(`warranty-${WARRANTY}`));
  fireEvent.press(await screen.findByTestId('warranty-delete'));
  const [title, body, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
  expect([title, body, buttons.map((b) => [b.text, b.style])]).toEqual([
    'Delete this warranty?',
    "This can't be undone.",
    [
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ],
  ]);
  // Index 1 is the destructive button checked just above; calling its handler is what confirming
  // would do.
  buttons[1].onPress?.();
  expect(await screen.findByText(/^No warranties added/)).toBeOnTheScreen();
  expect(router.getPathname()).toBe(`/vehicles/${CAR}`);
  expect(await warranties()).toEqual([]);
});

it('keeps what was typed when the save fails, and says so', async () => {
  await deliverAccess('owner');
  renderAt(`/vehicles/${CAR}/warranty`);
  await screen.findByTestId('warranty-save');
  pickDay('2024-03-01');
  fireEvent.changeText(screen.getByTestId('warranty-months'), '36');
  fireEvent.changeText(screen.getByTestId('warranty-provider'), 'Acme');
  // Sync removes the vehicle while the form is open.
  jest.useRealTimers();
  // With the vehicle's row gone the save is rejected, which takes the form through its `failed`
  // handler.
  await local.remove('vehicles', [CAR]);
  fireEvent.press(screen.getByTestId('warranty-save'));

  expect(await screen.findByTestId('warranty-error')).toHaveTextContent('Something went wrong. Please try again.');
  // Read after the error has appeared, so these checks would catch a form that was reset or
  // mounted afresh by the failure.
  expect(screen.getByTestId('warranty-provider')).toHaveDisplayValue('Acme');
  expect(screen.getByTestId('warranty-months')).toHaveDisplayValue('36');
  expect(await warranties()).toEqual([]);
});

it('shows a viewer the values without Save or Delete, and no add button', async () => {
  await deliverAccess('viewer');
  await deliverWarranty();
  renderAt(`/vehicles/${CAR}`);
  const card = await screen.findByTestId(`warranty-${WARRANTY}`);
  // Retried until the button is absent, which allows for one shown briefly before the viewer role
  // is known.
  await waitFor(() => expect(screen.queryByTestId('add-warranty')).toBeNull());
  fireEvent.press(card);
  // Waiting for a field first proves that the form is rendered; otherwise the two absence checks
  // below could pass on an empty screen.
  expect(await screen.findByTestId('warranty-provider')).toHaveDisplayValue('Honda');
  expect(screen.queryByTestId('warranty-save')).toBeNull();
  expect(screen.queryByTestId('warranty-delete')).toBeNull();
});

it('offers no add button on a sold vehicle', async () => {
  await deliverAccess('owner');
  renderAt(`/vehicles/${SOLD_CAR}`);
  // The heading is awaited first for the same reason: the add button is also absent while the
  // vehicle is still loading.
  expect(await screen.findByText('Warranties')).toBeOnTheScreen();
  expect(screen.queryByTestId('add-warranty')).toBeNull();
});

// uuid(77) and uuid(78) are well formed but never delivered, while "nope" is no id at all. An
// unknown warranty still opens the form; an unknown or malformed vehicle does not.
it.each([
  ['a warranty id the vehicle does not have', `/vehicles/${CAR}/warranty?warrantyId=${uuid(77)}`, 'warranty-save'],
  ['a vehicle that is not on the phone', `/vehicles/${uuid(78)}/warranty`, 'vehicle-not-found'],
  ['a vehicle id that is no id', '/vehicles/nope/warranty', 'vehicle-not-found'],
])('opens %s', async (_case, url, shown) => {
  await deliverAccess('owner');
  await deliverWarranty();
  renderAt(url);
  expect(await screen.findByTestId(shown)).toBeOnTheScreen();
  // Tells the add form from an edit form. CAR does have a warranty from Honda, so an empty
  // provider and no Delete show that it was not opened in place of the unknown one.
  if (shown === 'warranty-save') {
    expect(screen.getByTestId('warranty-provider')).toHaveDisplayValue('');
    expect(screen.queryByTestId('warranty-delete')).toBeNull();
  }
});
