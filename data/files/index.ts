// Photos and PDFs of the user's records: local copies, storage, the upload
// queue and its housekeeping passes, and the foreground-time deadline.
// The photo pickers (`@/data/files/pick`) and `PhotoThumb`
// (`@/data/files/PhotoThumb`) are imported from their own modules: they load
// the platform's picker and the UI, which the sync lifecycle and the other
// database-side users of this index do without.
export {
  FEEDBACK_BUCKET,
  FILES_BUCKET,
  contentTypeOf,
  extOf,
  feedbackPathFor,
  fileIdOf,
  isUuid,
  parseStoragePath,
  storagePathFor,
  type Bucket,
  type ContentType,
  type FileExt,
  type StoragePath,
} from './paths';
export { DEADLINE_TICK_MS, DeadlineError, withDeadline } from './deadline';
export { subscribeUploads, trackUpload, uploadsInFlight } from './uploads';
export {
  KEPT_PHOTO_QUALITY,
  KEPT_PHOTO_WIDTH,
  LOCAL_FOLDER,
  forgetAllFiles,
  forgetCachedFiles,
  forgetLocalPhoto,
  forgetStoredCopies,
  hasLocalCopy,
  keepPdf,
  keepPhoto,
  localFile,
  pageBase64,
} from './local';
export {
  REQUEST_BUDGET_MS,
  SIGNED_URL_SECONDS,
  TRANSFER_BUDGET_MS,
  cacheFile,
  photoUri,
  removeStoredFiles,
  storageStatus,
  uploadNow,
  type RemoveOptions,
} from './storage';
export {
  FORGET_AGE_MS,
  PREFETCH_LIMIT,
  QUEUE_FEEDBACK_UPLOAD_SQL,
  QUEUE_FILE_UPLOAD_SQL,
  QUEUE_UPLOAD_SQL,
  RETRY_BASE_MS,
  RETRY_CAP_MS,
  forgetUnusedFiles,
  prefetchFiles,
  queueFeedbackUploadParams,
  queueFileUploadParams,
  queueUploadParams,
  referencedFileIds,
  retryDelayMs,
  uploadPendingFiles,
} from './queue';
