// Every text colour of the palettes on every background it is drawn on, in
// both schemes: at least 4.5:1, or 3:1 where the pair only ever draws large
// text (24 and up, or 18.7 and up in bold). A colour change that breaks a pair
// fails here.
import { colors, type ColorScheme, type Palette } from '@/ui/theme';

/** Relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  const channel = (at: number) => {
    const value = parseInt(hex.slice(at, at + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

type Pick = (palette: Palette) => string;
type Pair = { text: string; on: string; large?: boolean; fg: Pick; bg: Pick };

// Texts, labels, badges and status lines stand on the screen, on cards and
// inputs, and on the banner bar and a selected chip.
const TEXT_ROLES: [string, Pick][] = [
  ['text', (p) => p.text],
  ['textMuted', (p) => p.textMuted],
  ['primary', (p) => p.primary],
  ['danger', (p) => p.danger],
  ['success', (p) => p.success],
  ['urgency.okToWait', (p) => p.urgency.okToWait],
  ['urgency.soon', (p) => p.urgency.soon],
  ['urgency.thisWeek', (p) => p.urgency.thisWeek],
  ['urgency.stopDriving', (p) => p.urgency.stopDriving],
];
const BACKGROUNDS: [string, Pick][] = [
  ['background', (p) => p.background],
  ['surface', (p) => p.surface],
  ['surfaceAlt', (p) => p.surfaceAlt],
];

const PAIRS: Pair[] = [
  ...TEXT_ROLES.flatMap(([text, fg]) => BACKGROUNDS.map(([on, bg]) => ({ text, on, fg, bg }))),
  { text: 'onPrimary', on: 'primary', fg: (p) => p.onPrimary, bg: (p) => p.primary },
  // The small avatar's letter is body size, so the level colours take the full ratio.
  ...(['basic', 'intermediate', 'advanced'] as const).map((level) => ({
    text: 'onLevel',
    on: `level.${level}`,
    fg: (p: Palette) => p.onLevel,
    bg: (p: Palette) => p.level[level],
  })),
];

const CASES = (['light', 'dark'] as ColorScheme[]).flatMap((scheme) =>
  PAIRS.map((pair) => [scheme, pair.text, pair.on, pair] as const),
);

describe('theme contrast', () => {
  it.each(CASES)('%s: %s on %s reads clearly', (scheme, _text, _on, pair) => {
    const palette = colors[scheme];
    const ratio = contrast(pair.fg(palette), pair.bg(palette));
    expect(ratio).toBeGreaterThanOrEqual(pair.large ? 3 : 4.5);
  });

  it('measures the ratio as the accessibility guidelines do', () => {
    expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
    expect(contrast('#FFFFFF', '#FFFFFF')).toBe(1);
  });
});
