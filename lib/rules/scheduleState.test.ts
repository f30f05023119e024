/*
 * Checks the schedule from its records to the texts on screen. Builders make a ready template in
 * miles, its items, the vehicle's records and its odometer, and each test overrides only what it
 * is about. These go into scheduleState with a fixed day, so no result depends on the clock. The
 * tests then look at the state, the order of the rows, the completion each row counts from and the
 * converted distances. The last group feeds the text helpers directly, without a schedule.
 */
import { i18n } from '@/i18n';
import { type CustomItem, type DueStatus, formatMoney, intervalText, nextDueText, odometerFact, remainingText, rowName, type ScheduleData, type ScheduleRow, scheduleState, type ScheduleTemplate, type TemplateItem, vehicleFacts, type VehicleFacts } from '@/lib/rules';


const TODAY = '2024-06-01';

/**
 * Due every 5000 in the template's unit, with no months and no severe interval. A test about time
 * must therefore clear `normal_distance` as well as set `normal_months`.
 */
const item = (code: string, over: Partial<TemplateItem> = {}): TemplateItem => ({
  id: `ti-${code}`,
  item_code: code,
  applicable: true,
  normal_distance: 5000,
  normal_months: null,
  severe_distance: null,
  severe_months: null,
  first_due_distance: null,
  details: {},
  cost_low: null,
  cost_high: null,
  diy_difficulty: null,
  diy_risk: null,
  safety_critical: false,
  confidence: 'ai_generated',
  ...over,
});

const template = (over: Partial<ScheduleTemplate> = {}): ScheduleTemplate => ({
  id: 't1',
  status: 'ready',
  attempts: 1,
  last_error: null,
  distance_unit: 'mi',
  currency: 'USD',
  template_items: [],
  ...over,
});

/**
 * The sort orders 10, 20 and 30 break ties between rows. An item whose code is not in this catalog
 * gets sort order 0 and the basis 'both'.
 */
const data = (over: Partial<ScheduleData> = {}): ScheduleData => ({
  template: template(),
  catalog: [
    { code: 'engine_oil', basis: 'distance', safety_critical: false, sort_order: 10 },
    { code: 'tire_rotation', basis: 'distance', safety_critical: false, sort_order: 20 },
    { code: 'wiper_blades', basis: 'time', safety_critical: false, sort_order: 30 },
  ],
  baselines: [],
  serviced: [],
  overrides: [],
  customItems: [],
  ...over,
});

/**
 * The reading is dated TODAY and not estimated, so `miles` is exactly the odometer the schedule
 * counts with.
 */
const facts = (miles: number | null, usageProfile: VehicleFacts['usageProfile'] = 'normal'): VehicleFacts => ({
  usageProfile,
  odometer:
    miles === null
      ? null
      : { value: miles, unit: 'mi', estimated: false, lastReading: { value: miles, date: TODAY } },
});

// A pending build waits only when its error is a deferral reason; any other error still counts as
// building. A retry is offered below 3 attempts, so 2 and 3 sit on either side of the limit.
it.each([
  ['no template', data({ template: null }), { state: 'missing' }],
  ['a deferred build', data({ template: template({ status: 'pending', last_error: 'budget_exceeded' }) }), { state: 'waiting', reason: 'budget_exceeded' }],
  ['a pending build with another error', data({ template: template({ status: 'pending', last_error: 'timeout' }) }), { state: 'building' }],
  ['a build in progress', data({ template: template({ status: 'generating' }) }), { state: 'building' }],
  ['a failure after 2 attempts', data({ template: template({ status: 'failed', attempts: 2 }) }), { state: 'failed', canRetry: true }],
  ['a failure after 3 attempts', data({ template: template({ status: 'failed', attempts: 3 }) }), { state: 'failed', canRetry: false }],
])('%s gives its state', (_case, schedule, expected) => {
  expect(scheduleState(schedule, facts(1000), TODAY)).toEqual(expected);
});

// The template lists the items out of order, so neither its order nor the catalog's alone gives
// the expected rows. Oil is due at 7400 + 5000 = 12400, which leaves 400 mi at 12000. Rotation has
// no completion and is next due at the 15000 milestone.
it('orders the ready rows by urgency, then catalog order, custom items last, and counts items that do not apply', () => {
  const schedule = data({
    template: template({
      template_items: [
        item('tire_rotation'),
        item('engine_oil'),
        item('wiper_blades', { normal_distance: null, normal_months: 12 }),
        item('spark_plugs', { applicable: false }),
      ],
    }),
    // Oil was done 4600 mi ago: due soon. The wipers have no completion: unknown.
    // Rotation follows the milestones, 3000 mi ahead like the custom item: ok.
    serviced: [
      { service_record_id: 's1', item_code: 'engine_oil', custom_item_id: null, done_on: '2024-01-01', odometer: 7400, distance_unit: 'mi' },
    ],
    customItems: [
      { id: 'c1', name: 'Detail the seats', distance_interval: 8046.72, months_interval: null, distance_unit: 'km', notes: null },
    ],
  });
  const state = scheduleState(schedule, facts(12000), TODAY);
  // Narrows the union so that `rows` can be read, and names the actual state when the test fails.
  if (state.state !== 'ready') throw new Error(state.state);
  expect(state.notApplicable).toBe(1);
  expect(state.rows.map((row) => [row.key, row.status.status])).toEqual([
    ['engine_oil', 'due_soon'],
    ['wiper_blades', 'unknown'],
    ['tire_rotation', 'ok'],
    ['c1', 'ok'],
  ]);
  // The custom item's 8046.72 km interval counts as 5000 mi on a template in miles.
  expect(state.rows[3].status.nextDueDistance).toBeCloseTo(15000);
  // toBe checks identity: `last` is the stored record itself, still in its own unit, not a
  // converted copy.
  expect(state.rows[0].last).toBe(schedule.serviced[0]);
});

// The baseline's 16093.44 km is 10000 mi. The numbers tell the possible mistakes apart: the
// template's own interval would give 20000, and an override left in km would give 18000.
it('converts baselines and overrides to the template unit and lets a later service win', () => {
  const schedule = data({
    template: template({ template_items: [item('engine_oil', { normal_distance: 10000 })] }),
    baselines: [
      { id: 'b1', item_code: 'engine_oil', custom_item_id: null, done_on: '2024-01-01', odometer: 16093.44, distance_unit: 'km' },
    ],
    overrides: [
      { id: 'o1', item_code: 'engine_oil', skipped: false, normal_distance: 8000, normal_months: null, distance_unit: 'km' },
    ],
  });
  const fromBaseline = scheduleState(schedule, facts(12000), TODAY);
  if (fromBaseline.state !== 'ready') throw new Error(fromBaseline.state);
  // 10000 mi done, plus about 4970.97 mi of override.
  expect(fromBaseline.rows[0].status.nextDueDistance).toBeCloseTo(14970.97, 1);

  // Keeps the baseline of January 1 and adds a service of March 1, so the two compete and the
  // later day decides.
  const later = data({
    ...schedule,
    serviced: [
      { service_record_id: 's1', item_code: 'engine_oil', custom_item_id: null, done_on: '2024-03-01', odometer: 11000, distance_unit: 'mi' },
    ],
  });
  const fromService = scheduleState(later, facts(12000), TODAY);
  if (fromService.state !== 'ready') throw new Error(fromService.state);
  expect(fromService.rows[0].last).toBe(later.serviced[0]);
});

it('names catalog rows by their label (the code when the table lacks it) and custom rows by their name', () => {
  const schedule = data({
    template: template({ template_items: [item('engine_oil'), item('hover_pads')] }),
    customItems: [{ id: 'c1', name: 'Wax', distance_interval: null, months_interval: 6, distance_unit: 'mi', notes: null }],
  });
  const state = scheduleState(schedule, facts(100), TODAY);
  if (state.state !== 'ready') throw new Error(state.state);
  // Sorting takes the row order out of this test. The default sort puts capitals before small
  // letters, which is why 'hover_pads' comes last.
  expect(state.rows.map((row) => rowName(i18n.t, row)).sort()).toEqual(['Oil and filter change', 'Wax', 'hover_pads']);
});

// The first reading is 10000 mi, so the car covers 200 mi in the 30 days between readings. Ten
// more days at that rate add about 66.67, and 10266.67 rounds to 10267.
it('takes the odometer fact in the unit of the newest reading, estimated forward', () => {
  const readings = [
    { value: 16093.44, unit: 'km' as const, recorded_at: '2024-01-01T10:00:00Z' },
    { value: 10200, unit: 'mi' as const, recorded_at: '2024-01-31T10:00:00Z' },
  ];
  const fact = odometerFact(readings, '2024-02-10');
  expect(fact).toMatchObject({ unit: 'mi', value: Math.round(10200 + (200 / 30) * 10), estimated: true });
  expect(vehicleFacts({ usage_profile: 'severe', odometer_readings: [] }, TODAY)).toEqual({
    usageProfile: 'severe',
    odometer: null,
  });
});

/**
 * The rows of a schedule that must be ready; any other state fails the calling test with its name.
 */
const readyRows = (schedule: ScheduleData, vehicle: VehicleFacts): ScheduleRow[] => {
  const state = scheduleState(schedule, vehicle, TODAY);
  if (state.state !== 'ready') throw new Error(state.state);
  return state.rows;
};

/**
 * Without overrides a custom item has no interval at all, and its id doubles as its name and row
 * key.
 */
const custom = (id: string, over: Partial<CustomItem>): CustomItem => ({
  id,
  name: id,
  distance_interval: null,
  months_interval: null,
  distance_unit: 'mi',
  notes: null,
  ...over,
});

// The severe profile must not change custom items: scheduleState passes 'normal' for them and
// leaves their severe interval empty. The baseline has no day, yet its odometer is enough for the
// distance side: 10000 + 3000 = 13000.
it('gives custom items their basis from the values they have, and their own interval on a severe-use vehicle', () => {
  const rows = readyRows(
    data({
      customItems: [
        custom('months-only', { months_interval: 6 }),
        custom('neither', {}),
        custom('distance-only', { distance_interval: 3000 }),
        custom('both', { distance_interval: 3000, months_interval: 6 }),
      ],
      baselines: [
        { id: 'b1', item_code: null, custom_item_id: 'distance-only', done_on: null, odometer: 10000, distance_unit: 'mi' },
      ],
    }),
    facts(11000, 'severe'),
  );
  // Looked up by key because the order of the rows is not the point here.
  const byKey = new Map(rows.map((row) => [row.key, row]));
  expect(byKey.get('months-only')?.basis).toBe('time');
  // Without any interval the basis falls through to 'time', and with nothing to count from the
  // status is unknown.
  expect(byKey.get('neither')).toMatchObject({ basis: 'time', status: { status: 'unknown' } });
  expect(byKey.get('both')?.basis).toBe('both');
  expect(byKey.get('distance-only')).toMatchObject({ basis: 'distance', status: { nextDueDistance: 13000 } });
});

it('lets the completion with the higher converted odometer win on the same day', () => {
  // The raw numbers point the wrong way on purpose: 16000 is more than 10000 until the km are
  // converted.
  const schedule = data({
    template: template({ template_items: [item('engine_oil')] }),
    baselines: [
      { id: 'b1', item_code: 'engine_oil', custom_item_id: null, done_on: '2024-03-01', odometer: 16000, distance_unit: 'km' },
    ],
    serviced: [
      { service_record_id: 's1', item_code: 'engine_oil', custom_item_id: null, done_on: '2024-03-01', odometer: 10000, distance_unit: 'mi' },
    ],
  });
  // 16000 km is about 9942 mi: the service at 10000 mi is the later one.
  expect(readyRows(schedule, facts(12000))[0].last).toBe(schedule.serviced[0]);
});

// All three rows are next due at 15000, so 3000 mi remain for each and only the sort order can
// separate them. Rotation comes first in the template, so the order in which rows are made would
// put it ahead of oil.
it('orders rows of equal urgency and remainder by catalog order, custom rows after them', () => {
  const rows = readyRows(
    data({
      template: template({ template_items: [item('tire_rotation'), item('engine_oil')] }),
      customItems: [custom('c1', { distance_interval: 5000 })],
    }),
    facts(12000),
  );
  expect(rows.map((row) => row.key)).toEqual(['engine_oil', 'tire_rotation', 'c1']);
});

it('leaves out readings and completions whose days are no calendar days instead of failing', () => {
  // Compared as text, both bad times sort after '2024-05-01', so they must be dropped before the
  // newest reading is picked. Otherwise the value, and with 'yesterday' the unit too, would come
  // from a bad one.
  const readings = [
    { value: 12000, unit: 'mi' as const, recorded_at: '2024-13-45T10:00:00Z' },
    { value: 10000, unit: 'mi' as const, recorded_at: '2024-05-01T10:00:00Z' },
    { value: 99999, unit: 'km' as const, recorded_at: 'yesterday' },
  ];
  expect(odometerFact(readings, TODAY)).toMatchObject({ value: 10000, unit: 'mi', estimated: false });
  expect(odometerFact([readings[0]], TODAY)).toBeNull();

  // A time-only item needs a day to count from. The baseline has an odometer but no day, so the
  // item stays unknown rather than failing.
  const yearly = item('engine_oil', { normal_distance: null, normal_months: 12 });
  const rows = readyRows(
    data({
      template: template({ template_items: [yearly] }),
      catalog: [{ code: 'engine_oil', basis: 'time', safety_critical: false, sort_order: 10 }],
      baselines: [
        { id: 'b1', item_code: 'engine_oil', custom_item_id: null, done_on: null, odometer: 9000, distance_unit: 'mi' },
      ],
    }),
    vehicleFacts({ usage_profile: 'normal', odometer_readings: readings }, TODAY),
  );
  expect(rows[0].status.status).toBe('unknown');
});

describe('schedule texts', () => {
  const t = i18n.t.bind(i18n);

  // A side of 0 is left out just like null, and a single month takes the singular wording without
  // a number.
  it.each([
    [null, null, 'mi', null],
    [null, 1, 'mi', 'Every month'],
    [null, 6, 'mi', 'Every 6 months'],
    [5000, null, 'mi', 'Every 5,000 mi'],
    [8000, 1, 'km', 'Every 8,000 km or every month'],
    [7500, 12, 'mi', 'Every 7,500 mi or 12 months'],
    [0, 6, 'mi', 'Every 6 months'],
    [5000, 0, 'mi', 'Every 5,000 mi'],
  ] as const)('intervalText of %p and %p months in %s: %p', (distance, months, unit, expected) => {
    expect(intervalText(t, 'en-US', distance, months, unit)).toBe(expected);
  });

  // A status with neither a distance nor a date side, so each case adds just the fields its text
  // reads.
  const status = (over: Partial<DueStatus>): DueStatus => ({
    status: 'ok',
    nextDueDistance: null,
    nextDueDate: null,
    distanceRemaining: null,
    daysRemaining: null,
    historyKnown: true,
    ...over,
  });

  it.each([
    [{ nextDueDistance: 15000, nextDueDate: '2025-03-05' }, 'Next at 15,000 mi or by Mar 5, 2025, whichever comes first'],
    [{ nextDueDistance: 15000.4 }, 'Next at 15,000 mi'],
    [{ nextDueDate: '2025-03-05' }, 'Next by Mar 5, 2025'],
    [{}, null],
  ])('nextDueText of %p: %p', (over, expected) => {
    expect(nextDueText(t, 'en-US', status(over), 'mi')).toBe(expected);
  });

  // The sign picks the wording and the number is shown without it. Exactly 0 still counts as to
  // go, not past due.
  it.each([
    [1234.6, '1,235 km to go'],
    [0, '0 km to go'],
    [-250, '250 km past due'],
    [null, null],
  ])('remainingText of %p: %p', (remaining, expected) => {
    // `daysRemaining` is set in every case to show that the text ignores it: without a distance
    // the result is null, not a line about days.
    expect(remainingText(t, 'en-US', status({ distanceRemaining: remaining, daysRemaining: 3 }), 'km')).toBe(expected);
  });

  // Amounts are rounded to whole units. 'dollars' is not a three-letter currency code, so
  // Intl.NumberFormat throws and the text falls back to the rounded number and the code.
  it.each([
    ['en-US', 'USD', 1234.56, '$1,235'],
    ['en-US', 'EUR', 80, '€80'],
    ['de-DE', 'EUR', 1234, '1.234 €'],
    ['en-US', 'dollars', 99.5, '100 dollars'],
  ])('formatMoney in %s of %s %p: %p', (locale, currency, amount, expected) => {
    // German formatting puts a no-break space before the euro sign; it becomes a plain space so
    // the expected text can be typed normally.
    expect(formatMoney(locale, currency, amount).replace(/\u00a0/g, ' ')).toBe(expected);
  });
});
