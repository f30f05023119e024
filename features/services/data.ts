// Service records and odometer readings as the local database holds them: the
// reads, the one-transaction save and delete, the readings, and the backend's
// receipt reader.
import { randomUUID } from 'expo-crypto';
import { z } from 'zod';

import { db } from '@/data/db';
import { QUEUE_UPLOAD_SQL, queueUploadParams, storagePathFor } from '@/data/files';
import { assertTableName } from '@/data/schema';
import { bool, json } from '@/data/sql';
import { invokeFunction, type FunctionResult } from '@/lib/functions';

import { serviceInputSchema, serviceReceiptDraftSchema, serviceRecordSchema, type ServiceInput, type ServiceReceiptDraft, type ServiceRecord } from './types';
import { findingSchema } from '@/lib/rules';

export const SERVICES_ROOT = 'services';

/** Every root a service or reading change touches; each is read again after one. */
export const SERVICE_ROOTS = ['services', 'schedule', 'vehicle', 'vehicles', 'emissions', 'timeline'] as const;

export const servicesQueryKey = (vehicleId: string) => [SERVICES_ROOT, vehicleId] as const;
export const serviceQueryKey = (serviceId: string) => [SERVICES_ROOT, 'one', serviceId] as const;

export const RECEIPT_EXTRACT = 'receipt-extract';

type Row = Record<string, unknown>;

// A record with its work items, parts and pictures, each list as one JSON
// value: one statement however long the history, each list found through
// its table's record index.
const RECORD_SQL = `SELECT r.id, r.vehicle_id, r.service_date, r.odometer, r.distance_unit, r.shop_name, r.total_cost,
       r.currency, r.is_diy, r.notes, r.source,
       (SELECT json_group_array(json_object('id', i.id, 'item_code', i.item_code, 'custom_item_id', i.custom_item_id,
                                            'description', i.description, 'cost', i.cost))
          FROM service_record_items i WHERE i.service_record_id = r.id) AS items,
       (SELECT json_group_array(json_object('id', p.id, 'part_name', p.part_name, 'part_number', p.part_number,
                                            'quantity', p.quantity, 'cost', p.cost))
          FROM parts_used p WHERE p.service_record_id = r.id) AS parts,
       (SELECT json_group_array(json_object('id', f.id, 'kind', f.kind, 'storage_path', f.storage_path))
          FROM service_files f WHERE f.service_record_id = r.id) AS files
  FROM service_records r`;

function recordsOf(rows: Row[]): ServiceRecord[] {
  return z.array(serviceRecordSchema).parse(
    rows.map((row) => ({
      ...row,
      is_diy: bool(row.is_diy),
      items: json(row.items, []),
      parts: json(row.parts, []),
      files: json(row.files, []),
    })),
  );
}

/** The vehicle's services, newest day first, then the latest made first; one bad row fails the read. */
export async function fetchServices(vehicleId: string): Promise<ServiceRecord[]> {
  const rows = await db.getAll<Row>(`${RECORD_SQL} WHERE r.vehicle_id = ? ORDER BY r.service_date DESC, r.created_at DESC`, [
    vehicleId,
  ]);
  return recordsOf(rows);
}

/** One service, or null when there is no such row. */
export async function fetchService(serviceId: string): Promise<ServiceRecord | null> {
  const row = await db.getOptional<Row>(`${RECORD_SQL} WHERE r.id = ?`, [serviceId]);
  return row ? (recordsOf([row])[0] ?? null) : null;
}

export type SavedService = { serviceId: string; emissionsResultId: string | null };

/**
 * Writes a service with its items, parts, files (and the uploads still to
 * do), its odometer reading, its smog result and the link from a parts
 * expense, in one transaction: all of it or, when any statement fails,
 * nothing. Ids are made anew on every call.
 */
export async function saveService(vehicleId: string, input: ServiceInput): Promise<SavedService> {
  const checked = serviceInputSchema.parse(input);
  const serviceId = randomUUID();
  const emissionsResultId = checked.emissions ? randomUUID() : null;
  const now = new Date().toISOString();
  await db.writeTransaction(async (tx) => {
    await tx.execute(
      `INSERT INTO service_records (id, vehicle_id, service_date, odometer, distance_unit, shop_name, total_cost,
                                    currency, is_diy, notes, source, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        serviceId,
        vehicleId,
        checked.service_date,
        checked.odometer,
        checked.distance_unit,
        checked.shop_name,
        checked.total_cost,
        checked.currency,
        checked.is_diy ? 1 : 0,
        checked.notes,
        checked.source,
        now,
      ],
    );
    for (const item of checked.items) {
      await tx.execute(
        `INSERT INTO service_record_items (id, service_record_id, vehicle_id, item_code, custom_item_id, description, cost)
         VALUES (uuid(), ?, ?, ?, ?, ?, ?)`,
        [serviceId, vehicleId, item.item_code, item.custom_item_id, item.description, item.cost],
      );
    }
    for (const part of checked.parts) {
      await tx.execute(
        `INSERT INTO parts_used (id, service_record_id, vehicle_id, part_name, part_number, quantity, cost)
         VALUES (uuid(), ?, ?, ?, ?, ?, ?)`,
        [serviceId, vehicleId, part.part_name, part.part_number, part.quantity, part.cost],
      );
    }
    for (const file of checked.files) {
      // Throws for an id that is not a UUID, which rolls the whole save back.
      const path = storagePathFor(vehicleId, file.id);
      await tx.execute(
        `INSERT INTO service_files (id, service_record_id, vehicle_id, kind, storage_path, content_type)
         VALUES (?, ?, ?, ?, ?, 'image/jpeg')`,
        [file.id, serviceId, vehicleId, file.kind, path],
      );
      if (!file.uploaded) await tx.execute(QUEUE_UPLOAD_SQL, queueUploadParams(file.id, path));
    }
    if (checked.odometer !== null) {
      await tx.execute(
        `INSERT INTO odometer_readings (id, vehicle_id, value, unit, source, recorded_at, service_record_id)
         VALUES (uuid(), ?, ?, ?, 'service_record', ?, ?)`,
        [vehicleId, checked.odometer, checked.distance_unit, `${checked.service_date}T12:00:00.000Z`, serviceId],
      );
    }
    const smog = checked.emissions;
    if (smog && emissionsResultId) {
      const findings = z.array(findingSchema).parse(smog.findings);
      await tx.execute(
        `INSERT INTO emissions_results (id, vehicle_id, service_record_id, tested_on, odometer, distance_unit, region,
                                        test_type, result, certificate_number, station_name, findings, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          emissionsResultId,
          vehicleId,
          serviceId,
          smog.testedOn,
          checked.odometer,
          checked.odometer !== null ? checked.distance_unit : null,
          smog.region,
          smog.testType,
          smog.result,
          smog.certificateNumber,
          smog.stationName,
          JSON.stringify(findings),
          now,
        ],
      );
    }
    if (checked.parts_expense_id !== null) {
      // Only an expense of this vehicle takes the link.
      await tx.execute('UPDATE expenses SET installed_service_id = ? WHERE id = ? AND vehicle_id = ?', [
        serviceId,
        checked.parts_expense_id,
        vehicleId,
      ]);
    }
  });
  return { serviceId, emissionsResultId };
}

// The rows of a service, in the order a delete removes them.
const CHILD_TABLES = ['emissions_results', 'odometer_readings', 'service_record_items', 'parts_used', 'service_files'];

/**
 * Deletes a service with its queued uploads, smog result, reading, items,
 * parts and files, in one transaction. Local copies and stored objects are
 * left to the file housekeeping.
 */
export async function deleteService(serviceId: string): Promise<void> {
  await db.writeTransaction(async (tx) => {
    await tx.execute(
      'DELETE FROM pending_files WHERE id IN (SELECT id FROM service_files WHERE service_record_id = ?)',
      [serviceId],
    );
    for (const table of CHILD_TABLES) {
      await tx.execute(`DELETE FROM ${assertTableName(table)} WHERE service_record_id = ?`, [serviceId]);
    }
    await tx.execute('DELETE FROM service_records WHERE id = ?', [serviceId]);
  });
}

/** Records an odometer reading taken now. */
export async function saveReading(vehicleId: string, value: number, unit: 'mi' | 'km', source: string): Promise<void> {
  if (!Number.isFinite(value) || value < 0) throw new RangeError(`Invalid odometer value: ${String(value)}`);
  await db.execute(
    `INSERT INTO odometer_readings (id, vehicle_id, value, unit, source, recorded_at, service_record_id)
     VALUES (uuid(), ?, ?, ?, ?, ?, NULL)`,
    [vehicleId, value, unit, source, new Date().toISOString()],
  );
}

/** Deletes one reading, whatever its source. */
export async function deleteReading(readingId: string): Promise<void> {
  await db.execute('DELETE FROM odometer_readings WHERE id = ?', [readingId]);
}

/** Has the backend read the receipt pages, already in storage, in the given order. */
export function readReceipt(vehicleId: string, fileIds: readonly string[]): Promise<FunctionResult<ServiceReceiptDraft>> {
  const storagePaths = fileIds.map((fileId) => storagePathFor(vehicleId, fileId));
  return invokeFunction(RECEIPT_EXTRACT, { vehicleId, storagePaths }, serviceReceiptDraftSchema);
}
