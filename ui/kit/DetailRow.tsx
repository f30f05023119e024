import { View } from 'react-native';

import { useTheme } from '@/ui/theme';

import { Text } from './Text';

export type DetailRowProps = {
  label: string;
  value: string;
  testID?: string;
};

/**
 * One label and value pair of a facts card: the label on the left, the value
 * aligned to the right, wrapping onto more lines when it is long. The screen
 * reader reads the pair as one element.
 */
export function DetailRow({ label, value, testID }: DetailRowProps) {
  const { space } = useTheme();
  return (
    <View
      accessible
      accessibilityLabel={`${label}, ${value}`}
      testID={testID}
      style={{ flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: space.md }}
    >
      <Text variant="label" color="textMuted" style={{ flexShrink: 0, maxWidth: '50%' }}>
        {label}
      </Text>
      <Text align="right" style={{ flex: 1, flexShrink: 1 }} testID={testID ? `${testID}-value` : undefined}>
        {value}
      </Text>
    </View>
  );
}
