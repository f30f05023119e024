import { useNavigation } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { i18n } from '@/i18n';
import { Button, Screen, Text } from '@/ui';

/**
 * What a link or typed address that names no screen of the app opens. Its
 * button leads to the start of the screen group the account is admitted to
 * now (Home when signed in, the welcome screen when signed out): the root
 * stack lists the admitted group first.
 */
export function NotFoundScreen() {
  const { t } = useTranslation(undefined, { i18n });
  const navigation = useNavigation();
  const goHome = () => {
    const [admitted] = navigation.getState()?.routeNames ?? [];
    if (admitted) navigation.reset({ index: 0, routes: [{ name: admitted as never }] });
  };
  return (
    <Screen
      footer={
        <Button label={t('shell.notFound.home')} variant="primary" testID="not-found-home" onPress={goHome} />
      }
    >
      <Text variant="title" testID="not-found">
        {t('shell.notFound.title')}
      </Text>
      <Text>{t('shell.notFound.body')}</Text>
    </Screen>
  );
}
