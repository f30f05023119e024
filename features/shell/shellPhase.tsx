import { createContext, useContext } from 'react';

/**
 * Where start-up stands: "waiting" until the account status has settled and
 * the age gate has loaded, "error" while the settled status is "error",
 * "locked" for the whole process when the phone's data could not be opened
 * with its key, "settled" otherwise.
 */
export type ShellPhase = 'waiting' | 'error' | 'locked' | 'settled';

export type ShellPhaseValue = {
  phase: ShellPhase;
  /** Reads the profile again (the account state's `retry`). */
  retry: () => void;
};

export const ShellPhaseContext = createContext<ShellPhaseValue>({ phase: 'waiting', retry: () => {} });

export function useShellPhase(): ShellPhaseValue {
  return useContext(ShellPhaseContext);
}
