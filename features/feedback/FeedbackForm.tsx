/*
 * Shows a form for a message with an optional screenshot, sends it once and then swaps itself for
 * a thank-you view. The details built from the screen and error props are both listed on a card
 * and handed to the send mutation, so the user sees the same object that goes out. One problem
 * value decides which error text shows, and a ref blocks a second send or a screenshot change
 * started while a send is running. A failed send keeps the form and its contents for another try,
 * while a successful one replaces the form for as long as the component stays mounted.
 */
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { feedbackPathFor, isUuid } from '@/data/files';
import { PhotoThumb } from '@/data/files/PhotoThumb';
import { i18n } from '@/i18n';
import { reportError } from '@/lib/monitoring';
import { Button, Card, DetailRow, ErrorLine, Screen, Stack, Text, TextField, useAnnounce } from '@/ui';

import { useSendFeedback } from './accessors';
import { FEEDBACK_MAX_CHARS, type FeedbackSource } from './data';
import { feedbackDetails, type FeedbackDetails } from './details';
import { cutText } from './text';
import { useScreenshot } from './useScreenshot';
import type { AiRef } from '@/lib/rules';

export type FeedbackFormProps = {
  userId: string;
  /**
   * Besides being sent along, the value "ai_report" switches the intro and hint texts and lets
   * aiRef through.
   */
  source: FeedbackSource;
  /** The path of the screen the message is about, or null. */
  screen: string | null;
  /** The failure the message is about (any value), or null. */
  error: unknown;
  /** The reported answer; used with source "ai_report". */
  aiRef?: AiRef | null;
  /** Called by Done on the sent view. */
  onDone: () => void;
  /** Keep clear of the status bar; false under a navigation header. */
  topInset?: boolean;
};

/**
 * Holds one problem at a time, so a new one replaces the last. "empty" shows at the text field,
 * the other two above the Send button.
 */
type Problem = 'empty' | 'photo' | 'failed' | null;

// The storage path of a screenshot; none for a user id that names no folder.
function screenshotPath(userId: string, fileId: string): string {
  return isUuid(userId) ? feedbackPathFor(userId, fileId) : '';
}

/** The message form with an optional screenshot and the details sent with it, then the sent view. */
export function FeedbackForm({ userId, source, screen, error, aiRef = null, onDone, topInset = true }: FeedbackFormProps) {
  const { t } = useTranslation(undefined, { i18n });
  const sendMutation = useSendFeedback();
  // Rebuilt when either prop changes identity, so typing in the form does not recompute it.
  const details = useMemo(() => feedbackDetails(screen, error), [screen, error]);
  // For any other source, aiRef is dropped from both the details card and the send, even when the
  // caller passed one.
  const answerReport = source === 'ai_report';

  const [message, setMessage] = useState('');
  const screenshot = useScreenshot();
  const [problem, setProblem] = useState<Problem>(null);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  // Read by the handlers: a second tap on Send lands before the first one's
  // state has rendered.
  const sendingNow = useRef(false);

  const chooseScreenshot = async () => {
    if (sendingNow.current) return;
    setProblem(null);
    // The earlier problem was cleared before choosing, so a photo error shown here belongs to this
    // attempt.
    if (!(await screenshot.choose())) setProblem('photo');
  };

  const removeScreenshot = () => {
    if (!sendingNow.current) screenshot.remove();
  };

  const send = async () => {
    if (sendingNow.current) return;
    // Trimming is only for this test: "   " is refused, while " hi " goes out with its blanks. The
    // check comes before the lock is taken, so this early return cannot leave the form locked.
    if (message.trim() === '') {
      setProblem('empty');
      return;
    }
    // No await stands between the check at the top and this line, so two quick taps cannot both
    // get through.
    sendingNow.current = true;
    setProblem(null);
    setSending(true);
    try {
      await sendMutation.mutateAsync({
        userId,
        message,
        source,
        details,
        screenshotFileId: screenshot.current(),
        aiRef: answerReport ? aiRef : null,
      });
      setSent(true);
    } catch (failure) {
      // The message and screenshot state are left alone here, so Send can be tapped again without
      // retyping.
      reportError(failure);
      setProblem('failed');
    } finally {
      // Runs after success and failure alike; without it a failed send would block every later
      // tap.
      sendingNow.current = false;
      setSending(false);
    }
  };

  // Must stay below all the hooks above, since React needs the same hooks to run on each render.
  if (sent) return <SentView onDone={onDone} topInset={topInset} />;

  // "empty" gives null here because the text field shows that problem itself.
  const problemText = problem === 'photo' ? t('feedback.photoFailed') : problem === 'failed' ? t('feedback.failed') : null;

  return (
    <Screen
      topInset={topInset}
      footer={
        <>
          <ErrorLine message={problemText} testID="feedback-problem" />
          <Button
            label={sending ? t('feedback.sending') : t('feedback.send')}
            loading={sending}
            onPress={() => void send()}
            testID="feedback-send"
          />
        </>
      }
    >
      <Stack gap="lg" testID="feedback-form">
        {answerReport ? (
          <>
            <Text variant="heading">{t('feedback.aiReport.heading')}</Text>
            <Text color="textMuted">{t('feedback.aiReport.intro')}</Text>
          </>
        ) : (
          <Text color="textMuted">{t('feedback.intro')}</Text>
        )}
        <TextField
          label={t('feedback.messageLabel')}
          hint={answerReport ? t('feedback.aiReport.messageHint') : t('feedback.messageHint')}
          error={problem === 'empty' ? t('feedback.empty') : null}
          value={message}
          onChangeText={(text) => {
            setMessage(cutText(text, FEEDBACK_MAX_CHARS));
            // Any edit clears the empty-message error, even a single blank that Send would refuse
            // again. A photo or send failure stays until the next attempt.
            if (problem === 'empty') setProblem(null);
          }}
          multiline
          maxLength={FEEDBACK_MAX_CHARS}
          testID="feedback-message"
        />
        {screenshot.fileId ? (
          <>
            <PhotoThumb
              fileId={screenshot.fileId}
              storagePath={screenshotPath(userId, screenshot.fileId)}
              label={t('feedback.screenshotLabel')}
            />
            <Button
              variant="ghost"
              label={t('feedback.removeScreenshot')}
              disabled={sending}
              onPress={removeScreenshot}
              testID="feedback-remove-screenshot"
            />
          </>
        ) : (
          <Button
            variant="secondary"
            label={t('feedback.addScreenshot')}
            disabled={sending}
            onPress={() => void chooseScreenshot()}
            testID="feedback-add-screenshot"
          />
        )}
        <DetailsCard details={details} aiRef={answerReport ? aiRef : null} />
      </Stack>
    </Screen>
  );
}

/** What is sent with the message: one row for each detail that has a value. */
function DetailsCard({ details, aiRef }: { details: FeedbackDetails; aiRef: AiRef | null }) {
  const { t } = useTranslation(undefined, { i18n });
  // Listed in display order; the id serves as React key and test id suffix. A null screen gives no
  // row, but a null updateId still shows the built-in text, which is for display only: the details
  // sent keep the null.
  const rows: [id: string, label: string, value: string | null][] = [
    ['answer', t('feedback.details.answer'), aiRef],
    ['app-version', t('feedback.details.appVersion'), details.appVersion],
    ['update', t('feedback.details.update'), details.updateId ?? t('settings.about.builtIn')],
    ['system', t('feedback.details.system'), details.osVersion],
    ['device', t('feedback.details.device'), details.deviceModel],
    ['screen', t('feedback.details.screen'), details.screen],
    ['error', t('feedback.details.error'), details.error],
  ];
  return (
    <Card testID="feedback-details">
      <Text variant="label">{t('feedback.details.title')}</Text>
      {rows.map(([id, label, value]) =>
        value ? <DetailRow key={id} label={label} value={value} testID={`feedback-detail-${id}`} /> : null,
      )}
    </Card>
  );
}

/**
 * A component of its own, so the announcement hook first runs when the sent view appears, not
 * while the form is open.
 */
function SentView({ onDone, topInset }: { onDone: () => void; topInset: boolean }) {
  const { t } = useTranslation(undefined, { i18n });
  const title = t('feedback.sentTitle');
  useAnnounce(title);
  return (
    <Screen topInset={topInset} footer={<Button label={t('feedback.done')} onPress={onDone} testID="feedback-done" />}>
      <Stack gap="lg" testID="feedback-sent">
        <Text variant="heading">{title}</Text>
        <Text>{t('feedback.sentBody')}</Text>
      </Stack>
    </Screen>
  );
}
