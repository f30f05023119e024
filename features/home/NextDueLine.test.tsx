/*
 * Checks the one-line due summary for a single car against schedules of differing urgency and
 * build status. Each case delivers its own template to a fresh local database, renders the line
 * and compares its text, or expects nothing to be drawn.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';

import { scheduleQueryKey } from '@/features/maintenance';
import '@/i18n';
import type { VehicleSummary } from '@/features/vehicles';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { NextDueLine } from './NextDueLine';

const VEHICLE = {
  id: 'v1',
  usage_profile: 'normal',
  configuration: { id: 'c1' },
  // 14600 mi: 400 short of a 5000-mile milestone.
  odometer_readings: [{ id: 'r1', value: 14600, unit: 'mi', source: 'manual', recorded_at: '2024-05-01T10:00:00Z' }],
} as unknown as VehicleSummary;

let local: TestDatabase;
let client: QueryClient;

beforeEach(async () => {
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  local = await openTestDatabase();
  await local.connect();
  await local.deliver('maintenance_items', [
    { id: 'engine_oil', basis: 'distance', sort_order: 10 },
    { id: 'wiper_blades', basis: 'time', sort_order: 20 },
  ]);
});
afterEach(async () => {
  client.clear();
  await local.close();
});

async function renderWith(status: string, items: Record<string, unknown>[]) {
  // Oil was last changed at 9000 mi.
  await local.deliver('vehicle_item_baselines', [
    { id: 'b1', vehicle_id: 'v1', item_code: 'engine_oil', done_on: '2024-01-01', odometer: 9000, distance_unit: 'mi' },
  ]);
  await local.deliver('schedule_templates', [{ id: 't1', configuration_id: 'c1', version: 1, status, attempts: 1, distance_unit: 'mi' }]);
  await local.deliver(
    'template_items',
    items.map((item, n) => ({ id: `ti${n}`, template_id: 't1', applicable: 1, ...item })),
  );
  render(
    <QueryClientProvider client={client}>
      <NextDueLine vehicle={VEHICLE} />
    </QueryClientProvider>,
  );
  // Several cases expect empty output, which would also be true before the schedule has loaded, so
  // rendering counts as done only after the read succeeds.
  await waitFor(() => expect(client.getQueryState(scheduleQueryKey('v1'))?.status).toBe('success'));
}

const oil = (normal_distance: number) => ({ item_code: 'engine_oil', normal_distance });

// Counting from the change at 9000 with the odometer at 14600, an interval of 6000 falls due at
// 15000, 400 miles ahead: due soon. With 5000 it was due at 14000 and is overdue; with 20000 it is
// due at 29000 and is fine. The wipers have no baseline, so their state is unknown. That ranks
// below overdue but above ok, which is why the same wiper row hides the line in one case and not
// in the other.
it.each([
  ['due soon', 'ready', [oil(6000)], 'Oil and filter change: Due soon'],
  ['overdue', 'ready', [{ item_code: 'wiper_blades', normal_months: 12 }, oil(5000)], 'Oil and filter change: Overdue'],
  ['most urgent row unknown', 'ready', [{ item_code: 'wiper_blades', normal_months: 12 }, oil(20000)], null],
  ['most urgent row ok', 'ready', [oil(20000)], null],
  ['a schedule being built', 'generating', [], 'Building your schedule…'],
  ['a failed build', 'failed', [], null],
])('%s', async (_case, status, items, line) => {
  await renderWith(status, items);
  if (line === null) expect(screen.toJSON()).toBeNull();
  else expect(screen.getByText(line)).toBeTruthy();
});
