import { randomUUID } from 'node:crypto';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { router, type Href } from 'expo-router';
import { act, cleanup, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { i18n, type TextKey } from '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import FamilyAskRoute from '@/routes/(app)/family/ask';
import FamilyAskDetailRoute from '@/routes/(app)/family/asks/[askId]';
import { __store as secure } from '@/test/mocks/secureStore';
import { namedScreen } from '@/test/support/accountApp';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installFamily, type FamilyBackend } from '@/test/support/fakeBackend/family';
import { pgError } from '@/test/support/fakeBackend/http';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { backendMirror, openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { useAuth } from '../account/AuthProvider';

import { parentNames } from './AskParentScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
jest.mock('@/features/account/AuthProvider', () => ({
  ...jest.requireActual('@/features/account/AuthProvider'),
  useAuth: jest.fn(),
}));

// Lets requests reach the fake backend started on the next line.
withHostFetch();
const backend = fakeBackendForFile();
const PASSWORD = 'pw-123456';

let local: TestDatabase;
let family: FamilyBackend;
let client: QueryClient;
let me: string;
let track: jest.SpyInstance;
/**
 * Kept in a variable because the tests tell refusals, which are not reported, from failed calls,
 * which are reported once.
 */
let report: jest.SpyInstance;

beforeEach(async () => {
  family = installFamily(backend);
  secure.reset();
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  report = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: PASSWORD });
  me = user.id;
  // Signs in the Supabase client itself; the useAuth mock below covers only what the components
  // read, and both use the same id.
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
  jest.mocked(useAuth).mockReturnValue({
    status: 'ready',
    session: { user: { id: me } },
    profile: { id: me, display_name: 'Pat Lee', level: 'basic', locale: 'en-US', market_code: 'US', market: null },
  } as never);
  // The user is a parent too: their own name must not be listed.
  const familyId = family.startFamily(randomUUID(), { name: 'Ann Smith' });
  // The family ends up with three parents and a teen. Leaving out the user and the teen, the form
  // should name Ann and Bob.
  family.addMember(familyId, randomUUID(), 'parent', 'Bob');
  family.addMember(familyId, me, 'parent', 'Pat Lee');
  family.addMember(familyId, randomUUID(), 'teen', 'Sam Jones');
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  local = await openTestDatabase({ mirror: backendMirror(backend.rest, ['families', 'family_members', 'family_asks']) });
  await local.connect();
  // Brings the members down before any screen opens, because the form takes the parents' names
  // from the local database.
  await local.sync.publish();
  await local.waitForSync();
});
afterEach(async () => {
  cleanup();
  client.clear();
  jest.restoreAllMocks();
  // Closed last, after the screen and the query client have let go of it.
  await local.close();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

/**
 * Starts on home and pushes the form, so there is a screen to go back to. It returns only when the
 * parents' names are shown, which means that the family has been read.
 */
async function open(url: Href = '/family/ask?source=message&ref=m-1') {
  renderRouterOnDatabase(
    {
      home: namedScreen('home screen'),
      'family/ask': FamilyAskRoute,
      'family/asks/[askId]': namedScreen('ask detail'),
    },
    { initialUrl: '/home', wrapper },
  );
  await act(async () => router.push(url));
  await screen.findByText('Ann, Bob will see this and can reply with one tap. Add a note if you like.');
}

/** Once the backend made the ask, sync brings it down. */
async function arrives() {
  // The row must exist on the backend before the publish, or the sync would bring down nothing and
  // the form would go on waiting.
  await waitFor(() => expect(backend.rest.rows('family_asks')).toHaveLength(1));
  await local.sync.publish();
}

it('lists the other parents by their first names', () => {
  // The double space in "Ann  Smith" must not leave a stray gap in the result. The user "me" and
  // the teen are dropped, which leaves "Ann, Bob".
  const members = [
    { user_id: 'a', role: 'parent', display_name: 'Ann  Smith', owner: true },
    { user_id: 'me', role: 'parent', display_name: 'Pat Lee', owner: false },
    { user_id: 't', role: 'teen', display_name: 'Sam', owner: false },
    { user_id: 'b', role: 'parent', display_name: 'Bob', owner: false },
  ] as const;
  expect(parentNames(members, 'me')).toBe('Ann, Bob');
});

it('sends a note of spaces as none, then replaces itself with the ask so back skips the form', async () => {
  await open();
  fireEvent.changeText(screen.getByTestId('ask-parent-note'), '   ');
  fireEvent.press(screen.getByTestId('ask-parent-send'));
  // A second press while the first call is under way. The list of calls below must still hold a
  // single entry.
  fireEvent.press(screen.getByTestId('ask-parent-send'));
  await arrives();
  await screen.findByText('ask detail');

  const calls = backend.rpc.calls('ask_parent');
  // Three spaces are trimmed to nothing and sent as null, not as empty text; the tracked event
  // says note: false accordingly.
  expect(calls.map((call) => call.body)).toEqual([{ p_source: 'message', p_ref_id: 'm-1', p_note: null }]);
  const [row] = backend.rest.rows('family_asks');
  expect(screen).toHavePathname(`/family/asks/${String(row.id)}`);
  expect(track).toHaveBeenCalledWith('parent_asked', { source: 'message', note: false });

  // Had the form been left in the history, going back would land on /family/ask and invite a
  // second send.
  await act(async () => router.back());
  expect(screen).toHavePathname('/home');
});

it('sends a trimmed note', async () => {
  await open();
  fireEvent.changeText(screen.getByTestId('ask-parent-note'), '  Is this bad?  ');
  fireEvent.press(screen.getByTestId('ask-parent-send'));
  await arrives();
  await screen.findByText('ask detail');
  // The outer spaces go and those between the words stay.
  expect(backend.rpc.calls('ask_parent')[0].body).toEqual(expect.objectContaining({ p_note: 'Is this bad?' }));
  expect(track).toHaveBeenCalledWith('parent_asked', { source: 'message', note: true });
});

it.each(['no_parent', 'note_too_long', 'too_many_asks'])('shows the refusal %s with its text and keeps the note', async (code) => {
  // The call itself succeeds and carries the refusal in its body. That is an expected answer, so
  // it gets its own text and no error report, unlike the failed call in the next test.
  backend.rpc.on('ask_parent', () => ({ error: code }));
  await open();
  fireEvent.changeText(screen.getByTestId('ask-parent-note'), 'Please look');
  fireEvent.press(screen.getByTestId('ask-parent-send'));
  expect(await screen.findByTestId('ask-parent-error')).toHaveTextContent(i18n.t(`family.errors.${code}` as TextKey));
  // The typed text must survive a refusal, so the user can shorten or resend it without writing it
  // again.
  expect(screen.getByTestId('ask-parent-note')).toHaveProp('value', 'Please look');
  expect(screen).toHavePathname('/family/ask');
  expect(track).not.toHaveBeenCalledWith('parent_asked', expect.anything());
  expect(report).not.toHaveBeenCalled();
});

it('reports a failed call, shows the save-error text and keeps the note for another try', async () => {
  // An HTTP 500 with a code that is no known refusal. The user sees the general text, and the
  // error is reported exactly once.
  backend.rpc.on('ask_parent', () => pgError({ status: 500, code: 'XX000', message: 'boom' }));
  await open();
  fireEvent.changeText(screen.getByTestId('ask-parent-note'), 'Please look');
  fireEvent.press(screen.getByTestId('ask-parent-send'));
  expect(await screen.findByTestId('ask-parent-error')).toHaveTextContent(i18n.t('common.errorGeneric'));
  expect(report).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('ask-parent-note')).toHaveProp('value', 'Please look');
});

it.each([
  ['no source', '/family/ask?ref=m-1'],
  ['an unknown source', '/family/ask?source=chat&ref=m-1'],
  ['no ref', '/family/ask?source=message'],
])('sends nothing for a link with %s and says it cannot be sent', async (_name, url) => {
  // The form still opens and names the parents for such a link; the parameters are judged only on
  // sending.
  await open(url as Href);
  fireEvent.press(screen.getByTestId('ask-parent-send'));
  expect(await screen.findByTestId('ask-parent-error')).toHaveTextContent(i18n.t('family.errors.not_found'));
  // The link is turned down on the phone, before any call reaches the backend.
  expect(backend.rpc.calls('ask_parent')).toHaveLength(0);
});

describe('waiting for the ask that sync brings', () => {
  function openWithDetail() {
    renderRouterOnDatabase(
      { home: namedScreen('home screen'), 'family/ask': FamilyAskRoute, 'family/asks/[askId]': FamilyAskDetailRoute },
      { initialUrl: '/home', wrapper },
    );
  }

  it('stays busy on the form until the ask is on the phone, then shows it', async () => {
    openWithDetail();
    await act(async () => router.push('/family/ask?source=message&ref=m-1'));
    fireEvent.press(await screen.findByTestId('ask-parent-send'));
    await waitFor(() => expect(backend.rest.rows('family_asks')).toHaveLength(1));
    // The event shows that the call has succeeded. From here the form is waiting only for the row,
    // which has not been published yet.
    await waitFor(() => expect(track).toHaveBeenCalledWith('parent_asked', expect.anything()));
    expect(screen).toHavePathname('/family/ask');
    expect(screen.getByTestId('ask-parent-send')).toHaveProp('accessibilityState', expect.objectContaining({ busy: true }));
    // Moving on too early would show the detail for a row that the phone does not have.
    expect(screen.queryByTestId('ask-not-found')).toBeNull();
    await local.sync.publish();
    expect(await screen.findByTestId('ask-title')).toHaveTextContent('You asked about a question');
    expect(screen).toHavePathname(`/family/asks/${String(backend.rest.rows('family_asks')[0].id)}`);
  });

  it('shows an ask just sent as loading, not as missing, until it arrives', async () => {
    // Adds the ask directly on the backend without publishing it, so the detail opens with nothing
    // in the local database.
    const sent = family.addAsk({ family_id: String(backend.rest.rows('families')[0].id), from_user_id: me });
    openWithDetail();
    // sent=1 is what makes the detail read a missing row as one still on its way.
    await act(async () => router.push(`/family/asks/${String(sent.id)}?sent=1` as Href));
    expect(await screen.findByTestId('ask-arriving')).toHaveTextContent('Loading…');
    expect(screen.queryByTestId('ask-not-found')).toBeNull();
    await local.sync.publish();
    await local.waitForSync();
    // On the phone the sync watch invalidates the asks; here the test does.
    await act(() => client.invalidateQueries({ queryKey: ['familyAsks'] }));
    expect(await screen.findByTestId('ask-title')).toBeTruthy();
  });
});
