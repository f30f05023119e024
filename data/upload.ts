// The upload rules: how one local change goes to its backend table.
//
// Every local write transaction becomes one upload transaction; the connector
// sends its entries one by one through `uploadChange`. Each table the phone
// may write has a rule in `WRITABLE`: the columns sent on insert and update,
// whether deletes are allowed, the columns converted on the way (booleans
// stored as 0/1, JSON arrays stored as text) and the natural key under which
// a repeated insert becomes an update. `created_at` and `updated_at` are never
// sent: the backend sets its own and sync brings them back.
//
// A write that names the columns it sets (`columnsMetadata`, carried by the
// queued entry) goes up with exactly those columns, on insert and on an
// insert turned update alike; any other write is sent whole.
//
// A phone row whose insert became an update of another backend row (same
// natural key, another id) keeps that row's id in `upload_backend_ids`, so
// its later updates and deletes reach it; no update or delete is ever matched
// by the natural key.
//
// A failure that retrying cannot cure (`isPermanent`) becomes a sync rejection
// the user sees (`recordRejection`, once per entry); any other failure leaves
// the transaction queued.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';

import { AppSchema, isTableName, REGISTRATION_WRITE_COLUMNS, type Row, type TableName } from './schema';

export type UploadOp = 'PUT' | 'PATCH' | 'DELETE';

/** One change of an upload transaction. */
export type UploadEntry = {
  op: UploadOp;
  /** The local table name. */
  table: string;
  /** The row id. */
  id: string;
  /**
   * The columns as stored on the phone (booleans 0/1, lists as JSON text). A
   * "PUT" carries the whole row but leaves out the columns that are null.
   */
  opData?: Record<string, unknown> | null;
  /**
   * On "PATCH" and "DELETE" of a table that tracks them: the tracked columns
   * as they were before the change.
   */
  previousValues?: Record<string, unknown> | null;
  /** The write's metadata: the columns it names (`columnsMetadata`), or none. */
  metadata?: string | null;
  /** The queue's own number of the entry; a refusal is recorded once per number. */
  clientId?: number;
};

/**
 * The metadata of a write that sets only `columns`: stored in the table's
 * `METADATA_COLUMN` with the write, it travels with the queued entry (and
 * survives a restart), and the upload sends exactly these columns.
 */
export function columnsMetadata(columns: readonly string[]): string {
  return JSON.stringify({ columns });
}

/** The columns an entry's write named; null for a write that named none (sent whole). */
export function namedColumns(entry: Pick<UploadEntry, 'metadata'>): ReadonlySet<string> | null {
  if (typeof entry.metadata !== 'string' || entry.metadata === '') return null;
  try {
    const parsed: unknown = JSON.parse(entry.metadata);
    const columns = (parsed as { columns?: unknown } | null)?.columns;
    if (!Array.isArray(columns) || !columns.every((column) => typeof column === 'string')) return null;
    return new Set(columns as string[]);
  } catch {
    return null;
  }
}

/**
 * Where the backend ids of turned inserts are kept: the id of the backend row
 * a phone row's insert updated instead (null when none), and recording one.
 */
export type BackendIds = {
  get(table: string, rowId: string): Promise<string | null>;
  set(table: string, rowId: string, backendId: string): Promise<void>;
};

/** No turned insert known: every change goes by its own id. */
export const NO_BACKEND_IDS: BackendIds = {
  get: async () => null,
  set: async () => undefined,
};

/** A failed upload entry: the backend's code (SQL state or REST code), "unknown", or a code of the rules. */
export class UploadError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'UploadError';
    this.code = code;
  }
}

/**
 * True for a failure that retrying cannot cure: data exceptions ("22..."),
 * integrity constraint violations ("23..."), insufficient privilege
 * ("42501") and the rules' own refusals ("PGRST_NOT_..."). Everything else,
 * a missing code included, is transient.
 */
export function isPermanent(code: string | null | undefined): boolean {
  if (typeof code !== 'string' || code === '') return false;
  return code.startsWith('22') || code.startsWith('23') || code === '42501' || code.startsWith('PGRST_NOT_');
}

type Column<T extends TableName> = Exclude<keyof Row<T>, 'created_at' | 'updated_at'> & string;

/** The upload rule of one table. */
export type UploadRule = {
  /** Sent on "PUT", in this order. */
  readonly insert: readonly string[];
  /** Sent on "PATCH" and on a repeated insert turned update. */
  readonly update: readonly string[];
  readonly delete: boolean;
  /** Stored as 0/1, sent as false/true. */
  readonly booleans: readonly string[];
  /** Stored as JSON text, sent as the list. */
  readonly jsonArrays: readonly string[];
  /** The columns a repeated insert is matched by, given the insert record; none: the insert is simply done. */
  readonly naturalKey?: (record: Readonly<Record<string, unknown>>) => readonly string[];
};

function rule<T extends TableName>(spec: {
  insert?: readonly Column<T>[];
  update?: readonly Column<T>[];
  delete: boolean;
  booleans?: readonly Column<T>[];
  jsonArrays?: readonly Column<T>[];
  naturalKey?: (record: Readonly<Record<string, unknown>>) => readonly Column<T>[];
}): UploadRule {
  return Object.freeze({
    insert: Object.freeze([...(spec.insert ?? [])]),
    update: Object.freeze([...(spec.update ?? [])]),
    delete: spec.delete,
    booleans: Object.freeze([...(spec.booleans ?? [])]),
    jsonArrays: Object.freeze([...(spec.jsonArrays ?? [])]),
    ...(spec.naturalKey ? { naturalKey: spec.naturalKey } : {}),
  });
}

const warrantyColumns = [
  'type',
  'provider',
  'start_date',
  'months_limit',
  'distance_limit',
  'distance_unit',
  'notes',
] as const;
const serviceColumns = [
  'service_date',
  'odometer',
  'distance_unit',
  'shop_name',
  'total_cost',
  'currency',
  'is_diy',
  'notes',
] as const;
const documentColumns = [
  'type',
  'title',
  'provider',
  'reference',
  'roadside_phone',
  'issued_on',
  'expires_on',
  'notes',
] as const;
const fuelColumns = [
  'filled_on',
  'odometer',
  'distance_unit',
  'volume',
  'volume_unit',
  'total_cost',
  'currency',
  'is_full',
  'station',
  'notes',
] as const;
const expenseColumns = [
  'category',
  'amount',
  'currency',
  'spent_on',
  'recurrence',
  'ends_on',
  'description',
  'notes',
  'installed_service_id',
  'parts_item_codes',
] as const;
const emissionsColumns = [
  'tested_on',
  'odometer',
  'distance_unit',
  'region',
  'test_type',
  'result',
  'certificate_number',
  'station_name',
  'findings',
] as const;

/** The upload rule of every table the phone may write. */
export const WRITABLE = Object.freeze({
  vehicles: rule<'vehicles'>({
    update: ['nickname', 'color', 'purchase_date', 'usage_conditions'],
    delete: false,
    jsonArrays: ['usage_conditions'],
  }),
  odometer_readings: rule<'odometer_readings'>({
    insert: ['id', 'vehicle_id', 'value', 'unit', 'source', 'recorded_at', 'service_record_id'],
    delete: true,
  }),
  warranties: rule<'warranties'>({
    insert: ['id', 'vehicle_id', ...warrantyColumns],
    update: warrantyColumns,
    delete: true,
  }),
  recalls: rule<'recalls'>({ update: ['status'], delete: false }),
  service_records: rule<'service_records'>({
    insert: ['id', 'vehicle_id', ...serviceColumns, 'source'],
    update: serviceColumns,
    delete: true,
    booleans: ['is_diy'],
  }),
  service_record_items: rule<'service_record_items'>({
    insert: ['id', 'service_record_id', 'vehicle_id', 'item_code', 'custom_item_id', 'description', 'cost'],
    update: ['item_code', 'custom_item_id', 'description', 'cost'],
    delete: true,
  }),
  parts_used: rule<'parts_used'>({
    insert: ['id', 'service_record_id', 'vehicle_id', 'part_name', 'part_number', 'quantity', 'cost'],
    update: ['part_name', 'part_number', 'quantity', 'cost'],
    delete: true,
  }),
  service_files: rule<'service_files'>({
    insert: ['id', 'service_record_id', 'vehicle_id', 'kind', 'storage_path', 'content_type'],
    delete: true,
  }),
  documents: rule<'documents'>({
    insert: ['id', 'vehicle_id', ...documentColumns, 'source'],
    update: documentColumns,
    delete: true,
  }),
  document_files: rule<'document_files'>({
    insert: ['id', 'document_id', 'vehicle_id', 'storage_path', 'content_type', 'page'],
    delete: true,
  }),
  fuel_logs: rule<'fuel_logs'>({
    insert: ['id', 'vehicle_id', ...fuelColumns],
    update: fuelColumns,
    delete: true,
    booleans: ['is_full'],
  }),
  expenses: rule<'expenses'>({
    insert: ['id', 'vehicle_id', ...expenseColumns],
    update: expenseColumns,
    delete: true,
    jsonArrays: ['parts_item_codes'],
  }),
  fuel_files: rule<'fuel_files'>({
    insert: ['id', 'fuel_log_id', 'vehicle_id', 'storage_path', 'content_type'],
    delete: true,
  }),
  expense_files: rule<'expense_files'>({
    insert: ['id', 'expense_id', 'vehicle_id', 'storage_path', 'content_type'],
    delete: true,
  }),
  vehicle_custom_items: rule<'vehicle_custom_items'>({
    insert: ['id', 'vehicle_id', 'name', 'distance_interval', 'months_interval', 'distance_unit', 'notes'],
    update: ['name', 'distance_interval', 'months_interval', 'distance_unit', 'notes'],
    delete: true,
  }),
  vehicle_item_baselines: rule<'vehicle_item_baselines'>({
    insert: ['id', 'vehicle_id', 'item_code', 'custom_item_id', 'done_on', 'odometer', 'distance_unit'],
    update: ['done_on', 'odometer', 'distance_unit'],
    delete: true,
    naturalKey: (record) =>
      record.item_code != null ? ['vehicle_id', 'item_code'] : ['vehicle_id', 'custom_item_id'],
  }),
  feedback: rule<'feedback'>({
    insert: [
      'id',
      'message',
      'source',
      'screen',
      'error',
      'app_version',
      'update_id',
      'os_version',
      'device_model',
      'screenshot_path',
      'ai_ref',
    ],
    delete: false,
  }),
  vehicle_item_overrides: rule<'vehicle_item_overrides'>({
    insert: ['id', 'vehicle_id', 'item_code', 'skipped', 'normal_distance', 'normal_months', 'distance_unit', 'notes'],
    update: ['skipped', 'normal_distance', 'normal_months', 'distance_unit', 'notes'],
    delete: true,
    booleans: ['skipped'],
    naturalKey: () => ['vehicle_id', 'item_code'],
  }),
  emissions_results: rule<'emissions_results'>({
    insert: ['id', 'vehicle_id', 'service_record_id', ...emissionsColumns],
    update: emissionsColumns,
    delete: true,
    jsonArrays: ['findings'],
  }),
  vehicle_registration: rule<'vehicle_registration'>({
    insert: ['id', 'vehicle_id', ...REGISTRATION_WRITE_COLUMNS],
    update: REGISTRATION_WRITE_COLUMNS,
    delete: false,
    booleans: ['emissions_area_required', 'safety_area_required'],
    naturalKey: () => ['vehicle_id'],
  }),
} satisfies Record<string, UploadRule>);

export type WritableTable = keyof typeof WRITABLE;

function ruleFor(table: string): UploadRule | undefined {
  return Object.prototype.hasOwnProperty.call(WRITABLE, table) ? WRITABLE[table as WritableTable] : undefined;
}

/**
 * From `source`, the listed columns it has, in the rule's order, converted
 * for the backend. With `whole` (the whole row of a "PUT") a listed column the
 * source lacks is null, so it is sent as null. A JSON-array column whose text
 * is not a JSON array (or null) can never be sent: it fails with a data
 * exception, which is permanent.
 */
function pick(
  table: string,
  rule: UploadRule,
  source: Readonly<Record<string, unknown>>,
  columns: readonly string[],
  whole = false,
) {
  const out: Record<string, unknown> = {};
  for (const column of columns) {
    const present = Object.prototype.hasOwnProperty.call(source, column);
    if (!present && !whole) continue;
    let value = present ? source[column] : null;
    if (rule.booleans.includes(column)) {
      value = value == null ? null : value === 1 || value === true;
    } else if (rule.jsonArrays.includes(column) && typeof value === 'string') {
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        throw new UploadError('22P02', `${table}.${column} is not valid JSON`);
      }
      if (parsed !== null && !Array.isArray(parsed)) {
        throw new UploadError('22P02', `${table}.${column} is not a JSON array`);
      }
      value = parsed;
    }
    out[column] = value === undefined ? null : value;
  }
  return out;
}

function backendError(error: Pick<PostgrestError, 'code' | 'message'>): UploadError {
  const code = typeof error.code === 'string' && error.code !== '' ? error.code : 'unknown';
  return new UploadError(code, typeof error.message === 'string' ? error.message : 'backend error');
}

/**
 * The value of each named update column: from the entry's columns, else (an
 * update leaves out what it did not change) the value it had before.
 */
function namedChanges(rule: UploadRule, entry: UploadEntry, named: ReadonlySet<string>): Record<string, unknown> {
  const columns = entry.opData ?? {};
  const before = entry.previousValues ?? {};
  const source: Record<string, unknown> = {};
  for (const column of rule.update) {
    if (!named.has(column)) continue;
    if (Object.prototype.hasOwnProperty.call(columns, column)) source[column] = columns[column];
    else if (Object.prototype.hasOwnProperty.call(before, column)) source[column] = before[column];
  }
  return source;
}

/**
 * Sends one entry to the backend table of the same name. Completes, or throws
 * (an `UploadError` for refusals). `backendIds` keeps the ids of turned inserts.
 */
export async function uploadChange(
  client: SupabaseClient,
  entry: UploadEntry,
  backendIds: BackendIds = NO_BACKEND_IDS,
): Promise<void> {
  const { table, id } = entry;
  const rule = ruleFor(table);
  if (!rule) throw new UploadError('PGRST_NOT_WRITABLE', `${table} is not writable`);
  const columns: Readonly<Record<string, unknown>> = entry.opData ?? {};
  const named = namedColumns(entry);

  switch (entry.op) {
    case 'PUT': {
      // Rows of a table without insert columns are made only by the backend.
      if (rule.insert.length === 0) throw new UploadError('PGRST_NOT_WRITABLE', `${table} is not writable`);
      // The entry is the whole row: a column it leaves out is null on the
      // phone. A write that named its columns sends those and the row's own
      // (its id and parents: the insert columns no update may change).
      const sent = named
        ? rule.insert.filter((column) => named.has(column) || !rule.update.includes(column))
        : rule.insert;
      const record = pick(table, rule, { ...columns, id }, sent, true);
      const { error } = await client.from(table).insert(record);
      if (!error) return;
      if (error.code !== '23505') throw backendError(error);
      // The backend holds the row already: done, or update it by the natural key.
      const key = rule.naturalKey?.(record);
      if (!key || key.length === 0) return;
      // The backend row takes the write's columns, nulls included.
      const updated = named ? rule.update.filter((column) => named.has(column)) : rule.update;
      const changes = pick(table, rule, columns, updated, true);
      if (Object.keys(changes).length === 0) return;
      let update = client.from(table).update(changes);
      for (const column of key) {
        const value = record[column];
        update = value == null ? update.is(column, null) : update.eq(column, String(value));
      }
      const { data, error: updateError } = await update.select('id');
      if (updateError) throw backendError(updateError);
      if (!data || data.length === 0) throw new UploadError('PGRST_NOT_ALLOWED', `${table} row not updated`);
      // Another backend row took the phone row's place: its later changes go there.
      const backendId = (data[0] as { id?: unknown }).id;
      if (typeof backendId === 'string' && backendId !== id) await backendIds.set(table, id, backendId);
      return;
    }
    case 'PATCH': {
      const changes = pick(table, rule, named ? namedChanges(rule, entry, named) : columns, rule.update);
      if (Object.keys(changes).length === 0) return;
      const { data, error } = await client.from(table).update(changes).eq('id', id).select('id');
      if (error) throw backendError(error);
      if (data && data.length > 0) return;
      const backendId = await backendIds.get(table, id);
      if (backendId) {
        const { data: found, error: aliasError } = await client.from(table).update(changes).eq('id', backendId).select('id');
        if (aliasError) throw backendError(aliasError);
        if (found && found.length > 0) return;
      }
      throw new UploadError('PGRST_NOT_FOUND', `${table} row not found or not writable`);
    }
    case 'DELETE': {
      if (!rule.delete) throw new UploadError('PGRST_NOT_DELETABLE', `${table} rows can't be deleted`);
      const { data, error } = await client.from(table).delete().eq('id', id).select('id');
      if (error) throw backendError(error);
      if (data && data.length > 0) return;
      // Nothing deleted under the phone's id: the row the change is for is the
      // backend row its insert updated, when it had one.
      const target = (await backendIds.get(table, id)) ?? id;
      if (target !== id) {
        const { data: removed, error: aliasError } = await client.from(table).delete().eq('id', target).select('id');
        if (aliasError) throw backendError(aliasError);
        if (removed && removed.length > 0) return;
      }
      // Either the row is gone (done) or the backend kept it. A failed read
      // decides nothing: the transaction is tried again.
      const { data: kept, error: readError } = await client.from(table).select('id').eq('id', target).maybeSingle();
      if (readError) throw backendError(readError);
      if (kept) throw new UploadError('PGRST_NOT_ALLOWED', `${table} row not deletable`);
      return;
    }
    default:
      throw new UploadError('PGRST_NOT_WRITABLE', `${table}: unknown operation ${String(entry.op)}`);
  }
}

type Executor = Pick<AbstractPowerSyncDatabase, 'getOptional' | 'getAll' | 'execute'>;

/** The backend ids of turned inserts, kept in the local table `upload_backend_ids`. */
export function backendIdsIn(database: Executor): BackendIds {
  return {
    async get(table, rowId) {
      const row = await database.getOptional<{ backend_id: unknown }>(
        'SELECT backend_id FROM upload_backend_ids WHERE id = ?',
        [`${table}:${rowId}`],
      );
      return typeof row?.backend_id === 'string' ? row.backend_id : null;
    },
    async set(table, rowId, backendId) {
      await database.execute(
        'INSERT OR REPLACE INTO upload_backend_ids (id, table_name, row_id, backend_id) VALUES (?, ?, ?, ?)',
        [`${table}:${rowId}`, table, rowId, backendId],
      );
    },
  };
}

/**
 * Forgets the backend ids that sync has caught up with: the backend row has
 * arrived and the phone row it stood for is gone.
 */
export async function forgetDeliveredBackendIds(database: Executor): Promise<void> {
  const tables = await database.getAll<{ table_name: unknown }>('SELECT DISTINCT table_name FROM upload_backend_ids');
  for (const { table_name: table } of tables) {
    // The table name goes into SQL text: only a table of the schema.
    if (!isTableName(table)) {
      await database.execute('DELETE FROM upload_backend_ids WHERE table_name = ?', [table]);
      continue;
    }
    await database.execute(
      `DELETE FROM upload_backend_ids WHERE table_name = ?
          AND backend_id IN (SELECT id FROM "${table}") AND row_id NOT IN (SELECT id FROM "${table}")`,
      [table],
    );
  }
}

function hasVehicleColumn(table: TableName): boolean {
  return AppSchema.tables.some((t) => t.name === table && t.columns.some((c) => c.name === 'vehicle_id'));
}

async function vehicleOf(database: Executor, entry: UploadEntry): Promise<string | null> {
  const own = entry.opData?.vehicle_id;
  if (typeof own === 'string') return own;
  if (entry.table === 'vehicles') return entry.id;
  // The table name goes into SQL text: only a table of the schema that has the column.
  if (!isTableName(entry.table) || !hasVehicleColumn(entry.table)) return null;
  try {
    const row = await database.getOptional<{ vehicle_id: unknown }>(
      `SELECT vehicle_id FROM "${entry.table}" WHERE id = ?`,
      [entry.id],
    );
    return typeof row?.vehicle_id === 'string' ? row.vehicle_id : null;
  } catch {
    return null;
  }
}

async function vehicleName(database: Executor, vehicleId: string): Promise<string | null> {
  try {
    const row = await database.getOptional<{
      nickname: string | null;
      configuration: string | null;
      year: number | null;
      make: string | null;
      model: string | null;
    }>(
      `SELECT v.nickname, c.id AS configuration, c.year, c.make, c.model
         FROM vehicles v LEFT JOIN vehicle_configurations c ON c.id = v.configuration_id
        WHERE v.id = ?`,
      [vehicleId],
    );
    if (!row) return null;
    const nickname = typeof row.nickname === 'string' ? row.nickname.trim() : '';
    if (nickname !== '') return nickname;
    if (row.configuration == null) return null;
    const parts = [row.year, row.make, row.model].filter((part) => part != null && String(part).trim() !== '');
    return parts.length > 0 ? parts.map(String).join(' ') : null;
  } catch {
    return null;
  }
}

/**
 * Records a refused entry as a sync rejection, with the vehicle it concerns
 * when one is known. An entry of the queue (`clientId`) is recorded once
 * however often its transaction runs; false when it was recorded before.
 */
export async function recordRejection(database: Executor, entry: UploadEntry, code: string): Promise<boolean> {
  const key = typeof entry.clientId === 'number' ? String(entry.clientId) : null;
  if (key !== null) {
    const known = await database.getOptional('SELECT id FROM sync_rejections WHERE entry_key = ?', [key]);
    if (known) return false;
  }
  const vehicleId = await vehicleOf(database, entry);
  const name = vehicleId ? await vehicleName(database, vehicleId) : null;
  await database.execute(
    `INSERT INTO sync_rejections (id, entry_key, table_name, op, row_id, code, created_at, data, vehicle_id, vehicle_name)
     VALUES (uuid(), ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      key,
      entry.table,
      entry.op,
      entry.id,
      code || 'unknown',
      new Date().toISOString(),
      JSON.stringify(entry.opData ?? {}),
      vehicleId,
      name,
    ],
  );
  return true;
}
