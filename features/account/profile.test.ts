/*
 * Pins the order in which `isUnreachable` decides: backend code, then status, then message text.
 */
import { isUnreachable } from './profile';

describe('isUnreachable', () => {
  // `PGRST301` gives false despite status 500 and "fetch failed", as a non-empty code wins. An
  // empty code with status 0 falls through to the message.
  it.each([
    [{ code: '42501', message: 'permission denied', status: 403 }, false],
    [{ code: 'PGRST301', message: 'fetch failed', status: 500 }, false],
    [{ code: '', message: 'TypeError: fetch failed', status: 0 }, true],
    [{ message: 'upstream', status: 502 }, true],
    [{ message: 'Bad request', status: 400 }, false],
    [new Error('Network request failed'), true],
    [new Error('Failed to fetch'), true],
    [new Error('timeout'), true],
    [new Error('The operation TIMED OUT'), true],
    [new Error('AbortError: signal is aborted'), true],
    ['fetch failed', true],
    [new Error('invalid input'), false],
    [null, false],
  ])('%p gives %s', (error, expected) => {
    expect(isUnreachable(error)).toBe(expected);
  });
});
