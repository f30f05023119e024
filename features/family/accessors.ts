// Cached reads of the family feature that the signed-in screens share.
import { useQuery } from '@tanstack/react-query';

import { NO_USER, useAuth } from '@/features/account';

import { asksQueryKey, fetchAsks } from './asks';
import { fetchVehicleOwners, vehicleOwnersQueryKey } from './owners';
import { fetchMyTransfers, transfersQueryKey } from './transfers';

/** The signed-in user's id, or the key word for nobody. */
function useUserKey(): string {
  const { session } = useAuth();
  return session?.user?.id ?? NO_USER;
}

/** Owners of the cars the user sees but does not own. */
export function useVehicleOwners() {
  const userId = useUserKey();
  return useQuery({
    queryKey: vehicleOwnersQueryKey(userId),
    queryFn: () => fetchVehicleOwners(userId),
  });
}

/** The user's vehicle transfers, newest first. */
export function useMyTransfers() {
  return useQuery({ queryKey: transfersQueryKey, queryFn: fetchMyTransfers });
}

/** The asks on the phone, newest first. */
export function useAsks() {
  const userId = useUserKey();
  return useQuery({ queryKey: asksQueryKey(userId), queryFn: fetchAsks });
}
