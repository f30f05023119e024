// The one envelope for edge-function calls, and the classifiers that choose
// the message of a failed save.
import { FunctionsFetchError, FunctionsHttpError, FunctionsRelayError } from '@supabase/supabase-js';
import type { z } from 'zod';

import { sessionStandsIn } from '@/lib/session';
import { supabase } from '@/lib/supabase';

export type FunctionFailure = {
  ok: false;
  /** The reply's HTTP status; 0 when no reply came. */
  status: number;
  /** The reply's own error code, "network" when nothing got through, else "unknown". */
  error: string;
  /** The reply body when it is a JSON record, else an empty record. */
  body: Record<string, unknown>;
};

export type FunctionResult<T> = { ok: true; data: T } | FunctionFailure;

export const NETWORK_ERROR = 'network';
export const UNKNOWN_ERROR = 'unknown';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function failure(status: number, error: string, body: Record<string, unknown> = {}): FunctionFailure {
  return { ok: false, status, error, body };
}

/** Reads an error reply's body as JSON; anything but a JSON record reads as {}. */
async function readErrorBody(response: unknown): Promise<Record<string, unknown>> {
  try {
    const text = await (response as Response).text();
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

async function classify(error: unknown): Promise<FunctionFailure> {
  if (error instanceof FunctionsHttpError) {
    const response = error.context as Response;
    const body = await readErrorBody(response);
    const code = typeof body.error === 'string' ? body.error : UNKNOWN_ERROR;
    return failure(typeof response?.status === 'number' ? response.status : 0, code, body);
  }
  // No connection, refused, timed out or aborted: the request never got through.
  if (error instanceof FunctionsFetchError) return failure(0, NETWORK_ERROR);
  if (error instanceof FunctionsRelayError) return failure(0, UNKNOWN_ERROR);
  // A reply cut off while its body was read is a connection failure too.
  return failure(0, isNetworkError(error) ? NETWORK_ERROR : UNKNOWN_ERROR);
}

/**
 * Calls the edge function `name` with `body` as JSON, as the signed-in user.
 * Never throws for a failed call; a successful reply that fails `schema`
 * rejects with the validator's error. While the stored session stands in for
 * an unanswered token refresh the call is not made: it fails at once as
 * "network", instead of waiting for the client's refresh retries.
 */
export async function invokeFunction<S extends z.ZodType>(
  name: string,
  body: Record<string, unknown>,
  schema: S,
): Promise<FunctionResult<z.output<S>>> {
  if (sessionStandsIn()) return failure(0, NETWORK_ERROR);
  let outcome: { data: unknown; error: unknown };
  try {
    outcome = await supabase.functions.invoke(name, { body });
  } catch (error) {
    return classify(error);
  }
  if (outcome.error) return classify(outcome.error);
  return { ok: true, data: schema.parse(outcome.data) };
}

const NETWORK_MESSAGES = /network request failed|failed to fetch|fetch failed/i;

/** True when the error means the request never reached the server. */
export function isNetworkError(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const { name, message } = value as { name?: unknown; message?: unknown };
  if (name === 'TypeError' || name === 'AuthRetryableFetchError') return true;
  return typeof message === 'string' && NETWORK_MESSAGES.test(message);
}

export type SaveErrorKey = 'common.errorNetwork' | 'common.errorGeneric';

/** The text key of the message shown when a save fails with `value`. */
export function saveErrorKey(value: unknown): SaveErrorKey {
  return isNetworkError(value) ? 'common.errorNetwork' : 'common.errorGeneric';
}
