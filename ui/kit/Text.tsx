import { Text as RNText, type TextProps as RNTextProps, type TextStyle } from 'react-native';

import { useTheme, type ColorRole, type TypographyVariant } from '@/ui/theme';

export type TextProps = RNTextProps & {
  variant?: TypographyVariant;
  color?: ColorRole;
  align?: TextStyle['textAlign'];
};

/** Themed text. Titles and headings are headers for the screen reader. */
export function Text({ variant = 'body', color = 'text', align, style, ...rest }: TextProps) {
  const theme = useTheme();
  const isHeader = variant === 'title' || variant === 'heading';
  return (
    <RNText
      accessibilityRole={isHeader ? 'header' : undefined}
      {...rest}
      // Text always follows the system font-size setting.
      allowFontScaling
      style={[
        theme.typography[variant],
        { color: theme.colors[color] },
        align ? { textAlign: align } : null,
        style,
      ]}
    />
  );
}
