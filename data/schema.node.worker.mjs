// Database worker for the Node sync client in tests of the schema: the same
// worker as the client's default, but with the SQLite driver that is installed
// here (better-sqlite3-multiple-ciphers, used unencrypted).
import { startPowerSyncWorker } from '@powersync/node/worker.js';

startPowerSyncWorker({
  async loadBetterSqlite3() {
    const module = await import('better-sqlite3-multiple-ciphers');
    return module.default;
  },
});
