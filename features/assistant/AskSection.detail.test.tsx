/*
 * Renders the whole vehicle detail screen on a test database to check that the assistant section
 * appears whatever the vehicle's status or the user's role. The vehicles and access rows are
 * delivered once, as the tests only read them. Each case then signs in with a profile level, opens
 * one vehicle and looks inside the section for the persona's name.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { useAuth, type Profile } from '@/features/account';
import { VehicleDetailScreen } from '@/features/vehicleDetail/VehicleDetailScreen';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { __store as kv } from '@/test/mocks/kvStore';
import { __notifications } from '@/test/mocks/notifications';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

// Only `useAuth` is replaced; the rest of the account module stays real for the screen's other
// imports.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

/**
 * Pads the number to the last twelve digits, so `uuid(10)` ends in "000000000010" and each number
 * gives its own valid-looking id.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const USER = uuid(1);
const CONFIG = uuid(2);
const [ACTIVE, SOLD, ARCHIVED, SHARED] = [uuid(10), uuid(11), uuid(12), uuid(13)];

let local: TestDatabase;
let client: QueryClient;

beforeAll(async () => {
  local = await openTestDatabase();
  await local.connect();
  await local.deliver('vehicle_configurations', [
    { id: CONFIG, vehicle_type_code: 'car', year: 2018, make: 'Honda', model: 'Civic', trim: null, engine: null, drivetrain: null },
  ]);
  // The cars differ only in id and status, so a difference between cases cannot come from the
  // vehicle's other data.
  const car = (id: string, status: string) => ({
    id,
    configuration_id: CONFIG,
    status,
    usage_conditions: '[]',
    created_at: '2024-01-01T00:00:00Z',
  });
  await local.deliver('vehicles', [car(ACTIVE, 'active'), car(SOLD, 'sold'), car(ARCHIVED, 'archived'), car(SHARED, 'active')]);
  // The user owns the first three vehicles and merely views the fourth, which is active like the
  // first. That pair sets the role apart from the status.
  await local.deliver('vehicle_access', [
    { id: uuid(20), vehicle_id: ACTIVE, user_id: USER, role: 'owner' },
    { id: uuid(21), vehicle_id: SOLD, user_id: USER, role: 'owner' },
    { id: uuid(22), vehicle_id: ARCHIVED, user_id: USER, role: 'owner' },
    { id: uuid(23), vehicle_id: SHARED, user_id: USER, role: 'viewer' },
  ]);
});
afterAll(() => local.close());

beforeEach(() => {
  // Without retries a failing query shows at once, and an infinite `gcTime` leaves no clean-up
  // timer running after the test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  kv.data.clear();
  __notifications.reset();
});
afterEach(async () => {
  // Queries still running would update the screen after the test, so they finish before the spies
  // are restored and the client is cleared.
  await waitFor(() => expect(client.isFetching() + client.isMutating()).toBe(0));
  await act(async () => undefined);
  jest.restoreAllMocks();
  client.clear();
});

/**
 * A null level stands for a profile that has not chosen one; the cases below expect "Wren" for it.
 * The casts allow a session and profile with only the fields given here.
 */
function signedIn(level: Profile['level'] | null) {
  jest.mocked(useAuth).mockReturnValue({
    status: 'ready',
    session: { user: { id: USER } },
    profile: { id: USER, display_name: 'Dana', level, locale: 'en-US', market_code: 'US', market: null } as unknown as Profile,
  } as unknown as ReturnType<typeof useAuth>);
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

it.each([
  ['an active vehicle of its owner', ACTIVE, 'advanced', 'Rourke'],
  ['a sold vehicle', SOLD, 'intermediate', 'Dobbs'],
  ['an archived vehicle', ARCHIVED, null, 'Wren'],
  ['a viewer of a shared vehicle', SHARED, null, 'Wren'],
] as const)('the vehicle detail shows the assistant for %s, in the profile level\'s persona', async (_case, vehicleId, level, persona) => {
  signedIn(level);
  renderRouterOnDatabase({ 'vehicles/[id]/index': VehicleDetailScreen }, { initialUrl: `/vehicles/${vehicleId}`, wrapper });
  // The search is limited to the section, so the same words elsewhere on the screen cannot satisfy
  // the checks.
  const section = within(await screen.findByTestId('ask-section'));
  expect(section.getByText(`Ask ${persona}`)).toBeTruthy();
  expect(section.getByTestId('ask-open')).toHaveTextContent(`Ask ${persona} a question`);
  for (const id of ['warning-open', 'diagnose-open', 'howto-open']) expect(section.getByTestId(id)).toBeTruthy();
});
