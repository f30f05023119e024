/*
 * Renders the visible pieces of an answer and checks what they show, what they announce to a
 * screen reader and when they stay empty. The announcement call is replaced by a spy before each
 * test, so a test can check both that something was spoken and that nothing was. Tests about the
 * slow hint switch to fake timers before rendering, and the shared cleanup puts the real ones
 * back. The last group mounts small in-memory routes to follow a press through to the feedback
 * screen.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { AccessibilityInfo, Text } from 'react-native';

import '@/i18n';
import * as monitoring from '@/lib/monitoring';

import * as blocks from '@/lib/rules/answerBlocks';
import { Answer, Question, UrgencyHeader } from './AnswerPieces';
import { DiagnosisSummary } from './DiagnosisSummary';
import { ReportAnswer } from './ReportAnswer';
import { SLOW_HINT_DELAY_MS, SlowHint } from './SlowHint';

const STILL_WORKING = 'Still working. This can take up to a minute; keep this screen open.';
let announce: jest.SpyInstance;

// A new spy for each test starts its call count at zero, which the "announces once" and "not
// announced" checks rely on.
beforeEach(() => {
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
});
// Real timers come back here and not in the tests, so a failed expectation can't leave fake ones
// running for the next test.
afterEach(() => {
  announce.mockRestore();
  jest.useRealTimers();
});

describe('UrgencyHeader', () => {
  // A null tree means that not even an empty wrapper is drawn.
  it('shows nothing for no urgency and no advice', () => {
    render(<UrgencyHeader urgency="none" seePro={false} />);
    expect(screen.toJSON()).toBeNull();
  });

  // The same sentence is expected on screen and in the announcement. The badge is matched loosely,
  // so it may hold more than its label.
  it('shows and announces the stop-driving banner with the danger badge', () => {
    render(<UrgencyHeader urgency="stop_driving" seePro />);
    const banner = "Stop driving. Pull over somewhere safe and don't drive until it's checked.";
    expect(screen.getByTestId('answer-stop-driving')).toHaveTextContent(banner);
    expect(screen.getByTestId('answer-urgency-stop_driving')).toHaveTextContent('Stop driving', { exact: false });
    expect(screen.getByTestId('answer-see-pro')).toHaveTextContent('Have a professional mechanic look at this.');
    expect(announce).toHaveBeenCalledWith(banner);
  });

  // `as const` keeps each urgency a literal type, which the `urgency` property needs; plain
  // strings would be too wide.
  it.each([
    ['ok_to_wait', 'OK to wait'],
    ['soon', 'Soon'],
    ['this_week', 'This week'],
  ] as const)('labels "%s" without the banner', (urgency, label) => {
    render(<UrgencyHeader urgency={urgency} seePro={false} />);
    expect(screen.getByTestId(`answer-urgency-${urgency}`)).toHaveTextContent(label, { exact: false });
    expect(screen.queryByTestId('answer-stop-driving')).toBeNull();
    expect(screen.queryByTestId('answer-see-pro')).toBeNull();
  });
});

describe('SlowHint', () => {
  // One millisecond before the delay nothing shows, and the next one brings the hint. Going
  // inactive hides it and drops the time already waited, so the second period needs the full delay
  // again. The announcement count is read after the first period only.
  it('shows after the full delay of each active period and announces once', () => {
    jest.useFakeTimers();
    const { rerender } = render(<SlowHint active />);
    // `act` flushes the state change a timer makes, so the query after it sees the updated tree.
    act(() => jest.advanceTimersByTime(SLOW_HINT_DELAY_MS - 1));
    expect(screen.queryByTestId('slow-hint')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('slow-hint')).toHaveTextContent(STILL_WORKING);
    expect(announce).toHaveBeenCalledTimes(1);

    rerender(<SlowHint active={false} />);
    expect(screen.queryByTestId('slow-hint')).toBeNull();
    rerender(<SlowHint active />);
    act(() => jest.advanceTimersByTime(SLOW_HINT_DELAY_MS - 1));
    expect(screen.queryByTestId('slow-hint')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('slow-hint')).toBeTruthy();
  });

  // A hint that is switched off must not leave a timer pending, since it could fire later for a
  // period that never began.
  it('holds no timer while inactive', () => {
    jest.useFakeTimers();
    render(<SlowHint active={false} />);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('Answer', () => {
  // The line without a dash is a paragraph of its own and the dashed lines become list items,
  // which are found by their accessibility label.
  it('shows the persona, the header and the text as paragraphs and lists', () => {
    render(<Answer text={'Look:\n- The oil\n- The belt'} urgency="soon" seePro={false} persona="Pip" testID="a1" />);
    expect(screen.getByText('Pip')).toBeTruthy();
    expect(screen.getByTestId('answer-urgency-soon')).toBeTruthy();
    expect(screen.getByText('Look:')).toBeTruthy();
    expect(screen.getByLabelText('The belt')).toBeTruthy();
    expect(screen.queryByText('Thinking…')).toBeNull();
  });

  // Empty text alone would read as an answer still on its way. The `incomplete` flag turns that
  // into a finished, cut-off one, so "Thinking…" must be gone.
  it('shows only the cut-off caption for an empty incomplete answer', () => {
    render(<Answer text="" urgency={null} seePro={false} incomplete persona="Pip" />);
    expect(screen.getByText('This answer was cut off. Ask again to get the rest.')).toBeTruthy();
    expect(screen.queryByText('Thinking…')).toBeNull();
  });

  it('shows "Thinking…" for an empty answer and the slow hint after the delay', () => {
    // The fake clock has to be in place before the render, or the hint's timer would be set on the
    // real one.
    jest.useFakeTimers();
    render(<Answer text="" urgency={null} seePro={false} persona="Pip" />);
    expect(screen.getByText('Thinking…')).toBeTruthy();
    expect(screen.queryByTestId('answer-slow')).toBeNull();
    act(() => jest.advanceTimersByTime(SLOW_HINT_DELAY_MS));
    expect(screen.getByTestId('answer-slow')).toHaveTextContent(STILL_WORKING);
  });
});

describe('memoised turns', () => {
  it('draws an answer again only when its properties change', () => {
    const split = jest.spyOn(blocks, 'answerBlocks');
    // Builds new elements on each call, so an answer is skipped because its properties are equal,
    // not because the element is the same object. The properties here are all plain values, which
    // compare equal across calls.
    const turns = (last: string) => (
      <>
        <Question text="Why?" />
        <Answer text="Because." urgency="soon" seePro={false} persona="Pip" />
        <Answer text={last} urgency={null} seePro={false} persona="Pip" />
      </>
    );
    const { rerender } = render(turns('Gro'));
    expect(split).toHaveBeenCalledTimes(2);
    rerender(turns('Growing'));
    expect(split).toHaveBeenCalledTimes(3);
    expect(split).toHaveBeenLastCalledWith('Growing');
    split.mockRestore();
  });
});

describe('DiagnosisSummary', () => {
  // A recommendation short of stopping is shown without being spoken.
  it('shows the causes and the steps', () => {
    render(
      <DiagnosisSummary summary={{ likely_causes: ['Worn pads'], recommendation: 'shop_this_week', next_steps: 'Book a visit' }} />,
    );
    expect(screen.getByTestId('diagnosis-recommendation-shop_this_week')).toHaveTextContent('Have a shop look at it this week');
    expect(screen.getByText('• Worn pads')).toBeTruthy();
    expect(screen.getByText('What to do')).toBeTruthy();
    expect(screen.getByText('Book a visit')).toBeTruthy();
    expect(announce).not.toHaveBeenCalled();
  });

  // With no causes and no steps both headings disappear and a fallback sentence takes their place.
  // The stop recommendation is still announced.
  it('shows no conclusion without steps and announces a stop', () => {
    render(<DiagnosisSummary summary={{ likely_causes: [], recommendation: 'stop_driving', next_steps: '' }} />);
    expect(screen.getByText("We couldn't narrow it down. Have a mechanic take a look this week.")).toBeTruthy();
    expect(screen.queryByText('What to do')).toBeNull();
    expect(screen.queryByText('Likely causes')).toBeNull();
    expect(announce).toHaveBeenCalledWith('Stop driving: get it towed or have a mechanic come to you');
  });
});

describe('ReportAnswer', () => {
  // Upper case on purpose: the reference in the feedback address is expected in lower case, while
  // the test ID keeps the id as given.
  const ID = '3F2A9C1E-1B2C-4D5E-8F90-A1B2C3D4E5F6';

  // The `from` parameter is the path the report was opened on, with the vehicle id filled in
  // rather than the route pattern. Tracking gets the kind alone, without the answer's id.
  it('opens the feedback form with the reference and the screen, and tracks the report', () => {
    const track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
    renderRouter(
      {
        'vehicles/[id]/ask': () => <ReportAnswer kind="assistant_message" id={ID} />,
        'settings/feedback': () => <Text>Feedback</Text>,
      },
      { initialUrl: '/vehicles/v1/ask' },
    );
    const button = screen.getByTestId(`report-answer-${ID}`);
    expect(button).toHaveAccessibleName('Report this answer');
    fireEvent.press(button);
    expect(screen).toHavePathname('/settings/feedback');
    expect(screen).toHaveSearchParams({ ref: `assistant_message:${ID.toLowerCase()}`, from: '/vehicles/v1/ask' });
    expect(track).toHaveBeenCalledWith('ai_answer_reported', { kind: 'assistant_message' });
    track.mockRestore();
  });

  // An answer without a stored id has nothing a report could refer to, so the button is left out
  // altogether instead of being disabled.
  it.each([
    ['no id', undefined],
    ['an id that is not a UUID', 'pending-question'],
  ])('shows nothing for %s', (_case, id) => {
    render(<ReportAnswer kind="assistant_message" id={id} />);
    expect(screen.toJSON()).toBeNull();
  });
});
