// Reading a fill-up or expense receipt: the request to "cost-extract", the
// drafts it answers with, what a failed reading means for the card, and the
// route that logs the parts of an expense as a job done at home.
import { z } from 'zod';

import { expenseCategorySchema, volumeUnitSchema } from '@/config';
import { storagePathFor } from '@/data/files';
import type { Translate } from '@/i18n';
import { formatPaid } from '@/lib/formats';
import { invokeFunction, type FunctionFailure, type FunctionResult } from '@/lib/functions';

import type { CostKind } from './schemas';
import { parseIsoDate } from '@/lib/rules';

export const COST_EXTRACT_FUNCTION = 'cost-extract';

const text = z.string().nullable();
const amount = z.number().nullable();

/** A day read off a receipt: kept only when it is a real calendar day, else null. */
const draftDay = z
  .string()
  .nullable()
  .transform((value) => (value !== null && parseIsoDate(value) !== null ? value : null));

/**
 * A currency read off a receipt: kept only as a three-letter code (upper-cased),
 * else null, so a misread "$" never puts a cost into another currency.
 */
const draftCurrency = z
  .string()
  .nullable()
  .transform((value) => {
    const code = value?.trim().toUpperCase() ?? '';
    return /^[A-Z]{3}$/.test(code) ? code : null;
  });

export const fuelReceiptDraftSchema = z.object({
  date: draftDay,
  volume: amount,
  volume_unit: volumeUnitSchema.nullable(),
  unit_price: amount,
  total: amount,
  currency: draftCurrency,
  station: text,
});
/** What a fuel receipt was read as. */
export type FuelReceiptDraft = z.infer<typeof fuelReceiptDraftSchema>;

export const expenseReceiptDraftSchema = z.object({
  date: draftDay,
  total: amount,
  currency: draftCurrency,
  store: text,
  category: expenseCategorySchema,
  description: text,
  items: z.array(z.object({ name: z.string(), amount, item_code: text })),
});
/** What an expense receipt was read as. */
export type ExpenseReceiptDraft = z.infer<typeof expenseReceiptDraftSchema>;

export type CostReceiptDraft = FuelReceiptDraft | ExpenseReceiptDraft;

const replySchemas = {
  fuel: z.object({ draft: fuelReceiptDraftSchema }),
  expense: z.object({ draft: expenseReceiptDraftSchema }),
} as const;

export type CostReceiptReply<K extends CostKind> = { draft: K extends 'fuel' ? FuelReceiptDraft : ExpenseReceiptDraft };

/**
 * Asks the backend to read the stored pages of a receipt as a draft of the
 * kind. The pages must be in storage already. A reply of another shape rejects.
 */
export function readCostReceipt<K extends CostKind>(
  vehicleId: string,
  fileIds: readonly string[],
  kind: K,
): Promise<FunctionResult<CostReceiptReply<K>>> {
  const storagePaths = fileIds.map((fileId) => storagePathFor(vehicleId, fileId));
  return invokeFunction(COST_EXTRACT_FUNCTION, { vehicleId, storagePaths, kind }, replySchemas[kind]) as Promise<
    FunctionResult<CostReceiptReply<K>>
  >;
}

export const costReceiptFailures = [
  'photo_failed',
  'offline',
  'not_a_receipt',
  'unreadable',
  'limit_reached',
  'unavailable',
] as const;
/** Why a receipt was not read. */
export type CostReceiptFailure = (typeof costReceiptFailures)[number];

/** A failed reading as the card shows it; `report` is set for an answer nobody expects. */
export type ReceiptFailureOutcome = { code: CostReceiptFailure; limit: number | null; report: Error | null };

/** What an error answer of "cost-extract" means for the card. */
export function receiptFailureOf(failure: FunctionFailure): ReceiptFailureOutcome {
  if (failure.status === 0) return { code: 'offline', limit: null, report: null };
  if (failure.error === 'not_a_receipt' || failure.error === 'unreadable') {
    return { code: failure.error, limit: null, report: null };
  }
  if (failure.error === 'scan_limit_reached') {
    const limit = failure.body.limit;
    return { code: 'limit_reached', limit: typeof limit === 'number' ? limit : null, report: null };
  }
  return {
    code: 'unavailable',
    limit: null,
    report: new Error([COST_EXTRACT_FUNCTION, failure.status, failure.error].join(' ')),
  };
}

/** The expense whose parts become a job done at home. */
export type InstalledExpense = {
  id: string;
  spent_on: string;
  amount: number;
  currency: string;
  description: string | null;
  codes: readonly string[];
};

export type InstalledRoute = {
  pathname: '/vehicles/[id]/service/new';
  params: { id: string; diy: '1'; items: string; date: string; expense: string; notes: string };
};

/** The new-service screen for the parts of an expense, logged as a job the user did. */
export function installedRoute(
  t: Translate,
  locale: string,
  vehicleId: string,
  expense: InstalledExpense,
): InstalledRoute {
  const store = expense.description || t('expenseCategories.maintenance');
  return {
    pathname: '/vehicles/[id]/service/new',
    params: {
      id: vehicleId,
      diy: '1',
      items: expense.codes.join(','),
      date: expense.spent_on,
      expense: expense.id,
      notes: t('costs.installed.note', { store, amount: formatPaid(locale, expense.currency, expense.amount) }),
    },
  };
}
