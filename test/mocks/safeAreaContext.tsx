// Stand-in for react-native-safe-area-context: the native provider never
// measures under Jest, so insets and frame come from the nearest provider's
// `initialMetrics`, or zero insets on a 320×640 frame without one (as on a
// phone without notches or system bars). Mirrors the library's own Jest mock.
import { useContext, type ReactNode } from 'react';

type Insets = { top: number; right: number; bottom: number; left: number };
type Frame = { x: number; y: number; width: number; height: number };
type Metrics = { insets: Insets; frame: Frame };

const actual = jest.requireActual('react-native-safe-area-context');
const { SafeAreaInsetsContext, SafeAreaFrameContext } = actual;

export const initialWindowMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 320, height: 640 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export function useSafeAreaInsets(): Insets {
  return useContext(SafeAreaInsetsContext) ?? initialWindowMetrics.insets;
}

export function useSafeAreaFrame(): Frame {
  return useContext(SafeAreaFrameContext) ?? initialWindowMetrics.frame;
}

export function SafeAreaProvider({
  children,
  initialMetrics,
}: {
  children?: ReactNode;
  initialMetrics?: Metrics | null;
}) {
  return (
    <SafeAreaFrameContext.Provider value={initialMetrics?.frame ?? initialWindowMetrics.frame}>
      <SafeAreaInsetsContext.Provider value={initialMetrics?.insets ?? initialWindowMetrics.insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

export const {
  SafeAreaView,
  SafeAreaConsumer,
  SafeAreaContext,
  SafeAreaListener,
  withSafeAreaInsets,
  useSafeArea,
} = actual;
export { SafeAreaInsetsContext, SafeAreaFrameContext };
export const initialWindowSafeAreaInsets = initialWindowMetrics.insets;
