import { useTranslation } from 'react-i18next';
import { Share } from 'react-native';

import { formatIsoDate } from '@/lib/formats';
import { Button, Card, ErrorLine, Stack, Text, useScreenAction } from '@/ui';

import { useRenewInvite, useRevokeInvite } from './accessors';
import { familyFailureKey } from './errors';
import { formatInviteCode } from './inviteCode';
import type { FamilyInvite } from './procedures';

export type PendingInviteProps = { invite: FamilyInvite; locale: string };

/** True when the invite's expiry is not after now (also when it cannot be read). */
export function inviteExpired(invite: Pick<FamilyInvite, 'expires_at'>, now = Date.now()): boolean {
  const expires = Date.parse(invite.expires_at);
  return Number.isNaN(expires) || expires <= now;
}

/** Opens the system share sheet with an invite code; a failure or a cancel is left alone. */
export async function shareInviteCode(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch {
    // Nothing was shared; the code can be shared again.
  }
}

/** One open invite: its name, expiry, a new code to share, and cancelling it. */
export function PendingInvite({ invite, locale }: PendingInviteProps) {
  const { t } = useTranslation();
  const renew = useRenewInvite();
  const revoke = useRevokeInvite();

  const renewAndShare = useScreenAction(async ({ shown }) => {
    let code: string;
    try {
      code = (await renew.mutateAsync(invite.id)).code;
    } catch {
      // The error line shows it.
      return;
    }
    if (shown()) await shareInviteCode(t('family.invite.shareMessage', { code: formatInviteCode(code) }));
  });
  const cancel = useScreenAction(() => revoke.mutateAsync(invite.id).catch(() => undefined));

  const failure = renew.error ?? revoke.error;
  return (
    <Card testID={`invite-${invite.id}`}>
      <Text variant="bodyStrong">{invite.display_name ?? t(`family.roles.${invite.role}`)}</Text>
      <Text color="textMuted">
        {inviteExpired(invite)
          ? t('family.invite.expired')
          : t('family.invite.expires', { date: formatIsoDate(locale, invite.expires_at.slice(0, 10)) })}
      </Text>
      <Stack gap="xs">
        <Button
          variant="secondary"
          label={t('family.invite.newCode')}
          loading={renewAndShare.busy}
          onPress={() => void renewAndShare.run()}
          testID={`invite-renew-${invite.id}`}
        />
        <Button
          variant="ghost"
          label={t('family.invite.cancel')}
          loading={cancel.busy}
          onPress={() => void cancel.run()}
          testID={`invite-cancel-${invite.id}`}
        />
      </Stack>
      <ErrorLine message={failure ? t(familyFailureKey(failure)) : null} testID={`invite-error-${invite.id}`} />
    </Card>
  );
}
