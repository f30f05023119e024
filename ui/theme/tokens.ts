// Design tokens: every colour, gap, radius, type style and control size the
// app draws with. All lengths are density-independent points.

function deepFreeze<T extends object>(value: T): T {
  // Goes into nested records first, because `Object.freeze` covers one level only and would leave
  // `level` and `urgency` writable. Expects plain trees: a record that contained itself would
  // never finish.
  for (const inner of Object.values(value)) {
    if (inner && typeof inner === 'object') deepFreeze(inner);
  }
  return Object.freeze(value);
}

/**
 * Also the key of the theme table, so a further scheme does not compile until it has a theme
 * there.
 */
export type ColorScheme = 'light' | 'dark';

/**
 * Both schemes must fill every role. The contrast test lists its pairs by hand, so a new text or
 * background role is measured only once it is added there too.
 */
export type Palette = {
  readonly background: string;
  readonly surface: string;
  readonly surfaceAlt: string;
  readonly border: string;
  /**
   * The one role with the same value in both schemes; the theme test holds it to that.
   */
  readonly borderControl: string;
  readonly text: string;
  readonly textMuted: string;
  readonly primary: string;
  readonly onPrimary: string;
  readonly danger: string;
  readonly success: string;
  readonly level: { readonly basic: string; readonly intermediate: string; readonly advanced: string };
  readonly onLevel: string;
  readonly urgency: {
    readonly okToWait: string;
    readonly soon: string;
    readonly thisWeek: string;
    readonly stopDriving: string;
  };
};

/** The palette roles that hold a single colour (not a nested record). */
export type ColorRole = { [K in keyof Palette]: Palette[K] extends string ? K : never }[keyof Palette];

/**
 * Three urgency colours repeat other roles as separate literals: okToWait equals success, soon
 * equals primary and stopDriving equals danger. Changing one side does not move the other.
 */
const light: Palette = {
  background: '#F5F6F8',
  surface: '#FFFFFF',
  surfaceAlt: '#E7E9EE',
  border: '#C9CDD6',
  borderControl: '#7A8191',
  text: '#14171F',
  textMuted: '#454B59',
  primary: '#1F4FD1',
  onPrimary: '#FFFFFF',
  danger: '#B42318',
  success: '#1B7037',
  level: { basic: '#0E7268', intermediate: '#8F5400', advanced: '#5B3CC4' },
  onLevel: '#FFFFFF',
  urgency: { okToWait: '#1B7037', soon: '#1F4FD1', thisWeek: '#A84207', stopDriving: '#B42318' },
};

/**
 * The neutrals swap places with the light palette: its text is the background here, and its border
 * the muted text. Primary and the levels are pale here, so onPrimary and onLevel are dark.
 */
const dark: Palette = {
  background: '#14171F',
  surface: '#1E222C',
  surfaceAlt: '#2A2F3B',
  border: '#454B59',
  borderControl: '#7A8191',
  text: '#F5F6F8',
  textMuted: '#C9CDD6',
  primary: '#8EAEFF',
  onPrimary: '#0E2566',
  danger: '#FF9C94',
  success: '#7FD99A',
  level: { basic: '#6FD6C9', intermediate: '#F3C66B', advanced: '#B9A6FF' },
  onLevel: '#14171F',
  urgency: { okToWait: '#7FD99A', soon: '#8EAEFF', thisWeek: '#FDB47A', stopDriving: '#FF9C94' },
};

/**
 * Freezes in place and returns the same object, so `light` and `dark` above are frozen as well.
 */
export const colors: { readonly light: Palette; readonly dark: Palette } = deepFreeze({ light, dark });

export const space = deepFreeze({
  none: 0,
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const);
export type SpaceKey = keyof typeof space;

/**
 * `pill` is far more than half a control's height (24 for a 48-point one), so the ends come out
 * fully round.
 */
export const radius = deepFreeze({ sm: 6, md: 10, lg: 16, pill: 999 } as const);

/** Font weights as the UI toolkit takes them (strings). */
export const fontWeight = deepFreeze({ regular: '400', medium: '500', bold: '700' } as const);

/**
 * By the contrast test's measure only title (28) and heading (20 in bold) are large text; colours
 * used with the other variants need the full 4.5:1.
 */
export const typography = deepFreeze({
  title: { fontSize: 28, lineHeight: 34, fontWeight: fontWeight.bold },
  heading: { fontSize: 20, lineHeight: 26, fontWeight: fontWeight.bold },
  body: { fontSize: 16, lineHeight: 22, fontWeight: fontWeight.regular },
  bodyStrong: { fontSize: 16, lineHeight: 22, fontWeight: fontWeight.medium },
  label: { fontSize: 14, lineHeight: 18, fontWeight: fontWeight.medium },
  caption: { fontSize: 13, lineHeight: 18, fontWeight: fontWeight.regular },
} as const);
export type TypographyVariant = keyof typeof typography;

/**
 * Holds lengths in points, except the two opacities, which are fractions between 0 and 1.
 */
export const size = deepFreeze({
  /** Minimum height of every pressable control and text input. */
  touchTarget: 48,
  borderWidth: 1,
  /** Selected and error borders. */
  borderWidthStrong: 2,
  avatarSm: 40,
  avatarMd: 64,
  avatarLg: 96,
  /** Width of a screen's content column. */
  maxContentWidth: 560,
  /** Height cap of a multi-line input. */
  multilineMaxHeight: 160,
  disabledOpacity: 0.5,
  pressedOpacity: 0.8,
} as const);
