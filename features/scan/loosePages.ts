// Pages a cancelled scan may delete: those no saved record holds and no
// upload waits for. Page ids come from a route, so a link could name the
// file of a saved record; that file must stay.
import { db } from '@/data/db';
import { forgetLocalPhoto, removeStoredFiles, storagePathFor } from '@/data/files';

const HOLDERS = ['service_files', 'document_files', 'fuel_files', 'expense_files', 'pending_files'] as const;

/** The ids among `fileIds` that no record file row and no queued upload names. */
export async function loosePageIds(fileIds: readonly string[]): Promise<string[]> {
  if (fileIds.length === 0) return [];
  const marks = fileIds.map(() => '?').join(', ');
  const union = HOLDERS.map((table) => `SELECT id FROM ${table} WHERE id IN (${marks})`).join(' UNION ');
  const rows = await db.getAll<{ id: unknown }>(union, HOLDERS.flatMap(() => [...fileIds]));
  const held = new Set(rows.map((row) => String(row.id)));
  return fileIds.filter((fileId) => !held.has(fileId));
}

/** Deletes the local copies of the loose pages among `fileIds`. */
export async function forgetLoosePages(fileIds: readonly string[]): Promise<void> {
  for (const fileId of await loosePageIds(fileIds)) forgetLocalPhoto(fileId);
}

/** Deletes the loose pages among `fileIds` from the phone and from the vehicle's stored files. */
export async function removeLoosePages(vehicleId: string, fileIds: readonly string[]): Promise<void> {
  const loose = await loosePageIds(fileIds);
  await removeStoredFiles(loose.map((fileId) => storagePathFor(vehicleId, fileId)));
}
