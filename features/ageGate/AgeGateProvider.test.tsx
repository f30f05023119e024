/*
 * Runs the age gate provider through its hook against a mocked secure store, with monitoring spied
 * on and today fixed at 15 June 2024. Tests seed the store, wait for the start-up read, take a
 * step, then compare the held record with the stored one. The two should agree after a step that
 * succeeds, and neither should change after one that fails or does not apply.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import * as monitoring from '@/lib/monitoring';
import { __store } from '@/test/mocks/secureStore';

import { AgeGateProvider, useAgeGate } from './AgeGateProvider';
import { AGE_GATE_KEY, clearPassedAge, type AgeGateRecord } from '@/lib/ageGateRecord';

// Noon on 15 June 2024, in the phone's zone.
const now = () => new Date(2024, 5, 15, 12, 0, 0);

let track: jest.SpyInstance;
let report: jest.SpyInstance;

beforeEach(() => {
  __store.reset();
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  report = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
});
// Also undoes spies set inside a test, such as the one on console.error.
afterEach(() => jest.restoreAllMocks());

const wrapper = ({ children }: { children: ReactNode }) => (
  <AgeGateProvider now={now}>{children}</AgeGateProvider>
);

/**
 * Reads the mock's data directly rather than through the provider, so it shows what was really
 * written; undefined means that no entry is left.
 */
const stored = () => {
  const text = __store.data.get(AGE_GATE_KEY);
  return text === undefined ? undefined : JSON.parse(text);
};

/**
 * Seeds the store before rendering, because the provider reads it only once, on mount. Without a
 * record the store is left as the test prepared it.
 */
async function mount(record?: AgeGateRecord) {
  if (record) __store.data.set(AGE_GATE_KEY, JSON.stringify(record));
  const hook = renderHook(() => useAgeGate(), { wrapper });
  // The record is null before the read ends as well as when there is no answer, so only `loaded`
  // tells the two apart.
  await waitFor(() => expect(hook.result.current.loaded).toBe(true));
  return hook;
}

const TEEN: AgeGateRecord = { status: 'blocked', bracket: 'teen', until: '2026-03-01' };
const CHILD: AgeGateRecord = { status: 'blocked', bracket: 'under_13', until: '2030-01-01' };
const PASSED: AgeGateRecord = { status: 'passed', dateOfBirth: '1990-04-02' };
/**
 * Has the same `until` as TEEN, so accepting and then dropping an invite can be compared with both
 * records exactly.
 */
const INVITED: AgeGateRecord = {
  status: 'invited',
  until: '2026-03-01',
  code: 'ABCD1234',
  name: 'Sam',
  inviter: 'Pat',
};

it('throws outside the provider', () => {
  // React logs an error thrown during render, so the console is silenced for this expected one.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderHook(() => useAgeGate())).toThrow(
    'useAgeGate must be used inside AgeGateProvider',
  );
});

it('holds the stored record once loaded, and deletes one that ran out today', async () => {
  const { result, unmount } = await mount(TEEN);
  expect(result.current.record).toEqual(TEEN);
  unmount();

  // `until` is the first day on which the record no longer holds: with today equal to it, the load
  // gives null and the entry is gone.
  const ranOut = await mount({ ...CHILD, until: '2024-06-15' });
  expect(ranOut.result.current.record).toBeNull();
  expect(stored()).toBeUndefined();
});

it('counts a failed read as loaded with no record, and reports it', async () => {
  __store.data.set(AGE_GATE_KEY, JSON.stringify(PASSED));
  // A passed record is in the store, so the null below comes from the failed read and not from an
  // empty store.
  __store.failing = true;
  const { result } = await mount();
  expect(result.current.record).toBeNull();
  expect(report).toHaveBeenCalledTimes(1);
});

// Today is 15 June 2024. Someone born on 2011-06-16 turns 13 tomorrow, so is still under_13,
// blocked until the 18th birthday in 2029. Born on 2008-02-29, the person turns 18 in 2026, which
// has no 29 February, so `until` becomes 1 March. Born on 2006-06-15, the person is 18 today and
// passes.
it.each([
  ['2011-06-16', 'under_13', { status: 'blocked', bracket: 'under_13', until: '2029-06-16' }],
  ['2008-02-29', 'teen', { status: 'blocked', bracket: 'teen', until: '2026-03-01' }],
  ['2006-06-15', 'adult', { status: 'passed', dateOfBirth: '2006-06-15' }],
])('submitDateOfBirth of %s gives %s, stores and holds the record, and sends one event', async (dob, bracket, record) => {
  // Starting from a passed record shows that a new answer replaces whatever was held, even with a
  // blocked one.
  const { result } = await mount(PASSED);
  let given: string | undefined;
  await act(async () => {
    given = await result.current.submitDateOfBirth(dob);
  });
  expect(given).toBe(bracket);
  expect(stored()).toEqual(record);
  expect(result.current.record).toEqual(record);
  expect(track.mock.calls).toEqual([['age_gate_result', { bracket }]]);
});

// The provider awaits the save before it tracks the event or replaces the held record, so a
// rejected save skips both and reaches the caller.
it('a failed write throws and changes neither the stored nor the held record, nor sends an event', async () => {
  const { result } = await mount(PASSED);
  __store.failing = true;
  await act(async () => {
    await expect(result.current.submitDateOfBirth('2012-01-01')).rejects.toThrow('storage failure');
  });
  __store.failing = false;
  expect(stored()).toEqual(PASSED);
  expect(result.current.record).toEqual(PASSED);
  expect(track).not.toHaveBeenCalled();
});

// The invited record carries no bracket, yet dropping the invite must restore the teen's blocked
// record in full, with its original `until`.
it('turns a teen into invited and back, and clears a passed record', async () => {
  const { result } = await mount(TEEN);
  await act(() => result.current.acceptInvite({ code: 'ABCD1234', name: 'Sam', inviter: 'Pat' }));
  expect(result.current.record).toEqual(INVITED);
  expect(stored()).toEqual(INVITED);
  await act(() => result.current.dropInvite());
  expect(result.current.record).toEqual(TEEN);
  expect(stored()).toEqual(TEEN);

  // Answering again is what turns the blocked record into a passed one here; clearPending would
  // ignore it otherwise.
  await act(async () => {
    await result.current.submitDateOfBirth('1990-04-02');
  });
  await act(() => result.current.clearPending());
  expect(result.current.record).toBeNull();
  expect(stored()).toBeUndefined();
});

it.each<[string, AgeGateRecord, 'clearPending' | 'acceptInvite' | 'dropInvite']>([
  ['clearPending with a blocked record', TEEN, 'clearPending'],
  ['acceptInvite with an under-13 record', CHILD, 'acceptInvite'],
  ['acceptInvite with a passed record', PASSED, 'acceptInvite'],
  ['dropInvite with a blocked record', TEEN, 'dropInvite'],
])('%s changes and writes nothing', async (_name, record, step) => {
  const { result } = await mount(record);
  // A failing store would make any write throw.
  __store.failing = true;
  // One call serves all three steps: acceptInvite uses the argument, while the other two take none
  // and ignore it.
  await act(() => result.current[step]({ code: 'ABCD1234', name: 'Sam', inviter: null }));
  __store.failing = false;
  expect(result.current.record).toEqual(record);
  expect(stored()).toEqual(record);
});

// clearPassedAge works on the store without going through the provider, which learns of it through
// its onPassedAgeCleared subscription and then drops its held copy.
it('drops a held passed record when it is cleared from outside (sign-out)', async () => {
  const { result } = await mount(PASSED);
  await act(async () => {
    await clearPassedAge();
  });
  expect(result.current.record).toBeNull();
  expect(stored()).toBeUndefined();
});

// Clearing a passed answer must not lift a minor's block, so both the stored and the held record
// have to survive it.
it('keeps a held minor record when a passed answer is cleared from outside', async () => {
  const { result } = await mount(TEEN);
  await act(async () => {
    await clearPassedAge();
  });
  expect(result.current.record).toEqual(TEEN);
  expect(stored()).toEqual(TEEN);
});
