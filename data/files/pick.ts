// Taking and choosing photos with the platform's picker. Photos are picked at
// full quality; `keepPhoto` scales and compresses them afterwards.
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerOptions,
  type ImagePickerResult,
} from 'expo-image-picker';

export type PhotoSource = 'camera' | 'gallery';

/** One picked photo: its address, or the camera permission refused, or nothing picked. */
export type PickedPhoto =
  | { uri: string; denied?: undefined; cancelled?: undefined }
  | { uri?: undefined; denied: true; cancelled?: undefined }
  | { uri?: undefined; denied?: undefined; cancelled: true };

/** Several picked photos in the order the user selected them, or nothing picked. */
export type PickedPhotos = { uris: string[]; cancelled?: undefined } | { uris?: undefined; cancelled: true };

const PICKER_OPTIONS = { mediaTypes: ['images'], quality: 1 } satisfies ImagePickerOptions;

// The addresses of the images that came back, in their order.
function urisOf(result: ImagePickerResult | null | undefined): string[] {
  if (!result || result.canceled || !Array.isArray(result.assets)) return [];
  return result.assets
    .map((asset) => asset?.uri)
    .filter((uri): uri is string => typeof uri === 'string' && uri !== '');
}

/**
 * Lets the user take a photo ("camera") or choose one ("gallery"). The
 * camera permission is asked first; when it is not granted, nothing opens
 * and the result is `denied`. The gallery opens without asking.
 */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto> {
  let result: ImagePickerResult;
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return { denied: true };
    result = await launchCameraAsync(PICKER_OPTIONS);
  } else {
    result = await launchImageLibraryAsync(PICKER_OPTIONS);
  }
  const [uri] = urisOf(result);
  return uri === undefined ? { cancelled: true } : { uri };
}

/**
 * Lets the user choose up to `limit` photos from the gallery, numbered in
 * the order of selection. At most `limit` addresses come back, even from a
 * picker that let more through. A limit below 1 opens nothing.
 */
export async function pickPhotos(limit: number): Promise<PickedPhotos> {
  const most = Number.isFinite(limit) ? Math.floor(limit) : 0;
  if (most < 1) return { cancelled: true };
  const result = await launchImageLibraryAsync({
    ...PICKER_OPTIONS,
    allowsMultipleSelection: true,
    selectionLimit: most,
    orderedSelection: true,
  });
  const uris = urisOf(result).slice(0, most);
  return uris.length === 0 ? { cancelled: true } : { uris };
}
