// Saving a file into a folder the user picks in the system folder picker: the
// cost CSV and the account export both go this way. The app keeps no copy.
import { Directory } from 'expo-file-system';

import { reportError } from '@/lib/monitoring';

/** A folder the user picked, in which files can be created. */
export type PickedFolder = Directory;

/**
 * Opens the system folder picker. Gives the folder the user chose, or null
 * when the user backs out or the picker fails (not reported: Android answers
 * a cancelled pick with an error too).
 */
export async function pickFolder(): Promise<PickedFolder | null> {
  try {
    return await Directory.pickDirectoryAsync();
  } catch {
    return null;
  }
}

/**
 * Creates a file named `name` of type `mimeType` in `folder` and writes
 * `content` into it, at once. A failure to create or to write is thrown; a
 * file created for a write that failed is removed again, so nothing that
 * looks like a saved file is left behind.
 */
export function saveIn(folder: PickedFolder, name: string, mimeType: string, content: string | Uint8Array): void {
  const file = folder.createFile(name, mimeType);
  try {
    file.write(content);
  } catch (error) {
    try {
      if (file.exists) file.delete();
    } catch (cleanup) {
      // The write's own failure is what the caller needs; this one is
      // reported so a left-over file is known.
      reportError(cleanup);
    }
    throw error;
  }
}
