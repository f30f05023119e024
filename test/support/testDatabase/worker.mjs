// Database worker of the Node sync client in tests: the client's own worker,
// over better-sqlite3-multiple-ciphers. With an encryption key in the worker
// data, every connection is keyed in its constructor (SQLCipher 4 settings,
// raw key) before the client runs anything on it; the key cannot be set
// later, once the client has read the file.
import { workerData } from 'node:worker_threads';

import { startPowerSyncWorker } from '@powersync/node/worker.js';
import Database from 'better-sqlite3-multiple-ciphers';

const key = typeof workerData?.encryptionKey === 'string' ? workerData.encryptionKey : null;

class KeyedDatabase extends Database {
  constructor(path, options) {
    super(path, options);
    if (key) {
      this.pragma("cipher = 'sqlcipher'");
      this.pragma('legacy = 4');
      this.key(Buffer.from(key, 'utf8'));
    }
  }
}

startPowerSyncWorker({
  async loadBetterSqlite3() {
    return KeyedDatabase;
  },
});
