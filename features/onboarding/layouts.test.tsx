/*
 * Mounts one route group at a time under a bare stack, with an age record seeded into the mocked
 * secure store, and checks which path the router settles on. The group's real layout reads that
 * record through the age gate and guards its screens, while placeholders stand in for the screens
 * unless a test hands in a real one. A probe inside the same provider exposes the gate, so a test
 * can change the answer after mounting and watch the guards react. The store has to be seeded
 * before the render, since the provider loads its answer from there.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { AgeGateProvider, ONBOARDING_SCREEN_RUNS, PUBLIC_SCREEN_RUNS, useAgeGate, type AgeGateValue } from '@/features/ageGate';
import { __store } from '@/test/mocks/secureStore';

import { OnboardingLayout, PublicLayout } from './layouts';
import { SignIn } from './SignIn';
import { AGE_GATE_KEY, type AgeGateRecord } from '@/lib/ageGateRecord';

const BLOCKED_CHILD: AgeGateRecord = { status: 'blocked', bracket: 'under_13', until: '2035-01-01' };
const BLOCKED_TEEN: AgeGateRecord = { status: 'blocked', bracket: 'teen', until: '2030-01-01' };
const PASSED: AgeGateRecord = { status: 'passed', dateOfBirth: '1990-04-02' };
const INVITED: AgeGateRecord = {
  status: 'invited',
  until: '2030-01-01',
  code: 'ABCD2345',
  name: 'Sam',
  inviter: 'Alex',
};

type Case = [label: string, record: AgeGateRecord | null];
const RECORDS: Case[] = [
  ['no answer', null],
  ['passed', PASSED],
  ['blocked under 13', BLOCKED_CHILD],
  ['blocked teen', BLOCKED_TEEN],
  ['invited', INVITED],
];

// The provider's value as last rendered, for the test to act on the answer.
const held: { gate: AgeGateValue | null } = { gate: null };
/**
 * Renders nothing; it copies the gate out of the React tree after each change, so that code
 * outside a component can call its methods.
 */
function Probe() {
  const gate = useAgeGate();
  useEffect(() => {
    held.gate = gate;
  }, [gate]);
  return null;
}
/**
 * The probe sits in the same provider as the routes, so a change made through `held.gate` reaches
 * the guards of the layout under test.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <AgeGateProvider>
    <Probe />
    {children}
  </AgeGateProvider>
);

/**
 * Makes a separate component for each route whose text is the route's own name, which lets a test
 * tell which screen is on view and not just which path is set.
 */
const placeholder = (name: string) =>
  function Placeholder() {
    return <Text testID="shown">{name}</Text>;
  };

const RootStack = () => <Stack screenOptions={{ headerShown: false }} />;

/** One group under a bare root, with placeholders for the screens not given. */
async function renderGroup(
  group: '(public)' | '(onboarding)',
  url: string,
  record: AgeGateRecord | null,
  screens: Record<string, () => ReactNode> = {},
) {
  __store.reset();
  // Some tests mount several times in a row. A gate left over from the previous mount would
  // already be loaded and would end the wait below too early.
  held.gate = null;
  if (record) __store.data.set(AGE_GATE_KEY, JSON.stringify(record));
  const runs = group === '(public)' ? PUBLIC_SCREEN_RUNS : ONBOARDING_SCREEN_RUNS;
  const routes: Record<string, () => ReactNode> = {
    _layout: RootStack,
    [`${group}/_layout`]: group === '(public)' ? PublicLayout : OnboardingLayout,
  };
  // The routes come from the same runs the layouts declare, so a screen added to a run gets its
  // placeholder here without a change to this helper.
  for (const name of runs.flatMap((run) => run.screens)) {
    routes[`${group}/${name}`] = screens[name] ?? placeholder(name);
  }
  const view = renderRouter(routes, { initialUrl: url, wrapper });
  // `GuardedStack` renders nothing until the answer has loaded, so a path read before this point
  // would say nothing about the guards.
  await waitFor(() => expect(held.gate?.loaded).toBe(true));
  // Placeholders are found by "shown", a real screen passed in `screens` by "screen"; either one
  // means the stack has drawn something.
  await waitFor(() => expect(screen.queryByTestId('shown') ?? screen.queryByTestId('screen')).toBeTruthy());
  return view;
}

describe('the signed-out group', () => {
  it.each<[string, string, AgeGateRecord | null]>([
    ['no answer', '/welcome', null],
    ['passed', '/welcome', PASSED],
    ['blocked under 13', '/not-eligible', BLOCKED_CHILD],
    ['blocked teen', '/parent-invite', BLOCKED_TEEN],
    ['invited', '/teen-sign-up', INVITED],
  ])('with %s opens on its first admitted screen', async (_label, first, record) => {
    // "/welcome" and "/teen-sign-up" exclude each other, so one of them is always refused.
    const view = await renderGroup('(public)', record?.status === 'invited' ? '/welcome' : '/teen-sign-up', record);
    expect(view.getPathname()).toBe(first);
    // The path without its slash is the placeholder's name: "/welcome" must show "welcome".
    expect(screen.getByTestId('shown').props.children).toBe(first.slice(1));
  });

  it.each(RECORDS)('with %s reaches "/sign-in", "/check-email" and "/forgot-password"', async (_label, record) => {
    for (const url of ['/sign-in', '/check-email', '/forgot-password']) {
      const view = await renderGroup('(public)', url, record);
      expect(view.getPathname()).toBe(url);
      // Unmounts before the next address, so that two routers are not mounted at once.
      view.unmount();
    }
  });

  // The boolean comes second in each row because the title fills its two %s in order, first with
  // the label and then with whether the screen is reached.
  it.each<[string, boolean, AgeGateRecord | null]>([
    ['no answer', true, null],
    ['passed', true, PASSED],
    ['blocked under 13', false, BLOCKED_CHILD],
    ['blocked teen', false, BLOCKED_TEEN],
    ['invited', false, INVITED],
  ])('with %s reaches "/sign-up": %s', async (_label, reached, record) => {
    const view = await renderGroup('(public)', '/sign-up', record);
    expect(view.getPathname() === '/sign-up').toBe(reached);
  });

  it('a navigation to a screen not admitted does not reach it', async () => {
    // Keeps whatever the router logs about the refused push out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = await renderGroup('(public)', '/sign-in', BLOCKED_TEEN);
    act(() => router.push('/sign-up'));
    // Lets pending work finish first; otherwise the path could still read "/sign-in" merely
    // because the push had not been handled yet.
    await act(async () => undefined);
    expect(view.getPathname()).toBe('/sign-in');
    expect(screen.queryByText('sign-up')).toBeNull();
    jest.restoreAllMocks();
  });

  it('moves on by itself when the shown screen stops being admitted', async () => {
    const view = await renderGroup('(public)', '/parent-invite', BLOCKED_TEEN);
    // Accepting turns the blocked teen answer into an invited one. That closes "/parent-invite",
    // and the router falls to the first screen an invited answer admits. Dropping the invite takes
    // the same way back.
    await act(() => held.gate!.acceptInvite({ code: 'ABCD2345', name: 'Sam', inviter: null }));
    await waitFor(() => expect(view.getPathname()).toBe('/teen-sign-up'));
    await act(() => held.gate!.dropInvite());
    await waitFor(() => expect(view.getPathname()).toBe('/parent-invite'));
  });

  describe('"New here? Get started" on "/sign-in"', () => {
    it.each<Case>([
      ['blocked under 13', BLOCKED_CHILD],
      ['blocked teen', BLOCKED_TEEN],
    ])('is not offered with a %s answer', async (_label, record) => {
      // The real `SignIn` replaces its placeholder here, as the link belongs to the screen and not
      // to the layout.
      await renderGroup('(public)', '/sign-in', record, { 'sign-in': SignIn });
      expect(screen.getByText('Welcome back')).toBeTruthy();
      expect(screen.queryByTestId('no-account')).toBeNull();
    });

    // The link's target follows the answer: an invited teenager is not admitted to "/welcome" and
    // has to land on "/teen-sign-up".
    it.each<[string, string, AgeGateRecord | null]>([
      ['no answer', '/welcome', null],
      ['invited', '/teen-sign-up', INVITED],
    ])('with %s leads to %s', async (_label, target, record) => {
      const view = await renderGroup('(public)', '/sign-in', record, { 'sign-in': SignIn });
      expect(screen.getByText('New here? Get started')).toBeTruthy();
      fireEvent.press(screen.getByTestId('no-account'));
      await waitFor(() => expect(view.getPathname()).toBe(target));
    });
  });
});

describe('the onboarding group', () => {
  it.each<[string, string, AgeGateRecord | null]>([
    ['no answer', '/confirm-age', null],
    ['passed', '/choose-level', PASSED],
    ['blocked under 13', '/unavailable', BLOCKED_CHILD],
    ['blocked teen', '/unavailable', BLOCKED_TEEN],
    ['invited', '/join-family', INVITED],
  ])('with %s opens on %s', async (_label, first, record) => {
    // Asks for a screen the answer does not admit, so the router has to choose. Only the invited
    // case expects "/join-family", so that one starts at "/choose-level" and the others at
    // "/join-family".
    const url = first === '/join-family' ? '/choose-level' : '/join-family';
    const view = await renderGroup('(onboarding)', url, record);
    expect(view.getPathname()).toBe(first);
  });

  it.each<[string, boolean, AgeGateRecord | null]>([
    ['blocked teen', true, BLOCKED_TEEN],
    ['blocked under 13', false, BLOCKED_CHILD],
    ['no answer', false, null],
  ])('"/enter-code" with %s is reachable: %s', async (_label, reached, record) => {
    const view = await renderGroup('(onboarding)', '/enter-code', record);
    expect(view.getPathname() === '/enter-code').toBe(reached);
  });

  it('moves on from "/enter-code" to "/join-family" once the code is accepted', async () => {
    const view = await renderGroup('(onboarding)', '/enter-code', BLOCKED_TEEN);
    // No screen has called the hold of `OnboardingLayout`, so its guards follow the new answer at
    // once.
    await act(() => held.gate!.acceptInvite({ code: 'ABCD2345', name: 'Sam', inviter: 'Alex' }));
    await waitFor(() => expect(view.getPathname()).toBe('/join-family'));
  });
});
