// The account's own data on the fake backend: account deletions and the
// account export.
//
// Deletions: the procedures `account_deletion_preview`,
// `request_account_deletion` and `cancel_account_deletion` over the
// `account_deletions` table (a request makes the row, a cancel removes it),
// and that table's row-level rule for reads (a user sees their own row and
// those of their families' members). A user acts on their own account; a
// parent also on a teen of the same family (`family_members` rows). A user
// whose deletion a parent asked for cannot undo it. What the preview reports
// besides the days and the pending row (shared cars, own cars, family) is
// set per user with `setFacts`.
//
// Export: the edge function `account-export`, which answers a GET with the
// file's bytes (`exportBytes`), and 429 {error: "too_many_exports"} once a user
// made `exportLimit` exports within the last hour.
//
// Install it per test with `installAccountData(backend)` after
// `backend.reset()` and `installAccount(backend)` (and `installFamily` when
// the test also uses invites: the `family_members` table is shared and
// declared here only when missing).
import { randomUUID } from 'node:crypto';

import { json, pgError, stream, type FakeRequest } from './http';
import type { FakeBackend } from './index';
import type { Row } from './rest';

export type FakeFamilyRole = 'parent' | 'teen' | 'adult';

export type FakeSharedCar = {
  vehicle_id: string;
  name: string;
  people: { user_id: string; name: string; role: 'owner' | 'editor' | 'viewer'; parent: boolean }[];
};

/** What a deletion preview reports besides the days and the pending row. */
export type FakeDeletionFacts = {
  shared_cars: FakeSharedCar[];
  own_cars: number;
  family: { role: FakeFamilyRole; owner: boolean; next_owner: string | null } | null;
};

export type FakeExportFormat = 'pdf' | 'json';

export type AccountDataBackend = {
  /** Days from a request to the erasure (30 by default). */
  days: number;
  /** Sets what the preview of `userId`'s deletion reports (nothing shared, no cars, no family by default). */
  setFacts(userId: string, facts: Partial<FakeDeletionFacts>): void;
  /** Adds a `family_members` row: who may act on whom follows these. */
  addMember(familyId: string, userId: string, role: FakeFamilyRole, displayName?: string): Row;
  /** Adds a pending deletion row as the backend holds it. */
  seedDeletion(userId: string, values?: { requested_by?: string | null; purge_after?: string }): Row;
  /** The pending deletion row of a user, or null. */
  deletionOf(userId: string): Row | null;
  /** Exports one user may make within an hour (3 by default). */
  exportLimit: number;
  /** Exports answered with a file, oldest first. */
  exports: { userId: string; format: FakeExportFormat; at: number }[];
};

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const DELETIONS = 'account_deletions';
const MEMBERS = 'family_members';
const NO_FACTS: FakeDeletionFacts = { shared_cars: [], own_cars: 0, family: null };

function args(req: FakeRequest): Record<string, unknown> {
  return (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
}

const notSignedIn = () => pgError({ status: 401, code: '42501', message: 'not signed in' });
const notAllowed = () => pgError({ status: 403, code: '42501', message: 'not_allowed' });
const refused = (message: string) => pgError({ status: 400, code: 'P0001', message });

/**
 * The file the export of `format` gives `userId`: a small PDF with bytes that
 * are no UTF-8 text (so a download that decodes them as text breaks them), or
 * the JSON data file.
 */
export function exportBytes(format: FakeExportFormat, userId: string): Buffer {
  if (format === 'json') {
    return Buffer.from(JSON.stringify({ user_id: userId, vehicles: [], photos_expire_in_days: 7 }), 'utf8');
  }
  return Buffer.concat([
    Buffer.from(`%PDF-1.7\n%`, 'latin1'),
    Buffer.from([0xe2, 0xe3, 0xcf, 0xd3, 0x0a, 0xff, 0x00, 0x80]),
    Buffer.from(`\n1 0 obj << /Title (${userId}) >> endobj\n%%EOF\n`, 'latin1'),
  ]);
}

export function installAccountData(backend: FakeBackend): AccountDataBackend {
  const { rest, rpc, functions } = backend;
  if (!tableExists(backend, DELETIONS)) rest.define(DELETIONS, { primaryKey: ['user_id'] });
  if (!tableExists(backend, MEMBERS)) rest.define(MEMBERS);
  const facts = new Map<string, FakeDeletionFacts>();

  const deletionOf = (userId: string): Row | null => rest.rows(DELETIONS).find((row) => row.user_id === userId) ?? null;
  const removeDeletion = (userId: string) =>
    rest.define(
      DELETIONS,
      { primaryKey: ['user_id'] },
      rest.rows(DELETIONS).filter((row) => row.user_id !== userId),
    );
  const membershipsOf = (userId: string) => rest.rows(MEMBERS).filter((row) => row.user_id === userId);
  /** Everyone in the families of `userId`, the user included. */
  const familyOf = (userId: string): Set<string> => {
    const families = new Set(membershipsOf(userId).map((row) => row.family_id));
    const ids = rest.rows(MEMBERS).filter((row) => families.has(row.family_id)).map((row) => String(row.user_id));
    return new Set([userId, ...ids]);
  };
  /** A parent acts on a teen of the same family. */
  const isParentOf = (parentId: string, teenId: string): boolean =>
    membershipsOf(parentId).some(
      (parent) =>
        parent.role === 'parent' &&
        membershipsOf(teenId).some((teen) => teen.role === 'teen' && teen.family_id === parent.family_id),
    );

  /** The account a call acts on, or the refusal. */
  const targetOf = (req: FakeRequest): string | ReturnType<typeof pgError> => {
    if (!req.userId) return notSignedIn();
    const named = args(req).p_user_id;
    if (named === undefined || named === null) return req.userId;
    if (typeof named !== 'string') return refused('invalid_user');
    if (named === req.userId || isParentOf(req.userId, named)) return named;
    return notAllowed();
  };
  const factsOf = (userId: string): FakeDeletionFacts => facts.get(userId) ?? NO_FACTS;

  const data: AccountDataBackend = {
    days: 30,
    setFacts(userId, values) {
      facts.set(userId, { ...factsOf(userId), ...values });
    },
    addMember(familyId, userId, role, displayName = 'Sam') {
      const row = { id: randomUUID(), family_id: familyId, user_id: userId, role, display_name: displayName, joined_at: new Date().toISOString() };
      rest.seed(MEMBERS, [row]);
      return row;
    },
    seedDeletion(userId, values = {}) {
      const row = {
        user_id: userId,
        requested_by: values.requested_by === undefined ? userId : values.requested_by,
        purge_after: values.purge_after ?? new Date(Date.now() + data.days * DAY_MS).toISOString(),
      };
      rest.seed(DELETIONS, [row]);
      return row;
    },
    deletionOf,
    exportLimit: 3,
    exports: [],
  };

  // Reads of the table see the user's own row and those of the user's families.
  backend.route({ method: 'GET', path: `/rest/v1/${DELETIONS}` }, (req) => {
    if (!req.userId) return pgError({ status: 401, code: '42501', message: `permission denied for table ${DELETIONS}` });
    const query = new URLSearchParams(req.query);
    query.append('user_id', `in.(${[...familyOf(req.userId)].join(',')})`);
    return rest.handle({ ...req, query }, DELETIONS);
  });

  rpc.on('account_deletion_preview', (req) => {
    const target = targetOf(req);
    if (typeof target !== 'string') return target;
    const pending = deletionOf(target);
    return {
      user_id: target,
      days: data.days,
      pending: pending ? { purge_after: String(pending.purge_after), requested_by: (pending.requested_by as string | null) ?? null } : null,
      ...factsOf(target),
    };
  });

  rpc.on('request_account_deletion', (req) => {
    const target = targetOf(req);
    if (typeof target !== 'string') return target;
    if (deletionOf(target)) return refused('already_pending');
    const choices = args(req).p_choices;
    if (typeof choices !== 'object' || choices === null || Array.isArray(choices)) return refused('invalid_choices');
    const chosen = choices as Record<string, unknown>;
    const decided = factsOf(target).shared_cars.every(
      (car) => chosen[car.vehicle_id] === 'delete' || car.people.some((person) => person.user_id === chosen[car.vehicle_id]),
    );
    if (!decided) return refused('invalid_choices');
    rest.seed(DELETIONS, [
      { user_id: target, requested_by: req.userId, purge_after: new Date(Date.now() + data.days * DAY_MS).toISOString() },
    ]);
    return null;
  });

  rpc.on('cancel_account_deletion', (req) => {
    const target = targetOf(req);
    if (typeof target !== 'string') return target;
    const pending = deletionOf(target);
    if (!pending) return refused('not_pending');
    // A deletion a parent asked for is undone by a parent only.
    if (target === req.userId && pending.requested_by !== req.userId) return notAllowed();
    removeDeletion(target);
    return null;
  });

  functions.on('account-export', (req) => {
    if (req.method !== 'GET') return json({ error: 'method_not_allowed' }, 405);
    if (!req.userId) return json({ error: 'unauthorized' }, 401);
    const format = req.query.get('format');
    if (format !== 'pdf' && format !== 'json') return json({ error: 'invalid_format' }, 400);
    const userId = req.userId;
    const recent = data.exports.filter((made) => made.userId === userId && req.at - made.at < HOUR_MS);
    if (recent.length >= data.exportLimit) return json({ error: 'too_many_exports' }, 429);
    data.exports.push({ userId, format, at: req.at });
    const bytes = exportBytes(format, userId);
    return stream(
      (res) => {
        res.end(bytes);
      },
      200,
      {
        'content-type': format === 'pdf' ? 'application/pdf' : 'application/json',
        'content-length': String(bytes.length),
      },
    );
  });

  return data;
}

function tableExists(backend: FakeBackend, name: string): boolean {
  try {
    backend.rest.rows(name);
    return true;
  } catch {
    return false;
  }
}
