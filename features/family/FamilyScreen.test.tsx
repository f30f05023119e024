/*
 * Drives the family settings route against a fake backend and a local test database. Rows seeded
 * on the backend reach the screen through a sync, and presses on the screen reach the backend as
 * RPC calls whose bodies the tests read. The setup signs in a fresh user and builds a new query
 * client and database for each test, held in module variables that the helpers share. A typical
 * test seeds a family, connects, publishes, opens the screen, acts, then publishes again so the
 * result comes down. Opening before connecting shows the state before the first sync.
 */
import { randomUUID } from 'node:crypto';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Alert, Share, type AlertButton } from 'react-native';

import { watchTables } from '@/data/sync';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import SettingsFamilyRoute from '@/routes/(app)/settings/family';
import { __store as secure } from '@/test/mocks/secureStore';
import { namedScreen } from '@/test/support/accountApp';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installAccount } from '@/test/support/fakeBackend/account';
import { installAccountData, type AccountDataBackend } from '@/test/support/fakeBackend/accountData';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installFamily, type FamilyBackend } from '@/test/support/fakeBackend/family';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { backendMirror, openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { useAuth } from '../account/AuthProvider';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Replaces useAuth alone and keeps the module's other exports real. Jest hoists this call above
// the imports, so the factory reaches the real module through jest.requireActual instead of an
// imported name.
jest.mock('@/features/account/AuthProvider', () => ({
  ...jest.requireActual('@/features/account/AuthProvider'),
  useAuth: jest.fn(),
}));

withHostFetch();
const backend = fakeBackendForFile();
const PASSWORD = 'pw-123456';

let local: TestDatabase;
let family: FamilyBackend;
let data: AccountDataBackend;
let client: QueryClient;
let me: string;
let stopWatching: (() => void) | null;
let track: jest.SpyInstance;

// The order matters: the fakes go in first, the user must exist before the sign-in, and me must be
// set before the users row and the mocked auth value are built from it.
beforeEach(async () => {
  installAccount(backend);
  family = installFamily(backend);
  data = installAccountData(backend);
  secure.reset();
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: PASSWORD });
  me = user.id;
  backend.rest.seed('users', [{ id: me, display_name: 'Pat' }]);
  // The real client signs in even though useAuth is mocked, so the requests run under the same
  // user the screen believes in. A failed sign-in stops the test here, not later at some missing
  // element.
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
  // Session and profile carry the same id as the signed-in user, which is how the screen finds its
  // own member row. The cast lets this partial object stand in for the full auth value.
  jest.mocked(useAuth).mockReturnValue({
    status: 'ready',
    session: { user: { id: me } },
    profile: { id: me, display_name: 'Pat', level: 'basic', locale: 'en-US', market_code: 'US', market: null },
  } as never);
  // Without retries a failed read turns into an error at once, which the load failure test waits
  // for. The infinite gcTime keeps unused queries from being collected on a timer during a test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  local = await openTestDatabase({ mirror: backendMirror(backend.rest, ['families', 'family_members', 'vehicle_access']) });
  // Not every test calls connect, so the variable is cleared here; otherwise the teardown would
  // call the stop function of an earlier test again.
  stopWatching = null;
});
afterEach(async () => {
  // The screen goes before the database it reads.
  cleanup();
  // Null when the test connected the database directly, hence the optional call. The watcher stops
  // before the client is cleared and the database closed, since it uses both.
  stopWatching?.();
  client.clear();
  // Puts back the monitoring, Alert and Share spies, so a dialog confirmed automatically in one
  // test is not confirmed in the next.
  jest.restoreAllMocks();
  await local.close();
});

/**
 * Reads client when it renders, so this one function serves every test with the client its own
 * setup made.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

/** Connects, with synced changes refreshing the screen as the sync lifecycle does. */
async function connect() {
  // Call this at most once per test: a second call would overwrite stopWatching, and the first
  // watcher would never be stopped.
  await local.connect();
  stopWatching = watchTables(client, local.db);
}

/** The backend's family rows, brought down to the phone. */
async function publish() {
  // Resolves only after the phone has synced. Wrap it in act when the screen is already mounted,
  // because the arriving rows re-render it; a test that publishes before open needs no act.
  await local.sync.publish();
  await local.waitForSync();
}

/**
 * The two other routes are named placeholders, so a press that navigates has somewhere to land and
 * the pathname can be checked.
 */
function open() {
  return renderRouterOnDatabase(
    {
      'settings/family': SettingsFamilyRoute,
      'settings/family-invite': namedScreen('invite screen'),
      'settings/delete-account': namedScreen('delete screen'),
    },
    { initialUrl: '/settings/family', wrapper },
  );
}

/** Whether an element is drawn (a cheap value to wait on: a failed match on an element prints the whole tree). */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

/** Presses the destructive button of the next system dialog. */
function confirmNextAlert(): jest.SpyInstance {
  // Install it before the press that opens the dialog. The button's onPress runs synchronously
  // inside Alert.alert, so the confirmed action has started by the time the press returns; a
  // dialog without a destructive button does nothing.
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _body, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.style === 'destructive')?.onPress?.();
  });
}

/** A family of the user's with `role`; the owner is Ann (a parent) unless the user owns it. */
function familyWithMe(role: 'parent' | 'teen' | 'adult', owner = false): string {
  if (owner) return family.startFamily(me, { name: 'Pat', role });
  const familyId = family.startFamily(randomUUID(), { name: 'Ann' });
  family.addMember(familyId, me, role, 'Pat');
  return familyId;
}

// Opening before connecting leaves the local tables empty and unsynced, the one moment when "no
// member row" must not be read as "no family".
it('shows "Loading…" before the first sync, not "Start a family", then the start once synced', async () => {
  open();
  expect(await screen.findByTestId('family-loading')).toHaveTextContent('Loading…');
  expect(screen.queryByTestId('family-start')).toBeNull();
  await act(() => connect());
  expect(await screen.findByTestId('family-start')).toBeOnTheScreen();
  expect(screen.getByText('Join a family')).toBeOnTheScreen();
});

it('starts a family and shows it once its rows arrive', async () => {
  await connect();
  open();
  fireEvent.press(await screen.findByTestId('family-start'));
  await waitFor(() => expect(backend.rpc.calls('create_family')).toHaveLength(1));
  await waitFor(() => expect(track).toHaveBeenCalledWith('family_created', {}));
  // Until its rows come down the start stays busy: it is not offered again.
  expect(screen.getByTestId('family-start')).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
  // Brings down the family row and the member row that create_family left on the backend; the
  // member card can appear only after this.
  await act(() => publish());
  const card = await screen.findByTestId(`family-member-${me}`);
  expect(within(card).getByText('Pat (you)')).toBeOnTheScreen();
  expect(within(card).getByText('Parent')).toBeOnTheScreen();
  // Whoever starts a family owns it, and an owner is not offered to leave.
  expect(screen.queryByTestId('family-leave')).toBeNull();
});

describe('joining with a code', () => {
  // The field drops the space and puts a dash after the fourth character: "ab12 cd3" becomes
  // "AB12-CD3", eight characters and still incomplete. In "ab12 cd34x" the x is a ninth letter or
  // digit and is cut, leaving "AB12-CD34", nine characters with the dash.
  it('shows the typed code upper-cased and dashed, cut at nine, and sends it dashed', async () => {
    const familyId = family.startFamily(randomUUID(), { name: 'Ann' });
    family.addInvite({ code: 'AB12CD34', role: 'adult', name: '', familyId });
    await connect();
    open();
    const field = await screen.findByTestId('family-join-code');
    fireEvent.changeText(field, 'ab12 cd3');
    expect(field.props.value).toBe('AB12-CD3');
    expect(screen.getByTestId('family-join')).toBeDisabled();
    fireEvent.changeText(field, 'ab12 cd34x');
    expect(field.props.value).toBe('AB12-CD34');
    fireEvent.press(screen.getByTestId('family-join'));
    // Comparing the whole list of bodies proves that exactly one call went out as well as what it
    // carried. The invite was seeded without the dash, so the dashed form is accepted too.
    await waitFor(() => expect(backend.rpc.calls('join_family').map((call) => call.body)).toEqual([{ p_code: 'AB12-CD34' }]));
    await waitFor(() => expect(track).toHaveBeenCalledWith('invite_joined', { role: 'adult' }));
    await act(() => publish());
    expect(await screen.findByTestId(`family-member-${me}`)).toBeOnTheScreen();
    expect(screen.getByText('Ann')).toBeOnTheScreen();
  });

  // The refusal arrives as the result of a successful call, not as a thrown error, so this covers
  // a different path from a failed request. Nothing is awaited afterwards and the start button
  // stays.
  it("shows a refusal's text and stays", async () => {
    family.addInvite({ code: 'AB12CD34', role: 'teen' });
    await connect();
    open();
    fireEvent.changeText(await screen.findByTestId('family-join-code'), 'AB12CD34');
    fireEvent.press(screen.getByTestId('family-join'));
    expect(
      await screen.findByText('That code is for a teen joining for the first time, on their own phone.'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('family-start')).toBeOnTheScreen();
    expect(track).not.toHaveBeenCalledWith('invite_joined', expect.anything());
  });
});

describe('a parent', () => {
  const ids = () => ({ ada: randomUUID(), tess: randomUUID(), tia: randomUUID(), theo: randomUUID() });

  // Builds one family with each removal case: Ada is an adult, Tess a teen with no deletion, Tia a
  // teen who asked for her own deletion, and Theo a teen whose deletion the signed-in parent asked
  // for.
  async function openBigFamily() {
    const people = ids();
    const familyId = family.startFamily(randomUUID(), { name: 'Ann' });
    family.addMember(familyId, me, 'parent', 'Pat');
    family.addMember(familyId, people.ada, 'adult', 'Ada');
    family.addMember(familyId, people.tess, 'teen', 'Tess');
    family.addMember(familyId, people.tia, 'teen', 'Tia');
    family.addMember(familyId, people.theo, 'teen', 'Theo');
    data.seedDeletion(people.tia, { requested_by: people.tia });
    data.seedDeletion(people.theo, { requested_by: me });
    await connect();
    await publish();
    open();
    // Theo's undo button needs both the members and the deletions, so once it is there, a check
    // that some other button is absent is not passing merely because data is still loading.
    await screen.findByTestId(`family-undo-remove-${people.theo}`);
    // Ann's id was generated inline, so it is read back from the single families row.
    return { ...people, ann: String(backend.rest.rows('families')[0].owner_user_id) };
  }

  it('may remove others but not the owner or themselves, and sees each teen removal as it stands', async () => {
    const people = await openBigFamily();
    expect(screen.queryByTestId(`family-remove-${people.ann}`)).toBeNull();
    expect(screen.queryByTestId(`family-remove-${me}`)).toBeNull();
    expect(screen.getByTestId(`family-remove-${people.ada}`)).toHaveTextContent('Remove');
    // A teen with no pending deletion is removed through the deletion of the account.
    expect(screen.getByTestId(`family-remove-${people.tess}`)).toHaveTextContent('Remove from family');
    // The teen asked for the deletion: nothing to undo.
    expect(screen.queryByTestId(`family-remove-${people.tia}`)).toBeNull();
    expect(screen.queryByTestId(`family-undo-remove-${people.tia}`)).toBeNull();
    expect(screen.getByTestId(`family-leaving-${people.tia}`)).toHaveTextContent(/^Leaving on /);
    expect(screen.queryByTestId(`family-remove-${people.theo}`)).toBeNull();

    // Undoing cancels the deletion on the backend, after which Theo's card offers the same removal
    // as Tess's. The exact list of bodies shows that no other teen's deletion was touched.
    fireEvent.press(screen.getByTestId(`family-undo-remove-${people.theo}`));
    expect(await screen.findByTestId(`family-remove-${people.theo}`)).toHaveTextContent('Remove from family');
    expect(backend.rpc.calls('cancel_account_deletion').map((call) => call.body)).toEqual([{ p_user_id: people.theo }]);

    // Removing a teen opens the account deletion screen with the teen's id and name as parameters;
    // no dialog is involved.
    fireEvent.press(screen.getByTestId(`family-remove-${people.tess}`));
    await waitFor(() => expect(screen).toHavePathname('/settings/delete-account'));
    expect(screen).toHaveSearchParams({ user: people.tess, name: 'Tess' });
  });

  it('removes a member after confirming', async () => {
    const people = await openBigFamily();
    const alert = confirmNextAlert();
    fireEvent.press(screen.getByTestId(`family-remove-${people.ada}`));
    expect(alert).toHaveBeenCalledWith('Remove Ada?', 'Cars already shared stay shared until their owner stops sharing them.', expect.any(Array));
    await waitFor(() => expect(backend.rpc.calls('remove_member').map((call) => call.body)).toEqual([{ p_user_id: people.ada }]));
    await act(() => publish());
    // The card goes only after the sync has taken the member row away, so the check polls instead
    // of looking once.
    await waitFor(() => expect(shown(`family-member-${people.ada}`)).toBe(false));
  });

  it('reads the notices and the open invites, and shares a renewed code', async () => {
    const familyId = familyWithMe('parent');
    // The card's date is this timestamp in the mocked profile's en-US format: 2025-03-02T09:00:00Z
    // reads "Mar 2, 2025".
    family.addNotice(familyId, { kind: 'left_family', name: 'Ada', created_at: '2025-03-02T09:00:00Z' });
    const invite = family.addInvite({ familyId, role: 'adult', name: 'Max', expired: true });
    // Resolves as if the user had shared, so no system sheet is needed for the renewal to finish.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await connect();
    await publish();
    open();
    const notice = await screen.findByTestId(/^family-notice-/);
    expect(within(notice).getByText('Ada left the family')).toBeOnTheScreen();
    expect(within(notice).getByText('Mar 2, 2025')).toBeOnTheScreen();
    const card = await screen.findByTestId(`invite-${invite.id}`);
    expect(within(card).getByText('Max')).toBeOnTheScreen();
    expect(within(card).getByText('This code has expired')).toBeOnTheScreen();
    expect(within(card).getByTestId(`invite-cancel-${invite.id}`)).toBeOnTheScreen();

    fireEvent.press(within(card).getByTestId(`invite-renew-${invite.id}`));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // The message carries the code in two groups of four, so AB12CD34 would be expected as
    // AB12-CD34.
    const code = invite.code;
    expect(share).toHaveBeenCalledWith({
      message: `Join me on Pelloran. Install the app, then enter this invite code: ${code.slice(0, 4)}-${code.slice(4)}`,
    });
    expect(await within(card).findByText(/^Works until /)).toBeOnTheScreen();
  });
});

// The last two columns are whether the user owns the family and whether leaving is offered. Either
// being a teen or being the owner is enough to withhold it, which is why a parent appears twice.
it.each([
  ['the owner', 'parent', true, false],
  ['a teen', 'teen', false, false],
  ['an adult', 'adult', false, true],
  ['a parent who is not the owner', 'parent', false, true],
] as const)('offers %s to leave: %s', async (_who, role, owner, offered) => {
  familyWithMe(role, owner);
  await connect();
  await publish();
  open();
  // Waiting for the user's own card first makes a missing leave button mean "not offered" and not
  // "not drawn yet".
  await screen.findByTestId(`family-member-${me}`);
  expect(shown('family-leave')).toBe(offered);
});

// The backend call alone does not change the layout here: the second publish removes the member
// row, the family then reads as null, and the start button returns.
it('leaves after confirming and shows the no-family layout once the rows go', async () => {
  familyWithMe('adult');
  await connect();
  await publish();
  open();
  confirmNextAlert();
  fireEvent.press(await screen.findByTestId('family-leave'));
  await waitFor(() => expect(backend.rpc.calls('leave_family')).toHaveLength(1));
  await act(() => publish());
  expect(await screen.findByTestId('family-start')).toBeOnTheScreen();
});

// Connects without watchTables, so delivered rows do not refresh the query by themselves. The role
// "boss" makes the read fail; after a valid row replaces it, the retry press is what reads again.
it('shows a failed read with a retry, never the no-family layout', async () => {
  await local.connect();
  await local.deliver('families', [{ id: 'f1', owner_user_id: me }]);
  await local.deliver('family_members', [{ id: 'm1', family_id: 'f1', user_id: me, role: 'boss', display_name: 'Pat' }]);
  open();
  expect(await screen.findByTestId('family-load-failed')).toHaveTextContent("We couldn't load your family. Please try again.");
  expect(screen.queryByTestId('family-start')).toBeNull();
  await act(() => local.deliver('family_members', [{ id: 'm1', family_id: 'f1', user_id: me, role: 'parent', display_name: 'Pat' }]));
  fireEvent.press(screen.getByTestId('family-retry'));
  expect(await screen.findByTestId(`family-member-${me}`)).toBeOnTheScreen();
});
