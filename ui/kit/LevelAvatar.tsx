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
      <Text variant={size === 'sm' ? 'bodyStrong' : 'title'} color="onLevel" align="center">
        {initial}
      </Text>
    </View>
  );
}
