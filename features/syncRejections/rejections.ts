/*
 * Sync rejections: changes saved on this phone that the backend refused for
 * good. The upload connector records each one in the local-only table
 * `sync_rejections`; this module reads them back as list entries and deletes
 * them when the user dismisses them.
 *
 * Everything in a rejection row came from somewhere else: the columns the
 * user entered, the backend's error code, the table name of the change. They
 * are read as plain values and never put into SQL text; the only SQL here is
 * fixed text with bound values.
 */
import { db } from '@/data/db';
import { json } from '@/data/sql';

export type RejectedOp = 'PUT' | 'PATCH' | 'DELETE';

/** How one entered value is shown. */
export type ShownValue =
  | { kind: 'yesNo'; value: boolean }
  | { kind: 'date'; day: string }
  | { kind: 'unit'; code: string }
  | { kind: 'text'; text: string };

/** One entered value of a refused change: the column it was entered in and how it is shown. */
export type RejectedField = { column: string; value: ShownValue };

/** One entry of the list of refused changes. */
export type RejectedChange = {
  /** The rejection row's id. */
  id: string;
  /** The local table of the refused change, as stored. */
  table: string;
  op: RejectedOp;
  /** The backend's error code, or a code of the upload rules. */
  code: string;
  /** When the change was refused (ISO timestamp text). */
  createdAt: string;
  vehicleName: string | null;
  fields: RejectedField[];
};

export type RejectionReason = 'noAccess' | 'gone' | 'invalid' | 'refused';

export const rejectionsQueryKey = ['syncRejections'] as const;

/** Why a change was refused, by its code. */
export function reasonFor(code: string | null | undefined): RejectionReason {
  if (code === '42501' || code === 'PGRST_NOT_ALLOWED') return 'noAccess';
  if (code === 'PGRST_NOT_FOUND') return 'gone';
  if (typeof code === 'string' && (code.startsWith('22') || code.startsWith('23'))) return 'invalid';
  return 'refused';
}

/** Columns that hold ids, bookkeeping or file internals rather than something the user typed. */
const HIDDEN_COLUMNS: ReadonlySet<string> = new Set([
  'id',
  'created_by',
  'created_at',
  'updated_at',
  'storage_path',
  'content_type',
  'source',
  'withheld_transfer_id',
]);

const YES_NO_COLUMNS: ReadonlySet<string> = new Set(['is_full', 'is_diy', 'skipped']);

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    // JSON.stringify gives undefined for functions and symbols, which JSON text never holds.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The entered values worth showing of a refused change's stored columns, in their order. */
export function visibleFields(columns: Readonly<Record<string, unknown>> | null | undefined): RejectedField[] {
  if (!columns || typeof columns !== 'object' || Array.isArray(columns)) return [];
  const fields: RejectedField[] = [];
  for (const [column, value] of Object.entries(columns)) {
    if (HIDDEN_COLUMNS.has(column) || column.endsWith('_id')) continue;
    if (value === null || value === undefined || value === '') continue;
    if (YES_NO_COLUMNS.has(column)) {
      fields.push({ column, value: { kind: 'yesNo', value: value === 1 || value === true || value === '1' } });
    } else if (typeof value === 'string' && ISO_DAY.test(value)) {
      fields.push({ column, value: { kind: 'date', day: value } });
    } else if (typeof value === 'string' && column.endsWith('unit')) {
      fields.push({ column, value: { kind: 'unit', code: value } });
    } else {
      fields.push({ column, value: { kind: 'text', text: textOf(value) } });
    }
  }
  return fields;
}

type RejectionRow = {
  id: unknown;
  table_name: unknown;
  op: unknown;
  code: unknown;
  created_at: unknown;
  data: unknown;
  vehicle_name: unknown;
  nickname: unknown;
  year: unknown;
  make: unknown;
  model: unknown;
};

// The vehicle and its configuration are joined together: a vehicle whose
// configuration is gone counts as gone, and the name stored with the
// rejection stands in.
const LIST_SQL = `
  SELECT r.id, r.table_name, r.op, r.code, r.created_at, r.data, r.vehicle_name,
         vc.nickname, vc.year, vc.make, vc.model
    FROM sync_rejections r
    LEFT JOIN (
      SELECT v.id, v.nickname, c.year, c.make, c.model
        FROM vehicles v
        JOIN vehicle_configurations c ON c.id = v.configuration_id
    ) vc ON vc.id = r.vehicle_id
   ORDER BY r.created_at DESC, r.id DESC`;

function trimmed(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function nameOf(row: RejectionRow): string | null {
  const nickname = trimmed(row.nickname);
  if (nickname !== '') return nickname;
  const yearMakeModel = [row.year, row.make, row.model].map(trimmed).filter((part) => part !== '');
  if (yearMakeModel.length > 0) return yearMakeModel.join(' ');
  const stored = trimmed(row.vehicle_name);
  return stored !== '' ? stored : null;
}

function opOf(value: unknown): RejectedOp {
  return value === 'PATCH' || value === 'DELETE' ? value : 'PUT';
}

function toRejectedChange(row: RejectionRow): RejectedChange {
  const record = json<Record<string, unknown>>(row.data, {});
  const columns =
    record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : {};
  return {
    id: String(row.id),
    table: typeof row.table_name === 'string' ? row.table_name : '',
    op: opOf(row.op),
    code: typeof row.code === 'string' && row.code !== '' ? row.code : 'unknown',
    createdAt: typeof row.created_at === 'string' ? row.created_at : '',
    vehicleName: nameOf(row),
    fields: visibleFields(columns),
  };
}

/** Every rejection, newest first. */
export async function listRejections(): Promise<RejectedChange[]> {
  const rows = await db.getAll<RejectionRow>(LIST_SQL);
  return rows.map(toRejectedChange);
}

/**
 * Deletes one rejection. Anything but a non-empty id deletes nothing: only
 * `dismissAllRejections` clears the list.
 */
export async function dismissRejection(id: string): Promise<void> {
  if (typeof id !== 'string' || id === '') return;
  await db.execute('DELETE FROM sync_rejections WHERE id = ?', [id]);
}

/** Deletes every rejection. */
export async function dismissAllRejections(): Promise<void> {
  await db.execute('DELETE FROM sync_rejections');
}
