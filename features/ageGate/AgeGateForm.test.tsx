/*
 * Drives the rendered form through its button, its system date picker and the continue button,
 * with the clock fixed by the `now` prop so that date limits do not depend on the day of the run.
 * The tests follow a chosen date into the submitted ISO day, the error line and the day the picker
 * reopens on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AgeGateForm } from './AgeGateForm';

// The phone's today is 15 June 2024.
const now = () => new Date(2024, 5, 15, 12, 0, 0);

/**
 * Opens the picker first, because the form renders it only while it has a start date, then hands
 * the date over as the picker's change event.
 */
function choose(date: Date) {
  fireEvent.press(screen.getByTestId('dob-button'));
  act(() => {
    fireEvent(
      screen.getByTestId('dob-picker'),
      'valueChange',
      { nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } },
      date,
    );
  });
}

it('runs one answer at a time: a second tap while it is recorded does nothing', async () => {
  let finish: () => void = () => undefined;
  // The promise stays pending until `finish` is called, which holds the form in its busy state.
  const onSubmit = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<AgeGateForm onSubmit={onSubmit} now={now} />);
  choose(new Date(1990, 3, 2, 9, 0));
  const button = screen.getByTestId('age-continue');
  // Both presses share one act, so no render comes between them; the form's `running` ref has to
  // stop the second.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  // Months count from zero in Date, so month 3 gives "04".
  expect(onSubmit.mock.calls).toEqual([['1990-04-02']]);
  expect(screen.getByTestId('age-continue').props.accessibilityState).toMatchObject({ busy: true });
  await act(async () => finish());
  expect(screen.getByTestId('age-continue').props.accessibilityState).toMatchObject({ busy: false });
});

it('refuses a day after today (the picker stops at today; the check stands anyway)', async () => {
  const onSubmit = jest.fn(async () => undefined);
  render(<AgeGateForm onSubmit={onSubmit} now={now} />);
  choose(new Date(2024, 5, 16, 8, 0));
  await act(async () => fireEvent.press(screen.getByTestId('age-continue')));
  expect(screen.getByText('That date is in the future.')).toBeTruthy();
  expect(onSubmit).not.toHaveBeenCalled();
  // Choosing again clears the error.
  choose(new Date(2024, 5, 15, 8, 0));
  // Picking a date clears the error by itself, with no second submit.
  expect(screen.queryByText('That date is in the future.')).toBeNull();
});

it('opens the picker on the chosen day the second time', () => {
  render(<AgeGateForm onSubmit={async () => undefined} now={now} />);
  fireEvent.press(screen.getByTestId('dob-button'));
  const first: Date = screen.getByTestId('dob-picker').props.value;
  expect([first.getFullYear(), first.getMonth(), first.getDate()]).toEqual([2024, 5, 15]);
  expect(screen.getByTestId('dob-picker').props.maximumDate).toEqual(now());
  act(() => fireEvent(screen.getByTestId('dob-picker'), 'dismiss'));
  choose(new Date(2001, 8, 9, 23, 30));
  fireEvent.press(screen.getByTestId('dob-button'));
  const again: Date = screen.getByTestId('dob-picker').props.value;
  // Only the ISO day is kept, so a pick at 23:30 reopens at local midnight, hour 0.
  expect([again.getFullYear(), again.getMonth(), again.getDate(), again.getHours()]).toEqual([2001, 8, 9, 0]);
});
