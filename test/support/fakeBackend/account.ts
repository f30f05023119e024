// The account side of the fake backend: the `users`, `markets` and
// `account_deletions` tables, the profile read with its embedded market, and
// the procedures `complete_signup`, `register_push_token` and
// `unregister_push_token`. Install it per test with `installAccount(backend)`
// after `backend.reset()`.
import { json, pgError, type FakeRequest } from './http';
import type { FakeBackend } from './index';
import type { Row } from './rest';

export const US_MARKET = {
  code: 'US',
  distance_unit: 'mi',
  currency: 'USD',
  volume_unit: 'gal_us',
  fuel_economy_unit: 'mpg_us',
  emergency_number: '911',
  vin_check_digit: true,
  providers: { recallLookupUrl: 'https://www.nhtsa.gov/recalls' },
};

export type PushTokenRow = { token: string; user_id: string; platform: string };

export type AccountBackend = {
  /** Registered push tokens, by token. */
  pushTokens: Map<string, PushTokenRow>;
  /** Adds a `users` row for the user (the profile). */
  addProfile(userId: string, values?: Row): Row;
};

const EMBED = /^(\w+):(\w+)\(([^)]*)\)$/;

/** Splits a select list at its top-level commas (not those inside an embedded resource). */
function selectParts(select: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let current = '';
  for (const char of select) {
    if (char === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
      continue;
    }
    if (char === '(') depth += 1;
    if (char === ')') depth -= 1;
    current += char;
  }
  parts.push(current.trim());
  return parts.filter((part) => part !== '');
}

function args(req: FakeRequest): Record<string, unknown> {
  return (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
}

function refusal(message: string, code = 'P0001', status = 400) {
  return pgError({ status, code, message });
}

/** Whole years between a YYYY-MM-DD day and today (UTC). */
function ageOf(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  const now = new Date();
  let age = now.getUTCFullYear() - y;
  if (now.getUTCMonth() + 1 < m || (now.getUTCMonth() + 1 === m && now.getUTCDate() < d)) age -= 1;
  return age;
}

export function installAccount(backend: FakeBackend): AccountBackend {
  const { rest, rpc } = backend;
  rest.define('markets', { primaryKey: ['code'] }, [US_MARKET]);
  rest.define('users');
  rest.define('account_deletions', { primaryKey: ['user_id'] });
  const pushTokens = new Map<string, PushTokenRow>();

  // A `users` read whose select embeds the user's market ("market:markets(...)",
  // joined on market_code = code): the plain columns are read by the REST
  // service, the market is attached to each row here.
  backend.route({ method: 'GET', path: '/rest/v1/users' }, async (req) => {
    const parts = selectParts(req.query.get('select') ?? '*');
    const embeds = parts.map((part) => EMBED.exec(part)).filter((m): m is RegExpExecArray => m !== null);
    if (embeds.length === 0) return rest.handle(req, 'users');
    const plain = parts.filter((part) => !EMBED.test(part));
    const query = new URLSearchParams(req.query);
    query.set('select', [...new Set([...plain, 'market_code'])].join(','));
    const reply = await rest.handle({ ...req, query }, 'users');
    if (reply.status !== 200 || reply.body === undefined) return reply;
    const markets = rest.rows('markets');
    const attach = (row: Row): Row => {
      const out: Row = { ...row };
      if (!plain.includes('market_code')) delete out.market_code;
      for (const [, alias, , columns] of embeds) {
        const market = markets.find((m) => m.code === row.market_code);
        out[alias] = market
          ? Object.fromEntries(columns.split(',').map((c) => c.trim()).map((c) => [c, market[c] ?? null]))
          : null;
      }
      return out;
    };
    const body = JSON.parse(reply.body) as Row | Row[];
    return json(Array.isArray(body) ? body.map(attach) : attach(body), reply.status);
  });

  rpc.on('complete_signup', (req) => {
    if (!req.userId) return refusal('not signed in', '42501', 401);
    const { p_display_name, p_date_of_birth, p_level, p_locale } = args(req);
    if (typeof p_date_of_birth !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(p_date_of_birth)) {
      return refusal('invalid_date_of_birth');
    }
    if (ageOf(p_date_of_birth) < 18) return refusal('age_not_eligible');
    if (rest.rows('users').some((row) => row.id === req.userId)) return refusal('profile_exists', '23505', 409);
    rest.seed('users', [
      { id: req.userId, display_name: p_display_name, level: p_level, locale: p_locale, market_code: 'US', timezone: null },
    ]);
    return null;
  });

  rpc.on('register_push_token', (req) => {
    if (!req.userId) return refusal('not signed in', '42501', 401);
    const { p_token, p_platform } = args(req);
    if (typeof p_token !== 'string' || p_token === '') return refusal('invalid_token');
    pushTokens.set(p_token, { token: p_token, user_id: req.userId, platform: String(p_platform) });
    return null;
  });

  // Needs no session: a phone that signed out offline removes its token later.
  rpc.on('unregister_push_token', (req) => {
    const { p_token } = args(req);
    if (typeof p_token === 'string') pushTokens.delete(p_token);
    return null;
  });

  return {
    pushTokens,
    addProfile(userId, values = {}) {
      const row = {
        id: userId,
        display_name: 'Sam',
        level: 'basic',
        locale: 'en-US',
        market_code: 'US',
        timezone: null,
        ...values,
      };
      rest.seed('users', [row]);
      return row;
    },
  };
}
