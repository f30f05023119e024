// The pieces every AI output is drawn from: urgency, the question and answer
// of a turn, and an answer's text as paragraphs and lists.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { ReplyUrgency, UrgencyLevel } from '@/config';
import { Badge, Card, ErrorLine, Stack, Text, useAnnounce, useTheme, type BadgeTone } from '@/ui';

import { SlowHint } from './SlowHint';
import { answerBlocks } from '@/lib/rules';

const TONES: Record<UrgencyLevel, BadgeTone> = {
  ok_to_wait: 'success',
  soon: 'info',
  this_week: 'warning',
  stop_driving: 'danger',
};

export type UrgencyHeaderProps = { urgency: ReplyUrgency | UrgencyLevel | null; seePro: boolean };

/** The stop-driving banner, the urgency badge and the advice to see a mechanic, as they apply. */
export function UrgencyHeader({ urgency, seePro }: UrgencyHeaderProps) {
  const { t } = useTranslation();
  const stop = urgency === 'stop_driving';
  const banner = t('assistant.urgency.stopDrivingBanner');
  useAnnounce(stop ? banner : null);
  const level = urgency && urgency !== 'none' ? urgency : null;
  if (!stop && !level && !seePro) return null;
  return (
    <Stack gap="xs">
      {stop ? (
        <Text variant="bodyStrong" color="danger" testID="answer-stop-driving">
          {banner}
        </Text>
      ) : null}
      {level ? (
        <View style={{ alignSelf: 'flex-start' }}>
          <Badge label={t(`assistant.urgency.${level}`)} tone={TONES[level]} testID={`answer-urgency-${level}`} />
        </View>
      ) : null}
      {seePro ? (
        <Text variant="caption" color="textMuted" testID="answer-see-pro">
          {t('assistant.seePro')}
        </Text>
      ) : null}
    </Stack>
  );
}

/** An answer's text: paragraphs as selectable text, lists as bulleted rows. */
export function AnswerText({ text }: { text: string }) {
  const { t } = useTranslation();
  const { space } = useTheme();
  return (
    <Stack gap="sm">
      {answerBlocks(text).map((block, index) =>
        block.kind === 'text' ? (
          <Text key={index} selectable>
            {block.text}
          </Text>
        ) : (
          <View key={index} accessibilityRole="list" style={{ paddingLeft: space.sm, gap: space.xs }}>
            {block.items.map((item, itemIndex) => (
              <View key={itemIndex} accessible accessibilityLabel={item} style={{ flexDirection: 'row', gap: space.sm }}>
                <Text importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
                  {t('assistant.bullet')}
                </Text>
                <Text selectable style={{ flex: 1 }}>
                  {item}
                </Text>
              </View>
            ))}
          </View>
        ),
      )}
    </Stack>
  );
}

export type QuestionProps = { text: string };

/** The user's side of a turn. */
export const Question = memo(function Question({ text }: QuestionProps) {
  return (
    <Card>
      <Text selectable>{text}</Text>
    </Card>
  );
});

export type AnswerProps = {
  text: string;
  urgency: ReplyUrgency | UrgencyLevel | null;
  seePro: boolean;
  incomplete?: boolean;
  /** The name of the level's mascot that answers. */
  persona: string;
  testID?: string;
};

/** The assistant's side of a turn; redraws only when its properties change. */
export const Answer = memo(function Answer({ text, urgency, seePro, incomplete = false, persona, testID }: AnswerProps) {
  const { t } = useTranslation();
  return (
    <Stack gap="sm" testID={testID}>
      <Text variant="caption" color="textMuted">
        {persona}
      </Text>
      <UrgencyHeader urgency={urgency} seePro={seePro} />
      {text ? <AnswerText text={text} /> : null}
      {!text && !incomplete ? (
        <>
          <Text color="textMuted">{t('assistant.thinking')}</Text>
          <SlowHint active testID="answer-slow" />
        </>
      ) : null}
      <ErrorLine
        variant="caption"
        message={incomplete ? t('assistant.incomplete') : null}
        testID={testID ? `${testID}-incomplete` : undefined}
      />
    </Stack>
  );
});
