/* eslint-disable @typescript-eslint/no-require-imports -- module stand-ins load inside jest.mock */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { queryClient } from '@/lib/queryClient';
import { fakeAuth } from '@/test/support/fakeAuth';

import { ErrorBoundary as AppErrorBoundary } from '@/routes/(app)/_layout';

import { CrashScreen, type CrashFeedbackFormProps } from './CrashScreen';

jest.mock('@/features/account/AuthProvider', () => require('@/test/support/fakeAuth').fakeAuthModule);
jest.mock('@/data/sync', () => ({
  SyncProvider: ({ children }: { children: unknown }) => children,
  OfflineBar: () => null,
}));

const t = i18n.t.bind(i18n);

// Screens that fail while `failing` holds their route name.
const failing = new Set<string>();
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
  jest.spyOn(monitoring, 'reportError').mockImplementation((error) => void reported.push(error));
  // React logs every error a boundary catches.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  queryClient.clear();
});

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
  if (href !== '/') {
    await act(async () => router.push(href as never));
    await settle();
  }
}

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
    expect(crashReports('vehicle')).toHaveLength(1);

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
    failing.delete('index');
    fireEvent.press(screen.getByTestId('crash-home'));
    await settle();
    expect(screen.getByText('home-screen')).toBeTruthy();
  });

  it('offers no feedback form while the form is not available or nobody is signed in', async () => {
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
    renderRouter({
      _layout: () => <Stack />,
      '(app)/_layout': { default: FailingLayout, ErrorBoundary: AppErrorBoundary },
      '(app)/index': () => <Text>home-screen</Text>,
    });
    await settle();
    expect(screen.getByText(t('feedback.crashTitle'))).toBeTruthy();
    expect(crashReports('layout')).toHaveLength(1);
  });
});

describe('the crash view with a feedback form', () => {
  const error = new Error('boom');
  const shown: CrashFeedbackFormProps[] = [];
  function Form(props: CrashFeedbackFormProps) {
    shown.push(props);
    return <Text onPress={props.onDone}>feedback-form</Text>;
  }

  function renderCrash(userId: string | null) {
    fakeAuth.set('ready', userId);
    renderRouter(
      {
        _layout: () => <Stack />,
        'vehicles/[id]': () => <CrashScreen error={error} retry={async () => {}} FeedbackForm={Form} />,
      },
      { initialUrl: '/vehicles/abc' },
    );
  }

  beforeEach(() => {
    shown.length = 0;
  });

  it('opens the form for the signed-in user and comes back when it is done', async () => {
    renderCrash('user-7');
    await settle();
    fireEvent.press(screen.getByTestId('crash-tell-us'));
    expect(screen.getByText('feedback-form')).toBeTruthy();
    expect(screen.queryByTestId('crash-retry')).toBeNull();
    expect(shown.at(-1)).toEqual(
      expect.objectContaining({ userId: 'user-7', source: 'error', screen: '/vehicles/abc', error }),
    );

    fireEvent.press(screen.getByText('feedback-form'));
    expect(screen.getByTestId('crash-retry')).toBeTruthy();
    expect(screen.queryByText('feedback-form')).toBeNull();
  });

  it('offers no form with nobody signed in', async () => {
    renderCrash(null);
    await settle();
    expect(screen.queryByTestId('crash-tell-us')).toBeNull();
  });
});
