/*
 * Runs `isError` over real errors, errors of another realm and values that only resemble one;
 * `runInNewContext` evaluates its code with a separate `Error` global, which `instanceof` against
 * this realm's `Error` does not recognise.
 */
import { runInNewContext } from 'node:vm';

import { isError } from './errors';

describe('isError', () => {
  it.each([
    ['an error', new Error('x'), true],
    ['a subclass', new TypeError('x'), true],
    ['an error of another realm', runInNewContext('new Error("x")'), true],
    [
      'an error class of another realm built on its prototype alone',
      runInNewContext('function E(m) { this.message = m; } E.prototype = Object.create(Error.prototype); new E("x")'),
      true,
    ],
    ['a look-alike record', { name: 'Error', message: 'x' }, false],
    ['a text', 'Error: x', false],
    ['null', null, false],
    ['a throwing proxy', new Proxy({}, { getPrototypeOf: () => { throw new Error('no'); } }), false],
  ])('%s', (_case, value, expected) => {
    // The proxy already throws inside `instanceof`, which asks for its prototype, so `false` comes
    // from the catch.
    expect(isError(value)).toBe(expected);
  });
});
