/*
 * Drives the batcher on fake timers, so each flush falls on an exact millisecond and the collected
 * texts show how the pieces were grouped.
 */
import { createTextBatcher } from './textBatcher';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('hands forty pieces that arrive within 50 ms over in one go', () => {
  const flushed: string[] = [];
  const batcher = createTextBatcher((text) => flushed.push(text));
  for (let i = 0; i < 40; i += 1) {
    batcher.push(`${i} `);
    jest.advanceTimersByTime(1);
  }
  // Forty steps of 1 ms have passed, so the 50 ms that began with the first push still have 10 to
  // run.
  expect(flushed).toEqual([]);
  jest.advanceTimersByTime(10);
  expect(flushed).toEqual([Array.from({ length: 40 }, (_, i) => `${i} `).join('')]);
});

it('starts a new interval after each flush and flushes at once on demand', () => {
  const flushed: string[] = [];
  const batcher = createTextBatcher((text) => flushed.push(text));
  batcher.push('a');
  jest.advanceTimersByTime(50);
  batcher.push('b');
  jest.advanceTimersByTime(49);
  batcher.flush();
  // The buffer is empty and the timer stopped, so neither this call nor the 100 ms below may add a
  // third entry.
  batcher.flush();
  jest.advanceTimersByTime(100);
  expect(flushed).toEqual(['a', 'b']);
});

it('drops what it gathered when cancelled', () => {
  const onFlush = jest.fn();
  const batcher = createTextBatcher(onFlush);
  batcher.push('late');
  batcher.cancel();
  jest.advanceTimersByTime(100);
  expect(onFlush).not.toHaveBeenCalled();
});
