// For the transfer and history-link screen tests: a fresh account on the fake
// backend, signed in with the app's backend client.
import { randomUUID } from 'node:crypto';

import { supabase } from '@/lib/supabase';
import type { FakeBackend } from '@/test/support/fakeBackend';

const PASSWORD = 'pw-123456';

/** Adds an account to `backend` and signs the app's client in to it; gives the account. */
export async function signInNewUser(backend: FakeBackend) {
  const user = backend.auth.addUser({ email: `u${randomUUID()}@example.com`, password: PASSWORD });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
  return user;
}
