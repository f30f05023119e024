import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { actIsOpen, joinAct } from './joinAct';

type Setter = { set: (value: string) => void };

function Flag({ expose }: { expose: (set: (value: string) => void) => void }) {
  const [value, setValue] = useState('first');
  useEffect(() => expose(setValue), [expose]);
  return <Text testID="flag">{value}</Text>;
}

function renderFlag(): Setter {
  const api: Setter = { set: () => undefined };
  render(
    <Flag
      expose={(set) => {
        api.set = set;
      }}
    />,
  );
  return api;
}

/**
 * Awaits an act whose last step lands after its callback settled: a library's
 * own update, run through `wrap`, and then a plain update in the same task (a
 * busy flag cleared as the request that set it resolves).
 */
async function updateInActTail(wrap: (callback: () => void) => void) {
  const api = renderFlag();
  await act(async () => {
    setImmediate(() => {
      wrap(() => api.set('second'));
      void Promise.resolve().then(() => api.set('last'));
    });
  });
}

it.each([
  [
    'a plain act closes the open act early: the next update warns and is not drawn when the test goes on',
    (callback: () => void) => void act(callback),
    'second',
    true,
  ],
  ['joinAct leaves it open: the next update is drawn inside it', joinAct, 'last', false],
])('%s', async (_case, wrap, drawn, warns) => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await updateInActTail(wrap);
  expect(screen.getByTestId('flag')).toHaveTextContent(drawn);
  const warned = error.mock.calls.some(([text]) => String(text).includes('not wrapped in act'));
  expect(warned).toBe(warns);
  error.mockRestore();
});

it('runs an update in act of its own when no act is open', () => {
  const api = renderFlag();
  expect(actIsOpen()).toBe(false);
  joinAct(() => api.set('second'));
  expect(screen.getByTestId('flag')).toHaveTextContent('second');
});
