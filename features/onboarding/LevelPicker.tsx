/*
 * Maps the configured level list to pressable cards and keeps no state of its own: a press goes to
 * the caller, whose new value then moves the mark.
 */
import { useTranslation } from 'react-i18next';

import { LEVEL_IDS, type LevelId } from '@/config';
import { Stack } from '@/ui';

import { LevelCard } from './LevelCard';

export type LevelPickerProps = {
  /**
   * Null means nothing is chosen yet, so no card is marked.
   */
  value: LevelId | null;
  onChange: (level: LevelId) => void;
};

/** The guide levels as a radio group, in their fixed order. */
export function LevelPicker({ value, onChange }: LevelPickerProps) {
  const { t } = useTranslation();
  return (
    <Stack gap="md" accessibilityRole="radiogroup" accessibilityLabel={t('level.title')} testID="level-picker">
      {LEVEL_IDS.map((level) => (
        <LevelCard key={level} level={level} selected={level === value} onPress={() => onChange(level)} />
      ))}
    </Stack>
  );
}
