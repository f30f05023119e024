/*
 * Drives the ask screen through the router against a fake backend, checking both what is drawn and
 * which request bodies go out. A test scripts the assistant's next reply first and presses send
 * afterwards, since the press is what uses the script up. A sent turn shows from memory under
 * "ask-pending" until deliver puts its stored rows in the local database, and much of the file
 * checks that handover. Gates hold a reply or a read half way so that the state in between can be
 * looked at. The warning-light tests add a picked photo, its local copy and its upload before the
 * question is asked.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { Directory, Paths } from 'expo-file-system';

import * as connector from '@/data/connector';
import * as files from '@/data/files/storage';
import { FILES_BUCKET, LOCAL_FOLDER } from '@/data/files';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __imagePicker } from '@/test/mocks/imagePicker';

import { AskScreen } from './AskScreen';
import * as data from '@/features/assistant/data';
import * as protocol from '@/features/assistant/protocol';
import { DiagnoseScreen } from './DiagnoseScreen';
import { HowtoScreen } from '@/features/assistant/HowtoScreen';
import { sse } from '@/test/support/fakeBackend/assistant';

import { assistantBed, CAR, gate, headerTitles, uuid, type Rows } from '@/features/assistant/testing/assistantBed';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Only useAuth is replaced. The module's other exports stay real, so code that imports them
// through this path keeps working.
jest.mock('@/features/account/AuthProvider', () => ({
  ...jest.requireActual('@/features/account/AuthProvider'),
  useAuth: jest.fn(),
}));

/**
 * Starts without a sync connection. The tests that depend on one call connect themselves, which
 * lets the failed-upload cases below compare both states.
 */
const fixture = assistantBed({ connect: false });
const { backend, bed, connect, deliver, lastBody } = fixture;

/**
 * The 3 in both cap texts comes from the limit in the refusal, { error: 'cap_reached', limit: 3 }.
 * Which text shows depends on whether the warning-light start panel is open, not on the server's
 * reply.
 */
const CHAT_CAP_3 = "You've used your 3 questions this month. They reset on the 1st. Emergency mode is always available.";
const STOP_DRIVING = "Stop driving. Pull over somewhere safe and don't drive until it's checked.";
const WARNING_CAP_3 =
  "You've used your 3 warning-light checks this month. They reset on the 1st. Emergency mode is always available.";

// Both mocks are module state shared by the tests. A photo left over from an earlier test would
// break the helpers that take the first kept photo as the one just picked.
beforeEach(() => {
  __fileSystem.reset();
  __imagePicker.reset();
});

/**
 * The query is appended as it is, so it must bring its own question mark and be URL-encoded.
 */
function open(query = '') {
  bed.open({ 'vehicles/[id]/ask': AskScreen }, `/vehicles/${CAR}/ask${query}`);
}

/**
 * Waits, because the title carries the persona's name or the warning-light title, and both can
 * change once the stored conversations have been read.
 */
const titled = (title: string) => waitFor(() => expect(headerTitles()).toContain(title));

/**
 * A function rather than a stored node, so that each use looks the field up again and reads its
 * current value.
 */
const input = () => screen.getByTestId('ask-input');
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Names of the photos kept on the device. A name is the photo's file id plus ".jpg", so slice(0,
 * -4) on it gives the id that the photo test IDs use.
 */
const keptPhotos = () =>
  new Directory(Paths.document, LOCAL_FOLDER)
    .list()
    .map((entry) => entry.name)
    .filter((name) => name.endsWith('.jpg'));

describe('a chat', () => {
  it('streams an answer from a draft, shows each turn once, and keeps the question after a failure', async () => {
    // The draft is URL-encoded: %20 is a space and %3F the question mark, which gives "Is it the
    // belt?" in the field.
    open('?draft=Is%20it%20the%20belt%3F');
    await titled('Ask Dobbs');
    await screen.findByTestId('ask-input');
    expect(input().props.value).toBe('Is it the belt?');
    expect(screen.getByText(/Ask Dobbs anything about this vehicle/)).toBeTruthy();
    expect(screen.getByTestId('emergency-button')).toBeTruthy();

    // The gate keeps the reply unfinished after its first piece. Without it the answer could
    // complete before the partial text is checked.
    const held = gate();
    const turn = fixture.assistant.streamAnswer({
      vehicleId: CAR,
      question: 'Is it the belt?',
      pieces: ['Check the ', 'belt tension.'],
      hold: held.promise,
    });
    fireEvent.press(screen.getByTestId('ask-send'));
    // The first piece shows while the rest is held back.
    await waitFor(() => expect(screen.getByTestId('ask-pending')).toHaveTextContent(/Check the/));
    expect(screen.getByLabelText('Answering…')).toBeTruthy();
    // A first question names no conversation; the id comes back with the reply and is sent from
    // the second question on.
    expect(lastBody()).toEqual({ vehicleId: CAR, feature: 'chat', message: 'Is it the belt?' });
    // Released inside act so that the state updates it sets off are applied before the next check.
    await act(async () => held.release());
    await waitFor(() => expect(screen.getByTestId('ask-pending')).toHaveTextContent(/Check the belt tension\./));
    // The field empties only after the send has succeeded, so this also marks the end of the first
    // turn.
    await waitFor(() => expect(input().props.value).toBe(''));

    // Delivering the stored rows is what ends the pending turn; the end of the stream alone leaves
    // it on screen.
    await deliver(turn);
    await waitFor(() => expect(screen.queryByTestId('ask-pending')).toBeNull());
    // A count of one matters here: if the turn in memory stayed beside its stored rows, the
    // question and the answer would each show twice.
    expect(screen.getAllByText('Is it the belt?')).toHaveLength(1);
    expect(screen.getAllByText('Check the belt tension.')).toHaveLength(1);
    expect(screen.queryByText(/anything about this vehicle/)).toBeNull();

    // Text typed while the answer comes stays in the field.
    const second = gate();
    // Reuses the conversation of the first turn, so this reply belongs to a follow-up and not to a
    // new chat.
    fixture.assistant.streamAnswer({ vehicleId: CAR, conversationId: turn.conversation.id as string, question: 'And the noise?', hold: second.promise });
    type('ask-input', 'And the noise?');
    fireEvent.press(screen.getByTestId('ask-send'));
    await screen.findByText('And the noise?');
    // Typed after the send but before the reply ends. On success the field is cleared only if it
    // still holds the sent text, and "One more thing" differs from "And the noise?", so it stays.
    type('ask-input', 'One more thing');
    await act(async () => second.release());
    await waitFor(() => expect(screen.queryByLabelText('Answering…')).toBeNull());
    expect(lastBody()).toMatchObject({ conversationId: turn.conversation.id, feature: 'chat' });
    expect(input().props.value).toBe('One more thing');

    // A refused send does not count as a success, so the question stays in the field and can be
    // sent again without retyping.
    fixture.assistant.refuse(429, { error: 'cap_reached', limit: 3 });
    type('ask-input', 'Why squeaks?');
    fireEvent.press(screen.getByTestId('ask-send'));
    expect(await screen.findByTestId('ask-error')).toHaveTextContent(CHAT_CAP_3);
    expect(input().props.value).toBe('Why squeaks?');
  });

  it('keeps a "stop driving" whose stream broke before any text, with the offline line', async () => {
    // The stream gives the ids and the urgency, pauses, then drops the connection without sending
    // any text. The warning is therefore all there is of the answer.
    fixture.assistant.streamOnce([
      sse('start', { conversationId: uuid(80), userMessageId: uuid(81) }),
      sse('urgency', { urgency: 'stop_driving', seePro: true }),
      { pauseMs: 50 },
      { drop: true },
    ]);
    open();
    await screen.findByTestId('ask-input');
    type('ask-input', 'Red oil light and a knock');
    fireEvent.press(screen.getByTestId('ask-send'));
    expect(await screen.findByTestId('ask-error')).toHaveTextContent(/You're offline/);
    // The answer block is drawn when a turn has an urgency, even with empty text. A condition on
    // the text alone would lose the warning here.
    expect(screen.getByTestId('answer-stop-driving')).toHaveTextContent(STOP_DRIVING);
    expect(screen.getByText('Red oil light and a knock')).toBeTruthy();
  });

  it('keeps the last answer, its question and its banner on screen while a follow-up goes out before sync', async () => {
    open();
    await screen.findByTestId('ask-input');
    const first = fixture.assistant.streamAnswer({
      vehicleId: CAR,
      question: 'Smoke from the hood',
      pieces: ['Pull over now.'],
      urgency: 'stop_driving',
    });
    type('ask-input', 'Smoke from the hood');
    fireEvent.press(screen.getByTestId('ask-send'));
    await waitFor(() => expect(screen.getByTestId('ask-pending')).toHaveTextContent(/Pull over now\./));
    // A press on send is ignored while a turn is busy, so the first one has to finish before the
    // follow-up is typed and sent.
    await waitFor(() => expect(input().props.value).toBe(''));

    // Holds the second reply after "No. ", while the first turn has ended but its rows have not
    // been delivered. Both turns then exist in memory only.
    const held = gate();
    const second = fixture.assistant.streamAnswer({
      vehicleId: CAR,
      conversationId: first.conversation.id as string,
      question: 'Can I drive home?',
      pieces: ['No. ', 'Call for a tow.'],
      urgency: 'stop_driving',
      hold: held.promise,
    });
    type('ask-input', 'Can I drive home?');
    fireEvent.press(screen.getByTestId('ask-send'));
    await waitFor(() => expect(screen.getByTestId('ask-pending')).toHaveTextContent(/No\./));
    expect(screen.getByText('Smoke from the hood')).toBeTruthy();
    expect(screen.getByText('Pull over now.')).toBeTruthy();
    // One banner for each turn. A screen that kept only the newest turn would show one, and the
    // first warning would vanish as soon as a follow-up went out.
    expect(screen.getAllByTestId('answer-stop-driving')).toHaveLength(2);
    await act(async () => held.release());
    await waitFor(() => expect(screen.queryByLabelText('Answering…')).toBeNull());

    // Once the stored rows arrive each turn shows once, from them.
    await deliver(first);
    // Both turns have to be stored before the pending block can go; the counts below then show
    // that no text is drawn from memory and from storage at once.
    await deliver(second);
    await waitFor(() => expect(screen.queryByTestId('ask-pending')).toBeNull());
    expect(screen.getAllByText('Smoke from the hood')).toHaveLength(1);
    expect(screen.getAllByText('Pull over now.')).toHaveLength(1);
    expect(screen.getAllByText('Can I drive home?')).toHaveLength(1);
    // Still two, now drawn from the urgency in the stored messages.
    expect(screen.getAllByTestId('answer-stop-driving')).toHaveLength(2);
  });

  it('shows a stored conversation as loading, not as empty, until its messages are read', async () => {
    const turn = fixture.assistant.storedAnswer({ vehicleId: CAR });
    await deliver(turn);
    const held = gate();
    // The real function is kept before the spy replaces it. Calling data.fetchMessages inside the
    // mock would call the mock again.
    const read = data.fetchMessages;
    // Delays the read without changing its result, so the loading state lasts until the gate
    // opens.
    jest.spyOn(data, 'fetchMessages').mockImplementation(async (id) => {
      await held.promise;
      return read(id);
    });
    open(`?conversationId=${turn.conversation.id}`);
    expect(await screen.findByTestId('ask-loading')).toHaveTextContent('Loading…');
    expect(screen.queryByText(/anything about this vehicle/)).toBeNull();
    // The intro and the emergency button belong to the same empty-conversation branch, so neither
    // may appear while it is unknown whether there are messages.
    expect(screen.queryByTestId('emergency-button')).toBeNull();

    await act(async () => held.release());
    expect(await screen.findByText('What is that noise?')).toBeTruthy();
    expect(screen.queryByTestId('ask-loading')).toBeNull();
  });

  it('shows a failed read of the messages with a retry, not an empty conversation', async () => {
    const turn = fixture.assistant.storedAnswer({ vehicleId: CAR });
    // The role "robot" makes the first message unreadable, while the second stays valid. One bad
    // row is enough to fail the whole read.
    const broken = { ...turn, messages: [{ ...turn.messages[0], role: 'robot' }, turn.messages[1]] };
    await deliver(broken);
    open(`?conversationId=${turn.conversation.id}`);
    expect(await screen.findByTestId('ask-load-failed')).toHaveTextContent("We couldn't load this conversation.");
    expect(screen.queryByText(/anything about this vehicle/)).toBeNull();

    await act(async () => {
      // The good row has the same id as the bad one and takes its place, so that the retry finds a
      // conversation it can read.
      await bed.local.deliver('messages', [turn.messages[0] as Rows]);
    });
    fireEvent.press(screen.getByTestId('ask-retry'));
    expect(await screen.findByText('What is that noise?')).toBeTruthy();
    expect(screen.queryByTestId('ask-load-failed')).toBeNull();
  });
});

it.each([
  ['ask', AskScreen],
  ['diagnose', DiagnoseScreen],
  ['howto', HowtoScreen],
])('the %s screen of a vehicle id that is not a UUID shows the not-found view', async (route, Shown) => {
  // The conversation id comes from the uuid helper, so the vehicle id is the part of the address
  // that is wrong.
  bed.open({ [`vehicles/[id]/${route}`]: Shown }, `/vehicles/not-a-car/${route}?conversationId=${uuid(9)}`);
  expect(await screen.findByTestId('vehicle-not-found')).toBeTruthy();
  expect(screen.queryByTestId('ask-disclaimer')).toBeNull();
  // The ask screen checks the id before it mounts the conversation, so none of the hooks that read
  // or send run for such an address.
  expect(fixture.assistant.calls()).toEqual([]);
});

it('answers a stored conversation at its own level, not the profile\'s', async () => {
  // The profile is at "intermediate" (Dobbs); the conversation was had at "basic".
  const turn = fixture.assistant.storedAnswer({ vehicleId: CAR });
  // The conversation has to be in the local database before the screen opens, because the level
  // that picks the persona is looked up in the stored list.
  await deliver(turn);
  open(`?conversationId=${turn.conversation.id}`);
  // The profile's persona may stand in the title until the list is read, so the test waits for the
  // change instead of checking once.
  await titled('Ask Wren');
  expect(await screen.findByLabelText('Your question for Wren')).toBeTruthy();
  expect(screen.getByText('Wren')).toBeTruthy();
  expect(screen.queryByText('Dobbs')).toBeNull();
});

describe('the ask-a-parent button', () => {
  beforeEach(async () => {
    await connect();
    // The signed-in user is the teen and Ann, another user, is the parent and owner. The button
    // needs someone to ask, so these rows are set up before the screen opens.
    await bed.local.deliver('families', [{ id: uuid(50), owner_user_id: uuid(51) }]);
    await bed.local.deliver('family_members', [
      { id: uuid(52), family_id: uuid(50), user_id: uuid(51), role: 'parent', display_name: 'Ann' },
      { id: uuid(53), family_id: uuid(50), user_id: fixture.me, role: 'teen', display_name: 'Sam' },
    ]);
  });

  it('follows a complete stored answer only while nothing is pending', async () => {
    const turn = fixture.assistant.storedAnswer({ vehicleId: CAR });
    await deliver(turn);
    // A stored turn holds the question at index 0 and the answer at index 1. The button's test ID
    // ends with the answer's id.
    const answerId = turn.messages[1].id as string;
    open(`?conversationId=${turn.conversation.id}`);
    expect(await screen.findByTestId(`ask-parent-${answerId}`)).toBeTruthy();

    const held = gate();
    fixture.assistant.streamAnswer({ vehicleId: CAR, conversationId: turn.conversation.id as string, question: 'More?', hold: held.promise });
    type('ask-input', 'More?');
    fireEvent.press(screen.getByTestId('ask-send'));
    await screen.findByTestId('ask-pending');
    // The button goes away although the older answer is still stored and complete: a pending turn
    // hides it, since the last stored answer is no longer the latest one in the conversation.
    expect(screen.queryByTestId(`ask-parent-${answerId}`)).toBeNull();
    await act(async () => held.release());
    await waitFor(() => expect(screen.queryByLabelText('Answering…')).toBeNull());
    // Still pending until the stored answer arrives.
    expect(screen.getByTestId('ask-pending')).toBeTruthy();
    // Matches on the prefix, so a button under the new answer would fail the test as well, not
    // only one under the old answer.
    expect(screen.queryByTestId(/^ask-parent-/)).toBeNull();
  });

  it('is not shown under a cut-off answer', async () => {
    // With fail set, the stored answer is incomplete. The screen then shows the cut-off line and
    // leaves the button out, as it asks for lastAnswer.complete.
    const turn = fixture.assistant.storedAnswer({ vehicleId: CAR, fail: true });
    await deliver(turn);
    open(`?conversationId=${turn.conversation.id}`);
    expect(await screen.findByText('This answer was cut off. Ask again to get the rest.')).toBeTruthy();
    expect(screen.queryByTestId(/^ask-parent-/)).toBeNull();
  });
});

describe('a warning light', () => {
  it('opened by the id of its stored conversation is an ordinary conversation with its photo', async () => {
    const photoId = uuid(70);
    const turn = fixture.assistant.storedAnswer({
      vehicleId: CAR,
      feature: 'warning_light',
      question: "What's this warning light?",
      photoPath: `${CAR}/${photoId}.jpg`,
    });
    // A later question whose stored path is malformed shows no photo.
    turn.messages.push({ ...turn.messages[0], id: uuid(71), content: 'And now?', photo_path: 'elsewhere/photo.png', created_at: '2099-01-01T00:00:00Z' });
    // The address opened below has no feature in it, so the screen has to learn from these stored
    // rows that this is a warning light.
    await deliver(turn);
    open(`?conversationId=${turn.conversation.id}`);
    await titled('Warning light');
    expect(await screen.findByText("What's this warning light?")).toBeTruthy();
    expect(screen.getByText('And now?')).toBeTruthy();
    // Two questions but one photo: the path of the first has the form vehicle/file.jpg, while
    // "elsewhere/photo.png" yields no file id and its question shows as text alone.
    expect(screen.getAllByTestId(/^photo-/)).toHaveLength(1);
    expect(screen.getByTestId(new RegExp(photoId))).toBeTruthy();
    // The start panel is for a check with no messages and no conversation id; this one has both.
    expect(screen.queryByTestId('warning-start')).toBeNull();

    fixture.assistant.streamAnswer({ vehicleId: CAR, conversationId: turn.conversation.id as string, question: 'Can I drive?' });
    type('ask-input', 'Can I drive?');
    fireEvent.press(screen.getByTestId('ask-send'));
    await waitFor(() => expect(fixture.assistant.calls()).toHaveLength(1));
    // The follow-up keeps the stored feature and sends no photo path, because the photo belongs to
    // the first question only.
    expect(lastBody()).toEqual({
      vehicleId: CAR,
      feature: 'warning_light',
      message: 'Can I drive?',
      conversationId: turn.conversation.id,
    });
    await waitFor(() => expect(screen.queryByLabelText('Answering…')).toBeNull());
  });

  describe('the start panel', () => {
    // Opens a new check with one photo chosen and returns that photo's file id, for example "abc"
    // for a kept file "abc.jpg". It waits for the thumbnail, so the photo is on screen when the
    // caller goes on.
    async function openWithPhoto() {
      open('?feature=warning_light');
      await titled('Warning light');
      expect(screen.queryByTestId('ask-input')).toBeNull();
      // The pick is prepared before the press, because the press is what opens the picker.
      __imagePicker.willPick(1);
      fireEvent.press(screen.getByTestId('warning-gallery'));
      await screen.findByTestId('warning-send');
      const fileId = keptPhotos()[0].slice(0, -4);
      await screen.findByTestId(`photo-${fileId}`);
      return fileId;
    }

    it('says when the camera is refused', async () => {
      // Set before the screen opens, so the refusal is in place when the camera button is pressed.
      __imagePicker.setCameraPermission('denied', false);
      open('?feature=warning_light');
      fireEvent.press(await screen.findByTestId('warning-camera'));
      expect(await screen.findByTestId('warning-problem')).toHaveTextContent(
        'Camera access is off. You can turn it on in Settings, or choose a photo instead.',
      );
      // There is no send button without a photo, so a refused camera cannot lead to a check that
      // has nothing to look at.
      expect(screen.queryByTestId('warning-send')).toBeNull();
    });

    it('replaces the photo chosen before and deletes its local copy', async () => {
      const first = await openWithPhoto();
      __imagePicker.willPick(1);
      fireEvent.press(screen.getByTestId('warning-gallery'));
      // One entry without the first id proves two things at once: the new photo was kept and the
      // old file was deleted. It has to wait, since the copy and the delete follow the press.
      await waitFor(() => expect(keptPhotos()).toEqual([expect.not.stringContaining(first)]));
      await screen.findByTestId(`photo-${keptPhotos()[0].slice(0, -4)}`);
      expect(screen.queryByTestId(new RegExp(first))).toBeNull();
    });

    it('keeps the photo chosen before when another cannot be taken', async () => {
      const first = await openWithPhoto();
      const failure = new Error('The picker went away');
      // Makes the next pick fail after a photo has already been chosen, which is the case where
      // the old one could be lost.
      __imagePicker.failure = failure;
      fireEvent.press(screen.getByTestId('warning-gallery'));
      expect(await screen.findByTestId('warning-problem')).toHaveTextContent("We couldn't use that photo. Please try again.");
      // The user gets a general sentence, while the original error object goes to monitoring
      // unchanged.
      expect(monitoring.reportError).toHaveBeenCalledWith(failure);
      expect(screen.getByTestId(`photo-${first}`)).toBeTruthy();
      // The old file may be deleted only after its replacement has been kept; deleting it first
      // would leave the list empty here.
      expect(keptPhotos()).toEqual([`${first}.jpg`]);
      expect(screen.getByTestId('warning-send')).toBeTruthy();
    });

    it('sends a blank note as the default question with the uploaded photo, once for a double tap', async () => {
      const fileId = await openWithPhoto();
      // The storage path is the vehicle id, a slash and the file name. The same string must appear
      // in the request and as the uploaded object.
      const path = `${CAR}/${fileId}.jpg`;
      const turn = fixture.assistant.streamAnswer({ vehicleId: CAR, feature: 'warning_light', question: "What's this warning light?" });
      type('warning-note', '   ');
      // Two taps before the screen draws again.
      act(() => {
        // Both presses run inside one act, so the second reaches the same handlers as the first,
        // before a busy state has been drawn. Disabling the button on the next render would come
        // too late to stop it.
        fireEvent.press(screen.getByTestId('warning-send'));
        fireEvent.press(screen.getByTestId('warning-send'));
      });
      await waitFor(() => expect(fixture.assistant.calls()).toHaveLength(1));
      expect(lastBody()).toEqual({
        vehicleId: CAR,
        feature: 'warning_light',
        message: "What's this warning light?",
        photoPath: path,
      });
      // The uploaded object has exactly the path named in the question, so the assistant is asked
      // about a photo that is there.
      expect(backend.storage.list(FILES_BUCKET)).toEqual([path]);
      // Counts uploads separately from questions: a double tap that uploaded twice but asked once
      // would pass the check above.
      expect(backend.requestsTo(`/storage/v1/object/${FILES_BUCKET}/`, 'POST')).toHaveLength(1);
      // The conversation has begun: a follow-up goes in the field.
      expect(await screen.findByTestId('ask-input')).toBeTruthy();
      await deliver(turn);
      await waitFor(() => expect(screen.queryByTestId('ask-pending')).toBeNull());
      expect(screen.getAllByText("What's this warning light?")).toHaveLength(1);
    });

    it('sends no check when the screen is left during the photo upload', async () => {
      // A home route lies under the ask screen so that router.back has somewhere to go and the
      // screen really is left.
      bed.open(
        { index: () => <Text testID="home">home</Text>, 'vehicles/[id]/ask': AskScreen },
        '/',
      );
      await screen.findByTestId('home');
      act(() => router.push(`/vehicles/${CAR}/ask?feature=warning_light` as never));
      __imagePicker.willPick(1);
      fireEvent.press(await screen.findByTestId('warning-gallery'));
      await screen.findByTestId('warning-send');
      // Slows one upload by 300 ms, which leaves time to go back while it is still under way.
      backend.fault({ path: `/storage/v1/object/${FILES_BUCKET}/` }, { delayMs: 300 }, { times: 1 });
      // The spies have no replacement, so the real functions run. The upload's promise is taken
      // from its recorded result further down.
      const upload = jest.spyOn(files, 'uploadNow');
      const asked = jest.spyOn(protocol, 'ask');
      fireEvent.press(screen.getByTestId('warning-send'));
      // Confirms that the send has begun, so that going back happens during the upload and not
      // before it.
      expect(screen.getByTestId('warning-send')).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
      act(() => router.back());
      await screen.findByTestId('home');
      expect(upload).toHaveBeenCalledTimes(1);
      await act(async () => {
        // The upload itself succeeds after the screen is gone. That rules out a failed upload as
        // the reason why no question was sent.
        await expect(upload.mock.results[0].value).resolves.toBe(true);
        // Lets a few rounds of waiting promise callbacks run. Checked straight after the upload, a
        // question sent one step later would go unnoticed.
        for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
      });
      expect(asked).not.toHaveBeenCalled();
      expect(fixture.assistant.calls()).toEqual([]);
      expect(screen.getByTestId('home')).toBeTruthy();
    });

    it('shows the warning-light cap, and keeps the photo and note for another try', async () => {
      const fileId = await openWithPhoto();
      fixture.assistant.refuse(429, { error: 'cap_reached', limit: 3 });
      type('warning-note', 'It blinks');
      fireEvent.press(screen.getByTestId('warning-send'));
      // The same refusal as in the chat test gives the other text here, because the start panel is
      // showing again when the error is drawn.
      expect(await screen.findByTestId('ask-error')).toHaveTextContent(WARNING_CAP_3);
      expect(lastBody()).toMatchObject({ message: 'It blinks', feature: 'warning_light' });
      // The panel is hidden rather than unmounted while a check is out, which is how the note and
      // the photo are still there when it comes back.
      expect(screen.getByTestId('warning-start')).toBeVisible();
      expect(screen.getByTestId('warning-note').props.value).toBe('It blinks');
      expect(screen.getByTestId(new RegExp(fileId))).toBeTruthy();
      // The refusal left neither messages nor a conversation id, so the screen still counts as a
      // fresh start and offers no follow-up field.
      expect(screen.queryByTestId('ask-input')).toBeNull();
    });

    it.each([
      ['offline while the sync client is not connected', false, "You're offline. Past answers are still here; ask again when you're connected."],
      ['a photo problem while it is connected', true, "We couldn't use that photo. Please try again."],
    ])('shows a failed upload as %s, and sends nothing', async (_case, online, text) => {
      // Sync counts as configured in both cases, so the connection is the one thing that differs
      // between them.
      jest.spyOn(connector, 'syncConfigured').mockReturnValue(true);
      // Storage refuses the upload in both cases; the cause is the same and only the explanation
      // shown to the user changes.
      backend.storage.deny(FILES_BUCKET);
      if (online) await connect();
      await openWithPhoto();
      fireEvent.press(screen.getByTestId('warning-send'));
      expect(await screen.findByTestId('warning-problem')).toHaveTextContent(text);
      // The question is sent only after a successful upload, since it names the photo's path.
      expect(fixture.assistant.calls()).toEqual([]);
      expect(screen.getByTestId('warning-send')).toBeTruthy();
    });
  });
});
