// The benchmarks' family history: the sizes it promises, its dates inside
// the history, the same rows on every run, and rows the app's schema and
// reads take as they are.
import { afterAll, beforeAll, describe, expect, test } from '@jest/globals';

import { db } from '@/data/db';
import { fetchCosts } from '@/features/costs/data';
import { fetchServices } from '@/features/services/data';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { CARS, seedHistory, familyHistory, HISTORY_END } from './familyData';

/**
 * Expected totals over all five cars: fuel logs, for example, are 50 per car and year, so 50 × 10
 * × 5 = 2,500.
 */
const TEN_YEARS = {
  fuel_logs: 2500,
  expenses: 400,
  service_records: 600,
  service_record_items: 2400,
  odometer_readings: 3000,
  documents: 150,
  emissions_results: 50,
  conversations: 60,
  messages: 1200,
  quote_checks: 40,
};

const DATED: [table: string, column: string][] = [
  ['fuel_logs', 'filled_on'],
  ['expenses', 'spent_on'],
  ['service_records', 'service_date'],
  ['odometer_readings', 'recorded_at'],
  ['documents', 'issued_on'],
  ['vehicle_item_baselines', 'done_on'],
];

describe('the ten-year history', () => {
  // Built once while the tests are being collected and then shared; the tests only read it.
  const history = familyHistory(10);

  // Allows 5% either way, so 2,375 to 2,625 fuel logs pass. A table missing from the history
  // counts as 0 rows and fails.
  test.each(Object.entries(TEN_YEARS))('has about %s: %i rows', (table, expected) => {
    const rows = history.tables[table]?.length ?? 0;
    expect(rows).toBeGreaterThanOrEqual(expected * 0.95);
    expect(rows).toBeLessThanOrEqual(expected * 1.05);
  });

  test('has 300 baselines and overrides, and every dated row inside its ten years', () => {
    // Four baselines and two overrides per car and year: 200 + 100 over ten years and five cars.
    expect(history.tables.vehicle_item_baselines.length + history.tables.vehicle_item_overrides.length).toBe(300);
    expect(history.from.slice(0, 4)).toBe('2016');
    for (const [table, column] of DATED) {
      for (const row of history.tables[table]) {
        // The first ten characters are the date, which drops the time from `recorded_at`. ISO
        // dates sort as text in calendar order, so plain string comparison works; a missing date
        // becomes "null" or "undefined", sorts after the end and fails.
        const day = String(row[column]).slice(0, 10);
        expect(day >= history.from && day <= HISTORY_END).toBe(true);
      }
    }
  });

  test('is the same on every run, spreads units and currencies, and links children to their parents', () => {
    // A second call starts its own generator from the same seed, so any state leaking between
    // calls would show up here.
    expect(familyHistory(10)).toEqual(history);
    const units = new Set(history.tables.fuel_logs.map((row) => `${row.distance_unit}/${row.volume_unit}`));
    const currencies = new Set(history.tables.fuel_logs.map((row) => row.currency));
    expect([...units].sort()).toEqual(['km/l', 'mi/gal_us']);
    expect(currencies.size).toBeGreaterThanOrEqual(2);
    // Service ids, against which the work items and smog results are checked for orphans.
    const services = new Set(history.tables.service_records.map((row) => row.id));
    expect(history.tables.service_record_items.every((row) => services.has(String(row.service_record_id)))).toBe(true);
    expect(history.tables.emissions_results.every((row) => services.has(String(row.service_record_id)))).toBe(true);
  });
});

describe('the one-year history on the test database', () => {
  const history = familyHistory(1);
  let local: TestDatabase;

  // Rows are written through `local.db`, while the tests below read through the app's own `db` and
  // fetch functions, so both must reach the same data. The longer timeout leaves room for the
  // seeding.
  beforeAll(async () => {
    local = await openTestDatabase();
    await seedHistory(local.db, history);
  }, 60000);
  afterAll(async () => {
    await local?.close();
  });

  test('holds a tenth of the ten-year counts, every row of them', async () => {
    for (const [table, tenYears] of Object.entries(TEN_YEARS)) {
      const { n } = await db.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`);
      expect(n).toBe(history.tables[table].length);
      // A count per car rounds to whole rows: at most one a car off for the small tables.
      expect(Math.abs(n - tenYears / 10)).toBeLessThanOrEqual(Math.max(tenYears / 50, CARS));
    }
  });

  test('reads through the app: every cost and service row passes its checks', async () => {
    const costs = await fetchCosts(null);
    // Summing over the cars and comparing with the seeded total catches any fuel row dropped on
    // the way.
    expect([...costs.values()].reduce((sum, car) => sum + car.fuel.length, 0)).toBe(history.tables.fuel_logs.length);
    const services = await fetchServices(history.vehicleIds[0]);
    // Needed because `every` below is also true for an empty list.
    expect(services.length).toBeGreaterThan(0);
    expect(services.every((service) => service.items.length === 4)).toBe(true);
  });
});
