// The rules of over-the-air updates and the two reads that tell whether this
// build can still take them: the newest runtime published on the build's
// update channel, and the runtime of the newest installable build.
import { z } from 'zod';

import { brand } from '@/config';
import { fetchWithTimeout, supabase } from '@/lib/supabase';

/** The least time between two update checks, and how long a release read stays fresh: one hour. */
export const UPDATE_CHECK_INTERVAL_MS = 3_600_000;

/** Whether an update check is due at `now`, given the time of the last one (both epoch milliseconds). */
export function shouldCheckForUpdate(lastCheckAt: number, now: number): boolean {
  return now - lastCheckAt >= UPDATE_CHECK_INTERVAL_MS;
}

/**
 * Whether this build must be replaced by a new install: the channel has moved
 * on to a runtime other than the running one, and the installable build
 * carries that runtime. Runtimes are opaque; only equality counts.
 */
export function needsNewBuild(running: string | null, latest: string | null, installable: string | null): boolean {
  return running !== null && latest !== null && running !== latest && installable === latest;
}

// Screens whose input a restart would throw away.
const FORM_PATHS: readonly RegExp[] = [
  /\/(new|edit)$/,
  /^\/vehicles\/add(\/|$)/,
  /\/schedule\/(suggest|custom)$/,
  /^\/vehicles\/[^/]+\/(mileage|fuel|warranty|expense|ask|diagnose|howto)$/,
  /^\/family\/ask$/,
  /^\/transfer\/receive$/,
  /^\/scan\/new-vehicle$/,
  /^\/settings\/(feedback|family-invite|delete-account)$/,
  // A schedule item (its last-done and interval fields) and an inspection
  // (its due day).
  /^\/vehicles\/[^/]+\/schedule\/[^/]+$/,
  /^\/vehicles\/[^/]+\/schedule\/inspection\/[^/]+$/,
  // Handing a car over and sharing its history (the choices made there).
  /^\/vehicles\/[^/]+\/(transfer|history)$/,
];

/** Whether the route path (as the router reports it, without group names) is a form screen. */
export function isFormPath(path: string): boolean {
  return FORM_PATHS.some((pattern) => pattern.test(path));
}

/** The query key of the release read of a channel. */
export const releaseKey = (channel: string) => ['app-release', channel] as const;
/** The query key of the installable build's runtime. */
export const betaRuntimeKey = () => ['beta-runtime'] as const;

const releaseRow = z.object({ runtime_version: z.string().nullable() }).nullable();

/**
 * The runtime of the newest scripts published on `channel`, or null when the
 * channel has no release row or its runtime is not set. A backend error (more
 * than one row for the channel included) is thrown.
 */
export async function fetchLatestRuntime(channel: string): Promise<string | null> {
  const { data, error } = await supabase
    .from('app_releases')
    .select('runtime_version')
    .eq('channel', channel)
    .maybeSingle()
    .retry(false);
  if (error) throw error;
  return releaseRow.parse(data)?.runtime_version ?? null;
}

/**
 * The runtime named by the installable build's runtime document at `url`
 * (the brand's by default): null without an address, for an answer that is
 * not successful, or when the document has no text `runtimeVersion`. A
 * request that fails or a body that is not JSON is thrown.
 */
export async function fetchBetaRuntime(url: string = brand.betaRuntimeUrl): Promise<string | null> {
  if (!url) return null;
  const response = await fetchWithTimeout(url, {
    method: 'GET',
    cache: 'no-store',
    headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
  });
  if (!response.ok) return null;
  const document: unknown = JSON.parse(await response.text());
  if (typeof document !== 'object' || document === null) return null;
  const runtime = (document as { runtimeVersion?: unknown }).runtimeVersion;
  return typeof runtime === 'string' ? runtime : null;
}

