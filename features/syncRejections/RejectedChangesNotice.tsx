import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { i18n } from '@/i18n';
import { Button, Card, ErrorLine, Text } from '@/ui';

import { useRejections } from './useRejections';

/** The card on Home (and in the settings) while refused changes wait to be looked at; nothing otherwise. */
export function RejectedChangesNotice() {
  const { t } = useTranslation(undefined, { i18n });
  const router = useRouter();
  const { data } = useRejections();
  const count = data?.length ?? 0;
  if (count === 0) return null;

  return (
    <Card testID="rejected-notice">
      <ErrorLine variant="bodyStrong" message={t('syncRejections.notice', { count })} testID="rejected-notice-text" />
      <Text color="textMuted">{t('syncRejections.noticeBody')}</Text>
      <Button
        variant="secondary"
        testID="rejected-view"
        label={t('syncRejections.view')}
        onPress={() => router.push('/sync-rejections')}
      />
    </Card>
  );
}
