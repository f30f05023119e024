/*
 * Checks the cost rules with small hand-worked inputs whose expected days, sums and texts are
 * written out as literals. The builders at the top return complete records, so a test names just
 * the values it is about and inherits the rest. Most of the report and CSV cases go through
 * `report`, which runs the real `costReport` over 2024 in USD, and the CSV tests pass those
 * results on to `reportCsv`, so a change in summing or ordering can show up there too. The texts
 * are made with the real translations and are expected in English.
 */
import { i18n } from '@/i18n';
import { costReport, type CostReportInput, type CostUnits, csvTextCell, distanceDriven, economyOf, type ExpenseCostInput, expenseDates, formatDecimal, formatEconomy, formatPerDistance, type FuelCostInput, fuelEconomySummary, type ReadingInput, reportCsv, toCsv, yearReport } from '@/lib/rules';


/**
 * Bound because `t` is handed to the rules as a bare function and would otherwise lose `i18n` as
 * its `this`.
 */
const t = i18n.t.bind(i18n);
const US: CostUnits = { distance: 'mi', volume: 'gal_us', economy: 'mpg_us', currency: 'USD' };

/**
 * Paid once, on a day inside the default range of `report`. A test that overrides just the amount
 * therefore gets exactly one entry, in month 2024-01.
 */
const expense = (over: Partial<ExpenseCostInput> = {}): ExpenseCostInput => ({
  spent_on: '2024-01-15',
  recurrence: 'none',
  ends_on: null,
  category: 'insurance',
  amount: 100,
  currency: 'USD',
  ...over,
});

/**
 * With no total and no odometer, a default fill-up adds neither a cost entry nor a distance
 * reading to a report; tests switch on what they need. It is full and holds 10 US gallons, which
 * matters in the economy tests: a start fill-up keeps that volume, yet it is not counted.
 */
const fill = (over: Partial<FuelCostInput> = {}): FuelCostInput => ({
  filled_on: '2024-03-01',
  odometer: null,
  distance_unit: 'mi',
  volume: 10,
  volume_unit: 'gal_us',
  total_cost: null,
  currency: 'USD',
  is_full: true,
  ...over,
});

const reading = (value: number, date: string, unit = 'mi'): ReadingInput => ({ value, unit, date });

/**
 * `over` is spread last, so it replaces whole fields: a list given here stands in for the empty
 * one, and a new `to` shortens the range.
 */
const report = (over: Partial<CostReportInput>) =>
  costReport({
    from: '2024-01-01',
    to: '2024-12-31',
    currency: 'USD',
    services: [],
    fuel: [],
    expenses: [],
    readings: [],
    distanceUnit: 'mi',
    ...over,
  });

describe('expenseDates', () => {
  // Each row is a name, the expense, the range and the expected days. The rows with an old start
  // cover the jump ahead in `expenseDates`: from 2000-01-31 to a range starting 2024-02-01 is 289
  // months, so the walk starts at step 288, drops 2024-01-31 as too early and first keeps
  // 2024-02-29. Every step is counted from the first day, which is why 28 February is followed by
  // 31 March and not by 28 March.
  it.each([
    [
      'monthly from 31 January keeps the month end',
      expense({ spent_on: '2023-01-31', recurrence: 'monthly' }),
      '2023-01-01',
      '2023-05-31',
      ['2023-01-31', '2023-02-28', '2023-03-31', '2023-04-30', '2023-05-31'],
    ],
    [
      'yearly from 29 February comes back in leap years',
      expense({ spent_on: '2020-02-29', recurrence: 'yearly' }),
      '2020-01-01',
      '2025-12-31',
      ['2020-02-29', '2021-02-28', '2022-02-28', '2023-02-28', '2024-02-29', '2025-02-28'],
    ],
    [
      'monthly from long before the range keeps the first day\'s month end',
      expense({ spent_on: '2000-01-31', recurrence: 'monthly' }),
      '2024-02-01',
      '2024-04-30',
      ['2024-02-29', '2024-03-31', '2024-04-30'],
    ],
    [
      'yearly from long before the range, starting on the range\'s first day',
      expense({ spent_on: '2004-02-29', recurrence: 'yearly' }),
      '2024-02-29',
      '2025-12-31',
      ['2024-02-29', '2025-02-28'],
    ],
    [
      'an end before the range gives nothing',
      expense({ spent_on: '2020-01-15', recurrence: 'monthly', ends_on: '2022-06-01' }),
      '2023-01-01',
      '2023-12-31',
      [],
    ],
    [
      'an end inside the range is the last day counted',
      expense({ spent_on: '2024-01-10', recurrence: 'monthly', ends_on: '2024-03-10' }),
      '2024-01-01',
      '2024-12-31',
      ['2024-01-10', '2024-02-10', '2024-03-10'],
    ],
    [
      'a start years before gives only the days inside',
      expense({ spent_on: '2019-03-10', recurrence: 'monthly' }),
      '2024-01-01',
      '2024-03-31',
      ['2024-01-10', '2024-02-10', '2024-03-10'],
    ],
    ['once inside the range', expense({ spent_on: '2024-05-05' }), '2024-01-01', '2024-12-31', ['2024-05-05']],
    ['once outside the range', expense({ spent_on: '2023-05-05' }), '2024-01-01', '2024-12-31', []],
    ['a first day that is no real day', expense({ spent_on: '2024-02-30', recurrence: 'monthly' }), '2024-01-01', '2024-12-31', []],
    ['a first day that is no day at all', expense({ spent_on: 'soon', recurrence: 'yearly' }), '2024-01-01', '2024-12-31', []],
  ])('%s', (_case, given, from, to, expected) => {
    expect(expenseDates(given, from, to)).toEqual(expected);
  });

  // The cap is on the step number counted from the first payment. Steps 0 to 1199 are walked, and
  // 1199 months after 1900-01-01 is 1999-12-01, although the range runs on to 2024.
  it('stops after 1200 monthly candidates', () => {
    const days = expenseDates(expense({ spent_on: '1900-01-01', recurrence: 'monthly' }), '1900-01-01', '2024-12-31');
    expect(days).toHaveLength(1200);
    expect(days.at(-1)).toBe('1999-12-01');
  });

  // The step after December would land in year 10000. Comparing days as text could not end the
  // walk there, since "10000" sorts before "9999"; it ends when `addMonths` throws, and the two
  // days already found are kept.
  it('never throws past the last representable year', () => {
    expect(expenseDates(expense({ spent_on: '9999-11-01', recurrence: 'monthly' }), '9999-01-01', '9999-12-31')).toEqual([
      '9999-11-01',
      '9999-12-01',
    ]);
  });
});

describe('distanceDriven', () => {
  // The result is largest minus smallest, not last minus first, so 990 before the range and 900
  // inside it give 90. Of several earlier readings the latest alone joins in: 800 - 500 = 300, not
  // 700. In the kilometre row 2609.344 - 1000 = 1609.344 km, which is 1000 miles.
  it.each([
    ['a reading before and one inside: largest minus smallest', [reading(990, '2023-12-20'), reading(900, '2024-02-01')], 90],
    ['the latest reading before the range counts, not older ones', [reading(100, '2023-01-01'), reading(500, '2023-12-01'), reading(800, '2024-06-01')], 300],
    ['one reading inside and none before', [reading(900, '2024-02-01')], null],
    ['two equal readings', [reading(900, '2024-02-01'), reading(900, '2024-03-01T10:00:00Z')], null],
    ['kilometres converted to miles', [reading(1000, '2024-01-02', 'km'), reading(2609.344, '2024-05-01', 'km')], 1000],
    ['a reading after the range is left out', [reading(100, '2024-01-02'), reading(900, '2025-01-02')], null],
  ])('%s', (_case, readings, expected) => {
    expect(distanceDriven(readings, '2024-01-01', '2024-12-31', 'mi')).toBe(expected);
  });
});

describe('costReport', () => {
  // The washes entry is given last but dated first, so it shows the sort by day. The other four
  // share a day and keep the order in which `costReport` collects them, which relies on the sort
  // being stable. The service's timestamp is cut to its day, or it would sort after the plain
  // dates.
  it('orders same-day entries services, fill-ups, expenses, each in input order', () => {
    const result = report({
      services: [{ service_date: '2024-03-05T09:00:00Z', total_cost: 80, currency: 'USD' }],
      fuel: [fill({ filled_on: '2024-03-05', total_cost: 40 })],
      expenses: [
        expense({ spent_on: '2024-03-05', category: 'parking', amount: 5 }),
        expense({ spent_on: '2024-03-05', category: 'tolls', amount: 2 }),
        expense({ spent_on: '2024-02-01', category: 'washes', amount: 12 }),
      ],
    });
    expect(result.entries).toEqual([
      { date: '2024-02-01', category: 'washes', amount: 12, source: 'expense' },
      { date: '2024-03-05', category: 'maintenance', amount: 80, source: 'service' },
      { date: '2024-03-05', category: 'fuel', amount: 40, source: 'fuel' },
      { date: '2024-03-05', category: 'parking', amount: 5, source: 'expense' },
      { date: '2024-03-05', category: 'tolls', amount: 2, source: 'expense' },
    ]);
    // `toEqual` ignores key order, so the order of the categories is checked apart. It follows the
    // first appearance of each category in the sorted entries.
    expect(Object.keys(result.byCategory)).toEqual(['washes', 'maintenance', 'fuel', 'parking', 'tolls']);
    expect(result.byMonth).toEqual({ '2024-02': 12, '2024-03': 127 });
    expect(result.total).toBe(139);
  });

  // Entries without a positive total are dropped before currencies are compared. Otherwise the
  // service and the fill-up with a null currency would each raise `otherCurrencies`.
  it('makes no entry of a zero or missing total, and counts none of them as another currency', () => {
    const result = report({
      services: [
        { service_date: '2024-03-05', total_cost: 0, currency: 'USD' },
        { service_date: '2024-03-06', total_cost: null, currency: null },
      ],
      fuel: [fill({ total_cost: null, currency: null })],
    });
    expect(result).toMatchObject({ total: 0, entries: [], byCategory: {}, byMonth: {}, otherCurrencies: 0, costPerDistance: null });
  });

  // The count of 5 is one service without a currency, one CAD fill-up and three EUR payments, on
  // 20 January, February and March. The earlier `to` is what limits the monthly expense to three.
  it('leaves out other currencies once per occurrence, a service or fill-up without one included', () => {
    const result = report({
      to: '2024-03-31',
      services: [{ service_date: '2024-01-10', total_cost: 50, currency: null }],
      fuel: [fill({ total_cost: 30, currency: 'CAD' }), fill({ total_cost: 20 })],
      expenses: [expense({ spent_on: '2024-01-20', recurrence: 'monthly', currency: 'EUR', amount: 9 })],
    });
    expect(result.otherCurrencies).toBe(5);
    expect(result.total).toBe(20);
    expect(result.byCategory).toEqual({ fuel: 20 });
  });

  // The exact sum is 0.308, which rounds to 0.31. Rounding each amount first would turn both 0.004
  // into 0 and give 0.30.
  it('rounds the sums to cents at the end, not while adding', () => {
    const result = report({
      expenses: [0.1, 0.2, 0.004, 0.004].map((amount) => expense({ amount, category: 'tolls' })),
    });
    expect(result.total).toBe(0.31);
    expect(result.byCategory.tolls).toBe(0.31);
  });

  // Each of these sums is a cent off when added in binary floating point.
  it.each<[string, number[], number, Record<string, number>]>([
    ['one amount at half a cent', [1.005], 1.01, { '2024-01': 1.01 }],
    ['half a cent after a whole one', [1.13, 0.005], 1.14, { '2024-01': 1.14 }],
    ['a quarter and a half cent', [10.1, 0.075], 10.18, { '2024-01': 10.18 }],
    ['parts adding up to half a cent', [1.0049, 0.0001], 1.01, { '2024-01': 1.01 }],
  ])('sums %s exactly and rounds once', (_case, amounts, total, byMonth) => {
    // All amounts share one day and one category, so the total, the category and the month each
    // sum the same list and must agree.
    const result = report({ expenses: amounts.map((amount) => expense({ amount, category: 'tolls' })) });
    expect([result.total, result.byCategory.tolls, result.byMonth]).toEqual([total, total, byMonth]);
  });

  it('divides the exact total by the distance, rounding once', () => {
    // 1.13 over 2 miles is 0.565 a mile: 0.57, where 1.13 / 2 in binary gives 0.56.
    const result = report({
      readings: [reading(100, '2024-01-01'), reading(102, '2024-06-01')],
      expenses: [expense({ amount: 1.13 })],
    });
    expect([result.distance, result.costPerDistance]).toEqual([2, 0.57]);
  });

  // The first fill-up's odometer serves as a reading: 1290 - 990 = 300. The second has none and
  // adds just its cost. The total is 66.666, shown as 66.67, and 66.666 / 300 = 0.2222 gives 0.22.
  it('takes the distance from readings and fill-up odometers and divides the unrounded total', () => {
    const result = report({
      readings: [reading(990, '2023-12-20')],
      fuel: [fill({ filled_on: '2024-02-01', odometer: 1290, total_cost: 33.333 }), fill({ filled_on: '2024-02-02', total_cost: 33.333 })],
    });
    expect(result.distance).toBe(300);
    expect(result.total).toBe(66.67);
    expect(result.costPerDistance).toBe(0.22);
  });

  // The expense does count towards the total here; without a distance the cost per distance is
  // null, not 0.
  it('gives a null distance and cost per distance with one reading and none before', () => {
    const result = report({ readings: [reading(900, '2024-02-01')], expenses: [expense()] });
    expect(result.distance).toBeNull();
    expect(result.costPerDistance).toBeNull();
  });
});

describe('fuelEconomySummary', () => {
  // 300 miles on 5 + 6 = 11 gallons is 27.27 mpg. The 10 gallons of the first fill-up were burnt
  // before the segment starts, so they stay out.
  it('measures between full fill-ups over partial ones (27.27 mpg)', () => {
    const summary = fuelEconomySummary(
      [
        fill({ filled_on: '2024-01-01', odometer: 500 }),
        fill({ filled_on: '2024-01-10', odometer: 650, volume: 5, is_full: false }),
        fill({ filled_on: '2024-01-20', odometer: 800, volume: 6 }),
      ],
      'mpg_us',
    );
    expect(summary.points).toHaveLength(1);
    expect(summary.points[0].date).toBe('2024-01-20');
    expect(summary.points[0].value).toBeCloseTo(27.2727, 3);
    expect(summary.average).toBeCloseTo(27.2727, 3);
  });

  // Without its odometer the partial fill-up marks the segment as broken, so closing at 800 makes
  // no point. That full fill-up still has an odometer and starts the next segment: 200 miles on 8
  // gallons is 25 mpg.
  it('drops a segment whose partial fill-up has no odometer, and the closing one starts the next', () => {
    const summary = fuelEconomySummary(
      [
        fill({ filled_on: '2024-01-01', odometer: 500 }),
        fill({ filled_on: '2024-01-10', volume: 5, is_full: false }),
        fill({ filled_on: '2024-01-20', odometer: 800, volume: 6 }),
        fill({ filled_on: '2024-01-30', odometer: 1000, volume: 8 }),
      ],
      'mpg_us',
    );
    expect(summary.points.map((point) => point.date)).toEqual(['2024-01-30']);
    expect(summary.points[0].value).toBeCloseTo(25, 9);
  });

  // The segment takes 5 + 5 = 10 litres; the start fill-up's volume is left out, whatever its
  // unit.
  it('combines fill-ups logged in gallons and litres, kilometres and miles', () => {
    const summary = fuelEconomySummary(
      [
        fill({ filled_on: '2024-01-01', odometer: 1000, distance_unit: 'km' }),
        fill({ filled_on: '2024-01-10', odometer: 1100, distance_unit: 'km', volume: 5, volume_unit: 'l', is_full: false }),
        // 1000 km + 100 mi on from the start: 160.9344 km driven in total.
        fill({ filled_on: '2024-01-20', odometer: 1000 / 1.609344 + 100, volume: 5, volume_unit: 'l' }),
      ],
      'l_per_100km',
    );
    expect(summary.points).toHaveLength(1);
    expect(summary.points[0].value).toBeCloseTo((10 / 160.9344) * 100, 6);
  });

  // The second fill-up covers 0 miles, yet it closes its segment and clears the litres. The next
  // point is 100 miles on 4 gallons, 25 mpg; carrying the 2 gallons over would give about 16.7.
  it('makes no point when the closing odometer is not above the start, which becomes the new start', () => {
    const summary = fuelEconomySummary(
      [
        fill({ filled_on: '2024-01-01', odometer: 500 }),
        fill({ filled_on: '2024-01-05', odometer: 500, volume: 2 }),
        fill({ filled_on: '2024-01-09', odometer: 600, volume: 4 }),
      ],
      'mpg_us',
    );
    expect(summary.points.map((point) => point.date)).toEqual(['2024-01-09']);
    expect(summary.points[0].value).toBeCloseTo(25, 9);
  });

  // Sorted, the odometers read 500, 600, 700, with the two fill-ups of 1 January ordered by
  // odometer. The segments give 10 and 50 mpg, and together 200 miles on 12 gallons, about 16.67,
  // where the mean of the points would be 30.
  it('sorts by day, then odometer, and averages the segments together, not the points', () => {
    const summary = fuelEconomySummary(
      [
        fill({ filled_on: '2024-02-01', odometer: 700, volume: 2 }),
        fill({ filled_on: '2024-01-01', odometer: 600, volume: 10 }),
        fill({ filled_on: '2024-01-01', odometer: 500 }),
      ],
      'mpg_us',
    );
    // Rounded to six decimals because the values pass through kilometres and litres and back,
    // which can leave tiny binary remainders.
    expect(summary.points.map((point) => Math.round(point.value * 1e6) / 1e6)).toEqual([10, 50]);
    expect(summary.average).toBeCloseTo(200 / 12, 6);
  });

  // A lone full fill-up just sets the start, so both sums behind the average stay 0.
  it('has no average without a measured segment', () => {
    expect(fuelEconomySummary([fill({ odometer: 500 })], 'mpg_us')).toEqual({ points: [], average: null });
  });
});

describe('CSV', () => {
  it('quotes what needs it and ends every line with CR LF', () => {
    expect(toCsv(['a', 'b'], [['Blue, the car', 'say "hi"'], ['two\nlines', 3]])).toBe(
      'a,b\r\n"Blue, the car","say ""hi"""\r\n"two\nlines",3\r\n',
    );
  });

  // A tab or carriage return at the very start is enough for an apostrophe, even before a plain
  // "x". Other blanks and control characters count only when a formula sign, plain or full-width,
  // follows them. The last three rows must stay unchanged: a sign in mid-text, a blank before
  // ordinary text, and a blank alone.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    [' =SUM(A1)', "' =SUM(A1)"],
    ['\u00a0=HYPERLINK("x")', "'\u00a0=HYPERLINK(\"x\")"],
    ['\u0000+1', "'\u0000+1"],
    ['\n-1', "'\n-1"],
    ['\ufeff@cmd', "'\ufeff@cmd"],
    ['\uff1dSUM(A1)', "'\uff1dSUM(A1)"],
    ['\uff0b1', "'\uff0b1"],
    ['\uff0d1', "'\uff0d1"],
    ['  \uff20cmd', "'  \uff20cmd"],
    ['Blue = fast', 'Blue = fast'],
    [' Blue', ' Blue'],
    ['\u00a0', '\u00a0'],
  ])('keeps %p from reading as a formula', (given, expected) => {
    expect(csvTextCell(given)).toBe(expected);
  });

  // The second vehicle name shows the order of the two steps: the apostrophe is added first, then
  // the cell is quoted and its inner quotes doubled. Rows follow the order of the vehicles given,
  // so the March fill-up comes after the April expense.
  it('writes one row per entry with two decimals, and text cells that cannot run as formulas', () => {
    const first = report({
      services: [{ service_date: '2024-03-05', total_cost: 1234.5, currency: 'USD' }],
      expenses: [expense({ spent_on: '2024-04-01', amount: 49.999, category: 'washes' })],
    });
    const second = report({ fuel: [fill({ total_cost: 40.2 })] });
    expect(
      reportCsv(t, [
        { vehicle: 'Civic, blue', report: first },
        { vehicle: '=HYPERLINK("x")', report: second },
      ]),
    ).toBe(
      'Vehicle,Date,Category,From,Amount,Currency\r\n' +
        '"Civic, blue",2024-03-05,Maintenance,Service history,1234.50,USD\r\n' +
        '"Civic, blue",2024-04-01,Washes,Expense,50.00,USD\r\n' +
        `"'=HYPERLINK(""x"")",2024-03-01,Fuel,Fill-up,40.20,USD\r\n`,
    );
  });

  // Both amounts lie just below the half cent in binary, so `toFixed(2)` would write 1.00 and
  // 2.67. Splitting at commas finds the amount in column 4 because no cell before it holds a
  // comma.
  it('writes each amount rounded half up to the cent, as the sums are', () => {
    const csv = reportCsv(t, [{ vehicle: 'Car', report: report({ expenses: [1.005, 2.675].map((amount) => expense({ amount })) }) }]);
    expect(csv.split('\r\n').slice(1, 3).map((line) => line.split(',')[4])).toEqual(['1.01', '2.68']);
  });

  it('keeps the full stop whatever the locale formats', () => {
    // Stands in for a locale with a decimal comma: an amount written through `toLocaleString`
    // would come out as "12,5" and miss the expected text.
    const toLocale = jest.spyOn(Number.prototype, 'toLocaleString').mockImplementation(function (this: number) {
      return String(this).replace('.', ',');
    });
    const csv = reportCsv(t, [{ vehicle: 'Car', report: report({ fuel: [fill({ total_cost: 12.5 })] }) }]);
    expect(csv).toContain(',12.50,USD');
    // `Number.prototype` is shared with the tests that follow, which would otherwise keep the
    // replacement.
    toLocale.mockRestore();
  });

  it('is the header alone without entries', () => {
    expect(reportCsv(t, [{ vehicle: 'Car', report: report({}) }])).toBe('Vehicle,Date,Category,From,Amount,Currency\r\n');
  });
});

describe('yearReport', () => {
  // The expense has no end, so `today` and the year decide how often it counts. For 2024 cut at 20
  // March it is paid three times: 30 + 40 for fuel = 70. For 2023 it is paid in November and
  // December: 20. For 2025 the range ends before it begins, so nothing is counted.
  const costs = {
    fuel: [fill({ filled_on: '2024-02-01', total_cost: 40 })],
    expenses: [expense({ spent_on: '2023-11-15', recurrence: 'monthly', amount: 10 })],
    services: [],
    readings: [],
  };

  it.each([
    ['is cut at today', 2024, '2024-03-20', 70],
    ['covers a whole past year', 2023, '2024-03-20', 20],
    ['is empty for a year after today', 2025, '2024-03-20', 0],
  ])('%s', (_case, year, today, total) => {
    expect(yearReport(costs, year, US, today).total).toBe(total);
  });

  // The segment runs from a 2022 fill-up to a 2024 one, 300 miles on 10 gallons, so cutting the
  // fill-ups by year would leave no point at all.
  it('measures economy over every year', () => {
    const economy = economyOf(
      { ...costs, fuel: [fill({ filled_on: '2022-01-01', odometer: 100 }), fill({ filled_on: '2024-01-01', odometer: 400, volume: 10 })] },
      US,
    );
    expect(economy.average).toBeCloseTo(30, 9);
  });
});

describe('economy texts', () => {
  // One fraction digit is the most, not a fixed number, so 7.04 becomes "7" and not "7.0". `as
  // const` keeps the unit a literal type; widened to a string it would not fit `CostUnits`.
  it.each([
    [27.2727, { ...US }, '27.3 mpg'],
    [7.04, { ...US, economy: 'l_per_100km' as const }, '7 L/100 km'],
    [12.25, { ...US, economy: 'km_per_l' as const }, '12.3 km/L'],
  ])('formats %p', (value, units, expected) => {
    expect(formatEconomy(t, 'en-US', value, units)).toBe(expected);
  });

  // The last locale is not a valid language tag, so creating the `Intl.NumberFormat` throws and
  // `formatDecimal` falls back to plain rounding: 105.678 rounds to 106, and 106 / 10 is 10.6.
  it.each([
    [10.5678, 'en-US', 3, '10.568'],
    [1234.56, 'de-DE', 1, '1.234,6'],
    [10.5678, 'no locale at all', 1, '10.6'],
  ])('formats %p in %p with at most %p fraction digits', (value, locale, digits, expected) => {
    expect(formatDecimal(locale, value, digits)).toBe(expected);
  });

  // The distance unit just picks the wording; the value is taken as already being per that unit
  // and is not converted.
  it('formats a cost per distance as money', () => {
    expect(formatPerDistance(t, 'en-US', 0.12, US)).toBe('$0.12 per mile');
    expect(formatPerDistance(t, 'en-US', 0.07, { ...US, distance: 'km' })).toBe('$0.07 per km');
  });
});
