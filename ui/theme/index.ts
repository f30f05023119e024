export { colors, fontWeight, radius, size, space, typography } from './tokens';
export type { ColorRole, ColorScheme, Palette, SpaceKey, TypographyVariant } from './tokens';
export { themeFor, type Theme } from './theme';
export { ThemeProvider, useTheme } from './ThemeProvider';
