/*
 * Notification timing rules: which channels a notification type goes out on,
 * the user's local clock, quiet hours, when a held-back notification may go
 * out, the alerts of maintenance items and ISO week labels.
 *
 * Pure functions over the notification configuration: nothing here reads the
 * clock, the phone's time zone or any store.
 */
import {
  notificationConfig,
  type NotificationChannel,
  type NotificationType,
} from '@/config';

/** Quiet hours as 24-hour "HH:MM" texts; on only when both are set. */
export type QuietHours = { start: string; end: string };

export type LocalTime = {
  /** The local day, YYYY-MM-DD. */
  date: string;
  /** Minutes since local midnight, 0 to 1439. */
  minutes: number;
  /** 1 for Monday up to 7 for Sunday. */
  weekday: number;
};

const MINUTES_PER_DAY = 1440;
const MS_PER_MINUTE = 60_000;

/**
 * The channels a notification of `type` goes out on: the user's chosen
 * channels (the type's defaults when none were chosen), limited to those the
 * type offers, in the type's order.
 */
export function channelsFor(
  type: NotificationType,
  chosen: readonly NotificationChannel[] | null | undefined,
): NotificationChannel[] {
  const config = notificationConfig[type];
  const wanted = chosen ?? config.defaults;
  return config.available.filter((channel) => wanted.includes(channel));
}

function clockParts(instant: Date, timeZone: string): Intl.DateTimeFormatPart[] | null {
  try {
    return new Intl.DateTimeFormat('en-US', {
      timeZone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).formatToParts(instant);
  } catch {
    return null; // a zone the platform does not know
  }
}

/**
 * The local day, minute of the day and weekday of `instant` in `timeZone`
 * (empty means UTC; an unknown zone gives the figures of UTC).
 */
export function localTime(instant: Date | number, timeZone: string): LocalTime {
  const date = new Date(instant);
  const parts = clockParts(date, timeZone || 'UTC') ?? clockParts(date, 'UTC') ?? [];
  const pick = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? NaN);
  const year = pick('year');
  const month = pick('month');
  const day = pick('day');
  // Some engines write midnight as "24" even on a 23-hour clock.
  const hour = pick('hour') % 24;
  const minute = pick('minute');
  const utcDay = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return {
    date: `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
    minutes: hour * 60 + minute,
    weekday: utcDay === 0 ? 7 : utcDay,
  };
}

/** "HH:MM" as minutes of the day; a missing or unreadable part counts as 0. */
function minuteOfDay(time: string): number {
  const [hours, minutes] = String(time ?? '').split(':');
  const h = Number(hours);
  const m = Number(minutes);
  return (Number.isFinite(h) ? h : 0) * 60 + (Number.isFinite(m) ? m : 0);
}

/** Whether `minute` (of the local day) falls in the quiet hours. */
export function inQuietHours(minute: number, quiet: QuietHours | null | undefined): boolean {
  if (!quiet) return false;
  const start = minuteOfDay(quiet.start);
  const end = minuteOfDay(quiet.end);
  if (start === end) return false;
  if (start < end) return minute >= start && minute < end;
  return minute >= start || minute < end; // across midnight
}

/**
 * When a notification of `type` due at `instant` may go out: at once for
 * urgent types or without quiet hours; otherwise, inside quiet hours, at the
 * local minute they end (the seconds within the minute are kept).
 */
export function sendAfter(
  instant: Date | number,
  type: NotificationType,
  timeZone: string,
  quiet: QuietHours | null | undefined,
): Date {
  const at = new Date(instant);
  if (notificationConfig[type].urgent || !quiet) return at;
  const { minutes } = localTime(at, timeZone);
  if (!inQuietHours(minutes, quiet)) return at;
  const wait = (minuteOfDay(quiet.end) - minutes + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return new Date(at.getTime() + wait * MS_PER_MINUTE);
}

/** What the alert rules read of a maintenance item and its due status. */
export type AlertItem = {
  key: string;
  status: {
    status: string;
    nextDueDate?: string | null;
    nextDueDistance?: number | null;
  };
  safetyCritical: boolean;
  /** The day of a failed retest, when there was one. */
  retestFailedOn?: string | null;
};

export type AlertStage = 'due_soon' | 'due' | 'overdue';

export type ItemAlert = {
  type: Extract<NotificationType, 'maintenance_due' | 'overdue_routine' | 'overdue_safety'>;
  stage: AlertStage;
  key: string;
  dedupeKey: string;
};

const ALERT_TYPES: Record<AlertStage, { routine: ItemAlert['type']; safety: ItemAlert['type'] }> = {
  due_soon: { routine: 'maintenance_due', safety: 'maintenance_due' },
  due: { routine: 'maintenance_due', safety: 'overdue_safety' },
  overdue: { routine: 'overdue_routine', safety: 'overdue_safety' },
};

function isStage(status: string): status is AlertStage {
  return Object.prototype.hasOwnProperty.call(ALERT_TYPES, status);
}

function known<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined && value !== '';
}

/**
 * At most one alert per item, in item order. The dedupe key stays the same
 * for the same item, stage and next due point, and changes with any of them.
 */
export function itemAlerts(vehicleId: string, items: readonly AlertItem[]): ItemAlert[] {
  const alerts: ItemAlert[] = [];
  for (const item of items) {
    const stage = item.status?.status;
    if (typeof stage !== 'string' || !isStage(stage)) continue;
    const type = item.safetyCritical ? ALERT_TYPES[stage].safety : ALERT_TYPES[stage].routine;
    const base = `item:${vehicleId}:${item.key}`;
    let dedupeKey: string;
    if (known(item.retestFailedOn)) {
      dedupeKey = `${base}:retest:${item.retestFailedOn}:${stage}`;
    } else {
      const { nextDueDate, nextDueDistance } = item.status;
      const duePoint = known(nextDueDate) ? nextDueDate : known(nextDueDistance) ? String(nextDueDistance) : 'none';
      dedupeKey = `${base}:${stage}:${duePoint}`;
    }
    alerts.push({ type, stage, key: item.key, dedupeKey });
  }
  return alerts;
}

/**
 * The ISO 8601 week label of a YYYY-MM-DD day, "YYYY-Www": the year is that
 * of the Thursday of the day's week. Missing parts count as 1970-01-01.
 */
export function isoWeek(day: string): string {
  const [y, m, d] = String(day ?? '').split('-').map((part) => (part === '' ? NaN : Number(part)));
  const year = Number.isFinite(y) ? y : 1970;
  const month = Number.isFinite(m) ? m : 1;
  const date = Number.isFinite(d) ? d : 1;
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, date);
  const weekday = at.getUTCDay() === 0 ? 7 : at.getUTCDay();
  const thursday = new Date(at.getTime() + (4 - weekday) * 86_400_000);
  const weekYear = thursday.getUTCFullYear();
  const jan1 = new Date(0);
  jan1.setUTCFullYear(weekYear, 0, 1);
  const week = Math.floor((thursday.getTime() - jan1.getTime()) / 86_400_000 / 7) + 1;
  return `${String(weekYear).padStart(4, '0')}-W${String(week).padStart(2, '0')}`;
}
