/*
 * Checks the schema's declarations as plain data, without opening a database itself. The table
 * lists, the flags on the tables and `tableKind` have to agree, so adding a table or changing its
 * kind means updating the counts and names here. The last block covers the name guards with
 * accepted and refused input.
 */
import {
  AppSchema,
  assertTableName,
  INSERT_ONLY_TABLES,
  isTableName,
  LOCAL_ONLY_TABLES,
  PHONE_WRITTEN_TABLES,
  SYNCED_TABLES,
  TABLE_NAMES,
  tableKind,
} from '@/data/schema';

describe('AppSchema', () => {
  it('holds 42 valid tables, named as the table name list', () => {
    expect(() => AppSchema.validate()).not.toThrow();
    // The order counts too: both lists must run in the same sequence.
    expect(AppSchema.tables.map((t) => t.name)).toEqual([...TABLE_NAMES]);
    expect(new Set(TABLE_NAMES).size).toBe(42);
  });

  it('has the local-only, insert-only and synced kinds', () => {
    const localOnly = AppSchema.tables.filter((t) => t.localOnly).map((t) => t.name);
    const insertOnly = AppSchema.tables.filter((t) => t.insertOnly).map((t) => t.name);
    // `sort()` also reorders `localOnly` itself, which the comparison with `LOCAL_ONLY_TABLES`
    // below relies on.
    expect(localOnly.sort()).toEqual(['pending_files', 'sync_rejections', 'upload_backend_ids']);
    expect(insertOnly).toEqual(['feedback']);
    expect([...LOCAL_ONLY_TABLES].sort()).toEqual(localOnly);
    expect([...INSERT_ONLY_TABLES]).toEqual(insertOnly);

    // 38 synced, 3 local-only and 1 insert-only table add up to the 42 above.
    expect(SYNCED_TABLES).toHaveLength(38);
    expect(SYNCED_TABLES.every((name) => tableKind(name) === 'synced')).toBe(true);
    expect(tableKind('feedback')).toBe('insert-only');
    expect(tableKind('sync_rejections')).toBe('local-only');
  });

  it('lists 19 distinct phone-written tables, all of them synced', () => {
    expect(new Set(PHONE_WRITTEN_TABLES).size).toBe(19);
    for (const name of PHONE_WRITTEN_TABLES) expect(tableKind(name)).toBe('synced');
  });

  it('declares only text, integer and real columns, never an explicit id', () => {
    for (const table of AppSchema.tables) {
      expect(table.columns.length).toBeGreaterThan(0);
      for (const col of table.columns) {
        // The name is compared with itself only so that a failure shows which column has the wrong
        // type.
        expect([col.name, col.type]).toEqual([col.name, expect.stringMatching(/^(TEXT|INTEGER|REAL)$/)]);
        // The client adds the `id` column to each table by itself.
        expect(col.name).not.toBe('id');
      }
    }
  });

  it('builds every index on existing columns of its own table', () => {
    // Problems are collected rather than asserted one by one, so a single run lists every bad
    // index.
    const problems: string[] = [];
    for (const table of AppSchema.tables) {
      const columns = new Set(table.columns.map((c) => c.name));
      for (const index of table.indexes) {
        if (index.columns.length === 0) problems.push(`${table.name}.${index.name} is empty`);
        for (const col of index.columns) {
          if (!columns.has(col.name)) problems.push(`${table.name}.${index.name} -> ${col.name}`);
        }
      }
    }
    expect(problems).toEqual([]);
    const messages = AppSchema.tables.find((t) => t.name === 'messages');
    // Column order matters: with `conversation_id` first, the index can find one conversation and
    // read it by `created_at`.
    expect(messages?.indexes.map((i) => [i.name, i.columns.map((c) => c.name)])).toEqual([
      ['conversation', ['conversation_id', 'created_at']],
    ]);
  });
});

describe('isTableName', () => {
  it.each(['vehicles', 'sync_rejections', 'feedback', 'pending_files'])('accepts %s', (name) => {
    expect(isTableName(name)).toBe(true);
    expect(assertTableName(name)).toBe(name);
  });

  // Near misses: changed case, a trailing space, quotes, SQL text and internal table names.
  // `constructor`, `__proto__` and `toString` would slip through a lookup that follows an object's
  // prototype, and `['vehicles']` turns into a valid name when converted to a string.
  it.each([
    'Vehicles',
    'vehicles ',
    'vehicles; DROP TABLE vehicles',
    '"vehicles"',
    'ps_crud',
    'ps_data__vehicles',
    'constructor',
    '__proto__',
    'toString',
    '',
    null,
    undefined,
    42,
    ['vehicles'],
  ])('refuses %p', (name) => {
    expect(isTableName(name)).toBe(false);
    // A string given to `toThrow` matches any part of the message.
    expect(() => assertTableName(name)).toThrow('Unknown local table');
  });
});
