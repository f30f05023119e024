// Whether the signed-in user may change a vehicle's records: everyone but a
// viewer, and also while the role loads, when its read fails and when the
// user has no access row.
import { permissionsOf, useVehicleRole } from '@/features/vehicles/detail/vehicleRole';

export function useCanEditVehicle(vehicleId: string): boolean {
  return permissionsOf(useVehicleRole(vehicleId)).canEdit;
}
