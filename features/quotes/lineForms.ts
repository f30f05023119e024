// The editable lines of a quote's review step, and their turn back into the
// lines that are sent to be checked.
import { QUOTE_MAX_LINES } from '@/config';
import { sumCents } from '@/lib/money';
import { amountText, parseAmount } from '@/lib/numbers';

import { QUOTE_DESCRIPTION_MAX, type QuoteLine } from './schemas';

/** A price above this is taken for a misreading. */
export const QUOTE_LINE_AMOUNT_MAX = 1_000_000;

export type QuoteLineForm = {
  /** "line-" and a number, unique among all forms of the app's run. */
  key: string;
  description: string;
  amount: string;
  /** The line the form was read from; null for a line the user added. */
  read: QuoteLine | null;
};

export type ToLinesResult =
  | { ok: true; lines: QuoteLine[] }
  | { ok: false; noLines: boolean; amounts: Record<string, true> };

let lastKey = 0;
const nextKey = () => {
  lastKey += 1;
  return `line-${lastKey}`;
};

/** One form per read line. */
export function toForms(lines: readonly QuoteLine[]): QuoteLineForm[] {
  return lines.map((line) => ({ key: nextKey(), description: line.description, amount: amountText(line.amount), read: line }));
}

/** A new empty form. */
export function emptyLine(): QuoteLineForm {
  return { key: nextKey(), description: '', amount: '', read: null };
}

const ADDED: Omit<QuoteLine, 'description'> = {
  kind: 'other',
  quantity: null,
  unit_price: null,
  amount: null,
  labor_hours: null,
  item_code: null,
};

/** The forms that make lines, as lines (all of them, past the limit too), and the forms whose price is wrong. */
function build(forms: readonly QuoteLineForm[]): { lines: QuoteLine[]; amounts: Record<string, true> } {
  const lines: QuoteLine[] = [];
  const amounts: Record<string, true> = {};
  for (const form of forms) {
    const description = form.description.trim().slice(0, QUOTE_DESCRIPTION_MAX).trim();
    if (description === '') continue;
    const amount = parseAmount(form.amount);
    if (amount === 'invalid' || (amount !== null && amount > QUOTE_LINE_AMOUNT_MAX)) {
      amounts[form.key] = true;
      continue;
    }
    const base = form.read ?? ADDED;
    lines.push({
      ...base,
      description,
      amount,
      unit_price: amount === base.amount ? base.unit_price : null,
    });
  }
  return { lines, amounts };
}

/**
 * The lines to check, in the forms' order: a form without a description is
 * skipped, a wrong price marks its form, and at most the first 40 lines go.
 */
export function toLines(forms: readonly QuoteLineForm[]): ToLinesResult {
  const { lines, amounts } = build(forms);
  if (Object.keys(amounts).length > 0) return { ok: false, noLines: false, amounts };
  if (lines.length === 0) return { ok: false, noLines: true, amounts: {} };
  return { ok: true, lines: lines.slice(0, QUOTE_MAX_LINES) };
}

/**
 * The total of the prices of exactly the lines `toLines` would send (a form
 * without a description, with a wrong price or past the 40th line adds
 * nothing), rounded to cents; null when none has a price.
 */
export function linesTotal(forms: readonly QuoteLineForm[]): number | null {
  const priced = build(forms)
    .lines.slice(0, QUOTE_MAX_LINES)
    .map((line) => line.amount)
    .filter((amount): amount is number => amount !== null);
  if (priced.length === 0) return null;
  return sumCents(priced);
}
