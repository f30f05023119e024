import { Stack as RouterStack, useLocalSearchParams, useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { useAuth } from '@/features/account';
import { i18n } from '@/i18n';

import { FeedbackForm } from './FeedbackForm';
import type { FeedbackSource } from './data';
import { type AiRef, parseAiRef, REPORT_SCREEN_PARAM } from '@/lib/rules';

type Params = { ref?: string | string[]; [REPORT_SCREEN_PARAM]?: string | string[] };

// A screen path as the router writes it: "/" and at most 199 characters of
// letters, digits and "/_-[]().".
const SCREEN_PARAM = /^\/[A-Za-z0-9/_\-[\]().]{0,199}$/;

export type FeedbackTarget = { source: FeedbackSource; aiRef: AiRef | null; screen: string | null };

/**
 * What the route parameters ask for: a report of the answer `ref` names (with
 * the screen it was shown on, when that is a plain path), or, without a
 * reference this app makes, the ordinary feedback from the settings, whatever
 * the screen says.
 */
export function feedbackTarget(ref: unknown, screen: unknown): FeedbackTarget {
  const parsed = parseAiRef(ref);
  if (!parsed) return { source: 'settings', aiRef: null, screen: '/settings' };
  return {
    source: 'ai_report',
    aiRef: parsed.ref,
    screen: typeof screen === 'string' && SCREEN_PARAM.test(screen) ? screen : null,
  };
}

/**
 * "/settings/feedback": the feedback form, or the report form of one AI
 * answer (route parameters `ref` and, for the screen, `REPORT_SCREEN_PARAM`;
 * `reportAnswerHref` builds them).
 */
export function FeedbackScreen() {
  const { t } = useTranslation(undefined, { i18n });
  const router = useRouter();
  const { session } = useAuth();
  const params = useLocalSearchParams<Params>();
  const userId = session?.user?.id ?? null;
  if (!userId) return null;

  const target = feedbackTarget(params.ref, params[REPORT_SCREEN_PARAM]);
  return (
    <>
      {target.aiRef ? <RouterStack.Screen options={{ title: t('feedback.aiReport.title') }} /> : null}
      <FeedbackForm
        userId={userId}
        source={target.source}
        screen={target.screen}
        error={null}
        aiRef={target.aiRef}
        onDone={() => router.back()}
        topInset={false}
      />
    </>
  );
}
