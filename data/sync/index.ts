// The sync lifecycle: the owner switch that binds local data to the signed-in
// user, file housekeeping, fresh screens on table changes, and the readers of
// the sync state (status, pending counts, offline state and its bar).
export { AFFECTS, CHANGE_THROTTLE_MS, rootsFor, watchTables, type QueryRoot } from './affects';
export { isSyncOwner } from './boundOwner';
export { HOUSEKEEPING_EVERY_MS, filesHousekeeping } from './housekeeping';
export { NeedsConnection, type NeedsConnectionProps } from './NeedsConnection';
export { OFFLINE_GRACE_MS, createOfflineState, useOffline, type OfflineState } from './offline';
export { OfflineBar } from './OfflineBar';
export { OWNER_KEY, syncForUser } from './owner';
export {
  PENDING_REFRESH_MS,
  WAIT_FOR_ROW_POLL_MS,
  WAIT_FOR_ROW_TIMEOUT_MS,
  readPendingCounts,
  syncStatusKey,
  usePendingChanges,
  useSyncStatus,
  waitForRow,
  waitUntil,
  type PendingCounts,
  type SyncSnapshot,
} from './status';
export { SyncProvider, type SyncAccountStatus, type SyncProviderProps } from './SyncProvider';
