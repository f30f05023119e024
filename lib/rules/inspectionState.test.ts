/*
 * Pins the inspection rules by example: which state a car's emissions or safety inspection is in,
 * and how its rows, badge, urgency order and history follow from that. Short case records are
 * widened into full inputs by one helper, run through the state rule, and cut down by another to
 * the fields worth comparing. The badge table reuses the same path, while the row, merge and
 * history tests build their inputs directly. The code under test comes through the rules index,
 * and the cases share one fixed day unless they name their own.
 */
import { INSPECTION_ITEM_CODES, type InspectionKind } from '@/config';
import { type DueStatus, fuelKind, inspectionBadge, inspectionHistory, inspectionRows, inspectionState, type InspectionState, type KindInputs, mergeByUrgency, type RegistrationRecord } from '@/lib/rules';


/**
 * Expected day counts are measured from this day, so moving it breaks them: 2027-03-10 is 115 days
 * ahead and 2026-03-10 is 250 days past.
 */
const TODAY = '2026-11-15';

/**
 * Both areas default to required, so a case reaches the date rules without first stopping at the
 * county question. The patch is spread last, so an explicit null in it replaces a default.
 */
function registration(patch: Partial<RegistrationRecord> = {}): RegistrationRecord {
  return {
    id: 'v1',
    region_code: 'US-CA',
    emissions_area_required: true,
    safety_area_required: true,
    emissions_due_on: null,
    emissions_due_set_at: null,
    safety_due_on: null,
    safety_due_set_at: null,
    card_dismissed_at: null,
    ...patch,
  };
}

/**
 * An omitted field takes the default from `stateOf`; null is a value of its own where the type
 * allows it.
 */
type Case = {
  /**
   * Null means a registration without a region, which is expected to be hidden; leaving it out
   * means California.
   */
  region?: string | null;
  kind?: InspectionKind;
  year?: number;
  fuel?: string | null;
  type?: string;
  expires?: string | null;
  /**
   * Days of passed tests, for the one kind the case asks about.
   */
  done?: string[];
  failed?: string[];
  /**
   * Null stands for no registration row at all. A patch is applied after `region`, so a
   * `region_code` in it would win.
   */
  reg?: Partial<RegistrationRecord> | null;
  today?: string;
};

function stateOf(c: Case): InspectionState {
  // Region and fuel are compared with undefined instead of using `??`, because `??` would turn a
  // deliberate null into the default and the "no region" case would test California.
  const inputs: KindInputs = {
    registration: c.reg === null ? null : registration({ region_code: c.region === undefined ? 'US-CA' : c.region, ...c.reg }),
    vehicle: { year: c.year ?? 2015, vehicleTypeCode: c.type ?? 'car', fuelType: c.fuel === undefined ? 'Gasoline' : c.fuel },
    doneDates: c.done ?? [],
    failedDates: c.failed ?? [],
    registrationExpiresOn: c.expires ?? null,
    today: c.today ?? TODAY,
  };
  return inspectionState(c.kind ?? 'emissions', inputs);
}

/** The parts of a state a case pins down. */
function summary(state: InspectionState) {
  switch (state.state) {
    case 'scheduled':
      return { state: state.state, source: state.source, dueOn: state.dueOn, status: state.status.status, days: state.status.daysRemaining };
    // A retest carries a fix-by day in place of a due day, and that day may be null, in which case
    // the days are null too.
    case 'retest_needed':
      return { state: state.state, fixBy: state.fixBy, status: state.status.status, days: state.status.daysRemaining };
    case 'not_required':
      return { state: state.state, reason: state.reason };
    // A missing flag is read as false, so cases can expect a plain false whether the rule leaves
    // it out or sets it.
    case 'needs_date':
      return { state: state.state, exemptUntilRenewal: state.exemptUntilRenewal ?? false };
    // The remaining states, such as hidden and ask_county, are told apart by name alone.
    default:
      return { state: state.state };
  }
}

/**
 * Status and days enter the expectation only when given, so a case without them leaves them
 * unchecked. Days are tested against undefined, so an expected 0 would still be compared.
 */
const scheduled = (source: string, dueOn: string, status?: string, days?: number) => ({
  state: 'scheduled',
  source,
  dueOn,
  ...(status ? { status } : {}),
  ...(days !== undefined ? { days } : {}),
});

// Several rows work in pairs around one boundary. With a 2027-03-10 renewal, model year 2015 is
// due then but 2016 waits until 2028, as the parities differ. For the Texas renewal of 2027-01-31,
// a test 87 days before covers it and moves the due day on a year, while one 91 days before does
// not. For scheduled days, 26 days left is due soon and 35 is still ok.
it.each<[string, Case, Record<string, unknown>]>([
  ['CA by model year, renewal ahead', { expires: '2027-03-10' }, scheduled('registration', '2027-03-10', 'ok', 115)],
  ['CA, the wrong parity waits a year', { year: 2016, expires: '2027-03-10' }, scheduled('registration', '2028-03-10')],
  ['CA, a passed renewal is overdue', { year: 2016, expires: '2026-03-10' }, scheduled('registration', '2026-03-10', 'overdue', -250)],
  ['CA, an old expiry walks to the last renewal', { year: 2016, expires: '2024-03-10' }, scheduled('registration', '2026-03-10', 'overdue', -250)],
  ['CA, a test covers the last renewal', { year: 2016, expires: '2024-03-10', done: ['2026-01-15'] }, scheduled('registration', '2028-03-10')],
  ['CA, new until the renewal', { year: 2019 }, { state: 'needs_date', exemptUntilRenewal: true }],
  ['CA, too new', { year: 2020 }, { state: 'not_required', reason: 'exempt_new' }],
  ['CA, new with a test', { year: 2019, done: ['2026-02-01'] }, scheduled('last_test', '2028-02-01')],
  ['CA diesel: only the model-year rule', { year: 2024, fuel: 'Diesel', expires: '2027-03-10' }, scheduled('registration', '2028-03-10')],
  ['CA diesel before 1998', { year: 1997, fuel: 'diesel' }, { state: 'not_required', reason: 'exempt_old' }],
  ['CO diesel: only the four newest years', { region: 'US-CO', year: 2021, fuel: 'Diesel', expires: '2027-03-10' }, scheduled('registration', '2027-03-10')],
  ['AZ, a test in the cover window', { region: 'US-AZ', expires: '2027-02-01', done: ['2026-01-01'] }, scheduled('registration', '2028-02-01')],
  ['AZ, a test before the cover window', { region: 'US-AZ', expires: '2027-02-01', done: ['2025-11-01'] }, scheduled('registration', '2027-02-01')],
  ['TX, covered', { region: 'US-TX', expires: '2027-01-31', done: ['2026-11-05'] }, scheduled('registration', '2028-01-31')],
  ['TX, not covered', { region: 'US-TX', expires: '2027-01-31', done: ['2026-11-01'] }, scheduled('registration', '2027-01-31')],
  ['IN, due at the renewal', { region: 'US-IN', year: 2002, expires: '2026-12-20' }, scheduled('registration', '2026-12-20', 'ok', 35)],
  ['IN, ages out after a covered renewal', { region: 'US-IN', year: 2002, expires: '2026-12-20', done: ['2026-10-01'] }, { state: 'not_required', reason: 'exempt_old' }],
  ['IN, parity skips a year', { region: 'US-IN', year: 2004, expires: '2027-05-01' }, scheduled('registration', '2028-05-01')],
  ['NY, from the last test', { region: 'US-NY', done: ['2026-01-20'] }, scheduled('last_test', '2027-01-20', 'ok')],
  ['NY, due soon', { region: 'US-NY', done: ['2026-01-20'], today: '2026-12-25' }, scheduled('last_test', '2027-01-20', 'due_soon', 26)],
  ['NY, typed day', { region: 'US-NY', done: ['2026-01-20'], reg: { emissions_due_on: '2026-12-01', emissions_due_set_at: '2026-06-01' } }, scheduled('typed', '2026-12-01', 'due_soon')],
  ['NY, a test on the typing day keeps it', { region: 'US-NY', done: ['2026-06-01'], reg: { emissions_due_on: '2026-12-01', emissions_due_set_at: '2026-06-01T10:00:00Z' } }, scheduled('typed', '2026-12-01')],
  ['NY, a later test replaces it', { region: 'US-NY', done: ['2026-07-01'], reg: { emissions_due_on: '2026-12-01', emissions_due_set_at: '2026-06-01' } }, scheduled('last_test', '2027-07-01')],
  ['NY, a typed day that is no day reads as absent', { region: 'US-NY', done: ['2026-01-20'], reg: { emissions_due_on: '2026-02-30' } }, scheduled('last_test', '2027-01-20')],
  ['NY retest without a fix-by day', { region: 'US-NY', done: ['2026-01-10'], failed: ['2026-10-01'] }, { state: 'retest_needed', fixBy: null, status: 'due', days: null }],
  ['CA retest before the renewal', { expires: '2027-03-10', done: ['2026-01-10'], failed: ['2026-10-01'] }, { state: 'retest_needed', fixBy: '2027-03-10', status: 'due', days: 115 }],
  ['CA retest past the renewal', { expires: '2026-03-10', failed: ['2026-10-01'] }, { state: 'retest_needed', fixBy: '2026-03-10', status: 'overdue' }],
  ['CA electric', { fuel: 'Electric', year: 1950 }, { state: 'not_required', reason: 'exempt_fuel' }],
  ['CA motorcycle', { type: 'motorcycle' }, { state: 'not_required', reason: 'exempt_type' }],
  ['DE safety, model year 2020', { region: 'US-DE', kind: 'safety', year: 2020, expires: '2027-06-30' }, scheduled('registration', '2027-06-30')],
  ['DE safety, model year 2021', { region: 'US-DE', kind: 'safety', year: 2021, expires: '2027-06-30' }, { state: 'not_required', reason: 'exempt_new' }],
  ['no registration row', { reg: null }, { state: 'hidden' }],
  ['no region', { region: null }, { state: 'hidden' }],
  ['an unknown region', { region: 'US-XX' }, { state: 'hidden' }],
  ['no program', { region: 'US-FL' }, { state: 'not_required', reason: 'no_program' }],
  ['county says no', { reg: { emissions_area_required: false } }, { state: 'not_required', reason: 'county_no' }],
  ['county not answered', { reg: { emissions_area_required: null } }, { state: 'ask_county' }],
  ['no tests, no renewal', { region: 'US-NY' }, { state: 'needs_date', exemptUntilRenewal: false }],
])('%s', (_name, c, expected) => {
  // `toMatchObject` ignores keys the expectation lacks, which is what lets the rows name only the
  // fields they are about.
  expect(summary(stateOf(c))).toMatchObject(expected);
});

it('steps renewals from the stored expiry, so a leap-day renewal stays on the leap day', () => {
  // 2024-02-29 + 48 months is 2028-02-29; stepping a year at a time would drift to 02-28.
  const state = stateOf({ region: 'US-TX', expires: '2024-02-29', done: ['2026-12-01'], today: '2027-03-01' });
  // The test of 2026-12-01 is 89 days before the 2027-02-28 renewal and covers it, so the next due
  // day falls in 2028, a leap year, where the 29th exists again.
  expect(summary(state)).toMatchObject(scheduled('registration', '2028-02-29'));
});

// The first text holds both "hybrid" and "electric" and must come out as hybrid, so the order of
// the checks matters. Letter case is ignored, and null or unmatched wording falls back to gas.
it.each([
  ['Plug-in HYBRID electric', 'hybrid'],
  ['Electric', 'electric'],
  ['Turbo DIESEL', 'diesel'],
  [null, 'gas'],
  ['', 'gas'],
  ['Flex fuel', 'gas'],
])('fuelKind(%j) is %s', (text, kind) => {
  expect(fuelKind(text)).toBe(kind);
});

it('lists only the kinds that show, so Florida has no rows', () => {
  // Done days are grouped by kind here, unlike the flat list that `stateOf` passes for a single
  // kind.
  const inputs = (region: string) => ({
    registration: registration({ region_code: region }),
    vehicle: { year: 2015, vehicleTypeCode: 'car', fuelType: null },
    doneDates: { emissions: ['2026-01-20'], safety: [] },
    registrationExpiresOn: null,
    today: TODAY,
  });
  expect(inspectionRows(inputs('US-FL'))).toEqual([]);
  // Safety has no test day in these inputs and still gets a row, so a row does not depend on
  // history. The array comparison also fixes emissions ahead of safety.
  expect(inspectionRows(inputs('US-NY')).map((row) => [row.kind, row.code])).toEqual([
    ['emissions', INSPECTION_ITEM_CODES.emissions],
    ['safety', INSPECTION_ITEM_CODES.safety],
  ]);
});

// A waiting new car and a car without any date share the state needs_date, yet get different
// badges; the exemption flag separates them. A scheduled state shows its due status, here overdue.
it.each<[Case, string]>([
  [{ year: 2019 }, 'not_due_yet'],
  [{ region: 'US-NY', failed: ['2026-10-01'] }, 'retest_needed'],
  [{ region: 'US-NY' }, 'unknown'],
  [{ reg: { emissions_area_required: null } }, 'unknown'],
  [{ expires: '2026-03-10', year: 2016 }, 'overdue'],
])('badge of %j is %s', (c, badge) => {
  expect(inspectionBadge(stateOf(c))).toBe(badge);
});

/**
 * Both distance fields stay null, so only the status code and the days can decide the order in the
 * merge tests.
 */
const status = (code: DueStatus['status'], days: number | null): DueStatus => ({
  status: code,
  nextDueDistance: null,
  nextDueDate: null,
  distanceRemaining: null,
  daysRemaining: days,
  historyKnown: true,
});

describe('mergeByUrgency', () => {
  // The entries are their own statuses, hence the identity getters. The base or extra prefix shows
  // which list an entry came from, which matters when two are otherwise equal.
  const merge = (base: DueStatus[], extra: DueStatus[]) =>
    mergeByUrgency(base, (s) => s, extra, (s) => s).map((entry) => `${entry.type}:${entry.row.status}:${entry.row.daysRemaining}`);

  it('puts an extra row before the first less urgent entry', () => {
    expect(merge([status('overdue', -3), status('ok', 90)], [status('due_soon', 10)])).toEqual([
      'base:overdue:-3',
      'extra:due_soon:10',
      'base:ok:90',
    ]);
  });

  it('puts an extra row after entries of equal urgency, and sorts the extras first', () => {
    // The extras arrive with ok before overdue and must leave in the opposite order. The two ok
    // entries at 90 days tie, and the base one stays in front.
    expect(merge([status('ok', 90)], [status('ok', 90), status('overdue', -1)])).toEqual([
      'extra:overdue:-1',
      'base:ok:90',
      'extra:ok:90',
    ]);
  });
});

describe('inspectionHistory', () => {
  it('sorts service days into done and failed, skipping other items and undated ones', () => {
    // The first record carries a time and must come out as the bare day 2026-03-01. The last has
    // text that is no day and must be dropped like the null one.
    const history = inspectionHistory(
      [
        { item_code: 'emissions_inspection', done_on: '2026-03-01T09:00:00Z', failed: true },
        { item_code: 'emissions_inspection', done_on: '2026-04-01', failed: false },
        { item_code: 'safety_inspection', done_on: '2026-03-01', failed: false },
        { item_code: 'engine_oil', done_on: '2026-05-01', failed: false },
        { item_code: 'safety_inspection', done_on: null, failed: false },
        { item_code: 'safety_inspection', done_on: 'someday', failed: false },
      ],
      [],
    );
    expect(history).toEqual({
      doneDates: { emissions: ['2026-04-01'], safety: ['2026-03-01'] },
      failedDates: { emissions: ['2026-03-01'], safety: [] },
      registrationExpiresOn: null,
    });
  });

  it('counts an inspection paper for each kind that did not fail that day', () => {
    // The paper names no kind, so it could count for both. The failed emissions record of the same
    // day rules it out for emissions and leaves safety alone.
    const history = inspectionHistory(
      [{ item_code: 'emissions_inspection', done_on: '2026-03-01', failed: true }],
      [{ type: 'inspection', issued_on: '2026-03-01', expires_on: null }],
    );
    expect(history.doneDates).toEqual({ emissions: [], safety: ['2026-03-01'] });
  });

  // Each row wraps its days in a second array so that they reach the test as one argument. The
  // same two days in both orders show that list order does not matter.
  it.each([
    [['2026-05-01', '2027-05-01']],
    [['2027-05-01', '2026-05-01']],
  ])('takes the latest registration expiry of %j, ignoring days that are none', (days) => {
    // Month 13 does not exist, but as text this day sorts after the real ones, so picking the
    // largest string without checking it would return it.
    const documents = [...days, '2099-13-01'].map((expires) => ({ type: 'registration', issued_on: null, expires_on: expires }));
    expect(inspectionHistory([], documents).registrationExpiresOn).toBe('2027-05-01');
  });
});
