/*
 * Checks what the user sees when a vehicle cannot be shown, and which ids get as far as a lookup.
 * The first cases hand the view a made-up query state; later ones render whole screens on a
 * router, with a fresh query client for each test passed in through the wrapper. The database is
 * opened once and no test here puts a vehicle in it, so even a well-formed id ends in the
 * not-found text.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { useAuth } from '@/features/account';
import '@/i18n';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';

import { vehicleQueryKey } from '../data';
import { EditVehicle } from './EditVehicle';
import { VehicleDetailScreen } from '@/features/vehicleDetail/VehicleDetailScreen';
import { VehicleMissing, vehicleIdParam, type VehicleQueryState } from './VehicleMissing';

jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

/**
 * A well-formed UUID, so it passes vehicleIdParam and the lookup itself has to come back empty.
 */
const ABSENT = '00000000-0000-4000-8000-000000000404';
const LOADING = 'Loading…';
const FAILED = "We couldn't open this vehicle. Please try again.";
const NOT_FOUND = "We couldn't find this vehicle. It may have been removed or shared access ended.";

let local: TestDatabase;
let client: QueryClient;

beforeAll(async () => {
  local = await openTestDatabase();
});
afterAll(() => local.close());
beforeEach(() => {
  jest.mocked(useAuth).mockReturnValue({ session: null, profile: null } as unknown as ReturnType<typeof useAuth>);
  // Without retries a failed read reaches the error state at once, not after TanStack Query's
  // default attempts. An infinite gcTime starts no cleanup timer that could outlast a test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
});
afterEach(() => client.clear());

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

it.each([
  ['pending', LOADING],
  ['error', FAILED],
  ['success', NOT_FOUND],
] as const)('a %s query shows its view', (status, text) => {
  const refetch = jest.fn(async () => undefined);
  const query = { status, refetch, isFetching: false, errorUpdatedAt: 0 } satisfies VehicleQueryState;
  renderRouterOnDatabase({ index: () => <VehicleMissing query={query} /> }, { wrapper });
  expect(screen.getByText(text)).toBeOnTheScreen();
  // Checks both directions: the button must be there for 'error' and absent for 'pending' and
  // 'success'.
  expect(screen.queryByText('Try again') !== null).toBe(status === 'error');
  if (status === 'error') {
    fireEvent.press(screen.getByText('Try again'));
    expect(refetch).toHaveBeenCalledTimes(1);
  }
});

it.each([
  ['the detail', 'vehicles/[id]/index', ''],
  ['the edit screen', 'vehicles/[id]/edit', '/edit'],
])('%s of a vehicle that is not on the phone says it is not found', async (_screen, route, rest) => {
  const Screen = route.endsWith('edit') ? EditVehicle : VehicleDetailScreen;
  renderRouterOnDatabase({ [route]: Screen }, { initialUrl: `/vehicles/${ABSENT}${rest}`, wrapper });
  expect(await screen.findByText(NOT_FOUND)).toBeOnTheScreen();
});

// The last id is a UUID with one character too many, which a check of the beginning alone would
// let through.
it.each(["1' OR '1'='1", 'abc', `${ABSENT}x`])('a route id that is no UUID (%s) is never looked up', async (id) => {
  const getOptional = jest.spyOn(local.db, 'getOptional');
  renderRouterOnDatabase({ 'vehicles/[id]/index': VehicleDetailScreen }, { initialUrl: `/vehicles/${encodeURIComponent(id)}`, wrapper });
  expect(await screen.findByText(NOT_FOUND)).toBeOnTheScreen();
  expect(getOptional).not.toHaveBeenCalled();
  // An empty cache for this key shows that no query was even created, not just that none was
  // answered.
  expect(client.getQueryCache().findAll({ queryKey: vehicleQueryKey(id) })).toHaveLength(0);
  getOptional.mockRestore();
});

it('a failed read offers a retry that reads again', async () => {
  // Only the first call rejects, so the vehicle read must be the screen's first getOptional call.
  // Later calls reach the real database, which has no such row, and the retry therefore ends in
  // not found.
  const getOptional = jest.spyOn(local.db, 'getOptional').mockRejectedValueOnce(new Error('disk I/O error'));
  renderRouterOnDatabase({ 'vehicles/[id]/index': VehicleDetailScreen }, { initialUrl: `/vehicles/${ABSENT}`, wrapper });
  fireEvent.press(await screen.findByText('Try again'));
  expect(await screen.findByText(NOT_FOUND)).toBeOnTheScreen();
  // Counts only the vehicle's own SQL, since other reads may use getOptional too: the failed read
  // and the retry make two.
  expect(getOptional.mock.calls.filter(([sql]) => String(sql).includes('FROM vehicles v'))).toHaveLength(2);
  getOptional.mockRestore();
});

// A repeated parameter arrives as an array and only its first value counts: 'other' is no UUID,
// yet the pair still gives ABSENT.
it.each([
  [ABSENT, ABSENT],
  [[ABSENT, 'other'], ABSENT],
  ['not-a-uuid', null],
  [undefined, null],
])('vehicleIdParam(%p) is %p', (raw, id) => {
  expect(vehicleIdParam(raw)).toBe(id);
});
