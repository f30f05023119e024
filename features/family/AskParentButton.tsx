// Passes one finished answer or checked quote to a parent: opens the ask
// screen, which sends it. Shown only while the family has a parent other
// than the user.
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { useCanAskParent } from '@/features/family/accessors';
import type { AskSource } from '@/features/family/asks';
import { Button } from '@/ui';

export type AskParentButtonProps = { source: AskSource; refId: string };

export function AskParentButton({ source, refId }: AskParentButtonProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const canAsk = useCanAskParent();
  if (!canAsk) return null;
  return (
    <Button
      variant="secondary"
      label={t('family.asks.button')}
      onPress={() => router.push({ pathname: '/family/ask', params: { source, ref: refId } })}
      testID={`ask-parent-${refId}`}
    />
  );
}
