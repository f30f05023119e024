/*
 * Distance and volume conversion, fuel economy and a vehicle's usage profile.
 * The factors are exact by definition; nothing here rounds.
 */
import type { DistanceUnit, FuelEconomyUnit, VolumeUnit } from '@/config';

/** Kilometres in one mile. */
export const KM_PER_MILE = 1.609344;
/** Litres in one US gallon. */
export const LITRES_PER_US_GALLON = 3.785411784;

export type UsageProfile = 'normal' | 'severe';

export function convertDistance(value: number, from: DistanceUnit, to: DistanceUnit): number {
  if (from === to) return value;
  return from === 'mi' ? value * KM_PER_MILE : value / KM_PER_MILE;
}

export function convertVolume(value: number, from: VolumeUnit, to: VolumeUnit): number {
  if (from === to) return value;
  return from === 'gal_us' ? value * LITRES_PER_US_GALLON : value / LITRES_PER_US_GALLON;
}

/**
 * Fuel economy of a distance driven on a volume of fuel, in the given unit
 * ("l_per_100km" for any unit other than "mpg_us" and "km_per_l"); null
 * unless both the distance and the volume are above zero.
 */
export function fuelEconomy(
  distance: number,
  distanceUnit: DistanceUnit,
  volume: number,
  volumeUnit: VolumeUnit,
  unit: FuelEconomyUnit,
): number | null {
  if (!(distance > 0) || !(volume > 0)) return null;
  const km = convertDistance(distance, distanceUnit, 'km');
  const litres = convertVolume(volume, volumeUnit, 'l');
  if (unit === 'mpg_us') return km / KM_PER_MILE / (litres / LITRES_PER_US_GALLON);
  if (unit === 'km_per_l') return km / litres;
  return (litres / km) * 100;
}

/** "severe" when the vehicle has any usage condition, else "normal". */
export function usageProfile(usageConditions: readonly string[]): UsageProfile {
  return Array.isArray(usageConditions) && usageConditions.length > 0 ? 'severe' : 'normal';
}
