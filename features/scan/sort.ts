// Sorting a paper with the backend: what kind it is, how sure the sorter is
// and which vehicle it names.
import { z } from 'zod';

import { SCAN_SORT_PAGES, scanKindSchema } from '@/config';
import { pageBase64, storagePathFor } from '@/data/files';
import { invokeFunction, type FunctionResult } from '@/lib/functions';
import type { SeenVehicle } from '@/lib/rules';


export const NOTHING_SEEN: Readonly<SeenVehicle> = Object.freeze({ year: null, make: null, model: null, vin: null });

const seenVehicleSchema = z.object({
  year: z.number().nullable(),
  make: z.string().nullable(),
  model: z.string().nullable(),
  vin: z.string().nullable(),
});

export const scanSortResultSchema = z.object({
  kind: scanKindSchema,
  confident: z.boolean(),
  vehicle: seenVehicleSchema.optional().transform((vehicle): SeenVehicle => vehicle ?? { ...NOTHING_SEEN }),
});

export type ScanSortResult = z.output<typeof scanSortResultSchema>;

export const SCAN_SORT_FUNCTION = 'scan-sort';

/** Sorts a paper before a car is known: the first pages go as images. */
export async function sortPages(fileIds: readonly string[]): Promise<FunctionResult<ScanSortResult>> {
  const images = await Promise.all(
    fileIds.slice(0, SCAN_SORT_PAGES).map(async (fileId) => ({
      data: await pageBase64(fileId),
      mediaType: 'image/jpeg',
    })),
  );
  return invokeFunction(SCAN_SORT_FUNCTION, { images }, scanSortResultSchema);
}

/** Sorts a paper whose pages are stored under the vehicle. */
export async function sortPaper(vehicleId: string, fileIds: readonly string[]): Promise<FunctionResult<ScanSortResult>> {
  const storagePaths = fileIds.map((fileId) => storagePathFor(vehicleId, fileId));
  return invokeFunction(SCAN_SORT_FUNCTION, { vehicleId, storagePaths }, scanSortResultSchema);
}
