/*
 * Checks that DateField shows, opens on and reports calendar days in local time, then its hint,
 * error, clear and re-render behaviour. The first suite repeats its tests in three time zones,
 * since code that confuses local and UTC days can pass in UTC alone. Tests render through one
 * helper, open the picker by pressing the button, and simulate the dialog by firing events on the
 * picker element. The second suite sets no zone and mostly re-renders with altered props to see
 * what changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { DateField, type DateFieldProps } from '@/ui/fields/DateField';
import { TEST_TIME_ZONES, useTimeZone } from '@/test/support/timeZone';

/**
 * Minutes from local time to UTC, so zones behind UTC are positive: 8 hours behind gives 480, 14
 * hours ahead gives -840. The Los Angeles figure holds for winter; under daylight saving it would
 * be 420.
 */
const JANUARY_OFFSET: Record<(typeof TEST_TIME_ZONES)[number], number> = {
  UTC: 0,
  'America/Los_Angeles': 480,
  'Pacific/Kiritimati': -840,
};

/**
 * Returns the merged props because a re-render replaces the whole set, so tests spread them and
 * alter one. The returned handler is the one actually rendered, even when a test passes its own.
 */
function renderField(props: Partial<DateFieldProps> = {}) {
  const onChange = jest.fn();
  const all: DateFieldProps = {
    label: 'Service date',
    placeholder: 'Choose a date',
    value: null,
    onChange,
    locale: 'en-US',
    testID: 'service-date',
    ...props,
  };
  const view = render(<DateField {...all} />);
  return { ...view, onChange: all.onChange as jest.Mock, props: all };
}

/**
 * Looks the element up afresh on each call, and throws while the picker is closed; absence is
 * therefore checked with queryByTestId.
 */
const picker = () => screen.getByTestId('service-date-picker');
const openPicker = () => fireEvent.press(screen.getByTestId('service-date-button'));

/** Reports a picked date as the system dialog does. */
function pick(date: Date) {
  act(() => {
    fireEvent(picker(), 'valueChange', { nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } }, date);
  });
}

describe.each(TEST_TIME_ZONES)('DateField in the time zone %s', (zone) => {
  useTimeZone(zone);

  it('really runs in that zone', () => {
    // Guards the rest of the block: if the zone switch did not reach Date, the other tests could
    // pass without testing the zone.
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(JANUARY_OFFSET[zone]);
  });

  it('without a value shows the placeholder and opens the picker on the current moment', () => {
    const maximumDate = new Date();
    renderField({ maximumDate });
    const button = screen.getByRole('button', { name: 'Service date, Choose a date' });
    expect(screen.getByText('Choose a date')).toBeTruthy();
    expect(StyleSheet.flatten(button.props.style).minHeight).toBeGreaterThanOrEqual(48);
    expect(screen.queryByTestId('service-date-picker')).toBeNull();

    const before = Date.now();
    openPicker();
    const { mode, display, value } = picker().props;
    expect({ mode, display }).toEqual({ mode: 'date', display: 'default' });
    // The start value is taken somewhere between the press and this check, so it is bounded on
    // both sides, with a second of slack below.
    expect(value.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(value.getTime()).toBeLessThanOrEqual(Date.now());
    expect(picker().props.maximumDate).toBe(maximumDate);
  });

  it('shows the stored day and starts the picker on its local midnight', () => {
    renderField({ value: '2024-03-05' });
    expect(screen.getByRole('button', { name: 'Service date, Mar 5, 2024' })).toBeTruthy();
    openPicker();
    const start: Date = picker().props.value;
    // Months count from zero, so 2 is March. Parsing the stored text directly would give UTC
    // midnight, which is 16:00 on March 4 in Los Angeles.
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours(), start.getMinutes()]).toEqual([
      2024, 2, 5, 0, 0,
    ]);
  });

  // The table holds date parts, not Date objects, because it is evaluated before the zone switch
  // in beforeAll; a Date built here would fix the wrong instant. Just after midnight matters too:
  // 00:05 on February 29 in Kiritimati is still February 28 in UTC.
  it.each([
    [[2024, 2, 10, 0, 0], '2024-03-10'],
    // Late in the evening, when the UTC day has already moved on in some zones.
    [[2024, 0, 31, 23, 30], '2024-01-31'],
    [[2024, 1, 29, 0, 5], '2024-02-29'],
  ])('picking the local time %j gives the local day %s once and closes', (parts, day) => {
    const { onChange } = renderField();
    openPicker();
    const [year, month, date, hours, minutes] = parts;
    pick(new Date(year, month, date, hours, minutes));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(day);
    expect(screen.queryByTestId('service-date-picker')).toBeNull();
  });

  it('dismissing the picker closes it and changes nothing', () => {
    const { onChange } = renderField({ value: '2024-03-05' });
    openPicker();
    act(() => {
      fireEvent(picker(), 'dismiss');
    });
    expect(screen.queryByTestId('service-date-picker')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('Mar 5, 2024')).toBeTruthy();
  });
});

describe('DateField', () => {
  it('shows the error as a polite live region in place of the hint', () => {
    const { rerender, props } = renderField({ hint: 'When the work was done.' });
    expect(screen.getByTestId('service-date-hint').props.children).toBe('When the work was done.');

    // The hint is passed again, so its absence below is due to the error.
    rerender(<DateField {...props} hint="When the work was done." error="Choose a date." />);
    const error = screen.getByTestId('service-date-error');
    expect(error.props.children).toBe('Choose a date.');
    expect(error.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByTestId('service-date-hint')).toBeNull();
  });

  it('reads its error with the label and the day, and announces it once per distinct text', () => {
    const announce = AccessibilityInfo.announceForAccessibility as jest.Mock;
    // The mock is shared, so calls left by earlier tests would otherwise count in the exact list
    // below.
    announce.mockClear();
    const { rerender, props } = renderField({ value: '2024-03-05' });
    rerender(<DateField {...props} error="Can't be in the future." />);
    expect(screen.getByRole('button', { name: "Service date, Mar 5, 2024, Can't be in the future." })).toBeTruthy();
    rerender(<DateField {...props} error={null} />);
    expect(screen.getByRole('button', { name: 'Service date, Mar 5, 2024' })).toBeTruthy();
    // The same text returning after being cleared is not announced again, hence two announcements
    // for three errors.
    rerender(<DateField {...props} error="Can't be in the future." />);
    rerender(<DateField {...props} error="Choose a date." />);
    expect(announce.mock.calls).toEqual([["Service date: Can't be in the future."], ['Service date: Choose a date.']]);
  });

  it('offers a clear control for an optional day only while one is chosen', () => {
    const onClear = jest.fn();
    const { rerender, props } = renderField({ value: '2024-03-05', onClear });
    fireEvent.press(screen.getByRole('button', { name: 'Clear Service date' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('service-date-clear')).toBeTruthy();

    // The clear handler is still in the props here, so the missing value alone hides the control.
    rerender(<DateField {...props} value={null} />);
    expect(screen.queryByTestId('service-date-clear')).toBeNull();
    // A required day has none.
    rerender(<DateField {...props} onClear={undefined} />);
    expect(screen.queryByTestId('service-date-clear')).toBeNull();
  });

  it('keeps the open picker as it is when the form re-renders, and reports to the latest handler', () => {
    const { rerender, props, onChange } = renderField();
    openPicker();
    const { value, onValueChange, onDismiss } = picker().props;

    const latest = jest.fn();
    rerender(<DateField {...props} onChange={latest} />);
    // Compares identity: with no stored day the start is the current moment, so recomputing it
    // would hand the open picker a new Date.
    expect(picker().props.value).toBe(value);
    expect(picker().props.onValueChange).toBe(onValueChange);
    expect(picker().props.onDismiss).toBe(onDismiss);

    pick(new Date(2024, 5, 1, 12, 0));
    expect(latest).toHaveBeenCalledWith('2024-06-01');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('ignores a report without a usable date', () => {
    const { onChange } = renderField();
    openPicker();
    // An invalid Date still closes the picker, but no day is reported.
    pick(new Date(Number.NaN));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('service-date-picker')).toBeNull();
  });
});
