// Stand-in for expo-updates (its native module does not run under Jest): the
// running build's facts, the flag of a downloaded update waiting to launch
// (with `useUpdates` re-rendering on its changes), and checks, downloads and
// restarts that are counted. Off by default, like a build without over-the-air
// updates; a test turns it on with `__updates.set({ isEnabled: true, ... })`
// and puts it back with `__updates.reset()`.
import { useSyncExternalStore } from 'react';

export let isEnabled = false;
export let channel: string | null = null;
export let runtimeVersion: string | null = null;
export let isEmbeddedLaunch = true;
export let updateId: string | null = null;
export let createdAt: Date | null = null;

type Facts = {
  isEnabled: boolean;
  channel: string | null;
  runtimeVersion: string | null;
  isEmbeddedLaunch: boolean;
  updateId: string | null;
  createdAt: Date | null;
};

const DEFAULTS: Facts = {
  isEnabled: false,
  channel: null,
  runtimeVersion: null,
  isEmbeddedLaunch: true,
  updateId: null,
  createdAt: null,
};

let pending = false;
const listeners = new Set<() => void>();

function setPending(value: boolean): void {
  if (pending === value) return;
  pending = value;
  for (const listener of [...listeners]) listener();
}

export const __updates = {
  /** Whether the update server has a newer update for `checkForUpdateAsync` to find. */
  available: false,
  /** Makes the next checks, downloads or restarts fail with this error. */
  checkError: null as Error | null,
  fetchError: null as Error | null,
  reloadError: null as Error | null,
  /** Calls seen since the last reset. */
  checks: 0,
  fetches: 0,
  reloads: 0,
  /** Changes the running build's facts. */
  set(facts: Partial<Facts>): void {
    const next = { ...current(), ...facts };
    isEnabled = next.isEnabled;
    channel = next.channel;
    runtimeVersion = next.runtimeVersion;
    isEmbeddedLaunch = next.isEmbeddedLaunch;
    updateId = next.updateId;
    createdAt = next.createdAt;
  },
  /** Whether a downloaded update waits to be launched (re-renders `useUpdates` callers). */
  get pending(): boolean {
    return pending;
  },
  set pending(value: boolean) {
    setPending(value);
  },
  reset(): void {
    __updates.set(DEFAULTS);
    __updates.available = false;
    __updates.checkError = null;
    __updates.fetchError = null;
    __updates.reloadError = null;
    __updates.checks = 0;
    __updates.fetches = 0;
    __updates.reloads = 0;
    setPending(false);
  },
};

function current(): Facts {
  return { isEnabled, channel, runtimeVersion, isEmbeddedLaunch, updateId, createdAt };
}

export async function checkForUpdateAsync() {
  __updates.checks += 1;
  if (__updates.checkError) throw __updates.checkError;
  return __updates.available
    ? { isAvailable: true, isRollBackToEmbedded: false, manifest: { id: 'next-update' } }
    : { isAvailable: false, isRollBackToEmbedded: false, manifest: undefined, reason: 'noUpdateAvailableOnServer' };
}

/** Downloads what the server has; a new update then waits to be launched. */
export async function fetchUpdateAsync() {
  __updates.fetches += 1;
  if (__updates.fetchError) throw __updates.fetchError;
  if (!__updates.available) return { isNew: false, isRollBackToEmbedded: false, manifest: undefined };
  setPending(true);
  return { isNew: true, isRollBackToEmbedded: false, manifest: { id: 'next-update' } };
}

export async function reloadAsync(): Promise<void> {
  __updates.reloads += 1;
  if (__updates.reloadError) throw __updates.reloadError;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useUpdates() {
  const isUpdatePending = useSyncExternalStore(subscribe, () => pending);
  return {
    currentlyRunning: {
      updateId: updateId ?? undefined,
      channel: channel ?? undefined,
      createdAt: createdAt ?? undefined,
      runtimeVersion: runtimeVersion ?? undefined,
      isEmbeddedLaunch,
      isEmergencyLaunch: false,
      emergencyLaunchReason: null,
    },
    isStartupProcedureRunning: false,
    isUpdateAvailable: isUpdatePending,
    isUpdatePending,
    isChecking: false,
    isDownloading: false,
    isRestarting: false,
    restartCount: 0,
  };
}
