// Reads of the assistant's local tables. The backend stores every question
// and answer; the rows come down through sync and the phone never writes them.
import { z } from 'zod';

import { assistantFeatureSchema, levelIdSchema, replyUrgencySchema } from '@/config';
import { db } from '@/data/db';
import { bool, json } from '@/data/sql';

export const ASSISTANT_ROOT = 'assistant';

export function conversationsKey(vehicleId: string) {
  return [ASSISTANT_ROOT, 'conversations', vehicleId] as const;
}

export function messagesKey(conversationId: string) {
  return [ASSISTANT_ROOT, 'messages', conversationId] as const;
}

const conversationSchema = z.object({
  id: z.string(),
  feature: assistantFeatureSchema,
  level: levelIdSchema,
  title: z.string().nullable(),
  status: z.unknown().transform((value): 'open' | 'done' => (value === 'done' ? 'done' : 'open')),
  updated_at: z.string(),
});
export type Conversation = z.infer<typeof conversationSchema>;

const messageSchema = z.object({
  id: z.string(),
  role: z.enum(['user', 'assistant']),
  content: z.string(),
  urgency: replyUrgencySchema.nullable(),
  see_pro: z.boolean(),
  complete: z.boolean(),
  data: z.unknown().transform((value) => value ?? null),
  photo_path: z.string().nullable(),
  created_at: z.string(),
});
export type AssistantMessage = z.infer<typeof messageSchema>;

/** A vehicle's conversations, the most recently updated first. */
export async function fetchConversations(vehicleId: string): Promise<Conversation[]> {
  const rows = await db.getAll(
    'SELECT id, feature, level, title, status, updated_at FROM conversations WHERE vehicle_id = ? ORDER BY updated_at DESC',
    [vehicleId],
  );
  return z.array(conversationSchema).parse(rows);
}

/**
 * A conversation's messages in the order they were written. A question and
 * its answer are stored in one go with the same time, so the question comes
 * first, then ids keep any other tie in a fixed order.
 */
export async function fetchMessages(conversationId: string): Promise<AssistantMessage[]> {
  const rows = await db.getAll<Record<string, unknown>>(
    `SELECT id, role, content, urgency, see_pro, complete, data, photo_path, created_at FROM messages
     WHERE conversation_id = ?
     ORDER BY created_at ASC, CASE role WHEN 'user' THEN 0 ELSE 1 END, id ASC`,
    [conversationId],
  );
  const converted = rows.map((row) => ({
    ...row,
    see_pro: bool(row.see_pro),
    complete: row.complete === null || row.complete === undefined ? true : bool(row.complete),
    data: json(row.data, null),
    photo_path: row.photo_path ?? null,
  }));
  return z.array(messageSchema).parse(converted);
}
