// "/vehicles/[id]/emissions/[resultId]": one smog check result with its
// urgency, its facts and the backend's plain-language explanation.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { DEFAULT_LOCALE, brand, LEVEL_IDS, marketFor, type LevelId } from '@/config';
import { useAuth } from '@/features/account';
import { ReportAnswer } from '@/features/assistant/ReportAnswer';
import { SlowHint } from '@/features/assistant/SlowHint';
import { UrgencyHeader } from '@/features/assistant/AnswerPieces';
import type { TextKey, Translate } from '@/i18n';
import { formatIsoDate, formatNumber } from '@/lib/formats';
import { Badge, Button, Card, ErrorLine, LoadFailed, NoticeLine, Screen, Stack, Text, useTheme, type BadgeTone } from '@/ui';

import { useExplanation, useNextSmogLine, useResult } from './accessors';
import type { EmissionsExplanation, EmissionsResult } from './types';
import { applyUrgencyFloor, formatMoney, markBorderline, urgencyFloor } from '@/lib/rules';

/**
 * A route parameter may arrive as a list or not at all. The first entry wins, so ['a', 'b'] gives
 * 'a', and a missing value gives an empty string, which lets the code below work with plain
 * strings.
 */
const param = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

/**
 * Reduces both route parameters to single strings and leaves the loading to ResultOf.
 */
export function EmissionsResultScreen() {
  const params = useLocalSearchParams<{ id?: string | string[]; resultId?: string | string[] }>();
  return <ResultOf vehicleId={param(params.id)} resultId={param(params.resultId)} />;
}

/**
 * Decides between error, loading, not found and the result itself. ResultView mounts only once a
 * row of the right vehicle is there, so its hooks can use the row's fields without checks.
 */
function ResultOf({ vehicleId, resultId }: { vehicleId: string; resultId: string }) {
  const { t } = useTranslation();
  const query = useResult(resultId);
  // Comes before the loading check, because a failed first load also has undefined data and would
  // otherwise read as loading. With data already present, a failed refresh is ignored and the
  // result stays on screen.
  if (query.isError && !query.data) {
    return (
      <Screen topInset={false}>
        <LoadFailed
          message={t('emissions.result.loadError')}
          queries={query}
          retryLabel={t('emissions.result.retry')}
          testID="emissions-load-error"
          retryTestID="emissions-load-retry"
        />
      </Screen>
    );
  }
  // Undefined means not loaded yet, while null means loaded without a match; the two must stay
  // apart or a missing result would look like a slow one.
  if (query.data === undefined) {
    return (
      <Screen topInset={false}>
        <Text color="textMuted">{t('emissions.result.loading')}</Text>
      </Screen>
    );
  }
  // A result shows only under its own vehicle's route.
  if (query.data === null || query.data.vehicleId !== vehicleId) {
    // A missing result and one of another vehicle read the same. Since ResultView is not mounted
    // here, no explanation is requested for either.
    return (
      <Screen topInset={false}>
        <Text testID="emissions-not-found">{t('emissions.result.notFound')}</Text>
      </Screen>
    );
  }
  return <ResultView row={query.data} />;
}

/**
 * Joins the labels that describe the problem, for the repair note and the question. P0420 (fail),
 * EVAP (ok) and "Check engine light flashing" (fail) give "P0420, Check engine light flashing". An
 * empty string means there are no words, and the caller then picks the wording without findings.
 */
function findingWords(row: EmissionsResult, explanation: EmissionsExplanation | null): string {
  const own = row.findings.filter((f) => f.status !== 'ok').map((f) => f.label);
  // The explanation's labels serve only when the result has no finding other than ok ones; the two
  // lists are not mixed.
  const words = own.length > 0 ? own : (explanation?.findings.map((f) => f.label) ?? []);
  return words.join(', ');
}

/**
 * The level comes in as unknown and is checked against the known ids before it is used as a key,
 * so an unfamiliar level gives the app name instead of failing on a missing entry.
 */
function assistantName(level: unknown): string {
  return (LEVEL_IDS as readonly unknown[]).includes(level) ? brand.levels[level as LevelId].displayName : brand.appName;
}

/**
 * Combines the row, its explanation and the profile into the header, the two tabs and the status
 * area below them. The words, urgency and labels are worked out once here and handed down, so both
 * tabs agree.
 */
function ResultView({ row }: { row: EmissionsResult }) {
  const { t } = useTranslation();
  const router = useRouter();
  const { profile } = useAuth();
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  // Uses || and not ??, so an empty currency code falls back to USD too, not just a missing one.
  const currency = marketFor(profile).currency || 'USD';
  // The key 'fix' stands for the second tab in both cases, though a passed result labels it as
  // things to watch.
  const [tab, setTab] = useState<'now' | 'fix'>('now');
  // The hook gets the row's update time besides its ids, and its edited flag is what later offers
  // a new explanation.
  const view = useExplanation(row.id, row.vehicleId, row.updatedAt);
  const passed = row.result === 'pass';
  const nextDue = useNextSmogLine(row.vehicleId, passed, t, locale);

  // Borderline findings are marked before the floor is taken from them. A plain failure gives at
  // least "soon", and a flashing check engine light gives "stop_driving". Without an explanation
  // the floor itself is the urgency, so the header has a value while the explanation loads.
  const floor = urgencyFloor(row.result, markBorderline(row.result, row.findings));
  const { explanation } = view;
  // The findings' floor holds over a milder explanation.
  const urgency = explanation ? applyUrgencyFloor(explanation.urgency, floor) : floor;
  // Reads the urgency after the floor was applied. An explanation with see_a_pro false and
  // ok_to_wait still advises a professional once the findings raise it to stop_driving.
  const seePro = (explanation?.see_a_pro ?? false) || urgency === 'stop_driving';
  const disclaimer = t('emissions.result.disclaimer', { appName: brand.appName });
  const secondLabel = passed ? t('emissions.result.tabWatch') : t('emissions.result.tabFixIt');
  // The same words go into the notes of a new service record and the draft of the question, so
  // both name the same findings.
  const words = findingWords(row, explanation);
  const repairNote = words ? t('emissions.repairNote', { finding: words }) : t('emissions.repairNoteNoFindings');
  const question = words ? t('emissions.askDraft', { finding: words }) : t('emissions.askDraftNoFindings');
  const id = row.vehicleId;

  // The status lines sit below the tabs and show on either one; the second tab is empty until an
  // explanation exists. In the error state there is nothing to keep, so the retry sends
  // request(false) and the detail uses its plain wording. In the ready state the old explanation
  // stays, request(true) asks for a new one, and the offer appears only to someone who can edit,
  // is online, and has an edited result or a failed attempt. Editing the result depends on access
  // alone, not on the state of the explanation.
  return (
    <Screen topInset={false}>
      <Stack gap="md">
        <UrgencyHeader urgency={urgency} seePro={seePro} />
        <Text variant="heading">{t('emissions.result.heading', { date: formatIsoDate(locale, row.testedOn) })}</Text>
        <View accessibilityRole="tablist" style={{ flexDirection: 'row' }}>
          <TabButton
            label={t('emissions.result.tabRightNow')}
            selected={tab === 'now'}
            onPress={() => setTab('now')}
            testID="emissions-tab-now"
          />
          <TabButton label={secondLabel} selected={tab === 'fix'} onPress={() => setTab('fix')} testID="emissions-tab-fix" />
        </View>
        {tab === 'now' ? (
          <RightNowTab
            row={row}
            explanation={explanation}
            locale={locale}
            onFixIt={() => setTab('fix')}
            fixItLabel={secondLabel}
            disclaimer={disclaimer}
            nextDue={nextDue}
            resultId={row.id}
          />
        ) : explanation ? (
          <FixItTab
            explanation={explanation}
            passed={passed}
            canEdit={view.canEdit}
            locale={locale}
            currency={currency}
            askName={assistantName(view.level)}
            onCheckQuote={() => router.push({ pathname: '/vehicles/[id]/quote/new', params: { id } })}
            onLogRepair={() => router.push({ pathname: '/vehicles/[id]/service/new', params: { id, notes: repairNote } })}
            onAsk={() => router.push({ pathname: '/vehicles/[id]/ask', params: { id, draft: question } })}
            disclaimer={disclaimer}
            resultId={row.id}
          />
        ) : null}
        {view.state === 'loading' ? (
          <Stack gap="xs">
            <Text color="textMuted" testID="emissions-explaining">
              {t('emissions.result.explaining')}
            </Text>
            <SlowHint active testID="emissions-explain-slow" />
          </Stack>
        ) : null}
        {view.state === 'unavailable' ? <Text color="textMuted">{t('emissions.result.notReady')}</Text> : null}
        {view.state === 'offline' ? <Text color="textMuted">{t('emissions.result.offlineNote')}</Text> : null}
        {view.state === 'error' ? (
          <Stack gap="sm">
            <ErrorLine message={t('emissions.result.error')} testID="emissions-explain-error" />
            <ErrorDetail code={view.errorCode} kept={false} />
            <Button
              label={t('emissions.result.tryAgain')}
              loading={view.busy}
              onPress={() => void view.request(false)}
              testID="emissions-try-again"
            />
          </Stack>
        ) : null}
        {view.state === 'ready' && view.canEdit && !view.offline && (view.edited || view.errorCode) ? (
          <Stack gap="sm">
            {view.errorCode ? (
              <>
                <ErrorLine message={t('emissions.result.error')} testID="emissions-explain-error" />
                <ErrorDetail code={view.errorCode} kept />
              </>
            ) : (
              <Text variant="caption" color="textMuted">
                {t('emissions.result.reexplainHint')}
              </Text>
            )}
            <Button
              label={t('emissions.result.reexplain')}
              variant="secondary"
              loading={view.busy}
              onPress={() => void view.request(true)}
              testID="emissions-reexplain"
            />
          </Stack>
        ) : null}
        {view.canEdit ? (
          <Button
            label={t('emissions.result.edit')}
            variant="secondary"
            onPress={() =>
              router.push({ pathname: '/vehicles/[id]/emissions/[resultId]/edit', params: { id, resultId: row.id } })
            }
            testID="emissions-edit"
          />
        ) : null}
      </Stack>
    </Screen>
  );
}

/**
 * One tab of the tablist, controlled by its parent. The selected state is given to assistive
 * technology as well as shown in colour. The bottom border keeps its width and only turns
 * transparent when unselected, so switching tabs does not shift the layout.
 */
export function TabButton({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { colors, size, space } = useTheme();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onPress}
      testID={testID}
      style={{
        minHeight: size.touchTarget,
        justifyContent: 'center',
        paddingHorizontal: space.md,
        borderBottomWidth: size.borderWidthStrong,
        borderBottomColor: selected ? colors.primary : 'transparent',
      }}
    >
      <Text variant="bodyStrong" color={selected ? 'primary' : 'textMuted'}>
        {label}
      </Text>
    </Pressable>
  );
}

type RightNowTabProps = {
  row: EmissionsResult;
  /**
   * Null until an explanation is there; the card with the outcome and facts shows regardless.
   */
  explanation: EmissionsExplanation | null;
  locale: string;
  onFixIt: () => void;
  /**
   * The same label as the second tab, so the link names the tab it opens.
   */
  fixItLabel: string;
  disclaimer: string;
  /**
   * Shown on a passed result only; null leaves the line out.
   */
  nextDue: string | null;
  resultId: string;
};

/**
 * Shows what the result row alone can tell in a card, then the explanation's wording when there is
 * one. The disclaimer and the report control belong to the explanation and appear only with it.
 */
export function RightNowTab({ row, explanation, locale, onFixIt, fixItLabel, disclaimer, nextDue, resultId }: RightNowTabProps) {
  const { t } = useTranslation();
  const passed = row.result === 'pass';
  // Builds the facts line from the parts that are known, such as "On-board computer (OBD) · 52,000
  // km". The odometer is compared with null, so a reading of 0 still shows. A distance unit other
  // than km reads as miles.
  const facts = [
    row.testType ? t(`emissions.form.testTypes.${row.testType}`) : null,
    row.odometer !== null
      ? t('emissions.result.mileage', {
          distance: formatNumber(locale, row.odometer),
          unit: t(row.distanceUnit === 'km' ? 'vehicles.unitsShort.km' : 'vehicles.unitsShort.mi'),
        })
      : null,
  ].filter((part): part is string => part !== null);
  // A passed result can add its certificate number and the next due line. A failed one shows, once
  // explained, either the date to fix it by or the general line on state rules; the source of the
  // date appears only together with a date.
  return (
    <Stack gap="md">
      <Card>
        <Stack gap="sm">
          <View style={{ alignSelf: 'flex-start' }}>
            <Badge
              label={passed ? t('emissions.result.passed') : t('emissions.result.failed')}
              tone={passed ? 'success' : 'danger'}
            />
          </View>
          {facts.length > 0 ? <Text testID="emissions-facts">{facts.join(' · ')}</Text> : null}
          {passed && row.certificateNumber ? (
            <Text variant="caption" color="textMuted" testID="emissions-certificate">
              {t('emissions.result.certificate', { number: row.certificateNumber })}
            </Text>
          ) : null}
          {passed && nextDue ? <Text testID="emissions-next-due">{nextDue}</Text> : null}
          {!passed && explanation ? (
            <Text variant="caption" color="textMuted" testID="emissions-fix-by">
              {explanation.fix_by
                ? t('emissions.result.fixBy', { date: formatIsoDate(locale, explanation.fix_by) })
                : t('emissions.result.stateRules')}
            </Text>
          ) : null}
          {!passed && explanation?.fix_by && explanation.fix_by_source ? (
            <Text variant="caption" color="textMuted">
              {t(`emissions.result.fixBySource.${explanation.fix_by_source}`)}
            </Text>
          ) : null}
        </Stack>
      </Card>
      {explanation ? (
        <Stack gap="sm">
          <Text variant="heading">{t('emissions.result.plainWords')}</Text>
          <Text selectable>{explanation.plain_words}</Text>
          {explanation.before_you_leave.length > 0 ? (
            <>
              <Text variant="heading">{t('emissions.result.beforeYouLeave')}</Text>
              {explanation.before_you_leave.map((line, index) => (
                <Text key={index} selectable>
                  {line}
                </Text>
              ))}
            </>
          ) : null}
          <Button
            label={t('emissions.result.fixItLink', { tab: fixItLabel })}
            variant="secondary"
            onPress={onFixIt}
            testID="emissions-fix-it"
          />
          <Text variant="caption" color="textMuted" testID="emissions-disclaimer">
            {disclaimer}
          </Text>
          <ReportAnswer kind="emissions_result" id={resultId} />
        </Stack>
      ) : null}
    </Stack>
  );
}

/**
 * Keyed by each kind of worker, so the type check asks for a tone when a new kind is added here.
 */
const WHO_TONES: Record<'diy' | 'shop' | 'free', BadgeTone> = { diy: 'info', shop: 'neutral', free: 'success' };

type FixItTabProps = {
  explanation: EmissionsExplanation;
  passed: boolean;
  /**
   * Controls the quote and repair buttons only; asking stays open to viewers.
   */
  canEdit: boolean;
  locale: string;
  currency: string;
  /**
   * Already resolved to a display name, so this tab knows nothing of levels.
   */
  askName: string;
  onCheckQuote: () => void;
  onLogRepair: () => void;
  onAsk: () => void;
  disclaimer: string;
  resultId: string;
};

/**
 * Has two separate layouts: a passed result lists things to watch, a failed one lists repair steps
 * followed by actions. It holds no state and does no navigation itself; the buttons call back to
 * ResultView, which knows the routes and their parameters.
 */
export function FixItTab(props: FixItTabProps) {
  const { t } = useTranslation();
  const { explanation, passed, disclaimer, resultId } = props;
  // Built once because both layouts end with it.
  const footer = (
    <>
      <Text variant="caption" color="textMuted" testID="emissions-disclaimer">
        {disclaimer}
      </Text>
      <ReportAnswer kind="emissions_result" id={resultId} />
    </>
  );
  // Returns early, so a passed result shows neither repair steps nor the quote, repair and ask
  // buttons, even if its explanation carries findings. An empty watch list gets a line of its own
  // instead of an empty card.
  if (passed) {
    return (
      <Stack gap="md">
        {explanation.watch.length > 0 ? (
          <Card>
            <Stack gap="sm">
              {explanation.watch.map((line, index) => (
                <Text key={index} selectable>
                  {line}
                </Text>
              ))}
            </Stack>
          </Card>
        ) : (
          <Text color="textMuted" testID="emissions-nothing-to-watch">
            {t('emissions.result.nothingToWatch')}
          </Text>
        )}
        {footer}
      </Stack>
    );
  }
  // Test ids count from 0 while the displayed numbers count from 1: emissions-step-0-1 is the
  // second step of the first finding and reads "2.". A finding with a single step shows its action
  // without a number. Keys are list positions, which suits lists that are only displayed.
  return (
    <Stack gap="md">
      {explanation.findings.map((finding, f) => (
        <Stack gap="sm" key={f}>
          <Text variant="heading">{finding.label}</Text>
          <Text color="textMuted">{finding.meaning}</Text>
          {finding.steps.map((step, s) => {
            // Null means neither cost is known, and the step then has no cost line at all.
            const cost = costText(t, props.locale, props.currency, step.cost_low, step.cost_high);
            return (
              <Card key={s} testID={`emissions-step-${f}-${s}`}>
                <Stack gap="xs">
                  <Text variant="bodyStrong">
                    {finding.steps.length > 1
                      ? t('emissions.result.stepNumbered', { number: s + 1, action: step.action })
                      : step.action}
                  </Text>
                  <View style={{ alignSelf: 'flex-start' }}>
                    <Badge label={t(`emissions.result.who.${step.who}`)} tone={WHO_TONES[step.who]} />
                  </View>
                  {cost ? <Text variant="caption">{cost}</Text> : null}
                  {step.note ? (
                    <Text variant="caption" color="textMuted">
                      {step.note}
                    </Text>
                  ) : null}
                </Stack>
              </Card>
            );
          })}
        </Stack>
      ))}
      <Text variant="heading">{t('emissions.result.nextSteps')}</Text>
      {props.canEdit ? (
        <>
          <Button label={t('emissions.result.checkQuote')} onPress={props.onCheckQuote} testID="emissions-quote" />
          <Button
            label={t('emissions.result.logRepair')}
            variant="secondary"
            onPress={props.onLogRepair}
            testID="emissions-log-repair"
          />
        </>
      ) : null}
      <Button
        label={t('emissions.result.askAbout', { name: props.askName })}
        variant="secondary"
        onPress={props.onAsk}
        testID="emissions-ask"
      />
      {footer}
    </Stack>
  );
}

/** The cost line of a fix step, or null without costs. */
export function costText(
  t: Translate,
  locale: string,
  currency: string,
  low: number | null,
  high: number | null,
): string | null {
  // Only two known and different bounds make a range: 80 and 120 give "$80 to $120", while 100 and
  // 100 fall through to "About $100". The checks are against null, so a low cost of 0 still counts
  // as a bound.
  if (low !== null && high !== null && low !== high) {
    return t('emissions.result.costRange', {
      low: formatMoney(locale, currency, low),
      high: formatMoney(locale, currency, high),
    });
  }
  // Takes whichever bound exists, the low one first. With ?? a low cost of 0 is kept, where ||
  // would skip to the high one.
  const amount = low ?? high;
  return amount === null ? null : t('emissions.result.costAbout', { amount: formatMoney(locale, currency, amount) });
}

/**
 * Maps refusal codes to their texts. The plain text is for a result without an explanation, the
 * kept text for one whose earlier explanation stays on screen. For ai_paused both are the same on
 * purpose of the table: the pause reads alike in either case.
 */
const ERROR_KEYS: Record<string, { plain: TextKey; kept: TextKey; testID: string }> = {
  explain_limit_reached: {
    plain: 'emissions.result.explainLimit',
    kept: 'emissions.result.explainLimitKept',
    testID: 'emissions-explain-limit',
  },
  explain_daily_limit: {
    plain: 'emissions.result.explainDaily',
    kept: 'emissions.result.explainDailyKept',
    testID: 'emissions-explain-daily',
  },
  ai_paused: {
    plain: 'emissions.result.explainPaused',
    kept: 'emissions.result.explainPaused',
    testID: 'emissions-explain-paused',
  },
};

/** The text of a known refusal; nothing for any other code. */
export function ErrorDetail({ code, kept }: { code: string | null; kept: boolean }) {
  // The notice adds to the general error line that callers show above it, so an unknown code still
  // leaves the user with a message.
  const { t } = useTranslation();
  const entry = code ? ERROR_KEYS[code] : undefined;
  if (!entry) return null;
  return <NoticeLine message={t(kept ? entry.kept : entry.plain)} testID={entry.testID} />;
}
