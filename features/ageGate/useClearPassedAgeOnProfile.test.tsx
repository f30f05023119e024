/*
 * Checks when a profile makes the phone forget its age answer, using the real provider over a
 * mocked secure store. The account is mocked by two variables that a test changes before rendering
 * again. Both the record held in memory and the stored text are checked, since clearing must reach
 * both.
 */
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { __store } from '@/test/mocks/secureStore';

import { AgeGateProvider, useAgeGate } from './AgeGateProvider';
import { AGE_GATE_KEY, type AgeGateRecord } from '@/lib/ageGateRecord';
import { useClearPassedAgeOnProfile } from './useClearPassedAgeOnProfile';

/**
 * Read at each `useAuth()` call, so a new value takes effect only with the next render.
 */
let mockProfile: object | null = null;
let mockStatus = 'needsProfile';
jest.mock('@/features/account', () => ({
  useAuth: () => ({ profile: mockProfile, status: mockStatus }),
}));

beforeEach(() => {
  __store.reset();
  mockProfile = null;
  mockStatus = 'needsProfile';
});

const wrapper = ({ children }: { children: ReactNode }) => <AgeGateProvider>{children}</AgeGateProvider>;

/**
 * Runs the hook beside `useAgeGate` under one provider, so the returned result shows the record
 * that the hook may clear. The record is stored first and is loaded when this returns.
 */
async function mount(record: AgeGateRecord) {
  __store.data.set(AGE_GATE_KEY, JSON.stringify(record));
  const hook = renderHook(
    () => {
      useClearPassedAgeOnProfile();
      return useAgeGate();
    },
    { wrapper },
  );
  await waitFor(() => expect(hook.result.current.loaded).toBe(true));
  return hook;
}

it.each(['ready', 'deleting'])(
  'keeps a passed answer while there is no profile or the status is loading, and forgets it once "%s"',
  async (settled) => {
    const passed: AgeGateRecord = { status: 'passed', dateOfBirth: '1990-04-02' };
    const { result, rerender } = await mount(passed);
    expect(result.current.record).toEqual(passed);

    // The profile is there, its deletion read is not done yet.
    mockProfile = { id: 'user-1' };
    mockStatus = 'loading';
    rerender({});
    // Clearing is asynchronous; the pause gives a wrong clear time to show before the answer is
    // checked as kept.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(result.current.record).toEqual(passed);
    expect(__store.data.has(AGE_GATE_KEY)).toBe(true);

    mockStatus = settled;
    rerender({});
    await waitFor(() => expect(result.current.record).toBeNull());
    expect(__store.data.has(AGE_GATE_KEY)).toBe(false);
  },
);

it("keeps a teen's answer when a profile is found", async () => {
  const teen: AgeGateRecord = { status: 'blocked', bracket: 'teen', until: '2030-01-01' };
  // The account is settled from the first render, so only the record's status can hold the
  // clearing back.
  mockProfile = { id: 'user-1' };
  mockStatus = 'ready';
  const { result } = await mount(teen);
  await waitFor(() => expect(result.current.record).toEqual(teen));
  expect(JSON.parse(__store.data.get(AGE_GATE_KEY)!)).toEqual(teen);
});
