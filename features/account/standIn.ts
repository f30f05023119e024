/*
 * The stored session standing in for the backend client's own answer.
 *
 * Offline with an expired access token, the backend client keeps retrying
 * the token refresh for about half a minute before it answers, and every
 * request that needs the token waits for that answer. The phone does not:
 * after a short grace the stored session stands in, and while it does,
 * requests that need the token fail at once as unreachable (the remembered
 * profile, the cached answers and a quiet failure take their place; edge
 * functions, the assistant and file uploads answer "offline") and sign-out
 * ends the session on the phone without asking the backend.
 */

/** How long the start waits for the client's first session answer before the stored session stands in. */
export const SESSION_ANSWER_GRACE_MS = 2000;

// The flag itself lives with the stored session, below the function envelope
// and the assistant, which fail at once while it is set too.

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
