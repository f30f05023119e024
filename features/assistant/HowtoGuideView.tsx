// A written repair guide, fitted to the guide level: a safety card for a
// safety-critical job, and for a job above the level a shop recommendation
// in place of the steps until the user chooses to see them.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { HOWTO_VIDEO_SEARCH_URL, type LevelId } from '@/config';
import { openWebAddress } from '@/features/vehicles/links';
import { reportError, track } from '@/lib/monitoring';
import { Button, Card, Stack, Text, useAnnounce } from '@/ui';

import type { HowtoGuide } from './protocol';
import { personaOf } from './screenParts';
import { diyGate } from '@/lib/rules';

/**
 * The text with each lone half of a surrogate pair (a guide cut inside an
 * emoji) replaced by U+FFFD, so that it can be encoded.
 */
export function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else {
        out += '\ufffd';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

/** The address of a video search for the job: the vehicle words and the guide's query (its title when empty). */
export function videoSearchUrl(guide: Pick<HowtoGuide, 'title' | 'video_query'>, vehicle: string | null): string {
  const query = guide.video_query.trim() || guide.title;
  const words = [vehicle, query].filter((part): part is string => !!part && part.trim() !== '').join(' ');
  return HOWTO_VIDEO_SEARCH_URL + encodeURIComponent(wellFormed(words));
}

/** Opens the video search; never throws (a press handler that throws closes the app). */
function openVideos(guide: HowtoGuide, vehicle: string | null): void {
  try {
    openWebAddress(videoSearchUrl(guide, vehicle));
  } catch (error) {
    reportError(error);
  }
}

export type HowtoGuideViewProps = { guide: HowtoGuide; level: LevelId; vehicle: string | null };

export function HowtoGuideView({ guide, level, vehicle }: HowtoGuideViewProps) {
  const { t } = useTranslation();
  const [showAnyway, setShowAnyway] = useState(false);
  const { rating } = guide;
  const verdict = diyGate(level, rating);
  const risk = t(`assistant.howto.risk.${rating.risk}`);
  const safetyTitle = t('assistant.howto.safetyTitle');
  useAnnounce(verdict.safetyWarning ? safetyTitle : null);

  return (
    <Stack gap="md" testID="howto-guide">
      <Text variant="heading">{guide.title}</Text>
      {verdict.safetyWarning ? (
        <Card testID="howto-safety">
          <Text variant="bodyStrong" color="danger">
            {safetyTitle}
          </Text>
          <Text selectable>{guide.safety_warning ?? t('assistant.howto.safetyDefault')}</Text>
        </Card>
      ) : null}
      {verdict.recommendShop && !showAnyway ? (
        <Card testID="howto-shop-first">
          <Text variant="bodyStrong">{t('assistant.howto.shopFirstTitle')}</Text>
          <Text>
            {t('assistant.howto.shopFirstBody', { name: personaOf(level), difficulty: rating.difficulty, risk })}
          </Text>
          <Button
            variant="secondary"
            label={t('assistant.howto.showAnyway')}
            testID="howto-show-anyway"
            onPress={() => {
              track('howto_shown_anyway', { difficulty: rating.difficulty });
              setShowAnyway(true);
            }}
          />
        </Card>
      ) : (
        <Stack gap="md" testID="howto-steps">
          <Text color="textMuted">
            {t('assistant.howto.rating', { difficulty: rating.difficulty, risk, minutes: guide.time_minutes })}
          </Text>
          <ListOf label={t('assistant.howto.tools')} items={guide.tools} />
          <ListOf label={t('assistant.howto.parts')} items={guide.parts} />
          <Stack gap="sm">
            <Text variant="label">{t('assistant.howto.steps')}</Text>
            {guide.steps.map((step, index) => (
              <Stack key={index} gap="xs">
                <Text variant="bodyStrong">{t('assistant.howto.step', { n: index + 1, title: step.title })}</Text>
                <Text selectable>{step.detail}</Text>
              </Stack>
            ))}
          </Stack>
          {guide.check_manual ? (
            <Text color="textMuted">{t('assistant.howto.checkManual', { text: guide.check_manual })}</Text>
          ) : null}
          <Button
            variant="secondary"
            label={t('assistant.howto.videos')}
            testID="howto-videos"
            onPress={() => openVideos(guide, vehicle)}
          />
        </Stack>
      )}
    </Stack>
  );
}

function ListOf({ label, items }: { label: string; items: readonly string[] }) {
  const { t } = useTranslation();
  if (items.length === 0) return null;
  return (
    <Stack gap="xs">
      <Text variant="label">{label}</Text>
      {items.map((item, index) => (
        <Text key={index}>{t('assistant.howto.listItem', { text: item })}</Text>
      ))}
    </Stack>
  );
}
