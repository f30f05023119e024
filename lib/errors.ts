/**
 * Whether `value` is an error object. Besides `instanceof`, errors are known by
 * their built-in tag, so an error made in another JavaScript realm (a native
 * module loaded once and shared, a worker) still counts. Never throws.
 */
export function isError(value: unknown): value is Error {
  try {
    return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
  } catch {
    return false;
  }
}
