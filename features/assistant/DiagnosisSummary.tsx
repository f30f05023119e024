// The conclusion of a guided diagnosis.
import { useTranslation } from 'react-i18next';

import { Card, Stack, Text, useAnnounce } from '@/ui';

import type { TurnSummary } from './protocol';

/**
 * Empty parts are left out: no likely causes means no causes list, while empty next steps are
 * replaced by the no-conclusion text.
 */
export function DiagnosisSummary({ summary }: { summary: TurnSummary }) {
  const { t } = useTranslation();
  // The recommendation value picks the translation key, so each possible value needs its own text.
  const recommendation = t(`assistant.diagnose.recommendation.${summary.recommendation}`);
  const stop = summary.recommendation === 'stop_driving';
  // Hooks must run on every render, so the condition sits in the argument: a stop-driving
  // recommendation passes its text, and any other passes null. The same flag turns the line to the
  // danger color.
  useAnnounce(stop ? recommendation : null);
  return (
    <Card testID="diagnosis-summary">
      <Stack gap="sm">
        <Text variant="heading">{t('assistant.diagnose.summaryTitle')}</Text>
        <Text
          variant="bodyStrong"
          color={stop ? 'danger' : 'text'}
          testID={`diagnosis-recommendation-${summary.recommendation}`}
        >
          {recommendation}
        </Text>
        {summary.likely_causes.length > 0 ? (
          <Stack gap="xs">
            <Text variant="label">{t('assistant.diagnose.likelyCauses')}</Text>
            {summary.likely_causes.map((cause, index) => (
              <Text key={index}>{t('assistant.howto.listItem', { text: cause })}</Text>
            ))}
          </Stack>
        ) : null}
        {summary.next_steps ? (
          <Stack gap="xs">
            <Text variant="label">{t('assistant.diagnose.nextSteps')}</Text>
            <Text selectable>{summary.next_steps}</Text>
          </Stack>
        ) : (
          <Text>{t('assistant.diagnose.noConclusion')}</Text>
        )}
      </Stack>
    </Card>
  );
}
