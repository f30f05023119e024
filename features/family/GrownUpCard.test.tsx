/*
 * Checks when the grown-up card appears and what its button does, using a fake backend for the
 * sharing status and a local database for the family rows. The database is filled once with one
 * adult and one parent, and the tests only read it. The query client and the family fake are
 * renewed for each test. Every test starts signed in as the adult; one signs in again as the
 * parent. Several tests assert that nothing is drawn, so they first wait for the read that could
 * have changed that.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useAuth } from '@/features/account';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installFamily, type FakeSharingStatus, type FamilyBackend } from '@/test/support/fakeBackend/family';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { GrownUpCard } from './GrownUpCard';
import { sharingStatusQueryKey } from './members';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

withHostFetch();
const backend = fakeBackendForFile();
/**
 * Fixed ids, because the rows delivered once for the whole file must match the users signed in
 * later by each test.
 */
const [ADULT, PARENT] = ['00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000002'];
let local: TestDatabase;
let family: FamilyBackend;
let client: QueryClient;

// The member rows supply the role the card looks up. They are delivered straight to the phone's
// database, with no backend mirror involved.
beforeAll(async () => {
  local = await openTestDatabase();
  await local.connect();
  await local.deliver('families', [{ id: 'f1', owner_user_id: PARENT }]);
  await local.deliver('family_members', [
    { id: 'm1', family_id: 'f1', user_id: ADULT, role: 'adult', display_name: 'Dana' },
    { id: 'm2', family_id: 'f1', user_id: PARENT, role: 'parent', display_name: 'Ann' },
  ]);
});
afterAll(() => local.close());

/**
 * Signs in on the real client and points the mocked useAuth at the same id. Calling it again
 * within a test replaces the earlier user, so do that before rendering.
 */
async function signInAs(id: string) {
  const user = backend.auth.addUser({ id, email: `${id}@example.com`, password: 'pw-123456' });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  if (error) throw error;
  jest.mocked(useAuth).mockReturnValue({ status: 'ready', session: { user: { id } }, profile: null } as never);
}

// The adult is the default because the status is asked for adults and teens but not for parents.
beforeEach(async () => {
  secure.reset();
  family = installFamily(backend);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  // A new client means no status cached by an earlier test can satisfy a read here.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  await signInAs(ADULT);
});
afterEach(() => {
  jest.restoreAllMocks();
  client.clear();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

/**
 * Meets every condition for the card. Each hidden case below flips a single flag, so a failure
 * points at the condition that broke.
 */
const GROWN_UP: FakeSharingStatus = { joined_as_teen: true, adult: true, locked: false, standing: true };

/** Waits until the sharing status has been read. */
const statusRead = () => waitFor(() => expect(client.getQueryState(sharingStatusQueryKey)?.status).toBe('success'));

it('shows nothing on Home, and asks nothing', async () => {
  family.setSharingStatus(ADULT, GROWN_UP);
  render(<GrownUpCard place="home" />, { wrapper });
  // No event marks a request that is never made, so a short real delay gives a stray one time to
  // go out before the call list is checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.toJSON()).toBeNull();
  expect(backend.rpc.calls('my_sharing_status')).toEqual([]);
});

it.each<[string, Partial<FakeSharingStatus>]>([
  ['joined as a teen but not 18 yet', { ...GROWN_UP, adult: false }],
  ['18 but never a teen here', { ...GROWN_UP, joined_as_teen: false }],
])('shows nothing on the family screen for a member %s', async (_case, status) => {
  family.setSharingStatus(ADULT, status);
  render(<GrownUpCard place="family" />, { wrapper });
  await statusRead();
  expect(screen.queryByTestId('grown-up-family')).toBeNull();
});

it('asks nothing for a parent', async () => {
  await signInAs(PARENT);
  render(<GrownUpCard place="family" />, { wrapper });
  // Once the parent's family read has succeeded the role is known, so an empty call list means the
  // card chose not to ask.
  await waitFor(() => expect(client.getQueryState(['family', PARENT])?.status).toBe('success'));
  expect(screen.toJSON()).toBeNull();
  expect(backend.rpc.calls('my_sharing_status')).toEqual([]);
});

// Each row holds the current choice, its line, the button's label and the line after the press.
// With true, the press sends p_on false and the line changes to "aren't shared"; with false it is
// the reverse.
it.each([
  [true, 'Cars you add from now on are shared with your parents.', 'Stop sharing new cars', "Cars you add from now on aren't shared with your parents."],
  [false, "Cars you add from now on aren't shared with your parents.", 'Share new cars with my parents', 'Cars you add from now on are shared with your parents.'],
])('for a grown-up teen with the standing share %s, offers the other choice', async (standing, line, button, after) => {
  family.setSharingStatus(ADULT, { ...GROWN_UP, standing });
  render(<GrownUpCard place="family" />, { wrapper });
  expect(await screen.findByTestId('grown-up-family')).toBeOnTheScreen();
  expect(screen.getByText("You're 18")).toBeOnTheScreen();
  expect(screen.getByTestId('grown-up-standing')).toHaveTextContent(line);
  expect(screen.getByTestId('grown-up-standing-toggle')).toHaveTextContent(button);

  fireEvent.press(screen.getByTestId('grown-up-standing-toggle'));
  await waitFor(() => expect(screen.getByTestId('grown-up-standing')).toHaveTextContent(after));
  expect(backend.rpc.calls('set_standing_share').map((call) => call.body)).toEqual([{ p_on: !standing }]);
});

// The request fails with a 500, so the error text appears while the line still states the old
// choice: the card does not show a change the backend did not accept.
it('shows a failed change', async () => {
  family.setSharingStatus(ADULT, GROWN_UP);
  backend.fault('/rest/v1/rpc/set_standing_share', { status: 500, body: { code: 'XX000', message: 'boom' } });
  render(<GrownUpCard place="family" />, { wrapper });
  fireEvent.press(await screen.findByTestId('grown-up-standing-toggle'));
  expect(await screen.findByText('Something went wrong. Please try again.')).toBeOnTheScreen();
  expect(screen.getByTestId('grown-up-standing')).toHaveTextContent('Cars you add from now on are shared with your parents.');
});
