/*
 * Renders the level picker and the single card with the real translations, so the assertions
 * compare the English texts a user reads and hears. The picker tests cover order, roles, the
 * reported press and the mark on the chosen level; the card tests cover its content and its form
 * without a press handler.
 */
import '@/i18n';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { LevelCard } from './LevelCard';
import { LevelPicker } from './LevelPicker';

describe('LevelPicker', () => {
  it('shows the three levels in order as a radio group, none chosen, and reports a press', () => {
    const onChange = jest.fn();
    render(<LevelPicker value={null} onChange={onChange} />);
    const group = screen.getByTestId('level-picker');
    expect(group.props.accessibilityRole).toBe('radiogroup');
    expect(group.props.accessibilityLabel).toBe('Pick your guide');
    // Queried by role, so this also proves that each pressable card is exposed as a radio button;
    // the list keeps the rendered order.
    const cards = screen.getAllByRole('radio');
    expect(cards.map((card) => card.props.testID)).toEqual([
      'level-card-basic',
      'level-card-intermediate',
      'level-card-advanced',
    ]);
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(['Choose Wren', 'Choose Dobbs', 'Choose Rourke']);
    // A null value matches no level, so no card may start out selected.
    expect(cards.some((card) => card.props.accessibilityState.selected)).toBe(false);
    expect(screen.queryByText('Selected')).toBeNull();

    fireEvent.press(screen.getByTestId('level-card-advanced'));
    expect(onChange).toHaveBeenCalledWith('advanced');
  });

  it('marks the chosen level', () => {
    // The value is fixed by the caller, so the mark comes from the prop and not from a press.
    render(<LevelPicker value="intermediate" onChange={() => undefined} />);
    expect(screen.getByTestId('level-card-intermediate').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('level-card-basic').props.accessibilityState.selected).toBe(false);
    // Exactly one label in the whole group: the mark must not appear on the other cards.
    expect(screen.getAllByText('Selected')).toHaveLength(1);
  });
});

describe('LevelCard', () => {
  it('shows the mascot, its tagline, the description and the example', () => {
    render(<LevelCard level="basic" />);
    expect(screen.getByText('Wren')).toBeTruthy();
    expect(screen.getByLabelText('Wren avatar')).toBeTruthy();
    // A string query matches the whole text, so the name above does not satisfy this one; the
    // avatar itself has to show the letter.
    expect(screen.getByText('W')).toBeTruthy();
    expect(screen.getByText('Just tell me what to do.')).toBeTruthy();
    expect(screen.getByText('Plain English, no jargon. Clear reminders and how urgent things are.')).toBeTruthy();
    expect(screen.getByText('Example: Oil change due in about 3 weeks.')).toBeTruthy();
  });

  it('without onPress is no control and has no label of its own; showExample false drops the example', () => {
    // Selected is set here to show that the visible mark does not depend on the card being
    // pressable.
    render(<LevelCard level="advanced" selected showExample={false} />);
    const card = screen.getByTestId('level-card-advanced');
    expect(card.props.accessibilityRole).toBeUndefined();
    expect(card.props.accessibilityLabel).toBeUndefined();
    expect(card.props.onPress).toBeUndefined();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByText('Selected')).toBeTruthy();
    expect(screen.queryByText(/^Example/)).toBeNull();
  });
});
