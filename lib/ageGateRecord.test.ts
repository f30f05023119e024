/*
 * Follows the age-gate record through loading, saving and clearing on a mock secure store. Loading
 * takes today's date as an argument, so expiry is tested without touching the clock. A record that
 * is malformed or expired is deleted and read as null, whereas a store that can't be read makes
 * loading throw. Clearing a passed age is handled apart from `clearAgeGate`: it spares blocked and
 * invited records, and it reports a storage error instead of throwing it.
 */
import { __store } from '@/test/mocks/secureStore';
import * as monitoring from '@/lib/monitoring';

import {
  AGE_GATE_KEY,
  clearAgeGate,
  clearPassedAge,
  loadAgeGate,
  onPassedAgeCleared,
  saveAgeGate,
  type AgeGateRecord,
} from './ageGateRecord';

/**
 * The fixed "today" that the `until` dates below are measured against.
 */
const TODAY = '2024-06-15';

beforeEach(() => __store.reset());
afterEach(() => jest.restoreAllMocks());

const stored = () => __store.data.get(AGE_GATE_KEY);
/**
 * Strings go in as they are, so a case can store text that isn't valid JSON; other values are
 * serialized first.
 */
const store = (value: unknown) =>
  __store.data.set(AGE_GATE_KEY, typeof value === 'string' ? value : JSON.stringify(value));

describe('loadAgeGate', () => {
  it('gives null when nothing is stored', async () => {
    await expect(loadAgeGate(TODAY)).resolves.toBeNull();
  });

  // `until` is the first day on which a record no longer holds: with today at 2024-06-15, one
  // until 2024-06-16 is kept, while one until 2024-06-15 is deleted in the next group. A passed
  // record has no `until` and doesn't expire.
  it.each<[string, unknown, AgeGateRecord]>([
    ['a passed record stored years ago', { status: 'passed', dateOfBirth: '1980-01-02' }, { status: 'passed', dateOfBirth: '1980-01-02' }],
    ['a blocked record until tomorrow', { status: 'blocked', bracket: 'teen', until: '2024-06-16' }, { status: 'blocked', bracket: 'teen', until: '2024-06-16' }],
    [
      'an invited record without an inviter',
      { status: 'invited', until: '2026-01-01', code: 'ABCD1234', name: 'Sam', inviter: null },
      { status: 'invited', until: '2026-01-01', code: 'ABCD1234', name: 'Sam', inviter: null },
    ],
    [
      'a record with extra fields (dropped)',
      { status: 'blocked', bracket: 'under_13', until: '2030-01-01', dateOfBirth: '2012-01-01' },
      { status: 'blocked', bracket: 'under_13', until: '2030-01-01' },
    ],
  ])('keeps %s', async (_name, value, expected) => {
    store(value);
    await expect(loadAgeGate(TODAY)).resolves.toEqual(expected);
    expect(stored()).toBeDefined();
  });

  // The first cases fail on syntax or shape, the last two only on their date. All end the same
  // way, so a caller can't tell a broken record from one that was never stored.
  it.each<[string, unknown]>([
    ['text that is not JSON', '{status: passed'],
    ['JSON that is not an object', '"passed"'],
    ['an unknown status', { status: 'adult', dateOfBirth: '1980-01-02' }],
    ['a blocked record without until', { status: 'blocked', bracket: 'teen' }],
    ['a blocked record with an unknown bracket', { status: 'blocked', bracket: 'adult', until: '2030-01-01' }],
    ['a passed record without its date of birth', { status: 'passed' }],
    ['an invited record whose inviter is a number', { status: 'invited', until: '2030-01-01', code: 'A', name: 'B', inviter: 7 }],
    ['a blocked record until today', { status: 'blocked', bracket: 'under_13', until: TODAY }],
    ['an invited record until yesterday', { status: 'invited', until: '2024-06-14', code: 'A', name: 'B', inviter: 'Pat' }],
  ])('deletes %s and gives null', async (_name, value) => {
    store(value);
    await expect(loadAgeGate(TODAY)).resolves.toBeNull();
    // Null alone wouldn't prove the deletion; the entry itself must be gone from the store.
    expect(stored()).toBeUndefined();
  });

  // An unreadable store must not look like an empty one, since null means that no valid record
  // exists.
  it('throws when the store cannot be read', async () => {
    store({ status: 'passed', dateOfBirth: '1980-01-02' });
    __store.failing = true;
    await expect(loadAgeGate(TODAY)).rejects.toThrow('storage failure');
  });
});

it('saveAgeGate replaces the stored record with its JSON and clearAgeGate deletes it', async () => {
  store({ status: 'passed', dateOfBirth: '1980-01-02' });
  await saveAgeGate({ status: 'blocked', bracket: 'teen', until: '2030-01-01' });
  expect(JSON.parse(stored()!)).toEqual({ status: 'blocked', bracket: 'teen', until: '2030-01-01' });
  await clearAgeGate();
  expect(stored()).toBeUndefined();
});

describe('clearPassedAge', () => {
  it('deletes a passed record and tells the listeners', async () => {
    const listener = jest.fn();
    const stop = onPassedAgeCleared(listener);
    store({ status: 'passed', dateOfBirth: '1980-01-02' });
    // True means a passed record was really deleted. False covers both a record that was kept and
    // a failed attempt.
    await expect(clearPassedAge()).resolves.toBe(true);
    expect(stored()).toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    // The listener is unsubscribed by now, so its count stays at 1.
    await clearPassedAge();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['a child', { status: 'blocked', bracket: 'under_13', until: '2030-01-01' }],
    ['a teen', { status: 'blocked', bracket: 'teen', until: '2030-01-01' }],
    ['an invited teen', { status: 'invited', until: '2030-01-01', code: 'A', name: 'B', inviter: null }],
  ])("keeps %s's record", async (_name, value) => {
    store(value);
    const before = stored();
    await expect(clearPassedAge()).resolves.toBe(false);
    // Compares the raw stored text, so even rewriting the record in another form would fail.
    expect(stored()).toBe(before);
  });

  // Listeners hear of the clearing even though the record could not be removed, so being called is
  // no proof that the store is empty.
  it('reports a failing store instead of throwing, and still tells the listeners', async () => {
    const report = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
    const listener = jest.fn();
    const stop = onPassedAgeCleared(listener);
    store({ status: 'passed', dateOfBirth: '1980-01-02' });
    __store.failing = true;
    await expect(clearPassedAge()).resolves.toBe(false);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'secure-store: storage failure' }));
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
  });
});
