import { useTranslation } from 'react-i18next';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18n } from '@/i18n';
// By path, not through '@/ui': the kit's index also holds hooks that report
// through monitoring, which reads the build settings this screen is about.
import { Screen } from '@/ui/kit/Screen';
import { Text } from '@/ui/kit/Text';
import { ThemeProvider } from '@/ui/theme';

export type ConfigProblemScreenProps = {
  /** What is wrong with the build settings and how to fix it (config/envRules.ts). */
  problem: string;
};

/**
 * Stands in for the whole app in a development build started without its
 * build settings. It loads nothing that reads them: only the theme, the UI
 * kit and the text table.
 */
export function ConfigProblemScreen({ problem }: ConfigProblemScreenProps) {
  const { t } = useTranslation(undefined, { i18n });
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <Screen>
          <Text variant="title">{t('shell.configProblem.title')}</Text>
          <Text>{t('shell.configProblem.body')}</Text>
          <Text testID="config-problem" selectable>
            {problem}
          </Text>
        </Screen>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
