/* eslint-disable @typescript-eslint/no-require-imports -- module stand-ins load inside jest.mock */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { queryClient } from '@/lib/queryClient';
import { __splash } from '@/test/mocks/splashScreen';
import { __updates } from '@/test/mocks/updates';
import { fakeAuth } from '@/test/support/fakeAuth';

// The phone's data could not be opened with its key at start.
jest.mock('@/data/db', () => ({ ...jest.requireActual('@/data/db'), localDataLocked: true }));
jest.mock('@/features/account/AuthProvider', () => require('@/test/support/fakeAuth').fakeAuthModule);
jest.mock('@/features/account/unsavedOnPhone', () => ({
  unsavedOnPhone: async () => ({ waiting: 0, refused: 0 }),
}));
// The provider passes its children straight through, so the route tree renders without a sync
// lifecycle.
jest.mock('@/data/sync', () => {
  const { View } = require('react-native');
  return {
    SyncProvider: ({ children }: { children: unknown }) => children,
    OfflineBar: () => <View testID="offline-bar" />,
  };
});
jest.mock('@/features/home', () => {
  const { View } = require('react-native');
  return { Home: () => <View testID="home-screen" /> };
});

beforeEach(() => {
  fakeAuth.reset();
  __updates.reset();
  __splash.hides = 0;
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  queryClient.clear();
});

it('shows only the error screen, even signed in, and starts the app again on retry', async () => {
  // Being signed in matters: the missing home screen then comes from the locked data, not from a
  // signed-out account.
  fakeAuth.set('ready', 'user-1');
  renderRouter('./routes', { initialUrl: '/' });
  // Running the pending timers inside act lets the updates they cause render before the checks.
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  expect(screen.getByText("Your data on this phone couldn't be opened safely. Try again to restart the app.")).toBeOnTheScreen();
  expect(screen.queryByTestId('home-screen')).toBeNull();
  // The error screen is of no use behind the splash screen, so at least one hide is required; the
  // exact number is left open.
  expect(__splash.hides).toBeGreaterThan(0);
  await act(async () => fireEvent.press(screen.getByText('Try again')));
  expect(__updates.reloads).toBe(1);
  // The first render loads the whole route tree, which takes seconds on a busy machine.
}, 30_000);
