/*
 * Crash reports (Sentry) and product analytics (PostHog).
 *
 * This module is the only code that talks to either service. Each one is on
 * only when the build configuration carries its key, and both are set up to
 * keep as little personal data as possible: crash reports carry the user id
 * alone, no request data, no console breadcrumbs, and URLs without query
 * strings, fragments or link tokens; analytics run without life-cycle events,
 * session replay or geo-IP, with person profiles only for identified users.
 *
 * None of the exported functions throws, whatever it is given.
 */
import * as Sentry from '@sentry/react-native';
import PostHog from 'posthog-react-native';
import type { ComponentType } from 'react';

import { env } from '@/config/env';
import { isError } from '@/lib/errors';

type Breadcrumb = Sentry.Breadcrumb;
type ErrorEvent = Sentry.ErrorEvent;
type TransactionEvent = Sentry.TransactionEvent;
type SentryOptions = NonNullable<Parameters<typeof Sentry.init>[0]>;
type SpanJSON = Parameters<NonNullable<SentryOptions['beforeSendSpan']>>[0];
type WrapOptions = Parameters<typeof Sentry.wrap>[1];

// ---------------------------------------------------------------------------
// Usage events: the catalog of every event the app sends, with its properties.

type AiFeature = 'chat' | 'warning_light' | 'diagnosis' | 'howto';
type LevelId = 'basic' | 'intermediate' | 'advanced';
type ActedBy = 'self' | 'parent';
type NoProperties = Record<string, never>;

/** A flat record of event properties: texts, numbers and booleans only. */
export type EventProperties = Record<string, string | number | boolean>;

export type AnalyticsEvents = {
  account_deletion_requested: { by: ActedBy };
  account_deletion_cancelled: { by: ActedBy };
  account_exported: { format: 'json' | 'pdf' };
  age_gate_result: { bracket: 'under_13' | 'teen' | 'adult' };
  ai_answer_reported: {
    kind: 'assistant_message' | 'quote' | 'emissions_result' | 'schedule_item' | 'family_ask';
  };
  ai_message_sent: { feature: AiFeature };
  ai_reply: { feature: AiFeature; urgency: string };
  ai_cap_reached: { feature: AiFeature };
  cost_receipt_read: { kind: 'fuel' | 'expense'; result: string };
  costs_exported: { scope: 'all' | 'vehicle' };
  document_saved: { type: string; method: string };
  document_scanned: { result: string };
  emergency_opened: { from: 'vehicle' | 'home' };
  expense_logged: { category: string; recurrence: string };
  family_created: NoProperties;
  fuel_logged: { full: boolean };
  /** One boolean per history section: whether the link includes it. */
  history_link_created: Record<string, boolean>;
  history_link_revoked: NoProperties;
  history_shared: { as: 'link' | 'pdf' };
  howto_shown_anyway: { difficulty: string | number };
  invite_created: { role: string };
  invite_joined: { role: string };
  item_voted: { vote: string; safety: boolean };
  level_changed: { from: LevelId; to: LevelId };
  notification_opened: { type: string };
  notification_permission: { result: string; from: 'settings' | 'prompt' };
  notification_prefs_changed: { type: string };
  odometer_logged: { source: string };
  paper_scanned: { result: string; kind: string };
  parent_asked: { source: string; note: boolean };
  parent_replied: { reply: string };
  parts_installed_answer: { answer: 'yes' | 'later' };
  password_reset_requested: NoProperties;
  quote_checked: { lines: number; flagged: number; upsells: number };
  quote_read: { result: string; source: 'text' | 'photo' };
  recall_status_changed: { status: string };
  receipt_scanned: { result: string };
  schedule_custom_item_added: NoProperties;
  schedule_item_marked_done: { item: string };
  schedule_override_set: { item: string; action: 'interval' | 'skip' | 'reset' };
  schedule_viewed: { state: 'missing' | 'waiting' | 'building' | 'failed' | 'ready' };
  service_logged: { method: string };
  sign_in: { method: 'email' | 'google' };
  signup_completed: { level: LevelId };
  signup_started: NoProperties;
  suggestion_made: { kind: string; safety: boolean; photo: boolean };
  suggestion_reported: { category: string; hide_author: boolean };
  suggestion_voted: { support: 'agree' | 'disagree' | 'none' };
  transfer_accepted: { by: string };
  transfer_answered: { approved: boolean };
  transfer_cancelled: NoProperties;
  transfer_started: { documents: number; photos: boolean; teen: boolean };
  vehicle_add_failed: {
    reason:
      | 'invalid_vin'
      | 'network'
      | 'provider_unavailable'
      | 'not_found'
      | 'unsupported_type'
      | 'unknown';
  };
  vehicle_added: { method: string; vehicle_type: string };
  vehicle_gifted: NoProperties;
  vehicle_shared: { role: string };
};

export type AnalyticsEvent = keyof AnalyticsEvents;

// Every catalog entry must be a flat record; this fails to compile otherwise.
type AssertFlat<T extends Record<string, EventProperties>> = T;
export type CheckedCatalog = AssertFlat<AnalyticsEvents>;

/** Events without properties take none; every other event requires its record. */
type PropsArg<E extends AnalyticsEvent> =
  AnalyticsEvents[E] extends NoProperties
    ? [props?: AnalyticsEvents[E]]
    : [props: AnalyticsEvents[E]];

// ---------------------------------------------------------------------------
// Text scrubbing shared by every filter.

const REDACTED = '[redacted]';
// 64 hexadecimal digits in a row: the local database key, or anything like it.
const HEX_KEY = /[0-9a-f]{64,}/gi;
// The tokens of transfer ("/t/<token>") and history ("/h/<token>") links.
const LINK_TOKEN = /(\/[th])\/[^/?#\s"'<>]+/g;
// The one-time sign-in code of an "auth/callback" link, wherever it appears.
const CODE_PARAM = /([?&#]code=)[^&#\s"'<>]+/gi;
// A link token handed to a screen as a parameter ("/transfer/receive?token=…"),
// also in a path without a scheme.
const TOKEN_PARAM = /([?&#]token=)[^&#\s"'<>]+/gi;
const URL_IN_TEXT = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;
// The credential after "Bearer" in a header or a message.
const BEARER = /\b(bearer\s+)[^\s"',;]+/gi;
// A JSON web token (an access token) anywhere.
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
// A named token or key in JSON, a form, a query or a header text:
// "refresh_token":"…", access_token=…, apikey: …, "token": "…".
const NAMED_SECRET =
  /\b((?:(?:refresh|access|provider|provider_refresh|push|id)_?)?token|apikey|api_key|password|code_verifier)(["']?\s*[:=]\s*["']?)[^\s"'&,;}]+/gi;
// Expo and device push tokens.
const PUSH_TOKEN = /\bExpo(?:nent)?PushToken\[[^\]]*\]|\b[A-Za-z0-9_-]{11,}:APA91[A-Za-z0-9_-]{20,}/g;
// The backend's publishable and secret keys by their form.
const BACKEND_KEY = /\bsb_(?:publishable|secret)_[A-Za-z0-9_-]+/g;

function stripKeys(text: string): string {
  let out = text
    .replace(HEX_KEY, REDACTED)
    .replace(BEARER, `$1${REDACTED}`)
    .replace(JWT, REDACTED)
    .replace(NAMED_SECRET, `$1$2${REDACTED}`)
    .replace(PUSH_TOKEN, REDACTED)
    .replace(BACKEND_KEY, REDACTED);
  // The configured publishable key, whatever its form.
  const publishable = (env as { supabasePublishableKey?: unknown }).supabasePublishableKey;
  if (typeof publishable === 'string' && publishable.length >= 8) out = out.split(publishable).join(REDACTED);
  return out;
}

/** A URL cut before its query and fragment, with link tokens and keys redacted. */
export function scrubUrl(url: string): string {
  const cut = url.search(/[?#]/);
  const base = cut >= 0 ? url.slice(0, cut) : url;
  return stripKeys(base.replace(LINK_TOKEN, `$1/${REDACTED}`));
}

/** Free text with every URL in it scrubbed, and link tokens, codes and keys redacted. */
export function scrubText(text: string): string {
  return stripKeys(
    text
      .replace(URL_IN_TEXT, (url) => scrubUrl(url))
      .replace(CODE_PARAM, `$1${REDACTED}`)
      .replace(TOKEN_PARAM, `$1${REDACTED}`)
      .replace(LINK_TOKEN, `$1/${REDACTED}`),
  );
}

// Span and breadcrumb data keys that carry only a query string or a fragment.
const DROPPED_DATA_KEYS = new Set(['http.query', 'http.fragment', 'url.query', 'url.fragment']);
// Data keys that hold a URL or a route path.
const URL_DATA_KEYS = new Set(['url', 'http.url', 'url.full', 'to', 'from', 'route', 'path']);

// Data keys whose text is a credential whatever it looks like.
const SECRET_DATA_KEY = /^(?:authorization|cookie|set-cookie|password|apikey|api_key|code_verifier|.*token|.*secret)$/i;

// How deep nested values are followed; anything deeper is dropped.
const MAX_DEPTH = 12;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of `value` with every string leaf scrubbed, at any depth, in plain
 * records and arrays: texts under credential keys are redacted whole, URLs
 * under the URL keys lose their query and fragment,
 * query and fragment entries are dropped, other texts are scrubbed as free
 * text. Values nested past the depth limit, and cycles, are dropped.
 */
function scrubDeep(value: unknown, key: string | null = null, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') {
    if (key !== null && SECRET_DATA_KEY.test(key)) return REDACTED;
    return key !== null && URL_DATA_KEYS.has(key) ? scrubUrl(value) : scrubText(value);
  }
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH || seen.has(value)) return REDACTED;
  if (Array.isArray(value)) {
    seen.add(value);
    return value.map((item) => scrubDeep(item, key, depth + 1, seen));
  }
  if (!isPlainRecord(value)) return value;
  seen.add(value);
  const out: Record<string, unknown> = {};
  for (const [name, item] of Object.entries(value)) {
    if (DROPPED_DATA_KEYS.has(name)) continue;
    out[name] = scrubDeep(item, name, depth + 1, seen);
  }
  return out;
}

function scrubData<T extends Record<string, unknown>>(data: T): T {
  return scrubDeep(data) as T;
}

// ---------------------------------------------------------------------------
// Filters handed to the crash reporter.

/**
 * The breadcrumb to keep, or null: console breadcrumbs are dropped; a data
 * `url` loses its query string and fragment; link tokens, sign-in codes and
 * database keys are redacted from the message and the data.
 */
export function scrubBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  try {
    if (breadcrumb.category === 'console') return null;
    const kept: Breadcrumb = { ...breadcrumb };
    if (typeof kept.message === 'string') kept.message = scrubText(kept.message);
    if (kept.data && typeof kept.data === 'object') kept.data = scrubData(kept.data);
    return kept;
  } catch {
    // A breadcrumb that cannot be read safely is not kept.
    return null;
  }
}

function scrubSpan(span: SpanJSON): SpanJSON {
  try {
    const out: SpanJSON = { ...span };
    if (typeof out.description === 'string') out.description = scrubText(out.description);
    if (out.data && typeof out.data === 'object') out.data = scrubData(out.data);
    return out;
  } catch {
    return span;
  }
}

type AnyEvent = ErrorEvent | TransactionEvent;

// The parts every event kind shares: the user cut to its id, no request record,
// scrubbed texts, breadcrumbs and spans.
function scrubEvent<T extends AnyEvent>(event: T): T {
  const out: T = { ...event };
  if ('user' in out && out.user !== undefined) {
    const id = out.user?.id;
    if (id === undefined || id === null || id === '') delete out.user;
    else out.user = { id };
  }
  delete out.request;
  if (typeof out.message === 'string') out.message = scrubText(out.message);
  if (typeof out.transaction === 'string') out.transaction = scrubText(out.transaction);
  if (out.logentry?.message) out.logentry = { ...out.logentry, message: scrubText(out.logentry.message) };
  if (out.exception?.values) out.exception = scrubData(out.exception as Record<string, unknown>) as T['exception'];
  if (out.extra && typeof out.extra === 'object') out.extra = scrubData(out.extra);
  if (out.tags && typeof out.tags === 'object') out.tags = scrubData(out.tags as Record<string, unknown>) as T['tags'];
  if (Array.isArray(out.breadcrumbs)) {
    out.breadcrumbs = out.breadcrumbs
      .map((crumb) => scrubBreadcrumb(crumb))
      .filter((crumb): crumb is Breadcrumb => crumb !== null);
  }
  if (Array.isArray(out.spans)) out.spans = out.spans.map((span) => scrubSpan(span));
  if (out.contexts && typeof out.contexts === 'object') {
    out.contexts = scrubData(out.contexts as Record<string, unknown>) as T['contexts'];
  }
  return out;
}

/** The event filter run before a crash report is sent. */
export function filterEvent(event: ErrorEvent): ErrorEvent | null {
  try {
    return scrubEvent(event);
  } catch {
    // An event the filter cannot read is not sent: it might carry what the filter removes.
    return null;
  }
}

/** The same filter for performance traces. */
export function filterTransaction(event: TransactionEvent): TransactionEvent | null {
  try {
    return scrubEvent(event);
  } catch {
    return null;
  }
}

/** The crash reporter's settings for the current build configuration. */
export function sentryOptions(): SentryOptions {
  return {
    dsn: env.sentryDsn,
    environment: env.appEnv,
    sendDefaultPii: false,
    tracesSampleRate: env.appEnv === 'production' ? 0.1 : 1,
    beforeSend: (event) => filterEvent(event),
    beforeSendTransaction: (event) => filterTransaction(event),
    beforeSendSpan: (span) => scrubSpan(span),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
  };
}

// ---------------------------------------------------------------------------
// Errors.

function plainText(value: unknown): string {
  try {
    return String(value);
  } catch {
    // Objects without a prototype, or with a throwing toString.
  }
  try {
    return Object.prototype.toString.call(value);
  } catch {
    return '[unreadable value]';
  }
}

function read(value: object, key: string): unknown {
  try {
    return (value as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

/**
 * The readable text of an error: its name, ": " and its message, then lines 2
 * to 9 of its stack trace when it has one. Any other value becomes its plain
 * text form. Database keys are redacted.
 */
export function describeError(value: unknown): string {
  try {
    if (!isError(value)) return stripKeys(plainText(value));
    const name = read(value, 'name');
    const message = read(value, 'message');
    const stack = read(value, 'stack');
    const head = `${plainText(name ?? 'Error')}: ${plainText(message ?? '')}`;
    const lines = typeof stack === 'string' ? stack.split('\n').slice(1, 9) : [];
    return stripKeys(lines.length > 0 ? `${head}\n${lines.join('\n')}` : head);
  } catch {
    return '[unreadable error]';
  }
}

function writeToConsole(value: unknown): void {
  try {
    console.warn(`[error] ${describeError(value)}`);
  } catch {
    // Nothing left to report to.
  }
}

// Failures reported before crash reporting has started wait here and are sent
// once it starts. The bound keeps a failure loop from growing memory; what does
// not fit goes to the console instead of being dropped silently.
const PENDING_LIMIT = 100;
let pending: unknown[] = [];

type SentryState = 'idle' | 'running' | 'failed';
let sentryState: SentryState = 'idle';
let posthog: PostHog | null = null;
let initialized = false;
let userId: string | null = null;

// An error whose name, message or stack cannot be read would make the
// reporter fail later, out of sight; such an error is sent as its text.
function isReadableError(value: unknown): value is Error {
  if (!isError(value)) return false;
  try {
    return [value.name, value.message, value.stack].every(
      (part) => part === undefined || typeof part === 'string',
    );
  } catch {
    return false;
  }
}

function sendToSentry(value: unknown): void {
  try {
    Sentry.captureException(isReadableError(value) ? value : new Error(describeError(value)));
    return;
  } catch {
    // The error itself could not be read by the reporter: send its text instead.
  }
  try {
    Sentry.captureException(new Error(describeError(value)));
  } catch {
    writeToConsole(value);
  }
}

/** Reports an unexpected failure. Never throws. */
export function reportError(value: unknown): void {
  try {
    if (!env.sentryDsn || sentryState === 'failed') {
      writeToConsole(value);
    } else if (sentryState === 'idle') {
      if (pending.length < PENDING_LIMIT) pending.push(value);
      else writeToConsole(value);
    } else {
      sendToSentry(value);
    }
  } catch {
    writeToConsole(value);
  }
}

/**
 * Starts crash reporting when a DSN is configured and creates the analytics
 * client when a project key is configured. Runs once; later calls do nothing.
 */
export function initMonitoring(): void {
  if (initialized) return;
  initialized = true;

  if (env.sentryDsn) {
    try {
      Sentry.init(sentryOptions());
      sentryState = 'running';
      if (userId) Sentry.setUser({ id: userId });
    } catch (error) {
      sentryState = 'failed';
      writeToConsole(error);
    }
    const waiting = pending;
    pending = [];
    for (const value of waiting) reportError(value);
  }

  if (env.posthogKey) {
    try {
      posthog = new PostHog(env.posthogKey, {
        ...(env.posthogHost ? { host: env.posthogHost } : {}),
        captureAppLifecycleEvents: false,
        enableSessionReplay: false,
        personProfiles: 'identified_only',
        disableGeoip: true,
      });
    } catch (error) {
      posthog = null;
      reportError(error);
    }
  }
}

// ---------------------------------------------------------------------------
// Analytics and the user.

/** Sends a usage event. Does nothing without analytics. */
export function track<E extends AnalyticsEvent>(name: E, ...args: PropsArg<E>): void {
  if (!posthog) return;
  try {
    const props: Record<string, string | number | boolean> = {};
    for (const [key, value] of Object.entries(args[0] ?? {})) {
      if (typeof value === 'string' || typeof value === 'boolean') props[key] = value;
      else if (typeof value === 'number' && Number.isFinite(value)) props[key] = value;
    }
    posthog.capture(name, props);
  } catch (error) {
    reportError(error);
  }
}

/** Ties later analytics events and crash reports to the user id. */
export function identifyUser(id: string): void {
  try {
    if (typeof id !== 'string' || id === '') return;
    userId = id;
    posthog?.identify(id);
    if (env.sentryDsn && sentryState !== 'failed') Sentry.setUser({ id });
  } catch (error) {
    reportError(error);
  }
}

/** Forgets the user in both services. */
export function resetUser(): void {
  try {
    userId = null;
    posthog?.reset();
    if (env.sentryDsn && sentryState !== 'failed') Sentry.setUser(null);
  } catch (error) {
    reportError(error);
  }
}

/** The root component wrapped by the crash reporter when it is configured. */
export function wrapRoot<P extends Record<string, unknown>>(
  Root: ComponentType<P>,
  options?: WrapOptions,
): ComponentType<P> {
  if (!env.sentryDsn) return Root;
  try {
    return Sentry.wrap(Root, options);
  } catch (error) {
    reportError(error);
    return Root;
  }
}
