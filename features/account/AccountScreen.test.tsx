/*
 * Renders the data-and-account screen in a router, with a fake backend, fake file system and
 * folder picker, and checks the lines shown, the requests sent and the files left. Before each
 * test a new user signs in through the app's backend client, and the mocked `useAuth` reports that
 * same user id, so screen and requests agree on who is exporting. A test sets its picker answer
 * and faults first, then calls `open`, then taps. Export tests mostly go through `exportAs`, which
 * waits for the outcome. The delete card's tests depend on the deletion preview, which `open` lets
 * settle before anything is checked.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { File } from 'expo-file-system';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactNode } from 'react';

import '@/i18n';
import { persistOptions, QUERY_CACHE_KEY } from '@/lib/queryClient';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __store as kvStore } from '@/test/mocks/kvStore';
import { __store as secure } from '@/test/mocks/secureStore';
import { namedScreen } from '@/test/support/accountApp';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installAccount } from '@/test/support/fakeBackend/account';
import { exportBytes, installAccountData, type AccountDataBackend } from '@/test/support/fakeBackend/accountData';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';

import { AccountScreen } from './AccountScreen';
import { useAuth } from './AuthProvider';
import { toIsoDate } from '@/lib/rules';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Replaces `useAuth` alone and keeps the module's other exports real. The mock has no user to
// report until `beforeEach` gives it one.
jest.mock('@/features/account/AuthProvider', () => ({
  ...jest.requireActual('@/features/account/AuthProvider'),
  useAuth: jest.fn(),
}));

withHostFetch();
const backend = fakeBackendForFile();
const picker = __fileSystem.folderPicker;
const FOLDER = 'Documents';

let data: AccountDataBackend;
let client: QueryClient;
let userId: string;
let track: jest.SpyInstance;
let reportError: jest.SpyInstance;

// The order matters: the fake account backend is installed before a user is added, and the secure
// store is reset before the sign-in, because a reset afterwards would drop the new session.
beforeEach(async () => {
  installAccount(backend);
  data = installAccountData(backend);
  secure.reset();
  __fileSystem.reset();
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: 'pw-123456' });
  userId = user.id;
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  if (error) throw error;
  // Has just the fields these tests need, hence the `as never`. The id must be that of the user
  // signed in above, since the preview's cache key and the expected export bytes are built from
  // it.
  jest.mocked(useAuth).mockReturnValue({ status: 'ready', session: { user: { id: userId } }, profile: null } as never);
  // A new client for each test, so no preview carries over from the one before. Without retries a
  // failed preview read settles at once and `open` need not wait for further attempts.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
});
afterEach(() => {
  // Also undoes the spy that makes `File.prototype.write` throw, which would otherwise break the
  // exports of later tests.
  jest.restoreAllMocks();
  client.clear();
});
afterAll(() => __fileSystem.dispose());

/**
 * Reads `client` when it renders, so it picks up the one `beforeEach` has just made.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

/**
 * Returns once the preview read has settled, whether it succeeded or failed. Faults and preview
 * data therefore have to be in place before this call.
 */
async function open() {
  renderRouterOnDatabase(
    { 'settings/account': AccountScreen, 'settings/delete-account': namedScreen('delete account') },
    { initialUrl: '/settings/account', wrapper },
  );
  await waitFor(() => expect(client.isFetching()).toBe(0));
  await flush();
}

/** Lets the cache's batched notifications reach the screen. */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));

const today = () => toIsoDate(new Date());
const exportRequests = () => backend.requestsTo('/functions/v1/account-export');
/**
 * Uses the query that gives null for a missing element instead of throwing, so absence can be
 * checked too.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const lines = () => ({
  saved: shown('account-export-saved'),
  limit: shown('account-export-limit'),
  failed: shown('account-export-failed'),
});
const stateOf = (testID: string) => screen.getByTestId(testID).props.accessibilityState;

/**
 * Taps an export button and waits until the export is over: the line of
 * `outcome` shows and both buttons are free, or, without an outcome, the
 * picker was opened once more.
 */
async function exportAs(format: 'pdf' | 'json', outcome?: 'saved' | 'limit' | 'failed') {
  // Taken before the tap, so the helper works for the second or third export in one test as well:
  // with 1 opening so far it waits for 2.
  const opened = picker.opened;
  fireEvent.press(screen.getByTestId(`account-export-${format}`));
  await waitFor(() => expect(picker.opened).toBe(opened + 1));
  if (outcome) {
    await screen.findByTestId(`account-export-${outcome}`);
    // The outcome line comes from the screen's own state, while the buttons follow the mutation's
    // pending flag, which can reach the screen separately. Waiting for both keeps a following tap
    // from landing on a disabled button.
    await waitFor(() => expect([stateOf('account-export-pdf'), stateOf('account-export-json')]).toMatchObject([{ disabled: false }, { disabled: false }]));
  }
  // A cancelled pick shows no line to wait for. This pause lets the screen's `finally` release its
  // one-at-a-time guard before the next tap.
  await flush();
}

describe('the export', () => {
  it.each(['pdf', 'json'] as const)('saves the %s file, unchanged, in the chosen folder', async (format) => {
    picker.choose(FOLDER);
    await open();
    await exportAs(format, 'saved');

    expect(screen.getByTestId('account-export-saved')).toHaveTextContent('Saved to the folder you chose.');
    const name = `Pelloran-data-${today()}.${format}`;
    expect(__fileSystem.filesIn(FOLDER)).toEqual([name]);
    // Compares raw bytes with what the backend serves for this user and format, so re-encoding or
    // cutting the file short on its way to the folder would fail here.
    expect(readFileSync(join(__fileSystem.pickedPath(FOLDER), name)).equals(exportBytes(format, userId))).toBe(true);
    expect(__fileSystem.createdFiles.map((file) => file.mimeType)).toEqual([
      format === 'pdf' ? 'application/pdf' : 'application/json',
    ]);
    expect(track).toHaveBeenCalledWith('account_exported', { format });
    expect(reportError).not.toHaveBeenCalled();
  });

  it('does nothing for a cancelled pick but hide the earlier line, and frees the buttons', async () => {
    picker.choose(FOLDER);
    await open();
    await exportAs('pdf', 'saved');
    expect(lines()).toEqual({ saved: true, limit: false, failed: false });

    picker.cancel();
    await exportAs('json');
    expect(lines()).toEqual({ saved: false, limit: false, failed: false });
    // Still the one request from the first export: without a folder the handler returns before it
    // starts the mutation, though it has already cleared the earlier line.
    expect(exportRequests()).toHaveLength(1);
    expect(__fileSystem.filesIn(FOLDER)).toHaveLength(1);

    picker.choose(FOLDER);
    await exportAs('json', 'saved');
    // Three openings, the cancelled one included, against two exports. That the third tap opened
    // the picker shows the cancelled attempt released the guard.
    expect(picker.opened).toBe(3);
    expect(lines().saved).toBe(true);
  });

  it('shows the limit without reporting it', async () => {
    // With a limit of 0 even the first export is refused, so no earlier exports are needed.
    data.exportLimit = 0;
    picker.choose(FOLDER);
    await open();
    await exportAs('pdf', 'limit');

    expect(screen.getByTestId('account-export-limit')).toHaveTextContent(
      "You've made several exports in the last hour. Try again later.",
    );
    expect(lines()).toEqual({ saved: false, limit: true, failed: false });
    expect(reportError).not.toHaveBeenCalled();
    expect(__fileSystem.filesIn(FOLDER)).toEqual([]);
  });

  // Each row holds a fault and the message of the error that must reach `reportError`. The faults
  // are functions because the table is built before `beforeEach` has run; the test calls them
  // itself.
  it.each([
    ['the backend fails', () => backend.fault('/functions/v1/account-export', { status: 500 }), 'export_failed_500'],
    [
      'the file cannot be written',
      () =>
        jest.spyOn(File.prototype, 'write').mockImplementation(() => {
          throw new Error('ENOSPC: no space left on device');
        }),
      'ENOSPC: no space left on device',
    ],
  ])('reports it and shows the general problem when %s, leaving no file', async (_case, arrange, message) => {
    picker.choose(FOLDER);
    arrange();
    await open();
    await exportAs('json', 'failed');

    expect(screen.getByTestId('account-export-failed')).toHaveTextContent(
      "We couldn't make your export. Check your connection and try again.",
    );
    expect(reportError).toHaveBeenCalledWith(new Error(message));
    expect(__fileSystem.filesIn(FOLDER)).toEqual([]);
    expect(track).not.toHaveBeenCalledWith('account_exported', expect.anything());
  });

  it('ignores taps while the folder picker is open and while an export runs', async () => {
    picker.hold();
    picker.choose(FOLDER);
    await open();

    // While the picker is open the mutation has not started, so neither button is disabled yet.
    // The screen's `running` ref is what must stop the second and third taps; state would not have
    // changed in time.
    fireEvent.press(screen.getByTestId('account-export-pdf'));
    fireEvent.press(screen.getByTestId('account-export-json'));
    fireEvent.press(screen.getByTestId('account-export-pdf'));
    expect(picker.opened).toBe(1);

    // Holds the one export request back for 300 ms, so the pending state lasts long enough to be
    // seen and tapped against.
    backend.fault('/functions/v1/account-export', { delayMs: 300 }, { times: 1 });
    await act(async () => picker.release());
    await waitFor(() => expect(stateOf('account-export-pdf')).toMatchObject({ busy: true }));
    // The tapped button is busy, the other merely disabled: both are disabled while an export is
    // pending, but the spinner goes by its format.
    expect(stateOf('account-export-json')).toMatchObject({ disabled: true, busy: false });
    fireEvent.press(screen.getByTestId('account-export-json'));

    await screen.findByTestId('account-export-saved');
    await waitFor(() => expect(stateOf('account-export-pdf')).toMatchObject({ busy: false }));
    await flush();
    expect(picker.opened).toBe(1);
    expect(exportRequests().map((request) => request.query.get('format'))).toEqual(['pdf']);
    expect(__fileSystem.filesIn(FOLDER)).toEqual([`Pelloran-data-${today()}.pdf`]);
    expect(stateOf('account-export-json')).toMatchObject({ disabled: false });
  });
});

describe('the delete card', () => {
  it('leaves nothing of other people in the persisted cache after the preview was read', async () => {
    data.setFacts(userId, {
      shared_cars: [
        {
          vehicle_id: 'veh-1',
          name: 'Marigold Wagon',
          people: [{ user_id: 'u-2', name: 'Theodora Quill', role: 'editor', parent: false }],
        },
      ],
      own_cars: 1,
      family: { role: 'parent', owner: true, next_owner: 'Bartholomew Quill' },
    });
    await open();
    // Proves the names were really in the cache before it was saved; otherwise their absence from
    // storage would show nothing.
    expect(client.getQueryData(['account', userId, 'deletion-preview', 'self'])).toBeTruthy();
    await persistQueryClientSave({ queryClient: client, ...persistOptions });
    const stored = kvStore.data.get(QUERY_CACHE_KEY) ?? '';
    // A missing entry becomes an empty string, which would pass every check below. This makes sure
    // a cache was actually written.
    expect(stored).toContain('"clientState"');
    for (const name of ['Marigold Wagon', 'Theodora Quill', 'Bartholomew Quill']) expect(stored).not.toContain(name);
  });

  it('names the days the preview reports and opens the delete-account screen', async () => {
    // Must differ from the default of 7 days, so the text can only have come from the preview.
    data.days = 14;
    await open();
    expect(screen.getByText(/is erased after 14 days/)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('account-delete-open')));
    expect(screen).toHavePathname('/settings/delete-account');
  });

  it('names 7 days while the preview cannot be read', async () => {
    // With no preview data the screen falls back to `ACCOUNT_DELETION_DAYS`, the 7 expected below.
    backend.fault('/rest/v1/rpc/account_deletion_preview', { status: 500, body: { message: 'boom' } });
    await open();
    expect(screen.getByText(/is erased after 7 days/)).toBeOnTheScreen();
  });
});
