/*
 * Display formats of money, whole numbers, stored days and clock times, and
 * vehicle names.
 *
 * Stored days and clock times are formatted in the UTC time zone, so the day
 * or time shown is always the stored one, whatever the phone's zone. A
 * format never raises: a malformed stored value, a locale or a currency code
 * the platform cannot format for shows a plain fallback text instead, so one
 * bad record cannot take a whole screen down.
 */
import type { Translate } from '@/i18n';
import { daysInMonth, toIsoDate } from '@/lib/rules/dates';

/** A vehicle's year, make and model, as its configuration stores them. */
export type YearMakeModel = {
  year: number | string | null;
  make: string | null;
  model: string | null;
};

export type NamedVehicle = {
  nickname: string | null;
  configuration: YearMakeModel;
};

const formatters = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat | null>();

/** A formatter built once per options and kept; null when the platform refuses them. */
function cached<T extends Intl.NumberFormat | Intl.DateTimeFormat>(key: string, build: () => T): T | null {
  if (formatters.has(key)) return formatters.get(key) as T | null;
  let formatter: T | null;
  try {
    formatter = build();
  } catch {
    formatter = null;
  }
  formatters.set(key, formatter);
  return formatter;
}

function safeFormat<V>(formatter: { format(value: V): string } | null, value: V): string | null {
  if (!formatter) return null;
  try {
    return formatter.format(value);
  } catch {
    return null;
  }
}

/** Whole digits with a comma every three places: the fallback grouping. */
function plainGrouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

function plainNumber(value: number, fractionDigits: number): string {
  if (!Number.isFinite(value)) return String(value);
  const sign = value < 0 ? '-' : '';
  const [whole, fraction] = Math.abs(value).toFixed(fractionDigits).split('.');
  return `${sign}${plainGrouped(whole)}${fraction ? `.${fraction}` : ''}`;
}

/**
 * An amount as money of the currency in the locale, with the currency's usual
 * fraction digits ("$1,234.50"). Fallback: the amount with two decimals and
 * the currency code ("1,234.50 XX").
 */
export function formatPaid(locale: string, currency: string, amount: number): string {
  const formatter = cached(`paid\u0000${locale}\u0000${currency}`, () => {
    return new Intl.NumberFormat(locale, { style: 'currency', currency });
  });
  const text = safeFormat(formatter, amount);
  if (text !== null) return text;
  const code = typeof currency === 'string' ? currency.trim() : '';
  const number = plainNumber(Number(amount), 2);
  return code ? `${number} ${code}` : number;
}

/** A number rounded to a whole one (halves away from zero) with the locale's grouping. */
export function formatNumber(locale: string, value: number): string {
  const formatter = cached(`number\u0000${locale}`, () => {
    return new Intl.NumberFormat(locale, { maximumFractionDigits: 0, useGrouping: true });
  });
  const text = safeFormat(formatter, value);
  if (text !== null) return text;
  const number = Number(value);
  // Math.round rounds halves up; away from zero means mirroring negatives.
  return plainNumber(Math.sign(number) * Math.round(Math.abs(number)), 0);
}

function wholePart(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text === '') return fallback;
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * A stored day (or the day of a stored timestamp: its leading ten characters)
 * in the locale's medium date style ("Mar 5, 2024"), taken and shown in UTC. A
 * missing month or day counts as 1. A value that names no real day is shown
 * as stored.
 */
export function formatIsoDate(locale: string, value: string): string {
  if (typeof value !== 'string') return '';
  const head = value.slice(0, 10);
  const [yearText, monthText, dayText] = head.split('-');
  const year = wholePart(yearText, Number.NaN);
  const month = wholePart(monthText, 1);
  const day = wholePart(dayText, 1);
  if (year === null || Number.isNaN(year) || month === null || day === null) return value;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return value;
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are (Date.UTC would add 1900).
  date.setUTCFullYear(year, month - 1, day);
  const formatter = cached(`date\u0000${locale}`, () => {
    return new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeZone: 'UTC' });
  });
  return safeFormat(formatter, date) ?? head;
}

/** Day 1 of a stored month ("YYYY-MM", or the month of a longer day or timestamp) in UTC, or null. */
function firstOfMonth(value: string): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})/.exec(value);
  if (!match) return null;
  const month = Number(match[2]);
  if (month < 1 || month > 12) return null;
  const date = new Date(0);
  date.setUTCFullYear(Number(match[1]), month - 1, 1);
  return date;
}

function monthFormat(kind: 'month' | 'monthYear', locale: string, value: string): string {
  const date = firstOfMonth(value);
  if (!date) return typeof value === 'string' ? value : '';
  const formatter = cached(`${kind}\u0000${locale}`, () => {
    return new Intl.DateTimeFormat(
      locale,
      kind === 'month' ? { month: 'long', timeZone: 'UTC' } : { month: 'long', year: 'numeric', timeZone: 'UTC' },
    );
  });
  return safeFormat(formatter, date) ?? value.slice(0, 7);
}

/**
 * The long name of a stored month ("2024-03" gives "March"), taken in UTC.
 * A value that names no month is shown as stored.
 */
export function formatMonthName(locale: string, month: string): string {
  return monthFormat('month', locale, month);
}

/**
 * A stored month with its long name and numeric year ("2024-03" gives
 * "March 2024"), taken in UTC. A value that names no month is shown as stored.
 */
export function formatMonthYear(locale: string, month: string): string {
  return monthFormat('monthYear', locale, month);
}

/**
 * A clock time "HH:MM" in the locale's short time style ("9:00 PM"), shown in
 * UTC so it is never shifted. A missing part counts as 0; a value that is no
 * clock time is shown as stored.
 */
export function formatTime(locale: string, time: string): string {
  if (typeof time !== 'string') return '';
  // Seconds, as a database time column may add them, are not shown.
  const [hoursText, minutesText] = time.split(':');
  const hours = wholePart(hoursText, 0);
  const minutes = wholePart(minutesText, 0);
  if (hours === null || minutes === null || hours > 23 || minutes > 59) return time;
  const formatter = cached(`time\u0000${locale}`, () => {
    return new Intl.DateTimeFormat(locale, { timeStyle: 'short', timeZone: 'UTC' });
  });
  const text = safeFormat(formatter, new Date(Date.UTC(2000, 0, 1, hours, minutes)));
  return text ?? `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The day of a stored moment in the locale's medium date style ("Mar 5,
 * 2024"), in the phone's time zone: a reading taken at 8 pm in Los Angeles
 * shows that day, not the next day in UTC. A plain ISO day shows as it is;
 * text that is no moment shows as `formatIsoDate` shows it.
 */
export function formatLocalDay(locale: string, value: string): string {
  if (typeof value !== 'string') return '';
  if (ISO_DAY.test(value)) return formatIsoDate(locale, value);
  const time = Date.parse(value);
  if (!Number.isFinite(time)) return formatIsoDate(locale, value);
  return formatIsoDate(locale, toIsoDate(new Date(time)));
}

/**
 * A moment (an instant, or ISO timestamp text) in the locale's medium date and
 * short time style ("Mar 5, 2024, 2:30 PM"), in the phone's time zone. A value
 * that is no moment, or a locale the platform cannot format for, shows the
 * stored text.
 */
export function formatMoment(locale: string, value: string | Date): string {
  const time = value instanceof Date ? value.getTime() : Date.parse(value);
  const stored = value instanceof Date ? '' : value;
  if (!Number.isFinite(time)) return stored;
  // Not cached: the formatter takes the phone's zone when it is made, and the
  // zone may change while the app runs.
  let formatter: Intl.DateTimeFormat | null = null;
  try {
    formatter = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'short' });
  } catch {
    formatter = null;
  }
  return safeFormat(formatter, new Date(time)) ?? (stored || new Date(time).toISOString());
}

/** "2019 Honda Civic": the text "vehicles.yearMakeModel" filled with the three values. */
export function yearMakeModel(t: Translate, record: YearMakeModel): string {
  return t('vehicles.yearMakeModel', {
    year: record.year ?? '',
    make: record.make ?? '',
    model: record.model ?? '',
  });
}

/**
 * The name a vehicle is shown by: its nickname, else its year, make and
 * model. A blank nickname counts as none, so a vehicle is never nameless.
 */
export function vehicleName(t: Translate, vehicle: NamedVehicle): string {
  const nickname = vehicle.nickname;
  if (typeof nickname === 'string' && nickname.trim() !== '') return nickname;
  return yearMakeModel(t, vehicle.configuration);
}
