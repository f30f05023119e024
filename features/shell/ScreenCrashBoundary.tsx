import { Component, type ReactNode } from 'react';

import { isError } from '@/lib/errors';

import { CrashScreen } from './CrashScreen';

type Props = { children?: ReactNode };

type State = { error: Error | null };

/**
 * Catches a failure of the one screen it wraps and shows the crash view in
 * its place. The screen's navigator and the rest of its stack stay as they
 * were, so "Try again" renders that same screen and the crash view knows the
 * path of the screen that failed.
 */
export class ScreenCrashBoundary extends Component<Props, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    // An error of another realm (a native module's) is still an error.
    return { error: isError(error) ? error : new Error(String(error)) };
  }

  retry = () => {
    this.setState({ error: null });
  };

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return <CrashScreen error={error} retry={this.retry} />;
  }
}
