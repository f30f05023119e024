// Cached read and write of a vehicle's inspection data and registration settings.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { fetchInspectionData, inspectionsQueryKey, saveRegistration, type RegistrationPatch } from './inspections';

export function useInspectionData(vehicleId: string) {
  return useQuery({ queryKey: inspectionsQueryKey(vehicleId), queryFn: () => fetchInspectionData(vehicleId) });
}

/** Saves a registration patch; the inspection data is read again once it is stored. */
export function useSaveRegistration(vehicleId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (patch: RegistrationPatch) => saveRegistration(vehicleId, patch),
    onSuccess: () => client.invalidateQueries({ queryKey: inspectionsQueryKey(vehicleId) }),
  });
}
