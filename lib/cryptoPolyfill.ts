// Completes the Web Cryptography interface the backend client's PKCE sign-in
// needs (secure random values and a SHA-256 digest) on top of expo-crypto.
import * as ExpoCrypto from 'expo-crypto';

type AlgorithmName = string | { name: string };

/** SHA-256 only, in the shape of `crypto.subtle.digest`. */
export async function digest(algorithm: AlgorithmName, data: BufferSource): Promise<ArrayBuffer> {
  const name = String(typeof algorithm === 'string' ? algorithm : algorithm?.name).toUpperCase();
  if (name !== 'SHA-256') {
    throw new Error(`crypto.subtle.digest: unsupported algorithm ${name}`);
  }
  return ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, data);
}

type CryptoLike = {
  getRandomValues?: unknown;
  subtle?: { digest?: unknown };
};

/** Fills in what the target's `crypto` lacks; functions already there are kept. */
export function installCryptoPolyfill(target: object = globalThis): void {
  const holder = target as { crypto?: CryptoLike };
  if (!holder.crypto) holder.crypto = {};
  const crypto = holder.crypto;
  if (typeof crypto.getRandomValues !== 'function') {
    crypto.getRandomValues = ExpoCrypto.getRandomValues;
  }
  if (!crypto.subtle) crypto.subtle = {};
  if (typeof crypto.subtle.digest !== 'function') {
    crypto.subtle.digest = digest;
  }
}
