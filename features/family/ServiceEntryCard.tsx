// One service entry of a seller's copy, shown as the backend worded it.
import { Image, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { webAddress } from '@/lib/webAddress';
import { Card, Text, useTheme } from '@/ui';

import type { TransferCopyEntry } from './transfers';

export type ServiceEntryCardProps = { entry: TransferCopyEntry; testID?: string };

/** The strong line of an entry: its date, place and odometer, the missing or empty ones left out. */
export function entryHeadline(entry: TransferCopyEntry): string {
  return [entry.date, entry.where, entry.odometer].filter((part): part is string => !!part).join(' · ');
}

export function ServiceEntryCard({ entry, testID }: ServiceEntryCardProps) {
  const { t } = useTranslation();
  const { space, radius } = useTheme();
  // Only https photos are loaded (the copy's schema already drops the rest).
  const photos = entry.photos.flatMap((photo) => {
    const url = webAddress(photo.url);
    return url ? [{ url }] : [];
  });
  const thumb = space.xxl * 2;
  return (
    <Card testID={testID}>
      <Text variant="bodyStrong">{entryHeadline(entry)}</Text>
      {entry.work.map((line, index) => (
        <Text key={`work-${index}`}>{line}</Text>
      ))}
      {entry.parts.map((line, index) => (
        <Text key={`part-${index}`} color="textMuted">
          {line}
        </Text>
      ))}
      {entry.total ? <Text variant="bodyStrong">{entry.total}</Text> : null}
      {photos.length > 0 ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>
          {photos.map((photo, index) => (
            <Image
              key={`photo-${index}`}
              source={{ uri: photo.url }}
              accessibilityLabel={t('transfer.copy.photos')}
              style={{ width: thumb, height: thumb, borderRadius: radius.sm }}
              testID="copy-photo"
            />
          ))}
        </View>
      ) : null}
    </Card>
  );
}
