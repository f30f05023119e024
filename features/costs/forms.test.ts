/*
 * Checks how typed form text and parsed receipt drafts turn into saved fuel and expense values.
 * Text goes through the parsers and `readFuel` into `checkFuel` or `checkExpense`; receipt data
 * first passes its schema, then becomes a change that is laid over the form fields. The fuel
 * receipt cases run that whole path, so they compare what would be stored and not just what is
 * filled in. Two last groups cover how a failed scan is classified and which route opens from a
 * saved expense.
 */
import { EXPENSE_MAX_AMOUNT } from '@/config';
import { i18n } from '@/i18n';

import {
  checkExpense,
  checkFuel,
  expenseFieldsFromDraft,
  fuelFieldsFromDraft,
  parseUnitPrice,
  parseVolume,
  readFuel,
  type ExpenseFields,
  type FuelContext,
  type FuelFields,
} from './forms';
import {
  expenseReceiptDraftSchema,
  fuelReceiptDraftSchema,
  installedRoute,
  receiptFailureOf,
  type ExpenseReceiptDraft,
  type FuelReceiptDraft,
} from './receipt';

/**
 * Bound so that `t` keeps `i18n` as its `this` when called on its own or handed to
 * `installedRoute`.
 */
const t = i18n.t.bind(i18n);
const US = { locale: 'en-US', currency: 'USD' };
const GALLONS: FuelContext = { distance: 'mi', volume: 'gal_us', currency: 'USD', moneyFormat: US, locale: 'en-US' };
/**
 * Only the two units differ from `GALLONS`; currency and money format carry over, so totals from
 * both forms compare directly.
 */
const LITRES: FuelContext = { ...GALLONS, distance: 'km', volume: 'l' };
/**
 * Passed in explicitly, so no result depends on the clock. It equals the builders' default date,
 * which therefore passes the future-date check.
 */
const TODAY = '2026-05-01';

/**
 * A fill-up that saves as it stands: empty money is allowed and stores a null cost. Each case
 * overrides just the fields it is about, so an error can come only from those.
 */
const fuel = (change: Partial<FuelFields> = {}): FuelFields => ({
  date: '2026-05-01',
  odometer: '',
  volume: '11.5',
  money: '',
  perUnit: false,
  full: true,
  station: '',
  notes: '',
  ...change,
});

/**
 * Unlike a fill-up, an expense needs an amount above 0, so the default has one. A null `currency`
 * falls back to the units' currency on Save.
 */
const expense = (change: Partial<ExpenseFields> = {}): ExpenseFields => ({
  category: 'insurance',
  amount: '120',
  date: '2026-05-01',
  recurrence: 'none',
  endsOn: null,
  description: '',
  notes: '',
  currency: null,
  codes: [],
  ...change,
});

describe('fuel fields', () => {
  // Only the first comma becomes a decimal mark: `1,5,0` turns into `1.5,0` and fails the pattern.
  // `9999.5` fits the pattern and is refused by the upper limit instead, while `0` fits it but
  // fails the above-zero rule. Empty text is null, not invalid.
  it.each<[string, number | null | 'invalid']>([
    ['11,5', 11.5],
    [' 11.5 ', 11.5],
    ['0.001', 0.001],
    ['9999', 9999],
    ['', null],
    ['12345', 'invalid'],
    ['0', 'invalid'],
    ['9999.5', 'invalid'],
    ['1.2345', 'invalid'],
    ['1,5,0', 'invalid'],
    ['ten', 'invalid'],
  ])('reads the volume %j as %j', (text, expected) => {
    expect(parseVolume(text)).toBe(expected);
  });

  // Here 0 is a valid price, and `3,499` means 3.499, never a thousands group. A currency sign
  // makes the text invalid.
  it.each<[string, number | null | 'invalid']>([
    ['3.499', 3.499],
    ['3,499', 3.499],
    ['0', 0],
    ['', null],
    ['$3.49', 'invalid'],
    ['3.4999', 'invalid'],
  ])('reads the price per unit %j as %j', (text, expected) => {
    expect(parseUnitPrice(text)).toBe(expected);
  });

  // 3.499 × 11.5 is 40.2385, which rounds once to 40.24. The hint and the saved total must show
  // that same cent value.
  it('makes 3.499 a gallon for 11.5 gallons a total of 40.24, with the total as its hint', () => {
    const read = readFuel(fuel({ perUnit: true, money: '3.499' }), GALLONS);
    expect(read.total).toBe(40.24);
    expect(t(read.hint!.key, read.hint!.values)).toBe('That’s $40.24 in total.');
    const saved = checkFuel(fuel({ perUnit: true, money: '3.499' }), GALLONS, TODAY).values;
    expect(saved).toMatchObject({ total_cost: 40.24, currency: 'USD', volume: 11.5, volume_unit: 'gal_us' });
  });

  // 46 / 11.5 gives 4.00 and 60 / 40 gives 1.50. The context's volume unit picks the hint's text
  // key, and without a numeric volume there is nothing to divide by, so the hint is null.
  it('gives the price per unit under a typed total, and per litre for litres', () => {
    const gallons = readFuel(fuel({ money: '46' }), GALLONS);
    expect(t(gallons.hint!.key, gallons.hint!.values)).toBe('That’s $4.00 per gallon.');
    const litres = readFuel(fuel({ volume: '40', money: '60' }), { ...GALLONS, volume: 'l' });
    expect(t(litres.hint!.key, litres.hint!.values)).toBe('That’s $1.50 per litre.');
    expect(readFuel(fuel({ volume: '' , money: '46' }), GALLONS).hint).toBeNull();
  });

  // The limit applies to the computed total: 101 is a fine price by itself, but 9999 × 101 =
  // 1,009,899 is too much.
  it.each<[string, Partial<FuelFields>, Record<string, string>]>([
    ['no volume', { volume: '' }, { volume: 'costs.fuel.volumeError' }],
    ['a money text that is no amount', { money: '4o' }, { money: 'costs.moneyError' }],
    ['a total above the limit', { volume: '9999', perUnit: true, money: '101' }, { money: 'costs.moneyError' }],
    ['an odometer with two decimals', { odometer: '98250.55' }, { odometer: 'costs.fuel.odometerError' }],
  ])('refuses %s', (_case, change, errors) => {
    // `toEqual` compares the whole errors object, so a second, unexpected error fails the case
    // too.
    expect(checkFuel(fuel(change), GALLONS, TODAY)).toEqual({ errors, values: null });
  });

  // A typed 0 is a known cost and keeps its currency; empty money is an unknown cost, and then the
  // currency is null as well.
  it.each<[string, Partial<FuelFields>, Record<string, unknown>]>([
    ['money typed as 0', { money: '0' }, { total_cost: 0, currency: 'USD' }],
    ['empty money', { money: '' }, { total_cost: null, currency: null }],
    ['an odometer with a thousands comma', { odometer: '98,250' }, { odometer: 98250 }],
    ['an odometer followed by its unit', { odometer: '98250 mi' }, { odometer: 98250 }],
    ['trimmed texts', { station: '  Shell ', notes: '   ' }, { station: 'Shell', notes: null }],
  ])('saves %s', (_case, change, saved) => {
    // Only the listed keys are compared. `values` is null whenever there is an error, so a match
    // here also shows that none was raised.
    expect(checkFuel(fuel(change), GALLONS, TODAY)).toMatchObject({ errors: {}, values: saved });
  });
});

describe('expense fields', () => {
  // A cost of 0 is refused here, though a fill-up accepts it. ISO dates sort as text, so
  // `2026-04-30` counts as before the first payment on `2026-05-01`.
  it.each<[string, Partial<ExpenseFields>, Record<string, string>]>([
    ['an amount of 0', { amount: '0' }, { amount: 'costs.moneyError' }],
    ['no amount', { amount: '' }, { amount: 'costs.moneyError' }],
    ['one cent above the limit', { amount: '1000000.01' }, { amount: 'costs.moneyError' }],
    ['an end a day before the first payment', { recurrence: 'monthly', endsOn: '2026-04-30' }, { endsOn: 'costs.expense.endsError' }],
  ])('refuses %s', (_case, change, errors) => {
    expect(checkExpense(expense(change), US, 'USD')).toEqual({ errors, values: null });
  });

  // Both bounds are inclusive: the exact limit and an end on the first payment day pass. For a
  // one-off expense a leftover end date is neither checked nor saved, and an empty code list is
  // stored as null.
  it.each<[string, Partial<ExpenseFields>, Record<string, unknown>]>([
    ['exactly the limit with thousands commas', { amount: '1,000,000' }, { amount: EXPENSE_MAX_AMOUNT }],
    ['an end on the first payment day', { recurrence: 'yearly', endsOn: '2026-05-01' }, { ends_on: '2026-05-01' }],
    ['an end kept in the form of a one-off expense', { endsOn: '2020-01-01' }, { recurrence: 'none', ends_on: null }],
    ['the units’ currency when none is chosen', {}, { currency: 'USD', parts_item_codes: null }],
    ['a chosen currency and part codes', { currency: 'CAD', codes: ['engine_oil'] }, { currency: 'CAD', parts_item_codes: ['engine_oil'] }],
  ])('saves %s', (_case, change, saved) => {
    expect(checkExpense(expense(change), US, 'USD')).toMatchObject({ errors: {}, values: saved });
  });
});

describe('receipt drafts', () => {
  // Drafts are built through the schema, so the form tests receive values already normalised, as
  // from a real parse.
  const fuelDraft = (change: Partial<FuelReceiptDraft>): FuelReceiptDraft =>
    fuelReceiptDraftSchema.parse({
      date: null, volume: null, volume_unit: null, unit_price: null, total: null, currency: null, station: null, ...change,
    });
  // `category` has a real default because the schema rejects a draft without one.
  const expenseDraft = (change: Partial<ExpenseReceiptDraft>): ExpenseReceiptDraft =>
    expenseReceiptDraftSchema.parse({
      date: null, total: null, currency: null, store: null, category: 'repairs', description: null, items: [], ...change,
    });

  it.each<[unknown, string | null]>([
    ['usd', 'USD'],
    [' EUR ', 'EUR'],
    ['$', null],
    ['US$', null],
    ['dollars', null],
    [null, null],
  ])('keeps the currency %j as %j', (currency, expected) => {
    // The raw value is spread over a finished draft because the typed builder would not accept
    // `unknown`. Text that is no three-letter code becomes null and the rest of the draft
    // survives.
    expect(expenseReceiptDraftSchema.parse({ ...expenseDraft({}), currency }).currency).toBe(expected);
  });

  // `2026-02-30` has the right shape but names no real day, so it is dropped like a wrongly
  // formatted date, without failing the parse.
  it.each<[unknown, string | null]>([
    ['2026-02-28', '2026-02-28'],
    ['2026-02-30', null],
    ['05/01/2026', null],
    [null, null],
  ])('keeps the date %j as %j', (date, expected) => {
    expect(fuelReceiptDraftSchema.parse({ ...fuelDraft({}), date }).date).toBe(expected);
  });

  it('refuses a fuel draft in another unit and an expense draft without a category', () => {
    expect(fuelReceiptDraftSchema.safeParse({ ...fuelDraft({}), volume_unit: 'imp_gal' }).success).toBe(false);
    // Destructuring removes the key altogether, which tests a missing category and not a null one.
    const { category: _dropped, ...noCategory } = expenseDraft({});
    expect(expenseReceiptDraftSchema.safeParse(noCategory).success).toBe(false);
  });

  it('fills a gallon form from litres with at most 3 decimals, and prefers the total to the price', () => {
    const change = fuelFieldsFromDraft(
      fuelDraft({ date: '2026-04-02', volume: 40, volume_unit: 'l', total: 59.9, unit_price: 1.5, station: 'Shell', currency: 'EUR' }),
      GALLONS,
      TODAY,
    );
    // 40 litres are 10.5669 gallons, filled as 10.567. The printed total wins over the unit price,
    // and the draft's EUR leaves no trace in the change.
    expect(change).toEqual({
      fields: { date: '2026-04-02', volume: '10.567', perUnit: false, money: '59.90', station: 'Shell' },
      dateError: null,
    });
    // Without a volume unit the 11 cannot be converted, so the volume is left out and the price is
    // taken as it stands.
    expect(fuelFieldsFromDraft(fuelDraft({ volume: 11, unit_price: 3.499 }), GALLONS, TODAY)).toEqual({
      fields: { perUnit: true, money: '3.499' },
      dateError: null,
    });
    expect(fuelFieldsFromDraft(expenseDraft({ total: 20 }), GALLONS, TODAY)).toEqual({ fields: {}, dateError: null });
  });

  // What a fill-up saves from a receipt: the total the receipt says was paid, whatever the form's unit.
  it.each<[string, Partial<FuelReceiptDraft>, FuelContext, { volume: number; total_cost: number | null }]>([
    ['litres and a litre price on a gallon form', { volume: 40, volume_unit: 'l', unit_price: 1.899 }, GALLONS, { volume: 10.567, total_cost: 75.96 }],
    ['gallons and a gallon price on a litre form', { volume: 10, volume_unit: 'gal_us', unit_price: 3.499 }, LITRES, { volume: 37.854, total_cost: 34.99 }],
    ['gallons and a gallon price on a gallon form', { volume: 11.5, volume_unit: 'gal_us', unit_price: 3.499 }, GALLONS, { volume: 11.5, total_cost: 40.24 }],
    ['a price and volume floating point rounds down', { volume: 4.5, volume_unit: 'gal_us', unit_price: 2.01 }, GALLONS, { volume: 4.5, total_cost: 9.05 }],
    ['the same in litres on a gallon form', { volume: 4.5, volume_unit: 'l', unit_price: 2.01 }, GALLONS, { volume: 1.189, total_cost: 9.05 }],
    ['a volume with four decimals', { volume: 9.2755, volume_unit: 'gal_us', unit_price: 3.8 }, GALLONS, { volume: 9.276, total_cost: 35.25 }],
    ['a total and a price in litres', { volume: 40, volume_unit: 'l', unit_price: 1.899, total: 75.95 }, GALLONS, { volume: 10.567, total_cost: 75.95 }],
    ['a litre price without a volume, then 10 gallons typed', { unit_price: 1.5, volume_unit: 'l' }, GALLONS, { volume: 10, total_cost: 56.78 }],
  ])('saves the receipt’s total for %s', (_case, read, context, saved) => {
    const change = fuelFieldsFromDraft(fuelDraft(read), context, TODAY);
    // The typed `10` stays only where the draft brings no volume, as in the last case: 1.5 a litre
    // is 5.678 a gallon, times 10 gives 56.78. Where the volume is converted or rounded, the total
    // comes from the receipt's own figures: 4.5 × 2.01 = 9.045 must give 9.05 even though floating
    // point lands just below the half cent.
    const fields = fuel({ volume: '10', ...change.fields });
    expect(checkFuel(fields, context, TODAY).values).toMatchObject(saved);
  });

  // A refused date does not hold back the other fields: volume and money are still filled. Today
  // itself is accepted, since only later dates are refused.
  it('refuses a read date after today on the date field, and so does Save', () => {
    const change = fuelFieldsFromDraft(fuelDraft({ date: '2026-05-02', volume: 10, volume_unit: 'gal_us', total: 40 }), GALLONS, TODAY);
    expect(change).toEqual({ fields: { volume: '10', perUnit: false, money: '40' }, dateError: 'costs.fuel.dateFutureError' });
    expect(t(change.dateError!)).toBe('The date can’t be after today. Pick the day you filled up.');
    expect(fuelFieldsFromDraft(fuelDraft({ date: TODAY }), GALLONS, TODAY).fields).toEqual({ date: TODAY });
    expect(checkFuel(fuel({ date: '2026-05-02' }), GALLONS, TODAY)).toEqual({
      errors: { date: 'costs.fuel.dateFutureError' },
      values: null,
    });
  });

  it('fills an expense, keeping the category for "fuel", a misread currency, and the distinct part codes', () => {
    const change = expenseFieldsFromDraft(
      expenseDraft({
        date: '2026-04-02',
        total: 49.5,
        currency: '$',
        category: 'fuel',
        description: 'Oil and filter',
        store: 'Parts Hub',
        items: [
          { name: 'Oil', amount: 30, item_code: 'engine_oil' },
          { name: 'Rag', amount: 2, item_code: null },
          { name: 'Filter', amount: 17.5, item_code: 'oil_filter' },
          { name: 'More oil', amount: null, item_code: 'engine_oil' },
        ],
      }),
      US,
    );
    // The schema has already turned `$` into null, so no currency key appears, and `fuel` leaves
    // the category out. Codes keep first-seen order, with `engine_oil` listed once and the item
    // without a code skipped.
    expect(change).toEqual({
      date: '2026-04-02',
      amount: '49.50',
      description: 'Oil and filter',
      codes: ['engine_oil', 'oil_filter'],
    });
    // `codes` is present even when empty, so applying this change clears codes left by an earlier
    // receipt. A fuel draft returns no keys and leaves them alone.
    expect(expenseFieldsFromDraft(expenseDraft({ currency: 'cad' }), US)).toEqual({ category: 'repairs', currency: 'CAD', codes: [] });
    expect(expenseFieldsFromDraft(fuelDraft({ total: 20 }), US)).toEqual({});
  });
});

describe('receipt failures', () => {
  // A limit that is not a number, such as `many`, becomes null while the code stays
  // `limit_reached`. Among these cases only the unexpected 500 carries a report.
  it.each<[number, string, Record<string, unknown>, string, number | null, string | null]>([
    [0, 'network', {}, 'offline', null, null],
    [422, 'not_a_receipt', {}, 'not_a_receipt', null, null],
    [422, 'unreadable', {}, 'unreadable', null, null],
    [429, 'scan_limit_reached', { limit: 20 }, 'limit_reached', 20, null],
    [429, 'scan_limit_reached', { limit: 'many' }, 'limit_reached', null, null],
    [500, 'boom', {}, 'unavailable', null, 'cost-extract 500 boom'],
  ])('reads status %d with %j', (status, error, body, code, limit, report) => {
    const outcome = receiptFailureOf({ ok: false, status, error, body });
    expect({ code: outcome.code, limit: outcome.limit, report: outcome.report?.message ?? null }).toEqual({ code, limit, report });
  });
});

describe('installedRoute', () => {
  it('opens the new service as a job done at home, with the parts in its notes', () => {
    const expenseId = '00000000-0000-4000-8000-000000000009';
    // Route params are all strings, so the codes are joined with commas. The null description
    // still yields a readable note, and 49.5 is shown as $49.50.
    expect(
      installedRoute(t, 'en-US', 'car-1', {
        id: expenseId,
        spent_on: '2026-04-02',
        amount: 49.5,
        currency: 'USD',
        description: null,
        codes: ['engine_oil', 'oil_filter'],
      }),
    ).toEqual({
      pathname: '/vehicles/[id]/service/new',
      params: { id: 'car-1', diy: '1', items: 'engine_oil,oil_filter', date: '2026-04-02', expense: expenseId, notes: 'Parts: Maintenance, $49.50' },
    });
  });
});
