// The community block of a schedule item: the vote on whether the item
// matches the owner's manual, the suggestions of owners of the same model
// with their votes, withdrawal and report, and the way to suggest a change.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { reportCategories, type DistanceUnit, type ReportCategory } from '@/config';
import { saveErrorKey } from '@/lib/functions';
import { Button, Card, Chip, ErrorLine, NoticeLine, Stack, Text, useScreenAction } from '@/ui';

import {
  useItemCommunity,
  useReportSuggestion,
  useVoteItem,
  useVoteSuggestion,
  useWithdrawSuggestion,
} from './accessors';
import { communityErrorKey, isOpenSuggestion, type CommunitySuggestion, type ItemVote } from './community';
import { proposalText } from './proposalText';
import type { TextKey } from '@/i18n';
import type { TemplateItem } from '@/lib/rules';

/**
 * A choice the backend accepted, shown until sync changes the stored value it
 * was made over.
 */
type Remembered<T> = { value: T; over: T } | null;

/**
 * The remembered choice wins only while the stored value is still the one it was made over. With
 * stored null and remembered { value: 'up', over: null } this gives 'up'; once sync stores 'up' or
 * 'flag', over no longer equals stored and the stored value shows. The === comparison is enough
 * because both callers use strings, booleans or null.
 */
const shownChoice = <T,>(remembered: Remembered<T>, stored: T): T =>
  remembered !== null && remembered.over === stored ? remembered.value : stored;

/** The text key of a mutation's outcome: its refusal code, else its failure. */
function outcomeKey(code: string | null | undefined, error: unknown): TextKey | null {
  // A null code means the backend accepted and undefined means no result yet, so only a string
  // counts as a refusal. It is tested before the error, so a refusal wins if both are passed.
  if (typeof code === 'string') return communityErrorKey(code);
  if (error) return saveErrorKey(error);
  return null;
}

/**
 * item.id selects the community data and the vote, while vehicleId and itemCode only build the
 * route to the suggest screen. unit and locale are handed on to the suggestion rows.
 */
export type CommunityCardProps = {
  vehicleId: string;
  itemCode: string;
  item: TemplateItem;
  unit: DistanceUnit;
  locale: string;
};

/**
 * Combines the synced community data with the last accepted vote, so the chips follow an accepted
 * press before sync delivers it. Votes on single suggestions are held by each SuggestionRow, not
 * here.
 */
export function CommunityCard({ vehicleId, itemCode, item, unit, locale }: CommunityCardProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const community = useItemCommunity(item.id);
  const vote = useVoteItem(item.id, item.safety_critical);
  // The two nulls differ: an outer null means nothing is remembered, while { value: null, over:
  // 'up' } records that a vote of 'up' was taken back.
  const [remembered, setRemembered] = useState<Remembered<ItemVote | null>>(null);
  // One vote at a time: a second quick press waits for the first to show.
  const voting = useScreenAction(async (_scope, next: ItemVote | null, over: ItemVote | null) => {
    // Catching here keeps the action from rejecting, since the presses start it with void and
    // nobody would handle the rejection.
    try {
      // A null result is the acceptance. A refusal resolves with a code instead, so it must not be
      // remembered; the chip stays as it was and the code reaches the error line through
      // vote.data.
      if ((await vote.mutateAsync(next)) === null) setRemembered({ value: next, over });
    } catch {
      // The failure shows through the mutation's error.
    }
  });

  const data = community.data;
  // Nothing is drawn without data, whether it is loading or has failed. The return has to stay
  // below the hooks, which must run in the same order on each render.
  if (!data) return null;

  const shown = shownChoice(remembered, data.myVote);
  // Pressing the selected chip sends null, which takes the vote back. With 'up' shown, 'up' sends
  // null and 'flag' sends 'flag'. The test uses the shown value, so a press before sync still
  // toggles correctly, but over gets the stored value because shownChoice compares against that.
  const press = (chip: ItemVote) => void voting.run(chip === shown ? null : chip, data.myVote);
  const voteError = outcomeKey(vote.data, vote.error);
  // While the user has an open suggestion of their own for this item, the button to suggest
  // another is left out.
  const ownOpen = data.suggestions.some((suggestion) => suggestion.mine && isOpenSuggestion(suggestion));

  // The counts come straight from data, so a remembered vote changes which chip is selected and
  // the note under it, not the numbers.
  return (
    <Card testID="community-card">
      <Stack gap="sm">
        <Text variant="label">{t('community.title')}</Text>
        <Text color="textMuted">{t('community.prompt')}</Text>
        <Stack direction="row" gap="sm" style={{ flexWrap: 'wrap' }}>
          <Chip
            label={t('community.matches', { count: data.upCount })}
            selected={shown === 'up'}
            onPress={() => press('up')}
            testID="community-up"
          />
          <Chip
            label={t('community.wrong', { count: data.flagCount })}
            selected={shown === 'flag'}
            onPress={() => press('flag')}
            testID="community-flag"
          />
        </Stack>
        <NoticeLine
          message={shown === 'flag' ? t(item.safety_critical ? 'community.flaggedSafety' : 'community.flagged') : null}
          testID="community-flag-note"
        />
        <ErrorLine message={voteError ? t(voteError) : null} testID="community-vote-error" />
        {data.suggestions.map((suggestion) => (
          <SuggestionRow key={suggestion.id} suggestion={suggestion} item={item} unit={unit} locale={locale} />
        ))}
        {ownOpen ? null : (
          <Button
            variant="secondary"
            label={t('community.suggest')}
            testID="community-suggest"
            onPress={() =>
              router.push({ pathname: '/vehicles/[id]/schedule/suggest', params: { id: vehicleId, item: itemCode } })
            }
          />
        )}
      </Stack>
    </Card>
  );
}

export type SuggestionRowProps = {
  suggestion: CommunitySuggestion;
  item: TemplateItem;
  unit: DistanceUnit;
  locale: string;
};

/**
 * The controls depend on ownership and state: others' open suggestions can be voted on, the user's
 * own open one can be withdrawn, and reporting is offered on others' suggestions even when they
 * are closed.
 */
export function SuggestionRow({ suggestion, item, unit, locale }: SuggestionRowProps) {
  const { t } = useTranslation();
  const vote = useVoteSuggestion();
  const withdraw = useWithdrawSuggestion();
  // true is agree, false is disagree and null is no vote. Since false is a real choice, the chips
  // compare with === instead of testing for truth.
  const [remembered, setRemembered] = useState<Remembered<boolean | null>>(null);
  const [reporting, setReporting] = useState(false);
  const { id, mine } = suggestion;
  const open = isOpenSuggestion(suggestion);
  const shown = shownChoice(remembered, suggestion.my_support);
  // The failures show through the mutations' errors.
  const voting = useScreenAction(async (_scope, support: boolean | null, over: boolean | null) => {
    try {
      // As on the card, only a null result is remembered. over was fixed at the moment of the
      // press, so a sync that lands during the call makes the remembered value give way to the
      // stored one.
      if ((await vote.mutateAsync({ id, support })) === null) setRemembered({ value: support, over });
    } catch {
      // As above.
    }
  });
  // The catch turns a failure into a normal end of the action; the message is read from
  // withdraw.error below.
  const withdrawing = useScreenAction(() => withdraw.mutateAsync(id).catch(() => undefined));

  // With agree shown, pressing agree sends null and pressing disagree sends false, replacing the
  // vote without a separate withdrawal.
  const press = (chip: boolean) => void voting.run(chip === shown ? null : chip, suggestion.my_support);

  // An accepted vote leaves null in vote.data, and ?? passes over null as well as undefined, so a
  // withdrawal's refusal can still come through.
  const refusal = vote.data ?? withdraw.data;
  // One error line serves both mutations. A refusal from either comes before a thrown failure, and
  // within each kind the vote comes before the withdrawal.
  const errorKey =
    typeof refusal === 'string' ? communityErrorKey(refusal) : outcomeKey(null, vote.error ?? withdraw.error);

  return (
    <Card testID={`suggestion-${id}`}>
      <Stack gap="sm">
        {proposalText(t, locale, suggestion, item, unit).map((line) => (
          <Text key={line} variant="bodyStrong">
            {line}
          </Text>
        ))}
        <Text>{t('community.reason', { reason: suggestion.reason })}</Text>
        <Text variant="caption" color="textMuted" testID={`suggestion-tally-${id}`}>
          {t('community.tally', { agree: suggestion.supporters, disagree: suggestion.opposers })}
        </Text>
        {mine ? (
          <Text variant="caption" testID={`suggestion-status-${id}`}>
            {t(`community.mineStatus.${suggestion.status}`)}
          </Text>
        ) : null}
        {mine && suggestion.hidden ? (
          <Text variant="caption" color="textMuted" testID={`suggestion-hidden-${id}`}>
            {t('community.hiddenForReview')}
          </Text>
        ) : null}
        {!mine && open ? (
          <Stack direction="row" gap="sm">
            <Chip
              label={t('community.agree')}
              selected={shown === true}
              onPress={() => press(true)}
              testID={`suggestion-agree-${id}`}
            />
            <Chip
              label={t('community.disagree')}
              selected={shown === false}
              onPress={() => press(false)}
              testID={`suggestion-disagree-${id}`}
            />
          </Stack>
        ) : null}
        {mine && open ? (
          <Button
            variant="ghost"
            label={t('community.withdraw')}
            loading={withdrawing.busy}
            testID={`suggestion-withdraw-${id}`}
            onPress={() => void withdrawing.run()}
          />
        ) : null}
        <ErrorLine message={errorKey ? t(errorKey) : null} testID={`suggestion-error-${id}`} />
        {!mine && !reporting ? (
          <Button
            variant="ghost"
            label={t('community.report.open')}
            accessibilityLabel={t('community.report.openLabel')}
            testID={`suggestion-report-${id}`}
            onPress={() => setReporting(true)}
          />
        ) : null}
        {!mine && reporting ? <ReportPanel suggestionId={id} onClose={() => setReporting(false)} /> : null}
      </Stack>
    </Card>
  );
}

/**
 * onClose makes the row unmount the panel, which discards the chosen category and the hide choice,
 * so a reopened panel starts empty.
 */
export type ReportPanelProps = { suggestionId: string; onClose: () => void };

export function ReportPanel({ suggestionId, onClose }: ReportPanelProps) {
  const { t } = useTranslation();
  const report = useReportSuggestion();
  // Starts as null so that no category is preselected and the user has to pick one before anything
  // is sent.
  const [category, setCategory] = useState<ReportCategory | null>(null);
  const [hideAuthor, setHideAuthor] = useState(false);
  // Set by a press of Send without a category, so the prompt doesn't show when the panel first
  // opens.
  const [askCategory, setAskCategory] = useState(false);
  const errorKey = outcomeKey(report.data, report.error);
  // The failure shows through the mutation's error.
  const sending = useScreenAction((_scope, chosen: ReportCategory) =>
    report.mutateAsync({ id: suggestionId, category: chosen, hideAuthor }).catch(() => undefined),
  );

  // The category goes to the action as an argument because the null check has narrowed its type
  // here, while the action itself would only see the nullable state.
  const send = () => {
    if (category === null) {
      setAskCategory(true);
      return;
    }
    void sending.run(category);
  };

  return (
    <Stack gap="sm" testID={`report-panel-${suggestionId}`}>
      <Text variant="label">{t('community.report.title')}</Text>
      <Text color="textMuted">{t('community.report.why')}</Text>
      <Stack
        direction="row"
        gap="sm"
        accessibilityRole="radiogroup"
        accessibilityLabel={t('community.report.why')}
        style={{ flexWrap: 'wrap' }}
      >
        {reportCategories.map((code) => (
          <Chip
            key={code}
            role="radio"
            label={t(`community.report.category.${code}`)}
            selected={category === code}
            testID={`report-category-${code}`}
            onPress={() => {
              setCategory(code);
              // Picking any category answers the prompt, so it goes away at once instead of
              // staying until the next Send.
              setAskCategory(false);
            }}
          />
        ))}
      </Stack>
      <Chip
        label={t('community.report.hideAuthor')}
        selected={hideAuthor}
        testID="report-hide-author"
        onPress={() => setHideAuthor((value) => !value)}
      />
      <Text variant="caption" color="textMuted">
        {t('community.report.note')}
      </Text>
      <ErrorLine
        variant="caption"
        message={askCategory ? t('community.report.pickCategory') : null}
        testID="report-pick-category"
      />
      <ErrorLine message={errorKey ? t(errorKey) : null} testID="report-error" />
      <Button label={t('community.report.send')} loading={sending.busy} testID="report-send" onPress={send} />
      <Button variant="ghost" label={t('community.report.cancel')} testID="report-cancel" onPress={onClose} />
    </Stack>
  );
}
