/* eslint-disable @typescript-eslint/no-require-imports -- module stand-ins load inside jest.mock */
// Finishing sign-up in the app's own route tree, with the real account and
// age-gate providers over the fake backend: the new profile opens the app
// without any earlier onboarding screen showing on the way.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { storeAgeRecord, storedAgeRecord } from '@/features/onboarding/testing/onboardingApp';
import { INVITED, PASSED, PASSWORD, TEEN, onboardingBackendForFile } from '@/features/onboarding/testing/onboardingBackend';
import { supabase } from '@/lib/supabase';
import type { AgeGateRecord } from '@/lib/ageGateRecord';

jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// The sync lifecycle needs a database; the shell only places it.
jest.mock('@/data/sync', () => ({
  SyncProvider: ({ children }: { children: unknown }) => children,
  OfflineBar: () => null,
}));
jest.mock('@/features/home', () => {
  const { View } = require('react-native');
  return { Home: () => <View testID="home-screen" /> };
});
jest.mock('@/features/syncRejections', () => ({ SyncRejectionsScreen: () => null, RejectedChangesNotice: () => null }));

// The onboarding screens that come before the profile screens, each noting
// that it was drawn.
const drawn: string[] = [];
jest.mock('@/features/ageGate', () => {
  const actual = jest.requireActual('@/features/ageGate');
  const noting = (name: string, Screen: () => unknown) =>
    function Noted() {
      drawn.push(name);
      return Screen();
    };
  return {
    ...actual,
    ConfirmAge: noting('confirm-age', actual.ConfirmAge),
    Unavailable: noting('unavailable', actual.Unavailable),
  };
});
jest.mock('@/features/onboarding', () => {
  const actual = jest.requireActual('@/features/onboarding');
  return {
    ...actual,
    InviteCode: function Noted() {
      drawn.push('enter-code');
      return actual.InviteCode();
    },
  };
});

// The first render of the route tree loads every screen module.
const ROUTE_TREE_TIMEOUT_MS = 20000;

const fixture = onboardingBackendForFile();
const { backend } = fixture;

beforeEach(() => {
  drawn.length = 0;
});

it.each<[string, AgeGateRecord, string, string, AgeGateRecord | null]>([
  ['an adult', PASSED, '/choose-level', 'level-continue', null],
  ['an invited teenager', INVITED, '/join-family', 'join-continue', TEEN],
])('%s finishing sign-up goes from the profile screen straight to Home', async (_, record, path, button, after) => {
  fixture.family.addInvite({ code: INVITED.code, name: INVITED.name, inviter: INVITED.inviter });
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: PASSWORD });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
  storeAgeRecord(record);
  // The deletion read after the new profile takes its time: the window in
  // which the changed age answer must not show another screen.
  backend.fault({ method: 'GET', path: '/rest/v1/account_deletions' }, { delayMs: 300 });

  const view = renderRouter('./routes', { initialUrl: '/' });
  await waitFor(() => expect(view.getPathname()).toBe(path), { timeout: 5000 });
  fireEvent.changeText(await screen.findByTestId('name-input'), 'Sam');
  fireEvent.press(screen.getByTestId('level-card-basic'));
  await act(async () => {
    fireEvent.press(screen.getByTestId(button));
  });

  // A query, not a get: a failed get would print the whole route tree.
  await waitFor(() => expect(screen.queryByTestId('home-screen')).not.toBeNull(), { timeout: 5000 });
  expect(view.getPathname()).toBe('/');
  expect(drawn).toEqual([]);
  expect(storedAgeRecord()).toEqual(after);
  expect(backend.requestsTo('/rest/v1/account_deletions', 'GET').length).toBeGreaterThan(0);
}, ROUTE_TREE_TIMEOUT_MS);
