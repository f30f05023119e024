/*
 * Runs the last onboarding steps in the rendered app against a fake backend, for adults on
 * "/choose-level" and for teenagers on "/enter-code" and "/join-family". A test usually signs in a
 * user without a profile, stores an age answer, opens a route and then types and presses as a user
 * would. The checks cover both ends: the text and route on screen, and the calls, rows, events and
 * stored answer left behind. The order matters, because the session and the answer must be in
 * place before the app is rendered.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { deviceLocale } from '@/i18n';
import { queryClient } from '@/lib/queryClient';
import { supabase } from '@/lib/supabase';
import { birthdayForAge } from '@/test/support/fakeBackend/family';

import { INVITED, PASSED, PASSWORD, TEEN, onboardingBackendForFile } from './testing/onboardingBackend';
import { renderOnboardingApp, storeAgeRecord, storedAgeRecord } from './testing/onboardingApp';
import type { AgeGateRecord } from '@/lib/ageGateRecord';

// The app's backend client talks to the fake backend (hoisted above the imports).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());

const fixture = onboardingBackendForFile();
const { backend } = fixture;

/** A signed-in user without a profile, as after a confirmed sign-up. */
async function signInWithoutProfile(userMetadata: Record<string, unknown> = {}): Promise<string> {
  // A random address keeps users made by different tests apart.
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: PASSWORD, userMetadata });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  // A failed sign-in stops the test here, rather than later as a puzzling wrong screen.
  if (error) throw error;
  return user.id;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async act lets promise work started by the press settle before the next assertion; longer
 * chains still need waitFor.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};
/**
 * A control without an accessibility state counts as enabled, and likewise as not selected in the
 * helper below.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const isSelected = (level: string) => screen.getByTestId(`level-card-${level}`).props.accessibilityState?.selected === true;

describe('"/choose-level"', () => {
  it('makes the profile from the name, the level and the answer, then the app opens', async () => {
    const userId = await signInWithoutProfile({ given_name: 'Mary Ann', full_name: 'Mary Ann Smith' });
    storeAgeRecord(PASSED);
    const view = await renderOnboardingApp('/choose-level');
    expect(view.getPathname()).toBe('/choose-level');
    // Only the first word of the given name is used: 'Mary Ann' starts the field with 'Mary'.
    expect(screen.getByTestId('name-input').props.value).toBe('Mary');
    // The name is already filled in, so it is the missing level that disables the button.
    expect(isDisabled('level-continue')).toBe(true);

    await press('level-card-intermediate');
    expect(isSelected('intermediate')).toBe(true);
    expect(isDisabled('level-continue')).toBe(false);
    // Three spaces trim to an empty string. The button stays enabled, so the refusal comes from
    // the form's own check, before any call to the server.
    type('name-input', '   ');
    await press('level-continue');
    expect(screen.getByText('Please enter your first name.')).toBeTruthy();
    expect(backend.rpc.calls('complete_signup')).toHaveLength(0);

    type('name-input', '  Mary  ');
    await press('level-continue');
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    expect(view.getPathname()).toBe('/');
    // Comparing the whole list proves both the arguments and that there was just one call. The
    // name arrives trimmed, and the date comes from the stored answer, not from a field.
    expect(backend.rpc.calls('complete_signup').map((call) => call.body)).toEqual([
      { p_display_name: 'Mary', p_date_of_birth: '1990-04-02', p_level: 'intermediate', p_locale: deviceLocale() },
    ]);
    expect(fixture.track.mock.calls).toEqual([['signup_completed', { level: 'intermediate' }]]);
    // The profile must also be in the shared query cache, since reading it is what moves the
    // account status on.
    expect(queryClient.getQueryData(['profile', userId])).toMatchObject({ id: userId, display_name: 'Mary', level: 'intermediate' });
    // The adult's answer is cleared once the profile is made and read.
    expect(storedAgeRecord()).toBeNull();
  });

  // Each row fills a different metadata field; a value that is not text, such as 42, leaves the
  // name empty instead of failing.
  it.each([
    ['given_name', { given_name: 'Jo' }, 'Jo'],
    ['full_name', { full_name: 'Lee Park' }, 'Lee'],
    ['name', { name: 'Kim' }, 'Kim'],
    ['no usable name', { given_name: 42 }, ''],
  ])('starts the name field from %s', async (_name, metadata, shown) => {
    await signInWithoutProfile(metadata);
    storeAgeRecord(PASSED);
    await renderOnboardingApp('/choose-level');
    expect(screen.getByTestId('name-input').props.value).toBe(shown);
  });

  // Both dates pass the screen, which only needs a stored one, and are refused by the procedure.
  // The screen turns each reason into its own text.
  it.each([
    ['too young', birthdayForAge(16), 'For drivers under 18, a parent or guardian sets up Pelloran and invites you. Ask them to start a family in Pelloran and send you an invite code.'],
    ['an unreadable date of birth', 'soon', "That date doesn't look right."],
  ])('a refusal for %s shows its text and keeps the answer and the choices', async (_name, dateOfBirth, text) => {
    await signInWithoutProfile({ given_name: 'Ann' });
    const record: AgeGateRecord = { status: 'passed', dateOfBirth };
    storeAgeRecord(record);
    const view = await renderOnboardingApp('/choose-level');
    await press('level-card-advanced');
    await press('level-continue');
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(view.getPathname()).toBe('/choose-level');
    // The answer is cleared only after success, so a refusal must leave it unchanged.
    expect(storedAgeRecord()).toEqual(record);
    expect(isSelected('advanced')).toBe(true);
    expect(screen.getByTestId('name-input').props.value).toBe('Ann');
    expect(fixture.track).not.toHaveBeenCalled();
    // A refusal is an expected reply, so it is shown but not reported as an error.
    expect(fixture.reportError).not.toHaveBeenCalled();
  });

  it('after a failed profile read, the next try reads the profile first and does not make it twice', async () => {
    await signInWithoutProfile({ given_name: 'Ann' });
    storeAgeRecord(PASSED);
    await renderOnboardingApp('/choose-level');
    // Only reads of the user rows fail. The procedure itself still succeeds, so the profile exists
    // although the screen shows an error.
    const removeFault = backend.fault({ method: 'GET', path: '/rest/v1/users' }, { status: 500, body: { message: 'down' } });
    await press('level-card-basic');
    await press('level-continue');
    await waitFor(() => expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy());
    expect(fixture.reportError).toHaveBeenCalled();
    expect(storedAgeRecord()).toEqual(PASSED);
    expect(isSelected('basic')).toBe(true);

    removeFault();
    // The screen remembers that the outcome was unknown, so this press first looks for the
    // profile, finds it and skips the procedure.
    await press('level-continue');
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    // One call over both presses: the second try did not make the profile again.
    expect(backend.rpc.calls('complete_signup')).toHaveLength(1);
    expect(storedAgeRecord()).toBeNull();
  });

  it('a procedure that fails on the server shows the generic text and reports it', async () => {
    await signInWithoutProfile({ given_name: 'Ann' });
    storeAgeRecord(PASSED);
    await renderOnboardingApp('/choose-level');
    // Here the procedure itself fails, unlike the test above, where only the read after it did.
    backend.fault('/rest/v1/rpc/complete_signup', { status: 500, body: { code: 'XX000', message: 'boom' } });
    await press('level-card-basic');
    await press('level-continue');
    await waitFor(() => expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy());
    // Exactly once: the screen reports the error and returns a text, so the form's own catch has
    // nothing left to report.
    expect(fixture.reportError).toHaveBeenCalledTimes(1);
    expect(storedAgeRecord()).toEqual(PASSED);
  });
});

describe('the teenager\'s road', () => {
  it('"/enter-code" accepts a teen code and the group moves on to "/join-family"', async () => {
    // With no inviter name the invite is still valid; the name it carries fills the field on the
    // next screen.
    fixture.family.addInvite({ code: 'WXYZ6789', name: 'Robin', inviter: null });
    await signInWithoutProfile();
    storeAgeRecord(TEEN);
    // A signed-in teenager without an invite starts on this screen and reaches the code field
    // through its button.
    const view = await renderOnboardingApp('/unavailable');
    await press('have-invite-code');
    await waitFor(() => expect(view.getPathname()).toBe('/enter-code'));
    // Typed in lower case, the code still matches the invite stored in capitals.
    type('invite-code-input', 'wxyz6789');
    await press('invite-code-continue');
    // The code screen does not navigate; the route changes because the stored answer became
    // "invited".
    await waitFor(() => expect(view.getPathname()).toBe('/join-family'));
    expect(screen.getByTestId('name-input').props.value).toBe('Robin');
  });

  it('a confirmed teen sign-up leads to "/join-family", which makes the profile in the family', async () => {
    const invite = fixture.family.addInvite({ code: 'ABCD2345', name: 'Sam', inviter: 'Alex' });
    // Sign-up gives a session at once, so the test needs no step for the confirmation link.
    backend.auth.autoConfirm = true;
    storeAgeRecord(INVITED);
    const view = await renderOnboardingApp('/teen-sign-up');
    type('email-input', 'teen@example.com');
    type('password-input', PASSWORD);
    await press('submit');
    await waitFor(() => expect(view.getPathname()).toBe('/join-family'));
    const userId = backend.auth.userByEmail('teen@example.com')!.id;
    // The name comes from the invite in the stored answer, not from the new account's metadata.
    expect(screen.getByTestId('name-input').props.value).toBe('Sam');
    expect(isDisabled('join-continue')).toBe(true);

    await press('level-card-basic');
    await press('join-continue');
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    expect(backend.rpc.calls('complete_teen_signup').map((call) => call.body)).toEqual([
      { p_code: 'ABCD2345', p_display_name: 'Sam', p_level: 'basic', p_locale: deviceLocale() },
    ]);
    // Joining is tracked before the completed sign-up, and the comparison fixes that order.
    expect(fixture.track.mock.calls).toEqual([
      ['invite_joined', { role: 'teen' }],
      ['signup_completed', { level: 'basic' }],
    ]);
    // The profile has to land in the inviting family, with the teen role and the name from the
    // form.
    expect(backend.rest.rows('family_members')).toEqual([
      expect.objectContaining({ family_id: invite.familyId, user_id: userId, role: 'teen', display_name: 'Sam' }),
    ]);
    // The answer is a teen's again, with the same end.
    expect(storedAgeRecord()).toEqual(TEEN);
  });

  // The last column tells whether another code is the only way on. It is true just for the
  // refusals that trying again with the same code cannot overcome.
  it.each([
    ['too many tries', { error: 'too_many_attempts' }, 'Too many tries. Wait an hour and try again.', false],
    ['a refused code', { error: 'invalid_code' }, "That code doesn't work. Check it, or ask for a new one.", true],
    ['an age outside 13 to 17', { error: 'teen_age_not_eligible' }, 'Teens need to be 13 to 17. Adults can sign up on their own.', true],
    ['an unknown refusal', { error: 'brand_new_code' }, 'Something went wrong. Please try again.', false],
    ['a reply without a code', { ok: false }, 'Something went wrong. Please try again.', false],
  ])('%s shows its text and keeps the invite', async (_name, reply, text, otherCode) => {
    // A canned reply replaces the procedure, so each refusal can be tested without building the
    // family state behind it.
    backend.rpc.on('complete_teen_signup', reply);
    await signInWithoutProfile();
    storeAgeRecord(INVITED);
    await renderOnboardingApp('/join-family');
    await press('level-card-advanced');
    await press('join-continue');
    await waitFor(() => expect(screen.getByTestId('join-error').props.children).toBe(text));
    // The two buttons exclude each other, since the one for another code takes the footer place of
    // "Continue".
    expect(screen.queryByTestId('join-continue') === null).toBe(otherCode);
    expect(screen.queryByTestId('join-other-code') !== null).toBe(otherCode);
    // Even a refused code stays stored until the user chooses to give it up.
    expect(storedAgeRecord()).toEqual(INVITED);
    expect(fixture.track).not.toHaveBeenCalled();
    expect(fixture.reportError).not.toHaveBeenCalled();
  });

  it('"Use a different code" after a refused code signs out to "/parent-invite"', async () => {
    // The code belongs to someone else already, so this refusal comes from the fake family's own
    // state and not from a canned reply.
    fixture.family.addInvite({ code: 'ABCD2345', usedBy: 'someone-else' });
    await signInWithoutProfile();
    storeAgeRecord(INVITED);
    const view = await renderOnboardingApp('/join-family');
    await press('level-card-basic');
    await press('join-continue');
    await waitFor(() => expect(screen.getByTestId('join-other-code')).toBeTruthy());
    await press('join-other-code');
    // The invite is dropped and then the session ends; a teenager's answer without a session leads
    // to this route.
    await waitFor(() => expect(view.getPathname()).toBe('/parent-invite'));
    expect(storedAgeRecord()).toEqual(TEEN);
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  it('without a connection shows the network text, reports it and keeps "Continue"', async () => {
    await signInWithoutProfile();
    storeAgeRecord(INVITED);
    await renderOnboardingApp('/join-family');
    await press('level-card-basic');
    // The connection goes only after the screen is up, so the failure hits the sign-up call and
    // not the app's first reads.
    await backend.goOffline();
    await press('join-continue');
    await waitFor(
      () =>
        expect(screen.getByTestId('join-error').props.children).toBe(
          "We couldn't reach the server. Check your connection and try again.",
        ),
      { timeout: 5000 },
    );
    // This screen reports lost connections too, unlike the code entry screen, which only shows
    // them.
    expect(fixture.reportError).toHaveBeenCalled();
    // A thrown error says nothing about the code, so the footer keeps "Continue" for another try.
    expect(screen.getByTestId('join-continue')).toBeTruthy();
    expect(storedAgeRecord()).toEqual(INVITED);
  });
});
