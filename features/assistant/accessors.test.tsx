/*
 * Runs the two conversation hooks against a fake backend and a local test database, checking what
 * a screen would see at each stage of a send. A test queues the assistant's reply first, then
 * sends through a hook rendered under the query client, and looks at the turn held in memory.
 * Where the handover to stored rows matters, it then delivers the rows to the database and waits
 * for the watched queries to pick them up. The query client and fake assistant are set anew before
 * each test, while the database stays open for the whole file.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { watchTables } from '@/data/sync';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installAssistant, sse, type FakeAssistant } from '@/test/support/fakeBackend/assistant';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { PENDING_QUESTION_ID, useAsk, useGuided } from './accessors';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());

withHostFetch();
const backend = fakeBackendForFile();
let assistant: FakeAssistant;
let local: TestDatabase;
let client: QueryClient;
let unwatch: () => void;
let track: jest.SpyInstance;

beforeAll(async () => {
  local = await openTestDatabase();
  await local.connect();
});
afterAll(() => local.close());

beforeEach(async () => {
  secure.reset();
  assistant = installAssistant(backend);
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  // The random part keeps accounts apart, since the backend is set up once for the file and each
  // test adds a user to it.
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: 'pw-123456' });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  if (error) throw error;
  // With `gcTime` at Infinity no cached query is collected during a test, and without retries a
  // failed read shows as an error at once.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  unwatch = watchTables(client);
});
// The watch ends before the cache is cleared, so a late table change does not reach a client that
// is being emptied.
afterEach(() => {
  unwatch();
  client.clear();
  track.mockRestore();
});

/**
 * Reads `client` when it renders, so each test gets the client made in its own `beforeEach`.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

type Rows = { id: string } & Record<string, unknown>;

/**
 * Plays the part of sync: puts a turn's conversation and message rows into the local database. It
 * runs inside `act` because the watched queries may update a mounted hook.
 */
async function deliver(turn: { conversation: Record<string, unknown>; messages: Record<string, unknown>[] }) {
  await act(async () => {
    await local.deliver('conversations', [turn.conversation as Rows]);
    await local.deliver('messages', turn.messages as Rows[]);
  });
}

describe('useAsk', () => {
  const render = () => renderHook(() => useAsk('vehicle-1', null), { wrapper });

  // Covers the handover by id. The pending turn takes its `messageId` from the finished stream,
  // and goes once a stored message has the same id, so the answer is not listed twice.
  it('shows the streamed answer from memory until its stored row arrives, then only the row', async () => {
    const turn = assistant.streamAnswer({ pieces: ['Check ', 'the oil.'], urgency: 'soon' });
    const { result } = render();
    let ok: boolean | undefined;
    await act(async () => {
      ok = await result.current.send('What is that noise?');
    });
    expect(ok).toBe(true);
    expect(result.current.conversationId).toBe(turn.conversation.id);
    // No row has been delivered yet, so everything here comes from stream events: the two pieces
    // joined, and the ids the stored rows will carry later.
    expect(result.current.pending).toEqual({
      question: 'What is that noise?',
      questionId: turn.messages[0].id,
      answer: 'Check the oil.',
      urgency: 'soon',
      seePro: false,
      messageId: turn.messages[1].id,
      photoPath: null,
    });
    expect(track).toHaveBeenCalledWith('ai_message_sent', { feature: 'chat' });
    expect(track).toHaveBeenCalledWith('ai_reply', { feature: 'chat', urgency: 'soon' });

    await deliver(turn);
    await waitFor(() => expect(result.current.pending).toBeNull());
    expect(result.current.messages.map((m) => m.content)).toEqual(['What is that noise?', 'Check the oil.']);
    expect(result.current.error).toBeNull();
    expect(result.current.busy).toBe(false);
  });

  // The error carries a message id, which the hook copies onto the pending turn. That id lets the
  // stored row replace the partial text, just as it does for a finished answer.
  it('keeps a partial answer named by an "error" until its stored row arrives', async () => {
    const turn = assistant.streamAnswer({ pieces: ['Half an '], fail: true });
    const { result } = render();
    let ok: boolean | undefined;
    await act(async () => {
      ok = await result.current.send('Why?');
    });
    expect(ok).toBe(false);
    expect(result.current.error).toMatchObject({ code: 'ai_unavailable', messageId: turn.messages[1].id });
    expect(result.current.pending).toMatchObject({ answer: 'Half an ', messageId: turn.messages[1].id });

    await deliver(turn);
    await waitFor(() => expect(result.current.pending).toBeNull());
    // The row that takes over is still marked as incomplete, so a screen can tell it from a whole
    // answer.
    expect(result.current.messages.at(-1)).toMatchObject({ id: turn.messages[1].id, complete: false });
  });

  // The stream drops without naming an answer, so `messageId` stays null and no row can be matched
  // to it by answer id. The text stays on screen until the next send, which filters out turns that
  // have neither an id nor a warning.
  it('keeps a broken-off answer until the next send replaces it', async () => {
    assistant.streamOnce([
      sse('start', { conversationId: 'c-broken', userMessageId: 'u1' }),
      sse('delta', { text: 'Cut ' }),
      { pauseMs: 80 },
      { drop: true },
    ]);
    const { result } = render();
    let ok: boolean | undefined;
    await act(async () => {
      ok = await result.current.send('First');
    });
    expect(ok).toBe(false);
    expect(result.current.error?.code).toBe('offline');
    expect(result.current.pending).toMatchObject({ question: 'First', answer: 'Cut ', messageId: null });

    assistant.streamAnswer({ conversationId: 'c-broken', pieces: ['Whole.'] });
    await act(async () => {
      ok = await result.current.send('Again');
    });
    expect(ok).toBe(true);
    expect(result.current.pending).toMatchObject({ question: 'Again', answer: 'Whole.' });
    expect(result.current.error).toBeNull();
    // The conversation id came with the start event, before the break, and is kept, so the second
    // question continues the same conversation.
    expect(assistant.calls()[1].body).toMatchObject({ conversationId: 'c-broken' });
  });

  // An empty answer would normally remove the turn. The `stop_driving` urgency makes it count as a
  // warning, which keeps it both when the stream fails and when the next send filters the list.
  it('keeps a warning whose stream broke before any text, across the next send too', async () => {
    assistant.streamOnce([
      sse('start', { conversationId: 'c-warn', userMessageId: 'u-warn' }),
      sse('urgency', { urgency: 'stop_driving', seePro: false }),
      { pauseMs: 50 },
      { drop: true },
    ]);
    const { result } = render();
    await act(async () => {
      await result.current.send('Knocking and red light');
    });
    expect(result.current.error?.code).toBe('offline');
    expect(result.current.pending).toMatchObject({ question: 'Knocking and red light', answer: '', urgency: 'stop_driving' });

    assistant.streamAnswer({ conversationId: 'c-warn', pieces: ['Call a tow.'] });
    await act(async () => {
      await result.current.send('What now?');
    });
    // Both turns are listed, oldest first; `pending` alone would show just the newer one and hide
    // the warning.
    expect(result.current.turns.map((turn) => [turn.question, turn.urgency])).toEqual([
      ['Knocking and red light', 'stop_driving'],
      ['What now?', 'soon'],
    ]);
  });

  // A refused call leaves neither text nor urgency, so the turn is removed while the error keeps
  // the code and limit for the screen to show.
  it('drops the pending turn when the call fails before any text', async () => {
    assistant.refuse(429, { error: 'cap_reached', limit: 20 });
    const { result } = render();
    let ok: boolean | undefined;
    await act(async () => {
      ok = await result.current.send('Once more', 'vehicle-1/photo.jpg');
    });
    expect(ok).toBe(false);
    expect(result.current.pending).toBeNull();
    expect(result.current.error).toMatchObject({ code: 'cap_reached', limit: 20 });
    expect(track).toHaveBeenCalledWith('ai_cap_reached', { feature: 'chat' });
    // This is a first question, so the body holds no conversation id; the photo path is there
    // because one was passed to `send`.
    expect(assistant.calls()[0].body).toEqual({
      vehicleId: 'vehicle-1',
      feature: 'chat',
      message: 'Once more',
      photoPath: 'vehicle-1/photo.jpg',
    });
  });

  // Pieces are gathered and added to the answer in batches. The hook flushes when the stream is
  // done, so text still waiting in the batcher at that moment must not be lost, repeated or put
  // out of order.
  it('puts forty quick pieces into the answer whole', async () => {
    const pieces = Array.from({ length: 40 }, (_, i) => `${i} `);
    assistant.streamAnswer({ pieces });
    const { result } = render();
    await act(async () => {
      await result.current.send('Count');
    });
    expect(result.current.pending?.answer).toBe(pieces.join(''));
  });

  // Both sends start before a re-render, so the `busy` state could not stop the second; the
  // `running` ref does. The second queued stream would be used up if the guard let the call
  // through.
  it('sends once on a double tap', async () => {
    assistant.streamAnswer();
    assistant.streamAnswer({ pieces: ['Second stream'] });
    const { result } = render();
    let outcomes: boolean[] = [];
    await act(async () => {
      outcomes = await Promise.all([result.current.send('Tap'), result.current.send('Tap')]);
    });
    expect(outcomes).toEqual([true, false]);
    expect(assistant.calls()).toHaveLength(1);
    expect(result.current.pending?.answer).toBe('Check the oil level.');
  });

  // The stream is held open by a promise that is not resolved until the end, so the send can only
  // settle because unmounting aborts it.
  it('aborts the stream when the screen goes away', async () => {
    let hold: () => void = () => {};
    assistant.streamOnce([sse('delta', { text: 'a' }), { until: new Promise<void>((resolve) => (hold = resolve)) }]);
    const { result, unmount } = render();
    let call: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      call = result.current.send('Leaving');
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    unmount();
    expect(await call).toBe(false);
    // Lets the fake's held stream finish, so nothing is left waiting after the test.
    hold();
  });
});

describe('useGuided', () => {
  const render = () => renderHook(() => useGuided('vehicle-1', null, 'diagnosis'), { wrapper });
  // Stands for the structured part of a reply. The hook hands it on as it came, so the same object
  // is expected in `data`.
  const TURN = { choices: ['Yes', 'No'], done: false, summary: null };

  // Follows one question through its three forms: a placeholder while the request is out, two
  // local messages with the reply's ids, then the stored rows with those same ids.
  it('shows a placeholder while the question is out, then the reply turns, then the stored rows once', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const turn = assistant.guided({ question: 'It squeaks', urgency: 'soon', data: TURN, until: gate });
    const { result } = render();
    let call: Promise<boolean> = Promise.resolve(false);
    // `call` is not awaited here: it cannot settle before the gate opens, so awaiting it would
    // hang. The short wait lets the request go out.
    await act(async () => {
      call = result.current.send('It squeaks', { symptom: 'noise' });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(result.current.busy).toBe(true);
    expect(result.current.messages).toEqual([
      { id: PENDING_QUESTION_ID, role: 'user', content: 'It squeaks', urgency: null, seePro: false, data: null },
    ]);
    release();
    await act(async () => {
      expect(await call).toBe(true);
    });
    // The placeholder is gone and the question now has the id from the reply, which is what later
    // lets the stored row take its place.
    expect(result.current.messages).toEqual([
      { id: turn.messages[0].id, role: 'user', content: 'It squeaks', urgency: null, seePro: false, data: null },
      { id: turn.messages[1].id, role: 'assistant', content: turn.messages[1].content, urgency: 'soon', seePro: false, data: TURN },
    ]);
    expect(track).toHaveBeenCalledWith('ai_reply', { feature: 'diagnosis', urgency: 'soon' });

    await deliver(turn);
    // Waits on the query cache because the hook's own list looks the same before and after the
    // rows arrive. Waiting on the list would pass at once and prove nothing about duplicates.
    await waitFor(() => expect(client.getQueryData(['assistant', 'messages', turn.conversation.id])).toHaveLength(2));
    expect(result.current.messages.map((m) => m.id)).toEqual([turn.messages[0].id, turn.messages[1].id]);

    // Restarting forgets the conversation id as well, so the stored rows leave the list along with
    // the local ones.
    act(() => result.current.restart());
    expect(result.current.messages).toEqual([]);
    expect(result.current.conversationId).toBeNull();
  });

  // The placeholder is skipped when the last listed message is a user message with the same text;
  // otherwise the question would show twice if its row synced before the reply came.
  it('adds no placeholder when the stored list already ends with the question out', async () => {
    const first = assistant.guided({ question: 'Still squeaks', data: TURN });
    const { result } = render();
    await act(async () => {
      await result.current.send('Still squeaks');
    });
    // The first question's row is copied with a new id and a far later time, so that it ends the
    // list, after the first answer.
    await deliver({ conversation: first.conversation, messages: [...first.messages, { ...first.messages[0], id: 'asked-again', created_at: '2099-01-01T00:00:00Z' }] });
    await waitFor(() => expect(result.current.messages.at(-1)?.id).toBe('asked-again'));

    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    assistant.replyOnce(async () => {
      await gate;
      return { error: 'boom' };
    });
    let call: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      call = result.current.send('Still squeaks');
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // Checked while the reply is still held back, the only time a placeholder could show.
    expect(result.current.messages.filter((m) => m.id === PENDING_QUESTION_ID)).toHaveLength(0);
    release();
    await act(async () => {
      await call;
    });
  });

  // The two false results have different causes: the first send is refused by the backend, the
  // second is stopped by the `running` guard, as the single call shows.
  it('keeps the error and sends once on a double tap', async () => {
    assistant.refuse(400, { error: 'turns_reached', limit: 12 });
    const { result } = render();
    let outcomes: boolean[] = [];
    await act(async () => {
      outcomes = await Promise.all([result.current.send('One'), result.current.send('One')]);
    });
    expect(outcomes).toEqual([false, false]);
    expect(assistant.calls()).toHaveLength(1);
    expect(result.current.error).toMatchObject({ code: 'turns_reached', limit: 12 });
    // Local messages are added only after a reply, and the placeholder is cleared on failure too,
    // so a refused first question leaves an empty list.
    expect(result.current.messages).toEqual([]);
  });
});
