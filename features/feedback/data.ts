// Feedback messages: one insert-only row in the local `feedback` table, which
// the sync client uploads, and the screenshot's entry in the file queue,
// written together in one transaction so that neither goes without the
// other. Nothing here is ever read back.
import { randomUUID } from 'expo-crypto';

import { db } from '@/data/db';
import { QUEUE_FEEDBACK_UPLOAD_SQL, feedbackPathFor, queueFeedbackUploadParams, uploadPendingFiles } from '@/data/files';
import { reportError } from '@/lib/monitoring';

import type { FeedbackDetails } from './details';
import { storedText } from './text';
import type { AiRef } from '@/lib/rules';

/** The longest message a feedback row keeps. */
export const FEEDBACK_MAX_CHARS = 2000;

export const feedbackSources = ['settings', 'error', 'ai_report'] as const;
export type FeedbackSource = (typeof feedbackSources)[number];

export type SendFeedbackInput = {
  userId: string;
  /** The message as typed; stored trimmed and cut to `FEEDBACK_MAX_CHARS`. */
  message: string;
  source: FeedbackSource;
  details: FeedbackDetails;
  screenshotFileId: string | null;
  /** The reported answer; used only with source "ai_report", which needs one. */
  aiRef: AiRef | null;
};

/** The message as stored: without surrounding white space, at most `FEEDBACK_MAX_CHARS` characters. */
export function feedbackMessage(message: string): string {
  return storedText(message.trim(), FEEDBACK_MAX_CHARS);
}

const INSERT_FEEDBACK_SQL = `INSERT INTO feedback
  (id, message, source, screen, error, app_version, update_id, os_version, device_model, screenshot_path, ai_ref)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * Writes a feedback row and, with a screenshot, its upload entry, in one
 * local write transaction; then, when the sync client is connected, starts a
 * pass of the file queue without waiting for it. Resolves to the row's id.
 * A database error is thrown and nothing is written; so is a message that
 * is empty once trimmed, and source "ai_report" without `aiRef`.
 */
export async function sendFeedback(input: SendFeedbackInput): Promise<string> {
  const aiRef = input.source === 'ai_report' ? input.aiRef : null;
  if (input.source === 'ai_report' && !aiRef) throw new Error('ai_report needs an aiRef');
  const message = feedbackMessage(input.message);
  // An empty message tells the makers nothing; the form refuses one before
  // it gets here, and no other caller may store one.
  if (message === '') throw new Error('feedback needs a message');
  const fileId = input.screenshotFileId;
  const queued = fileId ? queueFeedbackUploadParams(fileId, feedbackPathFor(input.userId, fileId)) : null;
  const screenshotPath = queued ? queued[1] : null;
  const { details } = input;
  const id = randomUUID();

  await db.writeTransaction(async (tx) => {
    await tx.execute(INSERT_FEEDBACK_SQL, [
      id,
      message,
      input.source,
      details.screen,
      details.error,
      details.appVersion,
      details.updateId,
      details.osVersion,
      details.deviceModel,
      screenshotPath,
      aiRef,
    ]);
    if (queued) await tx.execute(QUEUE_FEEDBACK_UPLOAD_SQL, queued);
  });

  if (db.currentStatus.connected) void uploadPendingFiles().catch(reportError);
  return id;
}
