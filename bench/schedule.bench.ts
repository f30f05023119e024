// Benchmarks of the maintenance schedule, each against a baseline measured in
// the same run:
// - the schedule state over 1,000 schedule items, against the same over 100:
//   the rules stay linear, so the larger may take at most 11 times the smaller;
// - Home's vehicle read (`fetchVehicles`: the vehicles with their
//   configurations, recalls and readings), against one hand-written join
//   returning the same records on the same test database (goal: at most 2
//   times).
import { performance } from 'node:perf_hooks';

import { afterAll, beforeAll, expect, test } from '@jest/globals';

import { db } from '@/data/db';
import { bool } from '@/data/sql';
import { fetchVehicles } from '@/features/vehicles/data';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';
import { type ScheduleData, scheduleState, usageProfile, type VehicleFacts } from '@/lib/rules';
import { perCall as perRound } from './measure';

/**
 * A fixed day, so the items that are due, and with them the work measured, do not change with the
 * date of the run. It lies after the generated completions, the last of which is 2024-05-01, and
 * after the reading of 2024-05-20 in `FACTS`.
 */
const TODAY = '2024-06-01';
const BASES = ['distance', 'time', 'both', 'both', 'pre_ride'] as const;

/**
 * The default ratio is the quotient of the two printed times. A caller that judges by another
 * figure passes its own: the schedule test passes a median of ratios, which need not equal the
 * quotient of the medians printed beside it.
 */
function report(what: string, measured: number, baselineName: string, baseline: number, ratio = measured / baseline): void {
  process.stdout.write(
    `${what}: ${measured.toFixed(3)} ms; ${baselineName}: ${baseline.toFixed(3)} ms; ratio ${ratio.toFixed(2)}\n`,
  );
}

/**
 * Sorts a copy, so the caller's array keeps its order; the rounds' arrays are paired by index and
 * rely on that. An even count takes the upper of the two middle values: for 1, 2, 3, 4 the index
 * is 2 and the result 3. An empty array gives undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Mean milliseconds per call of `run`, over rounds of at least `minMs`; the fastest round counts. */
async function perCall(run: () => unknown, { rounds = 5, minMs = 150 } = {}): Promise<number> {
  // Infinity lets the first round replace it. Taking the minimum drops rounds slowed by other work
  // on the machine, since such work can add time but not remove it.
  let best = Infinity;
  for (let round = 0; round < rounds; round++) best = Math.min(best, await perRound(run, minMs));
  return best;
}

// --- Schedule state ---------------------------------------------------------------

/** A ready schedule of `count` items (a tenth of them custom), with completions, overrides and skips. */
function scheduleOf(count: number): ScheduleData {
  // The two parts add up to `count` exactly: 100 gives 90 catalog items and 10 custom ones, 1,000
  // gives 900 and 100. Keeping the same shares at both sizes is what makes their times comparable.
  const catalogCount = count - Math.floor(count / 10);
  const data: ScheduleData = {
    template: {
      id: 't1',
      status: 'ready',
      attempts: 1,
      last_error: null,
      distance_unit: 'mi',
      currency: 'USD',
      template_items: [],
    },
    catalog: [],
    baselines: [],
    serviced: [],
    overrides: [],
    customItems: [],
  };
  // Each property repeats with its own small divisor, so the mix of cases is nearly the same at
  // 100 and 1,000 items. Items divisible by 17 are not applicable, yet they still count in the
  // total the test checks.
  for (let i = 0; i < catalogCount; i++) {
    const code = `item_${i}`;
    data.catalog.push({ code, basis: BASES[i % BASES.length], safety_critical: i % 3 === 0, sort_order: i });
    // The assertion holds because the literal above sets `template`; the type also allows null.
    data.template!.template_items.push({
      id: `ti-${i}`,
      item_code: code,
      applicable: i % 17 !== 0,
      normal_distance: 3000 + (i % 7) * 1000,
      normal_months: 6 + (i % 4) * 6,
      severe_distance: 2500,
      severe_months: null,
      first_due_distance: i % 5 === 0 ? 1000 : null,
      details: {},
      cost_low: 40,
      cost_high: 120,
      diy_difficulty: 2,
      diy_risk: 'low',
      safety_critical: false,
      confidence: 'ai_generated',
    });
    // Items divisible by 6 get both this baseline and the service below. The month comes from the
    // index: item 14 gives 14 % 12 + 1 = 3, so 2023-03-15. Baselines are in km and services in mi,
    // so one schedule mixes both units.
    if (i % 2 === 0) {
      data.baselines.push({
        id: `b-${i}`,
        item_code: code,
        custom_item_id: null,
        done_on: `2023-${String((i % 12) + 1).padStart(2, '0')}-15`,
        odometer: 8000 + i * 3,
        distance_unit: 'km',
      });
    }
    // The month stays between 1 and 5, so the literal 0 before it always forms two digits: item 9
    // gives 9 % 5 + 1 = 5, hence 2024-05-01. A larger divisor than 9 would break the date.
    if (i % 3 === 0) {
      data.serviced.push({
        service_record_id: `s-${i}`,
        item_code: code,
        custom_item_id: null,
        done_on: `2024-0${(i % 5) + 1}-01`,
        odometer: 9000 + i,
        distance_unit: 'mi',
      });
    }
    // Overrides alternate between skipping an item and changing its interval: item 11 keeps its
    // place with 8,000 km, item 22 is skipped.
    if (i % 11 === 0) {
      data.overrides.push({
        id: `o-${i}`,
        item_code: code,
        skipped: i % 22 === 0,
        normal_distance: 8000,
        normal_months: null,
        distance_unit: 'km',
      });
    }
  }
  // The index goes on from the catalog part, so for 100 items the ids run from c-90 to c-99. Each
  // custom item gets one baseline, tied to it by `custom_item_id` with `item_code` null, the
  // reverse of the catalog baselines.
  for (let i = catalogCount; i < count; i++) {
    data.customItems.push({
      id: `c-${i}`,
      name: `Custom ${i}`,
      distance_interval: i % 2 === 0 ? 5000 : null,
      months_interval: 12,
      distance_unit: 'km',
      notes: null,
    });
    data.baselines.push({
      id: `cb-${i}`,
      item_code: null,
      custom_item_id: `c-${i}`,
      done_on: '2024-01-10',
      odometer: null,
      distance_unit: 'mi',
    });
  }
  return data;
}

const FACTS: VehicleFacts = {
  usageProfile: 'normal',
  odometer: { value: 12000, unit: 'mi', estimated: true, lastReading: { value: 11800, date: '2024-05-20' } },
};

test('the schedule state of 1,000 items against that of 100', async () => {
  const small = scheduleOf(100);
  const large = scheduleOf(1000);
  // Counts the items the state accounts for, shown or not applicable. The -1 for a state that is
  // not ready cannot equal a real count, so the check below fails instead of timing an early
  // return.
  const rowsOf = (data: ScheduleData) => {
    const state = scheduleState(data, FACTS, TODAY);
    return state.state === 'ready' ? state.rows.length + state.notApplicable : -1;
  };
  expect([rowsOf(small), rowsOf(large)]).toEqual([100, 1000]);

  // Interleaved rounds (ten small schedules, then one large) share the JIT,
  // the garbage collector's and the machine's state; a run's ratio is the
  // median of its rounds' ratios. The ten small schedules are distinct
  // copies, so a round of either size reads as much memory. The ratio sits
  // near its limit, so it is the median of several runs: one noisy run
  // cannot decide it.
  const smalls = Array.from({ length: 10 }, () => scheduleOf(100));
  // One run times 300 rounds and keeps 250 of them. It is synchronous throughout, so nothing else
  // in this process is scheduled between the two timings of a round.
  const run = () => {
    const smallRounds: number[] = [];
    const largeRounds: number[] = [];
    for (let round = 0; round < 300; round++) {
      let start = performance.now();
      for (const schedule of smalls) scheduleState(schedule, FACTS, TODAY);
      // Ten schedules of 100 items hold as many items as the large one. Dividing by 10 gives the
      // time of one small schedule, so linear rules give a ratio near 10 and the limit of 11
      // leaves a tenth of slack.
      const smallMs = (performance.now() - start) / smalls.length;
      start = performance.now();
      scheduleState(large, FACTS, TODAY);
      const largeMs = performance.now() - start;
      // The first rounds warm up.
      if (round >= 50) {
        // Both arrays are filled together, so the same index means the same round; the ratios
        // below depend on that pairing.
        smallRounds.push(smallMs);
        largeRounds.push(largeMs);
      }
    }
    return {
      ratio: median(largeRounds.map((largeMs, round) => largeMs / smallRounds[round])),
      small: median(smallRounds),
      large: median(largeRounds),
    };
  };
  // The runs follow one another, because `run` returns its result and not a promise. The median of
  // the five is the third smallest, so two outliers on the same side do not move it past the other
  // runs.
  const runs = Array.from({ length: 5 }, run);
  const ratio = median(runs.map((one) => one.ratio));

  report(
    'scheduleState of 1,000 items',
    median(runs.map((one) => one.large)),
    'of 100 items',
    median(runs.map((one) => one.small)),
    ratio,
  );
  process.stdout.write(`  goal at most 11 (median of ${runs.length} runs): ${ratio <= 11 ? 'met' : 'not met'}\n`);
  // A ratio above 11 fails the test, after the measured values have been printed. The vehicle read
  // further down prints its verdict without such an assertion.
  expect(ratio).toBeLessThanOrEqual(11);
});

// --- Home's vehicle read --------------------------------------------------------------

const VEHICLES = 20;
const RECALLS_EACH = 3;
const READINGS_EACH = 30;

/**
 * The group number keeps the ids of different tables apart, and a child row can compute its
 * parent's id without a lookup: uuid(2, 7) ends in 8002-000000000007 wherever it is called.
 */
const uuid = (group: number, n: number) =>
  `00000000-0000-4000-8${String(group).padStart(3, '0')}-${String(n).padStart(12, '0')}`;

let local: TestDatabase;

beforeAll(async () => {
  local = await openTestDatabase();
  await local.connect();
  const configurations = [];
  const vehicles = [];
  const recalls = [];
  const readings = [];
  for (let v = 0; v < VEHICLES; v++) {
    configurations.push({
      id: uuid(1, v),
      vehicle_type_code: 'car',
      market_code: 'US',
      year: 2010 + (v % 14),
      make: 'Honda',
      model: `Model ${v}`,
      trim: v % 2 ? 'EX' : null,
    });
    // The created days run from 2024-01-01 to 2024-01-20 for the 20 vehicles, all different, so
    // sorting by `created_at` gives one fixed order. `usage_conditions` is JSON text, which
    // `joinedVehicles` has to parse.
    vehicles.push({
      id: uuid(2, v),
      configuration_id: uuid(1, v),
      nickname: `Car ${v}`,
      vin: null,
      status: v % 5 === 0 ? 'sold' : 'active',
      usage_conditions: v % 3 === 0 ? '["towing"]' : '[]',
      created_at: `2024-01-${String((v % 28) + 1).padStart(2, '0')}T10:00:00.000Z`,
    });
    for (let r = 0; r < RECALLS_EACH; r++) {
      // Numbers the rows across all vehicles, so ids do not repeat: vehicle 2, recall 1 gives 2 *
      // 3 + 1 = 7. The readings use the same scheme.
      const n = v * RECALLS_EACH + r;
      recalls.push({ id: uuid(3, n), vehicle_id: uuid(2, v), campaign_id: `24V-${n}`, status: 'open', park_it: r === 0 ? 1 : 0 });
    }
    for (let r = 0; r < READINGS_EACH; r++) {
      const n = v * READINGS_EACH + r;
      // Readings lie nine days apart. `Date.UTC` carries days beyond the month over: for r = 4 the
      // day is 37, which becomes 6 February. The values rise with the days, so the newest reading
      // is also the highest.
      const day = new Date(Date.UTC(2023, 0, 1 + r * 9, 8)).toISOString();
      readings.push({ id: uuid(4, n), vehicle_id: uuid(2, v), value: 10000 + r * 300, unit: 'mi', source: 'manual', recorded_at: day });
    }
  }
  await local.deliver('vehicle_configurations', configurations);
  await local.deliver('vehicles', vehicles);
  await local.deliver('recalls', recalls);
  await local.deliver('odometer_readings', readings);
});
afterAll(async () => {
  // The optional call covers a failed `openTestDatabase`, after which `local` is still undefined.
  await local?.close();
});

// The vehicles, their configurations, recalls and readings (newest first) in one statement.
const JOINED = `SELECT v.id, v.nickname, v.color, v.vin, v.status, v.usage_conditions, v.recalls_checked_at,
       c.id AS configuration_id, c.vehicle_type_code, c.year, c.make, c.model,
       c.trim, c.engine, c.transmission, c.drivetrain, c.fuel_type,
       (SELECT json_group_array(json_object('id', r.id, 'status', r.status, 'park_it', r.park_it))
          FROM recalls r WHERE r.vehicle_id = v.id) AS recalls,
       (SELECT json_group_array(json_object('id', o.id, 'value', o.value, 'unit', o.unit,
                                            'source', o.source, 'recorded_at', o.recorded_at))
          FROM (SELECT * FROM odometer_readings WHERE vehicle_id = v.id ORDER BY recorded_at DESC) o) AS readings
  FROM vehicles v
  JOIN vehicle_configurations c ON c.id = v.configuration_id
 ORDER BY v.created_at ASC, v.id ASC`;

type JoinedRow = Record<string, unknown> & { recalls: string; readings: string; usage_conditions: string | null };

/**
 * Rebuilds the nested shape of the app's answer from one row per vehicle. A vehicle without
 * recalls or readings needs no special case, since `json_group_array` over no rows gives an empty
 * array.
 */
async function joinedVehicles() {
  const rows = await db.getAll<JoinedRow>(JOINED);
  return rows.map((row) => {
    const conditions: string[] = row.usage_conditions ? JSON.parse(row.usage_conditions) : [];
    const recalls = JSON.parse(row.recalls) as { id: string; status: string; park_it: unknown }[];
    return {
      id: row.id,
      nickname: row.nickname,
      color: row.color,
      vin: row.vin,
      status: row.status,
      usage_conditions: conditions,
      usage_profile: usageProfile(conditions),
      recalls_checked_at: row.recalls_checked_at,
      configuration: {
        id: row.configuration_id,
        vehicle_type_code: row.vehicle_type_code,
        year: row.year,
        make: row.make,
        model: row.model,
        trim: row.trim,
        engine: row.engine,
        transmission: row.transmission,
        drivetrain: row.drivetrain,
        fuel_type: row.fuel_type,
      },
      recalls: recalls.map((recall) => ({ ...recall, park_it: bool(recall.park_it) })),
      odometer_readings: JSON.parse(row.readings),
    };
  });
}

test(`Home's vehicle read of ${VEHICLES} vehicles against one hand-written join`, async () => {
  const read = await fetchVehicles();
  expect(read).toHaveLength(VEHICLES);
  // The comparison is by position, so the join has to keep the app's order of vehicles, recalls
  // and readings. Without equal answers the times would compare different work.
  expect(await joinedVehicles()).toEqual(read);

  // One unrecorded round for each side warms up the code and the database before the measured
  // rounds.
  await perCall(fetchVehicles, { rounds: 1 });
  await perCall(joinedVehicles, { rounds: 1 });
  const readMs = await perCall(fetchVehicles);
  const joinMs = await perCall(joinedVehicles);

  report(`Home's vehicle read of ${VEHICLES} vehicles`, readMs, 'one hand-written join', joinMs);
  process.stdout.write(`  goal at most 2 times: ${readMs / joinMs <= 2 ? 'met' : 'not met'}\n`);
});
