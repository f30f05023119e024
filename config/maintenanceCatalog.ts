// The maintenance catalog: the fixed items every schedule is built from, the
// catalog sets that vehicle types use, the item categories and timing bases,
// the due-soon window of schedule items and the page limit of a service
// receipt. The backend holds the same catalog and syncs it down as the
// read-only table `maintenance_items`.
import { z } from 'zod';

// --- Sets, categories and bases ----------------------------------------------

/** The catalog sets; a vehicle uses the one its vehicle type names. */
export const catalogSets = ['car_truck', 'motorcycle'] as const;
export type CatalogSet = (typeof catalogSets)[number];
export const catalogSetSchema = z.enum(catalogSets);

export const maintenanceCategories = [
  'engine',
  'filters',
  'fluids',
  'brakes',
  'tires',
  'drivetrain',
  'electrical',
  'chassis',
  'checks',
] as const;
export type MaintenanceCategory = (typeof maintenanceCategories)[number];
export const maintenanceCategorySchema = z.enum(maintenanceCategories);

/**
 * What an item's interval is counted in: distance driven, months passed,
 * both (whichever comes first), or "pre_ride", a check before every ride with
 * no interval (always "routine").
 */
export const maintenanceBases = ['distance', 'time', 'both', 'pre_ride'] as const;
export type MaintenanceBasis = (typeof maintenanceBases)[number];
export const maintenanceBasisSchema = z.enum(maintenanceBases);

// --- Items ----------------------------------------------------------------------

export type MaintenanceItem = {
  readonly code: string;
  readonly category: MaintenanceCategory;
  readonly catalogSets: readonly CatalogSet[];
  /** Neglecting the item endangers the vehicle's safety. */
  readonly safetyCritical: boolean;
  readonly basis: MaintenanceBasis;
  /** The item's place in a schedule. */
  readonly sortOrder: number;
  /** Due dates come from the state inspection rules of the registration region, not from an interval. */
  readonly ruleDriven?: true;
};

const BOTH_SETS = ['car_truck', 'motorcycle'] as const satisfies readonly CatalogSet[];
const CAR_TRUCK = ['car_truck'] as const satisfies readonly CatalogSet[];
const MOTORCYCLE = ['motorcycle'] as const satisfies readonly CatalogSet[];

/** The 33 catalog items. Each label is the text "maintenanceItems." and the code. */
export const maintenanceItems = [
  { code: 'engine_oil', category: 'engine', catalogSets: BOTH_SETS, safetyCritical: false, basis: 'both', sortOrder: 10 },
  { code: 'engine_air_filter', category: 'filters', catalogSets: BOTH_SETS, safetyCritical: false, basis: 'both', sortOrder: 20 },
  { code: 'spark_plugs', category: 'engine', catalogSets: BOTH_SETS, safetyCritical: false, basis: 'distance', sortOrder: 30 },
  { code: 'coolant', category: 'fluids', catalogSets: BOTH_SETS, safetyCritical: false, basis: 'both', sortOrder: 40 },
  { code: 'brake_fluid', category: 'brakes', catalogSets: BOTH_SETS, safetyCritical: true, basis: 'time', sortOrder: 50 },
  { code: 'brake_pads_rotors', category: 'brakes', catalogSets: BOTH_SETS, safetyCritical: true, basis: 'both', sortOrder: 60 },
  { code: 'tire_tread_pressure', category: 'tires', catalogSets: BOTH_SETS, safetyCritical: true, basis: 'time', sortOrder: 70 },
  { code: 'tire_age', category: 'tires', catalogSets: BOTH_SETS, safetyCritical: true, basis: 'time', sortOrder: 80 },
  { code: 'battery', category: 'electrical', catalogSets: BOTH_SETS, safetyCritical: false, basis: 'time', sortOrder: 90 },
  { code: 'lights', category: 'electrical', catalogSets: BOTH_SETS, safetyCritical: true, basis: 'time', sortOrder: 100 },
  { code: 'cabin_air_filter', category: 'filters', catalogSets: CAR_TRUCK, safetyCritical: false, basis: 'both', sortOrder: 110 },
  { code: 'tire_rotation', category: 'tires', catalogSets: CAR_TRUCK, safetyCritical: false, basis: 'distance', sortOrder: 120 },
  { code: 'wheel_alignment', category: 'tires', catalogSets: CAR_TRUCK, safetyCritical: false, basis: 'distance', sortOrder: 130 },
  { code: 'transmission_fluid', category: 'drivetrain', catalogSets: CAR_TRUCK, safetyCritical: false, basis: 'both', sortOrder: 140 },
  { code: 'differential_fluid', category: 'drivetrain', catalogSets: CAR_TRUCK, safetyCritical: false, basis: 'distance', sortOrder: 150 },
  { code: 'transfer_case_fluid', category: 'drivetrain', catalogSets: CAR_TRUCK, safetyCritical: false, basis: 'distance', sortOrder: 160 },
  { code: 'power_steering_fluid', category: 'fluids', catalogSets: CAR_TRUCK, safetyCritical: true, basis: 'both', sortOrder: 170 },
  { code: 'drive_belt', category: 'engine', catalogSets: CAR_TRUCK, safetyCritical: false, basis: 'both', sortOrder: 180 },
  { code: 'timing_belt', category: 'engine', catalogSets: CAR_TRUCK, safetyCritical: false, basis: 'both', sortOrder: 190 },
  { code: 'fuel_filter', category: 'filters', catalogSets: CAR_TRUCK, safetyCritical: true, basis: 'distance', sortOrder: 200 },
  { code: 'suspension_steering', category: 'chassis', catalogSets: CAR_TRUCK, safetyCritical: true, basis: 'both', sortOrder: 210 },
  { code: 'wiper_blades', category: 'checks', catalogSets: CAR_TRUCK, safetyCritical: false, basis: 'time', sortOrder: 220 },
  {
    code: 'emissions_inspection',
    category: 'checks',
    catalogSets: BOTH_SETS,
    safetyCritical: false,
    basis: 'time',
    sortOrder: 230,
    ruleDriven: true,
  },
  {
    code: 'safety_inspection',
    category: 'checks',
    catalogSets: BOTH_SETS,
    safetyCritical: false,
    basis: 'time',
    sortOrder: 231,
    ruleDriven: true,
  },
  { code: 'pre_ride_check', category: 'checks', catalogSets: MOTORCYCLE, safetyCritical: true, basis: 'pre_ride', sortOrder: 300 },
  { code: 'chain_clean_lube', category: 'drivetrain', catalogSets: MOTORCYCLE, safetyCritical: false, basis: 'distance', sortOrder: 310 },
  { code: 'chain_slack', category: 'drivetrain', catalogSets: MOTORCYCLE, safetyCritical: true, basis: 'distance', sortOrder: 320 },
  { code: 'sprockets', category: 'drivetrain', catalogSets: MOTORCYCLE, safetyCritical: true, basis: 'distance', sortOrder: 330 },
  { code: 'final_drive_oil', category: 'drivetrain', catalogSets: MOTORCYCLE, safetyCritical: false, basis: 'both', sortOrder: 340 },
  { code: 'valve_clearance', category: 'engine', catalogSets: MOTORCYCLE, safetyCritical: false, basis: 'distance', sortOrder: 350 },
  { code: 'fork_oil', category: 'chassis', catalogSets: MOTORCYCLE, safetyCritical: true, basis: 'both', sortOrder: 360 },
  { code: 'clutch', category: 'drivetrain', catalogSets: MOTORCYCLE, safetyCritical: false, basis: 'distance', sortOrder: 370 },
  { code: 'battery_storage', category: 'electrical', catalogSets: MOTORCYCLE, safetyCritical: false, basis: 'time', sortOrder: 380 },
] as const satisfies readonly MaintenanceItem[];
export type MaintenanceItemCode = (typeof maintenanceItems)[number]['code'];

/** The items of a catalog set, in schedule order; none for a set the catalog does not know. */
export function catalogFor(set: string): MaintenanceItem[] {
  const items: readonly MaintenanceItem[] = maintenanceItems;
  return items
    .filter((item) => item.catalogSets.some((member) => member === set))
    .sort((a, b) => a.sortOrder - b.sortOrder);
}

// --- Windows and limits ---------------------------------------------------------

/**
 * The due-soon window of schedule items: within a tenth of the interval,
 * capped at 1600 km (converted into the schedule's unit by the caller) and at
 * 30 days. The backend setting "schedule.due_soon" carries the same values.
 */
export const SCHEDULE_DUE_SOON = { share: 0.1, maxKm: 1600, maxDays: 30 } as const;

/** Most pages of one scanned or picked service receipt. */
export const RECEIPT_MAX_PAGES = 4;
