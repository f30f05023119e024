// Handing a car to a buyer: the user's vehicle transfers as sync brings them
// (the phone never writes them), starting, cancelling, previewing and
// accepting one, the token and code kept by the phone that started it, the
// transfer link kept while nobody was signed in, and the seller's copy.
import { Directory, File, Paths } from 'expo-file-system';
import { z } from 'zod';

import { brand } from '@/config';
import { env } from '@/config/env';
import { db } from '@/data/db';
import { json } from '@/data/sql';
import { BackendError } from '@/features/account/backendError';
import type { TextKey } from '@/i18n';
import { isError } from '@/lib/errors';
import { saveErrorKey } from '@/lib/functions';
import { fetchWithTimeout, supabase } from '@/lib/supabase';
import { deleteUserSecret, getUserSecret, setUserSecret } from '@/lib/userSecrets';
import { webAddress } from '@/lib/webAddress';

import { UNKNOWN_REFUSAL } from './procedures';
import { assertSessionAnswered } from '@/lib/session';

/** Root of every transfer key. */
export const TRANSFERS_ROOT = 'transfers';
export const transfersQueryKey = [TRANSFERS_ROOT] as const;

/** The secure-store entry of a link token that arrived before sign-in. */
export const PENDING_TRANSFER_KEY = 'transfer.pending';

export const transferStatuses = ['awaiting_parent', 'open', 'accepted', 'cancelled'] as const;
export type TransferStatus = (typeof transferStatuses)[number];

export const transferSnapshotSchema = z.object({
  year: z.number(),
  make: z.string(),
  model: z.string(),
  nickname: z
    .string()
    .nullish()
    .transform((value) => value ?? null),
});
/** The car as it was when the transfer started. */
export type TransferSnapshot = z.infer<typeof transferSnapshotSchema>;

export const vehicleTransferSchema = z.object({
  id: z.string(),
  vehicle_id: z.string(),
  include: z.object({ documents: z.array(z.string()), photos: z.boolean() }),
  status: z.enum(transferStatuses),
  snapshot: transferSnapshotSchema,
  expires_at: z.string(),
  accepted_at: z.string().nullable(),
  created_at: z.string(),
});
export type VehicleTransfer = z.infer<typeof vehicleTransferSchema>;

type TransferRow = Record<string, unknown>;

/**
 * The live transfer of a car: the first of `transfers` (newest first) of the
 * vehicle that is open or waits for a parent and has not expired at `now`.
 */
export function liveTransfer(
  transfers: readonly VehicleTransfer[],
  vehicleId: string,
  now: Date = new Date(),
): VehicleTransfer | null {
  const at = now.getTime();
  return (
    transfers.find(
      (transfer) =>
        transfer.vehicle_id === vehicleId &&
        (transfer.status === 'open' || transfer.status === 'awaiting_parent') &&
        Date.parse(transfer.expires_at) > at,
    ) ?? null
  );
}

/**
 * The transfer to show: the live one of the car, else the one just started
 * while it has not expired and its synced row (once there) is still live.
 * The one just cancelled is never shown.
 */
export function transferOnShow(
  transfers: readonly VehicleTransfer[],
  vehicleId: string,
  started: StartedTransfer | undefined,
  cancelledId: string | null,
  now: Date = new Date(),
): VehicleTransfer | StartedTransfer | null {
  const others = transfers.filter((transfer) => transfer.id !== cancelledId);
  const live = liveTransfer(others, vehicleId, now);
  if (live) return live;
  if (!started || started.id === cancelledId) return null;
  if (Date.parse(started.expires_at) <= now.getTime()) return null;
  // Its row arrived and is no longer live (cancelled elsewhere, accepted): the form again.
  if (transfers.some((transfer) => transfer.id === started.id)) return null;
  return started;
}

/** Every transfer on the phone, newest first; a row that fails its rules is left out. */
export async function fetchMyTransfers(): Promise<VehicleTransfer[]> {
  const rows = await db.getAll<TransferRow>(
    `SELECT id, vehicle_id, include, status, snapshot, expires_at, accepted_at, created_at
       FROM vehicle_transfers ORDER BY created_at DESC`,
  );
  const transfers: VehicleTransfer[] = [];
  for (const row of rows) {
    const parsed = vehicleTransferSchema.safeParse({
      ...row,
      include: json(row.include, {}),
      snapshot: json(row.snapshot, {}),
      accepted_at: row.accepted_at ?? null,
    });
    if (parsed.success) transfers.push(parsed.data);
  }
  return transfers;
}

/**
 * The transfer-link token kept before sign-in, handed out once: the entry is
 * deleted (and the delete awaited) before the token is returned. Null when
 * there is none.
 */
export async function takePendingTransfer(): Promise<string | null> {
  const token = await getUserSecret(PENDING_TRANSFER_KEY);
  if (!token) return null;
  await deleteUserSecret(PENDING_TRANSFER_KEY);
  return token;
}

// --- Links, codes and refusals -----------------------------------------------------

/** The base of the links handed to other people: the configured web address, else the brand's site. */
export function webBase(): string {
  return (env.webUrl ?? brand.urls.site).replace(/\/+$/, '');
}

/** The web link of a transfer's token. */
export function transferUrl(token: string): string {
  return `${webBase()}/t/${token}`;
}

/** A typed or stored code as shown: upper case, letters and digits only, "ABCD-1234" once it has 8. */
export function formatCode(text: string): string {
  const clean = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return clean.length === 8 ? `${clean.slice(0, 4)}-${clean.slice(4)}` : clean;
}

/** The refusal codes with a text under "transfer.errors.", in the order that decides between two. */
export const TRANSFER_ERRORS = [
  'invalid_code',
  'too_many_attempts',
  'own_transfer',
  'awaiting_parent',
  'adults_only',
  'vehicle_not_active',
  'transfer_open',
  'not_owner',
  'not_found',
  'transfers_off',
] as const;
export type TransferErrorCode = (typeof TRANSFER_ERRORS)[number];

/** The first of `codes` that the message contains, or null. */
export function leadingCode<C extends string>(codes: readonly C[], message: string): C | null {
  return codes.find((code) => message.includes(code)) ?? null;
}

/** The message of an error, the text itself, or the empty text. */
export function messageOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return isError(value) ? value.message : '';
}

/**
 * The text of a refused or failed transfer call (an error or a refusal code):
 * the text of the first listed code the message holds, else the network text
 * for a failure that never reached the server and the generic one otherwise.
 */
export function transferErrorKey(value: unknown): TextKey {
  const code = leadingCode(TRANSFER_ERRORS, messageOf(value));
  if (code) {
    const key: TextKey = `transfer.errors.${code}`;
    return key;
  }
  return saveErrorKey(value);
}

// --- Procedures --------------------------------------------------------------------

async function call(name: string, args: Record<string, unknown>): Promise<unknown> {
  const { data, error, status } = await supabase.rpc(name, args);
  if (error) throw new BackendError(error, status);
  return data;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const startedTransferSchema = z.object({
  id: z.string(),
  /** The link token, handed out once. */
  token: z.string().regex(/^[A-Za-z0-9_-]{43}$/),
  /** The code a buyer can type, handed out once. */
  code: z.string().regex(/^[A-Za-z0-9]{8}$/),
  status: z.enum(['awaiting_parent', 'open']),
  expires_at: z.string(),
});
/** The reply of a started transfer. */
export type StartedTransfer = z.infer<typeof startedTransferSchema>;

export const storedTransferSchema = z.object({ token: z.string(), code: z.string() });
/** The link token and code kept by the phone that started the transfer. */
export type StoredTransfer = z.infer<typeof storedTransferSchema>;

export type TransferInclude = { documents: string[]; photos: boolean };

/** The secure-store entry of a transfer's token and code. */
export const storedTransferKey = (transferId: string) => `transfer.${transferId}`;

/**
 * Starts a transfer of the car and keeps its token and code on this phone.
 * Throws the backend's refusal, for a reply of another shape, and when the
 * token and code cannot be kept (the transfer then shows as started
 * elsewhere and can be cancelled).
 */
export async function startTransfer(vehicleId: string, include: TransferInclude): Promise<StartedTransfer> {
  const reply = await call('start_transfer', { p_vehicle_id: vehicleId, p_include: include });
  const started = startedTransferSchema.parse(reply);
  const stored: StoredTransfer = { token: started.token, code: started.code };
  await setUserSecret(storedTransferKey(started.id), JSON.stringify(stored));
  return started;
}

/** Cancels a transfer and forgets its token and code here; a failed forget is ignored. */
export async function cancelTransfer(transferId: string): Promise<void> {
  await call('cancel_transfer', { p_id: transferId });
  try {
    await deleteUserSecret(storedTransferKey(transferId));
  } catch {
    // The token is of no use any more; leaving it behind harms nothing.
  }
}

/** The token and code kept for a transfer, or null when this phone has none. */
export async function storedTransfer(transferId: string): Promise<StoredTransfer | null> {
  const text = await getUserSecret(storedTransferKey(transferId));
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = storedTransferSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

export const transferPreviewSchema = z.object({
  vehicle: z.object({ year: z.number(), make: z.string(), model: z.string() }),
  seller: z.string().nullable(),
  documents: z.array(z.object({ type: z.string(), title: z.string().nullable() })),
  photos: z.boolean(),
  expires_at: z.string(),
});
/** What a buyer sees before accepting. */
export type TransferPreview = z.infer<typeof transferPreviewSchema>;
export type TransferRefusal = { error: string };

/** The preview of a link token or code (outer blanks dropped), or the refusal. */
export async function previewTransfer(key: string): Promise<TransferPreview | TransferRefusal> {
  const reply = await call('transfer_preview', { p_key: key.trim() });
  if (isRecord(reply) && typeof reply.error === 'string') return { error: reply.error };
  return transferPreviewSchema.parse(reply);
}

/** Accepts a transfer by token or code: the car's id, or the refusal ("unknown" without a code). */
export async function acceptTransfer(key: string): Promise<{ vehicleId: string } | TransferRefusal> {
  const reply = await call('accept_transfer', { p_key: key.trim() });
  if (isRecord(reply) && typeof reply.vehicle_id === 'string') return { vehicleId: reply.vehicle_id };
  const error = isRecord(reply) && typeof reply.error === 'string' && reply.error !== '' ? reply.error : UNKNOWN_REFUSAL;
  return { error };
}

/** Keeps a link token that arrived before sign-in, for Home to take once. */
export async function setPendingTransfer(token: string): Promise<void> {
  await setUserSecret(PENDING_TRANSFER_KEY, token);
}

// --- The seller's copy -------------------------------------------------------------

/** A file of the copy; an address other than https counts as none, so it is neither opened nor shown. */
export const transferCopyFileSchema = z.object({
  url: z
    .string()
    .nullable()
    .transform((url) => webAddress(url)),
  contentType: z.string(),
});
export type TransferCopyFile = z.infer<typeof transferCopyFileSchema>;

export const transferCopyEntrySchema = z.object({
  date: z.string(),
  where: z.string(),
  odometer: z.string().nullable(),
  work: z.array(z.string()),
  parts: z.array(z.string()),
  total: z.string().nullable(),
  photos: z.array(transferCopyFileSchema),
});
/** One service entry of a copy, worded by the backend. */
export type TransferCopyEntry = z.infer<typeof transferCopyEntrySchema>;

export const transferCopyTimelineSchema = z.object({
  summary: z.string(),
  openYear: z.number().nullable(),
  years: z.array(
    z.object({
      year: z.number(),
      label: z.string(),
      summary: z.string(),
      months: z.array(
        z.object({
          label: z.string(),
          amount: z.string().nullable(),
          rows: z.array(
            z.object({
              service: z.number().int().optional(),
              icon: z.enum(['service', 'recall', 'fuel', 'expense', 'start']),
              title: z.string(),
              detail: z.string().nullable(),
              amount: z.string().nullable(),
            }),
          ),
        }),
      ),
    }),
  ),
});
export type TransferCopyTimeline = z.infer<typeof transferCopyTimelineSchema>;

export const transferCopySchema = z.object({
  title: z.string(),
  details: z.array(z.string()),
  vin: z.string().nullable(),
  odometer: z.string().nullable(),
  disclaimer: z.string(),
  warnings: z.array(z.string()),
  schedule: z.object({
    ready: z.boolean(),
    summary: z.string().nullable(),
    rows: z.array(z.object({ name: z.string(), label: z.string(), status: z.string(), last: z.string() })),
  }),
  services: z.object({ count: z.string(), entries: z.array(transferCopyEntrySchema) }),
  recalls: z.array(z.object({ title: z.string(), label: z.string(), lines: z.array(z.string()) })),
  seller: z.object({
    soldOn: z.string(),
    documents: z.array(
      z.object({
        name: z.string(),
        detail: z.string().nullable(),
        status: z.string(),
        files: z.array(transferCopyFileSchema),
      }),
    ),
    costs: z.array(z.string()),
    quotes: z
      .array(z.string())
      .optional()
      .transform((value) => value ?? []),
  }),
  timeline: transferCopyTimelineSchema.optional(),
});
/** The seller's read-only copy of a transferred car's history, worded by the backend. */
export type TransferCopy = z.infer<typeof transferCopySchema>;

export const transferCopyQueryKey = (transferId: string) => [TRANSFERS_ROOT, 'copy', transferId] as const;

/** The failures of the copy request. */
export const COPY_NOT_AUTHENTICATED = 'not_authenticated';
export const COPY_NOT_FOUND = 'not_found';
export const COPY_NETWORK = 'network';

/** The copy's address for the signed-in user, with the headers that authorise it. */
async function copyRequest(transferId: string, format: 'json' | 'pdf') {
  assertSessionAnswered();
  const { data } = await supabase.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error(COPY_NOT_AUTHENTICATED);
  const query = `id=${encodeURIComponent(transferId)}&format=${encodeURIComponent(format)}`;
  return {
    url: `${env.supabaseUrl}/functions/v1/transfer-history?${query}`,
    headers: { authorization: `Bearer ${token}`, apikey: env.supabasePublishableKey },
  };
}

/** The seller's copy. Fails with "not_authenticated", "not_found" (404), "network" or a validation error. */
export async function fetchTransferCopy(transferId: string): Promise<TransferCopy> {
  const { url, headers } = await copyRequest(transferId, 'json');
  const response = await fetchWithTimeout(url, { method: 'GET', headers });
  if (!response.ok) {
    await response.text().catch(() => undefined);
    throw new Error(response.status === 404 ? COPY_NOT_FOUND : COPY_NETWORK);
  }
  return transferCopySchema.parse(await response.json());
}

/**
 * Downloads the copy as a PDF into the cache folder "transfers" as
 * `fileName` (replacing a file of that name) and returns its address. A
 * refused or cut-off download leaves no file behind and throws: the 404
 * as "not_found", anything else as the platform's error.
 */
export async function downloadTransferCopy(transferId: string, fileName: string): Promise<string> {
  const { url, headers } = await copyRequest(transferId, 'pdf');
  const folder = new Directory(Paths.cache, 'transfers');
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, fileName);
  if (file.exists) file.delete();
  try {
    const saved = await File.downloadFileAsync(url, file, { headers, idempotent: true });
    return saved.uri;
  } catch (error) {
    if (file.exists) file.delete();
    if (isError(error) && /\b404\b/.test(error.message)) throw new Error(COPY_NOT_FOUND);
    throw error;
  }
}
