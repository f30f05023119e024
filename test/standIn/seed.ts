// The small family the development stand-in starts with: a parent who owns
// two cars (one shared with the teen), a teen, a schedule for each car, some
// services, fill-ups and an insurance card. Dates are counted back from today
// so the schedule always shows something due.
import { randomUUID } from 'node:crypto';

import { maintenanceItems } from '@/config/maintenanceCatalog';
import { installAccount, type AccountBackend } from '@/test/support/fakeBackend/account';
import { installFamily, type FamilyBackend } from '@/test/support/fakeBackend/family';
import type { FakeBackend } from '@/test/support/fakeBackend';

/**
 * The password is kept in plain text because the serving entry prints it and the tests sign in
 * with it.
 */
export type StandInUser = { email: string; password: string; id: string; name: string };
export type StandInFamily = { parent: StandInUser; teen: StandInUser; cars: { id: string; name: string }[] };

/**
 * Both users share this password, and the test's signIn relies on that: it uses the parent's
 * password for either email.
 */
const PASSWORD = 'pelloran-dev';

/**
 * Gives the UTC calendar date as YYYY-MM-DD. A negative count goes forward, so dayBefore(-165) is
 * 165 days from today.
 */
const dayBefore = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString().slice(0, 10);

type Car = { nickname: string; year: number; make: string; model: string; vin: string; odometer: number };

/**
 * The order matters: the first car is the one shared with the teen, and the test takes the cars by
 * position as blue, then van.
 */
const CARS: Car[] = [
  { nickname: 'Blue', year: 2018, make: 'Honda', model: 'Civic', vin: '2HGFC2F59JH500001', odometer: 48_200 },
  { nickname: 'Van', year: 2016, make: 'Toyota', model: 'Sienna', vin: '5TDKK3DC0GS700002', odometer: 91_500 },
];

/** Intervals of the generated schedule (miles, months) by item code. */
const INTERVALS: Record<string, [number | null, number | null]> = {
  engine_oil: [5_000, 6],
  engine_air_filter: [15_000, 24],
  cabin_air_filter: [15_000, 24],
  tire_rotation: [7_500, null],
  brake_fluid: [null, 36],
  brake_pads_rotors: [30_000, 24],
  battery: [null, 48],
  coolant: [60_000, 60],
};

/**
 * Writes one car with its whole history and returns its id and nickname. The configuration,
 * vehicle and template ids are made up front, since later rows refer to them: the schedule hangs
 * on the configuration, while services, fill-ups and documents hang on the vehicle.
 */
function seedCar(
  backend: FakeBackend,
  family: FamilyBackend,
  owner: StandInUser,
  car: Car,
): { id: string; name: string } {
  const { rest } = backend;
  const configuration = randomUUID();
  const vehicle = randomUUID();
  const template = randomUUID();
  rest.seed('vehicle_configurations', [
    {
      id: configuration,
      vehicle_type_code: 'car',
      market_code: 'US',
      year: car.year,
      make: car.make,
      model: car.model,
      trim: null,
      engine: null,
      transmission: 'automatic',
      drivetrain: 'fwd',
      fuel_type: 'gasoline',
      source: 'vin',
    },
  ]);
  rest.seed('vehicles', [
    {
      id: vehicle,
      configuration_id: configuration,
      vin: car.vin,
      nickname: car.nickname,
      color: null,
      purchase_date: dayBefore(3 * 365),
      usage_conditions: [],
      status: 'active',
      recalls_checked_at: null,
      created_at: new Date(Date.now() - 3 * 365 * 86_400_000).toISOString(),
    },
  ]);
  // Ownership is recorded as an access entry, not on the vehicle row. The sync service picks a
  // user's cars by access, so the owner needs an entry as much as the teen does.
  family.setAccess(vehicle, owner.id, 'owner');
  // The template is tied to the configuration rather than to the vehicle, and the sync service
  // sends templates and their items to every signed-in user.
  rest.seed('schedule_templates', [
    { id: template, configuration_id: configuration, version: 1, status: 'ready', attempts: 1, last_error: null, distance_unit: 'mi', currency: 'USD' },
  ]);
  // One row per entry of INTERVALS. Severe use shortens each interval to 60 percent, rounded, with
  // months kept at 1 or more: engine_oil goes from 5,000 miles and 6 months to 3,000 miles and 4
  // months (3.6 rounded). A null interval stays null, so brake_fluid is timed by months alone. The
  // two codes that start with "brake" are marked safety critical.
  rest.seed(
    'template_items',
    Object.entries(INTERVALS).map(([code, [distance, months]]) => ({
      id: randomUUID(),
      template_id: template,
      item_code: code,
      applicable: 1,
      normal_distance: distance,
      normal_months: months,
      severe_distance: distance === null ? null : Math.round(distance * 0.6),
      severe_months: months === null ? null : Math.max(1, Math.round(months * 0.6)),
      first_due_distance: null,
      details: null,
      cost_low: 40,
      cost_high: 180,
      diy_difficulty: 2,
      diy_risk: 'low',
      safety_critical: code.startsWith('brake') ? 1 : 0,
      confidence: 'high',
      source: 'generated',
      version: 1,
    })),
  );

  // Two services, the last one about four months ago.
  const services: { daysAgo: number; odometer: number; shop: string; cost: number; items: string[] }[] = [
    { daysAgo: 300, odometer: car.odometer - 9_000, shop: 'Main Street Auto', cost: 189.5, items: ['engine_oil', 'tire_rotation', 'cabin_air_filter'] },
    { daysAgo: 120, odometer: car.odometer - 3_800, shop: 'Quick Lube', cost: 64.99, items: ['engine_oil'] },
  ];
  // Each service becomes a record, its items and an odometer reading, joined by the record's id.
  // The numbers leave something due: Blue's tires were rotated at 39,200 miles, so the 7,500-mile
  // interval ran out at 46,700, and the car now stands at 48,200.
  for (const service of services) {
    const id = randomUUID();
    rest.seed('service_records', [
      {
        id,
        vehicle_id: vehicle,
        service_date: dayBefore(service.daysAgo),
        odometer: service.odometer,
        distance_unit: 'mi',
        shop_name: service.shop,
        total_cost: service.cost,
        currency: 'USD',
        is_diy: false,
        notes: null,
        source: 'manual',
        created_at: new Date(Date.now() - service.daysAgo * 86_400_000).toISOString(),
      },
    ]);
    // The vehicle_id is repeated on each item because the sync service filters rows by that
    // column; a row with neither vehicle_id nor user_id would go to everyone.
    rest.seed(
      'service_record_items',
      service.items.map((code) => ({ id: randomUUID(), service_record_id: id, vehicle_id: vehicle, item_code: code, custom_item_id: null, description: null, cost: null })),
    );
    rest.seed('odometer_readings', [
      { id: randomUUID(), vehicle_id: vehicle, value: service.odometer, unit: 'mi', source: 'service', recorded_at: new Date(Date.now() - service.daysAgo * 86_400_000).toISOString(), service_record_id: id },
    ]);
  }

  // A fill-up every two weeks for the last three months.
  for (let i = 0; i < 6; i += 1) {
    // Runs 84, 70, 56, 42, 28, 14 days ago, oldest first. At 30 miles a day the fill-ups lie 420
    // miles apart: Blue's go from 45,680 to 47,780, which fits between its last service at 44,400
    // and today's 48,200. Volume cycles through 11.2, 11.6 and 12.0 gallons, and the cost is
    // rounded to cents, so 11.2 gallons cost 40.21.
    const daysAgo = 84 - i * 14;
    rest.seed('fuel_logs', [
      {
        id: randomUUID(),
        vehicle_id: vehicle,
        filled_on: dayBefore(daysAgo),
        odometer: car.odometer - daysAgo * 30,
        distance_unit: 'mi',
        volume: 11.2 + (i % 3) * 0.4,
        volume_unit: 'gal',
        total_cost: Math.round((11.2 + (i % 3) * 0.4) * 3.59 * 100) / 100,
        currency: 'USD',
        is_full: true,
        station: 'Shell',
        notes: null,
        created_at: new Date(Date.now() - daysAgo * 86_400_000).toISOString(),
      },
    ]);
  }
  // Today's reading is the highest one and belongs to no service, hence the null
  // service_record_id.
  rest.seed('odometer_readings', [
    { id: randomUUID(), vehicle_id: vehicle, value: car.odometer, unit: 'mi', source: 'manual', recorded_at: new Date().toISOString(), service_record_id: null },
  ]);

  rest.seed('documents', [
    {
      id: randomUUID(),
      vehicle_id: vehicle,
      type: 'insurance',
      title: 'Insurance card',
      provider: 'Acme Mutual',
      reference: `POL-${car.vin.slice(-6)}`,
      roadside_phone: '+18005550100',
      issued_on: dayBefore(200),
      expires_on: dayBefore(-165),
      notes: null,
      source: 'manual',
      created_at: new Date(Date.now() - 200 * 86_400_000).toISOString(),
    },
  ]);
  return { id: vehicle, name: car.nickname };
}

/** Seeds the family on a backend whose account and family stand-ins are installed. */
export function seedFamily(backend: FakeBackend, account: AccountBackend, family: FamilyBackend): StandInFamily {
  // The auth side assigns the id, so a user must be created before the profile, family membership
  // and car access that refer to it.
  const user = (email: string, name: string): StandInUser => {
    const created = backend.auth.addUser({ email, password: PASSWORD });
    return { email, password: PASSWORD, id: created.id, name };
  };
  const parent = user('parent@pelloran.test', 'Alex');
  const teen = user('teen@pelloran.test', 'Jamie');
  account.addProfile(parent.id, { display_name: parent.name, level: 'basic' });
  account.addProfile(teen.id, { display_name: teen.name, level: 'basic'});

  // The item code serves as the row's id, the same code that template items and service items
  // carry in item_code. Spreading catalogSets gives each row its own array instead of the one in
  // the app's configuration.
  backend.rest.seed(
    'maintenance_items',
    maintenanceItems.map((item) => ({
      id: item.code,
      category: item.category,
      catalog_sets: [...item.catalogSets],
      safety_critical: item.safetyCritical,
      basis: item.basis,
      sort_order: item.sortOrder,
    })),
  );

  // The parent starts the family, and the id this returns is needed to add the teen.
  const familyId = family.startFamily(parent.id, { name: parent.name, role: 'parent' });
  family.addMember(familyId, teen.id, 'teen', teen.name);
  const cars = CARS.map((car) => seedCar(backend, family, parent, car));
  // The teen may edit the first car, Blue, and gets no access to the van; the test checks that the
  // van's rows stay out of the teen's stream.
  family.setAccess(cars[0].id, teen.id, 'editor');
  return { parent, teen, cars };
}

/** Installs the account and family stand-ins a seeded family needs. */
export function installAccountAndFamily(backend: FakeBackend): { account: AccountBackend; family: FamilyBackend } {
  // Both handles go back to the caller because seedFamily writes through them: profiles through
  // account, members and car access through family.
  const account = installAccount(backend);
  const family = installFamily(backend);
  return { account, family };
}
