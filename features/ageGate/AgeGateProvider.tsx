import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { reportError, track } from '@/lib/monitoring';

import { answerFor, blockedFrom, invitedFrom, type InviteDetails } from './answer';
import {
  clearAgeGate,
  loadAgeGate,
  onPassedAgeCleared,
  saveAgeGate,
  type AgeGateRecord,
} from '@/lib/ageGateRecord';
import { type AgeBracket, toIsoDate } from '@/lib/rules';

export type AgeGateValue = {
  /** The start-up read has ended, whether it succeeded or not. */
  loaded: boolean;
  /** The phone's answer, or null when the question has not been answered. */
  record: AgeGateRecord | null;
  /** Records an answer and gives its bracket. */
  submitDateOfBirth: (dateOfBirth: string) => Promise<AgeBracket>;
  /** Removes a "passed" record; does nothing with any other. */
  clearPending: () => Promise<void>;
  /** Turns a teen's "blocked" record into "invited"; does nothing with any other. */
  acceptInvite: (invite: InviteDetails) => Promise<void>;
  /** Turns an "invited" record back into a teen's "blocked"; does nothing with any other. */
  dropInvite: () => Promise<void>;
};

const AgeGateContext = createContext<AgeGateValue | null>(null);

export type AgeGateProviderProps = {
  children?: ReactNode;
  /** The current time; tests pass a fixed one. */
  now?: () => Date;
};

const systemNow = () => new Date();

/**
 * Holds the phone's age answer. The record is read once on mount; a failed
 * read is reported and counts as no answer, so start-up never waits on it.
 * Every step writes the store first and replaces the held record only after
 * the write succeeded.
 */
export function AgeGateProvider({ children, now = systemNow }: AgeGateProviderProps) {
  const [loaded, setLoaded] = useState(false);
  const [record, setRecordState] = useState<AgeGateRecord | null>(null);
  // The record as last held, so a step decides from it even between renders.
  const current = useRef<AgeGateRecord | null>(null);
  const nowRef = useRef(now);
  useEffect(() => {
    nowRef.current = now;
  }, [now]);

  const setRecord = useCallback((next: AgeGateRecord | null) => {
    current.current = next;
    setRecordState(next);
  }, []);

  useEffect(() => {
    let active = true;
    (async () => {
      let read: AgeGateRecord | null = null;
      try {
        read = await loadAgeGate(toIsoDate(nowRef.current()));
      } catch (error) {
        reportError(error);
      }
      if (!active) return;
      // A step taken while the read ran wins over what the read found.
      if (current.current === null) setRecord(read);
      setLoaded(true);
    })();
    return () => {
      active = false;
    };
  }, [setRecord]);

  useEffect(
    () =>
      onPassedAgeCleared(() => {
        if (current.current?.status === 'passed') setRecord(null);
      }),
    [setRecord],
  );

  const submitDateOfBirth = useCallback(
    async (dateOfBirth: string) => {
      const { bracket, record: next } = answerFor(dateOfBirth, toIsoDate(nowRef.current()));
      await saveAgeGate(next);
      track('age_gate_result', { bracket });
      setRecord(next);
      return bracket;
    },
    [setRecord],
  );

  const clearPending = useCallback(async () => {
    if (current.current?.status !== 'passed') return;
    await clearAgeGate();
    setRecord(null);
  }, [setRecord]);

  const acceptInvite = useCallback(
    async (invite: InviteDetails) => {
      const next = invitedFrom(current.current, invite);
      if (!next) return;
      await saveAgeGate(next);
      setRecord(next);
    },
    [setRecord],
  );

  const dropInvite = useCallback(async () => {
    const next = blockedFrom(current.current);
    if (!next) return;
    await saveAgeGate(next);
    setRecord(next);
  }, [setRecord]);

  const value = useMemo<AgeGateValue>(
    () => ({ loaded, record, submitDateOfBirth, clearPending, acceptInvite, dropInvite }),
    [loaded, record, submitDateOfBirth, clearPending, acceptInvite, dropInvite],
  );

  return <AgeGateContext.Provider value={value}>{children}</AgeGateContext.Provider>;
}

export function useAgeGate(): AgeGateValue {
  const value = useContext(AgeGateContext);
  if (!value) throw new Error('useAgeGate must be used inside AgeGateProvider');
  return value;
}
