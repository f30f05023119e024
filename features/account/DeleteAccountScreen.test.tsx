/*
 * Runs the delete-account screen against a fake backend and a test database, from reading the
 * preview through the car choices and the confirm word to the request that is sent. Setup signs in
 * a new user and adds a teen to the same family, with a new query client per test; the database is
 * opened once and shared. Facts and faults are put in place before the screen opens, because
 * opening it starts the preview read. Results are judged by the rendered texts, the current path
 * and the RPC bodies the backend recorded.
 */
import { randomUUID } from 'node:crypto';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import { __store as secure } from '@/test/mocks/secureStore';
import { namedScreen } from '@/test/support/accountApp';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installAccount } from '@/test/support/fakeBackend/account';
import {
  installAccountData,
  type AccountDataBackend,
  type FakeDeletionFacts,
} from '@/test/support/fakeBackend/accountData';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { useAuth } from './AuthProvider';
import { DeleteAccountScreen } from './DeleteAccountScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Replaces `useAuth` alone and keeps the module's other exports real. The screen and its accessors
// both take the user from this hook, so one mocked session feeds the "me" chip and the query keys
// alike.
jest.mock('@/features/account/AuthProvider', () => ({
  ...jest.requireActual('@/features/account/AuthProvider'),
  useAuth: jest.fn(),
}));

withHostFetch();
const backend = fakeBackendForFile();
const FAMILY = randomUUID();
const [BLUE, RED] = [randomUUID(), randomUUID()];
const PREVIEW = '/rest/v1/rpc/account_deletion_preview';
const REQUEST = '/rest/v1/rpc/request_account_deletion';

let local: TestDatabase;
let data: AccountDataBackend;
let client: QueryClient;
let me: string;
let teen: string;
let track: jest.SpyInstance;

beforeAll(async () => {
  local = await openTestDatabase();
  await local.connect();
});
afterAll(() => local.close());

beforeEach(async () => {
  installAccount(backend);
  data = installAccountData(backend);
  secure.reset();
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  // The backend is created once for the file, so random addresses keep the users of different
  // tests from clashing.
  teen = backend.auth.addUser({ email: `teen${Math.random()}@example.com`, password: 'pw-123456' }).id;
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: 'pw-123456' });
  me = user.id;
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  // The client resolves with a sign-in error instead of throwing it, so it is thrown here to stop
  // at setup rather than at a later, unrelated expectation.
  if (error) throw error;
  data.addMember(FAMILY, me, 'parent', 'Pat');
  data.addMember(FAMILY, teen, 'teen', 'Tess');
  // The screen and its accessors read nothing but `session.user.id` from this. It has to be the id
  // signed in above, or the screen's user and the backend's caller would differ.
  jest.mocked(useAuth).mockReturnValue({ status: 'ready', session: { user: { id: me } }, profile: null } as never);
  // Without `retry: false` react-query would repeat a failed preview read by itself, use up a
  // one-time fault and never show the failure. The infinite `gcTime` leaves no collection timers
  // running after a test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
});
afterEach(() => {
  jest.restoreAllMocks();
  client.clear();
});

/**
 * Reads `client` when it renders, not when it is defined, so each test gets the client its own
 * setup made.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

/** Opens `from` (the family screen), then the delete-account screen with `query` above it. */
async function open(query = '', from = '/settings/family') {
  renderRouterOnDatabase(
    {
      'settings/family': namedScreen('family'),
      'settings/account': namedScreen('account'),
      'settings/delete-account': DeleteAccountScreen,
    },
    { initialUrl: from, wrapper },
  );
  // Pushed rather than opened as the initial URL, so there is a screen to go back to: `useLeave`
  // then takes `router.back()` and lands on `from`, not on its fallback.
  await act(async () => router.push(`/settings/delete-account${query}` as never));
}

/**
 * The confirm button exists once the preview is there and the teen's name is no longer loading, so
 * after this wait the form can be queried without further waiting.
 */
async function openForm(query = '', from?: string) {
  await open(query, from);
  await screen.findByTestId('delete-confirm');
}

const person = (user_id: string, name: string) => ({ user_id, name, role: 'editor' as const, parent: false });
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked as boolean;
const confirmState = () => screen.getByTestId('delete-confirm').props.accessibilityState;
const confirmEnabled = () => !confirmState().disabled;
const requests = () => backend.rpc.calls('request_account_deletion').map((call) => call.body);

/**
 * Types the word and leaves the press to the test. Case and surrounding spaces do not matter:
 * "delete", " Delete " and "DELETE" are all accepted in these tests.
 */
async function confirm(word = 'delete') {
  fireEvent.changeText(screen.getByTestId('delete-confirm-word'), word);
}

describe('reading the preview', () => {
  it('shows "Loading…" until the preview arrives', async () => {
    // The delay keeps the preview outstanding while the loading text is checked right after
    // opening.
    backend.fault(PREVIEW, { delayMs: 300 }, { times: 1 });
    await open();
    expect(screen.getByTestId('delete-loading')).toHaveTextContent('Loading…');
    await screen.findByTestId('delete-confirm');
    expect(screen.queryByTestId('delete-loading')).toBeNull();
  });

  it('shows the load failure, and its retry reads again', async () => {
    backend.fault(PREVIEW, { status: 500, body: { message: 'boom' } }, { times: 1 });
    // The fault covers one call, so the read started by the retry button succeeds.
    await open();
    expect(await screen.findByTestId('delete-load-failed')).toHaveTextContent(
      "We couldn't load this. Check your connection and try again.",
    );
    await act(async () => fireEvent.press(screen.getByTestId('delete-retry')));
    await screen.findByTestId('delete-confirm');
    expect(screen.queryByTestId('delete-load-failed')).toBeNull();
  });

  // The second case is a valid id with one character too many, which a check of the beginning
  // alone would let through.
  it.each(['not-a-user', `${randomUUID()}x`, 'self'])(
    'takes `user` %j that is no user id as a failed read, never as the own account',
    async (user) => {
      await open(`?user=${encodeURIComponent(user)}&name=Tess`);
      await screen.findByTestId('delete-load-failed');
      expect(screen.queryByTestId('delete-confirm')).toBeNull();
      // The read fails before anything is sent; a fallback to the own account would show up here
      // as a request.
      expect(backend.requestsTo(PREVIEW)).toEqual([]);
    },
  );
});

describe('the own account', () => {
  it('shows the intro, the export button and one card per shared car with its chips', async () => {
    data.days = 21;
    data.setFacts(me, {
      shared_cars: [
        { vehicle_id: BLUE, name: 'Blue Civic', people: [person(me, 'Pat'), person('p2', 'Al')] },
        { vehicle_id: RED, name: 'Red Truck', people: [] },
      ],
    });
    await openForm();

    expect(screen.getByText('Delete your account')).toBeOnTheScreen();
    expect(screen.getByText(/^Your account locks straight away\. After 21 days/)).toBeOnTheScreen();
    expect(screen.getByTestId('delete-export-first')).toBeOnTheScreen();
    expect(screen.getByText('Cars others use')).toBeOnTheScreen();
    const blue = within(screen.getByTestId(`delete-car-${BLUE}`));
    expect(blue.getByText('Blue Civic')).toBeOnTheScreen();
    expect(screen.getByTestId(`delete-car-${BLUE}-give-${me}`).props.accessibilityLabel).toBe('Give it to me');
    expect(screen.getByTestId(`delete-car-${BLUE}-give-p2`).props.accessibilityLabel).toBe('Give it to Al');
    // The first person of a car with people, "Delete it" for one without.
    expect([selected(`delete-car-${BLUE}-give-${me}`), selected(`delete-car-${BLUE}-give-p2`), selected(`delete-car-${BLUE}-delete`)]).toEqual([true, false, false]);
    expect(selected(`delete-car-${RED}-delete`)).toBe(true);

    // A car holds a single choice, so picking Al also unselects "me".
    fireEvent.press(screen.getByTestId(`delete-car-${BLUE}-give-p2`));
    expect([selected(`delete-car-${BLUE}-give-${me}`), selected(`delete-car-${BLUE}-give-p2`), selected(`delete-car-${BLUE}-delete`)]).toEqual([false, true, false]);

    // Both cars already have a starting choice, so the missing word is what holds the button back.
    expect(confirmEnabled()).toBe(false);
    await confirm(' Delete ');
    expect(confirmEnabled()).toBe(true);
    expect(screen.getByTestId('delete-confirm').props.accessibilityLabel).toBe('Delete my account');
    await act(async () => fireEvent.press(screen.getByTestId('delete-confirm')));
    // Busy while the request runs, disabled once it has succeeded: with the word typed, this pair
    // of values is reached only after success.
    await waitFor(() => expect(confirmState()).toMatchObject({ busy: false, disabled: true }));
    // Blue carries the changed choice and Red its untouched starting one. The own account sends no
    // `p_user_id`.
    expect(requests()).toEqual([{ p_choices: { [BLUE]: 'p2', [RED]: 'delete' } }]);
    expect(track).toHaveBeenCalledWith('account_deletion_requested', { by: 'self' });
  });

  it('leads back to the export', async () => {
    // Opened from the account screen because leaving goes back when it can; from the default
    // family screen the same tap would end at `/settings/family`.
    await openForm('', '/settings/account');
    await act(async () => fireEvent.press(screen.getByTestId('delete-export-first')));
    expect(screen).toHavePathname('/settings/account');
  });

  it.each([
    [0, null],
    [1, '1 car nobody else uses will be deleted, with its records and photos.'],
    [2, '2 cars nobody else uses will be deleted, with their records and photos.'],
  ])('with %d own cars shows %j', async (count, line) => {
    // The number is passed as the translation's `count`, which picks the singular or plural text;
    // at 0 the line is not rendered.
    data.setFacts(me, { own_cars: count });
    await openForm();
    if (line === null) expect(screen.queryByTestId('delete-own-cars')).toBeNull();
    else expect(screen.getByTestId('delete-own-cars')).toHaveTextContent(line);
  });

  it.each<[string, FakeDeletionFacts['family'], boolean, string | null]>([
    ['no family', null, false, null],
    ['an owner with a next owner', { role: 'parent', owner: true, next_owner: 'Robin' }, false, 'The family passes to Robin.'],
    ['an owner without one', { role: 'parent', owner: true, next_owner: null }, false, 'The family ends. Everyone keeps their own account and cars.'],
    ['a member', { role: 'adult', owner: false, next_owner: null }, false, "You'll leave the family."],
    ['a teen a parent removes', { role: 'teen', owner: false, next_owner: null }, true, 'Tess leaves the family.'],
  ])('the family line for %s', async (_case, family, forTeen, line) => {
    // The facts belong to the account being deleted, so the last case sets them for the teen and
    // opens the screen with the teen's id.
    data.setFacts(forTeen ? teen : me, { family });
    await openForm(forTeen ? `?user=${teen}&name=Tess` : '');
    if (line === null) expect(screen.queryByTestId('delete-family')).toBeNull();
    else expect(screen.getByTestId('delete-family')).toHaveTextContent(line);
  });

  it('ignores a second tap and stays disabled after the request went through', async () => {
    await openForm();
    await confirm();
    const button = screen.getByTestId('delete-confirm');
    // Both presses share one `act`, so the screen has not yet updated to a disabled button at the
    // second; the `sending` ref is what stops it.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(confirmState()).toMatchObject({ busy: false, disabled: true }));
    expect(requests()).toHaveLength(1);
    // Success leaves the screen for a teen's removal, not for the own account.
    expect(screen).toHavePathname('/settings/delete-account');
  });

  it('shows a failed request and may try again', async () => {
    backend.fault(REQUEST, { status: 503, body: { message: 'unavailable' } }, { times: 1 });
    await openForm();
    await confirm();
    await act(async () => fireEvent.press(screen.getByTestId('delete-confirm')));
    expect(await screen.findByTestId('delete-failed')).toHaveTextContent(
      "We couldn't do that. Check your connection and try again.",
    );
    // The failure clears `sending` and the typed word is kept, so the button works again at once.
    expect(confirmEnabled()).toBe(true);

    await act(async () => fireEvent.press(screen.getByTestId('delete-confirm')));
    await waitFor(() => expect(confirmState()).toMatchObject({ busy: false, disabled: true }));
    expect(data.deletionOf(me)).not.toBeNull();
    expect(screen.queryByTestId('delete-failed')).toBeNull();
  });
});

describe("a teen's account", () => {
  it('names the teen as the phone knows them, offers no export, and goes back after the removal', async () => {
    const row = randomUUID();
    // Three names are in play: "Tessa" on the phone, "Tess" at the backend and another in the
    // link. The texts show which one wins.
    await local.deliver('family_members', [
      { id: row, family_id: FAMILY, user_id: teen, role: 'teen', display_name: 'Tessa', joined_at: '2024-01-01T00:00:00Z' },
    ]);
    data.days = 30;
    await openForm(`?user=${teen}&name=${encodeURIComponent('Evil <b>name</b>')}`);

    // Once as the title and once as the button's label.
    expect(screen.getAllByText('Remove Tessa')).toHaveLength(2);
    expect(screen.getByText(/^Tessa's account locks straight away\. After 30 days/)).toBeOnTheScreen();
    expect(screen.getByText(/A parent can undo this before then\.$/)).toBeOnTheScreen();
    expect(screen.queryByTestId('delete-export-first')).toBeNull();
    expect(screen.queryByText(/Evil/)).toBeNull();

    await confirm('DELETE');
    await act(async () => fireEvent.press(screen.getByTestId('delete-confirm')));
    await waitFor(() => expect(screen).toHavePathname('/settings/family'));
    expect(requests()).toEqual([{ p_choices: {}, p_user_id: teen }]);
    expect(data.deletionOf(teen)).toMatchObject({ requested_by: me });
    expect(track).toHaveBeenCalledWith('account_deletion_requested', { by: 'parent' });
    // The database outlives the test, so the delivered row is taken out again.
    await local.remove('family_members', [row]);
  });

  it("uses the link's name when the phone has none for the teen", async () => {
    // This teen is known to the backend but has no row in the phone's database, so the name read
    // yields null and the link's name is used.
    const other = backend.auth.addUser({ email: `t${Math.random()}@example.com`, password: 'pw-123456' }).id;
    data.addMember(FAMILY, other, 'teen', 'Jo');
    await openForm(`?user=${other}&name=Jo`);
    expect(screen.getAllByText('Remove Jo')).toHaveLength(2);
  });
});
