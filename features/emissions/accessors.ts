// Cached reads and the edit of smog results, the explanation view and the
// next smog line.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';

import { useOffline } from '@/data/sync/offline';
import { useInspectionData } from '@/features/maintenance/inspectionAccessors';
import { inspectionInputs } from '@/features/maintenance/inspections';
import { inspectionLine } from '@/features/maintenance/inspectionTexts';
import { useVehicle } from '@/features/vehicles/accessors';
import type { Translate } from '@/i18n';
import { pause } from '@/lib/pause';
import { useScreenAction } from '@/ui';

import {
  EMISSIONS_ROOT,
  emissionsQueryKey,
  explanationQueryKey,
  fetchExplanation,
  fetchLatestResult,
  fetchResult,
  fetchResultForService,
  fetchSmogByService,
  latestResultQueryKey,
  requestExplanation,
  resultQueryKey,
  updateResult,
  vehicleSmogQueryKey,
  type UpdateResultOptions,
} from './data';
import type { EmissionsExplanation, EmissionsInput } from './types';
import { useCanEditVehicle, useVehicleRole } from '@/features/vehicleAccess/accessors';
import { inspectionRows, toIsoDate } from '@/lib/rules';

/** The wait before asking again while the result is not yet on the backend. */
export const NOT_SYNCED_RETRY_MS = 5000;
/** The most such waits: at most 13 requests in all. */
export const NOT_SYNCED_RETRIES = 12;

export function useResult(resultId: string) {
  return useQuery({ queryKey: resultQueryKey(resultId), queryFn: () => fetchResult(resultId) });
}

export function useServiceResult(serviceRecordId: string) {
  return useQuery({ queryKey: emissionsQueryKey(serviceRecordId), queryFn: () => fetchResultForService(serviceRecordId) });
}

/**
 * The data is a Map, which React Query's structural sharing does not cover, so a refetch hands out
 * a new Map even when its entries are unchanged.
 */
export function useVehicleSmog(vehicleId: string) {
  return useQuery({ queryKey: vehicleSmogQueryKey(vehicleId), queryFn: () => fetchSmogByService(vehicleId) });
}

/** The vehicle's latest smog result, or null. */
export function useLatestResult(vehicleId: string) {
  return useQuery({ queryKey: latestResultQueryKey(vehicleId), queryFn: () => fetchLatestResult(vehicleId) });
}

/**
 * Saves an edit through `updateResult`. When that rejects, as with `ResultGoneError`, nothing is
 * invalidated and the error lands on the mutation.
 */
export function useUpdateResult(resultId: string, options: UpdateResultOptions = {}) {
  const client = useQueryClient();
  const keepFindings = options.keepFindings === true;
  return useMutation({
    mutationFn: (input: EmissionsInput) => updateResult(resultId, input, { keepFindings }),
    // Query keys match by prefix, so the root 'emissions' alone reaches each key built in data.ts,
    // explanations included. Returning the promise keeps the mutation pending until the
    // invalidated active queries have refetched.
    onSuccess: () =>
      Promise.all(
        [EMISSIONS_ROOT, 'timeline', 'schedule'].map((root) => client.invalidateQueries({ queryKey: [root] })),
      ),
  });
}

export type ExplanationState = 'loading' | 'ready' | 'unavailable' | 'error' | 'offline';

/**
 * `errorCode` can be set while `state` is 'ready': when a repeated request fails, the earlier
 * explanation stays in place and only `errorCode` tells of the failure.
 */
export type ExplanationView = {
  state: ExplanationState;
  explanation: EmissionsExplanation | null;
  level: unknown;
  errorCode: string | null;
  busy: boolean;
  canEdit: boolean;
  offline: boolean;
  edited: boolean;
  request: (reexplain: boolean) => Promise<void>;
};

/**
 * `at` is in epoch milliseconds, the unit `timeOf` returns, so the two can be compared directly.
 */
type Fresh = { explanation: EmissionsExplanation; level: string; at: number };

/**
 * Missing, empty and unparsable times all become null, which keeps NaN out of the comparison
 * behind `edited`.
 */
const timeOf = (value: string | null | undefined): number | null => {
  if (!value) return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
};

/** The explanation of a result: stored or fresh, asked for by itself once per mount. */
export function useExplanation(resultId: string, vehicleId: string, updatedAt: string | null): ExplanationView {
  const canEdit = useCanEditVehicle(vehicleId);
  // The role check reads true while loading; the request by itself waits
  // until the role is known.
  const role = useVehicleRole(vehicleId);
  const offline = useOffline();
  const stored = useQuery({ queryKey: explanationQueryKey(resultId), queryFn: () => fetchExplanation(resultId) });
  const [fresh, setFresh] = useState<Fresh | null>(null);
  const [errorCode, setErrorCode] = useState<string | null>(null);
  // Set before the automatic request starts and not reset, so a failed attempt is not repeated
  // when the effect runs again. Being a ref, it causes no render.
  const asked = useRef(false);

  // One request at a time (the auto request and the buttons alike); nothing
  // more is asked once the screen is gone.
  const action = useScreenAction(async ({ signal, shown }, reexplain: boolean) => {
    setErrorCode(null);
    try {
      let waits = 0;
      // Only 'not_synced' loops. With 12 waits of 5000 ms the pauses add up to 60 seconds; the
      // 13th such answer finds `waits` at 12 and falls through to the error below.
      for (;;) {
        const outcome = await requestExplanation(resultId, reexplain);
        if (!shown()) return;
        if (outcome.state === 'ok') {
          // Without a usable time from the backend the current time stands in, so an edit saved
          // before this moment does not mark the new explanation as edited.
          setFresh({
            explanation: outcome.explanation,
            level: outcome.level,
            at: timeOf(outcome.explainedAt) ?? Date.now(),
          });
          return;
        }
        if (outcome.state === 'not_synced' && waits < NOT_SYNCED_RETRIES) {
          await pause(NOT_SYNCED_RETRY_MS, signal);
          if (!shown()) return;
          waits += 1;
          continue;
        }
        // Reached by a refusal at once, or by 'not_synced' when the waits are used up; that
        // outcome carries no code, so its state name serves as one.
        setErrorCode(outcome.state === 'not_synced' ? 'not_synced' : outcome.code);
        return;
      }
    } catch {
      // Covers a rejected request, for example a reply that fails its schema.
      if (shown()) setErrorCode('unknown');
    }
  });
  const { busy, run: request } = action;

  const roleKnown = role !== 'loading';
  const storedNone = stored.isSuccess && stored.data === null;
  // Asks only when the stored read succeeded and found nothing. `asked` is marked after the guards
  // pass, so a screen opened offline still asks once the connection returns.
  useEffect(() => {
    if (asked.current || !storedNone || fresh || !roleKnown || !canEdit || offline) return;
    asked.current = true;
    void request(false);
  }, [storedNone, fresh, roleKnown, canEdit, offline, request]);

  const storedValue = stored.data ?? null;
  // A fresh answer wins over the stored one, so the screen need not wait for the local row to
  // arrive.
  const explanation = fresh?.explanation ?? storedValue?.explanation ?? null;
  const level = fresh ? fresh.level : storedValue ? storedValue.level : null;
  const explainedAt = fresh ? fresh.at : timeOf(storedValue?.explainedAt);
  const changedAt = timeOf(updatedAt);
  // Explained at 11:00 and changed at 12:00 gives true; equal times, or either time missing, give
  // false.
  const edited = explanation !== null && changedAt !== null && explainedAt !== null && changedAt > explainedAt;

  let state: ExplanationState;
  // The order matters: an explanation at hand is shown whatever the role, the connection or the
  // last error.
  if (explanation) state = 'ready';
  else if (!stored.isSuccess) state = 'loading';
  else if (!canEdit) state = 'unavailable';
  else if (errorCode && !busy) state = 'error';
  else if (offline && !busy) state = 'offline';
  else state = 'loading';

  return { state, explanation, level, errorCode, busy, canEdit, offline, edited, request };
}

/** For a passed result, when the next smog check is due; else null. */
export function useNextSmogLine(vehicleId: string, passed: boolean, t: Translate, locale: string): string | null {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on each render.
  const data = useInspectionData(vehicleId);
  const vehicle = useVehicle(vehicleId);
  if (!passed || !data.data || !vehicle.data) return null;
  try {
    const rows = inspectionRows(inspectionInputs(data.data, vehicle.data, toIsoDate(new Date())));
    const row = rows.find((r) => r.kind === 'emissions');
    return row ? inspectionLine(t, locale, row) : null;
  } catch {
    return null;
  }
}
