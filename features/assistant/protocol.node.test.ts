/*
 * Drives the streamed and the guided call against a fake backend, then checks the parsers of
 * guided data and the texts shown for failures. Before each test the fake assistant is installed
 * and a new user signs in, because a call without a session fails before anything is sent. A
 * streaming test queues the events or a fault first, makes the call, and then compares the
 * recorded handler calls with the `AskError` that came out. Both ways of asking map refusals to
 * error codes, but not in the same way, so each has its own table.
 */
import { i18n } from '@/i18n';
import { supabase } from '@/lib/supabase';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installAssistant, sse, type FakeAssistant } from '@/test/support/fakeBackend/assistant';
import { FAKE_PUBLISHABLE_KEY } from '@/test/support/fakeBackend/testEnv';

import { AskError, ask, askErrorText, askGuided, parseGuide, parseTurn, type AskRequest } from './protocol';

// The head's time limit, small enough to test; the real one is 160 s.
jest.mock('@/lib/supabase', () => {
  // The real module is loaded inside the factory because Jest moves the mock above the imports.
  // All its other exports, the client among them, stay as they are.
  const actual = jest.requireActual<typeof import('@/lib/supabase')>('@/lib/supabase');
  return {
    ...actual,
    // `limitFor` comes after the spread, so it replaces whatever limit the caller passed. The
    // timings in the tests below are picked around these 300 ms.
    createFetchWithTimeout: (options: object = {}) => actual.createFetchWithTimeout({ ...options, limitFor: () => 300 }),
  };
});

const backend = fakeBackendForFile();
let assistant: FakeAssistant;

/**
 * The smallest request used for streaming. The optional fields are absent and not undefined, which
 * the test on the request body depends on.
 */
const REQUEST: AskRequest = { vehicleId: 'v1', feature: 'chat', message: 'What is that noise?' };

/**
 * All four handlers push to one list, so a test can check the order across handlers as well as
 * what each received. The list is filled while the call runs and still holds the earlier events
 * after a failure.
 */
function recorder() {
  const calls: [string, unknown][] = [];
  return {
    calls,
    handlers: {
      onStart: (d: unknown) => calls.push(['start', d]),
      onUrgency: (d: unknown) => calls.push(['urgency', d]),
      onText: (d: unknown) => calls.push(['text', d]),
      onDone: (d: unknown) => calls.push(['done', d]),
    },
  };
}

/**
 * A call that succeeds yields null here, which the instance check then refuses, so a missing
 * failure can't pass unnoticed. Any other kind of error is refused too.
 */
async function failure(promise: Promise<unknown>): Promise<AskError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AskError);
  return error as AskError;
}

/** The fields of a failure, absent ones as undefined (toEqual treats both alike). */
function shape(error: AskError): Partial<AskError> {
  return { code: error.code, limit: error.limit, messageId: error.messageId };
}

// The store is cleared before the sign-in, so no session from an earlier test is carried over. The
// random address keeps users apart on the backend that the whole file shares.
beforeEach(async () => {
  secure.reset();
  assistant = installAssistant(backend);
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: 'pw-123456' });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  // A failed sign-in stops the test here, where the cause is plain, instead of surfacing later as
  // a "not_signed_in" code.
  if (error) throw error;
});

describe('ask', () => {
  // The three pieces must arrive as three separate texts, neither joined nor trimmed: 'One ' keeps
  // its trailing space. The urgency comes before the first text, so a warning can be shown while
  // the answer is still being written.
  it('calls the handlers in stream order and sends the request as given', async () => {
    const turn = assistant.streamAnswer({ pieces: ['One ', 'two ', 'three'], urgency: 'this_week', seePro: true });
    const { calls, handlers } = recorder();
    const request: AskRequest = { ...REQUEST, conversationId: 'c0', photoPath: 'v1/p1.jpg' };
    await ask(request, handlers);

    // A turn holds the question first and its answer second. The start event carries the
    // question's id and the done event the answer's.
    const [userMessage, answer] = turn.messages;
    expect(calls).toEqual([
      ['start', { conversationId: turn.conversation.id, userMessageId: userMessage.id }],
      ['urgency', { urgency: 'this_week', seePro: true }],
      ['text', 'One '],
      ['text', 'two '],
      ['text', 'three'],
      ['done', { messageId: answer.id, urgency: 'this_week', seePro: true }],
    ]);
    const [sent] = assistant.calls();
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual(request);
    // The token is compared with that of the current session. Other headers may be present, as the
    // match is partial.
    expect(sent.headers).toMatchObject({
      authorization: `Bearer ${(await supabase.auth.getSession()).data.session?.access_token}`,
      apikey: FAKE_PUBLISHABLE_KEY,
      'content-type': 'application/json',
      accept: 'text/event-stream',
    });
  });

  // Compares the key names, since a value check alone would treat a missing field and an undefined
  // one alike.
  it('leaves absent fields out of the body', async () => {
    assistant.streamAnswer();
    await ask(REQUEST, {});
    expect(Object.keys(assistant.calls()[0].body as object).sort()).toEqual(['feature', 'message', 'vehicleId']);
  });

  // Only a "done" closed by a blank line, with no "error" in the stream, counts as success. In the
  // second case the last block is never closed, so its "done" is not delivered. In the last case
  // `onDone` has already run, yet the call still fails and carries the id from the error, "m2".
  it.each<[string, string[], Partial<AskError>]>([
    ['ends after deltas without "done"', [sse('delta', { text: 'a' }), sse('delta', { text: 'b' })], { code: 'ai_unavailable' }],
    ['ends with a "done" never closed by a blank line', [sse('delta', { text: 'a' }), 'event: done\ndata: {"messageId":"m"}'], { code: 'ai_unavailable' }],
    ['sends "error" with a text id', [sse('delta', { text: 'a' }), sse('error', { messageId: 'm9' })], { code: 'ai_unavailable', messageId: 'm9' }],
    ['sends "error" with a number id', [sse('delta', { text: 'a' }), sse('error', { messageId: 9 })], { code: 'ai_unavailable', messageId: undefined }],
    ['sends "done" then "error"', [sse('done', { messageId: 'm1' }), sse('error', { messageId: 'm2' })], { code: 'ai_unavailable', messageId: 'm2' }],
  ])('fails when the stream %s, after the handlers got what came', async (_case, steps, expected) => {
    assistant.streamOnce(steps);
    const { calls, handlers } = recorder();
    const error = await failure(ask(REQUEST, handlers));
    expect(shape(error)).toEqual(expected);
    // The expected calls are worked out from the steps themselves: one text for each delta block,
    // and a done call only where the stream opens with "done". The unclosed "done" is a second
    // step, so there no done call is expected.
    const texts = steps.filter((s) => s.startsWith('event: delta')).length;
    expect(calls.filter(([name]) => name === 'text')).toHaveLength(texts);
    expect(calls.some(([name]) => name === 'done')).toBe(steps[0].startsWith('event: done'));
  });

  // An "error" event marks the call as failed but does not stop the reading. The rejection
  // therefore comes after later events were handed over, and a handler must cope with text that
  // arrives after an error.
  it('delivers the events after an "error" to the handlers', async () => {
    assistant.streamOnce([sse('error', {}), sse('delta', { text: 'late' })]);
    const { calls, handlers } = recorder();
    expect(await failure(ask(REQUEST, handlers))).toMatchObject({ code: 'ai_unavailable' });
    expect(calls).toEqual([['text', 'late']]);
  });

  // Five chunks of 262,144 letters each, with no blank line between them, form a single block of
  // over 1.3 million characters. The stream is then held open by a promise that never settles, so
  // the failure has to come from the size limit and not from the stream's end. The complete block
  // before it is still delivered.
  it('ends as "ai_unavailable" when a block outgrows the limit, after the text that came', async () => {
    const endless = `event: delta\ndata: "${'x'.repeat(256 * 1024)}`;
    assistant.streamOnce([sse('delta', { text: 'Half' }), ...Array.from({ length: 5 }, () => endless), { until: new Promise(() => {}) }]);
    const { calls, handlers } = recorder();
    expect((await failure(ask(REQUEST, handlers))).code).toBe('ai_unavailable');
    expect(calls).toEqual([['text', 'Half']]);
  });

  // The short pause separates the text from the drop, so the text can be read before the
  // connection goes. A lost connection is "offline", whereas a stream that merely ends too early
  // is "ai_unavailable".
  it('fails "offline" when the connection drops mid-body, after the text that came', async () => {
    assistant.streamOnce([sse('delta', { text: 'Half' }), { pauseMs: 20 }, { drop: true }]);
    const { calls, handlers } = recorder();
    expect((await failure(ask(REQUEST, handlers))).code).toBe('offline');
    expect(calls).toEqual([['text', 'Half']]);
  });

  // A limit is kept only when it is a number, so '20' is dropped while the code stays. A 503 needs
  // no readable body to count as "ai_unavailable". A 401 and a turn limit are both "unknown" for a
  // streamed question, unlike in the guided table further down.
  it.each<[string, number, unknown, Partial<AskError>]>([
    ['a 429 cap with its limit', 429, { error: 'cap_reached', limit: 20 }, { code: 'cap_reached', limit: 20 }],
    ['a 429 cap with a text limit', 429, { error: 'cap_reached', limit: '20' }, { code: 'cap_reached', limit: undefined }],
    ['another 429', 429, { error: 'slow_down' }, { code: 'unknown' }],
    ['a 503 with an unreadable body', 503, 'not json', { code: 'ai_unavailable' }],
    ['a 400 pause', 400, { error: 'ai_paused' }, { code: 'ai_paused' }],
    ['a 409 finished conversation', 409, { error: 'conversation_done' }, { code: 'conversation_done' }],
    ['a 401', 401, { error: 'not_authenticated' }, { code: 'unknown' }],
    ['a 400 turn limit', 400, { error: 'turns_reached', limit: 3 }, { code: 'unknown' }],
  ])('reads %s', async (_case, status, body, expected) => {
    // A text body goes out raw through the backend's fault, so that it reaches the client as
    // something that is not JSON. It applies to one request only.
    if (typeof body === 'string') backend.fault('/functions/v1/assistant', { status, text: body }, { times: 1 });
    else assistant.refuse(status, body);
    const error = await failure(ask(REQUEST, {}));
    expect(shape(error)).toEqual(expected);
    // The comparison above treats an absent limit and an undefined one alike, so this checks that
    // the property itself does not exist on the error.
    if (expected.limit === undefined) expect('limit' in error).toBe(false);
  });

  // The empty call list shows that the check for a session comes before the request, not after a
  // refusal.
  it('sends nothing without a sign-in', async () => {
    await supabase.auth.signOut({ scope: 'local' });
    expect((await failure(ask(REQUEST, {}))).code).toBe('not_signed_in');
    expect(assistant.calls()).toHaveLength(0);
  });

  // The abort at 30 ms comes well before both the 300 ms head limit and the 5-second reply.
  it('fails "offline" when the caller aborts before the head', async () => {
    backend.fault('/functions/v1/assistant', { delayMs: 5000, status: 200, text: '' }, { times: 1 });
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 30);
    expect((await failure(ask(REQUEST, {}, controller.signal))).code).toBe('offline');
  });

  // The 100 ms wait lets the first text through before the abort. The stream would otherwise stay
  // open for good, so nothing but the caller's signal can end this call.
  it('fails "offline" when the caller aborts mid-body, after the text that came', async () => {
    const controller = new AbortController();
    let texts = 0;
    assistant.streamOnce([sse('delta', { text: 'a' }), { until: new Promise(() => {}) }]);
    const call = ask(REQUEST, { onText: () => (texts += 1) }, controller.signal);
    await new Promise((resolve) => setTimeout(resolve, 100));
    controller.abort();
    expect((await failure(call)).code).toBe('offline');
    expect(texts).toBe(1);
  });

  // The reply would take 1000 ms, past the 300 ms limit. Running out of time gives the same code
  // as having no connection.
  it('fails "offline" when the head does not come within the limit', async () => {
    backend.fault('/functions/v1/assistant', { delayMs: 1000, status: 200, text: '' }, { times: 1 });
    expect((await failure(ask(REQUEST, {}))).code).toBe('offline');
  });

  // The silence of 700 ms is longer than the 300 ms limit, so the call survives only if the limit
  // stops applying once the head has arrived. The closing "done" is needed for the call to
  // resolve.
  it('does not time out a stream that began and then stays silent', async () => {
    assistant.streamOnce([sse('start', { conversationId: 'c', userMessageId: 'u' }), { pauseMs: 700 }, sse('done', { messageId: 'm' })]);
    await expect(ask(REQUEST, {})).resolves.toBeUndefined();
  });
});

describe('askGuided', () => {
  const GUIDED: AskRequest = { vehicleId: 'v1', feature: 'diagnosis', message: 'It squeaks', symptom: 'noise' };

  // The reply is reshaped from the stored turn: the first message gives only its id, the second
  // becomes `message`, with its flag renamed to `seePro`.
  it('returns the validated reply and sends the request', async () => {
    const turn = assistant.guided({ urgency: 'soon', data: { choices: ['Yes'], done: false, summary: null } });
    const reply = await askGuided(GUIDED);
    expect(reply).toEqual({
      conversationId: turn.conversation.id,
      userMessageId: turn.messages[0].id,
      message: {
        id: turn.messages[1].id,
        content: turn.messages[1].content,
        urgency: 'soon',
        seePro: false,
        data: { choices: ['Yes'], done: false, summary: null },
      },
    });
    expect(assistant.calls()[0].body).toEqual(GUIDED);
  });

  // A reply of the wrong shape rejects with an ordinary error, so code that handles only
  // `AskError` would let it through. The `failure` helper can't be used here because it insists on
  // that class.
  it('fails validation for a null urgency', async () => {
    assistant.guided({ urgency: null });
    const error = await askGuided(GUIDED).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AskError);
  });

  // Here a turn limit has its own code and keeps its number, a 401 means the sign-in is gone, and
  // a plain 500 is "ai_unavailable". A 503 with a readable "ai_paused" is a pause, so the body is
  // looked at before the status decides. A cap whose limit is text keeps its code but loses the
  // limit, as when streaming.
  it.each<[string, number, unknown, Partial<AskError>]>([
    ['a cap with its limit', 429, { error: 'cap_reached', limit: 5 }, { code: 'cap_reached', limit: 5 }],
    ['a cap with a text limit', 429, { error: 'cap_reached', limit: '5' }, { code: 'cap_reached', limit: undefined }],
    ['a turn limit', 400, { error: 'turns_reached', limit: 12 }, { code: 'turns_reached', limit: 12 }],
    ['a finished conversation', 409, { error: 'conversation_done' }, { code: 'conversation_done' }],
    ['a pause', 503, { error: 'ai_paused' }, { code: 'ai_paused' }],
    ['a refused token', 401, { error: 'not_authenticated' }, { code: 'not_signed_in' }],
    ['a server failure', 500, { error: 'boom' }, { code: 'ai_unavailable' }],
    ['another refusal', 400, { error: 'bad_request' }, { code: 'unknown' }],
  ])('maps %s', async (_case, status, body, expected) => {
    assistant.refuse(status, body);
    expect(shape(await failure(askGuided(GUIDED)))).toEqual(expected);
  });

  // The connection is dropped before any reply, so there is no status to map.
  it('maps no connection to "offline"', async () => {
    backend.fault('/functions/v1/assistant', { drop: true }, { times: 1 });
    expect((await failure(askGuided(GUIDED))).code).toBe('offline');
  });
});

/**
 * A valid guide that the cases below alter one field at a time, so a refusal can be put down to
 * that field. It also shows that empty tools, an empty video query and null warnings are accepted.
 */
const GUIDE = {
  title: 'Change the wiper blades',
  rating: { difficulty: 1, risk: 'low', safetyCritical: false },
  safety_warning: null,
  time_minutes: 10,
  tools: [],
  parts: ['Wiper blades'],
  steps: [{ title: 'Lift the arm', detail: 'Gently.' }],
  check_manual: null,
  video_query: '',
};

describe('the data of guided answers', () => {
  // Choices are forgiving: a missing value or one that isn't a list becomes an empty list, and the
  // rest of the turn is kept. The done flag and the recommendation are strict, and a bad one makes
  // the whole result null. Bad data gives null and does not throw, so a caller has to handle null.
  it.each<[string, unknown, unknown]>([
    ['a turn', { choices: ['Yes', 'No'], done: false, summary: null }, { choices: ['Yes', 'No'], done: false, summary: null }],
    ['choices as a text', { choices: 'Yes', done: false, summary: null }, { choices: [], done: false, summary: null }],
    [
      'a summary',
      { done: true, summary: { likely_causes: ['Pads'], recommendation: 'shop_this_week', next_steps: 'Book it' } },
      { choices: [], done: true, summary: { likely_causes: ['Pads'], recommendation: 'shop_this_week', next_steps: 'Book it' } },
    ],
    ['an unknown recommendation', { done: true, summary: { likely_causes: [], recommendation: 'pray', next_steps: '' } }, null],
    ['no done flag', { choices: [], summary: null }, null],
    ['null', null, null],
  ])('parseTurn reads %s', (_case, data, expected) => {
    expect(parseTurn(data)).toEqual(expected);
  });

  // Difficulty has to be a whole number in range: 1 passes, while 0, 6 and 2.5 are refused. A
  // guide needs at least one step, though its tools may be empty.
  it.each<[string, unknown, boolean]>([
    ['a guide', GUIDE, true],
    ['no steps', { ...GUIDE, steps: [] }, false],
    ['difficulty 0', { ...GUIDE, rating: { ...GUIDE.rating, difficulty: 0 } }, false],
    ['difficulty 6', { ...GUIDE, rating: { ...GUIDE.rating, difficulty: 6 } }, false],
    ['difficulty 2.5', { ...GUIDE, rating: { ...GUIDE.rating, difficulty: 2.5 } }, false],
    ['an unknown risk', { ...GUIDE, rating: { ...GUIDE.rating, risk: 'extreme' } }, false],
  ])('parseGuide reads %s', (_case, data, valid) => {
    // A valid guide comes back with the same content, with nothing added or dropped. An invalid
    // one gives null as a whole, never a partly filled guide.
    expect(parseGuide(data)).toEqual(valid ? data : null);
  });
});

describe('askErrorText', () => {
  // `t` is handed over as a bare function, so it is bound to keep its `this`.
  const t = i18n.t.bind(i18n);
  // For a cap, the feature picks the noun and the limit picks singular or plural; a missing limit
  // is shown as 0. The how-to cap leaves out the sentence about emergency mode, which the other
  // caps include. A lost sign-in, a server failure and an unknown one share a single text, so a
  // new code needs its own entry only if it should read differently.
  it.each<[string, AskError | null, 'chat' | 'warning_light' | 'diagnosis' | 'howto', string | null]>([
    ['no error', null, 'chat', null],
    ['a chat cap of 20', new AskError('cap_reached', { limit: 20 }), 'chat', "You've used your 20 questions this month. They reset on the 1st. Emergency mode is always available."],
    ['a chat cap of 1', new AskError('cap_reached', { limit: 1 }), 'chat', "You've used your 1 question this month. They reset on the 1st. Emergency mode is always available."],
    ['a cap without a limit', new AskError('cap_reached'), 'chat', "You've used your 0 questions this month. They reset on the 1st. Emergency mode is always available."],
    ['a warning-light cap', new AskError('cap_reached', { limit: 5 }), 'warning_light', "You've used your 5 warning-light checks this month. They reset on the 1st. Emergency mode is always available."],
    ['a diagnosis cap', new AskError('cap_reached', { limit: 3 }), 'diagnosis', "You've used your 3 diagnoses this month. They reset on the 1st. Emergency mode is always available."],
    ['a how-to cap', new AskError('cap_reached', { limit: 4 }), 'howto', "You've used your 4 how-to guides this month. They reset on the 1st."],
    ['a turn limit', new AskError('turns_reached', { limit: 12 }), 'diagnosis', 'This diagnosis has reached its limit of 12 answers. Start a new one, or have a mechanic take a look.'],
    ['a finished conversation', new AskError('conversation_done'), 'chat', 'This one is finished. Start a new one to ask more.'],
    ['offline', new AskError('offline'), 'chat', "You're offline. Past answers are still here; ask again when you're connected."],
    ['a pause', new AskError('ai_paused'), 'howto', 'Answers are paused for now. Try again later. Emergency mode is always available.'],
    ['no sign-in', new AskError('not_signed_in'), 'chat', "We couldn't get an answer just now. Please try again."],
    ['a server failure', new AskError('ai_unavailable'), 'chat', "We couldn't get an answer just now. Please try again."],
    ['an unknown failure', new AskError('unknown'), 'chat', "We couldn't get an answer just now. Please try again."],
  ])('shows %s', (_case, error, feature, expected) => {
    expect(askErrorText(t, error, feature)).toBe(expected);
  });
});
