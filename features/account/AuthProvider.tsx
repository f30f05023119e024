/*
 * The session of the phone's user and the account status derived from it,
 * the user's profile and pending deletion, and the sign-out action.
 */
import { isAuthRetryableFetchError, type Session } from '@supabase/supabase-js';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { setPendingDeletion } from '@/data/sync/owner';
import { clearWipeRequest, requestWipe } from '@/lib/accountFlags';
import { identifyUser, reportError } from '@/lib/monitoring';
import { clearQueryCache } from '@/lib/queryClient';
import { sessionStandsIn, setSessionStandIn, storedSession } from '@/lib/session';
import { supabase } from '@/lib/supabase';

import { fetchAccountDeletion, loadProfile, type AccountDeletion, type Profile } from './profile';
import { endGoneUser, isUserGoneError, onSessionEndedElsewhere, signOut, signingOut } from './session';
import { SESSION_ANSWER_GRACE_MS } from './standIn';
import { accountDeletionQueryKey, profileQueryKey } from '@/lib/persistedKeys';

export { SESSION_ANSWER_GRACE_MS };

export type AuthStatus = 'loading' | 'signedOut' | 'error' | 'needsProfile' | 'deleting' | 'ready';

export type AuthState = {
  status: AuthStatus;
  session: Session | null;
  profile: Profile | null;
  deletion: AccountDeletion | null;
  /** Reads the profile again. */
  retry: () => void;
  signOut: () => Promise<void>;
};

const AuthContext = createContext<AuthState | null>(null);

type StatusInput = {
  started: boolean;
  session: Session | null;
  profile: { data: Profile | null | undefined; failed: boolean };
  deletion: { data: AccountDeletion | null | undefined; failed: boolean };
};

/** The account status, decided in this order. */
export function accountStatus({ started, session, profile, deletion }: StatusInput): AuthStatus {
  if (!started) return 'loading';
  if (!session) return 'signedOut';
  if (profile.data === undefined) return profile.failed ? 'error' : 'loading';
  if (profile.data === null) return 'needsProfile';
  if (deletion.data) return 'deleting';
  if (deletion.data === undefined && !deletion.failed) return 'loading';
  return 'ready';
}

function clearCache(): void {
  clearQueryCache().catch((error: unknown) => reportError(error));
}

/** Holds the backend session and the account status; needs the query client above it. */
export function AuthProvider({ children }: { children: ReactNode }) {
  const [started, setStarted] = useState(false);
  const [session, setSession] = useState<Session | null>(null);
  const eventSeen = useRef(false);
  const client = useQueryClient();

  // Session tracking: the current session once, then every session event.
  // Offline with an expired access token the client answers only after its
  // refresh retries (about half a minute); after the grace the stored session
  // stands in, and the reads that need the token fail at once meanwhile.
  useEffect(() => {
    let mounted = true;
    let answered = false;
    const grace = setTimeout(() => {
      if (!mounted || answered || eventSeen.current) return;
      const stored = storedSession();
      if (!stored) return;
      setSessionStandIn(true);
      setSession(stored as unknown as Session);
      setStarted(true);
    }, SESSION_ANSWER_GRACE_MS);
    const { data } = supabase.auth.onAuthStateChange((event, next) => {
      if (event === 'INITIAL_SESSION') return;
      eventSeen.current = true;
      if (sessionStandsIn()) {
        setSessionStandIn(false);
        // The reads that failed while the stored session stood in can be made now.
        if (next) {
          void client.invalidateQueries({ queryKey: profileQueryKey(next.user.id) });
          void client.invalidateQueries({ queryKey: accountDeletionQueryKey(next.user.id) });
        }
      }
      if (event === 'SIGNED_OUT') {
        clearCache();
        if (!signingOut()) onSessionEndedElsewhere();
      }
      if (mounted) setSession(next);
    });
    (async () => {
      let held: Session | null = null;
      let standIn = false;
      try {
        const { data: current, error } = await supabase.auth.getSession();
        held = current.session;
        // The auth service could not be reached: the stored session stands
        // in until the client can refresh it.
        if (!held && isAuthRetryableFetchError(error)) {
          held = storedSession() as unknown as Session | null;
          standIn = held !== null;
        }
      } catch (error) {
        reportError(error);
        held = null;
      }
      answered = true;
      clearTimeout(grace);
      if (!mounted) return;
      // A session event that arrived meanwhile is newer than this answer.
      if (!eventSeen.current) {
        setSessionStandIn(standIn);
        setSession(held);
      }
      setStarted(true);
    })();
    return () => {
      mounted = false;
      clearTimeout(grace);
      setSessionStandIn(false);
      data.subscription.unsubscribe();
    };
  }, [client]);

  const userId = session?.user?.id ?? null;

  useEffect(() => {
    if (userId) identifyUser(userId);
  }, [userId]);

  const profileQuery = useQuery({
    queryKey: profileQueryKey(userId),
    queryFn: () => loadProfile(userId as string),
    enabled: userId !== null,
  });
  const hasProfile = userId !== null && profileQuery.data != null;

  const deletionQuery = useQuery({
    queryKey: accountDeletionQueryKey(userId),
    queryFn: () => fetchAccountDeletion(userId as string),
    enabled: hasProfile,
    networkMode: 'always',
    retry: false,
  });

  // The wipe flag follows the deletion read; while a deletion is pending the
  // owner switch leaves it set too.
  const deletionRow = deletionQuery.data;
  const deletionRead = deletionQuery.isSuccess;
  useEffect(() => {
    if (deletionRow) {
      setPendingDeletion(userId);
      requestWipe();
    } else if (deletionRead && deletionRow === null && userId) {
      setPendingDeletion(null);
      clearWipeRequest();
    }
  }, [deletionRow, deletionRead, userId]);

  // A signed-in user without a profile row may be a user the backend no
  // longer has: then the phone signs out.
  const noProfileRow = userId !== null && profileQuery.isSuccess && profileQuery.data === null;
  const noProfileSince = profileQuery.dataUpdatedAt;
  useEffect(() => {
    if (!noProfileRow) return;
    let current = true;
    supabase.auth.getUser().then(
      ({ error }) => {
        if (current && error && isUserGoneError(error)) endGoneUser();
      },
      (error: unknown) => {
        if (current) reportError(error);
      },
    );
    return () => {
      current = false;
    };
  }, [noProfileRow, userId, noProfileSince]);

  const refetchProfile = profileQuery.refetch;
  const retry = useCallback(() => {
    void refetchProfile();
  }, [refetchProfile]);

  const signOutHere = useCallback(async () => {
    await signOut();
    // The client announces the end of the session; should it not have (its
    // stored session was removed directly), the app ends it all the same.
    setSession(null);
  }, []);

  const status = accountStatus({
    started,
    session,
    profile: { data: userId ? profileQuery.data : undefined, failed: profileQuery.isError },
    deletion: { data: hasProfile ? deletionQuery.data : undefined, failed: deletionQuery.isError },
  });

  const value = useMemo<AuthState>(
    () => ({
      status,
      session,
      profile: hasProfile ? (profileQuery.data ?? null) : null,
      deletion: hasProfile ? (deletionQuery.data ?? null) : null,
      retry,
      signOut: signOutHere,
    }),
    [status, session, hasProfile, profileQuery.data, deletionQuery.data, retry, signOutHere],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The account state of the nearest `AuthProvider`. */
export function useAuth(): AuthState {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
