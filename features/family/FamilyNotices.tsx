/*
 * Lists family notices as cards with a title, a body and a day, in the order the hook returns
 * them. The hook supplies the rows and a helper turns each into words, so this component neither
 * sorts nor filters.
 */
import { useTranslation } from 'react-i18next';

import { formatIsoDate } from '@/lib/formats';
import { Card, Stack, Text } from '@/ui';

import { useFamilyNotices } from './accessors';
import { noticeText } from './noticeText';

export type FamilyNoticesProps = { locale: string };

/** The newest changes in the family, for parents; nothing while loading or when there are none. */
export function FamilyNotices({ locale }: FamilyNoticesProps) {
  const { t } = useTranslation();
  const { data } = useFamilyNotices(true);
  // An empty list returns here too, so the heading never stands alone.
  if (!data || data.length === 0) return null;
  return (
    <Stack gap="sm">
      <Text variant="heading" testID="family-notices">
        {t('family.notices.title')}
      </Text>
      {data.map((notice) => {
        // Title and body come from one call, which keeps them about the same notice.
        const { title, body } = noticeText(t, notice);
        return (
          <Card key={notice.id} testID={`family-notice-${notice.id}`}>
            <Text variant="bodyStrong">{title}</Text>
            <Text color="textMuted">{body}</Text>
            <Text variant="caption" color="textMuted">
              {formatIsoDate(locale, notice.created_at.slice(0, 10))}
            </Text>
          </Card>
        );
      })}
    </Stack>
  );
}
