/*
 * What both roads to a profile share: the first name a sign-in provider
 * gave, and the fresh read of the new profile into the query cache, which is
 * what moves the account status on.
 */
import type { QueryClient } from '@tanstack/react-query';

import { loadProfile, type Profile } from '@/features/account';
import { profileQueryKey } from '@/lib/persistedKeys';

/** The failure when a profile procedure succeeded but no profile can be read. */
export const PROFILE_NOT_LOADED = 'profile_not_loaded';

const NAME_FIELDS = ['given_name', 'full_name', 'name'] as const;

/**
 * The first word of the name in a session user's metadata: `given_name`,
 * else `full_name`, else `name`; empty when none of them is text.
 */
export function firstNameFrom(metadata: Readonly<Record<string, unknown>> | null | undefined): string {
  for (const field of NAME_FIELDS) {
    const value = metadata?.[field];
    if (typeof value === 'string' && value.trim() !== '') return value.trim().split(/\s/)[0] ?? '';
  }
  return '';
}

/**
 * Reads the user's profile afresh (no cached copy) into the query cache
 * under its key, where `AuthProvider` finds it. Null when there is none.
 */
export async function readProfileNow(queryClient: QueryClient, userId: string): Promise<Profile | null> {
  return queryClient.fetchQuery({
    queryKey: profileQueryKey(userId),
    queryFn: () => loadProfile(userId),
    staleTime: 0,
  });
}

/** As `readProfileNow`, for a profile that must exist: throws `PROFILE_NOT_LOADED` without one. */
export async function readNewProfile(queryClient: QueryClient, userId: string): Promise<Profile> {
  const profile = await readProfileNow(queryClient, userId);
  if (!profile) throw new Error(PROFILE_NOT_LOADED);
  return profile;
}
