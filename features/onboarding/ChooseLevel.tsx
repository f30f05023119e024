import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import type { LevelId } from '@/config';
import { SignupError, completeSignup, useAuth } from '@/features/account';
import { useAgeGate } from '@/features/ageGate';
import { deviceLocale, type TextKey } from '@/i18n';
import { reportError, track } from '@/lib/monitoring';

import { useHoldOnboardingScreens } from './layouts';
import { ProfileSetupForm } from './ProfileSetupForm';
import { firstNameFrom, readNewProfile, readProfileNow } from './profileSetup';

/**
 * "/choose-level": an adult's profile, made from the first name, the guide
 * level and the date of birth of the phone's "passed" answer. Once the new
 * profile is read the account status moves on; this screen never navigates.
 */
export function ChooseLevel() {
  const { session } = useAuth();
  const { record, clearPending } = useAgeGate();
  const holdScreens = useHoldOnboardingScreens();
  const queryClient = useQueryClient();
  const [initialName] = useState(() => firstNameFrom(session?.user?.user_metadata));
  // After a failure whose outcome is unknown (the procedure may have made the
  // profile), the next try looks for the profile before calling it again.
  const lookFirst = useRef(false);

  const userId = session?.user?.id ?? null;
  const dateOfBirth = record?.status === 'passed' ? record.dateOfBirth : null;

  const submit = useCallback(
    async (name: string, level: LevelId): Promise<TextKey | null> => {
      if (!userId || !dateOfBirth) return null;
      try {
        if (lookFirst.current && (await readProfileNow(queryClient, userId))) {
          holdScreens();
          await clearPending();
          return null;
        }
        await completeSignup(name, dateOfBirth, level, deviceLocale());
        lookFirst.current = true;
        track('signup_completed', { level });
        await readNewProfile(queryClient, userId);
        // The app opens once the profile's deletion read is done; until then
        // this screen stays, whatever the answer becomes.
        holdScreens();
        await clearPending();
        return null;
      } catch (error) {
        if (error instanceof SignupError && error.reason === 'age_not_eligible') return 'parentInvite.body';
        if (error instanceof SignupError && error.reason === 'invalid_date_of_birth') return 'age.errors.invalid';
        lookFirst.current = true;
        reportError(error);
        return 'common.errorGeneric';
      }
    },
    [clearPending, dateOfBirth, holdScreens, queryClient, userId],
  );

  return (
    <ProfileSetupForm
      initialName={initialName}
      canSubmit={userId !== null && dateOfBirth !== null}
      onSubmit={submit}
      continueTestID="level-continue"
    />
  );
}
