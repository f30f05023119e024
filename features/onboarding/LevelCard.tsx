/*
 * Draws one guide level from its identifier: the name comes from the brand configuration, the
 * texts from translation keys built with the level, and the picture from the level's avatar
 * source. The same card serves as a choice or as plain display, depending on whether it gets a
 * press handler.
 */
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { brand, type LevelId } from '@/config';
import { Card, LevelAvatar, Text, useTheme } from '@/ui';

import { levelAvatarSource } from './levels';

export type LevelCardProps = {
  level: LevelId;
  /**
   * Adds a visible "selected" text besides the state handed to the card, so the choice does not
   * rest on styling alone.
   */
  selected?: boolean;
  /** Without it the card is not pressable (and has no label of its own). */
  onPress?: () => void;
  /**
   * On unless set to false, which drops only the example caption; the description stays.
   */
  showExample?: boolean;
};

/** One guide level: its mascot, tagline, what it gives and an example line. */
export function LevelCard({ level, selected = false, onPress, showExample = true }: LevelCardProps) {
  const { t } = useTranslation();
  const { space } = useTheme();
  const name = brand.levels[level].displayName;
  return (
    <Card
      selected={selected}
      onPress={onPress}
      accessibilityLabel={onPress ? t('level.a11ySelect', { name }) : undefined}
      testID={`level-card-${level}`}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
        <LevelAvatar
          level={level}
          name={name}
          source={levelAvatarSource(level)}
          accessibilityLabel={t('level.a11yAvatar', { name })}
        />
        <View style={{ flex: 1, gap: space.xs }}>
          <Text variant="heading">{name}</Text>
          <Text variant="bodyStrong" color="textMuted">
            {t(`level.${level}.tagline`)}
          </Text>
        </View>
        {selected ? (
          <Text variant="label" color="primary">
            {t('level.selected')}
          </Text>
        ) : null}
      </View>
      <Text>{t(`level.${level}.description`)}</Text>
      {showExample ? (
        <Text variant="caption" color="textMuted">
          {`${t('level.exampleLabel')}: ${t(`level.${level}.example`)}`}
        </Text>
      ) : null}
    </Card>
  );
}
