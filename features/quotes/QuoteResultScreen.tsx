// "/vehicles/[id]/quote/[quoteId]": a checked shop quote, line by line, the
// most urgent first, with the usual prices, what a warranty or open recall may
// cover, the questions to ask the shop and the ways on.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { DEFAULT_LOCALE, brand, marketFor, urgencySeverity, type QuoteVerdict } from '@/config';
import { useAuth } from '@/features/account';
import { AskParentButton } from '@/features/family/AskParentButton';
import { UrgencyHeader } from '@/features/assistant/AnswerPieces';
import { ReportAnswer } from '@/features/assistant/ReportAnswer';
import { useVehicle } from '@/features/vehicles/accessors';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import type { Recall, Warranty } from '@/features/vehicles/schemas';
import { codeLabel } from '@/lib/codeLabel';
import { formatPaid } from '@/lib/formats';
import { Badge, Button, Card, LoadFailed, Screen, Stack, Text, type BadgeTone } from '@/ui';

import { useQuoteCheck } from './accessors';
import { quoteCurrency } from './data';
import { newQuoteHref } from './QuoteSection';
import type { QuoteCheck, QuoteLine, QuoteLineVerdict, QuoteResult } from './schemas';
import { formatMoney } from '@/lib/rules';

/**
 * Keyed by every QuoteVerdict, so a verdict added to the config without a tone here fails type
 * checking instead of rendering a badge with no tone.
 */
const VERDICT_TONES: Record<QuoteVerdict, BadgeTone> = {
  fair: 'success',
  ask_questions: 'info',
  likely_upsell: 'warning',
  not_due: 'neutral',
};

/**
 * Tones for the urgency of a single line. The urgency of the whole quote is drawn by UrgencyHeader
 * and does not pass through this table.
 */
const URGENCY_TONES: Record<QuoteLineVerdict['urgency'], BadgeTone> = {
  ok_to_wait: 'success',
  soon: 'info',
  this_week: 'warning',
  stop_driving: 'danger',
};

/**
 * `index` is the line's place in the stored quote, not its place on the screen. Verdicts refer to
 * lines by that number, and the card's key and test ids are built from it, so it has to survive
 * the sorting.
 */
export type PairedLine = { line: QuoteLine; index: number; verdict: QuoteLineVerdict | null };

/**
 * The quote's lines with their verdicts (the earliest whose index is the
 * line's position), the most urgent first; a line without a verdict counts
 * as "soon", and lines of equal urgency keep the quote's order.
 */
export function pairLines(lines: readonly QuoteLine[], result: QuoteResult): PairedLine[] {
  // `map` builds a new array, which lets the sort below work in place without touching the
  // readonly `lines`. The index has to be taken here, before sorting, because afterwards an
  // entry's position no longer says which line it was.
  const paired = lines.map((line, index) => ({
    line,
    index,
    verdict: result.lines.find((verdict) => verdict.index === index) ?? null,
  }));
  // A line without a verdict is ranked as "soon" for sorting only; its `verdict` stays null, so
  // its card shows no badges.
  const severity = (entry: PairedLine) => urgencySeverity(entry.verdict?.urgency ?? 'soon');
  // Subtracting a from b puts the highest severity first. Lines judged ok_to_wait, not judged, and
  // stop_driving come out with the indexes 2, 1, 0. Equal severities give 0, and the stable sort
  // then leaves them in quote order.
  return paired.sort((a, b) => severity(b) - severity(a));
}

type Params = { id?: string | string[]; quoteId?: string | string[] };

export function QuoteResultScreen() {
  const params = useLocalSearchParams<Params>();
  const vehicleId = vehicleIdParam(params.id);
  // Returning here is possible because the hooks that need a vehicle id live in the child
  // components, so the order of hooks in this one does not change between renders.
  if (!vehicleId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  // A route parameter may arrive as an array, in which case its first element counts. An empty id
  // is passed on as null, which the child shows as not found.
  const quoteId = Array.isArray(params.quoteId) ? params.quoteId[0] : params.quoteId;
  return <QuoteResultOf vehicleId={vehicleId} quoteId={quoteId || null} />;
}

/**
 * Picks one of five views, and the order of the tests matters. Without an id the query is disabled
 * and its data stays undefined, so the missing id has to be caught first or the screen would stay
 * on the loading text. Null means the read finished and found nothing; undefined means there is no
 * answer yet.
 */
function QuoteResultOf({ vehicleId, quoteId }: { vehicleId: string; quoteId: string | null }) {
  const { t } = useTranslation();
  const router = useRouter();
  const query = useQuoteCheck(quoteId);
  const quote = query.data;

  // A quote is shown only under its own vehicle's route.
  if (!quoteId || quote === null || (quote !== undefined && quote.vehicle_id !== vehicleId)) {
    return (
      <Screen topInset={false}>
        <Text testID="quote-not-found">{t('quotes.notFound')}</Text>
      </Screen>
    );
  }
  // Undefined data covers both a read still running and one that failed, and `isError` tells them
  // apart. When a later refresh fails, the earlier data is still there, so the quote stays on the
  // screen instead of the failure notice.
  if (quote === undefined) {
    return (
      <Screen topInset={false}>
        {query.isError ? (
          <LoadFailed queries={query} testID="quote-load-failed" retryTestID="quote-retry" />
        ) : (
          <Text color="textMuted" testID="quote-loading">
            {t('common.loading')}
          </Text>
        )}
      </Screen>
    );
  }
  // Catches drafts, and also checked rows whose stored result could not be parsed, since those are
  // read with a null result. `replace` takes this screen out of the history, so going back from
  // the new-quote screen does not land here again.
  if (quote.status !== 'checked' || !quote.result) {
    return (
      <Screen topInset={false}>
        <Stack gap="md">
          <Text color="textMuted">{t('quotes.draftLabel')}</Text>
          <Button
            label={t('quotes.finish')}
            onPress={() => router.replace(newQuoteHref(vehicleId, quoteId))}
            testID="quote-finish"
          />
        </Stack>
      </Screen>
    );
  }
  // The result is passed on its own because it is known to be non-null at this point, which spares
  // ResultView from testing it again.
  return <ResultView vehicleId={vehicleId} quote={quote} result={quote.result} />;
}

type ResultViewProps = { vehicleId: string; quote: QuoteCheck; result: QuoteResult };

function ResultView({ vehicleId, quote, result }: ResultViewProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const { profile } = useAuth();
  const vehicle = useVehicle(vehicleId);
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  // The quote's own code wins over the profile's market. An own value of " eur " gives "EUR",
  // while "$" is not a three-letter code and falls back to the market's currency.
  const currency = quoteCurrency(quote.currency, marketFor(profile).currency);
  // Goes by the level stored with the result, not by anything in the current profile, so an old
  // result keeps its form. The persona's name below follows the same level.
  const showLabor = result.level !== 'basic';
  const persona = brand.levels[result.level].displayName;
  const shopName = quote.shop_name || t('quotes.untitledShop');
  // Both maps are empty until the vehicle is read, so the warranty and recall notes can appear
  // later than the cards. An id that the vehicle does not have finds nothing, and its note is left
  // out.
  const warranties = new Map((vehicle.data?.warranties ?? []).map((warranty) => [warranty.id, warranty]));
  const recalls = new Map((vehicle.data?.recalls ?? []).map((recall) => [recall.id, recall]));

  return (
    <Screen topInset={false}>
      <Stack gap="md">
        {quote.shop_name ? <Text color="textMuted">{t('quotes.fromShop', { shop: quote.shop_name })}</Text> : null}
        <UrgencyHeader urgency={result.urgency} seePro={false} />
        <Text selectable testID="quote-summary">
          {result.summary}
        </Text>
        {pairLines(quote.lines, result).map((entry) => (
          <LineCard
            key={entry.index}
            entry={entry}
            locale={locale}
            currency={currency}
            showLabor={showLabor}
            warranty={entry.verdict?.warranty_id ? warranties.get(entry.verdict.warranty_id) : undefined}
            recall={entry.verdict?.recall_id ? recalls.get(entry.verdict.recall_id) : undefined}
          />
        ))}
        {result.questions.length > 0 ? (
          <Stack gap="sm" testID="quote-questions">
            <Text variant="heading">{t('quotes.questionsTitle')}</Text>
            {result.questions.map((text, index) => (
              <Text key={index} selectable>
                {t('quotes.question', { text })}
              </Text>
            ))}
          </Stack>
        ) : null}
        <AskParentButton source="quote_check" refId={quote.id} />
        <Button
          variant="secondary"
          label={t('quotes.askAbout', { name: persona })}
          onPress={() =>
            router.push({
              pathname: '/vehicles/[id]/ask',
              params: { id: vehicleId, draft: t('quotes.askDraft', { shop: shopName }) },
            })
          }
          testID="quote-ask"
        />
        <Text variant="caption" color="textMuted">
          {t('quotes.disclaimer', { appName: brand.appName })}
        </Text>
        <ReportAnswer kind="quote" id={quote.id} />
      </Stack>
    </Screen>
  );
}

type LineCardProps = {
  entry: PairedLine;
  locale: string;
  currency: string;
  showLabor: boolean;
  /**
   * Undefined when the verdict names no warranty and also when the named one is not among the
   * vehicle's; the card does not tell the two apart. The same holds for `recall`.
   */
  warranty: Warranty | undefined;
  recall: Recall | undefined;
};

function LineCard({ entry, locale, currency, showLabor, warranty, recall }: LineCardProps) {
  const { t } = useTranslation();
  const { line, index, verdict } = entry;
  // A missing verdict and a verdict without a price both end up as null. The range is drawn only
  // with both ends present and a high end above 0, so 0 to 0 is hidden while 0 to 50 is shown.
  const low = verdict?.typical_low ?? null;
  const high = verdict?.typical_high ?? null;
  // An explanation of nothing but spaces counts as none, and the card then shows the "noVerdict"
  // text, even beside badges. Otherwise the text is shown as stored, without trimming.
  const explanation = verdict?.explanation.trim() ? verdict.explanation : null;
  // The amount and the labor hours are tested against null, not for truthiness, so a line charged
  // at 0 still shows its amount.
  return (
    <Card testID={`quote-result-${index}`}>
      <Text variant="bodyStrong">{line.description}</Text>
      {verdict ? (
        <Stack direction="row" gap="sm" style={{ flexWrap: 'wrap' }}>
          <Badge
            label={t(`quotes.verdict.${verdict.verdict}`)}
            tone={VERDICT_TONES[verdict.verdict]}
            testID={`quote-verdict-${index}-${verdict.verdict}`}
          />
          <Badge
            label={t(`assistant.urgency.${verdict.urgency}`)}
            tone={URGENCY_TONES[verdict.urgency]}
            testID={`quote-urgency-${index}-${verdict.urgency}`}
          />
        </Stack>
      ) : null}
      {line.amount !== null ? (
        <Text color="textMuted">{t('quotes.lineAmount', { amount: formatPaid(locale, currency, line.amount) })}</Text>
      ) : null}
      {low !== null && high !== null && high > 0 ? (
        <Text color="textMuted" testID={`quote-typical-${index}`}>
          {t('quotes.typical', { low: formatMoney(locale, currency, low), high: formatMoney(locale, currency, high) })}
        </Text>
      ) : null}
      {showLabor && verdict && verdict.typical_labor_hours !== null ? (
        <Text color="textMuted" testID={`quote-labor-${index}`}>
          {t('quotes.laborHours', { hours: verdict.typical_labor_hours })}
        </Text>
      ) : null}
      {explanation ? <Text selectable>{explanation}</Text> : <Text>{t('quotes.noVerdict')}</Text>}
      {warranty ? (
        <Text color="primary" testID={`quote-warranty-${index}`}>
          {t('quotes.warrantyFlag', { type: codeLabel(t, 'warrantyTypes', warranty.type) })}
        </Text>
      ) : null}
      {recall ? (
        <Text color="danger" testID={`quote-recall-${index}`}>
          {t('quotes.recallFlag', { component: recall.component || t('quotes.recallUnknown') })}
        </Text>
      ) : null}
    </Card>
  );
}
