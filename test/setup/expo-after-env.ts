// Runs after the test framework is installed in the jest-expo project.
import { notifyManager } from '@tanstack/react-query';
import { configure } from '@testing-library/react-native';

import { joinAct } from '@/test/support/joinAct';

// Screens here read the real local database, which a busy machine (CI runs
// every suite in parallel) can make many times slower than the library's 1 s
// default. Below the test's own limit (jest.config.js), so a wait that runs
// out fails with what it waited for.
configure({ asyncUtilTimeout: 20_000 });

// The query cache tells screens about new results from its own timers, outside
// any act() of the test: run those notifications inside act, as a screen's own
// updates are, so a result that lands between two steps of a test is drawn at
// once and never warns. An act of the test that is still open takes them in
// (joinAct), so they never close it early.
notifyManager.setNotifyFunction(joinAct);

// A virtualised list (FlatList, SectionList) renders more rows from its own
// timer after an update, outside any act() of the test: run that step inside
// act, as the query cache's notifications are, so it never warns.
type Lists = { VirtualizedList: { prototype: { _scheduleCellsToRenderUpdate: () => void } } };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const lists = require('@react-native/virtualized-lists') as Lists & { default?: Lists };
const { VirtualizedList } = lists.default ?? lists;
type ListInternals = { _updateCellsToRenderTimeoutID: ReturnType<typeof setTimeout> | null; _updateCellsToRender: () => void };
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function (this: ListInternals) {
  if (this._updateCellsToRenderTimeoutID != null) return;
  this._updateCellsToRenderTimeoutID = setTimeout(() => {
    this._updateCellsToRenderTimeoutID = null;
    joinAct(() => this._updateCellsToRender());
  }, 50);
};
