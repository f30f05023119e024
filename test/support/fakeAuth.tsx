// A stand-in for features/account/AuthProvider whose account status a test
// sets by hand. Register it in a test file with
//   jest.mock('@/features/account/AuthProvider', () => require('@/test/support/fakeAuth').fakeAuthModule);
// and drive it with `fakeAuth.set(...)` inside `act`. `useAuth` of the account
// feature (and everything inside it that reads it, such as the sign-out
// confirmation) then reads this state.
import type { Session } from '@supabase/supabase-js';
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';

import type { AuthState, AuthStatus } from '@/features/account/AuthProvider';

type Snapshot = { status: AuthStatus; userId: string | null };

const listeners = new Set<() => void>();
let snapshot: Snapshot = { status: 'loading', userId: null };

function notify(): void {
  for (const listener of [...listeners]) listener();
}

export const fakeAuth = {
  /** Sets the status; a signed-in status without a user id gets "user-1". */
  set(status: AuthStatus, userId?: string | null) {
    const signedIn = status !== 'loading' && status !== 'signedOut';
    snapshot = { status, userId: userId !== undefined ? userId : signedIn ? 'user-1' : null };
    notify();
  },
  get status(): AuthStatus {
    return snapshot.status;
  },
  retry: jest.fn<void, []>(),
  signOut: jest.fn<Promise<void>, []>(async () => {
    fakeAuth.set('signedOut');
  }),
  reset() {
    snapshot = { status: 'loading', userId: null };
    fakeAuth.retry.mockReset();
    fakeAuth.signOut.mockReset().mockImplementation(async () => fakeAuth.set('signedOut'));
    notify();
  },
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function useFakeAuth(): AuthState {
  const { status, userId } = useSyncExternalStore(subscribe, () => snapshot);
  return useMemo(
    () => ({
      status,
      session: userId ? ({ user: { id: userId } } as unknown as Session) : null,
      profile: null,
      // The locked account shows the user's own pending deletion.
      deletion:
        status === 'deleting' && userId
          ? { user_id: userId, requested_by: userId, purge_after: '2030-01-15T00:00:00.000Z' }
          : null,
      retry: () => fakeAuth.retry(),
      signOut: () => fakeAuth.signOut(),
    }),
    [status, userId],
  );
}

function FakeAuthProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The module that replaces features/account/AuthProvider. */
export const fakeAuthModule = {
  __esModule: true,
  AuthProvider: FakeAuthProvider,
  useAuth: useFakeAuth,
  accountStatus: () => snapshot.status,
  SESSION_ANSWER_GRACE_MS: 2000,
};
