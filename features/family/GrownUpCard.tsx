import { useTranslation } from 'react-i18next';

import { Button, Card, ErrorLine, Text, useScreenAction } from '@/ui';

import { useMyFamilyRole, useSetStandingShare, useSharingStatus } from './accessors';
import { familyFailureKey } from './errors';

export type GrownUpCardProps = {
  /** Where the card sits: Home shows nothing, the family screen the card. */
  place: 'home' | 'family';
};

/**
 * The card for a member who joined the family as a teen and is now an adult:
 * whether cars they add from now on are shared with their parents. The
 * choice per car is made on each car's sharing section.
 */
export function GrownUpCard({ place }: GrownUpCardProps) {
  if (place === 'home') return null;
  return <GrownUpChoice place={place} />;
}

function GrownUpChoice({ place }: GrownUpCardProps) {
  const { t } = useTranslation();
  const role = useMyFamilyRole();
  const { data: status } = useSharingStatus(role === 'adult' || role === 'teen');
  const standing = useSetStandingShare();
  // The failure shows from the mutation's state.
  const toggle = useScreenAction((_scope, on: boolean) => standing.mutateAsync(on).catch(() => undefined));
  if (!status || !status.joined_as_teen || !status.adult) return null;

  return (
    <Card testID={`grown-up-${place}`}>
      <Text variant="bodyStrong">{t('family.grownUp.title')}</Text>
      <Text color="textMuted">{t('family.grownUp.openBody')}</Text>
      <Text testID="grown-up-standing">
        {t(status.standing ? 'family.grownUp.standingOn' : 'family.grownUp.standingOff')}
      </Text>
      <Button
        variant="secondary"
        label={t(status.standing ? 'family.grownUp.stopStanding' : 'family.grownUp.startStanding')}
        loading={toggle.busy}
        onPress={() => void toggle.run(!status.standing)}
        testID="grown-up-standing-toggle"
      />
      <ErrorLine message={standing.isError ? t(familyFailureKey(standing.error)) : null} />
    </Card>
  );
}
