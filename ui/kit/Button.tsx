import {
  ActivityIndicator,
  Pressable,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '@/ui/theme';

import { Text } from './Text';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost';

export type ButtonProps = Omit<PressableProps, 'children' | 'style' | 'disabled'> & {
  /** Visible text and accessibility label. */
  label: string;
  /** Anything but "primary" and "secondary" draws the ghost look. */
  variant?: ButtonVariant | (string & {});
  /** Shows a spinner, reports busy and takes no presses. */
  loading?: boolean;
  disabled?: boolean;
  /** Reported as expanded or collapsed (show-more toggles). */
  expanded?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function Button({
  label,
  variant = 'primary',
  loading = false,
  disabled = false,
  expanded,
  style,
  accessibilityState,
  ...rest
}: ButtonProps) {
  const { colors, space, radius, size } = useTheme();
  const inactive = disabled || loading;
  const look =
    variant === 'primary'
      ? { background: colors.primary, border: undefined, content: colors.onPrimary }
      : variant === 'secondary'
        ? { background: colors.surface, border: colors.borderControl, content: colors.primary }
        : { background: undefined, border: undefined, content: colors.primary };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...rest}
      disabled={inactive}
      accessibilityState={{ ...accessibilityState, disabled: inactive, busy: loading, expanded }}
      style={({ pressed }) => [
        {
          minHeight: size.touchTarget,
          paddingHorizontal: space.lg,
          paddingVertical: space.sm,
          borderRadius: radius.md,
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 1,
          backgroundColor: look.background,
          borderWidth: look.border ? size.borderWidth : 0,
          borderColor: look.border,
          opacity: inactive ? size.disabledOpacity : pressed ? size.pressedOpacity : 1,
        },
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={look.content} />
      ) : (
        <Text variant="bodyStrong" align="center" style={{ color: look.content }}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}
