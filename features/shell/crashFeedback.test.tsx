// The crash view's "Tell us what happened" inside the signed-in group of the
// route tree, on the real local database.
/* eslint-disable @typescript-eslint/no-require-imports -- module stand-ins load inside jest.mock */
import { QueryClientProvider } from '@tanstack/react-query';
import { router, Slot } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { db } from '@/data/db';
import * as monitoring from '@/lib/monitoring';
import { queryClient } from '@/lib/queryClient';
import { fakeAuth } from '@/test/support/fakeAuth';
import { FEEDBACK_COLUMNS } from '@/test/support/fakeBackend/feedback';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';
import { ThemeProvider } from '@/ui';

// Jest hoists this call above the imports, so the factory requires its module itself instead of
// using an imported name.
jest.mock('@/features/account/AuthProvider', () => require('@/test/support/fakeAuth').fakeAuthModule);

const USER = '6d1f1f8e-2f55-4f8e-9f55-0c8a3c1f0b2a';
let local: TestDatabase;
/**
 * VehicleScreen reads this flag at render time. It stays true until the end of the test, and
 * beforeEach doesn't set it.
 */
let failing = true;

function Root() {
  return (
    <QueryClientProvider client={queryClient}>
      <ThemeProvider>
        <Slot />
      </ThemeProvider>
    </QueryClientProvider>
  );
}

function VehicleScreen() {
  if (failing) throw new Error('vehicle failed');
  return <Text>vehicle-screen</Text>;
}

beforeEach(async () => {
  fakeAuth.reset();
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  // React logs every error a boundary catches.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  local = await openTestDatabase();
});

// The query client is a module-level object, so results left in its cache would carry over into
// another test.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  queryClient.clear();
  await local.close();
});

/** The feedback rows waiting in the sync client's upload queue, every column named. */
async function queuedFeedback() {
  // An empty queue gives no batch, which the fallback below turns into an empty list. At most 100
  // entries are read, whatever their table.
  const batch = await db.getCrudBatch(100);
  // A column absent from opData comes out as null, so the ai_ref check holds whether the entry
  // left it out or stored null.
  return (batch?.crud ?? [])
    .filter((entry) => entry.table === 'feedback')
    .map((entry) => Object.fromEntries(FEEDBACK_COLUMNS.map((column) => [column, entry.opData?.[column] ?? null])));
}

it('sends the failure of the screen with its path, and Done comes back to the crash view', async () => {
  fakeAuth.set('ready', USER);
  renderRouterOnDatabase({
    appDir: './routes',
    overrides: {
      _layout: Root,
      '(app)/index': () => <Text>home-screen</Text>,
      '(app)/vehicles/[id]/index': VehicleScreen,
    },
  });
  await screen.findByText('home-screen');
  // The vehicle screen throws while this navigation renders, which is what brings up the crash
  // view.
  await act(async () => router.push('/vehicles/abc'));

  fireEvent.press(await screen.findByTestId('crash-tell-us'));
  // The form takes the place of the crash view, so its retry button must be gone.
  expect(screen.queryByTestId('crash-retry')).toBeNull();
  expect(screen.getByTestId('feedback-detail-screen-value')).toHaveTextContent('/vehicles/abc');
  expect(screen.getByTestId('feedback-detail-error-value')).toHaveTextContent('Error: vehicle failed');
  // The blanks at both ends are deliberate: the queued message below is expected without them.
  fireEvent.changeText(screen.getByTestId('feedback-message'), ' I opened my car ');
  fireEvent.press(screen.getByTestId('feedback-send'));
  await screen.findByTestId('feedback-sent');

  // Comparing with a one-element array also proves that a single press queued exactly one feedback
  // row.
  expect(await queuedFeedback()).toEqual([
    expect.objectContaining({
      message: 'I opened my car',
      source: 'error',
      screen: '/vehicles/abc',
      error: 'Error: vehicle failed',
      ai_ref: null,
    }),
  ]);

  // The flag is still true here, so Done has to lead back to the crash view on the same path, not
  // to a working screen.
  fireEvent.press(screen.getByTestId('feedback-done'));
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(screen.getByTestId('crash-tell-us')).toBeOnTheScreen();
  expect(screen).toHavePathname('/vehicles/abc');

  // The flag must change before the press, because retry renders the screen again and it would
  // otherwise throw once more.
  failing = false;
  fireEvent.press(screen.getByTestId('crash-retry'));
  expect(await screen.findByText('vehicle-screen')).toBeOnTheScreen();
});
