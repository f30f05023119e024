// The offline state of the whole app: offline once the sync connection has
// been down for a grace time, back online as soon as it returns. Never
// offline in a build without a sync endpoint.
import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import { syncConfigured } from '@/data/connector';
import { db } from '@/data/db';
import { i18n } from '@/i18n';

/** How long the connection must be down before the app counts as offline. */
export const OFFLINE_GRACE_MS = 5000;

export type ConnectionSource = {
  /** Whether the connection is up now. */
  connected(): boolean;
  /** Calls `listener` with every new connection state; never removed. */
  listen(listener: (connected: boolean) => void): void;
};

export type OfflineStateOptions = {
  source: ConnectionSource;
  /** Whether the build has a sync endpoint; read on every use. */
  configured: () => boolean;
  /** Tells the screen reader that the app went offline. */
  announce: () => void;
  graceMs?: number;
};

export type OfflineState = {
  /** True while the app counts as offline. */
  current(): boolean;
  /**
   * Calls `reader` after every change; the first subscriber starts the watch
   * of the connection. The grace runs only while someone reads: the last
   * reader leaving stops it, and the next one starts it from the status then.
   */
  subscribe(reader: () => void): () => void;
};

/** An offline state over a connection source (the app has one, over `db`). */
export function createOfflineState({
  source,
  configured,
  announce,
  graceMs = OFFLINE_GRACE_MS,
}: OfflineStateOptions): OfflineState {
  let offline = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let listening = false;
  const readers = new Set<() => void>();

  function set(next: boolean): void {
    if (next === offline) return;
    offline = next;
    if (next && configured()) announce();
    for (const reader of [...readers]) reader();
  }

  function apply(connected: boolean): void {
    if (!configured()) return;
    if (connected) {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      set(false);
    } else if (!offline && timer === null && readers.size > 0) {
      timer = setTimeout(() => {
        timer = null;
        set(true);
      }, graceMs);
    }
  }

  // Without a sync endpoint the connection is never up: nothing to watch.
  function start(): void {
    if (listening || !configured()) return;
    listening = true;
    source.listen(apply);
    apply(source.connected());
  }

  return {
    current: () => configured() && offline,
    subscribe(reader) {
      const first = readers.size === 0;
      readers.add(reader);
      if (!listening) start();
      else if (first) apply(source.connected());
      return () => {
        readers.delete(reader);
        // No timer outlives its readers (a closed screen, a finished test).
        if (readers.size === 0 && timer !== null) {
          clearTimeout(timer);
          timer = null;
        }
      };
    },
  };
}

const appOffline = createOfflineState({
  source: {
    connected: () => db.currentStatus.connected,
    listen: (listener) => {
      db.registerListener({ statusChanged: (status) => listener(status.connected) });
    },
  },
  configured: () => syncConfigured(),
  announce: () => AccessibilityInfo.announceForAccessibility(i18n.t('offline.bar')),
});

/** True while the app counts as offline. */
export function useOffline(): boolean {
  return useSyncExternalStore(appOffline.subscribe, appOffline.current);
}
