// Handing a phone number to the dialler and a web address to the system.
//
// Numbers and addresses come from stored rows and backend records, so they
// are never passed on as they are: the dialler gets only dialable characters,
// and only http and https addresses are opened.
import { Linking } from 'react-native';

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

// A scheme of http or https, a host, and no whitespace or control characters.
const WEB_ADDRESS = /^https?:\/\/[^\s/?#\\@]+(?:[/?#][^\s]*)?$/i;
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The address when it is an http or https address, else null. */
export function webAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const address = raw.trim();
  if (CONTROL.test(address) || !WEB_ADDRESS.test(address)) return null;
  return address;
}

/** Opens an http or https address outside the app; any other address is not opened. A failure is ignored. */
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
