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
