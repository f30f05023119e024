// A family's history as the sync service would hold it on the phone: five cars with
// `years` years of fill-ups, expenses, services with their work items,
// odometer readings, papers with their pages, smog results, schedule
// baselines and overrides, conversations with their messages and quote
// checks. Deterministic (a seeded generator), with realistic spreads: a car
// drives its own yearly distance, fill-ups come every one to three weeks, a
// few records are in another currency, two cars count in kilometres.
//
// Ten years make about 2,500 fill-ups, 400 expenses, 600 services with 2,400
// items, 3,000 readings, 150 papers, 50 smog results, 300 baselines and
// overrides, 60 conversations with 1,200 messages and 40 quotes; one year a
// tenth of that.
import { maintenanceItems, type MaintenanceItem } from '@/config';
import type { SyncRow } from '@/test/support/testDatabase';

/** The last day of every history. */
export const HISTORY_END = '2026-11-30';
/** The last full calendar year of every history. */
export const REPORT_YEAR = 2026;

export const CARS = 5;

/** Per car and year. */
const PER_YEAR = {
  fuel: 50,
  expenses: 8,
  services: 12,
  itemsPerService: 4,
  readings: 60,
  documents: 3,
  pagesPerDocument: 2,
  emissions: 1,
  baselines: 4,
  overrides: 2,
  conversations: 1.2,
  messagesPerConversation: 20,
  quotes: 0.8,
};

export type FamilyHistory = {
  years: number;
  from: string;
  to: string;
  vehicleIds: string[];
  configurationIds: string[];
  tables: Record<string, SyncRow[]>;
};

/** A small, fast, seeded generator of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A UUID-shaped id of a group and a number: the same every run. */
export const idOf = (group: number, n: number) =>
  `00000000-0000-4000-8${String(group).padStart(3, '0')}-${String(n).padStart(12, '0')}`;

const DAY_MS = 86_400_000;
const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const timeText = (ms: number) => new Date(ms).toISOString();

type Car = {
  id: string;
  configurationId: string;
  unit: 'mi' | 'km';
  volume: 'gal_us' | 'l';
  currency: string;
  /** Distance per day, in the car's unit. */
  perDay: number;
  /** The odometer at the history's start. */
  start: number;
};

const CAR_SHAPES: Omit<Car, 'id' | 'configurationId' | 'start'>[] = [
  { unit: 'mi', volume: 'gal_us', currency: 'USD', perDay: 34 },
  { unit: 'mi', volume: 'gal_us', currency: 'USD', perDay: 22 },
  { unit: 'km', volume: 'l', currency: 'USD', perDay: 48 },
  { unit: 'mi', volume: 'gal_us', currency: 'USD', perDay: 15 },
  { unit: 'km', volume: 'l', currency: 'CAD', perDay: 60 },
];

const CAR_ITEMS = (maintenanceItems as readonly MaintenanceItem[]).filter((item) => item.catalogSets.includes('car_truck'));
const SERVICE_CODES = CAR_ITEMS
  .filter((item) => !item.ruleDriven)
  .map((item) => item.code);
const EXPENSE_CATEGORIES = ['insurance', 'registration', 'parking', 'tolls', 'washes', 'repairs', 'accessories', 'other'];
const DOCUMENT_TYPES = ['insurance', 'registration', 'inspection', 'warranty', 'other'] as const;
const FEATURES = ['chat', 'diagnosis', 'warning_light', 'howto'] as const;

/** The family's history over the `years` years that end on `HISTORY_END`. */
export function familyHistory(years: number, seed = 43): FamilyHistory {
  const next = random(seed * 1000 + years);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const endMs = Date.parse(`${HISTORY_END}T00:00:00Z`);
  const startMs = endMs - Math.round(years * 365.25) * DAY_MS;
  const count = (perYear: number) => Math.round(perYear * years);
  /** `n` moments spread over the history, ascending, each with a little noise. */
  const spread = (n: number) =>
    Array.from({ length: n }, (_, i) => {
      const slot = (endMs - startMs) / n;
      return Math.floor(startMs + slot * i + next() * slot * 0.9);
    });

  const tables: Record<string, SyncRow[]> = {};
  const add = (table: string, row: SyncRow) => (tables[table] ??= []).push(row);
  let serial = 0;
  const id = (group: number) => idOf(group, (serial += 1));

  maintenanceItems.forEach((item) =>
    add('maintenance_items', {
      id: item.code,
      category: item.category,
      catalog_sets: JSON.stringify(item.catalogSets),
      safety_critical: item.safetyCritical ? 1 : 0,
      basis: item.basis,
      sort_order: item.sortOrder,
    }),
  );

  const cars: Car[] = CAR_SHAPES.map((shape, index) => ({
    ...shape,
    id: idOf(2, index + 1),
    configurationId: idOf(1, index + 1),
    start: Math.round(5000 + next() * 40000),
  }));

  cars.forEach((car, index) => {
    add('vehicle_configurations', {
      id: car.configurationId,
      vehicle_type_code: 'car',
      market_code: car.currency === 'CAD' ? 'CA' : 'US',
      year: 2012 + index,
      make: pick(['Honda', 'Toyota', 'Ford', 'Subaru', 'Mazda']),
      model: `Model ${index + 1}`,
      trim: index % 2 ? 'EX' : null,
      fuel_type: 'gasoline',
    });
    add('vehicles', {
      id: car.id,
      configuration_id: car.configurationId,
      nickname: `Car ${index + 1}`,
      status: index === 4 ? 'sold' : 'active',
      usage_conditions: index === 2 ? '["towing"]' : '[]',
      created_at: timeText(startMs + index * DAY_MS),
    });
    const templateId = idOf(10, index + 1);
    add('schedule_templates', {
      id: templateId,
      configuration_id: car.configurationId,
      version: 1,
      status: 'ready',
      attempts: 1,
      distance_unit: car.unit,
      currency: car.currency,
    });
    CAR_ITEMS.forEach((item, n) =>
        add('template_items', {
          id: id(11),
          template_id: templateId,
          item_code: item.code,
          applicable: 1,
          normal_distance: item.basis === 'time' ? null : 5000 + (n % 6) * 5000,
          normal_months: item.basis === 'distance' ? null : 6 + (n % 4) * 6,
          severe_distance: null,
          severe_months: null,
          first_due_distance: null,
          details: '{}',
          cost_low: 40,
          cost_high: 160,
          diy_difficulty: 2,
          diy_risk: 'low',
          safety_critical: item.safetyCritical ? 1 : 0,
          confidence: 'ai_generated',
        }),
      );
    add('vehicle_registration', {
      id: car.id,
      vehicle_id: car.id,
      region_code: 'US-CA',
      emissions_area_required: 1,
      safety_area_required: 0,
      created_at: timeText(startMs),
    });

    const odometerAt = (ms: number) => Math.round(car.start + ((ms - startMs) / DAY_MS) * car.perDay * (0.9 + next() * 0.2));

    // Readings: mostly by hand, now and then from a photo.
    for (const ms of spread(count(PER_YEAR.readings))) {
      add('odometer_readings', {
        id: id(20),
        vehicle_id: car.id,
        value: odometerAt(ms),
        unit: car.unit,
        source: next() < 0.8 ? 'manual' : 'photo',
        recorded_at: timeText(ms + 8 * 3600_000),
      });
    }

    // Fill-ups: mostly full, a few partial, a few without an odometer, a few abroad.
    for (const ms of spread(count(PER_YEAR.fuel))) {
      const volume = car.volume === 'l' ? 30 + next() * 25 : 8 + next() * 7;
      const abroad = next() < 0.03;
      add('fuel_logs', {
        id: id(21),
        vehicle_id: car.id,
        filled_on: dayText(ms),
        odometer: next() < 0.04 ? null : odometerAt(ms),
        distance_unit: car.unit,
        volume: Math.round(volume * 1000) / 1000,
        volume_unit: car.volume,
        total_cost: next() < 0.02 ? null : Math.round(volume * (car.volume === 'l' ? 1.5 : 3.6) * 100) / 100,
        currency: abroad ? (car.currency === 'USD' ? 'CAD' : 'USD') : car.currency,
        is_full: next() < 0.85 ? 1 : 0,
        station: pick(['Shell', 'Costco', 'Chevron', null]),
        notes: null,
        created_at: timeText(ms + 3600_000),
      });
    }

    // Expenses: one-off ones, and insurance paid monthly or registration yearly with and without an end.
    spread(count(PER_YEAR.expenses)).forEach((ms, n) => {
      const recurring = n % 8 === 0 ? 'monthly' : n % 8 === 1 ? 'yearly' : 'none';
      add('expenses', {
        id: id(22),
        vehicle_id: car.id,
        category: recurring === 'monthly' ? 'insurance' : recurring === 'yearly' ? 'registration' : pick(EXPENSE_CATEGORIES),
        amount: Math.round((recurring === 'none' ? 20 + next() * 400 : 60 + next() * 100) * 100) / 100,
        currency: next() < 0.05 ? 'EUR' : car.currency,
        spent_on: dayText(ms),
        recurrence: recurring,
        ends_on: recurring === 'none' || next() < 0.5 ? null : dayText(ms + (200 + next() * 500) * DAY_MS),
        description: next() < 0.5 ? `Expense ${n + 1}` : null,
        notes: null,
        installed_service_id: null,
        parts_item_codes: null,
        created_at: timeText(ms),
      });
    });

    // Services with their work items; one a year carries the smog check and its result.
    const services = spread(count(PER_YEAR.services));
    const smogEvery = Math.max(1, Math.round(PER_YEAR.services / PER_YEAR.emissions));
    services.forEach((ms, n) => {
      const serviceId = id(23);
      const odometer = odometerAt(ms);
      const smog = n % smogEvery === smogEvery - 1;
      add('service_records', {
        id: serviceId,
        vehicle_id: car.id,
        service_date: dayText(ms),
        odometer,
        distance_unit: car.unit,
        shop_name: next() < 0.3 ? null : pick(['Quick Lube', 'Main Street Garage', 'Dealer']),
        total_cost: next() < 0.1 ? null : Math.round((40 + next() * 600) * 100) / 100,
        currency: car.currency,
        is_diy: next() < 0.2 ? 1 : 0,
        notes: null,
        source: next() < 0.7 ? 'manual' : 'receipt',
        created_at: timeText(ms + 3600_000),
      });
      for (let i = 0; i < PER_YEAR.itemsPerService; i++) {
        add('service_record_items', {
          id: id(24),
          service_record_id: serviceId,
          vehicle_id: car.id,
          item_code: smog && i === 0 ? 'emissions_inspection' : SERVICE_CODES[(n * 3 + i) % SERVICE_CODES.length],
          custom_item_id: null,
          description: null,
          cost: next() < 0.5 ? null : Math.round(next() * 200 * 100) / 100,
        });
      }
      if (smog) {
        add('emissions_results', {
          id: id(25),
          vehicle_id: car.id,
          service_record_id: serviceId,
          tested_on: dayText(ms),
          odometer,
          distance_unit: car.unit,
          region: 'US-CA',
          test_type: 'obd',
          result: next() < 0.9 ? 'pass' : 'fail',
          findings: '[]',
          created_at: timeText(ms),
        });
      }
    });

    // Papers with their pages.
    for (const ms of spread(count(PER_YEAR.documents))) {
      const documentId = id(26);
      const type = pick(DOCUMENT_TYPES);
      add('documents', {
        id: documentId,
        vehicle_id: car.id,
        type,
        title: type === 'other' ? 'Paper' : null,
        provider: type === 'insurance' ? 'Acme Insurance' : null,
        issued_on: dayText(ms),
        expires_on: type === 'insurance' || type === 'registration' ? dayText(ms + 365 * DAY_MS) : null,
        source: 'manual',
        created_at: timeText(ms),
      });
      for (let page = 1; page <= PER_YEAR.pagesPerDocument; page++) {
        const fileId = id(27);
        add('document_files', {
          id: fileId,
          document_id: documentId,
          vehicle_id: car.id,
          storage_path: `${car.id}/${fileId}`,
          content_type: 'image/jpeg',
          page,
        });
      }
    }

    // Schedule baselines (the last time an item was done before the app knew) and overrides.
    const codes = [...SERVICE_CODES];
    for (let n = 0; n < count(PER_YEAR.baselines); n++) {
      add('vehicle_item_baselines', {
        id: id(28),
        vehicle_id: car.id,
        item_code: codes[n % codes.length],
        custom_item_id: null,
        done_on: dayText(startMs + Math.floor(next() * (endMs - startMs))),
        odometer: next() < 0.5 ? null : Math.round(car.start + next() * 1000),
        distance_unit: car.unit,
      });
    }
    for (let n = 0; n < count(PER_YEAR.overrides); n++) {
      add('vehicle_item_overrides', {
        id: id(29),
        vehicle_id: car.id,
        item_code: codes[(n * 7) % codes.length],
        skipped: next() < 0.2 ? 1 : 0,
        normal_distance: 8000,
        normal_months: null,
        distance_unit: car.unit,
      });
    }

    // Conversations with their messages, and quote checks.
    for (const ms of spread(count(PER_YEAR.conversations))) {
      const conversationId = id(30);
      const messages = PER_YEAR.messagesPerConversation;
      add('conversations', {
        id: conversationId,
        user_id: idOf(9, 1),
        vehicle_id: car.id,
        feature: pick(FEATURES),
        level: 'basic',
        title: 'A question',
        status: next() < 0.7 ? 'done' : 'open',
        created_at: timeText(ms),
        updated_at: timeText(ms + messages * 60_000),
      });
      for (let m = 0; m < messages; m++) {
        add('messages', {
          id: id(31),
          conversation_id: conversationId,
          role: m % 2 === 0 ? 'user' : 'assistant',
          content: m % 2 === 0 ? 'What does this light mean?' : 'It means the oil is low; check the level soon.',
          see_pro: 0,
          complete: 1,
          created_at: timeText(ms + m * 60_000),
        });
      }
    }
    for (const ms of spread(count(PER_YEAR.quotes))) {
      add('quote_checks', {
        id: id(32),
        vehicle_id: car.id,
        created_by: idOf(9, 1),
        status: 'checked',
        source: 'text',
        photo_paths: '[]',
        shop_name: 'Main Street Garage',
        quote_date: dayText(ms),
        odometer: odometerAt(ms),
        distance_unit: car.unit,
        currency: car.currency,
        total: 420,
        lines: '[]',
        created_at: timeText(ms),
      });
    }
  });

  return {
    years,
    from: dayText(startMs),
    to: HISTORY_END,
    vehicleIds: cars.map((car) => car.id),
    configurationIds: cars.map((car) => car.configurationId),
    tables,
  };
}

/**
 * Writes every table of the history into `database` through the app's
 * schema (its views), one transaction per table. Much quicker than the sync
 * stream for ten years of rows; the rows also sit in the upload queue, which
 * no read of a screen looks at.
 */
export async function seedHistory(
  database: { writeTransaction<T>(run: (tx: { executeBatch(sql: string, params: unknown[][]): Promise<unknown> }) => Promise<T>): Promise<T> },
  history: FamilyHistory,
): Promise<void> {
  for (const [table, rows] of Object.entries(history.tables)) {
    const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
    const sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    await database.writeTransaction((tx) =>
      tx.executeBatch(
        sql,
        rows.map((row) => columns.map((column) => (row as Record<string, unknown>)[column] ?? null)),
      ),
    );
  }
}
