// Stand-in for expo-web-browser (the in-app browser and the authentication
// session; its native module does not run under Jest). Pages opened are
// recorded. An authentication session by default behaves like the browser:
// it visits the address with the test's `fetch` (the host's, through
// `withHostFetch`), follows redirects, and ends with "success" when one
// reaches the redirect address, else "dismiss". Tests set `authSession` to
// end it otherwise (a cancel, a hand-made redirect).

export enum WebBrowserResultType {
  CANCEL = 'cancel',
  DISMISS = 'dismiss',
  OPENED = 'opened',
  LOCKED = 'locked',
}

export type AuthSessionResult = { type: 'success'; url: string } | { type: WebBrowserResultType };

type AuthSession = (url: string, redirectUrl: string | null | undefined) => Promise<AuthSessionResult>;

const MAX_REDIRECTS = 5;

export const __browser = {
  /** Addresses opened with `openBrowserAsync`. */
  opened: [] as string[],
  /** Authentication sessions started: the sign-in address and the redirect address. */
  sessions: [] as { url: string; redirectUrl: string | null | undefined }[],
  /** Makes `openBrowserAsync` fail, as on a phone without a browser. */
  failOpen: false,
  /** How sessions end; null visits the address (see above). */
  authSession: null as AuthSession | null,
  reset() {
    __browser.opened.length = 0;
    __browser.sessions.length = 0;
    __browser.failOpen = false;
    __browser.authSession = null;
  },
};

async function visit(url: string, redirectUrl: string | null | undefined): Promise<AuthSessionResult> {
  let address = url;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop += 1) {
    if (redirectUrl && address.startsWith(redirectUrl)) return { type: 'success', url: address };
    let response: Response;
    try {
      response = await fetch(address, { redirect: 'manual' });
    } catch {
      return { type: WebBrowserResultType.DISMISS };
    }
    const location = response.headers.get('location');
    if (response.status < 300 || response.status >= 400 || !location) return { type: WebBrowserResultType.DISMISS };
    address = location;
  }
  return { type: WebBrowserResultType.DISMISS };
}

export async function openBrowserAsync(url: string): Promise<{ type: WebBrowserResultType }> {
  if (__browser.failOpen) throw new Error('No browser found to open the page');
  __browser.opened.push(url);
  return { type: WebBrowserResultType.OPENED };
}

export async function openAuthSessionAsync(
  url: string,
  redirectUrl?: string | null,
): Promise<AuthSessionResult> {
  __browser.sessions.push({ url, redirectUrl });
  return (__browser.authSession ?? visit)(url, redirectUrl);
}

export function maybeCompleteAuthSession(): { type: 'failed'; message: string } {
  return { type: 'failed', message: 'Not supported on this platform' };
}

export async function dismissBrowser(): Promise<{ type: WebBrowserResultType }> {
  return { type: WebBrowserResultType.DISMISS };
}

export function dismissAuthSession(): void {}

export async function warmUpAsync(): Promise<Record<string, never>> {
  return {};
}

export async function coolDownAsync(): Promise<Record<string, never>> {
  return {};
}
