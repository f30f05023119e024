/*
 * Drives the notification settings screen through the real backend client against a fake backend,
 * and compares what the screen shows with the rows the backend holds. Setup signs a fresh user in
 * and makes the mocked `useAuth` report the same id, so the screen and the backend agree on whose
 * rows are read. Stored preferences and the profile must be in place before rendering, while
 * faults come after the first load, which they would otherwise break. After a tap, `settled` lets
 * the save and its re-read finish before the rows are compared.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Linking } from 'react-native';

import { useAuth } from '@/features/account';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import { __notifications } from '@/test/mocks/notifications';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installAccount, type AccountBackend } from '@/test/support/fakeBackend/account';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import {
  PREFERENCES_TABLE,
  installNotifications,
  type NotificationsBackend,
} from '@/test/support/fakeBackend/notifications';

import { notificationSettingsKey } from './data';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';

// The app's backend client talks to the fake backend (hoisted above the imports).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Replaces only `useAuth` and keeps the module's other exports real. The bare mock returns
// undefined until `beforeEach` gives it a session.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

const PASSWORD = 'pw-123456';
const PREFS_PATH = `/rest/v1/${PREFERENCES_TABLE}`;
const NETWORK = "We couldn't reach the server. Check your connection and try again.";
const GENERIC = 'Something went wrong. Please try again.';

let account: AccountBackend;
let notifications: NotificationsBackend;
let client: QueryClient;
let userId: string;
let track: jest.SpyInstance;

withHostFetch();

const backend = fakeBackendForFile();

beforeEach(async () => {
  // The account part comes first because the notifications part is built on it.
  account = installAccount(backend);
  notifications = installNotifications(backend, account);
  secure.reset();
  __notifications.reset();
  // The backend client logs its own failed requests.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: PASSWORD });
  userId = user.id;
  // The client needs a session of its own: the mocked `useAuth` only tells the screen who is
  // signed in. A failed sign-in is thrown here, so it doesn't surface later as a confusing screen
  // failure.
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
  jest.mocked(useAuth).mockReturnValue({
    status: 'ready',
    session: { user: { id: userId } },
    profile: null,
  } as unknown as ReturnType<typeof useAuth>);
  // Without query retries a failed read reaches the screen at once, and the infinite gcTime leaves
  // no cleanup timer running after a test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
});
afterEach(async () => {
  jest.restoreAllMocks();
  client.clear();
  // One case takes the backend offline; the tests share that backend, so the connection is
  // restored for the next one.
  await backend.goOnline();
});

/**
 * Adds the profile with quiet hours off unless `profile` overrides them, then waits for both the
 * settings and the permission. It suits only a permission that ends in the turn-on or test button:
 * with notifications blocked neither appears and the wait would time out, so those tests render
 * the screen themselves.
 */
async function renderScreen(profile: Record<string, unknown> = {}) {
  account.addProfile(userId, { quiet_start: null, quiet_end: null, ...profile });
  render(
    <QueryClientProvider client={client}>
      <NotificationSettingsScreen />
    </QueryClientProvider>,
  );
  await screen.findByTestId('pref-maintenance_due');
  // The permission is read once the screen is up.
  await waitFor(() => expect(screen.queryByTestId('push-turn-on') ?? screen.queryByTestId('push-test')).toBeTruthy());
}

/**
 * Throws when the element is absent, so a false result means it is there and not selected.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked as boolean;
/**
 * Stored channels by type. A type without a row has no key, so `{}` means nothing has been saved
 * yet, not that the channels are off.
 */
const prefsOf = () =>
  Object.fromEntries(notifications.preferencesOf(userId).map((row) => [row.type, row.channels]));
/**
 * Needs the profile row that `renderScreen` adds. The times are returned as stored, so '21:00' and
 * '21:00:00' count as different.
 */
const quietRow = () => {
  const row = backend.rest.rows('users').find((r) => r.id === userId)!;
  return { start: row.quiet_start, end: row.quiet_end };
};
/**
 * The write never gets through (the connection drops: a network failure) and
 * the re-read after it fails too. The re-read fails with a gateway status
 * rather than a dropped connection, which the backend client would retry for
 * seconds before giving up; the screen sees a failed read either way.
 */
function loseConnection(writePath: string) {
  // Preferences are saved with a POST and quiet hours with a PATCH on the user's row. Call this
  // after the screen has loaded, since the reads fail from here on.
  backend.fault({ method: writePath === PREFS_PATH ? 'POST' : 'PATCH', path: writePath }, { drop: true });
  backend.fault({ method: 'GET', path: '/rest/v1/' }, { status: 502, body: { message: 'Bad gateway' } });
}
/** Waits until no request is on its way: the save and any re-read have answered. */
const settled = () => waitFor(() => expect(client.isMutating() + client.isFetching()).toBe(0));

describe('channels of each type', () => {
  // Only recall_new has a row, so its email-only list replaces the defaults, while maintenance_due
  // falls back to push alone.
  it('shows the defaults of types without a stored row and a stored list as stored', async () => {
    notifications.seedPreference(userId, 'recall_new', ['email']);
    await renderScreen();
    expect(checked('pref-maintenance_due-push')).toBe(true);
    expect(checked('pref-maintenance_due-email')).toBe(false);
    expect(checked('pref-recall_new-push')).toBe(false);
    expect(checked('pref-recall_new-email')).toBe(true);
    // No chip for text messages; single-channel types show only their channel.
    expect(screen.queryByTestId('pref-overdue_safety-sms')).toBeNull();
    expect(screen.queryByTestId('pref-mileage_prompt-email')).toBeNull();
    expect(screen.queryByTestId('pref-monthly_digest-push')).toBeNull();
    expect(screen.getByTestId('pref-maintenance_due-push').props.accessibilityLabel).toBe(
      'Push, for Maintenance due',
    );
  });

  // No row is stored, so each tap starts from the type's defaults and saves the complete new list.
  // For overdue_safety, taking push away leaves email and sms: sms has no chip, yet it must
  // survive the save. For mileage_prompt, removing its one channel stores an empty list.
  it.each([
    ['maintenance_due', 'email', ['push', 'email'], true],
    ['overdue_safety', 'push', ['email', 'sms'], false],
    ['mileage_prompt', 'push', [], false],
  ])('tapping %s %s stores %j', async (type, channel, stored, selected) => {
    await renderScreen();
    // Holds the first save back for 300 ms, which leaves time to see the chip change while the
    // backend still has no row.
    backend.fault({ method: 'POST', path: PREFS_PATH }, { delayMs: 300 }, { times: 1 });
    fireEvent.press(screen.getByTestId(`pref-${type}-${channel}`));
    // The chip changes before the backend answers.
    await waitFor(() => expect(checked(`pref-${type}-${channel}`)).toBe(selected));
    expect(prefsOf()).toEqual({});
    await settled();
    expect(prefsOf()).toEqual({ [type]: stored });
    expect(checked(`pref-${type}-${channel}`)).toBe(selected);
    expect(track).toHaveBeenCalledWith('notification_prefs_changed', { type });
    expect(screen.queryByTestId('prefs-error')).toBeNull();
  });

  // An empty list is a choice the user made. It must not be treated like a missing row, which
  // would bring the defaults back.
  it('a stored empty list selects no chip', async () => {
    notifications.seedPreference(userId, 'family_alert', []);
    await renderScreen();
    expect([checked('pref-family_alert-push'), checked('pref-family_alert-email')]).toEqual([false, false]);
  });

  it('a refused save puts the chip back as the backend holds it and says so', async () => {
    notifications.seedPreference(userId, 'recall_new', ['push']);
    await renderScreen();
    backend.fault({ method: 'POST', path: PREFS_PATH }, { status: 500, body: { code: 'XX000', message: 'boom' } });
    fireEvent.press(screen.getByTestId('pref-recall_new-email'));
    expect(await screen.findByTestId('prefs-error')).toHaveTextContent(GENERIC);
    await settled();
    expect(checked('pref-recall_new-email')).toBe(false);
    expect(prefsOf()).toEqual({ recall_new: ['push'] });
    // The settings were read again after the failure.
    expect(backend.requestsTo(PREFS_PATH, 'GET')).toHaveLength(2);
    // The event is tracked for saved changes only.
    expect(track).not.toHaveBeenCalledWith('notification_prefs_changed', expect.anything());
  });

  // Push starts on by default and the tap turns it off on screen. With both the write and the
  // re-read failing, no backend answer can correct the chip, so the value from before the tap has
  // to be restored.
  it('when the connection is lost, the failed re-read does not leave the unsaved choice on screen', async () => {
    await renderScreen();
    loseConnection(PREFS_PATH);
    fireEvent.press(screen.getByTestId('pref-maintenance_due-push'));
    expect(await screen.findByTestId('prefs-error')).toHaveTextContent(NETWORK);
    await settled();
    expect(checked('pref-maintenance_due-push')).toBe(true);
    // The cached settings are checked too: they must equal the first load, with no preferences
    // stored and quiet hours off.
    expect(client.getQueryData(notificationSettingsKey(userId))).toEqual({ prefs: {}, quiet: null });
  });
});

describe('quiet hours', () => {
  // Opens the picker of one end and reports a chosen time. The date is built from local hours, so
  // `pick('quiet-end', 6, 30)` is expected in the row as '06:30' in whatever time zone the tests
  // run.
  const pick = (field: 'quiet-start' | 'quiet-end', hours: number, minutes: number) => {
    fireEvent.press(screen.getByTestId(`${field}-button`));
    const picked = new Date();
    picked.setHours(hours, minutes, 0, 0);
    act(() => {
      fireEvent(
        screen.getByTestId(`${field}-picker`),
        'valueChange',
        { nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } },
        picked,
      );
    });
  };

  // Quiet hours need both ends; a lone start counts as off and its control stays hidden.
  it('reads as off with only a start stored', async () => {
    await renderScreen({ quiet_start: '22:00:00', quiet_end: null });
    expect(checked('quiet-toggle')).toBe(false);
    expect(screen.queryByTestId('quiet-start')).toBeNull();
  });

  // Each step builds on the row the previous one saved, hence the wait after each. Changing the
  // end must keep the start at 21:00, and switching off must clear both ends, as a single
  // remaining one would be a half-set range.
  it('switches on with 21:00 to 08:00, changes one end, and switches off', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('quiet-toggle'));
    await settled();
    expect(quietRow()).toEqual({ start: '21:00', end: '08:00' });
    expect(checked('quiet-toggle')).toBe(true);
    // `\s` accepts the narrow no-break space that some time formatters put before PM.
    expect(screen.getByTestId('quiet-start-button').props.accessibilityLabel).toMatch(/^From, 9:00\sPM$/);
    expect(screen.getByTestId('quiet-end-button').props.accessibilityLabel).toMatch(/^Until, 8:00\sAM$/);
    expect(track).toHaveBeenCalledWith('notification_prefs_changed', { type: 'quiet_hours' });

    pick('quiet-end', 6, 30);
    await settled();
    expect(quietRow()).toEqual({ start: '21:00', end: '06:30' });

    fireEvent.press(screen.getByTestId('quiet-toggle'));
    await settled();
    expect(quietRow()).toEqual({ start: null, end: null });
    expect(screen.queryByTestId('quiet-start')).toBeNull();
  });

  // Stored times may carry seconds, unlike the ones the screen writes: '22:15:00' is cut to
  // '22:15' and shown as 10:15 PM.
  it('shows stored times by their first five characters', async () => {
    await renderScreen({ quiet_start: '22:15:00', quiet_end: '07:45:00' });
    expect(screen.getByTestId('quiet-start-button').props.accessibilityLabel).toMatch(/^From, 10:15\sPM$/);
    expect(screen.getByTestId('quiet-end-button').props.accessibilityLabel).toMatch(/^Until, 7:45\sAM$/);
  });

  it('a refused save puts the stored hours back', async () => {
    await renderScreen({ quiet_start: '22:00:00', quiet_end: '07:00:00' });
    // Only updates are refused, so the re-read still works and brings 22:00 back in place of the
    // picked 20:00.
    backend.rest.refuse('users', { status: 403, code: '42501', message: 'denied' }, { kinds: ['update'] });
    pick('quiet-start', 20, 0);
    expect(await screen.findByTestId('quiet-error')).toHaveTextContent(GENERIC);
    await settled();
    expect(screen.getByTestId('quiet-start-button').props.accessibilityLabel).toMatch(/^From, 10:00\sPM$/);
    expect(quietRow()).toEqual({ start: '22:00:00', end: '07:00:00' });
  });

  // The re-read fails as well, so the switch can return to on only from the value held before the
  // tap. The start control, hidden while off, must come back with it.
  it('when the connection is lost, switching off is undone on screen', async () => {
    await renderScreen({ quiet_start: '21:00', quiet_end: '08:00' });
    loseConnection('/rest/v1/users');
    fireEvent.press(screen.getByTestId('quiet-toggle'));
    expect(await screen.findByTestId('quiet-error')).toHaveTextContent(NETWORK);
    await settled();
    expect(checked('quiet-toggle')).toBe(true);
    expect(screen.getByTestId('quiet-start')).toBeTruthy();
  });
});

describe('reading the settings', () => {
  // One invalid row fails the whole read, and the screen shows the same text as for a lost
  // connection. `renderScreen` can't be used, because it waits for preference rows that don't
  // appear here.
  it('a row with an unknown channel fails the read; retry reads again', async () => {
    notifications.seedPreference(userId, 'recall_new', ['pigeon']);
    account.addProfile(userId);
    render(
      <QueryClientProvider client={client}>
        <NotificationSettingsScreen />
      </QueryClientProvider>,
    );
    expect(screen.getByTestId('settings-loading')).toHaveTextContent('Loading…');
    expect(await screen.findByTestId('settings-error-text')).toHaveTextContent(NETWORK);
    // Defining the table again removes the bad row, so the retry reads valid settings.
    backend.rest.define(PREFERENCES_TABLE, { primaryKey: ['user_id', 'type'] });
    fireEvent.press(screen.getByTestId('settings-retry'));
    expect(await screen.findByTestId('pref-recall_new')).toBeTruthy();
  });
});

describe('push on this phone', () => {
  // A denied permission has two outcomes: while the phone may still ask, the screen offers to turn
  // notifications on; once it may not, only the phone settings help.
  it.each([
    ['undetermined', true, "Off. Turn them on to get reminders when something's due.", 'push-turn-on'],
    ['denied', true, "Off. Turn them on to get reminders when something's due.", 'push-turn-on'],
    ['denied', false, 'Blocked in your phone settings. Turn notifications on there to get reminders.', 'push-open-settings'],
    ['granted', true, 'On for this phone.', 'push-test'],
  ] as const)('permission %s (ask again: %s)', async (permission, canAskAgain, line, control) => {
    // Set before rendering, because the screen reads the permission when it comes up.
    __notifications.permission = permission;
    __notifications.canAskAgain = canAskAgain;
    account.addProfile(userId);
    render(
      <QueryClientProvider client={client}>
        <NotificationSettingsScreen />
      </QueryClientProvider>,
    );
    expect(await screen.findByTestId(control)).toBeTruthy();
    expect(screen.getByTestId('push-status')).toHaveTextContent(line);
    // Looks for all three controls, so a leftover button from another permission state fails the
    // test.
    const controls = ['push-turn-on', 'push-open-settings', 'push-test'].filter((id) => screen.queryByTestId(id));
    expect(controls).toEqual([control]);
  });

  it('turning on asks, registers the phone and shows the new state', async () => {
    await renderScreen();
    fireEvent.press(screen.getByTestId('push-turn-on'));
    expect(await screen.findByTestId('push-test')).toBeTruthy();
    expect(screen.getByTestId('push-status')).toHaveTextContent('On for this phone.');
    expect(track).toHaveBeenCalledWith('notification_permission', { result: 'granted', from: 'settings' });
    // Compares the whole token list, so a second registration or one under another user would
    // fail.
    expect([...account.pushTokens.values()]).toEqual([
      { token: __notifications.token, user_id: userId, platform: 'android' },
    ]);
  });

  it('opens the phone settings when blocked, and reads the permission again on return', async () => {
    __notifications.permission = 'denied';
    __notifications.canAskAgain = false;
    // The React Native test setup makes `addEventListener` a mock: its calls hold the listeners.
    const addListener = jest.mocked(AppState.addEventListener);
    // Remembers how many listeners were added earlier, so that only those added from this render
    // on are called below.
    const callsBefore = addListener.mock.calls.length;
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    account.addProfile(userId);
    render(
      <QueryClientProvider client={client}>
        <NotificationSettingsScreen />
      </QueryClientProvider>,
    );
    fireEvent.press(await screen.findByTestId('push-open-settings'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    // Changed only after the settings were opened: the screen has already read 'denied', so the
    // test button can appear only if it reads the permission again.
    __notifications.permission = 'granted';
    const listeners = addListener.mock.calls.slice(callsBefore).filter(([type]) => type === 'change');
    expect(listeners.length).toBeGreaterThan(0);
    // Stands in for the user coming back from the phone settings; no real app state change happens
    // in a test.
    act(() => listeners.forEach(([, listener]) => listener('active')));
    expect(await screen.findByTestId('push-test')).toBeTruthy();
  });

  // Having no registered phone gets its own advice, while a server failure and a missing
  // connection share the generic text.
  it.each([
    ['a registered phone', true, null, 'push-test-sent', 'Sent. It should arrive in a few seconds.'],
    [
      'no registered phone',
      false,
      null,
      'push-test-error',
      "We couldn't reach this phone yet. Make sure notifications are on and you're online, then try again.",
    ],
    ['a server failure', true, 'fault', 'push-test-error', GENERIC],
    ['no connection', true, 'offline', 'push-test-error', GENERIC],
  ] as const)('a test send with %s', async (_name, registered, failure, testID, message) => {
    __notifications.permission = 'granted';
    if (registered) account.pushTokens.set('tok', { token: 'tok', user_id: userId, platform: 'android' });
    await renderScreen();
    if (failure === 'fault') backend.fault('/functions/v1/notifications-test', { status: 500, body: {} });
    // Going offline has to wait until the screen is up, since loading the settings needs the
    // backend.
    if (failure === 'offline') await backend.goOffline();
    fireEvent.press(screen.getByTestId('push-test'));
    expect(await screen.findByTestId(testID)).toHaveTextContent(message);
    // Offline, nothing reaches the backend; otherwise exactly one request does, so a failed test
    // send is not repeated on its own.
    expect(backend.requestsTo('/functions/v1/notifications-test')).toHaveLength(failure === 'offline' ? 0 : 1);
  });
});
