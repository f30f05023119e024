import { isNetworkError, saveErrorKey } from '@/lib/functions';

class AuthRetryableFetchError extends Error {
  name = 'AuthRetryableFetchError';
}

describe('isNetworkError and saveErrorKey', () => {
  it.each([
    ['an absent value', undefined, false],
    ['null', null, false],
    ['a plain text', 'Network request failed', false],
    ['a number', 0, false],
    ['an error whose message is just "timeout"', new Error('timeout'), false],
    ['a database constraint error', { code: '23505', message: 'duplicate key value violates unique constraint' }, false],
    ['an error of another message', new Error('permission denied'), false],
    ['a TypeError of any message', new TypeError('x is not a function'), true],
    ['an object named TypeError', { name: 'TypeError' }, true],
    ['an AuthRetryableFetchError', new AuthRetryableFetchError('{}'), true],
    ['"Network request failed"', new Error('Network request failed'), true],
    ['"Failed to fetch" in a longer text', { message: 'upload: Failed to fetch (vehicle-files)' }, true],
    ['"FETCH FAILED" in capitals', { message: 'request FETCH FAILED' }, true],
    ['"fetch failed" inside a longer text', new Error('TypeError: fetch failed because of reasons'), true],
    ['a non-text message', { message: 42 }, false],
  ])('%s', (_case, value, network) => {
    expect(isNetworkError(value)).toBe(network);
    expect(saveErrorKey(value)).toBe(network ? 'common.errorNetwork' : 'common.errorGeneric');
  });
});
