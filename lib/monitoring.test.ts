/* eslint-disable @typescript-eslint/no-require-imports */
import type * as MonitoringModule from '@/lib/monitoring';
import type * as PosthogMock from '@/test/mocks/posthog';
import type * as SentryMock from '@/test/mocks/sentry';

type TestEnv = {
  sentryDsn?: string;
  posthogKey?: string;
  posthogHost?: string;
  appEnv: 'development' | 'preview' | 'production';
};

const DSN = 'https://public@o1.ingest.sentry.io/1';
const KEY = 'a'.repeat(32) + 'b'.repeat(32); // 64 hex digits, like the database key
const TOKEN = 'Zx9-Qw_8'.repeat(5) + 'abc'; // 43 characters, like a transfer token

// A fresh copy of the module (its state, the pending queue) with the given
// build configuration, and the service stand-ins it talks to.
function load(overrides: Partial<TestEnv> = {}) {
  jest.resetModules();
  const env: TestEnv = { appEnv: 'development', ...overrides };
  jest.doMock('@/config/env', () => ({ env }));
  const monitoring = require('@/lib/monitoring') as typeof MonitoringModule;
  const sentry = (require('@sentry/react-native') as typeof SentryMock).__sentry;
  const posthog = (require('posthog-react-native') as typeof PosthogMock).__posthog;
  return { monitoring, sentry, posthog };
}

function configured(overrides: Partial<TestEnv> = {}) {
  const loaded = load({ sentryDsn: DSN, posthogKey: 'phc_key', ...overrides });
  loaded.monitoring.initMonitoring();
  const options = loaded.sentry.initOptions!;
  return { ...loaded, options };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

describe('without crash reporting or analytics configured', () => {
  it('starts nothing, sends nothing and writes failures to the console', () => {
    const { monitoring, sentry, posthog } = load();
    const Root = () => null;

    monitoring.initMonitoring();
    monitoring.identifyUser('user-1');
    monitoring.track('sign_in', { method: 'email' });
    // The catalog is typed: unknown events, wrong codes and missing records do not compile.
    // @ts-expect-error: an event outside the catalog
    monitoring.track('made_up_event', {});
    // @ts-expect-error: a property value outside the event's codes
    monitoring.track('sign_in', { method: 'password' });
    // @ts-expect-error: a required property record left out
    monitoring.track('fuel_logged');
    monitoring.resetUser();
    monitoring.reportError(new Error('disk full'));

    expect(sentry.initCalls).toBe(0);
    expect(sentry.users).toEqual([]);
    expect(posthog.instances).toHaveLength(0);
    expect(monitoring.wrapRoot(Root)).toBe(Root);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^\[error\] Error: disk full\n/);
  });
});

describe('initMonitoring', () => {
  it.each([
    ['development', 1],
    ['preview', 1],
    ['production', 0.1],
  ] as const)('in %s keeps a trace sample rate of %s', (appEnv, rate) => {
    const { options } = configured({ appEnv });
    expect(options).toMatchObject({
      dsn: DSN,
      environment: appEnv,
      sendDefaultPii: false,
      tracesSampleRate: rate,
    });
  });

  it('creates the analytics client with the privacy settings, once', () => {
    const { monitoring, posthog, sentry } = configured({ posthogHost: 'https://eu.i.posthog.com' });
    monitoring.initMonitoring();

    expect(sentry.initCalls).toBe(1);
    expect(posthog.instances).toHaveLength(1);
    expect(posthog.instances[0].apiKey).toBe('phc_key');
    expect(posthog.instances[0].options).toEqual({
      host: 'https://eu.i.posthog.com',
      captureAppLifecycleEvents: false,
      enableSessionReplay: false,
      personProfiles: 'identified_only',
      disableGeoip: true,
    });
  });

  it("leaves the analytics host to the service's default when none is configured", () => {
    const { posthog } = configured();
    expect(posthog.instances[0].options).not.toHaveProperty('host');
  });
});

describe('breadcrumb filter', () => {
  it.each([
    [
      'a request URL with a query',
      { category: 'fetch', data: { url: 'https://x.supabase.co/rest/v1/users?select=*&email=eq.a@b.c', method: 'GET' } },
      { category: 'fetch', data: { url: 'https://x.supabase.co/rest/v1/users', method: 'GET' } },
    ],
    [
      'a URL with a fragment',
      { category: 'xhr', data: { url: 'https://pelloran.app/reset#access_token=secret', status_code: 200 } },
      { category: 'xhr', data: { url: 'https://pelloran.app/reset', status_code: 200 } },
    ],
    [
      'a transfer link',
      { category: 'navigation', data: { url: `https://pelloran.app/t/${TOKEN}` } },
      { category: 'navigation', data: { url: 'https://pelloran.app/t/[redacted]' } },
    ],
    [
      'a receive path with its token in the message and the data',
      { category: 'navigation', message: `opened /transfer/receive?token=${TOKEN}&x=1`, data: { note: `/transfer/receive?token=${TOKEN}` } },
      { category: 'navigation', message: 'opened /transfer/receive?token=[redacted]&x=1', data: { note: '/transfer/receive?token=[redacted]' } },
    ],
    [
      'a history link in the message and the data',
      { category: 'navigation', message: `opened /h/${TOKEN}/pdf`, data: { to: `/h/${TOKEN}/pdf`, from: '/' } },
      { category: 'navigation', message: 'opened /h/[redacted]/pdf', data: { to: '/h/[redacted]/pdf', from: '/' } },
    ],
    [
      'an auth/callback code',
      {
        category: 'navigation',
        message: 'deep link com.quillmere.pelloran://auth/callback?code=one-time-code',
        data: { to: 'auth/callback?code=one-time-code', note: 'route auth/callback?code=one-time-code' },
      },
      {
        category: 'navigation',
        message: 'deep link com.quillmere.pelloran://auth/callback',
        data: { to: 'auth/callback', note: 'route auth/callback?code=[redacted]' },
      },
    ],
    [
      'a database key in the message',
      { category: 'sqlite', message: `PRAGMA key = "x'${KEY}'"` },
      { category: 'sqlite', message: `PRAGMA key = "x'[redacted]'"` },
    ],
    [
      'an ordinary breadcrumb',
      { category: 'ui.click', message: 'Save', data: { id: 'save-button' } },
      { category: 'ui.click', message: 'Save', data: { id: 'save-button' } },
    ],
  ])('scrubs %s', (_name, breadcrumb, expected) => {
    const { options } = configured();
    expect(options.beforeBreadcrumb!(breadcrumb)).toEqual(expected);
  });

  it('drops console breadcrumbs', () => {
    const { options, monitoring } = configured();
    const crumb = { category: 'console', level: 'log', message: 'user a@b.c signed in' };
    expect(options.beforeBreadcrumb!(crumb)).toBeNull();
    expect(monitoring.scrubBreadcrumb(crumb as never)).toBeNull();
  });
});

describe('event filter', () => {
  it('keeps only the user id, removes request data and scrubs the texts', () => {
    const { options } = configured();
    const event = {
      event_id: 'e1',
      user: { id: 'user-1', email: 'a@b.c', username: 'ann', ip_address: '10.0.0.1' },
      request: { url: 'https://x.supabase.co/auth/v1/token?grant_type=pkce', headers: { Authorization: 'Bearer t' } },
      exception: {
        values: [
          { type: 'Error', value: `open failed with key ${KEY} for https://pelloran.app/t/${TOKEN}?x=1` },
        ],
      },
      breadcrumbs: [
        { category: 'console', message: 'noise' },
        { category: 'fetch', data: { url: 'https://api.example.com/a?b=c' } },
      ],
    };

    const sent = options.beforeSend!(event, {});

    expect(sent.user).toEqual({ id: 'user-1' });
    expect(sent).not.toHaveProperty('request');
    expect(sent.exception.values[0].value).toBe(
      'open failed with key [redacted] for https://pelloran.app/t/[redacted]',
    );
    expect(sent.breadcrumbs).toEqual([{ category: 'fetch', data: { url: 'https://api.example.com/a' } }]);
    // The original event is left as it was.
    expect(event.user.email).toBe('a@b.c');
  });

  it('scrubs every string leaf, nested in breadcrumbs, extra, tags and contexts, of tokens and keys', () => {
    const publishable = 'sb_publishable_Qm9vZ2llV29vZ2llMTIz';
    const { options } = configured({ supabasePublishableKey: publishable } as Partial<TestEnv>);
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1c2VyLTEifQ.c2lnbmF0dXJl';
    const secrets = [
      KEY,
      TOKEN,
      jwt,
      'r3fr3shT0k3n',
      'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]',
      'dGhpc2lzYWRldmljZQ:APA91bHPRgkFLJu6HVTrSJrD1KzM6v0zZ8DzWv0',
      publishable,
      'legacy-anon-key-123456',
    ];
    const event = {
      message: `Bearer ${jwt}`,
      breadcrumbs: [
        {
          category: 'fetch',
          data: { request: { headers: { Authorization: `Bearer ${jwt}` }, body: '{"refresh_token":"r3fr3shT0k3n"}' } },
        },
        { category: 'navigation', data: { to: `/t/${TOKEN}`, params: [{ token: TOKEN }] } },
      ],
      extra: { session: { access_token: jwt, nested: { deeper: [`key ${KEY}`] } } },
      tags: { push: 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]' },
      contexts: {
        device: { pushToken: 'dGhpc2lzYWRldmljZQ:APA91bHPRgkFLJu6HVTrSJrD1KzM6v0zZ8DzWv0' },
        app: { headers: `apikey: ${publishable}`, legacy: 'apikey=legacy-anon-key-123456' },
      },
    };

    const text = JSON.stringify(options.beforeSend!(event, {}));

    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(text).toContain('Bearer [redacted]');
    expect(text).toContain('/t/[redacted]');
    // What is no secret stays readable.
    expect(text).toContain('"category":"navigation"');
  });

  it.each([{ email: 'a@b.c' }, { id: '', email: 'a@b.c' }])('removes a user without an id (%o)', (user) => {
    const { options } = configured();
    expect(options.beforeSend!({ user, message: 'x' }, {})).not.toHaveProperty('user');
  });

  it('scrubs performance traces: transaction, spans and span data', () => {
    const { options } = configured();
    const transaction = {
      type: 'transaction',
      transaction: `/t/${TOKEN}`,
      request: { url: `https://pelloran.app/t/${TOKEN}` },
      user: { id: 'user-1', email: 'a@b.c' },
      contexts: { trace: { trace_id: 't', span_id: 's', data: { url: `https://pelloran.app/h/${TOKEN}#top` } } },
      spans: [
        {
          span_id: 's1',
          trace_id: 't',
          start_timestamp: 1,
          description: 'GET https://x.supabase.co/rest/v1/vehicles?id=eq.7#frag',
          data: {
            url: 'https://x.supabase.co/rest/v1/vehicles?id=eq.7#frag',
            'http.url': 'https://x.supabase.co/rest/v1/vehicles?id=eq.7#frag',
            'http.query': '?id=eq.7',
            'http.fragment': '#frag',
            'http.method': 'GET',
          },
        },
      ],
    };

    const sent = options.beforeSendTransaction!(transaction, {});

    expect(sent.transaction).toBe('/t/[redacted]');
    expect(sent).not.toHaveProperty('request');
    expect(sent.user).toEqual({ id: 'user-1' });
    expect(sent.contexts.trace.data).toEqual({ url: 'https://pelloran.app/h/[redacted]' });
    expect(sent.spans[0].description).toBe('GET https://x.supabase.co/rest/v1/vehicles');
    expect(sent.spans[0].data).toEqual({
      url: 'https://x.supabase.co/rest/v1/vehicles',
      'http.url': 'https://x.supabase.co/rest/v1/vehicles',
      'http.method': 'GET',
    });
    // Spans sent on their own go through the same filter.
    expect(options.beforeSendSpan!(transaction.spans[0]).data).toEqual(sent.spans[0].data);
  });
});

describe('reportError', () => {
  it('keeps reports made before initMonitoring and sends them once it starts', () => {
    const { monitoring, sentry } = load({ sentryDsn: DSN });
    const early = new Error('database preparation failed');

    monitoring.reportError(early);
    monitoring.reportError('plain text failure');
    expect(sentry.captured).toEqual([]);
    expect(sentry.dropped).toEqual([]);

    monitoring.initMonitoring();
    expect(sentry.captured[0]).toBe(early);
    expect(sentry.captured[1]).toEqual(new Error('plain text failure'));

    const later = new Error('later');
    monitoring.reportError(later);
    expect(sentry.captured).toHaveLength(3);
    expect(warn).not.toHaveBeenCalled();
  });

  it('writes the waiting reports to the console when crash reporting fails to start', () => {
    const { monitoring, sentry } = load({ sentryDsn: DSN });
    sentry.failInit = true;
    monitoring.reportError(new Error('early'));

    monitoring.initMonitoring();

    const lines = warn.mock.calls.map((call) => String(call[0]));
    expect(lines.some((line) => line.startsWith('[error] Error: early'))).toBe(true);
    expect(sentry.captured).toEqual([]);
  });
});

describe('describeError', () => {
  it('gives a text as it is', () => {
    const { monitoring } = load();
    expect(monitoring.describeError('no connection')).toBe('no connection');
  });

  it('gives the name, the message and lines 2 to 9 of the stack', () => {
    const { monitoring } = load();
    const error = new TypeError('bad value');
    const frames = Array.from({ length: 19 }, (_, i) => `    at frame${i + 2} (app.js:${i + 2}:1)`);
    error.stack = ['TypeError: bad value', ...frames].join('\n');

    expect(monitoring.describeError(error)).toBe(['TypeError: bad value', ...frames.slice(0, 8)].join('\n'));
  });

  it('gives only the name and message of an error without a stack', () => {
    const { monitoring } = load();
    const error = new RangeError('Invalid ISO date: 2024-13-01');
    error.stack = undefined;
    expect(monitoring.describeError(error)).toBe('RangeError: Invalid ISO date: 2024-13-01');
  });

  it('redacts a database key', () => {
    const { monitoring } = load();
    expect(monitoring.describeError(new Error(`key ${KEY.toUpperCase()} rejected`))).toMatch(
      /^Error: key \[redacted\] rejected/,
    );
  });
});

describe('hostile values', () => {
  const circular: Record<string, unknown> = { name: 'loop' };
  circular.self = circular;
  const throwingMessage = new Error('x');
  Object.defineProperty(throwingMessage, 'message', {
    get() {
      throw new Error('getter');
    },
  });
  const throwingStack = new Error('stack getter');
  Object.defineProperty(throwingStack, 'stack', {
    get() {
      throw new Error('getter');
    },
  });
  const weirdMessage = new Error('x');
  Object.defineProperty(weirdMessage, 'message', { value: Object.create(null) });
  const revoked = Proxy.revocable({}, {});
  revoked.revoke();
  const throwingToString = {
    toString() {
      throw new Error('no');
    },
  };

  const cases: [string, unknown][] = [
    ['an object without a prototype', Object.create(null)],
    ['a circular value', circular],
    ['null', null],
    ['undefined', undefined],
    ['a symbol', Symbol('s')],
    ['an error with a throwing message getter', throwingMessage],
    ['an error with a throwing stack getter', throwingStack],
    ['an error whose message has no prototype', weirdMessage],
    ['a revoked proxy', revoked.proxy],
    ['an object whose toString throws', throwingToString],
  ];

  it.each(cases)('describeError gives a text for %s', (_name, value) => {
    const { monitoring } = load();
    expect(typeof monitoring.describeError(value)).toBe('string');
  });

  it.each(cases)('reportError never throws for %s, with or without crash reporting', (_name, value) => {
    const off = load().monitoring;
    expect(() => off.reportError(value)).not.toThrow();

    const { monitoring, sentry } = configured();
    expect(() => monitoring.reportError(value)).not.toThrow();
    expect(sentry.captured).toHaveLength(1);
    // What reaches the reporter is always an error it can read.
    const sent = sentry.captured[0] as Error;
    expect(sent).toBeInstanceOf(Error);
    expect(typeof sent.message).toBe('string');
  });
});

describe('analytics and the user', () => {
  it('sends typed events and ties both services to the user id', () => {
    const { monitoring, posthog, sentry } = configured();
    const client = posthog.instances[0];

    monitoring.identifyUser('user-1');
    monitoring.track('vehicle_added', { method: 'vin_scan', vehicle_type: 'car' });
    monitoring.track('family_created');
    monitoring.resetUser();

    expect(client.calls).toEqual([
      { method: 'identify', args: ['user-1'] },
      { method: 'capture', args: ['vehicle_added', { method: 'vin_scan', vehicle_type: 'car' }] },
      { method: 'capture', args: ['family_created', {}] },
      { method: 'reset', args: [] },
    ]);
    expect(sentry.users).toEqual([{ id: 'user-1' }, null]);
  });

  it('does nothing for events tracked before the analytics client exists', () => {
    const { monitoring, posthog } = load({ posthogKey: 'phc_key' });
    monitoring.track('signup_started');
    monitoring.initMonitoring();
    expect(posthog.instances[0].calls).toEqual([]);
  });

  it('wraps the root with the crash reporter when it is configured', () => {
    const { monitoring, sentry } = configured();
    const Root = () => null;
    const Wrapped = monitoring.wrapRoot(Root);
    expect(Wrapped).not.toBe(Root);
    expect(sentry.wrapped[0].component).toBe(Root);
  });
});
