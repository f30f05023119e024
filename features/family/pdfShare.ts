// Sharing a PDF that a public web address serves: downloaded into the cache
// folder "history", then handed to the system share sheet; or one already
// downloaded, handed to the share sheet as it is.
import { Directory, File, Paths } from 'expo-file-system';

import { PDF_MIME, PDF_UTI, openFileSupported, shareFile } from '@/features/documents/pdf';

/** Whether this build can share a file. */
export function sharePdfSupported(): boolean {
  return openFileSupported();
}

/**
 * Downloads `url` as `fileName` (replacing a file of that name) and opens the
 * share sheet for it. Only a whole, successful download is shared: a refused
 * or cut-off one leaves no file and throws, as does a failed share sheet.
 * When `stillShown` answers false once the download is done, no sheet opens.
 */
export async function sharePdf(url: string, fileName: string, stillShown: () => boolean = () => true): Promise<void> {
  const folder = new Directory(Paths.cache, 'history');
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, fileName);
  if (file.exists) file.delete();
  let saved: File;
  try {
    saved = await File.downloadFileAsync(url, file, { idempotent: true });
  } catch (error) {
    if (file.exists) file.delete();
    throw error;
  }
  if (stillShown()) await sharePdfFile(saved.uri);
}

/** Opens the share sheet for a PDF already on the phone. A failed sheet throws. */
export async function sharePdfFile(uri: string): Promise<void> {
  await shareFile(uri, PDF_MIME, PDF_UTI);
}
