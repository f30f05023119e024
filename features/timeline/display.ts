/*
 * A built timeline as the texts the screen shows: one summary line, and per
 * year its label, summary, months and rows. A record that a lookup misses
 * (deleted between two reads) gives an empty title, never a failure.
 */
import type { ReactElement } from 'react';

import { distanceUnits, type DistanceUnit, type FuelEconomyUnit } from '@/config';
import type { Translate } from '@/i18n';
import { itemsSummary } from '@/features/services/summary';
import { codeLabel } from '@/lib/codeLabel';
import { formatIsoDate, formatMonthName, formatMonthYear, formatNumber, formatPaid } from '@/lib/formats';

import type { TimelineData } from './data';
import { formatEconomy, type Timeline, type TimelineEvent, type TimelineFilter, type TimelineItem } from '@/lib/rules';

/**
 * Warranties have no icon of their own and share the document one.
 */
export type TimelineIcon = 'service' | 'expense' | 'fuel' | 'document' | 'recall' | 'start';

/**
 * One event in its final wording. A null detail or amount means there is nothing to show there,
 * while a title is always a string, possibly empty.
 */
export type TimelineRowView = {
  /** Unique in the whole list. */
  key: string;
  icon: TimelineIcon;
  title: string;
  detail: string | null;
  amount: string | null;
  onPress?: () => void;
  /** Shown instead of the row. */
  card?: ReactElement;
};

/**
 * The key is the timeline's month value, such as 2024-03; the label holds only the month's name,
 * since the year stands above it.
 */
export type TimelineMonthView = { key: string; label: string; amount: string | null; rows: TimelineRowView[] };

export type TimelineYearView = {
  year: number;
  label: string;
  /** The empty text when there is nothing to say. */
  summary: string;
  months: TimelineMonthView[];
};

export type TimelineUnits = { currency: string; distance: DistanceUnit; economy: FuelEconomyUnit };

export type TimelineContext = {
  t: Translate;
  locale: string;
  units: TimelineUnits;
  /** Custom schedule item id to its current name. */
  customNames: Readonly<Record<string, string>>;
  /** The action of a tap on an event's row, if any. */
  open: (item: TimelineItem) => (() => void) | undefined;
};

const SEPARATOR = ' · ';

/** The pieces that have text, between middle dots; null when none has. */
function join(pieces: readonly (string | null | undefined | false)[]): string | null {
  // Dropping false, null, undefined and the empty text lets callers write a condition directly in
  // the list: 'A', false and 'B' give "A · B".
  const kept = pieces.filter((piece): piece is string => typeof piece === 'string' && piece !== '');
  return kept.length === 0 ? null : kept.join(SEPARATOR);
}

/**
 * Text of spaces alone counts as missing here, whereas join would keep it. The value is only
 * tested, not trimmed.
 */
const filled = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * Zero and negative amounts give null, so no row or summary shows "$0.00". The amount is labelled
 * with the user's currency and not converted, so it must already be in that currency.
 */
function money(context: TimelineContext, amount: number | null): string | null {
  return amount !== null && amount > 0 ? formatPaid(context.locale, context.units.currency, amount) : null;
}

// A distance unit from a stored record is worded only when it is one the app
// knows; any other code shows as it is.
const isDistanceUnit = (unit: string): unit is DistanceUnit => (distanceUnits as readonly string[]).includes(unit);
const unitText = (t: Translate, unit: string) => (isDistanceUnit(unit) ? t(`vehicles.unitsShort.${unit}`) : unit);

/** A fuel economy value in the user's economy unit ("27.3 mpg"). */
export function economyText(context: TimelineContext, value: number): string {
  return formatEconomy(context.t, context.locale, value, context.units);
}

/** "Since March 2024 · 3 services · $420 · 1,200 mi driven", or null for an empty timeline. */
export function timelineSummary(timeline: Timeline, context: TimelineContext, filter: TimelineFilter): string | null {
  // No first month means no events, and the null tells the caller to show no summary line.
  if (timeline.since === null) return null;
  const { t, locale } = context;
  // The distance is worded only under "all", so a filtered summary stops at the money: "Since June
  // 2023 · 1 service · $164.00".
  return join([
    t('timeline.since', { date: formatMonthYear(locale, timeline.since) }),
    timeline.services > 0 && t('timeline.services', { count: timeline.services }),
    money(context, timeline.spend),
    filter === 'all' &&
      timeline.distance !== null &&
      t('timeline.driven', {
        value: formatNumber(locale, timeline.distance),
        unit: unitText(t, context.units.distance),
      }),
  ]);
}

type ItemOf<K extends TimelineItem['kind']> = Extract<TimelineItem, { kind: K }>;

/**
 * Words everything except the amount and the tap, which rowOf adds for every kind. The date comes
 * from the event, so a service missing from the lookup still shows its day.
 */
function serviceRow(event: TimelineEvent, item: ItemOf<'service'>, data: TimelineData, context: TimelineContext) {
  const { t, locale } = context;
  const record = data.services.get(item.id);
  let title: string;
  if (record) {
    // A smog result takes the place of the list of work items in the title.
    const smog = data.emissions.get(item.id);
    const what = smog
      ? t(smog.result === 'pass' ? 'timeline.smogPassed' : 'timeline.smogFailed')
      : itemsSummary(t, record, context.customNames);
    // For work the owner did, the DIY wording replaces the shop name even when one is stored.
    title = join([what, record.is_diy ? t('services.diy') : record.shop_name]) ?? '';
  } else {
    title = t('services.noItems');
  }
  const parts = item.parts;
  let partsText: string | null = null;
  // Merged parts are already inside the row's amount, so the text says how much of it they are:
  // "parts $40.00" in a row of $140.00. Parts that are not merged give only their purchase date. A
  // service without parts matches neither test.
  if (parts?.merged === true) {
    const amount = money(context, parts.amount);
    partsText = amount ? t('timeline.parts', { amount }) : null;
  } else if (parts?.merged === false) {
    partsText = t('timeline.partsBought', { date: formatIsoDate(locale, parts.date) });
  }
  // The odometer is shown in the unit stored with the record, not the user's, because the number
  // is not converted.
  const detail = join([
    formatIsoDate(locale, event.date),
    record &&
      record.odometer !== null &&
      t('services.atLine', { value: formatNumber(locale, record.odometer), unit: unitText(t, record.distance_unit) }),
    partsText,
  ]);
  return { key: `service-${item.id}`, icon: 'service' as const, title, detail };
}

/**
 * One recall can give a row for being found and another for being fixed. The change is part of the
 * key so that the two stay distinct.
 */
function recallRow(item: ItemOf<'recall'>, data: TimelineData, context: TimelineContext) {
  const { t, locale } = context;
  const recall = data.recalls.get(item.id);
  // Only the found row can read as open, and only while the recall's present status is open. Once
  // it is fixed, that row becomes the plain "Recall: 22V777".
  const wording = item.change === 'found' && recall?.status === 'open' ? 'open' : item.change;
  // A blank component falls back to the campaign id, and a recall missing from the lookup leaves
  // the name empty.
  const component = (filled(recall?.component) ? recall.component : null) ?? recall?.campaign_id ?? '';
  // The summary is shown only while the recall is open; the issue date stays on the found row
  // afterwards. Rows for other changes have no detail.
  const detail =
    item.change === 'found'
      ? join([
          recall?.status === 'open' ? recall.summary : null,
          recall &&
            filled(recall.reported_at) &&
            t('timeline.recallIssued', { date: formatIsoDate(locale, recall.reported_at) }),
        ])
      : null;
  return {
    key: `recall-${item.id}-${item.change}`,
    icon: 'recall' as const,
    title: t(`timeline.recall.${wording}`, { component }),
    detail,
  };
}

function rowOf(event: TimelineEvent, data: TimelineData, context: TimelineContext): TimelineRowView {
  const { t, locale } = context;
  const { item } = event;
  // Left unset on purpose of the type check: each kind must assign it before the return, so a new
  // kind without a case fails to compile.
  let shown: Pick<TimelineRowView, 'key' | 'icon' | 'title' | 'detail'>;
  switch (item.kind) {
    case 'service':
      shown = serviceRow(event, item, data, context);
      break;
    case 'expense': {
      const expense = data.expenses.get(item.id);
      // The date is part of the key, so the same expense on two dates would still give two
      // distinct rows. The title is the expense's own description, or its category name when that
      // is blank.
      shown = {
        key: `expense-${item.id}-${event.date}`,
        icon: 'expense',
        title: expense ? (filled(expense.description) ? expense.description : t(`expenseCategories.${expense.category}`)) : '',
        detail: join([
          formatIsoDate(locale, event.date),
          item.installed && t('timeline.installedOn', { date: formatIsoDate(locale, item.installed.date) }),
        ]),
      };
      break;
    }
    case 'fuel':
      // Fill-ups are grouped by month, so the month alone identifies the row.
      shown = {
        key: `fuel-${item.month}`,
        icon: 'fuel',
        title: t('timeline.fuelMonth', { count: item.count }),
        detail: item.economy === null ? null : economyText(context, item.economy),
      };
      break;
    case 'document': {
      const document = data.documents.get(item.id);
      shown = {
        key: `document-${item.id}`,
        icon: 'document',
        title: document ? (filled(document.title) ? document.title : t(`documentTypes.${document.type}`)) : '',
        detail: filled(document?.expires_on) ? t('timeline.expires', { date: formatIsoDate(locale, document.expires_on) }) : null,
      };
      break;
    }
    case 'warranty': {
      const warranty = data.warranties.get(item.id);
      // The stored warranty type is free text, not a fixed list, so its label goes through
      // codeLabel instead of a direct translation key.
      shown = {
        key: `warranty-${item.id}`,
        icon: 'document',
        title: warranty ? t('timeline.warranty', { name: codeLabel(t, 'warrantyTypes', warranty.type) }) : '',
        detail: filled(warranty?.provider) ? warranty.provider : null,
      };
      break;
    }
    case 'recall':
      shown = recallRow(item, data, context);
      break;
    case 'start':
      shown = { key: 'start', icon: 'start', title: t('timeline.start'), detail: null };
      break;
  }
  // The property is added only when there is an action, so a row without a tap has no onPress key
  // at all.
  const onPress = context.open(item);
  return { ...shown, amount: money(context, event.amount), ...(onPress ? { onPress } : {}) };
}

function yearSummary(year: Timeline['years'][number], context: TimelineContext): string {
  const { t, locale } = context;
  // The filter must come before the comma join, because join would write a false entry out as the
  // word "false".
  const counts = [
    year.services > 0 && t('timeline.services', { count: year.services }),
    year.recalls > 0 && t('timeline.recalls', { count: year.recalls }),
    year.papers > 0 && t('timeline.papers', { count: year.papers }),
  ].filter((piece): piece is string => typeof piece === 'string');
  // The counts form one piece, so commas separate them and middle dots separate the larger parts:
  // "1 service, 1 recall, 2 papers · $140.00 · 41,000 mi". Unlike a service row, the odometer here
  // is labelled with the user's distance unit.
  return (
    join([
      counts.join(', '),
      money(context, year.spend),
      year.odometer !== null &&
        t('historyReport.atOdometer', {
          value: formatNumber(locale, year.odometer),
          unit: unitText(t, context.units.distance),
          // The history report's namespace may not be in the text table.
          defaultValue: '{{value}} {{unit}}',
        }),
    ]) ?? ''
  );
}

/** The years of a timeline as display rows. */
export function timelineYears(timeline: Timeline, data: TimelineData, context: TimelineContext): TimelineYearView[] {
  // Years, months and events keep the order the timeline gives them; nothing is sorted here. The
  // year label is plain text, since number formatting could group its digits as "2,024".
  return timeline.years.map((year) => ({
    year: year.year,
    label: String(year.year),
    summary: yearSummary(year, context),
    months: year.months.map((month) => ({
      key: month.month,
      label: formatMonthName(context.locale, month.month),
      amount: money(context, month.spend),
      rows: month.events.map((event) => rowOf(event, data, context)),
    })),
  }));
}
