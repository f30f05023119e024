// The fake backend: an HTTP server on 127.0.0.1 that the real supabase-js
// client talks to. See test/support/README.md for how to use and extend it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { SupabaseClient } from '@supabase/supabase-js';

import { createBackendClient, supabase } from '@/lib/supabase';

import { FakeAuth, bearer } from './auth';
import { NamedHandlers } from './handlers';
import {
  json,
  matches,
  pgError,
  respond,
  text,
  type FakeRequest,
  type Handler,
  type Reply,
  type RequestMatch,
} from './http';
import { FakeReleases } from './releases';
import { FakeRest } from './rest';
import { FakeStorage } from './storage';
import { FAKE_PUBLISHABLE_KEY } from './testEnv';

/** How long the server keeps an idle connection open; longer than any test step. */
const IDLE_CONNECTION_MS = 120_000;

export * from './http';
export type { CodeChallenge, FakeEmail, FakeUser } from './auth';
export type { RestRefusal, RestWrite, Row, TableOptions, WriteHook, WriteKind } from './rest';
export { BETA_RUNTIME_PATH, RELEASES_TABLE, type FakeReleases } from './releases';
export { FAKE_PUBLISHABLE_KEY } from './testEnv';

/** A failure the fake produces on demand for matching requests. */
export type Fault = {
  /** Wait this long before anything is sent (the response head is withheld). */
  delayMs?: number;
  /** Destroy the connection instead of answering (after `delayMs`). */
  drop?: boolean;
  /** Answer with this status instead of the normal reply (500 when only a body is given). */
  status?: number;
  /** Answer with this JSON body (JSON null included). */
  body?: unknown;
  /** Answer with this raw text body (e.g. an HTML error page). */
  text?: string;
  contentType?: string;
  /** Send the head at once and the body only after this delay. */
  bodyDelayMs?: number;
};

type Route = { match: RequestMatch; handle: Handler };
type ActiveFault = { match: RequestMatch; fault: Fault; left: number };

/** In-memory session storage for extra test clients. */
export function createMemoryStorage() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => {
      data.set(key, value);
    },
    removeItem: (key: string) => {
      data.delete(key);
    },
  };
}

export class FakeBackend {
  readonly auth: FakeAuth;
  readonly rest = new FakeRest();
  readonly rpc = new NamedHandlers((name) =>
    pgError({
      status: 404,
      code: 'PGRST202',
      message: `Could not find the function public.${name} without parameters in the schema cache`,
    }),
  );
  readonly functions = new NamedHandlers(() =>
    json({ code: 'NOT_FOUND', message: 'Requested function was not found' }, 404),
  );
  readonly storage: FakeStorage;
  /** `app_releases` and the installable build's runtime document. */
  readonly releases: FakeReleases;
  /** Every request received, oldest first. */
  readonly requests: FakeRequest[] = [];

  private server: Server | null = null;
  private routes: Route[] = [];
  private publicPages: Route[] = [];
  private faults: ActiveFault[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private boundPort = 0;

  constructor(
    private readonly wantedPort: number,
    /** The publishable key requests must carry as `apikey`. */
    readonly apiKey: string,
    /** The address to listen on; loopback unless a caller (the development stand-in) opens it wider. */
    private readonly host = '127.0.0.1',
  ) {
    this.auth = new FakeAuth(() => this.url);
    this.storage = new FakeStorage();
    this.releases = new FakeReleases(this.rest, () => this.url);
  }

  get port(): number {
    return this.boundPort;
  }

  /** The backend's base URL, as `supabaseUrl`. */
  get url(): string {
    return `http://127.0.0.1:${this.boundPort}`;
  }

  /** Starts listening (again, after `goOffline`, on the same port). */
  async listen(): Promise<void> {
    if (this.server) return;
    const server = createServer((req, res) => {
      void this.onRequest(req, res);
    });
    // The server never closes an idle connection first: with Node's 5 s, a
    // busy machine lets it close one just as the host's fetch, whose own
    // limit (4 s, checked once a second) fired late, sends the next request
    // on it, and that request fails as a network error ("offline").
    server.keepAliveTimeout = IDLE_CONNECTION_MS;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.boundPort || this.wantedPort, this.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.server = server;
    this.boundPort = (server.address() as AddressInfo).port;
  }

  /** Stops listening and cuts open connections: new requests are refused. */
  async goOffline(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await closed;
  }

  goOnline(): Promise<void> {
    return this.listen();
  }

  /** Stops the server for good; call in afterAll. */
  close(): Promise<void> {
    return this.goOffline();
  }

  /**
   * Makes matching requests fail as `fault` describes, for the next `times`
   * requests (all of them by default). Returns a remover.
   */
  fault(match: RequestMatch | string, fault: Fault, options: { times?: number } = {}): () => void {
    const entry: ActiveFault = {
      match: typeof match === 'string' ? { path: match } : match,
      fault,
      left: options.times ?? Infinity,
    };
    this.faults.push(entry);
    return () => {
      this.faults = this.faults.filter((f) => f !== entry);
    };
  }

  /**
   * Answers matching requests with `handle` before the built-in services; the
   * way to add an endpoint for one test. Returns a remover.
   */
  route(match: RequestMatch | string, handle: Route['handle']): () => void {
    const entry: Route = { match: typeof match === 'string' ? { path: match } : match, handle };
    this.routes.unshift(entry);
    return () => {
      this.routes = this.routes.filter((r) => r !== entry);
    };
  }

  /**
   * Answers matching requests without the API key, as a public web page
   * (a history link's page and PDF); returns a remover.
   */
  publicPage(match: RequestMatch | string, handle: Route['handle']): () => void {
    const entry: Route = { match: typeof match === 'string' ? { path: match } : match, handle };
    this.publicPages.unshift(entry);
    return () => {
      this.publicPages = this.publicPages.filter((r) => r !== entry);
    };
  }

  /** Recorded requests whose path starts with `path` (or matches it), optionally of one method. */
  requestsTo(path: string | RegExp, method?: string): FakeRequest[] {
    return this.requests.filter((r) => matches({ path, method }, r));
  }

  /** Forgets data, handlers, hooks, faults and recorded requests (between tests). */
  reset(): void {
    this.auth.reset();
    this.rest.reset();
    this.rpc.reset();
    this.functions.reset();
    this.storage.reset();
    this.releases.reset();
    this.routes = [];
    this.publicPages = [];
    this.faults = [];
    this.requests.length = 0;
  }

  /**
   * A separate backend client with the app's settings, pointed at this fake,
   * with in-memory session storage and no background token refresh.
   */
  createClient(storage = createMemoryStorage()): SupabaseClient {
    return createBackendClient(this.url, this.apiKey, { storage, autoRefreshToken: false });
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private async onRequest(incoming: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      const req = await this.readRequest(incoming);
      this.requests.push(req);
      const active = this.faults.find((f) => f.left > 0 && matches(f.match, req));
      if (active) active.left -= 1;
      const fault = active?.fault;
      if (fault?.delayMs) await this.wait(fault.delayMs);
      if (fault?.drop) {
        incoming.socket.destroy();
        return;
      }
      const reply = fault && hasReply(fault) ? faultReply(fault) : await this.answer(req);
      await this.send(res, reply, fault?.bodyDelayMs);
    } catch (error) {
      if (!res.headersSent) {
        await this.send(res, json({ code: 'fake_backend_error', message: String(error) }, 500));
      } else {
        res.destroy();
      }
    }
  }

  private async answer(req: FakeRequest): Promise<Reply> {
    // A signed storage address is a capability of its own: the hosted gateway
    // serves it without the API key.
    if (req.method === 'GET' && req.path.startsWith('/storage/v1/object/sign/')) {
      return this.storage.handle(req, req.path.slice('/storage/v1'.length));
    }
    // So are the auth pages a browser opens (the provider sign-in and the
    // e-mailed links): a browser sends no API key.
    if (req.method === 'GET' && (req.path === '/auth/v1/authorize' || req.path === '/auth/v1/verify')) {
      return this.auth.handle(req, req.path.slice('/auth/v1'.length));
    }
    // The runtime document lives on the beta download host, which asks for no key.
    if (this.releases.handles(req)) return this.releases.handle(req);
    const page = this.publicPages.find((r) => matches(r.match, req));
    if (page) return respond(page.handle, req);
    const key = req.headers.apikey ?? req.query.get('apikey');
    if (!key) {
      return json({ message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' }, 401);
    }
    if (key !== this.apiKey) return json({ message: 'Invalid API key' }, 401);

    const custom = this.routes.find((r) => matches(r.match, req));
    if (custom) return respond(custom.handle, req);

    const { path } = req;
    if (path.startsWith('/auth/v1/')) return this.auth.handle(req, path.slice('/auth/v1'.length));
    const rpc = /^\/rest\/v1\/rpc\/([^/]+)$/.exec(path);
    if (rpc) return this.rpc.handle(req, decodeURIComponent(rpc[1]));
    const table = /^\/rest\/v1\/([^/]+)$/.exec(path);
    if (table) return this.rest.handle(req, decodeURIComponent(table[1]));
    const fn = /^\/functions\/v1\/([^/?]+)/.exec(path);
    if (fn) return this.functions.handle(req, decodeURIComponent(fn[1]));
    if (path.startsWith('/storage/v1/')) return this.storage.handle(req, path.slice('/storage/v1'.length));
    return text(`${req.method} ${path} is not handled by the fake backend`, 404);
  }

  private async readRequest(incoming: IncomingMessage): Promise<FakeRequest> {
    const chunks: Buffer[] = [];
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const bytes = Buffer.concat(chunks);
    const raw = bytes.toString('utf8');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(incoming.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    let body: unknown = raw === '' ? undefined : raw;
    if (raw !== '' && (headers['content-type'] ?? '').includes('json')) {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
    const url = new URL(incoming.url ?? '/', 'http://127.0.0.1');
    const token = bearer({ headers } as FakeRequest);
    return {
      method: (incoming.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers,
      text: raw,
      bytes,
      body,
      userId: token ? this.auth.userIdOf(token) : null,
      at: Date.now(),
    };
  }

  private async send(res: ServerResponse, reply: Reply, bodyDelayMs?: number): Promise<void> {
    // The client may have gone (timed out, aborted) while a fault delayed us.
    res.on('error', () => {});
    if (res.destroyed || res.socket?.destroyed) return;
    if (reply.stream) {
      res.writeHead(reply.status, reply.headers);
      res.flushHeaders();
      await reply.stream(res);
      if (!res.writableEnded) res.end();
      return;
    }
    const body = reply.body ?? '';
    res.writeHead(reply.status, { ...reply.headers, 'content-length': Buffer.byteLength(body) });
    if (bodyDelayMs) {
      res.flushHeaders();
      await this.wait(bodyDelayMs);
    }
    res.end(body);
  }
}

function hasReply(fault: Fault): boolean {
  return fault.status !== undefined || 'body' in fault || fault.text !== undefined;
}

function faultReply(fault: Fault): Reply {
  const status = fault.status ?? 500;
  if (fault.text !== undefined) return text(fault.text, status, fault.contentType ?? 'text/plain; charset=utf-8');
  if ('body' in fault) return json(fault.body, status);
  return json({}, status);
}

/**
 * Starts a fake backend. By default it listens on the port the test setup
 * reserved, which is where the app's `supabase` client points; pass
 * `{ port: 0 }` for an extra, independent one.
 */
export async function startFakeBackend(
  options: { port?: number; apiKey?: string; host?: string } = {},
): Promise<FakeBackend> {
  const port = options.port ?? Number(process.env.FAKE_BACKEND_PORT ?? 0);
  const backend = new FakeBackend(port, options.apiKey ?? FAKE_PUBLISHABLE_KEY, options.host);
  await backend.listen();
  return backend;
}

/**
 * The fake backend of one test file, on the port the app's `supabase` client
 * points at (or, with `{ port: 0 }`, an independent one): listening from the file's start, reset before each test, closed
 * (with the app client's token refresh stopped) after the file.
 */
export function fakeBackendForFile(options: { port?: number; apiKey?: string } = {}): FakeBackend {
  const port = options.port ?? Number(process.env.FAKE_BACKEND_PORT ?? 0);
  const backend = new FakeBackend(port, options.apiKey ?? FAKE_PUBLISHABLE_KEY);
  beforeAll(() => backend.listen());
  beforeEach(() => backend.reset());
  afterAll(async () => {
    await supabase.auth.stopAutoRefresh();
    await backend.close();
  });
  return backend;
}
