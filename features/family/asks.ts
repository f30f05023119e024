// Asks to a parent as sync brings them into `family_asks`: what was sent,
// by whom, and whether it was seen and answered. Asks are made, answered and
// marked seen only by the backend.
import { z } from 'zod';

import { quoteVerdictSchema, replyUrgencySchema } from '@/config';
import { db } from '@/data/db';
import { json } from '@/data/sql';
import { turnSummarySchema } from '@/features/assistant/protocol';
import type { Translate } from '@/i18n';

import { callProcedure, UNKNOWN_REFUSAL } from './procedures';

/** Root of every ask key. */
export const ASKS_ROOT = 'familyAsks';

/** One ask by its id. */
export function askQueryKey(askId: string) {
  return [ASKS_ROOT, 'one', askId] as const;
}

/** The signed-in user's asks; "none" without a session. */
export function asksQueryKey(userId: string) {
  return [ASKS_ROOT, userId] as const;
}

export const askKinds = ['answer', 'warning_light', 'diagnosis', 'howto', 'quote_check', 'transfer'] as const;
export type AskKind = (typeof askKinds)[number];

/** The one-tap replies, in the order of their buttons. */
export const askReplies = ['call_me', 'get_checked', 'ok_to_wait', 'will_handle'] as const;
/** A parent's answer to a teen's transfer. */
export const transferReplies = ['approved', 'declined'] as const;
export type AskReply = (typeof askReplies)[number] | (typeof transferReplies)[number];

const optionalText = z.string().nullable();

/** Where an ask is made from: an assistant answer or a quote check. */
export const askSources = ['message', 'quote_check'] as const;
export type AskSource = (typeof askSources)[number];

export const askSnapshotLineSchema = z.object({
  description: z.string(),
  amount: z.number().nullable().optional(),
  verdict: quoteVerdictSchema.nullable().optional(),
  urgency: replyUrgencySchema.nullable().optional(),
});

/** The frozen result an ask carries; every field is optional and depends on the kind. */
export const askSnapshotSchema = z.object({
  question: z.string().optional(),
  answer: z.string().optional(),
  see_pro: z.boolean().optional(),
  // A diagnosis's outcome (a record) or a quote check's summary (text).
  summary: z.union([z.string(), turnSummarySchema]).optional(),
  year: z.number().optional(),
  make: z.string().optional(),
  model: z.string().optional(),
  shop_name: z.string().optional(),
  currency: z.string().optional(),
  total: z.number().optional(),
  questions: z.array(z.string()).optional(),
  lines: z.array(askSnapshotLineSchema).optional(),
});
export type AskSnapshot = z.infer<typeof askSnapshotSchema>;

export const familyAskSchema = z.object({
  id: z.string(),
  family_id: z.string(),
  from_user_id: z.string(),
  from_name: z.string(),
  vehicle_id: optionalText,
  kind: z.enum(askKinds),
  ref_id: z.string(),
  // The frozen content; what it holds depends on the kind.
  // A snapshot that fails its rules reads as the empty one.
  snapshot: askSnapshotSchema.catch({}),
  urgency: replyUrgencySchema.nullable(),
  note: optionalText,
  reply: z.enum([...askReplies, ...transferReplies]).nullable(),
  replied_by_name: optionalText,
  replied_at: optionalText,
  seen_at: optionalText,
  created_at: z.string(),
});
export type FamilyAsk = z.infer<typeof familyAskSchema>;

const NULLABLE_COLUMNS = [
  'vehicle_id',
  'urgency',
  'note',
  'reply',
  'replied_by_name',
  'replied_at',
  'seen_at',
] as const;

function askOf(row: Record<string, unknown>): FamilyAsk | null {
  const record: Record<string, unknown> = { ...row, snapshot: json(row.snapshot, {}) };
  for (const column of NULLABLE_COLUMNS) record[column] = row[column] ?? null;
  const parsed = familyAskSchema.safeParse(record);
  return parsed.success ? parsed.data : null;
}

/** The 50 newest asks on the phone, newest first; rows that fail their rules are left out. */
export async function fetchAsks(): Promise<FamilyAsk[]> {
  const rows = await db.getAll<Record<string, unknown>>(
    'SELECT * FROM family_asks ORDER BY created_at DESC LIMIT 50',
  );
  return rows.map(askOf).filter((ask): ask is FamilyAsk => ask !== null);
}

/** The ask's status line: the reply with who gave it, else seen or not seen yet. */
export function askStatusText(t: Translate, ask: FamilyAsk): string {
  if (ask.reply) {
    return t('family.asks.replied', {
      name: ask.replied_by_name ?? '',
      reply: t(`family.replies.${ask.reply}`),
    });
  }
  return t(ask.seen_at ? 'family.asks.seen' : 'family.asks.notSeen');
}

/** One ask, or null when it is not on the phone or fails its rules. */
export async function fetchAsk(askId: string): Promise<FamilyAsk | null> {
  const row = await db.getOptional<Record<string, unknown>>('SELECT * FROM family_asks WHERE id = ?', [askId]);
  return row ? askOf(row) : null;
}

export type AskParentInput = { source: AskSource; refId: string; note: string };
export type AskParentResult = { id: string } | { error: string };

/** Sends one result to the family's parents; a refusal comes back as {error}. */
export async function askParent(source: AskSource, refId: string, note: string): Promise<AskParentResult> {
  const trimmed = note.trim();
  const reply = await callProcedure('ask_parent', { p_source: source, p_ref_id: refId, p_note: trimmed === '' ? null : trimmed });
  const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  if (typeof record.id === 'string' && record.id !== '') return { id: record.id };
  return { error: typeof record.error === 'string' && record.error !== '' ? record.error : UNKNOWN_REFUSAL };
}

export async function replyToAsk(askId: string, reply: (typeof askReplies)[number]): Promise<void> {
  await callProcedure('reply_to_ask', { p_ask_id: askId, p_reply: reply });
}

export async function answerTransfer(askId: string, approve: boolean): Promise<void> {
  await callProcedure('answer_transfer', { p_ask_id: askId, p_approve: approve });
}

export async function markAskSeen(askId: string): Promise<void> {
  await callProcedure('mark_ask_seen', { p_ask_id: askId });
}
