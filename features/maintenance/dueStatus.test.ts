/*
 * Checks the due-status engine and the odometer rules with fixed ISO days and plain numbers, so no
 * result depends on the clock. The status tests build a schedule and an input from two small
 * factories, run them through the engine, and compare the status with the distance or days left.
 * Boundary values sit right at the edges of the due window, where a changed comparison would show.
 * The later tests cover choosing a completion, sorting by urgency, and turning raw readings into a
 * rate and an estimate.
 */
import {
  compareByUrgency,
  consistentReadings,
  dailyRate,
  estimateOdometer,
  itemStatus,
  latestDone,
  type DueStatus,
  type ItemSchedule,
  type ItemStatusInput,
} from './dueStatus';

// The due window on a template in miles: a tenth, at most 1600 km, at most 30 days.
const MILES_WINDOW = { share: 0.1, maxDistance: 1600 / 1.609344, maxDays: 30 };

/**
 * With no months there is no time side, and the empty severe interval makes severe use fall back
 * to the normal distance.
 */
const distance = (d: number, firstDueDistance: number | null = null): ItemSchedule => ({
  basis: 'distance',
  normal: { distance: d, months: null },
  severe: { distance: null, months: null },
  firstDueDistance,
});

/**
 * The defaults alone read "unknown", since there is no odometer and no completion. A test has to
 * pass whatever its case depends on; the spread comes last so that those values win.
 */
const input = (over: Partial<ItemStatusInput>): ItemStatusInput => ({
  schedule: distance(5000),
  usageProfile: 'normal',
  override: null,
  lastDone: null,
  today: '2024-06-01',
  odometer: null,
  dueSoon: MILES_WINDOW,
  ...over,
});

describe('itemStatus', () => {
  it('reads a pre-ride check as routine even when skipped, and a skipped item as skipped', () => {
    const preRide = { ...distance(5000), basis: 'pre_ride' as const };
    const skip = { skipped: true, distance: null, months: null };
    expect(itemStatus(input({ schedule: preRide, override: skip })).status).toBe('routine');
    expect(itemStatus(input({ override: skip, odometer: 14900 })).status).toBe('skipped');
  });

  it('reads "unknown" when no side can be computed', () => {
    // An interval of 0 counts as no interval. Used as it stands, it would be a divisor when the
    // next milestone is worked out.
    const zero = { ...distance(0), basis: 'both' as const };
    expect(itemStatus(input({ schedule: zero, odometer: 1000 })).status).toBe('unknown');
    expect(itemStatus(input({ odometer: null })).status).toBe('unknown');
  });

  // Without a completion the next due point is the next multiple of the interval, counted from the
  // first service or from 0: 12300 gives (2 + 1) * 5000 = 15000. Reaching a milestone moves on to
  // the following one, so 15000 gives 20000 and reads "ok", not "due". Below the first service,
  // that value itself is the due point.
  it.each([
    // odometer, first due, next due, remaining, status
    [12300, null, 15000, 2700, 'ok'],
    [14600, null, 15000, 400, 'due_soon'],
    [15000, null, 20000, 5000, 'ok'],
    [600, 1000, 1000, 400, 'due_soon'],
    [1000, 1000, 6000, 5000, 'ok'],
  ])('without a completion, odometer %p (first due %p) is next due at %p', (odometer, first, next, left, status) => {
    const result = itemStatus(input({ schedule: distance(5000, first), odometer }));
    expect(result).toMatchObject({ nextDueDistance: next, distanceRemaining: left, status, historyKnown: false });
  });

  // Next due is 10000 + 5000 = 15000 and the window is a tenth, 500. "due" therefore covers 0 down
  // to -499 left, and -500 is already "overdue".
  it.each([
    [14600, 'due_soon'],
    [15000, 'due'],
    [15499, 'due'],
    [15500, 'overdue'],
  ])('done at 10000 every 5000 mi, odometer %p reads %p', (odometer, status) => {
    const result = itemStatus(input({ odometer, lastDone: { date: null, odometer: 10000 } }));
    expect(result.status).toBe(status);
    expect(result.historyKnown).toBe(true);
  });

  const yearly: ItemSchedule = {
    basis: 'both',
    normal: { distance: 5000, months: 12 },
    severe: { distance: null, months: null },
    firstDueDistance: null,
  };

  // A tenth of 12 months is about 36.5 days, so the 30-day cap sets the window: 30 days left is
  // still "due_soon", 31 is "ok".
  it.each([
    ['2025-06-01', 'due', 0],
    ['2025-05-02', 'due_soon', 30],
    ['2025-05-01', 'ok', 31],
  ])('a yearly item done on 2024-06-01, on %p, reads %p', (today, status, days) => {
    const result = itemStatus(input({ schedule: yearly, today, lastDone: { date: '2024-06-01', odometer: null } }));
    expect(result).toMatchObject({ status, daysRemaining: days, nextDueDate: '2025-06-01', historyKnown: true });
  });

  it('takes the more urgent side, the distance side on a tie, and fills both sides', () => {
    const lastDone = { date: '2023-01-01', odometer: 10000 };
    // By distance, 400 left is only "due_soon"; by time the item is 152 days past 2024-01-01, far
    // beyond the 30-day window.
    const overdueByTime = itemStatus(input({ schedule: yearly, today: '2024-06-01', odometer: 14600, lastDone }));
    expect(overdueByTime).toMatchObject({ status: 'overdue', distanceRemaining: 400, nextDueDate: '2024-01-01' });
    const bothDue = itemStatus(
      input({ schedule: yearly, today: '2024-01-05', odometer: 15100, lastDone: { ...lastDone, date: '2023-01-01' } }),
    );
    expect(bothDue).toMatchObject({ status: 'due', distanceRemaining: -100, daysRemaining: -4 });
  });

  it('uses the severe interval for severe use and an override over both', () => {
    const schedule = { ...distance(10000), severe: { distance: 5000, months: null } };
    // An odometer of 0 is a recorded value, unlike null, so the next due point equals the interval
    // itself.
    const done = { date: null, odometer: 0 };
    expect(itemStatus(input({ schedule, usageProfile: 'severe', odometer: 1, lastDone: done })).nextDueDistance).toBe(5000);
    const override = { skipped: false, distance: 3000, months: null };
    expect(itemStatus(input({ schedule, usageProfile: 'severe', override, odometer: 1, lastDone: done })).nextDueDistance).toBe(
      3000,
    );
  });
});

describe('latestDone and compareByUrgency', () => {
  it('picks the latest completion by date, then odometer; a dated one over an undated one', () => {
    const a = { date: '2024-05-01', odometer: 40000 };
    const b = { date: '2024-05-01', odometer: 41000 };
    // Compared by identity: the very record passed in must come back, not a copy.
    expect(latestDone([a, b])).toBe(b);
    const undated = { date: null, odometer: 90000 };
    const dated = { date: '2023-01-01', odometer: null };
    // Both orders are tried because the dated entry wins by different branches: replacing the best
    // so far, or staying in place. The odometer of 90000 must not count against it.
    expect(latestDone([undated, dated])).toBe(dated);
    expect(latestDone([dated, undated])).toBe(dated);
    expect(latestDone([null, { date: null, odometer: null }])).toBeNull();
  });

  it('orders by urgency, then days, then distance left', () => {
    const status = (over: Partial<DueStatus>): DueStatus => ({
      status: 'ok',
      nextDueDistance: null,
      nextDueDate: null,
      distanceRemaining: null,
      daysRemaining: null,
      historyKnown: false,
      ...over,
    });
    expect(compareByUrgency(status({ status: 'due' }), status({ status: 'overdue' }))).toBeGreaterThan(0);
    // One has only days and the other only distance, so there is no shared measure and they
    // compare as equal.
    expect(compareByUrgency(status({ daysRemaining: 40 }), status({ distanceRemaining: 100 }))).toBe(0);
    expect(compareByUrgency(status({ daysRemaining: 40 }), status({ daysRemaining: 50 }))).toBeLessThan(0);
  });
});

describe('odometer rules', () => {
  // The 9000 comes after 10000 and is dropped. That leaves 1000 driven over the 19 days from
  // January 1 to 20, about 52.6 a day.
  const readings = [
    { value: 10000, date: '2024-01-01T08:00:00Z' },
    { value: 9000, date: '2024-01-05T08:00:00Z' },
    { value: 11000, date: '2024-01-20T08:00:00Z' },
  ];

  it('drops a reading lower than an earlier one and takes the rate over the rest', () => {
    expect(consistentReadings(readings).map((point) => point.value)).toEqual([10000, 11000]);
    expect(dailyRate(readings)).toBeCloseTo(1000 / 19);
  });

  it('carries the last reading forward by the rate, and not on its own day', () => {
    // Nine days past the last reading add about 473.7, which rounds to 11474.
    expect(estimateOdometer(readings, '2024-01-29')).toEqual({
      value: Math.round(11000 + (1000 / 19) * 9),
      estimated: true,
      lastReading: readings[2],
    });
    expect(estimateOdometer(readings, '2024-01-20')).toMatchObject({ value: 11000, estimated: false });
  });

  // One day short of the 14-day minimum span gives no rate, so the last value stands unchanged
  // however much later today is.
  it('gives no rate for readings 13 days apart, and no estimate without readings', () => {
    const close = [
      { value: 100, date: '2024-01-01' },
      { value: 500, date: '2024-01-14' },
    ];
    expect(dailyRate(close)).toBeNull();
    expect(estimateOdometer(close, '2024-03-01')).toMatchObject({ value: 500, estimated: false });
    expect(estimateOdometer([], '2024-03-01')).toBeNull();
  });
});
