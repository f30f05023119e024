// Keeps the local database key out of everything this layer reports or logs.
//
// The key is a run of 64 hexadecimal digits. No code here ever puts it into a
// message, but an engine error, a stack or a driver message could carry it,
// so every text that leaves the data layer towards a log line or a crash
// report goes through `redactSecrets` first: any run of 64 or more hex digits
// is replaced. (Ids are UUIDs, broken up by hyphens, and survive.)
import { isError } from '@/lib/errors';
import { reportError } from '@/lib/monitoring';

const HEX_RUN = /[0-9a-fA-F]{64,}/g;
export const REDACTED = '[redacted]';

/** The text with every run of 64 or more hexadecimal digits replaced. */
export function redactSecrets(text: string): string {
  return text.replace(HEX_RUN, REDACTED);
}

/**
 * A copy of `value` that is safe to report: an error keeps its name, code and
 * (redacted) message and stack; anything else becomes its redacted text.
 */
export function redactError(value: unknown): unknown {
  if (isError(value)) {
    const copy = new Error(redactSecrets(value.message));
    copy.name = value.name;
    copy.stack = value.stack === undefined ? undefined : redactSecrets(value.stack);
    const code = (value as { code?: unknown }).code;
    if (typeof code === 'string' || typeof code === 'number') {
      (copy as Error & { code?: string | number }).code = code;
    }
    return copy;
  }
  if (typeof value === 'string') return redactSecrets(value);
  try {
    return redactSecrets(JSON.stringify(value) ?? String(value));
  } catch {
    return redactSecrets(String(value));
  }
}

/** Reports `value` through crash reporting with secrets stripped; never throws. */
export function reportSafely(value: unknown): void {
  try {
    reportError(redactError(value));
  } catch {
    // Reporting must never break the caller.
  }
}

/** The message of an error (or the text of any other value), redacted. */
export function errorText(value: unknown): string {
  if (isError(value)) return redactSecrets(value.message);
  if (typeof value === 'string') return redactSecrets(value);
  try {
    return redactSecrets(String(value));
  } catch {
    return '';
  }
}
