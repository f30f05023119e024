// The backend's `assistant` edge function on the fake backend. Install it per
// test with `installAssistant(backend)` after `backend.reset()`; each call
// takes the next queued reply (a 500 when none is queued):
//
// - `streamAnswer({...})` queues a streamed answer ("start", "urgency", the
//   pieces as "delta", "done") and returns the `conversations` and `messages`
//   rows the server stored for it, ready for `local.deliver`;
// - `streamOnce(steps)` queues a scripted stream: text written as given (so a
//   test splits it anywhere), pauses, a wait for a promise, a dropped socket;
// - `refuse(status, body)` queues an error reply, `guided({...})` a guided
//   JSON reply with its stored rows, `replyOnce(responder)` anything else;
// - `storedAnswer({...})` and `storedGuided({...})` give the stored rows of
//   such an answer without queueing it, for conversations already on the phone;
//   `streamAnswer`'s `hold` holds the stream after its first piece.
import type { ServerResponse } from 'node:http';

import { json, respond, stream, type JsonValue, type Responder } from './http';
import type { FakeBackend } from './index';
import type { Row } from './rest';

/** One step of a scripted stream. */
export type StreamStep =
  | string
  | Uint8Array
  | { pauseMs: number }
  | { until: Promise<unknown> }
  | { drop: true };

/** The text of one event block. */
export function sse(event: string, data: unknown): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

export type StoredTurn = { conversation: Row; messages: Row[] };

export type StreamAnswerOptions = {
  vehicleId?: string;
  conversationId?: string;
  question?: string;
  pieces?: string[];
  urgency?: string;
  seePro?: boolean;
  /** Ends the stream with an "error" naming the stored incomplete answer instead of "done". */
  fail?: boolean;
  createdAt?: string;
  /** The feature of the stored conversation ("chat" by default). */
  feature?: 'chat' | 'warning_light';
  /** The stored question's `photo_path`. */
  photoPath?: string;
  /** Holds the stream after its first piece until this settles. */
  hold?: Promise<unknown>;
};

export type GuidedOptions = {
  vehicleId?: string;
  conversationId?: string;
  feature?: 'diagnosis' | 'howto';
  question?: string;
  content?: string;
  urgency?: string | null;
  seePro?: boolean;
  data?: unknown;
  createdAt?: string;
  /** Holds the reply back until this settles. */
  until?: Promise<unknown>;
};

let counter = 0;
/** A fresh UUID-shaped id, distinct within the test run. */
export function fakeUuid(): string {
  counter += 1;
  return `00000000-0000-4000-8000-${String(counter).padStart(12, '0')}`;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function play(res: ServerResponse, steps: StreamStep[]): Promise<void> {
  for (const step of steps) {
    if (res.destroyed) return;
    if (typeof step === 'string' || step instanceof Uint8Array) res.write(step);
    else if ('pauseMs' in step) await sleep(step.pauseMs);
    else if ('until' in step) await step.until;
    else {
      res.socket?.destroy();
      return;
    }
  }
}

function storedRows(
  options: { vehicleId?: string; conversationId?: string; feature: string; question: string; createdAt?: string },
  answer: { id: string; content: string; urgency: string | null; seePro: boolean; complete: boolean; data?: unknown },
  userMessageId: string,
): StoredTurn {
  const at = options.createdAt ?? new Date().toISOString();
  const conversationId = options.conversationId ?? fakeUuid();
  return {
    conversation: {
      id: conversationId,
      user_id: 'me',
      vehicle_id: options.vehicleId ?? 'vehicle-1',
      feature: options.feature,
      level: 'basic',
      title: options.question.slice(0, 40),
      status: 'open',
      created_at: at,
      updated_at: at,
    },
    messages: [
      { id: userMessageId, conversation_id: conversationId, role: 'user', content: options.question, created_at: at },
      {
        id: answer.id,
        conversation_id: conversationId,
        role: 'assistant',
        content: answer.content,
        urgency: answer.urgency,
        see_pro: answer.seePro ? 1 : 0,
        complete: answer.complete ? 1 : 0,
        data: answer.data === undefined ? null : JSON.stringify(answer.data),
        created_at: at,
      },
    ],
  };
}

function answerStream(options: StreamAnswerOptions) {
  const pieces = options.pieces ?? ['Check the ', 'oil level.'];
  const urgency = options.urgency ?? 'soon';
  const seePro = options.seePro ?? false;
  const userMessageId = fakeUuid();
  const messageId = fakeUuid();
  const stored = storedRows(
    { ...options, feature: options.feature ?? 'chat', question: options.question ?? 'What is that noise?' },
    { id: messageId, content: pieces.join(''), urgency, seePro, complete: !options.fail },
    userMessageId,
  );
  if (options.photoPath) stored.messages[0].photo_path = options.photoPath;
  const steps = [
    sse('start', { conversationId: stored.conversation.id, userMessageId }),
    sse('urgency', { urgency, seePro }),
    ...pieces.map((text) => sse('delta', { text })),
    options.fail ? sse('error', { messageId }) : sse('done', { messageId, urgency, seePro }),
  ];
  const played: StreamStep[] = options.hold ? [...steps.slice(0, 3), { until: options.hold }, ...steps.slice(3)] : steps;
  return { stored, steps, played };
}

function guidedReply(options: GuidedOptions) {
  const userMessageId = fakeUuid();
  const messageId = fakeUuid();
  const urgency = options.urgency === undefined ? 'none' : options.urgency;
  const content = options.content ?? 'Does it happen when you brake?';
  const stored = storedRows(
    { ...options, feature: options.feature ?? 'diagnosis', question: options.question ?? 'It squeaks' },
    { id: messageId, content, urgency, seePro: options.seePro ?? false, complete: true, data: options.data },
    userMessageId,
  );
  const reply = json({
    conversationId: stored.conversation.id,
    userMessageId,
    message: {
      id: messageId,
      content,
      urgency,
      seePro: options.seePro ?? false,
      data: (options.data ?? null) as JsonValue,
    },
  });
  return { stored, reply };
}

export type FakeAssistant = ReturnType<typeof installAssistant>;

export function installAssistant(backend: FakeBackend) {
  const queue: Responder[] = [];
  backend.functions.on('assistant', (request) => {
    const next = queue.shift();
    if (!next) return json({ error: 'no_reply_queued' }, 500);
    return respond(next, request);
  });

  return {
    /** The calls made, oldest first. */
    calls: () => backend.functions.calls('assistant'),
    replyOnce(responder: Responder) {
      queue.push(responder);
    },
    streamOnce(steps: StreamStep[], status = 200) {
      queue.push(stream((res) => play(res, steps), status));
    },
    refuse(status: number, body: unknown) {
      queue.push(json(body, status));
    },
    streamAnswer(options: StreamAnswerOptions = {}): StoredTurn & { steps: string[] } {
      const { stored, steps, played } = answerStream(options);
      queue.push(stream((res) => play(res, played)));
      return { ...stored, steps };
    },
    /** The stored rows of a streamed answer, without queueing its stream (for rows already on the phone). */
    storedAnswer(options: StreamAnswerOptions = {}): StoredTurn {
      return answerStream(options).stored;
    },
    guided(options: GuidedOptions = {}): StoredTurn {
      const { stored, reply } = guidedReply(options);
      const { until } = options;
      queue.push(until ? async () => (await until, reply) : reply);
      return stored;
    },
    /** The stored rows of a guided turn, without queueing its reply (for rows already on the phone). */
    storedGuided(options: GuidedOptions = {}): StoredTurn {
      return guidedReply(options).stored;
    },
  };
}
