// The local upload queue (`pending_files`) and the housekeeping passes: one
// upload pass over the due rows with exponential back-off, one download pass
// for the files of synced records, and one pass that forgets local files
// nothing refers to any more.
import { File } from 'expo-file-system';

import { db, onTemporaryCopy } from '@/data/db';
import { reportError } from '@/lib/monitoring';

import { forgetLocalPhoto, localFile, localFolder } from './local';
import { FEEDBACK_BUCKET, FILES_BUCKET, contentTypeOf, extOf, isUuid, parseStoragePath, type ContentType } from './paths';
import { cacheFile, sendFile } from './storage';

/** Back-off after the first failed attempt. */
export const RETRY_BASE_MS = 60000;
/** The longest back-off (6 hours). */
export const RETRY_CAP_MS = 21600000;
const RETRY_EXPONENT_CAP = 20;
/** At most this many downloads per prefetch pass. */
export const PREFETCH_LIMIT = 50;
/** A local file nothing refers to is forgotten once it is this old (48 hours). */
export const FORGET_AGE_MS = 172800000;

// Each statement inserts the row unless one with this id exists. The values
// are bound once each in a sub-select, so the caller passes exactly the
// parameters named below.
const COLUMNS = 'INSERT INTO pending_files (id, storage_path, content_type, bucket, attempts, next_attempt_at)';
const NOT_QUEUED = 'WHERE NOT EXISTS (SELECT 1 FROM pending_files WHERE pending_files.id = queued.id)';

/** Queues a vehicle-files JPEG. Parameters: file id, storage path. */
export const QUEUE_UPLOAD_SQL = `${COLUMNS}
SELECT queued.id, queued.storage_path, 'image/jpeg', NULL, 0, NULL
FROM (SELECT ? AS id, ? AS storage_path) AS queued
${NOT_QUEUED}`;

/** Queues a vehicle-files JPEG or PDF. Parameters: file id, storage path, content type. */
export const QUEUE_FILE_UPLOAD_SQL = `${COLUMNS}
SELECT queued.id, queued.storage_path, queued.content_type, NULL, 0, NULL
FROM (SELECT ? AS id, ? AS storage_path, ? AS content_type) AS queued
${NOT_QUEUED}`;

/** Queues a feedback screenshot. Parameters: file id, storage path. */
export const QUEUE_FEEDBACK_UPLOAD_SQL = `${COLUMNS}
SELECT queued.id, queued.storage_path, 'image/jpeg', '${FEEDBACK_BUCKET}', 0, NULL
FROM (SELECT ? AS id, ? AS storage_path) AS queued
${NOT_QUEUED}`;

function checkedPath(fileId: string, path: string): string {
  const parsed = parseStoragePath(path);
  if (!isUuid(fileId) || !parsed || parsed.fileId.toLowerCase() !== fileId.toLowerCase()) {
    throw new TypeError('invalid queued file: the id or path is not of this app');
  }
  return path;
}

/** The checked parameters of `QUEUE_UPLOAD_SQL`; throws for an id that is not a UUID or a path of another form. */
export function queueUploadParams(fileId: string, path: string): [string, string] {
  return [fileId, checkedPath(fileId, path)];
}

/** The checked parameters of `QUEUE_FILE_UPLOAD_SQL`, the content type following the path's extension. */
export function queueFileUploadParams(fileId: string, path: string): [string, string, ContentType] {
  return [fileId, checkedPath(fileId, path), contentTypeOf(extOf(path))];
}

/** The checked parameters of `QUEUE_FEEDBACK_UPLOAD_SQL`. */
export function queueFeedbackUploadParams(fileId: string, path: string): [string, string] {
  if (extOf(path) !== 'jpg') throw new TypeError('invalid queued file: a screenshot is a JPEG');
  return [fileId, checkedPath(fileId, path)];
}

/** The back-off after `attempts` failed attempts: 1, 2, 4, ... minutes, at most 6 hours. */
export function retryDelayMs(attempts: number): number {
  const done = Number.isFinite(attempts) ? Math.max(0, Math.floor(attempts)) : 0;
  return Math.min(RETRY_CAP_MS, RETRY_BASE_MS * 2 ** Math.min(done, RETRY_EXPONENT_CAP));
}

type QueueRow = {
  id: string;
  storage_path: string | null;
  bucket: string | null;
  attempts: number | null;
};

let uploadPassRunning = false;
let prefetchRunning = false;

/**
 * One pass over the due queue rows: each is sent in turn; a failed try moves
 * its next time by the back-off, a stored, missing or refused file leaves
 * the queue (a finished feedback screenshot is deleted locally). A second
 * call while a pass runs returns at once. A database error ends the pass and
 * reaches the caller.
 */
export async function uploadPendingFiles(now: Date = new Date()): Promise<void> {
  if (uploadPassRunning) return;
  uploadPassRunning = true;
  try {
    const passTime = now.getTime();
    const rows = await db.getAll<QueueRow>(
      'SELECT id, storage_path, bucket, attempts FROM pending_files WHERE next_attempt_at IS NULL OR next_attempt_at <= ?',
      [now.toISOString()],
    );
    for (const row of rows) {
      const bucket = row.bucket ?? FILES_BUCKET;
      const outcome = await sendFile(row.id, row.storage_path ?? '', bucket);
      if (outcome === 'retry') {
        const attempts = row.attempts ?? 0;
        await db.execute('UPDATE pending_files SET attempts = ?, next_attempt_at = ? WHERE id = ?', [
          attempts + 1,
          new Date(passTime + retryDelayMs(attempts)).toISOString(),
          row.id,
        ]);
      } else {
        await db.execute('DELETE FROM pending_files WHERE id = ?', [row.id]);
        if (bucket === FEEDBACK_BUCKET && isUuid(row.id)) forgetLocalPhoto(row.id, 'jpg');
      }
    }
  } finally {
    uploadPassRunning = false;
  }
}

const FILE_TABLES = ['service_files', 'document_files', 'expense_files', 'fuel_files'] as const;

/**
 * One download pass: the files of synced records that have no local copy
 * are downloaded, at most 50, stopping when the sync connection drops.
 * Returns the number downloaded; never throws.
 */
export async function prefetchFiles(): Promise<number> {
  if (prefetchRunning) return 0;
  prefetchRunning = true;
  let downloaded = 0;
  try {
    const rows = await db.getAll<{ storage_path: string | null }>(
      FILE_TABLES.map((table) => `SELECT storage_path FROM ${table}`).join(' UNION '),
    );
    for (const { storage_path: path } of rows) {
      if (!db.currentStatus.connected || downloaded >= PREFETCH_LIMIT) break;
      const parsed = parseStoragePath(path);
      if (!parsed || path === null) continue;
      if (localFile(parsed.fileId, parsed.ext).exists) continue;
      if (await cacheFile(parsed.fileId, path)) downloaded += 1;
    }
  } catch (error) {
    reportError(error);
  } finally {
    prefetchRunning = false;
  }
  return downloaded;
}

// The text between the first "/" and the next "." of a stored path. Looser
// than `fileIdOf` on purpose: it only ever keeps files, never names one.
function referencedId(path: string | null): string | null {
  if (typeof path !== 'string') return null;
  const slash = path.indexOf('/');
  if (slash < 0) return null;
  const rest = path.slice(slash + 1);
  const dot = rest.indexOf('.');
  const id = dot < 0 ? rest : rest.slice(0, dot);
  return id === '' ? null : id;
}

/**
 * The file ids that a record or a queued upload names: the service,
 * document, expense and fuel files, the upload queue and the message photos.
 * A file with one of these ids must stay.
 */
export async function referencedFileIds(): Promise<Set<string>> {
  const rows = await db.getAll<{ path: string | null }>(
    [
      ...[...FILE_TABLES, 'pending_files'].map((table) => `SELECT storage_path AS path FROM ${table}`),
      'SELECT photo_path AS path FROM messages WHERE photo_path IS NOT NULL',
    ].join(' UNION ALL '),
  );
  const referenced = new Set<string>();
  for (const { path } of rows) {
    const id = referencedId(path);
    if (id) referenced.add(id);
  }
  return referenced;
}

/**
 * Deletes the local files that nothing refers to and that were last written
 * 48 hours ago or more. Does nothing on the temporary database copy or before
 * the first full sync. Returns the number deleted; never throws.
 */
export async function forgetUnusedFiles(now: Date = new Date()): Promise<number> {
  if (onTemporaryCopy || !db.currentStatus.hasSynced) return 0;
  let deleted = 0;
  try {
    const referenced = await referencedFileIds();
    const folder = localFolder();
    if (!folder.exists) return 0;
    for (const entry of folder.list()) {
      if (!(entry instanceof File)) continue;
      const name = entry.name;
      const dot = name.indexOf('.');
      const id = dot < 0 ? name : name.slice(0, dot);
      if (referenced.has(id)) continue;
      const modified = entry.modificationTime;
      const age = typeof modified === 'number' && Number.isFinite(modified) ? now.getTime() - modified : 0;
      if (age < FORGET_AGE_MS) continue;
      entry.delete();
      deleted += 1;
    }
  } catch (error) {
    reportError(error);
  }
  return deleted;
}
