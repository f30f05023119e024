import { View } from 'react-native';

import { useTheme } from '@/ui';

import { ErrorScreen } from './ErrorScreen';
import { useShellPhase } from './shellPhase';

/**
 * The root stack's holding screen while no screen group is admitted: empty
 * (under the splash screen) until the status settles, the error screen while
 * it is "error". It keeps the navigator mounted, so a reset-password or
 * sign-in link that arrives meanwhile opens above it.
 */
export function StartingScreen() {
  const { phase, retry } = useShellPhase();
  const { colors } = useTheme();
  if (phase === 'error') return <ErrorScreen onRetry={retry} />;
  if (phase === 'locked') return <ErrorScreen onRetry={retry} titleKey="common.errorLocalData" />;
  return <View testID="starting-screen" style={{ flex: 1, backgroundColor: colors.background }} />;
}
