import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';

import { authErrorKey } from '@/features/auth';

import { signUpWithEmail } from './emailAuth';

/**
 * The submit of the sign-up forms: a refusal gives its text; an account that
 * must confirm its address first goes on to "/check-email"; an answer with a
 * session does nothing more (the account status moves on by itself).
 */
export function useEmailSignUp(): (email: string, password: string) => Promise<string | null> {
  const { t } = useTranslation();
  const router = useRouter();
  return useCallback(
    async (email: string, password: string) => {
      const outcome = await signUpWithEmail(email, password);
      if (outcome.error) return t(authErrorKey(outcome.error));
      if (!outcome.session) router.push({ pathname: '/check-email', params: { email } });
      return null;
    },
    [router, t],
  );
}
