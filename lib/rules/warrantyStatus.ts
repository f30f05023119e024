// Whether a warranty still covers the vehicle, worked out on the phone from
// the day and the newest odometer reading the caller passes in. Pure: it reads
// neither the clock nor the database.
import type { DistanceUnit } from '@/config';
import { addMonths, daysBetween, parseIsoDate } from '@/lib/rules/dates';
import { convertDistance } from '@/lib/rules/units';

export type WarrantyCover = {
  startDate: string;
  monthsLimit: number | null;
  /** An odometer reading at which cover ends, not a distance driven since the start. */
  distanceLimit: number | null;
  distanceUnit: DistanceUnit;
};

export type OdometerValue = { value: number; unit: DistanceUnit };

/** How close to its end a warranty counts as ending soon. */
export type EndingSoonWindow = { readonly days: number; readonly km: number };

export type WarrantyStatusCode = 'active' | 'expiring_soon' | 'expired' | 'unknown';

export type WarrantyStatus = {
  /** The last covered day, or null without a months limit. */
  endsOn: string | null;
  /** Days from today to `endsOn`, negative once it has passed. */
  daysRemaining: number | null;
  /** Distance left in the warranty's unit, or null without a limit or a reading. */
  distanceRemaining: number | null;
  status: WarrantyStatusCode;
};

export function warrantyStatus(
  warranty: WarrantyCover,
  today: string,
  odometer: OdometerValue | null,
  window: EndingSoonWindow,
): WarrantyStatus {
  const { startDate, monthsLimit, distanceLimit, distanceUnit } = warranty;
  // A start day that names no real day gives no end day instead of failing
  // the whole card (the row came from storage, not from this form).
  const endsOn = monthsLimit !== null && parseIsoDate(startDate) ? addMonths(startDate, monthsLimit) : null;
  const daysRemaining = endsOn !== null ? daysBetween(today, endsOn) : null;
  const distanceRemaining =
    distanceLimit !== null && odometer !== null
      ? distanceLimit - convertDistance(odometer.value, odometer.unit, distanceUnit)
      : null;

  let status: WarrantyStatusCode;
  if ((daysRemaining !== null && daysRemaining < 0) || (distanceRemaining !== null && distanceRemaining <= 0)) {
    status = 'expired';
  } else if (
    (daysRemaining !== null && daysRemaining <= window.days) ||
    (distanceRemaining !== null && distanceRemaining <= convertDistance(window.km, 'km', distanceUnit))
  ) {
    status = 'expiring_soon';
  } else if (
    (distanceLimit !== null && odometer === null && monthsLimit === null) ||
    (distanceLimit === null && monthsLimit === null)
  ) {
    status = 'unknown';
  } else {
    status = 'active';
  }
  return { endsOn, daysRemaining, distanceRemaining, status };
}
