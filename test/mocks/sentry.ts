// Stand-in for @sentry/react-native. It records the options the app passes to
// `init` and every call, and starts nothing (the real client leaves a timer
// running). Like the real SDK, an exception captured before `init` has no
// client to go to: it is recorded under `dropped`, not `captured`.
import type { ComponentType } from 'react';
import { createElement } from 'react';

type Options = Record<string, unknown> & {
  dsn?: string;
  environment?: string;
  tracesSampleRate?: number;
  sendDefaultPii?: boolean;
  beforeSend?: (event: any, hint?: unknown) => any;
  beforeSendTransaction?: (event: any, hint?: unknown) => any;
  beforeSendSpan?: (span: any) => any;
  beforeBreadcrumb?: (breadcrumb: any, hint?: unknown) => any;
};

type User = { id?: string | number; [key: string]: unknown } | null;

export const __sentry = {
  initOptions: null as Options | null,
  initCalls: 0,
  captured: [] as unknown[],
  dropped: [] as unknown[],
  users: [] as User[],
  user: null as User,
  wrapped: [] as { component: unknown; options: unknown }[],
  failInit: false,
  reset() {
    __sentry.initOptions = null;
    __sentry.initCalls = 0;
    __sentry.captured = [];
    __sentry.dropped = [];
    __sentry.users = [];
    __sentry.user = null;
    __sentry.wrapped = [];
    __sentry.failInit = false;
  },
};

export function init(options: Options): void {
  __sentry.initCalls += 1;
  if (__sentry.failInit) throw new Error('sentry: native module unavailable');
  __sentry.initOptions = options;
}

export function captureException(exception: unknown): string {
  if (__sentry.initOptions) __sentry.captured.push(exception);
  else __sentry.dropped.push(exception);
  return 'event-id';
}

export function captureMessage(message: string): string {
  return captureException(message);
}

export function setUser(user: User): void {
  __sentry.user = user;
  __sentry.users.push(user);
}

export function addBreadcrumb(): void {}

export function wrap<P extends Record<string, unknown>>(
  Root: ComponentType<P>,
  options?: unknown,
): ComponentType<P> {
  __sentry.wrapped.push({ component: Root, options });
  const Wrapped = (props: P) => createElement(Root, props);
  Wrapped.displayName = 'SentryWrapped';
  return Wrapped;
}

export function flush(): Promise<boolean> {
  return Promise.resolve(true);
}
