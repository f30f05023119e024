// Stand-in for expo-camera: the camera permission (with its hook), and a
// `CameraView` that draws a plain View carrying its properties. As on the
// phone, a view reads barcodes only while it has `onBarcodeScanned`, and only
// of the kinds in its `barcodeScannerSettings`. `__camera` lets a test set the
// permission and the answer to a request, show a barcode to the mounted view,
// and choose what the next still capture gives (a real file in the
// file-system stand-in's cache folder, or a failure).
import { File, Paths } from 'expo-file-system';
import { Component, useCallback, useSyncExternalStore, type ComponentProps } from 'react';
import { View } from 'react-native';

export enum PermissionStatus {
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
  DENIED = 'denied',
}

type PermissionResponse = {
  status: PermissionStatus;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
};

type BarcodeResult = {
  type: string;
  data: string;
  cornerPoints: { x: number; y: number }[];
  bounds: { origin: { x: number; y: number }; size: { width: number; height: number } };
};

type CameraProps = ComponentProps<typeof View> & {
  facing?: 'front' | 'back';
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onBarcodeScanned?: (result: BarcodeResult) => void;
};

type PictureOptions = { quality?: number; skipProcessing?: boolean; base64?: boolean };

const initial = () => ({
  /** null while the permission is not known yet (the hook's first answer). */
  permission: null as { status: PermissionStatus; canAskAgain: boolean } | null,
  /** What a permission request ends in, when the system may still ask. */
  answer: PermissionStatus.GRANTED,
  requests: 0,
  /** The next still capture fails with this error, when set. */
  pictureError: null as Error | null,
  /** Options of every still capture asked for. */
  pictures: [] as PictureOptions[],
  /** Files of the still captures made. */
  pictureFiles: [] as string[],
});

const listeners = new Set<() => void>();
const views = new Set<CameraView>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

function response(): PermissionResponse | null {
  const permission = __camera.permission;
  if (!permission) return null;
  return {
    status: permission.status,
    granted: permission.status === PermissionStatus.GRANTED,
    canAskAgain: permission.canAskAgain,
    expires: 'never',
  };
}

// One snapshot object per state, so the hook's store reads stay stable.
let snapshot: PermissionResponse | null = null;
let snapshotOf: unknown = undefined;
function currentResponse(): PermissionResponse | null {
  if (snapshotOf !== __camera.permission) {
    snapshotOf = __camera.permission;
    snapshot = response();
  }
  return snapshot;
}

export const __camera = {
  ...initial(),
  reset() {
    Object.assign(__camera, initial());
    notify();
  },
  /** Sets the permission as the system holds it; `canAskAgain` defaults to true. */
  setPermission(status: `${PermissionStatus}`, canAskAgain = true) {
    __camera.permission = { status: status as PermissionStatus, canAskAgain };
    notify();
  },
  /**
   * Shows a barcode to every mounted view that reads barcodes of its kind;
   * returns how many views received it.
   */
  showBarcode(data: string, type = 'code39'): number {
    let received = 0;
    for (const view of [...views]) {
      const { onBarcodeScanned, barcodeScannerSettings } = view.props;
      if (!onBarcodeScanned) continue;
      if (barcodeScannerSettings && !barcodeScannerSettings.barcodeTypes.includes(type)) continue;
      received++;
      onBarcodeScanned({
        type,
        data,
        cornerPoints: [],
        bounds: { origin: { x: 0, y: 0 }, size: { width: 0, height: 0 } },
      });
    }
    return received;
  },
};

async function requestCameraPermissionsAsync(): Promise<PermissionResponse> {
  __camera.requests++;
  const current = __camera.permission;
  if (!current || current.canAskAgain) {
    const status = __camera.answer;
    // Android stops asking after a refusal.
    __camera.permission = { status, canAskAgain: status !== PermissionStatus.DENIED };
    notify();
  }
  return response() as PermissionResponse;
}

async function getCameraPermissionsAsync(): Promise<PermissionResponse> {
  return (
    response() ?? { status: PermissionStatus.UNDETERMINED, granted: false, canAskAgain: true, expires: 'never' }
  );
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useCameraPermissions(): [
  PermissionResponse | null,
  () => Promise<PermissionResponse>,
  () => Promise<PermissionResponse>,
] {
  const permission = useSyncExternalStore(subscribe, currentResponse);
  const request = useCallback(() => requestCameraPermissionsAsync(), []);
  const get = useCallback(() => getCameraPermissionsAsync(), []);
  return [permission, request, get];
}

export class CameraView extends Component<CameraProps> {
  componentDidMount() {
    views.add(this);
  }

  componentWillUnmount() {
    views.delete(this);
  }

  async takePictureAsync(options: PictureOptions = {}) {
    __camera.pictures.push(options);
    const error = __camera.pictureError;
    if (error) {
      __camera.pictureError = null;
      throw error;
    }
    const file = new File(Paths.cache, `Camera-${__camera.pictures.length}-${Date.now()}.jpg`);
    file.create({ overwrite: true });
    file.write(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    __camera.pictureFiles.push(file.uri);
    return { uri: file.uri, width: 3024, height: 4032, format: 'jpg' as const };
  }

  render() {
    const { barcodeScannerSettings, onBarcodeScanned, facing, ...rest } = this.props;
    return (
      <View
        testID="camera-view"
        {...rest}
        // Kept on the drawn view so a test can see how the camera was set up.
        {...{ facing, barcodeTypes: barcodeScannerSettings?.barcodeTypes, scanning: !!onBarcodeScanned }}
      />
    );
  }
}

export const Camera = { requestCameraPermissionsAsync, getCameraPermissionsAsync };
export { getCameraPermissionsAsync, requestCameraPermissionsAsync };
