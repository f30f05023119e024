/*
 * Drives the hook through screens mounted in a test router, so that focus, covering and unmounting
 * come from real navigation. Each run of the gated action records its scope and then waits, which
 * lets a test change the route in mid-action and open the gate afterwards to see what still
 * happens. The gates, scopes and failure are module variables shared with the rendered screens, so
 * they are reset before each test. A gate is opened inside an awaited `act`, so that the rest of
 * the action and its state updates are done before the assertions.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import * as monitoring from '@/lib/monitoring';

import { useScreenAction, type ActionScope } from './useScreenAction';

type Gate = { promise: Promise<void>; open: () => void };
function gate(): Gate {
  let open = () => undefined as void;
  // A promise runs its executor at once, so `open` already holds the real resolve when the pair is
  // returned; the empty function above only gives the variable a value until then.
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

let gates: Gate[] = [];
let scopes: ActionScope[] = [];
let afterWait: jest.Mock;
let failWith: unknown = null;

function ActionScreen() {
  const action = useScreenAction(async (scope, label: string) => {
    scopes.push(scope);
    const next = gate();
    gates.push(next);
    await next.promise;
    // Read after the gate opens, so a test can still choose the failure while the action is
    // waiting.
    if (failWith) throw failWith;
    if (scope.shown()) afterWait(label);
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy: action.busy }}
      onPress={() => void action.run('first')}
      testID="act"
    >
      <Text>{action.busy ? 'busy' : 'idle'}</Text>
    </Pressable>
  );
}

let opened = 0;
function LeavingScreen() {
  // This work does not wait for anything, so its run ends right after the push and the running
  // guard is soon clear again.
  const open = useScreenAction(() => {
    opened += 1;
    router.push('/other' as never);
  });
  return (
    <Pressable accessibilityRole="button" onPress={() => void open.run()} testID="leave">
      <Text>{open.busy ? 'busy' : 'idle'}</Text>
    </Pressable>
  );
}

function Other() {
  return <Text testID="other">other</Text>;
}

function open() {
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text testID="home">home</Text>,
      action: ActionScreen,
      leaving: LeavingScreen,
      other: Other,
    },
    { initialUrl: '/' },
  );
  // Pushed on top of home, so that going back has a screen to return to and unmounts this one.
  act(() => router.push('/action' as never));
}

beforeEach(() => {
  gates = [];
  scopes = [];
  afterWait = jest.fn();
  failWith = null;
});
afterEach(() => jest.restoreAllMocks());

describe('useScreenAction', () => {
  it('runs one action at a time: presses before a redraw start nothing, and the control is busy from the press', async () => {
    open();
    const button = screen.getByTestId('act');
    // Both presses share one `act`, so the second comes before the busy state is drawn and only
    // the hook's ref can stop it.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    fireEvent.press(button);
    expect(gates).toHaveLength(1);
    expect(screen.getByText('busy')).toBeTruthy();
    await act(async () => gates[0].open());
    expect(afterWait).toHaveBeenCalledTimes(1);
    expect(screen.getByText('idle')).toBeTruthy();
    // Once ended, the next press runs again.
    fireEvent.press(screen.getByTestId('act'));
    expect(gates).toHaveLength(2);
    await act(async () => gates[1].open());
    expect(afterWait).toHaveBeenCalledTimes(2);
  });

  it('after going back: the signal is aborted, the screen counts as gone, and a late failure is dropped', async () => {
    const reported = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
    open();
    fireEvent.press(screen.getByTestId('act'));
    expect(scopes[0].shown()).toBe(true);
    expect(scopes[0].signal.aborted).toBe(false);
    act(() => router.back());
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(scopes[0].shown()).toBe(false);
    expect(scopes[0].signal.aborted).toBe(true);
    // A plain error and not an abort error, so it stays unreported only because its screen has
    // gone.
    failWith = new Error('late');
    await act(async () => gates[0].open());
    expect(afterWait).not.toHaveBeenCalled();
    expect(reported).not.toHaveBeenCalled();
  });

  it('counts a screen covered by another as not shown, without aborting its work', async () => {
    open();
    fireEvent.press(screen.getByTestId('act'));
    act(() => router.push('/other' as never));
    expect(scopes[0].shown()).toBe(false);
    expect(scopes[0].signal.aborted).toBe(false);
    await act(async () => gates[0].open());
    expect(afterWait).not.toHaveBeenCalled();
  });

  it('reports an unexpected failure while the screen is shown and takes presses again', async () => {
    const reported = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
    open();
    failWith = new Error('broken');
    fireEvent.press(screen.getByTestId('act'));
    await act(async () => gates[0].open());
    expect(reported).toHaveBeenCalledWith(failWith);
    expect(screen.getByText('idle')).toBeTruthy();
  });
});

describe('an action that leaves its screen', () => {
  beforeEach(() => {
    opened = 0;
  });

  it('opens one screen for a second press after it opened one, and again on coming back', async () => {
    open();
    act(() => router.push('/leaving' as never));
    const button = screen.getByTestId('leave');
    fireEvent.press(button);
    // Lets the first run finish. The second press is then turned away because the covered screen
    // has lost focus, not because a run is in progress, and `opened` stays at 1.
    await act(async () => undefined);
    fireEvent.press(button);
    await act(async () => undefined);
    expect(opened).toBe(1);
    expect(screen.getByTestId('other')).toBeTruthy();
    act(() => router.back());
    expect(screen.getByText('idle')).toBeTruthy();
    fireEvent.press(screen.getByTestId('leave'));
    await act(async () => undefined);
    expect(opened).toBe(2);
  });
});
