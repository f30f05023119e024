import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TimeField } from '@/ui/fields/TimeField';
import { TEST_TIME_ZONES, useTimeZone } from '@/test/support/timeZone';

const JANUARY_OFFSET: Record<(typeof TEST_TIME_ZONES)[number], number> = {
  UTC: 0,
  'America/Los_Angeles': 480,
  'Pacific/Kiritimati': -840,
};

function renderField(value = '21:00') {
  const onChange = jest.fn();
  render(<TimeField label="Quiet from" value={value} onChange={onChange} locale="en-US" testID="quiet-start" />);
  return onChange;
}

const picker = () => screen.getByTestId('quiet-start-picker');
const openPicker = () => fireEvent.press(screen.getByTestId('quiet-start-button'));

describe.each(TEST_TIME_ZONES)('TimeField in the time zone %s', (zone) => {
  useTimeZone(zone);

  it('really runs in that zone', () => {
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(JANUARY_OFFSET[zone]);
  });

  it('shows the stored time unshifted, read as its label and the time', () => {
    renderField('21:00');
    const button = screen.getByTestId('quiet-start-button');
    expect(button.props.accessibilityRole).toBe('button');
    expect(button.props.accessibilityLabel).toMatch(/^Quiet from, 9:00\sPM$/);
    expect(StyleSheet.flatten(button.props.style).minHeight).toBeGreaterThanOrEqual(48);
    expect(screen.getByText('Quiet from')).toBeTruthy();
  });

  it('starts the picker today at the value’s local hours and minutes', () => {
    renderField('21:30');
    openPicker();
    const { mode, display, value } = picker().props;
    expect({ mode, display }).toEqual({ mode: 'time', display: 'default' });
    expect(value.toDateString()).toBe(new Date().toDateString());
    expect([value.getHours(), value.getMinutes(), value.getSeconds(), value.getMilliseconds()]).toEqual([21, 30, 0, 0]);
  });

  it.each([
    [7, 5, '07:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
  ])('picking %i:%i local time gives %s and closes', (hours, minutes, time) => {
    const onChange = renderField();
    openPicker();
    const picked = new Date();
    picked.setHours(hours, minutes, 0, 0);
    act(() => {
      fireEvent(picker(), 'valueChange', { nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked);
    });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(time);
    expect(screen.queryByTestId('quiet-start-picker')).toBeNull();
  });

  it('dismissing the picker closes it and changes nothing', () => {
    const onChange = renderField();
    openPicker();
    act(() => {
      fireEvent(picker(), 'dismiss');
    });
    expect(screen.queryByTestId('quiet-start-picker')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});
