// The fake REST service (/rest/v1/<table>): the PostgREST subset the app uses,
// over in-memory tables.
//
// Reads: GET/HEAD with `select` (columns, `*`, `alias:column`), filters
// `eq`, `neq`, `gt`, `gte`, `lt`, `lte`, `is`, `in` (each may be prefixed by
// `not.`), `order`, `limit`, `offset`; single-object replies for
// `Accept: application/vnd.pgrst.object+json`; `Prefer: count=exact`.
// Writes: POST insert and upsert (`on_conflict`, `Prefer: resolution=
// merge-duplicates | ignore-duplicates`), PATCH and DELETE with filters,
// `Prefer: return=representation`. Errors are `{code, message, details, hint}`.
// Not yet: embedded resources in `select`, `or`/`and` filters (they answer 400
// so a test notices). Write hooks (`onWrite`, `refuse`) let tests refuse or
// observe writes per table.
import { randomUUID } from 'node:crypto';

import { empty, json, pgError, type FakeRequest, type PgError, type Reply } from './http';

export type Row = Record<string, unknown>;

export type TableOptions = {
  /** Primary key columns; default ["id"]. An "id" key missing on insert gets a UUID. */
  primaryKey?: string[];
  /** When given, writes naming any other column are refused (PGRST204). */
  columns?: string[];
  /** Column defaults applied to each inserted row (like database defaults). */
  defaults?: (row: Row) => Row;
};

export type WriteKind = 'insert' | 'upsert' | 'update' | 'delete';

/** What a write hook sees before a write is applied. */
export type RestWrite = {
  kind: WriteKind;
  table: string;
  /** Insert/upsert: the rows sent. Update: the one patch sent. Delete: []. */
  rows: Row[];
  /** Update/delete: copies of the rows the filters matched. */
  matched: Row[];
  request: FakeRequest;
};

/** Returning a refusal from a hook answers the write with that error instead. */
export type RestRefusal = PgError;
export type WriteHook = (write: RestWrite) => RestRefusal | void | undefined;

/**
 * The stored form of a declared table. `rows` is the live array: insert swaps in a new one, while
 * update changes the row objects in place, so read it through the table each time instead of
 * keeping a reference. Without `columns` no column name is checked.
 */
type Table = { name: string; primaryKey: string[]; columns?: Set<string>; defaults?: (row: Row) => Row; rows: Row[] };

/**
 * Query keys that are not column filters, so `parseFilters` skips them. `columns` is accepted here
 * and has no other effect.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/**
 * A deep copy, so nested objects and arrays are not shared between a test, a request and the table
 * either.
 */
const clone = <T>(value: T): T => structuredClone(value);

/**
 * Holds the tables and answers requests on them. A write is checked first, then shown to the
 * hooks, and only then applied, so a refused write leaves the rows as they were. Test helpers such
 * as `seed` and `rows` copy what passes through them, which keeps the stored rows private to this
 * class.
 */
export class FakeRest {
  private readonly tables = new Map<string, Table>();
  private hooks: { table: string | '*'; hook: WriteHook }[] = [];

  /** Declares a table (replacing it when it exists). Unknown tables answer 404. */
  define(name: string, options: TableOptions = {}, rows: Row[] = []): void {
    // Replacing a table drops its old rows but keeps the write hooks, since these are held apart
    // and matched by table name.
    this.tables.set(name, {
      name,
      primaryKey: options.primaryKey ?? ['id'],
      columns: options.columns ? new Set(options.columns) : undefined,
      defaults: options.defaults,
      rows: rows.map(clone),
    });
  }

  /** Adds rows to a table, declaring it with default options when needed. */
  seed(name: string, rows: Row[]): void {
    if (!this.tables.has(name)) this.define(name);
    // Seeded rows skip the hooks, the column check, the defaults and the generated id: a row
    // seeded without an `id` stays without one.
    this.table(name).rows.push(...rows.map(clone));
  }

  /** Copies of the table's rows. */
  rows(name: string): Row[] {
    return this.table(name).rows.map(clone);
  }

  /** Runs `hook` before every write to `table` ("*" for all tables); returns a remover. */
  onWrite(table: string | '*', hook: WriteHook): () => void {
    // The fresh object gives each registration its own identity, so a hook registered twice can be
    // removed one registration at a time.
    const entry = { table, hook };
    this.hooks.push(entry);
    return () => {
      // Builds a new array instead of splicing, so a hook may call its own remover while
      // `runHooks` is still looping over the old one.
      this.hooks = this.hooks.filter((h) => h !== entry);
    };
  }

  /** Refuses writes to `table` with `refusal` (e.g. status 403, code "42501"). */
  refuse(
    table: string | '*',
    refusal: RestRefusal,
    options: { kinds?: WriteKind[]; times?: number } = {},
  ): () => void {
    // Counts refused requests, not rows, and writes of other kinds do not use it up. With `times:
    // 2` the first two matching writes are refused and the third goes through.
    let left = options.times ?? Infinity;
    return this.onWrite(table, (write) => {
      if (options.kinds && !options.kinds.includes(write.kind)) return;
      if (left <= 0) return;
      left -= 1;
      return refusal;
    });
  }

  /**
   * Forgets the declarations as well as the rows, so a request for a table answers 404 until it is
   * defined or seeded again.
   */
  reset(): void {
    this.tables.clear();
    this.hooks = [];
  }

  /**
   * Lookup for the test-side helpers, where an unknown name throws; `handle` answers a request for
   * one with 404 instead.
   */
  private table(name: string): Table {
    const table = this.tables.get(name);
    if (!table) throw new Error(`fake backend: table "${name}" is not defined`);
    return table;
  }

  /** Routes under /rest/v1/<table>. */
  async handle(req: FakeRequest, name: string): Promise<Reply> {
    const table = this.tables.get(name);
    if (!table) {
      return pgError({
        status: 404,
        code: 'PGRST205',
        message: `Could not find the table 'public.${name}' in the schema cache`,
      });
    }
    // The four handlers are synchronous, which is why this catch sees what they throw. If one
    // became async, its result would have to be awaited here.
    try {
      switch (req.method) {
        case 'GET':
        case 'HEAD':
          return this.read(table, req);
        case 'POST':
          return this.insert(table, req);
        case 'PATCH':
          return this.update(table, req);
        case 'DELETE':
          return this.remove(table, req);
        default:
          return pgError({ status: 405, code: 'PGRST117', message: `Unsupported HTTP method: ${req.method}` });
      }
    } catch (error) {
      // Only expected failures become replies; any other error rejects the promise, so it is not
      // mistaken for a database refusal.
      if (error instanceof RestFailure) return pgError(error.error);
      throw error;
    }
  }

  private read(table: Table, req: FakeRequest): Reply {
    const filters = parseFilters(req.query);
    let rows = table.rows.filter((row) => filters.every((f) => f(row)));
    // Counted before paging, so `count=exact` reports all the matches and not just the rows of
    // this page.
    const total = rows.length;
    rows = orderRows(rows, req.query.get('order'));
    const offset = Number(req.query.get('offset') ?? 0);
    const limit = req.query.get('limit');
    // Paging comes after sorting, or a page would hold the wrong rows. `offset=20&limit=10` takes
    // slice(20, 30); without a limit the slice runs to the end.
    rows = rows.slice(offset, limit === null ? undefined : offset + Number(limit));
    return this.rowsReply(req, rows, 200, total);
  }

  private insert(table: Table, req: FakeRequest): Reply {
    // A single object is handled as a list of one. A missing body becomes `[undefined]`, which the
    // next check refuses.
    const sent = Array.isArray(req.body) ? (req.body as Row[]) : [req.body as Row];
    if (sent.some((r) => typeof r !== 'object' || r === null)) {
      throw new RestFailure({ status: 400, code: 'PGRST102', message: 'Empty or invalid json' });
    }
    sent.forEach((r) => checkColumns(table, r));
    const prefer = preferences(req);
    const resolution = prefer.get('resolution');
    // Sending any `resolution` makes this an upsert for the hooks, even when no row turns out to
    // exist yet.
    const kind: WriteKind = resolution ? 'upsert' : 'insert';
    const conflict = req.query.get('on_conflict')?.split(',').map((c) => c.trim()) ?? table.primaryKey;

    // Hooks get the rows as sent, before defaults and generated ids. They are copies, so changing
    // `write.rows` does not change what is stored.
    const refusal = this.runHooks({ kind, table: table.name, rows: sent.map(clone), matched: [], request: req });
    if (refusal) return pgError(refusal);

    // Work on a copy, so a conflict in any row leaves the table unchanged.
    const next = table.rows.map(clone);
    const affected: Row[] = [];
    for (const input of sent) {
      // Searches `next`, so a row also collides with one added earlier in the same request. If a
      // conflict column is absent from the input nothing matches, and the row is added as new.
      const existing = next.find((row) => conflict.every((c) => input[c] !== undefined && row[c] === input[c]));
      if (existing) {
        // A skipped row is not added to `affected`, so a returned representation leaves it out.
        if (resolution === 'ignore-duplicates') continue;
        if (resolution !== 'merge-duplicates') {
          const key = conflict.join(', ');
          throw new RestFailure({
            status: 409,
            code: '23505',
            message: `duplicate key value violates unique constraint "${table.name}_pkey"`,
            details: `Key (${key})=(${conflict.map((c) => String(input[c])).join(', ')}) already exists.`,
          });
        }
        // Merging overwrites just the columns sent; the others keep their values and the defaults
        // are not applied.
        Object.assign(existing, clone(input));
        affected.push(existing);
        continue;
      }
      // Sent values win over defaults, an explicit null included.
      const row: Row = { ...(table.defaults?.(input) ?? {}), ...clone(input) };
      if (table.primaryKey.includes('id') && row.id === undefined) row.id = randomUUID();
      next.push(row);
      affected.push(row);
    }
    table.rows = next;
    return this.writeReply(req, affected, 201);
  }

  private update(table: Table, req: FakeRequest): Reply {
    const patch = req.body as Row;
    if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
      throw new RestFailure({ status: 400, code: 'PGRST102', message: 'Empty or invalid json' });
    }
    checkColumns(table, patch);
    const filters = parseFilters(req.query);
    // With no filters `every` is true for each row, so the whole table matches. These are the live
    // row objects, which the loop below changes.
    const matched = table.rows.filter((row) => filters.every((f) => f(row)));
    const refusal = this.runHooks({
      kind: 'update',
      table: table.name,
      rows: [clone(patch)],
      matched: matched.map(clone),
      request: req,
    });
    if (refusal) return pgError(refusal);
    // Each row gets its own copy of the patch, so nested values are not shared between rows. The
    // reply then shows the new values, even for rows that no longer fit the filters.
    for (const row of matched) Object.assign(row, clone(patch));
    return this.writeReply(req, matched, 200);
  }

  private remove(table: Table, req: FakeRequest): Reply {
    const filters = parseFilters(req.query);
    const matched = table.rows.filter((row) => filters.every((f) => f(row)));
    const refusal = this.runHooks({
      kind: 'delete',
      table: table.name,
      rows: [],
      matched: matched.map(clone),
      request: req,
    });
    if (refusal) return pgError(refusal);
    // Compares by object identity, so a row with equal contents that did not match stays.
    table.rows = table.rows.filter((row) => !matched.includes(row));
    return this.writeReply(req, matched, 200);
  }

  /**
   * Hooks run in the order they were registered and the first refusal ends the loop, so an
   * observing hook registered after a refusing one does not see that write.
   */
  private runHooks(write: RestWrite): RestRefusal | undefined {
    for (const { table, hook } of this.hooks) {
      if (table !== '*' && table !== write.table) continue;
      const refusal = hook(write);
      if (refusal) return refusal;
    }
    return undefined;
  }

  private writeReply(req: FakeRequest, rows: Row[], status: number): Reply {
    // Without `return=representation` the body is empty: 201 for an insert, 204 for an update or
    // delete, although those pass 200.
    if (preferences(req).get('return') !== 'representation') return empty(status === 201 ? 201 : 204);
    return this.rowsReply(req, rows, status, rows.length);
  }

  private rowsReply(req: FakeRequest, rows: Row[], status: number, total: number): Reply {
    const accept = req.headers.accept ?? '';
    const stripNulls = accept.includes('nulls=stripped');
    const shaped = rows.map((row) => pick(row, req.query.get('select'), stripNulls));
    const headers: Record<string, string> = {};
    if (preferences(req).get('count') === 'exact') {
      headers['content-range'] = shaped.length ? `0-${shaped.length - 1}/${total}` : `*/${total}`;
    }
    if (accept.startsWith('application/vnd.pgrst.object+json')) {
      // Checked after paging, so a read with `limit=1` can give a single object even when several
      // rows match.
      if (shaped.length !== 1) {
        return pgError({
          status: 406,
          code: 'PGRST116',
          message: 'JSON object requested, multiple (or no) rows returned',
          details: `The result contains ${shaped.length} rows`,
        });
      }
      return req.method === 'HEAD' ? empty(status, headers) : json(shaped[0], status, headers);
    }
    return req.method === 'HEAD' ? empty(status, headers) : json(shaped, status, headers);
  }
}

/** A failure that ends the request with a database error body. */
class RestFailure extends Error {
  constructor(readonly error: PgError) {
    super(error.message);
  }
}

/**
 * Reads `return=representation, count=exact` into two entries. A part without "=" gets an empty
 * value, and a repeated key keeps its last value.
 */
function preferences(req: FakeRequest): Map<string, string> {
  const prefs = new Map<string, string>();
  for (const part of (req.headers.prefer ?? '').split(',')) {
    const [key, value] = part.trim().split('=');
    if (key) prefs.set(key, value ?? '');
  }
  return prefs;
}

function checkColumns(table: Table, row: Row): void {
  if (!table.columns) return;
  for (const column of Object.keys(row)) {
    if (!table.columns.has(column)) {
      throw new RestFailure({
        status: 400,
        code: 'PGRST204',
        message: `Could not find the '${column}' column of '${table.name}' in the schema cache`,
      });
    }
  }
}

/**
 * Shapes one row by `select`: `id,label:name` turns {id: 1, name: "A"} into {id: 1, label: "A"}. A
 * column the row lacks comes out as null, not as an error.
 */
function pick(row: Row, select: string | null, stripNulls: boolean): Row {
  const out: Row = {};
  const spec = (select ?? '*').trim() || '*';
  if (spec.includes('(')) {
    throw new RestFailure({
      status: 400,
      code: 'PGRST100',
      message: `embedded resources are not supported by the fake backend yet: ${spec}`,
    });
  }
  for (const raw of spec.split(',')) {
    const item = raw.trim();
    if (item === '*') {
      Object.assign(out, clone(row));
      continue;
    }
    const [alias, column] = item.includes(':') ? item.split(':') : [item, item];
    const name = column.split('::')[0];
    out[alias.split('::')[0]] = clone(row[name] ?? null);
  }
  if (stripNulls) for (const key of Object.keys(out)) if (out[key] === null) delete out[key];
  return out;
}

type Filter = (row: Row) => boolean;

/** Compares a stored value with a filter's text, numbers as numbers. */
function compare(value: unknown, text: string): number | null {
  // Null means "cannot be compared", which `operator` treats as no match, so a null column fails
  // `neq` as well as `eq`.
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    // Numeric comparison puts 9 before "10" (9 - 10 = -1); as text it would come after.
    const n = Number(text);
    return Number.isNaN(n) ? null : value - n;
  }
  if (typeof value === 'boolean') return String(value) === text ? 0 : String(value) < text ? -1 : 1;
  const s = typeof value === 'string' ? value : JSON.stringify(value);
  return s === text ? 0 : s < text ? -1 : 1;
}

/**
 * Splits an `in` operand on commas outside quotes: `("a,b",c)` gives `a,b` and `c`. Backslash
 * escapes inside quotes are undone.
 */
function parseList(text: string): string[] {
  const inner = text.replace(/^\(/, '').replace(/\)$/, '');
  const items: string[] = [];
  const pattern = /"((?:[^"\\]|\\.)*)"|([^,]+)/g;
  for (const m of inner.matchAll(pattern)) items.push(m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2].trim());
  return items;
}

function parseFilters(query: URLSearchParams): Filter[] {
  const filters: Filter[] = [];
  // Repeated keys come as separate entries, so `gte` and `lt` on one column both apply and make a
  // range.
  for (const [column, expression] of query.entries()) {
    if (RESERVED.has(column)) continue;
    if (column === 'or' || column === 'and') {
      throw new RestFailure({ status: 400, code: 'PGRST100', message: `"${column}" filters are not supported by the fake backend yet` });
    }
    let negate = false;
    let rest = expression;
    if (rest.startsWith('not.')) {
      negate = true;
      rest = rest.slice(4);
    }
    // Only the first dot separates the operator: `eq.1.5` is `eq` with the operand `1.5`.
    const dot = rest.indexOf('.');
    const op = dot < 0 ? rest : rest.slice(0, dot);
    const operand = dot < 0 ? '' : rest.slice(dot + 1);
    // The test is built before any row is looked at, so an unknown operator fails even on an empty
    // table.
    const test = operator(op, operand, column);
    filters.push(negate ? (row) => !test(row) : test);
  }
  return filters;
}

function operator(op: string, operand: string, column: string): Filter {
  const by =
    (pred: (c: number) => boolean): Filter =>
    (row) => {
      const c = compare(row[column], operand);
      return c !== null && pred(c);
    };
  switch (op) {
    case 'eq':
      return by((c) => c === 0);
    case 'neq':
      return by((c) => c !== 0);
    case 'gt':
      return by((c) => c > 0);
    case 'gte':
      return by((c) => c >= 0);
    case 'lt':
      return by((c) => c < 0);
    case 'lte':
      return by((c) => c <= 0);
    case 'is': {
      const want = operand.toLowerCase();
      return (row) => {
        const value = row[column] ?? null;
        if (want === 'null' || want === 'unknown') return value === null;
        if (want === 'true') return value === true;
        if (want === 'false') return value === false;
        return false;
      };
    }
    case 'in': {
      const items = parseList(operand);
      // Uses `compare`, so the text "1" matches a stored number 1. An empty list matches no row.
      return (row) => items.some((item) => compare(row[column], item) === 0);
    }
    default:
      throw new RestFailure({
        status: 400,
        code: 'PGRST100',
        message: `operator "${op}" is not supported by the fake backend yet`,
      });
  }
}

function orderRows(rows: Row[], order: string | null): Row[] {
  if (!order) return rows;
  const keys = order.split(',').map((part) => {
    const [column, ...mods] = part.trim().split('.');
    const desc = mods.includes('desc');
    // Postgres default: nulls last ascending, first descending.
    const nullsFirst = mods.includes('nullsfirst') || (desc && !mods.includes('nullslast'));
    return { column, desc, nullsFirst };
  });
  // Sorts a copy, because the sort works in place. Later keys count only while the earlier ones
  // tie, and rows equal on every key keep their stored order.
  return [...rows].sort((a, b) => {
    for (const { column, desc, nullsFirst } of keys) {
      const x = a[column] ?? null;
      const y = b[column] ?? null;
      if (x === y) continue;
      // Null placement is settled before the `desc` flip below, so it follows `nullsFirst` alone.
      if (x === null) return nullsFirst ? -1 : 1;
      if (y === null) return nullsFirst ? 1 : -1;
      const c = typeof x === 'number' && typeof y === 'number' ? x - y : String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0;
      if (c !== 0) return desc ? -c : c;
    }
    return 0;
  });
}
