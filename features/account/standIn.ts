/*
 * The stored session standing in for the backend client's own answer.
 *
 * Offline with an expired access token, the backend client keeps retrying
 * the token refresh for about half a minute before it answers, and every
 * request that needs the token waits for that answer. The phone does not:
 * after a short grace the stored session stands in, and while it does, reads
 * that need the token fail at once as unreachable (the remembered profile,
 * the cached answers and a quiet failure take their place) and sign-out ends
 * the session on the phone without asking the backend.
 */

/** How long the start waits for the client's first session answer before the stored session stands in. */
export const SESSION_ANSWER_GRACE_MS = 2000;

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

/**
 * Settles with `operation`'s outcome, or with `'timeout'` when it has not
 * settled after `ms`. The operation itself goes on; its late outcome is
 * dropped (a rejection included, so it never goes unhandled).
 */
export function settleWithin<T>(operation: Promise<T>, ms: number): Promise<T | 'timeout'> {
  return new Promise<T | 'timeout'>((resolve, reject) => {
    const timer = setTimeout(() => resolve('timeout'), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
