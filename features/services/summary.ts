// The labels of a service's work items and their one-line summary, shared by
// the service screens and the vehicle timeline.
import type { Translate } from '@/i18n';
import { codeLabel } from '@/lib/codeLabel';

import type { ServiceItem } from './types';

type LabelledItem = Pick<ServiceItem, 'item_code' | 'custom_item_id' | 'description'>;

const filled = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * A work item's label: the catalog name of its code; else the current name
 * of its custom item; else the description saved with the service (so a
 * custom item deleted since still reads); else an empty text.
 */
export function itemLabel(t: Translate, item: LabelledItem, customNames: Readonly<Record<string, string>>): string {
  if (item.item_code) return codeLabel(t, 'maintenanceItems', item.item_code);
  const custom = item.custom_item_id ? customNames[item.custom_item_id] : undefined;
  if (filled(custom)) return custom;
  return item.description ?? '';
}

/**
 * The one-line summary of a service's work items: up to three labels, else
 * the leading three and a count of the others; "Service" when no item has a
 * label.
 */
export function itemsSummary(
  t: Translate,
  record: { items: readonly LabelledItem[] },
  customNames: Readonly<Record<string, string>>,
): string {
  const labels = record.items.map((item) => itemLabel(t, item, customNames)).filter((label) => label !== '');
  if (labels.length === 0) return t('services.noItems');
  if (labels.length <= 3) return labels.join(', ');
  return t('services.moreItems', { list: labels.slice(0, 3).join(', '), count: labels.length - 3 });
}
