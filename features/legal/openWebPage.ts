import * as WebBrowser from 'expo-web-browser';

import { reportError } from '@/lib/monitoring';
import { webAddress } from '@/lib/webAddress';

/** Whether an address is an https web page, the only kind the app opens in a browser. */
export function isWebAddress(address: string): boolean {
  return webAddress(address) !== null;
}

/**
 * Opens a web page in the in-app browser. Anything but an https address is
 * refused (reported, never opened); a failure to open is ignored and the
 * screen stays as it was.
 */
export async function openWebPage(address: string): Promise<void> {
  const page = webAddress(address);
  if (!page) {
    reportError(new Error('Refusing to open a non-web address in the browser'));
    return;
  }
  try {
    await WebBrowser.openBrowserAsync(page);
  } catch {
    // No browser, or it would not open: nothing to tell the user.
  }
}
