// Cached reads and writes of service records and odometer readings: one query
// per read, one mutation per write. Every write, once it succeeded, reads the
// six roots it touches again, all at once, and settles when they have.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { track } from '@/lib/monitoring';

import {
  SERVICE_ROOTS,
  deleteReading,
  deleteService,
  fetchService,
  fetchServices,
  saveReading,
  saveService,
  serviceQueryKey,
  servicesQueryKey,
} from './data';
import type { ServiceInput } from './types';

/**
 * Keys match by prefix, so ['services'] covers a vehicle's list as well as a single service.
 * Queries on screen are fetched again; the others are only marked stale until their next use.
 */
async function invalidateRoots(client: QueryClient): Promise<void> {
  await Promise.all(SERVICE_ROOTS.map((root) => client.invalidateQueries({ queryKey: [root] })));
}

export function useServices(vehicleId: string) {
  return useQuery({ queryKey: servicesQueryKey(vehicleId), queryFn: () => fetchServices(vehicleId) });
}

/**
 * A missing service arrives as null data, not as an error. The 'one' in its key keeps it apart
 * from the per-vehicle lists.
 */
export function useService(serviceId: string) {
  return useQuery({ queryKey: serviceQueryKey(serviceId), queryFn: () => fetchService(serviceId) });
}

export type ServiceMethod = 'receipt' | 'diy' | 'manual';

export function useSaveService(vehicleId: string) {
  const client = useQueryClient();
  return useMutation({
    // The method goes no further than onSuccess, for tracking; the stored row has its own source
    // in input.
    mutationFn: ({ input }: { input: ServiceInput; method: ServiceMethod }) => saveService(vehicleId, input),
    onSuccess: (_saved, { method }) => {
      track('service_logged', { method });
      // Returning the promise keeps the mutation pending until the reads are done.
      return invalidateRoots(client);
    },
  });
}

export function useDeleteService() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (serviceId: string) => deleteService(serviceId),
    onSuccess: () => invalidateRoots(client),
  });
}

export type ReadingInput = { value: number; unit: 'mi' | 'km'; source: string };

export function useSaveReading(vehicleId: string) {
  const client = useQueryClient();
  return useMutation({
    // A negative or non-finite value makes saveReading throw, so the mutation fails with nothing
    // tracked or read again.
    mutationFn: ({ value, unit, source }: ReadingInput) => saveReading(vehicleId, value, unit, source),
    onSuccess: (_done, { source }) => {
      track('odometer_logged', { source });
      return invalidateRoots(client);
    },
  });
}

export function useDeleteReading() {
  const client = useQueryClient();
  return useMutation({
    // The id alone finds the row, so this hook takes no vehicle.
    mutationFn: (readingId: string) => deleteReading(readingId),
    onSuccess: () => invalidateRoots(client),
  });
}
