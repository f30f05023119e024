/* eslint-disable @typescript-eslint/no-require-imports -- module stand-ins load inside jest.mock */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { env } from '@/config/env';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import { __browser, WebBrowserResultType } from '@/test/mocks/webBrowser';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';

import { GoogleButton } from './GoogleButton';
import { exchangeOAuthCode, signInWithGoogle } from './google';

// The app's backend client talks to the fake backend, with Google sign-in on.
jest.mock('@/config/env', () => {
  // Required inside the factory, since Jest runs it before the imports are ready. The spread keeps
  // the fake backend's other settings and changes only the Google switch.
  const module = require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule();
  return { ...module, env: { ...module.env, googleAuthEnabled: true } };
});
// The app's manifest, so the redirect address is made from its scheme.
jest.mock('expo-constants', () => require('@/test/mocks/expoConstants'));

withHostFetch();
const backend = fakeBackendForFile();
const REDIRECT = 'com.quillmere.pelloran://auth/callback';

/**
 * Counts code exchanges only; the token address serves other grant types too.
 */
const codeExchanges = () => backend.requestsTo('/auth/v1/token').filter((r) => r.query.get('grant_type') === 'pkce');

let reportError: jest.SpyInstance;
let track: jest.SpyInstance;

beforeEach(() => {
  secure.reset();
  __browser.reset();
  // One GoogleButton test turns this off by plain assignment, which restoreAllMocks doesn't undo,
  // so it is set again before each test.
  (env as { googleAuthEnabled: boolean }).googleAuthEnabled = true;
  reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  // The backend client logs the requests that fail.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The code of a Google sign-in that the client started (its verifier is stored). */
async function startedFlowCode(): Promise<string> {
  // skipBrowserRedirect makes the client return the address without opening it. The fake provider
  // then answers that address with a redirect, and the code is read from its query.
  const { data } = await supabase.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo: REDIRECT, skipBrowserRedirect: true },
  });
  return new URL(backend.auth.authorize(data.url!)).searchParams.get('code')!;
}

describe('signInWithGoogle', () => {
  it('signs in by PKCE through the browser session, with one code exchange', async () => {
    await expect(signInWithGoogle()).resolves.toBe(true);
    const [session] = __browser.sessions;
    expect(session.redirectUrl).toBe(REDIRECT);
    const address = new URL(session.url);
    expect(address.pathname).toBe('/auth/v1/authorize');
    expect(address.searchParams.get('provider')).toBe('google');
    // The client writes the method in small letters here; a later test covers capitals, so the
    // check has to ignore case.
    expect(address.searchParams.get('code_challenge_method')).toBe('s256');
    expect(codeExchanges()).toHaveLength(1);
    const { data } = await supabase.auth.getSession();
    expect(data.session?.user.email).toBe('google.user@example.com');
  });

  it('shares one exchange between the browser result and the deep link with the same code', async () => {
    let fromDeepLink: Promise<void> | null = null;
    // Plays the case where the phone delivers one redirect twice, to the app's route and to the
    // waiting browser session, so both callers hold the same code.
    __browser.authSession = async (url) => {
      const redirect = backend.auth.authorize(url);
      // The route opened by the same redirect starts its exchange first.
      fromDeepLink = exchangeOAuthCode(new URL(redirect).searchParams.get('code')!);
      return { type: 'success', url: redirect };
    };
    await expect(signInWithGoogle()).resolves.toBe(true);
    await expect(fromDeepLink).resolves.toBeUndefined();
    // A code can be spent only once, so a second request would be refused and turn a good sign-in
    // into a failure.
    expect(codeExchanges()).toHaveLength(1);
  });

  it.each([
    ['"plain"', 'code_challenge=abc&code_challenge_method=plain'],
    ['no method', 'code_challenge=abc'],
    ['no challenge at all', ''],
  ])('refuses a sign-in address with %s before any browser opens', async (_case, query) => {
    // The client itself adds a proper challenge, so its answer is replaced to bring an
    // unacceptable address in.
    jest.spyOn(supabase.auth, 'signInWithOAuth').mockResolvedValue({
      data: { provider: 'google', url: `${backend.url}/auth/v1/authorize?provider=google&${query}` },
      error: null,
    });
    await expect(signInWithGoogle()).rejects.toThrow('Refusing OAuth without an S256 PKCE challenge');
    // The error alone wouldn't show when the refusal came; the empty list proves that it was
    // before the browser.
    expect(__browser.sessions).toEqual([]);
  });

  it('accepts the method in capitals', async () => {
    jest.spyOn(supabase.auth, 'signInWithOAuth').mockResolvedValue({
      data: { provider: 'google', url: `${backend.url}/auth/v1/authorize?code_challenge=abc&code_challenge_method=S256` },
      error: null,
    });
    // Dismissing ends the flow without a code and counts as leaving, hence false. The one recorded
    // session shows that the address passed the check.
    __browser.authSession = async () => ({ type: WebBrowserResultType.DISMISS });
    await expect(signInWithGoogle()).resolves.toBe(false);
    expect(__browser.sessions).toHaveLength(1);
  });

  it('gives false when the user leaves the browser, with no exchange', async () => {
    __browser.authSession = async () => ({ type: WebBrowserResultType.CANCEL });
    await expect(signInWithGoogle()).resolves.toBe(false);
    expect(codeExchanges()).toEqual([]);
  });

  it('throws when the redirect carries no code (the provider refused)', async () => {
    backend.auth.googleAccount = null;
    await expect(signInWithGoogle()).rejects.toThrow('OAuth redirect had no code');
    expect(codeExchanges()).toEqual([]);
  });
});

describe('exchangeOAuthCode', () => {
  it('gives every caller the one failure of a code and never sends it again', async () => {
    const code = await startedFlowCode();
    // The code is spent elsewhere first, so the app's exchange is refused.
    const verifier = JSON.parse(secure.data.get('auth.session-code-verifier')!) as string;
    // Sent with a plain fetch, past exchangeOAuthCode, so the app doesn't know the code is used.
    // The backend wants the matching verifier, which the client keeps as JSON in the secure store.
    const spent = await fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend.apiKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
    });
    expect(spent.status).toBe(200);
    // The first two calls overlap, while the one further down comes after the failure. Together
    // they show that a running exchange is shared and that its failure is remembered.
    const first = exchangeOAuthCode(code);
    const second = exchangeOAuthCode(code);
    await expect(first).rejects.toMatchObject({ code: 'flow_state_not_found' });
    await expect(second).rejects.toMatchObject({ code: 'flow_state_not_found' });
    await expect(exchangeOAuthCode(code)).rejects.toMatchObject({ code: 'flow_state_not_found' });
    // One request is the plain fetch above and the other is the app's; three calls to
    // exchangeOAuthCode added just that one.
    expect(codeExchanges()).toHaveLength(2);
  });

  it('exchanges a code once even when asked again after it succeeded', async () => {
    const code = await startedFlowCode();
    await exchangeOAuthCode(code);
    // Asked after the first call has finished, so only a remembered success can answer it without
    // a request.
    await exchangeOAuthCode(code);
    expect(codeExchanges()).toHaveLength(1);
  });
});

describe('GoogleButton', () => {
  // The async act waits for the work the press sets off, so the tests can read the final state
  // directly.
  const press = () => act(async () => fireEvent.press(screen.getByTestId('google-sign-in')));

  it('shows nothing unless the build turns Google sign-in on', () => {
    (env as { googleAuthEnabled: boolean }).googleAuthEnabled = false;
    render(<GoogleButton />);
    expect(screen.toJSON()).toBeNull();
  });

  it('shows "or" and the button, signs in and sends the event', async () => {
    render(<GoogleButton />);
    expect(screen.getByText('or')).toBeTruthy();
    expect(screen.getByText('Continue with Google')).toBeTruthy();
    await press();
    expect(track).toHaveBeenCalledWith('sign_in', { method: 'google' });
    expect(screen.queryByTestId('google-failed')).toBeNull();
    expect(screen.getByTestId('google-sign-in').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('is busy while the sign-in runs and ignores a second tap', async () => {
    // Holds the resolve function of the open browser session, which keeps the sign-in running
    // until the test ends it.
    let end: (result: { type: WebBrowserResultType }) => void = () => undefined;
    __browser.authSession = () => new Promise((resolve) => (end = resolve));
    render(<GoogleButton />);
    // With both taps in one act the button isn't rendered again in between, so the ref lock has to
    // stop the second, not the loading state.
    act(() => {
      fireEvent.press(screen.getByTestId('google-sign-in'));
      fireEvent.press(screen.getByTestId('google-sign-in'));
    });
    // The sign-in address is obtained asynchronously before the browser opens, so the session is
    // not there right after the taps.
    await waitFor(() => expect(__browser.sessions).toHaveLength(1));
    expect(screen.getByTestId('google-sign-in').props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => end({ type: WebBrowserResultType.CANCEL }));
    expect(__browser.sessions).toHaveLength(1);
    expect(screen.getByTestId('google-sign-in').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('reports a failed sign-in and shows the caption; a cancelled one shows nothing', async () => {
    // Without an account the provider refuses and the redirect has no code, which makes
    // signInWithGoogle throw.
    backend.auth.googleAccount = null;
    render(<GoogleButton />);
    await press();
    expect(screen.getByTestId('google-failed')).toHaveTextContent("Google sign-in didn't finish. Please try again.");
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'OAuth redirect had no code' }));
    expect(track).not.toHaveBeenCalled();

    // The account is still null, but this session ends before any provider is asked. The caption
    // of the first attempt must go, since each press clears the failure before it starts.
    __browser.authSession = async () => ({ type: WebBrowserResultType.CANCEL });
    await press();
    expect(screen.queryByTestId('google-failed')).toBeNull();
    // Leaving the browser resolves to false, and the event is sent for true only.
    expect(track).not.toHaveBeenCalled();
  });
});
