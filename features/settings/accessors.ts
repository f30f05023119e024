// The settings hub's one write: the user's guide level, shown at once on
// every screen and put back when the save fails.
import { useMutation, useQueryClient } from '@tanstack/react-query';

import type { LevelId } from '@/config';
import { rememberProfile, updateLevel, type Profile } from '@/features/account';
import { track } from '@/lib/monitoring';
import { profileQueryKey } from '@/lib/persistedKeys';

type Context = { previous: Profile | undefined };

/** Saves a new guide level for `profile`'s user, optimistically. */
export function useUpdateLevel(profile: Profile) {
  const client = useQueryClient();
  const key = profileQueryKey(profile.id);
  return useMutation<void, Error, LevelId, Context>({
    mutationFn: (level) => updateLevel(profile.id, level),
    onMutate: async (level) => {
      await client.cancelQueries({ queryKey: key });
      const previous = client.getQueryData<Profile | null>(key) ?? undefined;
      if (previous) client.setQueryData<Profile>(key, { ...previous, level });
      return { previous };
    },
    onError: (_error, _level, context) => {
      if (context?.previous) client.setQueryData<Profile>(key, context.previous);
    },
    onSuccess: (_data, level, context) => {
      // The level before the change: the profile remembered before the
      // optimistic write, else the one the screen held.
      const before = context?.previous ?? profile;
      track('level_changed', { from: before.level, to: level });
      void rememberProfile(profile.id, { ...before, level }).catch(() => undefined);
    },
    onSettled: () => client.invalidateQueries({ queryKey: key }),
  });
}
