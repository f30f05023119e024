// The one scanned paper kept in memory between screens. The paper-scan
// feature fills it; the add-vehicle flow reads it when a paper found a
// vehicle the user does not have yet, and marks it as no longer adding when
// the flow is left.

/** The vehicle read from a paper; each value may be missing. */
export type ScanSuggestion = {
  year: number | null;
  make: string | null;
  model: string | null;
  vin: string | null;
};

export type HeldScan = {
  /** The page file ids. */
  fileIds: readonly string[];
  /** The backend's sort result of the paper, or null when not sorted yet. */
  sorted: unknown;
  suggestion: ScanSuggestion | null;
  /** True while the add-vehicle flow is using the scan. */
  adding: boolean;
  /** The vehicle the pages are stored under when they are to move to a new vehicle, else null. */
  movingFrom: string | null;
};

let slot: HeldScan | null = null;

/** Keeps `scan` in the slot, replacing whatever was held. */
export function holdScan(scan: HeldScan): void {
  slot = scan;
}

/** The scan in the slot, or null. */
export function heldScan(): HeldScan | null {
  return slot;
}

/** When the held scan is adding, replaces it with a copy that is not. */
export function endAdding(): void {
  if (slot?.adding) slot = { ...slot, adding: false };
}

/** Empties the slot; no page file is deleted. */
export function releaseScan(): void {
  slot = null;
}
