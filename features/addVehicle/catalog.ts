// The pick screen's catalog reads (makes of a type and year, models of a
// make), the model-year rule, and the settling of typed inputs so the backend
// is asked once per settled value rather than once per keystroke.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { OLDEST_MODEL_YEAR } from '@/config';
import {
  catalogMakesQueryKey,
  catalogModelsQueryKey,
  listMakes,
  listModels,
} from '@/features/vehicles/data';

/** Catalog lists change rarely: a day before they are read again. */
export const CATALOG_STALE_MS = 86_400_000;

/** How long a typed input must stay unchanged before the catalog is asked. */
export const CATALOG_SETTLE_MS = 400;

/** The newest model year accepted: next calendar year. */
export function newestModelYear(now: Date = new Date()): number {
  return now.getFullYear() + 1;
}

/** The year as a number when the text is exactly four digits within the accepted range, else null. */
export function validModelYear(text: string, now: Date = new Date()): number | null {
  if (!/^\d{4}$/.test(text)) return null;
  const year = Number(text);
  return year >= OLDEST_MODEL_YEAR && year <= newestModelYear(now) ? year : null;
}

/**
 * The value once it has stayed the same for `ms`; until then the last
 * settled one. The first value counts as settled at once.
 */
export function useSettledValue<T>(value: T, ms: number = CATALOG_SETTLE_MS): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (Object.is(value, settled)) return;
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, settled, ms]);
  return settled;
}

/** The makes of a type and year; idle until both are given. */
export function useCatalogMakes(vehicleTypeCode: string | null, year: number | null) {
  return useQuery({
    queryKey: catalogMakesQueryKey(vehicleTypeCode ?? '', year ?? 0),
    queryFn: () => listMakes(vehicleTypeCode as string, year as number),
    enabled: vehicleTypeCode !== null && year !== null,
    staleTime: CATALOG_STALE_MS,
  });
}

/** The models of a make; idle until type, year and make are given. */
export function useCatalogModels(vehicleTypeCode: string | null, year: number | null, make: string | null) {
  return useQuery({
    queryKey: catalogModelsQueryKey(vehicleTypeCode ?? '', year ?? 0, make ?? ''),
    queryFn: () => listModels(vehicleTypeCode as string, year as number, make as string),
    enabled: vehicleTypeCode !== null && year !== null && make !== null,
    staleTime: CATALOG_STALE_MS,
  });
}
