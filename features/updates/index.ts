// Over-the-air updates: the foreground check, the update bar with its restart
// offer and new-build notice, and the guard that keeps a restart from
// throwing away unsaved work.
export { restartIntoUpdate } from './restart';
export { UpdateBar } from './UpdateBar';
export { UpdateCheck } from './UpdateCheck';
export { useBetaRuntime, useLatestRuntime } from './releases';
export { useUnsavedWork, type UnsavedWork } from './useUnsavedWork';
