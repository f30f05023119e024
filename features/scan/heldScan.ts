// The one scanned paper kept in memory between screens. The paper-scan
// pipeline fills it when the user must choose a car or add a vehicle; the
// follow-up screens and the add-vehicle flow read, release and drop it.
import { router } from 'expo-router';

import { forgetLocalPhoto } from '@/data/files';
import { forgetOnWipe } from '@/lib/heldValues';

import type { ScanSortResult } from './sort';
import type { SeenVehicle } from '@/lib/rules';

/** The vehicle read from a paper; each value may be missing. */
export type ScanSuggestion = SeenVehicle;

export type HeldScan = {
  /** The page file ids, in capture order. */
  fileIds: readonly string[];
  /** The backend's sort result of the paper, or null when not sorted yet. */
  sorted: ScanSortResult | null;
  suggestion: SeenVehicle | null;
  /** True while the add-vehicle flow is using the scan. */
  adding: boolean;
  /** The vehicle the pages are stored under when they are to move to a new vehicle, else null. */
  movingFrom: string | null;
};

let slot: HeldScan | null = null;

// The scan, VIN included, is the signed-out user's: the wipe drops it.
forgetOnWipe(() => {
  slot = null;
});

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

/**
 * Empties the slot and deletes the local copies of its pages, unless they
 * are on their way from another vehicle (their copies belong to its form).
 */
export function dropScan(): void {
  const scan = slot;
  slot = null;
  if (scan && scan.movingFrom === null) {
    for (const fileId of scan.fileIds) forgetLocalPhoto(fileId);
  }
}

/** Holds the scan as adding and opens the add-vehicle step its suggestion fits. */
export function startAddFromScan(scan: HeldScan): void {
  holdScan({ ...scan, adding: true });
  const suggestion = scan.suggestion;
  if (suggestion?.vin) router.push('/vehicles/add/vin');
  else if (suggestion?.make) router.push('/vehicles/add/pick');
  else router.push('/vehicles/add');
}
