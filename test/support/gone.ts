// Waits, in real time and inside act, until no element with `testID` is drawn
// (up to 5 s). On screens that read the real database the testing library's
// waitFor can miss an element's removal; this waits in steps of 50 ms inside
// act so every step's updates are drawn.
import { act, screen } from '@testing-library/react-native';

export async function gone(testID: string): Promise<void> {
  for (let tries = 0; tries < 100 && screen.queryByTestId(testID); tries += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  expect(screen.queryByTestId(testID)).toBeNull();
}

/**
 * Waits the same way until an element with `testID` is drawn, and returns it:
 * for a screen whose last update lands after a slow write, so that update is
 * drawn inside act too.
 */
export async function shown(testID: string) {
  for (let tries = 0; tries < 100 && !screen.queryByTestId(testID); tries += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  return screen.getByTestId(testID);
}
