/* eslint-disable @typescript-eslint/no-require-imports -- module stand-ins load inside jest.mock */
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
import { AccountProviders, namedScreen } from '@/test/support/accountApp';

import { OAuthCallback } from './OAuthCallback';

// The factory loads its module with require because Jest moves jest.mock above the imports, where
// an imported name would not be ready yet.
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());

withHostFetch();
const backend = fakeBackendForFile();
let account: AccountBackend;
let reportError: jest.SpyInstance;

beforeAll(() => {
  // Without retries a failed request shows its result at once. An infinite gcTime starts no
  // clean-up timers that could outlive a test, so the cache has to be cleared by hand in
  // afterEach.
  queryClient.setDefaultOptions({ queries: { retry: false, gcTime: Infinity }, mutations: { retry: 0 } });
});
beforeEach(() => {
  account = installAccount(backend);
  secure.reset();
  kv.reset();
  reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  queryClient.clear();
  jest.restoreAllMocks();
});

/**
 * Mounts the callback under the account providers, with a named placeholder for each screen it can
 * lead to, so the path alone tells the outcome. The query is appended as it stands and needs its
 * own question mark.
 */
function openCallback(query: string) {
  renderRouter(
    {
      _layout: AccountProviders,
      index: namedScreen('home'),
      'auth/callback': OAuthCallback,
      'confirm-age': namedScreen('confirm age'),
      'account-locked': namedScreen('locked'),
      'sign-in': namedScreen('sign in'),
    },
    { initialUrl: `/auth/callback${query}` },
  );
}

/** A Google sign-in the phone started, approved by the provider: its code. */
async function approvedCode(): Promise<string> {
  // Starting the flow through the client stores the verifier that the later exchange needs; a code
  // made up by the test would have none. With skipBrowserRedirect the client only returns the
  // address, and authorize answers it with the redirect that carries the code.
  const { data } = await supabase.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: 'com.quillmere.pelloran://auth/callback', skipBrowserRedirect: true },
  });
  return new URL(backend.auth.authorize(data.url!)).searchParams.get('code')!;
}

/**
 * Filtered by grant type, so other requests to the token address don't count as exchanges.
 */
const codeExchanges = () => backend.requestsTo('/auth/v1/token').filter((r) => r.query.get('grant_type') === 'pkce');

it('without a code shows the failure at once and leads back to sign-in', async () => {
  openCallback('');
  // No waiting is needed: the failed state starts out true when there is no code, so the first
  // render already shows it.
  expect(screen.getByTestId('callback-failed')).toHaveTextContent("Google sign-in didn't finish. Please try again.");
  await act(async () => fireEvent.press(screen.getByTestId('callback-back')));
  expect(screen).toHavePathname('/sign-in');
  expect(codeExchanges()).toEqual([]);
});

it('shows the failure after a refused exchange is reported', async () => {
  // The code returned here is ignored on purpose. The call is made for the verifier it stores, so
  // that the exchange below is wrong in its code only.
  await approvedCode();
  openCallback('?code=not-a-real-code');
  expect(screen.getByTestId('callback-loading')).toHaveTextContent('Loading…');
  await waitFor(() => expect(screen.getByTestId('callback-failed')).toBeTruthy());
  expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ code: 'flow_state_not_found' }));
  expect(codeExchanges()).toHaveLength(1);
});

it('waits while the status loads, then replaces itself with Home', async () => {
  const code = await approvedCode();
  const user = backend.auth.userByEmail('google.user@example.com')!;
  account.addProfile(user.id, { display_name: 'Gail' });
  // The profile read takes a while.
  backend.fault({ path: '/rest/v1/users' }, { delayMs: 300 }, { times: 1 });

  openCallback(`?code=${code}`);
  await waitFor(() => expect(codeExchanges()).toHaveLength(1));
  // The exchange has been sent but the profile read is held back by 300 ms, so the status is not
  // known yet and the route has to stay where it is.
  expect(screen).toHavePathname('/auth/callback');
  expect(screen.getByTestId('callback-loading')).toBeTruthy();

  await waitFor(() => expect(screen).toHavePathname('/'));
  expect(screen.getByText('home')).toBeTruthy();
  expect(codeExchanges()).toHaveLength(1);
});

it.each([
  ['without a profile', '/confirm-age', () => undefined],
  [
    'with a pending deletion',
    '/account-locked',
    (userId: string) => {
      // The profile is needed here: without one the first row's rule would apply and lead to the
      // age screen instead of the locked one.
      account.addProfile(userId, { display_name: 'Gail' });
      backend.rest.seed('account_deletions', [
        { user_id: userId, requested_by: userId, purge_after: '2099-01-01T00:00:00Z' },
      ]);
    },
  ],
])('%s replaces itself with %s', async (_case, path, arrange) => {
  const code = await approvedCode();
  // Arranged before the callback opens, so the first status read after the exchange already finds
  // these rows.
  arrange(backend.auth.userByEmail('google.user@example.com')!.id);
  openCallback(`?code=${code}`);
  await waitFor(() => expect(screen).toHavePathname(path));
});
