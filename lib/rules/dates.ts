/*
 * Calendar days, ages and day arithmetic.
 *
 * Days are ISO texts "YYYY-MM-DD" naming a real Gregorian day (years 0000 to
 * 9999). Every calculation works on whole year/month/day numbers and a count
 * of days since 1970-01-01, never on a local `Date`, so the phone's time zone
 * and its daylight-saving changes cannot shift a result. Only `toIsoDate`
 * reads the local zone, on purpose: it turns an instant into the phone's day.
 *
 * Nothing here reads the clock; callers pass today's day themselves
 * (`toIsoDate(new Date())`).
 */
import { AGE_MIN_SELF_SIGNUP, AGE_MIN_WITH_PARENT } from '@/config';

/** A calendar day taken apart. */
export type ParsedDate = { year: number; month: number; day: number };

export type AgeBracket = 'under_13' | 'teen' | 'adult';

export type DateOfBirthProblem = 'invalid' | 'future' | 'implausible';

export type DateOfBirthCheck = { ok: true } | { ok: false; reason: DateOfBirthProblem };

/** The oldest age a date of birth may give (exactly this age is accepted). */
export const MAX_PLAUSIBLE_AGE = 120;

/** Milliseconds in a calendar day. */
export const DAY_MS = 86_400_000;

const MIN_YEAR = 0;
const MAX_YEAR = 9999;
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** The parts of an ISO day, or null when the text is not exactly one. */
export function parseIsoDate(text: string): ParsedDate | null {
  if (typeof text !== 'string') return null;
  const match = ISO_DAY.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12) return null;
  if (day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

function invalidDate(value: unknown): RangeError {
  return new RangeError(`Invalid ISO date: ${String(value)}`);
}

/** The parts of an ISO day; raises the "Invalid ISO date" error otherwise. */
function requireDate(text: string): ParsedDate {
  const parsed = parseIsoDate(text);
  if (!parsed) throw invalidDate(text);
  return parsed;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Writes day parts as an ISO day. Parts outside the ISO range raise. */
function writeDate(year: number, month: number, day: number, what: () => string): string {
  if (!Number.isInteger(year) || year < MIN_YEAR || year > MAX_YEAR) {
    throw new RangeError(`Date out of range: ${what()}`);
  }
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

function requireWhole(value: number, name: string): void {
  if (!Number.isInteger(value)) {
    throw new RangeError(`Invalid ${name}: ${String(value)} (a whole number is needed)`);
  }
}

/**
 * The day of an instant in the phone's time zone. An invalid `Date` or a year
 * outside 0000 to 9999 raises a RangeError instead of writing a broken day.
 */
export function toIsoDate(date: Date): string {
  const time = date instanceof Date ? date.getTime() : Number.NaN;
  if (Number.isNaN(time)) throw new RangeError('Invalid date: cannot take the day of an invalid time');
  return writeDate(date.getFullYear(), date.getMonth() + 1, date.getDate(), () => date.toString());
}

/** Whole years of age on the day `on` of someone born on `dateOfBirth`. */
export function ageOn(dateOfBirth: string, on: string): number {
  const birth = requireDate(dateOfBirth);
  const day = requireDate(on);
  const beforeBirthday =
    day.month < birth.month || (day.month === birth.month && day.day < birth.day);
  return day.year - birth.year - (beforeBirthday ? 1 : 0);
}

export function ageBracket(dateOfBirth: string, on: string): AgeBracket {
  const age = ageOn(dateOfBirth, on);
  if (age < AGE_MIN_WITH_PARENT) return 'under_13';
  if (age < AGE_MIN_SELF_SIGNUP) return 'teen';
  return 'adult';
}

/**
 * Checks a typed date of birth against today. A bad date of birth is reported
 * as a reason; a bad `today` is the caller's fault and raises.
 */
export function validateDateOfBirth(dateOfBirth: string, today: string): DateOfBirthCheck {
  if (!parseIsoDate(dateOfBirth)) return { ok: false, reason: 'invalid' };
  if (dateOfBirth > today) return { ok: false, reason: 'future' };
  if (ageOn(dateOfBirth, today) > MAX_PLAUSIBLE_AGE) return { ok: false, reason: 'implausible' };
  return { ok: true };
}

/**
 * The day on which someone born on `dateOfBirth` turns `age`. A 29 February
 * birthday falls on 1 March in years without that day.
 */
export function dateWhenAge(dateOfBirth: string, age: number): string {
  const birth = requireDate(dateOfBirth);
  requireWhole(age, 'age');
  const year = birth.year + age;
  const describe = () => `${dateOfBirth} plus ${age} years`;
  if (birth.month === 2 && birth.day === 29 && !isLeapYear(year)) {
    return writeDate(year, 3, 1, describe);
  }
  return writeDate(year, birth.month, birth.day, describe);
}

/**
 * The day `months` calendar months after `date` (before it when negative). The
 * day of the month is kept, lowered to the last day of a shorter target month.
 */
export function addMonths(date: string, months: number): string {
  const start = requireDate(date);
  requireWhole(months, 'month count');
  const total = start.year * 12 + (start.month - 1) + months;
  const year = Math.floor(total / 12);
  const month = total - year * 12 + 1;
  const day = Math.min(start.day, daysInMonth(year, month));
  return writeDate(year, month, day, () => `${date} plus ${months} months`);
}

/*
 * Days since 1970-01-01 of a proleptic Gregorian day and back, in whole
 * numbers (the "days from civil" method: eras of 400 years, years starting in
 * March so that the leap day comes last).
 */
function dayNumber({ year, month, day }: ParsedDate): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const monthFromMarch = month > 2 ? month - 3 : month + 9;
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function fromDayNumber(days: number): ParsedDate {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return { year, month, day };
}

/**
 * Whole days from `from` to `to` (negative when `to` is earlier): the distance
 * between the two days' midnights in UTC, so daylight saving never matters.
 */
export function daysBetween(from: string, to: string): number {
  return dayNumber(requireDate(to)) - dayNumber(requireDate(from));
}

/** The day `days` calendar days after `date` (before it when negative). */
export function addDays(date: string, days: number): string {
  const start = requireDate(date);
  requireWhole(days, 'day count');
  const result = fromDayNumber(dayNumber(start) + days);
  return writeDate(result.year, result.month, result.day, () => `${date} plus ${days} days`);
}

/**
 * The day of an instant in a named time zone ("" means UTC; a zone the
 * platform does not know falls back to UTC). Never raises: a part the
 * formatter cannot deliver, as for an invalid instant, is left empty.
 */
export function localDate(instant: Date | number, timeZone: string): string {
  const parts = dayParts(instant, timeZone || 'UTC') ?? dayParts(instant, 'UTC') ?? [];
  const pick = (type: string) => parts.find((part) => part.type === type)?.value ?? '';
  return `${pick('year')}-${pick('month')}-${pick('day')}`;
}

function dayParts(instant: Date | number, timeZone: string): Intl.DateTimeFormatPart[] | null {
  let formatter: Intl.DateTimeFormat;
  try {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      numberingSystem: 'latn',
    });
  } catch {
    return null; // unknown time zone
  }
  try {
    return formatter.formatToParts(instant);
  } catch {
    return []; // invalid instant: no parts at all
  }
}
