/*
 * A vehicle's documents in the local database: reading them with their
 * pages, saving and deleting a document with its page rows and upload-queue
 * rows in one write transaction, and the backend call that reads pages into
 * a draft. Only the local database is written; the sync client uploads.
 */
import { randomUUID } from 'expo-crypto';

import { db } from '@/data/db';
import { json } from '@/data/sql';
import {
  QUEUE_FILE_UPLOAD_SQL,
  contentTypeOf,
  queueFileUploadParams,
  storagePathFor,
} from '@/data/files';
import { invokeFunction, type FunctionResult } from '@/lib/functions';

import {
  readReplySchema,
  vehicleDocumentSchema,
  type DocumentInput,
  type DocumentPage,
  type ReadReply,
  type VehicleDocument,
} from './model';

// --- Query keys -----------------------------------------------------------------

/** The root every document query sits under; saves, deletes and synced changes invalidate it. */
export const DOCUMENTS_ROOT = ['documents'] as const;

/** A vehicle's document list. */
export function documentsQueryKey(vehicleId: string) {
  return ['documents', vehicleId] as const;
}

/** One document. */
export function documentQueryKey(documentId: string) {
  return ['documents', 'one', documentId] as const;
}

// --- Reads ----------------------------------------------------------------------

type Row = Record<string, unknown>;

const DOCUMENT_COLUMNS =
  'id, vehicle_id, type, title, provider, reference, roadside_phone, issued_on, expires_on, notes, source';
const FILE_COLUMNS = 'id, document_id, storage_path, content_type, page';

function recordOf(row: Row, files: readonly Row[]): VehicleDocument {
  return vehicleDocumentSchema.parse({
    ...row,
    files: files.map(({ id, storage_path, content_type, page }) => ({ id, storage_path, content_type, page })),
  });
}

// A vehicle's documents with their pages as one JSON list each: one
// statement, each list found through the pages' document index.
const DOCUMENTS_SQL = `SELECT ${DOCUMENT_COLUMNS},
       (SELECT json_group_array(json_object('id', f.id, 'storage_path', f.storage_path,
                                            'content_type', f.content_type, 'page', f.page))
          FROM document_files f WHERE f.document_id = d.id) AS files
  FROM documents d WHERE d.vehicle_id = ?
 ORDER BY d.expires_on IS NULL, d.expires_on, d.created_at DESC`;

/**
 * The vehicle's documents: those with an expiry day first, soonest first,
 * then those without; ties newest first. A row that fails its check fails
 * the whole read.
 */
export async function fetchDocuments(vehicleId: string): Promise<VehicleDocument[]> {
  const rows = await db.getAll<Row>(DOCUMENTS_SQL, [vehicleId]);
  return rows.map((row) => {
    const files = json(row.files, []);
    return recordOf(row, Array.isArray(files) ? (files as Row[]) : []);
  });
}

/** One document with its pages, or null when there is none. */
export async function fetchDocument(documentId: string): Promise<VehicleDocument | null> {
  const [row, files] = await Promise.all([
    db.getOptional<Row>(`SELECT ${DOCUMENT_COLUMNS} FROM documents WHERE id = ? LIMIT 1`, [documentId]),
    db.getAll<Row>(`SELECT ${FILE_COLUMNS} FROM document_files WHERE document_id = ?`, [documentId]),
  ]);
  return row ? recordOf(row, files) : null;
}

// --- Writes ---------------------------------------------------------------------

/** Thrown when the document to change is gone (removed by sync meanwhile). */
export class DocumentGoneError extends Error {
  constructor(documentId: string) {
    super(`No document ${documentId} to change`);
    this.name = 'DocumentGoneError';
  }
}

export type SavedDocument = {
  id: string;
  /** Storage paths of the pages this save dropped. */
  removed: string[];
};

const UPDATE_SQL = `UPDATE documents
    SET type = ?, title = ?, provider = ?, reference = ?, roadside_phone = ?, issued_on = ?, expires_on = ?, notes = ?
  WHERE id = ? RETURNING id`;
const INSERT_SQL = `INSERT INTO documents
    (id, vehicle_id, type, title, provider, reference, roadside_phone, issued_on, expires_on, notes, source, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const INSERT_FILE_SQL = `INSERT INTO document_files (id, document_id, vehicle_id, storage_path, content_type, page)
  VALUES (?, ?, ?, ?, ?, ?)`;

function pageNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Saves a new document (`documentId` null) or the edit of one, with exactly
 * the given pages afterwards. Kept pages keep their numbers; a new page is
 * numbered after every page the document held before this save, dropped
 * ones included. New pages not yet in storage are queued for upload. The
 * source, vehicle and creation time are written on insert only. An edit of
 * a document that is gone fails with `DocumentGoneError` and writes nothing.
 */
export async function saveDocument(
  vehicleId: string,
  documentId: string | null,
  input: DocumentInput,
  pages: readonly DocumentPage[],
): Promise<SavedDocument> {
  const id = documentId ?? randomUUID();
  const fields = [
    input.type,
    input.title,
    input.provider,
    input.reference,
    input.roadside_phone,
    input.issued_on,
    input.expires_on,
    input.notes,
  ];
  const removed: string[] = [];
  await db.writeTransaction(async (tx) => {
    if (documentId) {
      const updated = await tx.execute(UPDATE_SQL, [...fields, id]);
      // The local tables are views whose `rowsAffected` is always 0.
      if ((updated.rows?.length ?? 0) === 0) throw new DocumentGoneError(id);
    } else {
      await tx.execute(INSERT_SQL, [id, vehicleId, ...fields, input.source, new Date().toISOString()]);
    }

    const existing = await tx.getAll<{ id: string; storage_path: string; page: unknown }>(
      'SELECT id, storage_path, page FROM document_files WHERE document_id = ?',
      [id],
    );
    const wanted = new Set(pages.map((page) => page.id));
    for (const page of existing) {
      if (wanted.has(page.id)) continue;
      await tx.execute('DELETE FROM pending_files WHERE id = ?', [page.id]);
      await tx.execute('DELETE FROM document_files WHERE id = ?', [page.id]);
      removed.push(page.storage_path);
    }

    let highest = existing.reduce((most, page) => Math.max(most, pageNumber(page.page)), 0);
    const known = new Set(existing.map((page) => page.id));
    for (const page of pages) {
      if (known.has(page.id)) continue;
      known.add(page.id);
      highest += 1;
      const path = storagePathFor(vehicleId, page.id, page.ext);
      await tx.execute(INSERT_FILE_SQL, [page.id, id, vehicleId, path, contentTypeOf(page.ext), highest]);
      if (!page.uploaded) await tx.execute(QUEUE_FILE_UPLOAD_SQL, queueFileUploadParams(page.id, path));
    }
  });
  return { id, removed };
}

/** Deletes a document, its page rows and their queued uploads; gives the pages' storage paths. */
export async function deleteDocument(documentId: string): Promise<string[]> {
  let paths: string[] = [];
  await db.writeTransaction(async (tx) => {
    const files = await tx.getAll<{ id: string; storage_path: string }>(
      'SELECT id, storage_path FROM document_files WHERE document_id = ?',
      [documentId],
    );
    paths = files.map((file) => file.storage_path);
    await tx.execute(
      'DELETE FROM pending_files WHERE id IN (SELECT id FROM document_files WHERE document_id = ?)',
      [documentId],
    );
    await tx.execute('DELETE FROM document_files WHERE document_id = ?', [documentId]);
    await tx.execute('DELETE FROM documents WHERE id = ?', [documentId]);
  });
  return paths;
}

// --- Reading pages --------------------------------------------------------------

/**
 * Has the backend read the pages (already in storage) into a draft. Never
 * throws for a refusal or no answer; throws when a success reply is not a
 * draft.
 */
export async function readDocument(
  vehicleId: string,
  pages: readonly DocumentPage[],
): Promise<FunctionResult<ReadReply>> {
  const storagePaths = pages.map((page) => storagePathFor(vehicleId, page.id, page.ext));
  return invokeFunction('document-extract', { vehicleId, storagePaths }, readReplySchema);
}
