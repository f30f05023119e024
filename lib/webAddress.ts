/*
 * The one check of a web address that came from outside (a stored row, a
 * backend record, a setting): only https addresses with a host and without
 * blanks, control characters or a user part are opened or shown. Everything
 * else (http, intent:, javascript:, file:, content:, market: ...) is refused.
 */

// The scheme https, a host, and no whitespace or control characters.
const WEB_ADDRESS = /^https:\/\/[^\s/?#\\@]+(?:[/?#][^\s]*)?$/i;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The address (outer blanks dropped) when it is an https address, else null. */
export function webAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const address = raw.trim();
  if (CONTROL.test(address) || !WEB_ADDRESS.test(address)) return null;
  return address;
}
