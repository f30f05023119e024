/*
 * Checks how a warranty's time limit and distance limit combine into one status, with the days and
 * distance left. Today's date and the expiring-soon thresholds are passed in as arguments, so the
 * expected day counts stay fixed. The cases sit on both sides of each threshold, first for time
 * alone, then for distance alone, then for both together.
 */
import { WARRANTY_EXPIRING_SOON } from '@/config';
import { type OdometerValue, type WarrantyCover, warrantyStatus } from '@/lib/rules';


const TODAY = '2025-06-15';
/**
 * Without overrides there is no limit of either kind, so each case sets just the limits it is
 * about. The overrides are spread last so that they win over the defaults.
 */
const cover = (over: Partial<WarrantyCover>): WarrantyCover => ({
  startDate: '2022-06-15',
  monthsLimit: null,
  distanceLimit: null,
  distanceUnit: 'mi',
  ...over,
});
const mi = (value: number): OdometerValue => ({ value, unit: 'mi' });

describe('warrantyStatus', () => {
  // The end day itself still counts as covered: 0 days left is expiring_soon and -1 is expired.
  // From 15 June to 14 August is 15 + 31 + 14 = 60 days, the last count that is ending soon. A
  // start on 29 February ends on the 28th in a year without that day.
  it.each([
    // [case, warranty, odometer, status, endsOn, daysRemaining]
    ['ends today', { startDate: '2022-06-15', monthsLimit: 36 }, null, 'expiring_soon', '2025-06-15', 0],
    ['ended yesterday', { startDate: '2022-06-14', monthsLimit: 36 }, null, 'expired', '2025-06-14', -1],
    ['60 days left', { startDate: '2022-08-14', monthsLimit: 36 }, null, 'expiring_soon', '2025-08-14', 60],
    ['61 days left', { startDate: '2022-08-15', monthsLimit: 36 }, null, 'active', '2025-08-15', 61],
    ['29 February plus 12 months', { startDate: '2024-02-29', monthsLimit: 12 }, null, 'expired', '2025-02-28', -107],
    ['31 January plus 36 months', { startDate: '2023-01-31', monthsLimit: 36 }, null, 'active', '2026-01-31', 230],
    ['only a distance limit, no reading', { distanceLimit: 36000 }, null, 'unknown', null, null],
    ['no limit at all', {}, mi(1000), 'unknown', null, null],
    ['only months, no reading: the days decide', { startDate: '2024-06-15', monthsLimit: 36 }, null, 'active', '2027-06-15', 730],
  ] as const)('%s', (_case, over, odometer, status, endsOn, daysRemaining) => {
    const result = warrantyStatus(cover(over), TODAY, odometer, WARRANTY_EXPIRING_SOON);
    expect(result).toMatchObject({ status, endsOn, daysRemaining });
  });

  // monthsLimit stays null here, so distance alone decides. Unlike the end day, reaching the limit
  // exactly already means expired.
  it.each([
    // 1600 km is 994.2 mi: 994 mi left is ending soon, 995 mi is not.
    ['994 mi left', mi(35006), 994, 'expiring_soon'],
    ['995 mi left', mi(35005), 995, 'active'],
    ['a reading equal to the limit', mi(36000), 0, 'expired'],
    ['a reading past the limit', mi(36500), -500, 'expired'],
  ] as const)('36000 mi limit with %s', (_case, odometer, left, status) => {
    const result = warrantyStatus(cover({ distanceLimit: 36000 }), TODAY, odometer, WARRANTY_EXPIRING_SOON);
    expect(result.status).toBe(status);
    expect(result.distanceRemaining).toBeCloseTo(left, 6);
  });

  it('converts a reading in km into the warranty unit', () => {
    const result = warrantyStatus(cover({ distanceLimit: 36000 }), TODAY, { value: 35000, unit: 'km' }, WARRANTY_EXPIRING_SOON);
    // 35000 km is about 21748 mi, leaving 14252. An unconverted reading would leave 1000 mi, which
    // is still active, so the distance checks are what would expose it.
    expect(result.distanceRemaining).toBeCloseTo(36000 - 35000 / 1.609344, 6);
    expect(Math.round(result.distanceRemaining!)).toBe(14252);
    expect(result.status).toBe('active');
  });

  it.each([
    ['1600 km left is ending soon', 34400, 'expiring_soon'],
    ['1601 km left is active', 34399, 'active'],
  ] as const)('a km warranty: %s', (_case, reading, status) => {
    const result = warrantyStatus(
      cover({ distanceLimit: 36000, distanceUnit: 'km' }),
      TODAY,
      { value: reading, unit: 'km' },
      WARRANTY_EXPIRING_SOON,
    );
    expect(result.status).toBe(status);
  });

  it('is expired by distance even with time left, and ending soon by time with distance left', () => {
    // Two years of time remain, but the reading is 1 mi past the limit. In the second cover 35000
    // mi remain and 30 days do, so whichever limit is worse sets the status.
    const both = cover({ startDate: '2024-06-15', monthsLimit: 36, distanceLimit: 36000 });
    expect(warrantyStatus(both, TODAY, mi(36001), WARRANTY_EXPIRING_SOON).status).toBe('expired');
    const soon = cover({ startDate: '2022-07-15', monthsLimit: 36, distanceLimit: 36000 });
    expect(warrantyStatus(soon, TODAY, mi(1000), WARRANTY_EXPIRING_SOON).status).toBe('expiring_soon');
  });

  // The text has the form of a date, yet February has no 30th. Callers must therefore expect a
  // null end day even when monthsLimit is set.
  it('gives no end day for a stored start that names no real day instead of throwing', () => {
    const result = warrantyStatus(cover({ startDate: '2024-02-30', monthsLimit: 12 }), TODAY, null, WARRANTY_EXPIRING_SOON);
    expect(result.endsOn).toBeNull();
    expect(result.daysRemaining).toBeNull();
  });
});
