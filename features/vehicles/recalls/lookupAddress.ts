import { webAddress } from '@/features/vehicles/links';

/** The part of a profile that carries its market's recall look-up address. */
export type RecallLookupProfile = {
  readonly market?: {
    readonly providers?: { readonly recallLookupUrl?: string | null } | null;
  } | null;
} | null | undefined;

/**
 * The recall look-up address of the user's market, as the profile's own
 * market record gives it; the configured market table is not consulted, so
 * a market whose record names no address offers no look-up. Only an http or
 * https address counts: anything else gives null.
 */
export function recallLookupUrlFor(profile: RecallLookupProfile): string | null {
  return webAddress(profile?.market?.providers?.recallLookupUrl);
}
