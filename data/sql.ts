// Small helpers for reading stored column values and building SQL text.
//
// The local database stores booleans as the integers 1 and 0 and lists and
// records as JSON text; these helpers read them back without ever throwing on
// a malformed value.

/** A value JSON text can hold. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * Reads a stored boolean: true for the integer 1, the boolean true and the
 * text "1"; false for everything else (0, null, "0", "true", 2, ...).
 */
export function bool(value: unknown): boolean {
  return value === 1 || value === true || value === '1';
}

/**
 * Parses a stored JSON text column. Returns `fallback` when the value is not
 * text, is the empty text, or does not parse; never throws. The parsed value
 * is whatever the text holds, so callers check its shape before use.
 */
export function json<T>(value: unknown, fallback: T): JsonValue | T {
  if (typeof value !== 'string' || value === '') return fallback;
  try {
    return JSON.parse(value) as JsonValue;
  } catch {
    return fallback;
  }
}

/**
 * The placeholders of an SQL `IN` list of `count` bound values: three give
 * "?, ?, ?", zero gives "". Callers skip the query when the list is empty
 * (`IN ()` is not valid SQL). A count that is not a whole number of 0 or more
 * is a programming error and throws, since it could never match the values
 * bound with it.
 */
export function placeholders(count: number): string {
  if (!Number.isSafeInteger(count) || count < 0) {
    throw new RangeError(`placeholders: invalid count ${String(count)}`);
  }
  return Array.from({ length: count }, () => '?').join(', ');
}

/**
 * A statement written with named values (":vehicle", ":from") as the plain
 * placeholders the database driver takes, with its values in their order of
 * appearance, so one value may stand in several places. A name the values
 * lack throws: it is a mistake in the statement, never input.
 */
export function named(sql: string, values: Readonly<Record<string, unknown>>): [string, unknown[]] {
  const ordered: unknown[] = [];
  const text = sql.replace(/:([A-Za-z]\w*)/g, (_match, name: string) => {
    if (!Object.hasOwn(values, name)) throw new Error(`No value for :${name}`);
    ordered.push(values[name]);
    return '?';
  });
  return [text, ordered];
}
