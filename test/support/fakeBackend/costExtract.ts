// The receipt reader of fill-ups and expenses ("cost-extract"): checks the
// body the app sends and that every page is already in storage, then answers
// with the draft a test set for the kind, or refuses with a status and code.
import { FILES_BUCKET } from '@/data/files/paths';

import { json, type FakeRequest, type JsonValue } from './http';
import type { FakeBackend } from './index';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const KINDS = ['fuel', 'expense'] as const;
type Kind = (typeof KINDS)[number];

export type CostExtractBody = { vehicleId: string; storagePaths: string[]; kind: Kind };

export type CostExtractBackend = {
  /** The draft the next readings of each kind answer with (any JSON value: a malformed one too). */
  drafts: Record<Kind, JsonValue>;
  /** Every later reading is refused with this status, code and extra body fields (`{limit}` for the monthly cap). */
  refuse(status: number, error?: string, extra?: Record<string, JsonValue>): void;
  /** Readings answer again. */
  answer(): void;
  /** The bodies of the readings that passed the checks. */
  bodies: CostExtractBody[];
};

export const FUEL_DRAFT = {
  date: null,
  volume: null,
  volume_unit: null,
  unit_price: null,
  total: null,
  currency: null,
  station: null,
} satisfies JsonValue;

export const EXPENSE_DRAFT = {
  date: null,
  total: null,
  currency: null,
  store: null,
  category: 'other',
  description: null,
  items: [],
} satisfies JsonValue;

function bodyError(backend: FakeBackend, body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return 'body is not an object';
  const { vehicleId, storagePaths, kind } = body as Record<string, unknown>;
  if (typeof vehicleId !== 'string' || !UUID.test(vehicleId)) return 'vehicleId is not a UUID';
  if (!KINDS.includes(kind as Kind)) return 'kind must be fuel or expense';
  if (!Array.isArray(storagePaths) || storagePaths.length === 0) return 'storagePaths: a list expected';
  for (const path of storagePaths) {
    const [folder, name, ...rest] = String(path).split('/');
    if (folder !== vehicleId || rest.length > 0 || !/\.jpg$/.test(name ?? '') || !UUID.test(name.slice(0, -4))) {
      return `storagePaths: ${String(path)} is not a page of the vehicle`;
    }
    if (!backend.storage.has(FILES_BUCKET, String(path))) return `storagePaths: ${String(path)} is not in storage`;
  }
  return null;
}

export function installCostExtract(backend: FakeBackend): CostExtractBackend {
  let refusal: { status: number; body: Record<string, JsonValue> } | null = null;
  const state: CostExtractBackend = {
    drafts: { fuel: FUEL_DRAFT, expense: EXPENSE_DRAFT },
    refuse(status, error = 'refused', extra = {}) {
      refusal = { status, body: { error, ...extra } };
    },
    answer() {
      refusal = null;
    },
    bodies: [],
  };
  backend.functions.on('cost-extract', (req: FakeRequest) => {
    const problem = bodyError(backend, req.body);
    if (problem) return json({ error: 'invalid_body', message: problem }, 400);
    const body = req.body as CostExtractBody;
    state.bodies.push(body);
    if (refusal) return json(refusal.body, refusal.status);
    return { draft: state.drafts[body.kind] };
  });
  return state;
}
