// For tests in the jest-expo project that need the fake backend: the setup
// there points the app's backend client at a closed port. Mock the build
// configuration with this before anything loads it, then start the fake with
// `startFakeBackend()` (it listens on the port chosen here):
//
//   jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
import type * as EnvModule from '@/config/env';

import { FAKE_PUBLISHABLE_KEY, pickFreePort } from './testEnv';

export function fakeBackendEnvModule(): typeof EnvModule {
  if (!process.env.FAKE_BACKEND_PORT) process.env.FAKE_BACKEND_PORT = String(pickFreePort());
  const actual = jest.requireActual<typeof EnvModule>('@/config/env');
  const env = actual.parseEnv({
    EXPO_PUBLIC_SUPABASE_URL: `http://127.0.0.1:${process.env.FAKE_BACKEND_PORT}`,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: FAKE_PUBLISHABLE_KEY,
    EXPO_PUBLIC_APP_ENV: 'development',
  });
  return { ...actual, env };
}

type HostGlobals = { fetch: typeof fetch; AbortController: typeof AbortController };

/**
 * The jest-expo runtime replaces `fetch` with the native stand-in of
 * expo/fetch, which never reaches a server. Tests that talk to the fake
 * backend use the host's real `fetch` (and its AbortController, whose
 * signals that `fetch` accepts) for the duration of the file.
 */
export function withHostFetch(): void {
  const host = (Buffer.constructor as FunctionConstructor)('return globalThis')() as HostGlobals;
  let saved: HostGlobals | null = null;
  beforeAll(() => {
    saved = { fetch: globalThis.fetch, AbortController: globalThis.AbortController };
    globalThis.fetch = host.fetch;
    globalThis.AbortController = host.AbortController;
  });
  afterAll(() => {
    if (saved) Object.assign(globalThis, saved);
  });
}
