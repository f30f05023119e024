// The add-vehicle flow's one piece of state, shared by its screens.
import type { CatalogVehicle } from '@/features/vehicles/schemas';

import type { HeldScan } from '@/features/scan/heldScan';

/** How the vehicle was added, as the "vehicle_added" event reports it. */
export type AddVehicleMethod = 'typed' | 'scan' | 'ocr' | 'paper' | 'picker';

/** A vehicle picked from the catalog or typed in. */
export type ManualVehicle = {
  vehicleTypeCode: string;
  year: number;
  make: string;
  model: string;
  trim?: string;
  engine?: string;
};

/** What a scanned paper showed of the vehicle, to prefill the pick. */
export type SuggestedVehicle = {
  year: number | null;
  make: string | null;
  model: string | null;
};

export type AddVehicleDraft = {
  method: AddVehicleMethod;
  /** The VIN found, typed or returned by the decoder. */
  vin: string | null;
  /** The VIN was read with one character repaired. */
  vinCorrected: boolean;
  decoded: CatalogVehicle | null;
  manual: ManualVehicle | null;
  suggested: SuggestedVehicle | null;
};

export const EMPTY_DRAFT: AddVehicleDraft = Object.freeze({
  method: 'typed',
  vin: null,
  vinCorrected: false,
  decoded: null,
  manual: null,
  suggested: null,
});

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

const wholeNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

/**
 * The draft of an add started from a scanned paper: when the held scan is
 * adding, the empty draft with method "paper" and what the paper showed;
 * otherwise null. The paper's values are read through type checks only:
 * the VIN is checked by the look-up, the rest by the pick screen.
 */
export function draftFromScan(scan: HeldScan | null): AddVehicleDraft | null {
  if (!scan?.adding) return null;
  const suggestion = scan.suggestion;
  return {
    ...EMPTY_DRAFT,
    method: 'paper',
    vin: text(suggestion?.vin),
    suggested: suggestion
      ? { year: wholeNumber(suggestion.year), make: text(suggestion.make), model: text(suggestion.model) }
      : null,
  };
}
