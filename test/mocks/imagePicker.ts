// Stand-in for expo-image-picker: the camera permission, the camera and the
// gallery. As on Android, the camera opens only with the camera permission
// granted (else the launch throws), the gallery (the system photo picker)
// needs no permission, and options are checked as the package checks them.
// Picked images are real files in the file-system stand-in's cache folder
// under "ImagePicker/", like the picker's own copies.
//
// `__imagePicker` sets the permission, what a permission request ends in and
// what the next launch gives, and records every request and launch. A launch
// gives exactly the images set for it: like some Android pickers, the
// stand-in does not enforce `selectionLimit`.
import { randomUUID } from 'node:crypto';

import { Directory, File, Paths } from 'expo-file-system';

export enum PermissionStatus {
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
  DENIED = 'denied',
}

export type MediaType = 'images' | 'videos' | 'livePhotos';

export type PermissionResponse = {
  status: PermissionStatus;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
};

export type ImagePickerOptions = {
  mediaTypes?: MediaType | MediaType[];
  quality?: number;
  allowsEditing?: boolean;
  allowsMultipleSelection?: boolean;
  selectionLimit?: number;
  orderedSelection?: boolean;
  base64?: boolean;
  exif?: boolean;
};

export type ImagePickerAsset = {
  uri: string;
  assetId: string | null;
  width: number;
  height: number;
  type: 'image';
  fileName: string;
  fileSize: number;
  mimeType: string;
  exif: null;
  base64: null;
  duration: null;
};

export type ImagePickerResult = { canceled: false; assets: ImagePickerAsset[] } | { canceled: true; assets: null };

/** What the next launch gives: the user cancels, or these images come back (none is an empty result). */
export type NextPick = { canceled: true } | { images: { width?: number; height?: number; bytes?: string }[] };

export type Launch = { kind: 'camera' | 'gallery'; options: ImagePickerOptions };

const initial = () => ({
  /** The camera permission as the system holds it. */
  camera: { status: PermissionStatus.UNDETERMINED, canAskAgain: true },
  /** What a camera permission request ends in, when the system may still ask. */
  answer: PermissionStatus.GRANTED,
  /** Camera permission requests made. */
  requests: 0,
  /** Every camera and gallery opened, with its options. */
  launches: [] as Launch[],
  /** What the next launch gives; one 4032 × 3024 photo by default. */
  next: { images: [{}] } as NextPick,
  /** The next launch fails with this error, when set. */
  failure: null as Error | null,
});

export const __imagePicker = {
  ...initial(),
  reset(): void {
    Object.assign(__imagePicker, initial());
  },
  /** Sets the camera permission as the system holds it; `canAskAgain` defaults to true. */
  setCameraPermission(status: `${PermissionStatus}`, canAskAgain = true): void {
    __imagePicker.camera = { status: status as PermissionStatus, canAskAgain };
  },
  /** The next launch gives `count` photos (0: an empty result). */
  willPick(count: number): void {
    __imagePicker.next = { images: Array.from({ length: count }, () => ({})) };
  },
  /** The user cancels the next launch. */
  willCancel(): void {
    __imagePicker.next = { canceled: true };
  },
};

function cameraResponse(): PermissionResponse {
  const { status, canAskAgain } = __imagePicker.camera;
  return { status, granted: status === PermissionStatus.GRANTED, canAskAgain, expires: 'never' };
}

export async function getCameraPermissionsAsync(): Promise<PermissionResponse> {
  return cameraResponse();
}

export async function requestCameraPermissionsAsync(): Promise<PermissionResponse> {
  __imagePicker.requests += 1;
  const current = __imagePicker.camera;
  if (current.status !== PermissionStatus.GRANTED && current.canAskAgain) {
    const status = __imagePicker.answer;
    // Android stops asking after a refusal.
    __imagePicker.camera = { status, canAskAgain: status !== PermissionStatus.DENIED };
  }
  return cameraResponse();
}

const mediaLibraryGranted = (): PermissionResponse & { accessPrivileges: 'all' } => ({
  status: PermissionStatus.GRANTED,
  granted: true,
  canAskAgain: true,
  expires: 'never',
  accessPrivileges: 'all',
});

export async function getMediaLibraryPermissionsAsync() {
  return mediaLibraryGranted();
}

export async function requestMediaLibraryPermissionsAsync() {
  return mediaLibraryGranted();
}

function invalid(message: string): Error {
  return Object.assign(new Error(message), { code: 'ERR_INVALID_ARGUMENT' });
}

function validate(options: ImagePickerOptions): void {
  const { quality } = options;
  if (quality && (quality < 0 || quality > 1)) {
    throw invalid(`Invalid 'quality' value ${quality}. Provide a value between 0 and 1.`);
  }
}

function pick(kind: Launch['kind'], options: ImagePickerOptions): ImagePickerResult {
  __imagePicker.launches.push({ kind, options });
  const failure = __imagePicker.failure;
  if (failure) {
    __imagePicker.failure = null;
    throw failure;
  }
  const next = __imagePicker.next;
  if ('canceled' in next) return { canceled: true, assets: null };
  const folder = new Directory(Paths.cache, 'ImagePicker');
  folder.create({ intermediates: true, idempotent: true });
  const assets = next.images.map(({ width = 4032, height = 3024, bytes = 'picked image' }) => {
    const fileName = `${randomUUID()}.jpeg`;
    const file = new File(folder, fileName);
    file.write(bytes);
    return {
      uri: file.uri,
      assetId: kind === 'gallery' ? randomUUID() : null,
      width,
      height,
      type: 'image' as const,
      fileName,
      fileSize: file.size,
      mimeType: 'image/jpeg',
      exif: null,
      base64: null,
      duration: null,
    };
  });
  return { canceled: false, assets };
}

export async function launchCameraAsync(options: ImagePickerOptions = {}): Promise<ImagePickerResult> {
  validate(options);
  if (!cameraResponse().granted) {
    throw Object.assign(new Error('Missing camera permission'), { code: 'ERR_MISSING_CAMERA_PERMISSION' });
  }
  return pick('camera', options);
}

export async function launchImageLibraryAsync(options: ImagePickerOptions = {}): Promise<ImagePickerResult> {
  validate(options);
  return pick('gallery', options);
}
