// What exists only on this phone: changes not yet uploaded and changes the
// backend refused. Signing out erases both.
import { db } from '@/data/db';

export type UnsavedOnPhone = {
  /** Queued upload entries plus photos and PDFs not yet uploaded. */
  waiting: number;
  /** Changes the backend refused, kept so the user can copy them. */
  refused: number;
};

/** Counts, now, what only this phone holds. */
export async function unsavedOnPhone(): Promise<UnsavedOnPhone> {
  const [queue, files, rejections] = await Promise.all([
    db.getUploadQueueStats(),
    db.get<{ n: number }>('SELECT count(*) AS n FROM pending_files'),
    db.get<{ n: number }>('SELECT count(*) AS n FROM sync_rejections'),
  ]);
  return { waiting: queue.count + Number(files.n), refused: Number(rejections.n) };
}
