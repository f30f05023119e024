import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still the one on show: mounted and focused
 * in its navigator (and every navigator above it). An answer that arrives
 * after its screen was left (back to Home, or another way chosen) checks
 * this first and then does nothing: it neither navigates nor touches the
 * draft. Focus is read from the navigation state at the time of asking, so
 * a screen that is still animating out already counts as gone.
 */
export function useStillShown(): () => boolean {
  const navigation = useNavigation();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && navigation.isFocused(), [navigation]);
}
