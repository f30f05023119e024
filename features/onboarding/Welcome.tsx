/*
 * Offers a new user the two ways on, starting with the age question or signing in to an existing
 * account. Both are pushed, so going back returns here.
 */
import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { track } from '@/lib/monitoring';
import { Button, Screen, Text } from '@/ui';

/** "/welcome": the first signed-out screen. */
export function Welcome() {
  const { t } = useTranslation();
  const router = useRouter();
  // The event is sent at the tap, before the age question, so it also counts people who go no
  // further than that.
  const getStarted = () => {
    track('signup_started');
    router.push('/age');
  };
  return (
    <Screen
      footer={
        <>
          <Button label={t('welcome.getStarted')} onPress={getStarted} testID="get-started" />
          <Button
            variant="ghost"
            label={t('welcome.haveAccount')}
            onPress={() => router.push('/sign-in')}
            testID="have-account"
          />
        </>
      }
    >
      <Text variant="title">{t('welcome.title')}</Text>
      <Text variant="heading" color="textMuted">
        {t('welcome.tagline')}
      </Text>
      <Text>{t('welcome.body')}</Text>
    </Screen>
  );
}
