/*
 * Runs tables of typed text through the money and number parsers, and stored amounts through the
 * text writer, comparing each result with an exact value. A parser row ends in one of three
 * outcomes: a number, null for a blank field, or 'invalid' for text that breaks the rules. The
 * expected marks come from the platform's own Intl formatter, so the German, French and Spanish
 * rows need a runtime that carries those locales. Marks stay cached between tests, but they depend
 * only on locale and currency, so the order of tests does not matter.
 */
import {
  DEFAULT_MONEY_FORMAT,
  amountText,
  moneyMarks,
  numberMarks,
  parseAmount,
  parseNumberField,
  parseOdometer,
  parseQuantity,
  parseWholeNumber,
  type MoneyFormat,
} from '@/lib/numbers';

/**
 * French formatters write one of these two blanks between groups, depending on their locale data.
 * The parser accepts both, and a plain space, wherever the group mark is whitespace.
 */
const NBSP = '\u00A0';
const NNBSP = '\u202F';

/**
 * Yen has no minor digits, so the amount pattern gets no fraction part at all; dinars below allow
 * three.
 */
const JPY: MoneyFormat = { locale: 'en-US', currency: 'JPY' };
const KWD: MoneyFormat = { locale: 'en-US', currency: 'KWD' };
const EUR_DE: MoneyFormat = { locale: 'de-DE', currency: 'EUR' };
const EUR_FR: MoneyFormat = { locale: 'fr-FR', currency: 'EUR' };
/**
 * Not a well-formed currency code, so Intl throws and the fallback marks apply. The code itself is
 * still accepted beside the number, which also shows that its "$" is escaped in the pattern.
 */
const UNKNOWN_CURRENCY: MoneyFormat = { locale: 'en-US', currency: 'U$' };
const UNKNOWN_LOCALE: MoneyFormat = { locale: 'not a locale!', currency: 'USD' };

describe('marks', () => {
  // Marks are read off a formatted 1234567.5: German gives 1.234.567,5, so the point groups and
  // the comma is the decimal mark.
  it.each([
    ['en-US', 'USD', { group: ',', decimal: '.', minorDigits: 2, symbol: '$' }],
    ['en-US', 'JPY', { group: ',', decimal: '.', minorDigits: 0, symbol: '¥' }],
    ['en-US', 'KWD', { group: ',', decimal: '.', minorDigits: 3, symbol: 'KWD' }],
    ['de-DE', 'EUR', { group: '.', decimal: ',', minorDigits: 2, symbol: '€' }],
    // Spanish groups only from five digits; the marks are still found.
    ['es-ES', 'EUR', { group: '.', decimal: ',', minorDigits: 2, symbol: '€' }],
    ['not a locale!', 'USD', { group: ',', decimal: '.', minorDigits: 2, symbol: '' }],
    ['en-US', 'U$', { group: ',', decimal: '.', minorDigits: 2, symbol: '' }],
  ])('of %s and %s', (locale, currency, marks) => {
    expect(moneyMarks(locale, currency)).toEqual(marks);
  });

  it('reads a whitespace group mark', () => {
    // Matches any single whitespace character, because the exact blank varies with the platform's
    // locale data.
    expect(numberMarks('fr-FR')).toEqual({ group: expect.stringMatching(/^\s$/), decimal: ',' });
  });
});

describe('parseAmount', () => {
  // These rows hold only while the default market is en-US with USD. "12345678" fails the pattern
  // itself, while "12,345,678" matches as grouped and is then refused for having 8 integer digits.
  // "$12 USD" fails because each pattern allows a currency on one side only.
  it.each([
    ['$1,234.56', 1234.56],
    ['1234.5', 1234.5],
    ['USD 12', 12],
    ['12 usd', 12],
    ['usd12', 12],
    ['12 $', 12],
    ['$ 12', 12],
    [' $12.05 ', 12.05],
    ['0', 0],
    ['1234567', 1234567],
    ['1,234,567', 1234567],
    ['9,999,999.99', 9999999.99],
    ['', null],
    ['   ', null],
    ['12.345', 'invalid'],
    ['1,23', 'invalid'],
    ['-5', 'invalid'],
    ['.5', 'invalid'],
    ['12.', 'invalid'],
    ['12 €', 'invalid'],
    ['12345678', 'invalid'],
    ['12,345,678', 'invalid'],
    ['$12 USD', 'invalid'],
    ['$$12', 'invalid'],
    ['12  $', 'invalid'],
    ['1 234', 'invalid'],
    ['12,5', 'invalid'],
    ['twelve', 'invalid'],
  ])('reads %j as %p in the default format', (text, result) => {
    expect(parseAmount(text)).toBe(result);
  });

  // "12.50" is invalid in German because the point is the group mark there and must be followed by
  // exactly three digits.
  it.each([
    ['1.234,56 €', EUR_DE, 1234.56],
    ['EUR 12,5', EUR_DE, 12.5],
    ['12.50', EUR_DE, 'invalid'],
    [`1${NBSP}234,56`, EUR_FR, 1234.56],
    [`1${NNBSP}234,56`, EUR_FR, 1234.56],
    ['1 234,56', EUR_FR, 1234.56],
    ['¥1,500', JPY, 1500],
    ['1500 jpy', JPY, 1500],
    ['12.5', JPY, 'invalid'],
    ['KWD 12.345', KWD, 12.345],
    ['12.3456', KWD, 'invalid'],
    // Formats the platform cannot handle fall back to the plain marks.
    ['12.50', UNKNOWN_CURRENCY, 12.5],
    ['u$ 12.50', UNKNOWN_CURRENCY, 12.5],
    ['1,234.50', UNKNOWN_LOCALE, 1234.5],
  ])('reads %j as %p in %j', (text, format, result) => {
    expect(parseAmount(text, format)).toBe(result);
  });

  it('never raises, even without a text', () => {
    // The cast gets a missing value past the type checker; anything that is not a string counts as
    // an empty field.
    expect(parseAmount(undefined as unknown as string)).toBeNull();
    expect(parseAmount('12', { locale: '', currency: '' })).toBe(12);
  });
});

describe('amountText', () => {
  // Whole amounts return before any marks are looked up, so 1234 gets no ".00", while 12.5 is
  // padded to "12.50".
  it.each([
    [null, DEFAULT_MONEY_FORMAT, ''],
    [1234, DEFAULT_MONEY_FORMAT, '1234'],
    [12.5, DEFAULT_MONEY_FORMAT, '12.50'],
    [0.1 + 0.2, DEFAULT_MONEY_FORMAT, '0.30'],
    [9999999.99, DEFAULT_MONEY_FORMAT, '9999999.99'],
    [12.5, EUR_DE, '12,50'],
    [1500, JPY, '1500'],
    [12.4, JPY, '12'],
    [12.345, KWD, '12.345'],
    [1.5, KWD, '1.500'],
    [12.5, UNKNOWN_CURRENCY, '12.50'],
    // Halves go up from the amount as written, where toFixed goes by its binary value.
    [1.005, DEFAULT_MONEY_FORMAT, '1.01'],
    [2.675, EUR_DE, '2,68'],
    [1.0005, KWD, '1.001'],
    [12.5, JPY, '13'],
    [Number.NaN, DEFAULT_MONEY_FORMAT, ''],
  ])('writes %p in %j as %j', (amount, format, text) => {
    expect(amountText(amount, format)).toBe(text);
  });

  // Each amount has no more fraction digits than its currency; a finer one would be rounded and
  // not come back equal.
  it.each([
    [DEFAULT_MONEY_FORMAT, [0, 7, 12.5, 1234.56, 9999999.99]],
    [JPY, [0, 1500, 9999999]],
    [KWD, [0.005, 12.345, 1.5, 9999999.999]],
    [EUR_DE, [12.5, 1234.56]],
    [EUR_FR, [12.5, 1234.56]],
    [UNKNOWN_CURRENCY, [12.5]],
  ])('reads back what it writes in %j', (format, amounts) => {
    for (const amount of amounts) {
      // Both calls need the same format: 1234.56 is written "1234,56" for German euros, which the
      // default format would refuse.
      expect(parseAmount(amountText(amount, format), format)).toBe(amount);
    }
  });
});

describe('parseQuantity', () => {
  // Quantities ignore the locale and take a point or a comma as the decimal mark, so "1,234" is
  // three fraction digits, not a grouped 1234. "0.0" fits the pattern but fails the check for a
  // value above zero.
  it.each([
    ['2', 2],
    ['1,5', 1.5],
    ['1.25', 1.25],
    [' 3 ', 3],
    ['9999.99', 9999.99],
    ['', null],
    [' ', null],
    ['0', 'invalid'],
    ['0.0', 'invalid'],
    ['10000', 'invalid'],
    ['1.234', 'invalid'],
    ['1,234', 'invalid'],
    ['-1', 'invalid'],
    ['1e3', 'invalid'],
    ['1.', 'invalid'],
  ])('reads %j as %p', (text, result) => {
    expect(parseQuantity(text)).toBe(result);
  });
});

describe('number fields', () => {
  // The unit is removed once with at most one blank, so "45,000 mi mi" leaves "45,000 mi", which
  // does not match. A lone "mi" is invalid, not null, because emptiness is checked before the unit
  // is removed. The digit limit counts digits without marks, so "1,000" exceeds a maxDigits of 3.
  it.each([
    ['1,234', {}, 1234],
    ['1234', {}, 1234],
    ['007', {}, 7],
    ['0', {}, 0],
    ['1,234,567', {}, 1234567],
    ['', {}, null],
    ['  ', { unit: 'mi' }, null],
    ['12,34', {}, 'invalid'],
    ['1,234.5', {}, 'invalid'],
    ['12345678', {}, 'invalid'],
    ['-5', {}, 'invalid'],
    ['+5', {}, 'invalid'],
    ['1 234', {}, 'invalid'],
    ['45,000 mi', { unit: 'mi' }, 45000],
    ['45,000mi', { unit: 'mi' }, 45000],
    ['45,000 MI', { unit: 'mi' }, 45000],
    ['45,000 miles', { unit: 'mi' }, 'invalid'],
    ['45,000  mi', { unit: 'mi' }, 'invalid'],
    ['45,000 mi mi', { unit: 'mi' }, 'invalid'],
    ['mi', { unit: 'mi' }, 'invalid'],
    ['45,000 km', { unit: 'mi' }, 'invalid'],
    ['600', { maxDigits: 3 }, 600],
    ['1000', { maxDigits: 3 }, 'invalid'],
    ['1,000', { maxDigits: 3 }, 'invalid'],
    ['1.234', { locale: 'de-DE' }, 1234],
    ['1.234', { locale: 'es-ES' }, 1234],
    [`12${NNBSP}345`, { locale: 'fr-FR' }, 12345],
    ['12 345 km', { locale: 'fr-FR', unit: 'km' }, 12345],
    ['1,234', { locale: 'not a locale!' }, 1234],
  ])('parseWholeNumber reads %j with %j as %p', (text, options, result) => {
    expect(parseWholeNumber(text, options)).toBe(result);
  });

  it('parseWholeNumber allows no fraction, whatever the caller asks', () => {
    // The wrapper sets decimals to 0 after spreading the caller's options, so the 2 given here is
    // overridden.
    expect(parseWholeNumber('1.5', { decimals: 2 })).toBe('invalid');
  });

  // One fraction digit is allowed and zero is a valid reading, unlike in a quantity.
  it.each([
    ['1,234.5', {}, 1234.5],
    ['1234', {}, 1234],
    ['0.0', {}, 0],
    ['1,234.56', {}, 'invalid'],
    ['12.', {}, 'invalid'],
    ['12,345.6 km', { unit: 'km' }, 12345.6],
    ['1.234,5', { locale: 'de-DE' }, 1234.5],
  ])('parseOdometer reads %j with %j as %p', (text, options, result) => {
    expect(parseOdometer(text, options)).toBe(result);
  });

  // In the second row the point is the default locale's decimal mark, so "12.345" has three
  // fraction digits against a limit of two and is not read as 12345.
  it.each([
    ['1.234,56', { locale: 'de-DE', decimals: 2 }, 1234.56],
    ['12.345', { decimals: 2 }, 'invalid'],
    ['12.34', { decimals: 2 }, 12.34],
  ])('parseNumberField reads %j with %j as %p', (text, options, result) => {
    expect(parseNumberField(text, options)).toBe(result);
  });
});
