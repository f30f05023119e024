/*
 * Values of the signed-in user that a module holds in memory between screens
 * (a scanned paper with its VIN, for one). Each holder names how to forget
 * what it holds when its module loads; the wipe of the phone's data at
 * sign-out, or when another user signs in, forgets them all.
 */
import { reportError } from '@/lib/monitoring';

const forgetters = new Set<() => void>();

/** Names a way to drop what a module holds for the signed-in user. */
export function forgetOnWipe(forget: () => void): void {
  forgetters.add(forget);
}

/** Drops every held value; a failing holder is reported and the rest still run. */
export function forgetHeldValues(): void {
  for (const forget of forgetters) {
    try {
      forget();
    } catch (error) {
      reportError(error);
    }
  }
}
