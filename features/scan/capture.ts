// Taking the pages of a paper: the system document scanner when the phone
// has one, else the camera one photo at a time.
import { AppState, TurboModuleRegistry } from 'react-native';

import { pickPhoto } from '@/data/files/pick';
import { isError } from '@/lib/errors';
import { reportError } from '@/lib/monitoring';

/** The pages taken, or nothing taken, or the camera permission refused. */
export type PageCapture = { uris: string[] } | { cancelled: true } | { denied: true };

/** The scanner cannot run on this phone. */
export class ScannerUnavailable extends Error {
  constructor(message?: string) {
    super(message);
    this.name = 'ScannerUnavailable';
  }
}

/** How long a scanner that closed without answering is waited for once the app is active again. */
export const SCANNER_RETURN_MS = 2000;

const SCANNER_MODULE = 'DocumentScanner';
const SCANNER_UNAVAILABLE_CODE = 'document scan error';

type ScannerResponse = { scannedImages?: string[]; status?: string };
export type ScannerModule = {
  scanDocument(options: { maxNumDocuments?: number; croppedImageQuality?: number }): Promise<ScannerResponse>;
};

/** Whether the system document scanner is present on this phone. */
export function scannerSupported(): boolean {
  try {
    return TurboModuleRegistry.get(SCANNER_MODULE) != null;
  } catch {
    return false;
  }
}

// The scanner package throws at import without its native side, so it is
// required on first use only.
function loadScanner(): ScannerModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const scanner = require('react-native-document-scanner-plugin') as { default: ScannerModule };
  return scanner.default;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * Scans up to `maxNumDocuments` pages with the system scanner: the local
 * image addresses, or null when the user cancelled or nothing came back.
 * Throws `ScannerUnavailable` when the scanner cannot run on this phone.
 */
export async function scanWithScanner(
  maxNumDocuments: number,
  load: () => ScannerModule = loadScanner,
): Promise<string[] | null> {
  let response: ScannerResponse;
  try {
    response = await load().scanDocument({ maxNumDocuments });
  } catch (error) {
    if (codeOf(error) === SCANNER_UNAVAILABLE_CODE) {
      throw new ScannerUnavailable(isError(error) ? error.message : String(error));
    }
    throw error;
  }
  const images = response?.status === 'success' ? (response.scannedImages ?? []).slice(0, maxNumDocuments) : [];
  return images.length === 0 ? null : images;
}

// Resolves with null 2000 ms after the app is active again, unless stopped.
function closedOnReturn(): { closed: Promise<null>; stop(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let resolve: (value: null) => void = () => undefined;
  const closed = new Promise<null>((done) => {
    resolve = done;
  });
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const subscription = AppState.addEventListener('change', (state) => {
    clear();
    if (state === 'active') timer = setTimeout(() => resolve(null), SCANNER_RETURN_MS);
  });
  return {
    closed,
    stop() {
      clear();
      subscription.remove();
    },
  };
}

async function withCamera(max: number, askForAnotherPage: (count: number) => Promise<boolean>): Promise<PageCapture> {
  if (!(max > 0)) return { cancelled: true };
  const uris: string[] = [];
  for (;;) {
    const photo = await pickPhoto('camera');
    if (photo.denied) return { denied: true };
    if (photo.cancelled) break;
    uris.push(photo.uri);
    if (uris.length >= max) break;
    if (!(await askForAnotherPage(uris.length))) break;
  }
  return uris.length > 0 ? { uris } : { cancelled: true };
}

/**
 * Takes up to `max` pages. The scanner is tried first; a scanner that
 * cannot run, or fails, hands over to the camera, which asks
 * `askForAnotherPage` after each photo.
 */
export async function scanPages(
  max: number,
  askForAnotherPage: (count: number) => Promise<boolean>,
  load?: () => ScannerModule,
): Promise<PageCapture> {
  if (scannerSupported()) {
    const guard = closedOnReturn();
    try {
      const uris = await Promise.race([scanWithScanner(max, load), guard.closed]);
      return uris ? { uris } : { cancelled: true };
    } catch (error) {
      if (!(error instanceof ScannerUnavailable)) reportError(error);
    } finally {
      guard.stop();
    }
  }
  return withCamera(max, askForAnotherPage);
}
