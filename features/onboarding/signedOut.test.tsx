/*
 * Drives the signed-out screens through the whole app, from typed text and taps to the requests a
 * fake backend receives. A test stores an age record where it needs one, and does so before
 * rendering, because that record decides which screens are admitted. It then compares the path,
 * the texts on screen, the stored record and the tracked events with what the step should cause.
 * Moves between groups are not made by the tests: they follow from the session and the age answer,
 * so most checks wait for the path to change.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { json, pgError } from '@/test/support/fakeBackend';

import { INVITED, PASSED, PASSWORD, TEEN, onboardingBackendForFile } from './testing/onboardingBackend';
import { renderOnboardingApp, storeAgeRecord, storedAgeRecord } from './testing/onboardingApp';

// The app's backend client talks to the fake backend (hoisted above the imports).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());

/**
 * One fixture serves the whole file: the backend, its invite handling, and the spies for tracked
 * events and reported errors.
 */
const fixture = onboardingBackendForFile();
const { backend } = fixture;

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async `act` also flushes promises the tap has started, so state set right after it is
 * visible to the next line.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
/**
 * Works on any screen that uses these three test IDs; the sign-up, sign-in and teen sign-up tests
 * share it.
 */
async function fillCredentials(email: string, password: string) {
  type('email-input', email);
  type('password-input', password);
  await press('submit');
}

describe('"/welcome"', () => {
  it('"Get started" sends "signup_started" and asks the age; the other button opens sign-in', async () => {
    const view = await renderOnboardingApp('/welcome');
    expect(screen.getByText('Welcome to Pelloran')).toBeTruthy();
    await press('get-started');
    // Compares the full list of calls, so a second event or an extra argument would fail as well.
    expect(fixture.track.mock.calls).toEqual([['signup_started']]);
    await waitFor(() => expect(view.getPathname()).toBe('/age'));
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/welcome'));
    await press('have-account');
    await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
  });
});

describe('"/sign-up"', () => {
  it('an account that must confirm its address goes to "/check-email", which resends the link', async () => {
    storeAgeRecord(PASSED);
    const view = await renderOnboardingApp('/sign-up');
    await fillCredentials('  New@Example.com ', PASSWORD);
    await waitFor(() => expect(view.getPathname()).toBe('/check-email'));
    expect(view.getSearchParams()).toEqual({ email: 'New@Example.com' });
    expect(
      screen.getByText('We sent a link to New@Example.com. Tap it to confirm your account, then come back here and sign in.'),
    ).toBeTruthy();
    const [signUp] = backend.requestsTo('/auth/v1/signup', 'POST');
    // `signUpWithEmail` passes no options, hence no redirect in the query and an empty `data`
    // object in the body.
    expect(signUp.query.get('redirect_to')).toBeNull();
    expect(signUp.body).toMatchObject({ email: 'New@Example.com', password: PASSWORD, data: {} });
    // Signing up leaves the answer alone; its date of birth goes out only with the profile.
    expect(storedAgeRecord()).toEqual(PASSED);

    const resends: unknown[] = [];
    // The route handler reads this flag at each request, so setting it later turns the same route
    // from accepting to refusing.
    let refuse = false;
    backend.route({ method: 'POST', path: '/auth/v1/resend' }, (req) => {
      resends.push(req.body);
      return refuse
        ? json({ code: 429, error_code: 'over_email_send_rate_limit', msg: 'wait' }, 429, { 'x-supabase-api-version': '2024-01-01' })
        : json({});
    });
    // Sending twice shows that the button works again after a success. The "Sent" text may remain
    // from the first round, so the count of `resends` below is what proves the second request.
    for (let i = 0; i < 2; i += 1) {
      await press('resend');
      await waitFor(() => expect(screen.getByText('Sent. Check your inbox (and spam folder).')).toBeTruthy());
    }
    refuse = true;
    await press('resend');
    await waitFor(() => expect(screen.getByText('Too many attempts. Please wait a minute and try again.')).toBeTruthy());
    // Three entries are expected, two accepted and one refused, because the handler records the
    // body before it decides on its answer.
    expect(resends).toEqual([0, 1, 2].map(() => expect.objectContaining({ type: 'signup', email: 'New@Example.com' })));

    await press('go-to-sign-in');
    await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
  });

  it('an answer with a session never shows "/check-email": the onboarding group takes over', async () => {
    // With automatic confirmation the sign-up reply carries a session, so `signUpWithEmail` gives
    // `session: true` and there is no address left to confirm.
    backend.auth.autoConfirm = true;
    storeAgeRecord(PASSED);
    const view = await renderOnboardingApp('/sign-up');
    await fillCredentials('new@example.com', PASSWORD);
    // A passed answer makes "/choose-level" the first admitted screen of the onboarding group.
    await waitFor(() => expect(view.getPathname()).toBe('/choose-level'));
    expect(screen.queryByText('Check your email')).toBeNull();
    expect(screen.getByText('Pick your guide')).toBeTruthy();
  });

  it('a refusal shows its text and keeps what was typed', async () => {
    // Raises the minimum so that the backend, and not the form, turns `PASSWORD` down.
    backend.auth.minPasswordLength = 20;
    storeAgeRecord(PASSED);
    const view = await renderOnboardingApp('/sign-up');
    await fillCredentials('new@example.com', PASSWORD);
    await waitFor(() => expect(screen.getByText('Please choose a stronger password.')).toBeTruthy());
    expect(view.getPathname()).toBe('/sign-up');
    // The fields must survive the refusal, so that the user can correct the password without
    // typing the address again.
    expect(screen.getByTestId('email-input').props.value).toBe('new@example.com');
    expect(screen.getByTestId('password-input').props.value).toBe(PASSWORD);
  });
});

describe('"/sign-in"', () => {
  function addUser(options: { confirmed?: boolean } = {}) {
    const user = backend.auth.addUser({ email: 'sam@example.com', password: PASSWORD });
    // The account is made first and its confirmation then taken away, which leaves a correct
    // password that still cannot sign in.
    if (options.confirmed === false) user.confirmed_at = null;
    return user;
  }

  it.each([
    ['a wrong password', {}, 'wrong-password', "That email and password don't match."],
    ['an address not yet confirmed', { confirmed: false }, PASSWORD, 'Please confirm your email first. Check your inbox for the link.'],
  ])('%s shows its text and sends no event', async (_name, options, password, text) => {
    addUser(options);
    const view = await renderOnboardingApp('/sign-in');
    await fillCredentials('sam@example.com', password);
    // Reads the message element itself, so the same words elsewhere on the screen would not
    // satisfy the check.
    await waitFor(() => expect(screen.getByTestId('credentials-message').props.children).toBe(text));
    expect(view.getPathname()).toBe('/sign-in');
    expect(fixture.track).not.toHaveBeenCalled();
  });

  it('without a connection shows the network text', async () => {
    addUser();
    await renderOnboardingApp('/sign-in');
    // The connection drops only after the screen is up, so the failure belongs to the sign-in
    // request and not to the app's start.
    await backend.goOffline();
    await fillCredentials('sam@example.com', PASSWORD);
    // The limit is raised above the usual one second because a failed connection can take longer
    // to surface than a refusal.
    await waitFor(
      () => expect(screen.getByText("We couldn't reach the server. Check your connection and try again.")).toBeTruthy(),
      { timeout: 5000 },
    );
    expect(fixture.track).not.toHaveBeenCalled();
  });

  it('a sign-in sends "sign_in" and the account status moves the group on', async () => {
    const user = addUser();
    // The row carries the user's own id, since the account status looks for a profile under it.
    // Without a profile the session would lead to the onboarding group and not to "home".
    backend.rest.seed('users', [{ id: user.id, display_name: 'Sam', level: 'basic', locale: 'en-US', market_code: 'US' }]);
    const view = await renderOnboardingApp('/sign-in');
    await fillCredentials(' sam@example.com ', PASSWORD);
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    expect(view.getPathname()).toBe('/');
    // The event belongs to a successful sign-in; the failing cases above expect none.
    expect(fixture.track.mock.calls).toEqual([['sign_in', { method: 'email' }]]);
  });

  it('links to "/forgot-password"', async () => {
    const view = await renderOnboardingApp('/sign-in');
    await press('forgot-password');
    await waitFor(() => expect(view.getPathname()).toBe('/forgot-password'));
  });
});

describe('"/invite-code"', () => {
  // Reaches the screen by the button on "/parent-invite", which a blocked teen answer admits, and
  // so covers that link in each test that uses it.
  async function openInviteCode() {
    storeAgeRecord(TEEN);
    const view = await renderOnboardingApp('/parent-invite');
    await press('have-invite-code');
    await waitFor(() => expect(view.getPathname()).toBe('/invite-code'));
    return view;
  }

  it('shows the code in upper case with a dash, keeps at most eight characters and sends them without the dash', async () => {
    fixture.family.addInvite({ code: 'ABCD2345', name: 'Sam', inviter: 'Alex' });
    const view = await openInviteCode();
    type('invite-code-input', 'ab c');
    expect(screen.getByTestId('invite-code-input').props.value).toBe('ABC');
    // "abcd-23" leaves six characters, ABCD23, short of the eight a complete code has. The screen
    // answers with its own text and `check_invite` is not called.
    type('invite-code-input', 'abcd-23');
    expect(screen.getByTestId('invite-code-input').props.value).toBe('ABCD-23');
    await press('invite-code-continue');
    expect(screen.getByText("That code doesn't work. Check it, or ask for a new one.")).toBeTruthy();
    expect(backend.rpc.calls('check_invite')).toHaveLength(0);

    type('invite-code-input', 'abcd2345');
    expect(screen.getByTestId('invite-code-input').props.value).toBe('ABCD-2345');
    // `formatInviteCode` sets no limit and gives "ABCD-23456"; the field cuts that to nine
    // characters, dash included, which drops the 6.
    type('invite-code-input', 'ABCD-23456');
    expect(screen.getByTestId('invite-code-input').props.value).toBe('ABCD-2345');
    await press('invite-code-continue');

    await waitFor(() => expect(view.getPathname()).toBe('/teen-sign-up'));
    // A single call in the whole test: the earlier tap with the incomplete code added none, and
    // the dash is gone from `p_code`.
    expect(backend.rpc.calls('check_invite').map((call) => call.body)).toEqual([{ p_code: 'ABCD2345' }]);
    // The accepted code replaces the stored teen answer with the invited one, and that change is
    // what opens "/teen-sign-up".
    expect(storedAgeRecord()).toEqual(INVITED);
    expect(screen.getByText('Hi Sam!')).toBeTruthy();
    expect(screen.getByText('Alex invited you. Create your login to get started.')).toBeTruthy();
  });

  // The last column tells whether the failure is reported. An adult or parent code is a valid
  // reply that this road does not accept. The reply of another shape lacks `name` and `inviter`,
  // so `checkInvite` turns it into the refusal "unknown" with the generic text. A server failure
  // and a lost connection both throw, yet only the first is reported.
  it.each<[string, () => void, string, boolean]>([
    ['an adult code', () => fixture.family.addInvite({ code: 'ABCD2345', role: 'adult' }), 'That code is for an adult. Ask your parent for a teen invite.', false],
    ['a parent code', () => fixture.family.addInvite({ code: 'ABCD2345', role: 'parent' }), 'That code is for an adult. Ask your parent for a teen invite.', false],
    ['an unknown code', () => undefined, "That code doesn't work. Check it, or ask for a new one.", false],
    ['too many tries', () => (fixture.family.maxFailedChecks = 0), 'Too many tries. Wait an hour and try again.', false],
    ['a reply of another shape', () => backend.rpc.on('check_invite', { ok: true, role: 'teen' }), 'Something went wrong. Please try again.', false],
    ['a server failure', () => backend.rpc.on('check_invite', pgError({ status: 500, code: 'XX000', message: 'boom' })), 'Something went wrong. Please try again.', true],
    ['no connection', () => void backend.goOffline(), "We couldn't reach the server. Check your connection and try again.", false],
  ])('%s shows its text and keeps the teen answer', async (_name, arrange, text, reported) => {
    await openInviteCode();
    // Runs after the screen has opened, so that a lost connection or a replaced reply affects the
    // check alone.
    arrange();
    type('invite-code-input', 'abcd2345');
    await press('invite-code-continue');
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy(), { timeout: 5000 });
    expect(screen.getByTestId('invite-code-input').props.value).toBe('ABCD-2345');
    // A failed check must leave the stored answer as it was, or the teenager would lose the way
    // back to this screen.
    expect(storedAgeRecord()).toEqual(TEEN);
    expect(fixture.reportError).toHaveBeenCalledTimes(reported ? 1 : 0);
  });

  it('ignores a second tap while the check runs', async () => {
    fixture.family.addInvite({ code: 'ABCD2345' });
    // Holds the first check open for 200 ms, which leaves time for the second tap to arrive while
    // it is still running.
    backend.fault('/rest/v1/rpc/check_invite', { delayMs: 200 }, { times: 1 });
    const view = await openInviteCode();
    type('invite-code-input', 'ABCD2345');
    // Uses the bare event and not `press`, whose awaited `act` could let the first check progress
    // before the second tap.
    fireEvent.press(screen.getByTestId('invite-code-continue'));
    fireEvent.press(screen.getByTestId('invite-code-continue'));
    await waitFor(() => expect(view.getPathname()).toBe('/teen-sign-up'));
    expect(backend.rpc.calls('check_invite')).toHaveLength(1);
  });
});

describe('"/teen-sign-up"', () => {
  it('without an inviter greets by name only; "Use a different code" goes back to "/parent-invite"', async () => {
    // `inviter` may be null in an accepted invite; the greeting then keeps the name and switches
    // to a sentence without the inviter.
    storeAgeRecord({ ...INVITED, inviter: null });
    const view = await renderOnboardingApp('/teen-sign-up');
    expect(screen.getByText('Hi Sam!')).toBeTruthy();
    expect(screen.getByText("You've been invited. Create your login to get started.")).toBeTruthy();
    expect(screen.queryByTestId('google-sign-in')).toBeNull();
    await press('teen-other-code');
    await waitFor(() => expect(view.getPathname()).toBe('/parent-invite'));
    // Giving up the code restores the blocked teen answer in storage, not just on screen, and with
    // it "/parent-invite" is admitted again.
    expect(storedAgeRecord()).toEqual(TEEN);
  });

  it('signs up as the adult sign-up does: "/check-email" until the address is confirmed', async () => {
    storeAgeRecord(INVITED);
    const view = await renderOnboardingApp('/teen-sign-up');
    await fillCredentials('teen@example.com', PASSWORD);
    await waitFor(() => expect(view.getPathname()).toBe('/check-email'));
    expect(view.getSearchParams()).toEqual({ email: 'teen@example.com' });
    // Signing up makes only the login. The invite has to stay stored, because its code is still
    // needed to create the profile in the family once the address is confirmed.
    expect(storedAgeRecord()).toEqual(INVITED);
  });
});
