import { createContext, useContext, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { themeFor, type Theme } from './theme';
import type { ColorScheme } from './tokens';

const ThemeContext = createContext<Theme>(themeFor('light'));

type ThemeProviderProps = {
  /** Forces a scheme; without it the phone's colour-scheme setting decides. */
  scheme?: ColorScheme;
  children?: ReactNode;
};

/**
 * Hands the theme of the effective scheme to everything below. Follows the
 * phone's setting while the app runs; the record changes identity only when
 * the effective scheme does (one frozen record per scheme).
 */
export function ThemeProvider({ scheme, children }: ThemeProviderProps) {
  const phoneScheme = useColorScheme();
  const effective: ColorScheme = scheme ?? (phoneScheme === 'dark' ? 'dark' : 'light');
  return <ThemeContext.Provider value={themeFor(effective)}>{children}</ThemeContext.Provider>;
}

/** The theme of the nearest provider; the light theme without one. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
