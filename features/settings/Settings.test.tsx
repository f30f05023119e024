/*
 * Renders the settings screen in a router over a test database and an in-process backend, and
 * checks what it shows and what it writes. Each test starts signed in as a new user with an opened
 * database, then calls open to add the profile and wait for the screen to settle. Whatever the
 * screen must find at its first render, such as update facts or a sync connection, has to be set
 * before that call. Changes made straight in the database later need the sync status query
 * invalidated to show up.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { db } from '@/data/db';
import { profileCopyKey } from '@/lib/accountFlags';
import * as monitoring from '@/lib/monitoring';
import { queryClient } from '@/lib/queryClient';
import { supabase } from '@/lib/supabase';
import { __store as kv } from '@/test/mocks/kvStore';
import { __store as secure } from '@/test/mocks/secureStore';
import { __updates } from '@/test/mocks/updates';
import { AccountProviders, namedScreen } from '@/test/support/accountApp';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installAccount, type AccountBackend } from '@/test/support/fakeBackend/account';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { Settings } from './Settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());

withHostFetch();
const backend = fakeBackendForFile();

/**
 * Filled anew before each test, so a test cannot lean on the rows or the user of the one before.
 */
let account: AccountBackend;
let local: TestDatabase;
let userId: string;
let email: string;
let track: jest.SpyInstance;

beforeAll(() => {
  // Without retries a refused request shows its failure at once instead of after the waits between
  // attempts. An infinite gcTime keeps unused cache entries until afterEach clears them.
  queryClient.setDefaultOptions({ queries: { retry: false, gcTime: Infinity }, mutations: { retry: 0 } });
});

beforeEach(async () => {
  // The account side of the backend must be in place before a user is added and signed in.
  account = installAccount(backend);
  secure.reset();
  kv.reset();
  __updates.reset();
  // Expected failures would otherwise fill the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The spy replaces the real call, so nothing is sent, and the tests can read which events were
  // tracked.
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  // A random address gives each test an account of its own.
  email = `u${Math.random()}@example.com`;
  const user = backend.auth.addUser({ email, password: 'pw-123456' });
  userId = user.id;
  const { error } = await supabase.auth.signInWithPassword({ email, password: 'pw-123456' });
  // Stops here with the real cause; a failed sign-in would otherwise surface later as a screen
  // that never appears.
  if (error) throw error;
  local = await openTestDatabase();
});
afterEach(async () => {
  // The cache is emptied before the database closes, so that results of this test are not served
  // to the next.
  queryClient.clear();
  await local.close();
  jest.restoreAllMocks();
  __updates.reset();
});

/**
 * The given fields override the defaults, so a test names only what matters to it.
 */
async function open(profile: Record<string, unknown> = {}) {
  account.addProfile(userId, { display_name: 'Sam', level: 'basic', ...profile });
  renderRouterOnDatabase(
    {
      // The providers wrap both routes; the second is a plain named screen, there so that
      // following the link to refused changes can be observed.
      _layout: () => <AccountProviders />,
      settings: Settings,
      'sync-rejections': namedScreen('rejections'),
    },
    { initialUrl: '/settings' },
  );
  await screen.findByTestId('level-picker', {}, { timeout: 5000 });
  // Waiting for the last fetch keeps a late answer from changing the screen, or the request
  // counts, in the middle of a test.
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
}

/**
 * Reads the stored row, while chosenLevel reads the card marked on screen. Comparing both shows
 * whether the two agree after a save or a refusal.
 */
const levelOnBackend = () => backend.rest.rows('users').find((row) => row.id === userId)?.level;
const chosenLevel = (level: string) => screen.getByTestId(`level-card-${level}`).props.accessibilityState.selected;

describe('the guide level', () => {
  it('saves another level, says so, tracks the change and remembers the profile', async () => {
    await open();
    fireEvent.press(screen.getByTestId('level-card-advanced'));
    await waitFor(() => expect(screen.getByTestId('level-result')).toHaveTextContent('Your guide is now Rourke.'));

    expect(levelOnBackend()).toBe('advanced');
    expect(chosenLevel('advanced')).toBe(true);
    expect(track).toHaveBeenCalledWith('level_changed', { from: 'basic', to: 'advanced' });
    // The local copy of the profile has to carry the new level too, not only the backend.
    expect(JSON.parse(kv.data.get(profileCopyKey(userId)) ?? '{}').level).toBe('advanced');
  });

  it('saves nothing for the level already set', async () => {
    await open({ level: 'intermediate' });
    // Counted after opening, so that writes made while the screen loads do not matter; only the
    // press is measured.
    const writes = backend.requestsTo('/rest/v1/users', 'PATCH').length;
    fireEvent.press(screen.getByTestId('level-card-intermediate'));
    // Lets pending promises run, so that a write started by the press would have had its chance to
    // appear.
    await act(async () => undefined);
    expect(backend.requestsTo('/rest/v1/users', 'PATCH')).toHaveLength(writes);
    expect(screen.queryByTestId('level-result')).toBeNull();
    expect(track).not.toHaveBeenCalledWith('level_changed', expect.anything());
  });

  it('puts the level back and shows the failure when the save is refused', async () => {
    await open();
    // Set after opening, so the profile loads normally and the refusal meets the save.
    backend.fault({ method: 'PATCH', path: '/rest/v1/users' }, { status: 403, body: { code: '42501', message: 'denied' } });
    fireEvent.press(screen.getByTestId('level-card-advanced'));
    await waitFor(() =>
      expect(screen.getByTestId('level-result')).toHaveTextContent("We couldn't change your guide. Please try again."),
    );
    // The level is compared only once refetching is over, so the check sees the settled state and
    // not a passing one.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(chosenLevel('basic')).toBe(true);
    expect(levelOnBackend()).toBe('basic');
    expect(track).not.toHaveBeenCalledWith('level_changed', expect.anything());
  });
});

describe('the account card', () => {
  it('shows the name, the e-mail and the units of the market', async () => {
    await open();
    expect(screen.getByTestId('settings-name-value')).toHaveTextContent('Sam');
    expect(screen.getByTestId('settings-email-value')).toHaveTextContent(email);
    expect(screen.getByTestId('settings-units-value')).toHaveTextContent('Miles');
  });

  it('leaves the units out without a market', async () => {
    // The units come from the market, so without one the row is missing rather than empty.
    await open({ market_code: null });
    expect(screen.getByTestId('settings-name-value')).toHaveTextContent('Sam');
    expect(screen.queryByTestId('settings-units')).toBeNull();
  });
});

describe('the sync card', () => {
  it('says offline and never synced, then counts waiting and refused changes, with the way to the refused ones', async () => {
    await open();
    // The pattern fixes only the start, leaving the rest of the sentence free to change.
    expect(screen.getByTestId('sync-state')).toHaveTextContent(/^Offline\./);
    expect(screen.getByTestId('sync-last')).toHaveTextContent('Not synced yet');
    expect(screen.queryByTestId('sync-waiting')).toBeNull();
    expect(screen.queryByTestId('sync-rejected')).toBeNull();

    // Two local inserts stand for two changes not yet sent, which gives the count of 2 below.
    await db.execute("INSERT INTO feedback (id, message, source) VALUES ('f1', 'one', 'settings')");
    await db.execute("INSERT INTO feedback (id, message, source) VALUES ('f2', 'two', 'settings')");
    // A refused change is kept apart from the waiting ones: this row raises the refused count to 1
    // and leaves the waiting count at 2.
    await db.execute(
      `INSERT INTO sync_rejections (id, table_name, op, row_id, code, created_at, data)
       VALUES ('r1', 'warranties', 'PATCH', 'w1', '42501', '2024-03-05T10:00:00Z', '{}')`,
    );
    // Rows written past the screen do not refresh its query by themselves.
    await act(() => queryClient.invalidateQueries({ queryKey: ['syncStatus'] }));

    await waitFor(() => expect(screen.getByTestId('sync-waiting')).toHaveTextContent('2 changes waiting to sync'));
    expect(screen.getByTestId('sync-rejected')).toHaveTextContent(/^1 change couldn't be saved to your account\./);
    fireEvent.press(screen.getByTestId('sync-view-rejected'));
    expect(await screen.findByText('rejections')).toBeTruthy();
  });

  it('says connected with the last sync time once synced', async () => {
    // Connected before the screen opens, so the first status it reads is already a synced one.
    await local.connect();
    await open({ locale: 'en-US' });
    expect(screen.getByTestId('sync-state')).toHaveTextContent(/^Connected\./);
    // Only the shape is matched, since the time depends on when the test runs. The \s also accepts
    // the narrow no-break space that some ICU versions put before AM or PM.
    expect(screen.getByTestId('sync-last')).toHaveTextContent(/^Last synced \w{3} \d{1,2}, \d{4}, \d{1,2}:\d{2}\s[AP]M$/);
  });
});

describe('about this version', () => {
  // The screen shows just the leading eight characters, 0f1e2d3c, as the downloaded case expects.
  const UPDATE = '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';

  // Each case gives the facts about the running bundle and what should be shown; null means the
  // whole section is absent.
  it.each([
    ['updates off', {}, null],
    ['the built-in bundle', { isEnabled: true, isEmbeddedLaunch: true }, { update: 'Built in', published: false, channel: null }],
    [
      'a downloaded update on a channel',
      { isEnabled: true, isEmbeddedLaunch: false, updateId: UPDATE, createdAt: new Date('2024-03-05T14:30:00Z'), channel: 'beta' },
      { update: '0f1e2d3c', published: true, channel: 'beta' },
    ],
  ] as const)('with %s', async (_case, facts, shown) => {
    __updates.set(facts);
    await open();
    // With updates off there is nothing more to look at, and the checks below need an expected
    // value.
    if (!shown) {
      expect(screen.queryByTestId('about-version')).toBeNull();
      return;
    }
    expect(screen.getByTestId('about-update-value')).toHaveTextContent(shown.update);
    expect(screen.queryByTestId('about-published') !== null).toBe(shown.published);
    if (shown.channel) expect(screen.getByTestId('about-channel-value')).toHaveTextContent(shown.channel);
    else expect(screen.queryByTestId('about-channel')).toBeNull();
    // None of these cases has an update pending, so no offer may appear.
    expect(screen.queryByTestId('update-ready')).toBeNull();
  });

  it('offers the restart into a waiting update only once no change waits to sync', async () => {
    __updates.set({ isEnabled: true, isEmbeddedLaunch: true });
    // Marks an update as waiting; whether the restart is offered then depends on the unsent
    // changes alone.
    __updates.pending = true;
    // A photo not yet uploaded is a change waiting too.
    await db.execute(
      "INSERT INTO pending_files (id, storage_path, content_type, bucket, attempts) VALUES ('p1', 'u/p1.jpg', 'image/jpeg', 'feedback-files', 0)",
    );
    await open();
    expect(screen.getByTestId('update-ready')).toHaveTextContent('A newer version is ready.');
    await waitFor(() => expect(screen.getByTestId('restart-waiting')).toBeTruthy());
    // While the photo waits, the notice takes the place of the button.
    expect(screen.queryByTestId('restart-to-update')).toBeNull();

    // Removing the row stands for a finished upload. The count of waiting changes falls to zero,
    // and the button appears after the refresh.
    await db.execute("DELETE FROM pending_files WHERE id = 'p1'");
    await act(() => queryClient.invalidateQueries({ queryKey: ['syncStatus'] }));
    fireEvent.press(await screen.findByTestId('restart-to-update'));
    expect(__updates.reloads).toBe(1);
  });
});
