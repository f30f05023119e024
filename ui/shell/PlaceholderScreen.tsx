import { useTranslation } from 'react-i18next';
import { Text as RNText, View } from 'react-native';

import { i18n, type TextKey } from '@/i18n';
import { Screen } from '@/ui/kit/Screen';
import { Text } from '@/ui/kit/Text';

export type RouteParams = Record<string, string | string[] | undefined>;

export type PlaceholderScreenProps = {
  /** The screen's title. */
  title: TextKey;
  /** The route's parameters as the route file read them. */
  params?: RouteParams;
  /** False for a screen under a navigation header. */
  topInset?: boolean;
};

/**
 * Stands in for a screen that is not built yet, so that every route exists.
 * It shows the title only; the route parameters are kept in the tree, hidden
 * from sight and from screen readers (they can be codes and tokens), where
 * tests can read them.
 */
export function PlaceholderScreen({ title, params = {}, topInset = true }: PlaceholderScreenProps) {
  const { t } = useTranslation(undefined, { i18n });
  const entries = Object.entries(params).filter(([, value]) => value !== undefined);
  return (
    <Screen topInset={topInset}>
      <View testID="placeholder-screen">
        <Text variant="title">{t(title)}</Text>
      </View>
      {entries.length > 0 ? (
        <View
          testID="placeholder-params"
          style={{ display: 'none' }}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {entries.map(([name, value]) => (
            <RNText key={name} testID={`placeholder-param-${name}`}>
              {Array.isArray(value) ? value.join(',') : value}
            </RNText>
          ))}
        </View>
      ) : null}
    </Screen>
  );
}
