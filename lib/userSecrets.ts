/*
 * The secure-store entries that belong to the signed-in user: the token and
 * buyer code of a transfer this phone started ("transfer.<id>"), the token of
 * a history link ("history_link.<id>") and a transfer link kept before
 * sign-in ("transfer.pending"). The store cannot list its entries, so every
 * write goes through here and its name joins a list kept in the store
 * itself; the wipe of the phone's data deletes every name on the list.
 *
 * Entries of the phone, not of a user, never go through here: the database
 * key and its conversion flag (data/database.ts), the backend client's
 * session (lib/session.ts, removed by the sign-out itself) and the age
 * answer (lib/ageGateRecord.ts, which clears a passed one itself).
 */
import * as SecureStore from 'expo-secure-store';

import { reportError } from '@/lib/monitoring';

/** The entry that lists the names of the user's entries (a JSON array). */
export const USER_SECRETS_LIST = 'user-secrets';

// Writes, deletes and the wipe run one after another, so no name is lost
// between a read and a write of the list.
let chain: Promise<unknown> = Promise.resolve();
function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = chain.then(step, step);
  chain = run.catch(() => undefined);
  return run;
}

async function readList(): Promise<string[]> {
  const text = await SecureStore.getItemAsync(USER_SECRETS_LIST);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

/** Keeps `value` under `name`, first naming it on the list (so a failed write still gets wiped). */
export function setUserSecret(name: string, value: string): Promise<void> {
  return serial(async () => {
    const names = await readList();
    if (!names.includes(name)) {
      await SecureStore.setItemAsync(USER_SECRETS_LIST, JSON.stringify([...names, name]));
    }
    await SecureStore.setItemAsync(name, value);
  });
}

/** The value kept under `name`, or null. */
export function getUserSecret(name: string): Promise<string | null> {
  return SecureStore.getItemAsync(name);
}

/** Deletes the entry `name` and its place on the list. */
export function deleteUserSecret(name: string): Promise<void> {
  return serial(async () => {
    await SecureStore.deleteItemAsync(name);
    const names = await readList();
    if (names.includes(name)) {
      await SecureStore.setItemAsync(USER_SECRETS_LIST, JSON.stringify(names.filter((n) => n !== name)));
    }
  });
}

/**
 * Deletes every entry on the list, then the list. Never throws: a failure is
 * reported, and an entry that could not be deleted stays on the list for the
 * next wipe.
 */
export function forgetUserSecrets(): Promise<void> {
  return serial(async () => {
    let names: string[];
    try {
      names = await readList();
    } catch (error) {
      reportError(error);
      return;
    }
    const left: string[] = [];
    for (const name of names) {
      try {
        await SecureStore.deleteItemAsync(name);
      } catch (error) {
        left.push(name);
        reportError(error);
      }
    }
    try {
      if (left.length > 0) await SecureStore.setItemAsync(USER_SECRETS_LIST, JSON.stringify(left));
      else await SecureStore.deleteItemAsync(USER_SECRETS_LIST);
    } catch (error) {
      reportError(error);
    }
  });
}
