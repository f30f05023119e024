// Stand-in for expo-sharing: the system share sheet. Every sheet opened is
// recorded with its file and options; a test can make the module missing or
// make the next sheet fail.
export type SharingOptions = { mimeType?: string; UTI?: string; dialogTitle?: string };

const initial = () => ({
  /** Whether the share module's native side is in the build. */
  available: true,
  /** The next sheet fails with this error, when set. */
  failure: null as Error | null,
  /** Every sheet opened: the file address and the options. */
  shared: [] as { url: string; options: SharingOptions }[],
});

export const __sharing = {
  ...initial(),
  reset(): void {
    Object.assign(__sharing, initial());
  },
};

export async function isAvailableAsync(): Promise<boolean> {
  return __sharing.available;
}

export async function shareAsync(url: string, options: SharingOptions = {}): Promise<void> {
  if (!__sharing.available) {
    throw Object.assign(new Error('The method or property Sharing.shareAsync is not available'), {
      code: 'ERR_UNAVAILABLE',
    });
  }
  const failure = __sharing.failure;
  if (failure) {
    __sharing.failure = null;
    throw failure;
  }
  __sharing.shared.push({ url, options });
}
