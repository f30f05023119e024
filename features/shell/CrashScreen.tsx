import { router, usePathname } from 'expo-router';
import { useEffect, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';

import { useAuth } from '@/features/account';
import { i18n } from '@/i18n';
import { reportError } from '@/lib/monitoring';
import { Button, Screen, Text } from '@/ui';

/** What the crash view hands the feedback form. */
export type CrashFeedbackFormProps = {
  userId: string;
  source: 'error';
  /** The path of the route that failed. */
  screen: string;
  error: Error;
  onDone: () => void;
};

export type CrashScreenProps = {
  error: Error;
  /** Renders the failed screen again (the router's retry). */
  retry: () => void | Promise<void>;
  /**
   * The feedback form opened by "Tell us what happened". Without one the
   * button is not offered.
   */
  FeedbackForm?: ComponentType<CrashFeedbackFormProps>;
};

/** Replaces a signed-in screen that failed while rendering. */
export function CrashScreen({ error, retry, FeedbackForm }: CrashScreenProps) {
  const { t } = useTranslation(undefined, { i18n });
  const { session } = useAuth();
  const pathname = usePathname();
  const [feedbackOpen, setFeedbackOpen] = useState(false);
  const userId = session?.user?.id ?? null;

  // Once per failure, however often the view renders.
  useEffect(() => {
    reportError(error);
  }, [error]);

  if (feedbackOpen && userId && FeedbackForm) {
    return (
      <FeedbackForm
        userId={userId}
        source="error"
        screen={pathname}
        error={error}
        onDone={() => setFeedbackOpen(false)}
      />
    );
  }

  return (
    <Screen
      footer={
        <>
          <Button
            label={t('common.retry')}
            variant="primary"
            testID="crash-retry"
            onPress={() => void retry()}
          />
          <Button
            label={t('feedback.goHome')}
            variant="secondary"
            testID="crash-home"
            onPress={() => {
              // Back to the Home screen below in the stack, or Home in place
              // of the failed screen when there is none.
              router.dismissTo('/');
              void retry();
            }}
          />
          {userId && FeedbackForm ? (
            <Button
              label={t('feedback.tellUs')}
              variant="secondary"
              testID="crash-tell-us"
              onPress={() => setFeedbackOpen(true)}
            />
          ) : null}
        </>
      }
    >
      <Text variant="title">{t('feedback.crashTitle')}</Text>
      <Text>{t('feedback.crashBody')}</Text>
    </Screen>
  );
}
