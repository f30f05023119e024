/*
 * Shows the changes the backend refused and lets the user dismiss them one by one or together. The
 * list comes from useRejections, and the dismissals go through one shared mutation whose target
 * tells which button is busy. The screen picks one body from the state of the read, while a failed
 * dismissal is shown above that body and leaves it in place. Read failures and dismissal failures
 * are both reported, but by separate paths.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { DEFAULT_LOCALE } from '@/config';
import { useAuth } from '@/features/account';
import { i18n, type Translate } from '@/i18n';
import { formatMoment } from '@/lib/formats';
import { reportError } from '@/lib/monitoring';
import { Button, Card, ErrorLine, LoadFailed, Screen, Stack, Text } from '@/ui';

import { changeTitle, fieldLabel, reasonText, valueText } from './labels';
import { reasonFor, type RejectedChange } from './rejections';
import { useDismissRejection, useRejections, type DismissTarget } from './useRejections';

type CardProps = {
  change: RejectedChange;
  locale: string;
  t: Translate;
  dismissing: boolean;
  onDismiss: () => void;
};

// Everything stored with the rejection (the vehicle name, the entered values)
// is shown as plain text exactly as it was stored.
function RejectionCard({ change, locale, t, dismissing, onDismiss }: CardProps) {
  return (
    <Card testID={`rejected-${change.id}`}>
      <Text variant="bodyStrong">{changeTitle(t, change)}</Text>
      <Text color="danger">{reasonText(t, reasonFor(change.code))}</Text>
      <Text variant="caption" color="textMuted">
        {formatMoment(locale, change.createdAt)}
      </Text>
      {change.fields.length > 0 ? (
        <Stack gap="xxs">
          <Text variant="label">{t('syncRejections.entered')}</Text>
          {change.fields.map((field) => (
            <Text key={field.column}>
              {`${fieldLabel(t, field.column)}: ${valueText(t, locale, field.value)}`}
            </Text>
          ))}
        </Stack>
      ) : null}
      <Button
        variant="ghost"
        testID={`rejected-dismiss-${change.id}`}
        label={t('syncRejections.dismiss')}
        loading={dismissing}
        onPress={onDismiss}
      />
    </Card>
  );
}

/** The list of changes the backend refused, with what the user entered, until each is dismissed. */
export function SyncRejectionsScreen() {
  const { t } = useTranslation(undefined, { i18n });
  const { profile } = useAuth();
  // The || also replaces an empty locale with the default, which ?? would let through.
  const locale = profile?.locale || DEFAULT_LOCALE;
  const rejections = useRejections();
  const dismiss = useDismissRejection();
  const [dismissFailed, setDismissFailed] = useState(false);

  // A failed local read is unexpected: report it once when the list turns
  // failed, not at every refresh that fails again.
  const reported = useRef(false);
  const readError = rejections.isError ? rejections.error : null;
  // While readError stays set, a new error object runs the effect again but the ref stops a second
  // report. A render without an error re-arms it, so a later failure is reported anew. A ref is
  // enough because changing it needs no render.
  useEffect(() => {
    if (!readError) {
      reported.current = false;
    } else if (!reported.current) {
      reported.current = true;
      reportError(readError);
    }
  }, [readError]);

  const onDismiss = (target: DismissTarget) => {
    // Clears the message of an earlier failure before the new attempt. The callback below belongs
    // to this mutate call, and the query library runs it only while the screen is mounted and no
    // later call has replaced it.
    setDismissFailed(false);
    dismiss.mutate(target, {
      onError: (error) => {
        reportError(error);
        setDismissFailed(true);
      },
    });
  };

  // The mutation keeps its variables after it has settled, so without the isPending check a
  // finished dismissal would still mark its button as loading.
  const pending = dismiss.isPending ? dismiss.variables : undefined;
  const list = rejections.data;

  let body;
  // The error body needs both a failure and no data. If a refresh fails after a successful read,
  // the list already loaded stays on screen.
  if (list === undefined && rejections.isError) {
    body = (
      <Stack gap="sm" testID="rejected-error">
        <LoadFailed queries={rejections} testID="rejected-error-text" retryTestID="rejected-retry" />
      </Stack>
    );
  } else if (list === undefined) {
    body = (
      <Text color="textMuted" testID="rejected-loading">
        {t('common.loading')}
      </Text>
    );
  } else if (list.length === 0) {
    // An empty list means the read succeeded; an undefined one is still loading and was handled
    // above.
    body = <Text testID="rejected-none">{t('syncRejections.none')}</Text>;
  } else {
    // A target holds either an id or "all", and the in checks tell them apart. Dismissing one
    // change marks that card's button, and dismissing all marks just the lower button, which
    // appears from two changes on.
    body = (
      <>
        {list.map((change) => (
          <RejectionCard
            key={change.id}
            change={change}
            locale={locale}
            t={t}
            dismissing={pending !== undefined && 'id' in pending && pending.id === change.id}
            onDismiss={() => onDismiss({ id: change.id })}
          />
        ))}
        {list.length > 1 ? (
          <Button
            variant="secondary"
            testID="rejected-dismiss-all"
            label={t('syncRejections.dismissAll')}
            loading={pending !== undefined && 'all' in pending}
            onPress={() => onDismiss({ all: true })}
          />
        ) : null}
      </>
    );
  }

  // submittedAt changes with each mutate call, so a second failure with the same text still gives
  // ErrorLine a new attempt value.
  return (
    <Screen topInset={false}>
      <Text color="textMuted">{t('syncRejections.intro')}</Text>
      <ErrorLine
        message={dismissFailed ? t('common.errorGeneric') : null}
        attempt={dismiss.submittedAt}
        testID="rejected-dismiss-error"
      />
      {body}
    </Screen>
  );
}
