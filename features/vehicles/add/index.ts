// The add-vehicle flow: its layout and draft, the start screen, the VIN scan
// and the VIN entry.
export { AddVehicleDraftProvider, useAddVehicleDraft, type AddVehicleDraftState } from './AddVehicleDraftProvider';
export { AddVehicleLayout } from './AddVehicleLayout';
export { AddVehicleStart } from './AddVehicleStart';
export {
  EMPTY_DRAFT,
  draftFromScan,
  type AddVehicleDraft,
  type AddVehicleMethod,
  type ManualVehicle,
  type SuggestedVehicle,
} from './draft';
export { endAdding, heldScan, holdScan, releaseScan, type HeldScan, type ScanSuggestion } from './heldScan';
export { useMarketVinRules } from './marketVinRules';
export { readTextFromImage } from './readTextFromImage';
export { ScanVin } from './ScanVin';
export { VinEntry } from './VinEntry';
