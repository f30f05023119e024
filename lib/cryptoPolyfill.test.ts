/*
 * Checks the digest against Node's own SHA-256 and the installer against plain objects passed as
 * its target, so the installer cases leave the global `crypto` alone.
 */
import { createHash } from 'node:crypto';

import { digest, installCryptoPolyfill } from '@/lib/cryptoPolyfill';

const bytes = new TextEncoder().encode('pelloran');
const sha256 = new Uint8Array(createHash('sha256').update('pelloran').digest());

describe('digest', () => {
  // The name is put in upper case before it is compared, so any spelling works, as a text or as an
  // object's `name`.
  it.each(['SHA-256', 'sha-256', { name: 'Sha-256' }])('gives the SHA-256 bytes for %j', async (algorithm) => {
    expect(new Uint8Array(await digest(algorithm, bytes))).toEqual(sha256);
  });

  it.each([
    ['SHA-1', 'SHA-1'],
    ['sha-512', 'SHA-512'],
    [{ name: 'md5' }, 'MD5'],
  ])('rejects %j', async (algorithm, upper) => {
    await expect(digest(algorithm, bytes)).rejects.toThrow(`crypto.subtle.digest: unsupported algorithm ${upper}`);
  });
});

describe('installCryptoPolyfill', () => {
  it('fills an empty target with random values and the digest', async () => {
    const target: { crypto?: Crypto } = {};
    installCryptoPolyfill(target);
    const random = target.crypto!.getRandomValues(new Uint32Array(8));
    // Eight random 32-bit numbers are all zero once in 2^256 runs, so a failure here means the
    // array was not filled.
    expect(random.some((n) => n !== 0)).toBe(true);
    expect(new Uint8Array(await target.crypto!.subtle.digest('SHA-256', bytes))).toEqual(sha256);
  });

  it('keeps functions that are already there and fills only what is missing', () => {
    const getRandomValues = jest.fn();
    const target = { crypto: { getRandomValues, subtle: {} as { digest?: unknown } } };
    installCryptoPolyfill(target);
    expect(target.crypto.getRandomValues).toBe(getRandomValues);
    // `subtle` was there but empty: the object is completed in place with this module's own
    // `digest`.
    expect(target.crypto.subtle.digest).toBe(digest);

    const ownDigest = jest.fn();
    // The reverse gap: the digest exists and the random source is missing, which shows that each
    // function is checked separately.
    const other = { crypto: { subtle: { digest: ownDigest } as { digest?: unknown } } as { getRandomValues?: unknown; subtle: { digest?: unknown } } };
    installCryptoPolyfill(other);
    expect(other.crypto.subtle.digest).toBe(ownDigest);
    expect(typeof other.crypto.getRandomValues).toBe('function');
  });
});
