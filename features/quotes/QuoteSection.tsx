// The vehicle detail's block of shop quotes: the three newest checks and,
// for those who may edit the car, the way to check a new one.
import { useRouter, type Href } from 'expo-router';
import { useTranslation } from 'react-i18next';

import type { QuoteVerdict } from '@/config';
import { NeedsConnection } from '@/data/sync/NeedsConnection';
import { formatIsoDate } from '@/lib/formats';
import { Button, Card, LoadFailed, Stack, Text, useLineLimit } from '@/ui';

import { useQuoteChecks } from './accessors';
import type { QuoteCheck } from './schemas';
import { useCanEditVehicle } from '@/features/vehicleAccess/accessors';

/** How many checks the section lists. */
export const QUOTE_SECTION_SHOWN = 3;

export type QuoteSectionProps = { vehicleId: string; locale: string };

/** The new-quote screen, resuming a draft when given its id. */
export function newQuoteHref(vehicleId: string, quoteId?: string): Href {
  // The `quoteId` key is left out altogether for a new quote, and an empty id is treated the same
  // way.
  return { pathname: '/vehicles/[id]/quote/new', params: quoteId ? { id: vehicleId, quoteId } : { id: vehicleId } };
}

/** The result screen of a quote check. */
export function quoteResultHref(vehicleId: string, quoteId: string): Href {
  return { pathname: '/vehicles/[id]/quote/[quoteId]', params: { id: vehicleId, quoteId } };
}

function counts(quote: QuoteCheck): Record<QuoteVerdict, number> {
  // Every verdict starts at 0 so the summary text has a number for each. A quote without a result,
  // such as a draft, keeps all four zeros.
  const tally: Record<QuoteVerdict, number> = { fair: 0, ask_questions: 0, likely_upsell: 0, not_due: 0 };
  for (const line of quote.result?.lines ?? []) tally[line.verdict] += 1;
  return tally;
}

export function QuoteSection({ vehicleId, locale }: QuoteSectionProps) {
  const { t } = useTranslation();
  const oneLine = useLineLimit(1);
  const router = useRouter();
  // Governs only the button and the connection note at the bottom. The cards are listed without
  // it, so someone with view access still sees the checks.
  const canEdit = useCanEditVehicle(vehicleId);
  const query = useQuoteChecks(vehicleId);
  // Taking the front of the list gives the newest checks only because the query sorts newest
  // first. Before the first read there is no data, and the section shows no cards.
  const shown = (query.data ?? []).slice(0, QUOTE_SECTION_SHOWN);

  // The failure notice stands above the cards and does not replace them: if a refresh fails after
  // an earlier read, both are shown.
  return (
    <Stack gap="sm" testID="quote-section">
      <Text variant="heading">{t('quotes.sectionTitle')}</Text>
      <Text color="textMuted">{t('quotes.sectionBody')}</Text>
      {query.isError ? (
        <LoadFailed queries={query} testID="quote-section-failed" retryTestID="quote-section-retry" />
      ) : null}
      {shown.map((quote) => {
        // `||` also replaces an empty name, which matters because this text is the card's
        // accessibility label as well as its title.
        const shop = quote.shop_name || t('quotes.untitledShop');
        // The status alone decides both the caption and the target: a checked quote opens its
        // result, anything else goes back to the new-quote screen with its id. A checked quote
        // without a readable result therefore shows four zeros.
        const checked = quote.status === 'checked';
        const tally = counts(quote);
        return (
          <Card
            key={quote.id}
            role="button"
            accessibilityLabel={shop}
            testID={`quote-${quote.id}`}
            onPress={() =>
              router.push(checked ? quoteResultHref(vehicleId, quote.id) : newQuoteHref(vehicleId, quote.id))
            }
          >
            <Text variant="bodyStrong" numberOfLines={oneLine}>
              {shop}
            </Text>
            <Text variant="caption" color="textMuted">
              {checked
                ? t('quotes.summaryCounts', {
                    fair: tally.fair,
                    ask: tally.ask_questions,
                    upsell: tally.likely_upsell,
                    notDue: tally.not_due,
                  })
                : t('quotes.draftLabel')}
            </Text>
            <Text variant="caption" color="textMuted">
              {formatIsoDate(locale, quote.created_at)}
            </Text>
          </Card>
        );
      })}
      {canEdit ? (
        <>
          <NeedsConnection testID="quote-offline" />
          <Button
            variant="secondary"
            label={t('quotes.checkButton')}
            onPress={() => router.push(newQuoteHref(vehicleId))}
            testID="quote-open"
          />
        </>
      ) : null}
    </Stack>
  );
}
