import { useWindowDimensions } from 'react-native';

/**
 * The line limit of a short title in a list: kept at the normal font size,
 * dropped while the phone's text is enlarged, so a large title wraps instead
 * of being cut to a few letters.
 */
export function useLineLimit(lines: number): number | undefined {
  const { fontScale } = useWindowDimensions();
  return fontScale > 1 ? undefined : lines;
}
