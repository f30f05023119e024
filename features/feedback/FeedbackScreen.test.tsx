/*
 * Drives the feedback screen through a real router stack, from the route parameters to the row and
 * picture that reach a fake backend. The beforeEach hook rebuilds the shared client, backend
 * tables and signed-in user, and openFeedback then pushes the screen on top of a home route. Tests
 * that send also open a local database, so they can read the sync client's upload queue and the
 * picture queue before anything is uploaded. A test that uploads must sign in to the backend and
 * connect the database first; the others stay offline.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack, router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo, Text } from 'react-native';

import { db } from '@/data/db';
import { localFile, uploadPendingFiles } from '@/data/files';
import { useAuth } from '@/features/account';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __imageManipulator } from '@/test/mocks/imageManipulator';
import { __imagePicker } from '@/test/mocks/imagePicker';
import { __store as secure } from '@/test/mocks/secureStore';
import { __updates } from '@/test/mocks/updates';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import {
  FEEDBACK_COLUMNS,
  FEEDBACK_FILES_BUCKET,
  installFeedback,
  type FeedbackBackend,
} from '@/test/support/fakeBackend/feedback';
import { shown } from '@/test/support/gone';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';


import { FeedbackScreen } from './FeedbackScreen';
import { reportAnswerHref } from '@/lib/rules';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Replaces useAuth alone and keeps the rest of the account module real, so signedIn can choose the
// session a render sees.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

const PASSWORD = 'pw-123456';
const ANSWER = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * The id must be in lower case: the parameter table below feeds the same reference in upper case
 * and expects it to be refused.
 */
const REF = `quote:${ANSWER}`;
const EMOJI = '😀';
/**
 * Literal copies of the English texts on the screen, so a change of wording there has to be
 * repeated here.
 */
const TEXT = {
  empty: 'Write a message first.',
  failed: "It couldn't be saved on this phone. Try again.",
  photoFailed: "That picture couldn't be added. Try another one.",
};

/**
 * Set anew by beforeEach, so helpers must read these when they run and not when the module loads.
 */
let feedback: FeedbackBackend;
let client: QueryClient;
let local: TestDatabase | null = null;
let userId: string;
let reported: jest.SpyInstance;

withHostFetch();

/**
 * One backend serves the whole file, which is why each test installs the feedback part again and
 * adds a user of its own.
 */
const backend = fakeBackendForFile();
afterAll(() => {
  __fileSystem.dispose();
});

beforeEach(async () => {
  feedback = installFeedback(backend);
  secure.reset();
  __fileSystem.reset();
  __imagePicker.reset();
  __imageManipulator.reset();
  // With an infinite gcTime, React Query starts no clean-up timer for unused queries that could
  // outlive a test, and without retries a failed query shows its error at once.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  // Keeps failures out of the real monitoring and records them, so a test can check that an error
  // was reported as well as shown.
  reported = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  // The random address keeps users of different tests apart on the shared backend.
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: PASSWORD });
  userId = user.id;
  signedIn(userId);
});
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  __updates.reset();
  client.clear();
  // Tests outside "sending" open no database, so there may be nothing to close; clearing the
  // variable keeps a later test from closing the same database twice.
  await local?.close();
  local = null;
});

/**
 * Sets what useAuth returns without touching the backend; a null id stands for nobody signed in.
 * The cast is needed because little more than session.user.id, the one value FeedbackScreen reads,
 * is filled in.
 */
function signedIn(id: string | null) {
  jest
    .mocked(useAuth)
    .mockReturnValue({ session: id ? { user: { id } } : null, profile: null } as unknown as ReturnType<typeof useAuth>);
}

/**
 * Reads the client when it renders, so it picks up the one beforeEach made for the running test.
 */
function RootLayout() {
  return (
    <QueryClientProvider client={client}>
      <Stack />
    </QueryClientProvider>
  );
}

/** Home, then the feedback screen with these route parameters. */
async function openFeedback(params: Record<string, string> = {}) {
  // Starting at "/" leaves a screen below the form in the stack, which the router.back() behind
  // the Done button needs.
  renderRouterOnDatabase(
    {
      _layout: RootLayout,
      index: () => <Text testID="home">home</Text>,
      'settings/feedback': FeedbackScreen,
    },
    { initialUrl: '/' },
  );
  // The push has to wait until the navigator is mounted with its first screen.
  await screen.findByTestId('home');
  act(() => router.push({ pathname: '/settings/feedback', params } as never));
}

/**
 * Gives null for a row that isn't shown, so a test can check for absence without an exception.
 */
const detail = (id: string) => screen.queryByTestId(`feedback-detail-${id}-value`);

/** The feedback rows waiting in the sync client's upload queue, every column named (null when unset). */
async function queuedRows(): Promise<Record<string, unknown>[]> {
  // getCrudBatch resolves to null when nothing is queued. Reading a batch doesn't take it off the
  // queue, since that needs its complete(), so a test can look first and still upload the same
  // rows afterwards.
  const batch = await db.getCrudBatch(1000);
  return (batch?.crud ?? [])
    .filter((entry) => entry.table === 'feedback')
    .map((entry) => ({
      ...Object.fromEntries(FEEDBACK_COLUMNS.map((column) => [column, entry.opData?.[column] ?? null])),
      id: entry.id,
    }));
}

/** The header titles of the stack, bottom to top. */
const headerTitles = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig').map((node) => node.props.title);

/**
 * Entries of the local picture queue; sendFeedback adds one in the same transaction as the
 * feedback row, and it is gone again after a successful upload.
 */
const queuedFiles = () => db.getAll('SELECT id, storage_path, content_type, bucket, attempts FROM pending_files');

/**
 * Picks a picture and returns its file id, read from the thumbnail's test id: "photo-" followed by
 * the 36 characters of a UUID. The add button must be on the screen, so the form has to be
 * rendered and a previous picture removed.
 */
async function addScreenshot(): Promise<string> {
  fireEvent.press(screen.getByTestId('feedback-add-screenshot'));
  const thumb = await screen.findByTestId(/^photo-[0-9a-f-]{36}$/);
  return thumb.props.testID.slice('photo-'.length);
}

/**
 * Types and sends, then waits for the sent view. The form must already be rendered, because the
 * first lookup doesn't wait.
 */
async function sendMessage(text: string) {
  fireEvent.changeText(screen.getByTestId('feedback-message'), text);
  fireEvent.press(screen.getByTestId('feedback-send'));
  await shown('feedback-sent');
}

/**
 * Opens a real Supabase session against the fake backend, which signedIn doesn't do because it
 * only changes what useAuth returns. Supabase hands a failed sign-in back as a value, so it is
 * thrown here to stop the test at its cause.
 */
async function signInToBackend() {
  const { error } = await supabase.auth.signInWithPassword({
    email: backend.auth.user(userId)!.email,
    password: PASSWORD,
  });
  if (error) throw error;
}

describe('the route parameters', () => {
  // A path of exactly n characters, the slash included: long(200) is "/" and 199 letters, the
  // longest that SCREEN_PARAM accepts, and long(201) is one too many.
  const long = (n: number) => `/${'a'.repeat(n - 1)}`;

  // The columns are the label, the route parameters, the expected reference and the expected
  // screen. Without a valid reference feedbackTarget ignores "from" and gives "/settings"; with
  // one, a path it can't accept becomes null and the report is still made.
  it.each([
    ['no reference', {}, null, '/settings'],
    ['a reference and a screen', { ref: REF, from: '/vehicles/abc' }, REF, '/vehicles/abc'],
    ['a refused reference', { ref: `quote:${ANSWER.toUpperCase()}`, from: '/vehicles/abc' }, null, '/settings'],
    ['a reference of an unknown kind', { ref: `message:${ANSWER}`, from: '/x' }, null, '/settings'],
    ['a screen of 200 characters', { ref: REF, from: long(200) }, REF, long(200)],
    ['a screen of 201 characters', { ref: REF, from: long(201) }, REF, null],
    ['a screen without "/"', { ref: REF, from: 'vehicles/abc' }, REF, null],
    ['a screen with a blank', { ref: REF, from: '/vehicles/a b' }, REF, null],
    ['a screen with "?"', { ref: REF, from: '/vehicles?id=1' }, REF, null],
    ['a blank screen', { ref: REF, from: '' }, REF, null],
    ['a screen of every allowed sign', { ref: REF, from: '/(app)/vehicles/[id]/x_y-z.1' }, REF, '/(app)/vehicles/[id]/x_y-z.1'],
  ])('%s', async (_label, params, answer, shownScreen) => {
    await openFeedback(params);
    await screen.findByTestId('feedback-form');

    // A missing row counts as null here, so one comparison covers both the shown and the hidden
    // case.
    expect(detail('answer')?.props.children ?? null).toBe(answer);
    expect(detail('screen')?.props.children ?? null).toBe(shownScreen);
    if (answer) {
      // The titles run from bottom to top, so the last one belongs to the feedback screen and not
      // to home.
      expect(headerTitles().at(-1)).toBe('Report this answer');
      expect(screen.getByText('What was wrong with this answer?')).toBeOnTheScreen();
      expect(screen.getByTestId('feedback-message')).toHaveProp('accessibilityHint', 'What it said, and what was wrong with it');
    } else {
      expect(headerTitles().at(-1)).not.toBe('Report this answer');
      expect(screen.getByText('Found a bug, or have an idea? Tell us. We read every message.')).toBeOnTheScreen();
      expect(screen.getByTestId('feedback-message')).toHaveProp('accessibilityHint', 'What happened, or what would help');
    }
  });

  it('carries the screen of the route "Report this answer" builds', async () => {
    // The route pattern is passed with its brackets unfilled, so it gets through only because
    // SCREEN_PARAM allows "[" and "]".
    const { params } = reportAnswerHref(REF, '/vehicles/[id]/quote/[quoteId]');
    await openFeedback(params);
    expect(await screen.findByTestId('feedback-detail-screen-value')).toHaveTextContent('/vehicles/[id]/quote/[quoteId]');
  });

  it('shows nothing without a signed-in user', async () => {
    signedIn(null);
    await openFeedback();
    // Waiting for the path proves that the push took place; otherwise the form could be missing
    // merely because home was still showing.
    await waitFor(() => expect(screen).toHavePathname('/settings/feedback'));
    expect(screen.queryByTestId('feedback-form')).toBeNull();
  });
});

describe('the details card', () => {
  // The first case has an update id and still expects "Built in", because an id counts only when
  // updates are on and the app didn't start from its embedded bundle. The parameter "shown" is the
  // expected text and hides the imported helper of that name inside this test.
  it.each([
    ['the built-in bundle', { isEnabled: true, isEmbeddedLaunch: true, updateId: 'abc' }, 'Built in'],
    ['updates off', { isEnabled: false }, 'Built in'],
    ['a downloaded update', { isEnabled: true, isEmbeddedLaunch: false, updateId: 'e3b0c442-98fc' }, 'e3b0c442-98fc'],
  ])('always shows the update row: %s', async (_label, facts, shown) => {
    __updates.set(facts);
    await openFeedback();
    await screen.findByTestId('feedback-form');
    expect(detail('update')).toHaveTextContent(shown);
    expect(detail('app-version')).toHaveTextContent('0.1.0');
    expect(detail('system')).toHaveTextContent('Android 15');
    expect(detail('device')).toHaveTextContent('Pixel 8');
    // FeedbackScreen passes a null error to the form, so the card has no error row.
    expect(detail('error')).toBeNull();
  });
});

describe('sending', () => {
  beforeEach(async () => {
    local = await openTestDatabase();
  });

  it('sends offline at once; once connected the backend gets the row with its columns and the screenshot', async () => {
    await openFeedback();
    const fileId = await addScreenshot();
    await sendMessage('  The brakes squeal  \n');

    expect(screen.getByText("Thanks, it's on its way")).toBeOnTheScreen();
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith("Thanks, it's on its way");
    // The user's id is the folder and the file id the name; the row and the queue entry must carry
    // the same path for the picture to be found from the row.
    const path = `${userId}/${fileId}.jpg`;
    const expected = {
      message: 'The brakes squeal',
      source: 'settings',
      screen: '/settings',
      error: null,
      app_version: '0.1.0',
      update_id: null,
      os_version: 'Android 15',
      device_model: 'Pixel 8',
      screenshot_path: path,
      ai_ref: null,
    };
    expect(await queuedRows()).toEqual([{ ...expected, id: expect.any(String) }]);
    expect(await queuedFiles()).toEqual([
      { id: fileId, storage_path: path, content_type: 'image/jpeg', bucket: FEEDBACK_FILES_BUCKET, attempts: 0 },
    ]);
    // No request at all shows that sending needs only the local write: while the client is
    // disconnected, sendFeedback doesn't start the picture queue either.
    expect(backend.requests).toEqual([]);

    await signInToBackend();
    await local!.connect();
    await local!.waitForUploads();
    // What the sync lifecycle runs once connected.
    await uploadPendingFiles();

    const [inserted] = backend.requestsTo('/rest/v1/feedback', 'POST');
    // The body must name exactly these columns, including those that are null here, such as
    // ai_ref. Both sides are sorted because key order doesn't matter.
    expect(Object.keys(inserted.body as object).sort()).toEqual([...FEEDBACK_COLUMNS].sort());
    // The phone's insert names neither user_id nor created_at, so both come from the backend side.
    expect(feedback.rows()).toEqual([{ ...expected, id: expect.any(String), user_id: userId, created_at: expect.any(String) }]);
    expect(feedback.files()).toEqual([path]);
    // Once uploaded, the local copy and its queue entry must both be gone, or pictures would pile
    // up on the phone.
    expect(localFile(fileId).exists).toBe(false);
    expect(await queuedFiles()).toEqual([]);

    fireEvent.press(screen.getByTestId('feedback-done'));
    await waitFor(() => expect(screen).toHavePathname('/'));
  });

  it('sent while connected, the screenshot goes up by itself', async () => {
    await signInToBackend();
    await local!.connect();
    await openFeedback();
    const fileId = await addScreenshot();
    await sendMessage('Hello');

    // Nothing in this test starts the picture queue; sendFeedback does so when connected, and
    // doesn't wait for it. The sent view can therefore appear before the upload ends, hence the
    // waiting.
    await waitFor(() => expect(feedback.files()).toEqual([`${userId}/${fileId}.jpg`]));
    await waitFor(() => expect(localFile(fileId).exists).toBe(false));
    await local!.waitForUploads();
    expect(feedback.rows()).toHaveLength(1);
  });

  it('refuses a message of spaces only, and typing clears the problem', async () => {
    await openFeedback();
    fireEvent.changeText(await screen.findByTestId('feedback-message'), '  \n\t ');
    fireEvent.press(screen.getByTestId('feedback-send'));

    expect(screen.getByTestId('feedback-message-error')).toHaveTextContent(TEXT.empty);
    expect(screen.queryByTestId('feedback-sent')).toBeNull();
    expect(await queuedRows()).toEqual([]);

    fireEvent.changeText(screen.getByTestId('feedback-message'), 'x');
    expect(screen.queryByTestId('feedback-message-error')).toBeNull();
  });

  // The limit counts UTF-16 units, and the emoji takes two. After 1999 letters it would fill units
  // 2000 and 2001, so it is dropped whole; after 1998 it ends exactly at 2000 and stays. In the
  // last case the typed text is cut before it is trimmed: 2002 units become 2000, and without the
  // two leading spaces 1998 letters remain.
  it.each([
    ['an emoji across the 2000th unit', `${'a'.repeat(1999)}${EMOJI}`, 'a'.repeat(1999)],
    ['an emoji ending at the 2000th unit', `${'a'.repeat(1998)}${EMOJI}b`, `${'a'.repeat(1998)}${EMOJI}`],
    ['surrounding spaces around 2000 units', `  ${'a'.repeat(2000)}`, 'a'.repeat(1998)],
  ])('keeps the message whole characters: %s', async (_label, typed, stored) => {
    await openFeedback();
    fireEvent.changeText(await screen.findByTestId('feedback-message'), typed);
    expect(screen.getByTestId('feedback-message')).toHaveProp('maxLength', 2000);
    fireEvent.press(screen.getByTestId('feedback-send'));
    await screen.findByTestId('feedback-sent');

    const [row] = await queuedRows();
    expect(row.message).toBe(stored);
  });

  it('replaces and removes the screenshot, deleting the local copies it lets go', async () => {
    await openFeedback();
    const first = await addScreenshot();
    fireEvent.press(screen.getByTestId('feedback-remove-screenshot'));
    // Checked straight after the press without waiting, so the copy has to be deleted within the
    // press itself.
    expect(localFile(first).exists).toBe(false);
    expect(screen.getByTestId('feedback-add-screenshot')).toBeOnTheScreen();

    const second = await addScreenshot();
    expect(second).not.toBe(first);
    await sendMessage('With the second picture');

    const [row] = await queuedRows();
    expect(row.screenshot_path).toBe(`${userId}/${second}.jpg`);
    expect(await queuedFiles()).toEqual([expect.objectContaining({ id: second })]);
    // The picture that was sent must keep its local copy, since the queue has yet to upload it.
    expect(localFile(second).exists).toBe(true);
  });

  it.each([
    ['the picker fails', () => void (__imagePicker.failure = new Error('picker gone'))],
    ['keeping the photo fails', () => void (__imageManipulator.failing = true)],
  ])('shows the photo problem when %s, and a later pick works', async (_label, fail) => {
    await openFeedback();
    await screen.findByTestId('feedback-form');
    // Set off only after the form is rendered, so the failure hits the pick and not the opening of
    // the screen.
    fail();
    fireEvent.press(screen.getByTestId('feedback-add-screenshot'));

    expect(await screen.findByTestId('feedback-problem')).toHaveTextContent(TEXT.photoFailed);
    expect(reported).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('feedback-add-screenshot')).toBeOnTheScreen();
    __imageManipulator.failing = false;
    await addScreenshot();
    expect(screen.queryByTestId('feedback-problem')).toBeNull();
  });

  it('writes one row for two quick taps on Send', async () => {
    await openFeedback();
    fireEvent.changeText(await screen.findByTestId('feedback-message'), 'Twice');
    const send = screen.getByTestId('feedback-send');
    // Both taps fall inside one act, so React doesn't render between them and the second meets the
    // button as it was before the first. A disabled state that arrives with the next render would
    // come too late to stop it.
    await act(async () => {
      fireEvent.press(send);
      fireEvent.press(send);
      // The write settles inside this act, so its last update (the sent view)
      // never lands between two steps of the test, however slow the write.
      while (client.isMutating() > 0) await new Promise((resolve) => setTimeout(resolve, 50));
      // React Query delivers its notifications on a zero-delay timer, so one more timer turn lets
      // the last of them arrive inside the act.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await shown('feedback-sent');
    expect(await queuedRows()).toHaveLength(1);
  });

  it('shows the send problem when the write fails, queues nothing, and keeps the message for another try', async () => {
    // Makes the second statement of sendFeedback's transaction fail: the feedback row is inserted
    // first, then the queue entry aborts. The test needs a screenshot for this, because without
    // one nothing is inserted into the queue table.
    await db.execute(
      "CREATE TRIGGER fail_queue BEFORE INSERT ON ps_data_local__pending_files BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await openFeedback();
    const fileId = await addScreenshot();
    fireEvent.changeText(screen.getByTestId('feedback-message'), 'Lost?');
    fireEvent.press(screen.getByTestId('feedback-send'));

    expect(await screen.findByTestId('feedback-problem')).toHaveTextContent(TEXT.failed);
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('disk full') }));
    // The feedback row had already been inserted when the trigger fired, so an empty queue shows
    // that the transaction was rolled back as a whole.
    expect(await queuedRows()).toEqual([]);
    expect(await queuedFiles()).toEqual([]);
    expect(screen.getByTestId('feedback-message')).toHaveProp('value', 'Lost?');
    expect(screen.getByTestId(`photo-${fileId}`)).toBeOnTheScreen();
    expect(screen.getByTestId('feedback-send')).not.toBeBusy();

    // With the trigger gone, the same form sends without retyping, which shows that the failed try
    // left its state usable.
    await db.execute('DROP TRIGGER fail_queue');
    fireEvent.press(screen.getByTestId('feedback-send'));
    await screen.findByTestId('feedback-sent');
    expect(await queuedRows()).toEqual([expect.objectContaining({ message: 'Lost?' })]);
  });

  it('stores the reported answer and its screen with an answer report', async () => {
    // Goes through reportAnswerHref, so the link's builder and the screen that reads it are
    // checked to agree on the parameter names.
    await openFeedback(reportAnswerHref(REF, '/vehicles/abc/quote/def').params);
    await screen.findByTestId('feedback-form');
    await sendMessage('Wrong price');
    expect(await queuedRows()).toEqual([
      expect.objectContaining({ source: 'ai_report', ai_ref: REF, screen: '/vehicles/abc/quote/def' }),
    ]);
  });
});
