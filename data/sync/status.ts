// Small readers of the sync state for screens: the live sync status, the
// counts of changes waiting or refused, and the wait for a row that the
// backend creates and sync brings down.
import type { SyncStatus } from '@powersync/common';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { db } from '@/data/db';
import { assertTableName } from '@/data/schema';
import { pause } from '@/lib/pause';

export type SyncSnapshot = {
  /** True once the first full sync finished. */
  hasSynced: boolean;
  /** The sync connection is up. */
  connected: boolean;
  /** When the last sync completed, or null. */
  lastSyncedAt: Date | null;
};

export type PendingCounts = {
  /** Queued upload entries plus files not yet uploaded. */
  waiting: number;
  /** Changes the backend refused. */
  rejected: number;
};

/** The pending counts are read again this often. */
export const PENDING_REFRESH_MS = 5000;
/** `waitForRow` looks this often. */
export const WAIT_FOR_ROW_POLL_MS = 300;
export const WAIT_FOR_ROW_TIMEOUT_MS = 10000;

/** The query key of the pending counts; its root is invalidated when rejections change. */
export const syncStatusKey = () => ['syncStatus'] as const;

function snapshotOf(status: SyncStatus): SyncSnapshot {
  return {
    hasSynced: status.hasSynced ?? false,
    connected: status.connected,
    lastSyncedAt: status.lastSyncedAt ?? null,
  };
}

function sameSnapshot(a: SyncSnapshot, b: SyncSnapshot): boolean {
  return (
    a.hasSynced === b.hasSynced &&
    a.connected === b.connected &&
    (a.lastSyncedAt?.getTime() ?? null) === (b.lastSyncedAt?.getTime() ?? null)
  );
}

/** The live sync status. */
export function useSyncStatus(): SyncSnapshot {
  const [snapshot, setSnapshot] = useState(() => snapshotOf(db.currentStatus));
  useEffect(() => {
    const refresh = () => {
      const next = snapshotOf(db.currentStatus);
      setSnapshot((previous) => (sameSnapshot(previous, next) ? previous : next));
    };
    // A status that changed between the first render and now counts too.
    refresh();
    return db.registerListener({ statusChanged: refresh });
  }, []);
  return snapshot;
}

/** Counts, now, the changes waiting to go up and the refused ones. */
export async function readPendingCounts(): Promise<PendingCounts> {
  const [queue, files, rejections] = await Promise.all([
    db.getUploadQueueStats(),
    db.get<{ n: number }>('SELECT count(*) AS n FROM pending_files'),
    db.get<{ n: number }>('SELECT count(*) AS n FROM sync_rejections'),
  ]);
  return { waiting: queue.count + Number(files.n), rejected: Number(rejections.n) };
}

/** The pending counts, read again every 5 seconds while enabled. */
export function usePendingChanges({ enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: syncStatusKey(),
    queryFn: readPendingCounts,
    refetchInterval: PENDING_REFRESH_MS,
    enabled,
  });
}

/**
 * Looks with `look` at once and then every 300 ms until it answers true
 * (true), `timeoutMs` passed (false), or `signal` aborted (false, at once).
 */
export async function waitUntil(
  look: () => Promise<boolean>,
  timeoutMs: number = WAIT_FOR_ROW_TIMEOUT_MS,
  signal?: AbortSignal,
): Promise<boolean> {
  if (!(timeoutMs > 0)) return false;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (signal?.aborted) return false;
    if (await look()) return true;
    await pause(WAIT_FOR_ROW_POLL_MS, signal);
    if (Date.now() > deadline || signal?.aborted) return false;
  }
}

/**
 * Waits for a row with this id to exist in a local table: true as soon as it
 * does, false once `timeoutMs` passed without it, or at once when `signal`
 * aborts (its screen was left). Throws for a name that is not a table of the
 * schema.
 */
export async function waitForRow(
  table: string,
  id: string,
  timeoutMs: number = WAIT_FOR_ROW_TIMEOUT_MS,
  signal?: AbortSignal,
): Promise<boolean> {
  const name = assertTableName(table);
  return waitUntil(
    async () => (await db.getOptional(`SELECT 1 AS found FROM ${name} WHERE id = ? LIMIT 1`, [id])) !== null,
    timeoutMs,
    signal,
  );
}
