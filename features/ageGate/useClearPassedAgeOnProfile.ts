import { useEffect } from 'react';

import { useAuth } from '@/features/account';
import { reportError } from '@/lib/monitoring';

import { useAgeGate } from './AgeGateProvider';

/**
 * Forgets an adult's "passed" answer as soon as the signed-in user has a
 * profile and the account status has moved on from "loading". The answer
 * only waits for a new profile to be made; once a sign-in finds an existing
 * one, keeping it would hand this date of birth to whoever next creates an
 * account on the phone. While the profile's deletion read runs, the screens
 * of the last status stay on show and still go by the answer, so it is kept
 * until then. Mount it once, inside both `AgeGateProvider` and `AuthProvider`.
 */
export function useClearPassedAgeOnProfile(): void {
  const { profile, status } = useAuth();
  const { record, clearPending } = useAgeGate();
  const settledWithProfile = profile !== null && status !== 'loading';
  const passed = record?.status === 'passed';
  useEffect(() => {
    if (settledWithProfile && passed) clearPending().catch(reportError);
  }, [settledWithProfile, passed, clearPending]);
}
