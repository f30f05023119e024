/*
 * The phone's answer to the age question, kept in the secure store.
 *
 * The answer belongs to the phone rather than to an account: it survives
 * sign-out and the wipe of the local data. Only an adult's "passed" answer
 * holds a date of birth; a minor's record holds only the bracket and the day
 * the person turns 18, after which it runs out.
 */
import * as SecureStore from 'expo-secure-store';

import { reportError } from '@/lib/monitoring';

export const AGE_GATE_KEY = 'age_gate.v1';

export type MinorBracket = 'under_13' | 'teen';

export type BlockedRecord = { status: 'blocked'; bracket: MinorBracket; until: string };
export type PassedRecord = { status: 'passed'; dateOfBirth: string };
export type InvitedRecord = {
  status: 'invited';
  until: string;
  code: string;
  name: string;
  inviter: string | null;
};

export type AgeGateRecord = BlockedRecord | PassedRecord | InvitedRecord;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The record a stored value holds, or null when it fits none of the three
 * shapes. Only the shape is checked; fields beyond it are dropped.
 */
export function parseAgeGateRecord(value: unknown): AgeGateRecord | null {
  if (!isObject(value)) return null;
  switch (value.status) {
    case 'blocked': {
      const { bracket, until } = value;
      if (bracket !== 'under_13' && bracket !== 'teen') return null;
      if (typeof until !== 'string') return null;
      return { status: 'blocked', bracket, until };
    }
    case 'passed': {
      const { dateOfBirth } = value;
      if (typeof dateOfBirth !== 'string') return null;
      return { status: 'passed', dateOfBirth };
    }
    case 'invited': {
      const { until, code, name, inviter } = value;
      if (typeof until !== 'string' || typeof code !== 'string' || typeof name !== 'string') {
        return null;
      }
      if (inviter !== null && typeof inviter !== 'string') return null;
      return { status: 'invited', until, code, name, inviter };
    }
    default:
      return null;
  }
}

/** Whether a minor's record has run out on `today` (the 18th birthday or later). */
export function hasRunOut(record: AgeGateRecord, today: string): boolean {
  return record.status !== 'passed' && record.until <= today;
}

/**
 * The stored record, or null when none is stored. An unreadable record and
 * one that has run out on `today` are deleted. A failing read throws.
 */
export async function loadAgeGate(today: string): Promise<AgeGateRecord | null> {
  const text = await SecureStore.getItemAsync(AGE_GATE_KEY);
  if (text === null) return null;
  const record = readRecord(text);
  if (record === null || hasRunOut(record, today)) {
    await SecureStore.deleteItemAsync(AGE_GATE_KEY);
    return null;
  }
  return record;
}

export async function saveAgeGate(record: AgeGateRecord): Promise<void> {
  await SecureStore.setItemAsync(AGE_GATE_KEY, JSON.stringify(record));
}

export async function clearAgeGate(): Promise<void> {
  await SecureStore.deleteItemAsync(AGE_GATE_KEY);
}

type Listener = () => void;
const passedClearedListeners = new Set<Listener>();

/** Calls `listener` after every `clearPassedAge`; gives the unsubscribe. */
export function onPassedAgeCleared(listener: Listener): () => void {
  passedClearedListeners.add(listener);
  return () => {
    passedClearedListeners.delete(listener);
  };
}

function readRecord(text: string | null): AgeGateRecord | null {
  if (text === null) return null;
  try {
    return parseAgeGateRecord(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Forgets an adult's "passed" answer, stored and held. Called when a sign-in
 * finds an existing profile and at sign-out, so the next person on the phone
 * is asked again and nobody's date of birth goes out with someone else's new
 * profile. A minor's record stays: it keeps this phone from signing a child
 * up until the 18th birthday.
 *
 * Never throws: a failing store is reported, and the held answer is dropped
 * anyway so this run asks again. Gives whether a stored answer was deleted.
 */
export async function clearPassedAge(): Promise<boolean> {
  let deleted = false;
  try {
    if (readRecord(await SecureStore.getItemAsync(AGE_GATE_KEY))?.status === 'passed') {
      await SecureStore.deleteItemAsync(AGE_GATE_KEY);
      deleted = true;
    }
  } catch (error) {
    reportError(error);
  }
  for (const listener of [...passedClearedListeners]) listener();
  return deleted;
}
