/*
 * Runs the receive screen and the transfer link route in a test router against a fake backend,
 * with the account status set by hand. `offer` puts a transfer into the backend and returns its
 * code and token, `open` starts on a neutral page and pushes the path under test, and the tests
 * then act through test ids. Results are checked on the screen, in the tracked events, in the
 * recorded backend calls and in the fake secure store. The store, the transfers and the account
 * status are set again before each test.
 */
import { randomUUID } from 'node:crypto';

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import ReceiveRoute from '@/routes/(app)/transfer/receive';
import TransferLinkRoute from '@/routes/t/[token]';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installTransfers, type TransfersBackend } from '@/test/support/fakeBackend/transfers';
import { screenBed } from '@/test/support/screenBed';

import { useAuth } from '../account/AuthProvider';
import { signInNewUser } from './testing/signInNewUser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Only `useAuth` is replaced; the module's other exports stay real. A bare `jest.fn()` returns
// undefined, so `signedAs` must run before a screen that reads the account is opened.
jest.mock('@/features/account/AuthProvider', () => ({
  ...jest.requireActual('@/features/account/AuthProvider'),
  useAuth: jest.fn(),
}));

withHostFetch();
const backend = fakeBackendForFile();

/**
 * Assigned in `beforeEach`, so code outside a test, such as a table of cases, may reach it only
 * from inside a function.
 */
let fake: TransfersBackend;
const bed = screenBed({ database: false });
let track: jest.SpyInstance;

/**
 * Only 'ready' comes with a session and a profile. 'loading' and 'signedOut' both have null for
 * the two and differ by the status alone, so a screen has to look at the status to tell them
 * apart.
 */
function signedAs(status: string) {
  jest.mocked(useAuth).mockReturnValue({
    status,
    session: status === 'ready' ? { user: { id: 'me' } } : null,
    profile: status === 'ready' ? { id: 'me', locale: 'en-US' } : null,
  } as never);
}

beforeEach(async () => {
  secure.reset();
  fake = installTransfers(backend);
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  // This signs in at the backend, while `signedAs` tells the screens about it; the two are
  // separate, and tests that change the status later leave the backend session alone.
  await signInNewUser(backend);
  signedAs('ready');
});

/**
 * Waiting for the start page before pushing makes sure the router is mounted. Starting there and
 * not at home also means that finding 'home' later proves the screen under test went there.
 */
async function open(path: string) {
  bed.open(
    {
      index: () => <Text testID="home">home</Text>,
      start: () => <Text testID="start">start</Text>,
      'transfer/receive': ReceiveRoute,
      't/[token]': TransferLinkRoute,
    },
    '/start',
  );
  await screen.findByTestId('start');
  act(() => router.push(path as never));
}

/** A transfer of another seller's car; its code and token. */
function offer(status = 'open') {
  // The seller gets a random id, so the transfer does not belong to the signed-in user.
  const row = fake.addTransfer({
    vehicle_id: 'sold-car',
    from_user: randomUUID(),
    status,
    snapshot: { year: 2015, make: 'Ford', model: 'Focus', nickname: null },
  });
  return fake.keys.get(String(row.id))!;
}

describe('receiving by code', () => {
  // The dash is not counted: 'ab12-cd34' holds 8 letters and digits and enables the button, while
  // 'AB12CD3' holds 7 and does not.
  it.each([
    ['7 letters and digits', 'AB12CD3', true],
    ['8 with a dash in the middle', 'ab12-cd34', false],
  ])('with %s the button is disabled: %s', async (_case, typed, disabled) => {
    await open('/transfer/receive');
    fireEvent.changeText(await screen.findByTestId('receive-code'), typed);
    // An enabled button may carry no accessibility state at all, which is read as not disabled.
    expect(screen.getByTestId('receive-check').props.accessibilityState?.disabled ?? false).toBe(disabled);
  });

  it("keeps the field after a refusal while the seller's parent has not approved", async () => {
    const { code } = offer('awaiting_parent');
    await open('/transfer/receive');
    fireEvent.changeText(await screen.findByTestId('receive-code'), code);
    fireEvent.press(screen.getByTestId('receive-check'));
    expect(await screen.findByTestId('receive-error')).toHaveTextContent(
      "The seller's parent hasn't approved this yet. Try again later.",
    );
    expect(screen.getByTestId('receive-code')).toBeOnTheScreen();
  });

  it('previews, accepts and goes home', async () => {
    const { code } = offer();
    await open('/transfer/receive');
    // Types the code with spaces around it and a dash after the fourth character, so the preview
    // must work with input that is not written exactly as stored.
    fireEvent.changeText(await screen.findByTestId('receive-code'), ` ${code.slice(0, 4)}-${code.slice(4)} `);
    fireEvent.press(screen.getByTestId('receive-check'));
    const card = await screen.findByTestId('receive-car');
    expect(card).toHaveTextContent(/2015 Ford Focus/);
    expect(card).toHaveTextContent(/No documents come with it\./);
    expect(card).toHaveTextContent(/Receipt photos stay with the seller\./);
    // A successful preview replaces the field with the car.
    expect(screen.queryByTestId('receive-code')).toBeNull();

    fireEvent.press(screen.getByTestId('receive-accept'));
    expect(await screen.findByTestId('receive-done')).toHaveTextContent(
      'The 2015 Ford Focus is yours. It appears in your vehicles in a moment.',
    );
    expect(track).toHaveBeenCalledWith('transfer_accepted', { by: 'code' });
    fireEvent.press(screen.getByTestId('receive-home'));
    expect(await screen.findByTestId('home')).toBeOnTheScreen();
  });
});

// The arrangements are functions because this table is built before `beforeEach` has assigned
// `fake`. Between them they cover a refusal that arrives as an error and an error with no text of
// its own, which falls back to the general message.
it.each([
  ['a refusal sent as an error', () => (fake.refuseAsErrors = true), "That code or link isn't valid, or it has expired."],
  [
    'a failure without a code',
    () => backend.fault('/rest/v1/rpc/transfer_preview', { status: 500, body: { code: 'XX000', message: 'boom' } }),
    'Something went wrong. Please try again.',
  ],
])('shows %s under the typed code and keeps the field', async (_case, arrange, message) => {
  arrange();
  await open('/transfer/receive');
  // Eight letters, so the button is enabled, but no transfer was offered that it could match.
  fireEvent.changeText(await screen.findByTestId('receive-code'), 'NOPE-NOPE');
  fireEvent.press(screen.getByTestId('receive-check'));
  expect(await screen.findByTestId('receive-error')).toHaveTextContent(message);
  expect(screen.getByTestId('receive-code')).toBeOnTheScreen();
});

it('shows an acceptance refused as an error and keeps the car on show', async () => {
  const { token } = offer();
  await open(`/transfer/receive?token=${token}`);
  const accept = await screen.findByTestId('receive-accept');
  // The fault is set on the accept call alone and after the preview has succeeded, so the car is
  // already on show when the refusal comes.
  backend.fault('/rest/v1/rpc/accept_transfer', { status: 400, body: { code: 'P0001', message: 'too_many_attempts' } });
  fireEvent.press(accept);
  expect(await screen.findByTestId('receive-accept-error')).toHaveTextContent('Too many tries. Wait an hour and try again.');
  expect(screen.getByTestId('receive-car')).toBeOnTheScreen();
  expect(screen.queryByTestId('receive-done')).toBeNull();
  expect(track).not.toHaveBeenCalledWith('transfer_accepted', expect.anything());
});

it('previews a link token at once and shows only the error when it is refused', async () => {
  // The token has the length of a real one, 43 characters, but belongs to no transfer.
  await open(`/transfer/receive?token=${'x'.repeat(43)}`);
  expect(await screen.findByTestId('receive-error')).toHaveTextContent("That code or link isn't valid, or it has expired.");
  // With a link there is no typed code to correct, so the field stays hidden even after the
  // refusal.
  expect(screen.queryByTestId('receive-code')).toBeNull();
});

it('accepts by link', async () => {
  const { token } = offer();
  await open(`/transfer/receive?token=${token}`);
  fireEvent.press(await screen.findByTestId('receive-accept'));
  await screen.findByTestId('receive-done');
  expect(track).toHaveBeenCalledWith('transfer_accepted', { by: 'link' });
  // The token itself is the key, sent exactly once. How the transfer was reached goes into the
  // tracked event and not into this call.
  expect(backend.rpc.calls('accept_transfer').map((call) => call.body)).toEqual([{ p_key: token }]);
});

describe('the transfer link', () => {
  // 8 characters five times plus 3 make 43, the accepted length; the dash and underscore show that
  // both are allowed.
  const TOKEN = 'Zx9-Qw_8'.repeat(5) + 'abc';

  it('goes home when signed in with a token of 42 characters', async () => {
    // Dropping the first character leaves 42, one too few.
    await open(`/t/${TOKEN.slice(1)}`);
    expect(await screen.findByTestId('home')).toBeOnTheScreen();
    expect(secure.data.has('transfer.pending')).toBe(false);
  });

  it('goes on to the receive screen when signed in with a valid token', async () => {
    await open(`/t/${TOKEN}`);
    await waitFor(() => expect(screen).toHavePathname('/transfer/receive'));
    expect(screen).toHaveSearchParams({ token: TOKEN });
  });

  it('keeps a valid token for after sign-in when signed out', async () => {
    signedAs('signedOut');
    await open(`/t/${TOKEN}`);
    expect(
      await screen.findByText('A car is being transferred to you. Sign in or create an account, and it will be waiting.'),
    ).toBeOnTheScreen();
    // The store is written asynchronously, so the text can be on the screen before the token is
    // kept.
    await waitFor(() => expect(secure.data.get('transfer.pending')).toBe(TOKEN));
    fireEvent.press(screen.getByTestId('transfer-link-continue'));
    expect(await screen.findByTestId('home')).toBeOnTheScreen();
  });

  it.each([
    ['while the account status loads, a valid token', 'loading', TOKEN],
    ['signed out, an invalid token', 'signedOut', `${TOKEN}!`],
  ])('keeps nothing %s', async (_case, status, token) => {
    signedAs(status);
    await open(`/t/${encodeURIComponent(token)}`);
    // The pattern takes either text, since the cases do not end on the same one; the point here is
    // just that the route has rendered.
    await screen.findByText(/A car is being transferred|That code or link isn't valid/);
    // Something that must not happen cannot be waited for, so a short pause gives a late write
    // time to show up before the store is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(secure.data.has('transfer.pending')).toBe(false);
  });
});
