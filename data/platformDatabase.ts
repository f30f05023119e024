// The local database where no phone database exists: in Node (tests, the
// benchmark) nothing is opened at load; a test installs its own database as
// `db` (see test/support/testDatabase). The phone build uses
// platformDatabase.native.ts instead.
import type { AbstractPowerSyncDatabase, PowerSyncLogger, Schema } from '@powersync/common';

import type { PreparedDatabase } from './database';

export type OpenedDatabase = {
  prepared: PreparedDatabase | null;
  database: AbstractPowerSyncDatabase | null;
};

export function openPlatformDatabase(_schema: Schema, _logger: PowerSyncLogger): OpenedDatabase {
  return { prepared: null, database: null };
}
