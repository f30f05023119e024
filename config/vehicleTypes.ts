// Vehicle types, in the order the type picker lists them. The provider
// mappings serve the backend's vehicle catalog, which holds the same table.
import type { CatalogSet } from './maintenanceCatalog';

export const vehicleTypeCodes = ['car', 'light_truck', 'motorcycle'] as const;
export type VehicleTypeCode = (typeof vehicleTypeCodes)[number];

export type VehicleProviderMapping = {
  /** The provider's type names reported by a VIN decode, upper case. */
  readonly decodeTypes: readonly string[];
  /** The provider's type names used to list makes and models, lower case. */
  readonly catalogTypes: readonly string[];
  /** Highest gross vehicle weight rating class that still counts as this type. */
  readonly maxGvwrClass?: number;
};

export type VehicleType = {
  readonly code: VehicleTypeCode;
  /** The maintenance catalog set that vehicles of this type use. */
  readonly catalogSet: CatalogSet;
  readonly sortOrder: number;
  /** Whether on-board diagnostics apply. */
  readonly obdSupported: boolean;
  /** Keyed by vehicle data provider code. */
  readonly providerMappings: { readonly nhtsa_vpic: VehicleProviderMapping };
};

export const vehicleTypes: readonly VehicleType[] = [
  {
    code: 'car',
    catalogSet: 'car_truck',
    sortOrder: 10,
    obdSupported: true,
    providerMappings: {
      nhtsa_vpic: {
        decodeTypes: ['PASSENGER CAR', 'MULTIPURPOSE PASSENGER VEHICLE (MPV)'],
        catalogTypes: ['car', 'multipurpose passenger vehicle (mpv)'],
      },
    },
  },
  {
    code: 'light_truck',
    catalogSet: 'car_truck',
    sortOrder: 20,
    obdSupported: true,
    providerMappings: {
      nhtsa_vpic: { decodeTypes: ['TRUCK'], catalogTypes: ['truck'], maxGvwrClass: 3 },
    },
  },
  {
    code: 'motorcycle',
    catalogSet: 'motorcycle',
    sortOrder: 30,
    obdSupported: false,
    providerMappings: {
      nhtsa_vpic: { decodeTypes: ['MOTORCYCLE'], catalogTypes: ['motorcycle'] },
    },
  },
];
