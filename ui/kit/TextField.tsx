import { TextInput, View, type TextInputProps } from 'react-native';

import { useTheme } from '@/ui/theme';

import { FieldMessage } from './FieldMessage';
import { Text } from './Text';
import { useAnnounce } from './useAnnounce';

export type TextFieldProps = TextInputProps & {
  label: string;
  hint?: string | null;
  /** Null or empty means no error. */
  error?: string | null;
};

/**
 * A labelled text input. The input itself carries the label (and the error)
 * for the screen reader; the error line is a polite live region and is also
 * announced once per distinct text.
 */
export function TextField({ label, hint, error, style, multiline, testID, ...rest }: TextFieldProps) {
  const { colors, space, radius, size, typography } = useTheme();
  const hasError = !!error;
  useAnnounce(hasError ? `${label}: ${error}` : null);

  return (
    <View style={{ gap: space.xs }}>
      <Text
        variant="label"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {label}
      </Text>
      <TextInput
        accessibilityLabel={hasError ? `${label}, ${error}` : label}
        accessibilityHint={hint ?? undefined}
        placeholderTextColor={colors.textMuted}
        multiline={multiline}
        testID={testID}
        {...rest}
        allowFontScaling
        style={[
          typography.body,
          {
            minHeight: size.touchTarget,
            paddingHorizontal: space.md,
            borderRadius: radius.md,
            backgroundColor: colors.surface,
            color: colors.text,
            borderWidth: hasError ? size.borderWidthStrong : size.borderWidth,
            borderColor: hasError ? colors.danger : colors.borderControl,
          },
          multiline ? { maxHeight: size.multilineMaxHeight, textAlignVertical: 'top' } : null,
          style,
        ]}
      />
      <FieldMessage error={hasError ? error : null} hint={hint} testID={testID} />
    </View>
  );
}
