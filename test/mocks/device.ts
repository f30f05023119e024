// Stand-in for expo-device (its native module does not run under Jest): the
// phone's make, model and system as an Android phone reports them. A test
// changes them with `__device.set({ osName: null, ... })` and puts them back
// with `__device.reset()`.
export enum DeviceType {
  UNKNOWN = 0,
  PHONE = 1,
  TABLET = 2,
  DESKTOP = 3,
  TV = 4,
}

export let isDevice = true;
export let brand: string | null = 'google';
export let manufacturer: string | null = 'Google';
export let modelName: string | null = 'Pixel 8';
export let deviceName: string | null = 'Pixel 8';
export let deviceType: DeviceType | null = DeviceType.PHONE;
export let osName: string | null = 'Android';
export let osVersion: string | null = '15';
export let platformApiLevel: number | null = 35;
export const modelId = null;

type Facts = {
  isDevice: boolean;
  brand: string | null;
  manufacturer: string | null;
  modelName: string | null;
  deviceName: string | null;
  deviceType: DeviceType | null;
  osName: string | null;
  osVersion: string | null;
  platformApiLevel: number | null;
};

const DEFAULTS: Facts = {
  isDevice: true,
  brand: 'google',
  manufacturer: 'Google',
  modelName: 'Pixel 8',
  deviceName: 'Pixel 8',
  deviceType: DeviceType.PHONE,
  osName: 'Android',
  osVersion: '15',
  platformApiLevel: 35,
};

function current(): Facts {
  return { isDevice, brand, manufacturer, modelName, deviceName, deviceType, osName, osVersion, platformApiLevel };
}

export const __device = {
  set(facts: Partial<Facts>): void {
    const next = { ...current(), ...facts };
    isDevice = next.isDevice;
    brand = next.brand;
    manufacturer = next.manufacturer;
    modelName = next.modelName;
    deviceName = next.deviceName;
    deviceType = next.deviceType;
    osName = next.osName;
    osVersion = next.osVersion;
    platformApiLevel = next.platformApiLevel;
  },
  reset(): void {
    __device.set(DEFAULTS);
  },
};

export async function getDeviceTypeAsync(): Promise<DeviceType> {
  return deviceType ?? DeviceType.UNKNOWN;
}
