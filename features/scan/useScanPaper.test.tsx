/*
 * The hook is driven through a pipeline that the test finishes by hand, so each step of a run can
 * be looked at while it is still pending. The tests cover the busy step, the guard against a
 * second start, the refused camera and a run that throws.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as monitoring from '@/lib/monitoring';

import type { PaperScan, PaperScanOutcome, PaperScanProgress } from './pipeline';
import { useScanPaper } from './useScanPaper';

// With no session the user id is null. The hook still builds its own pipeline, but the one passed
// in is used instead.
jest.mock('@/features/account', () => ({
  ...jest.requireActual('@/features/account'),
  useAuth: () => ({ session: null, profile: null }),
}));

/** A pipeline the test steps through by hand. */
function controlledRun() {
  let finish: (outcome: PaperScanOutcome | Error) => void = () => undefined;
  let progress: PaperScanProgress | null = null;
  const run = jest.fn<ReturnType<PaperScan>, Parameters<PaperScan>>(
    (_from, _how, report) =>
      new Promise((resolve, reject) => {
        // The promise executor runs at once, so `progress` and `finish` are set as soon as the
        // hook calls `run`.
        progress = report;
        finish = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
      }),
  );
  // `finish` is wrapped so that the variable is read when called; returned directly, it would stay
  // the first function, which does nothing.
  return { run, finish: (outcome: PaperScanOutcome | Error) => finish(outcome), sorting: () => progress?.sorting() };
}

afterEach(() => jest.restoreAllMocks());

it('runs one scan at a time through collecting and sorting, and ignores a second start', async () => {
  const pipeline = controlledRun();
  const { result } = renderHook(() => useScanPaper(pipeline.run));
  expect(result.current.busy).toBeNull();

  // The promise is kept rather than awaited, because the run stays pending until `finish` is
  // called.
  let first: Promise<void> = Promise.resolve();
  act(() => {
    first = result.current.start(null, 'scan');
  });
  expect(result.current.busy).toBe('collecting');
  // The second start returns at once, though its car and source differ, and never reaches the
  // pipeline.
  await act(() => result.current.start('v1', 'gallery'));
  expect(pipeline.run).toHaveBeenCalledTimes(1);
  expect(pipeline.run).toHaveBeenCalledWith(null, 'scan', expect.anything());

  act(() => pipeline.sorting());
  expect(result.current.busy).toBe('sorting');
  // Awaiting the run inside `act` lets the closing state updates land before the check.
  await act(async () => {
    pipeline.finish('done');
    await first;
  });
  expect(result.current).toMatchObject({ busy: null, denied: false });
});

it('shows a refused camera until the next start, and reports a run that fails', async () => {
  const reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  const pipeline = controlledRun();
  const { result } = renderHook(() => useScanPaper(pipeline.run));

  let run: Promise<void> = Promise.resolve();
  act(() => {
    run = result.current.start(null, 'scan');
  });
  await act(async () => {
    pipeline.finish('denied');
    await run;
  });
  expect(result.current.denied).toBe(true);

  act(() => {
    run = result.current.start(null, 'scan');
  });
  expect(result.current.denied).toBe(false);
  const failure = new Error('scanner gone');
  await act(async () => {
    pipeline.finish(failure);
    // This does not throw: the hook catches the failure and reports it.
    await run;
  });
  expect(reportError).toHaveBeenCalledWith(failure);
  expect(result.current).toMatchObject({ busy: null, denied: false });
});
