// The text lines of a suggestion's proposal, as a suggestion row shows them.
import type { DistanceUnit } from '@/config';
import type { Translate } from '@/i18n';

import { isOpenSuggestion, type CommunitySuggestion } from './community';
import { intervalText, type TemplateItem } from '@/lib/rules';

const orNull = (value: number | null | undefined) => value ?? null;

/**
 * The proposed interval (compared with the item's current one while the
 * suggestion is still open) and, when proposed, the severe-use interval.
 */
export function proposalText(
  t: Translate,
  locale: string,
  suggestion: CommunitySuggestion,
  item: TemplateItem,
  unit: DistanceUnit,
): string[] {
  if (suggestion.kind === 'not_applicable') return [t('community.notApplicable')];
  const { proposed } = suggestion;
  const interval = (distance: number | null | undefined, months: number | null | undefined) =>
    intervalText(t, locale, orNull(distance), orNull(months), unit);
  const shown = interval(proposed.normal_distance, proposed.normal_months) ?? t('community.none');
  const lines = [
    isOpenSuggestion(suggestion)
      ? t('community.proposal', {
          proposed: shown,
          current: interval(item.normal_distance, item.normal_months) ?? t('community.none'),
        })
      : shown,
  ];
  const severe = interval(proposed.severe_distance, proposed.severe_months);
  if (severe !== null) lines.push(t('community.proposalSevere', { interval: severe }));
  return lines;
}
