// The due-status engine and the odometer rules under the maintenance
// schedule: when an item is next due by distance and by time, how much is
// left, which due status it has, and today's odometer from the readings.
//
// Pure: no clock, no database, no texts. "Today" arrives as an ISO day.
// Distances are plain numbers in one unit that the caller chose for the whole
// call.
import { addMonths, daysBetween } from '@/lib/dates';
import type { UsageProfile } from '@/lib/units';

/** The due statuses, most urgent first; the position is the urgency rank. */
export const itemStatusCodes = ['overdue', 'due', 'due_soon', 'unknown', 'ok', 'routine', 'skipped'] as const;
export type ItemStatusCode = (typeof itemStatusCodes)[number];

/** What an item's interval is counted in; "pre_ride" is a check before every ride. */
export const maintenanceBases = ['distance', 'time', 'both', 'pre_ride'] as const;
export type MaintenanceBasis = (typeof maintenanceBases)[number];

/** Average days per month, for the time side's due window. */
const DAYS_PER_MONTH = 30.44;

export type Interval = { distance: number | null; months: number | null };

export type ItemSchedule = {
  basis: MaintenanceBasis;
  normal: Interval;
  severe: Interval;
  /** Odometer value of the first service of a new vehicle, or null. */
  firstDueDistance: number | null;
};

export type IntervalOverride = { skipped: boolean; distance: number | null; months: number | null };

export type Completion = { date: string | null; odometer: number | null };

/** The due window: a share of the interval, capped by a distance and a number of days. */
export type DueSoonRule = { share: number; maxDistance: number; maxDays: number };

export type DueStatus = {
  status: ItemStatusCode;
  /** Odometer value at which the item is next due. */
  nextDueDistance: number | null;
  /** ISO day by which the item is next due. */
  nextDueDate: string | null;
  /** `nextDueDistance` minus the current odometer (negative when past). */
  distanceRemaining: number | null;
  /** Days from today to `nextDueDate` (negative when past). */
  daysRemaining: number | null;
  /** The status rests on a recorded completion. */
  historyKnown: boolean;
};

export type ItemStatusInput = {
  schedule: ItemSchedule;
  usageProfile: UsageProfile;
  override?: IntervalOverride | null;
  lastDone: Completion | null;
  today: string;
  odometer: number | null;
  dueSoon: DueSoonRule;
};

const rank = (status: ItemStatusCode) => itemStatusCodes.indexOf(status);

function noNumbers(status: ItemStatusCode): DueStatus {
  return {
    status,
    nextDueDistance: null,
    nextDueDate: null,
    distanceRemaining: null,
    daysRemaining: null,
    historyKnown: false,
  };
}

/** The interval that applies: severe values for severe use, the override's values over both. */
export function effectiveInterval(
  schedule: ItemSchedule,
  usageProfile: UsageProfile,
  override?: IntervalOverride | null,
): Interval {
  const severe = usageProfile === 'severe';
  let distance = severe ? (schedule.severe.distance ?? schedule.normal.distance) : schedule.normal.distance;
  let months = severe ? (schedule.severe.months ?? schedule.normal.months) : schedule.normal.months;
  if (override) {
    if (override.distance !== null) distance = override.distance;
    if (override.months !== null) months = override.months;
  }
  const { basis } = schedule;
  return {
    distance: basis === 'distance' || basis === 'both' ? (distance ?? null) : null,
    months: basis === 'time' || basis === 'both' ? (months ?? null) : null,
  };
}

/** "ok" beyond the window, "due_soon" ahead within it, "due" up to one window past, else "overdue". */
function sideStatus(remaining: number, window: number): ItemStatusCode {
  if (remaining > window) return 'ok';
  if (remaining > 0) return 'due_soon';
  if (remaining > -window) return 'due';
  return 'overdue';
}

/** The due status of one schedule item. */
export function itemStatus({
  schedule,
  usageProfile,
  override,
  lastDone,
  today,
  odometer,
  dueSoon,
}: ItemStatusInput): DueStatus {
  if (schedule.basis === 'pre_ride') return noNumbers('routine');
  if (override?.skipped) return noNumbers('skipped');

  const interval = effectiveInterval(schedule, usageProfile, override);
  const d = interval.distance !== null && interval.distance > 0 ? interval.distance : null;
  const m = interval.months !== null && interval.months > 0 ? interval.months : null;
  const lastOdometer = lastDone?.odometer ?? null;
  const lastDate = lastDone?.date ?? null;

  let nextDueDistance: number | null = null;
  let distanceRemaining: number | null = null;
  let distanceStatus: ItemStatusCode | null = null;
  if (d !== null && odometer !== null) {
    if (lastOdometer !== null) {
      nextDueDistance = lastOdometer + d;
    } else {
      // No completion on record: due points follow the mileage milestones.
      const first = schedule.firstDueDistance;
      if (first !== null && odometer < first) {
        nextDueDistance = first;
      } else {
        const base = first ?? 0;
        nextDueDistance = base + (Math.floor((odometer - base) / d) + 1) * d;
      }
    }
    distanceRemaining = nextDueDistance - odometer;
    distanceStatus = sideStatus(distanceRemaining, Math.min(dueSoon.share * d, dueSoon.maxDistance));
  }

  let nextDueDate: string | null = null;
  let daysRemaining: number | null = null;
  let timeStatus: ItemStatusCode | null = null;
  if (m !== null && lastDate !== null) {
    nextDueDate = addMonths(lastDate, m);
    daysRemaining = daysBetween(today, nextDueDate);
    timeStatus = sideStatus(daysRemaining, Math.min(dueSoon.share * m * DAYS_PER_MONTH, dueSoon.maxDays));
  }

  let status: ItemStatusCode;
  if (distanceStatus !== null && timeStatus !== null) {
    // The more urgent side wins; on a tie the distance side.
    status = rank(timeStatus) < rank(distanceStatus) ? timeStatus : distanceStatus;
  } else {
    status = distanceStatus ?? timeStatus ?? 'unknown';
  }

  return {
    status,
    nextDueDistance,
    nextDueDate,
    distanceRemaining,
    daysRemaining,
    historyKnown: (d !== null && lastOdometer !== null) || (m !== null && lastDate !== null),
  };
}

const odometerOrLow = (entry: Completion) => entry.odometer ?? -1;

/** The latest completion of the list (the same record object), or null. */
export function latestDone<T extends Completion>(entries: readonly (T | null | undefined)[]): T | null {
  let best: T | null = null;
  for (const entry of entries) {
    if (!entry || (entry.date === null && entry.odometer === null)) continue;
    if (best === null) {
      best = entry;
      continue;
    }
    if (entry.date !== null && best.date !== null) {
      if (entry.date > best.date || (entry.date === best.date && odometerOrLow(entry) > odometerOrLow(best))) {
        best = entry;
      }
    } else if (entry.date !== null) {
      best = entry;
    } else if (best.date === null && odometerOrLow(entry) > odometerOrLow(best)) {
      best = entry;
    }
  }
  return best;
}

/** Sort comparator: more urgent first, then fewer days left, then less distance left. */
export function compareByUrgency(a: DueStatus, b: DueStatus): number {
  const byRank = rank(a.status) - rank(b.status);
  if (byRank !== 0) return byRank;
  if (a.daysRemaining !== null && b.daysRemaining !== null) return a.daysRemaining - b.daysRemaining;
  if (a.distanceRemaining !== null && b.distanceRemaining !== null) return a.distanceRemaining - b.distanceRemaining;
  return 0;
}

// --- Odometer ------------------------------------------------------------------

/** One odometer value; `date` starts with the ISO day of the reading (a timestamp is fine). */
export type ReadingPoint = { value: number; date: string };

export type OdometerEstimate = { value: number; estimated: boolean; lastReading: ReadingPoint };

/** The shortest span between readings from which a daily rate is taken. */
export const MIN_RATE_SPAN_DAYS = 14;

const dayOf = (point: ReadingPoint) => point.date.slice(0, 10);

/** The readings by day and value, without any reading lower than an earlier one. */
export function consistentReadings(points: readonly ReadingPoint[]): ReadingPoint[] {
  const sorted = [...points].sort((a, b) => {
    const dayA = dayOf(a);
    const dayB = dayOf(b);
    if (dayA !== dayB) return dayA < dayB ? -1 : 1;
    return a.value - b.value;
  });
  const kept: ReadingPoint[] = [];
  for (const point of sorted) {
    const last = kept[kept.length - 1];
    if (!last || point.value >= last.value) kept.push(point);
  }
  return kept;
}

function rateOf(kept: readonly ReadingPoint[]): number | null {
  if (kept.length < 2) return null;
  const first = kept[0];
  const last = kept[kept.length - 1];
  const span = daysBetween(dayOf(first), dayOf(last));
  if (span < MIN_RATE_SPAN_DAYS || !(last.value > first.value)) return null;
  return (last.value - first.value) / span;
}

/** Distance driven per day from the consistent readings, or null without a long enough span. */
export function dailyRate(points: readonly ReadingPoint[]): number | null {
  return rateOf(consistentReadings(points));
}

/** Today's odometer: the last consistent reading, carried forward by the daily rate when there is one. */
export function estimateOdometer(points: readonly ReadingPoint[], today: string): OdometerEstimate | null {
  const kept = consistentReadings(points);
  const lastReading = kept[kept.length - 1];
  if (!lastReading) return null;
  const rate = rateOf(kept);
  const daysSince = daysBetween(dayOf(lastReading), today);
  if (rate !== null && daysSince > 0) {
    return { value: Math.round(lastReading.value + rate * daysSince), estimated: true, lastReading };
  }
  return { value: lastReading.value, estimated: false, lastReading };
}
