import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext';
import { use, useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still the one on show: mounted and focused
 * in its navigator (and every navigator above it). An answer that arrives
 * after its screen was left (back, or another way chosen) checks this first
 * and then does nothing: it neither navigates nor opens a dialog or a share
 * sheet, nor sends its next request. Focus is read from the navigation state
 * at the time of asking, so a screen that is still animating out already
 * counts as gone. Outside any navigator only being mounted counts.
 */
export function useStillShown(): () => boolean {
  const navigation = use(NavigationContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (navigation?.isFocused() ?? true), [navigation]);
}
