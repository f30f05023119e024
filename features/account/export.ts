/*
 * The account export: the backend makes the file (a PDF summary or the full
 * JSON data file), the app downloads its bytes and writes them unchanged into
 * a folder the user picks.
 */
import { brand } from '@/config';
import { env } from '@/config/env';
import { fetchWithTimeout, supabase } from '@/lib/supabase';
import { toIsoDate } from '@/lib/rules';
import { assertSessionAnswered } from '@/lib/session';


export type ExportFormat = 'json' | 'pdf';

/** The MIME type each format is written with. */
export const EXPORT_MIME: Readonly<Record<ExportFormat, string>> = {
  json: 'application/json',
  pdf: 'application/pdf',
};

/** The failure of an export the backend refuses because the user made too many lately. */
export const TOO_MANY_EXPORTS = 'too_many_exports';
export const NOT_AUTHENTICATED = 'not_authenticated';

const EXPORT_PATH = '/functions/v1/account-export';

/**
 * Downloads the export in `format` as the signed-in user. Fails with
 * "not_authenticated" without a session, "too_many_exports" for HTTP 429,
 * "export_failed_" and the status for any other unsuccessful answer, or the
 * request's own failure ("timeout" past the time limit).
 */
export async function fetchExport(format: ExportFormat): Promise<Uint8Array> {
  // While the stored session stands in, asking the client for its session
  // would wait for the token refresh: the request fails at once instead.
  assertSessionAnswered();
  const { data } = await supabase.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error(NOT_AUTHENTICATED);

  const response = await fetchWithTimeout(`${env.supabaseUrl}${EXPORT_PATH}?format=${encodeURIComponent(format)}`, {
    method: 'GET',
    headers: { authorization: `Bearer ${token}`, apikey: env.supabasePublishableKey },
  });
  if (response.status >= 200 && response.status < 300) {
    return new Uint8Array(await response.arrayBuffer());
  }
  // The refusal's body is not needed; reading it frees the connection.
  await response.text().catch(() => undefined);
  if (response.status === 429) throw new Error(TOO_MANY_EXPORTS);
  throw new Error(`export_failed_${response.status}`);
}

/**
 * The export's file name: the app name with every run of characters other
 * than ASCII letters and digits made one "-" (none at either end; "export"
 * when nothing is left), "-data-", the local day of `date` and the format,
 * such as "Pelloran-data-2025-03-01.pdf".
 */
export function exportFileName(format: ExportFormat, date: Date = new Date(), appName: string = brand.appName): string {
  const stem = appName.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-+|-+$/g, '') || 'export';
  return `${stem}-data-${toIsoDate(date)}.${format}`;
}
