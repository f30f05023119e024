/*
 * Renders one recall as a card and reports the wanted status to its parent, without changing the
 * record itself. The status and the park flags decide the badge, the warnings and which buttons
 * appear; a new status shows only when the parent passes an updated recall. The card's only own
 * state is whether its details are unfolded.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import type { RecallStatus } from '@/config';
import type { Recall } from '@/features/vehicles/schemas';
import { i18n, type TextKey } from '@/i18n';
import { formatIsoDate } from '@/lib/formats';
import { Badge, Button, Card, ErrorLine, Text, useTheme, type BadgeTone } from '@/ui';

export type RecallCardProps = {
  recall: Recall;
  /**
   * Used only to format the reported day; the wording follows the language of `i18n`.
   */
  locale: string;
  /** Absent for a user who may not edit the vehicle: no status buttons then. */
  onSetStatus?: (status: RecallStatus) => void;
  /** A status change of the section is running. */
  busy: boolean;
  /** The failed change's message for this recall, or null. */
  error: string | null;
};

/**
 * The order of the checks matters: a closed status wins over `park_it`, so a fixed do-not-drive
 * recall gets the success badge, not the danger one. `park_outside` does not affect the badge.
 */
function badgeOf(recall: Recall): { tone: BadgeTone; label: TextKey } {
  if (recall.status === 'fixed') return { tone: 'success', label: 'vehicles.detail.recallStatus.fixed' };
  if (recall.status === 'not_applicable') {
    return { tone: 'neutral', label: 'vehicles.detail.recallStatus.not_applicable' };
  }
  if (recall.park_it) return { tone: 'danger', label: 'vehicles.doNotDrive' };
  return { tone: 'warning', label: 'vehicles.detail.recallStatus.open' };
}

/** One recall: its status, warnings, what it is about, details on demand and the status buttons. */
export function RecallCard({ recall, locale, onSetStatus, busy, error }: RecallCardProps) {
  const { t } = useTranslation(undefined, { i18n });
  const { space } = useTheme();
  // Lost when the card unmounts. A recall that moves between the open and the closed list is
  // mounted anew there, so its details start folded.
  const [expanded, setExpanded] = useState(false);
  const badge = badgeOf(recall);
  // Decides both the warnings and the buttons: a closed recall keeps its park flags but shows no
  // warning for them.
  const open = recall.status === 'open';
  // Built from the campaign, whereas the section tells cards apart by the recall's `id`.
  const testId = `recall-${recall.campaign_id}`;
  // With campaign ABC-1 and 2024-03-05 this reads "ABC-1 · Reported Mar 5, 2024" in en-US; without
  // a reported day only the campaign is left.
  const caption = recall.reported_at
    ? `${recall.campaign_id} · ${t('vehicles.detail.recallReported', { date: formatIsoDate(locale, recall.reported_at) })}`
    : recall.campaign_id;

  // Folded, the summary is cut to three lines and the consequence, remedy and caption are not
  // rendered at all. An open recall offers the two closing statuses, any other only reopening.
  // `busy` disables these status buttons but not the details button, so reading stays possible
  // while a change runs.
  return (
    <Card testID={testId}>
      <Badge tone={badge.tone} label={t(badge.label)} />
      {open && recall.park_it ? (
        <Text variant="bodyStrong" color="danger">
          {t('vehicles.detail.recallParkIt')}
        </Text>
      ) : null}
      {open && recall.park_outside ? (
        <Text variant="bodyStrong" color="danger">
          {t('vehicles.detail.recallParkOutside')}
        </Text>
      ) : null}
      {recall.component ? <Text variant="bodyStrong">{recall.component}</Text> : null}
      {recall.summary ? <Text numberOfLines={expanded ? undefined : 3}>{recall.summary}</Text> : null}
      {expanded ? (
        <>
          {recall.consequence ? (
            <View style={{ gap: space.xxs }}>
              <Text variant="label">{t('vehicles.detail.recallConsequence')}</Text>
              <Text>{recall.consequence}</Text>
            </View>
          ) : null}
          {recall.remedy ? (
            <View style={{ gap: space.xxs }}>
              <Text variant="label">{t('vehicles.detail.recallRemedy')}</Text>
              <Text>{recall.remedy}</Text>
            </View>
          ) : null}
          <Text variant="caption" color="textMuted">
            {caption}
          </Text>
        </>
      ) : null}
      <Button
        variant="ghost"
        label={t(expanded ? 'vehicles.detail.showLess' : 'vehicles.detail.showMore')}
        expanded={expanded}
        onPress={() => setExpanded((value) => !value)}
        testID={`${testId}-details`}
      />
      <ErrorLine message={error} testID={`${testId}-error`} />
      {onSetStatus ? (
        open ? (
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.sm }}>
            <Button
              variant="secondary"
              label={t('vehicles.detail.markFixed')}
              disabled={busy}
              onPress={() => onSetStatus('fixed')}
              testID={`${testId}-fixed`}
            />
            <Button
              variant="secondary"
              label={t('vehicles.detail.markNotApplicable')}
              disabled={busy}
              onPress={() => onSetStatus('not_applicable')}
              testID={`${testId}-na`}
            />
          </View>
        ) : (
          <Button
            variant="ghost"
            label={t('vehicles.detail.reopen')}
            disabled={busy}
            onPress={() => onSetStatus('open')}
            testID={`${testId}-reopen`}
          />
        )
      ) : null}
    </Card>
  );
}
