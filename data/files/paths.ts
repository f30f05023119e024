// Storage buckets, storage paths and the checks that keep outside text out of
// file names, storage paths and SQL.
//
// A storage path has the form "<owner id>/<file id>.<ext>": the owner is the
// vehicle (vehicle files) or the user (feedback screenshots), both UUIDs, and
// the extension is "jpg" or "pdf". Paths come back from the backend through
// sync, so they are parsed strictly before any part of them names a file.

/** The bucket of vehicle photos and PDFs. */
export const FILES_BUCKET = 'vehicle-files';
/** The bucket of feedback screenshots. */
export const FEEDBACK_BUCKET = 'feedback-files';

export type Bucket = typeof FILES_BUCKET | typeof FEEDBACK_BUCKET;
export type FileExt = 'jpg' | 'pdf';
export type ContentType = 'image/jpeg' | 'application/pdf';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const STORAGE_PATH =
  /^([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\/([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})\.(jpg|pdf)$/i;

/** Whether a value is a UUID in its usual hyphenated text form. */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/** Whether a value is one of the two buckets this app writes to. */
export function isBucket(value: unknown): value is Bucket {
  return value === FILES_BUCKET || value === FEEDBACK_BUCKET;
}

export type StoragePath = {
  /** The vehicle id (vehicle files) or the user id (feedback screenshots). */
  ownerId: string;
  fileId: string;
  ext: FileExt;
};

/**
 * The parts of a well-formed storage path, or null for anything else (a
 * missing or extra "/", ids that are not UUIDs, another extension, "..").
 * The extension is matched exactly: "photo.JPG" is not a path this app wrote.
 */
export function parseStoragePath(path: unknown): StoragePath | null {
  if (typeof path !== 'string') return null;
  const match = STORAGE_PATH.exec(path);
  if (!match || (match[3] !== 'jpg' && match[3] !== 'pdf')) return null;
  return { ownerId: match[1], fileId: match[2], ext: match[3] };
}

function checkedId(kind: string, value: unknown): string {
  if (!isUuid(value)) throw new TypeError(`invalid ${kind}: not a UUID`);
  return value;
}

/** Throws unless `ext` is "jpg" or "pdf". */
export function checkedExt(ext: unknown): FileExt {
  if (ext !== 'jpg' && ext !== 'pdf') throw new TypeError('invalid file extension');
  return ext;
}

/** The vehicle-files path of a file: vehicle id, "/", file id, "." and the extension. Throws for ids that are not UUIDs. */
export function storagePathFor(vehicleId: string, fileId: string, ext: FileExt = 'jpg'): string {
  return `${checkedId('vehicle id', vehicleId)}/${checkedId('file id', fileId)}.${checkedExt(ext)}`;
}

/** The feedback-files path of a screenshot: user id, "/", file id, ".jpg". Throws for ids that are not UUIDs. */
export function feedbackPathFor(userId: string, fileId: string): string {
  return `${checkedId('user id', userId)}/${checkedId('file id', fileId)}.jpg`;
}

/** The file id of a well-formed storage path; null for any other text. */
export function fileIdOf(path: unknown): string | null {
  return parseStoragePath(path)?.fileId ?? null;
}

/** The extension of a path: "pdf" when it ends with ".pdf", else "jpg". */
export function extOf(path: string): FileExt {
  return path.endsWith('.pdf') ? 'pdf' : 'jpg';
}

/** The content type stored with a file of this extension. */
export function contentTypeOf(ext: FileExt): ContentType {
  return ext === 'pdf' ? 'application/pdf' : 'image/jpeg';
}
