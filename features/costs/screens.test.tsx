/*
 * Drives the cost screens through a router on a local database and checks what a user sees after
 * rows arrive. The shared setup signs in one user and delivers three cars that differ in role and
 * sale status; a test then adds its own fill-ups and expenses, renders a route and presses through
 * it. Totals, labels and exported files are compared with exact text, so the default amounts of
 * the row builders feed directly into the expected sums. Rows are delivered before rendering,
 * except where a test replaces a bad row and presses retry.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { File } from 'expo-file-system';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { useAuth, type Profile } from '@/features/account';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { screenBed } from '@/test/support/screenBed';

import { AllCostsScreen } from './AllCostsScreen';
import { CostsSection } from './CostsSection';
import { VehicleCostsScreen } from './VehicleCostsScreen';
import { toIsoDate } from '@/lib/rules';

// Spreading the real module keeps the rest of the account feature working and swaps out just the
// hook. The bare mock returns undefined, so a session has to be set before anything renders.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

/**
 * Pads the number to the twelve digits of a UUID's last group: uuid(10) ends in 000000000010.
 * Small numbers thus give distinct, well-formed ids that stay readable in a failure message.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [USER, CONFIG, CAR, SOLD, SHARED] = [uuid(1), uuid(2), uuid(10), uuid(11), uuid(12)];
const PROFILE = { id: USER, display_name: 'Dana', level: 'basic', locale: 'en-US', market_code: 'US', market: null } as Profile;
const THIS = new Date().getFullYear();
const LAST = THIS - 1;
/**
 * Rows dated today fall in the year the screens open on, whatever day the suite runs, so tests
 * using it need no year switching.
 */
const TODAY = toIsoDate(new Date());

const bed = screenBed();
let track: jest.SpyInstance;

// Runs before the test's own deliveries. The roles and cars must be in place by then, because what
// a screen lets the user open or log depends on both.
beforeEach(async () => {
  jest.mocked(useAuth).mockReturnValue({ session: { user: { id: USER } }, profile: PROFILE } as ReturnType<typeof useAuth>);
  // Replaces the analytics call with a recorder, so nothing is sent and the export tests can check
  // the scope it was given.
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  __fileSystem.reset();
  await bed.local.deliver('vehicle_configurations', [
    { id: CONFIG, vehicle_type_code: 'car', year: 2018, make: 'Honda', model: 'Civic' },
  ]);
  // The nickname is what later identifies the car in the all-costs list and in the Vehicle column
  // of the export, hence the short distinct names.
  const car = (id: string, status: string, created: string, nickname: string | null = null) => ({
    id,
    configuration_id: CONFIG,
    status,
    nickname,
    usage_conditions: '[]',
    created_at: created,
  });
  await bed.local.deliver('vehicles', [
    car(CAR, 'active', '2024-01-01T00:00:00Z', 'Blue'),
    car(SOLD, 'sold', '2024-01-02T00:00:00Z', 'Old'),
    car(SHARED, 'active', '2024-01-03T00:00:00Z', 'Lent'),
  ]);
  // Pairs role with status so the two effects can be told apart: an editor has edit rights but the
  // car is sold, while the viewer's car is active but not theirs to change.
  await bed.local.deliver('vehicle_access', [
    { id: uuid(20), vehicle_id: CAR, user_id: USER, role: 'owner' },
    { id: uuid(21), vehicle_id: SOLD, user_id: USER, role: 'editor' },
    { id: uuid(22), vehicle_id: SHARED, user_id: USER, role: 'viewer' },
  ]);
});
afterAll(() => __fileSystem.dispose());

/**
 * A stored fill-up row of 10.5 gallons for $35. The overrides are spread last, so they win, and a
 * null can be passed to break a required column. Columns left out here, such as odometer and
 * station, are optional in the row schema.
 */
const fill = (id: string, vehicle: string, day: string, over: Record<string, unknown> = {}) => ({
  id,
  vehicle_id: vehicle,
  filled_on: day,
  volume: 10.5,
  volume_unit: 'gal_us',
  distance_unit: 'mi',
  total_cost: 35,
  currency: 'USD',
  is_full: 1,
  ...over,
});

/**
 * A stored one-off $100 expense. Together with the default fill-up it makes the $135.00 expected
 * further down; changing either default changes those totals.
 */
const expense = (id: string, vehicle: string, day: string, over: Record<string, unknown> = {}) => ({
  id,
  vehicle_id: vehicle,
  category: 'insurance',
  amount: 100,
  currency: 'USD',
  spent_on: day,
  recurrence: 'none',
  ...over,
});

/**
 * The section takes its car as a prop rather than from the route, so this wrapper fixes it to the
 * owner's active car. The id in the URL has no influence on it.
 */
function CostsSectionRoute() {
  return <CostsSection vehicleId={CAR} active />;
}

/**
 * The fuel and expense forms are empty stubs: navigation to them can succeed and its path and
 * parameters be checked without loading the forms themselves.
 */
function render(initialUrl: string) {
  return renderRouterOnDatabase(
    {
      costs: AllCostsScreen,
      'vehicles/[id]/costs': VehicleCostsScreen,
      'vehicles/[id]/fuel': () => null,
      'vehicles/[id]/expense': () => null,
      'vehicles/[id]/index': CostsSectionRoute,
    },
    { initialUrl, wrapper: bed.Providers },
  );
}

/** Every read of the screen has settled (the role and the vehicle included). */
const settled = () => waitFor(() => expect(bed.client.isFetching()).toBe(0));
/**
 * Throws when the element is absent, so a press also asserts that the control is on the screen at
 * that moment.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * An element without an accessibility state counts as enabled; a missing element throws instead of
 * returning false.
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Also finds elements hidden from accessibility, which the default query skips. The category bars
 * are looked up this way.
 */
const shown = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

describe('VehicleCostsScreen', () => {
  it('switches years up to the current one and lists the newest 20 of 25 fill-ups', async () => {
    // Dates f1 to f25 on February 1 to 25 of last year, so the number in the id is also the order
    // by day.
    await bed.local.deliver(
      'fuel_logs',
      Array.from({ length: 25 }, (_, index) => fill(`f${index + 1}`, CAR, `${LAST}-02-${String(index + 1).padStart(2, '0')}`, { total_cost: 10 })),
    );
    render(`/vehicles/${CAR}/costs`);

    // Opens on the current year even though the only records lie in the one before, which also
    // exercises the empty state and the disabled export.
    expect(await screen.findByTestId('costs-year')).toHaveTextContent(String(THIS));
    expect(isDisabled('costs-next-year')).toBe(true);
    expect(screen.getByTestId('costs-entries-empty')).toBeOnTheScreen();
    expect(screen.getByTestId('report-nothing')).toBeOnTheScreen();
    expect(screen.getByTestId('report-total')).toHaveTextContent('$0.00');
    expect(screen.queryByTestId('report-months')).toBeNull();
    expect(isDisabled('costs-export')).toBe(true);
    expect(screen.getByTestId('costs-economy-how')).toBeOnTheScreen();

    press('costs-prev-year');
    expect(await screen.findByTestId('costs-fuel-f25')).toBeOnTheScreen();
    // Matches come in tree order, so the first and last ids prove the sorting: 25 newest first,
    // cut at 20, ends at f6.
    const cards = screen.getAllByTestId(/^costs-fuel-/).map((card) => card.props.testID as string);
    expect(cards).toHaveLength(20);
    expect(cards[0]).toBe('costs-fuel-f25');
    expect(cards.at(-1)).toBe('costs-fuel-f6');
    // The cut applies to the list alone: 25 fill-ups at $10 make $250, not the $200 of the 20
    // cards shown.
    expect(screen.getByTestId('report-total')).toHaveTextContent('$250.00');
    expect(within(screen.getByTestId('costs-fuel-f25')).getByText('10.5 gal')).toBeOnTheScreen();
    expect(screen.getByTestId('costs-fuel-f25').props.accessibilityLabel).toBe(`10.5 gal, Feb 25, ${LAST}`);
    expect(isDisabled('costs-next-year')).toBe(false);

    press('costs-prev-year');
    expect(await screen.findByTestId('costs-year')).toHaveTextContent(String(LAST - 1));
    // Two steps forward from two years ago lead back to the current year, where no later record
    // extends the range.
    press('costs-next-year');
    press('costs-next-year');
    expect(await screen.findByTestId('costs-year')).toHaveTextContent(String(THIS));
    expect(isDisabled('costs-next-year')).toBe(true);
  });

  it('reaches the years after this one that hold a record, and no further', async () => {
    // The later years come from different tables, one a fill-up and one an expense, so the upper
    // limit has to consider both. With the expense two years ahead, two presses reach the end.
    await bed.local.deliver('fuel_logs', [fill('f-next', CAR, `${THIS + 1}-03-01`)]);
    await bed.local.deliver('expenses', [expense('e-later', CAR, `${THIS + 2}-06-01`, { description: 'Future plates' })]);
    render(`/vehicles/${CAR}/costs`);
    expect(await screen.findByTestId('costs-year')).toHaveTextContent(String(THIS));
    // The year label can appear before the later records are known, so the button is waited for
    // rather than read at once.
    await waitFor(() => expect(isDisabled('costs-next-year')).toBe(false));

    press('costs-next-year');
    expect(await screen.findByTestId('costs-fuel-f-next')).toBeOnTheScreen();
    press('costs-next-year');
    expect(await screen.findByTestId('costs-expense-e-later')).toHaveTextContent('Future plates', { exact: false });
    expect(isDisabled('costs-next-year')).toBe(true);
    press('costs-expense-e-later');
    expect(screen).toHaveSearchParams({ id: CAR, expenseId: 'e-later' });
  });

  it('shows another currency in its own money, leaves it out, and counts each occurrence of a recurring cost', async () => {
    await bed.local.deliver('fuel_logs', [fill('f-cad', CAR, `${LAST}-05-01`, { total_cost: 50, currency: 'CAD', station: 'Border' })]);
    // The monthly cost began the year before the one viewed, so it falls due in all twelve months:
    // 12 × $10 + $1.20 = $121.20. The CA$50 fill-up stays outside that sum.
    await bed.local.deliver('expenses', [
      expense('e-monthly', CAR, `${LAST - 2}-03-10`, { recurrence: 'monthly', amount: 10, description: 'Parking pass', category: 'parking' }),
      expense('e-wash', CAR, `${LAST}-06-01`, { amount: 1.2, category: 'washes' }),
    ]);
    render(`/vehicles/${CAR}/costs`);
    await screen.findByTestId('costs-prev-year');
    press('costs-prev-year');

    expect(await screen.findByTestId('costs-fuel-f-cad')).toHaveTextContent(`May 1, ${LAST} · CA$50.00 · Border`, { exact: false });
    expect(screen.getByTestId('report-total')).toHaveTextContent('$121.20');
    expect(screen.getByTestId('report-other-currencies')).toHaveTextContent(
      '1 cost in another currency isn’t counted (totals are in USD).',
    );
    // The card shows the single amount and the day the recurring cost began, not the $120 it adds
    // up to in the viewed year.
    expect(screen.getByTestId('costs-expense-e-monthly')).toHaveTextContent(`Parking pass$10.00 · Monthly · Mar 10, ${LAST - 2}`);
    expect(screen.getByTestId('costs-expense-e-wash')).toHaveTextContent(`Washes$1.20 · Once · Jun 1, ${LAST}`);
    // 1% of the largest category still shows a bar 2% wide.
    expect(StyleSheet.flatten(shown('report-category-bar-washes').props.style).width).toBe('2%');
    expect(StyleSheet.flatten(shown('report-category-bar-parking').props.style).width).toBe('100%');
    expect(screen.getAllByTestId(/^report-month-/)).toHaveLength(12);
  });

  it.each([
    ['the owner of an active car opens entries and logs', CAR, true, true],
    ['an editor of a sold car opens entries, logs nothing', SOLD, true, false],
    ['a viewer opens nothing and logs nothing', SHARED, false, false],
  ])('%s', async (_case, vehicleId, opens, logs) => {
    await bed.local.deliver('fuel_logs', [fill('f1', vehicleId, TODAY)]);
    await bed.local.deliver('expenses', [expense('e1', vehicleId, TODAY)]);
    render(`/vehicles/${vehicleId}/costs`);
    expect(await screen.findByTestId('costs-fuel-f1')).toBeOnTheScreen();
    // The role and the vehicle have loaded once the log buttons could show.
    await waitFor(() => expect(screen.getByTestId('report-total')).toHaveTextContent('$135.00'));
    // A missing log button proves nothing while the role or car is still loading; waiting for all
    // reads to finish makes the absence meaningful.
    await settled();
    expect(screen.queryByTestId('costs-screen-log-fuel') !== null).toBe(logs);
    expect(screen.queryByTestId('costs-screen-add-expense') !== null).toBe(logs);

    // For a viewer the press must leave the path unchanged, which is why both entry kinds can be
    // pressed in turn. Where the press navigates, the form's parameters are checked instead.
    press('costs-fuel-f1');
    if (opens) {
      expect(screen).toHavePathname(`/vehicles/${vehicleId}/fuel`);
      expect(screen).toHaveSearchParams({ id: vehicleId, fuelId: 'f1' });
    } else {
      expect(screen).toHavePathname(`/vehicles/${vehicleId}/costs`);
      press('costs-expense-e1');
      expect(screen).toHavePathname(`/vehicles/${vehicleId}/costs`);
    }
  });

  it('shows a failed read with a retry instead of "Loading…"', async () => {
    // A category outside the allowed list fails the schema, and with it the whole read, so an
    // error must appear rather than a total lacking that cost.
    await bed.local.deliver('expenses', [expense('bad', CAR, TODAY, { category: 'snacks' })]);
    render(`/vehicles/${CAR}/costs`);
    expect(await screen.findByTestId('costs-load-failed')).toHaveTextContent("Couldn't read your costs on this phone.");
    expect(screen.queryByTestId('costs-loading')).toBeNull();
    expect(screen.queryByTestId('report-total')).toBeNull();

    // Delivering the same id again replaces the row; the $100.00 after the retry is that one
    // expense, counted once.
    await bed.local.deliver('expenses', [expense('bad', CAR, TODAY, { category: 'tolls' })]);
    press('costs-load-failed-retry');
    expect(await screen.findByTestId('report-total')).toHaveTextContent('$100.00');
  });

  it('exports the year: saved, then a failure, and a cancel shows no line', async () => {
    await bed.local.deliver('expenses', [expense('e1', CAR, TODAY)]);
    render(`/vehicles/${CAR}/costs`);
    await waitFor(() => expect(isDisabled('costs-export')).toBe(false));
    // The vehicle's name is in the file once its record has loaded: the log
    // buttons show only then.
    await screen.findByTestId('costs-screen-log-fuel');
    await settled();

    __fileSystem.folderPicker.choose('Exports');
    press('costs-export');
    expect(await screen.findByTestId('costs-saved')).toHaveTextContent(`Saved costs-${THIS}.csv in the folder you chose.`);
    // Reads the file actually written. The leading byte order mark, the CRLF line ends and the
    // two-decimal amount are part of the expected content, and decoding as UTF-8 in Node keeps the
    // mark.
    expect(readFileSync(join(__fileSystem.pickedPath('Exports'), `costs-${THIS}.csv`), 'utf8')).toBe(
      `\uFEFFVehicle,Date,Category,From,Amount,Currency\r\nBlue,${TODAY},Insurance,Expense,100.00,USD\r\n`,
    );
    expect(track).toHaveBeenCalledWith('costs_exported', { scope: 'vehicle' });

    // Makes the write itself fail after a folder was chosen, a different path from cancelling the
    // picker.
    jest.spyOn(File.prototype, 'write').mockImplementation(() => {
      throw new Error('UnableToWrite');
    });
    press('costs-export');
    expect(await screen.findByText("Couldn't save the file. Try another folder.")).toBeOnTheScreen();

    __fileSystem.folderPicker.cancel();
    press('costs-export');
    await waitFor(() => expect(screen.queryByTestId('costs-saved')).toBeNull());
  });
});

describe('AllCostsScreen', () => {
  it("sums every car's year, names the left-out currencies, opens a car and exports them all", async () => {
    // Two fill-ups of $35 and $15 plus the $12.50 expense make $62.50. The first two also span
    // 1000 to 1100 miles, so that car costs $50 / 100 = $0.50 per mile. The sold car's EUR cost
    // leaves it at $0.00.
    await bed.local.deliver('fuel_logs', [
      fill('f1', CAR, TODAY, { odometer: 1000 }),
      fill('f2', CAR, TODAY, { odometer: 1100, total_cost: 15 }),
      fill('f3', SOLD, TODAY, { total_cost: 20, currency: 'EUR' }),
    ]);
    await bed.local.deliver('expenses', [expense('e1', SHARED, TODAY, { amount: 12.5 })]);
    render('/costs');

    await waitFor(() => expect(screen.getByTestId('all-costs-total')).toHaveTextContent('$62.50'));
    expect(screen.getByTestId('all-costs-other-currencies')).toHaveTextContent(
      '1 cost in another currency isn’t counted (totals are in USD).',
    );
    expect(screen.getByTestId(`all-costs-${CAR}`)).toHaveTextContent('Blue$50.00$0.50 per mile');
    expect(screen.getByTestId(`all-costs-${SOLD}`)).toHaveTextContent('Old$0.00');
    expect(isDisabled('all-costs-next')).toBe(true);

    __fileSystem.folderPicker.choose('Exports');
    press('all-costs-export');
    expect(await screen.findByTestId('costs-saved')).toHaveTextContent(`Saved costs-${THIS}.csv in the folder you chose.`);
    // Rows are grouped by car, and the EUR fill-up is absent here just as it is from the total.
    expect(readFileSync(join(__fileSystem.pickedPath('Exports'), `costs-${THIS}.csv`), 'utf8')).toBe(
      '\uFEFFVehicle,Date,Category,From,Amount,Currency\r\n' +
        `Blue,${TODAY},Fuel,Fill-up,35.00,USD\r\n` +
        `Blue,${TODAY},Fuel,Fill-up,15.00,USD\r\n` +
        `Lent,${TODAY},Insurance,Expense,12.50,USD\r\n`,
    );
    expect(track).toHaveBeenCalledWith('costs_exported', { scope: 'all' });

    press('all-costs-prev');
    await waitFor(() => expect(screen.getByTestId('all-costs-total')).toHaveTextContent('$0.00'));
    expect(isDisabled('all-costs-export')).toBe(true);
    // The last status still names the file it wrote.
    expect(screen.getByTestId('costs-saved')).toHaveTextContent(`Saved costs-${THIS}.csv in the folder you chose.`);

    press(`all-costs-${CAR}`);
    expect(screen).toHavePathname(`/vehicles/${CAR}/costs`);
  });

  it('reaches next year when any car has a record in it', async () => {
    // The later record belongs to the sold car, so the year range must take in more than the
    // active ones.
    await bed.local.deliver('fuel_logs', [fill('f-next', SOLD, `${THIS + 1}-01-15`, { total_cost: 20 })]);
    render('/costs');
    expect(await screen.findByTestId('all-costs-year')).toHaveTextContent(String(THIS));
    await waitFor(() => expect(isDisabled('all-costs-next')).toBe(false));
    press('all-costs-next');
    expect(await screen.findByTestId('all-costs-year')).toHaveTextContent(String(THIS + 1));
    expect(isDisabled('all-costs-next')).toBe(true);
  });

  it('shows a failed read with a retry, not a total of 0', async () => {
    // Volume is required, so one bad row on one car withholds the sum for all of them.
    await bed.local.deliver('fuel_logs', [fill('bad', SOLD, TODAY, { volume: null })]);
    render('/costs');
    expect(await screen.findByTestId('costs-load-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('all-costs-total')).toBeNull();

    await bed.local.deliver('fuel_logs', [fill('bad', SOLD, TODAY)]);
    press('costs-load-failed-retry');
    await waitFor(() => expect(screen.getByTestId('all-costs-total')).toHaveTextContent('$35.00'));
  });
});

describe('CostsSection', () => {
  it("shows this year's total, cost per distance and economy, and opens the costs and the forms", async () => {
    // Last year's fill-up gives the starting odometer but not its $99. From 1000 to 1300 is 300
    // miles: on the 10 gallons of the second fill-up that is 30 mpg, and $35 / 300 rounds to $0.12
    // per mile.
    await bed.local.deliver('fuel_logs', [
      fill('f1', CAR, `${LAST}-12-01`, { odometer: 1000, total_cost: 99 }),
      fill('f2', CAR, TODAY, { odometer: 1300, volume: 10 }),
    ]);
    // At 1100 the reading lies between the two fill-ups and does not widen the distance. Measuring
    // from it instead would give $35 / 200, about $0.18.
    await bed.local.deliver('odometer_readings', [{ id: 'r1', vehicle_id: CAR, value: 1100, unit: 'mi', recorded_at: `${TODAY}T08:00:00Z` }]);
    render(`/vehicles/${CAR}`);

    await waitFor(() => expect(screen.getByTestId('costs-year-total')).toHaveTextContent(`${THIS} so far: $35.00`));
    expect(screen.getByTestId('costs-economy')).toHaveTextContent('Average 30 mpg');
    expect(screen.getByTestId('costs-open')).toHaveTextContent('$0.12 per mile', { exact: false });
    expect(await screen.findByTestId('costs-log-fuel')).toBeOnTheScreen();

    press('costs-add-expense');
    expect(screen).toHavePathname(`/vehicles/${CAR}/expense`);
  });

  it('shows a failed read with a retry, not a total of 0', async () => {
    // An expense must have a currency, while a fill-up may lack one, so the null has to be on an
    // expense to make the read fail.
    await bed.local.deliver('expenses', [expense('bad', CAR, TODAY, { currency: null })]);
    render(`/vehicles/${CAR}`);
    expect(await screen.findByTestId('costs-load-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('costs-year-total')).toBeNull();
  });
});
