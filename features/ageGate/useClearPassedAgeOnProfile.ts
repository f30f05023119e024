import { useEffect } from 'react';

import { useAuth } from '@/features/account';
import { reportError } from '@/lib/monitoring';

import { useAgeGate } from './AgeGateProvider';

/**
 * Forgets an adult's "passed" answer as soon as the signed-in user has a
 * profile. The answer only waits for a new profile to be made; once a
 * sign-in finds an existing one, keeping it would hand this date of birth to
 * whoever next creates an account on the phone. Mount it once, inside both
 * `AgeGateProvider` and `AuthProvider`.
 */
export function useClearPassedAgeOnProfile(): void {
  const { profile } = useAuth();
  const { record, clearPending } = useAgeGate();
  const hasProfile = profile !== null;
  const passed = record?.status === 'passed';
  useEffect(() => {
    if (hasProfile && passed) clearPending().catch(reportError);
  }, [hasProfile, passed, clearPending]);
}
