import { View } from 'react-native';

import { useTheme } from '@/ui';

export type BarProps = {
  /** The filled part, from 0 to 1. */
  share: number;
  testID?: string;
};

/**
 * A thin rounded track filled from the left by `share`; never less than 2%
 * is filled, so a tiny share still shows. Decoration only: the amount
 * beside it says the same to a screen reader.
 */
export function Bar({ share, testID }: BarProps) {
  const { colors, space, radius } = useTheme();
  const percent = Math.min(100, Math.max(2, Math.round((Number.isFinite(share) ? share : 0) * 100)));
  return (
    <View
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={{ height: space.sm, borderRadius: radius.pill, backgroundColor: colors.surfaceAlt, overflow: 'hidden' }}
    >
      <View
        testID={testID}
        style={{ width: `${percent}%`, height: '100%', borderRadius: radius.pill, backgroundColor: colors.primary }}
      />
    </View>
  );
}
