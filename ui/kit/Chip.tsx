import { Pressable, type PressableProps } from 'react-native';

import { useTheme } from '@/ui/theme';

import { Text } from './Text';

export type ChipProps = {
  label: string;
  /** Defaults to the label. */
  accessibilityLabel?: string;
  selected: boolean;
  onPress?: PressableProps['onPress'];
  role?: 'checkbox' | 'radio';
  testID?: string;
};

/** A pill-shaped toggle; its label and selection are its whole state. */
export function Chip({ label, accessibilityLabel, selected, onPress, role = 'checkbox', testID }: ChipProps) {
  const { colors, space, radius, size } = useTheme();
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={role === 'radio' ? { selected, checked: selected } : { checked: selected }}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => ({
        minHeight: size.touchTarget,
        justifyContent: 'center',
        paddingHorizontal: space.lg,
        borderRadius: radius.pill,
        borderWidth: selected ? size.borderWidthStrong : size.borderWidth,
        borderColor: selected ? colors.primary : colors.borderControl,
        backgroundColor: selected ? colors.surfaceAlt : colors.surface,
        opacity: pressed ? size.pressedOpacity : 1,
      })}
    >
      <Text variant="label" color={selected ? 'primary' : 'text'}>
        {selected ? `✓ ${label}` : label}
      </Text>
    </Pressable>
  );
}
