// References to one AI output ("quote:<uuid>"), carried by the "Report this
// answer" button to the feedback screen and stored with the report.
import { aiReportKinds, type AiReportKind } from '@/config';

/** A text of the form kind, ":" and a canonical lower-case UUID. */
export type AiRef = string;

/** The outer shape of a reference: a kind of 1 to 40 of a-z and "_", a colon, 36 of 0-9, a-f and "-". */
export const AI_REF_PATTERN = /^[a-z_]{1,40}:[0-9a-f-]{36}$/;

const CANONICAL_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const KINDS: ReadonlySet<string> = new Set(aiReportKinds);

/**
 * The reference of the AI output `id` of `kind`: the id lower-cased, or null
 * when there is no id or it is not a canonical UUID. The kind is taken as
 * given.
 */
export function makeAiRef(kind: string, id: string | null | undefined): AiRef | null {
  if (typeof id !== 'string') return null;
  const lower = id.toLowerCase();
  return CANONICAL_UUID.test(lower) ? `${kind}:${lower}` : null;
}

/**
 * The reference in `value` with its kind, when `value` is a reference this
 * app makes: the outer shape, a known kind and a canonical lower-case UUID.
 * Null for anything else.
 */
export function parseAiRef(value: unknown): { ref: AiRef; kind: AiReportKind } | null {
  if (typeof value !== 'string' || !AI_REF_PATTERN.test(value)) return null;
  const colon = value.indexOf(':');
  const kind = value.slice(0, colon);
  const id = value.slice(colon + 1);
  if (!KINDS.has(kind) || !CANONICAL_UUID.test(id)) return null;
  return { ref: value, kind: kind as AiReportKind };
}

/**
 * The route parameter of the feedback screen that carries the path of the
 * screen a reported answer was shown on. The router keeps a parameter named
 * "screen" for its own nested navigation (it drops it, or reads it as route
 * segments), so the path travels under this name.
 */
export const REPORT_SCREEN_PARAM = 'from';

/** Where "Report this answer" leads: the feedback screen with the answer's reference and the screen it was on. */
export function reportAnswerHref(ref: AiRef, screen: string) {
  return { pathname: '/settings/feedback', params: { ref, [REPORT_SCREEN_PARAM]: screen } } as const;
}
