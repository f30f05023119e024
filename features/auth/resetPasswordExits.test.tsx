/* eslint-disable @typescript-eslint/no-require-imports -- module stand-ins load inside jest.mock */
// The ways out of "reset-password" in the app's own route tree, where the
// account status admits one screen group: each leads to a screen of that
// group, whatever the status is when the link is opened.
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { queryClient } from '@/lib/queryClient';
import { supabase } from '@/lib/supabase';
import { __store as kv } from '@/test/mocks/kvStore';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installAccount, type AccountBackend } from '@/test/support/fakeBackend/account';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';

import { RESET_REDIRECT } from './passwordReset';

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

withHostFetch();
const backend = fakeBackendForFile();
let account: AccountBackend;

const PASSWORD = 'old-pass-1';

beforeAll(() => {
  queryClient.setDefaultOptions({ queries: { retry: false, gcTime: Infinity }, mutations: { retry: 0 } });
});
beforeEach(() => {
  account = installAccount(backend);
  secure.reset();
  kv.reset();
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  // The backend client logs its own failed requests.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  queryClient.clear();
  jest.restoreAllMocks();
});

type Account = 'no profile' | 'deletion pending' | 'complete';

/** A user as the case needs, with a reset asked for on this phone: the code its e-mailed link opens with. */
async function resetLinkFor(kind: Account): Promise<string> {
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: PASSWORD });
  if (kind !== 'no profile') account.addProfile(user.id, { display_name: 'Sam' });
  if (kind === 'deletion pending') {
    backend.rest.seed('account_deletions', [
      { user_id: user.id, requested_by: user.id, purge_after: '2099-01-01T00:00:00Z' },
    ]);
  }
  await supabase.auth.resetPasswordForEmail(user.email, { redirectTo: RESET_REDIRECT });
  const opened = backend.auth.openLink(backend.auth.lastEmailTo(user.email)!.link);
  return new URL(opened).searchParams.get('code')!;
}

function openLink(code: string) {
  return renderRouter('./routes', { initialUrl: `/reset-password?code=${code}` });
}

// The first render of the route tree loads every screen module.
const ROUTE_TREE_TIMEOUT_MS = 20000;

// Queries, not gets: a failed get prints the whole route tree.
const shown = (testID: string) => expect(screen.queryByTestId(testID)).not.toBeNull();

it.each<[Account, string, string | null]>([
  ['no profile', '/confirm-age', 'age-continue'],
  // The locked account's own screen is tested where it is built.
  ['deletion pending', '/account-locked', null],
  ['complete', '/', 'home-screen'],
])('"Continue" after the new password, for an account with %s, opens %s', async (kind, path, testID) => {
  const view = openLink(await resetLinkFor(kind));
  await waitFor(() => shown('reset-new-password'));
  fireEvent.changeText(screen.getByTestId('reset-new-password'), 'new-pass-22');
  await act(async () => fireEvent.press(screen.getByTestId('reset-save')));
  await waitFor(() => shown('reset-continue'));

  await act(async () => fireEvent.press(screen.getByTestId('reset-continue')));

  await waitFor(() => expect(view.getPathname()).toBe(path));
  if (testID) await waitFor(() => shown(testID));
  expect(screen.queryByTestId('reset-continue')).toBeNull();
}, ROUTE_TREE_TIMEOUT_MS);

/** Signs a user in on this phone, with a profile or without. */
async function signIn(withProfile: boolean): Promise<void> {
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: PASSWORD });
  if (withProfile) account.addProfile(user.id, { display_name: 'Sam' });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
}

it.each<[string, string, string, () => Promise<void>]>([
  ['signed out', '/forgot-password', 'reset-email', async () => undefined],
  ['signed in', '/', 'home-screen', () => signIn(true)],
  ['signed in without a profile', '/confirm-age', 'age-continue', () => signIn(false)],
  [
    'signed in while the profile cannot be read',
    '/starting',
    'error-sign-out',
    async () => {
      await signIn(true);
      backend.fault({ method: 'GET', path: '/rest/v1/users' }, { status: 500, body: { code: 'XX000', message: 'down' } });
    },
  ],
])('"Request a new link" for an old link opened %s leads to %s', async (_, path, testID, arrange) => {
  await arrange();
  const view = openLink('an-old-used-code');
  await waitFor(() => shown('reset-request-new'));

  await act(async () => fireEvent.press(screen.getByTestId('reset-request-new')));

  await waitFor(() => expect(view.getPathname()).toBe(path));
  await waitFor(() => shown(testID));
}, ROUTE_TREE_TIMEOUT_MS);
