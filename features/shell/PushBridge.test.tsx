/* eslint-disable @typescript-eslint/no-require-imports -- module stand-ins load inside jest.mock */
import { act, renderRouter, screen } from 'expo-router/testing-library';

import * as push from '@/features/account/push/push';
import type { AuthStatus } from '@/features/account';
import { i18n } from '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { queryClient } from '@/lib/queryClient';
import { __notifications } from '@/test/mocks/notifications';
import { fakeAuth } from '@/test/support/fakeAuth';

// The factory requires fakeAuth itself because jest.mock is lifted above the imports. The status a
// test sets is then the one the app reads.
jest.mock('@/features/account/AuthProvider', () => require('@/test/support/fakeAuth').fakeAuthModule);
jest.mock('@/data/sync', () => ({
  SyncProvider: ({ children }: { children: unknown }) => children,
  OfflineBar: () => null,
}));
// Home reads the local database; the bridge only needs a landing screen.
jest.mock('@/features/home', () => {
  const { Screen } = require('@/ui');
  return { Home: () => <Screen /> };
});

/**
 * The push functions called, by short name. All three spies write to this one list, so a test can
 * check the order across them.
 */
let calls: string[];
let tracked: unknown[];

beforeEach(() => {
  fakeAuth.reset();
  __notifications.reset();
  calls = [];
  tracked = [];
  jest.spyOn(push, 'setUpChannels').mockImplementation(async () => void calls.push('channels'));
  jest.spyOn(push, 'registerForPush').mockImplementation(async () => {
    calls.push('register');
    return true;
  });
  jest.spyOn(push, 'retryPendingUnregister').mockImplementation(async () => void calls.push('unregister'));
  // Keeps each event as one array with the name first, for example ['notification_opened', { type:
  // 'test' }].
  jest.spyOn(monitoring, 'track').mockImplementation((name, ...props) => void tracked.push([name, ...props]));
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  queryClient.clear();
});

/**
 * Runs the timers pending now together with their promises, and renders the result before the test
 * goes on.
 */
async function settle() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

/**
 * The status change is applied first and its follow-up work settled after it, so successive calls
 * walk the app through the states one at a time.
 */
async function setStatus(status: AuthStatus) {
  await act(async () => fakeAuth.set(status));
  await settle();
}

/**
 * Set by start(), which must have run before signedInStack() is called.
 */
let app: ReturnType<typeof renderRouter>;

async function start(status: AuthStatus) {
  // Set before rendering, so the first render already sees this status.
  fakeAuth.set(status);
  app = renderRouter('./routes');
  await settle();
}

/** The route names on the signed-in stack, bottom first. */
function signedInStack(): string[] {
  // The file routes sit one level down, under the first route of the router's state. If the
  // signed-in group isn't mounted or has no state yet, the optional chaining ends in an empty
  // list.
  const root = app.getRouterState()?.routes[0]?.state;
  const group = root?.routes.find((route) => route.name === '(app)');
  return group?.state?.routes.map((route) => route.name) ?? [];
}

/**
 * Builds a notification response with the default action, meaning a tap on the notification itself
 * and not on one of its buttons. Using an identifier twice, as with 'n-1' below, stands for the
 * same tap delivered again.
 */
function tapped(identifier: string, data: Record<string, unknown>) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier, content: { data } } },
  };
}

describe('push registration', () => {
  it('retries a pending unregistration when signed out, and sets up the channels before registering when signed in', async () => {
    await start('signedOut');
    expect(calls).toEqual(['unregister']);

    await setStatus('ready');
    expect(calls).toEqual(['unregister', 'channels', 'register']);

    await setStatus('signedOut');
    // Signing out again runs the unregistration again, although the first attempt had succeeded.
    expect(calls).toEqual(['unregister', 'channels', 'register', 'unregister']);
  });

  it('registers again when the language changes', async () => {
    await start('ready');
    await act(async () => {
      await i18n.changeLanguage('en-GB');
    });
    await settle();
    // The first pair comes from being signed in, the second from the switch to 'en-GB'; the
    // channels are set up again too, not only the registration.
    expect(calls).toEqual(['channels', 'register', 'channels', 'register']);
    // The i18n instance is shared by the tests in this file, so the language is put back for the
    // ones that follow.
    await act(async () => {
      await i18n.changeLanguage('en');
    });
  });

  it('reports a failure of the channel setup', async () => {
    const failure = new Error('channels failed');
    // Replaces the implementation from beforeEach for this test only; the next beforeEach installs
    // a working one.
    jest.mocked(push.setUpChannels).mockRejectedValue(failure);
    const reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => {});
    await start('ready');
    expect(reportError).toHaveBeenCalledWith(failure);
  });

  it('does nothing before the status has settled', async () => {
    // While loading, it isn't known whether to register or to unregister, so neither may happen.
    await start('loading');
    expect(calls).toEqual([]);
  });
});

describe('tapped notifications', () => {
  it('opens the path of the notification that opened the app once the user is signed in, once', async () => {
    // Set before the app renders, as when the tap itself launched it. The tap has to outlast
    // 'loading' and 'signedOut' and is acted on only at 'ready'; until then nothing is tracked
    // either.
    __notifications.lastResponse = tapped('n-1', { url: '/vehicles/abc', type: 'recall_alert' });
    await start('loading');
    await setStatus('signedOut');
    expect(screen).toHavePathname('/welcome');
    expect(tracked).toEqual([]);

    await setStatus('ready');
    expect(screen).toHavePathname('/vehicles/abc');
    expect(tracked).toEqual([['notification_opened', { type: 'recall_alert' }]]);

    // Seen again (a refetch, a sign-out and sign-in, the same tap
    // delivered again): not handled twice.
    await setStatus('loading');
    await setStatus('ready');
    await setStatus('signedOut');
    await setStatus('ready');
    // Had the tap been handled a second time, the path would be '/vehicles/abc' again and a second
    // event would have been tracked.
    expect(screen).toHavePathname('/');
    await act(async () => __notifications.tap(tapped('n-1', { url: '/vehicles/abc', type: 'recall_alert' })));
    await settle();
    expect(tracked).toHaveLength(1);
    expect(signedInStack()).toEqual(['index']);
  });

  // A tap counts as opened even if its data leads nowhere. A url that isn't a path within the app
  // opens nothing, and a type that isn't a string, such as 42, is tracked as 'unknown'.
  it.each([
    ['a full web address', { url: 'https://example.com/vehicles/abc', type: 'due' }, 'due'],
    ['no url', { type: 42 }, 'unknown'],
  ])('with %s only tracks the tap', async (_case, data, type) => {
    await start('ready');
    await act(async () => __notifications.tap(tapped('n-2', data)));
    await settle();
    expect(screen).toHavePathname('/');
    expect(tracked).toEqual([['notification_opened', { type }]]);
  });

  it('opens a notification tapped while the app runs', async () => {
    await start('ready');
    await act(async () => __notifications.tap(tapped('n-3', { url: '/settings', type: 'test' })));
    await settle();
    expect(screen).toHavePathname('/settings');
  });

  it('opens Home for a path that names no screen of the app', async () => {
    await start('ready');
    // Opens Settings first, so there is a screen above Home. The unmatched path must then return
    // to the Home below, leaving ['index'], and not add a second Home on top.
    await act(async () => __notifications.tap(tapped('n-3', { url: '/settings', type: 'test' })));
    await settle();
    // This url begins with a slash like any app path, yet matches no screen, so it tests the
    // fallback and not the check for full web addresses.
    await act(async () => __notifications.tap(tapped('n-4', { url: '/recalls/r1?from=push', type: 'recall_alert' })));
    await settle();
    expect(screen).toHavePathname('/');
    expect(screen.queryByText('Unmatched Route')).toBeNull();
    expect(signedInStack()).toEqual(['index']);
    expect(tracked).toEqual([
      ['notification_opened', { type: 'test' }],
      ['notification_opened', { type: 'recall_alert' }],
    ]);
  });
});
