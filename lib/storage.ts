// The phone's small key-value store (expo-sqlite's kv-store), best effort:
// reads give null (false for flags) when storage fails, writes never throw,
// and writing an empty value removes the key. Not for secrets: tokens and keys
// belong in the secure store.
import { Storage } from 'expo-sqlite/kv-store';

const FLAG_ON = 'true';

/** The text under `key`, or null when there is none or storage fails. */
export function readKey(key: string): string | null {
  try {
    return Storage.getItemSync(key);
  } catch {
    return null;
  }
}

/** Stores `value` under `key`; an empty, null or undefined value removes the key. */
export function writeKey(key: string, value: string | null | undefined): void {
  if (value == null || value === '') {
    removeKey(key);
    return;
  }
  try {
    Storage.setItemSync(key, value);
  } catch {
    // best effort: the store keeps its previous value
  }
}

export function removeKey(key: string): void {
  try {
    Storage.removeItemSync(key);
  } catch {
    // best effort
  }
}

/** True only when the flag was set with `writeFlag(key, true)`. */
export function readFlag(key: string): boolean {
  return readKey(key) === FLAG_ON;
}

/** Sets the flag, or removes its key when `on` is false. */
export function writeFlag(key: string, on: boolean): void {
  if (on) writeKey(key, FLAG_ON);
  else removeKey(key);
}

/**
 * The asynchronous face, in the shape the query-cache persister expects
 * (getItem / setItem / removeItem), with the same best-effort rules.
 */
export const asyncStorage = {
  async getItem(key: string): Promise<string | null> {
    try {
      return await Storage.getItemAsync(key);
    } catch {
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<void> {
    if (value === '') return this.removeItem(key);
    try {
      await Storage.setItemAsync(key, value);
    } catch {
      // best effort
    }
  },
  async removeItem(key: string): Promise<void> {
    try {
      await Storage.removeItemAsync(key);
    } catch {
      // best effort
    }
  },
};

let localStorageInstalled = false;

/**
 * Makes web-style `globalThis.localStorage` available over the same store,
 * for libraries that expect it. Safe to call more than once.
 */
export function installLocalStorage(): void {
  if (localStorageInstalled) return;
  localStorageInstalled = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo-sqlite/localStorage/install');
}
