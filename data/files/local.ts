// The phone's copies of vehicle files: one file per file id, named by the id
// and ".jpg" or ".pdf", in the folder "vehicle-files" of the app's documents
// folder. Feedback screenshots lie in the same folder.
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';

import { reportError } from '@/lib/monitoring';

import { checkedExt, isUuid, parseStoragePath, type FileExt } from './paths';

/** The name of the local folder under the documents folder. */
export const LOCAL_FOLDER = 'vehicle-files';
/** Kept photos are scaled to this width. */
export const KEPT_PHOTO_WIDTH = 1600;
/** JPEG quality of kept photos. */
export const KEPT_PHOTO_QUALITY = 0.7;

/** The local folder, not created. */
export function localFolder(): Directory {
  return new Directory(Paths.document, LOCAL_FOLDER);
}

/** The local folder, created with its parents when it is missing. */
export function ensureLocalFolder(): Directory {
  const folder = localFolder();
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return folder;
}

function fileName(fileId: string, ext: FileExt): string {
  // The id is checked so that no outside text ever becomes part of a file
  // name ("../", "/", or a name of another file in the folder).
  if (!isUuid(fileId)) throw new TypeError('invalid file id: not a UUID');
  return `${fileId}.${checkedExt(ext)}`;
}

/** The local file of a file id (the folder is created on demand); the file may not exist. Throws for an id that is not a UUID. */
export function localFile(fileId: string, ext: FileExt = 'jpg'): File {
  const name = fileName(fileId, ext);
  return new File(ensureLocalFolder(), name);
}

/** The file a download of `fileId` is written to before it is complete. */
export function partialFile(fileId: string, ext: FileExt): File {
  const name = `${fileName(fileId, ext)}.part`;
  return new File(ensureLocalFolder(), name);
}

/** Whether the local ".jpg" copy of a file exists; false for an id that is not a UUID. */
export function hasLocalCopy(fileId: string): boolean {
  return isUuid(fileId) && localFile(fileId, 'jpg').exists;
}

/** The base64 text of the local ".jpg" copy of a file. */
export async function pageBase64(fileId: string): Promise<string> {
  return localFile(fileId, 'jpg').base64();
}

// The cache folder's address with exactly one trailing "/".
function cachePrefix(): string {
  return `${Paths.cache.uri.replace(/\/+$/, '')}/`;
}

// A picked file inside the cache folder is the picker's own temporary copy.
// Addresses with "." or ".." segments are never deleted: they could lead out
// of the cache folder.
function isTemporaryCopy(uri: string): boolean {
  const prefix = cachePrefix();
  if (!uri.startsWith(prefix)) return false;
  return uri
    .slice(prefix.length)
    .split('/')
    .every((segment) => {
      let plain: string;
      try {
        plain = decodeURIComponent(segment);
      } catch {
        return false;
      }
      return plain !== '.' && plain !== '..';
    });
}

function replaceWith(target: File): void {
  if (target.exists) target.delete();
}

/** Deletes the picker's temporary copy of a kept file; a failure is reported, never thrown. */
function dropTemporaryCopy(sourceUri: string): void {
  if (!isTemporaryCopy(sourceUri)) return;
  try {
    const source = new File(sourceUri);
    if (source.exists) source.delete();
  } catch (error) {
    reportError(error);
  }
}

/**
 * Keeps a picked photo as the local copy of `fileId`: scaled down to 1600
 * pixels wide when it is wider (a narrower one keeps its size) and saved as
 * JPEG at quality 0.7. The picker's temporary copy in the cache folder is
 * deleted afterwards. A failure of the image processing or the move reaches
 * the caller.
 */
export async function keepPhoto(sourceUri: string, fileId: string): Promise<File> {
  const target = localFile(fileId, 'jpg');
  const context = ImageManipulator.manipulate(sourceUri);
  const rendered: ImageRef[] = [];
  let savedUri: string;
  try {
    let image = await context.renderAsync();
    rendered.push(image);
    if (image.width > KEPT_PHOTO_WIDTH) {
      image = await context.resize({ width: KEPT_PHOTO_WIDTH }).renderAsync();
      rendered.push(image);
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: KEPT_PHOTO_QUALITY });
    savedUri = saved.uri;
  } finally {
    for (const image of rendered) image.release();
    context.release();
  }
  replaceWith(target);
  await new File(savedUri).move(target);

  dropTemporaryCopy(sourceUri);
  return localFile(fileId, 'jpg');
}

// The size the file system gives for a picked file; null when it has none
// (some providers' addresses report 0 or nothing).
function knownSize(file: File): number | null {
  try {
    const size = file.size;
    return Number.isFinite(size) && size > 0 ? size : null;
  } catch {
    return null;
  }
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    reportError(error);
  }
}

/**
 * Keeps a picked PDF as the local copy of `fileId`, or gives null when it is
 * larger than `maxBytes`. A source whose size is not known is copied and the
 * copy measured; a copy over the limit is deleted. The copy is made beside
 * the local folder first, so an existing local copy stays until the new one
 * is known to fit. Throws "pdf_not_kept" when the copy did not appear. The
 * picker's temporary copy in the cache folder is deleted once the PDF is kept.
 */
export async function keepPdf(sourceUri: string, fileId: string, maxBytes: number): Promise<File | null> {
  const target = localFile(fileId, 'pdf');
  const source = new File(sourceUri);
  const size = knownSize(source);
  if (size !== null && size > maxBytes) return null;

  const staging = new File(Paths.cache, `${target.name}.keep`);
  deleteQuietly(staging);
  try {
    await source.copy(staging);
    const copy = new File(staging.uri);
    if (!copy.exists) throw new Error('pdf_not_kept');
    if (copy.size > maxBytes) return null;
    replaceWith(target);
    await copy.move(target);
  } finally {
    deleteQuietly(new File(staging.uri));
  }
  const kept = localFile(fileId, 'pdf');
  if (!kept.exists) throw new Error('pdf_not_kept');
  dropTemporaryCopy(sourceUri);
  return kept;
}

/** Deletes the local copy of a file if it exists; a failure is reported, never thrown. */
export function forgetLocalPhoto(fileId: string, ext: FileExt = 'jpg'): void {
  try {
    const file = localFile(fileId, ext);
    if (file.exists) file.delete();
  } catch (error) {
    reportError(error);
  }
}

/** Deletes the local copies of stored files; storage is not touched. Paths of another form are skipped. */
export function forgetStoredCopies(paths: readonly string[]): void {
  for (const path of paths) {
    const parsed = parseStoragePath(path);
    if (parsed) forgetLocalPhoto(parsed.fileId, parsed.ext);
  }
}

/** Deletes the whole local folder; a failure is reported, never thrown. */
export function forgetAllFiles(): void {
  try {
    const folder = localFolder();
    if (folder.exists) folder.delete();
  } catch (error) {
    reportError(error);
  }
}

/**
 * Empties the app's cache folder: the pickers' and scanners' temporary
 * copies, the downloaded transfer copies ("transfers") and history PDFs
 * ("history"), and whatever else a library left there of the user. Each
 * entry is deleted on its own; a failure is reported, never thrown.
 */
export function forgetCachedFiles(): void {
  let entries: (File | Directory)[];
  try {
    const cache = Paths.cache;
    if (!cache.exists) return;
    entries = cache.list();
  } catch (error) {
    reportError(error);
    return;
  }
  for (const entry of entries) {
    try {
      entry.delete();
    } catch (error) {
      reportError(error);
    }
  }
}
