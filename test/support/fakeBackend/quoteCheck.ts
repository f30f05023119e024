// The quote checker ("quote-check") on the fake backend. Install it per test
// with `installQuoteCheck(backend)` after `backend.reset()`.
//
//   action "read":  {vehicleId, photoPaths (1 to 3 pages of the vehicle, each
//                   already in storage)} or
//                   {vehicleId, text}; answers `readReply` ({quoteId, draft})
//   action "check": {quoteId, lines (at most 40), shopName, odometer};
//                   answers `checkReply` ({quoteId, result})
//
// A body of another shape gets 400 "invalid_body" (and is not recorded).
// `refuse(action, error, {status, body, times})` answers the next calls of
// an action with that error code ("cap_reached" with `body: {limit: 2}`,
// "not_a_quote", "ai_paused", "check_attempts"...). The bodies that passed
// the checks are kept in order in `bodies(action)`.
import { FILES_BUCKET } from '@/data/files/paths';

import { json, type FakeRequest, type JsonValue, type Reply } from './http';
import type { FakeBackend } from './index';
import type { FakeStorage } from './storage';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const MAX_PHOTOS = 3;
const MAX_LINES = 40;
const MAX_TEXT = 6000;

export type QuoteAction = 'read' | 'check';

type Refusal = { error: string; status: number; body: Record<string, JsonValue>; times: number };

export type QuoteCheckBackend = {
  /** The reply of the next reads (any JSON value, a malformed one too). */
  readReply: JsonValue;
  /** The reply of the next checks. */
  checkReply: JsonValue;
  refuse(action: QuoteAction, error: string, options?: { status?: number; body?: Record<string, JsonValue>; times?: number }): void;
  bodies(action: QuoteAction): Record<string, unknown>[];
};

function isPageOf(vehicleId: string, path: unknown): boolean {
  const [folder, name, ...rest] = String(path).split('/');
  return folder === vehicleId && rest.length === 0 && /\.jpg$/.test(name ?? '') && UUID.test(name.slice(0, -4));
}

function bodyError(body: Record<string, unknown>, storage: FakeStorage): string | null {
  if (body.action === 'read') {
    const { vehicleId, photoPaths, text } = body;
    if (typeof vehicleId !== 'string' || !UUID.test(vehicleId)) return 'vehicleId is not a UUID';
    if ('photoPaths' in body === 'text' in body) return 'either photoPaths or text expected';
    if ('text' in body) {
      return typeof text === 'string' && text.trim() !== '' && text.length <= MAX_TEXT ? null : 'text: 1 to 6000 characters';
    }
    if (!Array.isArray(photoPaths) || photoPaths.length === 0 || photoPaths.length > MAX_PHOTOS) return 'photoPaths: 1 to 3';
    if (!photoPaths.every((path) => isPageOf(vehicleId, path))) return 'photoPaths: not pages of the vehicle';
    return photoPaths.every((path) => storage.has(FILES_BUCKET, String(path))) ? null : 'photoPaths: a page is not in storage';
  }
  if (body.action === 'check') {
    const { quoteId, lines, shopName, odometer } = body;
    if (typeof quoteId !== 'string' || quoteId === '') return 'quoteId missing';
    if (!Array.isArray(lines) || lines.length === 0 || lines.length > MAX_LINES) return 'lines: 1 to 40';
    if (shopName !== null && typeof shopName !== 'string') return 'shopName: text or null';
    if (odometer !== null && !Number.isInteger(odometer)) return 'odometer: whole number or null';
    return null;
  }
  return 'unknown action';
}

export function installQuoteCheck(backend: FakeBackend): QuoteCheckBackend {
  const refusals: Record<QuoteAction, Refusal[]> = { read: [], check: [] };
  const recorded: Record<QuoteAction, Record<string, unknown>[]> = { read: [], check: [] };
  const state: QuoteCheckBackend = {
    readReply: { quoteId: 'q-read', draft: { lines: [] } },
    checkReply: null,
    refuse(action, error, { status = 400, body = {}, times = 1 } = {}) {
      refusals[action].push({ error, status, body, times });
    },
    bodies: (action) => recorded[action],
  };
  backend.functions.on('quote-check', (req: FakeRequest): Reply | JsonValue => {
    const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const problem = bodyError(body, backend.storage);
    if (problem) return json({ error: 'invalid_body', message: problem }, 400);
    const action = body.action as QuoteAction;
    recorded[action].push(body);
    const refusal = refusals[action][0];
    if (refusal) {
      refusal.times -= 1;
      if (refusal.times <= 0) refusals[action].shift();
      return json({ ...refusal.body, error: refusal.error }, refusal.status);
    }
    return action === 'read' ? state.readReply : state.checkReply;
  });
  return state;
}
