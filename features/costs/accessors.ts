// Cached reads and writes of fill-ups and expenses: one query per read, one
// mutation per write. Every write, once it succeeded, refreshes the whole
// "costs" root: the cost screens, the costs section, the forms and their
// receipt lists.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { track } from '@/lib/monitoring';

import {
  COSTS_ROOT,
  costsQueryKey,
  deleteExpense,
  deleteFuelLog,
  expenseQueryKey,
  fetchExpense,
  fetchFuelLog,
  fetchVehicleCosts,
  fetchYearCosts,
  fuelLogQueryKey,
  saveExpense,
  saveFuelLog,
  yearCostsQueryKey,
  fetchLastRecordYear,
  lastRecordYearQueryKey,
} from './data';
import type { ExpenseInput, FuelLogInput } from './schemas';

/** One vehicle's cost inputs (four empty lists when it has none). */
export function useCosts(vehicleId: string) {
  return useQuery({ queryKey: costsQueryKey(vehicleId), queryFn: () => fetchVehicleCosts(vehicleId) });
}

/** Every vehicle's cost inputs for the report of one calendar year, by vehicle id. */
export function useYearCosts(year: number) {
  return useQuery({ queryKey: yearCostsQueryKey(year), queryFn: () => fetchYearCosts(year) });
}

/** The latest year holding a fill-up or an expense of any vehicle, for the year choices. */
export function useLastRecordYear() {
  return useQuery({ queryKey: lastRecordYearQueryKey(), queryFn: fetchLastRecordYear });
}

/** One fill-up; read only with an id. */
export function useFuelLog(fuelLogId: string | null | undefined) {
  return useQuery({
    queryKey: fuelLogQueryKey(fuelLogId),
    queryFn: () => fetchFuelLog(fuelLogId as string),
    enabled: Boolean(fuelLogId),
  });
}

/** One expense; read only with an id. */
export function useExpense(expenseId: string | null | undefined) {
  return useQuery({
    queryKey: expenseQueryKey(expenseId),
    queryFn: () => fetchExpense(expenseId as string),
    enabled: Boolean(expenseId),
  });
}

function useInvalidateCosts() {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: COSTS_ROOT });
}

/** Saves a new fill-up (null id) or an edit; resolves to its id. */
export function useSaveFuelLog(vehicleId: string, fuelLogId: string | null) {
  const invalidate = useInvalidateCosts();
  return useMutation({
    mutationFn: (input: FuelLogInput) => saveFuelLog(vehicleId, fuelLogId, input),
    onSuccess: (_id, input) => {
      if (!fuelLogId) track('fuel_logged', { full: input.is_full });
      return invalidate();
    },
  });
}

/** Saves a new expense (null id) or an edit; resolves to its id. */
export function useSaveExpense(vehicleId: string, expenseId: string | null) {
  const invalidate = useInvalidateCosts();
  return useMutation({
    mutationFn: (input: ExpenseInput) => saveExpense(vehicleId, expenseId, input),
    onSuccess: (_id, input) => {
      if (!expenseId) track('expense_logged', { category: input.category, recurrence: input.recurrence });
      return invalidate();
    },
  });
}

/** Deletes a fill-up, given its id. */
export function useDeleteFuelLog() {
  const invalidate = useInvalidateCosts();
  return useMutation({ mutationFn: (fuelLogId: string) => deleteFuelLog(fuelLogId), onSuccess: () => invalidate() });
}

/** Deletes an expense, given its id. */
export function useDeleteExpense() {
  const invalidate = useInvalidateCosts();
  return useMutation({ mutationFn: (expenseId: string) => deleteExpense(expenseId), onSuccess: () => invalidate() });
}
