// The lines of text an inspection state shows as.
import type { InspectionKind } from '@/config';
import type { Translate } from '@/i18n';
import { codeLabel } from '@/lib/codeLabel';
import { formatIsoDate } from '@/lib/formats';
import type { InspectionRow, NotRequiredReason } from '@/lib/rules';


/** The line under an inspection row: what to do, or when it is due and why. */
export function inspectionLine(t: Translate, locale: string, row: InspectionRow): string {
  const { state } = row;
  switch (state.state) {
    case 'ask_county':
      return t('inspections.askCounty');
    case 'needs_date':
      return t(state.exemptUntilRenewal ? 'inspections.needsDateNewCar' : 'inspections.needsDate');
    case 'retest_needed':
      return state.fixBy
        ? t('inspections.retest', { date: formatIsoDate(locale, state.failedOn), fixBy: formatIsoDate(locale, state.fixBy) })
        : t('inspections.retestNoDate', { date: formatIsoDate(locale, state.failedOn) });
    case 'scheduled':
      return t(`inspections.due.${state.source}`, { date: formatIsoDate(locale, state.dueOn), months: state.intervalMonths });
    default:
      return '';
  }
}

/** Why a kind needs no test, naming the kind and the region. */
export function notRequiredText(t: Translate, kind: InspectionKind, regionCode: string, reason: NotRequiredReason): string {
  return t(`inspections.notRequired.${reason}`, {
    kind: t(`inspections.kinds.${kind}`),
    region: codeLabel(t, 'regions', regionCode),
  });
}
