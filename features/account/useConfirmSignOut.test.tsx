/*
 * Renders the `useConfirmSignOut` hook inside its providers and checks when it signs out at once
 * and when it asks first. The count, the sign-out and the system alert are all replaced by spies,
 * so a test chooses the counts, reads the dialog from the recorded alert call and answers it by
 * calling a button's `onPress`.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert, type AlertButton } from 'react-native';

import { AuthProvider } from './AuthProvider';
import * as session from './session';
import * as unsaved from './unsavedOnPhone';
import { useConfirmSignOut } from './useConfirmSignOut';

let client: QueryClient;
let signOut: jest.SpyInstance;
let alert: jest.SpyInstance;

beforeEach(() => {
  // An infinite gcTime sets no clean-up timers that could outlive a test; `afterEach` clears the
  // client instead.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  signOut = jest.spyOn(session, 'signOut').mockResolvedValue(undefined);
  // The alert shows nothing and presses nothing, so the dialog counts as open until a test calls
  // one of its buttons.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  client.clear();
});

function wrapper({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={client}>
      <AuthProvider>{children}</AuthProvider>
    </QueryClientProvider>
  );
}

/** What the local database holds only on this phone (counted for real in unsavedOnPhone.node.test.ts). */
function onPhone(counts: { waiting?: number; refused?: number }) {
  // Kinds a test leaves out count as 0, so each case names only what matters to it.
  jest.spyOn(unsaved, 'unsavedOnPhone').mockResolvedValue({ waiting: 0, refused: 0, ...counts });
}

const dialog = () => {
  const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
  return { title, message, buttons };
};

const WAITING_3 =
  "3 changes haven't reached your account yet. Signing out removes them from this phone. Reconnect first to keep them.";
const WAITING_1 =
  "1 change hasn't reached your account yet. Signing out removes it from this phone. Reconnect first to keep it.";
const REFUSED_1 =
  '1 change the server refused is kept on this phone so you can copy what you entered. Signing out removes it too.';
const REFUSED_2 =
  '2 changes the server refused are kept on this phone so you can copy what you entered. Signing out removes them too.';

it('signs out at once when nothing is only on this phone', async () => {
  onPhone({});
  const { result } = renderHook(() => useConfirmSignOut(), { wrapper });
  await act(() => result.current());
  expect(alert).not.toHaveBeenCalled();
  expect(signOut).toHaveBeenCalledTimes(1);
});

// The last row has both kinds: the waiting text comes first, then a blank line, then the refused
// text, each with its own singular or plural.
it.each([
  ['3 waiting changes', { waiting: 3 }, WAITING_3],
  ['1 refused change', { refused: 1 }, REFUSED_1],
  ['1 waiting and 2 refused changes', { waiting: 1, refused: 2 }, `${WAITING_1}\n\n${REFUSED_2}`],
])('asks first with %s', async (_case, counts, message) => {
  onPhone(counts);
  const { result } = renderHook(() => useConfirmSignOut(), { wrapper });
  let done: Promise<void> = Promise.resolve();
  act(() => {
    // Kept instead of awaited here, because the test still has to find the dialog and press a
    // button before it waits for the end.
    done = result.current();
  });
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  const { title, message: shown, buttons } = dialog();
  expect(title).toBe('Sign out with unsynced changes?');
  expect(shown).toBe(message);
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Sign out', 'destructive'],
  ]);
  expect(signOut).not.toHaveBeenCalled();

  // Waiting for `done` inside `act` lets the work that follows the press finish before the
  // sign-out is counted.
  await act(async () => {
    buttons[1].onPress?.();
    await done;
  });
  expect(signOut).toHaveBeenCalledTimes(1);
});

it('changes nothing when the dialog is cancelled, and ignores a second tap while it is open', async () => {
  onPhone({ waiting: 1 });
  const { result } = renderHook(() => useConfirmSignOut(), { wrapper });
  let first: Promise<void> = Promise.resolve();
  let second: Promise<void> = Promise.resolve();
  act(() => {
    first = result.current();
    // The second call comes straight after the first, before the count has resolved and the dialog
    // is up, so it must already be ignored at that point.
    second = result.current();
  });
  await waitFor(() => expect(alert).toHaveBeenCalled());
  await act(async () => {
    dialog().buttons[0].onPress?.();
    // Both promises have to settle after the cancel, the ignored call's too; otherwise the test
    // would hang here.
    await Promise.all([first, second]);
  });
  expect(alert).toHaveBeenCalledTimes(1);
  expect(signOut).not.toHaveBeenCalled();
});

it('asks about one waiting change when counting fails, and reports it', async () => {
  // When the count is unknown the hook still asks rather than signing out, with the text for 1
  // waiting and 0 refused.
  jest.spyOn(unsaved, 'unsavedOnPhone').mockRejectedValue(new Error('database is locked'));
  const { result } = renderHook(() => useConfirmSignOut(), { wrapper });
  act(() => {
    void result.current();
  });
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(dialog().message).toBe(WAITING_1);
  expect((console.warn as jest.Mock).mock.calls.join('\n')).toContain('database is locked');
});
