/*
 * A vehicle's history as events grouped by year and month: logged services
 * (with the parts bought for them), expenses, one line a month for fill-ups,
 * papers, recall events and the day the history begins.
 *
 * Pure: today's day, the units and the currency come in with the records.
 * Money counts only when it is above 0 and in the timeline's currency. A
 * record whose day is no real ISO day is left out rather than shown under a
 * month that does not exist.
 */
import {
  distanceUnits,
  type DistanceUnit,
  type ExpenseRecurrence,
  type FuelEconomyUnit,
  type RecallStatus,
} from '@/config';
import { parseIsoDate } from '@/lib/rules/dates';
import { roundCents, sumCents } from '@/lib/money';
import { convertDistance } from '@/lib/rules/units';

import {
  distanceDriven,
  expenseDates,
  fuelEconomySummary,
  type FuelCostInput,
  type ServiceCostInput,
} from '@/lib/rules/costs';

/** The filter chips, in their order on the screen. */
export const TIMELINE_FILTERS = ['all', 'service', 'costs', 'papers', 'recalls'] as const;
export type TimelineFilter = (typeof TIMELINE_FILTERS)[number];
/** A filter an event can carry. */
export type TimelineChip = Exclude<TimelineFilter, 'all'>;

export type TimelineServiceInput = ServiceCostInput & { id: string };

export type TimelineExpenseInput = {
  id: string;
  amount: number;
  currency: string;
  spent_on: string;
  recurrence: ExpenseRecurrence;
  ends_on: string | null;
  installed_service_id: string | null;
};

/** A fill-up as the cost rules read it. */
export type TimelineFuelInput = FuelCostInput;

/** An odometer reading as the cost records give it; one in a unit the app does not know is left out. */
export type DistanceReading = { value: number; unit: string; date: string };

export type TimelinePaperInput = { id: string; created_at: string };

export type TimelineRecallInput = {
  id: string;
  detected_at: string | null;
  reported_at: string | null;
  status: RecallStatus;
  status_changed_at: string | null;
};

export type TimelineInput = {
  /** The currency money is counted in. */
  currency: string;
  /** The phone's day, "YYYY-MM-DD". */
  today: string;
  distanceUnit: DistanceUnit;
  economyUnit: FuelEconomyUnit;
  /** Newest service day first. */
  services: readonly TimelineServiceInput[];
  /** Newest first. */
  expenses: readonly TimelineExpenseInput[];
  /** Newest first. */
  fuel: readonly TimelineFuelInput[];
  documents: readonly TimelinePaperInput[];
  warranties: readonly TimelinePaperInput[];
  recalls: readonly TimelineRecallInput[];
  readings: readonly DistanceReading[];
};

/** Parts of a service: folded into it, or bought on another day. */
export type TimelineParts = { merged: true; amount: number | null } | { merged: false; date: string };

export type TimelineItem =
  | { kind: 'service'; id: string; parts: TimelineParts | null }
  | { kind: 'expense'; id: string; installed: { date: string } | null }
  | { kind: 'fuel'; month: string; count: number; economy: number | null }
  | { kind: 'document'; id: string }
  | { kind: 'warranty'; id: string }
  | { kind: 'recall'; id: string; change: 'found' | 'fixed' | 'not_applicable' }
  | { kind: 'start' };

export type TimelineEvent = {
  /** "YYYY-MM-DD". */
  date: string;
  item: TimelineItem;
  chips: TimelineChip[];
  /** In the timeline's currency, to the cent; null without money. */
  amount: number | null;
};

export type TimelineMonth = { month: string; spend: number; events: TimelineEvent[] };

export type TimelineYear = {
  year: number;
  spend: number;
  services: number;
  /** Recalls found this year. */
  recalls: number;
  papers: number;
  /** The highest reading of the year, whole, in the timeline's unit. */
  odometer: number | null;
  months: TimelineMonth[];
};

export type Timeline = {
  /** The month of the earliest event shown, or null when none is. */
  since: string | null;
  spend: number;
  services: number;
  distance: number | null;
  openYear: number | null;
  /** Newest year first; in each, newest month and event first. */
  years: TimelineYear[];
};

const cents = roundCents;
const dayOf = (text: string) => text.slice(0, 10);
const monthOf = (text: string) => text.slice(0, 7);
const isDay = (text: string | null | undefined): text is string =>
  typeof text === 'string' && parseIsoDate(dayOf(text)) !== null;

const isDistanceUnit = (unit: string): unit is DistanceUnit => (distanceUnits as readonly string[]).includes(unit);

/** An amount that counts: a number above 0 in the timeline's currency. */
function counted(amount: number | null, currency: string | null, timelineCurrency: string): number | null {
  return typeof amount === 'number' && Number.isFinite(amount) && amount > 0 && currency === timelineCurrency
    ? amount
    : null;
}

const KIND_RANK: Record<TimelineItem['kind'], number> = {
  service: 0,
  expense: 1,
  fuel: 1,
  document: 2,
  warranty: 2,
  recall: 3,
  start: 4,
};

function sortKey(item: TimelineItem): string {
  if (item.kind === 'fuel') return item.month;
  if (item.kind === 'start') return '';
  return item.id;
}

function compareEvents(a: TimelineEvent, b: TimelineEvent): number {
  if (a.date !== b.date) return a.date > b.date ? -1 : 1;
  const rank = KIND_RANK[a.item.kind] - KIND_RANK[b.item.kind];
  if (rank !== 0) return rank;
  const ka = sortKey(a.item);
  const kb = sortKey(b.item);
  return ka === kb ? 0 : ka < kb ? -1 : 1;
}

// The counted amounts of the parts folded into a service, summed once at the end.
type MergedParts = { amounts: number[] };

/** The timeline of a vehicle's records under a filter. */
export function buildTimeline(input: TimelineInput, filter: TimelineFilter): Timeline {
  const { currency, today } = input;
  const services = input.services.filter((service) => isDay(service.service_date));
  const serviceDay = new Map(services.map((service) => [service.id, dayOf(service.service_date)]));
  const expenses = input.expenses.filter((expense) => isDay(expense.spent_on));
  const fuel = input.fuel.filter((fill) => isDay(fill.filled_on));
  const readings = input.readings.flatMap((reading) =>
    isDay(reading.date) && isDistanceUnit(reading.unit) ? [{ ...reading, unit: reading.unit }] : [],
  );

  // Parts of services: same-month one-off parts fold into the service; any
  // other names the day they were bought (the oldest such expense wins).
  const merged = new Map<string, MergedParts>();
  const separate = new Map<string, string>();
  const mergedExpenses = new Set<string>();
  for (const expense of expenses) {
    const serviceId = expense.installed_service_id;
    const day = serviceId ? serviceDay.get(serviceId) : undefined;
    if (!serviceId || day === undefined) continue;
    if (expense.recurrence === 'none' && monthOf(expense.spent_on) === monthOf(day)) {
      const parts = merged.get(serviceId) ?? { amounts: [] };
      const amount = counted(expense.amount, expense.currency, currency);
      if (amount !== null) parts.amounts.push(amount);
      merged.set(serviceId, parts);
      mergedExpenses.add(expense.id);
    } else {
      separate.set(serviceId, dayOf(expense.spent_on));
    }
  }

  const events: TimelineEvent[] = [];

  for (const service of services) {
    const folded = merged.get(service.id);
    const boughtOn = separate.get(service.id);
    const parts: TimelineParts | null = folded
      ? { merged: true, amount: folded.amounts.length === 0 ? null : sumCents(folded.amounts) }
      : boughtOn !== undefined
        ? { merged: false, date: boughtOn }
        : null;
    const cost = counted(service.total_cost, service.currency, currency);
    const partsAmounts = folded?.amounts ?? [];
    const amount = cost === null && partsAmounts.length === 0 ? null : sumCents([...(cost === null ? [] : [cost]), ...partsAmounts]);
    events.push({
      date: dayOf(service.service_date),
      item: { kind: 'service', id: service.id, parts },
      chips: amount === null ? ['service'] : ['service', 'costs'],
      amount,
    });
  }

  for (const expense of expenses) {
    if (mergedExpenses.has(expense.id)) continue;
    const day = expense.installed_service_id ? serviceDay.get(expense.installed_service_id) : undefined;
    const installed = day === undefined ? null : { date: day };
    const amount = counted(expense.amount, expense.currency, currency);
    for (const date of expenseDates(expense, dayOf(expense.spent_on), today)) {
      events.push({
        date,
        item: { kind: 'expense', id: expense.id, installed },
        chips: installed ? ['service', 'costs'] : ['costs'],
        amount: amount === null ? null : cents(amount),
      });
    }
  }

  const points = fuelEconomySummary(fuel, input.economyUnit).points;
  const fillMonths = new Map<string, { latest: string; count: number; spend: number[] }>();
  for (const fill of fuel) {
    const day = dayOf(fill.filled_on);
    const month = monthOf(day);
    const entry = fillMonths.get(month) ?? { latest: day, count: 0, spend: [] };
    if (day > entry.latest) entry.latest = day;
    entry.count += 1;
    const cost = counted(fill.total_cost, fill.currency, currency);
    if (cost !== null) entry.spend.push(cost);
    fillMonths.set(month, entry);
  }
  const pointsByMonth = new Map<string, number[]>();
  for (const point of points) {
    const month = monthOf(point.date);
    const values = pointsByMonth.get(month);
    if (values) values.push(point.value);
    else pointsByMonth.set(month, [point.value]);
  }
  for (const [month, entry] of fillMonths) {
    const values = pointsByMonth.get(month) ?? [];
    const economy =
      values.length === 0 ? null : Math.round((values.reduce((sum, value) => sum + value, 0) / values.length) * 10) / 10;
    events.push({
      date: entry.latest,
      item: { kind: 'fuel', month, count: entry.count, economy },
      chips: ['costs'],
      amount: entry.spend.length === 0 ? null : sumCents(entry.spend),
    });
  }

  for (const [kind, papers] of [
    ['document', input.documents],
    ['warranty', input.warranties],
  ] as const) {
    for (const paper of papers) {
      if (!isDay(paper.created_at)) continue;
      events.push({ date: dayOf(paper.created_at), item: { kind, id: paper.id }, chips: ['papers'], amount: null });
    }
  }

  for (const recall of input.recalls) {
    const found = recall.detected_at || recall.reported_at;
    if (isDay(found)) {
      events.push({
        date: dayOf(found),
        item: { kind: 'recall', id: recall.id, change: 'found' },
        chips: ['recalls'],
        amount: null,
      });
    }
    if (recall.status !== 'open' && isDay(recall.status_changed_at)) {
      events.push({
        date: dayOf(recall.status_changed_at),
        item: { kind: 'recall', id: recall.id, change: recall.status },
        chips: ['recalls'],
        amount: null,
      });
    }
  }

  // The distance covers the whole history, whatever the filter.
  const earliest = events.reduce<string | null>((min, event) => (min === null || event.date < min ? event.date : min), null);
  const distance =
    earliest === null
      ? null
      : distanceDriven(
          [
            ...readings,
            ...fuel
              .filter((fill) => typeof fill.odometer === 'number')
              .map((fill) => ({ value: fill.odometer as number, unit: fill.distance_unit, date: fill.filled_on })),
          ],
          earliest,
          today,
          input.distanceUnit,
        );

  const kept = filter === 'all' ? events : events.filter((event) => event.chips.includes(filter));
  const since = kept.reduce<string | null>((min, event) => (min === null || event.date < min ? event.date : min), null);
  if (filter === 'all' && since !== null) {
    kept.push({ date: since, item: { kind: 'start' }, chips: [], amount: null });
  }
  kept.sort(compareEvents);

  const years: TimelineYear[] = [];
  for (const event of kept) {
    const year = Number(event.date.slice(0, 4));
    let entry = years[years.length - 1];
    if (!entry || entry.year !== year) {
      entry = { year, spend: 0, services: 0, recalls: 0, papers: 0, odometer: null, months: [] };
      years.push(entry);
    }
    const month = monthOf(event.date);
    let monthEntry = entry.months[entry.months.length - 1];
    if (!monthEntry || monthEntry.month !== month) {
      monthEntry = { month, spend: 0, events: [] };
      entry.months.push(monthEntry);
    }
    monthEntry.events.push(event);
    if (event.amount !== null) monthEntry.spend += event.amount;
    if (event.item.kind === 'service') entry.services += 1;
    if (event.item.kind === 'recall' && event.item.change === 'found') entry.recalls += 1;
    if (event.item.kind === 'document' || event.item.kind === 'warranty') entry.papers += 1;
  }
  // The highest reading of each year, in one pass over the readings.
  const highest = new Map<string, number>();
  for (const reading of readings) {
    const yearText = reading.date.slice(0, 4);
    const value = convertDistance(reading.value, reading.unit, input.distanceUnit);
    const before = highest.get(yearText);
    highest.set(yearText, before === undefined ? value : Math.max(before, value));
  }
  for (const entry of years) {
    for (const month of entry.months) month.spend = cents(month.spend);
    entry.spend = cents(entry.months.reduce((sum, month) => sum + month.spend, 0));
    const value = highest.get(String(entry.year).padStart(4, '0'));
    entry.odometer = value === undefined ? null : Math.round(value);
  }

  const thisYear = Number(today.slice(0, 4));
  return {
    since: since === null ? null : monthOf(since),
    spend: cents(years.reduce((sum, entry) => sum + entry.spend, 0)),
    services: years.reduce((sum, entry) => sum + entry.services, 0),
    distance,
    openYear: years.some((entry) => entry.year === thisYear) ? thisYear : (years[0]?.year ?? null),
    years,
  };
}
