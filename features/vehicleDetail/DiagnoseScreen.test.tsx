/*
 * Runs the guided diagnosis against the fake backend, from picking a symptom through answers by
 * choice or text to a conclusion. As in a chat, the assistant's reply is scripted before the press
 * that asks for it. The structured data of a reply decides what the screen offers next: choices
 * while the diagnosis is open, a summary and closing actions once it is done. Stored conversations
 * cover what a live run does not reach, such as a list that ends with a question or a row that
 * cannot be read.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import '@/i18n';

import { DiagnoseScreen } from './DiagnoseScreen';
import { assistantBed, CAR, gate, uuid, type Rows } from '@/features/assistant/testing/assistantBed';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
jest.mock('@/features/account/AuthProvider', () => ({
  ...jest.requireActual('@/features/account/AuthProvider'),
  useAuth: jest.fn(),
}));

/**
 * Unlike the chat tests, this bed is created with its default options.
 */
const fixture = assistantBed();
const { bed, deliver, settle, lastBody } = fixture;

/**
 * The two kinds of reply data: an open turn has choices and a null summary, a finished one has a
 * summary and no choices.
 */
const ASKING = { choices: ['Front', 'Back'], done: false, summary: null };
const CONCLUDED = {
  choices: [],
  done: true,
  summary: { likely_causes: ['A coolant hose'], recommendation: 'stop_driving', next_steps: 'Have it towed.' },
};

/**
 * The query is passed on unchanged and has to include its question mark. Without one, the start
 * form opens.
 */
function open(query = '') {
  bed.open({ 'vehicles/[id]/diagnose': DiagnoseScreen }, `/vehicles/${CAR}/diagnose${query}`);
}

/**
 * Returns the test IDs in screen order, and an empty list when there are none, so that the same
 * helper can check that the choices are gone.
 */
const choiceIds = () => screen.queryAllByTestId(/^diagnose-choice-/).map((node) => node.props.testID);

it.each([
  ['a leak with a blank description', 'leak', '  ', 'A leak'],
  ['a noise with a description', 'noise', ' It clicks when I turn ', 'A noise. It clicks when I turn'],
])('starts with %s', async (_case, symptom, description, message) => {
  open();
  // Nothing can be sent until a symptom has been picked, because the request names it.
  expect(await screen.findByTestId('diagnose-start')).toBeDisabled();
  fireEvent.press(screen.getByTestId(`symptom-${symptom}`));
  // Room is left in a message for the symptom's words.
  expect(screen.getByTestId('diagnose-describe').props.maxLength).toBe(1900);
  fireEvent.changeText(screen.getByTestId('diagnose-describe'), description);
  fixture.assistant.guided({ vehicleId: CAR, question: message, data: ASKING });
  fireEvent.press(screen.getByTestId('diagnose-start'));
  await screen.findByTestId('diagnose-choice-1');
  await settle();
  // The symptom goes along as its own field as well as in words within the message.
  expect(lastBody()).toEqual({ vehicleId: CAR, feature: 'diagnosis', message, symptom });
});

it('runs turns to a stop-driving conclusion, brings choices back after a failure, and starts anew', async () => {
  // The signed-in user is a teen with a parent in the family, which the ask-a-parent button at the
  // end of this test needs.
  await bed.local.deliver('families', [{ id: uuid(50), owner_user_id: uuid(51) }]);
  await bed.local.deliver('family_members', [
    { id: uuid(52), family_id: uuid(50), user_id: uuid(51), role: 'parent', display_name: 'Ann' },
    { id: uuid(53), family_id: uuid(50), user_id: fixture.me, role: 'teen', display_name: 'Sam' },
  ]);
  open();
  expect(await screen.findByText(/Tell Dobbs what you're noticing/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('symptom-leak'));

  // Holds the whole first reply, so the waiting state can be checked before any choices arrive.
  const first = gate();
  const opening = fixture.assistant.guided({ vehicleId: CAR, question: 'A leak', content: 'Where is the puddle?', data: ASKING, until: first.promise });
  fireEvent.press(screen.getByTestId('diagnose-start'));
  // While the turn is out: the question once, the wait, no choices and no answer field.
  expect(await screen.findByTestId('diagnose-thinking')).toBeTruthy();
  // One match also means that the start form has gone: its symptom button would otherwise add a
  // second "A leak".
  expect(screen.getAllByText('A leak')).toHaveLength(1);
  expect(screen.queryByTestId('diagnose-start')).toBeNull();
  expect(choiceIds()).toEqual([]);
  expect(screen.queryByTestId('diagnose-answer')).toBeNull();
  first.release();
  await screen.findByText('Where is the puddle?');
  await settle();
  expect(choiceIds()).toEqual(['diagnose-choice-0', 'diagnose-choice-1']);
  expect(screen.getByTestId('diagnose-send')).toBeDisabled();
  // The full 2000 characters are allowed here, against 1900 in the first description, because no
  // symptom wording is added to an answer.
  expect(screen.getByTestId('diagnose-answer').props.maxLength).toBe(2000);

  // A failed turn shows its error and brings the choices back.
  fixture.assistant.refuse(503, { error: 'upstream' });
  // Pressing a choice sends its label as the message, "Front" in this case.
  fireEvent.press(screen.getByTestId('diagnose-choice-0'));
  expect(await screen.findByTestId('ask-error')).toHaveTextContent("We couldn't get an answer just now. Please try again.");
  await settle();
  // The failed turn already carried the conversation id from the opening, so trying again
  // continues the same diagnosis.
  expect(lastBody()).toMatchObject({ message: 'Front', conversationId: opening.conversation.id });
  // The placeholder question is gone: "Front" is only the choice again.
  expect(screen.getAllByText('Front')).toHaveLength(1);
  expect(choiceIds()).toEqual(['diagnose-choice-0', 'diagnose-choice-1']);

  const last = fixture.assistant.guided({
    vehicleId: CAR,
    conversationId: opening.conversation.id as string,
    question: 'Front, under the engine',
    content: 'It is probably a coolant hose.',
    urgency: 'stop_driving',
    data: CONCLUDED,
  });
  // The spaces around the typed answer are dropped before sending, as the request body below
  // shows. Typing is possible even though choices are offered.
  fireEvent.changeText(screen.getByTestId('diagnose-answer'), '  Front, under the engine ');
  fireEvent.press(screen.getByTestId('diagnose-send'));
  expect(await screen.findByTestId('diagnosis-summary')).toHaveTextContent(/A coolant hose.*Have it towed\./);
  await settle();
  // No symptom this time: only the first message of a diagnosis carries one.
  expect(lastBody()).toEqual({
    vehicleId: CAR,
    feature: 'diagnosis',
    message: 'Front, under the engine',
    conversationId: opening.conversation.id,
  });
  const answerId = last.messages[1].id as string;
  expect(await screen.findByTestId(`ask-parent-${answerId}`)).toBeTruthy();
  // Collects the test IDs in tree order. Keeping only nodes with a string type leaves the host
  // elements, so a component that passes its testID down is not counted again.
  const ids = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && typeof node.props.testID === 'string').map(
    (node) => node.props.testID,
  );
  // A missing button gives index -1, which would pass the comparison below, so its presence is
  // checked first. The emergency button has to come before the button for asking a parent.
  expect(ids.indexOf('emergency-button')).toBeGreaterThanOrEqual(0);
  expect(ids.indexOf('emergency-button')).toBeLessThan(ids.indexOf(`ask-parent-${answerId}`));
  // A finished diagnosis takes no more answers, neither by choice nor by text.
  expect(choiceIds()).toEqual([]);
  expect(screen.queryByTestId('diagnose-answer')).toBeNull();

  fireEvent.press(screen.getByTestId('diagnose-new'));
  // The new start is a clean form: no symptom is picked, so the button is disabled again, and the
  // earlier turns and description are gone.
  expect(await screen.findByTestId('diagnose-start')).toBeDisabled();
  expect(screen.queryByText('Where is the puddle?')).toBeNull();
  expect(screen.getByTestId('diagnose-describe').props.value).toBe('');
});

it('keeps the answer field when the diagnosis reached its limit of answers', async () => {
  const turn = fixture.assistant.storedGuided({ vehicleId: CAR, data: ASKING });
  await deliver(turn);
  open(`?conversationId=${turn.conversation.id}`);
  await screen.findByTestId('diagnose-choice-1');
  // This limit counts the answers within one diagnosis. Its error code differs from the monthly
  // cap and has its own text, with the 8 taken from the refusal.
  fixture.assistant.refuse(429, { error: 'turns_reached', limit: 8 });
  fireEvent.press(screen.getByTestId('diagnose-choice-1'));
  expect(await screen.findByTestId('ask-error')).toHaveTextContent(
    'This diagnosis has reached its limit of 8 answers. Start a new one, or have a mechanic take a look.',
  );
  // Reaching the limit does not mark the conversation as done, so the answer field stays and the
  // closing actions do not appear.
  expect(screen.getByTestId('diagnose-answer')).toBeTruthy();
  expect(screen.queryByTestId('diagnose-new')).toBeNull();
});

it('offers no choices when the stored list ends with a question, and the done actions for a finished conversation', async () => {
  const turn = fixture.assistant.storedGuided({ vehicleId: CAR, data: ASKING });
  turn.messages.push({ ...turn.messages[0], id: uuid(80), content: 'Back', created_at: '2099-01-01T00:00:00Z' });
  // The added question is dated far ahead so that it sorts after the answer. The choices belong to
  // that answer, and with a later question after it they no longer apply.
  await deliver(turn);
  open(`?conversationId=${turn.conversation.id}`);
  await screen.findByText('Back');
  expect(choiceIds()).toEqual([]);
  expect(screen.getByTestId('diagnose-answer')).toBeTruthy();

  // Delivers the same conversation again with the status "done". The open screen has to follow the
  // change without being opened anew.
  await deliver({ ...turn, conversation: { ...turn.conversation, status: 'done' } });
  expect(await screen.findByTestId('diagnose-new')).toBeTruthy();
  expect(screen.queryByTestId('diagnose-answer')).toBeNull();
  // Being done is not enough for the emergency button. This conversation has no stop-driving
  // conclusion, unlike the one in the longer test above.
  expect(screen.queryByTestId('emergency-button')).toBeNull();
});

it('shows a continued diagnosis whose read fails with a retry', async () => {
  const turn = fixture.assistant.storedGuided({ vehicleId: CAR, data: ASKING });
  // The unknown role "oracle" makes the answer unreadable, and with it the whole read, although
  // the question is fine.
  await deliver({ ...turn, messages: [turn.messages[0], { ...turn.messages[1], role: 'oracle' }] });
  open(`?conversationId=${turn.conversation.id}`);
  expect(await screen.findByTestId('ask-load-failed')).toHaveTextContent("We couldn't load this conversation.");
  // Falling back to the start form would look as if the diagnosis had never begun.
  expect(screen.queryByTestId('diagnose-start')).toBeNull();

  await act(async () => {
    // Only the answer is delivered again, since the question was stored correctly the first time.
    await bed.local.deliver('messages', [turn.messages[1] as Rows]);
  });
  fireEvent.press(screen.getByTestId('ask-retry'));
  // The choices come from the data of the stored answer, so their return shows that the repaired
  // row has been read.
  await waitFor(() => expect(choiceIds()).toEqual(['diagnose-choice-0', 'diagnose-choice-1']));
  expect(screen.queryByTestId('ask-load-failed')).toBeNull();
});
