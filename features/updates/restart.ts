import * as Updates from 'expo-updates';

import { reportError } from '@/lib/monitoring';

/** Reloads the app onto the downloaded update that waits; a failure is reported. */
export function restartIntoUpdate(): void {
  Updates.reloadAsync().catch(reportError);
}
