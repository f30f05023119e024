/*
 * Picks the layout of the family page from a single read: undefined is still loading or failed,
 * null is no membership, and an object is the family. FamilyScreen holds the one flag that bridges
 * two layouts: NoFamily raises it after a start or a join, and it falls once the family has been
 * read. InFamily then decides what to offer from the user's own role and ownership. Removing an
 * adult or another parent, and leaving, each pass through a system dialog into a mutation whose
 * error is drawn on the page.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert } from 'react-native';

import { DEFAULT_LOCALE } from '@/config';
import { NeedsConnection, useSyncStatus } from '@/data/sync';
import { formatDeletionDate, useAuth, useFamilyDeletions, type AccountDeletion } from '@/features/account';
import { Badge, Button, Card, ErrorLine, LoadFailed, Screen, Stack, Text, useScreenAction } from '@/ui';

import { useCreateFamily, useFamily, useInvites, useLeaveFamily, useRemoveMember } from './accessors';
import { familyFailureKey } from './errors';
import { GrownUpCard } from './GrownUpCard';
import { FamilyNotices } from './FamilyNotices';
import { JoinWithCode } from './JoinWithCode';
import { waitForMembership, type Family, type FamilyMember } from './members';
import { PendingInvite } from './PendingInvite';
import { TeenRemoval } from './TeenRemoval';

/**
 * "/settings/family": the family with its members, removals, notices and
 * invites, or starting and joining one. Only a read that found no member row
 * for the user is "no family"; a failed read shows its error with a retry.
 */
export function FamilyScreen() {
  const { t } = useTranslation();
  const { session } = useAuth();
  // Null without a session. Then no member matches further down, and a family that was read still
  // shows as loading.
  const userId = session?.user?.id ?? null;
  const family = useFamily();
  const { hasSynced } = useSyncStatus();
  // Started or joined: the family is on its way down, so nothing offers to
  // start or join again meanwhile.
  const [arriving, setArriving] = useState(false);
  // Once here it is no longer awaited (leaving it later shows the offers again).
  if (arriving && family.data) setArriving(false);

  // Tested before isError on purpose: when a later refresh fails, the family read earlier stays on
  // screen, and the error page appears only if there is nothing to show.
  if (family.data === undefined) {
    if (family.isError) {
      return (
        <Screen topInset={false}>
          <LoadFailed
            message={t('family.loadFailed')}
            queries={family}
            testID="family-load-failed"
            retryTestID="family-retry"
          />
        </Screen>
      );
    }
    return <Loading />;
  }
  // Before the first sync an empty local table proves nothing, and after a join the rows are still
  // on their way. The offers therefore need hasSynced true and arriving false; every other
  // combination shows loading.
  if (family.data === null) {
    // A new phone may not have the user's membership yet.
    return hasSynced && !arriving ? <NoFamily userId={userId} onJoined={() => setArriving(true)} /> : <Loading />;
  }
  const me = family.data.members.find((member) => member.user_id === userId);
  // The member row is here but the rest of the family is not yet.
  if (!me) return <Loading />;
  return <InFamily family={family.data} me={me} />;
}

function Loading() {
  const { t } = useTranslation();
  return (
    <Screen topInset={false}>
      <Text color="textMuted" testID="family-loading">
        {t('common.loading')}
      </Text>
    </Screen>
  );
}

type NoFamilyProps = { userId: string | null; onJoined: () => void };

/**
 * Starting and joining both end in settleJoin with the same onJoined, so the screen treats them
 * alike once the backend has accepted.
 */
function NoFamily({ userId, onJoined }: NoFamilyProps) {
  const { t } = useTranslation();
  const create = useCreateFamily();
  // The wait for the family runs inside the action, so the button stays busy from the press until
  // settleJoin returns and a second family cannot be started from it meanwhile.
  const start = useScreenAction(async ({ signal, shown }) => {
    try {
      await create.mutateAsync();
    } catch {
      // The error line shows it.
      return;
    }
    await settleJoin(userId, signal, shown, onJoined);
  });
  return (
    <Screen topInset={false}>
      <Text testID="family-intro">{t('family.intro')}</Text>
      <Button
        label={t('family.start')}
        loading={start.busy}
        onPress={() => void start.run()}
        testID="family-start"
      />
      <ErrorLine message={create.isError ? t(familyFailureKey(create.error)) : null} testID="family-start-error" />
      <JoinWithCode onJoined={(signal, shown) => settleJoin(userId, signal, shown, onJoined)} />
    </Screen>
  );
}

/** After a start or join: busy until the family came down (or 10 s), then the screen waits for it. */
async function settleJoin(
  userId: string | null,
  signal: AbortSignal,
  shown: () => boolean,
  onJoined: () => void,
): Promise<void> {
  // Without a user id there is no membership to wait for, so the flag is raised straight away.
  if (userId) await waitForMembership(userId, signal);
  // Runs even if the wait ran out without a membership: the page then shows loading until the rows
  // come. The check on shown() keeps a screen that is no longer showing from being updated.
  if (shown()) onJoined();
}

/**
 * Expects me to be an entry of family.members. Being a parent opens the removals, the notices and
 * the invites; the leave button at the end is for a member who is neither a teen nor the owner.
 */
function InFamily({ family, me }: { family: Family; me: FamilyMember }) {
  const { t } = useTranslation();
  const router = useRouter();
  const { profile } = useAuth();
  const locale = profile?.locale ?? DEFAULT_LOCALE;
  const isParent = me.role === 'parent';
  const invites = useInvites(isParent);
  const deletions = useFamilyDeletions(true);
  const remove = useRemoveMember();
  const leave = useLeaveFamily();

  // Null stands both for a member without a pending deletion and for deletions that have not been
  // read yet.
  const deletionOf = (userId: string): AccountDeletion | null =>
    deletions.data?.find((row) => row.user_id === userId) ?? null;

  // Both show their failure from the mutation's state.
  const removing = useScreenAction((_scope, userId: string) => remove.mutateAsync(userId).catch(() => undefined));
  const leaving = useScreenAction(() => leave.mutateAsync().catch(() => undefined));

  // Nothing is sent until the destructive button is pressed; cancelling leaves the family as it
  // is. The name is only for the title, and the removal itself goes by user id.
  const confirmRemove = (member: FamilyMember) =>
    Alert.alert(t('family.removeTitle', { name: member.display_name }), t('family.removeBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('family.remove'), style: 'destructive', onPress: () => void removing.run(member.user_id) },
    ]);

  // Once the membership row has gone from the phone, the family reads as null and FamilyScreen
  // falls back to the offers, because arriving was cleared when the family first loaded.
  const confirmLeave = () =>
    Alert.alert(t('family.leaveTitle'), t('family.leaveBody'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('family.leave'), style: 'destructive', onPress: () => void leaving.run() },
    ]);

  // Invites that are still loading or could not be read count as none, which hides the heading
  // along with the list.
  const openInvites = invites.data ?? [];
  return (
    <Screen topInset={false}>
      <GrownUpCard place="family" />
      <Text variant="heading">{t('family.membersTitle')}</Text>
      {family.members.map((member) => {
        // Takes part in choosing the card's action. For a parent who is not the owner, a teen's
        // card gets TeenRemoval, an adult's card gets the remove button, and the owner's card and
        // their own get neither. For a viewer who is not a parent, no card has an action.
        const mine = member.user_id === me.user_id;
        // The leaving date it feeds is drawn whatever the viewer's role, while only a parent also
        // gets the controls for it.
        const deletion = deletionOf(member.user_id);
        return (
          <Card key={member.user_id} testID={`family-member-${member.user_id}`}>
            <Stack direction="row" gap="sm" align="center" style={{ flexWrap: 'wrap' }}>
              <Text variant="bodyStrong">
                {mine ? t('family.you', { name: member.display_name }) : member.display_name}
              </Text>
              <Badge label={t(`family.roles.${member.role}`)} />
            </Stack>
            {deletion ? (
              <Text color="textMuted" testID={`family-leaving-${member.user_id}`}>
                {t('account.family.leaving', { date: formatDeletionDate(locale, deletion.purge_after) })}
              </Text>
            ) : null}
            {isParent && member.role === 'teen' ? (
              <TeenRemoval teenId={member.user_id} name={member.display_name} deletion={deletion} />
            ) : isParent && !member.owner && !mine ? (
              <Button
                variant="ghost"
                label={t('family.remove')}
                onPress={() => confirmRemove(member)}
                testID={`family-remove-${member.user_id}`}
              />
            ) : null}
          </Card>
        );
      })}
      <ErrorLine message={remove.isError ? t(familyFailureKey(remove.error)) : null} testID="family-remove-error" />
      {isParent ? (
        <>
          <FamilyNotices locale={locale} />
          <NeedsConnection testID="invite-offline" />
          <Button
            label={t('family.invite.open')}
            onPress={() => router.push('/settings/family-invite')}
            testID="family-invite"
          />
          {openInvites.length > 0 ? (
            <Stack gap="sm">
              <Text variant="heading">{t('family.invitesTitle')}</Text>
              {openInvites.map((invite) => (
                <PendingInvite key={invite.id} invite={invite} locale={locale} />
              ))}
            </Stack>
          ) : null}
        </>
      ) : null}
      <Text color="textMuted">{t('family.sharingNote')}</Text>
      {me.role !== 'teen' && !me.owner ? (
        <>
          <Button
            variant="ghost"
            label={t('family.leave')}
            loading={leaving.busy}
            onPress={confirmLeave}
            testID="family-leave"
          />
          <ErrorLine message={leave.isError ? t(familyFailureKey(leave.error)) : null} testID="family-leave-error" />
        </>
      ) : null}
    </Screen>
  );
}
