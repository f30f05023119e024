// Gathers streamed text so that a growing answer is redrawn at most once per
// interval, however many pieces arrive in it.

/** Delta text reaches the pending answer at most once per this many ms. */
export const FLUSH_MS = 50;

export type TextBatcher = {
  /** Adds text; the first piece after a flush starts the interval. */
  push(text: string): void;
  /** Hands over everything gathered now (nothing when empty) and stops the timer. */
  flush(): void;
  /** Stops the timer and drops what was gathered. */
  cancel(): void;
};

export function createTextBatcher(onFlush: (text: string) => void, intervalMs = FLUSH_MS): TextBatcher {
  let buffer = '';
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const flush = () => {
    stop();
    const text = buffer;
    buffer = '';
    if (text) onFlush(text);
  };
  return {
    push(text) {
      buffer += text;
      if (!timer) timer = setTimeout(flush, intervalMs);
    },
    flush,
    cancel() {
      stop();
      buffer = '';
    },
  };
}
