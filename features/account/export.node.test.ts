/*
 * Checks the download of the account's data and the name of the file it is saved under. The
 * download runs against the fake backend with the app's own fetch wrapper, rebuilt with a short
 * limit for the export address so that a time-out can be reached quickly. Each failure must arrive
 * as an error with an exact message, and the successful case compares both the bytes and the
 * request that fetched them. The file-name tests need no backend, only a fixed time zone.
 */
import { randomUUID } from 'node:crypto';

import { supabase } from '@/lib/supabase';
import { __store as secure } from '@/test/mocks/secureStore';
import { FAKE_PUBLISHABLE_KEY, fakeBackendForFile } from '@/test/support/fakeBackend';
import { installAccount } from '@/test/support/fakeBackend/account';
import { exportBytes, installAccountData, type AccountDataBackend } from '@/test/support/fakeBackend/accountData';
import { useTimeZone } from '@/test/support/timeZone';

import { exportFileName, fetchExport } from './export';

// Edge-function requests may take 160 s; here the export's limit is short
// so the time-out can be seen.
const LIMIT_MS = 300;
// Everything but `fetchWithTimeout` stays the actual module, so sign-in and session work as usual.
jest.mock('@/lib/supabase', () => {
  const actual = jest.requireActual<typeof import('@/lib/supabase')>('@/lib/supabase');
  return {
    ...actual,
    fetchWithTimeout: actual.createFetchWithTimeout({
      // `LIMIT_MS` is read when a request is made, not when the mock is built, so it has its value
      // by then. Other addresses keep their normal limit.
      limitFor: (url) => (url.includes('/functions/v1/account-export') ? LIMIT_MS : actual.timeoutFor(url)),
    }),
  };
});

const backend = fakeBackendForFile();
let data: AccountDataBackend;

beforeEach(() => {
  installAccount(backend);
  data = installAccountData(backend);
  secure.reset();
});

/**
 * Gives the user's id, from which the expected export bytes are made.
 */
async function signIn(): Promise<string> {
  const user = backend.auth.addUser({ email: `u${randomUUID()}@example.com`, password: 'pw-123456' });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  if (error) throw error;
  return user.id;
}

const exportRequests = () => backend.requestsTo('/functions/v1/account-export');

describe('fetchExport', () => {
  it.each(['pdf', 'json'] as const)('downloads the %s bytes unchanged as the signed-in user', async (format) => {
    const userId = await signIn();
    const { data: session } = await supabase.auth.getSession();

    const bytes = await fetchExport(format);

    // Compared as bytes, because a PDF passed through a text conversion would be damaged while
    // still looking like a successful download.
    expect(Buffer.from(bytes).equals(exportBytes(format, userId))).toBe(true);
    const [request] = exportRequests();
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/functions/v1/account-export');
    expect(request.query.get('format')).toBe(format);
    // The token must be the one of the current session, read above before the download.
    expect(request.headers.authorization).toBe(`Bearer ${session.session!.access_token}`);
    expect(request.headers.apikey).toBe(FAKE_PUBLISHABLE_KEY);
    expect(request.userId).toBe(userId);
  });

  it('fails with "too_many_exports" once the hour\'s exports are used up', async () => {
    await signIn();
    // One export uses up the limit, and the second asks for the other format, so both formats
    // count towards the same number.
    data.exportLimit = 1;
    await fetchExport('pdf');
    // Given an Error, `toThrow` compares the whole message; a plain string would also accept a
    // longer message that contains it.
    await expect(fetchExport('json')).rejects.toThrow(new Error('too_many_exports'));
  });

  it.each([500, 401, 404])('fails with "export_failed_" and the status for %d', async (status) => {
    await signIn();
    backend.fault('/functions/v1/account-export', { status, body: { error: 'boom' } });
    await expect(fetchExport('pdf')).rejects.toThrow(new Error(`export_failed_${status}`));
  });

  it('fails with "not_authenticated" without a session, asking nothing', async () => {
    // No user signs in here and the store was reset, so the function must stop before sending a
    // request without a token.
    await expect(fetchExport('pdf')).rejects.toThrow(new Error('not_authenticated'));
    expect(exportRequests()).toEqual([]);
  });

  it('fails with "timeout" when the answer does not start within the limit', async () => {
    await signIn();
    // The answer would start after 1200 ms, four times the limit of 300 ms, which leaves a wide
    // margin on a slow machine.
    backend.fault('/functions/v1/account-export', { delayMs: LIMIT_MS * 4 });
    await expect(fetchExport('json')).rejects.toThrow(new Error('timeout'));
  });

  it('gives the request\'s own failure when the backend cannot be reached', async () => {
    await signIn();
    backend.fault('/functions/v1/account-export', { drop: true });
    // A dropped connection has no status to report, so the message of fetch comes through without
    // an "export_failed_" code.
    await expect(fetchExport('pdf')).rejects.toThrow(/fetch failed/);
  });
});

describe('exportFileName', () => {
  // This zone is 14 hours ahead of UTC. Half past midnight on March 1 is still February 28 there
  // in UTC, so a name built from the UTC date would show the wrong day. Month 2 in the constructor
  // is March.
  useTimeZone('Pacific/Kiritimati');

  it('names the file after the app and the local day', () => {
    expect(exportFileName('pdf', new Date(2025, 2, 1, 0, 30))).toBe('Pelloran-data-2025-03-01.pdf');
    expect(exportFileName('json', new Date(2025, 2, 1, 23, 59))).toBe('Pelloran-data-2025-03-01.json');
  });

  // In these names, each run of spaces, signs or non-ASCII letters turns into one hyphen, and none
  // is left at the ends: "Çar Kéeper 2" loses its first letter and becomes "ar-K-eper-2". When
  // nothing remains, "export" takes the place of the name.
  it.each([
    ['Pelloran Family Garage!', 'Pelloran-Family-Garage-data-2025-03-01.json'],
    ['  ★ Pelloran ★  ', 'Pelloran-data-2025-03-01.json'],
    ['Çar Kéeper 2', 'ar-K-eper-2-data-2025-03-01.json'],
    ['車の手帳', 'export-data-2025-03-01.json'],
    ['—', 'export-data-2025-03-01.json'],
  ])('makes %j into %s', (appName, name) => {
    expect(exportFileName('json', new Date(2025, 2, 1, 12), appName)).toBe(name);
  });
});
