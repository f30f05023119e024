// Sending local files to the storage buckets, showing and downloading stored
// files, and removing them from storage.
import { File } from 'expo-file-system';

import { reportError } from '@/lib/monitoring';
import { sessionStandsIn } from '@/lib/session';
import { supabase } from '@/lib/supabase';

import { withDeadline } from './deadline';
import { localFile, partialFile } from './local';
import { FILES_BUCKET, contentTypeOf, isBucket, isUuid, parseStoragePath, type FileExt, type StoragePath } from './paths';
import { trackUpload } from './uploads';

/** The budget of one upload or download, in foreground milliseconds. */
export const TRANSFER_BUDGET_MS = 180000;
/** The budget of a signed-address or removal request. */
export const REQUEST_BUDGET_MS = 60000;
/** How long a signed address stays valid, in seconds. */
export const SIGNED_URL_SECONDS = 3600;

/**
 * The outcome of sending one file: stored (now or before), missing locally
 * (nothing left to send), refused by storage (403), or worth another try.
 */
export type SendOutcome = 'stored' | 'missing' | 'refused' | 'retry';

const CONFLICT = new Set(['409', 'KeyAlreadyExists', 'Duplicate', 'ResourceAlreadyExists']);
const DENIED = new Set(['403', 'AccessDenied']);

/**
 * Classes a storage error: "409" when the file is there already, "403" when
 * storage refuses it, else null. Looks at `statusCode`, then `code`, then
 * `status`, and stops at the first that matches.
 */
export function storageStatus(error: unknown): '409' | '403' | null {
  if (error === null || typeof error !== 'object') return null;
  for (const key of ['statusCode', 'code', 'status']) {
    let value: unknown;
    try {
      value = (error as Record<string, unknown>)[key];
    } catch {
      continue;
    }
    if (value === undefined || value === null) continue;
    const text = String(value);
    if (CONFLICT.has(text)) return '409';
    if (DENIED.has(text)) return '403';
  }
  return null;
}

// The parts of `path` when it is a well-formed path of `fileId`; null otherwise.
function pathOf(fileId: string, path: string): StoragePath | null {
  const parsed = parseStoragePath(path);
  if (!parsed || !isUuid(fileId) || parsed.fileId.toLowerCase() !== fileId.toLowerCase()) return null;
  return { ...parsed, fileId };
}

/**
 * Sends one local file to a bucket, without overwriting. Never throws. While
 * the stored session stands in for an unanswered token refresh nothing is
 * sent (the request would wait for the client's refresh retries): another
 * try later.
 */
export async function sendFileNow(fileId: string, path: string, bucket: string = FILES_BUCKET): Promise<SendOutcome> {
  const parsed = pathOf(fileId, path);
  if (!parsed || !isBucket(bucket)) {
    // Retrying can never make such a row right: it leaves the queue.
    reportError(new Error(`queued file invalid: ${bucket} ${path}`));
    return 'refused';
  }
  if (sessionStandsIn()) return 'retry';
  try {
    const file = localFile(parsed.fileId, parsed.ext);
    if (!file.exists) {
      reportError(new Error(`queued file missing: ${path}`));
      return 'missing';
    }
    const { error } = await withDeadline('upload', TRANSFER_BUDGET_MS, async () => {
      const bytes = await file.bytes();
      const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
      return supabase.storage
        .from(bucket)
        .upload(path, body, { contentType: contentTypeOf(parsed.ext), upsert: false });
    });
    if (!error) return 'stored';
    const status = storageStatus(error);
    if (status === '409') return 'stored';
    reportError(error);
    return status === '403' ? 'refused' : 'retry';
  } catch (error) {
    reportError(error);
    return 'retry';
  }
}

/** `sendFileNow`, counted as an upload in flight. */
export function sendFile(fileId: string, path: string, bucket: string = FILES_BUCKET): Promise<SendOutcome> {
  return trackUpload(() => sendFileNow(fileId, path, bucket));
}

/**
 * Sends a local file to "vehicle-files" at once. True only when the file is
 * stored now or was stored already; a missing local copy gives false.
 */
export async function uploadNow(fileId: string, path: string): Promise<boolean> {
  return (await sendFile(fileId, path, FILES_BUCKET)) === 'stored';
}

// A signed address of a vehicle-files path; null for an error answer.
async function signedUrl(path: string): Promise<string | null> {
  const { data, error } = await withDeadline('signed url', REQUEST_BUDGET_MS, () =>
    supabase.storage.from(FILES_BUCKET).createSignedUrl(path, SIGNED_URL_SECONDS),
  );
  if (error || !data?.signedUrl) return null;
  return data.signedUrl;
}

/** An address to show a stored file: its local copy, else a signed address; null on any failure. */
export async function photoUri(fileId: string, path: string): Promise<string | null> {
  const parsed = pathOf(fileId, path);
  if (!parsed) return null;
  try {
    const local = localFile(parsed.fileId, parsed.ext);
    if (local.exists) return local.uri;
    return await signedUrl(path);
  } catch {
    return null;
  }
}

// Downloads into `destination` and checks that the whole file arrived: the
// download fails on an error status, and the size written must match the
// size the response announced.
async function downloadWhole(url: string, destination: File, signal: AbortSignal): Promise<void> {
  let announced: number | null = null;
  await File.downloadFileAsync(url, destination, {
    idempotent: true,
    signal,
    onProgress: ({ totalBytes }) => {
      if (announced === null && totalBytes > 0) announced = totalBytes;
    },
  });
  const written = new File(destination.uri);
  if (!written.exists) throw new Error('download wrote no file');
  if (announced !== null && written.size !== announced) {
    throw new Error(`download incomplete: ${written.size} of ${String(announced)} bytes`);
  }
}

function discardPartial(fileId: string, ext: FileExt): void {
  try {
    const part = partialFile(fileId, ext);
    if (part.exists) part.delete();
  } catch (error) {
    reportError(error);
  }
}

async function download(fileId: string, path: string, ext: FileExt): Promise<File | null> {
  try {
    const local = localFile(fileId, ext);
    if (local.exists) return local;
    const url = await signedUrl(path);
    if (!url) return null;

    const part = partialFile(fileId, ext);
    if (part.exists) part.delete();
    await withDeadline('download', TRANSFER_BUDGET_MS, (signal) => downloadWhole(url, part, signal));

    const target = localFile(fileId, ext);
    if (target.exists) {
      // A copy was kept on the phone meanwhile; it is at least as new.
      discardPartial(fileId, ext);
    } else {
      await new File(part.uri).move(target);
    }
    return localFile(fileId, ext);
  } catch (error) {
    reportError(error);
    discardPartial(fileId, ext);
    return null;
  }
}

// Downloads running now, by local file name: a second request for the same
// file joins the first instead of writing the same ".part" file beside it.
const downloads = new Map<string, Promise<File | null>>();

/**
 * The local copy of a stored file, downloaded when missing; null on failure.
 * The download is written to a ".part" file and moved into place only when
 * the whole file arrived. Never throws.
 */
export function cacheFile(fileId: string, path: string): Promise<File | null> {
  const parsed = pathOf(fileId, path);
  if (!parsed) return Promise.resolve(null);
  const key = `${parsed.fileId}.${parsed.ext}`;
  const running = downloads.get(key);
  if (running) return running;
  const started = download(parsed.fileId, path, parsed.ext).finally(() => {
    downloads.delete(key);
  });
  downloads.set(key, started);
  return started;
}

export type RemoveOptions = {
  /** Keep the local copies (default false). */
  keepLocal?: boolean;
};

/**
 * Deletes the local copies of stored files (unless `keepLocal`) and removes
 * the paths from "vehicle-files" in one request. Failures are reported;
 * never throws. Paths of another form are reported and left alone.
 */
export async function removeStoredFiles(paths: readonly string[], options: RemoveOptions = {}): Promise<void> {
  try {
    if (paths.length === 0) return;
    const valid: string[] = [];
    for (const path of paths) {
      const parsed = parseStoragePath(path);
      if (!parsed) {
        reportError(new Error(`not a storage path: ${String(path)}`));
        continue;
      }
      valid.push(path);
      if (!options.keepLocal) {
        try {
          const local = localFile(parsed.fileId, parsed.ext);
          if (local.exists) local.delete();
        } catch (error) {
          reportError(error);
        }
      }
    }
    if (valid.length === 0) return;
    const { error } = await withDeadline('remove', REQUEST_BUDGET_MS, () =>
      supabase.storage.from(FILES_BUCKET).remove(valid),
    );
    if (error) reportError(error);
  } catch (error) {
    reportError(error);
  }
}
