// The family side of the fake backend: invites by code, with the procedures
// `check_invite` (may run signed out) and `complete_teen_signup` (makes the
// invited teenager's profile and family membership), over the REST tables
// `families`, `family_members` and `users`. Install it per test with
// `installFamily(backend)` after `backend.reset()` (and after
// `installAccount(backend)` when the test also reads profiles: the `users`
// table is shared and declared here only when missing).
//
// Refusals come back as a 200 reply {error: code}, as the hosted procedures
// answer them; a missing session is the backend's own 401 error.
import { randomUUID } from 'node:crypto';

import { pgError, type FakeRequest } from './http';
import type { FakeBackend } from './index';
import type { Row } from './rest';

export type FakeInviteRole = 'parent' | 'teen' | 'adult';

export type FakeInvite = {
  /** Eight upper-case letters and digits, without the dash. */
  code: string;
  role: FakeInviteRole;
  /** The invitee's name as the inviter typed it. */
  name: string;
  /** The inviter's name, or null. */
  inviter: string | null;
  familyId: string;
  /** The teenager's date of birth from a teen invite (YYYY-MM-DD), or null. */
  dateOfBirth: string | null;
  expired: boolean;
  /** The user who joined with it; a used code no longer works. */
  usedBy: string | null;
};

export type FamilyBackend = {
  /** Open and used invites, by code. */
  invites: Map<string, FakeInvite>;
  /** Adds an invite (a family for it too); returns it. */
  addInvite(values?: Partial<FakeInvite>): FakeInvite;
  /** Wrong codes a caller may check before every check answers "too_many_attempts". */
  maxFailedChecks: number;
};

const LEVELS = new Set(['basic', 'intermediate', 'advanced']);
const NAME_MAX = 80;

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

const refused = (error: string) => ({ error });

export function installFamily(backend: FakeBackend): FamilyBackend {
  const { rest, rpc } = backend;
  rest.define('families');
  rest.define('family_members');
  if (!tableExists(backend, 'users')) rest.define('users');
  const invites = new Map<string, FakeInvite>();
  const failedChecks = new Map<string, number>();

  const family: FamilyBackend = {
    invites,
    maxFailedChecks: 5,
    addInvite(values = {}) {
      const familyId = values.familyId ?? randomUUID();
      if (!rest.rows('families').some((row) => row.id === familyId)) {
        rest.seed('families', [{ id: familyId, owner_user_id: randomUUID() }]);
      }
      const invite: FakeInvite = {
        code: 'ABCD2345',
        role: 'teen',
        name: 'Sam',
        inviter: 'Alex',
        dateOfBirth: birthdayForAge(15),
        expired: false,
        usedBy: null,
        ...values,
        familyId,
      };
      invites.set(normalise(invite.code), invite);
      return invite;
    },
  };

  /** The usable invite of a code, or null. */
  const usable = (code: unknown): FakeInvite | null => {
    const invite = invites.get(normalise(code));
    return invite && !invite.expired && invite.usedBy === null ? invite : null;
  };

  rpc.on('check_invite', (req) => {
    const caller = req.userId ?? 'signed-out';
    if ((failedChecks.get(caller) ?? 0) >= family.maxFailedChecks) return refused('too_many_attempts');
    const invite = usable(args(req).p_code);
    if (!invite) {
      failedChecks.set(caller, (failedChecks.get(caller) ?? 0) + 1);
      return refused('invalid_code');
    }
    return { ok: true, role: invite.role, name: invite.name, inviter: invite.inviter };
  });

  rpc.on('complete_teen_signup', (req) => {
    if (!req.userId) return pgError({ status: 401, code: '42501', message: 'not signed in' });
    const { p_code, p_display_name, p_level, p_locale } = args(req);
    if (rest.rows('users').some((row) => row.id === req.userId)) return refused('already_has_profile');
    const invite = usable(p_code);
    if (!invite) return refused('invalid_code');
    if (invite.role !== 'teen') return refused('not_teen_code');
    const name = typeof p_display_name === 'string' ? p_display_name.trim() : '';
    if (name === '' || name.length > NAME_MAX) return refused('invalid_name');
    if (typeof p_level !== 'string' || !LEVELS.has(p_level)) {
      return pgError({ status: 400, code: '22P02', message: `invalid input value for enum guide_level: "${String(p_level)}"` });
    }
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
    rest.seed('family_members', [
      {
        id: randomUUID(),
        family_id: invite.familyId,
        user_id: req.userId,
        role: 'teen',
        display_name: name,
        joined_at: new Date().toISOString(),
      },
    ]);
    return { ok: true };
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
