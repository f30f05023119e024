/*
 * Parsers of typed money and number fields, and the text that puts a stored
 * amount back into a money field.
 *
 * Every parser answers null for an empty field, "invalid" for text that breaks
 * its rules, or the number; none of them ever raises. The marks of a locale
 * (and currency) are worked out once with the platform's formatter and kept
 * for the life of the process, so parsing on every keystroke formats nothing.
 */
import { DEFAULT_MARKET_CODE, markets } from '@/config';
import { fixedText } from '@/lib/money';

export type ParseResult = number | null | 'invalid';

export type MoneyFormat = { locale: string; currency: string };

export type NumberMarks = { group: string; decimal: string };

export type MoneyMarks = NumberMarks & { minorDigits: number; symbol: string };

export type NumberFieldOptions = {
  /** Most integer digits allowed; 7 when not given. */
  maxDigits?: number;
  /** Most fraction digits allowed; 0 (whole numbers) when not given. */
  decimals?: number;
  /** A unit code the user may type after the number, such as "mi". */
  unit?: string;
  /** Locale of the group and decimal marks; the default market's when not given. */
  locale?: string;
};

/** The most characters a number input of the app accepts. */
export const NUMBER_FIELD_MAX_LENGTH = 16;

/** The most integer digits of a money amount (9,999,999 and its cents). */
export const AMOUNT_MAX_DIGITS = 7;

/** The most integer digits of a number field unless the caller says otherwise. */
export const NUMBER_FIELD_MAX_DIGITS = 7;

/** Integer and fraction digits of a quantity (such as a part count of 1.5). */
export const QUANTITY_MAX_DIGITS = 4;
export const QUANTITY_MAX_DECIMALS = 2;

/** Marks used when the platform cannot format for a locale or currency. */
export const FALLBACK_MONEY_MARKS: Readonly<MoneyMarks> = Object.freeze({
  group: ',',
  decimal: '.',
  minorDigits: 2,
  symbol: '',
});

const defaultMarket = markets.find((market) => market.code === DEFAULT_MARKET_CODE) ?? markets[0];

/** The default market's locale and currency ("en-US", "USD"). */
export const DEFAULT_MONEY_FORMAT: Readonly<MoneyFormat> = Object.freeze({
  locale: defaultMarket.defaultLocale,
  currency: defaultMarket.currency,
});

/** The default market's locale, used by the number fields ("en-US"). */
export const DEFAULT_NUMBER_LOCALE = defaultMarket.defaultLocale;

// --- Marks --------------------------------------------------------------------

const numberMarksCache = new Map<string, NumberMarks>();
const moneyMarksCache = new Map<string, MoneyMarks>();

const DIGIT = /\d/;

/**
 * The group and decimal marks of a locale. A number large enough to be
 * grouped in every locale (some only group from five digits) is formatted;
 * the first mark after its first digit is the group mark and the character
 * before its last digit the decimal mark. A locale whose formatter writes other
 * digits than 0 to 9 gets the fallback marks.
 */
function computeNumberMarks(locale: string): NumberMarks {
  try {
    const text = new Intl.NumberFormat(locale, { useGrouping: true }).format(1234567.5);
    const chars = Array.from(text);
    const first = chars.findIndex((c) => DIGIT.test(c));
    const group = chars.slice(first + 1).find((c) => !DIGIT.test(c));
    const decimal = chars[chars.length - 2];
    const usable = (mark: string | undefined): mark is string => !!mark && !DIGIT.test(mark);
    if (first < 0 || !usable(group) || !usable(decimal) || group === decimal) {
      return { group: FALLBACK_MONEY_MARKS.group, decimal: FALLBACK_MONEY_MARKS.decimal };
    }
    return { group, decimal };
  } catch {
    return { group: FALLBACK_MONEY_MARKS.group, decimal: FALLBACK_MONEY_MARKS.decimal };
  }
}

export function numberMarks(locale: string): NumberMarks {
  let marks = numberMarksCache.get(locale);
  if (!marks) {
    marks = computeNumberMarks(locale);
    numberMarksCache.set(locale, marks);
  }
  return marks;
}

function computeMoneyMarks(locale: string, currency: string): MoneyMarks {
  try {
    const formatter = new Intl.NumberFormat(locale, { style: 'currency', currency });
    const reported = formatter.resolvedOptions().maximumFractionDigits;
    const minorDigits = typeof reported === 'number' && Number.isInteger(reported) ? reported : 2;
    const symbol = formatter
      .format(0)
      .replace(/[\d\s.,\u00A0\u202F]/g, '')
      .trim();
    return { ...computeNumberMarks(locale), minorDigits, symbol };
  } catch {
    return { ...FALLBACK_MONEY_MARKS };
  }
}

export function moneyMarks(locale: string, currency: string): MoneyMarks {
  const key = `${locale}\u0000${currency}`;
  let marks = moneyMarksCache.get(key);
  if (!marks) {
    marks = computeMoneyMarks(locale, currency);
    moneyMarksCache.set(key, marks);
  }
  return marks;
}

// --- Patterns -------------------------------------------------------------------

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** A group mark as a pattern: any whitespace mark matches the usual blanks. */
function groupPattern(group: string): string {
  return /\s/.test(group) ? '[ \\u00A0\\u202F]' : escapeRegExp(group);
}

/** Field text, trimmed; null for an empty field (or no text at all). */
function fieldText(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

function digitsOnly(text: string): string {
  return Array.from(text)
    .filter((c) => DIGIT.test(c))
    .join('');
}

function toNumber(integerPart: string, fraction: string | undefined): number {
  return Number(fraction ? `${integerPart}.${fraction}` : integerPart);
}

function wholeCount(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
}

// --- Money ----------------------------------------------------------------------

/**
 * A typed money amount: at most 7 integer digits, grouped or not, with at most
 * the currency's fraction digits; the currency code or symbol may stand before
 * or after the number, never both. No sign.
 */
export function parseAmount(text: string, format: MoneyFormat = DEFAULT_MONEY_FORMAT): ParseResult {
  try {
    const input = fieldText(text);
    if (input === null) return null;
    const marks = moneyMarks(format.locale, format.currency);
    const group = groupPattern(marks.group);
    const fraction = marks.minorDigits > 0 ? `(?:${escapeRegExp(marks.decimal)}(\\d{1,${marks.minorDigits}}))?` : '';
    const number = `(\\d{1,${AMOUNT_MAX_DIGITS}}|\\d{1,3}(?:${group}\\d{3})+)${fraction}`;
    const names = [format.currency, marks.symbol].filter((name) => name !== '').map(escapeRegExp);
    const currency = names.length > 0 ? `(?:${names.join('|')})` : null;
    const shapes = currency
      ? [`^(?:${currency}\\s?)?${number}$`, `^${number}\\s?${currency}$`]
      : [`^${number}$`];
    for (const shape of shapes) {
      const match = new RegExp(shape, 'i').exec(input);
      if (!match) continue;
      const integerPart = digitsOnly(match[1]);
      if (integerPart.length > AMOUNT_MAX_DIGITS) return 'invalid';
      return toNumber(integerPart, match[2]);
    }
    return 'invalid';
  } catch {
    return 'invalid';
  }
}

/**
 * A stored amount as money-field text that `parseAmount` reads back: plain
 * digits for a whole amount, else exactly the currency's number of fraction
 * digits (two for dollars, three for dinars, none for yen) after the locale's
 * decimal mark, rounded half up. No group marks, no currency; empty for null.
 */
export function amountText(amount: number | null | undefined, format: MoneyFormat = DEFAULT_MONEY_FORMAT): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '';
  if (Number.isInteger(amount)) return amount.toFixed(0);
  const marks = moneyMarks(format.locale, format.currency);
  const text = fixedText(amount, marks.minorDigits);
  return marks.decimal === '.' ? text : text.replace('.', marks.decimal);
}

// --- Numbers --------------------------------------------------------------------

/** A quantity: 1 to 4 digits, optionally a point or comma and 1 or 2 digits, above zero. */
export function parseQuantity(text: string): ParseResult {
  const input = fieldText(text);
  if (input === null) return null;
  const match = new RegExp(`^(\\d{1,${QUANTITY_MAX_DIGITS}})(?:[.,](\\d{1,${QUANTITY_MAX_DECIMALS}}))?$`).exec(input);
  if (!match) return 'invalid';
  const value = toNumber(match[1], match[2]);
  return value > 0 ? value : 'invalid';
}

/** Removes the unit once from the end, in any case, with at most one whitespace before it. */
function withoutUnit(text: string, unit: string | undefined): string {
  if (!unit || text.length < unit.length) return text;
  if (text.slice(text.length - unit.length).toLowerCase() !== unit.toLowerCase()) return text;
  const rest = text.slice(0, text.length - unit.length);
  return /\s$/.test(rest) ? rest.slice(0, -1) : rest;
}

/**
 * A typed number in the locale's marks: digits, grouped or not, and with
 * `decimals` above zero at most that many fraction digits; at most
 * `maxDigits` integer digits; an optional trailing unit. No sign.
 */
export function parseNumberField(text: string, options: NumberFieldOptions = {}): ParseResult {
  try {
    const input = fieldText(text);
    if (input === null) return null;
    const maxDigits = wholeCount(options.maxDigits, NUMBER_FIELD_MAX_DIGITS);
    const decimals = wholeCount(options.decimals, 0);
    const marks = numberMarks(options.locale ?? DEFAULT_NUMBER_LOCALE);
    const group = groupPattern(marks.group);
    const fraction = decimals > 0 ? `(?:${escapeRegExp(marks.decimal)}(\\d{1,${decimals}}))?` : '';
    const match = new RegExp(`^(\\d+|\\d{1,3}(?:${group}\\d{3})+)${fraction}$`).exec(withoutUnit(input, options.unit));
    if (!match) return 'invalid';
    const integerPart = digitsOnly(match[1]);
    if (integerPart.length > maxDigits) return 'invalid';
    return toNumber(integerPart, match[2]);
  } catch {
    return 'invalid';
  }
}

/** A whole number field. */
export function parseWholeNumber(text: string, options: NumberFieldOptions = {}): ParseResult {
  return parseNumberField(text, { ...options, decimals: 0 });
}

/** An odometer field: a whole number or one with a single decimal. */
export function parseOdometer(text: string, options: NumberFieldOptions = {}): ParseResult {
  return parseNumberField(text, { ...options, decimals: 1 });
}
