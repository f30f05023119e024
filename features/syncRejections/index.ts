// Changes the backend refused for good: the list, its dismissal, the Home notice and the screen.
export {
  dismissAllRejections,
  dismissRejection,
  listRejections,
  reasonFor,
  rejectionsQueryKey,
  visibleFields,
  type RejectedChange,
  type RejectedField,
  type RejectedOp,
  type RejectionReason,
  type ShownValue,
} from './rejections';
export { REJECTIONS_REFETCH_MS, useDismissRejection, useRejections, type DismissTarget } from './useRejections';
export { RejectedChangesNotice } from './RejectedChangesNotice';
export { SyncRejectionsScreen } from './SyncRejectionsScreen';
