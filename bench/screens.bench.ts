// Benchmarks of the reads each screen makes, on a family's history of ten
// years and of one year (bench/familyData.ts), in one run:
// - each read against a hand-written query giving the same answer (the same
//   rule code turns both into what the screen shows): at most 2 times;
// - each read on ten times the data: at most 11 times the time;
// - each statement a read issues, by its query plan: no full scan of a table
//   of the history where an index serves;
// - the rule code on one car's whole history (timeline, year report, fuel
//   economy, inspection state): at most 11 times for ten times the rows.
// Ratios are medians of interleaved rounds (both sizes and both sides take
// turns), so the machine's moods fall on both sides of each ratio.

import { afterAll, beforeAll, expect, test } from '@jest/globals';

import { db, installDatabase } from '@/data/db';
import { bool } from '@/data/sql';
import { costUnits, fetchVehicleCosts, fetchYearCosts } from '@/features/costs/data';
import { fetchDocuments } from '@/features/documents/data';
import { fetchConversations } from '@/features/assistant/data';
import { fetchInspectionData, inspectionInputs } from '@/features/maintenance/inspections';
import { fetchSchedule } from '@/features/maintenance/schedule';
import { fetchService, fetchServices } from '@/features/services/data';
import { fetchTimeline } from '@/features/timeline/data';
import { fetchVehicles } from '@/features/vehicles/data';
import type { Translate } from '@/i18n';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { seedHistory, familyHistory, HISTORY_END, REPORT_YEAR, type FamilyHistory } from './familyData';
import { line, median, perCall, verdict } from './measure';
import { buildTimeline, type CostInputs, economyOf, fuelEconomySummary, inputsForKind, inspectionState, reportCsv, scheduleDataSchema, scheduleState, type TimelineInput, usageProfile, vehicleFacts, yearReport } from '@/lib/rules';

/**
 * The day the generated history ends stands for today, so the answers do not depend on when the
 * benchmark runs.
 */
const TODAY = HISTORY_END;
/**
 * One set of units goes into the rules on both sides; a difference in units would make the answers
 * differ although the rows agree.
 */
const UNITS = costUnits(null);
const ROUNDS = 7;
/**
 * The least time of one measurement. A read takes four of them per round, two sizes by two sides,
 * so seven rounds last at least 7 * 4 * 25 = 700 ms.
 */
const ROUND_MS = 25;
/**
 * Returns the key itself, so the CSV holds keys in place of translated words and no translation
 * work enters its time.
 */
const t = ((key: string) => key) as unknown as Translate;

type Row = Record<string, unknown>;
/**
 * `name` is also the key under which `measureRead` files a size's times, so the two sizes need
 * different names. `car` and `serviceId` are the records the single-car and single-service reads
 * ask for.
 */
type Size = { name: string; history: FamilyHistory; local: TestDatabase; car: string; serviceId: string };

/**
 * Both are filled in `beforeAll`, after the tests have been registered. Code that runs while the
 * file loads must not read them, which is why the reads and rules take the size as an argument.
 */
let small: Size;
let large: Size;

/**
 * The database is opened without being installed, because two are open at once and `onDatabaseOf`
 * chooses between them. Seeding goes through `local.db` directly for the same reason.
 */
async function openSize(name: string, years: number): Promise<Size> {
  const history = familyHistory(years);
  const local = await openTestDatabase({ install: false });
  await seedHistory(local.db, history);
  const car = history.vehicleIds[0];
  // Takes the car's newest service, so the detail read asks for a record that exists in this
  // size's own data.
  const newest = await local.db.get<{ id: string }>(
    'SELECT id FROM service_records WHERE vehicle_id = ? ORDER BY service_date DESC LIMIT 1',
    [car],
  );
  return { name, history, local, car, serviceId: newest.id };
}

beforeAll(async () => {
  small = await openSize('one year', 1);
  large = await openSize('ten years', 10);
}, 120000);
afterAll(async () => {
  // Uninstalls the database before closing the two, so that no closed one stays installed. The
  // optional calls cover a `beforeAll` that failed before both were open.
  installDatabase(null);
  await small?.local.close();
  await large?.local.close();
});

/**
 * The reads take no database argument: the hand-written ones use the imported `db`, and the app's
 * are called with ids alone. This therefore has to run before either side is called for a size, or
 * the answer comes from the other history.
 */
const onDatabaseOf = (size: Size) => installDatabase(size.local.db);

// --- Statements and their plans ---------------------------------------------------

/** The tables that grow with the history; a read of a screen never scans one whole. */
const HISTORY_TABLES = [
  'fuel_logs',
  'expenses',
  'service_records',
  'service_record_items',
  'parts_used',
  'service_files',
  'odometer_readings',
  'documents',
  'document_files',
  'emissions_results',
  'vehicle_item_baselines',
  'vehicle_item_overrides',
  'conversations',
  'messages',
  'quote_checks',
];

type Statement = { sql: string; params: unknown[] };

/** Runs `read` on the ten-year set with every statement it issues recorded. */
async function statementsOf(read: () => Promise<unknown>): Promise<Statement[]> {
  const seen: Statement[] = [];
  const real = large.local.db;
  // The proxy wraps the real database without changing it. Properties are read with the target as
  // receiver, so getters run on the real object and not on the proxy.
  const recording = new Proxy(real, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      // These four methods take an SQL text and its parameters, which is what gets recorded; other
      // methods pass through unrecorded.
      if (['getAll', 'getOptional', 'get', 'execute'].includes(String(property))) {
        return (sql: string, params: unknown[] = []) => {
          seen.push({ sql, params });
          // Calling on `target` means that a method which calls another one internally does so on
          // the real object. One call of the read is therefore recorded once, not once per layer.
          return (value as (...args: unknown[]) => unknown).call(target, sql, params);
        };
      }
      // Bound to the real object, since a method taken from the proxy would otherwise run with the
      // proxy as `this`.
      return (value as (...args: unknown[]) => unknown).bind(target);
    },
  });
  installDatabase(recording);
  try {
    await read();
  } finally {
    // Runs even when the read throws, so later code does not go on using the recording database.
    // It leaves the ten-year database installed, whichever was installed before.
    installDatabase(real);
  }
  return seen;
}

/** The history tables a statement scans whole (an index search, or a scan of a small table, is fine). */
async function fullScans(statement: Statement): Promise<string[]> {
  // The prefix makes SQLite describe its plan without running the statement. The recorded
  // parameters go along, so the placeholders are bound as in the real call.
  const plan = await large.local.db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${statement.sql}`, statement.params);
  const scans: string[] = [];
  for (const { detail } of plan) {
    // Matches plan lines that begin with SCAN; an index lookup begins with SEARCH and falls
    // through. The captured part is the bare name: "SCAN ps_data__expenses" gives expenses, which
    // can be looked up in the list. The optional TABLE covers SQLite releases that write that
    // word.
    const match = /^SCAN (?:TABLE )?ps_data__(\w+)/.exec(detail);
    if (match && HISTORY_TABLES.includes(match[1])) scans.push(match[1]);
  }
  return scans;
}

// --- Measuring a read -------------------------------------------------------------

type Read = {
  name: string;
  /**
   * The two sides return the same kind of answer for the same size. Neither installs a database,
   * as `measureRead` does that before it calls them.
   */
  app: (size: Size) => Promise<unknown>;
  hand: (size: Size) => Promise<unknown>;
  /** What of the answers must be equal (the whole answer by default). */
  same?: (answer: never) => unknown;
};

/**
 * Works in three steps: it checks that the answers are equal, times both sides in turns, then
 * records and explains the app's statements. The goals are printed and not asserted, so what fails
 * a test here is an unequal answer or an error, not a slow read.
 */
async function measureRead({ name, app, hand, same = (answer) => answer }: Read): Promise<void> {
  for (const size of [small, large]) {
    onDatabaseOf(size);
    // Comes before any timing, so a hand-written query that has drifted from the app's read ends
    // the test without printing ratios that mean nothing.
    expect(same((await app(size)) as never)).toEqual(same((await hand(size)) as never));
    // Three unmeasured calls of each side, on each size, warm up the code and the database.
    for (let i = 0; i < 3; i++) {
      await app(size);
      await hand(size);
    }
  }
  const rounds: { app: Record<string, number>; hand: Record<string, number> }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const entry = { app: {} as Record<string, number>, hand: {} as Record<string, number> };
    for (const size of [small, large]) {
      // Installed once per size and outside the timed calls, so switching adds nothing to the
      // measurements.
      onDatabaseOf(size);
      // Within a round the order is app then hand on the small history, then the same on the large
      // one. A slow spell of the machine thus tends to touch both parts of a ratio.
      entry.app[size.name] = await perCall(() => app(size), ROUND_MS);
      entry.hand[size.name] = await perCall(() => hand(size), ROUND_MS);
    }
    rounds.push(entry);
  }
  onDatabaseOf(large);
  // Recorded after the rounds, so the proxy's extra work is not part of the times. The ten-year
  // set is used, as `fullScans` asks that database for the plans.
  const statements = await statementsOf(() => app(large));
  // A set, since several statements or several lines of one plan can name the same table.
  const scans = new Set<string>();
  for (const statement of statements) for (const table of await fullScans(statement)) scans.add(table);

  // The ratio is taken inside each round and the median afterwards, so it can differ from the
  // quotient of the printed times. App times of 4, 6 and 10 ms against 2, 4 and 4 ms give ratios
  // 2, 1.5 and 2.5, so the median is 2, while the medians 6 and 4 give 1.5.
  const against = (size: Size) => median(rounds.map((round) => round.app[size.name] / round.hand[size.name]));
  const ms = (side: 'app' | 'hand', size: Size) => median(rounds.map((round) => round[side][size.name]));
  // Compares the app's read with itself on the two histories, so the hand-written query plays no
  // part here. A round with 12 ms for ten years and 1.5 ms for one year counts as 8.
  const growth = median(rounds.map((round) => round.app[large.name] / round.app[small.name]));
  for (const size of [large, small]) {
    const ratio = against(size);
    line(
      `${name}, ${size.name}: ${ms('app', size).toFixed(2)} ms; hand-written query: ${ms('hand', size).toFixed(2)} ms; ` +
        `ratio ${ratio.toFixed(2)}; goal at most 2: ${verdict(ratio <= 2)}`,
    );
  }
  line(`${name}, ten times the data: ${growth.toFixed(2)} times the time; goal at most 11: ${verdict(growth <= 11)}`);
  line(
    `${name}, ${statements.length} statements; whole history tables scanned: ` +
      `${scans.size === 0 ? 'none' : [...scans].join(', ')}; goal none: ${verdict(scans.size === 0)}`,
  );
}

// --- Hand-written queries ----------------------------------------------------------

const json = (value: unknown) => JSON.parse(String(value)) as Row[];

/**
 * Each kind of child has its own subquery, so a service stays one row. Joined directly, 3 items, 2
 * parts and 2 files would multiply to 12 rows. The text ends after the table so that
 * `handServices` can append its condition.
 */
const SERVICES_SQL = `SELECT r.id, r.vehicle_id, r.service_date, r.odometer, r.distance_unit, r.shop_name, r.total_cost,
       r.currency, r.is_diy, r.notes, r.source,
       (SELECT json_group_array(json_object('id', i.id, 'item_code', i.item_code, 'custom_item_id', i.custom_item_id,
                                            'description', i.description, 'cost', i.cost))
          FROM service_record_items i WHERE i.service_record_id = r.id) AS items,
       (SELECT json_group_array(json_object('id', p.id, 'part_name', p.part_name, 'part_number', p.part_number,
                                            'quantity', p.quantity, 'cost', p.cost))
          FROM parts_used p WHERE p.service_record_id = r.id) AS parts,
       (SELECT json_group_array(json_object('id', f.id, 'kind', f.kind, 'storage_path', f.storage_path))
          FROM service_files f WHERE f.service_record_id = r.id) AS files
  FROM service_records r`;

/**
 * `where` is pasted into the statement as SQL and may also carry the ORDER BY; it must name the
 * table by its alias `r`. Values belong in `params`, in the order of the placeholders.
 */
async function handServices(where: string, params: unknown[]) {
  const rows = await db.getAll<Row>(`${SERVICES_SQL} ${where}`, params);
  return rows.map((row) => ({
    ...row,
    is_diy: bool(row.is_diy),
    items: json(row.items),
    parts: json(row.parts),
    files: json(row.files),
  }));
}

/** Services by id with their items' ids, in order: what two service reads must agree on. */
const serviceShape = (services: Row[]) =>
  services.map((service) => ({
    id: service.id,
    service_date: service.service_date,
    total_cost: service.total_cost,
    is_diy: service.is_diy,
    items: (service.items as Row[]).map((item) => item.id).sort(),
    parts: (service.parts as Row[]).length,
    files: (service.files as Row[]).length,
  }));

const yearFrom = `${REPORT_YEAR}-01-01`;
/**
 * The earlier of today and the last day of the year. Comparing the texts works because ISO dates
 * sort as text in the order of time. With a report year of 2023, a today of 2023-06-30 would give
 * that day, and one of 2024-03-01 would give 2023-12-31.
 */
const yearTo = TODAY < `${REPORT_YEAR}-12-31` ? TODAY : `${REPORT_YEAR}-12-31`;

/**
 * The cost inputs of one year by hand: the year's fill-ups, services and
 * readings, the expenses paid in it, and each car's last usable reading and
 * fill-up odometer before it (where the year's distance starts).
 */
async function handYearCosts(vehicleId: string | null): Promise<Map<string, CostInputs>> {
  // Each car's rows through its index of vehicle and day.
  const from = (table: string) =>
    `FROM vehicles v CROSS JOIN ${table} t ON t.vehicle_id = v.id${vehicleId === null ? '' : ' AND v.id = ?'}`;
  // The car's placeholder stands in the join and so comes before those of the WHERE clause; its id
  // must therefore be the first argument. For all cars the placeholder is absent, and so is the
  // argument.
  const args = (...rest: unknown[]) => (vehicleId === null ? rest : [vehicleId, ...rest]);
  // The names follow the order of the five queries. A recurring expense may start before the year
  // if it has not ended by then, while a single one must fall inside it. Readings carry a time of
  // day, so their upper bound is the last day plus "~", which sorts after "T" and keeps that day's
  // readings. The last query names the car in both halves of its UNION and so needs its arguments
  // twice; it gives at most one reading and one fill-up per car.
  const [fuel, expenses, services, readings, before] = await Promise.all([
    db.getAll<Row>(
      `SELECT t.vehicle_id, t.filled_on, t.odometer, t.distance_unit, t.volume, t.volume_unit, t.total_cost, t.currency,
              t.is_full
         ${from('fuel_logs')} WHERE t.filled_on BETWEEN ? AND ? ORDER BY t.filled_on DESC`,
      args(yearFrom, yearTo),
    ),
    db.getAll<Row>(
      `SELECT t.vehicle_id, t.spent_on, t.recurrence, t.ends_on, t.category, t.amount, t.currency ${from('expenses')}
        WHERE t.spent_on <= ? AND (t.recurrence != 'none' OR t.spent_on >= ?) AND (t.ends_on IS NULL OR t.ends_on >= ?)
        ORDER BY t.spent_on DESC`,
      args(yearTo, yearFrom, yearFrom),
    ),
    db.getAll<Row>(
      `SELECT t.vehicle_id, t.service_date, t.total_cost, t.currency ${from('service_records')}
        WHERE t.service_date BETWEEN ? AND ?`,
      args(yearFrom, yearTo),
    ),
    db.getAll<Row>(
      `SELECT t.vehicle_id, t.value, t.unit, t.recorded_at AS date ${from('odometer_readings')}
        WHERE t.recorded_at >= ? AND t.recorded_at < ? ORDER BY t.recorded_at DESC`,
      args(yearFrom, `${yearTo}~`),
    ),
    // The latest usable reading and fill-up odometer before the year (a reading first on the same day).
    db.getAll<Row>(
      `SELECT vehicle_id, value, unit, date FROM (
         SELECT t.vehicle_id, t.value, t.unit, t.recorded_at AS date, 0 AS kind,
                row_number() OVER (PARTITION BY t.vehicle_id ORDER BY t.recorded_at DESC) AS n
           ${from('odometer_readings')} WHERE t.recorded_at < ? AND t.unit IN ('mi', 'km') AND t.value IS NOT NULL
         UNION ALL
         SELECT t.vehicle_id, t.odometer, t.distance_unit, t.filled_on, 1,
                row_number() OVER (PARTITION BY t.vehicle_id ORDER BY t.filled_on DESC)
           ${from('fuel_logs')} WHERE t.filled_on < ? AND t.odometer IS NOT NULL)
        WHERE n = 1 ORDER BY kind`,
      [...args(yearFrom), ...args(yearFrom)],
    ),
  ]);
  // A car without any row in the five results gets no entry, so callers fall back to `NO_COSTS`.
  const byVehicle = new Map<string, { fuel: Row[]; expenses: Row[]; services: Row[]; readings: Row[] }>();
  // Finds a car's lists or creates them at its first row, so the loops below need not know the
  // cars in advance. Rows keep the order of their query within each list.
  const of = (row: Row) => {
    const id = String(row.vehicle_id);
    let entry = byVehicle.get(id);
    if (!entry) byVehicle.set(id, (entry = { fuel: [], expenses: [], services: [], readings: [] }));
    return entry;
  };
  for (const row of fuel) of(row).fuel.push({ ...row, is_full: bool(row.is_full) });
  for (const row of expenses) of(row).expenses.push(row);
  for (const row of services) of(row).services.push(row);
  // The rows from before the year go behind the year's own, which are all later. A fill-up's
  // odometer was selected under the column names of a reading, so it can join the same list.
  for (const row of [...readings, ...before]) of(row).readings.push(row);
  return byVehicle as unknown as Map<string, CostInputs>;
}

/** Every fill-up of a car, as the economy needs it. */
async function handEconomyFuel(vehicleId: string) {
  // Reads all years, unlike `handYearCosts`, because the average economy is taken over the car's
  // whole history.
  const rows = await db.getAll<Row>(
    `SELECT filled_on, odometer, distance_unit, volume, volume_unit, is_full, total_cost, currency
       FROM fuel_logs WHERE vehicle_id = ?`,
    [vehicleId],
  );
  return rows.map((row) => ({ ...row, is_full: bool(row.is_full) })) as unknown as CostInputs['fuel'];
}

/**
 * One shared object stands for every car without costs, so code that receives it must not add to
 * its lists.
 */
const NO_COSTS: CostInputs = { fuel: [], expenses: [], services: [], readings: [] };

/**
 * Selects just what the next-due line needs and leaves out the rest of the vehicle. The order must
 * match the app's, because the answers are compared by position.
 */
const JOINED_VEHICLES = `SELECT v.id, v.nickname, v.status, v.usage_conditions, v.configuration_id,
       (SELECT json_group_array(json_object('value', o.value, 'unit', o.unit, 'recorded_at', o.recorded_at))
          FROM odometer_readings o WHERE o.vehicle_id = v.id) AS readings
  FROM vehicles v JOIN vehicle_configurations c ON c.id = v.configuration_id
 ORDER BY v.created_at ASC, v.id ASC`;

/** Every car's schedule records in one statement per table, the same checks as the app's read. */
async function handSchedules(vehicles: { id: string; configuration_id: string }[]) {
  // Reads the tables for all cars at once and divides the rows in memory, so the number of
  // statements stays at six however many cars there are. Service items with neither an item code
  // nor a custom item are left out, as they point to no schedule item.
  const [templates, catalog, baselines, serviced, overrides, custom] = await Promise.all([
    db.getAll<Row>(
      `SELECT t.configuration_id, t.id, t.status, t.attempts, t.last_error, t.distance_unit, t.currency,
              (SELECT json_group_array(json_object('id', i.id, 'item_code', i.item_code, 'applicable', i.applicable,
                 'normal_distance', i.normal_distance, 'normal_months', i.normal_months,
                 'severe_distance', i.severe_distance, 'severe_months', i.severe_months,
                 'first_due_distance', i.first_due_distance, 'details', json(i.details), 'cost_low', i.cost_low,
                 'cost_high', i.cost_high, 'diy_difficulty', i.diy_difficulty, 'diy_risk', i.diy_risk,
                 'safety_critical', i.safety_critical, 'confidence', i.confidence))
                 FROM template_items i WHERE i.template_id = t.id) AS items
         FROM schedule_templates t WHERE t.status = 'ready'`,
    ),
    db.getAll<Row>('SELECT id AS code, basis, safety_critical, sort_order FROM maintenance_items'),
    db.getAll<Row>('SELECT vehicle_id, id, item_code, custom_item_id, done_on, odometer, distance_unit FROM vehicle_item_baselines'),
    db.getAll<Row>(
      `SELECT r.vehicle_id, i.service_record_id, i.item_code, i.custom_item_id, r.service_date AS done_on, r.odometer,
              r.distance_unit
         FROM service_records r JOIN service_record_items i ON i.service_record_id = r.id
        WHERE i.item_code IS NOT NULL OR i.custom_item_id IS NOT NULL`,
    ),
    db.getAll<Row>('SELECT vehicle_id, id, item_code, skipped, normal_distance, normal_months, distance_unit FROM vehicle_item_overrides'),
    db.getAll<Row>(
      'SELECT vehicle_id, id, name, distance_interval, months_interval, distance_unit, notes FROM vehicle_custom_items ORDER BY created_at',
    ),
  ]);
  const forCar = (rows: Row[], id: string) => rows.filter((row) => row.vehicle_id === id);
  // The catalog is the same for all cars, so its flags are converted once, outside the loop over
  // the vehicles.
  const entries = catalog.map((entry) => ({ ...entry, safety_critical: bool(entry.safety_critical) }));
  return vehicles.map(({ id, configuration_id }) => {
    // Stays undefined when the car's configuration has no ready template, and then becomes null in
    // the object below, the same value the schedule type uses for a missing template.
    const template = templates.find((row) => row.configuration_id === configuration_id);
    return scheduleDataSchema.parse({
      template: template
        ? {
            ...template,
            template_items: json(template.items).map((item) => ({
              ...item,
              applicable: bool(item.applicable),
              safety_critical: bool(item.safety_critical),
            })),
          }
        : null,
      catalog: entries,
      baselines: forCar(baselines, id),
      serviced: forCar(serviced, id),
      overrides: forCar(overrides, id).map((row) => ({ ...row, skipped: bool(row.skipped) })),
      customItems: forCar(custom, id),
    });
  });
}

/** Each car's most urgent schedule item (and its status): Home's next-due lines. */
type NextDue = { id: string; nickname: unknown; item: string | null; status: string | null };

function nextDue(
  vehicle: { id: string; nickname: unknown; usage_profile: Parameters<typeof vehicleFacts>[0]['usage_profile']; odometer_readings: never[] },
  data: Parameters<typeof scheduleState>[0],
): NextDue {
  // Both sides pass through this function, so a difference between their answers comes from the
  // rows they read and not from how the line is made.
  const state = scheduleState(data, vehicleFacts(vehicle, TODAY), TODAY);
  // Undefined when the schedule is not ready or has no rows; item and status are then both null.
  const first = state.state === 'ready' ? state.rows[0] : undefined;
  return {
    id: vehicle.id,
    nickname: vehicle.nickname,
    item: first ? first.key : null,
    status: first ? first.status.status : null,
  };
}

// --- The reads ---------------------------------------------------------------------

const READS: Read[] = [
  {
    name: "Home (the vehicles, each car's next-due line)",
    // Reads the vehicles first and then one schedule per car, all started together. `Promise.all`
    // keeps the order of the vehicles, which the comparison needs. The number of statements grows
    // with the number of cars, unlike on the other side.
    app: async () => {
      const vehicles = await fetchVehicles();
      return Promise.all(
        vehicles.map(async (vehicle) =>
          nextDue(vehicle as never, await fetchSchedule(vehicle.id, vehicle.configuration.id)),
        ),
      );
    },
    hand: async () => {
      const rows = await db.getAll<Row>(JOINED_VEHICLES);
      const vehicles = rows.map((row) => {
        // A car without stored conditions counts as having an empty list.
        const conditions = JSON.parse(String(row.usage_conditions ?? '[]')) as string[];
        return {
          id: String(row.id),
          configuration_id: String(row.configuration_id),
          nickname: row.nickname,
          usage_profile: usageProfile(conditions),
          odometer_readings: json(row.readings) as never[],
        };
      });
      const schedules = await handSchedules(vehicles);
      // `handSchedules` returns one entry per vehicle in the order given, so the index pairs each
      // car with its own schedule.
      return vehicles.map((vehicle, index) => nextDue(vehicle, schedules[index]));
    },
  },
  {
    name: "The vehicle's schedule section (schedule state with inspections)",
    app: async ({ car }) => {
      // The vehicle comes first because the schedule read needs its configuration id. The two
      // reads after it do not depend on each other and run together.
      const [vehicle] = (await fetchVehicles()).filter((row) => row.id === car);
      const [schedule, inspections] = await Promise.all([
        fetchSchedule(car, vehicle.configuration.id),
        fetchInspectionData(car),
      ]);
      const state = scheduleState(schedule, vehicleFacts(vehicle, TODAY), TODAY);
      const inputs = inspectionInputs(inspections, vehicle, TODAY);
      // Rows are reduced to texts of key and status, so the comparison covers which items are
      // listed, their order and their state. The dates go along because they are the input the
      // inspection state is built from.
      return {
        rows: state.state === 'ready' ? state.rows.map((row) => `${row.key}:${row.status.status}`) : [],
        emissions: inspectionState('emissions', inputsForKind(inputs, 'emissions')).state,
        done: inspections.doneDates,
        failed: inspections.failedDates,
      };
    },
    hand: async ({ car }) => {
      // The vehicle and, below, the registration come from the app's own reads, so their time is
      // part of this side too. What is written by hand is the schedule and the inspection dates.
      const [vehicle] = (await fetchVehicles()).filter((row) => row.id === car);
      const [schedule] = await handSchedules([{ id: car, configuration_id: vehicle.configuration.id }]);
      const [registration, services, baselines, documents] = await Promise.all([
        fetchInspectionData(car).then((data) => data.registration),
        db.getAll<Row>(
          `SELECT i.item_code, r.service_date AS done_on,
                  (SELECT e.result FROM emissions_results e WHERE e.service_record_id = r.id LIMIT 1) AS result
             FROM service_record_items i JOIN service_records r ON r.id = i.service_record_id
            WHERE i.vehicle_id = ? AND i.item_code IN ('emissions_inspection', 'safety_inspection')`,
          [car],
        ),
        db.getAll<Row>(
          `SELECT item_code, done_on FROM vehicle_item_baselines
            WHERE vehicle_id = ? AND item_code IN ('emissions_inspection', 'safety_inspection') AND done_on IS NOT NULL`,
          [car],
        ),
        db.getAll<Row>(`SELECT type, issued_on, expires_on FROM documents WHERE vehicle_id = ? AND type IN ('inspection', 'registration')`, [car]),
      ]);
      const done = { emissions: [] as string[], safety: [] as string[] };
      const failed = { emissions: [] as string[], safety: [] as string[] };
      for (const row of [...services, ...baselines]) {
        const kind = row.item_code === 'emissions_inspection' ? 'emissions' : 'safety';
        // Only an emissions inspection whose result is "fail" goes to `failed`. Baselines have no
        // result column and so count as done, and `failed.safety` stays empty. Cutting to ten
        // characters leaves the day, which the document check below compares.
        (kind === 'emissions' && row.result === 'fail' ? failed : done)[kind].push(String(row.done_on).slice(0, 10));
      }
      let registrationExpiresOn: string | null = null;
      for (const paper of documents) {
        if (paper.type === 'inspection' && paper.issued_on) {
          const issued = String(paper.issued_on).slice(0, 10);
          // An inspection paper names no kind, so it counts for both, except for a kind that
          // failed on that same day. If emissions failed on 2023-05-02 and a paper was issued
          // then, the paper adds the day to safety alone. The loop over the services must
          // therefore have finished first.
          for (const kind of ['emissions', 'safety'] as const) if (!failed[kind].includes(issued)) done[kind].push(issued);
        } else if (paper.type === 'registration' && paper.expires_on) {
          const expires = String(paper.expires_on).slice(0, 10);
          // Keeps the latest expiry when a car has several registrations, whatever order the rows
          // come in.
          if (registrationExpiresOn === null || expires > registrationExpiresOn) registrationExpiresOn = expires;
        }
      }
      const state = scheduleState(schedule, vehicleFacts(vehicle, TODAY), TODAY);
      const inputs = inspectionInputs({ registration, doneDates: done, failedDates: failed, registrationExpiresOn }, vehicle, TODAY);
      return {
        rows: state.state === 'ready' ? state.rows.map((row) => `${row.key}:${row.status.status}`) : [],
        emissions: inspectionState('emissions', inputsForKind(inputs, 'emissions')).state,
        done,
        failed,
      };
    },
    // The two sides collect the days in different orders, so the days are sorted before they are
    // compared. Duplicates stay, so the same day must appear equally often on both sides. The
    // schedule rows are not sorted, as their order is part of the answer.
    same: (answer: { rows: string[]; emissions: unknown; done: Record<string, string[]>; failed: Record<string, string[]> }) => ({
      rows: answer.rows,
      emissions: answer.emissions,
      done: Object.fromEntries(Object.entries(answer.done).map(([kind, days]) => [kind, [...days].sort()])),
      failed: Object.fromEntries(Object.entries(answer.failed).map(([kind, days]) => [kind, [...days].sort()])),
    }),
  },
  {
    name: 'Service history (a car)',
    app: ({ car }) => fetchServices(car),
    // Sorted like a history, newest first, with the creation time deciding between services of one
    // day. `serviceShape` keeps that order, so both sides have to agree on it.
    hand: ({ car }) => handServices('WHERE r.vehicle_id = ? ORDER BY r.service_date DESC, r.created_at DESC', [car]),
    same: serviceShape,
  },
  {
    name: "A service's detail",
    // Wrapped in a list so that `serviceShape`, which maps over services, fits; the hand-written
    // query returns a list already.
    app: ({ serviceId }) => fetchService(serviceId).then((service) => [service]),
    hand: ({ serviceId }) => handServices('WHERE r.id = ?', [serviceId]),
    same: serviceShape,
  },
  {
    name: "The costs section (a car's year report and fuel economy)",
    app: async ({ car }) => {
      // One read of the car's costs feeds both the report and the economy.
      const costs = await fetchVehicleCosts(car);
      return { report: yearReport(costs, REPORT_YEAR, UNITS, TODAY), economy: economyOf(costs, UNITS).average };
    },
    hand: async ({ car }) => {
      // Reads the two parts apart: the chosen year's rows for the report and all fill-ups for the
      // average, so rows of other years that neither needs are not fetched.
      const [year, fuel] = await Promise.all([handYearCosts(car), handEconomyFuel(car)]);
      const costs = year.get(car) ?? NO_COSTS;
      return { report: yearReport(costs, REPORT_YEAR, UNITS, TODAY), economy: fuelEconomySummary(fuel, UNITS.economy).average };
    },
  },
  {
    name: 'Documents (a car)',
    app: ({ car }) => fetchDocuments(car),
    hand: async ({ car }) => {
      // `expires_on IS NULL` is 0 for a dated document and 1 for an undated one, so undated papers
      // come last; SQLite would otherwise sort null first. The pages are ordered in an inner query
      // so that the array is built in page order.
      const rows = await db.getAll<Row>(
        `SELECT d.id, d.vehicle_id, d.type, d.title, d.provider, d.reference, d.roadside_phone, d.issued_on, d.expires_on,
                d.notes, d.source,
                (SELECT json_group_array(json_object('id', f.id, 'storage_path', f.storage_path,
                                                     'content_type', f.content_type, 'page', f.page))
                   FROM (SELECT * FROM document_files WHERE document_id = d.id ORDER BY page) f) AS files
           FROM documents d WHERE d.vehicle_id = ?
          ORDER BY d.expires_on IS NULL, d.expires_on, d.created_at DESC`,
        [car],
      );
      return rows.map((row) => ({ ...row, source: row.source ?? 'manual', files: json(row.files) }));
    },
    // Documents and their files are compared in order. A missing expiry becomes null on both
    // sides, because `toEqual` tells undefined from null.
    same: (documents: Row[]) =>
      documents.map((document) => ({
        id: document.id,
        type: document.type,
        expires_on: document.expires_on ?? null,
        files: (document.files as Row[]).map((file) => file.id),
      })),
  },
  {
    name: 'The assistant list (a car)',
    app: ({ car }) => fetchConversations(car),
    hand: async ({ car }) =>
      db.getAll<Row>('SELECT id, feature, level, title, status, updated_at FROM conversations WHERE vehicle_id = ? ORDER BY updated_at DESC', [car]),
    same: (conversations: Row[]) => conversations.map((row) => [row.id, row.status, row.updated_at]),
  },
  {
    name: "The timeline (a car's whole history)",
    // The stored rows come from the read; units and today are added here, with the same values on
    // the other side, so that both build from equal settings.
    app: async ({ car }) => {
      const data = await fetchTimeline(car);
      return buildTimeline(
        { ...data.input, currency: UNITS.currency, distanceUnit: UNITS.distance, economyUnit: UNITS.economy, today: TODAY },
        'all',
      );
    },
    hand: async ({ car }) => {
      const read = (sql: string) => db.getAll<Row>(sql, [car]);
      // The names must follow the order of the seven queries, since the rows are untyped and a
      // swap would not be caught by the compiler. Each query takes the car as its one parameter.
      const [services, fuel, expenses, readings, documents, warranties, recalls] = await Promise.all([
        read('SELECT id, service_date, total_cost, currency FROM service_records WHERE vehicle_id = ? ORDER BY service_date DESC, created_at DESC'),
        read(
          `SELECT filled_on, odometer, distance_unit, volume, volume_unit, total_cost, currency, is_full
             FROM fuel_logs WHERE vehicle_id = ? ORDER BY filled_on DESC`,
        ),
        read(
          `SELECT id, spent_on, recurrence, ends_on, category, amount, currency, installed_service_id
             FROM expenses WHERE vehicle_id = ? ORDER BY spent_on DESC`,
        ),
        read('SELECT value, unit, recorded_at AS date FROM odometer_readings WHERE vehicle_id = ?'),
        read('SELECT id, created_at FROM documents WHERE vehicle_id = ?'),
        read('SELECT id, created_at FROM warranties WHERE vehicle_id = ?'),
        read('SELECT id, detected_at, reported_at, status, status_changed_at FROM recalls WHERE vehicle_id = ?'),
      ]);
      const input = {
        services,
        fuel: fuel.map((row) => ({ ...row, is_full: bool(row.is_full) })),
        expenses,
        readings,
        documents,
        warranties,
        recalls,
      } as unknown as Pick<TimelineInput, 'services' | 'fuel' | 'expenses' | 'readings' | 'documents' | 'warranties' | 'recalls'>;
      return buildTimeline(
        { ...input, currency: UNITS.currency, distanceUnit: UNITS.distance, economyUnit: UNITS.economy, today: TODAY },
        'all',
      );
    },
  },
  {
    name: "The all-costs screen (every car's year report)",
    app: async ({ history }) => {
      const costs = await fetchYearCosts(REPORT_YEAR);
      // Goes by the history's list of cars and not by the map, so the reports come in a fixed
      // order and a car without costs in the year still gets one.
      return history.vehicleIds.map((id) => yearReport(costs.get(id) ?? NO_COSTS, REPORT_YEAR, UNITS, TODAY));
    },
    hand: async ({ history }) => {
      // Null asks for all cars in one pass, which also drops the car's placeholder from the
      // queries.
      const costs = await handYearCosts(null);
      return history.vehicleIds.map((id) => yearReport(costs.get(id) ?? NO_COSTS, REPORT_YEAR, UNITS, TODAY));
    },
  },
  {
    name: "The CSV of a year (every car's entries)",
    app: async ({ history }) => {
      const costs = await fetchYearCosts(REPORT_YEAR);
      // The car's id serves as its name in the file, so no vehicle has to be read and the time is
      // that of the costs and the CSV.
      return reportCsv(
        t,
        history.vehicleIds.map((id) => ({ vehicle: id, report: yearReport(costs.get(id) ?? NO_COSTS, REPORT_YEAR, UNITS, TODAY) })),
      );
    },
    hand: async ({ history }) => {
      const costs = await handYearCosts(null);
      return reportCsv(
        t,
        history.vehicleIds.map((id) => ({ vehicle: id, report: yearReport(costs.get(id) ?? NO_COSTS, REPORT_YEAR, UNITS, TODAY) })),
      );
    },
  },
];

for (const read of READS) {
  // Registered while the file loads, but run later, when `beforeAll` has filled both sizes. The
  // tests of a file run one after another, which they must, because they share the installed
  // database.
  test(read.name, () => measureRead(read), 120000);
}

// --- Rule code on one car's whole history ----------------------------------------

type Rule = {
  name: string;
  /**
   * Reads the rows once and returns the function to time, so the database has no part in the
   * measurement. It must be called while the database of the given size is installed.
   */
  prepare: (size: Size) => Promise<() => unknown>;
  /** How many things the rule's answer holds, where that grows faster than its input. */
  outputSize?: (answer: never) => number;
};

const RULES: Rule[] = [
  {
    name: 'The timeline build',
    prepare: async ({ car }) => {
      const data = await fetchTimeline(car);
      // Assembled outside the returned function, so the timed part is the build alone.
      const input = { ...data.input, currency: UNITS.currency, distanceUnit: UNITS.distance, economyUnit: UNITS.economy, today: TODAY };
      return () => buildTimeline(input, 'all');
    },
    // A recurring expense is an event every month or year it runs, so the
    // events grow faster than the records: ten years of monthly insurance
    // are 120 events.
    outputSize: (timeline: ReturnType<typeof buildTimeline>) =>
      timeline.years.reduce((sum, year) => sum + year.months.reduce((inYear, month) => inYear + month.events.length, 0), 0),
  },
  {
    name: 'The year report',
    prepare: async ({ car }) => {
      const costs = await fetchVehicleCosts(car);
      return () => yearReport(costs, REPORT_YEAR, UNITS, TODAY);
    },
  },
  {
    name: 'The fuel-economy summary',
    prepare: async ({ car }) => {
      const costs = await fetchVehicleCosts(car);
      // Uses the fill-ups alone, so the time follows their number and not that of the other costs.
      return () => fuelEconomySummary(costs.fuel, UNITS.economy);
    },
  },
  {
    name: 'The inspection state',
    prepare: async ({ car }) => {
      const [vehicle] = (await fetchVehicles()).filter((row) => row.id === car);
      const data = await fetchInspectionData(car);
      // Preparing the inputs is rule code as well, so it is inside the timed function, and both
      // kinds of inspection are worked out in each call.
      return () => {
        const inputs = inspectionInputs(data, vehicle, TODAY);
        return [inspectionState('emissions', inputsForKind(inputs, 'emissions')), inspectionState('safety', inputsForKind(inputs, 'safety'))];
      };
    },
  },
];

for (const rule of RULES) {
  test(`${rule.name} on ten times the history`, async () => {
    // Each `prepare` has to finish while its own database is installed. Afterwards the two
    // functions work on rows already in memory and can take turns without switching.
    onDatabaseOf(small);
    const runSmall = await rule.prepare(small);
    onDatabaseOf(large);
    const runLarge = await rule.prepare(large);
    const ratios: number[] = [];
    const smallMs: number[] = [];
    const largeMs: number[] = [];
    // Of 40 rounds the first 10 are dropped, which leaves 30 ratios. Small and large alternate,
    // and each is repeated for at least 5 ms, as a single call can be too short for the timer.
    for (let round = 0; round < 40; round++) {
      const a = await perCall(runSmall, 5);
      const b = await perCall(runLarge, 5);
      // The first rounds warm up.
      if (round < 10) continue;
      smallMs.push(a);
      largeMs.push(b);
      ratios.push(b / a);
    }
    const ratio = median(ratios);
    let sizes = '';
    if (rule.outputSize) {
      // Runs each function once more, outside the timing, to count the items in its answer.
      const [largeItems, smallItems] = [rule.outputSize(runLarge() as never), rule.outputSize(runSmall() as never)];
      // Relates the growth in time to the growth of the answer. If the time grows 12 times while
      // the events go from 12 to 120, the ratio per item is 12 / 10 = 1.2. The verdict still uses
      // the plain ratio.
      const perItem = ratio / (largeItems / smallItems);
      sizes = `; ${largeItems} against ${smallItems} items in the answer, ratio per item ${perItem.toFixed(2)}`;
    }
    line(
      `${rule.name}: ten years ${median(largeMs).toFixed(3)} ms; one year ${median(smallMs).toFixed(3)} ms; ` +
        `ratio ${ratio.toFixed(2)}${sizes}; goal at most 11: ${verdict(ratio <= 11)}`,
    );
    // The goal is printed and not enforced here. The assertion fails when no usable ratio came
    // out, such as NaN or Infinity from a zero time.
    expect(Number.isFinite(ratio)).toBe(true);
  }, 120000);
}

