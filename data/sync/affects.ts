// Which cached queries a change to a local table makes stale, and the one
// table-change listener that invalidates them.
import type { QueryClient } from '@tanstack/react-query';

import { db, type LocalDatabase } from '@/data/db';
import type { TableName } from '@/data/schema';
import { reportError } from '@/lib/monitoring';

/** The query-key roots of the screens that show synced data. */
export type QueryRoot =
  | 'vehicles'
  | 'vehicle'
  | 'schedule'
  | 'services'
  | 'emissions'
  | 'timeline'
  | 'community'
  | 'costs'
  | 'documents'
  | 'assistant'
  | 'quotes'
  | 'family'
  | 'familyAsks'
  | 'transfers'
  | 'scan'
  | 'syncStatus';

/**
 * The roots to invalidate when a table changes. `pending_files` and
 * `feedback` are shown by no cached query. `vehicle_registration` and the
 * documents are read under "schedule" too (the inspection data), so a region
 * set on another phone or a new registration paper shows at once. The cars a
 * paper may be filed under ("scan") follow the vehicles' status and the
 * user's role on them.
 */
export const AFFECTS: Readonly<Partial<Record<TableName, readonly QueryRoot[]>>> = Object.freeze({
  vehicles: ['vehicles', 'vehicle', 'schedule', 'scan'],
  vehicle_configurations: ['vehicles', 'vehicle', 'schedule'],
  vehicle_access: ['vehicles', 'vehicle', 'scan'],
  recalls: ['vehicles', 'vehicle'],
  odometer_readings: ['vehicles', 'vehicle', 'schedule', 'costs'],
  warranties: ['vehicle'],
  maintenance_items: ['schedule'],
  schedule_templates: ['schedule'],
  vehicle_item_baselines: ['schedule'],
  vehicle_item_overrides: ['schedule'],
  vehicle_custom_items: ['schedule'],
  template_items: ['schedule', 'community'],
  template_item_stats: ['community'],
  item_suggestions: ['community'],
  item_votes: ['community'],
  suggestion_votes: ['community'],
  my_suggestions: ['community'],
  community_hidden: ['community'],
  service_records: ['services', 'schedule', 'vehicle', 'vehicles', 'costs'],
  service_record_items: ['services', 'schedule'],
  parts_used: ['services'],
  service_files: ['services'],
  conversations: ['assistant'],
  messages: ['assistant'],
  quote_checks: ['quotes'],
  families: ['family'],
  family_members: ['family', 'vehicles', 'vehicle'],
  family_asks: ['familyAsks'],
  documents: ['documents', 'schedule'],
  document_files: ['documents'],
  fuel_logs: ['costs'],
  expenses: ['costs'],
  fuel_files: ['costs'],
  expense_files: ['costs'],
  emissions_results: ['emissions', 'timeline', 'schedule'],
  emissions_explanations: ['emissions'],
  vehicle_registration: ['schedule'],
  vehicle_transfers: ['transfers'],
  sync_rejections: ['syncStatus'],
});

/** Table changes are gathered and delivered at most this often. */
export const CHANGE_THROTTLE_MS = 150;

// The sync client stores synced tables as "ps_data__<name>" and local-only
// ones as "ps_data_local__<name>".
const STORAGE_PREFIX = /^ps_data(?:_local)?__/;

/** The roots of the changed tables (storage names or schema names), each once. */
export function rootsFor(changedTables: readonly string[]): QueryRoot[] {
  const roots = new Set<QueryRoot>();
  for (const name of changedTables) {
    const table = name.replace(STORAGE_PREFIX, '');
    const affected = Object.prototype.hasOwnProperty.call(AFFECTS, table)
      ? AFFECTS[table as TableName]
      : undefined;
    for (const root of affected ?? []) roots.add(root);
  }
  return [...roots];
}

/**
 * Invalidates the cached queries of `queryClient` under the roots of every
 * change to a table of `AFFECTS`. Returns the function that stops listening.
 */
export function watchTables(queryClient: QueryClient, database: LocalDatabase = db): () => void {
  return database.onChange(
    {
      // Not awaited: the refetches of the screens must not hold back the
      // next notification.
      onChange: ({ changedTables }) => {
        for (const root of rootsFor(changedTables)) {
          queryClient.invalidateQueries({ queryKey: [root] }).catch(reportError);
        }
      },
    },
    { tables: Object.keys(AFFECTS), throttleMs: CHANGE_THROTTLE_MS },
  );
}
