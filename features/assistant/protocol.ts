// The app's side of the backend's `assistant` function: streamed answers
// (chat, warning light), guided turns (diagnosis, how-to), the failure type
// with its texts, and the schemas of the data guided answers carry.
import { fetch as streamingFetch } from 'expo/fetch';
import { z } from 'zod';

import {
  diagnosisRecommendationSchema,
  diyRiskSchema,
  replyUrgencySchema,
  type AssistantFeature,
  type ReplyUrgency,
  type SymptomType,
} from '@/config';
import { env } from '@/config/env';
import type { Translate } from '@/i18n';
import { invokeFunction } from '@/lib/functions';
import { sessionStandsIn } from '@/lib/session';
import { createFetchWithTimeout, supabase } from '@/lib/supabase';

import { readSseBody, SseBlockTooLarge, type SseEvent } from './sse';

/** The body of every call. Fields that do not apply are left out, never null. */
export type AskRequest = {
  vehicleId: string;
  feature: AssistantFeature;
  message: string;
  conversationId?: string;
  photoPath?: string;
  symptom?: SymptomType;
  itemCode?: string;
};

export type AskStart = { conversationId: string; userMessageId: string };
export type AskUrgency = { urgency: ReplyUrgency; seePro: boolean };
export type AskDone = { messageId: string; urgency: ReplyUrgency; seePro: boolean };

/** Called in stream order with each event's data as it came. */
export type AskHandlers = {
  onStart?: (data: AskStart) => void;
  onUrgency?: (data: AskUrgency) => void;
  onText?: (text: string) => void;
  onDone?: (data: AskDone) => void;
};

export type AskErrorCode =
  | 'not_signed_in'
  | 'offline'
  | 'cap_reached'
  | 'turns_reached'
  | 'conversation_done'
  | 'ai_paused'
  | 'ai_unavailable'
  | 'unknown';

/** The failure of every assistant call. */
export class AskError extends Error {
  readonly code: AskErrorCode;
  /** The monthly cap or the diagnosis's turn limit; a number or absent. */
  readonly limit?: number;
  /** The stored incomplete answer named by an "error" event. */
  readonly messageId?: string;

  constructor(code: AskErrorCode, details: { limit?: unknown; messageId?: unknown } = {}) {
    super(code);
    this.name = 'AskError';
    this.code = code;
    if (typeof details.limit === 'number' && Number.isFinite(details.limit)) this.limit = details.limit;
    if (typeof details.messageId === 'string') this.messageId = details.messageId;
  }
}

/** True for an `AskError`, also one made in another module copy. */
export function isAskError(value: unknown): value is AskError {
  return value instanceof AskError || (value instanceof Error && value.name === 'AskError' && 'code' in value);
}

const sendRequest = createFetchWithTimeout({ fetchImpl: streamingFetch as unknown as typeof fetch });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function readJsonRecord(response: Response): Promise<Record<string, unknown>> {
  try {
    const parsed: unknown = JSON.parse(await response.text());
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function refusal(status: number, body: Record<string, unknown>): AskError {
  if (status === 429 && body.error === 'cap_reached') return new AskError('cap_reached', { limit: body.limit });
  if (body.error === 'ai_paused') return new AskError('ai_paused');
  if (body.error === 'conversation_done') return new AskError('conversation_done');
  return new AskError(status >= 500 ? 'ai_unavailable' : 'unknown');
}

/**
 * Asks the assistant and streams the answer into `handlers`. Completes once a
 * whole answer came ("done"); fails with an `AskError` otherwise, after the
 * handlers received whatever text arrived. The time limit covers only the
 * wait for the response to begin; after that only `signal` ends the stream.
 * While the stored session stands in for an unanswered token refresh it
 * fails at once as offline.
 */
export async function ask(request: AskRequest, handlers: AskHandlers, signal?: AbortSignal): Promise<void> {
  if (sessionStandsIn()) throw new AskError('offline');
  const { data } = await supabase.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new AskError('not_signed_in');

  let response: Response;
  try {
    response = await sendRequest(`${env.supabaseUrl}/functions/v1/assistant`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        apikey: env.supabasePublishableKey,
        'Content-Type': 'application/json',
        Accept: 'text/event-stream',
      },
      body: JSON.stringify(request),
      signal,
    });
  } catch {
    throw new AskError('offline');
  }
  if (!response.ok || !response.body) throw refusal(response.status, await readJsonRecord(response));

  let done = false;
  let failed: AskError | null = null;
  const onEvent = ({ event, data: value }: SseEvent) => {
    const record = isRecord(value) ? value : {};
    switch (event) {
      case 'start':
        handlers.onStart?.(value as AskStart);
        break;
      case 'urgency':
        handlers.onUrgency?.(value as AskUrgency);
        break;
      case 'delta':
        if (typeof record.text === 'string') handlers.onText?.(record.text);
        break;
      case 'done':
        done = true;
        handlers.onDone?.(value as AskDone);
        break;
      case 'error':
        failed = new AskError('ai_unavailable', { messageId: record.messageId });
        break;
      default:
        break;
    }
  };
  try {
    await readSseBody(response.body, onEvent);
  } catch (error) {
    // A block past the limit is no answer the app can use.
    throw new AskError(error instanceof SseBlockTooLarge ? 'ai_unavailable' : 'offline');
  }
  if (failed) throw failed;
  if (!done) throw new AskError('ai_unavailable');
}

/** What a diagnosis concluded. */
export const turnSummarySchema = z.object({
  likely_causes: z.array(z.string()),
  recommendation: diagnosisRecommendationSchema,
  next_steps: z.string(),
});
export type TurnSummary = z.infer<typeof turnSummarySchema>;

/** The data of a diagnosis answer. */
export const diagnosisTurnSchema = z.object({
  choices: z.array(z.string()).catch([]),
  done: z.boolean(),
  summary: turnSummarySchema.nullable(),
});
export type DiagnosisTurn = z.infer<typeof diagnosisTurnSchema>;

export const diyRatingSchema = z.object({
  difficulty: z.number().int().min(1).max(5),
  risk: diyRiskSchema,
  safetyCritical: z.boolean(),
});
export type DiyRating = z.infer<typeof diyRatingSchema>;

/** The data of a how-to answer. */
export const howtoGuideSchema = z.object({
  title: z.string(),
  rating: diyRatingSchema,
  safety_warning: z.string().nullable(),
  time_minutes: z.number(),
  tools: z.array(z.string()),
  parts: z.array(z.string()),
  steps: z.array(z.object({ title: z.string(), detail: z.string() })).min(1),
  check_manual: z.string().nullable(),
  video_query: z.string(),
});
export type HowtoGuide = z.infer<typeof howtoGuideSchema>;

/** The turn in a message's data, or null when it is not one. */
export function parseTurn(data: unknown): DiagnosisTurn | null {
  const result = diagnosisTurnSchema.safeParse(data);
  return result.success ? result.data : null;
}

/** The guide in a message's data, or null when it is not one. */
export function parseGuide(data: unknown): HowtoGuide | null {
  const result = howtoGuideSchema.safeParse(data);
  return result.success ? result.data : null;
}

export const guidedReplySchema = z.object({
  conversationId: z.string(),
  userMessageId: z.string(),
  message: z.object({
    id: z.string(),
    content: z.string(),
    urgency: replyUrgencySchema,
    seePro: z.boolean(),
    data: z.unknown(),
  }),
});
export type GuidedReply = z.infer<typeof guidedReplySchema>;

const GUIDED_CODES = new Map<string, AskErrorCode>([
  ['network', 'offline'],
  ['cap_reached', 'cap_reached'],
  ['turns_reached', 'turns_reached'],
  ['conversation_done', 'conversation_done'],
  ['ai_paused', 'ai_paused'],
  ['not_authenticated', 'not_signed_in'],
]);

/**
 * One guided turn: the request as JSON, the reply with both stored turns.
 * Fails with an `AskError`, or with the validator's failure for a reply of
 * the wrong shape.
 */
export async function askGuided(request: AskRequest): Promise<GuidedReply> {
  const result = await invokeFunction('assistant', request, guidedReplySchema);
  if (result.ok) return result.data;
  const code = GUIDED_CODES.get(result.error) ?? (result.status >= 500 ? 'ai_unavailable' : 'unknown');
  const withLimit = code === 'cap_reached' || code === 'turns_reached';
  throw new AskError(code, withLimit ? { limit: result.body.limit } : {});
}

/** The text shown for `error` on a screen of `feature`; null without an error. */
export function askErrorText(t: Translate, error: AskError | null, feature: AssistantFeature): string | null {
  if (!error) return null;
  const count = error.limit ?? 0;
  switch (error.code) {
    case 'cap_reached':
      return feature === 'chat'
        ? t('assistant.capReached', { count })
        : t(`assistant.capReachedFeature.${feature}`, { count });
    case 'turns_reached':
      return t('assistant.turnsReached', { count });
    case 'conversation_done':
      return t('assistant.conversationDone');
    case 'offline':
      return t('assistant.offline');
    case 'ai_paused':
      return t('assistant.paused');
    default:
      return t('assistant.unavailable');
  }
}
