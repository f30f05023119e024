/*
 * The words a refused change is shown with: its title, the labels of its
 * entered values and the values themselves.
 *
 * Table names, column names and unit codes come from the stored rejection,
 * so they are looked up only when the text table has an entry of exactly
 * that name; anything else (a name with dots or colons, an unknown column)
 * gets the plain fallback and never reaches the translation lookup as a path.
 */
import { isTableName } from '@/data/schema';
import type { Translate } from '@/i18n';
import { syncRejections as texts } from '@/i18n/en/syncRejections';
import { formatIsoDate } from '@/lib/formats';

import type { RejectedChange, RejectionReason, ShownValue } from './rejections';

function has<T extends object>(record: T, key: string): key is Extract<keyof T, string> {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** What kind of record a table holds, as the titles say it ("fuel fill-up"; "record" for the rest). */
export function tableText(t: Translate, table: string): string {
  if (has(texts.tables, table) && isTableName(table)) return t(`syncRejections.tables.${table}`);
  return t('syncRejections.tables.other');
}

/** "New fuel fill-up · Blue": the kind of change and, when known, the vehicle's name. */
export function changeTitle(t: Translate, change: Pick<RejectedChange, 'op' | 'table' | 'vehicleName'>): string {
  const what = t(`syncRejections.op.${change.op}`, { what: tableText(t, change.table) });
  return change.vehicleName ? `${what} · ${change.vehicleName}` : what;
}

export function reasonText(t: Translate, reason: RejectionReason): string {
  return t(`syncRejections.reason.${reason}`);
}

/** The label of an entered value: its text, or the column name with blanks for underscores. */
export function fieldLabel(t: Translate, column: string): string {
  if (has(texts.fields, column)) return t(`syncRejections.fields.${column}`);
  return column.replace(/_/g, ' ');
}

/** An entered value as shown: yes or no, a day in the locale, a unit's name, or the text as entered. */
export function valueText(t: Translate, locale: string, value: ShownValue): string {
  switch (value.kind) {
    case 'yesNo':
      return t(value.value ? 'syncRejections.yes' : 'syncRejections.no');
    case 'date':
      return formatIsoDate(locale, value.day);
    case 'unit':
      return has(texts.units, value.code) ? t(`syncRejections.units.${value.code}`) : value.code;
    case 'text':
      return value.text;
  }
}

