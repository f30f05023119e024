/*
 * Checks the screen that takes over while an account deletion is pending: its text, its date,
 * keeping the account and signing out. The Supabase client runs against a fake backend, while the
 * auth state comes from a mocked hook. The render helper puts one deletion row into both, so the
 * screen's request acts on the same deletion that the screen displays. Setup signs in a new user
 * before each test, and the helper depends on that user.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installAccount } from '@/test/support/fakeBackend/account';
import { installAccountData, type AccountDataBackend } from '@/test/support/fakeBackend/accountData';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { setTimeZone } from '@/test/support/timeZone';

import { AccountLocked } from './AccountLocked';
import { useAuth, type AuthState } from './AuthProvider';
import type { AccountDeletion, Profile } from './profile';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// The other exports stay real; the bare mock returns undefined until show() gives it a state, so
// call show() instead of rendering directly.
jest.mock('@/features/account/AuthProvider', () => ({
  ...jest.requireActual('@/features/account/AuthProvider'),
  useAuth: jest.fn(),
}));
// Nothing waits on the phone, so sign-out asks nothing.
jest.mock('@/features/account/unsavedOnPhone', () => ({
  unsavedOnPhone: async () => ({ waiting: 0, refused: 0 }),
}));

withHostFetch();
const backend = fakeBackendForFile();
const PURGE_AFTER = '2025-03-02T03:00:00Z';

let data: AccountDataBackend;
let client: QueryClient;
let me: string;
let signOut: jest.Mock;
let track: jest.SpyInstance;

// The day is the phone's: 03:00 UTC on 2 March is still 1 March in New York.
let zone: string | undefined;
beforeAll(() => {
  // Keeps the value setTimeZone returns so that afterAll can hand it back.
  zone = setTimeZone('America/New_York');
});
afterAll(() => setTimeZone(zone));

beforeEach(async () => {
  installAccount(backend);
  data = installAccountData(backend);
  secure.reset();
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  // The backend object is made once for the file, so a random address gives each test its own
  // user.
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: 'pw-123456' });
  me = user.id;
  // Sign-in resolves with an error instead of throwing; rethrowing it stops the test here rather
  // than at a confusing later assertion.
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  if (error) throw error;
  signOut = jest.fn(async () => undefined);
  // An infinite gcTime leaves no collection timer pending, and without retries a failed query
  // settles at once. The cache then never expires by itself, hence the clear() in afterEach.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
});
afterEach(() => {
  jest.restoreAllMocks();
  client.clear();
});

/**
 * Passing {} gives a full row requested by the signed-in user, and given fields override those
 * defaults, null included. Passing null seeds nothing and reports the account as ready. A null
 * profile stays null; only leaving it out gives en-US.
 */
function show(deletion: Partial<AccountDeletion> | null, profile: Partial<Profile> | null = { locale: 'en-US' }) {
  const row = deletion && { user_id: me, requested_by: me, purge_after: PURGE_AFTER, ...deletion };
  if (row) data.seedDeletion(me, row);
  // This state is fixed: it still reports the deletion after the backend row is gone, so the
  // screen stays mounted and the button can be checked after a successful keep.
  jest.mocked(useAuth).mockReturnValue({
    status: row ? 'deleting' : 'ready',
    session: { user: { id: me } },
    profile: profile && { id: me, display_name: 'Sam', level: 'basic', market_code: 'US', market: null, ...profile },
    deletion: row,
    retry: () => undefined,
    signOut,
  } as unknown as AuthState);
  return render(
    <QueryClientProvider client={client}>
      <AccountLocked />
    </QueryClientProvider>,
  );
}

const body = () => screen.getByTestId('account-locked-body');
const keepState = () => screen.getByTestId('account-keep').props.accessibilityState;

it('renders nothing without a pending deletion', () => {
  show(null);
  expect(screen.toJSON()).toBeNull();
});

describe('asked for by the user', () => {
  it('offers to keep the account, and keeping it undoes the deletion once', async () => {
    show({});
    expect(screen.getByText('Your account will be deleted')).toBeOnTheScreen();
    expect(body()).toHaveTextContent(
      'It will be erased on March 1, 2025. Until then you can keep it. Shared history links stay turned off.',
    );
    const keep = screen.getByTestId('account-keep');
    // Both presses share one act, so the second can arrive before a re-render has disabled the
    // button.
    await act(async () => {
      fireEvent.press(keep);
      fireEvent.press(keep);
    });
    // It stays off until the signed-in screens take over.
    await waitFor(() => expect(keepState()).toMatchObject({ busy: false, disabled: true }));

    // One empty body proves two things: the second press sent nothing, and the request names no
    // user.
    expect(backend.rpc.calls('cancel_account_deletion').map((call) => call.body)).toEqual([{}]);
    expect(data.deletionOf(me)).toBeNull();
    expect(track).toHaveBeenCalledWith('account_deletion_cancelled', { by: 'self' });
  });

  it('shows a failed keep, and the user may try again', async () => {
    // The fault covers one request, so the second press reaches the backend.
    backend.fault('/rest/v1/rpc/cancel_account_deletion', { drop: true }, { times: 1 });
    show({});
    await act(async () => fireEvent.press(screen.getByTestId('account-keep')));
    expect(await screen.findByTestId('account-keep-failed')).toHaveTextContent(
      "We couldn't keep your account. Check your connection and try again.",
    );
    expect(data.deletionOf(me)).not.toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('account-keep')));
    await waitFor(() => expect(keepState()).toMatchObject({ busy: false, disabled: true }));
    expect(data.deletionOf(me)).toBeNull();
    expect(screen.queryByTestId('account-keep-failed')).toBeNull();
  });
});

it.each([
  ['a parent', 'a0000000-0000-4000-8000-000000000001'],
  ['nobody named (empty)', ''],
  ['nobody named (null)', null],
])('asked for by %s: the parent text and no keep button', (_case, requestedBy) => {
  show({ requested_by: requestedBy });
  expect(body()).toHaveTextContent(
    'A parent is removing your account. It will be erased on March 1, 2025. If this is a mistake, ask them to undo it.',
  );
  expect(screen.queryByTestId('account-keep')).toBeNull();
});

// The locale changes only the date's form, not the English sentence around it; without a profile
// the US form is used.
it.each([
  [{ locale: 'de-DE' }, '1. März 2025'],
  [{ locale: 'en-GB' }, '1 March 2025'],
  [null, 'March 1, 2025'],
])('writes the date in the locale of the profile %j', (profile, date) => {
  show({}, profile);
  expect(body()).toHaveTextContent(`It will be erased on ${date}.`, { exact: false });
});

// Unreadable text must appear unchanged rather than throw or show an invalid date.
it('shows the stored text for an instant it cannot read', () => {
  show({ purge_after: 'in 30 days' });
  expect(body()).toHaveTextContent('It will be erased on in 30 days.', { exact: false });
});

it('signs out through the sign-out confirmation', async () => {
  show({ requested_by: null });
  await act(async () => fireEvent.press(screen.getByTestId('account-locked-sign-out')));
  expect(signOut).toHaveBeenCalledTimes(1);
});
