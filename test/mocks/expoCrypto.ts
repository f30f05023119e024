// expo-crypto backed by node:crypto.
import { createHash, randomBytes, randomUUID as nodeUUID, webcrypto } from 'node:crypto';

export enum CryptoDigestAlgorithm {
  SHA1 = 'SHA-1',
  SHA256 = 'SHA-256',
  SHA384 = 'SHA-384',
  SHA512 = 'SHA-512',
  MD5 = 'MD5',
}
export enum CryptoEncoding {
  HEX = 'hex',
  BASE64 = 'base64',
}

/**
 * Turns the enum's value into the name createHash is given: 'SHA-256' becomes 'sha256', and 'MD5'
 * just 'md5'. Only the first hyphen is removed, which is enough for these values.
 */
const nodeName = (a: string) => a.replace('-', '').toLowerCase();

export function getRandomBytes(byteCount: number): Uint8Array {
  return new Uint8Array(randomBytes(byteCount));
}
export async function getRandomBytesAsync(byteCount: number): Promise<Uint8Array> {
  return getRandomBytes(byteCount);
}
export function getRandomValues<T extends ArrayBufferView>(typedArray: T): T {
  // Fills the caller's own array in place and returns that same array; Web Crypto throws for float
  // arrays and above 65536 bytes.
  return webcrypto.getRandomValues(typedArray as never) as T;
}
export function randomUUID(): string {
  return nodeUUID();
}
export async function digestStringAsync(
  algorithm: CryptoDigestAlgorithm,
  data: string,
  options: { encoding?: CryptoEncoding } = {},
): Promise<string> {
  return createHash(nodeName(algorithm)).update(data, 'utf8').digest(options.encoding ?? 'hex');
}
export async function digest(algorithm: CryptoDigestAlgorithm, data: ArrayBufferView | ArrayBuffer): Promise<ArrayBuffer> {
  // A view may cover only part of its buffer, so its offset and length are kept; otherwise
  // neighbouring bytes would be hashed too.
  const bytes = ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
    : new Uint8Array(data);
  const out = createHash(nodeName(algorithm)).update(bytes).digest();
  // A Node Buffer can sit inside a larger ArrayBuffer, so only the digest's own range is copied
  // out, 32 bytes for SHA-256.
  return out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength);
}
