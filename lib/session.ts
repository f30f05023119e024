// Where the backend client keeps its session, reading it back when the auth
// service cannot be reached, and the flag that says the stored session stands
// in for the client's answer.
//
// The session (access and refresh tokens) and the PKCE code verifier are
// secrets, so the client's storage is the secure store, not the plain
// key-value store.
import * as SecureStore from 'expo-secure-store';

/** The backend client's storage key for the session. */
export const SESSION_STORAGE_KEY = 'auth.session';

const SECURE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

/** Secure-store keys allow only letters, digits, ".", "-" and "_". */
export function secureKey(key: string): string {
  return key.replace(/[^A-Za-z0-9._-]/g, '_');
}

/**
 * The storage handed to the backend client. Reads give null on a storage
 * error (the client then treats the user as signed out); writes and removals
 * never throw into the client's sign-in and refresh flows.
 */
export const secureSessionStorage = {
  getItem(key: string): string | null {
    try {
      return SecureStore.getItem(secureKey(key), SECURE_OPTIONS);
    } catch {
      return null;
    }
  },
  setItem(key: string, value: string): void {
    try {
      SecureStore.setItem(secureKey(key), value, SECURE_OPTIONS);
    } catch {
      // best effort: the session stays in memory for this run
    }
  },
  async removeItem(key: string): Promise<void> {
    try {
      await SecureStore.deleteItemAsync(secureKey(key), SECURE_OPTIONS);
    } catch {
      // best effort
    }
  },
};

export type StoredSession = Record<string, unknown> & {
  refresh_token: string;
  user: Record<string, unknown> & { id: string };
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The stored session text parsed, or null when it is missing, not JSON, not an
 * object, or lacks a text `refresh_token` or a text `user.id`. Never throws.
 */
export function parseStoredSession(text: string | null | undefined): StoredSession | null {
  if (typeof text !== 'string' || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  if (typeof value.refresh_token !== 'string') return null;
  if (!isRecord(value.user) || typeof value.user.id !== 'string') return null;
  return value as StoredSession;
}

/** The session the backend client last stored, or null (also on a storage error). */
export function storedSession(): StoredSession | null {
  try {
    return parseStoredSession(secureSessionStorage.getItem(SESSION_STORAGE_KEY));
  } catch {
    return null;
  }
}

/*
 * Offline with an expired access token, the backend client keeps retrying the
 * token refresh for about half a minute before it answers, and every request
 * that needs the token waits for that answer. While the stored session stands
 * in for it (set by the account provider after a short grace), requests that
 * need the token are not made: they fail at once as unreachable.
 */
let standingIn = false;

/** Set while the stored session stands in for an answer the client has not given yet. */
export function setSessionStandIn(on: boolean): void {
  standingIn = on;
}

/** True while the stored session stands in: a request needing the token would wait for the client's refresh. */
export function sessionStandsIn(): boolean {
  return standingIn;
}

/** A request that was not made because the session could not be refreshed yet; counts as unreachable. */
export class SessionUnavailableError extends Error {
  constructor() {
    super('Session refresh timed out: the backend cannot be reached');
    this.name = 'SessionUnavailableError';
  }
}

/** Throws `SessionUnavailableError` while the stored session stands in. */
export function assertSessionAnswered(): void {
  if (standingIn) throw new SessionUnavailableError();
}
