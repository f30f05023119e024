/*
 * Checks the theme records themselves and the way the provider picks one. The phone's setting is
 * replaced by a small store that React subscribes to, so a test can switch it under a mounted tree
 * and see the new theme arrive. Identity checks with `toBe` matter here: consumers depend on one
 * lasting record per scheme, not on equal copies.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { colors, space, ThemeProvider, themeFor, useTheme, type ColorScheme } from '@/ui/theme';

// The phone's colour-scheme setting, changeable while a test runs.
const mockPhone = {
  scheme: null as string | null,
  listeners: new Set<() => void>(),
  // Stores the value before telling the listeners, because React reads `scheme` again as soon as
  // it is notified.
  set(next: string | null) {
    this.scheme = next;
    this.listeners.forEach((listener) => listener());
  },
};
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with `mock`; React is required inside for the same reason. `mockPhone` is touched
// only when the hook runs, after it has been set up.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('react') as typeof import('react')).useSyncExternalStore(
      (listener: () => void) => {
        mockPhone.listeners.add(listener);
        return () => mockPhone.listeners.delete(listener);
      },
      () => mockPhone.scheme,
    ),
}));

function SchemeProbe() {
  const theme = useTheme();
  return <Text testID="probe">{`${theme.scheme} ${theme.colors.background}`}</Text>;
}

beforeEach(() => mockPhone.set(null));

describe('themeFor', () => {
  it('pairs each palette with the same shared tables', () => {
    const light = themeFor('light');
    const dark = themeFor('dark');
    expect(light.colors).toBe(colors.light);
    expect(dark.colors).toBe(colors.dark);
    expect(dark.space).toBe(light.space);
    expect(dark.typography).toBe(light.typography);
    expect(light.space).toBe(space);
  });

  it('keeps only borderControl the same in both palettes', () => {
    // Flattens nested records into dotted roles, so `level: { basic }` becomes `level.basic` and
    // is compared like any other colour.
    const leaves = (palette: object, prefix = ''): [string, string][] =>
      Object.entries(palette).flatMap(([key, value]) =>
        typeof value === 'string' ? [[prefix + key, value]] : leaves(value, `${prefix}${key}.`),
      );
    const dark = new Map(leaves(colors.dark));
    const same = leaves(colors.light)
      .filter(([role, value]) => dark.get(role) === value)
      .map(([role]) => role);
    expect(same).toEqual(['borderControl']);
    // 12 single colours, 3 levels and 4 urgencies; a new role changes this number.
    expect(dark.size).toBe(19);
  });

  it('is read-only', () => {
    // Looks at a nested record, since a shallow freeze of the palette would leave it writable.
    expect(Object.isFrozen(colors.light.level)).toBe(true);
    expect(Object.isFrozen(themeFor('dark'))).toBe(true);
  });
});

describe('ThemeProvider and useTheme', () => {
  it('gives the light theme outside every provider', () => {
    const { result } = renderHook(() => useTheme());
    expect(result.current).toBe(themeFor('light'));
  });

  // Without a prop, anything but 'dark' gives light, 'unspecified' and null included; in the last
  // two rows the prop wins over the phone.
  it.each<[string | null, ColorScheme | undefined, ColorScheme]>([
    [null, undefined, 'light'],
    ['dark', undefined, 'dark'],
    ['light', undefined, 'light'],
    ['unspecified', undefined, 'light'],
    ['dark', 'light', 'light'],
    ['light', 'dark', 'dark'],
  ])('phone %p with scheme prop %p gives %p', (phoneScheme, prop, expected) => {
    mockPhone.set(phoneScheme);
    render(
      <ThemeProvider scheme={prop}>
        <SchemeProbe />
      </ThemeProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(
      `${expected} ${colors[expected].background}`,
    );
  });

  it('follows the phone switching schemes while mounted', () => {
    const seen: unknown[] = [];
    function Recorder({ children }: { children?: ReactNode }) {
      // Adds one entry per render. The element is created once, so only a changed context value
      // renders it again, and an extra render would lengthen the list compared at the end.
      seen.push(useTheme());
      return <>{children}</>;
    }
    render(
      <ThemeProvider>
        <Recorder>
          <SchemeProbe />
        </Recorder>
      </ThemeProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent(/^light/);
    act(() => mockPhone.set('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent(`dark ${colors.dark.background}`);
    act(() => mockPhone.set('light'));
    expect(screen.getByTestId('probe')).toHaveTextContent(/^light/);
    expect(seen).toEqual([themeFor('light'), themeFor('dark'), themeFor('light')]);
  });
});
