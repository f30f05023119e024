/*
 * Checks the way from a scanned receipt to a service ready to save. applyDraft merges a receipt
 * draft into the form, and toInput turns the form into either an input or a set of error flags,
 * one per faulty part of the form. The smog sub-form has its own helpers for following the result,
 * checking, tidying and opening a stored row. Nothing here touches a database or the clock:
 * today's date, unit, currency and known codes are passed in.
 */
import type { EmissionsResult } from '@/features/emissions';

import {
  applyDraft,
  emissionsErrors,
  emissionsFormFromRow,
  emptyEmissions,
  emptyForm,
  emptyPart,
  followResult,
  toInput,
  withFiles,
  withoutBlankFindings,
  type DraftContext,
  type FormFinding,
  type ServiceForm,
} from './form';
import type { ReceiptDraft } from './types';

/**
 * Later than the form's own day, 2024-06-01, so a refused date that leaves the form alone can be
 * told from one replaced by today.
 */
const TODAY = '2024-06-10';
/**
 * Only these two codes are offered; a draft line with another code cannot be picked by it.
 */
const CONTEXT: DraftContext = { today: TODAY, unit: 'mi', currency: 'USD', codes: new Set(['oil_change', 'tire_rotation']) };
/**
 * Names the custom item c1 only, so that a picked id without a name can be tested as well.
 */
const TO_INPUT = { unit: 'mi' as const, currency: 'USD', customNames: new Map([['c1', 'Winch check']]), registrationRegion: 'US-CA' };

/**
 * Everything is empty unless a test sets it, so a change in the merged form comes from the fields
 * named in that test.
 */
const draft = (over: Partial<ReceiptDraft> = {}): ReceiptDraft => ({
  service_date: null,
  odometer: null,
  distance_unit: null,
  shop_name: null,
  total_cost: null,
  currency: null,
  line_items: [],
  parts: [],
  ...over,
});

const form = (over: Partial<ServiceForm> = {}): ServiceForm => ({ ...emptyForm('2024-06-01'), ...over });

/**
 * Has neither a key nor a followsResult flag, as a finding read from a receipt or a stored row
 * would.
 */
const finding = (over: Partial<FormFinding> = {}): FormFinding => ({
  kind: 'code',
  label: 'P0420',
  value: null,
  limit: null,
  unit: null,
  status: 'fail',
  ...over,
});

/**
 * The test day differs from both TODAY and the form's day, so an expected date shows which source
 * it came from.
 */
const smogDraft = (over: Partial<NonNullable<ReceiptDraft['emissions']>> = {}): ReceiptDraft['emissions'] => ({
  result: 'fail',
  tested_on: '2024-05-20',
  test_type: 'obd',
  certificate_number: null,
  station_name: 'Smog Stop',
  region: null,
  findings: [finding()],
  ...over,
});

describe('applyDraft', () => {
  it('adds up the costs of one offered code and makes free items of the rest', () => {
    // The 5 already picked counts too: 5 + 30 + 20 = 55, and the line without a price adds
    // nothing. A code with no price at all is picked with null, not 0.
    const merged = applyDraft(
      form({ picked: { 'c:oil_change': 5 }, isDiy: true }),
      draft({
        line_items: [
          { description: 'Oil', item_code: 'oil_change', cost: 30 },
          { description: 'Oil again', item_code: 'oil_change', cost: 20 },
          { description: 'Oil, no price', item_code: 'oil_change', cost: null },
          { description: 'Rotate', item_code: 'tire_rotation', cost: null },
          { description: '  Cabin filter  ', item_code: 'cabin_filter', cost: 25 },
          { description: '   ', item_code: 'made_up', cost: 3 },
        ],
      }),
      CONTEXT,
    );
    expect(merged.picked).toEqual({ 'c:oil_change': 55, 'c:tire_rotation': null });
    // The cabin filter's code is not offered, so it becomes a free item with its text trimmed. The
    // line with a blank description has nothing to show and is dropped along with its cost.
    expect(merged.others).toEqual([{ key: expect.any(String), description: 'Cabin filter', cost: 25 }]);
    // The form started as DIY; merging a receipt turns that off.
    expect(merged).toMatchObject({ isDiy: false, fromReceipt: true });
  });

  it.each([
    ['the form currency', 'USD', '120.50', 40, '9.99'],
    ['no currency', null, '120.50', 40, '9.99'],
    ['another currency', 'EUR', '12', null, ''],
  ])('fills money from a receipt in %s', (_case, currency, total, itemCost, partCost) => {
    // The typed total of 12 gives way to 120.50 when the receipt is in the form's currency or
    // names none. Amounts in another currency are not converted: the typed total stays and the
    // item and part come in without a cost.
    const merged = applyDraft(
      form({ total: '12' }),
      draft({
        currency,
        total_cost: 120.5,
        line_items: [{ description: 'Brake pads', item_code: null, cost: 40 }],
        parts: [{ part_name: 'Pad set', part_number: null, quantity: 2, cost: 9.99 }],
      }),
      CONTEXT,
    );
    expect(merged.total).toBe(total);
    expect(merged.others[0].cost).toBe(itemCost);
    // Part fields are text in the form, so the number 2 becomes '2' and a missing part number an
    // empty string.
    expect(merged.parts).toEqual([{ key: expect.any(String), part_name: 'Pad set', part_number: '', quantity: '2', cost: partCost }]);
  });

  // 50000 km is about 31068.6 miles, rounded to 31069. Without a unit the number is taken to be in
  // the form's unit already.
  it.each([
    [50000, 'km', '31069'],
    [50000, null, '50000'],
    [50000, 'mi', '50000'],
  ] as const)('takes an odometer of %d %s as miles', (odometer, unit, text) => {
    expect(applyDraft(form(), draft({ odometer, distance_unit: unit }), CONTEXT).odometer).toBe(text);
  });

  // A refused date leaves the form's 2024-06-01 in place. 2024-02-30 has the right shape but no
  // such day exists, so checking the pattern alone would not do.
  it.each([
    ['a real past day', '2024-05-02', '2024-05-02'],
    ['today', TODAY, TODAY],
    ['a future day', '2024-06-11', '2024-06-01'],
    ['no real day', '2024-02-30', '2024-06-01'],
    ['a day of another shape', '2024-5-2', '2024-06-01'],
  ])('takes %s as the date only when real and not after today', (_case, serviceDate, date) => {
    expect(applyDraft(form(), draft({ service_date: serviceDate }), CONTEXT).date).toBe(date);
  });

  // Notes of spaces only count as blank, so the summary may replace them.
  it.each([
    ['blank notes take the summary', '  ', 'Oil and filter changed'],
    ['typed notes stay', 'My own words', 'My own words'],
  ])('%s', (_case, notes, expected) => {
    expect(applyDraft(form({ notes }), draft({ summary: 'Oil and filter changed' }), CONTEXT).notes).toBe(expected);
  });

  it('replaces the smog sub-form with the reading and picks the smog check item', () => {
    // The old certificate number and HC finding must both vanish: the sub-form is replaced, not
    // merged. The draft has no certificate number, which becomes an empty string and not 'OLD'.
    const before = form({ emissions: { ...emptyEmissions(), certificateNumber: 'OLD', findings: [finding({ label: 'HC' })] } });
    const merged = applyDraft(before, draft({ emissions: smogDraft() }), CONTEXT);
    expect(merged.emissions).toEqual({
      result: 'fail',
      testedOn: '2024-05-20',
      testType: 'obd',
      certificateNumber: '',
      stationName: 'Smog Stop',
      region: null,
      findings: [finding()],
    });
    // Picked without a cost, and although CONTEXT does not list this code among those offered.
    expect(merged.picked).toEqual({ 'c:emissions_inspection': null });
  });

  // The service date is tried first, then the test day, and each must be a real day not after
  // today. When neither will do, the form keeps its own date.
  it.each([
    ['no service date: the test day', null, '2024-05-20', '2024-05-20'],
    ['a future service date: the test day', '2024-07-01', '2024-05-20', '2024-05-20'],
    ['a readable service date wins', '2024-05-25', '2024-05-20', '2024-05-25'],
    ['a future test day is not taken', null, '2024-06-30', '2024-06-01'],
    ['an unreal test day is not taken', null, '2024-13-45', '2024-06-01'],
  ])('falls back to the test day: %s', (_case, serviceDate, testedOn, date) => {
    const merged = applyDraft(form(), draft({ service_date: serviceDate, emissions: smogDraft({ tested_on: testedOn }) }), CONTEXT);
    expect(merged.date).toBe(date);
  });

  // The bad day is cleared in the sub-form as well, not just passed over as the service date.
  it('keeps no unreal test day in the smog sub-form', () => {
    const merged = applyDraft(form(), draft({ emissions: smogDraft({ tested_on: '2024-13-45' }) }), CONTEXT);
    expect(merged.emissions?.testedOn).toBeNull();
  });
});

describe('toInput', () => {
  // The prefix of a picked key tells its kind: 'c:' a code, 'u:' a custom item. 'u:gone' has no
  // entry in customNames.
  const valid = form({ picked: { 'c:oil_change': 40, 'u:c1': null, 'u:gone': 5 }, others: [{ key: 'k', description: 'Wipers', cost: 12 }] });

  it('turns picked, custom and free items into items in order', () => {
    const { input } = toInput(valid, TO_INPUT);
    // Picked items come first in the order they were picked, then the free ones. The custom item
    // without a known name keeps its id and cost and gets a null description, so it is not lost.
    expect(input?.items).toEqual([
      { item_code: 'oil_change', custom_item_id: null, description: null, cost: 40 },
      { item_code: null, custom_item_id: 'c1', description: 'Winch check', cost: null },
      { item_code: null, custom_item_id: 'gone', description: null, cost: 5 },
      { item_code: null, custom_item_id: null, description: 'Wipers', cost: 12 },
    ]);
  });

  // One item of either kind is enough, and it needs no cost.
  it.each([
    ['only a picked item', { picked: { 'c:oil_change': null }, others: [] }, true],
    ['only a free item', { picked: {}, others: [{ key: 'k', description: 'Wipers', cost: null }] }, true],
    ['neither', { picked: {}, others: [] }, false],
  ])('accepts a form with %s: %s', (_case, over, ok) => {
    const result = toInput(form(over), TO_INPUT);
    expect(result.errors).toEqual(ok ? null : { items: true });
  });

  // A comma is a decimal mark here, so '1,5' is 1.5. Empty means unknown and gives null, while
  // zero, five digits or a third decimal flag the parts.
  it.each([
    ['', null],
    ['1', 1],
    ['1,5', 1.5],
    ['2.25', 2.25],
    ['1234', 1234],
    ['0', 'invalid'],
    ['12345', 'invalid'],
    ['1.255', 'invalid'],
  ])('reads the quantity %j as %p', (quantity, expected) => {
    const result = toInput({ ...valid, parts: [{ ...emptyPart(), part_name: 'Filter', quantity }] }, TO_INPUT);
    if (expected === 'invalid') expect(result.errors).toEqual({ parts: true });
    else expect(result.input?.parts[0].quantity).toBe(expected);
  });

  // Here, unlike in quantities, a comma groups thousands: '42,000' is 42000. A unit typed after
  // the number is ignored. Seven digits pass and eight do not, and a fraction is refused, not
  // rounded.
  it.each([
    ['', null],
    ['42,000', 42000],
    ['42000 mi', 42000],
    ['1234567', 1234567],
    ['12345678', 'invalid'],
    ['42.5', 'invalid'],
  ])('reads the odometer %j as %p', (odometer, expected) => {
    const result = toInput({ ...valid, odometer }, TO_INPUT);
    if (expected === 'invalid') expect(result.errors).toEqual({ odometer: true });
    else expect(result.input?.odometer).toBe(expected);
  });

  it('flags each faulty field at once and changes nothing', () => {
    // Breaks five parts of the form at once; all must be reported together, not just the first.
    // The empty odometer is not among them because it is optional.
    const faulty = form({ date: '', total: '12.345', parts: [{ ...emptyPart(), cost: 'x' }], emissions: emptyEmissions() });
    expect(toInput(faulty, TO_INPUT)).toEqual({
      input: null,
      errors: { date: true, total: true, items: true, emissions: true, parts: true },
    });
  });

  // A name typed before switching to DIY must not be saved, so is_diy decides and not the text.
  it.each([
    ['a shop job keeps its shop', false, '  Corner Garage ', 'Corner Garage'],
    ['a shop job without a name', false, '  ', null],
    ['a DIY job drops a typed shop', true, 'Corner Garage', null],
  ])('%s', (_case, isDiy, shop, expected) => {
    const { input } = toInput({ ...valid, isDiy, shop }, TO_INPUT);
    expect(input).toMatchObject({ shop_name: expected, is_diy: isDiy });
  });

  it('keeps a limit only on tailpipe findings, and takes the service day and registration region', () => {
    // With no test day and no region of its own, the result takes the form's 2024-06-01 and the
    // registration's US-CA. The monitor's limit of 3 is dropped, and so are the fields that only
    // the form uses: limitText, key and followsResult.
    const emissions = {
      ...emptyEmissions(),
      result: 'pass' as const,
      certificateNumber: '  ',
      findings: [
        finding({ kind: 'tailpipe', label: 'HC', limit: 0.5, limitText: '0.5', status: 'ok', key: 'a', followsResult: true }),
        finding({ kind: 'monitor', label: 'EVAP', limit: 3, status: 'ok' }),
      ],
    };
    const { input } = toInput({ ...valid, emissions }, TO_INPUT);
    expect(input?.emissions).toEqual({
      result: 'pass',
      testedOn: '2024-06-01',
      testType: null,
      certificateNumber: null,
      stationName: null,
      region: 'US-CA',
      findings: [
        { kind: 'tailpipe', label: 'HC', value: null, limit: 0.5, unit: null, status: 'ok' },
        { kind: 'monitor', label: 'EVAP', value: null, limit: null, unit: null, status: 'ok' },
      ],
    });
  });

  // File 'a' appears twice, first waiting and then uploaded. It keeps its first place but ends as
  // uploaded, so a save would not queue it again.
  it('writes each file once, in order, as receipt or photo', () => {
    const files = [
      { id: 'a', kind: 'receipt' as const, uploaded: false },
      { id: 'b', kind: 'photo' as const, uploaded: true },
      { id: 'a', kind: 'receipt' as const, uploaded: true },
    ];
    expect(toInput({ ...valid, files }, TO_INPUT).input?.files).toEqual([
      { id: 'a', kind: 'receipt', uploaded: true },
      { id: 'b', kind: 'photo', uploaded: true },
    ]);
    // withFiles removes the repeat already when files are added to the form.
    expect(withFiles(form(), files).files.map((file) => file.id)).toEqual(['a', 'b']);
  });

  it.each([
    ['the form is a receipt', true, 'receipt'],
    ['typed by hand', false, 'manual'],
  ])('records the source when %s', (_case, fromReceipt, source) => {
    expect(toInput({ ...valid, fromReceipt, notes: '  ' }, TO_INPUT).input).toMatchObject({ source, notes: null });
  });
});

describe('the smog sub-form', () => {
  it('lets findings added by hand follow the result until their status is picked', () => {
    const start = {
      ...emptyEmissions(),
      result: 'pass' as const,
      findings: [
        finding({ key: 'a', status: 'ok', followsResult: true }),
        finding({ key: 'b', status: 'ok', followsResult: false }),
        finding({ key: 'c', status: 'ok' }),
      ],
    };
    // Only 'a' changes to fail. A flag of false and a missing flag both leave the status alone, so
    // 'c' stays ok as well.
    expect(followResult({ ...start, result: 'fail' }).findings.map((f) => f.status)).toEqual(['fail', 'ok', 'ok']);
  });

  // '0.5.1' is not a number, but it counts as an error only on a tailpipe finding, the one kind
  // whose limit is saved. No errors is an empty object here, where toInput gives null.
  it.each([
    ['no result', { result: null }, { emissions: true }],
    ['a limit with two points', { result: 'pass', findings: [finding({ kind: 'tailpipe', limitText: '0.5.1' })] }, { limit: true }],
    ['a limit off the tailpipe', { result: 'pass', findings: [finding({ kind: 'code', limitText: '0.5.1' })] }, {}],
    ['a good limit', { result: 'fail', findings: [finding({ kind: 'tailpipe', limitText: '0.5' })] }, {}],
  ] as const)('checks %s', (_case, over, errors) => {
    expect(emissionsErrors({ ...emptyEmissions(), ...over } as ReturnType<typeof emptyEmissions>)).toEqual(errors);
  });

  it('drops blank findings and trims the others', () => {
    const cleaned = withoutBlankFindings({ ...emptyEmissions(), findings: [finding({ label: '  ' }), finding({ label: ' HC ' })] });
    expect(cleaned.findings.map((f) => f.label)).toEqual(['HC']);
  });

  it('opens a stored result with new keys and findings that do not follow the result', () => {
    // Holds only the fields that opening a result is tested on, hence the cast.
    const row = {
      result: 'fail',
      testedOn: '2024-01-02',
      testType: null,
      certificateNumber: null,
      stationName: 'Smog Stop',
      region: 'US-CA',
      findings: [finding()],
    } as unknown as EmissionsResult;
    const opened = emissionsFormFromRow(row);
    expect(opened).toMatchObject({ certificateNumber: '', stationName: 'Smog Stop', testedOn: '2024-01-02' });
    // followsResult is false, so changing the result later leaves the stored statuses as they were
    // recorded.
    expect(opened.findings).toEqual([{ ...finding(), key: expect.any(String), followsResult: false }]);
  });
});
