// The paper sorter ("scan-sort"): checks either body the app sends and gives
// the reply a test set, or a refusal with its status.
import { json, type FakeRequest, type JsonValue } from './http';
import type { FakeBackend } from './index';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** At most this many images come with a sort before a car is known. */
const MAX_IMAGES = 2;

export type ScanSortBackend = {
  /** What the next sorts answer with 200: any JSON value (a malformed one too). */
  reply: JsonValue;
  /** Every later sort is refused with this status and code (429 for the monthly limit). */
  refuse(status: number, error?: string): void;
  /** The bodies of the sorts that passed the checks. */
  bodies: Record<string, unknown>[];
};

function bodyError(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return 'body is not an object';
  const record = body as Record<string, unknown>;
  if ('images' in record) {
    const images = record.images;
    if (!Array.isArray(images) || images.length === 0 || images.length > MAX_IMAGES) return 'images: 1 to 2 expected';
    for (const image of images as Record<string, unknown>[]) {
      if (typeof image?.data !== 'string' || !BASE64.test(image.data)) return 'images: data is not base64';
      if (image.mediaType !== 'image/jpeg') return 'images: mediaType must be image/jpeg';
    }
    return Object.keys(record).length === 1 ? null : 'images body with other keys';
  }
  const { vehicleId, storagePaths } = record;
  if (typeof vehicleId !== 'string' || !UUID.test(vehicleId)) return 'vehicleId is not a UUID';
  if (!Array.isArray(storagePaths) || storagePaths.length === 0) return 'storagePaths: a list expected';
  for (const path of storagePaths) {
    const [folder, name, ...rest] = String(path).split('/');
    if (folder !== vehicleId || rest.length > 0 || !/\.jpg$/.test(name ?? '') || !UUID.test(name.slice(0, -4))) {
      return `storagePaths: ${String(path)} is not a page of the vehicle`;
    }
  }
  return null;
}

export function installScanSort(backend: FakeBackend): ScanSortBackend {
  let refusal: { status: number; error: string } | null = null;
  const state: ScanSortBackend = {
    reply: { kind: 'unknown', confident: false },
    refuse(status, error = 'refused') {
      refusal = { status, error };
    },
    bodies: [],
  };
  backend.functions.on('scan-sort', (req: FakeRequest) => {
    const problem = bodyError(req.body);
    if (problem) return json({ error: 'invalid_body', message: problem }, 400);
    state.bodies.push(req.body as Record<string, unknown>);
    if (refusal) return json({ error: refusal.error }, refusal.status);
    return state.reply;
  });
  return state;
}
