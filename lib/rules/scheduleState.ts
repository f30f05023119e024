// A vehicle's schedule state, computed from its schedule data, the facts the
// schedule needs of the vehicle and today's ISO day: missing, waiting,
// building, failed, or ready with one row per item, most urgent first. Also
// the small texts every schedule screen shares: status tones, row names,
// intervals, due and remaining lines, and money.
//
// Pure: reads neither the clock nor the database. Screens compute it anew
// whenever the data, the vehicle or the day changes.
import {
  SCHEDULE_DUE_SOON,
  itemStatusCodes,
  type DistanceUnit,
  type ItemStatusCode,
  type MaintenanceBasis,
} from '@/config';
import type { Translate } from '@/i18n';
import { codeLabel } from '@/lib/codeLabel';
import { parseIsoDate } from '@/lib/rules/dates';
import { formatIsoDate, formatNumber } from '@/lib/formats';
import { convertDistance, type UsageProfile } from '@/lib/rules/units';
import type { BadgeTone } from '@/lib/tones';

import {
  compareByUrgency,
  estimateOdometer,
  itemStatus,
  latestDone,
  type Completion,
  type DueSoonRule,
  type DueStatus,
  type ReadingPoint,
} from './dueStatus';
import type {
  Baseline,
  CatalogEntry,
  CustomItem,
  ItemOverride,
  ScheduleData,
  ServicedItem,
  TemplateItem,
} from '@/lib/rules/scheduleRecords';

/** Template errors that mean the backend put the build off rather than failed it. */
export const DEFER_REASONS = ['budget_exceeded'] as const;

export function isDeferReason(reason: string | null | undefined): boolean {
  return typeof reason === 'string' && (DEFER_REASONS as readonly string[]).includes(reason);
}

/** A failed build is offered again while it has had fewer attempts than this. */
const MAX_ATTEMPTS = 3;
/** Custom items sort after every catalog item. */
const CUSTOM_SORT_ORDER = 1000;

/** A vehicle's odometer today, in the unit of its newest reading. */
export type OdometerFact = {
  value: number;
  unit: DistanceUnit;
  estimated: boolean;
  lastReading: ReadingPoint;
};

/** What the schedule needs of a vehicle. */
export type VehicleFacts = { usageProfile: UsageProfile; odometer: OdometerFact | null };

type OdometerRecord = { value: number; unit: DistanceUnit; recorded_at: string };

/** The latest completion of a row: a baseline, or a logged service's item. */
export type LastDone = Baseline | ServicedItem;

type RowCommon = {
  key: string;
  basis: MaintenanceBasis;
  baseline: Baseline | null;
  last: LastDone | null;
  status: DueStatus;
  /** The template's unit; every number of `status` is in it. */
  unit: DistanceUnit;
};

export type CatalogRow = RowCommon & {
  kind: 'catalog';
  code: string;
  item: TemplateItem;
  override: ItemOverride | null;
};

export type CustomRow = RowCommon & { kind: 'custom'; custom: CustomItem };

export type ScheduleRow = CatalogRow | CustomRow;

export type ScheduleState =
  | { state: 'missing' }
  | { state: 'waiting'; reason: string }
  | { state: 'building' }
  | { state: 'failed'; canRetry: boolean }
  | { state: 'ready'; rows: ScheduleRow[]; notApplicable: number };

/**
 * Today's odometer from a vehicle's readings (any units), or null without
 * readings. A reading whose time starts with no calendar day takes no part.
 */
export function odometerFact(readings: readonly OdometerRecord[], today: string): OdometerFact | null {
  const dated = readings.filter((reading) => parseIsoDate(String(reading.recorded_at).slice(0, 10)) !== null);
  let newest: OdometerRecord | null = null;
  for (const reading of dated) {
    if (newest === null || reading.recorded_at > newest.recorded_at) newest = reading;
  }
  if (newest === null) return null;
  const unit = newest.unit;
  const points = dated.map((reading) => ({
    value: convertDistance(reading.value, reading.unit, unit),
    date: reading.recorded_at,
  }));
  const estimate = estimateOdometer(points, today);
  return estimate ? { ...estimate, unit } : null;
}

/** The facts the schedule needs of a vehicle record. */
export function vehicleFacts(
  vehicle: { usage_profile: UsageProfile; odometer_readings?: readonly OdometerRecord[] | null },
  today: string,
): VehicleFacts {
  return { usageProfile: vehicle.usage_profile, odometer: odometerFact(vehicle.odometer_readings ?? [], today) };
}

/**
 * What one item (a catalog code or a custom item id) has of the vehicle's
 * records: its catalog entry, its first override and baseline, and every
 * serviced item in read order.
 */
type ItemRecords = {
  entry: CatalogEntry | undefined;
  override: ItemOverride | null;
  baseline: Baseline | null;
  serviced: ServicedItem[];
};

/** A vehicle's records grouped by item code and by custom item id: one lookup per row. */
function indexRecords(data: ScheduleData): { byCode: Map<string, ItemRecords>; byCustom: Map<string, ItemRecords> } {
  const byCode = new Map<string, ItemRecords>();
  const byCustom = new Map<string, ItemRecords>();
  const of = (index: Map<string, ItemRecords>, key: string) => {
    let records = index.get(key);
    if (!records) {
      records = { entry: undefined, override: null, baseline: null, serviced: [] };
      index.set(key, records);
    }
    return records;
  };
  for (const entry of data.catalog) of(byCode, entry.code).entry = entry;
  for (const override of data.overrides) {
    const records = of(byCode, override.item_code);
    records.override ??= override;
  }
  for (const baseline of data.baselines) {
    if (baseline.item_code !== null) of(byCode, baseline.item_code).baseline ??= baseline;
    if (baseline.custom_item_id !== null) of(byCustom, baseline.custom_item_id).baseline ??= baseline;
  }
  for (const item of data.serviced) {
    if (item.item_code !== null) of(byCode, item.item_code).serviced.push(item);
    if (item.custom_item_id !== null) of(byCustom, item.custom_item_id).serviced.push(item);
  }
  return { byCode, byCustom };
}

const NO_RECORDS: ItemRecords = Object.freeze({ entry: undefined, override: null, baseline: null, serviced: [] });

const inUnit = (value: number | null, from: DistanceUnit, to: DistanceUnit) =>
  value === null ? null : convertDistance(value, from, to);

/** The latest of a baseline and the serviced items, with their odometers in `unit`. */
function lastOf(
  baseline: Baseline | null,
  serviced: readonly ServicedItem[],
  unit: DistanceUnit,
): { completion: Completion | null; last: LastDone | null } {
  if (baseline === null && serviced.length === 0) return NONE_DONE;
  const completions: (Completion & { record: LastDone })[] = [];
  const add = (record: LastDone) =>
    completions.push({ record, date: record.done_on, odometer: inUnit(record.odometer, record.distance_unit, unit) });
  if (baseline) add(baseline);
  for (const item of serviced) add(item);
  const latest = latestDone(completions);
  return { completion: latest, last: latest?.record ?? null };
}

const NONE_DONE = Object.freeze({ completion: null, last: null });

/** The schedule's state for a vehicle today. */
export function scheduleState(data: ScheduleData, facts: VehicleFacts, today: string): ScheduleState {
  const template = data.template;
  if (!template) return { state: 'missing' };
  if (template.status === 'pending' && isDeferReason(template.last_error)) {
    return { state: 'waiting', reason: template.last_error ?? '' };
  }
  if (template.status === 'pending' || template.status === 'generating') return { state: 'building' };
  if (template.status === 'failed') return { state: 'failed', canRetry: template.attempts < MAX_ATTEMPTS };

  const unit = template.distance_unit;
  const odometer = facts.odometer ? convertDistance(facts.odometer.value, facts.odometer.unit, unit) : null;
  const dueSoon: DueSoonRule = {
    share: SCHEDULE_DUE_SOON.share,
    maxDistance: convertDistance(SCHEDULE_DUE_SOON.maxKm, 'km', unit),
    maxDays: SCHEDULE_DUE_SOON.maxDays,
  };

  const { byCode, byCustom } = indexRecords(data);

  const rows: Placed[] = [];
  let notApplicable = 0;

  for (const item of template.template_items) {
    if (!item.applicable) {
      notApplicable += 1;
      continue;
    }
    const code = item.item_code;
    const { entry, override, baseline, serviced } = byCode.get(code) ?? NO_RECORDS;
    const basis = entry?.basis ?? 'both';
    const { completion, last } = lastOf(baseline, serviced, unit);
    const status = itemStatus({
      schedule: {
        basis,
        normal: { distance: item.normal_distance, months: item.normal_months },
        severe: { distance: item.severe_distance, months: item.severe_months },
        firstDueDistance: item.first_due_distance,
      },
      usageProfile: facts.usageProfile,
      override: override
        ? {
            skipped: override.skipped,
            distance: inUnit(override.normal_distance, override.distance_unit, unit),
            months: override.normal_months,
          }
        : null,
      lastDone: completion,
      today,
      odometer,
      dueSoon,
    });
    rows.push({
      row: { kind: 'catalog', key: code, code, basis, item, override, baseline, last, status, unit },
      status,
      sortOrder: entry?.sort_order ?? 0,
      made: rows.length,
    });
  }

  for (const custom of data.customItems) {
    const distance = inUnit(custom.distance_interval, custom.distance_unit, unit);
    const months = custom.months_interval;
    const basis: MaintenanceBasis = distance !== null && months !== null ? 'both' : distance !== null ? 'distance' : 'time';
    const { baseline, serviced } = byCustom.get(custom.id) ?? NO_RECORDS;
    const { completion, last } = lastOf(baseline, serviced, unit);
    const status = itemStatus({
      schedule: {
        basis,
        normal: { distance, months },
        severe: { distance: null, months: null },
        firstDueDistance: null,
      },
      // A custom item keeps its own interval whatever the vehicle's use.
      usageProfile: 'normal',
      override: null,
      lastDone: completion,
      today,
      odometer,
      dueSoon,
    });
    rows.push({
      row: { kind: 'custom', key: custom.id, custom, basis, baseline, last, status, unit },
      status,
      sortOrder: CUSTOM_SORT_ORDER,
      made: rows.length,
    });
  }

  return { state: 'ready', rows: byUrgency(rows), notApplicable };
}

/** A row with what orders it: its status, its sort order and the order in which it was made. */
type Placed = { row: ScheduleRow; status: DueStatus; sortOrder: number; made: number };

const comparePlaced = (a: Placed, b: Placed) =>
  compareByUrgency(a.status, b.status) || a.sortOrder - b.sortOrder || a.made - b.made;

/**
 * The rows by `compareByUrgency`, then sort order, then the order made. The
 * rows are first dealt out by status (linear), so only rows of one status are
 * compared with each other.
 */
function byUrgency(placed: readonly Placed[]): ScheduleRow[] {
  const groups = new Map<string, Placed[]>(itemStatusCodes.map((code) => [code, []]));
  for (const entry of placed) {
    const group = groups.get(entry.status.status);
    if (group) group.push(entry);
    else groups.set(entry.status.status, [entry]);
  }
  const rows: ScheduleRow[] = [];
  for (const group of groups.values()) {
    group.sort(comparePlaced);
    for (const entry of group) rows.push(entry.row);
  }
  return rows;
}

/** A row's display name: the catalog item's label, or the custom item's own name. */
export function rowName(t: Translate, row: ScheduleRow): string {
  return row.kind === 'catalog' ? codeLabel(t, 'maintenanceItems', row.code) : row.custom.name;
}

// --- Texts -----------------------------------------------------------------------

/** Badge tone of each due status. */
export const STATUS_TONE: Readonly<Record<ItemStatusCode, BadgeTone>> = {
  overdue: 'danger',
  due: 'danger',
  due_soon: 'warning',
  unknown: 'neutral',
  ok: 'success',
  routine: 'info',
  skipped: 'neutral',
};

/** The statuses an inspection row can have beyond those of a schedule item. */
export type InspectionToneCode = ItemStatusCode | 'not_due_yet' | 'retest_needed';

/** Badge tone of each status of an inspection row. */
export const INSPECTION_TONE: Readonly<Record<InspectionToneCode, BadgeTone>> = {
  ...STATUS_TONE,
  not_due_yet: 'success',
  retest_needed: 'warning',
};

const unitText = (t: Translate, unit: DistanceUnit) => t(`vehicles.unitsShort.${unit}`);

/** A side of an interval counts only with a value above 0. */
const shown = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/**
 * An interval as text ("Every 5,000 mi or 6 months"), or null when it has
 * neither a distance nor months above 0.
 */
export function intervalText(
  t: Translate,
  locale: string,
  distance: number | null,
  months: number | null,
  unit: DistanceUnit,
): string | null {
  const hasDistance = shown(distance);
  const hasMonths = shown(months);
  if (hasDistance && hasMonths) {
    return t('schedule.everyBoth', { value: formatNumber(locale, distance), unit: unitText(t, unit), count: months });
  }
  if (hasDistance) return t('schedule.everyDistance', { value: formatNumber(locale, distance), unit: unitText(t, unit) });
  if (hasMonths) return t('schedule.everyMonths', { count: months });
  return null;
}

/** When the item is next due, by distance, by date or both; null when neither is known. */
export function nextDueText(t: Translate, locale: string, status: DueStatus, unit: DistanceUnit): string | null {
  const { nextDueDistance, nextDueDate } = status;
  if (nextDueDistance !== null && nextDueDate !== null) {
    return t('schedule.nextAtOrBy', {
      value: formatNumber(locale, nextDueDistance),
      unit: unitText(t, unit),
      date: formatIsoDate(locale, nextDueDate),
    });
  }
  if (nextDueDistance !== null) {
    return t('schedule.nextAt', { value: formatNumber(locale, nextDueDistance), unit: unitText(t, unit) });
  }
  if (nextDueDate !== null) return t('schedule.nextBy', { date: formatIsoDate(locale, nextDueDate) });
  return null;
}

/** The distance left until the item is due, or past it; null without a distance side. */
export function remainingText(t: Translate, locale: string, status: DueStatus, unit: DistanceUnit): string | null {
  const remaining = status.distanceRemaining;
  if (remaining === null) return null;
  const values = { value: formatNumber(locale, Math.abs(remaining)), unit: unitText(t, unit) };
  return remaining >= 0 ? t('schedule.remainingDistance', values) : t('schedule.pastDistance', values);
}

const moneyFormats = new Map<string, Intl.NumberFormat | null>();

function moneyFormat(locale: string, currency: string): Intl.NumberFormat | null {
  const key = `${locale}\u0000${currency}`;
  let format = moneyFormats.get(key);
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat(locale, {
        style: 'currency',
        currency,
        minimumFractionDigits: 0,
        maximumFractionDigits: 0,
      });
    } catch {
      // An unknown currency code or locale tag.
      format = null;
    }
    moneyFormats.set(key, format);
  }
  return format;
}

/**
 * Money for display in whole units of the currency ("$1,235"). A currency or
 * locale the platform cannot format shows the whole number and the code.
 */
export function formatMoney(locale: string, currency: string, amount: number): string {
  const format = moneyFormat(locale, currency);
  if (format) {
    try {
      return format.format(amount);
    } catch {
      // A value the formatter refuses shows as the plain text below.
    }
  }
  const code = typeof currency === 'string' ? currency.trim() : '';
  const number = formatNumber(locale, amount);
  return code ? `${number} ${code}` : number;
}
