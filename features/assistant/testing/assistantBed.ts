// The bed the assistant's screen tests share: the fake backend with the
// assistant installed, a fresh account signed in with the app's backend client
// before each test (the profile at the "intermediate" level unless a test sets
// another), track and reportError silenced, and a screen bed on the test
// database. Each test file still mocks `@/config/env` and `useAuth` itself
// (jest.mock is hoisted).
import { act, screen, waitFor } from 'expo-router/testing-library';

import { useAuth } from '@/features/account/AuthProvider';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installAssistant, type FakeAssistant, type StoredTurn } from '@/test/support/fakeBackend/assistant';
import { screenBed } from '@/test/support/screenBed';

import { ASSISTANT_ROOT } from '../data';

export const uuid = (n: number) => `00000000-0000-4000-9000-${String(n).padStart(12, '0')}`;
export const CAR = uuid(1);

const PASSWORD = 'pw-123456';

/** Rows as the test database takes them. */
export type Rows = { id: string } & Record<string, unknown>;

/**
 * Registers the hooks; call it once at the top of a test file. With
 * `connect: false` the sync client connects only when a test calls
 * `connect()` (or delivers rows), as on a phone without a network until then.
 */
export function assistantBed({ connect: connectFirst = true }: { connect?: boolean } = {}) {
  withHostFetch();
  const backend = fakeBackendForFile();
  let assistant: FakeAssistant | undefined;
  let me = '';
  let level = 'intermediate';
  let profile = { id: me, level, locale: 'en-US' };
  let connected = false;

  beforeEach(async () => {
    secure.reset();
    level = 'intermediate';
    assistant = installAssistant(backend);
    jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
    jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
    const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: PASSWORD });
    const { data, error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
    if (error) throw error;
    me = data.user.id;
    jest.mocked(useAuth).mockReturnValue({
      status: 'ready',
      session: { user: { id: me } },
      // The same object until a test changes the level.
      get profile() {
        if (profile.id !== me || profile.level !== level) profile = { id: me, level, locale: 'en-US' };
        return profile;
      },
    } as never);
  });
  const bed = screenBed({ connect: false });
  beforeEach(async () => {
    connected = false;
    if (connectFirst) await connect();
  });

  /** Connects the sync client once. */
  async function connect() {
    if (connected) return;
    await bed.local.connect();
    connected = true;
  }

  return {
    backend,
    bed,
    get assistant(): FakeAssistant {
      if (!assistant) throw new Error('The assistant is installed only while a test runs.');
      return assistant;
    },
    /** The signed-in user's id. */
    get me() {
      return me;
    },
    /** Sets the profile's level for the rest of the test. */
    set level(value: string) {
      level = value;
    },
    connect,
    /** Brings a stored turn down to the phone and marks the assistant's reads stale. */
    async deliver(turn: StoredTurn) {
      await connect();
      await act(async () => {
        await bed.local.deliver('conversations', [turn.conversation as Rows]);
        await bed.local.deliver('messages', turn.messages as Rows[]);
        // What the sync layer's table watch does once the rows are in.
        await bed.client.invalidateQueries({ queryKey: [ASSISTANT_ROOT] });
      });
    },
    /** Lets the send's last steps and the read of a new conversation's messages finish inside the test. */
    async settle() {
      await act(async () => undefined);
      await waitFor(() => expect(bed.client.isFetching()).toBe(0));
      await act(async () => undefined);
    },
    /** The body of the last request to the assistant. */
    lastBody: () => assistant?.calls().at(-1)?.body as Record<string, unknown>,
  };
}

/** A promise the test resolves when it wants, to hold an answer back. */
export function gate() {
  let release: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/** The titles of the stack's screen headers. */
export const headerTitles = (): string[] =>
  screen.UNSAFE_root
    .findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig')
    .map((node) => node.props.title);
