// Handing a phone number to the dialler and a web address to the system.
//
// Numbers and addresses come from stored rows and backend records, so they
// are never passed on as they are: the dialler gets only dialable characters,
// and only https addresses are opened.
import { Linking } from 'react-native';

import { webAddress } from '@/lib/webAddress';

export { webAddress };

/** The characters a dialler accepts: digits, "+", "*" and "#"; everything else is dropped. */
export function dialableNumber(raw: unknown): string {
  return typeof raw === 'string' ? raw.replace(/[^0-9+*#]/g, '') : '';
}

/**
 * The "tel:" link of a number, or null when it holds no digit. Only dialable
 * characters go into the link, with "#" percent-encoded (it would start a
 * fragment otherwise).
 */
export function telUrl(raw: unknown): string | null {
  const number = dialableNumber(raw);
  if (!/[0-9]/.test(number)) return null;
  return `tel:${number.replace(/#/g, '%23')}`;
}

/** Opens the dialler with the number (the app places no call). A failure to open is ignored. */
export function openPhone(raw: unknown): boolean {
  const url = telUrl(raw);
  if (!url) return false;
  openQuietly(url);
  return true;
}

/** Opens an https address outside the app; any other address is not opened. A failure is ignored. */
export function openWebAddress(raw: unknown): boolean {
  const address = webAddress(raw);
  if (!address) return false;
  openQuietly(address);
  return true;
}

function openQuietly(url: string): void {
  try {
    Linking.openURL(url).catch(() => undefined);
  } catch {
    // The system could not take the link; nothing to show.
  }
}
