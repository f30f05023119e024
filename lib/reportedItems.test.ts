/*
 * Checks the set of reported ids and its subscriptions against the real module, whose state lasts
 * from one test to the next.
 */
import { forgetReported, getReported, hideReported, isReported, subscribeReported } from './reportedItems';

it('hides reported items until forgotten, telling every subscriber of each change', () => {
  const first = jest.fn();
  // Subscribed between the other two, so `third` is reached only if the throw is caught.
  const second = jest.fn(() => {
    throw new Error('a broken subscriber');
  });
  const third = jest.fn();
  const stopFirst = subscribeReported(first);
  subscribeReported(second);
  subscribeReported(third);

  hideReported('s1');
  hideReported('s1');
  expect(isReported('s1')).toBe(true);
  expect(first).toHaveBeenCalledTimes(1);

  stopFirst();
  expect(() => forgetReported()).not.toThrow();
  expect(isReported('s1')).toBe(false);
  expect(first).toHaveBeenCalledTimes(1);
  // One call for the first hide and one for the forget; the repeated hide changed nothing.
  expect(third).toHaveBeenCalledTimes(2);
});

it('puts a new set in place on every change, leaving the one handed out before as it was', () => {
  // Drops ids left by earlier tests, so `before` is empty.
  forgetReported();
  const before = getReported();
  hideReported('s2');
  const after = getReported();
  expect(after).not.toBe(before);
  expect([...before]).toEqual([]);
  expect([...after]).toEqual(['s2']);
  hideReported('s2');
  expect(getReported()).toBe(after);
  forgetReported();
  expect(getReported()).not.toBe(after);
  expect(getReported().size).toBe(0);
});
