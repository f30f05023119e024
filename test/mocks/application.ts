// Stand-in for expo-application (its native module does not run under Jest):
// the installed build's name, id and versions. A test changes them with
// `__application.set({ nativeApplicationVersion: null, ... })` and puts them
// back with `__application.reset()`.
export let applicationName: string | null = 'Pelloran';
export let applicationId: string | null = 'com.quillmere.pelloran';
export let nativeApplicationVersion: string | null = '0.1.0';
export let nativeBuildVersion: string | null = '1';

type Facts = {
  applicationName: string | null;
  applicationId: string | null;
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
};

const DEFAULTS: Facts = {
  applicationName: 'Pelloran',
  applicationId: 'com.quillmere.pelloran',
  nativeApplicationVersion: '0.1.0',
  nativeBuildVersion: '1',
};

function current(): Facts {
  return { applicationName, applicationId, nativeApplicationVersion, nativeBuildVersion };
}

export const __application = {
  set(facts: Partial<Facts>): void {
    const next = { ...current(), ...facts };
    applicationName = next.applicationName;
    applicationId = next.applicationId;
    nativeApplicationVersion = next.nativeApplicationVersion;
    nativeBuildVersion = next.nativeBuildVersion;
  },
  reset(): void {
    __application.set(DEFAULTS);
  },
};

export function getAndroidId(): string {
  return '0123456789abcdef';
}

export async function getInstallReferrerAsync(): Promise<string> {
  return '';
}

export async function getInstallationTimeAsync(): Promise<Date> {
  return new Date(0);
}

export async function getLastUpdateTimeAsync(): Promise<Date> {
  return new Date(0);
}
