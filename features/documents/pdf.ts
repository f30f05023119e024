// Thin helpers over the platform for PDFs and other files: choosing a PDF,
// opening a local file in another app, and the share sheet. The picker, the
// intent launcher and the share module are loaded on first use.
/* eslint-disable @typescript-eslint/no-require-imports -- the platform modules load on first use */
import { requireOptionalNativeModule } from 'expo';
import { File } from 'expo-file-system';

type PickerModule = typeof import('expo-document-picker');
type LauncherModule = typeof import('expo-intent-launcher');
type SharingModule = typeof import('expo-sharing');

/** The MIME type of a PDF. */
export const PDF_MIME = 'application/pdf';
/** The uniform type identifier of a PDF, given to the share sheet. */
export const PDF_UTI = 'com.adobe.pdf';
/** Android's VIEW action. */
export const VIEW_ACTION = 'android.intent.action.VIEW';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the app that opens the file may read it. */
export const GRANT_READ_URI_PERMISSION = 1;

const loadPicker = (): PickerModule => require('expo-document-picker') as PickerModule;
const loadLauncher = (): LauncherModule => require('expo-intent-launcher') as LauncherModule;
const loadSharing = (): SharingModule => require('expo-sharing') as SharingModule;

function present(nativeModule: string): boolean {
  try {
    return requireOptionalNativeModule(nativeModule) != null;
  } catch {
    return false;
  }
}

/** Whether the system document picker is in this build. */
export function pdfSupported(): boolean {
  return present('ExpoDocumentPicker');
}

/** Whether the system share sheet is in this build. */
export function openFileSupported(): boolean {
  return present('ExpoSharing');
}

/** A chosen PDF (its copy in the cache folder, and its size when the picker says), or nothing chosen. */
export type PickedPdf = { uri: string; size: number | null; cancelled?: undefined } | { cancelled: true };

/** Lets the user choose one PDF, copied into the app's cache folder. Platform failures reach the caller. */
export async function pickPdf(): Promise<PickedPdf> {
  const result = await loadPicker().getDocumentAsync({
    type: PDF_MIME,
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result && !result.canceled && Array.isArray(result.assets) ? result.assets[0] : undefined;
  if (!asset || typeof asset.uri !== 'string' || asset.uri === '') return { cancelled: true };
  const size = typeof asset.size === 'number' && Number.isFinite(asset.size) && asset.size >= 0 ? asset.size : null;
  return { uri: asset.uri, size };
}

/** Opens the share sheet for a local file. Failures reach the caller. */
export async function shareFile(uri: string, mimeType: string, uti?: string): Promise<void> {
  await loadSharing().shareAsync(uri, uti ? { mimeType, UTI: uti } : { mimeType });
}

/**
 * Opens a local file in another app: an Android VIEW intent with the file's
 * content address and read access granted to it. Without the launcher, or
 * when no app takes the intent, the share sheet opens instead; only a
 * failure of the share sheet reaches the caller.
 */
export async function openLocalFile(uri: string, mimeType: string): Promise<void> {
  try {
    const launcher = loadLauncher();
    await launcher.startActivityAsync(VIEW_ACTION, {
      data: new File(uri).contentUri,
      type: mimeType,
      flags: GRANT_READ_URI_PERMISSION,
    });
    return;
  } catch {
    // No launcher in this build, or no app for the file: the share sheet follows.
  }
  await shareFile(uri, mimeType, PDF_UTI);
}
