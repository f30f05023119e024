/* eslint-disable @typescript-eslint/no-require-imports -- module stand-ins load inside jest.mock */
// The update bar and the foreground update check in the signed-in layout,
// with the update client's stand-in, the fake backend (release rows and the
// runtime document), and the real local database for the pending count.
import { QueryClientProvider } from '@tanstack/react-query';
import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { AppState, DeviceEventEmitter, Linking, Text, type AppStateStatus } from 'react-native';

import { db } from '@/data/db';
import { trackUpload } from '@/data/files';
import { syncStatusKey } from '@/data/sync';
import { i18n, type TextKey } from '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { queryClient } from '@/lib/queryClient';
import { UPDATE_CHECK_INTERVAL_MS } from '@/lib/updates';
import { __updates } from '@/test/mocks/updates';
import { BETA_RUNTIME_PATH, RELEASES_TABLE, fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';
import { Screen, ThemeProvider } from '@/ui';

// Jest hoists this call above the imports, so the factory has to load its module with require; an
// imported name would not be initialised when it runs.
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// The beta host is the fake backend; the download address is set per test.
jest.mock('@/config/brand', () => {
  const actual = jest.requireActual('@/config/brand');
  // One object shared by the mock and the tests. The getters below read it at each access, so
  // assigning a new address changes what the bar sees without loading the module again.
  const beta = { downloadUrl: '' };
  const brand = Object.defineProperties(
    { ...actual.brand },
    {
      betaDownloadUrl: { enumerable: true, get: () => beta.downloadUrl },
      betaRuntimeUrl: {
        enumerable: true,
        // The port is read at access, not when the factory runs, so it may be set after this
        // module has loaded.
        get: () => `http://127.0.0.1:${process.env.FAKE_BACKEND_PORT}/android/beta.json`,
      },
    },
  );
  // The object is passed on whole. Spreading it here would call the getters once and freeze their
  // values.
  return { ...actual, __beta: beta, brand };
});
const mockBeta = jest.requireMock<{ __beta: { downloadUrl: string } }>('@/config/brand').__beta;

const DOWNLOAD_URL = 'https://beta.example.app/android/beta.apk';
const MINUTE = 60_000;
const t = (key: TextKey) => i18n.t(key);

// App-state listeners, live: a removed one hears nothing more.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
// Replaces the listener registration so that a test can play the system's part. ForegroundCheck
// subscribes through this when it mounts, and its cleanup takes it out of the set.
jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
  // Listeners for other event types are not kept, so setAppState cannot call them with a state
  // they do not expect.
  if (type !== 'change') return { remove: () => {} };
  appStateListeners.add(listener);
  return { remove: () => void appStateListeners.delete(listener) };
});
/**
 * Notifies the listeners and nothing more; AppState.currentState keeps its value. It runs inside
 * act so that state changes the listeners cause are applied before the next assertion.
 */
const setAppState = (state: AppStateStatus) => act(() => appStateListeners.forEach((listener) => listener(state)));

/**
 * Uses the app's own shared query client, because the tests read its fetch state, invalidate it
 * and clear it between runs. A separate client here would leave those checks looking at an idle
 * one.
 */
function Root() {
  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider>
        <Slot />
      </ThemeProvider>
    </QueryClientProvider>
  );
}

/**
 * A screen with nothing but its name, which the tests wait for to know that the route has
 * rendered.
 */
const lightScreen = (name: string) =>
  function LightScreen() {
    return (
      <Screen topInset={false}>
        <Text>{name}</Text>
      </Screen>
    );
  };

/**
 * Replaces the root layout and two screens. None of the three renders the bar or the check, so
 * both have to come from the routes in `appDir` that are not overridden.
 */
const ROUTES = {
  appDir: './routes',
  overrides: {
    _layout: Root,
    '(app)/index': lightScreen('home'),
    '(app)/vehicles/[id]/edit': lightScreen('vehicle edit'),
  },
};

let local: TestDatabase | null = null;
/**
 * Ends the upload a test left running. The upload count lives outside the component tree, so an
 * upload still open could make the next test see "saving".
 */
let finishUpload: (() => void) | null = null;

withHostFetch();

const backend = fakeBackendForFile();

beforeEach(() => {
  __updates.reset();
  // The baseline build runs runtime "2". A test that publishes "2" has the newest runtime, and one
  // that publishes "3" has a newer one to be told about.
  __updates.set({ isEnabled: true, channel: 'production', runtimeVersion: '2' });
  mockBeta.downloadUrl = DOWNLOAD_URL;
});

afterEach(async () => {
  jest.clearAllTimers();
  // Real timers return before the awaited close below, which could otherwise wait on a clock that
  // nobody moves.
  jest.useRealTimers();
  jest.restoreAllMocks();
  finishUpload?.();
  finishUpload = null;
  queryClient.clear();
  await local?.close();
  local = null;
  __updates.reset();
});

const releaseReads = () => backend.requestsTo(`/rest/v1/${RELEASES_TABLE}`).length;
const betaReads = () => backend.requestsTo(BETA_RUNTIME_PATH).length;

const ACTIONS = ['update-bar-download', 'update-bar-restart', 'update-bar-waiting'] as const;
type Shown = null | [caption: TextKey, action: (typeof ACTIONS)[number] | null];

/** The bar as shown: its caption and which of its actions it offers. */
function expectBar(shown: Shown) {
  if (shown === null) {
    expect(screen.queryByTestId('update-bar')).toBeNull();
    return;
  }
  const bar = screen.getByTestId('update-bar');
  expect(bar.props.accessibilityRole).toBe('summary');
  expect(within(bar).getByText(t(shown[0]))).toHaveProp('accessibilityLiveRegion', 'polite');
  for (const action of ACTIONS) {
    // The action's name is part of both pairs, so a failure says which one was wrong. With null as
    // the expected action the right side is false for all three, which demands a bar with a
    // caption alone.
    expect([action, within(bar).queryByTestId(action) !== null]).toEqual([action, action === shown[1]]);
  }
}

describe('the update bar', () => {
  /** Opens Home on the real database and waits until its reads are answered. */
  async function showHome() {
    renderRouterOnDatabase(ROUTES, { initialUrl: '/' });
    await screen.findByText('home');
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  }

  type Case = {
    /**
     * Laid over the baseline from beforeEach, so a case names only what differs.
     */
    build?: Partial<{ isEnabled: boolean; channel: string | null; runtimeVersion: string | null }>;
    /** The channel's row: its runtime, or undefined for no row. */
    latest?: string | null;
    /** The runtime document's runtime, or null for a missing document. */
    beta?: string | null;
    /**
     * Only an explicit false blanks the address; left out, the baseline address stays.
     */
    download?: boolean;
    waits?: boolean;
    saving?: 'upload' | 'change';
    path?: string;
    keyboard?: boolean;
    shows: Shown;
    /**
     * The second read depends on the first: the runtime document is asked for only when the
     * channel's runtime is known and differs from the running one. Hence [1, 0] for "2" against
     * "2", [1, 1] for "3" against "2", and [0, 0] without a channel.
     */
    reads: [release: number, beta: number];
  };

  // The notice needs the installable build to have the channel's newest runtime: "3" and "3" show
  // it, "3" and "4" do not. It wins over a waiting update, and "saving" wins over an open form,
  // which is why a form with an unsynced change still shows the waiting text.
  const cases: [string, Case][] = [
    ['the running runtime is the newest: no notice, no document read', { latest: '2', beta: '3', shows: null, reads: [1, 0] }],
    ['the running runtime is the newest and an update waits', { latest: '2', beta: '3', waits: true, shows: ['updates.ready', 'update-bar-restart'], reads: [1, 0] }],
    ['the installable build has the newest runtime', { latest: '3', beta: '3', shows: ['updates.newBuild', 'update-bar-download'], reads: [1, 1] }],
    ['the same without a download address', { latest: '3', beta: '3', download: false, shows: ['updates.newBuild', null], reads: [1, 1] }],
    ['the notice over a waiting update and a change being saved', { latest: '3', beta: '3', waits: true, saving: 'change', shows: ['updates.newBuild', 'update-bar-download'], reads: [1, 1] }],
    ['the installable build has another runtime', { latest: '3', beta: '4', shows: null, reads: [1, 1] }],
    ['another runtime, and an update waits', { latest: '3', beta: '4', waits: true, shows: ['updates.ready', 'update-bar-restart'], reads: [1, 1] }],
    ['no runtime document, and an update waits', { latest: '3', beta: null, waits: true, shows: ['updates.ready', 'update-bar-restart'], reads: [1, 1] }],
    ['no row for the channel', { beta: '3', shows: null, reads: [1, 0] }],
    ['a build without a channel', { build: { channel: null }, latest: '3', beta: '3', shows: null, reads: [0, 0] }],
    ['a build without a runtime', { build: { runtimeVersion: null }, latest: '3', beta: '3', shows: null, reads: [1, 1] }],
    ['an update waits while a file uploads', { latest: '2', waits: true, saving: 'upload', shows: ['updates.ready', 'update-bar-waiting'], reads: [1, 0] }],
    ['an update waits while a change waits to sync, on a form', { latest: '2', waits: true, saving: 'change', path: '/vehicles/v1/edit', shows: ['updates.ready', 'update-bar-waiting'], reads: [1, 0] }],
    ['an update waits on a form', { latest: '2', waits: true, path: '/vehicles/v1/edit', shows: null, reads: [1, 0] }],
    ['an update waits with the keyboard open', { latest: '2', waits: true, keyboard: true, shows: null, reads: [1, 0] }],
    ['updates are off', { build: { isEnabled: false }, latest: '3', beta: '3', waits: true, shows: null, reads: [0, 0] }],
  ];

  it.each(cases)('%s', async (_name, c) => {
    __updates.set(c.build ?? {});
    if (c.latest !== undefined) backend.releases.publish('production', c.latest);
    // Null and undefined both leave the document unserved.
    if (c.beta) backend.releases.serveBetaRuntime(c.beta);
    if (c.download === false) mockBeta.downloadUrl = '';
    __updates.pending = c.waits ?? false;
    local = await openTestDatabase();
    // The local insert becomes a change waiting to sync, which raises the pending count that
    // useUnsavedWork reads.
    if (c.saving === 'change') await db.execute("INSERT INTO warranties (id, vehicle_id, type) VALUES ('w1', 'v1', 'factory')");
    // The promise stays open until afterEach resolves it, so the upload is in flight for the whole
    // test. Awaiting it here would hang.
    if (c.saving === 'upload') void trackUpload(() => new Promise<void>((resolve) => (finishUpload = resolve)));

    renderRouterOnDatabase(ROUTES, { initialUrl: c.path ?? '/' });
    await screen.findByText(c.path ? 'vehicle edit' : 'home');
    // Sent after the first render, when the keyboard hook has had the chance to subscribe.
    if (c.keyboard) act(() => void DeviceEventEmitter.emit('keyboardDidShow', {}));

    // Every read done and answered, and nothing more starting after it.
    await waitFor(() => {
      // The counts and the idle client are checked together, because the client can be idle for a
      // moment between the release read and the document read it enables.
      expect([releaseReads(), betaReads()]).toEqual(c.reads);
      expect(queryClient.isFetching()).toBe(0);
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect([releaseReads(), betaReads()]).toEqual(c.reads);
    // The total must equal the two counts, so a request to any other path fails the case too.
    expect(backend.requests.length).toBe(c.reads[0] + c.reads[1]);
    // The pending count is read only while a restart is on offer.
    const countRead = queryClient.getQueryState(syncStatusKey())?.status === 'success';
    // The count is also read where the bar stays hidden by a form or the keyboard, since the hook
    // runs before those early returns. With updates off the component holding the hook never
    // mounts.
    expect(countRead).toBe(Boolean(c.waits) && (c.build?.isEnabled ?? true));
    expectBar(c.shows);
  });

  it('restarts into the waiting update, and hands the download address to the system without leaving a failure unhandled', async () => {
    __updates.pending = true;
    local = await openTestDatabase();
    await showHome();
    fireEvent.press(screen.getByTestId('update-bar-restart'));
    expect(__updates.reloads).toBe(1);

    backend.releases.publish('production', '3');
    backend.releases.serveBetaRuntime('3');
    // A phone with nothing to open the address with refuses it; Jest fails
    // the test on a refusal left unhandled.
    const open = jest
      .spyOn(Linking, 'openURL')
      .mockImplementation(() => Promise.reject(new Error('No activity found to handle the address')));
    // Invalidating overrides the stale time, so the release is read again. The runtime goes from
    // none to "3", which enables the document read, and the notice then replaces the restart
    // offer.
    await act(() => queryClient.invalidateQueries());
    fireEvent.press(await screen.findByTestId('update-bar-download'));
    expect(open).toHaveBeenCalledWith(DOWNLOAD_URL);
    // Leaves time for an unhandled refusal to surface while this test is still running.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  });

  it('reports a restart that fails', async () => {
    const reported = jest.spyOn(monitoring, 'reportError').mockImplementation(() => {});
    __updates.reloadError = new Error('reload failed');
    __updates.pending = true;
    local = await openTestDatabase();
    await showHome();
    fireEvent.press(screen.getByTestId('update-bar-restart'));
    // The report comes from a promise's catch, so it arrives after the press has returned.
    await waitFor(() => expect(reported).toHaveBeenCalledWith(__updates.reloadError));
  });

  it('goes away on a form and comes back when the form is left', async () => {
    __updates.pending = true;
    local = await openTestDatabase();
    await showHome();
    expect(screen.getByTestId('update-bar-restart')).toBeOnTheScreen();

    await act(() => router.push('/vehicles/v1/edit'));
    await screen.findByText('vehicle edit');
    // Queries skip hidden elements by default. Including them also catches a bar still mounted on
    // a screen beneath the form.
    expect(screen.queryByTestId('update-bar', { includeHiddenElements: true })).toBeNull();

    await act(() => router.back());
    expect(await screen.findByTestId('update-bar-restart')).toBeOnTheScreen();
  });
});

describe('the update check', () => {
  async function settle() {
    await act(async () => {
      // Runs the timers already waiting but not those they schedule, so a repeating timer cannot
      // loop forever. The async form also lets the promises of the check and the download resolve.
      await jest.runOnlyPendingTimersAsync();
    });
  }

  async function startAt(time: number) {
    // The clock is faked before rendering, because ForegroundCheck takes its starting time from
    // Date.now() when it mounts.
    jest.useFakeTimers({ now: time });
    renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
  }

  /** Moves the clock on while the app is in the background, then brings it back. */
  async function returnAfter(ms: number) {
    setAppState('background');
    // Moves the date without firing timers that fall due in between. Date.now() is the fake clock
    // here, so successive calls add up.
    act(() => jest.setSystemTime(Date.now() + ms));
    setAppState('active');
    await settle();
  }

  beforeEach(() => {
    // Runs after the outer beforeEach and overrides its channel, so the bar makes no release read
    // in these tests.
    __updates.set({ channel: null });
  });

  it('checks on a return to the foreground once an hour has passed since it mounted, once per hour', async () => {
    await startAt(Date.UTC(2025, 5, 1, 9, 0));
    await returnAfter(59 * MINUTE);
    expect(__updates.checks).toBe(0);

    // 59 minutes and 1 minute make the hour. This also shows that the earlier return, which
    // started no check, did not restart the count.
    await returnAfter(MINUTE);
    expect(__updates.checks).toBe(1);
    // Nothing new on the server: nothing downloaded.
    expect(__updates.fetches).toBe(0);

    // A quick second return starts no second check.
    await returnAfter(1000);
    expect(__updates.checks).toBe(1);
    await returnAfter(UPDATE_CHECK_INTERVAL_MS);
    expect(__updates.checks).toBe(2);
  });

  it('downloads what it finds, after which the bar offers the restart and the checks stop', async () => {
    // Once the download is pending the bar offers a restart and reads the pending count, which
    // needs the database.
    local = await openTestDatabase();
    __updates.available = true;
    await startAt(Date.UTC(2025, 5, 1, 9, 0));
    expect(screen.queryByTestId('update-bar')).toBeNull();

    await returnAfter(UPDATE_CHECK_INTERVAL_MS);
    expect([__updates.checks, __updates.fetches, __updates.pending]).toEqual([1, 1, true]);
    jest.useRealTimers();
    expect(await screen.findByTestId('update-bar-restart')).toBeOnTheScreen();

    jest.useFakeTimers({ now: Date.now() });
    // By the clock a check would be due; the pending flag is what holds it back.
    await returnAfter(3 * UPDATE_CHECK_INTERVAL_MS);
    expect(__updates.checks).toBe(1);
  });

  it.each([
    ['check', 'checkError'],
    ['download', 'fetchError'],
  ] as const)('ignores a failed %s and tries again an hour later', async (_what, failure) => {
    __updates.available = true;
    __updates[failure] = new Error('update server down');
    await startAt(Date.UTC(2025, 5, 1, 9, 0));
    await returnAfter(UPDATE_CHECK_INTERVAL_MS);
    expect([__updates.checks, __updates.pending]).toEqual([1, false]);

    __updates[failure] = null;
    // The failed attempt counts as the last check, so the full interval has to pass again: one
    // millisecond short starts nothing, and the next millisecond does.
    await returnAfter(UPDATE_CHECK_INTERVAL_MS - 1);
    expect(__updates.checks).toBe(1);
    await returnAfter(1);
    // Not an exact number of downloads, because in the download case one was already attempted in
    // the first round.
    expect([__updates.checks, __updates.fetches > 0, __updates.pending]).toEqual([2, true, true]);
  });

  it('checks nothing while updates are off', async () => {
    __updates.set({ isEnabled: false });
    // An update is on offer, so a check that did run would have something to find.
    __updates.available = true;
    await startAt(Date.UTC(2025, 5, 1, 9, 0));
    await returnAfter(2 * UPDATE_CHECK_INTERVAL_MS);
    expect(__updates.checks).toBe(0);
    expect(backend.requests).toHaveLength(0);
  });
});
