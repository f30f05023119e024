// The app shell: the root navigator, the holding screen, the crash, error and
// not-found screens and the push bridge.
export { CrashScreen, type CrashScreenProps } from './CrashScreen';
export { ErrorScreen, type ErrorScreenProps } from './ErrorScreen';
export { NotFoundScreen } from './NotFoundScreen';
export { PushBridge, type PushBridgeProps } from './PushBridge';
export { RootNavigator } from './RootNavigator';
export { ScreenCrashBoundary } from './ScreenCrashBoundary';
export { StartingScreen } from './StartingScreen';
export { useShellPhase, type ShellPhase } from './shellPhase';
