import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { Text } from '@/ui/kit/Text';
import { useKeyboardOpen } from '@/ui/kit/useKeyboardOpen';
import { useTheme } from '@/ui/theme';

import { useOffline } from './offline';
import { usePendingChanges } from './status';

/** The bar of the signed-in screens while the app is offline (hidden while typing). */
export function OfflineBar() {
  const offline = useOffline();
  const keyboardOpen = useKeyboardOpen();
  const pending = usePendingChanges({ enabled: offline });
  const { t } = useTranslation();
  const { colors, space, size } = useTheme();

  if (!offline || keyboardOpen) return null;
  const waiting = pending.data?.waiting ?? 0;
  const caption = waiting > 0 ? `${t('offline.bar')} ${t('offline.waiting', { count: waiting })}` : t('offline.bar');
  return (
    <View
      testID="offline-bar"
      accessibilityRole="summary"
      style={{
        backgroundColor: colors.surfaceAlt,
        borderTopWidth: size.borderWidth,
        borderTopColor: colors.border,
        paddingHorizontal: space.lg,
        paddingVertical: space.sm,
      }}
    >
      <Text variant="caption">{caption}</Text>
    </View>
  );
}
