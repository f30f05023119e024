// Asks to a parent as sync brings them into `family_asks`: what was sent,
// by whom, and whether it was seen and answered. Asks are made, answered and
// marked seen only by the backend.
import { z } from 'zod';

import { replyUrgencySchema } from '@/config';
import { db } from '@/data/db';
import { json } from '@/data/sql';
import type { Translate } from '@/i18n';

/** Root of every ask key. */
export const ASKS_ROOT = 'familyAsks';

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

export const familyAskSchema = z.object({
  id: z.string(),
  family_id: z.string(),
  from_user_id: z.string(),
  from_name: z.string(),
  vehicle_id: optionalText,
  kind: z.enum(askKinds),
  ref_id: z.string(),
  // The frozen content; what it holds depends on the kind.
  snapshot: z.record(z.string(), z.unknown()).catch({}),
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
