import { useRouter } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { useCancelDeletion, type AccountDeletion } from '@/features/account';
import { Button, ErrorLine, Stack, useScreenAction } from '@/ui';

export type TeenRemovalProps = {
  teenId: string;
  name: string;
  /** The teen's pending account deletion, or null. */
  deletion: AccountDeletion | null;
};

/**
 * A parent's control on a teen's card. Removing a teen deletes the teen's
 * account, so it opens the deletion of that account; a removal someone else
 * asked for can be undone here, one the teen asked for cannot.
 */
export function TeenRemoval({ teenId, name, deletion }: TeenRemovalProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const undo = useCancelDeletion(teenId);
  // The failure shows from the mutation's state.
  const undoing = useScreenAction(() => undo.mutateAsync().catch(() => undefined));

  if (!deletion) {
    return (
      <Button
        variant="ghost"
        label={t('account.family.remove')}
        testID={`family-remove-${teenId}`}
        onPress={() =>
          router.push({ pathname: '/settings/delete-account', params: { user: teenId, name } })
        }
      />
    );
  }
  if (deletion.requested_by === teenId) return null;
  return (
    <Stack gap="xs">
      <Button
        variant="ghost"
        label={t('account.family.undo')}
        loading={undoing.busy}
        testID={`family-undo-remove-${teenId}`}
        onPress={() => void undoing.run()}
      />
      <ErrorLine message={undo.isError ? t('account.family.undoFailed') : null} />
    </Stack>
  );
}
