/*
 * The community suggestions the user reported in this process. They are
 * hidden from the community lists until the process ends; nothing is stored,
 * so the set starts empty after every restart. The sync owner switch empties
 * it when the local data is cleared for another user or a wipe.
 *
 * Every change puts a new set object in place before the listeners run, so a
 * reader that compares the set by identity (a React state or memo) sees it.
 */
type Listener = () => void;

let reported: ReadonlySet<string> = new Set<string>();
const listeners = new Set<Listener>();

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One subscriber's failure must not keep the others uninformed.
    }
  }
}

/** Hides a reported suggestion for the rest of this process. */
export function hideReported(id: string): void {
  if (reported.has(id)) return;
  reported = new Set([...reported, id]);
  notify();
}

/** The former name of `hideReported`, kept for existing callers. */
export const markReported = hideReported;

/** The ids reported in this process; a new object after every change. */
export function getReported(): ReadonlySet<string> {
  return reported;
}

/** Whether the user reported this suggestion in this process. */
export function isReported(id: string): boolean {
  return reported.has(id);
}

/** Calls `listener` after every change of the set; returns the unsubscribe. */
export function subscribeReported(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Empties the set and tells every subscriber at once. Never throws. */
export function forgetReported(): void {
  reported = new Set<string>();
  notify();
}
