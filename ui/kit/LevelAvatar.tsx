import { Image, View, type ImageSourcePropType } from 'react-native';

import type { LevelId } from '@/config';
import { useTheme } from '@/ui/theme';

import { Text } from './Text';

export type LevelAvatarSize = 'sm' | 'md' | 'lg';

export type LevelAvatarProps = {
  level: LevelId;
  /** Display name of the level's guide; its first character is the fallback. */
  name: string;
  source?: ImageSourcePropType | null;
  size?: LevelAvatarSize;
  accessibilityLabel?: string;
};

/** The largest share of the circle's diameter the letter's size may take. */
const LETTER_SHARE = 0.6;

/** The round picture of a guide level: its image, or its initial on the level's colour. */
export function LevelAvatar({ level, name, source, size = 'md', accessibilityLabel }: LevelAvatarProps) {
  const theme = useTheme();
  const diameter =
    size === 'sm' ? theme.size.avatarSm : size === 'lg' ? theme.size.avatarLg : theme.size.avatarMd;
  const circle = { width: diameter, height: diameter, borderRadius: diameter / 2 };

  if (source) {
    return (
      <Image
        source={source}
        accessible
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
        style={[circle, { overflow: 'hidden' }]}
      />
    );
  }

  const variant = size === 'sm' ? 'bodyStrong' : 'title';
  // Array.from keeps a character outside the basic plane whole.
  const initial = Array.from(name)[0] ?? '';
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[
        circle,
        {
          backgroundColor: theme.colors.level[level] ?? theme.colors.level.basic,
          alignItems: 'center',
          justifyContent: 'center',
        },
      ]}
    >
      <Text
        variant={variant}
        color="onLevel"
        align="center"
        // The letter follows the system font size only as far as its circle
        // holds it; beyond that a larger letter would be cut at the edge.
        maxFontSizeMultiplier={Math.max(1, (diameter * LETTER_SHARE) / theme.typography[variant].fontSize)}
      >
        {initial}
      </Text>
    </View>
  );
}
