// The vehicle side of the fake backend: the edge functions `vehicle-catalog`
// (actions "decode", "makes", "models") and `vehicles-add`, and the procedure
// `set_vehicle_status`, over the REST tables `vehicle_configurations`,
// `vehicles`, `vehicle_access` and `odometer_readings` (so a test database
// mirror can publish what they make). Install it per test with
// `installVehicles(backend)` after `backend.reset()`; every handler needs a
// signed-in user, as the hosted ones do.
import { randomUUID } from 'node:crypto';

import { json, pgError, type FakeRequest } from './http';
import type { FakeBackend } from './index';
import type { Row } from './rest';

/** A decoded vehicle as the catalog function sends it. */
export type FakeCatalogVehicle = {
  vehicleTypeCode: string;
  year: number;
  make: string;
  model: string;
  /**
   * Null here and in the fields below means the value is unknown. A manual add can fill only
   * `trim` and `engine`; the other three are stored as null whatever the request carries.
   */
  trim: string | null;
  engine: string | null;
  transmission: string | null;
  drivetrain: string | null;
  fuelType: string | null;
};

export type FakeCatalogItem = { id: string; name: string };

export type VehiclesBackend = {
  /** What a decode of a VIN gives: a vehicle, or an unsupported type with the provider's name. */
  decodes: Map<string, FakeCatalogVehicle | { unsupportedType: string | null }>;
  /** Makes by `${vehicleTypeCode}:${year}`. */
  makes: Map<string, FakeCatalogItem[]>;
  /** Models by `${vehicleTypeCode}:${year}:${make}`. */
  models: Map<string, FakeCatalogItem[]>;
  /** Puts a vehicle with its configuration and the user's role into the backend tables; returns its id. */
  seedVehicle(userId: string, values?: { role?: string; status?: string; id?: string }): string;
};

const VEHICLE_TABLES = ['vehicle_configurations', 'vehicles', 'vehicle_access', 'odometer_readings'];
/**
 * Checked on manual adds only; a decoded vehicle keeps the type code the test put in `decodes`.
 */
const VEHICLE_TYPES = new Set(['car', 'light_truck', 'motorcycle']);
const USAGE_CONDITIONS = new Set(['short_trips', 'towing', 'extreme_heat', 'extreme_cold', 'dusty_roads']);
/** Seventeen characters without I, O and Q. */
const VIN = /^[A-HJ-NPR-Z0-9]{17}$/;

/**
 * A missing or non-object body becomes `{}`, so a handler answers with its own refusal
 * ("invalid_action", "invalid_request") instead of throwing on a property read.
 */
function body(req: FakeRequest): Record<string, unknown> {
  return (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
}

/** A function's error reply: `{error: code}` with the status. */
const failed = (error: string, status = 400) => json({ error }, status);

const unauthorized = () => failed('unauthorized', 401);

/**
 * Trims and upper-cases before testing, so a lower-case VIN with spaces around it passes, while
 * one with dashes fails. Only length and characters are tested, not the check digit. Lookups use
 * the result, so keys in `decodes` must be upper case.
 */
function normalVin(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const vin = value.trim().toUpperCase();
  return VIN.test(vin) ? vin : null;
}

/**
 * Blank text counts as missing, but the value itself is not trimmed: " Civic " passes and is
 * stored with its spaces.
 */
const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * Optional fields never cause a refusal: a number or a blank string is stored as null.
 */
const optionalText = (value: unknown): string | null => (isText(value) ? value : null);

/**
 * The handlers read the returned maps at request time, so a test may fill or change them after
 * installing.
 */
export function installVehicles(backend: FakeBackend): VehiclesBackend {
  const { rest, functions, rpc } = backend;
  for (const table of VEHICLE_TABLES) {
    // A throw from `rows` is taken to mean the table isn't declared yet. Tables another installer
    // has declared keep their rows.
    try {
      rest.rows(table);
    } catch {
      rest.define(table);
    }
  }
  const decodes: VehiclesBackend['decodes'] = new Map();
  const makes: VehiclesBackend['makes'] = new Map();
  const models: VehiclesBackend['models'] = new Map();

  // Shared by "vehicles-add" and `seedVehicle`. Both ids are settled before the first write
  // because the vehicle row points to the configuration and the access row to the vehicle. `extra`
  // is spread last over the vehicle defaults, so its `status` or `vin` wins. Each call writes its
  // own configuration row, even for an identical car.
  function createVehicle(userId: string, vehicle: FakeCatalogVehicle, extra: Row, source: string): string {
    const configurationId = randomUUID();
    const vehicleId = typeof extra.id === 'string' ? extra.id : randomUUID();
    rest.seed('vehicle_configurations', [
      {
        id: configurationId,
        vehicle_type_code: vehicle.vehicleTypeCode,
        market_code: 'US',
        year: vehicle.year,
        make: vehicle.make,
        model: vehicle.model,
        trim: vehicle.trim,
        engine: vehicle.engine,
        transmission: vehicle.transmission,
        drivetrain: vehicle.drivetrain,
        fuel_type: vehicle.fuelType,
        source,
      },
    ]);
    rest.seed('vehicles', [
      {
        id: vehicleId,
        configuration_id: configurationId,
        vin: null,
        nickname: null,
        color: null,
        purchase_date: null,
        usage_conditions: [],
        status: 'active',
        recalls_checked_at: null,
        created_at: new Date().toISOString(),
        ...extra,
      },
    ]);
    rest.seed('vehicle_access', [{ id: randomUUID(), vehicle_id: vehicleId, user_id: userId, role: 'owner' }]);
    return vehicleId;
  }

  functions.on('vehicle-catalog', (req) => {
    if (!req.userId) return unauthorized();
    const args = body(req);
    switch (args.action) {
      case 'decode': {
        const vin = normalVin(args.vin);
        if (!vin) return failed('invalid_vin');
        const known = decodes.get(vin);
        // An unknown VIN is a normal answer here, with the outcome in `result.status`;
        // "vehicles-add" refuses the same VIN with a 422.
        if (!known) return { vin, result: { status: 'not_found' } };
        // Tests for the key, not its value, so an entry with `unsupportedType: null` still counts
        // as unsupported.
        if ('unsupportedType' in known) {
          return { vin, result: { status: 'unsupported_type', providerType: known.unsupportedType } };
        }
        return { vin, result: { status: 'decoded', vehicle: known } };
      }
      case 'makes':
        // Parts are joined as strings, so the year 2018 and "2018" both look up "car:2018". An
        // unknown key gives an empty list, not an error.
        return { items: makes.get(`${String(args.vehicleTypeCode)}:${String(args.year)}`) ?? [] };
      case 'models':
        return {
          items: models.get(`${String(args.vehicleTypeCode)}:${String(args.year)}:${String(args.make)}`) ?? [],
        };
      default:
        return failed('invalid_action');
    }
  });

  functions.on('vehicles-add', (req) => {
    if (!req.userId) return unauthorized();
    const args = body(req);
    const conditions = args.usageConditions;
    // The list is required but may be empty; one unknown condition refuses the whole request.
    if (!Array.isArray(conditions) || !conditions.every((c) => typeof c === 'string' && USAGE_CONDITIONS.has(c))) {
      return failed('invalid_request');
    }
    const odometer = args.odometer;
    // "No reading" must be sent as an explicit null: a missing field is refused, as are 12.5 and
    // -1, while 0 is accepted.
    if (odometer !== null && !(Number.isInteger(odometer) && (odometer as number) >= 0)) {
      return failed('invalid_request');
    }
    let vehicle: FakeCatalogVehicle;
    let vin: string | null = null;
    if (args.method === 'vin') {
      vin = normalVin(args.vin);
      if (!vin) return failed('invalid_vin');
      const known = decodes.get(vin);
      if (!known) return failed('not_found', 422);
      if ('unsupportedType' in known) return failed('unsupported_type', 422);
      vehicle = known;
    } else if (args.method === 'manual') {
      // Leaving the VIN out is fine, but any value sent, null included, must be a valid VIN. It is
      // only stored: `decodes` isn't consulted, and the typed make and model stand.
      if (args.vin !== undefined) {
        vin = normalVin(args.vin);
        if (!vin) return failed('invalid_vin');
      }
      const year = args.year;
      if (
        !VEHICLE_TYPES.has(String(args.vehicleTypeCode)) ||
        !Number.isInteger(year) ||
        !isText(args.make) ||
        !isText(args.model)
      ) {
        return failed('invalid_request');
      }
      vehicle = {
        vehicleTypeCode: String(args.vehicleTypeCode),
        year: year as number,
        make: args.make,
        model: args.model,
        trim: optionalText(args.trim),
        engine: optionalText(args.engine),
        transmission: null,
        drivetrain: null,
        fuelType: null,
      };
    } else {
      return failed('invalid_request');
    }
    // Every check comes before this first write, so a refused request leaves no rows behind.
    const vehicleId = createVehicle(
      req.userId,
      vehicle,
      { vin, nickname: optionalText(args.nickname), usage_conditions: conditions },
      args.method === 'vin' ? 'vin_decode' : 'manual',
    );
    // Tests the type rather than truthiness so that a reading of 0 is still recorded; null writes
    // no row.
    if (typeof odometer === 'number') {
      rest.seed('odometer_readings', [
        {
          id: randomUUID(),
          vehicle_id: vehicleId,
          value: odometer,
          unit: 'mi',
          source: 'manual',
          recorded_at: new Date().toISOString(),
          service_record_id: null,
        },
      ]);
    }
    return { vehicleId, recallsChecked: false, scheduleStatus: 'queued' };
  });

  // Owners move an active vehicle to "sold" or "archived" and back.
  rpc.on('set_vehicle_status', (req) => {
    if (!req.userId) return pgError({ status: 401, code: '42501', message: 'not signed in' });
    const { p_vehicle_id, p_status } = body(req);
    const vehicle = rest.rows('vehicles').find((row) => row.id === p_vehicle_id);
    if (!vehicle) return pgError({ status: 400, code: 'P0002', message: 'vehicle_not_found' });
    const role = rest
      .rows('vehicle_access')
      .find((row) => row.vehicle_id === p_vehicle_id && row.user_id === req.userId)?.role;
    // A user with no access row has an undefined role and is refused here too.
    if (role !== 'owner') return pgError({ status: 403, code: '42501', message: 'not_allowed' });
    // A change from "sold" to "archived" has to pass through "active", and asking for the current
    // status is refused.
    const allowed = vehicle.status === 'active' ? ['sold', 'archived'] : ['active'];
    if (typeof p_status !== 'string' || !allowed.includes(p_status)) {
      return pgError({ status: 400, code: 'P0001', message: 'invalid_status_change' });
    }
    // The REST service has no in-place update: the table is declared anew
    // with the changed row (default options), bypassing its write hooks.
    const rows = rest.rows('vehicles').map((row) => (row.id === p_vehicle_id ? { ...row, status: p_status } : row));
    rest.define('vehicles', {}, rows);
    return null;
  });

  return {
    decodes,
    makes,
    models,
    seedVehicle(userId, values = {}) {
      const id = createVehicle(
        userId,
        {
          vehicleTypeCode: 'car',
          year: 2018,
          make: 'Honda',
          model: 'Civic',
          trim: null,
          engine: null,
          transmission: null,
          drivetrain: null,
          fuelType: null,
        },
        { status: values.status ?? 'active', ...(values.id ? { id: values.id } : {}) },
        'manual',
      );
      // `createVehicle` writes the user as owner, so another role is set afterwards by declaring
      // the table anew. Rows of other vehicles are passed along unchanged, or they would be lost.
      if (values.role && values.role !== 'owner') {
        const access = rest
          .rows('vehicle_access')
          .map((row) => (row.vehicle_id === id ? { ...row, role: values.role } : row));
        rest.define('vehicle_access', {}, access);
      }
      return id;
    },
  };
}
