// Pure smog rules: how a stored result reads, which findings count as
// borderline, and the lowest urgency a result may be shown with.
import { z } from 'zod';

import { findingKinds, urgencyLevels, type UrgencyLevel } from '@/config';

/** One finding of a smog result. */
export const findingSchema = z.object({
  kind: z.enum(findingKinds),
  label: z.string(),
  value: z.string().nullable(),
  limit: z.number().nullable(),
  unit: z.string().nullable(),
  status: z.enum(['fail', 'warn', 'ok']),
});
export type EmissionsFinding = z.infer<typeof findingSchema>;

/**
 * The stored `result` column as a verdict: "pass" or "fail" in any case and
 * with surrounding spaces; null for anything else (the caller decides).
 */
export function storedVerdict(value: unknown): 'pass' | 'fail' | null {
  if (typeof value !== 'string') return null;
  const word = value.trim().toLowerCase();
  return word === 'pass' || word === 'fail' ? word : null;
}

/** A result's verdict as shown: only a pass reads as a pass. */
export function resultVerdict(value: unknown): 'pass' | 'fail' {
  return storedVerdict(value) === 'pass' ? 'pass' : 'fail';
}

const BORDERLINE_SHARE = 0.8;

function borderline(finding: EmissionsFinding): boolean {
  switch (finding.kind) {
    case 'code':
      return finding.value === 'pending';
    case 'monitor':
      return finding.value === 'not_ready';
    case 'tailpipe': {
      if (finding.value === null || finding.limit === null || !(finding.limit > 0)) return false;
      if (finding.value.trim() === '') return false;
      const reading = Number(finding.value);
      return Number.isFinite(reading) && reading >= BORDERLINE_SHARE * finding.limit;
    }
    default:
      return false;
  }
}

/** A copy of the findings where, for a pass, "ok" lines close to failing read "warn". */
export function markBorderline(result: 'pass' | 'fail', findings: readonly EmissionsFinding[]): EmissionsFinding[] {
  return findings.map((finding) =>
    result === 'pass' && finding.status === 'ok' && borderline(finding) ? { ...finding, status: 'warn' } : { ...finding },
  );
}

const FLASHING = /flashing|blinking/i;
const MISFIRE = /^p03(0\d|1[0-2])$/i;

/** The lowest urgency a result may be shown with. */
export function urgencyFloor(result: 'pass' | 'fail', findings: readonly EmissionsFinding[]): UrgencyLevel {
  if (findings.some((f) => f.kind === 'check' && f.status !== 'ok' && FLASHING.test(f.label))) return 'stop_driving';
  if (findings.some((f) => f.kind === 'code' && MISFIRE.test(f.label))) return 'this_week';
  return result === 'fail' ? 'soon' : 'ok_to_wait';
}

/** The more urgent of the two. */
export function applyUrgencyFloor(urgency: UrgencyLevel, floor: UrgencyLevel): UrgencyLevel {
  return urgencyLevels.indexOf(urgency) >= urgencyLevels.indexOf(floor) ? urgency : floor;
}

/** The findings an explanation talks about. */
export function explainableFindings(findings: readonly EmissionsFinding[]): EmissionsFinding[] {
  return findings.filter((f) => f.status === 'fail' || f.status === 'warn');
}
