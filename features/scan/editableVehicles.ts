// The cars the signed-in user may file a scanned paper under: active cars on
// which the user's role is owner or editor.
import { useQuery } from '@tanstack/react-query';

import { useAuth } from '@/features/account';

import { editableVehicleIds, editableVehiclesQueryKey } from './data';
export { SCAN_ROOT, editableVehicleIds, editableVehiclesQueryKey } from './data';

/** The editable vehicle ids of the signed-in user; an empty list without a session. */
export function useEditableVehicles() {
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  return useQuery({
    queryKey: editableVehiclesQueryKey(userId),
    queryFn: () => (userId ? editableVehicleIds(userId) : Promise.resolve([])),
  });
}
