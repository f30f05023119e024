// A failed backend request as an Error, so that reports carry its message and code.

/** A failed backend request: the reply's message and code, and its HTTP status (0 without a reply). */
export class BackendError extends Error {
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;
  readonly status: number;

  constructor(error: { message?: string; code?: string; details?: string | null; hint?: string | null }, status: number) {
    super(error.message || 'backend request failed');
    this.name = 'BackendError';
    this.code = error.code ?? '';
    this.details = error.details ?? null;
    this.hint = error.hint ?? null;
    this.status = status;
  }
}
