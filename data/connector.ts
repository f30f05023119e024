// The connector the sync client uses, and the three switches of the sync
// lifecycle. The sync client asks the connector for credentials (the signed-in
// user's access token for the sync endpoint) and hands it each upload
// transaction, which goes to the backend entry by entry under the rules of
// `WRITABLE`.
import type { AbstractPowerSyncDatabase, PowerSyncBackendConnector, PowerSyncCredentials } from '@powersync/common';
import type { SupabaseClient } from '@supabase/supabase-js';

import { env } from '@/config/env';
import { supabase } from '@/lib/supabase';

import { db, syncOverrides } from './db';
import { reportSafely } from './redact';
import { isSyncOwner } from './sync/boundOwner';
import {
  backendIdsIn,
  forgetDeliveredBackendIds,
  isPermanent,
  recordRejection,
  UploadError,
  uploadChange,
  type UploadEntry,
  type UploadOp,
} from './upload';

export const NO_SESSION_MESSAGE = 'No session; uploads wait until signed in';
export const NOT_OWNER_MESSAGE = 'Local data not bound to the signed-in user; uploads wait for the owner switch';

export type ConnectorOptions = {
  /** The backend client whose session and tables are used. */
  client: SupabaseClient;
  /** The sync endpoint, read on every call; none: no sync. */
  endpoint: () => string | undefined;
  /**
   * Whether the local data belongs to this signed-in user; uploads wait while
   * it says no. Every user by default (test connectors).
   */
  owns?: (userId: string) => boolean;
};

export type Connector = Required<Pick<PowerSyncBackendConnector, 'fetchCredentials' | 'uploadData'>>;

const OPS: Record<string, UploadOp> = { PUT: 'PUT', PATCH: 'PATCH', DELETE: 'DELETE' };

async function currentSession(client: SupabaseClient) {
  try {
    const { data, error } = await client.auth.getSession();
    return error ? null : data.session;
  } catch {
    return null;
  }
}

/** A connector over `client` and `endpoint`. */
export function createConnector({ client, endpoint, owns = () => true }: ConnectorOptions): Connector {
  return {
    async fetchCredentials(): Promise<PowerSyncCredentials | null> {
      const session = await currentSession(client);
      const url = endpoint();
      if (!session || !url) return null;
      // The sync client refuses an endpoint with a trailing slash.
      return { endpoint: url.replace(/\/+$/, ''), token: session.access_token };
    },

    async uploadData(database: AbstractPowerSyncDatabase): Promise<void> {
      const transaction = await database.getNextCrudTransaction();
      if (!transaction) return;
      const session = await currentSession(client);
      if (!session) throw new Error(NO_SESSION_MESSAGE);
      // Changes queued for another user never go up under this session.
      if (!owns(session.user.id)) throw new Error(NOT_OWNER_MESSAGE);

      await forgetDeliveredBackendIds(database);
      const backendIds = backendIdsIn(database);

      // Refusals are recorded only once the whole transaction went through: a
      // transient failure after a refusal leaves nothing behind, and the retry
      // meets the refusal again. Each is recorded under its entry's number, so
      // a run that ends between the recording and the completion records (and
      // reports) nothing twice.
      const refused: { change: UploadEntry; code: string; error: unknown }[] = [];
      for (const entry of transaction.crud) {
        const change: UploadEntry = {
          op: OPS[entry.op] ?? (String(entry.op) as UploadOp),
          table: entry.table,
          id: entry.id,
          opData: entry.opData ?? null,
          previousValues: entry.previousValues ?? null,
          metadata: entry.metadata ?? null,
          clientId: entry.clientId,
        };
        try {
          await uploadChange(client, change, backendIds);
        } catch (error) {
          const code = error instanceof UploadError ? error.code : undefined;
          // Transient: the whole transaction stays queued and is retried from its start.
          if (!isPermanent(code)) throw error;
          refused.push({ change, code: code ?? 'unknown', error });
        }
      }
      if (refused.length > 0) {
        // All or none: a failure here ends the upload like a transient failure.
        const recorded = await database.writeTransaction(async (tx) => {
          const fresh: unknown[] = [];
          for (const { change, code, error } of refused) {
            if (await recordRejection(tx, change, code)) fresh.push(error);
          }
          return fresh;
        });
        for (const error of recorded) reportSafely(error);
      }
      await transaction.complete();
    },
  };
}

/** The connector of the app: the app's backend client and the build's sync endpoint. */
export const connector: Connector = createConnector({
  client: supabase,
  endpoint: () => env.powersyncUrl,
  owns: isSyncOwner,
});

export const fetchCredentials = connector.fetchCredentials;
export const uploadData = connector.uploadData;

/** True when the build has a sync endpoint. */
export function syncConfigured(): boolean {
  return typeof env.powersyncUrl === 'string' && env.powersyncUrl !== '';
}

/** Lets `db` finish opening, then connects it unless it is connected or connecting already. */
export async function startSync(): Promise<void> {
  await db.waitForReady();
  if (db.connected || db.connecting) return;
  const overrides = syncOverrides();
  await db.connect(overrides.connector ?? connector, overrides.options);
}

/** Disconnects; the local data stays. */
export async function stopSync(): Promise<void> {
  await db.disconnect();
}

/** Disconnects and deletes all local data, the local-only tables included. */
export async function stopSyncAndClear(): Promise<void> {
  await db.disconnectAndClear({ clearLocal: true });
}
