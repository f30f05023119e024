import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { EMPTY_DRAFT, draftFromScan, type AddVehicleDraft } from './draft';
import { endAdding, heldScan } from '@/features/scan/heldScan';

export type AddVehicleDraftState = {
  draft: AddVehicleDraft;
  /** Merges the given fields into the current draft. */
  update: (changes: Partial<AddVehicleDraft>) => void;
};

const DraftContext = createContext<AddVehicleDraftState | null>(null);

/**
 * Holds the add-vehicle draft for as long as the add stack lives. It starts
 * from the held scan when a paper started the add, else empty; when the
 * stack goes away, a held scan stops being marked as adding.
 */
export function AddVehicleDraftProvider({ children }: { children: ReactNode }) {
  const [draft, setDraft] = useState<AddVehicleDraft>(() => draftFromScan(heldScan()) ?? EMPTY_DRAFT);
  const update = useCallback((changes: Partial<AddVehicleDraft>) => {
    setDraft((current) => ({ ...current, ...changes }));
  }, []);
  useEffect(() => () => endAdding(), []);
  const value = useMemo(() => ({ draft, update }), [draft, update]);
  return <DraftContext.Provider value={value}>{children}</DraftContext.Provider>;
}

/** The draft of the enclosing add stack and its `update`. */
export function useAddVehicleDraft(): AddVehicleDraftState {
  const value = useContext(DraftContext);
  if (!value) throw new Error('useAddVehicleDraft must be used inside AddVehicleDraftProvider');
  return value;
}
