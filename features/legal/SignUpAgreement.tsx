/*
 * Shows the agreement sentence above two buttons that open the terms and the privacy policy. The
 * component keeps no state: addresses and app name come from the brand config, and openWebPage
 * deals with a refused or failed page itself, so the press handlers drop its promise.
 */
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { brand } from '@/config';
import { Button, Text, useTheme } from '@/ui';

import { openWebPage } from './openWebPage';

/** The line under the sign-up forms, with links to the terms and the privacy policy. */
export function SignUpAgreement() {
  const { t } = useTranslation();
  const { space } = useTheme();
  return (
    <View style={{ gap: space.xs }}>
      <Text variant="caption" color="textMuted">
        {t('legal.agree', { appName: brand.appName })}
      </Text>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>
        <Button
          label={t('legal.terms')}
          variant="ghost"
          onPress={() => void openWebPage(brand.urls.terms)}
          testID="legal-terms"
        />
        <Button
          label={t('legal.privacy')}
          variant="ghost"
          onPress={() => void openWebPage(brand.urls.privacy)}
          testID="legal-privacy"
        />
      </View>
    </View>
  );
}
