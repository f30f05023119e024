// Runs a library's own update (the query cache's notification, a list's next
// rows) inside act, without closing an act of the test that is still open.
//
// An awaited `act(async …)` keeps its queue open after its callback has
// settled, until it has flushed the last updates from a later task. A
// synchronous `act()` started in that window counts as the outermost one and
// closes the queue when it ends, so an update that lands between it and the
// test's act ending (a busy flag cleared as a request resolves) warns "not
// wrapped in act" although the test awaited it. While a queue is open the
// callback joins it; the open act flushes its updates as usual.
import { act } from '@testing-library/react-native';
import * as React from 'react';

type ActInternals = { actQueue?: unknown[] | null };

const internals = (
  React as unknown as { __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?: ActInternals }
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;

/** Whether an act of the test is open: its updates are queued and flushed when it ends. */
export function actIsOpen(): boolean {
  return internals?.actQueue != null;
}

export function joinAct(callback: () => void): void {
  if (actIsOpen()) callback();
  else act(callback);
}
