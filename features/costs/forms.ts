// What the fuel and expense forms make of their fields: reading typed
// volumes, prices and money, the hint under the money field, the checks on
// Save, and filling the fields from a read receipt. Plain values in and out.
import {
  EXPENSE_MAX_AMOUNT,
  FUEL_MAX_VOLUME,
  type DistanceUnit,
  type ExpenseCategory,
  type ExpenseRecurrence,
  type VolumeUnit,
} from '@/config';
import { formatPaid } from '@/lib/formats';
import { productCents, sumPerCents } from '@/lib/money';
import { amountText, parseAmount, parseOdometer, type MoneyFormat, type ParseResult } from '@/lib/numbers';
import type { CostReceiptDraft, ExpenseReceiptDraft, FuelReceiptDraft } from './receipt';
import type { ExpenseInput, FuelLogInput } from './schemas';
import type { TextKey } from '@/i18n';
import { convertVolume, toIsoDate } from '@/lib/rules';

/** 1 to 4 digits, optionally a full stop and 1 to 3 digits. */
const SMALL_DECIMAL = /^\d{1,4}(?:\.\d{1,3})?$/;

// The trimmed text with its first comma read as a decimal mark; null when empty.
function decimalText(text: string): string | null {
  const trimmed = text.trim().replace(',', '.');
  return trimmed === '' ? null : trimmed;
}

/** A typed fuel volume: above 0 and at most `FUEL_MAX_VOLUME`. */
export function parseVolume(text: string): ParseResult {
  const input = decimalText(text);
  if (input === null) return null;
  if (!SMALL_DECIMAL.test(input)) return 'invalid';
  const value = Number(input);
  return value > 0 && value <= FUEL_MAX_VOLUME ? value : 'invalid';
}

/** A typed price per gallon or litre (0 included). */
export function parseUnitPrice(text: string): ParseResult {
  const input = decimalText(text);
  if (input === null) return null;
  return SMALL_DECIMAL.test(input) ? Number(input) : 'invalid';
}

/** A number with at most three decimals, as plain field text. */
export function plainDecimal(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

// --- Fuel -------------------------------------------------------------------------

export type FuelFields = {
  date: string;
  odometer: string;
  volume: string;
  money: string;
  perUnit: boolean;
  full: boolean;
  station: string;
  notes: string;
};

/** The units and money rules a fuel form works in. */
export type FuelContext = {
  distance: DistanceUnit;
  volume: VolumeUnit;
  currency: string;
  /** How typed money is read. */
  moneyFormat: MoneyFormat;
  /** How money is shown. */
  locale: string;
};

export type FormHint =
  | { key: 'costs.fuel.totalIs'; values: { total: string } }
  | { key: `costs.fuel.perUnitIs.${VolumeUnit}`; values: { price: string } };

export type FuelReading = {
  volume: ParseResult;
  money: ParseResult;
  odometer: ParseResult;
  /** The cost of the fill-up, when money and volume are both numbers. */
  total: number | null;
  /** The other way of reading the money, shown under its field. */
  hint: FormHint | null;
};

/** Reads the fuel form's fields as they are typed. */
export function readFuel(fields: FuelFields, context: FuelContext): FuelReading {
  const volume = parseVolume(fields.volume);
  const money = fields.perUnit ? parseUnitPrice(fields.money) : parseAmount(fields.money, context.moneyFormat);
  const odometer = parseOdometer(fields.odometer, { unit: context.distance });
  const numbers = typeof money === 'number' && typeof volume === 'number';
  // Worked exactly and rounded once, so the hint and the saved total agree to the cent.
  const total = numbers ? (fields.perUnit ? productCents(money, volume) : money) : null;
  let hint: FormHint | null = null;
  if (numbers && volume > 0 && total !== null) {
    const paid = (value: number) => formatPaid(context.locale, context.currency, value);
    hint = fields.perUnit
      ? { key: 'costs.fuel.totalIs', values: { total: paid(total) } }
      : { key: `costs.fuel.perUnitIs.${context.volume}`, values: { price: paid(sumPerCents([money], volume)) } };
  }
  return { volume, money, odometer, total, hint };
}

export type FuelErrors = { date?: TextKey; volume?: TextKey; money?: TextKey; odometer?: TextKey };

/** The date field's problem when a day after today is given (the picker offers none). */
export const FUEL_FUTURE_DATE_ERROR = 'costs.fuel.dateFutureError' satisfies TextKey;

export type FuelValues = Omit<FuelLogInput, 'files' | 'loadedFileIds'>;

function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The checks on Save: the errors (text keys) and, without any, what is saved. */
export function checkFuel(
  fields: FuelFields,
  context: FuelContext,
  today: string = toIsoDate(new Date()),
): { errors: FuelErrors; values: FuelValues | null } {
  const read = readFuel(fields, context);
  const errors: FuelErrors = {};
  if (fields.date > today) errors.date = FUEL_FUTURE_DATE_ERROR;
  if (typeof read.volume !== 'number') errors.volume = 'costs.fuel.volumeError';
  if (read.money === 'invalid' || (read.total !== null && read.total > EXPENSE_MAX_AMOUNT)) {
    errors.money = 'costs.moneyError';
  }
  if (read.odometer === 'invalid') errors.odometer = 'costs.fuel.odometerError';
  if (Object.keys(errors).length > 0 || typeof read.volume !== 'number' || read.odometer === 'invalid') {
    return { errors, values: null };
  }
  return {
    errors,
    values: {
      filled_on: fields.date,
      odometer: read.odometer,
      distance_unit: context.distance,
      volume: read.volume,
      volume_unit: context.volume,
      total_cost: read.total,
      currency: read.total === null ? null : context.currency,
      is_full: fields.full,
      station: trimmedOrNull(fields.station),
      notes: trimmedOrNull(fields.notes),
    },
  };
}

function isFuelDraft(draft: CostReceiptDraft): draft is FuelReceiptDraft {
  return 'volume' in draft;
}

function isExpenseDraft(draft: CostReceiptDraft): draft is ExpenseReceiptDraft {
  return 'category' in draft;
}

/** What a read receipt does to the fuel form: the fields it changes, and a problem for the date field. */
export type FuelDraftChange = { fields: Partial<FuelFields>; dateError: TextKey | null };

/**
 * The fuel fields a read receipt changes. Another kind's draft changes
 * nothing; the draft's currency is never applied to a fill-up. A date after
 * today is refused, as the picker refuses it, and named as the date field's
 * problem. A price per litre or gallon goes with its volume: in the form's
 * volume unit the price would mean another thing, so a draft whose volume
 * is converted (or rounded) brings its price × volume as the total paid.
 */
export function fuelFieldsFromDraft(
  draft: CostReceiptDraft,
  context: FuelContext,
  today: string = toIsoDate(new Date()),
): FuelDraftChange {
  if (!isFuelDraft(draft)) return { fields: {}, dateError: null };
  const change: Partial<FuelFields> = {};
  let dateError: TextKey | null = null;
  if (draft.date && draft.date > today) dateError = FUEL_FUTURE_DATE_ERROR;
  else if (draft.date) change.date = draft.date;
  let volumeKept = false;
  if (draft.volume !== null && draft.volume_unit) {
    change.volume = plainDecimal(convertVolume(draft.volume, draft.volume_unit, context.volume));
    volumeKept = draft.volume_unit === context.volume && Number(change.volume) === draft.volume;
  }
  if (draft.total !== null) {
    change.perUnit = false;
    change.money = amountText(draft.total, context.moneyFormat);
  } else if (draft.unit_price !== null && draft.volume !== null && draft.volume_unit && !volumeKept) {
    change.perUnit = false;
    change.money = amountText(productCents(draft.unit_price, draft.volume), context.moneyFormat);
  } else if (draft.unit_price !== null && draft.volume_unit && draft.volume_unit !== context.volume) {
    // A price without a volume: the price of one of the form's units.
    change.perUnit = true;
    change.money = plainDecimal(draft.unit_price * convertVolume(1, context.volume, draft.volume_unit));
  } else if (draft.unit_price !== null) {
    change.perUnit = true;
    change.money = String(draft.unit_price);
  }
  if (draft.station) change.station = draft.station;
  return { fields: change, dateError };
}

// --- Expenses ---------------------------------------------------------------------

export type ExpenseFields = {
  category: ExpenseCategory;
  amount: string;
  date: string;
  recurrence: ExpenseRecurrence;
  endsOn: string | null;
  description: string;
  notes: string;
  /** The currency chosen for it; null: the units' currency. */
  currency: string | null;
  /** The maintenance items a receipt named. */
  codes: string[];
};

export type ExpenseErrors = { amount?: TextKey; endsOn?: TextKey };

export type ExpenseValues = Omit<ExpenseInput, 'files' | 'loadedFileIds'>;

/** The checks on Save: the errors (text keys) and, without any, what is saved. */
export function checkExpense(
  fields: ExpenseFields,
  moneyFormat: MoneyFormat,
  unitsCurrency: string,
): { errors: ExpenseErrors; values: ExpenseValues | null } {
  const amount = parseAmount(fields.amount, moneyFormat);
  const errors: ExpenseErrors = {};
  const valid = typeof amount === 'number' && amount > 0 && amount <= EXPENSE_MAX_AMOUNT;
  if (!valid) errors.amount = 'costs.moneyError';
  const recurring = fields.recurrence !== 'none';
  if (recurring && fields.endsOn && fields.endsOn < fields.date) errors.endsOn = 'costs.expense.endsError';
  if (!valid || errors.endsOn) return { errors, values: null };
  return {
    errors,
    values: {
      category: fields.category,
      amount: amount as number,
      currency: fields.currency ?? unitsCurrency,
      spent_on: fields.date,
      recurrence: fields.recurrence,
      ends_on: recurring ? fields.endsOn : null,
      description: trimmedOrNull(fields.description),
      notes: trimmedOrNull(fields.notes),
      parts_item_codes: fields.codes.length > 0 ? fields.codes : null,
    },
  };
}

/**
 * The expense fields a read receipt changes. Another kind's draft changes
 * nothing; "fuel" never becomes the category of an expense; the part codes
 * are always replaced by the draft's.
 */
export function expenseFieldsFromDraft(draft: CostReceiptDraft, moneyFormat: MoneyFormat): Partial<ExpenseFields> {
  if (!isExpenseDraft(draft)) return {};
  const change: Partial<ExpenseFields> = {};
  if (draft.date) change.date = draft.date;
  if (draft.total !== null) change.amount = amountText(draft.total, moneyFormat);
  if (draft.currency) change.currency = draft.currency;
  if (draft.category !== 'fuel') change.category = draft.category;
  if (draft.description) change.description = draft.description;
  const codes: string[] = [];
  for (const item of draft.items) {
    if (item.item_code && !codes.includes(item.item_code)) codes.push(item.item_code);
  }
  change.codes = codes;
  return change;
}
