/*
 * Checks the status and the reminder window of an expiry day against a fixed today. Expiry days
 * are given as offsets, so each row shows the distance that decides the result.
 */
import { addDays, documentStatus, expiryReminder } from '@/lib/rules';


const TODAY = '2025-03-15';
const on = (days: number) => addDays(TODAY, days);

describe('documentStatus', () => {
  it.each([
    [0, 'expiring_soon'],
    [-1, 'expired'],
    [30, 'expiring_soon'],
    [31, 'active'],
    [-30, 'expired'],
    [-31, 'expired'],
  ])('an expiry %i days from today is %s', (days, status) => {
    // The expiry day itself is not yet expired, and 30 days ahead is the last day that counts as
    // soon.
    expect(documentStatus(TODAY, on(days))).toBe(status);
  });

  it.each([[null], [''], ['2025-02-30'], ['2025-13-01'], ['soon']])('gives no status for the expiry %p', (expiry) => {
    expect(documentStatus(TODAY, expiry)).toBeNull();
  });
});

describe('expiryReminder', () => {
  it.each([
    [0, { stage: 'today', days: 0 }],
    [-1, { stage: 'expired', days: -1 }],
    [1, { stage: 'soon7', days: 1 }],
    [7, { stage: 'soon7', days: 7 }],
    [8, { stage: 'soon30', days: 8 }],
    [30, { stage: 'soon30', days: 30 }],
    [31, null],
    [-30, { stage: 'expired', days: -30 }],
    [-31, null],
  ])('an expiry %i days from today gives %p', (days, reminder) => {
    // The smallest window that fits wins, so 7 days gives "soon7" and 8 gives "soon30". An expired
    // paper drops out after 30 days although its status stays "expired".
    expect(expiryReminder(TODAY, on(days))).toEqual(reminder);
  });

  it.each([['2025-02-30'], ['2025-03-15T00:00:00Z'], [null]])('gives nothing for the expiry %p', (expiry) => {
    expect(expiryReminder(TODAY, expiry)).toBeNull();
  });
});
