// The receipt reader ("receipt-extract"): checks the body the app sends (the
// vehicle id and the storage paths of its pages, each already in storage) and
// gives the reply a test set, or a refusal with its status and body.
import { FILES_BUCKET } from '@/data/files/paths';

import { json, type FakeRequest, type JsonValue } from './http';
import type { FakeBackend } from './index';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export type ReceiptExtractBackend = {
  /** What the next readings answer with 200: any JSON value (a malformed one too). */
  reply: JsonValue;
  /** Every later reading is refused with this status, code and extra body fields (a `limit`, say). */
  refuse(status: number, error: string, extra?: Record<string, JsonValue>): void;
  /** Readings answer with `reply` again. */
  accept(): void;
  /** The bodies of the readings that passed the checks (pages in storage), oldest first. */
  bodies: { vehicleId: string; storagePaths: string[] }[];
};

/** A reply with nothing read. */
export const EMPTY_DRAFT = {
  service_date: null,
  odometer: null,
  distance_unit: null,
  shop_name: null,
  total_cost: null,
  currency: null,
  line_items: [],
  parts: [],
} satisfies JsonValue;

function bodyError(backend: FakeBackend, body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return 'body is not an object';
  const { vehicleId, storagePaths, ...rest } = body as Record<string, unknown>;
  if (Object.keys(rest).length > 0) return `unexpected keys: ${Object.keys(rest).join(', ')}`;
  if (typeof vehicleId !== 'string' || !UUID.test(vehicleId)) return 'vehicleId is not a UUID';
  if (!Array.isArray(storagePaths) || storagePaths.length === 0) return 'storagePaths: a list expected';
  for (const path of storagePaths) {
    const [folder, name, ...more] = String(path).split('/');
    if (folder !== vehicleId || more.length > 0 || !/\.jpg$/.test(name ?? '') || !UUID.test(name.slice(0, -4))) {
      return `storagePaths: ${String(path)} is not a page of the vehicle`;
    }
    if (!backend.storage.has(FILES_BUCKET, String(path))) return `storagePaths: ${String(path)} is not in storage`;
  }
  return null;
}

export function installReceiptExtract(backend: FakeBackend): ReceiptExtractBackend {
  let refusal: { status: number; body: Record<string, JsonValue> } | null = null;
  const state: ReceiptExtractBackend = {
    reply: { draft: EMPTY_DRAFT },
    refuse(status, error, extra = {}) {
      refusal = { status, body: { ...extra, error } };
    },
    accept() {
      refusal = null;
    },
    bodies: [],
  };
  backend.functions.on('receipt-extract', (req: FakeRequest) => {
    const problem = bodyError(backend, req.body);
    if (problem) return json({ error: 'invalid_body', message: problem }, 400);
    state.bodies.push(req.body as ReceiptExtractBackend['bodies'][number]);
    if (refusal) return json(refusal.body, refusal.status);
    return state.reply;
  });
  return state;
}
