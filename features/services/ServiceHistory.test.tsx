/*
 * Runs the history section and the detail screen inside a test router, over rows delivered to a
 * local database, so that reads, navigation and deletion go through the real hooks. The setup
 * before each test delivers the cars and the maintenance items, seed then adds the access role and
 * the services a test needs, and open renders a route. Since the screens read what is stored, seed
 * comes before open in the tests. Failures are forced by spying on the data module, and dialogs
 * are answered by a mocked Alert. Many waits are needed because vehicle, schedule, role and smog
 * data load separately.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { AccessibilityInfo, Alert, Text, type AlertButton } from 'react-native';

import { db } from '@/data/db';
import { useVehicleSmog } from '@/features/emissions/accessors';
import { useSchedule } from '@/features/maintenance/accessors';
import { useVehicle } from '@/features/vehicles/accessors';
import '@/i18n';
import { screenBed } from '@/test/support/screenBed';

import * as serviceData from './data';
import { MileageSection } from './MileageSection';
import { ServiceDetailScreen } from './ServiceDetailScreen';
import { VehicleServiceHistory } from './ServiceHistorySection';
import { CAR, deliverCivics, signIn, USER, uuid } from './testing/serviceFixtures';

// Only useAuth is replaced; the rest of the account module stays real. A bare jest.fn returns
// undefined, and the detail screen destructures the result, so a value has to be set before
// anything renders.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

const [SOLD, CUSTOM] = [uuid(4), uuid(5)];
/**
 * The service ids need the full uuid shape because cardIds matches cards by 36 hex digits and
 * dashes. Short ids such as 'i1' are enough for rows that are looked up by their exact test id.
 */
const [S1, S2, S3, S4, SMOG] = [uuid(11), uuid(12), uuid(13), uuid(14), uuid(20)];

/**
 * Builds a manually entered shop visit with every optional value null, so each entry in SERVICES
 * states only what sets it apart. Flags are 0 or 1, as the database stores them, and created_at
 * follows the service date.
 */
const service = (id: string, service_date: string, more: Record<string, unknown> = {}) => ({
  id,
  vehicle_id: CAR,
  service_date,
  odometer: null,
  distance_unit: 'mi',
  shop_name: null,
  total_cost: null,
  currency: null,
  is_diy: 0,
  notes: null,
  source: 'manual',
  created_at: `${service_date}T10:00:00Z`,
  ...more,
});

// Newest first: a DIY smog check, a shop visit without a currency, a deleted
// custom item's work, and a service without items.
const SERVICES = [
  service(S1, '2024-05-01', { is_diy: 1, odometer: 41000, total_cost: 100, currency: 'USD', source: 'receipt' }),
  service(S2, '2024-04-01', { shop_name: 'Corner Garage', total_cost: 80, notes: 'Rattle fixed' }),
  service(S3, '2024-03-01'),
  service(S4, '2024-02-01'),
];

/**
 * Builds a work item with nothing to name it. The caller gives an item_code, a custom_item_id or a
 * description, and which of these is present decides the label the screens show.
 */
const workItem = (id: string, service_record_id: string, fields: Record<string, unknown>) => ({
  id,
  service_record_id,
  vehicle_id: CAR,
  item_code: null,
  custom_item_id: null,
  description: null,
  cost: null,
  ...fields,
});

/**
 * The rows cover the ways an item gets its label. i3 has both a live custom item and the saved
 * text 'Old name', and the current name has to win. i7 points to an id that is never delivered, so
 * its description is used. S2 has five items, enough to be cut to three and a count, and S4 has
 * none.
 */
const ITEMS = [
  workItem('i1', S1, { item_code: 'engine_oil', cost: 60 }),
  workItem('i2', S2, { item_code: 'engine_oil', cost: 30 }),
  workItem('i3', S2, { custom_item_id: CUSTOM, description: 'Old name' }),
  workItem('i4', S2, { description: 'Wipers' }),
  workItem('i5', S2, { description: 'Headlight' }),
  workItem('i6', S2, { description: 'Horn' }),
  workItem('i7', S3, { custom_item_id: uuid(99), description: 'Winch check' }),
];

const bed = screenBed();

// Delivers what stays the same between tests: an active and a sold car, one catalog item and one
// custom item. Access rows are left to seed because the role differs from test to test.
beforeEach(async () => {
  signIn();
  await deliverCivics(bed.local, [
    { id: CAR, status: 'active', created_at: '2024-01-01T00:00:00Z' },
    { id: SOLD, status: 'sold', created_at: '2024-01-02T00:00:00Z' },
  ]);
  await bed.local.deliver('maintenance_items', [
    { id: 'engine_oil', category: 'engine', basis: 'both', safety_critical: 0, sort_order: 20 },
  ]);
  await bed.local.deliver('vehicle_custom_items', [
    { id: CUSTOM, vehicle_id: CAR, name: 'Cabin filter', months_interval: 12, distance_unit: 'mi', created_at: '2024-01-01T00:00:00Z' },
  ]);
});

/**
 * Keeps the first count entries of SERVICES, so seed(2) delivers S1 and S2, and gives the user the
 * same role on both cars. The parts, the smog result and the readings are delivered whatever the
 * count.
 */
async function seed(count = SERVICES.length, role = 'owner') {
  const kept = SERVICES.slice(0, count);
  const ids = new Set(kept.map((record) => record.id));
  await bed.local.deliver('vehicle_access', [
    { id: uuid(30), vehicle_id: CAR, user_id: USER, role },
    { id: uuid(31), vehicle_id: SOLD, user_id: USER, role },
  ]);
  await bed.local.deliver('service_records', kept);
  // Items are limited to the kept services: with a count of 2, i1 to i6 are delivered and i7,
  // which belongs to S3, is not.
  await bed.local.deliver('service_record_items', ITEMS.filter((item) => ids.has(item.service_record_id)));
  await bed.local.deliver('parts_used', [
    { id: 'p1', service_record_id: S2, vehicle_id: CAR, part_name: 'Oil filter', part_number: 'PH7317', quantity: 2, cost: 8 },
    { id: 'p2', service_record_id: S2, vehicle_id: CAR, part_name: 'Clip', part_number: null, quantity: null, cost: null },
  ]);
  await bed.local.deliver('emissions_results', [
    { id: SMOG, vehicle_id: CAR, service_record_id: S1, tested_on: '2024-05-01', result: 'pass', findings: '[]', created_at: '2024-05-01T10:00:00Z' },
  ]);
  // One reading is tied to S1 and the older one stands alone. The deletion test depends on this
  // pair: when S1 goes, the last reading must fall from 41,000 to 30,000.
  await bed.local.deliver('odometer_readings', [
    { id: 'r-service', vehicle_id: CAR, value: 41000, unit: 'mi', source: 'service_record', recorded_at: '2024-05-01T10:00:00Z', service_record_id: S1 },
    { id: 'r-old', vehicle_id: CAR, value: 30000, unit: 'mi', source: 'manual', recorded_at: '2023-05-01T10:00:00Z', service_record_id: null },
  ]);
}

// The vehicle detail's blocks this feature contributes, with what the
// schedule and the smog data read of the services.
function VehicleBlocks() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const vehicle = useVehicle(id);
  const schedule = useSchedule(id, vehicle.data?.configuration.id);
  const smog = useVehicleSmog(id);
  // Stands after all the hooks, since hooks must run in the same order on every render. The
  // sections below need a loaded vehicle.
  if (!vehicle.data) return null;
  // The two probes turn the schedule and smog data into text, with '-' until they load, so a test
  // can wait for a count and see it change after a deletion.
  return (
    <>
      <MileageSection vehicle={vehicle.data} locale="en-US" />
      <VehicleServiceHistory vehicle={vehicle.data} locale="en-US" />
      <Text testID="probe-schedule">{`serviced ${schedule.data?.serviced.length ?? '-'}`}</Text>
      <Text testID="probe-smog">{`smog ${smog.data?.size ?? '-'}`}</Text>
    </>
  );
}

/**
 * Mounts the real detail screen and the vehicle blocks, with plain stubs for the other routes, so
 * that leaving for one of those can be checked by its path without loading that screen's data.
 */
function open(url: string) {
  bed.open(
    {
      'vehicles/[id]/index': VehicleBlocks,
      'vehicles/[id]/service/[serviceId]': ServiceDetailScreen,
      'vehicles/[id]/service/new': () => <Text testID="new-service-screen">new</Text>,
      'vehicles/[id]/timeline': () => <Text testID="timeline-screen">timeline</Text>,
      'vehicles/[id]/emissions/[resultId]': () => <Text testID="smog-screen">smog</Text>,
    },
    url,
  );
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Returns the ids of the history cards in the order they are drawn. The pattern demands a uuid
 * after 'service-', which keeps out ids such as 'service-add' and 'service-total'.
 */
const cardIds = () => screen.queryAllByTestId(/^service-[0-9a-f-]{36}$/).map((card) => card.props.testID);
/**
 * Replaces the native dialog and at once presses the button with this label, so it must be set up
 * before the press that opens the dialog. The label is the translated text, such as 'Delete'; if
 * no button has it, nothing is pressed.
 */
const confirmWith = (label: string) =>
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _body, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.text === label)?.onPress?.();
  });

describe('the service history section', () => {
  // Three is the boundary: the button appears only when there are more services than the preview
  // count of 3.
  it('lists three services without the show-all button', async () => {
    await seed(3);
    open(`/vehicles/${CAR}`);
    await waitFor(() => expect(cardIds()).toHaveLength(3));
    expect(screen.queryByTestId('services-show-all')).toBeNull();
  });

  // With four services the fourth, S4, is hidden at first. The label carries the full count, not
  // the number hidden, hence 'Show all (4)'.
  it('shows three of four, then all four, then three again', async () => {
    await seed(4);
    open(`/vehicles/${CAR}`);
    await waitFor(() => expect(cardIds()).toEqual([`service-${S1}`, `service-${S2}`, `service-${S3}`]));
    expect(screen.getByTestId('services-show-all')).toHaveTextContent('Show all (4)');
    expect(screen.getByTestId('services-show-all')).toBeCollapsed();
    press('services-show-all');
    expect(cardIds()).toHaveLength(4);
    expect(screen.getByTestId('services-show-all')).toHaveTextContent('Show less');
    expect(screen.getByTestId('services-show-all')).toBeExpanded();
    press('services-show-all');
    expect(cardIds()).toHaveLength(3);
    expect(screen.getByTestId('services-show-all')).toBeCollapsed();
  });

  // Each row gives a service, the texts its card must hold and its detail line, or null where no
  // line is checked. S1 has an oil change item, yet its title is the smog outcome, because a
  // result replaces the item summary. S2's five items read as three names "and 2 more".
  it.each<[string, string, string[], string | null]>([
    ['a smog service by its outcome, with DIY, reading and total', S1, ['May 1, 2024', 'Smog check passed', 'DIY'], 'At 41,000 mi · $100.00'],
    ['five items by three and a count, and a total without currency by the shop only', S2, ['Oil and filter change, Cabin filter, Wipers and 2 more'], 'Corner Garage'],
    ["a deleted custom item's work by its saved description", S3, ['Winch check'], null],
  ])('titles %s', async (_, id, texts, line) => {
    await seed(3);
    open(`/vehicles/${CAR}`);
    const card = await screen.findByTestId(`service-${id}`);
    // Waits for the title, which is the second text for S1, where the date comes first, and the
    // only text for the others. The title can change after the card appears, once the smog result
    // or the custom item names have loaded.
    await waitFor(() => expect(within(card).getByText(texts[1] ?? texts[0])).toBeOnTheScreen());
    for (const text of texts) expect(within(card).getByText(text)).toBeOnTheScreen();
    if (line) expect(within(card).getByText(line)).toBeOnTheScreen();
    // S2's total of 80 has no currency, so the amount must not appear on its card.
    expect(within(card).queryByText(/\$80/)).toBeNull();
  });

  it('shows the empty text without services, and opens the timeline and the new-service screen', async () => {
    await seed(0);
    open(`/vehicles/${CAR}`);
    expect(await screen.findByTestId('services-empty')).toHaveTextContent('No services logged yet. Log one from a receipt or by hand.');
    press('timeline-open');
    await waitFor(() => expect(screen).toHavePathname(`/vehicles/${CAR}/timeline`));
    // Going back through the router object changes state outside any rendered event, so it is
    // wrapped in act.
    act(() => router.back());
    fireEvent.press(await screen.findByTestId('service-add'));
    await waitFor(() => expect(screen).toHavePathname(`/vehicles/${CAR}/service/new`));
  });

  // Compared with the first row, each later row changes one condition, the role or the car's
  // status, which shows that both are required. The log button and the mileage button must agree.
  it.each<[string, string, string, boolean]>([
    ['an owner of an active car', CAR, 'owner', true],
    ['a viewer', CAR, 'viewer', false],
    ['an owner of a sold car', SOLD, 'owner', false],
  ])('offers logging and mileage updates to %s only when active and editable', async (_, vehicleId, role, offered) => {
    await seed(1, role);
    open(`/vehicles/${vehicleId}`);
    await screen.findByTestId('timeline-open');
    await waitFor(() => expect(screen.queryByTestId('service-add') !== null).toBe(offered));
    expect(screen.queryByTestId('mileage-update') !== null).toBe(offered);
  });
});

describe('the service detail screen', () => {
  it('shows a service in full and opens its smog result', async () => {
    await seed();
    open(`/vehicles/${CAR}`);
    // Opens the service by pressing its history card, so the link from the card to the detail
    // route is tested too.
    fireEvent.press(await screen.findByTestId(`service-${S1}`));
    expect(await screen.findByText('Done yourself')).toBeOnTheScreen();
    expect(screen.getByText('May 1, 2024')).toBeOnTheScreen();
    expect(screen.getByText('At 41,000 mi')).toBeOnTheScreen();
    expect(screen.getByTestId('service-total')).toHaveTextContent('Total $100.00');
    expect(screen.getByText('From a receipt')).toBeOnTheScreen();
    expect(within(screen.getByTestId('service-item-i1')).getByText('$60.00')).toBeOnTheScreen();
    expect(await screen.findByTestId('service-smog-result')).toHaveTextContent('Smog check passed ›');
    press('service-smog-result');
    await waitFor(() => expect(screen).toHavePathname(`/vehicles/${CAR}/emissions/${SMOG}`));
  });

  it('shows parts and notes, and no amount without a currency', async () => {
    await seed();
    open(`/vehicles/${CAR}/service/${S2}`);
    expect(await screen.findByText('Done by Corner Garage')).toBeOnTheScreen();
    expect(screen.queryByTestId('service-total')).toBeNull();
    expect(screen.queryByTestId('service-smog-result')).toBeNull();
    // The custom item's current name arrives with the schedule, which loads on its own.
    await waitFor(() => expect(screen.getByTestId('service-item-i3')).toHaveTextContent('Cabin filter'));
    expect(screen.getByTestId('service-item-i2')).toHaveTextContent('Oil and filter change');
    // The card's texts are joined without a space, so the part number follows the quantity
    // directly. The part's cost of 8 is left out because S2 has no currency.
    expect(screen.getByTestId('service-part-p1')).toHaveTextContent('Oil filter × 2PH7317');
    expect(screen.getByTestId('service-part-p2')).toHaveTextContent('Clip');
    expect(screen.getByText('Rattle fixed')).toBeOnTheScreen();
    // S2 holds a total of 80, an item cost of 30 and a part cost of 8, so this one check covers
    // all three kinds of amount.
    expect(screen.queryByText(/\$/)).toBeNull();
  });

  // The user has access to both cars and S1 exists, so the mismatch between the route's vehicle
  // and the record's vehicle_id is what leads to the not-found text.
  it("shows a service as not found under another vehicle's route", async () => {
    await seed();
    open(`/vehicles/${SOLD}/service/${S1}`);
    expect(await screen.findByTestId('service-not-found')).toHaveTextContent(
      "We couldn't find this service. It may have been deleted.",
    );
    expect(screen.queryByTestId('service-delete')).toBeNull();
  });

  it.each<[string, string, string]>([
    ['a viewer', CAR, 'viewer'],
    ['the owner of a sold car', SOLD, 'owner'],
  ])('offers no delete to %s', async (_, vehicleId, role) => {
    await seed(1, role);
    // Moves S1 to the sold car for this row. Otherwise the route check would answer with the
    // not-found text and the status rule would never be reached.
    if (vehicleId === SOLD) await bed.local.deliver('service_records', [{ ...SERVICES[0], vehicle_id: SOLD }]);
    open(`/vehicles/${vehicleId}/service/${S1}`);
    expect(await screen.findByText('Done yourself')).toBeOnTheScreen();
    // The delete button is also absent while data loads. Waiting until no query is running makes
    // its absence a result of the role or status.
    await waitFor(() => expect(bed.client.isFetching()).toBe(0));
    expect(screen.queryByTestId('service-delete')).toBeNull();
  });

  it('deletes after confirming, goes back, and the history, schedule, mileage and smog data follow', async () => {
    await seed(2);
    open(`/vehicles/${CAR}`);
    await waitFor(() => expect(screen.getByTestId('probe-smog')).toHaveTextContent('smog 1'));
    // Of the six items on S1 and S2, i1, i2 and i3 refer to a catalog or custom item, which fits
    // the count of 3; the others have only a description. Deleting S1 removes i1 and leaves 2.
    await waitFor(() => expect(screen.getByTestId('probe-schedule')).toHaveTextContent('serviced 3'));
    expect(screen.getByTestId('mileage-last')).toHaveTextContent('Last reading 41,000 mi on May 1, 2024');
    fireEvent.press(screen.getByTestId(`service-${S1}`));
    // Cancel changes nothing.
    const alert = confirmWith('Cancel');
    fireEvent.press(await screen.findByTestId('service-delete'));
    expect(alert).toHaveBeenCalledWith('Delete this service?', expect.any(String), expect.any(Array));
    // Looks in the database itself, so the cancel is checked against the stored row and not just
    // the screen.
    expect(await db.getAll('SELECT id FROM service_records WHERE id = ?', [S1])).toHaveLength(1);
    alert.mockRestore();
    confirmWith('Delete');
    press('service-delete');
    await waitFor(() => expect(screen).toHavePathname(`/vehicles/${CAR}`));
    await waitFor(() => expect(cardIds()).toEqual([`service-${S2}`]));
    expect(screen.getByTestId('probe-schedule')).toHaveTextContent('serviced 2');
    expect(screen.getByTestId('probe-smog')).toHaveTextContent('smog 0');
    expect(screen.getByTestId('mileage-last')).toHaveTextContent('Last reading 30,000 mi on May 1, 2023');
    // The reading logged with S1 is removed along with it, while the manual one stays.
    expect(await db.getAll('SELECT id FROM odometer_readings')).toEqual([{ id: 'r-old' }]);
  });

  it('speaks a read that fails again after Try again, and shows the reload meanwhile', async () => {
    const GENERIC = 'Something went wrong. Please try again.';
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The function may already be a mock that holds calls from earlier tests, and spyOn would then
    // return that same mock, so its record is emptied before counting.
    announce.mockClear();
    // Counts only the generic error text, so other announcements do not disturb the numbers.
    const spoken = () => announce.mock.calls.filter(([text]) => text === GENERIC).length;
    await seed(1);
    // Only the first read is made to fail; a call with no one-time answer left goes through to the
    // real fetchService.
    const read = jest.spyOn(serviceData, 'fetchService').mockRejectedValueOnce(new Error('disk busy'));
    open(`/vehicles/${CAR}/service/${S1}`);
    expect(await screen.findByTestId('service-load-error')).toHaveTextContent(GENERIC);
    await waitFor(() => expect(spoken()).toBe(1));

    // The exclamation mark tells TypeScript that fail is assigned before use. That happens inside
    // the promise below, once the retry calls fetchService.
    let fail!: (error: Error) => void;
    // A promise that stays open holds the retry in its loading state until the test rejects it; a
    // read that failed at once could pass that state unseen.
    read.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    press('service-retry');
    expect(await screen.findByTestId('service-loading')).toBeOnTheScreen();
    await act(async () => fail(new Error('disk busy')));
    expect(await screen.findByTestId('service-load-error')).toHaveTextContent(GENERIC);
    // The message is the same as before, so the count going from 1 to 2 is what shows it was
    // announced again.
    await waitFor(() => expect(spoken()).toBe(2));

    // The third try reads the service.
    press('service-retry');
    expect(await screen.findByText('Done yourself')).toBeOnTheScreen();
    // Two failures and one success make three reads, so each attempt called fetchService once.
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('keeps the screen and the service when the deletion fails', async () => {
    // Rejects every deletion in this test without touching the database, so the row must still be
    // there at the end.
    jest.spyOn(serviceData, 'deleteService').mockRejectedValue(new Error('disk full'));
    await seed(1);
    open(`/vehicles/${CAR}/service/${S1}`);
    confirmWith('Delete');
    fireEvent.press(await screen.findByTestId('service-delete'));
    expect(await screen.findByTestId('service-delete-error')).toHaveTextContent('Something went wrong. Please try again.');
    // The path is unchanged because the detail screen goes back only when the deletion resolves.
    expect(screen).toHavePathname(`/vehicles/${CAR}/service/${S1}`);
    expect(await db.getAll('SELECT id FROM service_records')).toHaveLength(1);
  });
});
