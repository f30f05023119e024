/*
 * Drives createOfflineState with a hand-operated connection and Jest's fake clock, so the grace
 * can be stepped through to the millisecond. The tests build a state over the fake source,
 * subscribe readers, flip the connection, and check what current() returns, how often the readers
 * and the announcement ran, and how many timers are left. One test goes through the useOffline
 * hook instead, and so through the app's own state.
 */
import { renderHook } from '@testing-library/react-native';

import { createOfflineState, OFFLINE_GRACE_MS, useOffline } from './offline';

/**
 * Holds a single listener, which is enough because the state calls listen once and never removes
 * it. set stores the new value before it notifies, so connected() and the listener agree.
 */
function fakeConnection(initial: boolean) {
  let connected = initial;
  let listener: ((connected: boolean) => void) | null = null;
  return {
    source: {
      connected: () => connected,
      listen: (next: (connected: boolean) => void) => {
        listener = next;
      },
    },
    set(next: boolean) {
      connected = next;
      listener?.(next);
    },
    watched: () => listener !== null,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('turns offline only after the grace, and back at once when the connection returns', () => {
  const connection = fakeConnection(true);
  const announce = jest.fn();
  const state = createOfflineState({ source: connection.source, configured: () => true, announce });
  const reader = jest.fn();
  state.subscribe(reader);

  // A drop shorter than the grace never shows.
  connection.set(false);
  // At 4999 ms the timer is still pending. The reconnect clears it, so the 10000 ms after it have
  // nothing to fire.
  jest.advanceTimersByTime(OFFLINE_GRACE_MS - 1);
  connection.set(true);
  jest.advanceTimersByTime(OFFLINE_GRACE_MS * 2);
  expect(state.current()).toBe(false);
  expect(reader).not.toHaveBeenCalled();

  // Repeated statuses while down do not restart the grace.
  connection.set(false);
  jest.advanceTimersByTime(OFFLINE_GRACE_MS - 1);
  connection.set(false);
  expect(state.current()).toBe(false);
  // 4999 + 1 = 5000 ms since the first drop. Had the second false set a new timer, this
  // millisecond would not be enough.
  jest.advanceTimersByTime(1);
  expect(state.current()).toBe(true);
  expect(announce).toHaveBeenCalledTimes(1);
  expect(reader).toHaveBeenCalledTimes(1);

  connection.set(true);
  expect(state.current()).toBe(false);
  expect(reader).toHaveBeenCalledTimes(2);
  expect(announce).toHaveBeenCalledTimes(1);
  expect(jest.getTimerCount()).toBe(0);
});

it('applies the rule to the status it finds when the first reader subscribes', () => {
  const connection = fakeConnection(false);
  const state = createOfflineState({ source: connection.source, configured: () => true, announce: jest.fn() });
  // This time counts for nothing, because listen is first called by subscribe, which then starts a
  // full grace.
  jest.advanceTimersByTime(OFFLINE_GRACE_MS);
  expect(connection.watched()).toBe(false);
  state.subscribe(jest.fn());
  jest.advanceTimersByTime(OFFLINE_GRACE_MS);
  expect(state.current()).toBe(true);
});

it('is never offline without a sync endpoint, watches nothing and announces nothing', () => {
  const connection = fakeConnection(false);
  const announce = jest.fn();
  const state = createOfflineState({ source: connection.source, configured: () => false, announce });
  state.subscribe(jest.fn());
  jest.advanceTimersByTime(OFFLINE_GRACE_MS * 10);
  expect(state.current()).toBe(false);
  expect(connection.watched()).toBe(false);
  expect(announce).not.toHaveBeenCalled();
});

it("reads false in this build, which has no sync endpoint, without a local database", () => {
  const { result } = renderHook(() => useOffline());
  jest.advanceTimersByTime(OFFLINE_GRACE_MS);
  expect(result.current).toBe(false);
});

it('runs the grace only while someone reads, and starts it again for the next reader', () => {
  const connection = fakeConnection(true);
  const state = createOfflineState({ source: connection.source, configured: () => true, announce: jest.fn() });
  const leave = state.subscribe(jest.fn());
  connection.set(false);
  expect(jest.getTimerCount()).toBe(1);

  // The last reader leaving mid-grace leaves no timer behind, and a drop
  // while nobody reads starts none.
  leave();
  expect(jest.getTimerCount()).toBe(0);
  connection.set(true);
  connection.set(false);
  expect(jest.getTimerCount()).toBe(0);
  expect(state.current()).toBe(false);

  // The next reader finds the connection down and waits the whole grace.
  const reader = jest.fn();
  // The source is already watched, so subscribe skips start and applies the current status itself,
  // as this is again the first reader.
  state.subscribe(reader);
  jest.advanceTimersByTime(OFFLINE_GRACE_MS - 1);
  expect(state.current()).toBe(false);
  jest.advanceTimersByTime(1);
  expect(state.current()).toBe(true);
  expect(reader).toHaveBeenCalledTimes(1);
});
