import { forgetReported, isReported, markReported, subscribeReported } from './reportedItems';

it('hides reported items until forgotten, telling every subscriber of each change', () => {
  const first = jest.fn();
  const second = jest.fn(() => {
    throw new Error('a broken subscriber');
  });
  const third = jest.fn();
  const stopFirst = subscribeReported(first);
  subscribeReported(second);
  subscribeReported(third);

  markReported('s1');
  markReported('s1');
  expect(isReported('s1')).toBe(true);
  expect(first).toHaveBeenCalledTimes(1);

  stopFirst();
  expect(() => forgetReported()).not.toThrow();
  expect(isReported('s1')).toBe(false);
  expect(first).toHaveBeenCalledTimes(1);
  expect(third).toHaveBeenCalledTimes(2);
});
