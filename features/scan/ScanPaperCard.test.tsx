/*
 * Checks the card's two buttons and its messages through the real `useScanPaper` hook, with the
 * scanner, the photo picker and the signed-in user replaced. Each test queues one answer, presses
 * a button and waits for the card to change.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { pickPhotos } from '@/data/files/pick';
import '@/i18n';

import { scanPages } from './capture';
import { ScanPaperCard } from './ScanPaperCard';

// The rest of the account module stays real; only the session is replaced, by a signed-out one.
jest.mock('@/features/account', () => ({
  ...jest.requireActual('@/features/account'),
  useAuth: () => ({ session: null, profile: null }),
}));
jest.mock('./capture', () => ({ scanPages: jest.fn() }));
jest.mock('@/data/files/pick', () => ({ pickPhotos: jest.fn() }));

// A reset also drops queued one-time answers, so none is left over for the next test.
beforeEach(() => {
  jest.mocked(scanPages).mockReset();
  jest.mocked(pickPhotos).mockReset();
});

it('shows a refused camera until the next start', async () => {
  jest.mocked(scanPages).mockResolvedValueOnce({ denied: true });
  render(<ScanPaperCard vehicleId="v1" />);
  fireEvent.press(screen.getByTestId('scan-paper-car'));
  expect(await screen.findByText('To scan, allow camera access in Settings.')).toBeOnTheScreen();
  expect(scanPages).toHaveBeenCalledWith(4, expect.any(Function));

  // The second start is cancelled and so brings no message of its own; the old refusal must still
  // go.
  jest.mocked(pickPhotos).mockResolvedValueOnce({ cancelled: true });
  fireEvent.press(screen.getByTestId('scan-paper-car-photos'));
  await waitFor(() => expect(screen.queryByText('To scan, allow camera access in Settings.')).toBeNull());
  expect(pickPhotos).toHaveBeenCalledWith(4);
});

it('disables both buttons while a run is going', async () => {
  // The promise stays pending until `finish` is called, which holds the card in its busy state for
  // as long as the checks need.
  let finish: (value: { cancelled: true }) => void = () => undefined;
  jest.mocked(scanPages).mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
  render(<ScanPaperCard vehicleId="v1" />);
  fireEvent.press(screen.getByTestId('scan-paper-car'));
  await waitFor(() => expect(screen.getByTestId('scan-paper-car-photos')).toBeDisabled());
  expect(screen.getByTestId('scan-paper-car')).toBeDisabled();
  finish({ cancelled: true });
  await waitFor(() => expect(screen.getByTestId('scan-paper-car')).toBeEnabled());
});
