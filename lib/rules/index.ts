/*
 * The index of the app's pure domain rules: dates, ages and units, the VIN
 * rules and make names, warranty status, notification timing, the due
 * statuses, schedule records and schedule state of maintenance, inspection
 * state, document status, the timeline build, cost rules and the year
 * report, smog rules, the scan's match of a paper to a car, the DIY gate,
 * answer blocks and references to AI outputs. Features and tests import
 * every rule from here; each member module keeps its exported names distinct
 * from the others'.
 *
 * The members are plain functions over plain records that reach nothing but
 * the configuration, lib/ and one another. A member imports what it needs
 * from the member module itself, never through this index, so no import runs
 * in a circle; so do the lower layers (lib/, data/, ui/). A new rule module
 * joins with one line below.
 */
export * from '@/lib/rules/dates';
export * from '@/lib/rules/units';
export * from '@/lib/rules/vin';
export * from '@/lib/rules/warrantyStatus';
export * from '@/lib/rules/notificationTiming';
export * from '@/lib/rules/dueStatus';
export * from '@/lib/rules/scheduleState';
export * from '@/lib/rules/inspectionState';
export * from '@/lib/rules/documentStatus';
export * from '@/lib/rules/timeline';
export * from '@/lib/rules/costs';
export * from '@/lib/rules/scheduleRecords';
export * from '@/lib/rules/smog';
export * from '@/lib/rules/scanMatch';
export * from '@/lib/rules/diyGate';
export * from '@/lib/rules/answerBlocks';
export * from '@/lib/rules/aiRef';
