// Transfers and history links on the fake backend. Install per test with
// `installTransfers(backend)` after `backend.reset()` (after `installFamily`
// when the test uses it: `vehicle_access`, `family_members` and `vehicles`
// are shared and declared here only when missing).
//
// Procedures (all need a session; refusals are 400 errors whose message is
// the code, except where noted):
//   start_transfer {p_vehicle_id, p_include}: the caller must own the car in
//     `vehicle_access` ("not_owner"), the car must be active when it is in
//     `vehicles` ("vehicle_not_active"), and have no live transfer
//     ("transfer_open"); a teen's starts "awaiting_parent". Writes a
//     `vehicle_transfers` row and answers {id, token, code, status, expires_at}.
//   cancel_transfer {p_id}: the caller's open or waiting transfer ("not_found").
//   transfer_preview / accept_transfer {p_key}: a token or a code (a dash
//     inside a code is fine); refusals answer 200 {error} (or, with
//     `refuseAsErrors`, 400 errors like the others): "invalid_code"
//     (unknown, expired, closed), "own_transfer", "awaiting_parent",
//     "adults_only" (a teen buyer). Accepting marks the row "accepted",
//     moves the car's `vehicle_access` to the buyer and answers {vehicle_id}.
//   create_history_link {p_vehicle_id, p_include}: owners only ("not_owner"),
//     at most `maxLinks` live ones ("too_many_links"); writes `history_links`
//     and answers {id, token, expires_at}.
//   revoke_history_link {p_id}: sets `revoked_at` ("not_found").
// The REST table `history_links` is read directly; a test database mirror of
// `vehicle_transfers` brings transfers down.
//
// The edge function "transfer-history" (GET, `id` and `format`): 401 without
// a session, 404 unless the caller handed the car over in an accepted
// transfer, else `copy(id)` as JSON or `pdf` bytes ("application/pdf").
// The public page "/h/<token>/pdf" (no API key, as the web host serves it)
// answers `pdf` for a live link's token (and counts a view), else 404.
// `cutPdf(bytes)` makes the next PDF answers send the full length as the
// head, then only that many bytes, then drop the connection.
import { randomBytes, randomUUID } from 'node:crypto';

import { json, pgError, stream, text, type FakeRequest, type Reply } from './http';
import type { FakeBackend } from './index';
import type { Row } from './rest';

const TRANSFERS = 'vehicle_transfers';
const LINKS = 'history_links';
const DAY_MS = 24 * 60 * 60 * 1000;
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export type TransfersBackend = {
  /** Link tokens and codes of the transfers made here, by transfer id. */
  readonly keys: Map<string, { token: string; code: string }>;
  /** Link tokens of the history links made here, by link id. */
  readonly linkTokens: Map<string, string>;
  /** The copy served for a transfer id (by default a small copy titled after the snapshot). */
  copies: Map<string, unknown>;
  /** The PDF bytes served by "transfer-history" and the history page. */
  pdf: Buffer;
  maxLinks: number;
  /** When set, preview and accept refuse with 400 errors whose message is the code, not with {error}. */
  refuseAsErrors: boolean;
  /** Adds a transfer row directly (returns it), with a token and code of its own. */
  addTransfer(values: Partial<Row> & { vehicle_id: string; from_user: string }): Row;
  /** Adds a history link directly; returns the row and its token. */
  addLink(values: Partial<Row> & { vehicle_id: string; owner: string }): { row: Row; token: string };
  cutPdf(bytes: number): void;
};

const notSignedIn = () => pgError({ status: 401, code: '42501', message: 'not signed in' });
const refuse = (code: string) => pgError({ status: 400, code: 'P0001', message: code });

function tableExists(backend: FakeBackend, name: string): boolean {
  try {
    backend.rest.rows(name);
    return true;
  } catch {
    return false;
  }
}

function makeCode(): string {
  const bytes = randomBytes(8);
  return Array.from(bytes, (b) => CODE_LETTERS[b % CODE_LETTERS.length]).join('');
}

const makeToken = () => randomBytes(32).toString('base64url'); // 43 characters
const normaliseKey = (key: unknown) => String(key ?? '').trim();
const normaliseCode = (key: string) => key.toUpperCase().replace(/-/g, '');
const args = (req: FakeRequest) => (req.body ?? {}) as Record<string, unknown>;

export function installTransfers(backend: FakeBackend): TransfersBackend {
  const { rest, rpc, functions } = backend;
  for (const table of ['vehicle_access', 'family_members', 'vehicles']) {
    if (!tableExists(backend, table)) rest.define(table);
  }
  rest.define(TRANSFERS);
  rest.define(LINKS);
  let cut: number | null = null;

  const update = (table: string, id: unknown, values: Row) =>
    rest.define(
      table,
      {},
      rest.rows(table).map((row) => (row.id === id ? { ...row, ...values } : row)),
    );
  const isOwner = (vehicleId: unknown, userId: string) =>
    rest.rows('vehicle_access').some((row) => row.vehicle_id === vehicleId && row.user_id === userId && row.role === 'owner');
  const isTeen = (userId: string) =>
    rest.rows('family_members').some((row) => row.user_id === userId && row.role === 'teen');
  const isLive = (row: Row) =>
    (row.status === 'open' || row.status === 'awaiting_parent') && Date.parse(String(row.expires_at)) > Date.now();
  const byKey = (key: string): Row | null => {
    for (const [id, issued] of state.keys) {
      if (issued.token === key || issued.code === normaliseCode(key)) {
        return rest.rows(TRANSFERS).find((row) => row.id === id) ?? null;
      }
    }
    return null;
  };

  const pdfReply = (): Reply => {
    const body = state.pdf;
    const headers = { 'content-type': 'application/pdf', 'content-length': String(body.length) };
    const keep = cut;
    return stream(
      async (res) => {
        if (keep === null) {
          res.end(body);
          return;
        }
        await new Promise<void>((resolve) => res.write(body.subarray(0, keep), () => resolve()));
        res.socket?.destroy();
      },
      200,
      headers,
    );
  };

  const state: TransfersBackend = {
    keys: new Map(),
    linkTokens: new Map(),
    copies: new Map(),
    pdf: Buffer.from('%PDF-1.4\n% fake history\n%%EOF\n'),
    maxLinks: 10,
    refuseAsErrors: false,
    addTransfer(values) {
      const row: Row = {
        id: randomUUID(),
        include: { documents: [], photos: false },
        status: 'open',
        snapshot: { year: 2019, make: 'Honda', model: 'Civic', nickname: null },
        expires_at: new Date(Date.now() + 7 * DAY_MS).toISOString(),
        accepted_at: null,
        created_at: new Date().toISOString(),
        ...values,
      };
      rest.define(TRANSFERS, {}, [...rest.rows(TRANSFERS), row]);
      state.keys.set(String(row.id), { token: makeToken(), code: makeCode() });
      return row;
    },
    addLink({ owner, ...values }) {
      const row: Row = {
        id: randomUUID(),
        include: { vin: true, costs: true, photos: false },
        expires_at: new Date(Date.now() + 90 * DAY_MS).toISOString(),
        revoked_at: null,
        view_count: 0,
        last_viewed_at: null,
        created_at: new Date().toISOString(),
        created_by: owner,
        ...values,
      };
      rest.define(LINKS, {}, [...rest.rows(LINKS), row]);
      const token = makeToken();
      state.linkTokens.set(String(row.id), token);
      return { row, token };
    },
    cutPdf(bytes) {
      cut = bytes;
    },
  };

  rpc.on('start_transfer', (req) => {
    if (!req.userId) return notSignedIn();
    const { p_vehicle_id: vehicleId, p_include: include } = args(req);
    if (!isOwner(vehicleId, req.userId)) return refuse('not_owner');
    const vehicle = rest.rows('vehicles').find((row) => row.id === vehicleId);
    if (vehicle && vehicle.status !== 'active') return refuse('vehicle_not_active');
    if (rest.rows(TRANSFERS).some((row) => row.vehicle_id === vehicleId && isLive(row))) return refuse('transfer_open');
    const row = state.addTransfer({
      vehicle_id: String(vehicleId),
      from_user: req.userId,
      include: include as Row['include'],
      status: isTeen(req.userId) ? 'awaiting_parent' : 'open',
    });
    const issued = state.keys.get(String(row.id))!;
    return json({ id: row.id, token: issued.token, code: issued.code, status: row.status, expires_at: row.expires_at });
  });

  rpc.on('cancel_transfer', (req) => {
    if (!req.userId) return notSignedIn();
    const row = rest.rows(TRANSFERS).find((r) => r.id === args(req).p_id);
    if (!row || row.from_user !== req.userId || !isLive(row)) return refuse('not_found');
    update(TRANSFERS, row.id, { status: 'cancelled' });
    return null;
  });

  /** The transfer a buyer may take with `key`, or the refusal. */
  const offer = (req: FakeRequest): Row | { error: string } => {
    const row = byKey(normaliseKey(args(req).p_key));
    if (!row || row.status === 'accepted' || row.status === 'cancelled' || Date.parse(String(row.expires_at)) <= Date.now()) {
      return { error: 'invalid_code' };
    }
    if (row.from_user === req.userId) return { error: 'own_transfer' };
    if (row.status === 'awaiting_parent') return { error: 'awaiting_parent' };
    if (isTeen(req.userId ?? '')) return { error: 'adults_only' };
    return row;
  };

  rpc.on('transfer_preview', (req) => {
    if (!req.userId) return notSignedIn();
    const row = offer(req);
    if ('error' in row) return state.refuseAsErrors ? refuse(String(row.error)) : json(row);
    const snapshot = row.snapshot as { year: number; make: string; model: string };
    const include = row.include as { documents: string[]; photos: boolean };
    return json({
      vehicle: { year: snapshot.year, make: snapshot.make, model: snapshot.model },
      seller: null,
      documents: include.documents.map(() => ({ type: 'other', title: null })),
      photos: include.photos,
      expires_at: row.expires_at,
    });
  });

  rpc.on('accept_transfer', (req) => {
    if (!req.userId) return notSignedIn();
    const row = offer(req);
    if ('error' in row) return state.refuseAsErrors ? refuse(String(row.error)) : json(row);
    update(TRANSFERS, row.id, { status: 'accepted', accepted_at: new Date().toISOString() });
    rest.define('vehicle_access', {}, [
      ...rest.rows('vehicle_access').filter((entry) => entry.vehicle_id !== row.vehicle_id),
      { id: randomUUID(), vehicle_id: row.vehicle_id, user_id: req.userId, role: 'owner' },
    ]);
    return json({ vehicle_id: row.vehicle_id });
  });

  rpc.on('create_history_link', (req) => {
    if (!req.userId) return notSignedIn();
    const { p_vehicle_id: vehicleId, p_include: include } = args(req);
    if (!isOwner(vehicleId, req.userId)) return refuse('not_owner');
    const live = rest
      .rows(LINKS)
      .filter((row) => row.vehicle_id === vehicleId && row.revoked_at === null && Date.parse(String(row.expires_at)) > Date.now());
    if (live.length >= state.maxLinks) return refuse('too_many_links');
    const { row, token } = state.addLink({ vehicle_id: String(vehicleId), owner: req.userId, include: include as Row['include'] });
    return json({ id: row.id, token, expires_at: row.expires_at });
  });

  rpc.on('revoke_history_link', (req) => {
    if (!req.userId) return notSignedIn();
    const row = rest.rows(LINKS).find((r) => r.id === args(req).p_id);
    if (!row || row.revoked_at !== null || !isOwner(row.vehicle_id, req.userId)) return refuse('not_found');
    update(LINKS, row.id, { revoked_at: new Date().toISOString() });
    return null;
  });

  functions.on('transfer-history', (req) => {
    if (req.method !== 'GET') return json({ error: 'method_not_allowed' }, 405);
    if (!req.userId) return json({ error: 'not_authenticated' }, 401);
    const id = req.query.get('id');
    const row = rest.rows(TRANSFERS).find((r) => r.id === id);
    if (!row || row.from_user !== req.userId || row.status !== 'accepted') return json({ error: 'not_found' }, 404);
    const format = req.query.get('format');
    if (format === 'pdf') return pdfReply();
    if (format !== 'json') return json({ error: 'invalid_format' }, 400);
    const snapshot = row.snapshot as { year: number; make: string; model: string };
    return json(
      state.copies.get(String(id)) ?? {
        title: `${snapshot.year} ${snapshot.make} ${snapshot.model}`,
        details: [],
        vin: null,
        odometer: null,
        disclaimer: 'As recorded by the seller.',
        warnings: [],
        schedule: { ready: false, summary: null, rows: [] },
        services: { count: 'No services', entries: [] },
        recalls: [],
        seller: { soldOn: 'Sold', documents: [], costs: [] },
      }
    );
  });

  backend.publicPage({ method: 'GET', path: /^\/h\/[^/]+\/pdf$/ }, (req) => {
    const token = req.path.split('/')[2];
    const id = [...state.linkTokens].find(([, value]) => value === token)?.[0];
    const row = rest.rows(LINKS).find((r) => r.id === id);
    if (!row || row.revoked_at !== null || Date.parse(String(row.expires_at)) <= Date.now()) {
      return text('Not found', 404);
    }
    update(LINKS, row.id, { view_count: Number(row.view_count) + 1, last_viewed_at: new Date().toISOString() });
    return pdfReply();
  });

  return state;
}
