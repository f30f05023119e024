/*
 * Cost rules: a cost report over a date range in one currency, fuel economy
 * measured between full fill-ups, the days an expense is paid on, the
 * distance driven in a range, CSV text, and the year report, economy and
 * per-distance texts and the CSV of year reports built on them.
 *
 * Plain records and ISO days in, values out: nothing here reads the clock
 * (except the default "today" of `yearReport`) or the database. Days are
 * compared as the first ten characters of their text, which for ISO days is
 * calendar order.
 */
import type { DistanceUnit, FuelEconomyUnit, VolumeUnit } from '@/config';
import type { Translate } from '@/i18n';
import { codeLabel } from '@/lib/codeLabel';
import { addMonths, parseIsoDate, toIsoDate } from '@/lib/rules/dates';
import { formatPaid } from '@/lib/formats';
import { centsText, sumCents, sumPerCents } from '@/lib/money';
import { convertDistance, convertVolume, fuelEconomy } from '@/lib/rules/units';

/** The units and currency costs are shown in. */
export type CostUnits = {
  distance: DistanceUnit;
  volume: VolumeUnit;
  economy: FuelEconomyUnit;
  currency: string;
};


// --- Inputs -----------------------------------------------------------------------

/** What the rules read of a fill-up. */
export type FuelCostInput = {
  filled_on: string;
  odometer: number | null;
  distance_unit: DistanceUnit;
  volume: number;
  volume_unit: VolumeUnit;
  total_cost: number | null;
  currency: string | null;
  is_full: boolean;
};

/** What the rules read of an expense. */
export type ExpenseCostInput = {
  spent_on: string;
  recurrence: string;
  ends_on: string | null;
  category: string;
  amount: number;
  currency: string;
};

/** What the rules read of a service record. */
export type ServiceCostInput = { service_date: string; total_cost: number | null; currency: string | null };

/** An odometer reading; `date` may be a timestamp. */
export type ReadingInput = { value: number; unit: string; date: string };

/** One vehicle's cost inputs, as `VehicleCosts` carries them. */
export type CostInputs = {
  fuel: readonly FuelCostInput[];
  expenses: readonly ExpenseCostInput[];
  services: readonly ServiceCostInput[];
  readings: readonly ReadingInput[];
};

// --- Results ----------------------------------------------------------------------

export type CostSource = 'service' | 'fuel' | 'expense';

/** One counted cost. */
export type CostEntry = { date: string; category: string; amount: number; source: CostSource };

export type CostReport = {
  currency: string;
  total: number;
  byCategory: Record<string, number>;
  byMonth: Record<string, number>;
  entries: CostEntry[];
  distance: number | null;
  costPerDistance: number | null;
  otherCurrencies: number;
};

export type EconomyPoint = { date: string; value: number };

export type EconomySummary = { points: EconomyPoint[]; average: number | null };

export type CostReportInput = {
  from: string;
  to: string;
  currency: string;
  services: readonly ServiceCostInput[];
  fuel: readonly FuelCostInput[];
  expenses: readonly ExpenseCostInput[];
  readings: readonly ReadingInput[];
  distanceUnit: DistanceUnit;
};

// --- Helpers ----------------------------------------------------------------------

function dayOf(text: string): string {
  return typeof text === 'string' ? text.slice(0, 10) : '';
}

function within(day: string, from: string, to: string): boolean {
  return from <= day && day <= to;
}

function isDistanceUnit(unit: unknown): unit is DistanceUnit {
  return unit === 'mi' || unit === 'km';
}

// --- Expense days -----------------------------------------------------------------

/** At most this many occurrences are walked: 100 years of a monthly cost. */
const MAX_OCCURRENCES = 1200;

/**
 * The days in [`from`, `to`] an expense is paid on, ascending: its first day
 * alone when it is paid once, else that day and every month or year after
 * it, each counted from the first day so a month-end day never drifts, up to
 * its end or `to`. An expense whose first day is no real day is paid on no
 * day; this never throws.
 */
export function expenseDates(
  expense: Pick<ExpenseCostInput, 'spent_on' | 'recurrence' | 'ends_on'>,
  from: string, to: string): string[] {
  const first = dayOf(expense.spent_on);
  if (parseIsoDate(first) === null) return [];
  if (expense.recurrence === 'none') return within(first, from, to) ? [first] : [];
  const step = expense.recurrence === 'monthly' ? 1 : 12;
  const endsOn = expense.ends_on ? dayOf(expense.ends_on) : null;
  const end = endsOn !== null && endsOn < to ? endsOn : to;
  // Occurrences in months before the one of `from` cannot be inside: the walk
  // starts one step before it, so a long history costs no more than a year.
  const monthsToFrom =
    (Number(from.slice(0, 4)) - Number(first.slice(0, 4))) * 12 + (Number(from.slice(5, 7)) - Number(first.slice(5, 7)));
  const start = Number.isFinite(monthsToFrom) ? Math.max(0, Math.floor(monthsToFrom / step) - 1) : 0;
  const days: string[] = [];
  for (let i = start; i < MAX_OCCURRENCES; i += 1) {
    let candidate: string;
    try {
      candidate = addMonths(first, i * step);
    } catch {
      // Past the last representable year: nothing later can be paid.
      break;
    }
    if (candidate > end) break;
    if (candidate >= from) days.push(candidate);
  }
  return days;
}

// --- Distance ---------------------------------------------------------------------

/**
 * The distance driven in [`from`, `to`], whole, in `unit`: the largest minus
 * the smallest of the readings in the range and the latest one before it.
 * Null with fewer than two readings or when the difference is not above 0.
 * A reading in a unit the app does not know, or without a number, is left out.
 */
export function distanceDriven(
  readings: readonly ReadingInput[],
  from: string,
  to: string,
  unit: DistanceUnit,
): number | null {
  const usable = readings.filter((reading) => isDistanceUnit(reading.unit) && Number.isFinite(reading.value));
  const inside = usable.filter((reading) => within(dayOf(reading.date), from, to));
  let before: ReadingInput | null = null;
  for (const reading of usable) {
    const day = dayOf(reading.date);
    if (day < from && (before === null || day > dayOf(before.date))) before = reading;
  }
  const chosen = before ? [before, ...inside] : inside;
  if (chosen.length < 2) return null;
  const values = chosen.map((reading) => convertDistance(reading.value, reading.unit as DistanceUnit, unit));
  const difference = Math.round(Math.max(...values) - Math.min(...values));
  return difference > 0 ? difference : null;
}

// --- Cost report ------------------------------------------------------------------

/**
 * The costs of [`from`, `to`] in one currency: services (as maintenance) and
 * fill-ups with a total above 0, and every day each expense is paid on.
 * Costs in another currency (or, for services and fill-ups, without one) are
 * left out and counted in `otherCurrencies`, once per occurrence.
 */
export function costReport(input: CostReportInput): CostReport {
  const { from, to, currency } = input;
  const candidates: (CostEntry & { currency: string | null })[] = [];
  for (const service of input.services) {
    const date = dayOf(service.service_date);
    if (service.total_cost !== null && service.total_cost > 0 && within(date, from, to)) {
      candidates.push({ date, category: 'maintenance', amount: service.total_cost, source: 'service', currency: service.currency });
    }
  }
  for (const fill of input.fuel) {
    const date = dayOf(fill.filled_on);
    if (fill.total_cost !== null && fill.total_cost > 0 && within(date, from, to)) {
      candidates.push({ date, category: 'fuel', amount: fill.total_cost, source: 'fuel', currency: fill.currency });
    }
  }
  for (const expense of input.expenses) {
    for (const date of expenseDates(expense, from, to)) {
      candidates.push({ date, category: expense.category, amount: expense.amount, source: 'expense', currency: expense.currency });
    }
  }

  let otherCurrencies = 0;
  const entries: CostEntry[] = [];
  for (const { currency: own, ...entry } of candidates) {
    if (own === currency) entries.push(entry);
    else otherCurrencies += 1;
  }
  // Stable: same-day entries keep services, fill-ups, expenses, each in input order.
  entries.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));

  // Summed exactly and rounded to cents once, at the end.
  const amounts = entries.map((entry) => entry.amount);
  const categoryAmounts = new Map<string, number[]>();
  const monthAmounts = new Map<string, number[]>();
  const add = (groups: Map<string, number[]>, key: string, amount: number) => {
    const list = groups.get(key);
    if (list) list.push(amount);
    else groups.set(key, [amount]);
  };
  for (const entry of entries) {
    add(categoryAmounts, entry.category, entry.amount);
    add(monthAmounts, entry.date.slice(0, 7), entry.amount);
  }
  const byCategory: Record<string, number> = {};
  for (const [category, list] of categoryAmounts) byCategory[category] = sumCents(list);
  const byMonth: Record<string, number> = {};
  for (const [month, list] of monthAmounts) byMonth[month] = sumCents(list);

  const odometers: ReadingInput[] = input.fuel
    .filter((fill) => fill.odometer !== null)
    .map((fill) => ({ value: fill.odometer as number, unit: fill.distance_unit, date: fill.filled_on }));
  const distance = distanceDriven([...input.readings, ...odometers], from, to, input.distanceUnit);

  return {
    currency,
    total: sumCents(amounts),
    byCategory,
    byMonth,
    entries,
    distance,
    costPerDistance: distance === null ? null : sumPerCents(amounts, distance),
    otherCurrencies,
  };
}

// --- Fuel economy -----------------------------------------------------------------

/**
 * Fuel economy between full fill-ups: one point per measured segment (a full
 * fill-up with an odometer, any partial ones with odometers, and the next
 * full one), and the economy of all segments together. Fill-ups of other
 * units combine after conversion to kilometres and litres.
 */
export function fuelEconomySummary(fills: readonly FuelCostInput[], unit: FuelEconomyUnit): EconomySummary {
  const prepared = fills.map((fill) => ({
    day: dayOf(fill.filled_on),
    km: fill.odometer === null ? null : convertDistance(fill.odometer, fill.distance_unit, 'km'),
    litres: convertVolume(fill.volume, fill.volume_unit, 'l'),
    full: fill.is_full,
  }));
  prepared.sort((a, b) => {
    if (a.day !== b.day) return a.day < b.day ? -1 : 1;
    if (a.km === null || b.km === null) return a.km === null ? (b.km === null ? 0 : 1) : -1;
    return a.km - b.km;
  });

  const points: EconomyPoint[] = [];
  let start: number | null = null;
  let litres = 0;
  let broken = false;
  let sumKm = 0;
  let sumLitres = 0;
  for (const fill of prepared) {
    if (start === null) {
      if (fill.full && fill.km !== null) start = fill.km;
      continue;
    }
    litres += fill.litres;
    if (fill.km === null) broken = true;
    if (!fill.full) continue;
    if (!broken && fill.km !== null) {
      const km = fill.km - start;
      const value = fuelEconomy(km, 'km', litres, 'l', unit);
      if (value !== null) {
        points.push({ date: fill.day, value });
        sumKm += km;
        sumLitres += litres;
      }
    }
    start = fill.km;
    litres = 0;
    broken = false;
  }
  return { points, average: fuelEconomy(sumKm, 'km', sumLitres, 'l', unit) };
}

// --- CSV --------------------------------------------------------------------------

/** One CSV value: wrapped in double quotes (each one doubled) when it holds a quote, comma or line break. */
function csvValue(value: unknown): string {
  const text = String(value ?? '');
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** CSV text: values joined by commas, lines by CR LF, ending with CR LF. */
export function toCsv(header: readonly unknown[], rows: readonly (readonly unknown[])[]): string {
  return [header, ...rows].map((line) => `${line.map(csvValue).join(',')}\r\n`).join('');
}

// A formula sign ("=", "+", "-", "@" or their full-width forms) after any
// blanks (the no-break space among them), control characters or invisible
// joiners: spreadsheets skip those before they read a formula.
const FORMULA_START = /^[\s\u0000-\u001f\u007f-\u009f\u200b-\u200d\u2060\ufeff]*[=+\-@\uff1d\uff0b\uff0d\uff20]/;

/**
 * A text cell a spreadsheet must not take for a formula: one that begins
 * with a tab or a carriage return, or with a formula sign after leading
 * blanks and control characters, gets a leading apostrophe.
 */
export function csvTextCell(text: string): string {
  return /^[\t\r]/.test(text) || FORMULA_START.test(text) ? `'${text}` : text;
}

// --- Year report and texts --------------------------------------------------------

/** A vehicle's costs in one calendar year, up to today, in the user's currency and distance unit. */
export function yearReport(costs: CostInputs, year: number, units: CostUnits, today: string = toIsoDate(new Date())): CostReport {
  const yearText = String(year).padStart(4, '0');
  const last = `${yearText}-12-31`;
  return costReport({
    from: `${yearText}-01-01`,
    to: today < last ? today : last,
    currency: units.currency,
    services: costs.services,
    fuel: costs.fuel,
    expenses: costs.expenses,
    readings: costs.readings,
    distanceUnit: units.distance,
  });
}

/**
 * The latest calendar year any of these vehicles has a fill-up or an expense
 * (by its first payment) in, so the year choices can reach a record dated
 * after this year; null without any record.
 */
export function lastRecordYear(costs: readonly Pick<CostInputs, 'fuel' | 'expenses'>[]): number | null {
  let last: number | null = null;
  const consider = (day: string) => {
    const year = Number(dayOf(day).slice(0, 4));
    if (Number.isInteger(year) && /^\d{4}-/.test(dayOf(day)) && (last === null || year > last)) last = year;
  };
  for (const vehicle of costs) {
    for (const fill of vehicle.fuel) consider(fill.filled_on);
    for (const expense of vehicle.expenses) consider(expense.spent_on);
  }
  return last;
}

/** The fuel economy over every fill-up of the vehicle, of every year. */
export function economyOf(costs: CostInputs, units: CostUnits): EconomySummary {
  return fuelEconomySummary(costs.fuel, units.economy);
}

const decimalFormats = new Map<string, Intl.NumberFormat | null>();

/** A number in the locale's format with at most `fractionDigits` fraction digits (plainly rounded without one). */
export function formatDecimal(locale: string, value: number, fractionDigits: number): string {
  const key = `${locale}\u0000${fractionDigits}`;
  if (!decimalFormats.has(key)) {
    let formatter: Intl.NumberFormat | null = null;
    try {
      formatter = new Intl.NumberFormat(locale, { maximumFractionDigits: fractionDigits });
    } catch {
      formatter = null;
    }
    decimalFormats.set(key, formatter);
  }
  const formatter = decimalFormats.get(key);
  if (formatter) {
    try {
      return formatter.format(value);
    } catch {
      // The plain form below.
    }
  }
  const scale = 10 ** fractionDigits;
  return String(Math.round(value * scale) / scale);
}

/** An economy value in the user's unit ("27.3 mpg"). */
export function formatEconomy(t: Translate, locale: string, value: number, units: Pick<CostUnits, 'economy'>): string {
  return t(`costs.economy.${units.economy}`, { value: formatDecimal(locale, value, 1) });
}

/** A cost per distance in the user's currency and unit ("$0.12 per mile"). */
export function formatPerDistance(t: Translate, locale: string, value: number, units: CostUnits): string {
  return t(`costs.perDistance.${units.distance}`, { value: formatPaid(locale, units.currency, value) });
}

export type VehicleReport = { vehicle: string; report: CostReport };

/**
 * The CSV of year reports: one row per entry, vehicle by vehicle, amounts
 * with two decimals and a full stop whatever the locale. Text cells are kept
 * from being read as formulas.
 */
export function reportCsv(t: Translate, reports: readonly VehicleReport[]): string {
  const header = [
    t('costs.csv.vehicle'),
    t('costs.csv.date'),
    t('costs.csv.category'),
    t('costs.csv.source'),
    t('costs.csv.amount'),
    t('costs.csv.currency'),
  ];
  const rows = reports.flatMap(({ vehicle, report }) =>
    report.entries.map((entry) => [
      csvTextCell(vehicle),
      entry.date,
      csvTextCell(codeLabel(t, 'expenseCategories', entry.category)),
      csvTextCell(t(`costs.sources.${entry.source}`)),
      centsText(entry.amount),
      csvTextCell(report.currency),
    ]),
  );
  return toCsv(header, rows);
}
