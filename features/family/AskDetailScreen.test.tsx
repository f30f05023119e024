/*
 * Opens the ask detail route in a test router, over a local database that mirrors three tables of
 * a fake backend. A test adds an ask to the backend, publishes it to the local database, goes to
 * the route from home and checks the title, status and buttons. Taps reach backend procedures, and
 * their effect shows on screen only after another publish(). watchTables ties the database to the
 * query client, so that synced rows refresh the open screen.
 */
import { randomUUID } from 'node:crypto';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, cleanup, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { watchTables } from '@/data/sync';
import { i18n, type TextKey } from '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import FamilyAsksAskIdRoute from '@/routes/(app)/family/asks/[askId]';
import { __store as secure } from '@/test/mocks/secureStore';
import { namedScreen } from '@/test/support/accountApp';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installFamily, type FamilyBackend } from '@/test/support/fakeBackend/family';
import { pgError } from '@/test/support/fakeBackend/http';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { backendMirror, openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { useAuth } from '../account/AuthProvider';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Only useAuth is replaced; the rest of the module stays real. beforeEach gives it a return value
// once the user's id is known.
jest.mock('@/features/account/AuthProvider', () => ({
  ...jest.requireActual('@/features/account/AuthProvider'),
  useAuth: jest.fn(),
}));

withHostFetch();
const backend = fakeBackendForFile();
const PASSWORD = 'pw-123456';
/**
 * Written out here so that a change to the app's own list makes these tests fail. replyButtons()
 * filters this list, so its result says which buttons exist, not in what order they stand on
 * screen.
 */
const REPLY_IDS = ['call_me', 'get_checked', 'ok_to_wait', 'will_handle'];

let local: TestDatabase;
let family: FamilyBackend;
let client: QueryClient;
let me: string;
let teen: string;
let familyId: string;
let stopWatching: () => void;
let track: jest.SpyInstance;

beforeEach(async () => {
  family = installFamily(backend);
  secure.reset();
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  // The backend object is shared by the whole file, so a random address keeps each test's user
  // distinct.
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: PASSWORD });
  me = user.id;
  // The Supabase client needs a session of its own, because the useAuth mock below feeds only the
  // components. Both must carry the same user id.
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
  jest.mocked(useAuth).mockReturnValue({
    status: 'ready',
    session: { user: { id: me } },
    profile: { id: me, display_name: 'Ann Smith', level: 'basic', locale: 'en-US', market_code: 'US', market: null },
  } as never);
  // The user starts the family and so acts as a parent. This "Ann" is the name expected in
  // statuses such as "Ann: Approved", not the "Ann Smith" of the profile.
  familyId = family.startFamily(me, { name: 'Ann' });
  teen = randomUUID();
  family.addMember(familyId, teen, 'teen', 'Sam');
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  // Only the mirrored tables reach the local database when publish() runs; a row in another
  // backend table would not come down.
  local = await openTestDatabase({ mirror: backendMirror(backend.rest, ['families', 'family_members', 'family_asks']) });
  await local.connect();
  stopWatching = watchTables(client, local.db);
});
afterEach(async () => {
  // The order matters: the screen and the table watch go first and the database closes last, so
  // neither is left reading from a closed database.
  cleanup();
  stopWatching();
  client.clear();
  jest.restoreAllMocks();
  await local.close();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

/**
 * A backend change is visible to the screen only after this. Waiting for the sync keeps a test
 * from reading the old row.
 */
async function publish() {
  await local.sync.publish();
  await local.waitForSync();
}

async function openAsk(values: Record<string, unknown>) {
  // The given values come last, so a case can override the teen as sender, as the "own" asks do
  // with from_user_id.
  const row = family.addAsk({ family_id: familyId, from_user_id: teen, from_name: 'Sam', ...values });
  await publish();
  renderRouterOnDatabase(
    {
      home: namedScreen('home'),
      'family/asks/[askId]': FamilyAsksAskIdRoute,
      'vehicles/[id]/quote/[quoteId]': namedScreen('quote result'),
    },
    { initialUrl: '/home', wrapper },
  );
  await act(async () => router.push(`/family/asks/${String(row.id)}`));
  // The status line exists only in the full detail, so finding it means the ask has been read from
  // the database and accepted.
  await screen.findByTestId('ask-status');
  return row;
}

const replyButtons = () => REPLY_IDS.filter((id) => screen.queryByTestId(`ask-reply-${id}`) !== null);
const transferButtons = () =>
  ['ask-transfer-approve', 'ask-transfer-decline'].filter((id) => screen.queryByTestId(id) !== null);

/**
 * One row of the table below. ask is a function because the table is built when the file loads,
 * while me gets its value only in beforeEach.
 */
type Case = {
  name: string;
  ask: () => Record<string, unknown>;
  title: string;
  replies: string[];
  transfer: string[];
  status: string;
};

const cases: Case[] = [
  {
    name: 'own answer ask',
    // The sender sees no reply buttons on their own ask, and seen_at without a reply gives "Seen".
    ask: () => ({ from_user_id: me, from_name: 'Ann', kind: 'answer', seen_at: '2024-05-01T00:00:00Z' }),
    title: 'You asked about a question',
    replies: [],
    transfer: [],
    status: 'Seen',
  },
  {
    name: "another's answer",
    // An ask that already has a reply still offers all the replies, because a reply to anything
    // but a transfer can be changed.
    ask: () => ({ kind: 'warning_light', reply: 'ok_to_wait', replied_by_name: 'Bob' }),
    title: 'Sam asked about a warning light',
    replies: REPLY_IDS,
    transfer: [],
    status: "Bob: It's OK to wait",
  },
  {
    name: 'unreplied transfer',
    // Snapshots are stored as JSON text, hence the stringify here and in the tests further down.
    ask: () => ({ kind: 'transfer', snapshot: JSON.stringify({ year: 2015, make: 'Honda', model: 'Fit' }) }),
    title: 'Sam asked about selling a car',
    replies: [],
    transfer: ['ask-transfer-approve', 'ask-transfer-decline'],
    status: 'Not seen yet',
  },
  {
    name: 'replied transfer',
    // Both a reply and a seen time are set; the reply wins in the status text, and the approve
    // buttons are gone for good.
    ask: () => ({ kind: 'transfer', reply: 'approved', replied_by_name: 'Ann', seen_at: '2024-05-01T00:00:00Z' }),
    title: 'Sam asked about selling a car',
    replies: [],
    transfer: [],
    status: 'Ann: Approved',
  },
  {
    name: 'own transfer',
    ask: () => ({ from_user_id: me, from_name: 'Ann', kind: 'transfer' }),
    title: 'You asked about selling a car',
    replies: [],
    transfer: [],
    status: 'Not seen yet',
  },
];

it.each(cases)('$name: title, status and the buttons offered', async (entry) => {
  await openAsk(entry.ask());
  expect(screen.getByTestId('ask-title')).toHaveTextContent(entry.title);
  expect(screen.getByTestId('ask-status')).toHaveTextContent(entry.status);
  // Needs no waiting: the reply buttons depend on the ask alone, which openAsk() has already seen
  // on screen.
  expect(replyButtons()).toEqual(entry.replies);
  // The approve buttons wait for the family read, which tells a parent.
  await waitFor(() => expect(transferButtons()).toEqual(entry.transfer));
  expect(screen.queryByText('New')).toBeNull();
});

it.each(['teen', 'adult'])('offers no approve buttons on a teen’s transfer to a family member of role %s', async (role) => {
  const members = 'family_members';
  // Defines the table again from its current rows, changing only the user's role. It has to happen
  // before openAsk() publishes, so that the role comes down together with the ask.
  backend.rest.define(
    members,
    {},
    backend.rest.rows(members).map((row) => (row.user_id === me ? { ...row, role } : row)),
  );
  // Keeps a parent in the family now that the user is none.
  family.addMember(familyId, randomUUID(), 'parent', 'Pat');
  await openAsk({ kind: 'transfer', snapshot: JSON.stringify({ year: 2015, make: 'Honda', model: 'Fit' }) });
  // The family, with this user's role, has reached the phone once the status shows.
  await waitFor(async () =>
    expect(await local.db.getAll('SELECT role FROM family_members WHERE user_id = ?', [me])).toEqual([{ role }]),
  );
  // Shows that the transfer itself is rendered, so the empty button list below cannot come from a
  // screen without content.
  expect(screen.getByTestId('ask-transfer')).toBeOnTheScreen();
  expect(transferButtons()).toEqual([]);
});

it('marks the current reply and changes it with another tap', async () => {
  // seen_at is filled in so that opening the ask does not also send a seen call.
  const row = await openAsk({ kind: 'answer', reply: 'ok_to_wait', replied_by_name: 'Bob', seen_at: '2024-05-01T00:00:00Z' });
  expect(screen.getByTestId('ask-reply-ok_to_wait')).toBeSelected();
  expect(screen.getByTestId('ask-reply-call_me')).not.toBeSelected();

  fireEvent.press(screen.getByTestId('ask-reply-call_me'));
  await waitFor(() => expect(backend.rpc.calls('reply_to_ask')).toHaveLength(1));
  expect(backend.rpc.calls('reply_to_ask')[0].body).toEqual({ p_ask_id: row.id, p_reply: 'call_me' });
  // The new reply reaches the screen by way of the database, so neither the status nor the
  // selected button changes before this sync.
  await act(() => publish());
  await waitFor(() => expect(screen.getByTestId('ask-status')).toHaveTextContent('Ann: Call me'));
  expect(screen.getByTestId('ask-reply-call_me')).toBeSelected();
  expect(track).toHaveBeenCalledWith('parent_replied', { reply: 'call_me' });
});

it('approves a transfer once; the buttons go when the answer arrives', async () => {
  await openAsk({ kind: 'transfer', seen_at: '2024-05-01T00:00:00Z' });
  // Found with a wait, since the button appears only once the family read has told the screen that
  // the user is a parent.
  fireEvent.press(await screen.findByTestId('ask-transfer-approve'));
  await waitFor(() => expect(track).toHaveBeenCalledWith('transfer_answered', { approved: true }));
  // Compares the whole list of calls, so a second approval would fail the test as well as a wrong
  // argument.
  expect(backend.rpc.calls('answer_transfer').map((call) => call.body)).toEqual([
    { p_ask_id: expect.any(String), p_approve: true },
  ]);
  await act(() => publish());
  await waitFor(() => expect(screen.getByTestId('ask-status')).toHaveTextContent('Ann: Approved'));
  expect(transferButtons()).toEqual([]);
  expect(replyButtons()).toEqual([]);
});

it.each([
  ['already_answered', 'answer_transfer', { kind: 'transfer' }, 'ask-transfer-decline'],
  ['too_many_replies', 'reply_to_ask', { kind: 'answer' }, 'ask-reply-get_checked'],
])('shows the refusal %s on the error line and leaves the ask as it was', async (code, procedure, values, button) => {
  // The procedure fails with the refusal code as its message. The screen must turn that code into
  // the text under family.errors, so "too_many_replies" ends as its own sentence and not as a
  // general failure.
  backend.rpc.on(procedure, () => pgError({ status: 400, code: 'P0001', message: code }));
  await openAsk({ ...values, seen_at: '2024-05-01T00:00:00Z' });
  fireEvent.press(await screen.findByTestId(button));
  expect(await screen.findByTestId('ask-error')).toHaveTextContent(i18n.t(`family.errors.${code}` as TextKey));
  expect(screen.getByTestId('ask-status')).toHaveTextContent('Seen');
  // The button can be pressed again after the refusal, since the action is over and the ask still
  // has no reply.
  expect(screen.getByTestId(button)).toBeEnabled();
});

describe('marking seen', () => {
  it("marks someone else's unseen ask once, and the seen time comes down", async () => {
    await openAsk({ kind: 'answer' });
    await waitFor(() => expect(backend.rpc.calls('mark_ask_seen')).toHaveLength(1));
    await act(() => publish());
    await waitFor(() => expect(screen.getByTestId('ask-status')).toHaveTextContent('Seen'));
    // Checked again after the row came back with its seen time, because that new row runs the
    // marking effect once more.
    expect(backend.rpc.calls('mark_ask_seen')).toHaveLength(1);
  });

  it.each([
    ['own ask', () => ({ from_user_id: me, from_name: 'Ann', kind: 'answer' })],
    ['seen ask', () => ({ kind: 'answer', seen_at: '2024-05-01T00:00:00Z' })],
  ])('never marks a %s', async (_name, values) => {
    await openAsk(values());
    // A settled read of the same row: a call would have been made by now.
    await act(() => client.refetchQueries({ queryKey: ['familyAsks'] }));
    expect(backend.rpc.calls('mark_ask_seen')).toHaveLength(0);
  });
});

it.each([
  ['is not on the phone', null],
  ['fails its rules', { kind: 'gossip' }],
])('shows an ask that %s as not available', async (_name, values) => {
  // With null no row is added and the id "missing" matches nothing. The other case stores a real
  // row whose kind the app does not know. Both must end in the same message.
  const id = values ? String(family.addAsk({ family_id: familyId, from_user_id: teen, ...values }).id) : 'missing';
  await publish();
  renderRouterOnDatabase(
    { home: namedScreen('home'), 'family/asks/[askId]': FamilyAsksAskIdRoute },
    { initialUrl: '/home', wrapper },
  );
  await act(async () => router.push(`/family/asks/${id}`));
  expect(await screen.findByText("This isn't available on this phone.")).toBeTruthy();
});

describe('the frozen result', () => {
  it('shows quote lines with a zero amount, no null amount, in USD, and opens the full quote check', async () => {
    const vehicle = randomUUID();
    const snapshot = {
      shop_name: 'Corner Garage',
      summary: 'Mostly fair.',
      lines: [
        { description: 'Brake pads', amount: 0, verdict: 'fair' },
        { description: 'Wiper fluid', amount: null, verdict: 'likely_upsell' },
      ],
      questions: ['Why now?'],
    };
    // Any non-empty seen_at stops the marking effect, so a placeholder is enough in this group of
    // tests.
    await openAsk({ kind: 'quote_check', vehicle_id: vehicle, ref_id: 'qc-1', snapshot: JSON.stringify(snapshot), seen_at: 'x' });
    const quote = within(screen.getByTestId('ask-quote'));
    expect(quote.getByText('From Corner Garage')).toBeTruthy();
    expect(quote.getByText('Mostly fair.')).toBeTruthy();
    expect(screen.getByTestId('ask-quote-amount-0')).toHaveTextContent('$0.00');
    expect(screen.queryByTestId('ask-quote-amount-1')).toBeNull();
    expect(quote.getByText('Likely upsell')).toBeTruthy();
    expect(quote.getByText('• Why now?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ask-open-quote'));
    await screen.findByText('quote result');
    // The path joins two fields of the ask: vehicle_id gives the vehicle and ref_id the quote.
    expect(screen).toHavePathname(`/vehicles/${vehicle}/quote/qc-1`);
  });

  it('shows no result content for a snapshot with a malformed line, and the rest of the detail', async () => {
    // The shop name is valid, but one amount given as text is enough to drop the whole quote
    // result. The note and the reply buttons do not depend on the snapshot and stay.
    const snapshot = { shop_name: 'Corner Garage', lines: [{ description: 'Oil', amount: 'ten' }] };
    await openAsk({ kind: 'quote_check', note: 'Is this fair?', snapshot: JSON.stringify(snapshot), seen_at: 'x' });
    expect(within(screen.getByTestId('ask-quote')).queryByText('From Corner Garage')).toBeNull();
    expect(within(screen.getByTestId('ask-note')).getByText('Is this fair?')).toBeTruthy();
    expect(replyButtons()).toEqual(REPLY_IDS);
  });

  it('shows no diagnosis summary when the summary is text', async () => {
    // The summary has the wrong type here, and only that part is left out; the question still
    // shows.
    const snapshot = { question: 'Why the noise?', answer: 'Likely the belt.', summary: 'Belt.' };
    await openAsk({ kind: 'diagnosis', snapshot: JSON.stringify(snapshot), seen_at: 'x' });
    expect(screen.getByText('Why the noise?')).toBeTruthy();
    expect(screen.queryByTestId('diagnosis-summary')).toBeNull();
  });

  it.each([
    ['stop_driving', true],
    ['soon', false],
  ])('an ask of urgency %s shows the stop-driving banner: %s', async (urgency, banner) => {
    // The answer text is looked up as well, so that a missing banner for "soon" is not just a
    // missing result.
    await openAsk({ kind: 'warning_light', urgency, snapshot: JSON.stringify({ answer: 'Pull over.' }), seen_at: 'x' });
    expect(screen.getByText('Pull over.')).toBeTruthy();
    expect(screen.queryByTestId('answer-stop-driving') !== null).toBe(banner);
  });
});
