/*
 * Renders SharingSection over two separate sources: a local database that answers the access and
 * family reads, and a fake backend that answers sign-in, the sharing status and the changes. The
 * local rows are delivered once and shared by all tests, while the family backend, query client
 * and spies are set up again before each one. A test signs a user in, renders, waits for both
 * local reads and then checks which cards and buttons exist. Tests that expect a change to succeed
 * must first give the backend matching rows, since it judges requests by its own data.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { useAuth } from '@/features/account';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installFamily, type FamilyBackend } from '@/test/support/fakeBackend/family';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { familyQueryKey } from './members';
import { SharingSection } from './SharingSection';
import { vehicleAccessQueryKey } from '@/features/vehicleAccess/data';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Just useAuth is replaced; the rest of the account module stays real. signInAs supplies its
// return value, so it has to run before a render.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

withHostFetch();
const backend = fakeBackendForFile();
/**
 * Pads the number to the twelve digits of a UUID's last group, so uuid(3) ends in 000000000003 and
 * has a valid UUID shape.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
// Family f1: Ann (parent, its owner), Bo and Cy (adults), Tess (teen).
const [ANN, BO, CY, TESS] = [uuid(1), uuid(2), uuid(3), uuid(4)];
// Lee is alone in a family of his own; Sol, Vic and Gil are in none (Gil left).
const [LEE, SOL, VIC, GIL, STRANGER] = [uuid(5), uuid(6), uuid(7), uuid(8), uuid(9)];

/**
 * Opened once and closed after the last test. The three below it are assigned anew in beforeEach,
 * so they must not be read while the file is still being loaded.
 */
let local: TestDatabase;
let family: FamilyBackend;
let client: QueryClient;
let track: jest.SpyInstance;

beforeAll(async () => {
  local = await openTestDatabase();
  await local.connect();
  await local.deliver('families', [
    { id: 'f1', owner_user_id: ANN },
    { id: 'f2', owner_user_id: LEE },
  ]);
  // The family defaults to f1, so only Lee's row has to name another one.
  const member = (id: string, user_id: string, role: string, display_name: string, family_id = 'f1') => ({
    id,
    family_id,
    user_id,
    role,
    display_name,
  });
  // Sol, Vic, Gil and the stranger get no row here. That is what makes their names and their
  // membership unknown to the section.
  await local.deliver('family_members', [
    member('m1', ANN, 'parent', 'Ann'),
    member('m2', BO, 'adult', 'Bo'),
    member('m3', CY, 'adult', 'Cy'),
    member('m4', TESS, 'teen', 'Tess'),
    member('m5', LEE, 'parent', 'Lee', 'f2'),
  ]);
  const access = (id: string, vehicle_id: string, user_id: string, role: string) => ({ id, vehicle_id, user_id, role });
  // Each car sets up one situation. bos-car has an adult owner with a parent as viewer, another
  // adult as editor and an outsider. tess-car has a teen owner, her parent and someone outside the
  // family. sols-car and lees-car have nobody but the owner, and odd-car has an owner without a
  // member row.
  await local.deliver('vehicle_access', [
    access('a1', 'bos-car', BO, 'owner'),
    access('a2', 'bos-car', ANN, 'viewer'),
    access('a3', 'bos-car', CY, 'editor'),
    access('a4', 'bos-car', VIC, 'viewer'),
    access('a5', 'tess-car', TESS, 'owner'),
    access('a6', 'tess-car', ANN, 'editor'),
    access('a7', 'tess-car', GIL, 'viewer'),
    access('a8', 'sols-car', SOL, 'owner'),
    access('a9', 'lees-car', LEE, 'owner'),
    access('a10', 'odd-car', STRANGER, 'owner'),
    access('a11', 'odd-car', VIC, 'editor'),
  ]);
});
afterAll(() => local.close());

beforeEach(() => {
  secure.reset();
  family = installFamily(backend);
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  // Without retries a failing query settles at once, and an infinite gcTime keeps cached queries
  // from being collected on a timer during a test. The client is cleared by hand in afterEach.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
});
afterEach(() => {
  jest.restoreAllMocks();
  client.clear();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

/**
 * Signs in twice over: the supabase client gets a session for its requests, and the mocked useAuth
 * reports the same id to the component. The two must agree, or the screen would show one user
 * while the backend answers another. A failed sign-in throws here and does not surface later as a
 * puzzling assertion.
 */
async function signInAs(id: string) {
  const user = backend.auth.addUser({ id, email: `${id}@example.com`, password: 'pw-123456' });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  if (error) throw error;
  jest.mocked(useAuth).mockReturnValue({ status: 'ready', session: { user: { id } }, profile: null } as never);
}

/** The family f1 as the backend holds it, with Bo's car. */
function backendFamily() {
  // Repeats f1 and the bos-car roles of the local rows, except for Vic's access. Nothing copies
  // changes between the two sides here, so an edit to one set may need the same edit in the other.
  const familyId = family.startFamily(ANN, { name: 'Ann' });
  family.addMember(familyId, BO, 'adult', 'Bo');
  family.addMember(familyId, CY, 'adult', 'Cy');
  family.addMember(familyId, TESS, 'teen', 'Tess');
  family.setAccess('bos-car', BO, 'owner');
  family.setAccess('bos-car', ANN, 'viewer');
  family.setAccess('bos-car', CY, 'editor');
}

/**
 * Waits for the access and family queries but not for the sharing status request. Tests can
 * therefore look at the section while that status is still pending.
 */
async function show(userId: string, vehicleId: string, active = true) {
  await signInAs(userId);
  render(<SharingSection vehicleId={vehicleId} vehicleName="Blue" active={active} />, { wrapper });
  // Both local reads done: what shows now is what the section decided.
  await waitFor(() => {
    expect(client.getQueryState(vehicleAccessQueryKey(vehicleId))?.status).toBe('success');
    expect(client.getQueryState(familyQueryKey(userId))?.status).toBe('success');
  });
}

/**
 * Returns the ids in rendered order, so comparing with toEqual checks the order and also that no
 * further button is there.
 */
const buttonIds = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByRole('button')
    .map((button) => button.props.testID as string);

it.each([
  ['the owner has a member row', VIC, 'bos-car', "Bo's car, shared with you", 'You can see everything about it.'],
  ['the owner is unknown here', VIC, 'odd-car', 'Shared with you', 'You can see everything and log maintenance.'],
])('shows a shared car as a card without controls when %s', async (_case, userId, vehicleId, title, role) => {
  // Vic is an outsider on both cars. Bo's member row gives the first title its name; the stranger
  // has none, so the second title falls back to the general wording.
  await show(userId, vehicleId);
  const card = screen.getByTestId('vehicle-shared-with-me');
  expect(within(card).getByText(title)).toBeOnTheScreen();
  expect(within(card).getByText(role)).toBeOnTheScreen();
  expect(within(card).queryAllByRole('button')).toEqual([]);
  expect(screen.queryByTestId('vehicle-sharing')).toBeNull();
});

it('shows nothing to an owner in no family with nobody else on the car', async () => {
  // Sol's own entry is the only one on the car and he has no family, so the section returns null
  // rather than an empty heading.
  await show(SOL, 'sols-car');
  expect(screen.toJSON()).toBeNull();
});

it('shows the heading alone to an owner alone in a family', async () => {
  // Lee's family is read, which is enough for the heading, but he is its only member. Leaving
  // himself out, nobody remains to share with or give to.
  await show(LEE, 'lees-car');
  expect(screen.getByTestId('vehicle-sharing')).toBeOnTheScreen();
  expect(screen.getByText('Shared with')).toBeOnTheScreen();
  expect(buttonIds('vehicle-sharing')).toEqual([]);
});

it("locks a teen owner's parent before the status loads, and shows someone who left with only Stop sharing", async () => {
  // One second's delay on the first status request keeps it pending while the assertions run. The
  // lock must then come from Tess's teen role alone.
  backend.fault('/rest/v1/rpc/my_sharing_status', { delayMs: 1000 }, { times: 1 });
  await show(TESS, 'tess-car');
  const parent = screen.getByTestId(`vehicle-access-${ANN}`);
  expect(within(parent).getByText('Your parents keep access until you turn 18.')).toBeOnTheScreen();
  expect(within(parent).getByText('Can edit')).toBeOnTheScreen();
  expect(buttonIds(`vehicle-access-${ANN}`)).toEqual([]);

  // Gil has access but no member row: no name, and no role button, because that button is shown
  // for family members only.
  const gone = screen.getByTestId(`vehicle-access-${GIL}`);
  expect(within(gone).getByText('Someone')).toBeOnTheScreen();
  expect(buttonIds(`vehicle-access-${GIL}`)).toEqual([`vehicle-unshare-${GIL}`]);
  // Everyone else in the family may be shared with and given the car.
  expect(screen.getByTestId(`vehicle-shareable-${BO}`)).toBeOnTheScreen();
  expect(screen.getByTestId(`vehicle-gift-${ANN}`)).toHaveTextContent('Give to Ann');
});

it("gives an adult owner's parent no controls until the status loads, then the normal ones", async () => {
  backendFamily();
  // Bo joined as a teen and is now an adult with the lock off. The 300 ms delay below leaves time
  // to see Ann's card without controls before this answer arrives.
  family.setSharingStatus(BO, { joined_as_teen: true, adult: true, locked: false });
  backend.fault('/rest/v1/rpc/my_sharing_status', { delayMs: 300 }, { times: 1 });
  await show(BO, 'bos-car');
  expect(buttonIds(`vehicle-access-${ANN}`)).toEqual([]);
  expect(screen.queryByText('Your parents keep access until you turn 18.')).toBeNull();
  // An editor's card offers the step down.
  expect(buttonIds(`vehicle-access-${CY}`)).toEqual([`vehicle-make-viewer-${CY}`, `vehicle-unshare-${CY}`]);

  // Ann is a viewer, so her role button offers the step up to editor. Cy had his buttons from the
  // start because waiting applies to parents only.
  await waitFor(() => expect(buttonIds(`vehicle-access-${ANN}`)).toEqual([`vehicle-make-editor-${ANN}`, `vehicle-unshare-${ANN}`]));
  expect(screen.getByTestId(`vehicle-make-editor-${ANN}`)).toHaveTextContent('Change to: can edit');
  fireEvent.press(screen.getByTestId(`vehicle-make-editor-${ANN}`));
  await waitFor(() =>
    expect(backend.rpc.calls('share_vehicle').map((call) => call.body)).toEqual([
      { p_vehicle_id: 'bos-car', p_user_id: ANN, p_role: 'editor' },
    ]),
  );
  // The event is awaited separately because it may follow the request the previous step saw. The
  // stored row then proves that the role changed, beyond the call having been sent.
  await waitFor(() => expect(track).toHaveBeenCalledWith('vehicle_shared', { role: 'editor' }));
  expect(backend.rest.rows('vehicle_access')).toContainEqual(expect.objectContaining({ vehicle_id: 'bos-car', user_id: ANN, role: 'editor' }));
});

it.each([
  [true, [`vehicle-gift-${ANN}`, `vehicle-gift-${CY}`, `vehicle-gift-${TESS}`]],
  [false, []],
])('offers "Give to" on an active car only (active: %s)', async (active, gifts) => {
  // Ann and Cy already have access to bos-car and are still offered the gift; Bo himself is left
  // out. Tess's share card stays in both cases, since the active flag affects the gift buttons
  // alone.
  await show(BO, 'bos-car', active);
  expect(screen.queryAllByTestId(/^vehicle-gift-/).map((button) => button.props.testID)).toEqual(gifts);
  expect(screen.getByTestId(`vehicle-shareable-${TESS}`)).toBeOnTheScreen();
});

it('gives the car only after its confirmation', async () => {
  backendFamily();
  // The mocked alert shows nothing and presses nothing, so the test can first prove that no gift
  // request went out and then press the confirm button itself.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await show(BO, 'bos-car');
  fireEvent.press(screen.getByTestId(`vehicle-gift-${TESS}`));
  expect(alert).toHaveBeenCalledWith(
    'Give Blue to Tess?',
    'Tess becomes the owner, with all its history, schedule and documents. You stay on it and can still see everything and log maintenance.',
    [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Give it' })],
  );
  expect(backend.rpc.calls('gift_vehicle')).toEqual([]);
  const buttons = alert.mock.calls[0][2] as AlertButton[];
  // Index 1 is the confirm button, after Cancel. Its handler changes React state and is called
  // directly, not through fireEvent, hence act.
  act(() => buttons[1].onPress?.());
  await waitFor(() =>
    expect(backend.rpc.calls('gift_vehicle').map((call) => call.body)).toEqual([{ p_vehicle_id: 'bos-car', p_user_id: TESS }]),
  );
  await waitFor(() => expect(track).toHaveBeenCalledWith('vehicle_gifted', {}));
  // The gift changes two rows: Tess becomes the owner and Bo goes from owner to editor.
  expect(backend.rest.rows('vehicle_access')).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ vehicle_id: 'bos-car', user_id: TESS, role: 'owner' }),
      expect.objectContaining({ vehicle_id: 'bos-car', user_id: BO, role: 'editor' }),
    ]),
  );
});

it("shows a refusal's text under the block", async () => {
  // The backend knows no family of Tess's, so sharing with Bo is refused.
  family.setAccess('tess-car', TESS, 'owner');
  // Bo appears as shareable because the local rows put him in Tess's family. Her backend ownership
  // is set above, which leaves the missing family as the ground for the refusal.
  await show(TESS, 'tess-car');
  fireEvent.press(screen.getByTestId(`vehicle-share-viewer-${BO}`));
  expect(await screen.findByTestId('vehicle-sharing-error')).toHaveTextContent('They need to be in your family first.');
  expect(track).not.toHaveBeenCalledWith('vehicle_shared', expect.anything());
});
