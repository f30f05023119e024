import { Stack as RouterStack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useVehicle } from '@/features/vehicles/accessors';
import { NO_SUCH_VEHICLE, VehicleMissing, vehicleIdParam } from '@/features/vehicles/detail/VehicleMissing';
import type { VehicleDetail } from '@/features/vehicles/schemas';
import { i18n } from '@/i18n';

import { WarrantyForm } from './WarrantyForm';

type Params = { id?: string | string[]; warrantyId?: string | string[] };

function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * "/vehicles/[id]/warranty": adds a warranty, or edits the one named by
 * `warrantyId`. A `warrantyId` the vehicle does not have opens the empty
 * add form. While the vehicle loads, fails or is missing, the missing-vehicle
 * view stands in.
 */
export function WarrantyScreen() {
  const params = useLocalSearchParams<Params>();
  const vehicleId = vehicleIdParam(params.id);
  if (!vehicleId) return <VehicleMissing query={NO_SUCH_VEHICLE} />;
  return <WarrantyOf vehicleId={vehicleId} warrantyId={first(params.warrantyId) ?? null} />;
}

function WarrantyOf({ vehicleId, warrantyId }: { vehicleId: string; warrantyId: string | null }) {
  const query = useVehicle(vehicleId);
  if (!query.data) return <VehicleMissing query={query} />;
  return <WarrantyOpened vehicle={query.data} warrantyId={warrantyId} />;
}

function WarrantyOpened({ vehicle, warrantyId }: { vehicle: VehicleDetail; warrantyId: string | null }) {
  const { t } = useTranslation(undefined, { i18n });
  // The warranty is chosen once, when the vehicle first shows: a re-read
  // after a delete (the warranty gone) must not turn the open form into an
  // add form before the screen goes back.
  const [warranty] = useState(() => vehicle.warranties.find((w) => w.id === warrantyId) ?? null);

  return (
    <>
      <RouterStack.Screen options={{ title: t(warranty ? 'warranty.titleEdit' : 'warranty.titleAdd') }} />
      <WarrantyForm vehicleId={vehicle.id} warranty={warranty} />
    </>
  );
}
