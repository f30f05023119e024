/*
 * Runs the recalls section on a real test database and query client, so a press goes through the
 * mutation, the stored row, the re-read and the new rendering. Only the signed-in user, the
 * monitoring calls and, in one test, the opening of links are replaced. Each test first delivers
 * its car with `deliverCar`, then calls `renderSection`, which waits until the vehicle has been
 * read. Database and client are new for each test, because the tests change and remove recalls.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { db } from '@/data/db';
import { useAuth } from '@/features/account';
import { useVehicle } from '@/features/vehicles/accessors';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { RecallsSection } from './RecallsSection';

// Jest lifts this call above the imports, so the section's code gets the mocked `useAuth` too; the
// rest of the module stays real.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [USER, CONFIG, CAR] = [uuid(1), uuid(2), uuid(3)];
const LOOKUP = 'https://www.nhtsa.gov/recalls';

type RecallRow = { id: string; campaign_id: string; status?: string; park_it?: number; reported_at?: string | null };
/**
 * An open recall without warnings unless `over` says otherwise; it is spread last, so it wins. The
 * id follows from `n`: recall 1 is stored as `uuid(101)`, which the tests use to find or remove
 * the row. The park flags are 0 or 1, as stored.
 */
const recall = (n: number, campaign_id: string, over: Partial<RecallRow> = {}) => ({
  id: uuid(100 + n),
  vehicle_id: CAR,
  campaign_id,
  component: `Component ${campaign_id}`,
  summary: `Summary ${campaign_id}`,
  status: 'open',
  park_it: 0,
  park_outside: 0,
  reported_at: '2024-01-10',
  ...over,
});

let local: TestDatabase;
let client: QueryClient;
let track: jest.SpyInstance;
let reportError: jest.SpyInstance;

beforeEach(async () => {
  // The id has to match the access row of `deliverCar`, from which the user's role is read. The
  // cast is needed because only part of the hook's result is given.
  jest.mocked(useAuth).mockReturnValue({ session: { user: { id: USER } }, profile: null } as ReturnType<typeof useAuth>);
  // Without retries a failed read shows at once, and an infinite `gcTime` sets no clean-up timer
  // for the queries.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  local = await openTestDatabase();
  await local.connect();
  // A vehicle record requires a configuration; without this row the car could not be read.
  await local.deliver('vehicle_configurations', [
    { id: CONFIG, vehicle_type_code: 'car', year: 2018, make: 'Honda', model: 'Civic' },
  ]);
});
afterEach(async () => {
  jest.restoreAllMocks();
  client.clear();
  await local.close();
});

/**
 * By default the user owns the car, recalls were never checked and there are none.
 */
async function deliverCar(options: { role?: string; checked?: string | null; recalls?: object[] } = {}) {
  await local.deliver('vehicles', [
    { id: CAR, configuration_id: CONFIG, status: 'active', recalls_checked_at: options.checked ?? null },
  ]);
  await local.deliver('vehicle_access', [{ id: uuid(9), vehicle_id: CAR, user_id: USER, role: options.role ?? 'owner' }]);
  if (options.recalls?.length) await local.deliver('recalls', options.recalls as never);
}

/**
 * Reads the car through the real hook instead of passing a fixed record; otherwise the re-read
 * after a status change would never reach the section.
 */
function Section() {
  const vehicle = useVehicle(CAR);
  return vehicle.data ? <RecallsSection vehicle={vehicle.data} locale="en-US" lookupUrl={LOOKUP} /> : null;
}

async function renderSection() {
  render(
    <QueryClientProvider client={client}>
      <Section />
    </QueryClientProvider>,
  );
  // The heading is there with and without recalls, so it marks the end of loading in every test.
  await screen.findByText('Recalls for your model');
}

it.each([
  ['checked', '2025-01-01T00:00:00Z', 'No recalls found for this model.'],
  ['never checked', null, "We haven't checked recalls yet. We'll check again soon."],
])('without recalls, %s, says so and offers no explainer or look-up', async (_case, checked, text) => {
  // The look-up address is passed here as well, so the missing button comes from the empty list
  // and not from a missing address.
  await deliverCar({ checked });
  await renderSection();
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.queryByText(/These are recalls for this year/)).toBeNull();
  expect(screen.queryByTestId('recall-lookup')).toBeNull();
});

// OLD-PARK has the oldest date and still comes first, while the others keep their newest-first
// order. Four open recalls exceed the limit of three, so NEW-3 waits behind the toggle.
it('puts do-not-drive recalls first, shows three open ones until expanded, and hides closed ones behind a toggle', async () => {
  await deliverCar({
    recalls: [
      recall(1, 'NEW-1', { reported_at: '2024-05-01' }),
      recall(2, 'NEW-2', { reported_at: '2024-04-01' }),
      recall(3, 'NEW-3', { reported_at: '2024-03-01' }),
      recall(4, 'OLD-PARK', { reported_at: '2020-01-01', park_it: 1 }),
      recall(5, 'DONE', { status: 'fixed' }),
    ],
  });
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await renderSection();

  // Matches the cards alone: campaigns are upper case here, while `recall-lookup` and suffixes
  // such as `-details` are lower case. Being a function, it reads the screen afresh after each
  // press.
  const shown = () => screen.queryAllByTestId(/^recall-[A-Z0-9-]+$/).map((node) => node.props.testID as string);
  expect(shown()).toEqual(['recall-OLD-PARK', 'recall-NEW-1', 'recall-NEW-2']);
  const parked = within(screen.getByTestId('recall-OLD-PARK'));
  expect(parked.getByText("Don't drive: open safety recall")).toBeOnTheScreen();
  expect(parked.getByText(/Don't drive this vehicle until it's repaired/)).toBeOnTheScreen();

  // The label counts all open recalls, not just the hidden one.
  fireEvent.press(screen.getByText('Show all 4 open recalls'));
  expect(shown()).toEqual(['recall-OLD-PARK', 'recall-NEW-1', 'recall-NEW-2', 'recall-NEW-3']);
  expect(screen.getByTestId('recalls-toggle-open')).toHaveAccessibleName('Show fewer');

  fireEvent.press(screen.getByText('Show fixed and not applicable (1)'));
  expect(shown()).toContain('recall-DONE');
  expect(within(screen.getByTestId('recall-DONE')).getByText('Fixed')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('recall-lookup'));
  expect(openURL).toHaveBeenCalledWith(LOOKUP);
});

it('marks a recall fixed and open again in the database, re-reading the lists and the vehicle', async () => {
  await deliverCar({ recalls: [recall(1, 'ABC-1')] });
  await renderSection();
  // Only watches: the real invalidation still runs, and without it the card would not move to the
  // closed ones.
  const invalidate = jest.spyOn(client, 'invalidateQueries');

  fireEvent.press(screen.getByTestId('recall-ABC-1-fixed'));
  // The re-read moves the recall to the closed ones.
  await screen.findByText('Show fixed and not applicable (1)');
  expect(await db.get('SELECT status FROM recalls WHERE id = ?', [uuid(101)])).toEqual({ status: 'fixed' });
  expect(invalidate).toHaveBeenCalledWith({ queryKey: ['vehicles'] });
  expect(invalidate).toHaveBeenCalledWith({ queryKey: ['vehicle', CAR] });
  expect(track).toHaveBeenCalledWith('recall_status_changed', { status: 'fixed' });

  // The closed list starts folded, so the reopen button exists only after this press.
  fireEvent.press(screen.getByTestId('recalls-toggle-closed'));
  fireEvent.press(screen.getByTestId('recall-ABC-1-reopen'));
  // Only an open recall has this button, so finding it means the re-read has happened.
  expect(await screen.findByTestId('recall-ABC-1-na')).toBeEnabled();
  // The toggle goes with the last closed recall, even though the list was left unfolded.
  expect(screen.queryByTestId('recalls-toggle-closed')).toBeNull();
  expect(await db.get('SELECT status FROM recalls WHERE id = ?', [uuid(101)])).toEqual({ status: 'open' });
  expect(track).toHaveBeenLastCalledWith('recall_status_changed', { status: 'open' });
});

it('shows a failed change only on the card it concerned and leaves the recall as it was', async () => {
  // Both recalls are open, which puts two cards on screen and lets the test see that the error
  // stays on one.
  await deliverCar({ recalls: [recall(1, 'GONE-1'), recall(2, 'STAYS-2', { reported_at: '2023-01-01' })] });
  await renderSection();
  // Sync removes the recall while the screen still shows it.
  await local.remove('recalls', [uuid(101)]);
  const invalidate = jest.spyOn(client, 'invalidateQueries');

  fireEvent.press(screen.getByTestId('recall-GONE-1-na'));
  expect(await screen.findByTestId('recall-GONE-1-error')).toHaveTextContent('Something went wrong. Please try again.');
  expect(screen.queryByTestId('recall-STAYS-2-error')).toBeNull();
  // The buttons work again after the failure, so the user can retry.
  expect(screen.getByTestId('recall-GONE-1-na')).toBeEnabled();
  // A failed change re-reads nothing and is not tracked, but it is reported, since it is not a
  // network error.
  expect(invalidate).not.toHaveBeenCalled();
  expect(track).not.toHaveBeenCalledWith('recall_status_changed', expect.anything());
  expect(reportError).toHaveBeenCalled();

  // The next change clears the error.
  fireEvent.press(screen.getByTestId('recall-STAYS-2-fixed'));
  await screen.findByText('Show fixed and not applicable (1)');
  expect(screen.queryByTestId('recall-GONE-1-error')).toBeNull();
});

it('gives a viewer no status buttons', async () => {
  await deliverCar({ role: 'viewer', recalls: [recall(1, 'ABC-1')] });
  await renderSection();
  // Waits for the button to be absent instead of checking once, because the role is read
  // separately from the vehicle and may arrive later.
  await waitFor(() => expect(screen.queryByTestId('recall-ABC-1-fixed')).toBeNull());
  expect(screen.queryByTestId('recall-ABC-1-na')).toBeNull();
  expect(screen.getByTestId('recall-ABC-1')).toBeOnTheScreen();
});

it('shows the details on demand with the campaign and the reported day', async () => {
  // Consequence and remedy are not among the helper's defaults, so they are added around it.
  await deliverCar({
    recalls: [{ ...recall(1, 'ABC-1', { reported_at: '2024-03-05' }), consequence: 'Brakes may fail.', remedy: 'Dealer fix.' }],
  });
  await renderSection();
  // Folded details are not rendered, so the label cannot be found yet.
  expect(screen.queryByText('Why it matters')).toBeNull();
  fireEvent.press(screen.getByTestId('recall-ABC-1-details'));
  expect(screen.getByText('Brakes may fail.')).toBeOnTheScreen();
  expect(screen.getByText('Dealer fix.')).toBeOnTheScreen();
  expect(screen.getByText('ABC-1 · Reported Mar 5, 2024')).toBeOnTheScreen();
  expect(screen.getByTestId('recall-ABC-1-details')).toHaveAccessibleName('Hide details');
});
