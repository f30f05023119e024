/*
 * Fill-ups and expenses: reading a vehicle's (or every vehicle's) cost
 * inputs, reading one record and its receipt pages, saving and deleting a
 * record with its file rows and upload-queue rows in one write transaction,
 * the user's cost units, the query keys, and saving a CSV into a folder the
 * user picks. Only the local database is written; the sync client uploads.
 */
import type { Transaction } from '@powersync/common';
import { randomUUID } from 'expo-crypto';

import {
  distanceUnitSchema,
  expenseCategorySchema,
  expenseRecurrenceSchema,
  marketFor,
  volumeUnitSchema,
  type MarketProfileInput,
} from '@/config';
import { db } from '@/data/db';
import { named } from '@/data/sql';
import { QUEUE_UPLOAD_SQL, queueUploadParams, storagePathFor } from '@/data/files';
import { pickFolder, saveIn } from '@/data/files/folders';
import { reportError } from '@/lib/monitoring';
import type { MoneyFormat } from '@/lib/numbers';

import { costReadingSchema, expenseSchema, fuelLogSchema, serviceCostSchema, type CostFile, type CostFileFields, type CostKind, type Expense, type ExpenseInput, type FuelLog, type FuelLogInput, type ReceiptPage, type VehicleCosts } from './schemas';
import { type CostUnits, parseIsoDate } from '@/lib/rules';

// --- Query keys -----------------------------------------------------------------

/** The root every cost query sits under; invalidating it refreshes them all. */
export const COSTS_ROOT = ['costs'] as const;

/** One vehicle's `VehicleCosts`. */
export function costsQueryKey(vehicleId: string) {
  return ['costs', vehicleId] as const;
}

/** The map of every vehicle's `VehicleCosts` for the report of one calendar year. */
export function yearCostsQueryKey(year: number) {
  return ['costs', 'year', year] as const;
}

/** The latest calendar year holding a fill-up or an expense of any vehicle. */
export function lastRecordYearQueryKey() {
  return ['costs', 'lastRecordYear'] as const;
}

/** One fill-up, or nothing without an id. */
export function fuelLogQueryKey(fuelLogId: string | null | undefined) {
  return ['costs', 'fuel', fuelLogId || 'none'] as const;
}

/** One expense, or nothing without an id. */
export function expenseQueryKey(expenseId: string | null | undefined) {
  return ['costs', 'expense', expenseId || 'none'] as const;
}

/** The receipt file rows of one record. */
export function costFilesQueryKey(kind: CostKind, recordId: string | null | undefined) {
  return ['costs', 'files', kind, recordId || 'none'] as const;
}

// --- Reads ----------------------------------------------------------------------

type Row = Record<string, unknown>;

/** The record table, file table and parent column of each kind: fixed names only ever reach SQL text. */
const KINDS = {
  fuel: { records: 'fuel_logs', files: 'fuel_files', parent: 'fuel_log_id' },
  expense: { records: 'expenses', files: 'expense_files', parent: 'expense_id' },
} as const satisfies Record<CostKind, { records: string; files: string; parent: string }>;

function tablesOf(kind: CostKind) {
  const tables = KINDS[kind];
  if (!tables) throw new TypeError(`Unknown cost kind: ${String(kind)}`);
  return tables;
}

function emptyCosts(): VehicleCosts {
  return { fuel: [], expenses: [], services: [], readings: [] };
}

/** Groups checked cost rows by vehicle; one row that breaks the records' rules fails the whole read. */
function costsByVehicle(fuel: Row[], expenses: Row[], services: Row[], readings: Row[]): Map<string, VehicleCosts> {
  const byVehicle = new Map<string, VehicleCosts>();
  const costsOf = (row: Row) => {
    const id = String(row.vehicle_id);
    let costs = byVehicle.get(id);
    if (!costs) {
      costs = emptyCosts();
      byVehicle.set(id, costs);
    }
    return costs;
  };
  for (const row of fuel) costsOf(row).fuel.push(fuelLogSchema.parse(row));
  for (const row of expenses) costsOf(row).expenses.push(expenseSchema.parse(row));
  for (const row of services) {
    costsOf(row).services.push(
      serviceCostSchema.parse({
        service_date: row.service_date == null ? row.service_date : String(row.service_date),
        total_cost: row.total_cost,
        currency: row.currency,
      }),
    );
  }
  for (const row of readings) {
    costsOf(row).readings.push(
      costReadingSchema.parse({
        value: row.value,
        unit: row.unit,
        date: row.recorded_at == null ? row.recorded_at : String(row.recorded_at),
      }),
    );
  }
  return byVehicle;
}

/**
 * Every cost input of one vehicle, or of every vehicle with null: a map from
 * vehicle id to its `VehicleCosts` (a vehicle without any row is absent).
 * Fill-ups come newest first, expenses newest first, readings newest first
 * (so of two readings on one day the later counts where a rule takes the
 * first of a day), services as stored. One row that breaks the records'
 * rules fails the whole read.
 */
export async function fetchCosts(vehicleId: string | null): Promise<Map<string, VehicleCosts>> {
  const where = vehicleId === null ? '' : ' WHERE vehicle_id = ?';
  const args = vehicleId === null ? [] : [vehicleId];
  const [fuel, expenses, services, readings] = await Promise.all([
    db.getAll<Row>(`SELECT * FROM fuel_logs${where} ORDER BY filled_on DESC, created_at DESC, id`, args),
    db.getAll<Row>(`SELECT * FROM expenses${where} ORDER BY spent_on DESC`, args),
    db.getAll<Row>(`SELECT vehicle_id, service_date, total_cost, currency FROM service_records${where}`, args),
    db.getAll<Row>(`SELECT id, vehicle_id, value, unit, recorded_at FROM odometer_readings${where} ORDER BY recorded_at DESC, id`, args),
  ]);
  return costsByVehicle(fuel, expenses, services, readings);
}

// The rows of one calendar year of the vehicles on the phone, from its first
// day (:from) to the end of its last (:end: the last day followed by "~", so a
// stored time of that day is inside). Stored days and times start with the
// ISO day, so text order is day order and each table's index of vehicle and
// day serves (the cross join keeps the vehicles as the outer loop, so the
// planner searches that index rather than scanning the history).
const YEAR_FUEL_SQL = `SELECT f.* FROM vehicles v CROSS JOIN fuel_logs f ON f.vehicle_id = v.id
   AND f.filled_on >= :from AND f.filled_on < :end
UNION ALL
SELECT f.* FROM vehicles v CROSS JOIN fuel_logs f ON f.vehicle_id = v.id
   AND f.filled_on < :from
   AND f.filled_on >= (SELECT substr(x.filled_on, 1, 10) FROM fuel_logs x
                        WHERE x.vehicle_id = v.id AND x.filled_on < :from AND x.odometer IS NOT NULL
                        ORDER BY x.filled_on DESC LIMIT 1)
 WHERE f.odometer IS NOT NULL
ORDER BY filled_on DESC, created_at DESC, id`;

// One-off expenses of the year, and every recurring one begun by its end
// that has not ended before it.
const YEAR_EXPENSES_SQL = `SELECT e.* FROM vehicles v CROSS JOIN expenses e ON e.vehicle_id = v.id
   AND e.recurrence = 'none' AND e.spent_on >= :from AND e.spent_on < :end
UNION ALL
SELECT e.* FROM vehicles v CROSS JOIN expenses e ON e.vehicle_id = v.id
   AND e.recurrence IN ('monthly', 'yearly') AND e.spent_on < :end
 WHERE e.ends_on IS NULL OR e.ends_on >= :from
ORDER BY spent_on DESC`;

const YEAR_SERVICES_SQL = `SELECT s.vehicle_id, s.service_date, s.total_cost, s.currency
  FROM vehicles v CROSS JOIN service_records s ON s.vehicle_id = v.id
   AND s.service_date >= :from AND s.service_date < :end`;

const YEAR_READINGS_SQL = `SELECT o.id AS reading_id, o.vehicle_id, o.value, o.unit, o.recorded_at
  FROM vehicles v CROSS JOIN odometer_readings o ON o.vehicle_id = v.id
   AND o.recorded_at >= :from AND o.recorded_at < :end
UNION ALL
SELECT o.id AS reading_id, o.vehicle_id, o.value, o.unit, o.recorded_at
  FROM vehicles v CROSS JOIN odometer_readings o ON o.vehicle_id = v.id
   AND o.recorded_at < :from
   AND o.recorded_at >= (SELECT substr(x.recorded_at, 1, 10) FROM odometer_readings x
                          WHERE x.vehicle_id = v.id AND x.recorded_at < :from
                            AND x.unit IN ('mi', 'km') AND x.value IS NOT NULL
                          ORDER BY x.recorded_at DESC LIMIT 1)
 WHERE o.unit IN ('mi', 'km') AND o.value IS NOT NULL
ORDER BY recorded_at DESC, reading_id`;

/**
 * Every vehicle's cost inputs for its report of one calendar year (the
 * vehicles on the phone; a row of no such vehicle shows nowhere): the
 * year's fill-ups, services and readings, the expenses paid in it, and, for
 * the distance driven, each vehicle's readings and fill-ups with an odometer
 * of the last day before the year on which it has one. Ordered as
 * `fetchCosts`; a row that breaks the records' rules fails the whole read.
 */
export async function fetchYearCosts(year: number): Promise<Map<string, VehicleCosts>> {
  const yearText = String(year).padStart(4, '0');
  const read = (sql: string) => db.getAll<Row>(...named(sql, { from: `${yearText}-01-01`, end: `${yearText}-12-31~` }));
  const [fuel, expenses, services, readings] = await Promise.all([
    read(YEAR_FUEL_SQL),
    read(YEAR_EXPENSES_SQL),
    read(YEAR_SERVICES_SQL),
    read(YEAR_READINGS_SQL),
  ]);
  return costsByVehicle(fuel, expenses, services, readings);
}

const LAST_RECORD_YEAR_SQL = `SELECT max(year) AS year FROM (
  SELECT max(substr(f.filled_on, 1, 4)) AS year FROM vehicles v CROSS JOIN fuel_logs f ON f.vehicle_id = v.id
  UNION ALL
  SELECT max(substr(e.spent_on, 1, 4)) FROM vehicles v CROSS JOIN expenses e ON e.vehicle_id = v.id)`;

/**
 * The latest calendar year that holds a fill-up or an expense of any vehicle
 * (null for none), so the year choices reach a record dated after this year.
 */
export async function fetchLastRecordYear(): Promise<number | null> {
  const row = await db.getOptional<{ year: string | null }>(LAST_RECORD_YEAR_SQL);
  return row?.year && /^\d{4}$/.test(row.year) ? Number(row.year) : null;
}

/** One vehicle's cost inputs: four empty lists when it has none. */
export async function fetchVehicleCosts(vehicleId: string): Promise<VehicleCosts> {
  return (await fetchCosts(vehicleId)).get(vehicleId) ?? emptyCosts();
}

/** One fill-up, or null when there is none of that id. */
export async function fetchFuelLog(fuelLogId: string): Promise<FuelLog | null> {
  const row = await db.getOptional<Row>('SELECT * FROM fuel_logs WHERE id = ?', [fuelLogId]);
  return row ? fuelLogSchema.parse(row) : null;
}

/** One expense, or null when there is none of that id. */
export async function fetchExpense(expenseId: string): Promise<Expense | null> {
  const row = await db.getOptional<Row>('SELECT * FROM expenses WHERE id = ?', [expenseId]);
  return row ? expenseSchema.parse(row) : null;
}

/** The receipt file rows of one record, oldest first. */
export async function fetchCostFiles(kind: CostKind, recordId: string): Promise<CostFile[]> {
  const { files, parent } = tablesOf(kind);
  const rows = await db.getAll<Row>(
    `SELECT id, storage_path FROM ${files} WHERE ${parent} = ? ORDER BY created_at, id`,
    [recordId],
  );
  return rows.map((row) => ({ id: String(row.id), storage_path: String(row.storage_path) }));
}

// --- Writes ---------------------------------------------------------------------

/** A RangeError naming the field: input a read would refuse never reaches the database. */
function invalid(what: string, value: unknown): never {
  throw new RangeError(`Invalid ${what}: ${String(value)}`);
}

function isoDay(what: string, value: unknown): string {
  if (typeof value !== 'string' || parseIsoDate(value) === null) invalid(what, value);
  return value;
}

function finite(what: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) invalid(what, value);
  return value;
}

function finiteOrNull(what: string, value: unknown): number | null {
  return value === null || value === undefined ? null : finite(what, value);
}

function textOrNull(what: string, value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') invalid(what, value);
  return value;
}

function checkedFuel(input: FuelLogInput) {
  const volume = finite('volume', input.volume);
  if (!(volume > 0)) invalid('volume', volume);
  return {
    filled_on: isoDay('fill-up day', input.filled_on),
    odometer: finiteOrNull('odometer', input.odometer),
    distance_unit: distanceUnitSchema.parse(input.distance_unit),
    volume,
    volume_unit: volumeUnitSchema.parse(input.volume_unit),
    total_cost: finiteOrNull('total cost', input.total_cost),
    currency: textOrNull('currency', input.currency),
    is_full: input.is_full ? 1 : 0,
    station: textOrNull('station', input.station),
    notes: textOrNull('notes', input.notes),
  };
}

function checkedExpense(input: ExpenseInput) {
  const recurrence = expenseRecurrenceSchema.parse(input.recurrence);
  const currency = textOrNull('currency', input.currency);
  if (!currency) invalid('currency', input.currency);
  const codes = input.parts_item_codes ?? [];
  if (!Array.isArray(codes) || !codes.every((code) => typeof code === 'string')) invalid('part codes', codes);
  return {
    category: expenseCategorySchema.parse(input.category),
    amount: finite('amount', input.amount),
    currency,
    spent_on: isoDay('first payment day', input.spent_on),
    recurrence,
    // A one-off expense has no end, whatever the form held.
    ends_on: recurrence === 'none' || input.ends_on == null ? null : isoDay('end day', input.ends_on),
    description: textOrNull('description', input.description),
    notes: textOrNull('notes', input.notes),
    parts_item_codes: codes.length > 0 ? JSON.stringify(codes) : null,
  };
}

const INSERT_FUEL_SQL = `INSERT INTO fuel_logs
  (id, vehicle_id, filled_on, odometer, distance_unit, volume, volume_unit, total_cost, currency, is_full,
   station, notes, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

const UPDATE_FUEL_SQL = `UPDATE fuel_logs SET filled_on = ?, odometer = ?, distance_unit = ?, volume = ?,
  volume_unit = ?, total_cost = ?, currency = ?, is_full = ?, station = ?, notes = ? WHERE id = ?`;

const INSERT_EXPENSE_SQL = `INSERT INTO expenses
  (id, vehicle_id, category, amount, currency, spent_on, recurrence, ends_on, description, notes,
   parts_item_codes, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

// A null list keeps the stored codes: an edit never clears the parts a receipt named.
const UPDATE_EXPENSE_SQL = `UPDATE expenses SET category = ?, amount = ?, currency = ?, spent_on = ?,
  recurrence = ?, ends_on = ?, description = ?, notes = ?, parts_item_codes = COALESCE(?, parts_item_codes)
  WHERE id = ?`;

/**
 * Fails an edit of a record that is gone (deleted on another phone while the
 * form was open): its pages must not be stored under no record.
 */
async function requireRecord(tx: Transaction, kind: CostKind, recordId: string): Promise<void> {
  const { records } = tablesOf(kind);
  const found = await tx.getOptional(`SELECT id FROM ${records} WHERE id = ?`, [recordId]);
  if (!found) throw new Error(`No ${kind === 'fuel' ? 'fill-up' : 'expense'} ${recordId} to edit`);
}

const WRITE_SQL = {
  fuel: { insert: INSERT_FUEL_SQL, update: UPDATE_FUEL_SQL },
  expense: { insert: INSERT_EXPENSE_SQL, update: UPDATE_EXPENSE_SQL },
} as const satisfies Record<CostKind, { insert: string; update: string }>;

/**
 * Updates the record of `recordId` with `fields` (in its statements' column
 * order), or inserts a new one, and with `files` brings its receipt file rows
 * in line, in one transaction. Resolves to the record's id.
 */
async function writeRecord(
  kind: CostKind,
  vehicleId: string,
  recordId: string | null,
  fields: readonly unknown[],
  { files, loadedFileIds }: CostFileFields,
): Promise<string> {
  const { insert, update } = WRITE_SQL[kind];
  const id = recordId ?? randomUUID();
  await db.writeTransaction(async (tx) => {
    if (recordId) {
      await tx.execute(update, [...fields, id]);
      await requireRecord(tx, kind, id);
    } else {
      await tx.execute(insert, [id, vehicleId, ...fields, new Date().toISOString()]);
    }
    if (files) await writeCostFiles(tx, kind, id, vehicleId, files, loadedFileIds ?? []);
  });
  return id;
}

/**
 * Saves a fill-up: updates the one of `fuelLogId`, or inserts a new one, and
 * with `files` brings its receipt file rows in line, in one transaction.
 * Resolves to the fill-up's id.
 */
export async function saveFuelLog(vehicleId: string, fuelLogId: string | null, input: FuelLogInput): Promise<string> {
  const values = checkedFuel(input);
  const fields = [
    values.filled_on,
    values.odometer,
    values.distance_unit,
    values.volume,
    values.volume_unit,
    values.total_cost,
    values.currency,
    values.is_full,
    values.station,
    values.notes,
  ];
  return writeRecord('fuel', vehicleId, fuelLogId, fields, input);
}

/**
 * Saves an expense: updates the one of `expenseId`, or inserts a new one, and
 * with `files` brings its receipt file rows in line, in one transaction. A
 * one-off expense is stored without an end; the link to an installed
 * service is never touched here. Resolves to the expense's id.
 */
export async function saveExpense(vehicleId: string, expenseId: string | null, input: ExpenseInput): Promise<string> {
  const values = checkedExpense(input);
  const fields = [
    values.category,
    values.amount,
    values.currency,
    values.spent_on,
    values.recurrence,
    values.ends_on,
    values.description,
    values.notes,
    values.parts_item_codes,
  ];
  return writeRecord('expense', vehicleId, expenseId, fields, input);
}

/**
 * Brings a record's receipt file rows in line with the pages a form lists,
 * inside the caller's transaction. A stored row the form loaded and no
 * longer lists goes (its queue row first); one the form never loaded (it
 * came through sync meanwhile) stays. A listed page without a row gets one,
 * and an upload-queue row unless it is already in storage. Local copies and
 * stored objects of dropped pages are left alone.
 */
export async function writeCostFiles(
  tx: Transaction,
  kind: CostKind,
  recordId: string,
  vehicleId: string,
  pages: readonly ReceiptPage[],
  loadedFileIds: readonly string[],
): Promise<void> {
  const { files, parent } = tablesOf(kind);
  const stored = await tx.getAll<{ id: string; storage_path: string }>(
    `SELECT id, storage_path FROM ${files} WHERE ${parent} = ?`,
    [recordId],
  );
  const listed = new Set(pages.map((page) => page.id));
  const loaded = new Set(loadedFileIds);
  for (const row of stored) {
    if (listed.has(row.id) || !loaded.has(row.id)) continue;
    await tx.execute('DELETE FROM pending_files WHERE id = ?', [row.id]);
    await tx.execute(`DELETE FROM ${files} WHERE id = ?`, [row.id]);
  }
  const present = new Set(stored.map((row) => row.id));
  for (const page of pages) {
    if (present.has(page.id)) continue;
    // Throws for a file id that is no UUID: no path of another form is stored.
    const path = storagePathFor(vehicleId, page.id);
    await tx.execute(
      `INSERT INTO ${files} (id, ${parent}, vehicle_id, storage_path, content_type, created_at)
       VALUES (?, ?, ?, ?, 'image/jpeg', ?)`,
      [page.id, recordId, vehicleId, path, new Date().toISOString()],
    );
    if (!page.uploaded) await tx.execute(QUEUE_UPLOAD_SQL, queueUploadParams(page.id, path));
    present.add(page.id);
  }
}

async function deleteRecord(kind: CostKind, recordId: string): Promise<void> {
  const { records, files, parent } = tablesOf(kind);
  await db.writeTransaction(async (tx) => {
    await tx.execute(`DELETE FROM pending_files WHERE id IN (SELECT id FROM ${files} WHERE ${parent} = ?)`, [
      recordId,
    ]);
    await tx.execute(`DELETE FROM ${files} WHERE ${parent} = ?`, [recordId]);
    await tx.execute(`DELETE FROM ${records} WHERE id = ?`, [recordId]);
  });
}

/** Deletes a fill-up with its receipt rows and their queue rows, in one transaction. */
export function deleteFuelLog(fuelLogId: string): Promise<void> {
  return deleteRecord('fuel', fuelLogId);
}

/** Deletes an expense with its receipt rows and their queue rows, in one transaction. */
export function deleteExpense(expenseId: string): Promise<void> {
  return deleteRecord('expense', expenseId);
}

// --- Units ----------------------------------------------------------------------

/**
 * The units and currency costs are shown in: each from the profile's own
 * market record when it carries it, else from the configured market of its
 * code (the default market without a profile; the first market for a code
 * none has).
 */
export function costUnits(profile: MarketProfileInput | null | undefined): CostUnits {
  const market = marketFor(profile);
  return {
    distance: market.distanceUnit,
    volume: market.volumeUnit,
    economy: market.fuelEconomyUnit,
    currency: market.currency,
  };
}

/** How typed money is read: the market's own locale (not the display locale) and the cost currency. */
export function marketMoneyFormat(profile: MarketProfileInput | null | undefined): MoneyFormat {
  return { locale: marketFor(profile).defaultLocale, currency: costUnits(profile).currency };
}

// --- CSV ------------------------------------------------------------------------

export type CsvSaveResult = 'cancelled' | 'saved' | 'failed';

/**
 * Written before the text: the common spreadsheet apps read a CSV as UTF-8
 * only when it starts with the byte-order mark, and take accented names
 * ("Citroën") for another encoding without it.
 */
const UTF8_BOM = '\uFEFF';

/** Saves a CSV text, as UTF-8 with a byte-order mark, into a folder the user picks. A failed write is reported and answers "failed". */
export async function saveCsv(name: string, text: string): Promise<CsvSaveResult> {
  const folder = await pickFolder();
  if (!folder) return 'cancelled';
  try {
    saveIn(folder, name, 'text/csv', `${UTF8_BOM}${text}`);
    return 'saved';
  } catch (error) {
    reportError(error);
    return 'failed';
  }
}
