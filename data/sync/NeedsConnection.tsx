import { useTranslation } from 'react-i18next';

import { Text } from '@/ui/kit/Text';

import { useOffline } from './offline';

export type NeedsConnectionProps = { testID?: string };

/** The caption beside actions that call the backend, shown while offline. */
export function NeedsConnection({ testID = 'needs-connection' }: NeedsConnectionProps) {
  const offline = useOffline();
  const { t } = useTranslation();
  if (!offline) return null;
  return (
    <Text variant="caption" color="textMuted" testID={testID}>
      {t('offline.needsConnection')}
    </Text>
  );
}
