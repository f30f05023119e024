// What the benchmarks share: timing a call, the median, and the lines they
// print (each with its goal and "met" or "not met").
import { performance } from 'node:perf_hooks';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Mean milliseconds per call of `run` over one round of at least `minMs`. */
export async function perCall(run: () => unknown, minMs: number): Promise<number> {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    await run();
    calls += 1;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return elapsed / calls;
}

/** Writes one line of the run's results. */
export function line(text: string): void {
  process.stdout.write(`${text}\n`);
}

export const verdict = (met: boolean) => (met ? 'met' : 'not met');
