import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useTheme } from '@/ui/theme';

/** The frame of a bar in the banner slot at the bottom of a screen (offline, updates). */
export function BannerBar({ testID, children }: { testID: string; children: ReactNode }) {
  const { colors, space, size } = useTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="summary"
      style={{
        backgroundColor: colors.surfaceAlt,
        borderTopWidth: size.borderWidth,
        borderTopColor: colors.border,
        paddingHorizontal: space.lg,
        paddingVertical: space.sm,
        gap: space.sm,
      }}
    >
      {children}
    </View>
  );
}
