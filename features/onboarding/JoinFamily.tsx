import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import type { LevelId } from '@/config';
import { useAuth } from '@/features/account';
import { useAgeGate } from '@/features/ageGate';
import { completeTeenSignup, familyErrorKey } from '@/features/family';
import { deviceLocale, type TextKey } from '@/i18n';
import { saveErrorKey } from '@/lib/functions';
import { reportError, track } from '@/lib/monitoring';
import { Button } from '@/ui';

import { useHoldOnboardingScreens } from './layouts';
import { ProfileSetupForm } from './ProfileSetupForm';
import { readNewProfile, readProfileNow } from './profileSetup';

/** Refusals that another try with the same code cannot overcome. */
const CODE_REFUSALS: ReadonlySet<string> = new Set(['invalid_code', 'teen_age_not_eligible']);

/**
 * "/join-family": an invited teenager's profile, made in the family of the
 * phone's invite code. Once the new profile is read the account status moves
 * on; this screen never navigates.
 */
export function JoinFamily() {
  const { t } = useTranslation();
  const { session, signOut } = useAuth();
  const { record, dropInvite } = useAgeGate();
  const holdScreens = useHoldOnboardingScreens();
  const queryClient = useQueryClient();
  const invite = record?.status === 'invited' ? record : null;
  const [initialName] = useState(() => invite?.name ?? '');
  const [codeRefused, setCodeRefused] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const lookFirst = useRef(false);
  const leavingRef = useRef(false);

  const userId = session?.user?.id ?? null;
  const code = invite?.code ?? null;

  const submit = useCallback(
    async (name: string, level: LevelId): Promise<TextKey | null> => {
      if (!userId || code === null) return null;
      try {
        if (lookFirst.current && (await readProfileNow(queryClient, userId))) {
          holdScreens();
          await dropInvite();
          return null;
        }
        const refusal = await completeTeenSignup({ code, displayName: name, level, locale: deviceLocale() });
        if (refusal !== null) {
          if (CODE_REFUSALS.has(refusal)) setCodeRefused(true);
          return familyErrorKey(refusal);
        }
        lookFirst.current = true;
        track('invite_joined', { role: 'teen' });
        track('signup_completed', { level });
        await readNewProfile(queryClient, userId);
        // The app opens once the profile's deletion read is done; until then
        // this screen stays, not "/unavailable" of the teen's answer.
        holdScreens();
        await dropInvite();
        return null;
      } catch (error) {
        lookFirst.current = true;
        reportError(error);
        return saveErrorKey(error);
      }
    },
    [code, dropInvite, holdScreens, queryClient, userId],
  );

  /** Back to a teen's answer and signed out, free to enter another code. */
  const pickOtherCode = useCallback(async () => {
    if (leavingRef.current) return;
    leavingRef.current = true;
    setLeaving(true);
    try {
      await dropInvite();
    } catch (error) {
      reportError(error);
    }
    try {
      await signOut();
    } finally {
      leavingRef.current = false;
      setLeaving(false);
    }
  }, [dropInvite, signOut]);

  return (
    <ProfileSetupForm
      initialName={initialName}
      canSubmit={userId !== null && code !== null}
      onSubmit={submit}
      continueTestID="join-continue"
      messageTestID="join-error"
      footer={
        codeRefused ? (
          <Button
            label={t('family.teenSignUp.otherCode')}
            loading={leaving}
            onPress={pickOtherCode}
            testID="join-other-code"
          />
        ) : undefined
      }
    />
  );
}
