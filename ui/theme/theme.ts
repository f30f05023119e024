import { colors, radius, size, space, typography, type ColorScheme, type Palette } from './tokens';

/** Everything a component draws with, for one colour scheme. */
export type Theme = {
  readonly scheme: ColorScheme;
  readonly colors: Palette;
  readonly space: typeof space;
  readonly radius: typeof radius;
  readonly typography: typeof typography;
  readonly size: typeof size;
};

const themes: Record<ColorScheme, Theme> = {
  light: Object.freeze({ scheme: 'light', colors: colors.light, space, radius, typography, size }),
  dark: Object.freeze({ scheme: 'dark', colors: colors.dark, space, radius, typography, size }),
};

/** The theme of a scheme: its palette and the shared token tables. */
export function themeFor(scheme: ColorScheme): Theme {
  return themes[scheme] ?? themes.light;
}
