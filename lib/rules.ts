/*
 * The index of the app's pure domain rules: dates, ages and units, the VIN
 * rules and make names, warranty status, notification timing, and the due
 * statuses and schedule state of maintenance. Callers import every rule from
 * here; each member module keeps its exported names distinct from the
 * others'.
 *
 * The members are plain functions over plain records that reach nothing but
 * the configuration and one another. A member imports what it needs from the
 * member module itself, never through this index, so no import runs in a
 * circle; a new rule module joins with one line below.
 */
export * from '@/lib/dates';
export * from '@/lib/units';
export * from '@/features/vehicles/vin';
export * from '@/features/vehicles/warranties/warrantyStatus';
export * from '@/features/account/push/timing';
export * from '@/features/maintenance/dueStatus';
export * from '@/features/maintenance/scheduleState';
export * from '@/features/maintenance/inspectionState';
export * from '@/features/documents/status';
export * from '@/features/timeline/build';
export * from '@/features/costs/rules';
