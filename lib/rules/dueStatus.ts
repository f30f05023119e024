// The due-status engine and the odometer rules under the maintenance
// schedule: when an item is next due by distance and by time, how much is
// left, which due status it has; today's odometer from the readings, when to
// ask for a new reading, and the likely odometer values in a photo's text.
//
// Pure: no clock, no database, no texts. "Today" arrives as an ISO day.
// Distances are plain numbers in one unit that the caller chose for the whole
// call.
import { itemStatusCodes, type DistanceUnit, type ItemStatusCode, type MaintenanceBasis } from '@/config';
import { addMonths, daysBetween, parseIsoDate } from '@/lib/rules/dates';
import { convertDistance, type UsageProfile } from '@/lib/rules/units';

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

const RANKS = new Map<ItemStatusCode, number>(itemStatusCodes.map((code, index) => [code, index]));
const rank = (status: ItemStatusCode) => RANKS.get(status) ?? itemStatusCodes.length;

const isPositive = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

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
    // Only a value above 0 replaces the recommended one; a skip is the one
    // way to stop tracking an item.
    if (isPositive(override.distance)) distance = override.distance;
    if (isPositive(override.months)) months = override.months;
  }
  const { basis } = schedule;
  return {
    distance: basis === 'distance' || basis === 'both' ? (distance ?? null) : null,
    months: basis === 'time' || basis === 'both' ? (months ?? null) : null,
  };
}

/** Month index (year x 12 + month - 1) of the last month the calendar holds. */
const LAST_MONTH_INDEX = 9999 * 12 + 11;
/** From a last-done day before the year 9000, no interval up to this many months reaches past the calendar. */
const LONG_INTERVAL_MONTHS = 12 * 999;

/**
 * The day `months` after the last-done day, or null when that lies beyond the
 * calendar (an interval of centuries never comes due). A last-done day that is
 * no ISO day still raises the dates' RangeError.
 */
function dueDateAfter(lastDate: string, months: number): string | null {
  if (months > LONG_INTERVAL_MONTHS || lastDate >= '9') {
    const start = parseIsoDate(lastDate);
    if (start && start.year * 12 + start.month - 1 + months > LAST_MONTH_INDEX) return null;
  }
  return addMonths(lastDate, months);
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
  const dueDate = m !== null && lastDate !== null ? dueDateAfter(lastDate, m) : null;
  if (m !== null && dueDate !== null) {
    nextDueDate = dueDate;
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

/**
 * Whether `entry` was done after `best`. Dated completions go by date, then
 * odometer. Between a dated and an undated one the dated one is later, unless
 * both odometers are known and the undated one's is higher: odometers only
 * rise, so "done at 50,000" saved without a date is newer than a dated
 * service at 40,000.
 */
function doneAfter(entry: Completion, best: Completion): boolean {
  if (entry.date !== null && best.date !== null) {
    return entry.date > best.date || (entry.date === best.date && odometerOrLow(entry) > odometerOrLow(best));
  }
  if (entry.date === null && best.date === null) return odometerOrLow(entry) > odometerOrLow(best);
  const undated = entry.date === null ? entry : best;
  const dated = entry.date === null ? best : entry;
  const undatedIsLater = undated.odometer !== null && dated.odometer !== null && undated.odometer > dated.odometer;
  return entry === undated ? undatedIsLater : !undatedIsLater;
}

/** The latest completion of the list (the same record object), or null. */
export function latestDone<T extends Completion>(entries: readonly (T | null | undefined)[]): T | null {
  let best: T | null = null;
  for (const entry of entries) {
    if (!entry || (entry.date === null && entry.odometer === null)) continue;
    if (best === null || doneAfter(entry, best)) best = entry;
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

// --- Mileage prompt -------------------------------------------------------------

/** Fewest days between two requests for a new reading. */
export const MILEAGE_PROMPT_MIN_DAYS = 14;
/** Most days between two requests for a new reading. */
export const MILEAGE_PROMPT_MAX_DAYS = 42;
/** The distance a car should have driven between two requests. */
export const MILEAGE_PROMPT_TARGET_KM = 1600;

/**
 * Whether to ask for a new odometer reading today: always without a reading;
 * without a driving rate after 14 days; with one, once the car has driven
 * about 1600 km since the last reading, but no sooner than 14 days and no
 * later than 42. `unit` is the unit of the points.
 */
export function mileagePromptDue(points: readonly ReadingPoint[], today: string, unit: DistanceUnit): boolean {
  const kept = consistentReadings(points);
  const last = kept[kept.length - 1];
  if (!last) return true;
  const daysSince = daysBetween(dayOf(last), today);
  const rate = rateOf(kept);
  if (rate === null) return daysSince >= MILEAGE_PROMPT_MIN_DAYS;
  const kmPerDay = convertDistance(rate, unit, 'km');
  const threshold = Math.min(
    MILEAGE_PROMPT_MAX_DAYS,
    Math.max(MILEAGE_PROMPT_MIN_DAYS, Math.round(MILEAGE_PROMPT_TARGET_KM / kmPerDay)),
  );
  return daysSince >= threshold;
}

// --- Odometer candidates in recognised text ---------------------------------------

/** The smallest and largest values read as an odometer. */
export const ODOMETER_CANDIDATE_MIN = 10;
export const ODOMETER_CANDIDATE_MAX = 9_999_999;
/** How many candidates a caller gets unless it asks for another count. */
export const ODOMETER_CANDIDATE_LIMIT = 5;

// A number written in thousands groups ("45,678", "123 456", "1.234"), each
// group joined by the same separator as the first and not running on into a
// further digit; else any run of digits. One separator per number keeps
// "45,678 123" apart as 45678 and 123.
const NUMBER_IN_TEXT = /\d{1,3}([ ,.])\d{3}(?!\d)(?:\1\d{3}(?!\d))*|\d+/g;

/**
 * The likely odometer values in recognised photo text, each once: without a
 * current odometer the largest first; with one, the values at or above it
 * nearest first, then those below it nearest first.
 */
export function odometerCandidates(
  text: string,
  current: number | null,
  limit: number = ODOMETER_CANDIDATE_LIMIT,
): number[] {
  const values: number[] = [];
  for (const match of text.matchAll(NUMBER_IN_TEXT)) {
    const value = Number(match[0].replace(/[ ,.]/g, ''));
    if (!Number.isFinite(value) || value < ODOMETER_CANDIDATE_MIN || value > ODOMETER_CANDIDATE_MAX) continue;
    if (!values.includes(value)) values.push(value);
  }
  const sortValue =
    current === null
      ? (value: number) => -value
      : (value: number) => (value >= current ? value - current : ODOMETER_CANDIDATE_MAX + (current - value));
  return values.sort((a, b) => sortValue(a) - sortValue(b)).slice(0, Math.max(0, limit));
}
