// Stand-in for expo-document-picker: the system picker for one document. As
// on Android with `copyToCacheDirectory`, a chosen file is a real file in the
// file-system stand-in's cache folder (under "DocumentPicker/").
//
// `__documentPicker` sets what the next pick gives (a cancel, a file of some
// bytes with or without a reported size, or a failure) and records the
// options of every pick.
import { randomUUID } from 'node:crypto';

import { Directory, File, Paths } from 'expo-file-system';

export type DocumentPickerOptions = {
  type?: string | string[];
  copyToCacheDirectory?: boolean;
  multiple?: boolean;
  base64?: boolean;
};

export type DocumentPickerAsset = {
  name: string;
  size?: number;
  uri: string;
  mimeType?: string;
  lastModified: number;
};

export type DocumentPickerResult =
  | { canceled: false; assets: DocumentPickerAsset[] }
  | { canceled: true; assets: null };

/** What the next pick gives. `size` "unreported" leaves the size out, as some providers do. */
export type NextDocument =
  | { canceled: true }
  | { bytes: number | string; name?: string; mimeType?: string; size?: number | 'unreported' };

const initial = () => ({
  /** What the next pick gives; a 2 kB PDF with its size by default. */
  next: { bytes: 2048 } as NextDocument,
  /** The next pick fails with this error, when set. */
  failure: null as Error | null,
  /** The options of every pick. */
  picks: [] as DocumentPickerOptions[],
});

export const __documentPicker = {
  ...initial(),
  reset(): void {
    Object.assign(__documentPicker, initial());
  },
  /** The next pick gives a file of `bytes` bytes (or this text). */
  willPick(bytes: number | string, options: { size?: number | 'unreported'; name?: string } = {}): void {
    __documentPicker.next = { bytes, ...options };
  },
  willCancel(): void {
    __documentPicker.next = { canceled: true };
  },
};

export async function getDocumentAsync(options: DocumentPickerOptions = {}): Promise<DocumentPickerResult> {
  __documentPicker.picks.push(options);
  const failure = __documentPicker.failure;
  if (failure) {
    __documentPicker.failure = null;
    throw failure;
  }
  const next = __documentPicker.next;
  if ('canceled' in next) return { canceled: true, assets: null };
  const folder = new Directory(Paths.cache, 'DocumentPicker');
  folder.create({ intermediates: true, idempotent: true });
  const name = next.name ?? 'document.pdf';
  const file = new File(folder, `${randomUUID()}-${name}`);
  file.write(typeof next.bytes === 'string' ? next.bytes : new Uint8Array(next.bytes));
  const asset: DocumentPickerAsset = {
    name,
    uri: file.uri,
    mimeType: next.mimeType ?? 'application/pdf',
    lastModified: Date.now(),
  };
  if (next.size !== 'unreported') asset.size = next.size ?? file.size;
  return { canceled: false, assets: [asset] };
}
