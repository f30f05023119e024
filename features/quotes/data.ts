// The quote checks on the phone (`quote_checks`, written only by the backend
// and delivered by sync) and the two calls of the "quote-check" function:
// reading a quote into a draft, and checking its reviewed lines.
import { QUOTE_MAX_PHOTOS } from '@/config';
import { db } from '@/data/db';
import { json } from '@/data/sql';
import { invokeFunction, type FunctionResult } from '@/lib/functions';

import {
  quoteCheckReplySchema,
  quoteCheckSchema,
  quoteDraftSchema,
  quoteLineSchema,
  quoteResultSchema,
  type QuoteCheck,
  type QuoteCheckReply,
  type QuoteDraft,
  type QuoteLine,
  type QuoteResult,
} from './schemas';

export const QUOTES_ROOT = 'quotes';
export const QUOTE_FUNCTION = 'quote-check';

export const quotesKey = (vehicleId: string) => [QUOTES_ROOT, 'list', vehicleId] as const;
export const quoteKey = (quoteId: string | null | undefined) => [QUOTES_ROOT, 'one', quoteId || 'none'] as const;

const COLUMNS = `id, vehicle_id, status, source, photo_paths, shop_name, quote_date, odometer, distance_unit,
       currency, total, lines, result, created_at`;

/** Stored lines: unreadable JSON, or a list in which any line fails, reads as no lines. */
function readLines(value: unknown): QuoteLine[] {
  const parsed = json(value, []);
  if (!Array.isArray(parsed)) return [];
  const lines: QuoteLine[] = [];
  for (const element of parsed) {
    const checked = quoteLineSchema.safeParse(element);
    if (!checked.success) return [];
    lines.push(checked.data);
  }
  return lines;
}

function readResult(value: unknown): QuoteResult | null {
  const checked = quoteResultSchema.safeParse(json(value, null));
  return checked.success ? checked.data : null;
}

function readPaths(value: unknown): string[] {
  const parsed = json(value, []);
  return Array.isArray(parsed) && parsed.every((path) => typeof path === 'string') ? (parsed as string[]) : [];
}

/** A stored row as a record; a row that still fails (a status outside its list, no id) throws. */
function toQuoteCheck(row: Record<string, unknown>): QuoteCheck {
  return quoteCheckSchema.parse({
    ...row,
    photo_paths: readPaths(row.photo_paths),
    lines: readLines(row.lines),
    result: readResult(row.result),
  });
}

/** A vehicle's quote checks, the newest first. */
export async function fetchQuoteChecks(vehicleId: string): Promise<QuoteCheck[]> {
  const rows = await db.getAll<Record<string, unknown>>(
    `SELECT ${COLUMNS} FROM quote_checks WHERE vehicle_id = ? ORDER BY created_at DESC`,
    [vehicleId],
  );
  return rows.map(toQuoteCheck);
}

/** One quote check; null when it is not on the phone. */
export async function fetchQuoteCheck(quoteId: string): Promise<QuoteCheck | null> {
  const row = await db.getOptional<Record<string, unknown>>(`SELECT ${COLUMNS} FROM quote_checks WHERE id = ?`, [
    quoteId,
  ]);
  return row ? toQuoteCheck(row) : null;
}

export type QuoteInput = { photoPaths: readonly string[] } | { text: string };

/** Has the backend read a quote (up to three stored pages, or typed text) into a draft. */
export function readQuote(vehicleId: string, input: QuoteInput): Promise<FunctionResult<QuoteDraft>> {
  const body: Record<string, unknown> = { action: 'read', vehicleId };
  if ('photoPaths' in input) body.photoPaths = input.photoPaths.slice(0, QUOTE_MAX_PHOTOS);
  else body.text = input.text;
  return invokeFunction(QUOTE_FUNCTION, body, quoteDraftSchema);
}

export type CheckInput = { lines: QuoteLine[]; shopName: string | null; odometer: number | null };

/** Has the backend judge the reviewed lines of a read quote. */
export function checkQuote(quoteId: string, input: CheckInput): Promise<FunctionResult<QuoteCheckReply>> {
  return invokeFunction(
    QUOTE_FUNCTION,
    { action: 'check', quoteId, lines: input.lines, shopName: input.shopName, odometer: input.odometer },
    quoteCheckReplySchema,
  );
}

const CURRENCY_CODE = /^[A-Za-z]{3}$/;

function code(value: string | null | undefined): string | null {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return CURRENCY_CODE.test(trimmed) ? trimmed.toUpperCase() : null;
}

/**
 * The currency amounts are shown in: the quote's own when it is a
 * three-letter code, else the market's when it is one, else "USD".
 */
export function quoteCurrency(own: string | null | undefined, market: string | null | undefined): string {
  return code(own) ?? code(market) ?? 'USD';
}
