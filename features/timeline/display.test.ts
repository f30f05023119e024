/*
 * Compares the texts of timelineSummary and timelineYears with their expected English wording,
 * over one handwritten history. The timeline comes from the real buildTimeline with today fixed at
 * 2024-06-15, so the results do not depend on the clock. The data fixture feeds both the build and
 * the lookups, which lets a record exist in one and be missing from the other. A last group checks
 * the month formatters on their own.
 */
import { i18n } from '@/i18n';
import { formatMonthName, formatMonthYear } from '@/lib/formats';

import type { TimelineData, TimelineService } from './data';
import { timelineSummary, timelineYears, type TimelineContext, type TimelineRowView } from './display';
import { buildTimeline, type TimelineFilter, type TimelineInput } from '@/lib/rules';

/**
 * The translator is passed around as a bare function, so it is bound to keep i18n as its this.
 */
const t = i18n.t.bind(i18n);

/**
 * The defaults leave every optional field null or empty, so a fixture names only what its row
 * should show. The overrides are spread last and win.
 */
const record = (id: string, more: Partial<TimelineService> = {}): TimelineService => ({
  id,
  vehicle_id: 'v1',
  service_date: '2024-03-10',
  odometer: null,
  distance_unit: 'mi',
  shop_name: null,
  total_cost: null,
  currency: null,
  is_diy: false,
  notes: null,
  source: 'manual',
  items: [],
  parts: [],
  files: [],
  ...more,
});

const item = (id: string, fields: Partial<TimelineService['items'][number]>) => ({
  id,
  item_code: null,
  custom_item_id: null,
  description: null,
  cost: null,
  ...fields,
});

/**
 * s-smog has a smog result and no work items. The five items of s-items cover the ways to name
 * work: a known code, a custom item with a current name (Cabin filter wins over Old name), a
 * custom id without one (Wipers from its description) and a description alone. Three are listed
 * and the other two counted.
 */
const services = [
  record('s-smog', { service_date: '2024-03-10', is_diy: true, odometer: 41000, total_cost: 100, currency: 'USD' }),
  record('s-items', {
    service_date: '2023-05-01',
    shop_name: 'Corner Garage',
    items: [
      item('i1', { item_code: 'engine_oil' }),
      item('i2', { custom_item_id: 'c1', description: 'Old name' }),
      item('i3', { custom_item_id: 'gone', description: 'Wipers' }),
      item('i4', { description: 'Headlight' }),
      item('i5', { item_code: 'coolant' }),
    ],
  }),
];

/**
 * The expenses cover three cases. x-parts, bought two days after s-smog, is merged into that
 * service: 100 + 40 = 140. x-later, bought a month after s-items, keeps its own row. x-gone is in
 * the input but not in the expenses lookup, so its title must be empty.
 */
const data: TimelineData = {
  input: {
    services: services.map(({ id, service_date, total_cost, currency }) => ({ id, service_date, total_cost, currency })),
    expenses: [
      {
        id: 'x-parts',
        amount: 40,
        currency: 'USD',
        spent_on: '2024-03-12',
        recurrence: 'none',
        ends_on: null,
        installed_service_id: 's-smog',
      },
      {
        id: 'x-later',
        amount: 15,
        currency: 'USD',
        spent_on: '2023-06-02',
        recurrence: 'none',
        ends_on: null,
        installed_service_id: 's-items',
      },
      { id: 'x-gone', amount: 9, currency: 'USD', spent_on: '2023-06-03', recurrence: 'none', ends_on: null, installed_service_id: null },
    ],
    fuel: [
      { filled_on: '2024-02-20', odometer: 40800, distance_unit: 'mi', volume: 6, volume_unit: 'gal_us', total_cost: null, currency: null, is_full: true },
      { filled_on: '2024-02-10', odometer: 40650, distance_unit: 'mi', volume: 5, volume_unit: 'gal_us', total_cost: null, currency: null, is_full: false },
      { filled_on: '2024-01-30', odometer: 40500, distance_unit: 'mi', volume: 9, volume_unit: 'gal_us', total_cost: null, currency: null, is_full: true },
    ],
    documents: [
      { id: 'd1', created_at: '2024-01-05T10:00:00Z' },
      { id: 'd2', created_at: '2024-01-06T10:00:00Z' },
    ],
    warranties: [{ id: 'w1', created_at: '2022-06-01T10:00:00Z' }],
    recalls: [
      { id: 'r-open', detected_at: '2024-01-20', reported_at: '2024-01-02', status: 'open', status_changed_at: null },
      { id: 'r-fixed', detected_at: '2022-03-01', reported_at: null, status: 'fixed', status_changed_at: '2022-09-09T08:00:00Z' },
    ],
    readings: [{ value: 41000, unit: 'mi', date: '2024-03-10T12:00:00.000Z' }],
  },
  emissions: new Map([['s-smog', { id: 'e1', result: 'fail' as const }]]),
  services: new Map(services.map((service) => [service.id, service])),
  expenses: new Map([
    [
      'x-later',
      {
        id: 'x-later',
        vehicle_id: 'v1',
        category: 'repairs' as const,
        amount: 15,
        currency: 'USD',
        spent_on: '2023-06-02',
        recurrence: 'none' as const,
        ends_on: null,
        description: null,
        notes: null,
        installed_service_id: 's-items',
        parts_item_codes: null,
      },
    ],
  ]),
  documents: new Map([
    ['d1', { type: 'insurance' as const, title: 'Acme policy', expires_on: '2025-01-01' }],
    ['d2', { type: 'registration' as const, title: null, expires_on: null }],
  ]),
  warranties: new Map([['w1', { type: 'powertrain', provider: 'Honda' }]]),
  recalls: new Map([
    ['r-open', { component: 'AIR BAGS', campaign_id: '24V001', reported_at: '2024-01-02', summary: 'Inflator may rupture.', status: 'open' as const }],
    ['r-fixed', { component: null, campaign_id: '22V777', reported_at: null, summary: 'Not shown once fixed.', status: 'fixed' as const }],
  ]),
};

/**
 * Collects the events whose tap was run, so a test can see which item reached the action.
 */
const opened: unknown[] = [];
const context: TimelineContext = {
  t,
  locale: 'en-US',
  units: { currency: 'USD', distance: 'mi', economy: 'mpg_us' },
  customNames: { c1: 'Cabin filter' },
  // Only services get an action, so the same context shows rows with a tap and rows without one.
  open: (event) => (event.kind === 'service' ? () => opened.push(event) : undefined),
};

/**
 * The overrides come after the fixture's input, so a test can empty single lists and keep the
 * rest.
 */
const timelineOf = (filter: TimelineFilter, more: Partial<TimelineInput> = {}) =>
  buildTimeline({ ...data.input, currency: 'USD', today: '2024-06-15', distanceUnit: 'mi', economyUnit: 'mpg_us', ...more }, filter);

/**
 * Flattens years and months into one map by row key. It relies on the keys being unique, since a
 * repeated key would hide the earlier row.
 */
const rows = () =>
  new Map(
    timelineYears(timelineOf('all'), data, context)
      .flatMap((year) => year.months.flatMap((month) => month.rows))
      .map((row) => [row.key, row]),
  );

describe('timelineSummary', () => {
  it('is null for an empty timeline', () => {
    expect(timelineSummary(buildTimeline(emptyInput(), 'all'), context, 'all')).toBeNull();
  });

  // The money is 100 + 40 + 15 + 9 = 164, and the distance runs from 40,500 to 41,000 miles. Under
  // "costs" the start moves from the recall of March 2022 to June 2023, because the service of May
  // 2023 has no cost.
  it('names the first month, the services, the money and, under "all" only, the distance', () => {
    expect(timelineSummary(timelineOf('all'), context, 'all')).toBe(
      'Since March 2022 · 2 services · $164.00 · 500 mi driven',
    );
    expect(timelineSummary(timelineOf('costs'), context, 'costs')).toBe('Since June 2023 · 1 service · $164.00');
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. With every list empty the
 * timeline has no first month.
 */
function emptyInput(): TimelineInput {
  return {
    currency: 'USD',
    today: '2024-06-15',
    distanceUnit: 'mi',
    economyUnit: 'mpg_us',
    services: [],
    expenses: [],
    fuel: [],
    documents: [],
    warranties: [],
    recalls: [],
    readings: [],
  };
}

describe('timelineYears', () => {
  // The February economy spans the full tanks at 40,500 and 40,800 miles: 300 miles on 5 + 6 = 11
  // gallons, about 27.3. The partial fill's 5 gallons count, while January's 9 do not, since that
  // fill only starts the stretch; January itself has no economy.
  it.each<[string, Partial<TimelineRowView>]>([
    [
      'service-s-smog',
      {
        icon: 'service',
        title: `Smog check failed · ${t('services.diy')}`,
        detail: `Mar 10, 2024 · ${t('services.atLine', { value: '41,000', unit: 'mi' })} · parts $40.00`,
        amount: '$140.00',
      },
    ],
    [
      'service-s-items',
      {
        title: `${t('services.moreItems', { list: 'Oil and filter change, Cabin filter, Wipers', count: 2 })} · Corner Garage`,
        detail: 'May 1, 2023 · Parts bought Jun 2, 2023',
        amount: null,
      },
    ],
    ['expense-x-later-2023-06-02', { icon: 'expense', title: 'Repairs', detail: 'Jun 2, 2023 · Installed May 1, 2023', amount: '$15.00' }],
    ['expense-x-gone-2023-06-03', { title: '', detail: 'Jun 3, 2023', amount: '$9.00' }],
    ['fuel-2024-02', { icon: 'fuel', title: '2 fill-ups', detail: t('costs.economy.mpg_us', { value: '27.3' }), amount: null }],
    ['fuel-2024-01', { title: '1 fill-up', detail: null }],
    ['document-d1', { icon: 'document', title: 'Acme policy', detail: 'Expires Jan 1, 2025' }],
    ['document-d2', { title: 'Registration', detail: null }],
    ['warranty-w1', { icon: 'document', title: 'Warranty: Powertrain', detail: 'Honda' }],
    ['recall-r-open-found', { icon: 'recall', title: 'Open recall: AIR BAGS', detail: 'Inflator may rupture. · Issued Jan 2, 2024' }],
    ['recall-r-fixed-found', { title: 'Recall: 22V777', detail: null }],
    ['recall-r-fixed-fixed', { title: 'Recall fixed: 22V777', detail: null }],
    ['start', { icon: 'start', title: 'History begins', detail: null, amount: null }],
  ])('shows %s', (key, expected) => {
    // Only the fields a case names are compared. A key that no row has gives undefined and fails
    // the case.
    expect(rows().get(key)).toMatchObject(expected);
  });

  it('gives rows the tap the context names, and no tap otherwise', () => {
    const all = rows();
    all.get('service-s-smog')?.onPress?.();
    expect(opened).toEqual([{ kind: 'service', id: 's-smog', parts: { merged: true, amount: 40 } }]);
    // The property itself must be absent; an onPress set to undefined would be a different row
    // object.
    expect(all.get('document-d1')).not.toHaveProperty('onPress');
  });

  it('labels months by name and years by their counts, money and odometer', () => {
    const years = timelineYears(timelineOf('all'), data, context);
    // r-fixed gives both a found row and a fixed row in 2022 but counts as one recall. The 2023
    // money is the two separate expenses, 15 + 9 = 24.
    expect(years.map(({ label, summary }) => [label, summary])).toEqual([
      ['2024', '1 service, 1 recall, 2 papers · $140.00 · 41,000 mi'],
      ['2023', '1 service · $24.00'],
      ['2022', '1 recall, 1 paper'],
    ]);
    // The fill-ups of February and January have no recorded cost, so those months show no amount
    // instead of zero.
    expect(years[0].months.map(({ label, amount }) => [label, amount])).toEqual([
      ['March', '$140.00'],
      ['February', null],
      ['January', null],
    ]);
  });

  // With services, expenses and readings emptied, the unpriced fill-ups still give the year 2024
  // but add nothing to its summary. The result must be the empty text, not null.
  it('leaves the summary of a year without counts, money or reading empty', () => {
    const years = timelineYears(timelineOf('costs', { services: [], expenses: [], readings: [] }), data, context);
    expect(years.map(({ label, summary }) => [label, summary])).toEqual([['2024', '']]);
  });

  // The service is still in the timeline but not in the lookup. Its date and parts amount come
  // from the event and stay, while the odometer goes with the record.
  it('titles a service that a lookup misses as a plain service', () => {
    const missing = { ...data, services: new Map() };
    const row = timelineYears(timelineOf('service'), missing, context)[0].months[0].rows[0];
    expect(row).toMatchObject({ key: 'service-s-smog', title: t('services.noItems'), detail: 'Mar 10, 2024 · parts $40.00' });
  });
});

describe('month names', () => {
  // A day after the month is ignored, and a value that names no real month, such as 2024-13, comes
  // back unchanged.
  it.each<[string, string, string]>([
    ['2024-03', 'March', 'March 2024'],
    ['2024-12-31', 'December', 'December 2024'],
    ['2024-13', '2024-13', '2024-13'],
    ['someday', 'someday', 'someday'],
    ['', '', ''],
  ])('"%s" reads %s and %s', (value, name, withYear) => {
    expect(formatMonthName('en-US', value)).toBe(name);
    expect(formatMonthYear('en-US', value)).toBe(withYear);
  });

  // Intl throws on a malformed locale tag; the formatters are expected to return the raw value
  // instead.
  it('never raises for a locale the platform refuses', () => {
    expect(() => formatMonthYear('not a locale!', '2024-03')).not.toThrow();
    expect(formatMonthName('not a locale!', '2024-03')).toBe('2024-03');
  });
});
