/*
 * Runs the guided diagnosis screen inside a router, with a fake backend answering its requests and
 * a test database holding stored conversations. A test either scripts the next reply or refusal
 * before pressing a button, or delivers stored rows before opening the route, then checks what is
 * drawn and what body was sent. The database, query client, fake assistant and user id are shared
 * variables that are replaced before each test, so the helpers work only once that setup has run.
 * Tests that inspect a finished turn let pending reads settle first.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { useAuth } from '@/features/account/AuthProvider';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installAssistant, type FakeAssistant, type StoredTurn } from '@/test/support/fakeBackend/assistant';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { ASSISTANT_ROOT } from './data';
import { DiagnoseScreen } from './DiagnoseScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// The real module is spread first and useAuth then overrides its own entry, so the other exports
// stay real. The mock returns nothing useful until beforeEach gives it a value.
jest.mock('@/features/account/AuthProvider', () => ({
  ...jest.requireActual('@/features/account/AuthProvider'),
  useAuth: jest.fn(),
}));

jest.setTimeout(30_000);
withHostFetch();
const backend = fakeBackendForFile();

/**
 * Pads the number to the last twelve digits, so uuid(1) ends in 000000000001 and ids in a test
 * differ by their number alone.
 */
const uuid = (n: number) => `00000000-0000-4000-9000-${String(n).padStart(12, '0')}`;
const CAR = uuid(1);
/**
 * An unfinished turn with two choices, which the screen draws as diagnose-choice-0 and
 * diagnose-choice-1.
 */
const ASKING = { choices: ['Front', 'Back'], done: false, summary: null };
const CONCLUDED = {
  choices: [],
  done: true,
  summary: { likely_causes: ['A coolant hose'], recommendation: 'stop_driving', next_steps: 'Have it towed.' },
};

let local: TestDatabase;
let client: QueryClient;
let assistant: FakeAssistant;
let me: string;

beforeEach(async () => {
  secure.reset();
  assistant = installAssistant(backend);
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  // The backend object is created once for the file, so a random address keeps the user of one
  // test apart from that of the next.
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: 'pw-123456' });
  const { data, error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  if (error) throw error;
  me = data.user.id;
  // The mocked hook reports the same id that the sign-in returned, so the screen and the Supabase
  // client act for one user. The object holds just a few fields, hence the cast.
  jest.mocked(useAuth).mockReturnValue({
    status: 'ready',
    session: { user: { id: me } },
    profile: { id: me, level: 'intermediate', locale: 'en-US' },
  } as never);
  // Without retries a failing read shows its error at once instead of after repeated delays. An
  // infinite gcTime starts no collection timers that could outlive the test; afterEach clears the
  // cache instead.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  local = await openTestDatabase();
  await local.connect();
});
afterEach(async () => {
  // Pending updates are flushed while the mocks and the database still exist; closing the database
  // first would let a late read hit a closed connection.
  await act(async () => undefined);
  jest.restoreAllMocks();
  client.clear();
  await local.close();
});

/**
 * The client is read at render time, so the layout picks up the one made for the current test.
 */
function Layout() {
  return (
    <QueryClientProvider client={client}>
      <Stack />
    </QueryClientProvider>
  );
}

/**
 * An empty query opens the start panel; a conversationId in it opens a stored conversation.
 */
function open(query = '') {
  renderRouterOnDatabase(
    { _layout: Layout, 'vehicles/[id]/diagnose': DiagnoseScreen },
    { initialUrl: `/vehicles/${CAR}/diagnose${query}` },
  );
}

type Rows = { id: string } & Record<string, unknown>;
/**
 * Writes the conversation, then its messages, and then invalidates everything under the
 * assistant's key prefix, so a screen that is already open reads the new rows. The act wrapper
 * takes in the renders this causes.
 */
async function deliver(turn: StoredTurn) {
  await act(async () => {
    await local.deliver('conversations', [turn.conversation as Rows]);
    await local.deliver('messages', turn.messages as Rows[]);
    await client.invalidateQueries({ queryKey: [ASSISTANT_ROOT] });
  });
}

/**
 * Pass the promise as a reply's until to hold that reply back, check the waiting state, then call
 * release.
 */
function gate() {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The Promise constructor runs its callback synchronously, so release is already the real
  // resolver here and no longer the placeholder.
  return { promise, release };
}

/** Lets the send's last steps and the read of a new conversation's messages finish inside the test. */
async function settle() {
  // The first flush lets follow-up reads start; without it the fetch count could be zero simply
  // because they had not begun. The last flush applies the renders they cause.
  await act(async () => undefined);
  await waitFor(() => expect(client.isFetching()).toBe(0));
  await act(async () => undefined);
}

/**
 * With no call yet this is undefined, so a body check fails instead of passing by accident.
 */
const lastBody = () => assistant.calls().at(-1)?.body as Record<string, unknown>;
/**
 * The query variant returns an empty list when nothing matches, so comparing with [] checks that
 * no choices are drawn.
 */
const choiceIds = () => screen.queryAllByTestId(/^diagnose-choice-/).map((node) => node.props.testID);

// The symptom's label opens the message and a trimmed description follows after a full stop. Two
// spaces count as no description, which leaves just "A leak".
it.each([
  ['a leak with a blank description', 'leak', '  ', 'A leak'],
  ['a noise with a description', 'noise', ' It clicks when I turn ', 'A noise. It clicks when I turn'],
])('starts with %s', async (_case, symptom, description, message) => {
  open();
  // Nothing is picked yet, so the start button has to be disabled; the symptom press below enables
  // it.
  expect(await screen.findByTestId('diagnose-start')).toBeDisabled();
  fireEvent.press(screen.getByTestId(`symptom-${symptom}`));
  fireEvent.changeText(screen.getByTestId('diagnose-describe'), description);
  assistant.guided({ vehicleId: CAR, question: message, data: ASKING });
  fireEvent.press(screen.getByTestId('diagnose-start'));
  await screen.findByTestId('diagnose-choice-1');
  await settle();
  // An exact match: the symptom code goes along, and there is no conversationId because this turn
  // opens the conversation.
  expect(lastBody()).toEqual({ vehicleId: CAR, feature: 'diagnosis', message, symptom });
});

// Follows one conversation through a held opening turn, a refused second turn, a concluding third
// turn and a reset. Each part depends on the state left by the one before, so the order matters.
it('runs turns to a stop-driving conclusion, brings choices back after a failure, and starts anew', async () => {
  // Makes the signed-in user a teen in a family that has a parent, for the ask-parent button
  // expected under the final answer. The rows are in place before the screen opens.
  await local.deliver('families', [{ id: uuid(50), owner_user_id: uuid(51) }]);
  await local.deliver('family_members', [
    { id: uuid(52), family_id: uuid(50), user_id: uuid(51), role: 'parent', display_name: 'Ann' },
    { id: uuid(53), family_id: uuid(50), user_id: me, role: 'teen', display_name: 'Sam' },
  ]);
  open();
  expect(await screen.findByText(/Tell Dobbs what you're noticing/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('symptom-leak'));

  const first = gate();
  const opening = assistant.guided({ vehicleId: CAR, question: 'A leak', content: 'Where is the puddle?', data: ASKING, until: first.promise });
  fireEvent.press(screen.getByTestId('diagnose-start'));
  // While the turn is out: the question once, the wait, no choices and no answer field.
  expect(await screen.findByTestId('diagnose-thinking')).toBeTruthy();
  // Exactly one match rules out the question being drawn twice while the reply is held.
  expect(screen.getAllByText('A leak')).toHaveLength(1);
  expect(screen.queryByTestId('diagnose-start')).toBeNull();
  expect(choiceIds()).toEqual([]);
  expect(screen.queryByTestId('diagnose-answer')).toBeNull();
  first.release();
  await screen.findByText('Where is the puddle?');
  await settle();
  expect(choiceIds()).toEqual(['diagnose-choice-0', 'diagnose-choice-1']);
  expect(screen.getByTestId('diagnose-send')).toBeDisabled();

  // A failed turn shows its error and brings the choices back.
  assistant.refuse(503, { error: 'upstream' });
  fireEvent.press(screen.getByTestId('diagnose-choice-0'));
  expect(await screen.findByTestId('ask-error')).toHaveTextContent("We couldn't get an answer just now. Please try again.");
  await settle();
  // Pressing choice 0 sends its text as the message, now with the id of the conversation the first
  // turn opened.
  expect(lastBody()).toMatchObject({ message: 'Front', conversationId: opening.conversation.id });
  // The placeholder question is gone: "Front" is only the choice again.
  expect(screen.getAllByText('Front')).toHaveLength(1);
  expect(choiceIds()).toEqual(['diagnose-choice-0', 'diagnose-choice-1']);

  // Continues the opened conversation by its id. The urgency and the CONCLUDED data together
  // supply the emergency button and the summary checked below.
  const last = assistant.guided({
    vehicleId: CAR,
    conversationId: opening.conversation.id as string,
    question: 'Front, under the engine',
    content: 'It is probably a coolant hose.',
    urgency: 'stop_driving',
    data: CONCLUDED,
  });
  fireEvent.changeText(screen.getByTestId('diagnose-answer'), '  Front, under the engine ');
  fireEvent.press(screen.getByTestId('diagnose-send'));
  expect(await screen.findByTestId('diagnosis-summary')).toHaveTextContent(/A coolant hose.*Have it towed\./);
  await settle();
  // The typed answer is trimmed before sending, and a later turn carries the conversation id but
  // no symptom.
  expect(lastBody()).toEqual({
    vehicleId: CAR,
    feature: 'diagnosis',
    message: 'Front, under the engine',
    conversationId: opening.conversation.id,
  });
  // A turn's messages hold the question at index 0 and the answer at index 1; the ask-parent
  // button is named after the answer.
  const answerId = last.messages[1].id as string;
  expect(await screen.findByTestId(`ask-parent-${answerId}`)).toBeTruthy();
  // Keeps host elements only, because a component and the native element it renders can carry the
  // same testID. The list follows tree order, so comparing positions compares the order on screen.
  const ids = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && typeof node.props.testID === 'string').map(
    (node) => node.props.testID,
  );
  // A missing id has index -1, which would also pass the less-than check below, so presence is
  // checked first.
  expect(ids.indexOf('emergency-button')).toBeGreaterThanOrEqual(0);
  expect(ids.indexOf('emergency-button')).toBeLessThan(ids.indexOf(`ask-parent-${answerId}`));
  expect(choiceIds()).toEqual([]);
  expect(screen.queryByTestId('diagnose-answer')).toBeNull();

  fireEvent.press(screen.getByTestId('diagnose-new'));
  // A disabled start button shows that the earlier symptom choice was cleared along with the
  // description.
  expect(await screen.findByTestId('diagnose-start')).toBeDisabled();
  expect(screen.queryByText('Where is the puddle?')).toBeNull();
  expect(screen.getByTestId('diagnose-describe').props.value).toBe('');
});

it('keeps the answer field when the diagnosis reached its limit of answers', async () => {
  const turn = assistant.storedGuided({ vehicleId: CAR, data: ASKING });
  await deliver(turn);
  open(`?conversationId=${turn.conversation.id}`);
  await screen.findByTestId('diagnose-choice-1');
  // The limit in the refusal body supplies the 8 in the expected message. The stored conversation
  // is still unfinished, so the answer field stays and the start-anew button is not offered.
  assistant.refuse(429, { error: 'turns_reached', limit: 8 });
  fireEvent.press(screen.getByTestId('diagnose-choice-1'));
  expect(await screen.findByTestId('ask-error')).toHaveTextContent(
    'This diagnosis has reached its limit of 8 answers. Start a new one, or have a mechanic take a look.',
  );
  expect(screen.getByTestId('diagnose-answer')).toBeTruthy();
  expect(screen.queryByTestId('diagnose-new')).toBeNull();
});

it('offers no choices when the stored list ends with a question, and the done actions for a finished conversation', async () => {
  const turn = assistant.storedGuided({ vehicleId: CAR, data: ASKING });
  // Copies the stored question under a new id, so that it adds a row. The far-off date sorts it
  // after the reply, so the list ends with a question and the reply's choices no longer apply.
  turn.messages.push({ ...turn.messages[0], id: uuid(80), content: 'Back', created_at: '2099-01-01T00:00:00Z' });
  await deliver(turn);
  open(`?conversationId=${turn.conversation.id}`);
  await screen.findByText('Back');
  expect(choiceIds()).toEqual([]);
  expect(screen.getByTestId('diagnose-answer')).toBeTruthy();

  // Delivers the same messages with the conversation marked done while the screen is open; the
  // status alone replaces the answer field with the done actions.
  await deliver({ ...turn, conversation: { ...turn.conversation, status: 'done' } });
  expect(await screen.findByTestId('diagnose-new')).toBeTruthy();
  expect(screen.queryByTestId('diagnose-answer')).toBeNull();
  expect(screen.queryByTestId('emergency-button')).toBeNull();
});

it('shows a continued diagnosis whose read fails with a retry', async () => {
  const turn = assistant.storedGuided({ vehicleId: CAR, data: ASKING });
  // Only the answer's role is changed, to a value the read does not accept, so the whole
  // conversation fails to load.
  await deliver({ ...turn, messages: [turn.messages[0], { ...turn.messages[1], role: 'oracle' }] });
  open(`?conversationId=${turn.conversation.id}`);
  expect(await screen.findByTestId('ask-load-failed')).toHaveTextContent("We couldn't load this conversation.");
  expect(screen.queryByTestId('diagnose-start')).toBeNull();

  await act(async () => {
    // Writes the valid answer under the same id straight to the database. Unlike the deliver
    // helper this does not invalidate any query, so the retry press below is what triggers the new
    // read.
    await local.deliver('messages', [turn.messages[1] as Rows]);
  });
  fireEvent.press(screen.getByTestId('ask-retry'));
  await waitFor(() => expect(choiceIds()).toEqual(['diagnose-choice-0', 'diagnose-choice-1']));
  expect(screen.queryByTestId('ask-load-failed')).toBeNull();
});
