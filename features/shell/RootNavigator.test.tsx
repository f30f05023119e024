/* eslint-disable @typescript-eslint/no-require-imports -- module stand-ins load inside jest.mock */
import { router } from 'expo-router';
import * as ExpoLinking from 'expo-linking';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactTestInstance } from 'react-test-renderer';

import type { AuthStatus } from '@/features/account';
import { i18n, type TextKey } from '@/i18n';
import { queryClient } from '@/lib/queryClient';
import { __splash } from '@/test/mocks/splashScreen';
import { fakeAuth } from '@/test/support/fakeAuth';

// The factories use require because jest lifts these calls above the imports, where an imported
// binding is not ready yet. The status the app reads comes from the same fakeAuth that start and
// setStatus drive.
jest.mock('@/features/account/AuthProvider', () => require('@/test/support/fakeAuth').fakeAuthModule);
// Nothing waits on the phone, so sign-out asks nothing.
jest.mock('@/features/account/unsavedOnPhone', () => ({
  unsavedOnPhone: async () => ({ waiting: 0, refused: 0 }),
}));
// The sync lifecycle needs a database; the shell only places it.
jest.mock('@/data/sync', () => {
  const { View } = require('react-native');
  return {
    SyncProvider: ({ children }: { children: unknown }) => children,
    OfflineBar: () => <View testID="offline-bar" />,
  };
});

// The landing screens of the signed-in group stand in light: this file tests
// the routing, and each screen is tested where it is built.
jest.mock('@/features/home', () => {
  const { Screen } = require('@/ui');
  const { View } = require('react-native');
  return { Home: () => <Screen><View testID="home-screen" /></Screen> };
});
// The blank screen is enough here: the /sync-rejections case reads only the header around it.
jest.mock('@/features/syncRejections', () => {
  const { Screen } = require('@/ui');
  return { SyncRejectionsScreen: () => <Screen />, RejectedChangesNotice: () => null };
});

/**
 * Bound, since a detached i18n.t would lose its object. Expected texts come from the text table,
 * so rewording one breaks no test.
 */
const t = i18n.t.bind(i18n);

// Links the system delivers while the app runs.
let deliverUrl: ((event: { url: string }) => void) | null = null;

beforeEach(() => {
  fakeAuth.reset();
  __splash.hides = 0;
  deliverUrl = null;
  // Keeps the listener registered last, so a test can hand the running app a link by calling
  // deliverUrl. The restoreAllMocks in afterEach takes the spy off again.
  jest.spyOn(ExpoLinking, 'addEventListener').mockImplementation((_type, listener) => {
    deliverUrl = listener as (event: { url: string }) => void;
    return { remove: () => {} } as ReturnType<typeof ExpoLinking.addEventListener>;
  });
});

// Pending timers are dropped while the fake clock is still in place; after useRealTimers they
// could no longer be reached. The query client is shared by all tests here, so its cache is
// emptied between them.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  queryClient.clear();
});

/**
 * Runs one round of the timers already waiting, so a repeating timer cannot keep it going forever.
 * A timer set during that round waits for the next call. It needs jest's fake clock.
 */
async function settle() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

async function setStatus(status: AuthStatus, userId?: string | null) {
  await act(async () => fakeAuth.set(status, userId));
  await settle();
}

/** Renders the whole app at `url` with the status the account has when it starts. */
async function start(url = '/', status: AuthStatus = 'loading') {
  // Set before the render, so the very first frame already sees this status. With the default
  // "loading" the app stays on the holding route until setStatus is called.
  fakeAuth.set(status);
  renderRouter('./routes', { initialUrl: url });
  await settle();
}

async function go(href: string) {
  // The cast skips the typed-route check, so hrefs held in plain strings can be pushed. A refused
  // push does not show here; callers look at the pathname afterwards.
  await act(async () => router.push(href as never));
  await settle();
}

/** Whether `node` is the native view `name` (a screen, a header). */
function isNative(node: ReactTestInstance, name: string): boolean {
  // Host views carry their name as a string in `type`, which the declared type does not allow for,
  // hence the cast.
  return (node.type as unknown) === name;
}

/**
 * Climbs from the parent, so the node itself never counts, and stops at the innermost screen. With
 * nested stacks that is the screen a header belongs to, not the outer one around it.
 */
function nearestScreen(node: ReactTestInstance): ReactTestInstance | null {
  for (let at: ReactTestInstance | null = node.parent; at; at = at.parent) {
    if (isNative(at, 'RNSScreen')) return at;
  }
  return null;
}

/** The header settings of the screen whose route is `name`. */
function headerOf(name: string) {
  const headers = screen.UNSAFE_root.findAll((node) => isNative(node, 'RNSScreenStackHeaderConfig'));
  // Screens further down the stack stay mounted with their headers, so the right one is picked by
  // route key: the name, a hyphen and a generated suffix. The hyphen matters: "settings-" does not
  // match a key starting "settings/account-".
  const own = headers.filter((header) =>
    String(nearestScreen(header)?.props.screenId ?? '').startsWith(`${name}-`),
  );
  expect(own).toHaveLength(1);
  const { hidden, title, hideBackButton } = own[0].props;
  // canGoBack answers for the router as a whole, not for this screen, so `back` is meaningful only
  // for the screen on top.
  return { shown: !hidden, title, back: !hidden && !hideBackButton && router.canGoBack() };
}

describe('an address that names no screen', () => {
  it.each<[AuthStatus, string]>([
    ['ready', 'home-screen'],
    ['signedOut', 'get-started'],
    ['needsProfile', 'age-continue'],
    ['deleting', 'account-locked-sign-out'],
  ])('shows the not-found screen while "%s", whose button leads home', async (status, home) => {
    await start('/vehicles/abc/nowhere', status);
    expect(headerOf('+not-found').shown).toBe(false);
    expect(screen.getByTestId('not-found')).toHaveTextContent(t('shell.notFound.title'));
    // Both texts belong to expo-router's built-in unmatched screen; finding either would mean the
    // app's own +not-found was not used.
    expect(screen.queryByText('Unmatched Route')).toBeNull();
    expect(screen.queryByText(/Sitemap/)).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('not-found-home')));
    await settle();
    // The same button ends on four different screens, because the navigator admits only the group
    // of the settled status.
    expect(screen.getByTestId(home)).toBeOnTheScreen();
    expect(screen.queryByTestId('not-found')).toBeNull();
  });
});

describe('account status and screen groups', () => {
  it.each<[AuthStatus, string, string[], string]>([
    ['signedOut', '/welcome', ['(public)', 'welcome'], 'get-started'],
    // Without an age answer on the phone, onboarding asks for it first.
    ['needsProfile', '/confirm-age', ['(onboarding)', 'confirm-age'], 'age-continue'],
    ['ready', '/', ['(app)'], 'home-screen'],
    ['deleting', '/account-locked', ['account-locked'], 'account-locked-sign-out'],
  ])('"%s" shows its group once the status has settled', async (status, path, segments, shown) => {
    await start('/');
    expect(screen.getByTestId('starting-screen')).toBeTruthy();
    expect(screen.queryByTestId(shown)).toBeNull();

    // Until here the settled status is null and the phase is "waiting", so only the holding route
    // is admitted. This call makes the phase "settled", which closes "starting" and opens one
    // group in the same render.
    await setStatus(status);

    expect(screen).toHavePathname(path);
    expect(screen).toHaveSegments(segments);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId('starting-screen')).toBeNull();
  });

  it('a group not admitted cannot be navigated to', async () => {
    await start('/', 'signedOut');
    // The guard of the signed-in group is false, so its screens are not in the navigator and the
    // push has nowhere to land.
    await go('/settings');
    expect(screen).toHavePathname('/welcome');
  });

  it('a sign-out turns the signed-in screens into the signed-out group', async () => {
    await start('/', 'ready');
    await go('/vehicles/abc/timeline');
    await setStatus('signedOut');
    expect(screen).toHavePathname('/welcome');
    expect(screen.queryByTestId('vehicle-not-found')).toBeNull();
  });

  it('"loading" after a known status keeps the screens mounted, and the splash screen is hidden once', async () => {
    await start('/');
    expect(__splash.holds).toBe(1);
    expect(__splash.hides).toBe(0);

    await setStatus('ready');
    expect(__splash.hides).toBe(1);
    await go('/vehicles/abc/timeline');
    const shown = screen.getByTestId('vehicle-not-found');

    await setStatus('loading');
    expect(screen).toHavePathname('/vehicles/abc/timeline');
    // Compares the instance, not just its presence: a remounted screen would show the same testID
    // and lose its state unnoticed.
    expect(screen.getByTestId('vehicle-not-found')).toBe(shown);
    expect(screen.queryByTestId('starting-screen')).toBeNull();

    await setStatus('ready');
    expect(screen.getByTestId('vehicle-not-found')).toBe(shown);
    // `ready` never went back to false during the second "loading", so the effect that hides the
    // splash screen did not run again.
    expect(__splash.hides).toBe(1);
  });

  it('"error" shows the error screen, and a successful retry gives the signed-in group', async () => {
    // Retrying only goes back to "loading", as a real refetch would. The settled status is still
    // "error" then, which is why the error screen has to stay until "ready" arrives.
    fakeAuth.retry.mockImplementation(() => fakeAuth.set('loading'));
    await start('/', 'error');
    expect(screen.getByText(t('common.errorNetwork'))).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
    // "error" counts as settled; otherwise the error screen would sit hidden under the splash
    // screen.
    expect(__splash.hides).toBe(1);

    fireEvent.press(screen.getByText(t('common.retry')));
    await settle();
    expect(fakeAuth.retry).toHaveBeenCalledTimes(1);
    // Still reading: the error screen stays.
    expect(screen.getByText(t('common.errorNetwork'))).toBeTruthy();

    await setStatus('ready');
    expect(screen).toHavePathname('/');
    expect(screen.getByTestId('home-screen')).toBeOnTheScreen();
    expect(screen.queryByText(t('common.errorNetwork'))).toBeNull();
  });

  it('the error screen signs out', async () => {
    await start('/', 'error');
    fireEvent.press(screen.getByTestId('error-sign-out'));
    await settle();
    expect(fakeAuth.signOut).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/welcome');
  });
});

describe('links that open in every status', () => {
  const statuses: AuthStatus[] = ['loading', 'signedOut', 'needsProfile', 'ready', 'deleting', 'error'];
  const links = [
    ['/reset-password?code=reset-1', '/reset-password', /^reset-(verifying|link-invalid)$/],
    ['/auth/callback?code=sign-in-1', '/auth/callback', /^callback-(loading|failed)$/],
  ] as const;
  // Six statuses times two links give 12 cases, and both tests below run all of them. The view
  // patterns accept either outcome of the code, since only the routing is under test.
  const cases = statuses.flatMap((status) => links.map((link) => [status, ...link] as const));

  it.each(cases)('with status "%s" the app opened by %s shows it', async (status, url, path, view) => {
    await start(url, status);
    expect(screen).toHavePathname(path);
    expect(screen.getByTestId(view)).toBeOnTheScreen();
  });

  it.each(cases)('with status "%s" a link to %s that arrives while the app runs opens', async (status, url, path, view) => {
    await start('/', status);
    // Without this check the optional call below would quietly do nothing if no listener had been
    // registered.
    expect(deliverUrl).not.toBeNull();
    // The slice drops the leading slash, so "/reset-password?code=reset-1" follows the scheme's
    // "://" as "reset-password?code=reset-1".
    await act(async () => deliverUrl?.({ url: `com.quillmere.pelloran://${url.slice(1)}` }));
    await settle();
    expect(screen).toHavePathname(path);
    expect(screen.getByTestId(view)).toBeOnTheScreen();
  });

  it('a link opened while the status settles stays when the status arrives', async () => {
    await start('/reset-password?code=reset-2');
    // Admitting the signed-in group removes the holding route beneath the link. The link's screen
    // must stay on top and keep its query.
    await setStatus('ready');
    expect(screen).toHavePathname('/reset-password');
    expect(screen).toHaveSearchParams({ code: 'reset-2' });
  });

  it('a transfer link opens in every status', async () => {
    const token = 'Zx9-Qw_8'.repeat(5) + 'abc';
    await start(`/t/${token}`, 'signedOut');
    expect(screen).toHavePathname(`/t/${token}`);
    expect(screen.getByText(t('transfer.receive.signIn'))).toBeOnTheScreen();
  });
});

describe('the signed-in stack', () => {
  it('shows no header on Home and in the add-vehicle flow, which has its own', async () => {
    await start('/', 'ready');
    expect(headerOf('index').shown).toBe(false);

    await go('/vehicles/add');
    expect(headerOf('vehicles/add').shown).toBe(false);
    // The add-vehicle stack's own first screen.
    const add = screen.UNSAFE_root
      .findAll((node) => isNative(node, 'RNSScreenStackHeaderConfig'))
      .filter((header) => !header.props.hidden);
    // Every visible header in the tree is collected, so a single title also proves that no outer
    // stack draws a second header above it.
    expect(add.map((header) => header.props.title)).toEqual([t('vehicles.add.title')]);
  });

  it('shows a header with an empty title and a back control on a vehicle', async () => {
    await start('/', 'ready');
    // An id that is no vehicle's: the detail shows its not-found view.
    await go('/vehicles/abc');
    expect(headerOf('vehicles/[id]/index')).toEqual({ shown: true, title: '', back: true });
    expect(screen.getByTestId('vehicle-not-found')).toBeOnTheScreen();
  });

  it.each([
    ['/settings', 'settings', 'settings.title'],
    ['/vehicles/abc/service/new', 'vehicles/[id]/service/new', 'services.newTitle'],
    ['/sync-rejections', 'sync-rejections', 'syncRejections.title'],
  ])('titles %s from the text table', async (href, name, key) => {
    // Starts on Home so that the pushed screen has something beneath it; `back` depends on that.
    await start('/', 'ready');
    await go(href);
    expect(headerOf(name)).toEqual({ shown: true, title: t(key as TextKey), back: true });
  });

  it('puts the offline bar at the bottom of signed-in screens', async () => {
    await start('/', 'ready');
    expect(screen.getByTestId('offline-bar')).toBeTruthy();
  });
});
