// The backend's `emissions-explain` edge function on the fake backend.
// Install it per test with `installEmissions(backend)` after `backend.reset()`:
// `know(resultId, explanation)` makes a result known (its explanation is
// answered), an unknown result gets 409, `refuseNext(code)` answers the next
// call with that error code.
import { json } from './http';
import type { FakeBackend } from './index';

export type FakeEmissions = ReturnType<typeof installEmissions>;

export function installEmissions(backend: FakeBackend) {
  const known = new Map<string, { explanation: unknown; level: string; explainedAt?: string }>();
  const refusals: { code: string; status: number }[] = [];
  backend.functions.on('emissions-explain', (request) => {
    const refusal = refusals.shift();
    if (refusal) return json({ error: refusal.code }, refusal.status);
    const body = (request.body ?? {}) as { resultId?: unknown };
    const entry = typeof body.resultId === 'string' ? known.get(body.resultId) : undefined;
    if (!entry) return json({ error: 'not_synced' }, 409);
    return json({
      explanation: entry.explanation,
      level: entry.level,
      ...(entry.explainedAt ? { explained_at: entry.explainedAt } : {}),
    });
  });
  return {
    /** The request bodies, oldest first. */
    bodies: () => backend.functions.calls('emissions-explain').map((call) => call.body),
    know(resultId: string, explanation: unknown, level = 'basic', explainedAt?: string) {
      known.set(resultId, { explanation, level, explainedAt });
    },
    refuseNext(code: string, status = 429) {
      refusals.push({ code, status });
    },
  };
}
