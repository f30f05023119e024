// Feedback on the fake backend: the insert-only `feedback` table behind its
// row-level rule (a signed-in user may insert rows, which get that user as
// `user_id` as the column default does on the hosted database, and may read,
// change or delete none) and the storage bucket "feedback-files", where a
// user uploads only into the folder named by their own id. Install it per
// test with `installFeedback(backend)` after `backend.reset()`.
import { pgError, type FakeRequest } from './http';
import type { FakeBackend } from './index';
import type { Row } from './rest';
import { storageError } from './storage';

export const FEEDBACK_TABLE = 'feedback';
export const FEEDBACK_FILES_BUCKET = 'feedback-files';

/** The columns the phone writes. */
export const FEEDBACK_COLUMNS = [
  'id',
  'message',
  'source',
  'screen',
  'error',
  'app_version',
  'update_id',
  'os_version',
  'device_model',
  'screenshot_path',
  'ai_ref',
] as const;

export type FeedbackBackend = {
  /** The stored feedback rows, oldest first. */
  rows(): Row[];
  /** The paths stored in "feedback-files", sorted. */
  files(): string[];
};

const denied = (message: string, status = 403) => pgError({ status, code: '42501', message });

export function installFeedback(backend: FakeBackend): FeedbackBackend {
  const { rest, storage } = backend;
  rest.define(FEEDBACK_TABLE, {
    columns: [...FEEDBACK_COLUMNS, 'user_id', 'created_at'],
    defaults: () => ({ created_at: new Date().toISOString() }),
  });

  backend.route({ path: new RegExp(`^/rest/v1/${FEEDBACK_TABLE}$`) }, async (req: FakeRequest) => {
    if (!req.userId) return denied(`permission denied for table ${FEEDBACK_TABLE}`, 401);
    if (req.method !== 'POST' || req.query.has('on_conflict')) {
      return denied(`permission denied for table ${FEEDBACK_TABLE}`);
    }
    const rows = (Array.isArray(req.body) ? req.body : [req.body]) as Row[];
    if (rows.some((row) => typeof row !== 'object' || row === null || 'user_id' in row || 'created_at' in row)) {
      return denied(`new row violates row-level security policy for table "${FEEDBACK_TABLE}"`);
    }
    const owned = rows.map((row) => ({ ...row, user_id: req.userId }));
    return rest.handle({ ...req, body: Array.isArray(req.body) ? owned : owned[0] }, FEEDBACK_TABLE);
  });

  backend.route({ method: 'POST', path: `/storage/v1/object/${FEEDBACK_FILES_BUCKET}/` }, (req: FakeRequest) => {
    const path = decodeURIComponent(req.path.slice(`/storage/v1/object/${FEEDBACK_FILES_BUCKET}/`.length));
    if (!req.userId || path.split('/')[0] !== req.userId) {
      return storageError('403', 'Unauthorized', 'new row violates row-level security policy');
    }
    return storage.handle(req, req.path.slice('/storage/v1'.length));
  });

  return {
    rows: () => rest.rows(FEEDBACK_TABLE),
    files: () => storage.list(FEEDBACK_FILES_BUCKET),
  };
}
