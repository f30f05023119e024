// Smog check results and their explanations as the local database holds
// them, the one edit of a result, and the backend's explanation request.
import { z } from 'zod';

import { emissionsTestTypes } from '@/config';
import { db } from '@/data/db';
import { invokeFunction } from '@/lib/functions';
import { reportError } from '@/lib/monitoring';

import { explanationSchema, type EmissionsInput, type EmissionsResult, type EmissionsTestTypeCode, type ExplanationOutcome, type StoredExplanation } from './types';
import { type EmissionsFinding, findingSchema, resultVerdict, storedVerdict } from '@/lib/rules';

export const EMISSIONS_ROOT = 'emissions';

export const resultQueryKey = (resultId: string) => [EMISSIONS_ROOT, 'result', resultId] as const;
export const emissionsQueryKey = (serviceRecordId: string) => [EMISSIONS_ROOT, 'service', serviceRecordId] as const;
export const vehicleSmogQueryKey = (vehicleId: string) => [EMISSIONS_ROOT, 'vehicle', vehicleId] as const;
export const latestResultQueryKey = (vehicleId: string) => [EMISSIONS_ROOT, 'latest', vehicleId] as const;
export const explanationQueryKey = (resultId: string) => [EMISSIONS_ROOT, 'explanation', resultId] as const;

type Row = Record<string, unknown>;

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** Stored findings as read: the readable ones, and whether every stored one was. */
export type StoredFindings = { findings: EmissionsFinding[]; complete: boolean };

/**
 * The stored findings, element by element: an element that fails the schema
 * is left out (and reported), so one odd line hides none of the others.
 * Unreadable JSON reads as no findings. `complete` is false when anything
 * stored was left out, so an edit knows not to write the list back.
 */
export function readStoredFindings(value: unknown): StoredFindings {
  if (value === null || value === undefined || value === '') return { findings: [], complete: true };
  if (typeof value !== 'string') return { findings: [], complete: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return { findings: [], complete: false };
  }
  if (parsed === null) return { findings: [], complete: true };
  if (!Array.isArray(parsed)) return { findings: [], complete: false };
  const findings: EmissionsFinding[] = [];
  for (const element of parsed) {
    const checked = findingSchema.safeParse(element);
    if (checked.success) findings.push(checked.data);
    else reportError(new Error(`Dropped an unreadable smog finding: ${checked.error.issues[0]?.message ?? ''}`));
  }
  return { findings, complete: findings.length === parsed.length };
}

/** The readable stored findings (see `readStoredFindings`). */
export function readFindings(value: unknown): EmissionsFinding[] {
  return readStoredFindings(value).findings;
}

const resultRowSchema = z.object({
  id: z.string(),
  vehicleId: z.string(),
  serviceRecordId: z.string(),
  result: z.unknown().transform(resultVerdict),
  testedOn: z.string(),
  odometer: z.unknown().transform((v) => (typeof v === 'number' && Number.isFinite(v) ? v : null)),
  distanceUnit: z.unknown().transform(textOrNull),
  updatedAt: z.unknown().transform(textOrNull),
  testType: z
    .unknown()
    .transform((v): EmissionsTestTypeCode | null =>
      (emissionsTestTypes as readonly unknown[]).includes(v) ? (v as EmissionsTestTypeCode) : null,
    ),
  certificateNumber: z.unknown().transform(textOrNull),
  stationName: z.unknown().transform(textOrNull),
  region: z.unknown().transform(textOrNull),
  findings: z.unknown(),
}).transform(({ findings, ...row }) => {
  const stored = readStoredFindings(findings);
  return { ...row, findings: stored.findings, findingsComplete: stored.complete };
});

const RESULT_COLUMNS = `id, vehicle_id AS vehicleId, service_record_id AS serviceRecordId, result,
       tested_on AS testedOn, odometer, distance_unit AS distanceUnit, updated_at AS updatedAt,
       test_type AS testType, certificate_number AS certificateNumber, station_name AS stationName,
       region, findings`;

async function oneResult(sql: string, args: unknown[]): Promise<EmissionsResult | null> {
  const row = await db.getOptional<Row>(sql, args);
  return row ? resultRowSchema.parse(row) : null;
}

export function fetchResult(resultId: string): Promise<EmissionsResult | null> {
  return oneResult(`SELECT ${RESULT_COLUMNS} FROM emissions_results WHERE id = ? LIMIT 1`, [resultId]);
}

export function fetchResultForService(serviceRecordId: string): Promise<EmissionsResult | null> {
  return oneResult(`SELECT ${RESULT_COLUMNS} FROM emissions_results WHERE service_record_id = ? LIMIT 1`, [
    serviceRecordId,
  ]);
}

/** The vehicle's result with the latest test day (ties: the latest made), or null. */
export function fetchLatestResult(vehicleId: string): Promise<EmissionsResult | null> {
  return oneResult(
    `SELECT ${RESULT_COLUMNS} FROM emissions_results WHERE vehicle_id = ?
      ORDER BY tested_on DESC, created_at DESC LIMIT 1`,
    [vehicleId],
  );
}

export type SmogByService = Map<string, { id: string; result: 'pass' | 'fail' }>;

/** Service record id to its result, over the vehicle's readable results. */
export async function fetchSmogByService(vehicleId: string): Promise<SmogByService> {
  const rows = await db.getAll<Row>(
    'SELECT id, service_record_id AS serviceRecordId, result FROM emissions_results WHERE vehicle_id = ?',
    [vehicleId],
  );
  const map: SmogByService = new Map();
  for (const row of rows) {
    const verdict = storedVerdict(row.result);
    if (typeof row.id !== 'string' || typeof row.serviceRecordId !== 'string' || !verdict) continue;
    map.set(row.serviceRecordId, { id: row.id, result: verdict });
  }
  return map;
}

/** Thrown when the row to change is gone (removed by sync meanwhile). */
export class ResultGoneError extends Error {
  constructor(resultId: string) {
    super(`No smog result ${resultId} to change`);
    this.name = 'ResultGoneError';
  }
}

export type UpdateResultOptions = {
  /** Leaves the stored findings as they are (an edit that could not read them all). */
  keepFindings?: boolean;
};

/** Changes a result's test facts; the odometer and its unit stay. */
export async function updateResult(
  resultId: string,
  input: EmissionsInput,
  options: UpdateResultOptions = {},
): Promise<void> {
  const findings = z.array(findingSchema).parse(input.findings);
  const keep = options.keepFindings === true;
  // The local tables are views whose `rowsAffected` is always 0: count the
  // rows RETURNING gives instead.
  const outcome = await db.execute(
    `UPDATE emissions_results SET tested_on = ?, region = ?, test_type = ?, result = ?, certificate_number = ?,
            station_name = ?, ${keep ? '' : 'findings = ?, '}updated_at = ?
      WHERE id = ? RETURNING id`,
    [
      input.testedOn,
      input.region,
      input.testType,
      input.result,
      input.certificateNumber,
      input.stationName,
      ...(keep ? [] : [JSON.stringify(findings)]),
      new Date().toISOString(),
      resultId,
    ],
  );
  if ((outcome.rows?.length ?? 0) === 0) throw new ResultGoneError(resultId);
}

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string') return null;
  try {
    return JSON.parse(value);
  } catch {
    return null;
  }
}

/** The stored explanation of a result; null when none or when it fails its schema. */
export async function fetchExplanation(resultId: string): Promise<StoredExplanation | null> {
  const row = await db.getOptional<Row>(
    `SELECT explanation, level, explain_count AS explainCount, explained_at AS explainedAt
       FROM emissions_explanations WHERE result_id = ? LIMIT 1`,
    [resultId],
  );
  if (!row) return null;
  const explanation = explanationSchema.safeParse(parseJson(row.explanation));
  if (!explanation.success) return null;
  return {
    explanation: explanation.data,
    level: row.level,
    explainCount: typeof row.explainCount === 'number' ? row.explainCount : 0,
    explainedAt: textOrNull(row.explainedAt),
  };
}

const explainReplySchema = z.object({
  explanation: explanationSchema,
  level: z.string(),
  explained_at: z.string().optional(),
});

/** Asks the backend to explain a result (again, with `reexplain`). */
export async function requestExplanation(resultId: string, reexplain: boolean): Promise<ExplanationOutcome> {
  const reply = await invokeFunction('emissions-explain', { resultId, reexplain }, explainReplySchema);
  if (reply.ok) {
    return {
      state: 'ok',
      explanation: reply.data.explanation,
      level: reply.data.level,
      explainedAt: reply.data.explained_at ?? null,
    };
  }
  if (reply.status === 409) return { state: 'not_synced' };
  return { state: 'error', code: reply.error };
}
