// One ask to a parent: what was sent, the note, the status, and for a
// recipient the one-tap replies or, for a teen's transfer, approve and decline.
import { Stack as RouterStack, useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { DEFAULT_LOCALE, brand } from '@/config';
import { useAuth } from '@/features/account';
import { UrgencyHeader } from '@/features/assistant/AnswerPieces';
import { ReportAnswer } from '@/features/assistant/ReportAnswer';
import { formatIsoDate } from '@/lib/formats';
import { Button, Card, ErrorLine, Screen, Stack, Text, useScreenAction } from '@/ui';

import { useAnswerTransfer, useAsk, useMarkAskSeen, useMyFamilyRole, useReplyToAsk } from './accessors';
import { askReplies, askStatusText, type FamilyAsk } from './asks';
import { familyFailureKey } from './errors';
import { Snapshot } from './Snapshot';
import { toIsoDate } from '@/lib/rules';

/**
 * Taken from the askReplies list, so the buttons, their text keys and the value sent to the
 * backend cannot drift apart.
 */
type Reply = (typeof askReplies)[number];

/** The quote result of a quote-check ask. */
export function quoteHref(vehicleId: string, quoteId: string): Href {
  // The router fills the two bracketed parts from params, where id is the vehicle and quoteId is
  // the ask's ref_id.
  return { pathname: '/vehicles/[id]/quote/[quoteId]', params: { id: vehicleId, quoteId } };
}

/**
 * Turns the state of the ask query into one of four views. undefined means nothing has been read
 * yet or the read failed, null means the read finished without a usable ask, and anything else
 * goes to AskDetail. The order counts: the check for an ask just sent must come before the general
 * null case, or the sender would briefly be told that it is not available.
 */
export function AskDetailScreen() {
  const { t } = useTranslation();
  const { askId = '', sent } = useLocalSearchParams<{ askId: string; sent?: string }>();
  const { session, profile } = useAuth();
  const query = useAsk(askId);
  const role = useMyFamilyRole();

  // Tests data and not isError first, because React Query keeps earlier data when a later read
  // fails; an ask already on screen therefore stays there.
  if (query.data === undefined) {
    return (
      <Screen topInset={false}>
        <Text color="textMuted">{t(query.isError ? 'family.asks.notFound' : 'common.loading')}</Text>
      </Screen>
    );
  }
  // Just sent from this phone: the ask is on its way down.
  if (query.data === null && sent === '1') {
    return (
      <Screen topInset={false}>
        <Text color="textMuted" testID="ask-arriving">
          {t('common.loading')}
        </Text>
      </Screen>
    );
  }
  // Reached only without sent=1 in the link. Once the row arrives, that parameter no longer has
  // any effect.
  if (query.data === null) {
    return (
      <Screen topInset={false}>
        <Text testID="ask-not-found">{t('family.asks.notFound')}</Text>
      </Screen>
    );
  }
  // Without a session the sender is compared with null, so an ask that has a sender id is not
  // taken as the user's own. Until the family role is read, parent is false and the approve
  // buttons stay hidden.
  return (
    <AskDetail
      ask={query.data}
      mine={query.data.from_user_id === (session?.user?.id ?? null)}
      parent={role === 'parent'}
      locale={profile?.locale ?? DEFAULT_LOCALE}
    />
  );
}

type AskDetailProps = {
  ask: FamilyAsk;
  mine: boolean;
  /** Whether the signed-in user is a parent of the family: only a parent approves a transfer. */
  parent: boolean;
  locale: string;
};

/**
 * Shows one loaded ask. The status and the selected reply come from the ask row and not from local
 * state, so a tap changes them only once the updated row has come back. Local state holds just
 * which button was pressed and the last error.
 */
function AskDetail({ ask, mine, parent, locale }: AskDetailProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const markSeen = useMarkAskSeen(ask.id);
  const reply = useReplyToAsk(ask.id);
  const answer = useAnswerTransfer(ask.id);
  // One reply and one answer at a time, each button busy while its own runs.
  const [replying, setReplying] = useState<Reply | null>(null);
  // true is approve, false is decline and null is no press yet, so the spinner can appear on the
  // right button. The value stays after the call ends, which is harmless because loading also
  // requires the action to be busy.
  const [answering, setAnswering] = useState<boolean | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Holds the ask object last marked as seen, compared by identity and not by id. A rerun with the
  // same object sends nothing, while a newly read object that still has no seen time is marked
  // again.
  const marked = useRef<FamilyAsk | null>(null);
  // Only mutate enters the effect's dependencies: React Query keeps that function stable, while
  // the mutation object around it changes with each state of the call and would rerun the effect.
  const { mutate: mark } = markSeen;

  useEffect(() => {
    if (mine || ask.seen_at || marked.current === ask) return;
    // Set before the call, so that a rerun of the effect while the call is under way is already
    // stopped by the check above.
    marked.current = ask;
    mark();
  }, [ask, mine, mark]);

  const kind = t(`family.asks.kinds.${ask.kind}`);
  // Separates two sets of controls: a transfer gets approve and decline, any other kind gets the
  // reply buttons, the disclaimer and the report link.
  const transfer = ask.kind === 'transfer';

  // Clears the old error first, so a new try does not start under the message of the last one. A
  // failure is caught here and becomes text on the error line; the row is untouched, so the
  // earlier reply stays selected.
  const sendReply = useScreenAction(async (_scope, value: Reply) => {
    setReplying(value);
    setError(null);
    try {
      // mutateAsync is awaited so that a rejection lands in the catch below; plain mutate would
      // return nothing to wait for.
      await reply.mutateAsync(value);
    } catch (failure) {
      setError(t(familyFailureKey(failure)));
    }
  });
  // Follows the same course as sendReply, with a yes or no in place of a reply. Both transfer
  // buttons are disabled while it runs, so approve and decline cannot overlap.
  const sendAnswer = useScreenAction(async (_scope, approve: boolean) => {
    setAnswering(approve);
    setError(null);
    try {
      await answer.mutateAsync(approve);
    } catch (failure) {
      setError(t(familyFailureKey(failure)));
    }
  });

  // A teen's transfer with reply null gives a parent two buttons; once reply is "approved" they
  // disappear. The replies to other kinds remain after an answer, with the current one marked, so
  // that it can be changed.
  return (
    <Screen topInset={false}>
      <RouterStack.Screen
        options={{ title: mine ? t('family.asks.headerYours') : t('family.asks.headerFrom', { name: ask.from_name }) }}
      />
      <Text variant="title" testID="ask-title">
        {mine ? t('family.asks.youAsked', { kind }) : t('family.asks.theyAsked', { name: ask.from_name, kind })}
      </Text>
      <Text variant="caption" color="textMuted">
        {formatIsoDate(locale, toIsoDate(new Date(ask.created_at)))}
      </Text>
      <UrgencyHeader urgency={ask.urgency} seePro={ask.snapshot.see_pro ?? false} />
      {ask.note ? (
        <Card testID="ask-note">
          <Stack gap="xs">
            <Text variant="label">
              {t('family.asks.noteFrom', { name: mine ? t('family.asks.you') : ask.from_name })}
            </Text>
            <Text selectable>{ask.note}</Text>
          </Stack>
        </Card>
      ) : null}
      <Snapshot ask={ask} locale={locale} />
      {ask.kind === 'quote_check' && ask.vehicle_id ? (
        <Button
          variant="ghost"
          label={t('family.asks.openQuote')}
          onPress={() => router.push(quoteHref(ask.vehicle_id ?? '', ask.ref_id))}
          testID="ask-open-quote"
        />
      ) : null}
      <Text variant="heading">{t('family.asks.statusTitle')}</Text>
      <Text testID="ask-status">{askStatusText(t, ask)}</Text>
      {/* A transfer is answered once, by a parent, only by approving or declining it. */}
      {!mine && parent && transfer && ask.reply === null ? (
        <Stack gap="sm">
          <Button
            label={t('family.asks.approve')}
            loading={sendAnswer.busy && answering === true}
            disabled={sendAnswer.busy}
            onPress={() => void sendAnswer.run(true)}
            testID="ask-transfer-approve"
          />
          <Button
            variant="secondary"
            label={t('family.asks.decline')}
            loading={sendAnswer.busy && answering === false}
            disabled={sendAnswer.busy}
            onPress={() => void sendAnswer.run(false)}
            testID="ask-transfer-decline"
          />
        </Stack>
      ) : null}
      {!mine && !transfer ? (
        <Stack gap="sm">
          <Text variant="label">{t('family.asks.replyTitle')}</Text>
          {askReplies.map((value) => (
            <Button
              key={value}
              variant={ask.reply === value ? 'primary' : 'secondary'}
              accessibilityState={{ selected: ask.reply === value }}
              label={t(`family.replies.${value}`)}
              loading={sendReply.busy && replying === value}
              onPress={() => void sendReply.run(value)}
              testID={`ask-reply-${value}`}
            />
          ))}
        </Stack>
      ) : null}
      <ErrorLine message={error} testID="ask-error" />
      {!transfer ? (
        <>
          <Text variant="caption" color="textMuted">
            {t('family.asks.disclaimer', { appName: brand.appName })}
          </Text>
          <ReportAnswer kind="family_ask" id={ask.id} />
        </>
      ) : null}
    </Screen>
  );
}
