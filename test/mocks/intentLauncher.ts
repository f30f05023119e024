// Stand-in for expo-intent-launcher: starting an Android activity. Every
// start is recorded; a test can make the launcher missing from the build
// (the call fails as the package does without its native side) or make the
// start fail (no app takes the intent).
export type IntentLauncherParams = {
  type?: string;
  category?: string;
  extra?: Record<string, unknown>;
  data?: string;
  flags?: number;
  packageName?: string;
  className?: string;
};

export type IntentLauncherResult = { resultCode: number; data?: string; extra?: Record<string, unknown> };

const initial = () => ({
  /** Whether the launcher's native side is in the build. */
  available: true,
  /** The next start fails with this error, when set. */
  failure: null as Error | null,
  /** Every activity started, with its parameters. */
  started: [] as { action: string; params: IntentLauncherParams }[],
});

export const __intentLauncher = {
  ...initial(),
  reset(): void {
    Object.assign(__intentLauncher, initial());
  },
};

export async function startActivityAsync(
  activityAction: string,
  params: IntentLauncherParams = {},
): Promise<IntentLauncherResult> {
  if (!__intentLauncher.available) {
    throw Object.assign(new Error('The method or property IntentLauncher.startActivityAsync is not available'), {
      code: 'ERR_UNAVAILABLE',
    });
  }
  if (!activityAction || typeof activityAction !== 'string') {
    throw new TypeError("'activityAction' argument must be a non-empty string!");
  }
  const failure = __intentLauncher.failure;
  if (failure) {
    __intentLauncher.failure = null;
    throw failure;
  }
  __intentLauncher.started.push({ action: activityAction, params });
  return { resultCode: 0 };
}
