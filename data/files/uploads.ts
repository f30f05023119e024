// The count of file uploads in flight, with listeners. The update notice
// waits on it so that an update never reloads the app in the middle of an
// upload.
import { reportError } from '@/lib/monitoring';

type Listener = (count: number) => void;

let inFlight = 0;
const listeners = new Set<Listener>();

function changed(): void {
  for (const listener of [...listeners]) {
    try {
      listener(inFlight);
    } catch (error) {
      // One broken listener must not stop the others nor the upload.
      reportError(error);
    }
  }
}

/** The number of uploads running now. */
export function uploadsInFlight(): number {
  return inFlight;
}

/** Calls `listener` at every change of the count; returns the function that removes it. */
export function subscribeUploads(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Runs `operation`, counted as an upload in flight while it runs, whatever its outcome. */
export async function trackUpload<T>(operation: () => Promise<T>): Promise<T> {
  inFlight += 1;
  changed();
  try {
    return await operation();
  } finally {
    inFlight -= 1;
    changed();
  }
}
