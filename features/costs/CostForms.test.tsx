/*
 * Drives the real fuel and expense screens through the router and checks what ends up in the local
 * database, with a fake backend answering the receipt reading. A test stores its rows or sets the
 * receipt draft first, then opens the form from a start screen, types and presses by test id, and
 * waits for that start screen or the new-service route to appear. Only after that wait does it
 * read the tables, because saving is asynchronous. Sign-in, tracking, the file system and the
 * image picker are replaced before each test.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import { db } from '@/data/db';
import { QUEUE_UPLOAD_SQL, localFile, queueUploadParams, storagePathFor } from '@/data/files';
import { useAuth, type Profile } from '@/features/account';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __imagePicker } from '@/test/mocks/imagePicker';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { EXPENSE_DRAFT, FUEL_DRAFT, installCostExtract, type CostExtractBackend } from '@/test/support/fakeBackend/costExtract';
import { screenBed } from '@/test/support/screenBed';

import * as data from './data';
import { ExpenseScreen } from './ExpenseScreen';
import { FuelScreen } from './FuelScreen';
import { toIsoDate } from '@/lib/rules';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Only useAuth is replaced; the rest of the account module stays real, so other code that imports
// from it keeps working.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

withHostFetch();
const backend = fakeBackendForFile();

/**
 * Builds readable ids of valid UUID shape: uuid(5) ends in 000000000005. Numbers 1 to 7 are named
 * below, which leaves uuid(9) free for a page that no row stores.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [USER, CAR, FUEL, EXPENSE, PAGE, SERVICE, OTHER_CAR] = [uuid(1), uuid(2), uuid(3), uuid(4), uuid(5), uuid(6), uuid(7)];
/**
 * The US market and en-US locale go with the dollars, US gallons, miles and date texts expected
 * below.
 */
const PROFILE = { id: USER, display_name: 'Sam', level: 'basic', locale: 'en-US', market_code: 'US', market: null } as Profile;

const bed = screenBed({ connect: false });
let extract: CostExtractBackend;

beforeEach(async () => {
  // The returned object holds just the session's user id and the profile, hence the cast.
  jest.mocked(useAuth).mockReturnValue({ session: { user: { id: USER } }, profile: PROFILE } as ReturnType<typeof useAuth>);
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  __fileSystem.reset();
  __imagePicker.reset();
  // Tests set their receipt drafts on this handle, and must do so before a receipt is read.
  extract = installCostExtract(backend);
});

/**
 * Takes the place of the service form and prints its route parameters as JSON, so a test can read
 * exactly what the expense form handed over.
 */
function NewService() {
  const params = useLocalSearchParams();
  return <Text testID="new-service">{JSON.stringify(params)}</Text>;
}

async function open(path: string, vehicleId = CAR) {
  bed.open(
    {
      index: () => <Text testID="costs-screen">costs</Text>,
      'vehicles/[id]/fuel': FuelScreen,
      'vehicles/[id]/expense': ExpenseScreen,
      'vehicles/[id]/service/new': NewService,
    },
    '/',
  );
  // The push has to wait for the start screen, or the router may not be mounted yet.
  await screen.findByTestId('costs-screen');
  act(() => router.push(`/vehicles/${vehicleId}/${path}` as never));
}

/**
 * This looks the field up once and throws when it is missing, so a test first waits for whatever a
 * database read or a receipt still has to bring.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const backOnCosts = () => screen.findByTestId('costs-screen');

/** Answers the next dialog with the button of that text. */
function answerDialog(choice: string) {
  // The chosen button's handler runs inside the alert call itself, so this must be set up before
  // the press that opens the dialog. If no button has that text nothing is pressed, and the test
  // fails at its next wait.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _body, buttons?: AlertButton[]) => {
    buttons?.find((button) => button.text === choice)?.onPress?.();
  });
  // Returned so that a test can also check the title and message the dialog was given.
  return alert;
}

/**
 * Stores a fill-up with one receipt page whose upload is still queued. It is a partial fill
 * (is_full 0), unlike a new form's default of 1, so an edit that lost the stored value would show.
 */
async function storedFillUp() {
  await db.execute(
    `INSERT INTO fuel_logs (id, vehicle_id, filled_on, odometer, distance_unit, volume, volume_unit, total_cost,
       currency, is_full, station, notes, created_at)
     VALUES (?, ?, '2026-03-01', 98250, 'mi', 11.5, 'gal_us', 40.24, 'USD', 0, 'Shell', NULL, '2026-03-01T10:00:00Z')`,
    [FUEL, CAR],
  );
  // The file row and the queued upload share this path and the page id, so the tests can follow
  // one page through both tables.
  const path = storagePathFor(CAR, PAGE);
  // Its page is on this phone too: its thumb shows the local copy and never
  // waits on storage, whose answer could land between two steps of a test.
  localFile(PAGE).write('page');
  await db.execute(
    `INSERT INTO fuel_files (id, fuel_log_id, vehicle_id, storage_path, content_type, created_at)
     VALUES (?, ?, ?, ?, 'image/jpeg', '2026-03-01T10:00:00Z')`,
    [PAGE, FUEL, CAR, path],
  );
  await db.execute(QUEUE_UPLOAD_SQL, queueUploadParams(PAGE, path));
}

describe('the fuel form', () => {
  // Pressing fuel-per-unit turns the money field from a total into a unit price. 11.5 gallons at
  // 3.499 make 40.2385, which is shown and stored as 40.24; the unit price itself is not among the
  // saved values checked here. The untouched odometer is stored as null, not 0.
  it('saves a price per gallon as its total, after showing it', async () => {
    await open('fuel');
    type('fuel-volume', '11.5');
    press('fuel-per-unit');
    type('fuel-money', '3.499');
    expect(screen.getByLabelText('Price per gallon (USD)')).toBeTruthy();
    expect(screen.getByTestId('fuel-other-way')).toHaveTextContent('That’s $40.24 in total.');
    press('fuel-save');
    await backOnCosts();
    expect(await db.getAll('SELECT vehicle_id, volume, volume_unit, total_cost, currency, is_full, odometer FROM fuel_logs')).toEqual([
      { vehicle_id: CAR, volume: 11.5, volume_unit: 'gal_us', total_cost: 40.24, currency: 'USD', is_full: 1, odometer: null },
    ]);
    expect(monitoring.track).toHaveBeenCalledWith('fuel_logged', { full: true });
  });

  it('shows every field error and saves nothing', async () => {
    await open('fuel');
    // The amount has a letter o in place of a zero, and the volume is left empty. All three
    // messages must show after a single press, rather than one per attempt.
    type('fuel-money', '4o');
    type('fuel-odometer', '98250.55');
    press('fuel-save');
    expect(await screen.findByTestId('fuel-volume-error')).toHaveTextContent('Enter how much fuel, like 11.5.');
    expect(screen.getByTestId('fuel-money-error')).toHaveTextContent('Enter an amount like 49.99.');
    expect(screen.getByTestId('fuel-odometer-error')).toHaveTextContent('Enter the odometer as a number, like 98250.');
    expect(await db.getAll('SELECT id FROM fuel_logs')).toEqual([]);
  });

  it('reports a failed save, says so and keeps what was typed', async () => {
    const failure = new Error('disk full');
    // Only the first call is rejected. The second press reaches the real saveFuelLog with nothing
    // retyped, and the single row at the end shows that the failed attempt stored nothing. The
    // money field stays empty throughout, which does not block a save.
    jest.spyOn(data, 'saveFuelLog').mockRejectedValueOnce(failure);
    const report = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
    await open('fuel');
    type('fuel-volume', '11.5');
    type('fuel-station', 'Shell');
    press('fuel-save');
    expect(await screen.findByTestId('fuel-save-error')).toHaveTextContent('Something went wrong. Please try again.');
    expect(report).toHaveBeenCalledWith(failure);
    expect(screen.getByTestId('fuel-volume').props.value).toBe('11.5');
    expect(screen.getByTestId('fuel-station').props.value).toBe('Shell');
    press('fuel-save');
    await backOnCosts();
    expect(await db.getAll('SELECT volume, station FROM fuel_logs')).toEqual([{ volume: 11.5, station: 'Shell' }]);
  });

  it('saves an edit made before its receipt files loaded without touching them', async () => {
    await storedFillUp();
    // The first read of its files answers only once the edit is saved.
    let answer: () => void = () => undefined;
    // The real function is taken before the spy replaces it, so the delayed answer comes from the
    // database and not from the spy again.
    const fetchCostFiles = data.fetchCostFiles;
    jest.spyOn(data, 'fetchCostFiles').mockImplementationOnce(
      (kind, id) => new Promise((resolve) => (answer = () => resolve(fetchCostFiles(kind, id)))),
    );
    await open(`fuel?fuelId=${FUEL}`);
    await waitFor(() => expect(screen.getByTestId('fuel-volume').props.value).toBe('11.5'));
    expect(screen.getByTestId('fuel-money').props.value).toBe('40.24');
    expect(screen.getByTestId('fuel-odometer').props.value).toBe('98250');
    type('fuel-volume', '12');
    press('fuel-save');
    // The held read is released only once the row says 12, which proves that the edit was stored
    // without knowing the record's files.
    await waitFor(async () => expect(await db.getAll('SELECT volume FROM fuel_logs')).toEqual([{ volume: 12 }]));
    answer();
    await backOnCosts();
    expect(await db.getAll('SELECT volume, total_cost, is_full, station FROM fuel_logs')).toEqual([
      { volume: 12, total_cost: 40.24, is_full: 0, station: 'Shell' },
    ]);
    // An unloaded file list must not be mistaken for an empty one: that would delete the stored
    // page and its queued upload.
    expect(await db.getAll('SELECT id FROM fuel_files')).toEqual([{ id: PAGE }]);
    expect(await db.getAll('SELECT id FROM pending_files')).toEqual([{ id: PAGE }]);
    // The fuel_logged event belongs to new fill-ups, so an edit does not send it.
    expect(monitoring.track).not.toHaveBeenCalledWith('fuel_logged', expect.anything());
  });

  it('drops a loaded page that was removed, and deletes behind a confirmation', async () => {
    await storedFillUp();
    await open(`fuel?fuelId=${FUEL}`);
    fireEvent.press(await screen.findByTestId(`fuel-receipt-remove-${PAGE}`));
    press('fuel-save');
    await backOnCosts();
    expect(await db.getAll('SELECT id FROM fuel_files')).toEqual([]);
    // Removing the page also takes its upload out of the queue, so nothing is left to send for a
    // page the record no longer has.
    expect(await db.getAll('SELECT id FROM pending_files')).toEqual([]);

    answerDialog('Delete');
    act(() => router.push(`/vehicles/${CAR}/fuel?fuelId=${FUEL}` as never));
    await waitFor(() => expect(screen.getByTestId('fuel-volume').props.value).toBe('11.5'));
    press('fuel-delete');
    await backOnCosts();
    expect(await db.getAll('SELECT id FROM fuel_logs')).toEqual([]);
  });

  it('reads a scanned receipt into a new fill-up and saves its uploaded page without queueing it', async () => {
    localFile(PAGE).write('page');
    // The receipt is in litres and the form in US gallons: 40 / 3.785 is about 10.567. The total
    // of 59.9 needs no conversion and fills the field as 59.90.
    extract.drafts.fuel = { ...FUEL_DRAFT, date: '2026-04-02', volume: 40, volume_unit: 'l', total: 59.9, station: 'Shell' };
    await open(`fuel?pages=${PAGE}&read=1`);
    await screen.findByTestId('fuel-receipt-ai-note');
    expect(screen.getByTestId('fuel-volume').props.value).toBe('10.567');
    expect(screen.getByTestId('fuel-money').props.value).toBe('59.90');
    press('fuel-save');
    await backOnCosts();
    expect(await db.getAll('SELECT filled_on, volume, total_cost, station FROM fuel_logs')).toEqual([
      { filled_on: '2026-04-02', volume: 10.567, total_cost: 59.9, station: 'Shell' },
    ]);
    expect(await db.getAll('SELECT id, storage_path FROM fuel_files')).toEqual([
      { id: PAGE, storage_path: storagePathFor(CAR, PAGE) },
    ]);
    // A page that arrives through the route is treated as already uploaded, so the record gets its
    // file row but no second upload is queued.
    expect(await db.getAll('SELECT id FROM pending_files')).toEqual([]);
  });

  it('saves what a litre receipt says was paid, and refuses its date after today on the date field', async () => {
    localFile(PAGE).write('page');
    // Adds 48 hours, so the date is later than today at whatever hour the test runs.
    const tomorrow = toIsoDate(new Date(Date.now() + 2 * 86_400_000));
    // The price is per litre, so the amount paid is 40 × 1.899 = 75.96. Multiplying it by the
    // converted 10.567 gallons would give about 20.07.
    extract.drafts.fuel = { ...FUEL_DRAFT, date: tomorrow, volume: 40, volume_unit: 'l', unit_price: 1.899 };
    await open(`fuel?pages=${PAGE}&read=1`);
    await screen.findByTestId('fuel-receipt-ai-note');
    expect(screen.getByTestId('fuel-volume').props.value).toBe('10.567');
    expect(screen.getByTestId('fuel-money').props.value).toBe('75.96');
    expect(screen.getByTestId('fuel-date-error')).toHaveTextContent('The date can’t be after today. Pick the day you filled up.');
    press('fuel-save');
    await backOnCosts();
    // The refused date never reaches the field, which keeps today; the save therefore goes through
    // despite the message.
    expect(await db.getAll('SELECT filled_on, volume, volume_unit, total_cost FROM fuel_logs')).toEqual([
      { filled_on: toIsoDate(new Date()), volume: 10.567, volume_unit: 'gal_us', total_cost: 75.96 },
    ]);
  });

  it('takes no scanned pages into a stored fill-up', async () => {
    await storedFillUp();
    await open(`fuel?fuelId=${FUEL}&pages=${uuid(9)}&read=1`);
    await screen.findByTestId(`photo-${PAGE}`);
    // Both checks below are for something absent and would pass at once, so a stray receipt read
    // first gets 100 ms to show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByTestId(`fuel-receipt-remove-${uuid(9)}`)).toBeNull();
    expect(backend.requestsTo('/functions/v1/cost-extract')).toEqual([]);
  });
});

describe('a record of another car', () => {
  // Each row holds a function that stores the record, run inside the test. The record belongs to
  // CAR while the route names OTHER_CAR, so the form must offer neither Save nor Delete.
  it.each([
    ['fuel', () => storedFillUp(), `fuel?fuelId=${FUEL}`, "We couldn't find this fill-up on this vehicle. It may have been deleted."],
    [
      'expense',
      () =>
        db.execute(
          `INSERT INTO expenses (id, vehicle_id, category, amount, currency, spent_on, recurrence, created_at)
           VALUES (?, ?, 'tolls', 20, 'USD', '2026-02-01', 'none', '2026-02-01')`,
          [EXPENSE, CAR],
        ),
      `expense?expenseId=${EXPENSE}`,
      "We couldn't find this expense on this vehicle. It may have been deleted.",
    ],
  ])('is not found under its route: the %s form', async (kind, store, path, text) => {
    await store();
    await open(path, OTHER_CAR);
    expect(await screen.findByTestId(`${kind}-not-found`)).toHaveTextContent(text);
    expect(screen.queryByTestId(`${kind}-save`)).toBeNull();
    expect(screen.queryByTestId(`${kind}-delete`)).toBeNull();
  });
});

describe('the expense form', () => {
  // The items add up to the total, 32 + 17.5 = 49.5, and each carries an item code. The receipt
  // gives its currency as a bare "$", which is expected to be saved as USD.
  const PARTS_DRAFT = {
    ...EXPENSE_DRAFT,
    date: '2026-04-02',
    total: 49.5,
    currency: '$',
    category: 'maintenance',
    items: [
      { name: 'Oil', amount: 32, item_code: 'engine_oil' },
      { name: 'Filter', amount: 17.5, item_code: 'oil_filter' },
    ],
  };

  // The draft and the picker's one image must both be in place before the gallery button is
  // pressed, because that press starts the reading. The note appears once the fields are filled.
  async function fromReceipt() {
    extract.drafts.expense = PARTS_DRAFT;
    await open('expense');
    __imagePicker.willPick(1);
    press('expense-receipt-gallery');
    await screen.findByTestId('expense-receipt-ai-note');
    expect(screen.getByTestId('expense-amount').props.value).toBe('49.50');
  }

  it('asks whether the parts were installed, and opens the job done at home', async () => {
    await fromReceipt();
    const alert = answerDialog('Yes, log it');
    press('expense-save');
    // The text's child is the JSON string printed by NewService. Route parameters are strings, so
    // diy is '1' and the items are joined by commas.
    const params = JSON.parse((await screen.findByTestId('new-service')).props.children as string);
    const [row] = await db.getAll<Record<string, unknown>>('SELECT * FROM expenses');
    expect(row).toMatchObject({ category: 'maintenance', amount: 49.5, currency: 'USD', spent_on: '2026-04-02' });
    expect(JSON.parse(String(row.parts_item_codes))).toEqual(['engine_oil', 'oil_filter']);
    // The new service gets the expense's id, which can only be known once the expense is stored,
    // so saving comes before the move to the service form.
    expect(params).toEqual({
      id: CAR,
      diy: '1',
      items: 'engine_oil,oil_filter',
      date: '2026-04-02',
      expense: row.id,
      notes: 'Parts: Maintenance, $49.50',
    });
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Did you install these yourself?',
      "If you did, we'll log the job so your schedule knows. The parts stay counted here, so the service has no cost.",
    ]);
    expect(await db.getAll('SELECT id FROM expense_files')).toHaveLength(1);
    expect(monitoring.track).toHaveBeenCalledWith('parts_installed_answer', { answer: 'yes' });
  });

  it('goes back on "Not yet" and offers the parts again when the expense is edited', async () => {
    await fromReceipt();
    answerDialog('Not yet');
    press('expense-save');
    await backOnCosts();
    const [{ id }] = await db.getAll<{ id: string }>('SELECT id FROM expenses');
    // This time no receipt is read: the codes and the amount in the note come from the stored
    // expense.
    act(() => router.push(`/vehicles/${CAR}/expense?expenseId=${id}` as never));
    fireEvent.press(await screen.findByTestId('expense-installed'));
    const params = JSON.parse((await screen.findByTestId('new-service')).props.children as string);
    expect(params).toMatchObject({ expense: id, items: 'engine_oil,oil_filter', notes: 'Parts: Maintenance, $49.50' });
  });

  it('keeps a stored "fuel" category, links the installed service and deletes behind a confirmation', async () => {
    await db.execute(
      `INSERT INTO expenses (id, vehicle_id, category, amount, currency, spent_on, recurrence, ends_on, description,
         notes, installed_service_id, parts_item_codes, created_at)
       VALUES (?, ?, 'fuel', 20, 'USD', '2026-02-01', 'none', NULL, 'Jerry can', NULL, ?, '["engine_oil"]', '2026-02-01')`,
      [EXPENSE, CAR, SERVICE],
    );
    await db.execute(
      `INSERT INTO service_records (id, vehicle_id, service_date, distance_unit, is_diy, source, created_at)
       VALUES (?, ?, '2026-02-03', 'mi', 1, 'manual', '2026-02-03')`,
      [SERVICE, CAR],
    );
    await open(`expense?expenseId=${EXPENSE}`);
    expect(await screen.findByTestId('expense-installed-link')).toHaveTextContent('Logged as a service on Feb 3, 2026');
    // An expense already tied to a service shows the link in place of the button, so the same job
    // is not offered for logging twice.
    expect(screen.queryByTestId('expense-installed')).toBeNull();
    // A stored whole amount fills the field as 20, whereas the amount read from a receipt above
    // appears as 49.50.
    expect(screen.getByTestId('expense-amount').props.value).toBe('20');
    // None of these choices may look selected for a category the user did not pick, and saving
    // another field must leave "fuel" as it was.
    for (const code of ['insurance', 'repairs', 'other']) {
      expect(screen.getByTestId(`expense-category-${code}`).props.accessibilityState.checked).toBe(false);
    }
    type('expense-notes', 'Spare');
    press('expense-save');
    await backOnCosts();
    expect(await db.getAll('SELECT category, notes, parts_item_codes FROM expenses')).toEqual([
      { category: 'fuel', notes: 'Spare', parts_item_codes: '["engine_oil"]' },
    ]);

    answerDialog('Delete');
    act(() => router.push(`/vehicles/${CAR}/expense?expenseId=${EXPENSE}` as never));
    fireEvent.press(await screen.findByTestId('expense-delete'));
    await backOnCosts();
    expect(await db.getAll('SELECT id FROM expenses')).toEqual([]);
  });

  it('an emptied end date of a repeating expense saves as none', async () => {
    await db.execute(
      `INSERT INTO expenses (id, vehicle_id, category, amount, currency, spent_on, recurrence, ends_on, description,
         notes, installed_service_id, parts_item_codes, created_at)
       VALUES (?, ?, 'insurance', 80, 'USD', '2026-01-05', 'monthly', '2026-12-05', NULL, NULL, NULL, NULL, '2026-01-05')`,
      [EXPENSE, CAR],
    );
    await open(`expense?expenseId=${EXPENSE}`);
    expect(await screen.findByTestId('expense-ends-button')).toHaveTextContent('Dec 5, 2026');
    fireEvent.press(screen.getByRole('button', { name: 'Clear Ends (optional)' }));
    expect(screen.getByTestId('expense-ends-button')).toHaveTextContent('No end date');
    press('expense-save');
    await backOnCosts();
    // The cleared date is stored as null rather than an empty text, and the expense goes on
    // repeating monthly.
    expect(await db.getAll('SELECT recurrence, ends_on FROM expenses')).toEqual([{ recurrence: 'monthly', ends_on: null }]);
  });

  it('refuses an amount above the limit and keeps what was typed', async () => {
    await open('expense');
    // One cent above a million. It gets the same message as an unreadable amount, and the typed
    // text stays in the field for correction.
    type('expense-amount', '1000000.01');
    press('expense-save');
    expect(await screen.findByTestId('expense-amount-error')).toHaveTextContent('Enter an amount like 49.99.');
    expect(screen.getByTestId('expense-amount').props.value).toBe('1000000.01');
    expect(await db.getAll('SELECT id FROM expenses')).toEqual([]);
  });
});
