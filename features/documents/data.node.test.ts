/*
 * Runs the document reads, saves, deletes and the page reader against a local test database and a
 * fake backend instead of the real services. Calls go through the shared `db`, while `local` opens
 * that database for a test and delivers rows as sync would, which lets a test plant values that
 * `saveDocument` would not write. Saves are checked by reading back the document, its page rows
 * and the upload queue. The reader tests steer `reader` and look at the bodies it received. The
 * database and the reader are set up again before each test, but `backend` is shared by the whole
 * file.
 */
import { randomUUID } from 'node:crypto';

import { db } from '@/data/db';
import { FILES_BUCKET, storagePathFor } from '@/data/files';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { EMPTY_DRAFT, installDocumentExtract, type DocumentExtractBackend } from '@/test/support/fakeBackend/documentExtract';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import {
  DocumentGoneError,
  deleteDocument,
  fetchDocument,
  fetchDocuments,
  readDocument,
  saveDocument,
} from './data';
import type { DocumentInput, DocumentPage } from './model';
import { addDays, toIsoDate } from '@/lib/rules';

const backend = fakeBackendForFile();
let local: TestDatabase;
let reader: DocumentExtractBackend;

const CAR = randomUUID();
const OTHER_CAR = randomUUID();

/**
 * The source is "scan" because a missing source reads as "manual": only a value other than that
 * default shows that the source was really stored.
 */
const INPUT: DocumentInput = {
  type: 'insurance',
  title: 'Card',
  provider: 'Acme',
  reference: 'P-1',
  roadside_phone: '800 555 0100',
  issued_on: '2025-01-01',
  expires_on: '2025-12-31',
  notes: null,
  source: 'scan',
};

/**
 * Every call makes a fresh id, so a test must hold on to the page object to name the same page in
 * a later save. With `uploaded` false a new page also gets a queue row.
 */
const jpg = (uploaded = false): DocumentPage => ({ id: randomUUID(), ext: 'jpg', uploaded });
const pdf = (uploaded = false): DocumentPage => ({ id: randomUUID(), ext: 'pdf', uploaded });

const pageRows = (documentId: string) =>
  db.getAll<{ id: string; page: number }>('SELECT id, page FROM document_files WHERE document_id = ? ORDER BY page', [
    documentId,
  ]);
/**
 * The ids are random, so insertion order says nothing about this order; expected lists with
 * several rows have to be sorted by path too.
 */
const queued = () =>
  db.getAll<{ id: string; storage_path: string; content_type: string }>(
    'SELECT id, storage_path, content_type FROM pending_files ORDER BY storage_path',
  );

// Several tests read whole tables without a filter, so rows left over from an earlier test would
// break them.
beforeEach(async () => {
  reader = installDocumentExtract(backend);
  local = await openTestDatabase();
  await local.connect();
});
afterEach(() => local.close());

describe('saving', () => {
  it('writes a new document with its pages, queueing only the pages not uploaded, with their content types', async () => {
    const [photo, file, stored] = [jpg(), pdf(), jpg(true)];
    const { id, removed } = await saveDocument(CAR, null, INPUT, [photo, file, stored]);

    expect(removed).toEqual([]);
    expect(await fetchDocument(id)).toEqual({
      id,
      vehicle_id: CAR,
      ...INPUT,
      notes: null,
      files: [
        { id: photo.id, storage_path: `${CAR}/${photo.id}.jpg`, content_type: 'image/jpeg', page: 1 },
        { id: file.id, storage_path: `${CAR}/${file.id}.pdf`, content_type: 'application/pdf', page: 2 },
        { id: stored.id, storage_path: `${CAR}/${stored.id}.jpg`, content_type: 'image/jpeg', page: 3 },
      ],
    });
    // Both paths share the vehicle folder and first differ inside the lowercase hex of the file
    // id, where `localeCompare` and SQLite's text order agree: digits before letters. The page
    // already in storage must be absent.
    expect(await queued()).toEqual(
      [
        { id: photo.id, storage_path: `${CAR}/${photo.id}.jpg`, content_type: 'image/jpeg' },
        { id: file.id, storage_path: `${CAR}/${file.id}.pdf`, content_type: 'application/pdf' },
      ].sort((a, b) => a.storage_path.localeCompare(b.storage_path)),
    );
    // The creation time is used only for ordering and is not among the columns `fetchDocument`
    // returns, so it takes its own query.
    const row = await db.get<{ created_at: string }>('SELECT created_at FROM documents WHERE id = ?', [id]);
    expect(Date.parse(row.created_at)).not.toBeNaN();
  });

  it('numbers new pages after every page the document held: drop 3 and add one is 4, drop all and add one is 4', async () => {
    const [one, two, three] = [jpg(true), jpg(true), jpg(true)];
    const { id } = await saveDocument(CAR, null, INPUT, [one, two, three]);
    expect((await pageRows(id)).map((row) => row.page)).toEqual([1, 2, 3]);

    // The save reads the held pages 1, 2 and 3 before deleting, so the highest is 3 and the new
    // page gets 4, even though page 3 goes in the same save. The order of the array passed in does
    // not renumber kept pages: `one` comes last here and stays 1.
    const fourth = jpg(true);
    const dropped = await saveDocument(CAR, id, INPUT, [two, fourth, one]);
    expect(dropped.removed).toEqual([`${CAR}/${three.id}.jpg`]);
    expect(await pageRows(id)).toEqual([
      { id: one.id, page: 1 },
      { id: two.id, page: 2 },
      { id: fourth.id, page: 4 },
    ]);

    // With all three pages dropped the count still starts from 3, because the highest number comes
    // from the rows read before the deletes. Counting the remaining rows would give 1.
    const { id: other } = await saveDocument(CAR, null, INPUT, [jpg(true), jpg(true), jpg(true)]);
    const only = jpg(true);
    await saveDocument(CAR, other, INPUT, [only]);
    expect(await pageRows(other)).toEqual([{ id: only.id, page: 4 }]);
  });

  it('an edit with the same pages changes only the document; a dropped page loses its row and its queue row', async () => {
    const [kept, dropped] = [jpg(), jpg()];
    const { id } = await saveDocument(CAR, null, INPUT, [kept, dropped]);

    // Both pages still say they are not uploaded, yet they are not queued a second time: ids the
    // document already holds are skipped before the insert and the queueing.
    const same = await saveDocument(CAR, id, { ...INPUT, provider: 'Other' }, [kept, dropped]);
    expect(same).toEqual({ id, removed: [] });
    expect((await pageRows(id)).length).toBe(2);
    expect((await queued()).length).toBe(2);

    const after = await saveDocument(CAR, id, INPUT, [kept]);
    expect(after.removed).toEqual([`${CAR}/${dropped.id}.jpg`]);
    expect(await pageRows(id)).toEqual([{ id: kept.id, page: 1 }]);
    expect((await queued()).map((row) => row.id)).toEqual([kept.id]);
  });

  it('keeps the source of the insert on an edit', async () => {
    const { id } = await saveDocument(CAR, null, INPUT, []);
    // The update statement has no source column, so the "manual" passed here is ignored while the
    // title changes.
    await saveDocument(CAR, id, { ...INPUT, source: 'manual', title: 'Edited' }, []);
    expect(await fetchDocument(id)).toMatchObject({ title: 'Edited', source: 'scan', vehicle_id: CAR });
  });

  // The update returns no id for an unknown document, and the error is thrown inside the
  // transaction before any page is looked at.
  it('refuses the edit of a document that is gone and writes none of its pages', async () => {
    const gone = randomUUID();
    await expect(saveDocument(CAR, gone, INPUT, [jpg()])).rejects.toBeInstanceOf(DocumentGoneError);
    expect(await db.getAll('SELECT id FROM document_files')).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  it('rolls the whole save back when a page is not a file id', async () => {
    // The good page comes first on purpose: the document and that page are already written when
    // "../x" throws, so empty tables prove a rollback and not just an early refusal.
    await expect(saveDocument(CAR, null, INPUT, [jpg(), { id: '../x', ext: 'jpg', uploaded: false }])).rejects.toThrow();
    expect(await db.getAll('SELECT id FROM documents')).toEqual([]);
    expect(await db.getAll('SELECT id FROM document_files')).toEqual([]);
  });
});

describe('deleting', () => {
  it('removes the document, its pages and their queued uploads, and gives the paths', async () => {
    const [waiting, stored] = [jpg(), pdf(true)];
    const { id } = await saveDocument(CAR, null, INPUT, [waiting, stored]);
    // A second document with a queued page shows that the deletes stay within one document: the
    // single queue row left at the end is this one's.
    const { id: other } = await saveDocument(CAR, null, INPUT, [jpg()]);

    const paths = await deleteDocument(id);
    // The paths are selected without an order, so both sides are sorted before comparing.
    expect(paths.sort()).toEqual([`${CAR}/${waiting.id}.jpg`, `${CAR}/${stored.id}.pdf`].sort());
    expect(await fetchDocument(id)).toBeNull();
    expect(await db.getAll('SELECT id FROM document_files WHERE document_id = ?', [id])).toEqual([]);
    expect((await queued()).length).toBe(1);
    expect(await fetchDocument(other)).not.toBeNull();
  });
});

describe('reading the list', () => {
  const today = toIsoDate(new Date());
  // A row as sync delivers it, with columns left out unless `over` gives them. The title repeats
  // the id, and short ids such as "d1" will do because reading only asks for a string.
  const doc = (id: string, over: Record<string, unknown> = {}) => ({
    id,
    vehicle_id: CAR,
    type: 'other',
    title: id,
    created_at: '2025-01-01T00:00:00Z',
    ...over,
  });

  // The first sort key is 0 for the two rows with an expiry and 1 for the two without, which keeps
  // SQLite from putting nulls first. Then 7 days comes before 365, and among the rest June 2025
  // before January 2024. The other vehicle's row is filtered out.
  it('puts the soonest expiry first, then papers without one, newest first', async () => {
    await local.deliver('documents', [
      doc('none-old', { created_at: '2024-01-01T00:00:00Z' }),
      doc('next-year', { expires_on: addDays(today, 365) }),
      doc('none-new', { created_at: '2025-06-01T00:00:00Z' }),
      doc('next-week', { expires_on: addDays(today, 7) }),
      doc('elsewhere', { vehicle_id: OTHER_CAR }),
    ]);
    expect((await fetchDocuments(CAR)).map((d) => d.id)).toEqual(['next-week', 'next-year', 'none-new', 'none-old']);
  });

  it('reads missing values as none, days to their first ten characters, pages in page order', async () => {
    const [a, b] = [randomUUID(), randomUUID()];
    await local.deliver('documents', [doc('d1', { title: '', expires_on: '2025-05-01T00:00:00Z', source: null })]);
    // Page 3 is delivered before the page without a number. The missing number reads as 1, and the
    // schema sorts after filling it in, so `a` comes first.
    await local.deliver('document_files', [
      { id: b, document_id: 'd1', vehicle_id: CAR, storage_path: `${CAR}/${b}.pdf`, content_type: 'application/pdf', page: 3 },
      { id: a, document_id: 'd1', vehicle_id: CAR, storage_path: `${CAR}/${a}.jpg`, content_type: 'image/jpeg', page: null },
    ]);
    const [read] = await fetchDocuments(CAR);
    expect(read).toMatchObject({ title: null, provider: null, expires_on: '2025-05-01', issued_on: null, source: 'manual' });
    expect(read.files.map((file) => [file.id, file.page])).toEqual([
      [a, 1],
      [b, 3],
    ]);
  });

  // A null source falls back to "manual", but the type has no fallback, so a missing one fails.
  // The file row hangs on the valid document "good", which shows that a bad page fails its
  // document too.
  it.each([
    ['a type outside the list', 'documents', doc('bad', { type: 'passport' })],
    ['a source outside the list', 'documents', doc('bad', { source: 'fax' })],
    ['another content type', 'document_files', { id: 'f', document_id: 'good', vehicle_id: CAR, storage_path: 'p', content_type: 'image/png', page: 1 }],
    ['a missing type', 'documents', doc('bad', { type: null })],
  ])('one bad row (%s) fails the whole read', async (_name, table, row) => {
    await local.deliver('documents', [doc('good')]);
    await local.deliver(table, [row]);
    await expect(fetchDocuments(CAR)).rejects.toThrow();
  });
});

describe('readDocument', () => {
  const draft = { ...EMPTY_DRAFT, type: 'insurance', provider: 'Acme', expires_on: '2026-01-31' };

  it('sends the storage paths of the pages in order, ".jpg" and ".pdf", and gives the draft', async () => {
    const pages = [jpg(true), pdf(true)];
    for (const page of pages) backend.storage.put(FILES_BUCKET, storagePathFor(CAR, page.id, page.ext), 'bytes');
    reader.draft = draft;

    expect(await readDocument(CAR, pages)).toEqual({ ok: true, data: { draft } });
    // The paths follow the order of the array, and the `uploaded` flag is not sent.
    expect(reader.bodies).toEqual([
      { vehicleId: CAR, storagePaths: [`${CAR}/${pages[0].id}.jpg`, `${CAR}/${pages[1].id}.pdf`] },
    ]);
  });

  it('gives a refusal with its body, never throwing', async () => {
    const page = jpg(true);
    backend.storage.put(FILES_BUCKET, storagePathFor(CAR, page.id, 'jpg'), 'bytes');
    // The limit has to survive in the body, since that is where `limitOf` looks for the number a
    // form shows.
    reader.refuseNext('scan_limit_reached', { status: 429, limit: 20 });
    expect(await readDocument(CAR, [page])).toEqual({
      ok: false,
      status: 429,
      error: 'scan_limit_reached',
      body: { error: 'scan_limit_reached', limit: 20 },
    });
  });

  // Draft keys may be null but not absent, so a draft holding only a type is rejected. Unlike a
  // refusal, a malformed success throws.
  it.each([
    ['a draft without a key', { draft: { type: 'insurance' } }],
    ['a type outside the list', { draft: { ...EMPTY_DRAFT, type: 'passport' } }],
    ['no draft', { fields: {} }],
  ])('throws for a reply of the wrong shape: %s', async (_name, reply) => {
    const page = jpg(true);
    backend.storage.put(FILES_BUCKET, storagePathFor(CAR, page.id, 'jpg'), 'bytes');
    reader.reply = reply;
    await expect(readDocument(CAR, [page])).rejects.toThrow();
  });

  it('is offline (status 0) without a backend', async () => {
    backend.goOffline();
    // The backend is shared across the file, so it must come back online even when the expectation
    // fails, or later tests would run offline.
    try {
      expect(await readDocument(CAR, [jpg(true)])).toMatchObject({ ok: false, status: 0, error: 'network' });
    } finally {
      backend.goOnline();
    }
  });
});
