// The add-vehicle flow: its layout and draft, the start screen, the VIN scan
// the VIN entry, the catalog pick and the confirm screen with its hand-over.
export { AddVehicleDraftProvider, useAddVehicleDraft, type AddVehicleDraftState } from './AddVehicleDraftProvider';
export { AddVehicleLayout } from './AddVehicleLayout';
export { AddVehicleStart } from './AddVehicleStart';
export { carryScanTo } from './carryScanTo';
export { CATALOG_SETTLE_MS, CATALOG_STALE_MS, useCatalogMakes, useCatalogModels } from './catalog';
export { CatalogSearch, type CatalogSearchProps } from './CatalogSearch';
export { ConfirmVehicle } from './ConfirmVehicle';
export {
  EMPTY_DRAFT,
  draftFromScan,
  type AddVehicleDraft,
  type AddVehicleMethod,
  type ManualVehicle,
  type SuggestedVehicle,
} from './draft';
export { PickVehicle } from './PickVehicle';
export { ScanVin } from './ScanVin';
export { VinEntry } from './VinEntry';
