/* eslint-disable @typescript-eslint/no-require-imports -- module stand-ins load inside jest.mock */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { queryClient } from '@/lib/queryClient';
import { supabase } from '@/lib/supabase';
import { __store as kv } from '@/test/mocks/kvStore';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile, type Fault } from '@/test/support/fakeBackend';
import { installAccount, type AccountBackend } from '@/test/support/fakeBackend/account';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { AccountProviders, namedScreen } from '@/test/support/accountApp';

import { ForgotPassword } from './ForgotPassword';
import { RESET_REDIRECT } from './passwordReset';
import { ResetPassword } from './ResetPassword';

// Jest lifts this call above the imports, so the backend client is built from the fake settings.
// The factory loads its module with require because it runs before the imported names are ready.
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());

withHostFetch();
const backend = fakeBackendForFile();
let track: jest.SpyInstance;
let account: AccountBackend;

const PASSWORD = 'old-pass-1';

beforeAll(() => {
  // These defaults go on the app's own shared query client. Without retries a failed read shows
  // its error at once, and an endless gcTime starts no collection timer that could keep Jest
  // running.
  queryClient.setDefaultOptions({ queries: { retry: false, gcTime: Infinity }, mutations: { retry: 0 } });
});
beforeEach(() => {
  account = installAccount(backend);
  // The secure store holds the PKCE verifier between asking for a reset and opening the link. A
  // verifier left from an earlier test would change what an exchange here does.
  secure.reset();
  kv.reset();
  // Kept in a variable because tests assert on it. It is spied anew for each test, since
  // restoreAllMocks removes it afterwards.
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  queryClient.clear();
  jest.restoreAllMocks();
  // The fake backend is shared by the whole file and one case takes it offline, so the connection
  // is restored before the next test.
  await backend.goOnline();
});

/**
 * Mounts the two real screens among placeholder routes. "home" and "sign in" only show their name,
 * enough to prove where a button leads; the app's own route tree is used in
 * resetPasswordExits.test.tsx.
 */
function open(url: string) {
  renderRouter(
    {
      _layout: AccountProviders,
      index: namedScreen('home'),
      'sign-in': namedScreen('sign in'),
      'forgot-password': ForgotPassword,
      'reset-password': ResetPassword,
    },
    { initialUrl: url },
  );
}

/**
 * The async act lets promise work started by the press settle before the test goes on. An answer
 * that takes longer still needs waitFor.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * A function rather than a value, so each call reads the requests received up to that moment.
 */
const recoverRequests = () => backend.requestsTo('/auth/v1/recover');

describe('ForgotPassword', () => {
  async function send(email: string) {
    fireEvent.changeText(screen.getByTestId('reset-email'), email);
    await press('reset-send');
  }

  it('refuses a malformed address without a request', async () => {
    open('/forgot-password');
    expect(screen.getByText('Reset your password')).toBeTruthy();
    // The address has no domain, so the form refuses it by itself. The error can be read without
    // waiting because no request is involved.
    await send('sam@');
    expect(screen.getByTestId('reset-email-error')).toHaveTextContent('Please enter a valid email address.');
    expect(recoverRequests()).toEqual([]);
  });

  it('sends the trimmed address with the reset redirect, then says a link is on its way', async () => {
    backend.auth.addUser({ email: 'sam@example.com', password: PASSWORD });
    open('/forgot-password');
    await send('  sam@example.com  ');
    await waitFor(() => expect(screen.getByText('Check your email')).toBeTruthy());
    expect(
      screen.getByText("If there's an account for sam@example.com, a reset link is on its way. Open it on this phone."),
    ).toBeTruthy();
    const [request] = recoverRequests();
    // The s256 method shows that the client made a PKCE challenge, whose verifier the later code
    // exchange depends on.
    expect(request.body).toMatchObject({ email: 'sam@example.com', code_challenge_method: 's256' });
    expect(request.query.get('redirect_to')).toBe(RESET_REDIRECT);
    expect(RESET_REDIRECT).toBe('com.quillmere.pelloran://reset-password');
    expect(backend.auth.lastEmailTo('sam@example.com')?.redirectTo).toBe(RESET_REDIRECT);
    expect(track).toHaveBeenCalledWith('password_reset_requested');

    await press('reset-back');
    expect(screen).toHavePathname('/sign-in');
  });

  // With a null fault the backend answers by its own rules for an address nobody registered. The
  // 400 lies within the 400 to 499 that answered() accepts and is not 429, so requestPasswordReset
  // gives sent: true for it too.
  it.each<[string, Fault | null]>([
    ['no account for the address', null],
    ['an answer refusing the request', { status: 400, body: { error_code: 'validation_failed', msg: 'nope' } }],
  ])('shows the sent view for %s, never telling whether an account exists', async (_case, fault) => {
    if (fault) backend.fault('/auth/v1/recover', fault);
    open('/forgot-password');
    await send('nobody@example.com');
    await waitFor(() => expect(screen.getByText('Check your email')).toBeTruthy());
    expect(track).toHaveBeenCalledWith('password_reset_requested');
  });

  // The 429 is also a 4xx, but requestPasswordReset picks it out before it can count as sent.
  // Offline and 500 both fail answered(), so they share the connection text.
  it.each<[string, Fault | 'offline', string]>([
    [
      'a refusal for the rate',
      { status: 429, body: { error_code: 'over_email_send_rate_limit', msg: 'slow down' } },
      'Too many attempts. Please wait a minute and try again.',
    ],
    ['no connection', 'offline', "We couldn't reach the server. Check your connection and try again."],
    // The backend client counts every 5xx as a request that did not get through.
    ['a server fault', { status: 500, body: { msg: 'oops' } }, "We couldn't reach the server. Check your connection and try again."],
  ])('stays on the request view after %s and says so', async (_case, fault, message) => {
    if (fault === 'offline') await backend.goOffline();
    else backend.fault('/auth/v1/recover', fault);
    open('/forgot-password');
    await send('sam@example.com');
    await waitFor(() => expect(screen.getByTestId('reset-email-error')).toHaveTextContent(message));
    expect(screen.queryByText('Check your email')).toBeNull();
    // The typed address stays in the field, so the user can send again without retyping it.
    expect(screen.getByTestId('reset-email').props.value).toBe('sam@example.com');
    expect(track).not.toHaveBeenCalled();
  });

  it('is busy while sending and ignores a second tap', async () => {
    // The 200 ms delay holds the answer back long enough to see the busy state. The fault applies
    // to one request only.
    backend.fault('/auth/v1/recover', { delayMs: 200 }, { times: 1 });
    open('/forgot-password');
    fireEvent.changeText(screen.getByTestId('reset-email'), 'sam@example.com');
    // Both presses share one act, so React does not render between them. The second tap meets the
    // button as it was before it turned busy, which is the case a fast double tap produces.
    act(() => {
      fireEvent.press(screen.getByTestId('reset-send'));
      fireEvent.press(screen.getByTestId('reset-send'));
    });
    expect(screen.getByTestId('reset-send').props.accessibilityState).toMatchObject({ busy: true });
    await waitFor(() => expect(screen.getByText('Check your email')).toBeTruthy());
    expect(recoverRequests()).toHaveLength(1);
  });
});

describe('ResetPassword', () => {
  /** Asks for a reset on this phone and opens the e-mailed link: the code the app is opened with. */
  async function resetLinkCode(): Promise<{ code: string; userId: string }> {
    const user = backend.auth.addUser({ email: 'sam@example.com', password: PASSWORD });
    // Asked through the app's own client, which stores the verifier on this phone. A code obtained
    // without this step could not be exchanged here.
    await supabase.auth.resetPasswordForEmail('sam@example.com', { redirectTo: RESET_REDIRECT });
    const opened = backend.auth.openLink(backend.auth.lastEmailTo('sam@example.com')!.link);
    return { code: new URL(opened).searchParams.get('code')!, userId: user.id };
  }

  async function choose(password: string) {
    fireEvent.changeText(screen.getByTestId('reset-new-password'), password);
    await press('reset-save');
  }

  it('without a code shows the invalid link at once, with no request, and leads to a new request', async () => {
    open('/reset-password');
    expect(screen.getByTestId('reset-link-invalid')).toHaveTextContent(
      'This reset link has expired or was already used. Request a new one.',
    );
    expect(backend.requestsTo('/auth/v1/token')).toEqual([]);
    await press('reset-request-new');
    expect(screen).toHavePathname('/forgot-password');
  });

  it('exchanges the link code, then changes the password by the service rules', async () => {
    const { code, userId } = await resetLinkCode();
    // The account is complete: "Continue" opens Home.
    account.addProfile(userId, { display_name: 'Sam' });
    open(`/reset-password?code=${code}`);
    // Read straight after rendering, before the exchange is answered; the password field appears
    // only once it succeeds.
    expect(screen.getByTestId('reset-verifying')).toHaveTextContent('Checking your link…');
    await waitFor(() => expect(screen.getByTestId('reset-new-password')).toBeTruthy());
    expect(screen.getByTestId('reset-new-password-hint')).toHaveTextContent('At least 8 characters.');

    // Seven characters, one below the minimum of 8, so the form refuses it and no PUT is sent.
    await choose('1234567');
    expect(screen.getByTestId('reset-new-password-error')).toHaveTextContent(
      'Your password needs at least 8 characters.',
    );
    expect(backend.requestsTo('/auth/v1/user', 'PUT')).toEqual([]);

    // The current password has 10 characters and passes the length rule. This refusal is about
    // reuse and arrives later, hence the wait.
    await choose(PASSWORD);
    await waitFor(() =>
      expect(screen.getByTestId('reset-new-password-error')).toHaveTextContent(
        'Please choose a different password from your current one.',
      ),
    );
    expect(screen.getByTestId('reset-new-password').props.value).toBe(PASSWORD);

    await choose('new-pass-22');
    await waitFor(() => expect(screen.getByText('Your password has been changed.')).toBeTruthy());
    expect(backend.auth.user(userId)?.password).toBe('new-pass-22');
    // Filtered by grant type because the token endpoint serves other grants as well. Three saves
    // and their renders must still leave a single exchange, as a link code works once.
    expect(backend.requestsTo('/auth/v1/token').filter((r) => r.query.get('grant_type') === 'pkce')).toHaveLength(1);

    await press('reset-continue');
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(screen.getByText('home')).toBeTruthy();
  });

  // The codes come from functions because the table is built before beforeEach has prepared the
  // backend; each runs inside its test.
  it.each([
    ['a used or unknown code', async () => 'not-a-real-code'],
    [
      'a link opened on another phone (no verifier here)',
      async () => {
        const { code } = await resetLinkCode();
        // The code itself is genuine, but emptying the secure store removes the verifier, as if
        // the link were opened on a phone that never asked.
        secure.reset();
        return code;
      },
    ],
  ])('shows the invalid link for %s', async (_case, codeFor) => {
    // For the unknown code this leaves a verifier on the phone, so the refusal comes from the code
    // and not from a missing verifier.
    await resetLinkCode();
    const code = await codeFor();
    open(`/reset-password?code=${code}`);
    await waitFor(() => expect(screen.getByTestId('reset-link-invalid')).toBeTruthy());
    expect(screen.queryByTestId('reset-new-password')).toBeNull();
  });
});
