/*
 * Checks the kit's hooks and `OnMount` by rendering each one alone and reading what it returns or
 * calls. Speech goes to one shared announce mock, the font scale comes from a mutable value behind
 * a mocked window-dimensions module, and keyboard events are emitted by hand. A rerender keeps the
 * same hook instance, so a list of steps tests what the hook remembers between renders, while a
 * second `renderHook` starts with no memory.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo, DeviceEventEmitter, Keyboard } from 'react-native';

import { colors, ThemeProvider } from '@/ui/theme';
import { OnMount } from '@/ui/kit/OnMount';
import { useAnnounce } from '@/ui/kit/useAnnounce';
import { useKeyboardOpen } from '@/ui/kit/useKeyboardOpen';
import { useLineLimit } from '@/ui/kit/useLineLimit';
import { useStackOptions } from '@/ui/kit/useStackOptions';

const announce = AccessibilityInfo.announceForAccessibility as jest.Mock;

// The phone's font scale as the window reports it.
const mockFontScale = { value: 1 };
// Jest hoists this call above the imports, and its factory may use an outer variable only when the
// name starts with `mock`; renaming `mockFontScale` without that prefix breaks the file.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads the scale at call time, so a value set just before `renderHook` takes effect.
  default: () => ({ width: 400, height: 800, scale: 2, fontScale: mockFontScale.value }),
}));

describe('useAnnounce', () => {
  beforeEach(() => announce.mockClear());

  it('speaks each change, skipping empty messages and the text last spoken', () => {
    const { rerender } = renderHook((message: string | null) => useAnnounce(message), {
      initialProps: null as string | null,
    });
    // Three of these are spoken: the second 'Sent' repeats the last spoken text, '' and null leave
    // that memory alone, so the next 'Sent' is silent too, and the final one differs from 'Still
    // working'.
    for (const message of ['Sent', 'Sent', '', null, 'Sent', 'Still working', 'Sent']) rerender(message);
    expect(announce.mock.calls).toEqual([['Sent'], ['Still working'], ['Sent']]);
  });

  it('remembers per caller', () => {
    // Each hook instance keeps its own ref, so neither call silences the other.
    renderHook(() => useAnnounce('Stop driving'));
    renderHook(() => useAnnounce('Stop driving'));
    expect(announce).toHaveBeenCalledTimes(2);
  });

  it.each([
    // [message, attempt] steps, then what is spoken
    ['a new attempt speaks the same text again', { againAfterEmpty: false }, [['Failed', 1], ['Failed', 1], ['Failed', 2]], ['Failed', 'Failed']],
    ['the same attempt stays quiet after an empty message', { againAfterEmpty: false }, [['Failed', 1], [null, 1], ['Failed', 1]], ['Failed']],
    ['a line speaks again when it comes back', { againAfterEmpty: true }, [['Failed', 1], [null, 1], ['Failed', 1]], ['Failed', 'Failed']],
  ] as const)('%s', (_, options, steps, spoken) => {
    const { rerender } = renderHook(
      ([message, attempt]: readonly [string | null, number]) => useAnnounce(message, { ...options, attempt }),
      { initialProps: steps[0] as readonly [string | null, number] },
    );
    // The initial render has already played `steps[0]`.
    for (const step of steps.slice(1)) rerender(step);
    expect(announce.mock.calls).toEqual(spoken.map((text) => [text]));
  });
});

describe('useLineLimit', () => {
  // The limit of 2 holds at scales 0.85 and 1 and is lifted, as undefined, at 1.3 and 2.
  it.each([
    [1, 2],
    [0.85, 2],
    [1.3, undefined],
    [2, undefined],
  ])('at the font scale %p limits a title to %p lines', (fontScale, lines) => {
    mockFontScale.value = fontScale;
    const { result } = renderHook(() => useLineLimit(2));
    expect(result.current).toBe(lines);
  });
});

describe('useKeyboardOpen', () => {
  it('follows the keyboard events while mounted and stops listening on unmount', () => {
    const count = () =>
      DeviceEventEmitter.listenerCount('keyboardDidShow') + DeviceEventEmitter.listenerCount('keyboardDidHide');
    // The keyboard module registers listeners of its own when first loaded.
    Keyboard.isVisible();
    const before = count();
    const { result, unmount } = renderHook(() => useKeyboardOpen());
    expect(count()).toBe(before + 2);
    expect(result.current).toBe(false);
    // The event comes from outside React, so `act` has to flush the resulting render before
    // `result.current` is read.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {});
    });
    expect(result.current).toBe(true);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(result.current).toBe(false);
    unmount();
    expect(count()).toBe(before);
  });
});

describe('useStackOptions', () => {
  it('builds themed stack defaults with the header hidden', () => {
    // With the dark scheme, the expected colours can only match if the hook reads the provider's
    // theme.
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <ThemeProvider scheme="dark">{children}</ThemeProvider>
    );
    const { result } = renderHook(() => useStackOptions(), { wrapper });
    expect(result.current).toEqual({
      headerShown: false,
      contentStyle: { backgroundColor: colors.dark.background },
      headerStyle: { backgroundColor: colors.dark.surface },
      headerTintColor: colors.dark.text,
    });
  });
});

describe('OnMount', () => {
  it('runs its step once after the first render, whatever later renders pass', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<OnMount run={first} />);
    view.rerender(<OnMount run={second} />);
    view.rerender(<OnMount run={second} />);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });
});
