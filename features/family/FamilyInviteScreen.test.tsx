/*
 * Drives the invite route through the real router against a fake backend, then checks the form
 * rules directly as a pure function. Set-up gives each test a signed-in parent with a family and a
 * new query client, and the helpers open the form and pick a birthday. The screen tests compare
 * both what is shown and the exact request bodies, so a form that looks right but sends too much
 * still fails.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Share } from 'react-native';

import { useAuth } from '@/features/account';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import SettingsFamilyInviteRoute from '@/routes/(app)/settings/family-invite';
import { __store as secure } from '@/test/mocks/secureStore';
import { namedScreen } from '@/test/support/accountApp';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installFamily, type FamilyBackend } from '@/test/support/fakeBackend/family';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';

import { inviteFormErrors } from './FamilyInviteScreen';
import { toIsoDate } from '@/lib/rules';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Replaces useAuth alone and keeps the rest of the module real, so the set-up can decide who is
// signed in.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

withHostFetch();
const backend = fakeBackendForFile();
let family: FamilyBackend;
let client: QueryClient;
let track: jest.SpyInstance;

// The order matters: the user must exist before a family can start with that id, and the mocked
// session has to carry the same id as the account signed in on the Supabase client.
beforeEach(async () => {
  secure.reset();
  family = installFamily(backend);
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: 'pw-123456' });
  family.startFamily(user.id, { name: 'Pat' });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  // Stops at a failed sign-in, which would otherwise surface later as a puzzling screen failure.
  if (error) throw error;
  jest.mocked(useAuth).mockReturnValue({
    status: 'ready',
    session: { user: { id: user.id } },
    profile: { id: user.id, display_name: 'Pat', level: 'basic', locale: 'en-US', market_code: 'US', market: null },
  } as never);
  // Without retries a failing query settles at once, and an infinite gcTime leaves no collection
  // timer pending after a test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
});
afterEach(() => {
  jest.restoreAllMocks();
  client.clear();
});

/**
 * Reads the client when it renders, so it picks up the one made by the latest set-up.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

/**
 * Starts on the family screen and pushes the form, so that the Done button has a screen to go back
 * to.
 */
async function open() {
  renderRouterOnDatabase(
    { 'settings/family': namedScreen('family screen'), 'settings/family-invite': SettingsFamilyInviteRoute },
    { initialUrl: '/settings/family', wrapper },
  );
  await act(async () => router.push('/settings/family-invite'));
  await screen.findByTestId('invite-create');
}

/** A birth day `years` years before today, moved by `days` (local calendar). */
function bornYearsAgo(years: number, days: number): string {
  // Positive days mean a later birth and so a younger person. On 2026-03-15, (13, 3) gives
  // 2013-03-18, who is still 12, and (13, -3) gives 2013-03-12, who is 13.
  const day = new Date();
  day.setFullYear(day.getFullYear() - years);
  day.setDate(day.getDate() + days);
  return toIsoDate(day);
}

/**
 * The press opens the picker, which must be there before its event can fire. Date counts months
 * from zero, hence month - 1, and noon keeps the time well away from either edge of the day.
 */
function pickBirthday(isoDay: string) {
  fireEvent.press(screen.getByTestId('invite-dob-button'));
  const [year, month, day] = isoDay.split('-').map(Number);
  const date = new Date(year, month - 1, day, 12);
  act(() => {
    fireEvent(screen.getByTestId('invite-dob-picker'), 'valueChange', { nativeEvent: { timestamp: date.getTime() } }, date);
  });
}

/**
 * The bodies sent to create_invite so far; an empty list proves that the form stopped before the
 * backend.
 */
const calls = () => backend.rpc.calls('create_invite').map((call) => call.body);
const AGE_REFUSED = 'Teens need to be 13 to 17. Adults can sign up on their own.';

// These birthdays are computed once, when the file loads. Three days either side of the limit keep
// the ages right even if the run passes midnight.
it.each([
  ['12', bornYearsAgo(13, 3), false],
  ['13', bornYearsAgo(13, -3), true],
  ['17', bornYearsAgo(18, 3), true],
  ['18', bornYearsAgo(18, -3), false],
])('takes a teen who is %s today (born %s): %s', async (_age, birthday, accepted) => {
  await open();
  // The spaces are deliberate: the request below must carry the trimmed name.
  fireEvent.changeText(screen.getByTestId('invite-name'), ' Tess ');
  pickBirthday(birthday);
  fireEvent.press(screen.getByTestId('invite-consent'));
  fireEvent.press(screen.getByTestId('invite-create'));
  if (!accepted) {
    expect(await screen.findByText(AGE_REFUSED)).toBeOnTheScreen();
    expect(calls()).toEqual([]);
    return;
  }
  const code = await screen.findByTestId('invite-code');
  expect(calls()).toEqual([
    { p_role: 'teen', p_display_name: 'Tess', p_date_of_birth: birthday, p_consent_version: '2026-10-13' },
  ]);
  const issued = [...family.invites.values()].find((invite) => invite.role === 'teen');
  // The screen shows the stored code with a hyphen after its fourth character.
  expect(code).toHaveTextContent(`${issued?.code.slice(0, 4)}-${issued?.code.slice(4)}`);
  expect(screen.getByText('Tess installs Pelloran, enters their date of birth, taps "I have an invite code" and enters this code.')).toBeOnTheScreen();
  expect(track).toHaveBeenCalledWith('invite_created', { role: 'teen' });
});

// The form opens as a teen's with no name, date or consent, so a single press meets all three
// checks.
it('shows all three teen errors at once and sends nothing', async () => {
  await open();
  fireEvent.press(screen.getByTestId('invite-create'));
  expect(await screen.findByText('Please enter your first name.')).toBeOnTheScreen();
  expect(screen.getByText('Choose their date of birth.')).toBeOnTheScreen();
  expect(screen.getByTestId('invite-consent-error')).toHaveTextContent('Your consent is needed to invite a teen.');
  expect(calls()).toEqual([]);
});

// The teen fields are filled before the role changes, so their values are still in the form state
// when it is submitted. The nulls in the request show that they were dropped on the way out.
it('sends neither date of birth nor consent version once the teen chip gave way to adult', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  await open();
  pickBirthday(bornYearsAgo(15, 0));
  fireEvent.press(screen.getByTestId('invite-consent'));
  fireEvent.press(screen.getByTestId('invite-role-adult'));
  expect(screen.queryByTestId('invite-dob')).toBeNull();
  fireEvent.changeText(screen.getByTestId('invite-name'), 'Max');
  fireEvent.press(screen.getByTestId('invite-create'));
  const code = await screen.findByTestId('invite-code');
  expect(calls()).toEqual([{ p_role: 'adult', p_display_name: 'Max', p_date_of_birth: null, p_consent_version: null }]);
  expect(screen.getByText('They sign in to Pelloran (or create an account), then go to Settings → Family and enter this code.')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('invite-share'));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  expect(share.mock.calls[0][0]).toEqual({
    message: `Join me on Pelloran. Install the app, then enter this invite code: ${String(code.props.children)}`,
  });
  fireEvent.press(screen.getByTestId('invite-done'));
  await waitFor(() => expect(screen).toHavePathname('/settings/family'));
});

it("shows a refused invite's text and keeps the form", async () => {
  // The parent from the set-up already fills a family of one, so the backend refuses the next
  // invite.
  family.maxMembers = 1;
  await open();
  fireEvent.press(screen.getByTestId('invite-role-parent'));
  fireEvent.changeText(screen.getByTestId('invite-name'), 'Jo');
  fireEvent.press(screen.getByTestId('invite-create'));
  expect(await screen.findByTestId('invite-error')).toHaveTextContent('Your family is full (5 people, including open invites).');
  expect(screen.getByTestId('invite-name').props.value).toBe('Jo');
});

describe('inviteFormErrors', () => {
  // Name and consent are valid here, so only the date of birth can produce an error.
  const teen = { role: 'teen' as const, name: 'Tess', consent: true };
  // Both edges to the day: the four births make the teen 13, 12, 17 and 18 on 2026-03-15. The
  // third turns 18 one day later and still passes.
  it.each([
    ['2013-03-15', undefined],
    ['2013-03-16', 'family.errors.teen_age_not_eligible'],
    ['2008-03-16', undefined],
    ['2008-03-15', 'family.errors.teen_age_not_eligible'],
  ])('on 2026-03-15 a teen born %s gets %s', (dateOfBirth, dob) => {
    expect(inviteFormErrors({ ...teen, dateOfBirth }, '2026-03-15').dob).toBe(dob);
  });

  it('asks nothing of an adult or a parent', () => {
    // An empty name, a six-year-old's birthday and no consent would each fail for a teen.
    for (const role of ['adult', 'parent'] as const) {
      expect(inviteFormErrors({ role, name: '', dateOfBirth: '2020-01-01', consent: false }, '2026-03-15')).toEqual({});
    }
  });
});
