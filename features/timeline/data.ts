/*
 * One vehicle's history as the local database holds it: its services with
 * their work items, fill-ups, expenses, odometer readings, documents,
 * warranties, recalls and smog results, read at the same time. Every row is
 * checked; one that does not fit fails the whole read, so the timeline never
 * shows a history with a record silently missing.
 */
import { z } from 'zod';

import { recallStatusSchema } from '@/config';
import { db } from '@/data/db';
import { fetchVehicleCosts } from '@/features/costs/data';
import { orNull, type Expense } from '@/features/costs/schemas';
import { vehicleDocumentSchema, type VehicleDocument } from '@/features/documents/model';
import { fetchServices } from '@/features/services/data';
import type { ServiceRecord } from '@/features/services/types';
import type { TimelineInput } from '@/lib/rules';


export const TIMELINE_ROOT = 'timeline';

export const timelineQueryKey = (vehicleId: string) => [TIMELINE_ROOT, vehicleId] as const;

/** A logged service with its work items, parts and pictures. */
export type TimelineService = ServiceRecord;

// A paper's own fields, read as its screens read them, and when it was filed.
const documentSchema = vehicleDocumentSchema
  .pick({ id: true, type: true, title: true, expires_on: true })
  .extend({ created_at: z.string() });

const warrantySchema = z.object({
  id: z.string(),
  type: z.string(),
  provider: orNull(z.string()),
  created_at: z.string(),
});

const recallSchema = z.object({
  id: z.string(),
  campaign_id: z.string(),
  component: orNull(z.string()),
  summary: orNull(z.string()),
  reported_at: orNull(z.string()),
  detected_at: orNull(z.string()),
  status: recallStatusSchema,
  status_changed_at: orNull(z.string()),
});

const smogSchema = z.object({
  id: z.string(),
  service_record_id: z.string(),
  result: z.enum(['pass', 'fail']),
});

export type TimelineDocument = Pick<VehicleDocument, 'type' | 'title' | 'expires_on'>;
export type TimelineWarranty = { type: string; provider: string | null };
export type TimelineRecall = {
  component: string | null;
  campaign_id: string;
  reported_at: string | null;
  summary: string | null;
  status: z.infer<typeof recallStatusSchema>;
};
export type TimelineSmog = { id: string; result: 'pass' | 'fail' };

/** What the timeline of one vehicle is built and shown from. */
export type TimelineData = {
  /** The records; the screen adds today, the currency and the units. */
  input: Pick<TimelineInput, 'services' | 'expenses' | 'fuel' | 'documents' | 'warranties' | 'recalls' | 'readings'>;
  /** Service id to its smog result. */
  emissions: ReadonlyMap<string, TimelineSmog>;
  services: ReadonlyMap<string, TimelineService>;
  expenses: ReadonlyMap<string, Expense>;
  documents: ReadonlyMap<string, TimelineDocument>;
  warranties: ReadonlyMap<string, TimelineWarranty>;
  recalls: ReadonlyMap<string, TimelineRecall>;
};

type Row = Record<string, unknown>;

const DOCUMENTS_SQL = 'SELECT id, type, title, expires_on, created_at FROM documents WHERE vehicle_id = ?';
const WARRANTIES_SQL = 'SELECT id, type, provider, created_at FROM warranties WHERE vehicle_id = ?';
const RECALLS_SQL = `SELECT id, campaign_id, component, summary, reported_at, detected_at, status, status_changed_at
  FROM recalls WHERE vehicle_id = ?`;
const SMOG_SQL = 'SELECT id, service_record_id, result FROM emissions_results WHERE vehicle_id = ?';

/** Everything the vehicle's timeline needs; fails as a whole on a row that does not fit. */
export async function fetchTimeline(vehicleId: string): Promise<TimelineData> {
  const read = (sql: string) => db.getAll<Row>(sql, [vehicleId]);
  const [services, costs, documentRows, warrantyRows, recallRows, smogRows] = await Promise.all([
    fetchServices(vehicleId),
    // Fill-ups, expenses and readings as the cost report reads them.
    fetchVehicleCosts(vehicleId),
    read(DOCUMENTS_SQL),
    read(WARRANTIES_SQL),
    read(RECALLS_SQL),
    read(SMOG_SQL),
  ]);

  const { fuel, expenses, readings } = costs;
  const documents = z.array(documentSchema).parse(documentRows);
  const warranties = z.array(warrantySchema).parse(warrantyRows);
  const recalls = z.array(recallSchema).parse(recallRows);
  const smog = z.array(smogSchema).parse(smogRows);

  return {
    input: {
      services: services.map(({ id, service_date, total_cost, currency }) => ({ id, service_date, total_cost, currency })),
      expenses,
      fuel,
      readings,
      documents: documents.map(({ id, created_at }) => ({ id, created_at })),
      warranties: warranties.map(({ id, created_at }) => ({ id, created_at })),
      recalls: recalls.map(({ id, detected_at, reported_at, status, status_changed_at }) => ({
        id,
        detected_at,
        reported_at,
        status,
        status_changed_at,
      })),
    },
    // A later smog result of the same service replaces an earlier one.
    emissions: new Map(smog.map(({ id, service_record_id, result }) => [service_record_id, { id, result }])),
    services: new Map(services.map((service) => [service.id, service])),
    expenses: new Map(expenses.map((expense) => [expense.id, expense])),
    documents: new Map(documents.map(({ id, type, title, expires_on }) => [id, { type, title, expires_on }])),
    warranties: new Map(warranties.map(({ id, type, provider }) => [id, { type, provider }])),
    recalls: new Map(
      recalls.map(({ id, component, campaign_id, reported_at, summary, status }) => [
        id,
        { component, campaign_id, reported_at, summary, status },
      ]),
    ),
  };
}
