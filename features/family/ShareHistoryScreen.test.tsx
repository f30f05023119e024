/*
 * Drives the history screen of one car through creating, listing, opening, sharing and turning off
 * links, against a fake backend and fake phone storage. The car comes from the local database, the
 * links from the backend, and the tokens from the secure store, and `beforeEach` fills or clears
 * these sources in that setup. `myLink` adds a link whose token this phone holds, while adding one
 * straight to the backend stands for another phone. The tests then open the screen, press buttons
 * by test id and check the cards, the backend calls, the stored tokens and the tracked events.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert, AppState, Share, Text, type AlertButton, type AppStateStatus } from 'react-native';

import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import HistoryRoute from '@/routes/(app)/vehicles/[id]/history';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __store as secure } from '@/test/mocks/secureStore';
import { __sharing } from '@/test/mocks/sharing';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { gone } from '@/test/support/gone';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installTransfers, type TransfersBackend } from '@/test/support/fakeBackend/transfers';
import { screenBed } from '@/test/support/screenBed';

import { useAuth } from '../account/AuthProvider';
import { signInNewUser } from './testing/signInNewUser';

// The history pages live on the web base; here the fake backend serves them.
jest.mock('@/config/env', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const actual = require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule();
  // The environment object is copied, not changed, so the rest of it stays as the fake backend set
  // it up. Links built from `webUrl` therefore start with `backend.url`, as the share test
  // expects.
  return { ...actual, env: Object.freeze({ ...actual.env, webUrl: actual.env.supabaseUrl }) };
});
// Keeps the real module apart from `useAuth`, whose answer is set in `beforeEach` once the new
// user's id is known.
jest.mock('@/features/account/AuthProvider', () => ({
  ...jest.requireActual('@/features/account/AuthProvider'),
  useAuth: jest.fn(),
}));

withHostFetch();
const backend = fakeBackendForFile();
const CAR = randomUUID();
const CONFIG = randomUUID();

const bed = screenBed();
let fake: TransfersBackend;
let me: string;
let track: jest.SpyInstance;
let report: jest.SpyInstance;

// The order matters from the sign-in on: `me` feeds both the `useAuth` answer and the access row
// that makes this user the car's owner. The screen reads the user from the first and the backend
// finds the role in the second, so the ids have to agree.
beforeEach(async () => {
  secure.reset();
  __sharing.reset();
  __fileSystem.reset();
  fake = installTransfers(backend);
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  report = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  me = (await signInNewUser(backend)).id;
  jest.mocked(useAuth).mockReturnValue({
    status: 'ready',
    session: { user: { id: me } },
    profile: { id: me, locale: 'en-US' },
  } as never);
  backend.rest.seed('vehicle_access', [{ id: randomUUID(), vehicle_id: CAR, user_id: me, role: 'owner' }]);
  // The configuration goes in before the vehicle that refers to it. The title in shared messages
  // and file names is made from its year, make and model, not from the nickname.
  await bed.local.deliver('vehicle_configurations', [
    { id: CONFIG, vehicle_type_code: 'car', year: 2019, make: 'Honda', model: 'Sedan LX (AWD)' },
  ]);
  await bed.local.deliver('vehicles', [{ id: CAR, configuration_id: CONFIG, status: 'active', nickname: 'Blue' }]);
});
afterAll(() => __fileSystem.dispose());

/**
 * Returns once the nickname is on the screen, so the local car has been read. The links may still
 * be loading then, which is why tests wait for the cards with `findBy` queries.
 */
async function open() {
  bed.open({ index: () => <Text testID="home">home</Text>, 'vehicles/[id]/history': HistoryRoute }, '/');
  await screen.findByTestId('home');
  act(() => router.push(`/vehicles/${CAR}/history` as never));
  await screen.findByText('Blue');
}

/** A link made on this phone (its token kept here). */
function myLink(values: Record<string, unknown> = {}) {
  // `values` is spread last, so a test can override any column, such as the parts, the view count
  // or the creation time.
  const made = fake.addLink({ vehicle_id: CAR, owner: me, ...values });
  // This entry is what makes the link this phone's own; without it the card offers no open or
  // share buttons.
  secure.data.set(`history_link.${String(made.row.id)}`, made.token);
  return { id: String(made.row.id), token: made.token };
}

/**
 * Limits a search to one card, and throws when that card is not on the screen.
 */
const card = (id: string) => within(screen.getByTestId(`history-link-${id}`));

it('creates a link with the default parts and lists it with its buttons', async () => {
  await open();
  expect(await screen.findByText('No live links yet.')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('history-create'));
  const shown = await screen.findByTestId(/^history-link-/);
  expect(shown).toHaveTextContent(/Includes: Full VIN, Costs/);
  expect(shown).toHaveTextContent(/Not opened yet/);
  // Photos are off by default, and the same three choices must show in the request, in the card's
  // text and in the tracked event.
  expect(backend.rpc.calls('create_history_link').map((call) => call.body)).toEqual([
    { p_vehicle_id: CAR, p_include: { vin: true, costs: true, photos: false } },
  ]);
  expect(track).toHaveBeenCalledWith('history_link_created', { vin: true, costs: true, photos: false });
  // The backend started without links, so the first id in the map is the one just made.
  const [id] = [...fake.linkTokens.keys()];
  // The token has to be kept on the phone when the link is made, or the card could not offer the
  // two buttons checked next.
  expect(secure.data.get(`history_link.${id}`)).toBe(fake.linkTokens.get(id));
  expect(await screen.findByTestId(`history-share-${id}`)).toBeOnTheScreen();
  expect(screen.getByTestId(`history-open-${id}`)).toBeOnTheScreen();
});

it('says what a link with every part off holds, and counts views', async () => {
  // The two creation times fix the order: the February link is newer and comes first in the list.
  myLink({ include: { vin: false, costs: false, photos: false }, view_count: 1, created_at: '2025-02-01T00:00:00Z' });
  myLink({ include: { vin: false, costs: true, photos: true }, view_count: 0, created_at: '2025-01-01T00:00:00Z' });
  await open();
  const [first, second] = await screen.findAllByTestId(/^history-link-/);
  expect(first).toHaveTextContent(/Service log, schedule and recalls only/);
  // The lookahead refuses "times", so the singular is checked and not just the start of the
  // plural.
  expect(first).toHaveTextContent(/Opened 1 time(?!s)/);
  expect(second).toHaveTextContent(/Includes: Costs, Receipt photos/);
  expect(second).toHaveTextContent(/Not opened yet/);
});

it('shows a link made on another phone without open or share buttons', async () => {
  // Nothing is put in the secure store here, so reading the token gives null.
  const { row } = fake.addLink({ vehicle_id: CAR, owner: me });
  const id = String(row.id);
  await open();
  // The buttons are also missing while the token is still being read. Waiting for this text first
  // makes sure the checks below see the final state.
  await screen.findByText('Made on another phone, so it can only be shared from there. You can still turn it off.');
  expect(card(id).queryByTestId(`history-open-${id}`)).toBeNull();
  expect(card(id).queryByTestId(`history-share-${id}`)).toBeNull();
  expect(card(id).queryByTestId(`history-pdf-${id}`)).toBeNull();
  expect(card(id).getByTestId(`history-revoke-${id}`)).toBeOnTheScreen();
});

it('shares the link as a message', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  const { id, token } = myLink();
  await open();
  fireEvent.press(await screen.findByTestId(`history-share-${id}`));
  await waitFor(() => expect(share).toHaveBeenCalled());
  // The car is named by its title although its nickname is 'Blue', and the link holds this link's
  // own token.
  expect(share.mock.calls[0][0]).toEqual({
    message: `Maintenance history for the 2019 Honda Sedan LX (AWD): ${backend.url}/h/${token}`,
  });
  expect(track).toHaveBeenCalledWith('history_shared', { as: 'link' });
});

it('shares the PDF under a file name made of the vehicle title', async () => {
  const { id } = myLink();
  await open();
  fireEvent.press(await screen.findByTestId(`history-pdf-${id}`));
  await waitFor(() => expect(__sharing.shared).toHaveLength(1));
  // Spaces and brackets turn into dashes: the space and bracket before AWD give one, and the
  // closing bracket gives the one left before '.pdf'.
  expect(__sharing.shared[0].url).toMatch(/\/cache\/history\/2019-Honda-Sedan-LX-AWD-\.pdf$/);
  expect(__sharing.shared[0].options).toEqual({ mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
  expect(track).toHaveBeenCalledWith('history_shared', { as: 'pdf' });
});

// The second case matters because the download does not fail by its status: the body is cut short,
// and that has to count as a failure too.
it.each([
  ['a 500', () => backend.fault({ path: '/h/' }, { status: 500 })],
  ['a cut body', () => fake.cutPdf(4)],
])('shares nothing after %s and shows the failure on that card', async (_case, arrange) => {
  const { id } = myLink();
  await open();
  // Set after the screen has opened, so the fault meets the download and not the setup.
  arrange();
  fireEvent.press(await screen.findByTestId(`history-pdf-${id}`));
  expect(await screen.findByTestId(`history-error-${id}`)).toHaveTextContent('Something went wrong. Please try again.');
  expect(__sharing.shared).toEqual([]);
  // The folder must exist and be empty, so a failed download leaves no partial file behind.
  // Reading a missing folder would throw.
  expect(readdirSync(join(__fileSystem.root, 'cache', 'history'))).toEqual([]);
  expect(report).toHaveBeenCalled();
  // The event is sent after sharing succeeds, so a failure must leave none.
  expect(track).not.toHaveBeenCalledWith('history_shared', { as: 'pdf' });
});

it('turning off one link makes only its button busy', async () => {
  let confirm: (() => void) | undefined;
  // Keeps the handler of the destructive button instead of showing a dialog, so the test decides
  // when the user confirms.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _body, buttons?: AlertButton[]) => {
    confirm = buttons?.find((button) => button.style === 'destructive')?.onPress as () => void;
  });
  const a = myLink({ created_at: '2025-02-01T00:00:00Z' });
  const b = myLink({ created_at: '2025-01-01T00:00:00Z' });
  await open();
  await screen.findByTestId(`history-revoke-${b.id}`);
  // Holds back one call for 300 ms, which leaves time to see the busy state before the card goes.
  backend.fault('/rest/v1/rpc/revoke_history_link', { delayMs: 300 }, { times: 1 });
  fireEvent.press(screen.getByTestId(`history-revoke-${a.id}`));
  act(() => confirm?.());
  await waitFor(() => expect(screen.getByTestId(`history-revoke-${a.id}`).props.accessibilityState?.busy).toBe(true));
  // The other card has its own action and must stay usable meanwhile.
  expect(screen.getByTestId(`history-revoke-${b.id}`).props.accessibilityState?.busy ?? false).toBe(false);
  await gone(`history-link-${a.id}`);
  // Turning a link off also removes its token from this phone.
  expect(secure.data.has(`history_link.${a.id}`)).toBe(false);
  expect(track).toHaveBeenCalledWith('history_link_revoked', {});
});

it('two quick presses of "Create link" make one link', async () => {
  await open();
  await screen.findByText('No live links yet.');
  const button = screen.getByTestId('history-create');
  // Both presses share one `act`, so the screen does not render again between them. The second
  // therefore meets the button before it could show as busy, and something other than its look has
  // to stop it.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(await screen.findAllByTestId(/^history-link-/)).toHaveLength(1);
  // A second request might still be under way when the first card appears. Waiting until no
  // mutation runs makes the count below final.
  await waitFor(() => expect(bed.client.isMutating()).toBe(0));
  expect(backend.rpc.calls('create_history_link')).toHaveLength(1);
});

it('turning off a second link while the first turns off turns off both', async () => {
  // Collects the handlers in the order of the presses, so the first belongs to `a` and the second
  // to `b`.
  const confirms: (() => void)[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _body, buttons?: AlertButton[]) => {
    confirms.push(buttons?.find((button) => button.style === 'destructive')?.onPress as () => void);
  });
  const a = myLink({ created_at: '2025-02-01T00:00:00Z' });
  const b = myLink({ created_at: '2025-01-01T00:00:00Z' });
  await open();
  await screen.findByTestId(`history-revoke-${b.id}`);
  // Only the first call is slow, so the second confirmation falls into the time when the first is
  // still running.
  backend.fault('/rest/v1/rpc/revoke_history_link', { delayMs: 300 }, { times: 1 });
  fireEvent.press(screen.getByTestId(`history-revoke-${a.id}`));
  fireEvent.press(screen.getByTestId(`history-revoke-${b.id}`));
  act(() => confirms[0]());
  act(() => confirms[1]());
  await gone(`history-link-${a.id}`);
  await gone(`history-link-${b.id}`);
  // The order of the two calls does not matter here, only that both ids were sent.
  expect(backend.rpc.calls('revoke_history_link').map((call) => call.body)).toEqual(
    expect.arrayContaining([{ p_id: a.id }, { p_id: b.id }]),
  );
});

it('fails the whole list on one malformed row, and loads again on retry', async () => {
  myLink();
  // Text where a number belongs makes this row malformed, while the other link is sound.
  const bad = myLink({ view_count: 'many' });
  await open();
  expect(await screen.findByTestId('history-list-error')).toHaveTextContent(
    "We couldn't reach the server. Check your connection and try again.",
  );
  // The sound link is not shown either: one bad row rejects the answer as a whole instead of being
  // left out quietly.
  expect(screen.queryAllByTestId(/^history-link-/)).toEqual([]);
  // Puts the table back without the bad row, so the retry reads a list that passes.
  backend.rest.define(
    'history_links',
    {},
    backend.rest.rows('history_links').filter((row) => row.id !== bad.id),
  );
  fireEvent.press(screen.getByTestId('history-retry'));
  expect(await screen.findAllByTestId(/^history-link-/)).toHaveLength(1);
});

it('shows the backend cap as its own text', async () => {
  // With a cap of 1 and one link already live, the next creation is refused.
  fake.maxLinks = 1;
  myLink();
  await open();
  fireEvent.press(await screen.findByTestId('history-create'));
  expect(await screen.findByTestId('history-create-error')).toHaveTextContent(
    'You have as many live links as allowed. Turn one off first.',
  );
});

it('reads the links again on each return to the foreground', async () => {
  const listeners: ((state: AppStateStatus) => void)[] = [];
  // Catches the change listeners so the test can play the app states itself. It has to be in place
  // before `open`, since listeners added earlier would not be caught.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') listeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined };
  });
  const { id } = myLink();
  await open();
  await card(id).findByText('Not opened yet');
  // Changes the count on the backend alone; the card goes on showing the old text until the links
  // are read again.
  backend.rest.define(
    'history_links',
    {},
    backend.rest.rows('history_links').map((row) => ({ ...row, view_count: 3 })),
  );
  // Goes to the background first, so that 'active' is a real change of state and counts as a
  // return.
  act(() => listeners.forEach((listener) => listener('background')));
  act(() => listeners.forEach((listener) => listener('active')));
  expect(await card(id).findByText('Opened 3 times')).toBeOnTheScreen();
});
