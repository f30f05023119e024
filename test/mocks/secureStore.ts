// In-memory stand-in for expo-secure-store (the default jest mock stores nothing).
import { memoryStore } from './memoryStore';

/**
 * A separate map from the key-value store's, so making one fail or resetting it leaves the other
 * as it was.
 */
export const __store = memoryStore('secure-store');

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
export function getItem(key: string): string | null {
  __store.check();
  return __store.data.get(key) ?? null;
}
export function setItem(key: string, value: string): void {
  __store.check();
  // Types are gone at run time, so this stops a null or a number passed by an untyped caller. It
  // throws before the write, leaving the earlier value in place.
  if (typeof value !== 'string') throw new Error('Values must be strings');
  __store.data.set(key, value);
}
export async function getItemAsync(key: string): Promise<string | null> {
  return getItem(key);
}
export async function setItemAsync(key: string, value: string): Promise<void> {
  setItem(key, value);
}
export async function deleteItemAsync(key: string): Promise<void> {
  // With `failing` set, the promise rejects and the entry stays; otherwise deleting an absent key
  // resolves quietly.
  __store.check();
  __store.data.delete(key);
}
export function canUseBiometricAuthentication(): boolean {
  return false;
}
