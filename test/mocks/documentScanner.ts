// Stand-in for react-native-document-scanner-plugin, whose TurboModule does
// not exist under Jest (the real package throws at import). A test says what
// the next scan answers with `__documentScanner.answer` (a response, or an
// error to reject with); each call's options are recorded.
type Response = { scannedImages?: string[]; status?: string };

const initial = () => ({
  next: { status: 'cancel' } as Response | Error | Promise<Response>,
  calls: [] as { maxNumDocuments?: number }[],
});

export const __documentScanner = {
  ...initial(),
  reset() {
    Object.assign(__documentScanner, initial());
  },
  /** What every later scan answers: a response, an error to reject with, or a pending answer. */
  answer(next: Response | Error | Promise<Response>) {
    __documentScanner.next = next;
  },
};

/** An error as the native side rejects it, with its code. */
export function scanError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

export enum ScanDocumentResponseStatus {
  Success = 'success',
  Cancel = 'cancel',
}

export enum ResponseType {
  Base64 = 'base64',
  ImageFilePath = 'imageFilePath',
}

async function scanDocument(options: { maxNumDocuments?: number } = {}): Promise<Response> {
  __documentScanner.calls.push(options);
  const next = __documentScanner.next;
  if (next instanceof Error) throw next;
  return next;
}

const DocumentScanner = { scanDocument };
export default DocumentScanner;
