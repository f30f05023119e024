import type { ReactNode } from 'react';
import {
  Pressable,
  View,
  type AccessibilityRole,
  type PressableProps,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '@/ui/theme';

export type CardProps = Omit<ViewProps, 'role' | 'style'> & {
  onPress?: PressableProps['onPress'];
  selected?: boolean;
  /** Role of a pressable card: "radio" (default) or e.g. "button" for navigation. */
  role?: AccessibilityRole;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** A surface grouping content; pressable when given `onPress`. */
export function Card({ onPress, selected = false, role = 'radio', style, children, ...rest }: CardProps) {
  const { colors, space, radius, size } = useTheme();
  const look: ViewStyle = {
    padding: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    borderWidth: selected ? size.borderWidthStrong : size.borderWidth,
    borderColor: selected ? colors.primary : colors.border,
    gap: space.sm,
  };

  if (!onPress) {
    return (
      <View {...rest} style={[look, style]}>
        {children}
      </View>
    );
  }

  return (
    <Pressable
      accessibilityRole={role}
      accessibilityState={role === 'radio' ? { selected, checked: selected } : undefined}
      {...rest}
      onPress={onPress}
      style={({ pressed }) => [look, pressed ? { opacity: size.pressedOpacity } : null, style]}
    >
      {children}
    </Pressable>
  );
}
