/*
 * Renders the notice under a fresh query client and a local database opened for each test.
 * Rejections are inserted as plain SQL rows, reach the notice through its query, and show up as a
 * count and a button. The table is changed behind the query's back, so a test that edits it after
 * rendering must invalidate the rejections key before it looks again.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { db } from '@/data/db';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { RejectedChangesNotice } from './RejectedChangesNotice';
import { rejectionsQueryKey } from './rejections';

// The router stands in at its boundary: the notice only asks it to open a path.
const mockPush = jest.fn();
// mockPush is read when useRouter is called, not when the hoisted factory is set up, so the
// constant already has its value. Jest also requires the "mock" prefix for outside variables used
// in a factory.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

let local: TestDatabase;
let client: QueryClient;

beforeEach(async () => {
  local = await openTestDatabase();
  // An infinite gcTime schedules no clean-up timer that could outlive the test, and without
  // retries a failed read settles at once.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
});
afterEach(async () => {
  mockPush.mockReset();
  client.clear();
  await local.close();
});

async function addRejections(count: number) {
  for (let i = 0; i < count; i += 1) {
    // Month 2 is March in Date.UTC, so a count of 3 gives rows dated 1, 2 and 3 March 2024.
    await db.execute(
      "INSERT INTO sync_rejections (id, table_name, op, code, created_at, data) VALUES (uuid(), 'warranties', 'PUT', '23514', ?, '{}')",
      [new Date(Date.UTC(2024, 2, 1 + i)).toISOString()],
    );
  }
}

function renderHome() {
  return render(
    <QueryClientProvider client={client}>
      <RejectedChangesNotice />
    </QueryClientProvider>,
  );
}

/** Waits until the notice's read of the list has settled. */
const listRead = () => waitFor(() => expect(client.getQueryState(rejectionsQueryKey)?.status).toBe('success'));

it('shows nothing without rejections', async () => {
  renderHome();
  // The notice also renders nothing while the list is still loading, so checking before the read
  // settles would prove nothing.
  await listRead();
  expect(screen.toJSON()).toBeNull();
});

// The counts 1 and 3 cover the singular and the plural heading.
it.each([
  [1, "1 change couldn't be saved"],
  [3, "3 changes couldn't be saved"],
])('counts %i rejection(s) and opens the list', async (count, heading) => {
  await addRejections(count);
  renderHome();
  expect(await screen.findByText(heading)).toBeTruthy();
  expect(
    screen.getByText(
      "Your account didn't accept something saved on this phone. See what you entered, then enter it again if it still matters.",
    ),
  ).toBeTruthy();
  expect(screen.getByTestId('rejected-view')).toHaveTextContent("See what wasn't saved");
  fireEvent.press(screen.getByTestId('rejected-view'));
  expect(mockPush).toHaveBeenCalledWith('/sync-rejections');
});

it('follows the list when rejections come and go', async () => {
  renderHome();
  await listRead();
  await addRejections(2);
  await act(() => client.invalidateQueries({ queryKey: rejectionsQueryKey }));
  expect(await screen.findByText("2 changes couldn't be saved")).toBeTruthy();
  await db.execute('DELETE FROM sync_rejections');
  await act(() => client.invalidateQueries({ queryKey: rejectionsQueryKey }));
  await waitFor(() => expect(screen.queryByTestId('rejected-notice')).toBeNull());
});
