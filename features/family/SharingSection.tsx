/*
 * Shows who has access to a car and, for its owner, the controls to change that. The access
 * entries decide the view: no entry for the signed-in user renders nothing, a non-owner gets a
 * plain card, and an owner gets the full list. The family read adds whom the car can be shared
 * with or given to, and the sharing status settles whether parents' access is locked. Every change
 * goes through one shared screen action, which tracks the pressed button by a key, while failures
 * are read from the three mutations and shown in one line at the end.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert } from 'react-native';

import type { ShareRole } from '@/config';
import { useAuth } from '@/features/account';
import { Badge, Button, Card, ErrorLine, Stack, Text, useScreenAction } from '@/ui';

import { useFamily, useGiftVehicle, useMyFamilyRole, useShareVehicle, useSharingStatus, useUnshareVehicle } from './accessors';
import { familyFailureKey } from './errors';
import type { FamilyMember } from './members';
import { useVehicleAccess } from '@/features/vehicleAccess/accessors';
import type { VehicleAccessEntry } from '@/features/vehicleAccess/data';

export type SharingSectionProps = {
  vehicleId: string;
  /** The car's display title, named in the gift confirmation. */
  vehicleName: string;
  /** Only active cars can be given. */
  active: boolean;
};

/**
 * Who shares the car. Its owner changes a person's access, stops sharing,
 * shares with family members and gives the car away; anyone else sees whose
 * car it is and what they may do. The backend refuses what it does not
 * allow; the new access rows arrive by sync.
 */
export function SharingSection({ vehicleId, vehicleName, active }: SharingSectionProps) {
  const { t } = useTranslation();
  const { session } = useAuth();
  // Null without a session. No entry then matches, and the section renders nothing.
  const userId = session?.user?.id ?? null;
  const access = useVehicleAccess(vehicleId);
  const family = useFamily();
  const myRole = useMyFamilyRole();
  // True for teens and adults only. For a parent, or someone without a family role, the status
  // stays out of play and the fallbacks in personCard decide.
  const status = useSharingStatus(myRole === 'teen' || myRole === 'adult');
  const share = useShareVehicle(vehicleId);
  const unshare = useUnshareVehicle(vehicleId);
  const gift = useGiftVehicle(vehicleId);
  // One change of the car's access at a time; the button that started it is busy.
  const [changing, setChanging] = useState<string | null>(null);
  // The key says which button began the work, in the form of an action and a user id, such as
  // gift- followed by the id. Each button must pass the same key to run and to busyOn, or its
  // spinner would not show. Catching the rejection lets the run end normally after a failure.
  const change = useScreenAction((_scope, key: string, work: () => Promise<unknown>) => {
    setChanging(key);
    return work().catch(() => undefined); // shown from the mutations' state
  });
  // Both conditions are needed: changing keeps its last key after the work ends, so the key alone
  // would leave that button spinning.
  const busyOn = (key: string) => change.busy && changing === key;

  // Entries that are not read yet count as an empty list, so loading looks the same as having no
  // access: nothing is shown.
  const entries = access.data ?? [];
  const mine = entries.find((entry) => entry.user_id === userId);
  if (!mine) return null;

  // An editor or a viewer stops here, after all hooks have run. The owner's name can be missing,
  // and then the title says only that the car is shared.
  if (mine.role !== 'owner') {
    const owner = entries.find((entry) => entry.role === 'owner');
    return (
      <Card testID="vehicle-shared-with-me">
        <Text variant="bodyStrong">
          {owner?.name ? t('family.vehicle.ownedBy', { name: owner.name }) : t('family.vehicle.sharedWithYou')}
        </Text>
        <Text color="textMuted">{t(`family.vehicle.yourRole.${mine.role}`)}</Text>
      </Card>
    );
  }

  const others = entries.filter((entry) => entry.user_id !== userId);
  // Until the family is read it is not known whom the car could be shared with.
  if (others.length === 0 && !family.data) return null;

  const members = family.data?.members ?? [];
  const memberOf = (id: string) => members.find((member) => member.user_id === id);
  // Two different lists. givable is every family member but the user, including those who already
  // have access; shareable drops the people who have an entry. For a car of Bo's that Ann and Cy
  // can already use, in a family with Tess, givable is Ann, Cy and Tess, while shareable is Tess
  // alone.
  const givable = members.filter((member) => member.user_id !== userId);
  const shareable = givable.filter((member) => !entries.some((entry) => entry.user_id === member.user_id));
  const sharing = status.data;

  // Pressing a gift button opens this dialog and starts nothing. The shared action runs only from
  // the confirm handler, so the button is not busy while the question is open.
  const confirmGift = (member: FamilyMember) =>
    Alert.alert(
      t('family.vehicle.giftTitle', { vehicle: vehicleName, name: member.display_name }),
      t('family.vehicle.giftBody', { name: member.display_name }),
      [
        { text: t('common.cancel'), style: 'cancel' },
        { text: t('family.vehicle.giftConfirm'), onPress: () => void change.run(`gift-${member.user_id}`, () => gift.mutateAsync(member.user_id)) },
      ],
    );

  // One line serves three mutations. If more than one holds an error, sharing comes before
  // unsharing, and unsharing before the gift.
  const failure = share.error ?? unshare.error ?? gift.error;

  // Builds the card of one person other than the owner. Someone who is not in the family list gets
  // Stop sharing but no role button.
  const personCard = (entry: VehicleAccessEntry) => {
    const member = memberOf(entry.user_id);
    const parent = member?.role === 'parent';
    // Before the sharing status is read, a teen's parents count as locked and
    // an adult's parents get no controls yet.
    const locked = parent && (sharing ? sharing.locked : myRole === 'teen');
    // Both flags concern parents only, and locked is tested first when rendering. With no status
    // yet, a teen owner gives locked and an adult owner gives waiting. Once a status is there,
    // waiting is false and its locked field alone decides: false brings the normal buttons, true
    // the explanation.
    const waiting = parent && !sharing && myRole === 'adult';
    // The button offers the role the person does not have: an editor can be made a viewer, a
    // viewer an editor. The target is also part of the testID, so that id changes once the new
    // role arrives.
    const target: ShareRole = entry.role === 'editor' ? 'viewer' : 'editor';
    return (
      <Card key={entry.user_id} testID={`vehicle-access-${entry.user_id}`}>
        <Stack direction="row" gap="sm" align="center" style={{ flexWrap: 'wrap' }}>
          <Text variant="bodyStrong">{entry.name ?? t('family.vehicle.someone')}</Text>
          <Badge label={t(`family.vehicle.roles.${entry.role}`)} />
        </Stack>
        {locked ? (
          <Text color="textMuted">{t('family.vehicle.parentLocked')}</Text>
        ) : waiting ? null : (
          <Stack direction="row" gap="sm" style={{ flexWrap: 'wrap' }}>
            {member ? (
              <Button
                variant="secondary"
                label={t(target === 'editor' ? 'family.vehicle.makeEditor' : 'family.vehicle.makeViewer')}
                loading={busyOn(`make-${entry.user_id}`)}
                onPress={() =>
                  void change.run(`make-${entry.user_id}`, () => share.mutateAsync({ userId: entry.user_id, role: target }))
                }
                testID={`vehicle-make-${target}-${entry.user_id}`}
              />
            ) : null}
            <Button
              variant="ghost"
              label={t('family.vehicle.stopSharing')}
              loading={busyOn(`unshare-${entry.user_id}`)}
              onPress={() => void change.run(`unshare-${entry.user_id}`, () => unshare.mutateAsync(entry.user_id))}
              testID={`vehicle-unshare-${entry.user_id}`}
            />
          </Stack>
        )}
      </Card>
    );
  };

  // The order is people with access, then members without it, then gifts. One member can appear in
  // two of these places, for example as an editor's card and as a gift button.
  return (
    <Stack gap="sm" testID="vehicle-sharing">
      <Text variant="heading">{t('family.vehicle.title')}</Text>
      {others.map(personCard)}
      {shareable.map((member) => (
        <Card key={member.user_id} testID={`vehicle-shareable-${member.user_id}`}>
          <Text variant="bodyStrong">{member.display_name}</Text>
          <Stack direction="row" gap="sm" style={{ flexWrap: 'wrap' }}>
            <Button
              variant="secondary"
              label={t('family.vehicle.shareEdit')}
              loading={busyOn(`editor-${member.user_id}`)}
              onPress={() =>
                void change.run(`editor-${member.user_id}`, () => share.mutateAsync({ userId: member.user_id, role: 'editor' }))
              }
              testID={`vehicle-share-editor-${member.user_id}`}
            />
            <Button
              variant="ghost"
              label={t('family.vehicle.shareView')}
              loading={busyOn(`viewer-${member.user_id}`)}
              onPress={() =>
                void change.run(`viewer-${member.user_id}`, () => share.mutateAsync({ userId: member.user_id, role: 'viewer' }))
              }
              testID={`vehicle-share-viewer-${member.user_id}`}
            />
          </Stack>
        </Card>
      ))}
      {active
        ? givable.map((member) => (
            <Button
              key={member.user_id}
              variant="secondary"
              label={t('family.vehicle.giftTo', { name: member.display_name })}
              loading={busyOn(`gift-${member.user_id}`)}
              onPress={() => confirmGift(member)}
              testID={`vehicle-gift-${member.user_id}`}
            />
          ))
        : null}
      <ErrorLine message={failure ? t(familyFailureKey(failure)) : null} testID="vehicle-sharing-error" />
    </Stack>
  );
}
