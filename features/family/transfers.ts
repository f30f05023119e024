// The user's vehicle transfers as sync brings them (the phone never writes
// them), and the transfer link kept while nobody was signed in.
import * as SecureStore from 'expo-secure-store';
import { z } from 'zod';

import { db } from '@/data/db';
import { json } from '@/data/sql';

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
  const token = await SecureStore.getItemAsync(PENDING_TRANSFER_KEY);
  if (!token) return null;
  await SecureStore.deleteItemAsync(PENDING_TRANSFER_KEY);
  return token;
}
