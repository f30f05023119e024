/* eslint-disable @typescript-eslint/no-require-imports -- module stand-ins load inside jest.mock */
import { QueryClientProvider } from '@tanstack/react-query';
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { queryClient } from '@/lib/queryClient';
import { fakeAuth } from '@/test/support/fakeAuth';

import { ErrorBoundary as AppErrorBoundary } from '@/routes/(app)/_layout';

// jest.mock is lifted above the imports, so the factory can't use the imported fakeAuth and
// requires the module itself. Both refer to one instance, which is how fakeAuth.set in a test
// reaches the app's useAuth.
jest.mock('@/features/account/AuthProvider', () => require('@/test/support/fakeAuth').fakeAuthModule);
// Sync is left out of the rendered app: the provider passes its children through and the bar draws
// nothing.
jest.mock('@/data/sync', () => ({
  SyncProvider: ({ children }: { children: unknown }) => children,
  OfflineBar: () => null,
}));

/**
 * Texts looked up through this come from the app's own table, so rewording one doesn't break the
 * test that expects it.
 */
const t = i18n.t.bind(i18n);

// Screens that fail while `failing` holds their route name.
const failing = new Set<string>();
/**
 * The set is read on each render, not when the component is made, so deleting a name lets the next
 * retry of the same screen succeed. The message, 'vehicle failed' for 'vehicle', is what
 * crashReports matches.
 */
function failingScreen(name: string, label: string) {
  return function MaybeFailing() {
    if (failing.has(name)) throw new Error(`${name} failed`);
    return <Text>{label}</Text>;
  };
}

let reported: unknown[];

beforeEach(() => {
  fakeAuth.reset();
  failing.clear();
  reported = [];
  // The mock looks up `reported` when it is called, so it fills the array created for the current
  // test.
  jest.spyOn(monitoring, 'reportError').mockImplementation((error) => void reported.push(error));
  // React logs every error a boundary catches.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Leftover timers are dropped while the fake clock is still in place, so this has to come before
  // useRealTimers.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The query client is a module-wide instance that outlives a test, so its cache is emptied by
  // hand.
  queryClient.clear();
});

/**
 * Runs the timers pending now and lets their promises resolve, inside act so the updates are
 * rendered before the test looks. Timers started meanwhile are left waiting, so a repeating one
 * can't keep this going forever.
 */
async function settle() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

/** Starts the app signed in and opens `href`. */
async function startApp(href: string, userId: string | null = 'user-1') {
  fakeAuth.set('ready', userId);
  renderRouter({
    appDir: './routes',
    overrides: {
      '(app)/index': failingScreen('index', 'home-screen'),
      '(app)/vehicles/[id]/index': failingScreen('vehicle', 'vehicle-screen'),
    },
  });
  await settle();
  // The screen is pushed on top of '/', which leaves Home below it in the stack; the "Go to Home"
  // test relies on that.
  if (href !== '/') {
    await act(async () => router.push(href as never));
    await settle();
  }
}

/**
 * Matches the exact message, so reports from other parts of the app don't distort the count.
 */
function crashReports(name: string) {
  return reported.filter((error) => error instanceof Error && error.message === `${name} failed`);
}

describe('a signed-in screen that fails while rendering', () => {
  it('shows the crash view, reported once however often it renders, and "Try again" renders the screen again', async () => {
    failing.add('vehicle');
    await startApp('/vehicles/abc');

    expect(screen.getByText(t('feedback.crashTitle'))).toBeTruthy();
    expect(screen.getByText(t('feedback.crashBody'))).toBeTruthy();
    // A refetch of the account state renders the crash view again.
    await act(async () => fakeAuth.set('loading'));
    await act(async () => fakeAuth.set('ready'));
    await settle();
    // The reporting effect in CrashScreen depends on the error alone, so rendering again with the
    // same error object adds no second report.
    expect(crashReports('vehicle')).toHaveLength(1);

    // The cause has to go before the press, or the retry would throw again and bring the crash
    // view back.
    failing.delete('vehicle');
    fireEvent.press(screen.getByTestId('crash-retry'));
    await settle();
    expect(screen.getByText('vehicle-screen')).toBeTruthy();
    expect(screen.queryByText(t('feedback.crashTitle'))).toBeNull();
    expect(screen).toHavePathname('/vehicles/abc');
  });

  it('"Go to Home" lands on Home', async () => {
    failing.add('vehicle');
    await startApp('/vehicles/abc');
    fireEvent.press(screen.getByTestId('crash-home'));
    await settle();
    expect(screen).toHavePathname('/');
    expect(screen.getByText('home-screen')).toBeTruthy();
    // Home once, not a second Home above the first.
    expect(router.canGoBack()).toBe(false);
  });

  it('"Go to Home" tries Home again when Home itself failed', async () => {
    failing.add('index');
    await startApp('/');
    expect(screen.getByText(t('feedback.crashTitle'))).toBeTruthy();
    // Home is itself the failed screen here, so going to '/' changes nothing; the retry in the
    // same button handler is what renders it again.
    failing.delete('index');
    fireEvent.press(screen.getByTestId('crash-home'));
    await settle();
    expect(screen.getByText('home-screen')).toBeTruthy();
  });

  it('offers no feedback form while nobody is signed in', async () => {
    failing.add('vehicle');
    await startApp('/vehicles/abc', null);
    expect(screen.getByTestId('crash-retry')).toBeTruthy();
    expect(screen.getByTestId('crash-home')).toBeTruthy();
    expect(screen.queryByTestId('crash-tell-us')).toBeNull();
  });
});

describe('the signed-in layout failing outside its screens', () => {
  it('shows the crash view as its error boundary', async () => {
    fakeAuth.set('ready');
    function FailingLayout(): never {
      throw new Error('layout failed');
    }
    // Places the app's real ErrorBoundary beside a layout that throws on each render, so the
    // failure is caught at the layout and not at a screen.
    renderRouter({
      _layout: () => <Stack />,
      '(app)/_layout': { default: FailingLayout, ErrorBoundary: AppErrorBoundary },
      '(app)/index': () => <Text>home-screen</Text>,
    });
    await settle();
    expect(screen.getByText(t('feedback.crashTitle'))).toBeTruthy();
    expect(crashReports('layout')).toHaveLength(1);
  });

  it('opens the feedback form too', async () => {
    fakeAuth.set('ready', '6d1f1f8e-2f55-4f8e-9f55-0c8a3c1f0b2a');
    function FailingLayout(): never {
      throw new Error('layout failed');
    }
    renderRouter({
      // The query client is provided above the boundary, so it is still there for the form once
      // the signed-in layout has failed.
      _layout: () => (
        <QueryClientProvider client={queryClient}>
          <Stack />
        </QueryClientProvider>
      ),
      '(app)/_layout': { default: FailingLayout, ErrorBoundary: AppErrorBoundary },
      '(app)/index': () => <Text>home-screen</Text>,
    });
    await settle();

    fireEvent.press(screen.getByTestId('crash-tell-us'));
    expect(screen.getByTestId('feedback-form')).toBeTruthy();
    expect(screen.getByTestId('feedback-detail-error-value')).toHaveTextContent('Error: layout failed');
    expect(screen.getByTestId('feedback-detail-screen-value')).toHaveTextContent('/');
    // Nothing has been typed, so the press ends in the form's own message check, and the error can
    // be read without settling first.
    fireEvent.press(screen.getByTestId('feedback-send'));
    expect(screen.getByTestId('feedback-message-error')).toHaveTextContent('Write a message first.');
  });
});
