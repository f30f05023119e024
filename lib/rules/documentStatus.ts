// A document's expiry status and the reminder window its expiry day falls in.
// Pure: today comes in as an ISO day.
import { DOCUMENT_REMINDER_DAYS } from '@/config';
import { daysBetween, parseIsoDate } from '@/lib/rules/dates';
import type { BadgeTone } from '@/lib/tones';

export type DocumentStatus = 'active' | 'expiring_soon' | 'expired';

/** The badge tone of each status. */
export const DOCUMENT_TONE: Readonly<Record<DocumentStatus, BadgeTone>> = {
  active: 'success',
  expiring_soon: 'warning',
  expired: 'danger',
};

/** Days after expiry during which an expired paper is still announced. */
export const EXPIRED_REMINDER_DAYS = 30;

export type ExpiryStage = 'expired' | 'today' | `soon${number}`;
export type ExpiryReminder = { stage: ExpiryStage; days: number };

// Days from today to the expiry day; null when either is no real calendar day
// (a synced "2025-02-30" must not take a screen down).
function daysLeft(today: string, expiresOn: string | null | undefined): number | null {
  if (typeof expiresOn !== 'string' || !parseIsoDate(expiresOn) || !parseIsoDate(today)) return null;
  return daysBetween(today, expiresOn);
}

/** The status of a paper expiring on `expiresOn`; null without a (real) expiry day. The day itself is still "expiring_soon". */
export function documentStatus(today: string, expiresOn: string | null | undefined): DocumentStatus | null {
  const days = daysLeft(today, expiresOn);
  if (days === null) return null;
  if (days < 0) return 'expired';
  if (days <= DOCUMENT_REMINDER_DAYS[0]) return 'expiring_soon';
  return 'active';
}

/**
 * The reminder window of an expiry day: "expired" up to 30 days after it,
 * "today" on the day, "soon7" or "soon30" before it; null outside them and
 * for an expiry that is no real day.
 */
export function expiryReminder(today: string, expiresOn: string | null | undefined): ExpiryReminder | null {
  const days = daysLeft(today, expiresOn);
  if (days === null || days < -EXPIRED_REMINDER_DAYS) return null;
  if (days < 0) return { stage: 'expired', days };
  if (days === 0) return { stage: 'today', days };
  const windows = [...DOCUMENT_REMINDER_DAYS].sort((a, b) => a - b);
  const window = windows.find((limit) => days <= limit);
  return window === undefined ? null : { stage: `soon${window}`, days };
}
