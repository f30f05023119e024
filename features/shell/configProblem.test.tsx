// A start without the build settings: the root layout as the router loads it.
/* eslint-disable @typescript-eslint/no-require-imports */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

const REQUIRED = ['EXPO_PUBLIC_SUPABASE_URL', 'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY'] as const;
const MESSAGE = [
  'The build configuration is not complete:',
  'EXPO_PUBLIC_SUPABASE_URL is missing.',
  'EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY is missing.',
  'Copy .env.example to .env and restart.',
].join('\n');

const saved = { ...process.env };
const dev = __DEV__;

afterEach(() => {
  process.env = { ...saved };
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
});

/** Loads the root layout, as a start does (this file's first load of it). */
function loadLayout(): ComponentType {
  return (require('@/routes/_layout') as { default: ComponentType }).default;
}

/** Loads the root layout afresh, in modules of its own. */
function loadLayoutAfresh(): void {
  jest.isolateModules(() => {
    require('@/routes/_layout');
  });
}

describe('a start without the build settings', () => {
  beforeEach(() => {
    for (const name of REQUIRED) delete process.env[name];
  });

  it('shows a development build what to set, without loading the app', () => {
    const Layout = loadLayout();
    render(<Layout />);
    expect(screen.getByText('This build is not set up yet')).toBeTruthy();
    expect(screen.getByTestId('config-problem')).toHaveTextContent(MESSAGE);
    expect(screen.queryByText(/supabaseUrl/)).toBeNull();
  });

  it('stops a release build with the same words', () => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    expect(loadLayoutAfresh).toThrow(MESSAGE);
  });
});
