/*
 * Runs the push functions against mocked notifications, localization and key-value storage and a
 * fake backend, then checks both sides: the calls the backend received and the two keys left on
 * the phone. Each test first sets what the platform or backend will answer, then calls one
 * function. Since most of these functions report failures instead of throwing, the failure cases
 * look at the return value, the stored keys and the captured console.warn lines.
 */
import { brand } from '@/config';
import { i18n } from '@/i18n';
import { supabase } from '@/lib/supabase';
import { __store as kv } from '@/test/mocks/kvStore';
import { __localization } from '@/test/mocks/localization';
import { __notifications } from '@/test/mocks/notifications';
import { __store as secure } from '@/test/mocks/secureStore';
import { pgError, fakeBackendForFile } from '@/test/support/fakeBackend';
import { installAccount, type AccountBackend } from '@/test/support/fakeBackend/account';

import {
  PENDING_UNREGISTER_KEY,
  PUSH_TOKEN_KEY,
  askPushPermission,
  pushPermission,
  registerForPush,
  retryPendingUnregister,
  setUpChannels,
  unregisterPush,
} from './push';

const backend = fakeBackendForFile();
let account: AccountBackend;
let warn: jest.SpyInstance;
const TOKEN = __notifications.token;

beforeEach(async () => {
  account = installAccount(backend);
  // Tokens are kept in this store between calls, so a "push.token" left by one test would make the
  // next `unregisterPush` send a request.
  kv.reset();
  secure.reset();
  __notifications.reset();
  __localization.reset();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  warn.mockRestore();
  // One test ends while the backend is still offline; without this the following test would start
  // unreachable.
  await backend.goOnline();
});

async function signIn(): Promise<string> {
  const user = backend.auth.addUser({ email: 'sam@example.com', password: 'pw-123456' });
  // `saveTimeZone` updates the row in "users" whose id is the signed-in user's, so the profile has
  // to exist for a time zone to be saved.
  account.addProfile(user.id);
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  if (error) throw error;
  // Empties the list in place, so the requests of the sign-in itself are not counted with those of
  // the function under test.
  backend.requests.length = 0;
  return user.id;
}

/**
 * Reported errors end up in console.warn here; only the first argument of each call is kept, as
 * text to search.
 */
const reported = () => warn.mock.calls.map((call) => String(call[0]));

describe('the foreground presentation', () => {
  it('is installed at load: banner, list and sound, no badge', async () => {
    // The handler is set once, when ./push is imported, and not by any call in this test; it
    // therefore has to outlast the mock's reset in `beforeEach`.
    await expect(__notifications.handler?.handleNotification({})).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe('setUpChannels', () => {
  it('creates the four channels in order, named by their texts', async () => {
    await setUpChannels(i18n.t.bind(i18n));
    // Safety and recalls get the HIGH importance, 6 here, and the other two DEFAULT, 5. The order
    // is fixed because `setUpChannels` awaits each channel before it creates the next.
    expect(__notifications.channels).toEqual([
      { id: 'maintenance', name: 'Maintenance reminders', importance: 5 },
      { id: 'safety', name: 'Safety alerts', importance: 6 },
      { id: 'recalls', name: 'Recalls', importance: 6 },
      { id: 'mileage', name: 'Mileage reminders', importance: 5 },
    ]);
  });

  it('lets a platform failure through', async () => {
    __notifications.failing.add('setNotificationChannelAsync');
    // Unlike the other functions, `setUpChannels` has no catch of its own, so its caller must
    // handle the rejection.
    await expect(setUpChannels(i18n.t.bind(i18n))).rejects.toThrow('setNotificationChannelAsync failed');
  });
});

describe('permission', () => {
  it('reads without asking, and asks', async () => {
    // Sets what the system request will answer, not the current permission. The first read still
    // gives "undetermined", which shows that reading did not trigger the request; only after
    // asking does it give "denied".
    __notifications.answer = 'denied';
    expect(await pushPermission()).toEqual({ status: 'undetermined', canAskAgain: true });
    expect(await askPushPermission()).toBe('denied');
    expect(await pushPermission()).toEqual({ status: 'denied', canAskAgain: false });
  });
});

describe('registerForPush', () => {
  it('saves the time zone, stores the token and registers it, clearing a pending unregistration', async () => {
    const userId = await signIn();
    __notifications.permission = 'granted';
    // `deviceTimeZone` looks at the first calendar only, so the override goes there.
    __localization.calendars = [{ ...__localization.calendars[0], timeZone: 'America/Denver' }];
    kv.data.set(PENDING_UNREGISTER_KEY, 'old-token');

    expect(await registerForPush()).toBe(true);

    expect(backend.rest.rows('users')[0]).toMatchObject({ id: userId, timezone: 'America/Denver' });
    expect(__notifications.tokenRequests).toEqual([{ projectId: brand.buildProjectId }]);
    expect(kv.data.get(PUSH_TOKEN_KEY)).toBe(TOKEN);
    expect(backend.rpc.calls('register_push_token').map((r) => r.body)).toEqual([
      { p_token: TOKEN, p_platform: 'android' },
    ]);
    expect(account.pushTokens.get(TOKEN)).toMatchObject({ user_id: userId });
    expect(kv.data.has(PENDING_UNREGISTER_KEY)).toBe(false);
  });

  it('without permission saves the time zone only and gives false', async () => {
    await signIn();
    __notifications.permission = 'denied';
    // The time zone is saved before the permission is checked, so the profile row changes although
    // the function returns before it fetches a token.
    expect(await registerForPush()).toBe(false);
    expect(backend.rest.rows('users')[0].timezone).toBe('America/New_York');
    expect(__notifications.tokenRequests).toEqual([]);
    expect(backend.rpc.calls('register_push_token')).toEqual([]);
  });

  it('goes on when the time-zone save is refused, and reports it', async () => {
    await signIn();
    __notifications.permission = 'granted';
    // The client hands a refusal back as an `error` value rather than throwing. `saveTimeZone`
    // reports it and returns, so registration carries on to the token.
    backend.rest.refuse('users', { status: 403, code: '42501', message: 'permission denied for table users' });
    expect(await registerForPush()).toBe(true);
    expect(reported().some((line) => line.includes('permission denied for table users'))).toBe(true);
  });

  it('gives false and keeps the new token when the backend refuses it', async () => {
    await signIn();
    __notifications.permission = 'granted';
    kv.data.set(PENDING_UNREGISTER_KEY, 'old-token');
    // The token is stored before this call, so "push.token" already holds the new one when the
    // backend refuses. The pending entry is cleared only after a success, so "old-token" stays for
    // a later retry.
    backend.rpc.on('register_push_token', pgError({ status: 400, code: 'P0001', message: 'token_refused' }));
    expect(await registerForPush()).toBe(false);
    expect(kv.data.get(PUSH_TOKEN_KEY)).toBe(TOKEN);
    expect(kv.data.get(PENDING_UNREGISTER_KEY)).toBe('old-token');
    expect(reported().some((line) => line.includes('token_refused'))).toBe(true);
  });

  it('reports a failed token fetch and gives false', async () => {
    await signIn();
    __notifications.permission = 'granted';
    // This failure is a rejection, not an error value; the outer catch in `registerForPush`
    // reports it and turns it into false.
    __notifications.failing.add('getExpoPushTokenAsync');
    expect(await registerForPush()).toBe(false);
    expect(reported().some((line) => line.includes('getExpoPushTokenAsync failed'))).toBe(true);
  });
});

describe('unregisterPush and the retry', () => {
  it('does nothing without a token', async () => {
    // The store was just reset, so there is no "push.token" and the function returns before it
    // contacts the backend.
    await unregisterPush();
    expect(backend.rpc.calls('unregister_push_token')).toEqual([]);
  });

  it('removes the token and keeps "push.token"', async () => {
    await signIn();
    kv.data.set(PUSH_TOKEN_KEY, TOKEN);
    // Placed in the backend directly, without registering, and under another user id than the
    // signed-in one: the request names the token alone.
    account.pushTokens.set(TOKEN, { token: TOKEN, user_id: 'u', platform: 'android' });
    await unregisterPush();
    expect(backend.rpc.calls('unregister_push_token').map((r) => r.body)).toEqual([{ p_token: TOKEN }]);
    expect(account.pushTokens.has(TOKEN)).toBe(false);
    expect(kv.data.get(PUSH_TOKEN_KEY)).toBe(TOKEN);
    expect(kv.data.has(PENDING_UNREGISTER_KEY)).toBe(false);
  });

  // `removeToken` gives false for both kinds of failure, so being offline and getting an error
  // reply must leave the same pending entry.
  it.each([
    ['offline', async () => backend.goOffline()],
    ['refused', async () => backend.rpc.on('unregister_push_token', pgError({ status: 500, code: 'XX000', message: 'boom' }))],
  ])('keeps a token it could not remove (%s) and retries it later without a session', async (_case, fail) => {
    kv.data.set(PUSH_TOKEN_KEY, TOKEN);
    await fail();
    await unregisterPush();
    expect(kv.data.get(PENDING_UNREGISTER_KEY)).toBe(TOKEN);

    // Still failing: the entry stays.
    await retryPendingUnregister();
    expect(kv.data.get(PENDING_UNREGISTER_KEY)).toBe(TOKEN);

    await backend.goOnline();
    // Installing the account again replaces the failing reply of the "refused" case with a working
    // one. The token is then seeded into the new account, because the old `account` object is no
    // longer the one in use.
    account = installAccount(backend);
    account.pushTokens.set(TOKEN, { token: TOKEN, user_id: 'u', platform: 'android' });
    await retryPendingUnregister();
    expect(account.pushTokens.has(TOKEN)).toBe(false);
    expect(kv.data.has(PENDING_UNREGISTER_KEY)).toBe(false);
    // This test never signs in, so the last call, the one that succeeded, must carry no user.
    expect(backend.rpc.calls('unregister_push_token').at(-1)?.userId).toBeNull();
  });

  it('reports a pending entry it could not write', async () => {
    kv.data.set(PUSH_TOKEN_KEY, TOKEN);
    await backend.goOffline();
    // Only writes are made to fail; the token was put into the mock's data directly and can still
    // be read. `store` notices the failure by reading the key back: it finds no entry where it
    // expected the token, and reports that.
    const setItem = jest.spyOn(jest.requireMock('expo-sqlite/kv-store').Storage, 'setItemSync');
    setItem.mockImplementation(() => {
      throw new Error('disk full');
    });
    await unregisterPush();
    // Restored by hand, since `afterEach` restores only the console.warn spy and later writes
    // would keep throwing.
    setItem.mockRestore();
    expect(reported().some((line) => line.includes('could not write push.pendingUnregister'))).toBe(true);
  });
});
