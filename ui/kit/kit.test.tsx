/*
 * Renders the kit's components through the public `@/ui` entry and checks what a user gets from
 * each: the colours and sizes drawn, the role, name and state given to the screen reader, and the
 * messages spoken. Most tests render without a provider and so compare against the light palette;
 * the `Screen` inset test supplies a dark theme and fixed safe-area metrics. Speech is recorded by
 * one announce mock shared by all the tests and cleared before each. Where a component remembers
 * something, such as the last spoken text or a running retry, the test rerenders or presses the
 * same instance in sequence, so the order of those steps matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import '@/i18n';
import {
  Badge,
  Button,
  Card,
  Chip,
  colors,
  ErrorLine,
  LevelAvatar,
  NoticeLine,
  RetryButton,
  Screen,
  ScreenBanner,
  Stack,
  SuccessLine,
  Text,
  TextField,
  ThemeProvider,
} from '@/ui';

const light = colors.light;
/**
 * The cast works only because the test environment has already replaced this function with a jest
 * mock.
 */
const announce = AccessibilityInfo.announceForAccessibility as jest.Mock;

// Several tests compare the full list of calls or expect none, so speech left over from an earlier
// test would fail them.
beforeEach(() => announce.mockClear());

describe('Text', () => {
  it.each([
    ['title', 'header'],
    ['heading', 'header'],
    ['body', undefined],
  ] as const)('variant %s has role %p', (variant, role) => {
    render(<Text variant={variant}>Words</Text>);
    expect(screen.getByText('Words').props.accessibilityRole).toBe(role);
  });

  it('lets a caller set the role and style, never turning font scaling off', () => {
    // `Text` puts its role before the caller's props and `allowFontScaling` after them, so the
    // role passed here wins while the `false` is overwritten.
    render(
      <Text variant="heading" color="danger" accessibilityRole="text" allowFontScaling={false} style={{ fontSize: 40 }}>
        Words
      </Text>,
    );
    const text = screen.getByText('Words');
    expect(text.props.accessibilityRole).toBe('text');
    expect(text.props.allowFontScaling).toBe(true);
    // Styles merge property by property: the caller's 40 replaces the variant's font size, but the
    // line height of 26 still comes from the heading variant.
    expect(text).toHaveStyle({ color: light.danger, fontSize: 40, lineHeight: 26 });
  });

  it('shows texts of the table through the translation hook, no provider needed', () => {
    // `useTranslation` is a hook and needs a component to run in. With no provider above it, it
    // uses the globally registered i18next instance.
    function Label() {
      const { t } = useTranslation();
      return <Text>{t('common.retry')}</Text>;
    }
    render(<Label />);
    expect(screen.getByText('Try again')).toBeOnTheScreen();
  });
});

describe('Button', () => {
  it('presses, reports its state and passes other properties on', () => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} expanded={false} testID="save" />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBe(screen.getByTestId('save'));
    expect(button.props.accessibilityState).toEqual({ disabled: false, busy: false, expanded: false });
    expect(button).toHaveStyle({ minHeight: 48, opacity: 1, backgroundColor: light.primary });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Loading implies disabled as well as busy, while disabled alone is not busy.
  it.each<[string, { loading?: boolean; disabled?: boolean }, object]>([
    ['loading', { loading: true }, { disabled: true, busy: true }],
    ['disabled', { disabled: true }, { disabled: true, busy: false }],
  ])('while %s ignores presses and says so', (_, props, state) => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} {...props} />);
    // Also found by name while loading, when the text 'Save' is not drawn, so the name can't
    // depend on the visible label.
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toMatchObject(state);
    expect(button).toHaveStyle({ opacity: 0.5 });
    const spinners = screen.UNSAFE_queryAllByType(ActivityIndicator);
    expect(spinners).toHaveLength(props.loading ? 1 : 0);
    // `getByText` runs only in the disabled case, where it throws if the label is missing; in the
    // loading case the spinner has taken the label's place.
    expect(screen.queryByText('Save')).toBe(props.loading ? null : screen.getByText('Save'));
  });

  // The last row passes an unknown variant and expects the same look as ghost: no background, no
  // border and a label in the primary colour.
  it.each([
    ['primary', light.primary, 0, light.onPrimary],
    ['secondary', light.surface, 1, light.primary],
    ['ghost', undefined, 0, light.primary],
    ['anything', undefined, 0, light.primary],
  ])('variant %s: background %p, border %p, label %p', (variant, background, border, label) => {
    render(<Button label="Go" variant={variant} />);
    const button = screen.getByRole('button', { name: 'Go' });
    // Flattened and read directly because two rows expect no background colour at all.
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(background);
    expect(button).toHaveStyle({ borderWidth: border });
    expect(screen.getByText('Go')).toHaveStyle({ color: label });
  });

  it('lets an accessibility label replace the visible one for the screen reader', () => {
    render(<Button label="Edit" accessibilityLabel="Edit odometer" />);
    expect(screen.getByRole('button', { name: 'Edit odometer' })).toBeOnTheScreen();
    expect(screen.getByText('Edit')).toBeOnTheScreen();
  });
});

describe('TextField', () => {
  // Each call builds the same element type with the same props apart from error and hint, so
  // `rerender` updates one mounted field and its memory of the last announcement survives.
  const field = (error?: string | null, hint?: string) => (
    <TextField label="Name" hint={hint} error={error} testID="name" value="" onChangeText={() => {}} />
  );

  // Clearing the error doesn't reset that memory, so 'Required' coming back is silent. 'Too long'
  // is new text and is spoken, then its repeat is not: five renders, two announcements.
  it('announces an error once per distinct text', () => {
    const { rerender } = render(field('Required'));
    rerender(field(null));
    rerender(field('Required'));
    rerender(field('Too long'));
    rerender(field('Too long'));
    expect(announce.mock.calls).toEqual([['Name: Required'], ['Name: Too long']]);
  });

  it('shows only the error line, keeping the hint for the screen reader', () => {
    render(field('Required', 'As on your licence'));
    const input = screen.getByTestId('name');
    // The input's label joins name and error with a comma, while the announcement uses a colon;
    // changing one leaves the other as it is.
    expect(input.props.accessibilityLabel).toBe('Name, Required');
    expect(input.props.accessibilityHint).toBe('As on your licence');
    expect(input).toHaveStyle({ borderWidth: 2, borderColor: light.danger, minHeight: 48 });
    // The error line's id is built from the field's own `testID`, here 'name'.
    const error = screen.getByTestId('name-error');
    expect(error).toHaveTextContent('Required');
    expect(error.props.accessibilityLiveRegion).toBe('polite');
    expect(error).toHaveStyle({ color: light.danger });
    expect(screen.queryByText('As on your licence')).toBeNull();
  });

  // An empty string must count as no error too: otherwise the field would get the strong danger
  // border and lose its visible hint.
  it.each(['', null, undefined])('treats the error %p as none', (error) => {
    render(field(error, 'As on your licence'));
    const input = screen.getByTestId('name');
    expect(input.props.accessibilityLabel).toBe('Name');
    expect(input).toHaveStyle({ borderWidth: 1, borderColor: light.borderControl });
    expect(screen.getByText('As on your licence')).toHaveStyle({ color: light.textMuted });
    expect(announce).not.toHaveBeenCalled();
  });

  it('hides its visible label from the screen reader and passes input properties on', () => {
    const onChangeText = jest.fn();
    render(<TextField label="Notes" multiline testID="notes" onChangeText={onChangeText} />);
    // The label is hidden from accessibility, so the query finds it only with
    // `includeHiddenElements`. The input already carries the same words, and a reader would
    // otherwise meet them twice.
    expect(screen.getByText('Notes', { includeHiddenElements: true }).props.importantForAccessibility).toBe('no-hide-descendants');
    const input = screen.getByTestId('notes');
    expect(input).toHaveStyle({ maxHeight: 160 });
    expect(input.props.allowFontScaling).toBe(true);
    fireEvent.changeText(input, 'New tires');
    expect(onChangeText).toHaveBeenCalledWith('New tires');
  });
});

describe('Card', () => {
  it('without onPress is a plain container, the selected border still shown', () => {
    // `selected` has a visual and a spoken side. Without `onPress` only the border of 2 remains,
    // and no role or state is reported.
    render(
      <Card selected testID="card">
        <Text>Inside</Text>
      </Card>,
    );
    const card = screen.getByTestId('card');
    expect(card.props.accessibilityRole).toBeUndefined();
    expect(card.props.accessibilityState).toBeUndefined();
    expect(card).toHaveStyle({ borderWidth: 2, borderColor: light.primary, padding: 16 });
  });

  // A radio reports its choice under both `selected` and `checked`; a button reports neither, even
  // when it is selected.
  it.each([
    ['radio', true, { selected: true, checked: true }],
    ['radio', false, { selected: false, checked: false }],
    ['button', true, {}],
  ] as const)('pressable with role %s and selected %p reports %p', (role, selected, state) => {
    const onPress = jest.fn();
    render(
      <Card role={role} selected={selected} onPress={onPress} testID="card">
        <Text>Inside</Text>
      </Card>,
    );
    const card = screen.getByTestId('card');
    expect(card.props.accessibilityRole).toBe(role);
    // toEqual ignores keys whose value is undefined: no selected, no checked.
    expect(card.props.accessibilityState ?? {}).toEqual(state);
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Chip', () => {
  // The tick belongs to the visible text only: a selected chip shows '✓ Towing' but is still found
  // by the name 'Towing'. A checkbox reports `checked` alone, a radio reports `selected` as well.
  it.each([
    ['checkbox', true, { checked: true }, '✓ Towing'],
    ['checkbox', false, { checked: false }, 'Towing'],
    ['radio', true, { selected: true, checked: true }, '✓ Towing'],
  ] as const)('role %s selected %p reports %p and shows %p', (role, selected, state, shown) => {
    const onPress = jest.fn();
    render(<Chip label="Towing" role={role} selected={selected} onPress={onPress} testID="chip" />);
    const chip = screen.getByRole(role, { name: 'Towing' });
    expect(chip.props.accessibilityState).toEqual(state);
    expect(screen.getByText(shown)).toHaveStyle({ color: selected ? light.primary : light.text });
    expect(chip).toHaveStyle({ minHeight: 48, borderWidth: selected ? 2 : 1 });
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Badge', () => {
  // Warning and danger share the glyph '!', so between those two tones only the colour and the
  // label tell the difference.
  it.each([
    ['neutral', '•', light.textMuted],
    ['info', 'i', light.primary],
    ['warning', '!', light.urgency.thisWeek],
    ['danger', '!', light.danger],
    ['success', '✓', light.success],
  ] as const)('tone %s shows %s in its colour, read as the label alone', (tone, glyph, color) => {
    render(<Badge label="Due soon" tone={tone} testID="badge" />);
    const badge = screen.getByLabelText('Due soon');
    expect(badge).toBe(screen.getByTestId('badge'));
    expect(badge).toHaveStyle({ borderColor: color, alignSelf: 'flex-start' });
    // The plain query skips hidden elements, so null here together with a match on the next line
    // shows that the glyph is drawn but kept from the screen reader.
    expect(screen.queryByText(glyph)).toBeNull();
    const shownGlyph = screen.getByText(glyph, { includeHiddenElements: true });
    expect(shownGlyph.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(shownGlyph).toHaveStyle({ color });
  });
});

describe('LevelAvatar', () => {
  // Leaving out the size gives 64, the same width as 'md'. The radius is half the width, which
  // makes the circle: 20 for 'sm', 48 for 'lg'.
  it.each([
    [undefined, 64, 28],
    ['sm', 40, 16],
    ['lg', 96, 28],
  ] as const)('size %p is %d across with an initial of font size %d', (size, across, fontSize) => {
    render(<LevelAvatar level="intermediate" name="Dobbs" size={size} accessibilityLabel="Dobbs avatar" />);
    const avatar = screen.getByRole('image', { name: 'Dobbs avatar' });
    expect(avatar).toHaveStyle({ width: across, height: across, borderRadius: across / 2 });
    expect(avatar).toHaveStyle({ backgroundColor: light.level.intermediate });
    expect(screen.getByText('D')).toHaveStyle({ fontSize, color: light.onLevel });
  });

  // The cap is 60% of the circle's width divided by the letter's font size. For 'sm' that is 24 /
  // 16 = 1.5, for 'md' 38.4 / 28, about 1.37, and for 'lg' 57.6 / 28, about 2.06. A change to a
  // width or a font size moves the cap as well.
  it.each([
    ['sm', 1.5],
    ['md', (64 * 0.6) / 28],
    ['lg', (96 * 0.6) / 28],
  ] as const)('lets the %s letter grow with the font size only as far as its circle holds it', (size, most) => {
    render(<LevelAvatar level="basic" name="Wren" size={size} accessibilityLabel="Wren avatar" />);
    const letter = screen.getByText('W');
    expect(letter.props.allowFontScaling).toBe(true);
    expect(letter.props.maxFontSizeMultiplier).toBeCloseTo(most, 5);
  });

  it('shows a given image instead of the initial', () => {
    render(<LevelAvatar level="basic" name="Wren" source={{ uri: 'file:///wren.png' }} accessibilityLabel="Wren avatar" />);
    expect(screen.getByRole('image', { name: 'Wren avatar' })).toHaveStyle({ width: 64 });
    expect(screen.queryByText('W')).toBeNull();
  });
});

describe('Stack', () => {
  it('lays out with a themed gap and passes properties on', () => {
    render(<Stack gap="xs" direction="row" align="center" testID="stack" accessibilityRole="list" />);
    const stack = screen.getByTestId('stack');
    // The gap key 'xs' resolves to 4 in the theme.
    expect(stack).toHaveStyle({ gap: 4, flexDirection: 'row', alignItems: 'center' });
    expect(stack.props.accessibilityRole).toBe('list');
  });
});

describe('ErrorLine and SuccessLine', () => {
  it.each([
    ['ErrorLine', ErrorLine, light.danger],
    ['SuccessLine', SuccessLine, light.success],
    ['NoticeLine', NoticeLine, light.textMuted],
  ])('%s shows its text as a polite live region, spoken on each appearance and new text', (_, Line, color) => {
    const { rerender } = render(<Line message="Not sent" testID="line" />);
    const line = screen.getByTestId('line');
    expect(line).toHaveTextContent('Not sent');
    expect(line.props.accessibilityLiveRegion).toBe('polite');
    expect(line).toHaveStyle({ color });
    // Same text and same attempt, so this render is silent.
    rerender(<Line message="Not sent" testID="line" />);
    // Gone while the action runs again, back when it ends the same way.
    rerender(<Line message={null} testID="line" />);
    // Spoken again because status lines set `againAfterEmpty`: the null render before it cleared
    // the remembered text. A `TextField` error stays silent in the same sequence.
    rerender(<Line message="Not sent" testID="line" />);
    rerender(<Line message="Try again later" testID="line" />);
    expect(announce.mock.calls).toEqual([['Not sent'], ['Not sent'], ['Try again later']]);
  });

  it('speaks the same failure again for a new attempt, and only then', () => {
    // A query keeps its error while it reads again; its error time moves when the read fails again.
    const { rerender } = render(<ErrorLine message="Couldn't load" attempt={1000} testID="line" />);
    // The message never goes empty in this test, so the attempt alone decides: 1000 again is
    // silent, and moving to 2000 speaks the same text once more.
    rerender(<ErrorLine message="Couldn't load" attempt={1000} testID="line" />);
    expect(announce.mock.calls).toEqual([["Couldn't load"]]);
    rerender(<ErrorLine message="Couldn't load" attempt={2000} testID="line" />);
    rerender(<ErrorLine message="Couldn't load" attempt={2000} testID="line" />);
    expect(announce.mock.calls).toEqual([["Couldn't load"], ["Couldn't load"]]);
    expect(screen.getByTestId('line')).toHaveTextContent("Couldn't load");
  });

  it('takes the caption style for a line under a control', () => {
    render(<ErrorLine message="Not sent" variant="caption" testID="line" />);
    expect(screen.getByTestId('line')).toHaveStyle({ fontSize: 13 });
  });

  // The announce hook runs before the line returns null, so it has to ignore these values itself.
  it.each(['', null, undefined])('shows and speaks nothing for the message %p', (message) => {
    render(<ErrorLine message={message} testID="line" />);
    expect(screen.queryByTestId('line')).toBeNull();
    expect(announce).not.toHaveBeenCalled();
  });
});

describe('RetryButton', () => {
  // A promise the test settles by hand, which keeps a read pending for as long as needed. The
  // executor runs synchronously, so `resolve` is already set when the object is returned.
  function deferred() {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => {
      resolve = done;
    });
    return { promise, resolve };
  }
  const busy = () => screen.getByTestId('retry').props.accessibilityState.busy;

  it('runs only the failed reads again, one run at a time', async () => {
    const run = deferred();
    // `isFetching` stays false in this stub even while the promise is pending, so a second press
    // can be held off only by the button tracking its own run.
    const failed = { refetch: jest.fn(() => run.promise), isFetching: false, isError: true };
    const fine = { refetch: jest.fn(async () => undefined), isFetching: false, isError: false };
    render(<RetryButton queries={[failed, fine]} testID="retry" />);
    const button = screen.getByRole('button', { name: 'Try again' });
    expect(busy()).toBe(false);

    fireEvent.press(button);
    // A second press before the read has ended starts nothing.
    fireEvent.press(button);
    expect(failed.refetch).toHaveBeenCalledTimes(1);
    expect(fine.refetch).not.toHaveBeenCalled();

    // The async `act` lets the code waiting on the promise finish and rerender; without it the
    // next press could still find the button held.
    await act(async () => run.resolve());
    fireEvent.press(button);
    expect(failed.refetch).toHaveBeenCalledTimes(2);
  });

  it('is busy while a read fetches, whoever started it, or while the caller says so', () => {
    // `queries` takes a single read as well as an array. Nothing has been pressed here, so busy
    // comes from `isFetching` alone.
    const read = { refetch: async () => undefined, isFetching: true, isError: true };
    const { rerender } = render(<RetryButton queries={read} testID="retry" />);
    expect(busy()).toBe(true);
    rerender(<RetryButton queries={{ ...read, isFetching: false }} testID="retry" />);
    expect(busy()).toBe(false);
    const onRetry = jest.fn();
    // In this form there are no queries to watch, so the caller passes `busy` itself.
    rerender(<RetryButton onRetry={onRetry} busy label="Reload" testID="retry" />);
    expect(busy()).toBe(true);
    rerender(<RetryButton onRetry={onRetry} label="Reload" testID="retry" />);
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    // Without a promise there is nothing to wait for.
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});

describe('Screen', () => {
  // The top, bottom and side insets differ, so a padding taken from the wrong one shows up in the
  // test.
  const metrics = {
    frame: { x: 0, y: 0, width: 400, height: 800 },
    insets: { top: 30, right: 5, bottom: 20, left: 5 },
  };

  it('draws its content, footer and the banner of its layout', () => {
    render(
      <ScreenBanner.Provider value={<View testID="bars" />}>
        <Screen footer={<Button label="Save" />}>
          <Text>Body</Text>
        </Screen>
      </ScreenBanner.Provider>,
    );
    expect(screen.getByText('Body')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save' })).toBeOnTheScreen();
    expect(screen.getByTestId('bars')).toBeOnTheScreen();
  });

  // The context's default value is null, which React draws as nothing.
  it('draws no banner outside a layout that provides one', () => {
    render(<Screen>{<Text>Body</Text>}</Screen>);
    expect(screen.queryByTestId('bars')).toBeNull();
  });

  // Leaving out `topInset` keeps the 30 at the top; false drops that one alone, and the bottom and
  // side paddings stay.
  it.each([
    [undefined, 30],
    [false, 0],
  ])('with topInset %p keeps %d clear at the top', (topInset, top) => {
    // `initialMetrics` gives the provider its insets at the first render, with no native
    // measurement to wait for.
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeProvider scheme="dark">
          <Screen topInset={topInset}>
            <Text>Body</Text>
          </Screen>
        </ThemeProvider>
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('screen')).toHaveStyle({
      paddingTop: top,
      paddingBottom: 20,
      paddingLeft: 5,
      paddingRight: 5,
      backgroundColor: colors.dark.background,
    });
  });
});
