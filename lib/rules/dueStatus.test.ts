/*
 * Checks when maintenance items fall due and how the odometer values behind that are derived. The
 * helpers build a schedule and a complete input, so each case overrides just the fields it is
 * about. The `itemStatus` cases pick an interval, place the last completion and today's odometer
 * or date around the due point, and pin the status on both sides of each limit. The remaining
 * groups cover the choice of the latest completion, sorting by urgency, the driving rate, the
 * prompt for a new reading and finding readings in free text.
 */
import { SCHEDULE_DUE_SOON } from '@/config';
import { addDays, addMonths, compareByUrgency, consistentReadings, convertDistance, dailyRate, type DueStatus, effectiveInterval, estimateOdometer, type ItemSchedule, itemStatus, type ItemStatusInput, latestDone, mileagePromptDue, odometerCandidates } from '@/lib/rules';


// The due window on a template in miles: a tenth, at most 1600 km, at most 30 days.
const MILES_WINDOW = {
  share: SCHEDULE_DUE_SOON.share,
  maxDistance: convertDistance(SCHEDULE_DUE_SOON.maxKm, 'km', 'mi'),
  maxDays: SCHEDULE_DUE_SOON.maxDays,
};

/**
 * The severe side is left empty, so a case that wants severe use to differ has to add its own
 * interval.
 */
const distance = (d: number, firstDueDistance: number | null = null): ItemSchedule => ({
  basis: 'distance',
  normal: { distance: d, months: null },
  severe: { distance: null, months: null },
  firstDueDistance,
});

/**
 * With neither an odometer nor a completion, the defaults give no due point. `over` is spread last
 * so that a case's fields replace them.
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
    // The same skip is used in both lines; only the basis differs, which shows that the pre-ride
    // check is decided before the skip.
    expect(itemStatus(input({ schedule: preRide, override: skip })).status).toBe('routine');
    // At 14900 this item would otherwise be due soon, with 100 mi left to 15000, so the skip has
    // to win over the computed status.
    expect(itemStatus(input({ override: skip, odometer: 14900 })).status).toBe('skipped');
  });

  it('reads "unknown" when no side can be computed', () => {
    // An interval of 0 counts as no interval, and the months are null, so neither side of "both"
    // can be computed.
    const zero = { ...distance(0), basis: 'both' as const };
    expect(itemStatus(input({ schedule: zero, odometer: 1000 })).status).toBe('unknown');
    expect(itemStatus(input({ odometer: null })).status).toBe('unknown');
  });

  it.each([
    // odometer, first due, next due, remaining, status
    [12300, null, 15000, 2700, 'ok'],
    [14600, null, 15000, 400, 'due_soon'],
    [15000, null, 20000, 5000, 'ok'],
    [600, 1000, 1000, 400, 'due_soon'],
    [1000, 1000, 6000, 5000, 'ok'],
  ])('without a completion, odometer %p (first due %p) is next due at %p', (odometer, first, next, left, status) => {
    // Without a completion the due points are the multiples of the interval, and the next one lies
    // strictly ahead: 12300 leads to 15000, but 15000 itself leads to 20000. A first due distance
    // shifts the series: 600 waits for 1000, and once 1000 is reached the next point is 1000 +
    // 5000.
    const result = itemStatus(input({ schedule: distance(5000, first), odometer }));
    expect(result).toMatchObject({ nextDueDistance: next, distanceRemaining: left, status, historyKnown: false });
  });

  it.each([
    [14600, 'due_soon'],
    [15000, 'due'],
    [15499, 'due'],
    [15500, 'overdue'],
  ])('done at 10000 every 5000 mi, odometer %p reads %p', (odometer, status) => {
    // Due at 10000 + 5000. The window is a tenth, 500 mi, and applies after the due point too:
    // 15499 is still "due", while 15500, a full window late, is "overdue". A completion without a
    // date is enough for a known history.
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

  it.each([
    ['2025-06-01', 'due', 0],
    ['2025-05-02', 'due_soon', 30],
    ['2025-05-01', 'ok', 31],
  ])('a yearly item done on 2024-06-01, on %p, reads %p', (today, status, days) => {
    // The completion has no odometer and neither has the input, so the distance side is absent and
    // the time side decides alone. The window is capped at 30 days, hence the change between 31
    // and 30 days left.
    const result = itemStatus(input({ schedule: yearly, today, lastDone: { date: '2024-06-01', odometer: null } }));
    expect(result).toMatchObject({ status, daysRemaining: days, nextDueDate: '2025-06-01', historyKnown: true });
  });

  it('takes the more urgent side, the distance side on a tie, and fills both sides', () => {
    const lastDone = { date: '2023-01-01', odometer: 10000 };
    const overdueByTime = itemStatus(input({ schedule: yearly, today: '2024-06-01', odometer: 14600, lastDone }));
    // The time side is 152 days late and the distance side still has 400 mi left. The status
    // follows the late side, yet the remaining distance is reported as well.
    expect(overdueByTime).toMatchObject({ status: 'overdue', distanceRemaining: 400, nextDueDate: '2024-01-01' });
    const bothDue = itemStatus(
      input({ schedule: yearly, today: '2024-01-05', odometer: 15100, lastDone: { ...lastDone, date: '2023-01-01' } }),
    );
    // 100 mi late is inside the 500 mi window and 4 days late is inside the 30 days, so both sides
    // read "due" and both remainders are negative.
    expect(bothDue).toMatchObject({ status: 'due', distanceRemaining: -100, daysRemaining: -4 });
  });

  it('uses the severe interval for severe use and an override over both', () => {
    const schedule = { ...distance(10000), severe: { distance: 5000, months: null } };
    const done = { date: null, odometer: 0 };
    // The last completion is at 0, so the next due distance equals the interval in use and shows
    // directly which one was chosen.
    expect(itemStatus(input({ schedule, usageProfile: 'severe', odometer: 1, lastDone: done })).nextDueDistance).toBe(5000);
    const override = { skipped: false, distance: 3000, months: null };
    expect(itemStatus(input({ schedule, usageProfile: 'severe', override, odometer: 1, lastDone: done })).nextDueDistance).toBe(
      3000,
    );
  });
});

describe('the due-soon window', () => {
  it.each([
    // interval in miles, last miles left that are still "ok", first that are "due_soon"
    [5000, 501, 500],
    [12000, 995, 994], // capped at 1600 km, about 994.19 mi
  ])('of %d mi: %d mi ahead is ok, %d mi ahead due soon', (interval, ok, dueSoon) => {
    // Completed at 0, the item is due at `interval`, so this odometer leaves exactly `left` miles.
    // A tenth of 12000 would be 1200 mi; the cap makes it about 994.19.
    const at = (left: number) =>
      itemStatus(input({ schedule: distance(interval), lastDone: { date: null, odometer: 0 }, odometer: interval - left }))
        .status;
    expect([at(ok), at(dueSoon)]).toEqual(['ok', 'due_soon']);
  });

  it.each([
    // interval in months, last days left that are still "ok", first that are "due_soon"
    [6, 19, 18], // about 18.26 days
    [12, 31, 30], // capped at 30 days
  ])('of %d months: %d days ahead is ok, %d days ahead due soon', (months, ok, dueSoon) => {
    const schedule: ItemSchedule = {
      basis: 'time',
      normal: { distance: null, months },
      severe: { distance: null, months: null },
      firstDueDistance: null,
    };
    // The due day comes from calendar months and today is counted back from it in days, so the
    // varying month lengths do not blur the limit. For 6 months the window is a tenth of about
    // 182.6 days.
    const due = addMonths('2024-01-01', months);
    const at = (left: number) =>
      itemStatus(input({ schedule, lastDone: { date: '2024-01-01', odometer: null }, today: addDays(due, -left) })).status;
    expect([at(ok), at(dueSoon)]).toEqual(['ok', 'due_soon']);
  });
});

describe('latestDone and compareByUrgency', () => {
  it('picks the latest completion by date, then odometer; a dated one over an undated one', () => {
    const a = { date: '2024-05-01', odometer: 40000 };
    const b = { date: '2024-05-01', odometer: 41000 };
    // `toBe` asks for the very object passed in, not an equal copy. The dates are the same, so the
    // higher odometer decides.
    expect(latestDone([a, b])).toBe(b);
    const undated = { date: null, odometer: 90000 };
    const dated = { date: '2023-01-01', odometer: null };
    // The dated completion has no odometer, so there is nothing to compare with 90000 and the date
    // wins in either order.
    expect(latestDone([undated, dated])).toBe(dated);
    expect(latestDone([dated, undated])).toBe(dated);
    // An entry with neither date nor odometer says nothing about when the work was done and counts
    // like a null one.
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
    // One status has only days and the other only distance. They share no measure, so the
    // comparison leaves them equal rather than weighing days against miles.
    expect(compareByUrgency(status({ daysRemaining: 40 }), status({ distanceRemaining: 100 }))).toBe(0);
    expect(compareByUrgency(status({ daysRemaining: 40 }), status({ daysRemaining: 50 }))).toBeLessThan(0);
  });
});

describe('odometer rules', () => {
  const readings = [
    { value: 10000, date: '2024-01-01T08:00:00Z' },
    { value: 9000, date: '2024-01-05T08:00:00Z' },
    { value: 11000, date: '2024-01-20T08:00:00Z' },
  ];

  it('drops a reading lower than an earlier one and takes the rate over the rest', () => {
    // The 9000 is dropped because 10000 was read before it; an odometer is taken never to run
    // backwards.
    expect(consistentReadings(readings).map((point) => point.value)).toEqual([10000, 11000]);
    // 1000 between 1 and 20 January, 19 days, is about 52.6 a day. The dropped 9000 must not enter
    // the rate.
    expect(dailyRate(readings)).toBeCloseTo(1000 / 19);
  });

  it('carries the last reading forward by the rate, and not on its own day', () => {
    // Nine days after the last reading: 11000 + 9 * 52.63 is 11473.7, rounded to 11474. The
    // reading is returned as well, so a caller can show what the estimate rests on.
    expect(estimateOdometer(readings, '2024-01-29')).toEqual({
      value: Math.round(11000 + (1000 / 19) * 9),
      estimated: true,
      lastReading: readings[2],
    });
    expect(estimateOdometer(readings, '2024-01-20')).toMatchObject({ value: 11000, estimated: false });
  });

  it('gives no rate for readings 13 days apart, and no estimate without readings', () => {
    const close = [
      { value: 100, date: '2024-01-01' },
      { value: 500, date: '2024-01-14' },
    ];
    expect(dailyRate(close)).toBeNull();
    // Without a rate the last reading is handed on unchanged and marked as not estimated, however
    // old it is.
    expect(estimateOdometer(close, '2024-03-01')).toMatchObject({ value: 500, estimated: false });
    expect(estimateOdometer([], '2024-03-01')).toBeNull();
  });
});

describe('itemStatus at the edges of the due window', () => {
  // A 10000 mi interval is capped at 1600 km, about 994.19 mi.
  it.each([
    // interval (mi), miles left, status
    [5000, 501, 'ok'],
    [5000, 500, 'due_soon'],
    [5000, 0.5, 'due_soon'],
    [5000, 0, 'due'],
    [5000, -499, 'due'],
    [5000, -500, 'overdue'],
    [10000, 994.2, 'ok'],
    [10000, 994.19, 'due_soon'],
    [10000, 0, 'due'],
    [10000, -994.19, 'due'],
    [10000, -994.2, 'overdue'],
  ])('every %d mi with %d mi left reads %p', (interval, left, status) => {
    // `left` is turned into an odometer value, so a negative one means driven past the due point.
    // Both ends of the window are pinned: exactly 500 mi ahead is already "due_soon" and exactly
    // 500 mi late is already "overdue".
    const result = itemStatus(
      input({ schedule: distance(interval), lastDone: { date: null, odometer: 20000 }, odometer: 20000 + interval - left }),
    );
    expect(result.status).toBe(status);
    // Fractions such as 994.19 are not exact in binary, so the remainder is compared to six
    // decimals.
    expect(result.distanceRemaining).toBeCloseTo(left, 6);
  });

  const monthly = (months: number): ItemSchedule => ({
    basis: 'time',
    normal: { distance: null, months },
    severe: { distance: null, months: null },
    firstDueDistance: null,
  });

  it.each([
    // interval (months), days left, status
    [12, 31, 'ok'],
    [12, 30, 'due_soon'],
    [12, 1, 'due_soon'],
    [12, 0, 'due'],
    [12, -29, 'due'],
    [12, -30, 'overdue'],
    [6, 19, 'ok'],
    [6, 18, 'due_soon'],
    [6, -18, 'due'],
    [6, -19, 'overdue'],
  ])('every %d months with %d days left reads %p', (months, left, status) => {
    // For 6 months the window is about 18.26 days, so 18 days late is still "due" and 19 is
    // "overdue". For 12 months it is exactly 30, and day 30 after the due day is already overdue.
    const due = addMonths('2023-03-15', months);
    const result = itemStatus(
      input({ schedule: monthly(months), lastDone: { date: '2023-03-15', odometer: null }, today: addDays(due, -left) }),
    );
    expect(result).toMatchObject({ status, daysRemaining: left, nextDueDate: due });
  });

  it.each([
    [120000, '2024-01-01'],
    [12, '9999-03-01'],
  ])('gives no time side for %d months after %s, which would come due beyond the calendar', (months, date) => {
    // 120000 months are 10000 years, and 12 months after March 9999 is year 10000; `addMonths`
    // raises for both. The status must become "unknown" instead of passing that error on, while
    // the completion still counts as history.
    const result = itemStatus(input({ schedule: monthly(months), lastDone: { date, odometer: null }, today: '2024-06-01' }));
    expect(result).toMatchObject({ status: 'unknown', nextDueDate: null, historyKnown: true });
  });
});

describe('intervals: severe use and overrides', () => {
  const both: ItemSchedule = {
    basis: 'both',
    normal: { distance: 10000, months: 12 },
    severe: { distance: 5000, months: null },
    firstDueDistance: null,
  };

  it.each([
    ['normal use', 'normal', null, { distance: 10000, months: 12 }],
    ['severe use, months falling back to normal', 'severe', null, { distance: 5000, months: 12 }],
    ['an override of the months only', 'severe', { skipped: false, distance: null, months: 6 }, { distance: 5000, months: 6 }],
    ['an override of both', 'normal', { skipped: false, distance: 7000, months: 9 }, { distance: 7000, months: 9 }],
    ['an override of 0', 'normal', { skipped: false, distance: 0, months: 0 }, { distance: 10000, months: 12 }],
    ['a negative override', 'severe', { skipped: false, distance: -100, months: -1 }, { distance: 5000, months: 12 }],
  ] as const)('with %s', (_case, profile, override, expected) => {
    // Distance and months are resolved separately, each from the override, then the severe
    // interval, then the normal one. Zero or a negative number in the override counts as not
    // given, so it falls through to the next source.
    expect(effectiveInterval(both, profile, override)).toEqual(expected);
  });

  it('keeps tracking an item whose override is 0, by its recommended interval', () => {
    const result = itemStatus(
      input({
        schedule: distance(5000),
        override: { skipped: false, distance: 0, months: null },
        lastDone: { date: null, odometer: 10000 },
        odometer: 15000,
      }),
    );
    // The recommended 5000 applies: 10000 + 5000 is the current odometer, so the item is due with
    // nothing left.
    expect(result).toMatchObject({ status: 'due', nextDueDistance: 15000 });
  });

  it('takes only the sides of the basis', () => {
    expect(effectiveInterval({ ...both, basis: 'distance' }, 'normal')).toEqual({ distance: 10000, months: null });
    expect(effectiveInterval({ ...both, basis: 'time' }, 'normal')).toEqual({ distance: null, months: 12 });
    expect(effectiveInterval({ ...both, basis: 'pre_ride' }, 'normal')).toEqual({ distance: null, months: null });
  });
});

describe('latestDone between dated and undated completions', () => {
  const dated = (odometer: number | null) => ({ date: '2023-06-01', odometer });
  const undated = (odometer: number | null) => ({ date: null, odometer });

  it.each([
    // dated odometer, undated odometer, which one is the latest
    [40000, 50000, 'undated'],
    [50000, 40000, 'dated'],
    [45000, 45000, 'dated'],
    [null, 50000, 'dated'],
  ])('dated at %p and undated at %p: the %s one, in either order', (datedAt, undatedAt, winner) => {
    const a = dated(datedAt);
    const b = undated(undatedAt);
    const expected = winner === 'dated' ? a : b;
    // The undated completion wins only with a strictly higher odometer: 50000 beats 40000, but
    // 45000 against 45000 stays with the dated one. When the dated one has no odometer it wins as
    // well. Both orders are tried because the result must not depend on how the list is sorted.
    expect(latestDone([a, b])).toBe(expected);
    expect(latestDone([b, a])).toBe(expected);
  });

  it('lets a later dated service follow an undated completion that beat an older one', () => {
    const old = dated(40000);
    const saved = undated(50000);
    const next = { date: '2024-02-01', odometer: 55000 };
    // Two different rules meet here: the undated one beats the older dated one by odometer, 50000
    // to 40000, and must then lose to 55000.
    expect(latestDone([old, saved, next])).toBe(next);
  });
});

describe('mileagePromptDue', () => {
  // Two readings 30 days apart at a steady rate, the last on 2024-03-31.
  const driven = (perDay: number) => [
    { value: 10000, date: '2024-03-01' },
    { value: 10000 + perDay * 30, date: '2024-03-31' },
  ];
  // Counts from the last reading of `driven`, so the argument is the age of that reading.
  const after = (days: number) => addDays('2024-03-31', days);

  it.each([
    // km a day, last day not due, first day due
    [200, 13, 14],
    [50, 31, 32],
    [20, 41, 42],
  ])('asks a car that drives %d km a day after %d days not yet, after %d days', (perDay, notYet, due) => {
    // The rows fit a wait of 1600 km held between 14 and 42 days: 50 km a day needs 32 days, 200
    // would need only 8 and is raised to 14, and 20 would need 80 and is lowered to 42.
    expect(mileagePromptDue(driven(perDay), after(notYet), 'km')).toBe(false);
    expect(mileagePromptDue(driven(perDay), after(due), 'km')).toBe(true);
  });

  it('converts a rate in miles to km first', () => {
    // About 31 mi a day. Taken for km, the same number would need some 51 days to reach 1600, so
    // day 32 would not be due yet.
    const perDay = convertDistance(50, 'km', 'mi');
    expect(mileagePromptDue(driven(perDay), after(31), 'mi')).toBe(false);
    expect(mileagePromptDue(driven(perDay), after(32), 'mi')).toBe(true);
  });

  it('asks after 14 days without a rate, and at once without a reading', () => {
    const one = [{ value: 500, date: '2024-03-31T09:00:00Z' }];
    // A single reading gives no rate, so the shortest wait, 14 days, applies. The time of day in
    // the reading does not move the limit.
    expect(mileagePromptDue(one, after(13), 'mi')).toBe(false);
    expect(mileagePromptDue(one, after(14), 'mi')).toBe(true);
    expect(mileagePromptDue([], '2024-03-31', 'mi')).toBe(true);
  });
});

describe('odometerCandidates', () => {
  it.each([
    ['ODO 45,678 TRIP 123.4', null, [45678, 123]],
    ['ODO 45,678 TRIP 123.4', 45000, [45678, 123]],
    ['12 345 678', null, []],
    ['45,678 123', null, [45678, 123]],
    ['1.234.567 and 1,234', null, [1234567, 1234]],
    ['9 10 10 77', null, [77, 10]],
    ['reads 51200 then 49800 then 50100 and 60000', 50000, [50100, 51200, 60000, 49800]],
    ['0 00 9999999 10000000', null, [9999999]],
  ])('reads %p with current %p as %p', (text, current, expected) => {
    // With no current value the numbers come largest first. With 50000 known, those above it come
    // first, nearest first, and lower ones follow: 49800 is only 200 away but stands last.
    // Decimals are cut off, repeats appear once, and single digits, zeros and numbers of more than
    // seven digits are dropped.
    expect(odometerCandidates(text, current)).toEqual(expected);
  });

  it('gives at most 5 by default, or the count asked for', () => {
    const text = '11 22 33 44 55 66 77';
    expect(odometerCandidates(text, null)).toEqual([77, 66, 55, 44, 33]);
    // The count is applied after sorting: 44 and 55 are the nearest values above 40, not the first
    // two in the text.
    expect(odometerCandidates(text, 40, 2)).toEqual([44, 55]);
  });
});
