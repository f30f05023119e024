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
// A failure that retrying cannot cure (`isPermanent`) becomes a sync rejection
// the user sees (`recordRejection`); any other failure leaves the transaction
// queued.
import type { AbstractPowerSyncDatabase } from '@powersync/common';
import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';

import { AppSchema, isTableName, type Row, type TableName } from './schema';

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
   * On "PATCH" and "DELETE" of a table with a natural key: that key's columns
   * as they were before the change (the local schema keeps them).
   */
  previousValues?: Record<string, unknown> | null;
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
const registrationColumns = [
  'region_code',
  'emissions_area_required',
  'safety_area_required',
  'emissions_due_on',
  'emissions_due_set_at',
  'safety_due_on',
  'safety_due_set_at',
  'card_dismissed_at',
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
    insert: ['id', 'vehicle_id', ...registrationColumns],
    update: registrationColumns,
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

/**
 * The natural key of the row an update or delete was made to, as column
 * values (text) from the values it had before the change; none when the table
 * has no natural key, the entry carries no previous values, or a key column
 * was null (a null would match unrelated rows).
 */
function previousKey(rule: UploadRule, entry: UploadEntry): Record<string, string> | null {
  const record = entry.previousValues;
  if (!rule.naturalKey || !record) return null;
  const key = rule.naturalKey(record);
  if (key.length === 0 || key.some((column) => record[column] == null)) return null;
  return Object.fromEntries(key.map((column) => [column, String(record[column])]));
}

function backendError(error: Pick<PostgrestError, 'code' | 'message'>): UploadError {
  const code = typeof error.code === 'string' && error.code !== '' ? error.code : 'unknown';
  return new UploadError(code, typeof error.message === 'string' ? error.message : 'backend error');
}

/** Sends one entry to the backend table of the same name. Completes, or throws (an `UploadError` for refusals). */
export async function uploadChange(client: SupabaseClient, entry: UploadEntry): Promise<void> {
  const { table, id } = entry;
  const rule = ruleFor(table);
  if (!rule) throw new UploadError('PGRST_NOT_WRITABLE', `${table} is not writable`);
  const columns: Readonly<Record<string, unknown>> = entry.opData ?? {};

  switch (entry.op) {
    case 'PUT': {
      // Rows of a table without insert columns are made only by the backend.
      if (rule.insert.length === 0) throw new UploadError('PGRST_NOT_WRITABLE', `${table} is not writable`);
      // The entry is the whole row: a column it leaves out is null on the phone.
      const record = pick(table, rule, { ...columns, id }, rule.insert, true);
      const { error } = await client.from(table).insert(record);
      if (!error) return;
      if (error.code !== '23505') throw backendError(error);
      // The backend holds the row already: done, or update it by the natural key.
      const key = rule.naturalKey?.(record);
      if (!key || key.length === 0) return;
      // The backend row takes the phone's whole row, nulls included.
      const changes = pick(table, rule, columns, rule.update, true);
      if (Object.keys(changes).length === 0) return;
      let update = client.from(table).update(changes);
      for (const column of key) {
        const value = record[column];
        update = value == null ? update.is(column, null) : update.eq(column, String(value));
      }
      const { data, error: updateError } = await update.select('id');
      if (updateError) throw backendError(updateError);
      if (!data || data.length === 0) throw new UploadError('PGRST_NOT_ALLOWED', `${table} row not updated`);
      return;
    }
    case 'PATCH': {
      const changes = pick(table, rule, columns, rule.update);
      if (Object.keys(changes).length === 0) return;
      const { data, error } = await client.from(table).update(changes).eq('id', id).select('id');
      if (error) throw backendError(error);
      if (data && data.length > 0) return;
      // A row first inserted on the phone may live on the backend under another
      // id (its insert became an update by the natural key): reach it by that key.
      const known = previousKey(rule, entry);
      if (known) {
        const { data: found, error: keyError } = await client.from(table).update(changes).match(known).select('id');
        if (keyError) throw backendError(keyError);
        if (found && found.length > 0) return;
      }
      throw new UploadError('PGRST_NOT_FOUND', `${table} row not found or not writable`);
    }
    case 'DELETE': {
      if (!rule.delete) throw new UploadError('PGRST_NOT_DELETABLE', `${table} rows can't be deleted`);
      const { data, error } = await client.from(table).delete().eq('id', id).select('id');
      if (error) throw backendError(error);
      if (data && data.length > 0) return;
      // Nothing deleted: either the row is gone already (done) or the backend kept it.
      const { data: kept, error: readError } = await client.from(table).select('id').eq('id', id).maybeSingle();
      if (readError) return;
      if (kept) throw new UploadError('PGRST_NOT_ALLOWED', `${table} row not deletable`);
      // No row of this id: it may live on the backend under another id (see "PATCH").
      const known = previousKey(rule, entry);
      if (!known) return;
      const { data: removed, error: keyError } = await client.from(table).delete().match(known).select('id');
      if (keyError) throw backendError(keyError);
      if (removed && removed.length > 0) return;
      const { data: left, error: leftError } = await client.from(table).select('id').match(known).limit(1);
      if (!leftError && left && left.length > 0) throw new UploadError('PGRST_NOT_ALLOWED', `${table} row not deletable`);
      return;
    }
    default:
      throw new UploadError('PGRST_NOT_WRITABLE', `${table}: unknown operation ${String(entry.op)}`);
  }
}

type Executor = Pick<AbstractPowerSyncDatabase, 'getOptional' | 'execute'>;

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

/** Records a refused entry as a sync rejection, with the vehicle it concerns when one is known. */
export async function recordRejection(database: Executor, entry: UploadEntry, code: string): Promise<void> {
  const vehicleId = await vehicleOf(database, entry);
  const name = vehicleId ? await vehicleName(database, vehicleId) : null;
  await database.execute(
    `INSERT INTO sync_rejections (id, table_name, op, row_id, code, created_at, data, vehicle_id, vehicle_name)
     VALUES (uuid(), ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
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
}
