// The frozen result an ask carries: the car of a transfer, a checked quote,
// or an assistant answer.
import { useTranslation } from 'react-i18next';

import type { QuoteVerdict } from '@/config';
import { AnswerText, Question } from '@/features/assistant/AnswerPieces';
import { DiagnosisSummary } from '@/features/assistant/DiagnosisSummary';
import { formatPaid } from '@/lib/formats';
import { Badge, Card, Stack, Text, type BadgeTone } from '@/ui';

import type { FamilyAsk } from './asks';

/** A quote's currency when its snapshot names none. */
export const DEFAULT_QUOTE_CURRENCY = 'USD';

/**
 * Typed as a full Record, so a verdict added to QuoteVerdict does not compile until it has a tone
 * here.
 */
const VERDICT_TONES: Record<QuoteVerdict, BadgeTone> = {
  fair: 'success',
  ask_questions: 'info',
  likely_upsell: 'warning',
  not_due: 'neutral',
};

/**
 * The locale is used for quote amounts only; the other texts get theirs from the translation hook.
 */
export type SnapshotProps = { ask: FamilyAsk; locale: string };

/**
 * Picks the layout by the ask's kind. Transfers and quote checks return early, and every other
 * kind falls through to the answer layout at the end.
 */
export function Snapshot({ ask, locale }: SnapshotProps) {
  const { t } = useTranslation();
  const snapshot = ask.snapshot;

  // Without a make the car's title is left out and just the sentence naming the sender remains. A
  // missing year or model becomes an empty string within the title.
  if (ask.kind === 'transfer') {
    return (
      <Card testID="ask-transfer">
        <Stack gap="sm">
          {snapshot.make ? (
            <Text variant="bodyStrong">
              {t('vehicles.yearMakeModel', { year: snapshot.year ?? '', make: snapshot.make, model: snapshot.model ?? '' })}
            </Text>
          ) : null}
          <Text>{t('family.asks.transferBody', { name: ask.from_name })}</Text>
        </Stack>
      </Card>
    );
  }

  if (ask.kind === 'quote_check') {
    // The fallback applies to null or undefined only. Amounts below are tested by type, not
    // truthiness, so a line priced at 0 still shows its amount while a line without a number shows
    // none.
    const currency = snapshot.currency ?? DEFAULT_QUOTE_CURRENCY;
    const questions = snapshot.questions ?? [];
    return (
      <Stack gap="sm" testID="ask-quote">
        {snapshot.shop_name ? (
          <Text color="textMuted">{t('quotes.fromShop', { shop: snapshot.shop_name })}</Text>
        ) : null}
        {typeof snapshot.summary === 'string' ? <Text selectable>{snapshot.summary}</Text> : null}
        {(snapshot.lines ?? []).map((line, index) => (
          <Card key={index} testID={`ask-quote-line-${index}`}>
            <Stack gap="xs">
              <Text variant="bodyStrong">{line.description}</Text>
              {line.verdict ? (
                <Badge tone={VERDICT_TONES[line.verdict]} label={t(`quotes.verdict.${line.verdict}`)} />
              ) : null}
              {typeof line.amount === 'number' ? (
                <Text testID={`ask-quote-amount-${index}`}>{formatPaid(locale, currency, line.amount)}</Text>
              ) : null}
            </Stack>
          </Card>
        ))}
        {questions.length > 0 ? (
          <>
            <Text variant="heading">{t('quotes.questionsTitle')}</Text>
            {questions.map((text, index) => (
              <Text key={index} selectable>
                {t('quotes.question', { text })}
              </Text>
            ))}
          </>
        ) : null}
      </Stack>
    );
  }

  // The summary has two shapes: a string is printed as text in the quote layout, and an object
  // goes to DiagnosisSummary here. The truthiness test comes first because typeof null is also
  // 'object'. Each piece is optional, so an ask with none of them gives an empty stack.
  return (
    <Stack gap="sm" testID="ask-answer">
      {snapshot.question ? <Question text={snapshot.question} /> : null}
      {snapshot.answer ? <AnswerText text={snapshot.answer} /> : null}
      {snapshot.summary && typeof snapshot.summary === 'object' ? <DiagnosisSummary summary={snapshot.summary} /> : null}
    </Stack>
  );
}
