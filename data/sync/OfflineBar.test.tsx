/*
 * Runs the offline bar and two captions against a real local database, through one loss and return
 * of the connection. The steps build on each other: the grace period has to run out on a fake
 * clock before the bar can be counted, hidden by the keyboard and finally removed by connecting.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';

import * as connectorModule from '@/data/connector';
import { db } from '@/data/db';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { NeedsConnection } from './NeedsConnection';
import { OFFLINE_GRACE_MS } from './offline';
import { OfflineBar } from './OfflineBar';

const BAR = 'Not syncing right now. Changes are saved on this phone.';
const announce = AccessibilityInfo.announceForAccessibility as jest.Mock;
let local: TestDatabase;
let client: QueryClient;

beforeEach(async () => {
  announce.mockClear();
  local = await openTestDatabase();
  // An infinite gcTime keeps the query cache from scheduling cleanup timers that could outlive the
  // test; afterEach clears the cache instead.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
});
afterEach(async () => {
  // Real timers come back first, so a test that failed on the fake clock cannot stall the
  // asynchronous close below.
  jest.useRealTimers();
  jest.restoreAllMocks();
  client.clear();
  await local.close();
});

function Banner() {
  return (
    <QueryClientProvider client={client}>
      <OfflineBar />
      <NeedsConnection />
      <NeedsConnection testID="invite-needs-connection" />
    </QueryClientProvider>
  );
}

// One test: the offline state lives as long as the module, like the app's process.
it('shows the bar and the captions 5 s after the connection is lost, with the count, and hides them', async () => {
  jest.spyOn(connectorModule, 'syncConfigured').mockReturnValue(true);
  await db.execute("INSERT INTO warranties (id, vehicle_id, type) VALUES ('w1', 'v1', 'factory')");
  // This table is local-only, so its row never enters the upload queue; together with the warranty
  // written above it makes the 2 changes expected later.
  await db.execute("INSERT INTO pending_files (id, storage_path) VALUES ('f1', 'v1/f1.jpg')");

  // The fake clock starts after the database writes, which need real asynchronous work, and before
  // the render, so the grace timer is created on it.
  jest.useFakeTimers();
  render(<Banner />);
  // With a grace of 5000 ms this stops at 4999, and the single millisecond further down crosses
  // the limit.
  act(() => jest.advanceTimersByTime(OFFLINE_GRACE_MS - 1));
  expect(screen.queryByTestId('offline-bar')).toBeNull();
  expect(screen.queryByTestId('needs-connection')).toBeNull();

  act(() => jest.advanceTimersByTime(1));
  // Comparing the whole call list proves one announcement, made without the count.
  expect(announce.mock.calls).toEqual([[BAR]]);
  jest.useRealTimers();

  const bar = screen.getByTestId('offline-bar');
  expect(bar.props.accessibilityRole).toBe('summary');
  // The count comes from a query that starts only once offline, so the text has to be awaited on
  // real timers.
  expect(await screen.findByText(`${BAR} 2 changes waiting to sync.`)).toBeOnTheScreen();
  expect(screen.getByTestId('needs-connection')).toHaveTextContent('Needs an internet connection.');
  expect(screen.getByTestId('invite-needs-connection')).toBeOnTheScreen();

  // Hidden while the keyboard is up; the captions stay.
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {});
  });
  expect(screen.queryByTestId('offline-bar')).toBeNull();
  expect(screen.getByTestId('needs-connection')).toBeOnTheScreen();
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {});
  });
  expect(screen.getByTestId('offline-bar')).toBeOnTheScreen();

  // Back online: everything goes at once (the queued change keeps the first
  // sync from completing, but the connection is up).
  await act(() => connectorModule.startSync());
  expect(db.connected).toBe(true);
  expect(screen.queryByTestId('offline-bar')).toBeNull();
  expect(screen.queryByTestId('needs-connection')).toBeNull();
  // Still one call: neither the bar's return after the keyboard closed nor the reconnection
  // announced anything.
  expect(announce).toHaveBeenCalledTimes(1);
});
