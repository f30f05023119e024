// The one backend client of the app, and the request function every backend
// request goes through, with a time limit counted until the response head.
import { createClient, type SupabaseClient, type SupportedStorage } from '@supabase/supabase-js';
import { AppState } from 'react-native';

import { env } from '@/config/env';
import { installCryptoPolyfill } from '@/lib/cryptoPolyfill';
import { SESSION_STORAGE_KEY, secureSessionStorage } from '@/lib/session';

/** Request time limits in milliseconds, counted until the response head arrives. */
export const TIMEOUT_MS = { default: 30000, slow: 160000 } as const;

const SLOW_PATHS = ['/functions/v1/', '/storage/v1/'];

/** The limit for a request to `url`: slow for edge functions and storage. */
export function timeoutFor(url: string): number {
  return SLOW_PATHS.some((path) => url.includes(path)) ? TIMEOUT_MS.slow : TIMEOUT_MS.default;
}

/** The message of the error a timed-out request fails with. */
export const TIMEOUT_MESSAGE = 'timeout';

type FetchInput = Parameters<typeof fetch>[0];
type FetchInit = Parameters<typeof fetch>[1];

function isRequest(input: FetchInput): input is Request {
  return typeof Request !== 'undefined' && input instanceof Request;
}

function urlText(input: FetchInput): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  if (isRequest(input)) return input.url;
  return String(input);
}

export type FetchWithTimeoutOptions = {
  /** The limit for a URL; `timeoutFor` unless a test gives a smaller one. */
  limitFor?: (url: string) => number;
  /** The abort controller class (React Native's drops abort reasons). */
  AbortControllerClass?: typeof AbortController;
  /** The request function; the global `fetch` at call time by default. */
  fetchImpl?: typeof fetch;
};

/**
 * Makes a request function with the time limit. The timeout keeps its own
 * flag rather than trusting the abort reason, because React Native's
 * AbortController drops reasons: a timed-out request always fails with
 * Error("timeout"), and a caller's abort with the caller's reason.
 */
export function createFetchWithTimeout(options: FetchWithTimeoutOptions = {}): typeof fetch {
  const limitFor = options.limitFor ?? timeoutFor;
  return async function fetchWithTimeout(input: FetchInput, init?: FetchInit): Promise<Response> {
    const Controller = options.AbortControllerClass ?? AbortController;
    const send = options.fetchImpl ?? fetch;
    const controller = new Controller();
    const callerSignal = init?.signal ?? (isRequest(input) ? input.signal : undefined);
    const timeoutError = new Error(TIMEOUT_MESSAGE);
    let timedOut = false;

    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort(timeoutError);
    }, limitFor(urlText(input)));

    if (callerSignal) {
      if (callerSignal.aborted) {
        controller.abort(callerSignal.reason);
      } else {
        // Stays attached after the head arrives, so the caller can still
        // abort the body.
        callerSignal.addEventListener('abort', () => controller.abort(callerSignal.reason), { once: true });
      }
    }

    try {
      return await send(input, { ...init, signal: controller.signal });
    } catch (error) {
      if (callerSignal?.aborted) throw callerSignal.reason ?? error;
      if (timedOut) throw timeoutError;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  } as typeof fetch;
}

/** The request function of the backend client and of the app's direct backend requests. */
export const fetchWithTimeout: typeof fetch = createFetchWithTimeout();

/**
 * The app never opens a realtime channel. On a runtime without WebSocket
 * (Node 20 in tests) the client still needs a transport to be created; this
 * one fails loudly if anything ever tries to connect.
 */
class UnusedWebSocket {
  constructor() {
    throw new Error('Realtime is not used by this app');
  }
}

export type BackendClientOptions = {
  storage?: SupportedStorage;
  fetch?: typeof fetch;
  autoRefreshToken?: boolean;
};

/** Creates a backend client with the app's settings. */
export function createBackendClient(url: string, key: string, options: BackendClientOptions = {}): SupabaseClient {
  const transport = (globalThis as { WebSocket?: unknown }).WebSocket ?? UnusedWebSocket;
  return createClient(url, key, {
    auth: {
      storage: options.storage ?? secureSessionStorage,
      storageKey: SESSION_STORAGE_KEY,
      persistSession: true,
      autoRefreshToken: options.autoRefreshToken ?? true,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
    global: { fetch: options.fetch ?? fetchWithTimeout },
    realtime: { transport: transport as never },
  });
}

installCryptoPolyfill();

export const supabase: SupabaseClient = createBackendClient(env.supabaseUrl, env.supabasePublishableKey);

// Tokens are refreshed only while the app is in the foreground.
AppState.addEventListener('change', (state) => {
  if (state === 'active') void supabase.auth.startAutoRefresh();
  else void supabase.auth.stopAutoRefresh();
});
