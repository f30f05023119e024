/*
 * Renders the timeline view from hand-made display rows and checks what it shows and what it
 * reports back when pressed. The first test follows an open and a closed year up to collapsing one
 * by hand; the second covers a history without years. No records are stored or read, because the
 * view gets its rows ready-made.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import '@/i18n';

import type { TimelineYearView } from './display';
import { TimelineView } from './TimelineView';

/**
 * Rows take three forms: a has a handler and becomes a button, b has a card that replaces its
 * title, and c has neither and stays a plain line. The empty summary of 2023 counts as none.
 */
const years: TimelineYearView[] = [
  {
    year: 2024,
    label: '2024',
    summary: '2 services',
    months: [
      {
        key: '2024-05',
        label: 'May',
        amount: '$40.00',
        rows: [
          { key: 'a', icon: 'service', title: 'Oil change', detail: 'May 2, 2024', amount: '$40.00', onPress: jest.fn() },
          { key: 'b', icon: 'start', title: 'From a copy', detail: null, amount: null, card: <Text>Shop card</Text> },
        ],
      },
      { key: '2024-04', label: 'April', amount: null, rows: [{ key: 'c', icon: 'recall', title: 'Recall', detail: null, amount: null }] },
    ],
  },
  { year: 2023, label: '2023', summary: '', months: [] },
];

it('shows rows, cards and taps of an open year, and names a year without summary by its label alone', () => {
  render(<TimelineView summary={null} years={years} openYear={2024} empty="Nothing" />);

  expect(screen.queryByTestId('timeline-summary')).toBeNull();
  expect(screen.queryByTestId('timeline-chip-all')).toBeNull();
  expect(screen.getByTestId('timeline-year-2024').props.accessibilityLabel).toBe('2024: 2 services');
  expect(screen.getByTestId('timeline-year-2023').props.accessibilityLabel).toBe('2023');
  expect(screen.getByTestId('timeline-year-2023').props.accessibilityState).toEqual({ expanded: false });

  expect(screen.getByTestId('timeline-row-b')).toHaveTextContent('Shop card');
  expect(screen.queryByText('From a copy')).toBeNull();
  expect(screen.getByTestId('timeline-row-c').props.accessibilityRole).toBeUndefined();
  // One amount on the May line and one on its row; April has none.
  expect(screen.getAllByText('$40.00')).toHaveLength(2);
  fireEvent.press(screen.getByTestId('timeline-row-a'));
  expect(years[0].months[0].rows[0].onPress).toHaveBeenCalledTimes(1);

  // No toggle is stored for 2024 yet, so it is open only through openYear. The press stores false,
  // which then wins, and its months are no longer rendered.
  fireEvent.press(screen.getByTestId('timeline-year-2024'));
  expect(screen.queryByTestId('timeline-row-a')).toBeNull();
});

it('shows the empty text and the chips it is given', () => {
  const onChange = jest.fn();
  render(<TimelineView summary="Since May 2024" years={[]} openYear={null} filter={{ value: 'papers', onChange }} empty="Nothing" />);

  expect(screen.getByTestId('timeline-summary')).toHaveTextContent('Since May 2024');
  expect(screen.getByTestId('timeline-empty')).toHaveTextContent('Nothing');
  expect(screen.getByTestId('timeline-chip-papers').props.accessibilityState).toMatchObject({ selected: true });
  // The selection belongs to the caller: the press only reports "recalls", and papers stays marked
  // until a new value is passed in.
  fireEvent.press(screen.getByTestId('timeline-chip-recalls'));
  expect(onChange).toHaveBeenCalledWith('recalls');
});
