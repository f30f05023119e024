// The document reader ("document-extract") on the fake backend. Install it
// per test with `installDocumentExtract(backend)` after `backend.reset()`.
// It checks the body the app sends ({vehicleId, storagePaths}: the pages of
// that vehicle, each already in the "vehicle-files" bucket), refuses more
// than `maxPages` pages with "too_many_pages" and its `limit`, and answers
// with `draft` (any JSON value: a malformed reply too). `refuse(code, ...)`
// answers every later reading with that refusal (with `limit` when given);
// `refuseNext` only the next one.
import { json, type FakeRequest, type JsonValue } from './http';
import type { FakeBackend } from './index';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const PAGE = /^([0-9a-f-]{36})\.(jpg|pdf)$/;
const BUCKET = 'vehicle-files';

export type DocumentRefusal = { error: string; status: number; limit?: number };

/** A draft with every key and nothing found. */
export const EMPTY_DRAFT = {
  type: null,
  title: null,
  provider: null,
  reference: null,
  roadside_phone: null,
  issued_on: null,
  expires_on: null,
} satisfies Record<string, JsonValue>;

export type DocumentExtractBackend = {
  /** The draft of the next readings (sent as `{draft}`); `reply` replaces the whole body when set. */
  draft: JsonValue;
  /** A whole success body instead of `{draft}`, for replies of the wrong shape. */
  reply: JsonValue | undefined;
  /** Most pages one reading takes. */
  maxPages: number;
  refuse(error: string, options?: { status?: number; limit?: number }): void;
  refuseNext(error: string, options?: { status?: number; limit?: number }): void;
  /** The bodies of the readings that passed the checks, oldest first. */
  bodies: { vehicleId: string; storagePaths: string[] }[];
};

function bodyError(backend: FakeBackend, body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return 'body is not an object';
  const { vehicleId, storagePaths, ...rest } = body as Record<string, unknown>;
  if (Object.keys(rest).length > 0) return `unexpected keys: ${Object.keys(rest).join(', ')}`;
  if (typeof vehicleId !== 'string' || !UUID.test(vehicleId)) return 'vehicleId is not a UUID';
  if (!Array.isArray(storagePaths) || storagePaths.length === 0) return 'storagePaths: a list expected';
  for (const path of storagePaths) {
    const [folder, name, ...more] = String(path).split('/');
    const page = PAGE.exec(name ?? '');
    if (folder !== vehicleId || more.length > 0 || !page || !UUID.test(page[1])) {
      return `storagePaths: ${String(path)} is not a page of the vehicle`;
    }
    if (!backend.storage.has(BUCKET, String(path))) return `storagePaths: ${String(path)} is not in storage`;
  }
  return null;
}

export function installDocumentExtract(backend: FakeBackend): DocumentExtractBackend {
  let standing: DocumentRefusal | null = null;
  const next: DocumentRefusal[] = [];
  const refusal = (error: string, options: { status?: number; limit?: number } = {}): DocumentRefusal => ({
    error,
    status: options.status ?? 422,
    ...(options.limit === undefined ? {} : { limit: options.limit }),
  });
  const state: DocumentExtractBackend = {
    draft: EMPTY_DRAFT,
    reply: undefined,
    maxPages: 10,
    refuse(error, options) {
      standing = refusal(error, options);
    },
    refuseNext(error, options) {
      next.push(refusal(error, options));
    },
    bodies: [],
  };
  backend.functions.on('document-extract', (req: FakeRequest) => {
    const problem = bodyError(backend, req.body);
    if (problem) return json({ error: 'invalid_body', message: problem }, 400);
    const body = req.body as { vehicleId: string; storagePaths: string[] };
    state.bodies.push(body);
    const refused = next.shift() ?? standing;
    if (refused) {
      const { status, ...reply } = refused;
      return json(reply, status);
    }
    if (body.storagePaths.length > state.maxPages) {
      return json({ error: 'too_many_pages', limit: state.maxPages }, 422);
    }
    return state.reply !== undefined ? state.reply : { draft: state.draft };
  });
  return state;
}
