import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { brand } from '@/config';
import type { TextKey } from '@/i18n';
import { Button, Text, useTheme } from '@/ui';

import { openWebPage } from './openWebPage';

type LegalPage = { id: string; label: TextKey; url: string };

/** The brand's legal and help pages, in the order the settings screen lists them. */
export const LEGAL_PAGES: readonly LegalPage[] = [
  { id: 'privacy', label: 'legal.privacy', url: brand.urls.privacy },
  { id: 'terms', label: 'legal.terms', url: brand.urls.terms },
  { id: 'ai-disclaimer', label: 'legal.aiDisclaimer', url: brand.urls.aiDisclaimer },
  { id: 'support', label: 'legal.support', url: brand.urls.support },
  { id: 'delete-account', label: 'legal.deleteOnWeb', url: brand.urls.deleteAccount },
];

/** The settings screen's "Legal and help" section: one button per hosted page. */
export function LegalSection() {
  const { t } = useTranslation();
  const { space } = useTheme();
  return (
    <View style={{ gap: space.sm }}>
      <Text variant="heading">{t('legal.section')}</Text>
      {LEGAL_PAGES.map((page) => (
        <Button
          key={page.id}
          label={t(page.label, { appName: brand.appName })}
          variant="secondary"
          onPress={() => void openWebPage(page.url)}
          testID={`settings-legal-${page.id}`}
        />
      ))}
    </View>
  );
}
