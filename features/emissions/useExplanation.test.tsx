/*
 * Runs the useExplanation hook against a fake backend and a local test database, and checks when
 * it asks the backend for an explanation and which state it reports. The requests recorded by
 * explain.bodies() show how often it asked. The mocked offline flag and role are module variables
 * that the mocked hooks read on each call, so a test changes them and then rerenders. Where a test
 * fakes the timers, settle() and until() let real database and socket work go on between the clock
 * steps.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installEmissions, type FakeEmissions } from '@/test/support/fakeBackend/emissions';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { NOT_SYNCED_RETRY_MS, useExplanation } from './accessors';
import type { EmissionsExplanation } from './types';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());

/**
 * Jest lifts jest.mock above the declarations and lets its factory refer only to outer variables
 * whose names start with "mock", so the prefix must stay on this flag and on mockRole.
 */
let mockOffline = false;
jest.mock('@/data/sync/offline', () => ({
  ...jest.requireActual('@/data/sync/offline'),
  useOffline: () => mockOffline,
}));
let mockRole = 'owner';
jest.mock('@/features/vehicleAccess/accessors', () => ({
  ...jest.requireActual('@/features/vehicleAccess/accessors'),
  useVehicleRole: () => mockRole,
  useCanEditVehicle: () => mockRole !== 'viewer',
}));

withHostFetch();
const backend = fakeBackendForFile();
let explain: FakeEmissions;
let local: TestDatabase;
let client: QueryClient;

const explanation: EmissionsExplanation = {
  urgency: 'soon',
  headline: 'Catalyst',
  plain_words: 'Tired converter.',
  before_you_leave: [],
  findings: [],
  watch: [],
  see_a_pro: false,
  fix_by: null,
  fix_by_source: null,
};

// The tests share one database that is not emptied between them, so each test takes a fresh id
// from newResult() to keep clear of rows left by another.
beforeAll(async () => {
  local = await openTestDatabase();
  await local.connect();
});
afterAll(() => local.close());

beforeEach(() => {
  mockOffline = false;
  mockRole = 'owner';
  explain = installEmissions(backend);
  // With retry off a failed query settles at once, and an infinite gcTime schedules no collection
  // timer that could fire when a test advances the clock.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
});
afterEach(() => {
  client.clear();
  // Reset together with the real timers: settle() advances the fake clock whenever this flag is
  // set, which would be wrong in a later test that uses the real one.
  fake = false;
  jest.useRealTimers();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

/** Lets real I/O (database, sockets) run while the timers are fake. */
async function settle(rounds = 40) {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      // setImmediate stays real under fakeTimers(), so each round gives the event loop one true
      // turn in which I/O callbacks can run.
      await new Promise((resolve) => setImmediate(resolve));
      // The query cache batches its notices on zero-delay timers.
      if (fake) jest.advanceTimersByTime(0);
    });
  }
}

async function until(check: () => boolean) {
  // The limit counts rounds, not time, so it also works while the clock stands still. A condition
  // that never holds ends in a failed expect instead of a hang.
  for (let i = 0; i < 2000 && !check(); i += 1) await settle(1);
  expect(check()).toBe(true);
}

let fake = false;
const fakeTimers = () => {
  fake = true;
  // setTimeout is frozen until a test advances it, while the three listed functions keep running.
  // Faking setImmediate as well would leave settle() waiting for ever.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
};

let resultCounter = 0;
const newResult = () => `r${(resultCounter += 1)}`;

it('asks again every 5000 ms while the result is not on the backend, 13 times, then gives "not_synced"', async () => {
  fakeTimers();
  const id = newResult();
  const { result } = renderHook(() => useExplanation(id, 'v1', null), { wrapper });
  // Request 1 is sent on mount. The loop then covers requests 2 to 13, which makes 12 waits.
  await until(() => explain.bodies().length === 1);
  for (let n = 2; n <= 13; n += 1) {
    // The answer arrives and the wait begins.
    await settle(30);
    // Stops one millisecond short of the wait. For n = 2 the count must still be 1 here, and the
    // single millisecond added below must bring it to 2.
    await act(async () => {
      jest.advanceTimersByTime(NOT_SYNCED_RETRY_MS - 1);
    });
    await settle(5);
    expect(explain.bodies()).toHaveLength(n - 1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await until(() => explain.bodies().length === n);
  }
  await settle(30);
  await until(() => result.current.state === 'error');
  expect(result.current.errorCode).toBe('not_synced');
  // Three more full waits pass after the error, so a 14th request would show up in the count.
  await act(async () => {
    jest.advanceTimersByTime(NOT_SYNCED_RETRY_MS * 3);
  });
  await settle();
  expect(explain.bodies()).toHaveLength(13);
  expect(explain.bodies()[0]).toEqual({ resultId: id, reexplain: false });
});

it('stops asking when the screen goes away during a wait', async () => {
  fakeTimers();
  const id = newResult();
  const { unmount } = renderHook(() => useExplanation(id, 'v1', null), { wrapper });
  await until(() => explain.bodies().length === 1);
  // Lets the first answer arrive, so that the unmount falls in the wait between requests and not
  // during the request itself.
  await settle();
  unmount();
  await act(async () => {
    jest.advanceTimersByTime(NOT_SYNCED_RETRY_MS * 5);
  });
  await settle();
  expect(explain.bodies()).toHaveLength(1);
});

it('asks once when it comes back online, and not again after a failure', async () => {
  const id = newResult();
  mockOffline = true;
  const { result, rerender } = renderHook(() => useExplanation(id, 'v1', null), { wrapper });
  await until(() => result.current.state === 'offline');
  expect(explain.bodies()).toHaveLength(0);
  // Set up while still offline, so the refusal meets the very first request made after the
  // connection returns.
  explain.refuseNext('ai_paused');
  mockOffline = false;
  rerender({});
  await until(() => result.current.state === 'error');
  expect(result.current.errorCode).toBe('ai_paused');
  // A second trip offline and back after the failure. The count must stay at 1: coming back online
  // does not repeat a request that has already failed.
  mockOffline = true;
  rerender({});
  mockOffline = false;
  rerender({});
  await settle();
  expect(explain.bodies()).toHaveLength(1);
  expect(result.current.state).toBe('error');

  // The backend now has an answer, and an explicit request() must still get through after the
  // failure and clear errorCode.
  explain.know(id, explanation, 'basic', '2026-04-01T10:00:00Z');
  await act(async () => {
    await result.current.request(false);
  });
  expect(result.current).toMatchObject({ state: 'ready', explanation, level: 'basic', errorCode: null });
});

it.each([
  ['a viewer', 'viewer', 'unavailable'],
  ['a role not read yet', 'loading', 'loading'],
])('never asks for %s', async (_name, role, state) => {
  mockRole = role;
  const id = newResult();
  const { result } = renderHook(() => useExplanation(id, 'v1', null), { wrapper });
  // The stored-explanation read has to finish first, since a missing request proves little before
  // the hook knows that nothing is stored. The 50 ms that follow are real time, left for an
  // unwanted request to appear.
  await until(() => client.getQueryState(['emissions', 'explanation', id])?.status === 'success');
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(result.current.state).toBe(state);
  expect(explain.bodies()).toHaveLength(0);
});

it('shows the stored explanation without asking and tells when the result changed after it', async () => {
  const id = newResult();
  // The row goes straight into the local table, with the explanation as JSON text, so the hook can
  // be ready without the backend.
  await local.deliver('emissions_explanations', [
    {
      id: `x-${id}`,
      result_id: id,
      vehicle_id: 'v1',
      explanation: JSON.stringify(explanation),
      level: 'intermediate',
      explain_count: 1,
      explained_at: '2026-04-01T10:00:00Z',
    },
  ]);
  // The explanation dates from 10:00. A result changed at 09:00 is older, so edited is false;
  // 11:00 is later, so it is true. Text that is no date counts as not edited.
  const { result, rerender } = renderHook(({ at }: { at: string | null }) => useExplanation(id, 'v1', at), {
    wrapper,
    initialProps: { at: '2026-04-01T09:00:00Z' },
  });
  await until(() => result.current.state === 'ready');
  expect(result.current).toMatchObject({ explanation, level: 'intermediate', edited: false });
  rerender({ at: '2026-04-01T11:00:00Z' });
  expect(result.current.edited).toBe(true);
  rerender({ at: 'not a time' });
  expect(result.current.edited).toBe(false);
  await settle();
  expect(explain.bodies()).toHaveLength(0);
});
