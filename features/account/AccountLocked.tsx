/*
 * The locked account: shown in place of the signed-in screens while the
 * signed-in user's account has a pending deletion. The user keeps the account
 * (when they asked for the deletion themselves) or signs out.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';

import { DEFAULT_LOCALE } from '@/config';
import { i18n } from '@/i18n';
import { Button, ErrorLine, Screen, Stack, Text } from '@/ui';

import { useCancelDeletion } from './accessors';
import { useAuth } from './AuthProvider';
import { formatDeletionDate } from './deletion';
import { useConfirmSignOut } from './useConfirmSignOut';

export function AccountLocked() {
  const { t } = useTranslation(undefined, { i18n });
  const { deletion, profile } = useAuth();
  const keep = useCancelDeletion();
  const signOut = useConfirmSignOut();
  // Set from the first tap on, so a second one before the screen updates does nothing.
  const keeping = useRef(false);

  if (!deletion) return null;

  const date = formatDeletionDate(profile?.locale || DEFAULT_LOCALE, deletion.purge_after);
  // Anyone but the user, an empty or missing name included, counts as someone else.
  const byOther = deletion.requested_by !== deletion.user_id;

  const onKeep = () => {
    if (keeping.current) return;
    keeping.current = true;
    keep.mutate(undefined, {
      onError: () => {
        keeping.current = false;
      },
    });
  };

  return (
    <Screen>
      <Stack gap="lg">
        <Text variant="title">{t('account.locked.title')}</Text>
        <Text testID="account-locked-body">
          {byOther ? t('account.locked.bodyParent', { date }) : t('account.locked.body', { date })}
        </Text>
        {byOther ? null : (
          <Button
            label={t('account.locked.keep')}
            loading={keep.isPending}
            disabled={keep.isSuccess}
            onPress={onKeep}
            testID="account-keep"
          />
        )}
        {keep.isError ? <ErrorLine message={t('account.locked.keepFailed')} testID="account-keep-failed" /> : null}
        <Button
          variant="secondary"
          label={t('auth.signOut')}
          onPress={() => void signOut()}
          testID="account-locked-sign-out"
        />
      </Stack>
    </Screen>
  );
}
