/*
 * Runs the how-to screen in a router on a shared test bed, from the start panel to the written
 * guide and from stored conversations. New guides come from a reply or refusal scripted before the
 * create button is pressed; stored ones are delivered as rows before the route opens. The tests
 * check the request body, the level that decides whether the steps are shown, and what remains on
 * screen when a request, a read or the guide's data fails.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import '@/i18n';

import { HowtoScreen } from './HowtoScreen';
import { assistantBed, CAR, gate, headerTitles, type Rows } from './testing/assistantBed';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
jest.mock('@/features/account/AuthProvider', () => ({
  ...jest.requireActual('@/features/account/AuthProvider'),
  useAuth: jest.fn(),
}));

/**
 * The helpers can be destructured, but level is assigned on the fixture itself, since changing a
 * local copy would not reach it.
 */
const fixture = assistantBed();
const { bed, deliver, settle, lastBody } = fixture;

function open(query = '') {
  bed.open({ 'vehicles/[id]/howto': HowtoScreen }, `/vehicles/${CAR}/howto${query}`);
}

/**
 * Difficulty 3 sits between the levels used here: an intermediate user sees the steps, while a
 * guide held at basic shows the shop card instead.
 */
const GUIDE = {
  title: 'Change the oil',
  rating: { difficulty: 3, risk: 'low', safetyCritical: false },
  safety_warning: null,
  time_minutes: 45,
  tools: ['Wrench'],
  parts: ['5 qt oil'],
  steps: [{ title: 'Drain', detail: 'Open the plug.' }],
  check_manual: null,
  video_query: 'oil change',
};

it('writes the guide for a maintenance item, without a job field', async () => {
  // The item code alone names the job: it gives the header title, the panel text and the message,
  // so no job field is needed.
  open('?item=engine_oil');
  await waitFor(() => expect(headerTitles()).toContain('Oil and filter change'));
  expect(await screen.findByTestId('howto-item')).toHaveTextContent('Oil and filter change');
  expect(screen.getByText(/Dobbs writes the steps for your vehicle/)).toBeTruthy();
  expect(screen.queryByTestId('howto-job')).toBeNull();

  // Holds the reply back so that the working notice and the sent body can be checked before the
  // guide arrives.
  const held = gate();
  fixture.assistant.guided({ vehicleId: CAR, feature: 'howto', content: 'Here is how.', data: GUIDE, until: held.promise });
  fireEvent.press(screen.getByTestId('howto-create'));
  expect(await screen.findByTestId('howto-working')).toHaveTextContent('Writing your guide… this can take up to a minute.');
  expect(screen.queryByTestId('howto-create')).toBeNull();
  // The message is the item's name behind a fixed opening, and itemCode is sent beside it.
  expect(lastBody()).toEqual({
    vehicleId: CAR,
    feature: 'howto',
    message: 'How do I: Oil and filter change',
    itemCode: 'engine_oil',
  });
  held.release();
  expect(await screen.findByTestId('howto-guide')).toBeTruthy();
  await settle();
  // Level "intermediate" takes difficulty 3 and a low risk.
  expect(screen.getByTestId('howto-steps')).toBeTruthy();
  expect(screen.getByText('Here is how.')).toBeTruthy();
  // The question that was sent is not drawn above the guide, unlike the answer's own text.
  expect(screen.queryByText('How do I: Oil and filter change')).toBeNull();
  expect(screen.queryByTestId('howto-working')).toBeNull();
  expect(screen.queryByTestId('howto-create')).toBeNull();
});

it('keeps the gate of a stored guide at its own level after the profile moves up', async () => {
  // Set before the screen opens, so the profile is at advanced while the stored conversation stays
  // at basic.
  fixture.level = 'advanced';
  const turn = fixture.assistant.storedGuided({ vehicleId: CAR, feature: 'howto', content: 'Here is how.', data: GUIDE });
  // Checks the premise: if the stored level were also advanced, difficulty 3 would pass and the
  // test would prove nothing about the gate.
  expect(turn.conversation.level).toBe('basic');
  await deliver(turn);
  open(`?conversationId=${turn.conversation.id}`);
  expect(await screen.findByTestId('howto-shop-first')).toHaveTextContent(/above the Wren level: difficulty 3 of 5, low risk/);
  // The persona shown also follows the conversation's stored level and not the profile's.
  expect(screen.getByText('Wren')).toBeTruthy();
  expect(screen.queryByTestId('howto-steps')).toBeNull();
  expect(screen.queryByTestId('howto-job')).toBeNull();
  expect(headerTitles()).toContain('How-to guide');
});

it('shows the how-to cap and the start panel again with the job still typed', async () => {
  open();
  fireEvent.changeText(await screen.findByTestId('howto-job'), '  Replace the wipers ');
  // The refusal's limit of 5 is the number that appears in the message.
  fixture.assistant.refuse(429, { error: 'cap_reached', limit: 5 });
  fireEvent.press(screen.getByTestId('howto-create'));
  expect(await screen.findByTestId('ask-error')).toHaveTextContent(
    "You've used your 5 how-to guides this month. They reset on the 1st.",
  );
  await settle();
  // The job is trimmed for the message, and there is no itemCode because the route named no item.
  expect(lastBody()).toEqual({ vehicleId: CAR, feature: 'howto', message: 'How do I: Replace the wipers' });
  // The field keeps the text exactly as typed, spaces included, so the user can try again without
  // retyping.
  expect(screen.getByTestId('howto-job').props.value).toBe('  Replace the wipers ');
  expect(screen.getByTestId('howto-create')).toBeEnabled();
});

it('shows a guide that does not validate as its text and report button only', async () => {
  // Data with just a title lacks the other guide fields and fails validation. The text, urgency
  // and report button do not come from that data, so they still appear.
  const turn = fixture.assistant.storedGuided({ vehicleId: CAR, feature: 'howto', content: 'Plain words.', urgency: 'soon', data: { title: 'x' } });
  await deliver(turn);
  open(`?conversationId=${turn.conversation.id}`);
  expect(await screen.findByText('Plain words.')).toBeTruthy();
  expect(screen.getByTestId('answer-urgency-soon')).toBeTruthy();
  expect(screen.getByTestId(`report-answer-${turn.messages[1].id}`)).toBeTruthy();
  expect(screen.queryByTestId('howto-guide')).toBeNull();
});

it('shows a stored guide whose read fails with a retry', async () => {
  const turn = fixture.assistant.storedGuided({ vehicleId: CAR, feature: 'howto', content: 'Here is how.', data: GUIDE });
  // The answer row gets values the read does not accept, so loading fails as a whole; a guide with
  // bad data alone would still show its text.
  await deliver({ ...turn, messages: [turn.messages[0], { ...turn.messages[1], see_pro: 'perhaps', role: 'sage' }] });
  open(`?conversationId=${turn.conversation.id}`);
  expect(await screen.findByTestId('ask-load-failed')).toHaveTextContent("We couldn't load this conversation.");
  // A failed read must not look like a new, empty how-to, so the create button stays away.
  expect(screen.queryByTestId('howto-create')).toBeNull();

  await act(async () => {
    // Puts the valid answer back under the same id; pressing retry then reads it and replaces the
    // error with the guide.
    await bed.local.deliver('messages', [turn.messages[1] as Rows]);
  });
  fireEvent.press(screen.getByTestId('ask-retry'));
  expect(await screen.findByTestId('howto-guide')).toBeTruthy();
  expect(screen.queryByTestId('ask-load-failed')).toBeNull();
});
