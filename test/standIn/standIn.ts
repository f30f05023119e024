// The development stand-in: the tests' fake backend and a sync service over
// HTTP, seeded with a small family, for trying the app without a hosted
// project. Nothing here ships in the app.
import { SYNCED_TABLES } from '@/data/schema';
import { startFakeBackend, type FakeBackend } from '@/test/support/fakeBackend';
import { installAccountData } from '@/test/support/fakeBackend/accountData';
import { installAssistant } from '@/test/support/fakeBackend/assistant';
import { installCommunity } from '@/test/support/fakeBackend/community';
import { installCostExtract } from '@/test/support/fakeBackend/costExtract';
import { installDocumentExtract } from '@/test/support/fakeBackend/documentExtract';
import { installEmissions } from '@/test/support/fakeBackend/emissions';
import { installFeedback } from '@/test/support/fakeBackend/feedback';
import { installNotifications } from '@/test/support/fakeBackend/notifications';
import { installQuoteCheck } from '@/test/support/fakeBackend/quoteCheck';
import { installReceiptExtract } from '@/test/support/fakeBackend/receiptExtract';
import { installScanSort } from '@/test/support/fakeBackend/scanSort';
import { installTransfers } from '@/test/support/fakeBackend/transfers';
import { installVehicles } from '@/test/support/fakeBackend/vehicles';

import { installAccountAndFamily, seedFamily, type StandInFamily } from './seed';
import { startSyncServer, type SyncServer } from './syncServer';

export type StandInOptions = {
  /** The backend's port (0 for any free one). */
  port?: number;
  /** The sync service's port (0 for any free one). */
  syncPort?: number;
  /** The address both listen on: loopback by default; "0.0.0.0" for a phone on the network. */
  host?: string;
};

export type StandIn = {
  backend: FakeBackend;
  sync: SyncServer;
  family: StandInFamily;
  /** The `.env` lines a development build needs, with `hostForPhone` as the host the phone reaches this machine by. */
  envLines(hostForPhone: string): string[];
  close(): Promise<void>;
};

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const backend = await startFakeBackend({ port: options.port ?? 0, host: options.host });
  const { account, family } = installAccountAndFamily(backend);
  installVehicles(backend);
  installNotifications(backend, account);
  installAccountData(backend);
  installFeedback(backend);
  installAssistant(backend);
  installEmissions(backend);
  installScanSort(backend);
  installDocumentExtract(backend);
  installCostExtract(backend);
  installReceiptExtract(backend);
  installCommunity(backend);
  installQuoteCheck(backend);
  installTransfers(backend);
  for (const table of SYNCED_TABLES) {
    try {
      backend.rest.rows(table);
    } catch {
      backend.rest.define(table);
    }
  }
  const seeded = seedFamily(backend, account, family);
  const sync = await startSyncServer(backend, { port: options.syncPort ?? 0, host: options.host });
  return {
    backend,
    sync,
    family: seeded,
    envLines: (hostForPhone) => [
      `EXPO_PUBLIC_SUPABASE_URL=http://${hostForPhone}:${backend.port}`,
      `EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY=${backend.apiKey}`,
      `EXPO_PUBLIC_POWERSYNC_URL=http://${hostForPhone}:${sync.port}`,
      'EXPO_PUBLIC_APP_ENV=development',
    ],
    async close() {
      await sync.close();
      await backend.close();
    },
  };
}
