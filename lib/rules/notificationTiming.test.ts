/*
 * Pins the notification timing rules with tables of fixed inputs and expected results, so no case
 * depends on the current time. Quiet hours and the local clock are checked separately first, then
 * together through sendAfter, which converts an instant to local minutes before testing them
 * against the quiet range. The alert cases fix the exact dedupe key texts, so a change to the key
 * format fails here. The tests share no mutable state and can run in any order.
 */
import { DEFAULT_QUIET_HOURS } from '@/config';
import { type AlertItem, channelsFor, inQuietHours, isoWeek, itemAlerts, localTime, sendAfter } from '@/lib/rules';


/**
 * Reads fixed positions, so the hour needs two digits: "07:59" gives 7 * 60 + 59 = 479.
 */
const minute = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

// Null falls back to the type's defaults, while an empty list counts as a choice and gives no
// channels. The recall row shows that the result follows the type's order, not the user's.
describe('channelsFor', () => {
  it.each([
    ['overdue_safety', null, ['push', 'email', 'sms']],
    ['maintenance_due', null, ['push']],
    ['mileage_prompt', ['email'], []],
    ['recall_new', ['sms', 'push'], ['push', 'sms']],
    ['maintenance_due', [], []],
  ] as const)('%s with chosen %j gives %j', (type, chosen, expected) => {
    expect(channelsFor(type, chosen)).toEqual(expected);
  });
});

// The start minute is inside the range and the end minute outside. Overnight runs from 1260 to
// 480, so a minute matches when it is past the start or before the end. Equal ends mean no quiet
// hours, not a whole day.
describe('inQuietHours', () => {
  const overnight = { start: '21:00', end: '08:00' };
  const daytime = { start: '09:30', end: '17:00' };
  it.each([
    [overnight, '23:30', true],
    [overnight, '07:59', true],
    [overnight, '00:00', true],
    [overnight, '21:00', true],
    [overnight, '08:00', false],
    [overnight, '20:59', false],
    [daytime, '09:30', true],
    [daytime, '16:59', true],
    [daytime, '17:00', false],
    [daytime, '09:29', false],
    [{ start: '08:00', end: '08:00' }, '08:00', false],
    [{ start: '21', end: '8' }, '07:59', true],
    [null, '23:30', false],
  ])('%j at %s is %s', (quiet, at, expected) => {
    expect(inQuietHours(minute(at), quiet)).toBe(expected);
  });
});

describe('localTime', () => {
  it.each([
    ['2025-06-15T00:00:00Z', 'UTC', { date: '2025-06-15', minutes: 0, weekday: 7 }],
    ['2025-06-15T00:00:00Z', '', { date: '2025-06-15', minutes: 0, weekday: 7 }],
    ['2025-06-15T00:00:00Z', 'Not/AZone', { date: '2025-06-15', minutes: 0, weekday: 7 }],
    ['2025-06-16T06:59:00Z', 'America/Los_Angeles', { date: '2025-06-15', minutes: 1439, weekday: 7 }],
    ['2025-01-06T10:30:00Z', 'Pacific/Kiritimati', { date: '2025-01-07', minutes: 30, weekday: 2 }],
    ['2025-03-03T05:00:00Z', 'America/New_York', { date: '2025-03-03', minutes: 0, weekday: 1 }],
  ])('%s in %j', (instant, zone, expected) => {
    expect(localTime(new Date(instant), zone)).toEqual(expected);
  });
});

// The wait wraps past midnight: 22:30 is minute 1350 and quiet hours end at 480, so (480 - 1350 +
// 1440) % 1440 = 570.
describe('sendAfter', () => {
  // 22:30:17 in New York (UTC-4 in June).
  const lateEvening = new Date('2025-06-11T02:30:17Z');
  it.each([
    ['maintenance_due', DEFAULT_QUIET_HOURS, 570],
    ['overdue_routine', { start: '22:00', end: '23:00' }, 30],
    ['recall_new', DEFAULT_QUIET_HOURS, 0],
    ['overdue_safety', DEFAULT_QUIET_HOURS, 0],
    ['family_alert', DEFAULT_QUIET_HOURS, 0],
    ['maintenance_due', null, 0],
    ['maintenance_due', { start: '08:00', end: '21:00' }, 0],
  ] as const)('%s with %j waits %i minutes', (type, quiet, minutes) => {
    const at = sendAfter(lateEvening, type, 'America/New_York', quiet);
    // An exact millisecond difference also proves that the 17 seconds survive the shift.
    expect(at.getTime() - lateEvening.getTime()).toBe(minutes * 60_000);
  });

  it('counts the minutes on the local clock of the given zone', () => {
    // 22:30 UTC is 15:30 in Los Angeles: outside the quiet hours there.
    const instant = new Date('2025-06-10T22:30:00Z');
    expect(sendAfter(instant, 'maintenance_due', 'America/Los_Angeles', DEFAULT_QUIET_HOURS)).toEqual(instant);
    expect(sendAfter(instant, 'maintenance_due', 'UTC', DEFAULT_QUIET_HOURS).toISOString()).toBe(
      '2025-06-11T08:00:00.000Z',
    );
  });
});

describe('itemAlerts', () => {
  // The status argument overrides the one inside due, and extra is spread last so a case can
  // replace the key or the safety flag.
  const item = (status: string, extra: Partial<AlertItem> = {}, due: AlertItem['status'] = { status }) => ({
    key: 'oil_change',
    status: { ...due, status },
    safetyCritical: false,
    ...extra,
  });

  it.each([
    ['due_soon', false, 'maintenance_due'],
    ['due', false, 'maintenance_due'],
    ['overdue', false, 'overdue_routine'],
    ['due_soon', true, 'maintenance_due'],
    ['due', true, 'overdue_safety'],
    ['overdue', true, 'overdue_safety'],
  ])('%s, safety-critical %s, gives %s', (status, safetyCritical, type) => {
    expect(itemAlerts('v1', [item(status, { safetyCritical })])).toEqual([
      { type, stage: status, key: 'oil_change', dedupeKey: `item:v1:oil_change:${status}:none` },
    ]);
  });

  it('gives no alert for other statuses and keeps item order', () => {
    const items = [item('ok'), item('overdue', { key: 'brakes' }), item('unknown'), item('due_soon', { key: 'tires' })];
    expect(itemAlerts('v1', items).map((alert) => alert.key)).toEqual(['brakes', 'tires']);
  });

  it.each([
    [{ status: 'due', nextDueDate: '2025-07-01', nextDueDistance: 30000 }, undefined, 'item:v9:oil_change:due:2025-07-01'],
    [{ status: 'due', nextDueDate: null, nextDueDistance: 30000 }, undefined, 'item:v9:oil_change:due:30000'],
    [{ status: 'due', nextDueDistance: 0 }, undefined, 'item:v9:oil_change:due:0'],
    [{ status: 'overdue', nextDueDate: '2025-07-01' }, '2025-05-02', 'item:v9:oil_change:retest:2025-05-02:overdue'],
  ])('dedupe key for %j, retest %s', (due, retestFailedOn, key) => {
    // A due date wins over a distance, and a distance of 0 still counts as known. A failed retest
    // day replaces the due point altogether.
    const [alert] = itemAlerts('v9', [item(due.status, { retestFailedOn }, due)]);
    expect(alert.dedupeKey).toBe(key);
  });
});

// The week's Thursday decides the year: 2021-01-03 is a Sunday whose Thursday is 2020-12-31, 365
// days after January 1, so floor(365 / 7) + 1 = 53.
describe('isoWeek', () => {
  it.each([
    ['2021-01-03', '2020-W53'],
    ['2021-01-04', '2021-W01'],
    ['2024-12-30', '2025-W01'],
    ['2024-12-29', '2024-W52'],
    ['2026-12-31', '2026-W53'],
    ['2027-01-01', '2026-W53'],
    ['2025-06-15', '2025-W24'],
    ['2020-02-29', '2020-W09'],
    ['', '1970-W01'],
    ['2025', '2025-W01'],
  ])('%j is %s', (day, label) => {
    expect(isoWeek(day)).toBe(label);
  });
});
