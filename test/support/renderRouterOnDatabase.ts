// expo-router's `renderRouter` turns on Jest's fake timers. Screens that read
// the real test database wait on work that takes real time (a worker thread),
// and a wait counted in fake time gives up too early on a busy machine; this
// renders the same way and goes back to real timers.
import { renderRouter } from 'expo-router/testing-library';

export function renderRouterOnDatabase(...args: Parameters<typeof renderRouter>): ReturnType<typeof renderRouter> {
  const view = renderRouter(...args);
  jest.useRealTimers();
  return view;
}
