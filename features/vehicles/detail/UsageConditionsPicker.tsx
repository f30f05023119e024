import { useTranslation } from 'react-i18next';

import { usageConditions, type UsageCondition } from '@/config';
import { Chip, Stack, Text } from '@/ui';

export type UsageConditionsPickerProps = {
  value: readonly UsageCondition[];
  onChange: (next: UsageCondition[]) => void;
};

/**
 * One chip per driving condition. The list keeps the order in which codes
 * were chosen: a tap adds a code at the end, or removes a chosen one.
 */
export function UsageConditionsPicker({ value, onChange }: UsageConditionsPickerProps) {
  const { t } = useTranslation();
  const toggle = (code: UsageCondition) =>
    onChange(value.includes(code) ? value.filter((chosen) => chosen !== code) : [...value, code]);
  return (
    <Stack gap="sm">
      <Text variant="heading">{t('vehicles.confirm.usageTitle')}</Text>
      <Text color="textMuted">{t('vehicles.confirm.usageBody')}</Text>
      <Stack gap="sm" direction="row" style={{ flexWrap: 'wrap' }}>
        {usageConditions.map((code) => (
          <Chip
            key={code}
            label={t(`usageConditions.${code}`)}
            selected={value.includes(code)}
            onPress={() => toggle(code)}
            testID={`usage-${code}`}
          />
        ))}
      </Stack>
    </Stack>
  );
}
