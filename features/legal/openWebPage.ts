import * as WebBrowser from 'expo-web-browser';

import { reportError } from '@/lib/monitoring';

/** Whether an address is a web page (http or https), the only kind the app opens in a browser. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Opens a web page in the in-app browser. Anything but an http(s) address
 * is refused (reported, never opened); a failure to open is ignored and the
 * screen stays as it was.
 */
export async function openWebPage(address: string): Promise<void> {
  if (!isWebAddress(address)) {
    reportError(new Error('Refusing to open a non-web address in the browser'));
    return;
  }
  try {
    await WebBrowser.openBrowserAsync(address);
  } catch {
    // No browser, or it would not open: nothing to tell the user.
  }
}
