/*
 * Feeds small sets of vehicle records through the timeline builder and checks the grouped years
 * and months that come back. Factories supply plain valid records, and each case overrides the
 * fields it is about. Two helpers flatten the nested result back into one list, so a case can
 * assert display order, newest first, without walking years and months. The cases cover folding
 * parts into services, recurring expenses, money and rounding, sorting, filters, distance,
 * odometer and economy figures, and records with unusable dates.
 */
import { buildTimeline, type Timeline, type TimelineEvent, type TimelineExpenseInput, type TimelineFilter, type TimelineFuelInput, type TimelineInput } from '@/lib/rules';

/**
 * A fixed day keeps the recurring expenses and the choice of open year independent of the clock.
 */
const TODAY = '2024-06-15';

function input(parts: Partial<TimelineInput> = {}): TimelineInput {
  return {
    currency: 'USD',
    today: TODAY,
    distanceUnit: 'mi',
    economyUnit: 'mpg_us',
    services: [],
    expenses: [],
    fuel: [],
    documents: [],
    warranties: [],
    recalls: [],
    readings: [],
    ...parts,
  };
}

/**
 * Defaults replace undefined, not null, so passing null for the cost or the currency reaches the
 * builder as a missing value.
 */
const service = (id: string, service_date: string, total_cost: number | null = 100, currency: string | null = 'USD') => ({
  id,
  service_date,
  total_cost,
  currency,
});

const expense = (id: string, spent_on: string, more: Partial<TimelineExpenseInput> = {}): TimelineExpenseInput => ({
  id,
  amount: 40,
  currency: 'USD',
  spent_on,
  recurrence: 'none',
  ends_on: null,
  installed_service_id: null,
  ...more,
});

/**
 * The odometer is null by default, so a plain fill-up adds money and a count but no distance
 * reading.
 */
const fill = (filled_on: string, more: Partial<TimelineFuelInput> = {}): TimelineFuelInput => ({
  filled_on,
  odometer: null,
  distance_unit: 'mi',
  volume: 10,
  volume_unit: 'gal_us',
  total_cost: 35,
  currency: 'USD',
  is_full: true,
  ...more,
});

/**
 * Keeps the builder's own order, so comparing this list also checks the sorting of years, months
 * and events.
 */
const events = (timeline: Timeline): TimelineEvent[] =>
  timeline.years.flatMap((year) => year.months.flatMap((month) => month.events));
const kinds = (timeline: Timeline) => events(timeline).map((event) => event.item.kind);

describe('buildTimeline', () => {
  // With no events there is no earliest day, so the distance stays null and no start event is
  // added.
  it('gives nothing at all for no records', () => {
    expect(buildTimeline(input(), 'all')).toEqual({
      since: null,
      spend: 0,
      services: 0,
      distance: null,
      openYear: null,
      years: [],
    });
  });

  // The calendar month decides, not the number of days between. Parts bought on 20 March fold into
  // the 10 March service as 100 + 40 = 140 and leave no event of their own. Bought on 20 April,
  // they stay separate, each side names the other's day, and the service keeps its own 100.
  it.each<[string, string, Partial<TimelineEvent>[]]>([
    [
      'in the month of the service, folds into it',
      '2024-03-20',
      [
        {
          date: '2024-03-10',
          item: { kind: 'service', id: 's1', parts: { merged: true, amount: 40 } },
          chips: ['service', 'costs'],
          amount: 140,
        },
      ],
    ],
    [
      'bought a month later, stays an expense that names its service',
      '2024-04-20',
      [
        {
          date: '2024-04-20',
          item: { kind: 'expense', id: 'e1', installed: { date: '2024-03-10' } },
          chips: ['service', 'costs'],
          amount: 40,
        },
        {
          date: '2024-03-10',
          item: { kind: 'service', id: 's1', parts: { merged: false, date: '2024-04-20' } },
          chips: ['service', 'costs'],
          amount: 100,
        },
      ],
    ],
  ])('a parts expense %s', (_, spentOn, expected) => {
    const timeline = buildTimeline(
      input({ services: [service('s1', '2024-03-10')], expenses: [expense('e1', spentOn, { installed_service_id: 's1' })] }),
      'all',
    );
    // The "all" filter adds a start event, which is dropped here because these cases are about the
    // parts.
    expect(events(timeline).filter((event) => event.item.kind !== 'start')).toEqual(expected);
  });

  // Occurrences run up to today, or to the end day if that comes first. The yearly case includes
  // 14 June 2024, one day before today. The monthly one begins on the 31st, shortens to 29
  // February, then returns to 31 March; its next turn would fall after the end on 1 April.
  it.each<[string, TimelineExpenseInput, string[]]>([
    [
      'a yearly expense three years and a day old, with no end',
      expense('e1', '2021-06-14', { recurrence: 'yearly' }),
      ['2024-06-14', '2023-06-14', '2022-06-14', '2021-06-14'],
    ],
    ['a one-off expense after today', expense('e1', '2024-06-16'), []],
    [
      'a monthly expense that ended',
      expense('e1', '2024-01-31', { recurrence: 'monthly', ends_on: '2024-04-01' }),
      ['2024-03-31', '2024-02-29', '2024-01-31'],
    ],
  ])('%s', (_, record, days) => {
    const timeline = buildTimeline(input({ expenses: [record] }), 'costs');
    expect(events(timeline).map((event) => event.date)).toEqual(days);
  });

  // A service without a counted cost loses its "costs" chip, but a month of fill-ups keeps it even
  // when its amount is null. The euro fill-up therefore still appears in May while adding 0 to
  // that month's spend.
  it('adds only money in the timeline currency, and a cost without currency counts as none', () => {
    const timeline = buildTimeline(
      input({
        services: [service('s1', '2024-05-02', 80, null)],
        fuel: [fill('2024-05-20', { total_cost: 50, currency: 'EUR' }), fill('2024-04-03', { total_cost: 30.125 })],
      }),
      'all',
    );
    expect(events(timeline).map(({ item, amount, chips }) => [item.kind, amount, chips])).toEqual([
      ['fuel', null, ['costs']],
      ['service', null, ['service']],
      ['fuel', 30.13, ['costs']],
      ['start', null, []],
    ]);
    expect(timeline.spend).toBe(30.13);
    expect(timeline.years[0].months.map((month) => month.spend)).toEqual([0, 30.13]);
  });

  // The parts fold in before rounding: 1.13 + 0.005 = 1.135 becomes 1.14, and the April fill-ups
  // make 10.1 + 0.075 = 10.175, shown as 10.18. The total adds the rounded events, 1.14 + 10.18 +
  // 1.01 = 12.33; rounding the raw sum of 12.315 would give 12.32 and disagree with the lines on
  // screen.
  it('sums and rounds money exactly, once: a month of fill-ups, a service with its parts, an expense', () => {
    const timeline = buildTimeline(
      input({
        services: [service('s1', '2024-05-02', 1.13)],
        expenses: [
          expense('parts', '2024-05-01', { amount: 0.005, installed_service_id: 's1' }),
          expense('e1', '2024-03-10', { amount: 1.005 }),
        ],
        fuel: [fill('2024-04-03', { total_cost: 10.1 }), fill('2024-04-20', { total_cost: 0.075 })],
      }),
      'costs',
    );
    expect(events(timeline).map(({ item, amount }) => [item.kind, amount])).toEqual([
      ['service', 1.14],
      ['fuel', 10.18],
      ['expense', 1.01],
    ]);
    expect(timeline.spend).toBe(12.33);
  });

  // The records are passed in nearly the reverse of the expected order, so the result must come
  // from the rank of each kind. Timestamps are cut to their first ten characters, which puts them
  // on the same day as the plain dates.
  it('sorts one day as service, fuel, paper, recall, and begins the history last', () => {
    const day = '2023-09-09';
    const timeline = buildTimeline(
      input({
        recalls: [{ id: 'r1', detected_at: `${day}T08:00:00Z`, reported_at: null, status: 'open', status_changed_at: null }],
        documents: [{ id: 'd1', created_at: `${day}T10:00:00Z` }],
        fuel: [fill(day), fill(day, { odometer: 1000 })],
        services: [service('s1', day)],
      }),
      'all',
    );
    expect(kinds(timeline)).toEqual(['service', 'fuel', 'document', 'recall', 'start']);
    expect(events(timeline)[1].item).toEqual({ kind: 'fuel', month: '2023-09', count: 2, economy: null });
    expect(timeline.since).toBe('2023-09');
    expect(timeline.openYear).toBe(2023);
  });

  // Distance is worked out before the filter is applied, so both views give 12,000 - 10,000 =
  // 2,000. The start month and the service count come from the kept events: the service without a
  // cost and the 2021 document drop out under "costs".
  it('keeps only money under "costs", with no start and the same distance', () => {
    const records = input({
      services: [service('s1', '2022-02-01'), service('s2', '2023-07-01', null)],
      expenses: [expense('e1', '2023-03-03')],
      fuel: [fill('2024-01-10', { odometer: 12_000 })],
      documents: [{ id: 'd1', created_at: '2021-05-05T00:00:00Z' }],
      readings: [{ value: 10_000, unit: 'mi', date: '2021-05-05T09:00:00Z' }],
    });
    const all = buildTimeline(records, 'all');
    const costs = buildTimeline(records, 'costs');
    expect(kinds(costs)).toEqual(['fuel', 'expense', 'service']);
    expect(costs.since).toBe('2022-02');
    expect(all.since).toBe('2021-05');
    expect(costs.distance).toBe(2000);
    expect(all.distance).toBe(2000);
    expect(costs.services).toBe(1);
    expect(all.services).toBe(2);
  });

  // With no detection day the reported day is used. Both events are listed, but just the "found"
  // one raises a year's recall count, so a fix in a later year does not count the recall twice.
  it('counts a recall in the year it was found, its fix in the next', () => {
    const timeline = buildTimeline(
      input({
        recalls: [
          { id: 'r1', detected_at: null, reported_at: '2022-04-01', status: 'fixed', status_changed_at: '2023-02-02T12:00:00Z' },
        ],
      }),
      'recalls',
    );
    expect(timeline.years.map(({ year, recalls }) => [year, recalls])).toEqual([
      [2023, 0],
      [2022, 1],
    ]);
    expect(events(timeline).map((event) => event.item)).toEqual([
      { kind: 'recall', id: 'r1', change: 'fixed' },
      { kind: 'recall', id: 'r1', change: 'found' },
    ]);
    // Nothing this year: the newest year opens.
    expect(timeline.openYear).toBe(2023);
  });

  // Readings are converted before they are compared: 1,000 miles is about 1,609 km and beats the
  // 1,500 km reading. The year 2023 stays null because its one reading has an unknown unit, and
  // the odometer of a fill-up feeds the distance, not this figure.
  it('takes a year odometer from readings in a known unit only, in the timeline unit', () => {
    const timeline = buildTimeline(
      input({
        distanceUnit: 'km',
        fuel: [fill('2023-05-01', { odometer: 50_000 })],
        services: [service('s1', '2022-05-01')],
        readings: [
          { value: 1000, unit: 'mi', date: '2022-03-01T10:00:00Z' },
          { value: 1500, unit: 'km', date: '2022-08-01T10:00:00Z' },
          { value: 90_000, unit: 'furlong', date: '2023-06-01T10:00:00Z' },
        ],
      }),
      'all',
    );
    expect(timeline.years.map(({ year, odometer }) => [year, odometer])).toEqual([
      [2023, null],
      [2022, 1609],
    ]);
  });

  // The partial fill closes no stretch, so its volume joins the next full one: 800 - 500 = 300
  // miles on 5 + 6 = 11 gallons, about 27.3. The value belongs to the month in which the stretch
  // ends, which leaves January without one.
  it('gives each month of fill-ups the mean economy of its measured stretches', () => {
    const timeline = buildTimeline(
      input({
        fuel: [
          fill('2024-02-20', { odometer: 800, volume: 6 }),
          fill('2024-02-10', { odometer: 650, volume: 5, is_full: false }),
          fill('2024-01-30', { odometer: 500 }),
        ],
      }),
      'costs',
    );
    expect(events(timeline).map((event) => event.item)).toEqual([
      { kind: 'fuel', month: '2024-02', count: 2, economy: 27.3 },
      { kind: 'fuel', month: '2024-01', count: 1, economy: null },
    ]);
  });

  // The bad values include well-shaped days that do not exist, such as 30 February, as well as
  // plain words. The start event takes its date from the earliest record that survives.
  it('leaves out a record whose stored day is no real day, and never raises for it', () => {
    const timeline = buildTimeline(
      input({
        services: [service('bad', '2024-02-30'), service('s1', '2024-03-01')],
        expenses: [
          expense('e-bad', '2024-13-01', { recurrence: 'monthly' }),
          expense('e1', '2024-03-05', { installed_service_id: 'bad' }),
        ],
        fuel: [fill('someday')],
        documents: [{ id: 'd-bad', created_at: 'yesterday' }],
        warranties: [{ id: 'w1', created_at: '2024-03-02T00:00:00Z' }],
        recalls: [{ id: 'r-bad', detected_at: '2024-00-10', reported_at: null, status: 'fixed', status_changed_at: 'x' }],
      }),
      'all',
    );
    expect(events(timeline).map((event) => [event.item.kind, event.date])).toEqual([
      ['expense', '2024-03-05'],
      ['warranty', '2024-03-02'],
      ['service', '2024-03-01'],
      ['start', '2024-03-01'],
    ]);
    // The expense named a service that is left out: it stands alone.
    expect(events(timeline)[0].item).toEqual({ kind: 'expense', id: 'e1', installed: null });
  });

  // An expense linked to a service on another day carries the "service" chip too, so it shows
  // under that filter while the unlinked one does not.
  it.each<[TimelineFilter, string[]]>([
    ['service', ['expense', 'service']],
    ['papers', ['warranty', 'document']],
    ['recalls', []],
  ])('under "%s" keeps the events that carry that chip', (filter, expected) => {
    const timeline = buildTimeline(
      input({
        services: [service('s1', '2024-01-01')],
        expenses: [expense('e1', '2024-03-01', { installed_service_id: 's1' }), expense('e2', '2024-03-02')],
        documents: [{ id: 'd1', created_at: '2023-01-01T00:00:00Z' }],
        warranties: [{ id: 'w1', created_at: '2023-02-01T00:00:00Z' }],
      }),
      filter,
    );
    expect(kinds(timeline)).toEqual(expected);
    // The start month follows the kept events, so an empty result has none even though other
    // records exist.
    expect(timeline.since).toBe(expected.length ? (filter === 'papers' ? '2023-01' : '2024-01') : null);
  });
});
