// In-memory stand-in for expo-splash-screen: counts the holds and hides the
// app asks for. `__splash` lets a test read and reset them.
export const __splash = {
  holds: 0,
  hides: 0,
  /** True from a hold until the next hide. */
  visible: true,
  reset() {
    __splash.holds = 0;
    __splash.hides = 0;
    __splash.visible = true;
  },
};

export async function preventAutoHideAsync(): Promise<boolean> {
  __splash.holds += 1;
  return true;
}

export function hide(): void {
  __splash.hides += 1;
  __splash.visible = false;
}

export async function hideAsync(): Promise<void> {
  hide();
}

export function setOptions(): void {}
