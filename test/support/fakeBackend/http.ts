// Requests and replies of the fake backend, shared by its services.
import type { ServerResponse } from 'node:http';

/** A request as the fake saw it (also what `backend.requests` records). */
export type FakeRequest = {
  method: string;
  /** Path without the query, such as "/rest/v1/vehicles". */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The raw body text ('' when none). */
  text: string;
  /** The body's bytes, for binary uploads. */
  bytes: Buffer;
  /** The body parsed as JSON when it is JSON, else the text (undefined when empty). */
  body: unknown;
  /** The signed-in user of a valid bearer access token, else null. */
  userId: string | null;
  /** Time the request arrived (Date.now()). */
  at: number;
};

const REPLY = Symbol('fake-backend-reply');

/** A reply of the fake. Build it with `json`, `text`, `empty`, `pgError` or `stream`. */
export type Reply = {
  [REPLY]: true;
  status: number;
  headers: Record<string, string>;
  body?: string;
  /** Streams the body itself (server-sent events and the like); ends the response when done. */
  stream?: (res: ServerResponse) => void | Promise<void>;
};

export function isReply(value: unknown): value is Reply {
  return typeof value === 'object' && value !== null && REPLY in value;
}

export function json(value: unknown, status = 200, headers: Record<string, string> = {}): Reply {
  return {
    [REPLY]: true,
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function text(body: string, status = 200, contentType = 'text/plain; charset=utf-8'): Reply {
  return { [REPLY]: true, status, headers: { 'content-type': contentType }, body };
}

export function empty(status = 204, headers: Record<string, string> = {}): Reply {
  return { [REPLY]: true, status, headers };
}

export function stream(
  write: (res: ServerResponse) => void | Promise<void>,
  status = 200,
  headers: Record<string, string> = { 'content-type': 'text/event-stream' },
): Reply {
  return { [REPLY]: true, status, headers, stream: write };
}

/** The backend's database error body: `{code, message, details, hint}`. */
export type PgError = {
  status: number;
  code: string;
  message: string;
  details?: string | null;
  hint?: string | null;
};

export function pgError(error: PgError): Reply {
  return json(
    { code: error.code, message: error.message, details: error.details ?? null, hint: error.hint ?? null },
    error.status,
  );
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue | undefined };

/** A handler of one request: returns a reply, or a plain JSON value (sent as 200). */
export type Handler = (req: FakeRequest) => Reply | JsonValue | Promise<Reply | JsonValue>;

/**
 * What a test registers for a function or procedure: a Reply, a handler, or a
 * plain JSON value (sent as 200).
 */
export type Responder = Reply | Handler | JsonValue;

export async function respond(responder: Responder, req: FakeRequest): Promise<Reply> {
  const value = typeof responder === 'function' ? await responder(req) : responder;
  return isReply(value) ? value : json(value ?? null);
}

/** Matches requests by method and path (a string is a path prefix). */
export type RequestMatch = { method?: string; path?: string | RegExp };

export function matches(match: RequestMatch, req: { method: string; path: string }): boolean {
  if (match.method && match.method.toUpperCase() !== req.method) return false;
  if (match.path === undefined) return true;
  return typeof match.path === 'string' ? req.path.startsWith(match.path) : match.path.test(req.path);
}
