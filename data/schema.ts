// The local data model: every table of the one local SQLite database.
//
// Built from @powersync/common, which both @powersync/react-native (phone) and
// @powersync/node (tests) re-export unchanged, so one schema object serves both
// clients. Every table has an implicit text primary key `id` that is not
// listed here. Column types are only text, integer (booleans as 1/0) and real;
// lists and records are JSON text (read them with `json` from '@/data/sql').
//
// Kinds:
// - synced: filled and replaced by the sync service (38 tables; the phone
//   writes 19 of them, see PHONE_WRITTEN_TABLES);
// - insert-only: `feedback`, written and uploaded, never read back;
// - local-only: `pending_files`, `sync_rejections`, `upload_backend_ids`,
//   never uploaded and never filled by sync.
import { column, Schema, Table, type RowType } from '@powersync/common';

const { text, integer, real } = column;

/**
 * The write-only column through which a write of a table with metadata names
 * the columns it sets (`columnsMetadata` in `data/upload.ts`); it reaches the
 * upload with the queued entry and reads back as null.
 */
export const METADATA_COLUMN = '_metadata';

/** Index on `vehicle_id` named "vehicle", the most common index of the model. */
const byVehicle = { indexes: { vehicle: ['vehicle_id'] } };

/**
 * Index on `vehicle_id` and then `columns` (ending with a day), named
 * "vehicleDay", for the tables of a vehicle's dated history: it serves a
 * search by vehicle alone too, and a read of one year searches that year
 * instead of the whole history.
 */
const byVehicleDay = (...columns: string[]) => ({ indexes: { vehicleDay: ['vehicle_id', ...columns] } });

// ---------------------------------------------------------------------------
// Catalog and vehicles

const maintenance_items = new Table({
  // The row's id is the item code.
  category: text,
  catalog_sets: text,
  safety_critical: integer,
  basis: text,
  sort_order: integer,
});

const vehicle_configurations = new Table({
  vehicle_type_code: text,
  market_code: text,
  year: integer,
  make: text,
  model: text,
  trim: text,
  engine: text,
  transmission: text,
  drivetrain: text,
  fuel_type: text,
  source: text,
});

const vehicles = new Table(
  {
    configuration_id: text,
    vin: text,
    nickname: text,
    color: text,
    purchase_date: text,
    usage_conditions: text,
    status: text,
    recalls_checked_at: text,
    created_at: text,
  },
  { indexes: { configuration: ['configuration_id'] } },
);

const vehicle_access = new Table(
  {
    vehicle_id: text,
    user_id: text,
    role: text,
  },
  byVehicle,
);

const odometer_readings = new Table(
  {
    vehicle_id: text,
    value: real,
    unit: text,
    source: text,
    recorded_at: text,
    service_record_id: text,
  },
  byVehicleDay('recorded_at'),
);

const warranties = new Table(
  {
    vehicle_id: text,
    type: text,
    provider: text,
    start_date: text,
    months_limit: integer,
    distance_limit: real,
    distance_unit: text,
    notes: text,
    created_at: text,
  },
  byVehicle,
);

const recalls = new Table(
  {
    vehicle_id: text,
    campaign_id: text,
    component: text,
    summary: text,
    consequence: text,
    remedy: text,
    reported_at: text,
    park_it: integer,
    park_outside: integer,
    status: text,
    detected_at: text,
    status_changed_at: text,
  },
  byVehicle,
);

// ---------------------------------------------------------------------------
// Maintenance schedule

const schedule_templates = new Table(
  {
    configuration_id: text,
    version: integer,
    status: text,
    attempts: integer,
    last_error: text,
    distance_unit: text,
    currency: text,
  },
  { indexes: { configuration: ['configuration_id'] } },
);

const template_items = new Table(
  {
    template_id: text,
    item_code: text,
    applicable: integer,
    normal_distance: real,
    normal_months: integer,
    severe_distance: real,
    severe_months: integer,
    first_due_distance: real,
    details: text,
    cost_low: real,
    cost_high: real,
    diy_difficulty: integer,
    diy_risk: text,
    safety_critical: integer,
    confidence: text,
    source: text,
    version: integer,
  },
  { indexes: { template: ['template_id'] } },
);

const vehicle_item_baselines = new Table(
  {
    vehicle_id: text,
    item_code: text,
    custom_item_id: text,
    done_on: text,
    odometer: real,
    distance_unit: text,
  },
  byVehicle,
);

const vehicle_item_overrides = new Table(
  {
    vehicle_id: text,
    item_code: text,
    skipped: integer,
    normal_distance: real,
    normal_months: integer,
    distance_unit: text,
    notes: text,
  },
  byVehicle,
);

const vehicle_custom_items = new Table(
  {
    vehicle_id: text,
    name: text,
    distance_interval: real,
    months_interval: integer,
    distance_unit: text,
    notes: text,
    created_at: text,
  },
  byVehicle,
);

// ---------------------------------------------------------------------------
// Community

const template_item_stats = new Table({
  // The row's id is the template item's id.
  configuration_id: text,
  up_count: integer,
  flag_count: integer,
});

const item_suggestions = new Table(
  {
    template_item_id: text,
    configuration_id: text,
    kind: text,
    proposed: text,
    reason: text,
    status: text,
    supporters: integer,
    opposers: integer,
    created_at: text,
  },
  { indexes: { item: ['template_item_id'] } },
);

const item_votes = new Table(
  {
    user_id: text,
    template_item_id: text,
    vote: text,
  },
  { indexes: { item: ['template_item_id'] } },
);

const suggestion_votes = new Table(
  {
    user_id: text,
    suggestion_id: text,
    support: integer,
  },
  { indexes: { suggestion: ['suggestion_id'] } },
);

const my_suggestions = new Table(
  {
    // The row's id is the suggestion's id.
    user_id: text,
    template_item_id: text,
    status: text,
    hidden_at: text,
  },
  { indexes: { item: ['template_item_id'] } },
);

const community_hidden = new Table(
  {
    user_id: text,
    suggestion_id: text,
  },
  { indexes: { suggestion: ['suggestion_id'] } },
);

// ---------------------------------------------------------------------------
// Inspections and emissions

/** The columns a registration write sets; each write names its own in the entry's metadata. */
export const REGISTRATION_WRITE_COLUMNS = [
  'region_code',
  'emissions_area_required',
  'safety_area_required',
  'emissions_due_on',
  'emissions_due_set_at',
  'safety_due_on',
  'safety_due_set_at',
  'card_dismissed_at',
] as const;

const vehicle_registration = new Table(
  {
    // A row first written on the phone takes the vehicle's id as its own id.
    vehicle_id: text,
    region_code: text,
    emissions_area_required: integer,
    safety_area_required: integer,
    emissions_due_on: text,
    emissions_due_set_at: text,
    safety_due_on: text,
    safety_due_set_at: text,
    card_dismissed_at: text,
    created_at: text,
    updated_at: text,
  },
  {
    ...byVehicle,
    // A write names the columns it sets (`METADATA_COLUMN`), and an update
    // carries the values those columns had, so its upload can send a named
    // column that the update left as it was.
    trackMetadata: true,
    trackPrevious: { columns: [...REGISTRATION_WRITE_COLUMNS] },
  },
);

const emissions_results = new Table(
  {
    vehicle_id: text,
    service_record_id: text,
    tested_on: text,
    odometer: real,
    distance_unit: text,
    region: text,
    test_type: text,
    result: text,
    certificate_number: text,
    station_name: text,
    findings: text,
    created_at: text,
    updated_at: text,
  },
  { indexes: { record: ['service_record_id'], vehicle: ['vehicle_id'] } },
);

const emissions_explanations = new Table(
  {
    result_id: text,
    vehicle_id: text,
    explanation: text,
    prompt_version: text,
    level: text,
    explain_count: integer,
    explained_at: text,
  },
  byVehicle,
);

// ---------------------------------------------------------------------------
// Services

const service_records = new Table(
  {
    vehicle_id: text,
    service_date: text,
    odometer: real,
    distance_unit: text,
    shop_name: text,
    total_cost: real,
    currency: text,
    is_diy: integer,
    notes: text,
    source: text,
    created_at: text,
  },
  byVehicleDay('service_date'),
);

const service_record_items = new Table(
  {
    service_record_id: text,
    vehicle_id: text,
    item_code: text,
    custom_item_id: text,
    description: text,
    cost: real,
  },
  { indexes: { record: ['service_record_id'], vehicle: ['vehicle_id'] } },
);

const parts_used = new Table(
  {
    service_record_id: text,
    vehicle_id: text,
    part_name: text,
    part_number: text,
    quantity: real,
    cost: real,
  },
  { indexes: { record: ['service_record_id'] } },
);

const service_files = new Table(
  {
    // The row's id is the file id.
    service_record_id: text,
    vehicle_id: text,
    kind: text,
    storage_path: text,
    content_type: text,
  },
  { indexes: { record: ['service_record_id'] } },
);

// ---------------------------------------------------------------------------
// Costs

const fuel_logs = new Table(
  {
    vehicle_id: text,
    filled_on: text,
    odometer: real,
    distance_unit: text,
    volume: real,
    volume_unit: text,
    total_cost: real,
    currency: text,
    is_full: integer,
    station: text,
    notes: text,
    created_at: text,
  },
  byVehicleDay('filled_on'),
);

const expenses = new Table(
  {
    vehicle_id: text,
    category: text,
    amount: real,
    currency: text,
    spent_on: text,
    recurrence: text,
    ends_on: text,
    description: text,
    notes: text,
    installed_service_id: text,
    parts_item_codes: text,
    created_at: text,
  },
  byVehicleDay('recurrence', 'spent_on'),
);

const fuel_files = new Table(
  {
    // The row's id is the file id.
    fuel_log_id: text,
    vehicle_id: text,
    storage_path: text,
    content_type: text,
    created_at: text,
  },
  { indexes: { parent: ['fuel_log_id'] } },
);

const expense_files = new Table(
  {
    // The row's id is the file id.
    expense_id: text,
    vehicle_id: text,
    storage_path: text,
    content_type: text,
    created_at: text,
  },
  { indexes: { parent: ['expense_id'] } },
);

// ---------------------------------------------------------------------------
// Documents

const documents = new Table(
  {
    vehicle_id: text,
    type: text,
    title: text,
    provider: text,
    reference: text,
    roadside_phone: text,
    issued_on: text,
    expires_on: text,
    notes: text,
    source: text,
    created_at: text,
  },
  byVehicle,
);

const document_files = new Table(
  {
    // The row's id is the file id.
    document_id: text,
    vehicle_id: text,
    storage_path: text,
    content_type: text,
    page: integer,
  },
  { indexes: { document: ['document_id'], vehicle: ['vehicle_id'] } },
);

// ---------------------------------------------------------------------------
// Assistant and quotes

const conversations = new Table(
  {
    user_id: text,
    vehicle_id: text,
    feature: text,
    level: text,
    title: text,
    status: text,
    created_at: text,
    updated_at: text,
  },
  byVehicle,
);

const messages = new Table(
  {
    conversation_id: text,
    role: text,
    content: text,
    urgency: text,
    see_pro: integer,
    data: text,
    photo_path: text,
    complete: integer,
    created_at: text,
  },
  { indexes: { conversation: ['conversation_id', 'created_at'] } },
);

const quote_checks = new Table(
  {
    vehicle_id: text,
    created_by: text,
    status: text,
    source: text,
    photo_paths: text,
    shop_name: text,
    quote_date: text,
    odometer: real,
    distance_unit: text,
    currency: text,
    total: real,
    lines: text,
    result: text,
    checked_at: text,
    created_at: text,
  },
  byVehicle,
);

// ---------------------------------------------------------------------------
// Family and transfers

const families = new Table({
  owner_user_id: text,
  created_at: text,
});

const family_members = new Table(
  {
    family_id: text,
    user_id: text,
    role: text,
    display_name: text,
    joined_at: text,
  },
  { indexes: { family: ['family_id'], user: ['user_id'] } },
);

const family_asks = new Table(
  {
    family_id: text,
    from_user_id: text,
    from_name: text,
    vehicle_id: text,
    kind: text,
    ref_id: text,
    snapshot: text,
    urgency: text,
    note: text,
    reply: text,
    replied_by: text,
    replied_by_name: text,
    replied_at: text,
    seen_at: text,
    created_at: text,
  },
  { indexes: { created: ['created_at'] } },
);

const vehicle_transfers = new Table(
  {
    vehicle_id: text,
    from_user: text,
    include: text,
    status: text,
    snapshot: text,
    expires_at: text,
    accepted_at: text,
    created_at: text,
  },
  byVehicle,
);

// ---------------------------------------------------------------------------
// Feedback (insert-only)

const feedback = Table.createInsertOnly({
  message: text,
  source: text,
  screen: text,
  error: text,
  app_version: text,
  update_id: text,
  os_version: text,
  device_model: text,
  screenshot_path: text,
  ai_ref: text,
});

// ---------------------------------------------------------------------------
// Local-only

const pending_files = Table.createLocalOnly({
  // The row's id is the file id.
  storage_path: text,
  content_type: text,
  bucket: text,
  attempts: integer,
  next_attempt_at: text,
});

const sync_rejections = Table.createLocalOnly({
  // The upload entry it was recorded for: recorded once however often its
  // transaction runs.
  entry_key: text,
  table_name: text,
  op: text,
  row_id: text,
  code: text,
  created_at: text,
  data: text,
  vehicle_id: text,
  vehicle_name: text,
});

/**
 * The backend id of a phone row whose insert became an update of another
 * backend row (same natural key, another id): later changes of the phone row
 * go to that backend row. Kept until sync delivers the backend row. The row's
 * id is the table name, ":" and the phone row's id.
 */
const upload_backend_ids = Table.createLocalOnly({
  table_name: text,
  row_id: text,
  backend_id: text,
});

// ---------------------------------------------------------------------------

const tables = {
  maintenance_items,
  vehicle_configurations,
  vehicles,
  vehicle_access,
  odometer_readings,
  warranties,
  recalls,
  schedule_templates,
  template_items,
  vehicle_item_baselines,
  vehicle_item_overrides,
  vehicle_custom_items,
  template_item_stats,
  item_suggestions,
  item_votes,
  suggestion_votes,
  my_suggestions,
  community_hidden,
  vehicle_registration,
  emissions_results,
  emissions_explanations,
  service_records,
  service_record_items,
  parts_used,
  service_files,
  fuel_logs,
  expenses,
  fuel_files,
  expense_files,
  documents,
  document_files,
  conversations,
  messages,
  quote_checks,
  families,
  family_members,
  family_asks,
  vehicle_transfers,
  feedback,
  pending_files,
  sync_rejections,
  upload_backend_ids,
};

/** The schema handed to the sync client when the local database is created. */
export const AppSchema = new Schema(tables);

/** Every row type of the local database, by table name. */
export type Database = (typeof AppSchema)['types'];
/** The name of a table of the local database. */
export type TableName = keyof typeof tables;
/** A row of the given table as read from the local database (with its `id`). */
export type Row<T extends TableName> = RowType<(typeof tables)[T]>;

/** The names of all tables, in declaration order. */
export const TABLE_NAMES = Object.freeze(Object.keys(tables) as TableName[]);

const tableNameSet: ReadonlySet<string> = new Set(TABLE_NAMES);

/**
 * True when `name` is a table of the local database. Any table name that is
 * put into SQL text (it cannot be bound as a parameter) must pass this check
 * first, so outside input can never reach the SQL as an identifier.
 */
export function isTableName(name: unknown): name is TableName {
  return typeof name === 'string' && tableNameSet.has(name);
}

/** Returns `name` as a table name, or throws when it is not a table of the local database. */
export function assertTableName(name: unknown): TableName {
  if (!isTableName(name)) {
    throw new Error(`Unknown local table: ${JSON.stringify(String(name))}`);
  }
  return name;
}

/** Tables that live only on the phone: never uploaded, never filled by sync. */
export const LOCAL_ONLY_TABLES = ['pending_files', 'sync_rejections', 'upload_backend_ids'] as const satisfies readonly TableName[];
export type LocalOnlyTable = (typeof LOCAL_ONLY_TABLES)[number];

/** Tables written and uploaded from the phone but never read back. */
export const INSERT_ONLY_TABLES = ['feedback'] as const satisfies readonly TableName[];
export type InsertOnlyTable = (typeof INSERT_ONLY_TABLES)[number];

/** Tables the sync service fills (38). */
export type SyncedTable = Exclude<TableName, LocalOnlyTable | InsertOnlyTable>;
const notSynced: ReadonlySet<string> = new Set<string>([...LOCAL_ONLY_TABLES, ...INSERT_ONLY_TABLES]);
export const SYNCED_TABLES = Object.freeze(
  TABLE_NAMES.filter((name): name is SyncedTable => !notSynced.has(name)),
);

/**
 * The synced tables the phone also writes (19). Together with `feedback` these
 * are exactly the tables the upload rules cover; every other synced table
 * changes only through the backend.
 */
export const PHONE_WRITTEN_TABLES = [
  'vehicles',
  'odometer_readings',
  'warranties',
  'recalls',
  'service_records',
  'service_record_items',
  'parts_used',
  'service_files',
  'documents',
  'document_files',
  'fuel_logs',
  'expenses',
  'fuel_files',
  'expense_files',
  'vehicle_custom_items',
  'vehicle_item_baselines',
  'vehicle_item_overrides',
  'emissions_results',
  'vehicle_registration',
] as const satisfies readonly SyncedTable[];
export type PhoneWrittenTable = (typeof PHONE_WRITTEN_TABLES)[number];

export type TableKind = 'synced' | 'insert-only' | 'local-only';

/** The kind of a table of the local database. */
export function tableKind(name: TableName): TableKind {
  const table: Table = tables[name];
  if (table.localOnly) return 'local-only';
  if (table.insertOnly) return 'insert-only';
  return 'synced';
}
