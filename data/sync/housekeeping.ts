// The file housekeeping that runs while the sync connection is up: the upload
// pass on every connected status, the download and clean-up passes when a
// newer sync completed or a while has passed since the last of them.
import { forgetUnusedFiles, prefetchFiles, uploadPendingFiles } from '@/data/files';

/** The download and clean-up passes run at least this often while connected (10 minutes). */
export const HOUSEKEEPING_EVERY_MS = 600000;

let highestSyncSeen = 0;
let lastFullPass = 0;

function timeOf(value: Date | string | number | null | undefined): number {
  if (value === null || value === undefined) return 0;
  const time = value instanceof Date ? value.getTime() : new Date(value).getTime();
  return Number.isFinite(time) ? time : 0;
}

/**
 * One housekeeping step for a connected status whose last completed sync is
 * `lastSyncedAt`. The passes guard themselves: one that is already running
 * returns at once.
 */
export async function filesHousekeeping(
  lastSyncedAt: Date | string | number | null | undefined,
  now: number = Date.now(),
): Promise<void> {
  await uploadPendingFiles(new Date(now));
  const synced = timeOf(lastSyncedAt);
  if (synced <= highestSyncSeen && now - lastFullPass < HOUSEKEEPING_EVERY_MS) return;
  highestSyncSeen = Math.max(highestSyncSeen, synced);
  lastFullPass = now;
  await prefetchFiles();
  await forgetUnusedFiles(new Date(now));
}
