/**
 * Whether `value` is an error object. Besides `instanceof`, an error is known
 * by its built-in tag or by an `Error` prototype on its chain, so an error of
 * another JavaScript realm still counts: a native module loaded once and
 * shared across test files, or one whose error class is a plain function whose
 * prototype derives from `Error.prototype` (the SQLite driver's). Never throws.
 */
export function isError(value: unknown): value is Error {
  try {
    if (value instanceof Error) return true;
    if (typeof value !== 'object' || value === null) return false;
    if (Object.prototype.toString.call(value) === '[object Error]') return true;
    for (let proto = Object.getPrototypeOf(value); proto; proto = Object.getPrototypeOf(proto)) {
      if (Object.prototype.hasOwnProperty.call(proto, 'constructor') && proto.constructor?.name === 'Error') return true;
    }
    return false;
  } catch {
    return false;
  }
}
