/*
 * Runs the age screens inside a router stack guarded by the same screen runs the app exports, so a
 * changed path shows the answer, the record and the guards working together. Most tests seed the
 * mocked secure store or leave it empty, render one group with `renderGroup`, answer through the
 * date picker and the continue button, then check the path and the stored JSON. The provider gets
 * a fixed clock, which makes ages and 18th birthdays exact. The store, the sign-out mock and the
 * `track` spy are shared by the tests and set up afresh before each one.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import * as monitoring from '@/lib/monitoring';
import { __store } from '@/test/mocks/secureStore';

import { ONBOARDING_SCREEN_RUNS, PUBLIC_SCREEN_RUNS, type ScreenRun } from './admission';
import { AgeGateProvider, useAgeGate } from './AgeGateProvider';
import { AGE_GATE_KEY, type AgeGateRecord } from '@/lib/ageGateRecord';
import { Age, ConfirmAge, NotEligible, ParentInvite, Unavailable } from './screens';

/**
 * The `mock` prefix is what lets Jest's hoisted factory below refer to this variable. The factory
 * reads it only when `useAuth()` is called, after it has been initialised.
 */
const mockSignOut = jest.fn(async () => undefined);
jest.mock('@/features/account', () => ({
  useAuth: () => ({ signOut: mockSignOut }),
}));

// The answers are judged on 15 June 2024.
const now = () => new Date(2024, 5, 15, 12, 0, 0);

/**
 * Assigned again before each test, because `restoreAllMocks` removes the spy afterwards.
 */
let track: jest.SpyInstance;

beforeEach(() => {
  // A record left over from an earlier test would decide which screens the next one admits.
  __store.reset();
  // Clears only the counted calls; the async implementation stays, so `signOut()` still returns a
  // promise.
  mockSignOut.mockClear();
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A stack that admits its screens by the age record, as the group layouts do. */
function guardedLayout(runs: readonly ScreenRun<string>[]) {
  return function GuardedLayout() {
    const { loaded, record } = useAgeGate();
    // The guards must not be judged before the stored record is read: the requested URL could be
    // turned away by a record that is not known yet.
    if (!loaded) return null;
    // A false guard takes its screens out of the navigator. When a new record turns the current
    // screen's guard false, the router moves to a screen that is still admitted, which is how a
    // minor leaves "/age" without any navigation call.
    return (
      <Stack screenOptions={{ headerShown: false }}>
        {runs.map((run) => (
          <Stack.Protected key={run.screens.join()} guard={run.admits(record)}>
            {run.screens.map((name) => (
              <Stack.Screen key={name} name={name} />
            ))}
          </Stack.Protected>
        ))}
      </Stack>
    );
  };
}

/**
 * Returns a component, not an element, because the router's route map needs something it can
 * render itself. The text names the route, for example "screen sign-up".
 */
const placeholder = (name: string) =>
  function Placeholder() {
    return <Text>{`screen ${name}`}</Text>;
  };

/**
 * Makes a route for every name in the runs, so that no `Stack.Screen` of the layout refers to a
 * missing one. A screen given in `built` wins; the other names get a placeholder.
 */
function placeholders(runs: readonly ScreenRun<string>[], built: Record<string, () => ReactNode>) {
  const screens: Record<string, () => ReactNode> = {};
  for (const name of runs.flatMap((run) => run.screens)) screens[name] = built[name] ?? placeholder(name);
  return screens;
}

/**
 * The provider sits outside the router, so the layout's guards and the screens read the same
 * record.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <AgeGateProvider now={now}>{children}</AgeGateProvider>
);

/**
 * Renders one group at `url`, with `record` as the answer already on the phone. Leaving `record`
 * out means the question has not been answered.
 */
async function renderGroup(
  group: 'public' | 'onboarding',
  url: string,
  record?: AgeGateRecord,
) {
  // Stored before rendering, since the provider has to find it when it loads, and as JSON text,
  // the form `stored` reads back.
  if (record) __store.data.set(AGE_GATE_KEY, JSON.stringify(record));
  const runs = group === 'public' ? PUBLIC_SCREEN_RUNS : ONBOARDING_SCREEN_RUNS;
  // Only the age screens are real here; their neighbours, such as "/sign-up" and "/choose-level",
  // are placeholders that merely prove where the route went.
  const built: Record<string, () => ReactNode> =
    group === 'public'
      ? { age: Age, 'not-eligible': NotEligible, 'parent-invite': ParentInvite }
      : { 'confirm-age': ConfirmAge, unavailable: Unavailable };
  const view = renderRouter(
    { _layout: guardedLayout(runs), ...placeholders(runs, built) },
    { initialUrl: url, wrapper },
  );
  // The layout draws nothing until the record is loaded. Placeholders carry no test id, so this
  // also requires the first screen shown to be a real one.
  await waitFor(() => expect(screen.getByTestId('screen')).toBeTruthy());
  return view;
}

/** Chooses a day on the system date picker, as the dialog reports it. */
function chooseDate(year: number, month: number, day: number) {
  // The picker exists only after the button is pressed, so every choice has to open it first.
  fireEvent.press(screen.getByTestId('dob-button'));
  // `month` counts from 1 and `Date` counts from 0, so `chooseDate(2008, 2, 29)` builds 29
  // February 2008. The time is 10:30 local, which means the form must take the local calendar day
  // and ignore the time.
  const date = new Date(year, month - 1, day, 10, 30);
  act(() => {
    fireEvent(
      screen.getByTestId('dob-picker'),
      'valueChange',
      { nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } },
      date,
    );
  });
}

/**
 * The async `act` lets the promises started by the press, such as the store write, settle before
 * the test looks at the result.
 */
const pressContinue = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('age-continue'));
  });
};
/**
 * Gives undefined when nothing was ever stored, which keeps "no record" apart from a record with
 * unexpected contents.
 */
const stored = () => {
  const text = __store.data.get(AGE_GATE_KEY);
  return text === undefined ? undefined : JSON.parse(text);
};

describe('"/age"', () => {
  it('shows the question, and asks for a date before recording anything', async () => {
    await renderGroup('public', '/age');
    expect(screen.getByText("When's your birthday?")).toBeTruthy();
    expect(screen.getByText('We ask everyone. It helps us set up Pelloran the right way for you.')).toBeTruthy();
    const button = screen.getByTestId('dob-button');
    expect(button.props.accessibilityHint).toBe('Date of birth picker');
    expect(screen.getByText('Choose your date of birth')).toBeTruthy();

    await pressContinue();
    expect(screen.getByText('Please choose your date of birth.')).toBeTruthy();
    // An empty form must stop before the provider is asked: neither a record nor an event may come
    // of it.
    expect(stored()).toBeUndefined();
    expect(track).not.toHaveBeenCalled();
  });

  it('opens the picker at today with no later day, and shows the chosen day in the long style', async () => {
    await renderGroup('public', '/age');
    fireEvent.press(screen.getByTestId('dob-button'));
    const picker = screen.getByTestId('dob-picker');
    expect(picker.props.mode).toBe('date');
    // The limit is compared with the real clock, so a limit taken from the fixed day in 2024
    // passes as well.
    expect(picker.props.maximumDate.getTime()).toBeLessThanOrEqual(Date.now());
    // Closing the dialog without a choice must leave the prompt in place rather than take the day
    // the picker opened at.
    act(() => fireEvent(picker, 'dismiss'));
    expect(screen.queryByTestId('dob-picker')).toBeNull();
    expect(screen.getByText('Choose your date of birth')).toBeTruthy();

    chooseDate(2008, 2, 29);
    expect(screen.queryByTestId('dob-picker')).toBeNull();
    expect(screen.getByText('February 29, 2008')).toBeTruthy();
  });

  // On 15 June 2024 someone born on 16 June 2011 is still 12, while someone born a day earlier
  // turns 13 and counts as a teen. In both cases `until` is the 18th birthday, so 2011-06-16 gives
  // 2029-06-16.
  it.each([
    ['under 13', [2011, 6, 16], 'not-eligible', "Pelloran isn't available for you", { status: 'blocked', bracket: 'under_13', until: '2029-06-16' }],
    ['13 today', [2011, 6, 15], 'parent-invite', 'Ask a parent to invite you', { status: 'blocked', bracket: 'teen', until: '2029-06-15' }],
    ['a leap-day 17-year-old', [2007, 2, 28], 'parent-invite', 'Ask a parent to invite you', { status: 'blocked', bracket: 'teen', until: '2025-02-28' }],
  ])('an answer %s leads to "/%s" without navigating itself', async (_name, [y, m, d], route, title, record) => {
    const view = await renderGroup('public', '/age');
    chooseDate(y, m, d);
    await pressContinue();
    // `Age` calls the router only for an adult, so this change of path comes from the guards
    // reacting to the new record.
    await waitFor(() => expect(view.getPathname()).toBe(`/${route}`));
    expect(screen.getByText(title)).toBeTruthy();
    expect(stored()).toEqual(record);
    // Comparing the whole call list proves that one event was sent and that it holds the bracket
    // but not the date of birth.
    expect(track.mock.calls).toEqual([['age_gate_result', { bracket: record.bracket }]]);
  });

  it('an adult answer (the 18th birthday today) replaces the route with "/sign-up"', async () => {
    const view = await renderGroup('public', '/age');
    // Born on 15 June 2006, the user turns 18 on the fixed day, the first day that counts as
    // adult. The record then keeps the date of birth and has no `until`.
    chooseDate(2006, 6, 15);
    await pressContinue();
    await waitFor(() => expect(view.getPathname()).toBe('/sign-up'));
    expect(stored()).toEqual({ status: 'passed', dateOfBirth: '2006-06-15' });
    expect(track.mock.calls).toEqual([['age_gate_result', { bracket: 'adult' }]]);
  });

  it('refuses a date of birth over 120 years ago', async () => {
    await renderGroup('public', '/age');
    // 1 January 1900 lies 124 years before the fixed day, past the limit of 120. The date is
    // refused before anything is written.
    chooseDate(1900, 1, 1);
    await pressContinue();
    expect(screen.getByText("That date doesn't look right. Please check the year.")).toBeTruthy();
    expect(stored()).toBeUndefined();
  });

  it('shows the generic error when the answer cannot be stored, and lets the user try again', async () => {
    const view = await renderGroup('public', '/age');
    chooseDate(1990, 4, 2);
    // Set after the date is chosen, so that only the write made by the continue button fails.
    __store.failing = true;
    await pressContinue();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(view.getPathname()).toBe('/age');
    __store.failing = false;
    // No date is chosen again: the form must have kept the first one through the failure for this
    // press to reach "/sign-up".
    await pressContinue();
    await waitFor(() => expect(view.getPathname()).toBe('/sign-up'));
  });
});

describe('the blocked screens', () => {
  it('"/not-eligible" offers only sign-in', async () => {
    const view = await renderGroup('public', '/not-eligible', {
      status: 'blocked',
      bracket: 'under_13',
      until: '2030-01-01',
    });
    expect(screen.getByText("Sorry, you can't use Pelloran right now. Thanks for your interest.")).toBeTruthy();
    // A child gets no way in by invite, so the button that the teen's screen has must be absent
    // here.
    expect(screen.queryByTestId('have-invite-code')).toBeNull();
    fireEvent.press(screen.getByText('I already have an account'));
    await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
  });

  it('"/parent-invite" offers the invite code and sign-in', async () => {
    const view = await renderGroup('public', '/parent-invite', {
      status: 'blocked',
      bracket: 'teen',
      until: '2030-01-01',
    });
    expect(screen.getByText(/a parent or guardian sets up Pelloran and invites you/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('have-invite-code'));
    await waitFor(() => expect(view.getPathname()).toBe('/invite-code'));
  });

  it('a child cannot reach "/age": the group shows "/not-eligible"', async () => {
    const view = await renderGroup('public', '/age', {
      status: 'blocked',
      bracket: 'under_13',
      until: '2030-01-01',
    });
    // The guard applies to the requested URL too, so a stored answer cannot be replaced by opening
    // the question again.
    expect(view.getPathname()).toBe('/not-eligible');
  });
});

describe('onboarding', () => {
  it('"/confirm-age" records an adult answer and the group moves on to "/choose-level"', async () => {
    const view = await renderGroup('onboarding', '/confirm-age');
    chooseDate(1990, 4, 2);
    await pressContinue();
    // `ConfirmAge` never navigates. Holding the "passed" record is enough for the group to leave
    // "/confirm-age".
    await waitFor(() => expect(view.getPathname()).toBe('/choose-level'));
    expect(stored()).toEqual({ status: 'passed', dateOfBirth: '1990-04-02' });
  });

  it('"/confirm-age" with a minor answer moves on to "/unavailable"', async () => {
    const view = await renderGroup('onboarding', '/confirm-age');
    // Someone born on 1 January 2012 is 12 on the fixed day, hence the under-13 message below.
    chooseDate(2012, 1, 1);
    await pressContinue();
    await waitFor(() => expect(view.getPathname()).toBe('/unavailable'));
    expect(screen.getByText("Pelloran isn't available for you")).toBeTruthy();
  });

  it('"/unavailable" for a teen offers the invite code and sign-out', async () => {
    const view = await renderGroup('onboarding', '/unavailable', {
      status: 'blocked',
      bracket: 'teen',
      until: '2030-01-01',
    });
    expect(screen.getByText('Ask a parent to invite you')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign out'));
    // The mocked sign-out leaves the session as it was, so the screen stays and the invite button
    // can be pressed in the same render.
    expect(mockSignOut).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('have-invite-code'));
    await waitFor(() => expect(view.getPathname()).toBe('/enter-code'));
  });

  // None of these records holds a blocked bracket. `Unavailable` must then fall back to the
  // stricter under-13 message, without the invite button.
  it.each<[string, AgeGateRecord | null]>([
    ['passed', { status: 'passed', dateOfBirth: '1990-04-02' }],
    ['invited', { status: 'invited', until: '2030-01-01', code: 'ABCD1234', name: 'Sam', inviter: null }],
    ['no', null],
  ])('Unavailable with a %s record shows the under-13 message with only "Sign out"', async (_name, record) => {
    // Rendered directly: the onboarding group would not admit it for these records.
    __store.reset();
    if (record) __store.data.set(AGE_GATE_KEY, JSON.stringify(record));
    // This layout has no guards, and the screen is the index route, so nothing can redirect away
    // from it.
    renderRouter({ _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: Unavailable }, { wrapper });
    await waitFor(() => expect(screen.getByText("Pelloran isn't available for you")).toBeTruthy());
    await waitFor(() => expect(screen.getByText('Sign out')).toBeTruthy());
    expect(screen.queryByTestId('have-invite-code')).toBeNull();
    // Counting the buttons catches any further action, not just the invite one.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
