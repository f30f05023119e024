import { View } from 'react-native';

import type { BadgeTone } from '@/lib/tones';
import { useTheme, type Theme } from '@/ui/theme';

import { Text } from './Text';

export type { BadgeTone };

const GLYPHS: Record<BadgeTone, string> = {
  neutral: '•',
  info: 'i',
  warning: '!',
  danger: '!',
  success: '✓',
};

function toneColor(colors: Theme['colors'], tone: BadgeTone): string {
  switch (tone) {
    case 'info':
      return colors.primary;
    case 'warning':
      return colors.urgency.thisWeek;
    case 'danger':
      return colors.danger;
    case 'success':
      return colors.success;
    default:
      return colors.textMuted;
  }
}

export type BadgeProps = {
  label: string;
  tone?: BadgeTone;
  testID?: string;
};

/** A status label; the screen reader reads the label alone, not the glyph. */
export function Badge({ label, tone = 'neutral', testID }: BadgeProps) {
  const { colors, space, radius, size } = useTheme();
  const color = toneColor(colors, tone);
  return (
    <View
      accessible
      accessibilityLabel={label}
      testID={testID}
      style={{
        alignSelf: 'flex-start',
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.xs,
        paddingHorizontal: space.sm,
        paddingVertical: space.xxs,
        borderRadius: radius.pill,
        borderWidth: size.borderWidth,
        borderColor: color,
        backgroundColor: colors.surface,
      }}
    >
      <Text
        variant="label"
        style={{ color }}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {GLYPHS[tone] ?? GLYPHS.neutral}
      </Text>
      <Text variant="label" style={{ color }}>
        {label}
      </Text>
    </View>
  );
}
