// The vehicle records every screen reads, and the wire records of the
// vehicle catalog and add-vehicle functions. Records read from the local
// database pass these schemas as a whole: a record that breaks one rule fails
// the read (nothing is repaired or skipped), and unknown fields are dropped.
import { z } from 'zod';

import { distanceUnits, recallStatusSchema, vehicleStatusSchema, type UsageCondition } from '@/config';

const id = z.guid();
const optionalText = z.string().nullable();
const distanceUnit = z.enum(distanceUnits);

export const vehicleConfigurationSchema = z.object({
  id,
  vehicle_type_code: z.string(),
  year: z.int(),
  make: z.string(),
  model: z.string(),
  trim: optionalText,
  engine: optionalText,
  transmission: optionalText,
  drivetrain: optionalText,
  fuel_type: optionalText,
});
export type VehicleConfiguration = z.infer<typeof vehicleConfigurationSchema>;

export const recallSummarySchema = z.object({
  id,
  status: recallStatusSchema,
  park_it: z.boolean(),
});
export type RecallSummary = z.infer<typeof recallSummarySchema>;

export const recallSchema = z.object({
  id,
  campaign_id: z.string(),
  component: optionalText,
  summary: optionalText,
  consequence: optionalText,
  remedy: optionalText,
  reported_at: optionalText,
  status: recallStatusSchema,
  park_it: z.boolean(),
  park_outside: z.boolean(),
});
export type Recall = z.infer<typeof recallSchema>;

export const warrantySchema = z.object({
  id,
  // Not checked against the code list: a type the app does not know yet still reads.
  type: z.string(),
  provider: optionalText,
  // A day; a column holding a timestamp reads as its first ten characters.
  start_date: z.string().transform((value) => value.slice(0, 10)),
  months_limit: z.int().nullable(),
  distance_limit: z.number().nullable(),
  distance_unit: distanceUnit,
  notes: optionalText,
});
export type Warranty = z.infer<typeof warrantySchema>;

export const odometerReadingSchema = z.object({
  id: z.string(),
  source: z.string(),
  value: z.number(),
  unit: distanceUnit,
  recorded_at: z.string(),
});
export type OdometerReading = z.infer<typeof odometerReadingSchema>;

const core = {
  id,
  nickname: optionalText,
  color: optionalText,
  vin: optionalText,
  status: vehicleStatusSchema,
  usage_conditions: z.array(z.string()),
  usage_profile: z.enum(['normal', 'severe']),
  recalls_checked_at: optionalText,
  configuration: vehicleConfigurationSchema,
};

export const vehicleSummarySchema = z.object({
  ...core,
  recalls: z.array(recallSummarySchema),
  odometer_readings: z.array(odometerReadingSchema),
});
/** A vehicle as lists show it: configuration, short recalls and readings (newest first). */
export type VehicleSummary = z.infer<typeof vehicleSummarySchema>;

export const vehicleDetailSchema = z.object({
  ...core,
  recalls: z.array(recallSchema),
  warranties: z.array(warrantySchema),
  odometer_readings: z.array(odometerReadingSchema),
});
/** One vehicle with its full recalls (undated first, then newest) and warranties (oldest first). */
export type VehicleDetail = z.infer<typeof vehicleDetailSchema>;

// --- Vehicle catalog (edge function "vehicle-catalog") ----------------------

export const catalogVehicleSchema = z.object({
  vehicleTypeCode: z.string(),
  year: z.int(),
  make: z.string(),
  model: z.string(),
  trim: optionalText,
  engine: optionalText,
  transmission: optionalText,
  drivetrain: optionalText,
  fuelType: optionalText,
});
export type CatalogVehicle = z.infer<typeof catalogVehicleSchema>;

export const vinDecodeResultSchema = z.object({
  /** The VIN as the backend normalised it. */
  vin: z.string(),
  result: z.discriminatedUnion('status', [
    z.object({ status: z.literal('decoded'), vehicle: catalogVehicleSchema }),
    z.object({
      status: z.literal('unsupported_type'),
      providerType: z
        .string()
        .nullish()
        .transform((value) => value ?? null),
    }),
    z.object({ status: z.literal('not_found') }),
  ]),
});
export type VinDecodeResult = z.infer<typeof vinDecodeResultSchema>;

export const catalogItemSchema = z.object({ id: z.string(), name: z.string() });
export type CatalogItem = z.infer<typeof catalogItemSchema>;

export const catalogListSchema = z.object({ items: z.array(catalogItemSchema) });

// --- Adding a vehicle (edge function "vehicles-add") ------------------------

type AddVehicleCommon = {
  nickname?: string | null;
  usageConditions: readonly UsageCondition[];
  /** A whole number in the distance unit of the user's market, or null. */
  odometer: number | null;
};

/** After a successful decode, the backend builds the vehicle from the VIN. */
export type AddVehicleByVin = AddVehicleCommon & { method: 'vin'; vin: string };

/** A vehicle picked from the catalog or typed in. */
export type AddVehicleManually = AddVehicleCommon & {
  method: 'manual';
  vin?: string | null;
  vehicleTypeCode: string;
  year: number;
  make: string;
  model: string;
  trim?: string | null;
  engine?: string | null;
};

export type AddVehicleRequest = AddVehicleByVin | AddVehicleManually;

// Only `vehicleId` is used: the other fields may be missing without failing
// an add that has already happened on the backend.
export const addVehicleReplySchema = z.object({
  vehicleId: id,
  recallsChecked: z.boolean().optional(),
  scheduleStatus: z.string().optional(),
});
export type AddVehicleReply = z.infer<typeof addVehicleReplySchema>;
