// The family side of the fake backend: families, invites by code, members,
// sharing and giving cars, the sharing status of a member who joined as a
// teen, and the family notices. Install it per test with
// `installFamily(backend)` after `backend.reset()` (and after
// `installAccount(backend)` when the test also reads profiles: the `users`
// table is shared and declared here only when missing; so are
// `family_members` and `vehicle_access`).
//
// The procedures change the REST tables `families`, `family_members` and
// `vehicle_access`, so a test database mirror of them brings the result
// down (`local.sync.publish()` after a call). `family_notices` is a REST
// table read directly; a parent reads their family's notices, anyone else
// none.
//
// Asks to a parent: `ask_parent` writes a `family_asks` row (what it holds
// for a source and id comes from `askSources`) and answers {id}, or 200
// {error: code} for "not_in_family", "no_parent", "note_too_long",
// "too_many_asks" (`maxAsks`) and "not_found"; `reply_to_ask` (up to 3 per
// recipient, "too_many_replies"), `answer_transfer` ("already_answered") and
// `mark_ask_seen` change the row and throw their refusals. A test database
// mirror of `family_asks` brings the result down.
//
// Refusals come back as the hosted procedures give them: `check_invite`,
// `join_family` and `complete_teen_signup` answer 200 {error: code}; every
// other procedure fails with a 400 error whose message is the code. A
// missing session is the backend's own 401 error.
import { randomUUID } from 'node:crypto';

import { pgError, type FakeRequest } from './http';
import type { FakeBackend } from './index';
import type { Row } from './rest';

export type FakeInviteRole = 'parent' | 'teen' | 'adult';
export type FakeAccessRole = 'owner' | 'editor' | 'viewer';

export type FakeInvite = {
  id: string;
  /** Eight upper-case letters and digits, without the dash. */
  code: string;
  role: FakeInviteRole;
  /** The invitee's name as the inviter typed it ('' when none was given). */
  name: string;
  /** The inviter's name, or null. */
  inviter: string | null;
  familyId: string;
  /** The teenager's date of birth from a teen invite (YYYY-MM-DD), or null. */
  dateOfBirth: string | null;
  /** The consent version sent with a teen invite, or null. */
  consentVersion: string | null;
  /** Marks the invite expired whatever `expiresAt` says. */
  expired: boolean;
  expiresAt: string;
  /** The user who joined with it; a used code no longer works. */
  usedBy: string | null;
};

export type FakeSharingStatus = { joined_as_teen: boolean; adult: boolean; locked: boolean; standing: boolean };

export type FakeNoticeKind = 'turned_18' | 'sharing_changed' | 'standing_changed' | 'left_family';

export type FamilyBackend = {
  /** Invites by code (open, expired and used ones). */
  invites: Map<string, FakeInvite>;
  /** Adds an invite (a family for it too when the family is unknown); returns it. */
  addInvite(values?: Partial<FakeInvite>): FakeInvite;
  /** Wrong codes a caller may check or join with before every try answers "too_many_attempts". */
  maxFailedChecks: number;
  /** People a family holds, open invites included. */
  maxMembers: number;
  /** Starts a family owned by `ownerId` (a member with `role`, a parent by default); returns its id. */
  startFamily(ownerId: string, values?: { name?: string; role?: FakeInviteRole; id?: string }): string;
  /** Adds a `family_members` row. */
  addMember(familyId: string, userId: string, role: FakeInviteRole, displayName: string): Row;
  /** Puts a `vehicle_access` row (replacing the user's row on that car). */
  setAccess(vehicleId: string, userId: string, role: FakeAccessRole): Row;
  /** What `my_sharing_status` answers `userId` (by default from the member's role). */
  setSharingStatus(userId: string, status: Partial<FakeSharingStatus>): void;
  /** Adds a notice of the family; returns its row. */
  addNotice(familyId: string, notice: { kind: FakeNoticeKind; name: string; detail?: Record<string, unknown>; created_at?: string }): Row;
  /**
   * What `ask_parent` makes of a source and its id: the ask's kind, snapshot,
   * urgency and car ("answer" with an empty snapshot by default).
   */
  askSources: Map<string, { kind: string; snapshot?: Record<string, unknown>; urgency?: string | null; vehicle_id?: string | null }>;
  /** Asks one caller may send before `ask_parent` answers "too_many_asks". */
  maxAsks: number;
  /** Adds a `family_asks` row (with defaults for what is not given); returns it. */
  addAsk(values: Partial<Row> & { family_id: string; from_user_id: string }): Row;
};

const FAMILIES = 'families';
const MEMBERS = 'family_members';
const ACCESS = 'vehicle_access';
const NOTICES = 'family_notices';
const ASKS = 'family_asks';
const ASK_NOTE_MAX = 300;
const MAX_REPLIES = 3;
const ONE_TAP_REPLIES = new Set(['call_me', 'get_checked', 'ok_to_wait', 'will_handle']);
const ROLES = new Set<string>(['parent', 'teen', 'adult']);
const SHARE_ROLES = new Set<string>(['editor', 'viewer']);
const LEVELS = new Set(['basic', 'intermediate', 'advanced']);
const NAME_MAX = 80;
const INVITE_DAYS = 7;
const DAY_MS = 86_400_000;
/** The backend's code alphabet: digits 2 to 9 and capitals without I, L and O. */
const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

function args(req: FakeRequest): Record<string, unknown> {
  return (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
}

/** The code as the backend compares it: upper case, letters and digits only. */
function normalise(code: unknown): string {
  return typeof code === 'string' ? code.toUpperCase().replace(/[^A-Z0-9]/g, '') : '';
}

/** Whole years between a YYYY-MM-DD day and today (UTC). */
function ageOf(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const now = new Date();
  let age = now.getUTCFullYear() - y;
  if (now.getUTCMonth() + 1 < m || (now.getUTCMonth() + 1 === m && now.getUTCDate() < d)) age -= 1;
  return age;
}

/** A date of birth that makes someone `years` old today (UTC). */
export function birthdayForAge(years: number): string {
  const now = new Date();
  const day = new Date(Date.UTC(now.getUTCFullYear() - years, now.getUTCMonth(), now.getUTCDate()));
  day.setUTCDate(day.getUTCDate() - 1);
  return day.toISOString().slice(0, 10);
}

function newCode(): string {
  let code = '';
  for (let i = 0; i < 8; i += 1) code += CODE_ALPHABET[Math.floor(Math.random() * CODE_ALPHABET.length)];
  return code;
}

const inDays = (days: number) => new Date(Date.now() + days * DAY_MS).toISOString();

/** A refusal answered as a value. */
const refused = (error: string) => ({ error });
/** A refusal thrown by the procedure: the error's message is the code. */
const raise = (code: string) => pgError({ status: 400, code: 'P0001', message: code });
const notSignedIn = () => pgError({ status: 401, code: '42501', message: 'not signed in' });
const badValue = (type: string, value: unknown) =>
  pgError({ status: 400, code: '22P02', message: `invalid input value for enum ${type}: "${String(value)}"` });

export function installFamily(backend: FakeBackend): FamilyBackend {
  const { rest, rpc } = backend;
  for (const table of [FAMILIES, MEMBERS, ACCESS, NOTICES, ASKS, 'users']) {
    if (!tableExists(backend, table)) rest.define(table);
  }
  const invites = new Map<string, FakeInvite>();
  const failedTries = new Map<string, number>();
  const statuses = new Map<string, Partial<FakeSharingStatus>>();

  const replaceRows = (table: string, keep: (row: Row) => boolean, added: Row[] = []) =>
    rest.define(table, {}, [...rest.rows(table).filter(keep), ...added]);
  const memberOf = (userId: string): Row | null => rest.rows(MEMBERS).find((row) => row.user_id === userId) ?? null;
  const membersOf = (familyId: unknown): Row[] => rest.rows(MEMBERS).filter((row) => row.family_id === familyId);
  const ownerOf = (familyId: unknown): unknown => rest.rows(FAMILIES).find((row) => row.id === familyId)?.owner_user_id;
  const accessOf = (vehicleId: unknown, userId: unknown): Row | null =>
    rest.rows(ACCESS).find((row) => row.vehicle_id === vehicleId && row.user_id === userId) ?? null;
  const profileName = (userId: string): string | null => {
    const name = rest.rows('users').find((row) => row.id === userId)?.display_name;
    return typeof name === 'string' && name.trim() !== '' ? name : null;
  };
  const isExpired = (invite: FakeInvite) => invite.expired || Date.parse(invite.expiresAt) <= Date.now();
  const isOpen = (invite: FakeInvite) => invite.usedBy === null;
  /** The usable invite of a code, or null. */
  const usable = (code: unknown): FakeInvite | null => {
    const invite = invites.get(normalise(code));
    return invite && isOpen(invite) && !isExpired(invite) ? invite : null;
  };
  const statusOf = (userId: string): FakeSharingStatus => {
    const teen = memberOf(userId)?.role === 'teen';
    return { joined_as_teen: teen, adult: false, locked: teen, standing: teen, ...statuses.get(userId) };
  };

  const replyCounts = new Map<string, number>();
  const family: FamilyBackend = {
    askSources: new Map(),
    maxAsks: 10,
    addAsk(values) {
      const row: Row = {
        id: randomUUID(),
        from_name: 'Sam',
        vehicle_id: null,
        kind: 'answer',
        ref_id: randomUUID(),
        snapshot: '{}',
        urgency: null,
        note: null,
        reply: null,
        replied_by: null,
        replied_by_name: null,
        replied_at: null,
        seen_at: null,
        created_at: new Date().toISOString(),
        ...values,
      };
      rest.seed(ASKS, [row]);
      return row;
    },
    invites,
    maxFailedChecks: 5,
    maxMembers: 5,
    addInvite(values = {}) {
      const familyId = values.familyId ?? randomUUID();
      if (!rest.rows(FAMILIES).some((row) => row.id === familyId)) {
        rest.seed(FAMILIES, [{ id: familyId, owner_user_id: randomUUID(), created_at: new Date().toISOString() }]);
      }
      const expired = values.expired ?? false;
      const invite: FakeInvite = {
        id: randomUUID(),
        code: 'ABCD2345',
        role: 'teen',
        name: 'Sam',
        inviter: 'Alex',
        dateOfBirth: birthdayForAge(15),
        consentVersion: null,
        usedBy: null,
        ...values,
        expired,
        expiresAt: values.expiresAt ?? inDays(expired ? -1 : INVITE_DAYS),
        familyId,
      };
      invites.set(normalise(invite.code), invite);
      return invite;
    },
    startFamily(ownerId, values = {}) {
      const id = values.id ?? randomUUID();
      rest.seed(FAMILIES, [{ id, owner_user_id: ownerId, created_at: new Date().toISOString() }]);
      family.addMember(id, ownerId, values.role ?? 'parent', values.name ?? profileName(ownerId) ?? 'Alex');
      return id;
    },
    addMember(familyId, userId, role, displayName) {
      const row = { id: randomUUID(), family_id: familyId, user_id: userId, role, display_name: displayName, joined_at: new Date().toISOString() };
      rest.seed(MEMBERS, [row]);
      return row;
    },
    setAccess(vehicleId, userId, role) {
      const row = { id: accessOf(vehicleId, userId)?.id ?? randomUUID(), vehicle_id: vehicleId, user_id: userId, role };
      replaceRows(ACCESS, (other) => other.id !== row.id, [row]);
      return row;
    },
    setSharingStatus(userId, status) {
      statuses.set(userId, { ...statuses.get(userId), ...status });
    },
    addNotice(familyId, notice) {
      const row = {
        id: randomUUID(),
        family_id: familyId,
        kind: notice.kind,
        name: notice.name,
        detail: notice.detail ?? {},
        created_at: notice.created_at ?? new Date().toISOString(),
      };
      rest.seed(NOTICES, [row]);
      return row;
    },
  };

  /** A wrong code counts against the caller; past the limit every try is refused. */
  const tooManyTries = (caller: string) => (failedTries.get(caller) ?? 0) >= family.maxFailedChecks;
  const countFailure = (caller: string) => failedTries.set(caller, (failedTries.get(caller) ?? 0) + 1);

  /** The caller's member row when they are a parent. */
  const parentRow = (req: FakeRequest): Row | null => {
    const row = req.userId ? memberOf(req.userId) : null;
    return row?.role === 'parent' ? row : null;
  };
  /** An open invite of the caller's family by id. */
  const ownInvite = (req: FakeRequest): FakeInvite | null => {
    const parent = parentRow(req);
    const id = args(req).p_invite_id;
    const invite = [...invites.values()].find((entry) => entry.id === id);
    return parent && invite && isOpen(invite) && invite.familyId === parent.family_id ? invite : null;
  };
  const issued = (invite: FakeInvite) => ({ id: invite.id, code: invite.code, expires_at: invite.expiresAt });

  // --- Codes ---------------------------------------------------------------------

  rpc.on('check_invite', (req) => {
    const caller = req.userId ?? 'signed-out';
    if (tooManyTries(caller)) return refused('too_many_attempts');
    const invite = usable(args(req).p_code);
    if (!invite) {
      countFailure(caller);
      return refused('invalid_code');
    }
    return { ok: true, role: invite.role, name: invite.name, inviter: invite.inviter };
  });

  rpc.on('complete_teen_signup', (req) => {
    if (!req.userId) return notSignedIn();
    const { p_code, p_display_name, p_level, p_locale } = args(req);
    if (rest.rows('users').some((row) => row.id === req.userId)) return refused('already_has_profile');
    const invite = usable(p_code);
    if (!invite) return refused('invalid_code');
    if (invite.role !== 'teen') return refused('not_teen_code');
    const name = typeof p_display_name === 'string' ? p_display_name.trim() : '';
    if (name === '' || name.length > NAME_MAX) return refused('invalid_name');
    if (typeof p_level !== 'string' || !LEVELS.has(p_level)) return badValue('guide_level', p_level);
    if (invite.dateOfBirth) {
      const age = ageOf(invite.dateOfBirth);
      if (age < 13 || age >= 18) return refused('teen_age_not_eligible');
    }
    invite.usedBy = req.userId;
    const user: Row = {
      id: req.userId,
      display_name: name,
      level: p_level,
      locale: typeof p_locale === 'string' ? p_locale : 'en-US',
      market_code: 'US',
      timezone: null,
    };
    rest.seed('users', [user]);
    family.addMember(invite.familyId, req.userId, 'teen', name);
    return { ok: true };
  });

  // --- Families --------------------------------------------------------------------

  rpc.on('create_family', (req) => {
    if (!req.userId) return notSignedIn();
    if (memberOf(req.userId)) return raise('already_in_family');
    family.startFamily(req.userId, { name: profileName(req.userId) ?? 'Parent' });
    return null;
  });

  rpc.on('join_family', (req) => {
    if (!req.userId) return notSignedIn();
    if (tooManyTries(req.userId)) return refused('too_many_attempts');
    const invite = usable(args(req).p_code);
    if (!invite) {
      countFailure(req.userId);
      return refused('invalid_code');
    }
    if (invite.role === 'teen') return refused('teen_code');
    if (memberOf(req.userId)) return refused('already_in_family');
    invite.usedBy = req.userId;
    family.addMember(invite.familyId, req.userId, invite.role, profileName(req.userId) ?? (invite.name || 'Member'));
    return { ok: true, role: invite.role };
  });

  rpc.on('leave_family', (req) => {
    if (!req.userId) return notSignedIn();
    const row = memberOf(req.userId);
    if (!row) return raise('not_in_family');
    if (ownerOf(row.family_id) === req.userId) return raise('owner_cannot_leave');
    if (row.role === 'teen') return raise('teen_cannot_leave');
    replaceRows(MEMBERS, (other) => other.id !== row.id);
    family.addNotice(String(row.family_id), { kind: 'left_family', name: String(row.display_name) });
    return null;
  });

  rpc.on('remove_member', (req) => {
    if (!req.userId) return notSignedIn();
    const parent = parentRow(req);
    if (!parent) return raise('not_allowed');
    const target = memberOf(String(args(req).p_user_id));
    if (!target || target.family_id !== parent.family_id) return raise('not_in_family');
    if (target.user_id === req.userId || target.role === 'teen' || ownerOf(parent.family_id) === target.user_id) {
      return raise('not_allowed');
    }
    replaceRows(MEMBERS, (other) => other.id !== target.id);
    return null;
  });

  // --- Invites ---------------------------------------------------------------------

  rpc.on('create_invite', (req) => {
    if (!req.userId) return notSignedIn();
    const parent = parentRow(req);
    if (!parent) return raise('not_allowed');
    const { p_role, p_display_name, p_date_of_birth, p_consent_version } = args(req);
    if (typeof p_role !== 'string' || !ROLES.has(p_role)) return badValue('family_role', p_role);
    const name = typeof p_display_name === 'string' ? p_display_name.trim() : '';
    if (name.length > NAME_MAX || (p_role === 'teen' && name === '')) return raise('invalid_name');
    const open = [...invites.values()].filter((invite) => invite.familyId === parent.family_id && isOpen(invite));
    if (membersOf(parent.family_id).length + open.length >= family.maxMembers) return raise('family_full');
    let dateOfBirth: string | null = null;
    if (p_role === 'teen') {
      if (typeof p_consent_version !== 'string' || p_consent_version === '') return raise('consent_required');
      if (typeof p_date_of_birth !== 'string' || !ISO_DAY.test(p_date_of_birth)) return raise('invalid_date_of_birth');
      const age = ageOf(p_date_of_birth);
      if (age < 13 || age >= 18) return raise('teen_age_not_eligible');
      dateOfBirth = p_date_of_birth;
    }
    const invite = family.addInvite({
      code: newCode(),
      role: p_role as FakeInviteRole,
      name,
      inviter: String(parent.display_name),
      familyId: String(parent.family_id),
      dateOfBirth,
      consentVersion: typeof p_consent_version === 'string' ? p_consent_version : null,
    });
    return issued(invite);
  });

  rpc.on('renew_invite', (req) => {
    if (!req.userId) return notSignedIn();
    const invite = ownInvite(req);
    if (!invite) return raise('not_found');
    invites.delete(invite.code);
    Object.assign(invite, { code: newCode(), expired: false, expiresAt: inDays(INVITE_DAYS) });
    invites.set(invite.code, invite);
    return issued(invite);
  });

  rpc.on('revoke_invite', (req) => {
    if (!req.userId) return notSignedIn();
    const invite = ownInvite(req);
    if (!invite) return raise('not_found');
    invites.delete(invite.code);
    return null;
  });

  rpc.on('list_invites', (req) => {
    if (!req.userId) return notSignedIn();
    const parent = parentRow(req);
    if (!parent) return [];
    return [...invites.values()]
      .filter((invite) => invite.familyId === parent.family_id && isOpen(invite))
      .map((invite) => ({ id: invite.id, role: invite.role, display_name: invite.name || null, expires_at: invite.expiresAt }));
  });

  // --- Cars ------------------------------------------------------------------------

  /** The caller's family member row, when the car is theirs; else the refusal. */
  const ownerCall = (req: FakeRequest): { caller: string; vehicleId: string; target: Row | null } | ReturnType<typeof pgError> => {
    if (!req.userId) return notSignedIn();
    const { p_vehicle_id, p_user_id } = args(req);
    if (accessOf(p_vehicle_id, req.userId)?.role !== 'owner') return raise('not_allowed');
    const own = memberOf(req.userId);
    const target = memberOf(String(p_user_id));
    return {
      caller: req.userId,
      vehicleId: String(p_vehicle_id),
      target: own && target && target.family_id === own.family_id ? target : null,
    };
  };
  const sharingLocked = (caller: string, target: Row | null) => target?.role === 'parent' && statusOf(caller).locked;

  rpc.on('share_vehicle', (req) => {
    const call = ownerCall(req);
    if ('status' in call) return call;
    const role = args(req).p_role;
    if (typeof role !== 'string' || !SHARE_ROLES.has(role)) return badValue('share_role', role);
    if (!call.target) return raise('not_in_family');
    if (sharingLocked(call.caller, call.target) && role !== 'editor') return raise('teen_sharing_locked');
    family.setAccess(call.vehicleId, String(call.target.user_id), role as FakeAccessRole);
    return null;
  });

  rpc.on('unshare_vehicle', (req) => {
    const call = ownerCall(req);
    if ('status' in call) return call;
    const userId = args(req).p_user_id;
    if (sharingLocked(call.caller, call.target)) return raise('teen_sharing_locked');
    const row = accessOf(call.vehicleId, userId);
    if (row && row.role !== 'owner') replaceRows(ACCESS, (other) => other.id !== row.id);
    return null;
  });

  rpc.on('gift_vehicle', (req) => {
    const call = ownerCall(req);
    if ('status' in call) return call;
    const vehicle = tableExists(backend, 'vehicles')
      ? rest.rows('vehicles').find((row) => row.id === call.vehicleId)
      : undefined;
    if (vehicle && vehicle.status !== 'active') return raise('vehicle_not_active');
    if (!call.target) return raise('not_in_family');
    family.setAccess(call.vehicleId, String(call.target.user_id), 'owner');
    family.setAccess(call.vehicleId, call.caller, 'editor');
    return null;
  });

  // --- A grown-up teen's sharing, and the notices ---------------------------------------

  rpc.on('my_sharing_status', (req) => {
    if (!req.userId) return notSignedIn();
    return statusOf(req.userId);
  });

  rpc.on('set_standing_share', (req) => {
    if (!req.userId) return notSignedIn();
    const on = args(req).p_on;
    if (typeof on !== 'boolean') return badValue('boolean', on);
    family.setSharingStatus(req.userId, { standing: on });
    const row = memberOf(req.userId);
    if (row) family.addNotice(String(row.family_id), { kind: 'standing_changed', name: String(row.display_name), detail: { on } });
    return null;
  });

  // --- Asks to a parent --------------------------------------------------------------

  const updateAsk = (id: unknown, change: Row) =>
    rest.define(ASKS, {}, rest.rows(ASKS).map((row) => (row.id === id ? { ...row, ...change } : row)));
  /** The ask a caller may answer: someone else's in the caller's family, as a parent. */
  const askForParent = (req: FakeRequest): { ask: Row; caller: Row } | { status: number } => {
    if (!req.userId) return notSignedIn();
    const caller = memberOf(req.userId);
    const ask = rest.rows(ASKS).find((row) => row.id === args(req).p_ask_id);
    if (!caller || !ask || ask.family_id !== caller.family_id || ask.from_user_id === req.userId) return raise('not_found');
    return { ask, caller };
  };

  rpc.on('ask_parent', (req) => {
    if (!req.userId) return notSignedIn();
    const { p_source: source, p_ref_id: refId, p_note: note } = args(req);
    const caller = memberOf(req.userId);
    if (!caller) return refused('not_in_family');
    if (!membersOf(caller.family_id).some((row) => row.role === 'parent' && row.user_id !== req.userId)) {
      return refused('no_parent');
    }
    if (note !== null && (typeof note !== 'string' || note.length > ASK_NOTE_MAX)) return refused('note_too_long');
    if (rest.rows(ASKS).filter((row) => row.from_user_id === req.userId).length >= family.maxAsks) {
      return refused('too_many_asks');
    }
    const made = family.askSources.get(`${String(source)}:${String(refId)}`);
    if (source !== 'message' && source !== 'quote_check') return refused('not_found');
    const row = family.addAsk({
      family_id: String(caller.family_id),
      from_user_id: req.userId,
      from_name: String(caller.display_name),
      kind: made?.kind ?? (source === 'quote_check' ? 'quote_check' : 'answer'),
      ref_id: String(refId),
      snapshot: JSON.stringify(made?.snapshot ?? {}),
      urgency: made?.urgency ?? null,
      vehicle_id: made?.vehicle_id ?? null,
      note: typeof note === 'string' ? note : null,
    });
    return { id: String(row.id) };
  });

  rpc.on('reply_to_ask', (req) => {
    const call = askForParent(req);
    if ('status' in call) return call;
    const reply = args(req).p_reply;
    if (typeof reply !== 'string' || !ONE_TAP_REPLIES.has(reply)) return badValue('ask_reply', reply);
    if (call.ask.kind === 'transfer') return raise('not_found');
    const key = `${String(call.ask.id)}:${String(call.caller.user_id)}`;
    const count = replyCounts.get(key) ?? 0;
    if (count >= MAX_REPLIES) return raise('too_many_replies');
    replyCounts.set(key, count + 1);
    updateAsk(call.ask.id, {
      reply,
      replied_by: call.caller.user_id,
      replied_by_name: call.caller.display_name,
      replied_at: new Date().toISOString(),
    });
    return null;
  });

  rpc.on('answer_transfer', (req) => {
    const call = askForParent(req);
    if ('status' in call) return call;
    const approve = args(req).p_approve;
    if (typeof approve !== 'boolean') return badValue('boolean', approve);
    if (call.ask.kind !== 'transfer') return raise('not_found');
    if (call.ask.reply !== null) return raise('already_answered');
    updateAsk(call.ask.id, {
      reply: approve ? 'approved' : 'declined',
      replied_by: call.caller.user_id,
      replied_by_name: call.caller.display_name,
      replied_at: new Date().toISOString(),
    });
    return null;
  });

  rpc.on('mark_ask_seen', (req) => {
    const call = askForParent(req);
    if ('status' in call) return call;
    if (call.ask.seen_at === null) updateAsk(call.ask.id, { seen_at: new Date().toISOString() });
    return null;
  });

  // A parent reads the notices of their family; anyone else reads none.
  backend.route({ method: 'GET', path: `/rest/v1/${NOTICES}` }, (req) => {
    if (!req.userId) return pgError({ status: 401, code: '42501', message: `permission denied for table ${NOTICES}` });
    const query = new URLSearchParams(req.query);
    query.append('family_id', `eq.${String(parentRow(req)?.family_id ?? 'none')}`);
    return rest.handle({ ...req, query }, NOTICES);
  });

  return family;
}

function tableExists(backend: FakeBackend, name: string): boolean {
  try {
    backend.rest.rows(name);
    return true;
  } catch {
    return false;
  }
}
