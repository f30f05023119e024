/*
 * Drives the refused-changes screen from stored rows to visible text and back to deleted rows.
 * Rows are inserted by SQL before rendering, the screen reads them through a fresh query client,
 * and presses on its buttons are checked both on screen and in the table. Each test opens the
 * database itself, because one of them needs the first read to fail. Locale, time zone and error
 * reporting are fixed or replaced so the expected texts don't depend on the machine.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { db } from '@/data/db';
import * as monitoring from '@/lib/monitoring';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';
import { setTimeZone } from '@/test/support/timeZone';

import { SyncRejectionsScreen } from './SyncRejectionsScreen';

// The screen takes only the profile's locale from the account state.
let mockProfile: { locale: string } | null = null;
// The profile is read at each useAuth call, so a test has to set mockProfile before it renders.
jest.mock('@/features/account', () => ({ useAuth: () => ({ profile: mockProfile }) }));

// Times of rejections are shown in the phone's zone.
let zone: string | undefined;
// setTimeZone hands back the earlier zone, which afterAll restores. In another zone the 14:30 UTC
// fill-up would show a different time.
beforeAll(() => {
  zone = setTimeZone('UTC');
});
afterAll(() => {
  setTimeZone(zone);
});

/**
 * Null until a test calls open, which is why the clean-up closes it with an optional call.
 */
let local: TestDatabase | null = null;
let client: QueryClient;
let reportError: jest.SpyInstance;

beforeEach(() => {
  // Without a profile the screen falls back to the default locale; a test that wants British dates
  // sets its own.
  mockProfile = null;
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
});
// Spies are restored first, so the database is closed with its real methods back in place.
afterEach(async () => {
  jest.restoreAllMocks();
  client.clear();
  await local?.close();
  local = null;
});

const open = async () => {
  local = await openTestDatabase();
};

type Stored = { id: string; table: string; op: string; code: string; at: string; data: object; vehicleName?: string };

async function addRejection(row: Stored) {
  // A row with a vehicle name points at the vehicle id "gone". No vehicle is inserted in these
  // tests, so the title must use the name stored with the rejection.
  await db.execute(
    `INSERT INTO sync_rejections (id, table_name, op, row_id, code, created_at, data, vehicle_id, vehicle_name)
     VALUES (?, ?, ?, 'row-1', ?, ?, ?, ?, ?)`,
    [row.id, row.table, row.op, row.code, row.at, JSON.stringify(row.data), row.vehicleName ? 'gone' : null, row.vehicleName ?? null],
  );
}

/**
 * The notes hold HTML, an interpolation and a nesting call in i18next syntax; all three must
 * appear as typed. The id, vehicle_id and created_at entries are there to be left out of the card.
 */
const FILL_UP: Stored = {
  id: 'fill',
  table: 'fuel_logs',
  op: 'PUT',
  code: '23505',
  at: '2024-03-05T14:30:00.000Z',
  data: {
    id: 'f1',
    vehicle_id: 'v1',
    created_at: '2024-03-05T14:00:00Z',
    filled_on: '2024-03-05',
    volume_unit: 'gal_us',
    is_full: 1,
    notes: '<b>{{appName}}</b> $t(common.save)',
  },
  vehicleName: 'Blue',
};
/**
 * Covers the fallbacks for names without a text: the table is shown as "a record" and the column
 * keeps its own name, "status".
 */
const RECALL: Stored = { id: 'recall', table: 'recalls', op: 'PATCH', code: '42501', at: '2024-03-04T09:00:00.000Z', data: { status: 'done' } };
/**
 * An unknown unit code is shown as it is, seller_ref becomes "seller ref", and the code leads to
 * the general reason.
 */
const WARRANTY: Stored = {
  id: 'warranty',
  table: 'warranties',
  op: 'DELETE',
  code: 'PGRST_NOT_DELETABLE',
  at: '2024-03-06T09:00:00.000Z',
  data: { distance_unit: 'parsecs', seller_ref: 'A-1' },
};

function renderScreen() {
  return render(
    <QueryClientProvider client={client}>
      <SyncRejectionsScreen />
    </QueryClientProvider>,
  );
}

/**
 * Collects the non-empty texts of one card in display order, button label included, so a
 * comparison also catches an extra or missing line.
 */
const lines = (id: string) =>
  within(screen.getByTestId(`rejected-${id}`))
    .getAllByText(/.+/)
    .map((node) => node.props.children as string);

it('lists each refused change with its title, reason, time and what was entered, newest first', async () => {
  await open();
  mockProfile = { locale: 'en-GB' };
  // Inserted as 5, 4 and 6 March. The expected order of warranty, fill, recall matches neither the
  // insertion order nor its reverse, so only sorting by time passes.
  await addRejection(FILL_UP);
  await addRejection(RECALL);
  await addRejection(WARRANTY);
  renderScreen();

  await screen.findByTestId('rejected-fill');
  expect(
    screen.getByText(
      "Your account didn't accept these changes from this phone. What you entered is below so you can enter it again.",
    ),
  ).toBeTruthy();
  // The anchors in the pattern keep out the dismiss buttons, whose test ids also begin with
  // "rejected-".
  expect(screen.getAllByTestId(/^rejected-(fill|recall|warranty)$/).map((card) => card.props.testID)).toEqual([
    'rejected-warranty',
    'rejected-fill',
    'rejected-recall',
  ]);
  expect(lines('fill')).toEqual([
    'New fuel fill-up · Blue',
    "Your account didn't accept these values.",
    expect.stringMatching(/^5 Mar 2024, 14:30$/),
    'What you entered',
    'Date: 5 Mar 2024',
    'Unit: gallons',
    'Full tank: Yes',
    'Notes: <b>{{appName}}</b> $t(common.save)',
    'Dismiss',
  ]);
  expect(lines('recall')).toEqual([
    'Change to a record',
    "You no longer have access to this vehicle, or aren't allowed to change it.",
    expect.stringMatching(/^4 Mar 2024, 09:00$/),
    'What you entered',
    'status: done',
    'Dismiss',
  ]);
  expect(lines('warranty')).toEqual([
    'Deleting a warranty',
    "Your account didn't accept this change.",
    expect.stringMatching(/^6 Mar 2024, 09:00$/),
    'What you entered',
    'Unit: parsecs',
    'seller ref: A-1',
    'Dismiss',
  ]);
  expect(screen.getByTestId('rejected-dismiss-all')).toHaveTextContent('Dismiss all');
  expect(screen.queryByTestId('rejected-none')).toBeNull();
});

it('shows that nothing waits when the list is empty', async () => {
  await open();
  renderScreen();
  expect(await screen.findByTestId('rejected-none')).toHaveTextContent('Nothing waiting here.');
  expect(screen.queryByTestId('rejected-dismiss-all')).toBeNull();
});

it('dismisses a single rejection at once and reads the list and the sync status again', async () => {
  await open();
  // With no entered values the card must drop the "What you entered" heading too, not show it
  // above nothing.
  await addRejection({ ...RECALL, data: {} });
  const invalidate = jest.spyOn(client, 'invalidateQueries');
  renderScreen();

  await screen.findByTestId('rejected-recall');
  // The \s accepts the narrow no-break space that some Intl data puts before AM.
  expect(lines('recall')).toEqual([
    'Change to a record',
    "You no longer have access to this vehicle, or aren't allowed to change it.",
    expect.stringMatching(/^Mar 4, 2024, 9:00\sAM$/),
    'Dismiss',
  ]);
  // One change has its own dismiss button, so the button for the whole list stays away.
  expect(screen.queryByTestId('rejected-dismiss-all')).toBeNull();

  fireEvent.press(screen.getByTestId('rejected-dismiss-recall'));
  expect(await screen.findByTestId('rejected-none')).toBeTruthy();
  expect(await db.getAll('SELECT id FROM sync_rejections')).toEqual([]);
  // Both keys are needed: the first refreshes this list, the second the sync status, which is a
  // separate query.
  expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([['syncRejections'], ['syncStatus']]);
});

it('dismisses all at once', async () => {
  await open();
  await addRejection(FILL_UP);
  await addRejection(RECALL);
  renderScreen();
  fireEvent.press(await screen.findByTestId('rejected-dismiss-all'));
  expect(await screen.findByTestId('rejected-none')).toBeTruthy();
  expect(await db.getAll('SELECT id FROM sync_rejections')).toEqual([]);
});

it('keeps the rejection and says so when a dismissal fails', async () => {
  await open();
  await addRejection(RECALL);
  await addRejection(FILL_UP);
  // A single call is made to fail, so the spy comes after the rows are added and leaves that
  // failure for the dismissal.
  jest.spyOn(local!.db, 'execute').mockRejectedValueOnce(new Error('disk I/O error'));
  renderScreen();

  fireEvent.press(await screen.findByTestId('rejected-dismiss-recall'));
  expect(await screen.findByTestId('rejected-dismiss-error')).toHaveTextContent('Something went wrong. Please try again.');
  expect(screen.getByTestId('rejected-recall')).toBeTruthy();
  // Sorting by id makes the result independent of insertion order; both rows must have survived.
  expect(await db.getAll('SELECT id FROM sync_rejections ORDER BY id')).toEqual([{ id: 'fill' }, { id: 'recall' }]);
  expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk I/O error' }));
});

it('shows the failed read with a retry, reports it once, and lists after the retry', async () => {
  // No database is open: every read fails.
  renderScreen();
  expect(await screen.findByTestId('rejected-error')).toHaveTextContent(/Something went wrong\. Please try again\./);
  expect(reportError).toHaveBeenCalledTimes(1);

  // The database opens only after the failure has been shown, so the same mounted screen has to
  // recover through its retry button.
  await open();
  await addRejection(RECALL);
  fireEvent.press(screen.getByTestId('rejected-retry'));
  expect(await screen.findByTestId('rejected-recall')).toBeTruthy();
  expect(screen.queryByTestId('rejected-error')).toBeNull();
  // The count covers the whole test, so it is still 1 only if the successful retry reported
  // nothing more.
  await waitFor(() => expect(reportError).toHaveBeenCalledTimes(1));
});
