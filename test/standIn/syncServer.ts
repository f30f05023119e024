// The sync service of the development stand-in: the tests' fake sync service
// served over HTTP, one per signed-in user, each publishing what the stand-in
// backend holds that the user may see.
//
// A phone's sync client opens `POST /sync/stream` with `Authorization: Token
// <access token>`; the token must be one the stand-in backend issued and not
// expired (401 otherwise, and the client asks the app for new credentials).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { SYNCED_TABLES } from '@/data/schema';
import type { FakeBackend } from '@/test/support/fakeBackend';
import { backendMirror, FakeSyncService, type Mirror, type SyncRow } from '@/test/support/testDatabase';

/** Tables every signed-in user receives whole: the catalog, configurations and schedules. */
const SHARED_TABLES = new Set([
  'maintenance_items',
  'vehicle_configurations',
  'schedule_templates',
  'template_items',
  'template_item_stats',
]);

/** Tables of the family a user belongs to. */
const FAMILY_TABLES = new Set(['families', 'family_members', 'family_asks']);

/**
 * What `userId` may see of the backend: the shared tables, the rows of the
 * cars they have access to (by `vehicle_id`, and the cars themselves), the
 * rows of their family, and rows of their own (by `user_id`).
 */
export function mirrorFor(backend: FakeBackend, userId: string): Mirror {
  const all = backendMirror(backend.rest, SYNCED_TABLES);
  return async () => {
    const tables = await all();
    const cars = new Set((tables.vehicle_access ?? []).filter((row) => row.user_id === userId).map((row) => String(row.vehicle_id)));
    const families = new Set(
      (tables.family_members ?? []).filter((row) => row.user_id === userId).map((row) => String(row.family_id)),
    );
    const visible = (table: string, row: SyncRow): boolean => {
      if (SHARED_TABLES.has(table)) return true;
      if (table === 'vehicles') return cars.has(row.id);
      if (table === 'families') return families.has(row.id);
      if (FAMILY_TABLES.has(table)) return families.has(String(row.family_id));
      if ('vehicle_id' in row) return cars.has(String(row.vehicle_id));
      if ('user_id' in row) return row.user_id === userId;
      return true;
    };
    return Object.fromEntries(Object.entries(tables).map(([table, rows]) => [table, rows.filter((row) => visible(table, row))]));
  };
}

export type SyncServer = {
  readonly url: string;
  readonly port: number;
  /** Publishes the backend's state to every connected user now. */
  publish(): Promise<void>;
  close(): Promise<void>;
};

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startSyncServer(
  backend: FakeBackend,
  options: { port?: number; host?: string } = {},
): Promise<SyncServer> {
  const services = new Map<string, FakeSyncService>();
  const serviceOf = (userId: string) => {
    let service = services.get(userId);
    if (!service) {
      service = new FakeSyncService(mirrorFor(backend, userId));
      services.set(userId, service);
    }
    return service;
  };

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const header = req.headers.authorization ?? '';
    const token = /^(Token|Bearer) /i.test(header) ? header.replace(/^(Token|Bearer) /i, '') : '';
    const userId = token ? backend.auth.userIdOf(token) : null;
    if (!userId) {
      res.writeHead(401, { 'content-type': 'application/json' }).end(JSON.stringify({ error: 'unauthorized' }));
      return;
    }
    const service = serviceOf(userId);
    const isNew = !service.requests.some((request) => request.startsWith('POST /sync/stream'));
    if (isNew) await service.publish();

    const abort = new AbortController();
    res.on('close', () => abort.abort());
    const method = (req.method ?? 'GET').toUpperCase();
    const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(req);
    const reply = await service.fetch(new URL(req.url ?? '/', 'http://stand-in'), {
      method,
      headers: { authorization: header, 'content-type': req.headers['content-type'] ?? 'application/json' },
      body,
      signal: abort.signal,
    });
    res.writeHead(reply.status, Object.fromEntries(reply.headers.entries()));
    res.flushHeaders();
    if (!reply.body) {
      res.end();
      return;
    }
    const reader = reply.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        res.write(value);
      }
    } catch {
      // The phone went away; its stream was closed with the abort.
    }
    res.end();
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  // Backend procedures and functions change tables without an upload from
  // the phone; publish after every request that may have written.
  let seen = backend.requests.length;
  const poll = setInterval(() => {
    const fresh = backend.requests.slice(seen);
    seen = backend.requests.length;
    if (fresh.some((request) => request.method !== 'GET' && request.method !== 'HEAD')) void publish();
  }, 250);

  async function publish() {
    await Promise.all([...services.values()].map((service) => service.publish()));
  }

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    publish,
    async close() {
      clearInterval(poll);
      for (const service of services.values()) service.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
