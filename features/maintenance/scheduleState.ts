// A vehicle's schedule state, computed from its schedule data, the facts the
// schedule needs of the vehicle and today's ISO day: missing, waiting,
// building, failed, or ready with one row per item, most urgent first.
//
// Pure: reads neither the clock nor the database. Screens compute it anew
// whenever the data, the vehicle or the day changes.
import type { DistanceUnit } from '@/config';
import type { Translate } from '@/i18n';
import { codeLabel } from '@/lib/codeLabel';
import { convertDistance, type UsageProfile } from '@/lib/units';

import {
  compareByUrgency,
  estimateOdometer,
  itemStatus,
  latestDone,
  type DueSoonRule,
  type DueStatus,
  type MaintenanceBasis,
  type ReadingPoint,
} from './dueStatus';
import type { Baseline, CustomItem, ItemOverride, ScheduleData, ServicedItem, TemplateItem } from './schedule';

/**
 * The due window shared with the backend: a tenth of the interval, at most
 * 1600 km and at most 30 days ahead.
 */
export const SCHEDULE_DUE_SOON = { share: 0.1, maxKm: 1600, maxDays: 30 } as const;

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

/** Today's odometer from a vehicle's readings (any units), or null without readings. */
export function odometerFact(readings: readonly OdometerRecord[], today: string): OdometerFact | null {
  let newest: OdometerRecord | null = null;
  for (const reading of readings) {
    if (newest === null || reading.recorded_at > newest.recorded_at) newest = reading;
  }
  if (newest === null) return null;
  const unit = newest.unit;
  const points = readings.map((reading) => ({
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

function groupBy<T>(list: readonly T[], keyOf: (entry: T) => string | null): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const entry of list) {
    const key = keyOf(entry);
    if (key === null) continue;
    const group = groups.get(key);
    if (group) group.push(entry);
    else groups.set(key, [entry]);
  }
  return groups;
}

const inUnit = (value: number | null, from: DistanceUnit, to: DistanceUnit) =>
  value === null ? null : convertDistance(value, from, to);

/** The latest of a baseline and the serviced items, with their odometers in `unit`. */
function lastOf(
  baseline: Baseline | null,
  serviced: readonly ServicedItem[],
  unit: DistanceUnit,
): { completion: { date: string | null; odometer: number | null } | null; last: LastDone | null } {
  const records: LastDone[] = baseline ? [baseline, ...serviced] : [...serviced];
  const completions = records.map((record) => ({
    record,
    date: record.done_on,
    odometer: inUnit(record.odometer, record.distance_unit, unit),
  }));
  const latest = latestDone(completions);
  return { completion: latest, last: latest?.record ?? null };
}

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

  const catalog = new Map(data.catalog.map((entry) => [entry.code, entry]));
  const overrides = groupBy(data.overrides, (entry) => entry.item_code);
  const baselines = groupBy(data.baselines, (entry) => entry.item_code);
  const serviced = groupBy(data.serviced, (entry) => entry.item_code);
  const customBaselines = groupBy(data.baselines, (entry) => entry.custom_item_id);
  const customServiced = groupBy(data.serviced, (entry) => entry.custom_item_id);

  const rows: { row: ScheduleRow; sortOrder: number; made: number }[] = [];
  let notApplicable = 0;

  for (const item of template.template_items) {
    if (!item.applicable) {
      notApplicable += 1;
      continue;
    }
    const code = item.item_code;
    const entry = catalog.get(code);
    const basis = entry?.basis ?? 'both';
    const override = overrides.get(code)?.[0] ?? null;
    const baseline = baselines.get(code)?.[0] ?? null;
    const { completion, last } = lastOf(baseline, serviced.get(code) ?? [], unit);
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
      sortOrder: entry?.sort_order ?? 0,
      made: rows.length,
    });
  }

  for (const custom of data.customItems) {
    const distance = inUnit(custom.distance_interval, custom.distance_unit, unit);
    const months = custom.months_interval;
    const basis: MaintenanceBasis = distance !== null && months !== null ? 'both' : distance !== null ? 'distance' : 'time';
    const baseline = customBaselines.get(custom.id)?.[0] ?? null;
    const { completion, last } = lastOf(baseline, customServiced.get(custom.id) ?? [], unit);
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
      sortOrder: CUSTOM_SORT_ORDER,
      made: rows.length,
    });
  }

  rows.sort(
    (a, b) => compareByUrgency(a.row.status, b.row.status) || a.sortOrder - b.sortOrder || a.made - b.made,
  );
  return { state: 'ready', rows: rows.map(({ row }) => row), notApplicable };
}

/** A row's display name: the catalog item's label, or the custom item's own name. */
export function rowName(t: Translate, row: ScheduleRow): string {
  return row.kind === 'catalog' ? codeLabel(t, 'maintenanceItems', row.code) : row.custom.name;
}
