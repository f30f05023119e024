
/*
 * Checks how typed quote forms become the lines to send, how their total is made, and how currency
 * and money text turn out. Fixtures build forms by hand, so each case controls the text, the price
 * and the line it was read from. `toLines` and `linesTotal` are held to the same rules on skipped
 * forms, wrong prices and the forty-line limit, so that the total shown covers the same lines that
 * would be sent.
 */
import { quoteCurrency } from './data';
import { emptyLine, linesTotal, toForms, toLines, type QuoteLineForm } from './lineForms';
import type { QuoteLine } from './schemas';
import { formatMoney } from '@/lib/rules';

const READ: QuoteLine = {
  description: 'Brake pads',
  kind: 'part',
  quantity: 2,
  unit_price: 60,
  amount: 120,
  labor_hours: 1.5,
  item_code: 'brake_pads_rotors',
};

/**
 * The spread of `emptyLine()` supplies a fresh key, so two forms with the same text still differ;
 * a null `read` stands for a line the user added.
 */
const form = (description: string, amount = '', read: QuoteLine | null = null): QuoteLineForm => ({
  ...emptyLine(),
  description,
  amount,
  read,
});
const many = (count: number, amount = '') => Array.from({ length: count }, (_, n) => form(`Line ${n + 1}`, amount));

describe('line forms', () => {
  it('makes one form per read line, each with its own key', () => {
    // A null amount must come back as empty text, not as "0" or "null".
    const forms = toForms([READ, { ...READ, amount: null }]);
    expect(forms.map(({ description, amount, read }) => ({ description, amount, read }))).toEqual([
      { description: 'Brake pads', amount: '120', read: READ },
      { description: 'Brake pads', amount: '', read: { ...READ, amount: null } },
    ]);
    // The key counter lives in the module and runs on across tests, so only the shape and
    // uniqueness are checked, never a fixed number.
    const keys = [...forms, emptyLine()].map((f) => f.key);
    expect(new Set(keys).size).toBe(3);
    expect(keys.every((key) => /^line-\d+$/.test(key))).toBe(true);
  });

  // "120" parses to the read amount, so the unit price of 60 stays; 99.50 differs from 120, so the
  // unit price is cleared while quantity and hours remain. A million exactly still passes. The
  // form of spaces is skipped before its price is parsed, so "abc" raises no error there.
  it('turns the forms into lines, keeping what was read unless the price changed', () => {
    const long = 'x'.repeat(250);
    const result = toLines([
      form('  Brake pads ', '120', READ),
      form('Brake pads, new price', '99.50', READ),
      form(long, '$1,000,000'),
      form('   ', 'abc'),
      form('Shop fee'),
    ]);
    expect(result).toEqual({
      ok: true,
      lines: [
        READ,
        { ...READ, description: 'Brake pads, new price', amount: 99.5, unit_price: null },
        { description: 'x'.repeat(200), kind: 'other', quantity: null, unit_price: null, amount: 1_000_000, labor_hours: null, item_code: null },
        { description: 'Shop fee', kind: 'other', quantity: null, unit_price: null, amount: null, labor_hours: null, item_code: null },
      ],
    });
  });

  // The expected value is a function of the forms because the wrong prices are reported under keys
  // that are generated at run time.
  it.each<[string, QuoteLineForm[], (forms: QuoteLineForm[]) => unknown]>([
    ['all blank forms', [form(''), form('  ', '')], () => ({ ok: false, noLines: true, amounts: {} })],
    ['a blank form with a bad price only', [form('', 'abc')], () => ({ ok: false, noLines: true, amounts: {} })],
    [
      'one cent above a million and a price of letters, beside a good form',
      [form('Good', '10'), form('Too dear', '1000000.01'), form('Letters', 'ten')],
      (forms) => ({ ok: false, noLines: false, amounts: { [forms[1].key]: true, [forms[2].key]: true } }),
    ],
  ])('fails for %s', (_case, forms, expected) => {
    expect(toLines(forms)).toEqual(expected(forms));
  });

  it('sends at most forty lines', () => {
    const result = toLines(many(41));
    // A failed result would make this expression false, which cannot equal the list, so the check
    // also proves that the call succeeded.
    expect(result.ok && result.lines.map((line) => line.description)).toEqual(many(40).map((f) => f.description));
  });
});

describe('linesTotal', () => {
  // In floating point 0.1 + 0.2 gives 0.30000000000000004, so an exact 0.3 needs the rounding to
  // cents. Null means no price at all, which is kept apart from a total of zero.
  it.each<[string, QuoteLineForm[], number | null]>([
    ['ten cents, twenty cents and an empty price', [form('A', '0.10'), form('B', '0.20'), form('C')], 0.3],
    ['only empty prices', [form('A'), form('B', ' ')], null],
    ['a priced form without a description', [form('A', '10'), form('  ', '500')], 10],
    ['a bad price left out', [form('A', '10'), form('B', 'abc'), form('C', '2000000')], 10],
    ['forty-one priced lines: the forty sent', many(41, '1'), 40],
    ['no forms', [], null],
  ])('of %s', (_case, forms, expected) => {
    expect(linesTotal(forms)).toBe(expected);
  });
});

describe('money of a quote', () => {
  // The quote's own currency wins once it is put in capitals; a value such as "US$" gives way to
  // the market's, and USD is the last resort.
  it.each([
    ['EUR', 'USD', 'EUR'],
    ['cad', 'USD', 'CAD'],
    ['US$', 'GBP', 'GBP'],
    [null, 'dollars', 'USD'],
    ['', null, 'USD'],
  ])('the currency of %p with the market\u2019s %p is %p', (own, market, expected) => {
    expect(quoteCurrency(own, market)).toBe(expected);
  });

  // An unusable currency or locale must still give readable text: the plain number, followed by
  // the currency text if there is one.
  it.each([
    ['en-US', 'USD', 179.6, '$180'],
    ['en-US', 'US', 80, '80 US'],
    ['not a locale!', 'USD', 1234, '1,234 USD'],
    ['en-US', '', 5, '5'],
  ])('formatMoney in %p of %p %p is %p, never an error', (locale, currency, amount, expected) => {
    expect(formatMoney(locale, currency, amount)).toBe(expected);
  });
});
