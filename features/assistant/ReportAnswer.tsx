// "Report this answer": opens the feedback form for one AI output.
import { router, usePathname } from 'expo-router';
import { useTranslation } from 'react-i18next';

import type { AiReportKind } from '@/config';
import { track } from '@/lib/monitoring';
import { Button } from '@/ui';
import { makeAiRef, reportAnswerHref } from '@/lib/rules';


export type ReportAnswerProps = { kind: AiReportKind; id?: string | null };

/** Nothing without an id that makes a reference (a UUID). */
export function ReportAnswer({ kind, id }: ReportAnswerProps) {
  const { t } = useTranslation();
  const pathname = usePathname();
  const ref = makeAiRef(kind, id);
  if (!ref) return null;
  return (
    <Button
      variant="ghost"
      label={t('feedback.aiReport.button')}
      accessibilityHint={t('feedback.aiReport.buttonHint')}
      testID={`report-answer-${id}`}
      onPress={() => {
        track('ai_answer_reported', { kind });
        router.push(reportAnswerHref(ref, pathname));
      }}
    />
  );
}
