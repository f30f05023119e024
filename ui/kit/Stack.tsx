/*
 * Draws a flex `View` whose gap is a key looked up in the theme's spacing scale.
 */
import { View, type FlexStyle, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { useTheme, type SpaceKey } from '@/ui/theme';

export type StackProps = Omit<ViewProps, 'style'> & {
  gap?: SpaceKey;
  direction?: 'column' | 'row';
  align?: FlexStyle['alignItems'];
  style?: StyleProp<ViewStyle>;
};

/** A column or row with a themed gap. */
export function Stack({ gap = 'md', direction = 'column', align, style, ...rest }: StackProps) {
  const { space } = useTheme();
  // `style` comes last, so a caller's own `gap` or `flexDirection` wins over the props.
  return (
    <View
      {...rest}
      style={[{ flexDirection: direction, gap: space[gap] }, align ? { alignItems: align } : null, style]}
    />
  );
}
