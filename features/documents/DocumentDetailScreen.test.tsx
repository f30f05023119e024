/*
 * Drives the documents section and the document detail through expo-router routes against a local
 * database, with the account hook, monitoring, file system, intent launcher and sharing replaced
 * by fakes. A test first delivers access rows and papers into the local tables, then pushes a path
 * from the home route, then reads the screen by test id or text. The role in the access rows and
 * the car in the path decide which controls remain. With the backend unreachable, a PDF page can
 * open only from a copy written to the local file store.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { randomUUID } from 'node:crypto';
import { Alert, Linking, Text, type AlertButton } from 'react-native';

import { db } from '@/data/db';
import { localFile } from '@/data/files';
import { useAuth } from '@/features/account';
import '@/i18n';
import { formatIsoDate } from '@/lib/formats';
import * as monitoring from '@/lib/monitoring';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __intentLauncher } from '@/test/mocks/intentLauncher';
import { __sharing } from '@/test/mocks/sharing';
import { screenBed } from '@/test/support/screenBed';

import { DocumentDetailScreen } from './DocumentDetailScreen';
import { DocumentsSection } from './DocumentsSection';
import { addDays, toIsoDate } from '@/lib/rules';

// Keeps the rest of the account module real and swaps just the hook, so the setup below can sign
// in a fixed user.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

const USER = randomUUID();
/**
 * SOLD is the car that the vehicle route below treats as inactive; CAR is the active one.
 */
const [CAR, SOLD] = [randomUUID(), randomUUID()];
const [PAPER, PHOTO, PDF] = [randomUUID(), randomUUID(), randomUUID()];
/**
 * Expiry dates are counted from the real day because the screens compare against the current date;
 * with fixed dates the expected status would change as time passes.
 */
const today = toIsoDate(new Date());
/**
 * Uses the same formatter and locale as the signed-in profile, so the expectations hold whatever
 * the exact date format is.
 */
const shown = (day: string) => formatIsoDate('en-US', day);

const bed = screenBed();

beforeEach(async () => {
  // The fakes keep their state outside the components. Without these resets, a launch or a file
  // from one test would show up in the exact comparisons of the next.
  __fileSystem.reset();
  __intentLauncher.reset();
  __sharing.reset();
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  // The backend is out of reach here: downloads and signed addresses fail and are reported.
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  // The cast goes through unknown because only the fields these screens need are given. The locale
  // is what the detail formats its dates with.
  jest.mocked(useAuth).mockReturnValue({
    session: { user: { id: USER } },
    profile: { id: USER, locale: 'en-US' },
  } as unknown as ReturnType<typeof useAuth>);
});
afterAll(() => __fileSystem.dispose());

/**
 * The role applies to CAR alone; SOLD is owned in every case, so a test on SOLD varies the
 * inactive state and not the rights.
 */
async function access(role: string) {
  await bed.local.deliver('vehicle_access', [
    { id: randomUUID(), vehicle_id: CAR, user_id: USER, role },
    { id: randomUUID(), vehicle_id: SOLD, user_id: USER, role: 'owner' },
  ]);
}

/**
 * Overrides are spread last, so they also win over the vehicle and the type. The title is null by
 * default, which makes the type serve as the title unless a test sets one.
 */
const paper = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  vehicle_id: CAR,
  type: 'insurance',
  title: null,
  created_at: '2025-01-01T00:00:00Z',
  ...over,
});

/**
 * Hosts the section alone on the vehicle path. The active flag is worked out from the id, so
 * opening SOLD is all a test needs to get the inactive case.
 */
function VehicleRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <DocumentsSection vehicleId={id} locale="en-US" active={id !== SOLD} />;
}

/**
 * Starts at home and pushes the path from there, so the navigator is mounted before the push and
 * there is a screen below to go back to.
 */
async function open(path: string) {
  bed.open(
    {
      index: () => <Text testID="home">home</Text>,
      'vehicles/[id]/index': VehicleRoute,
      'vehicles/[id]/documents/[documentId]': DocumentDetailScreen,
      'vehicles/[id]/documents/new': () => <Text testID="form">form</Text>,
    },
    '/',
  );
  await screen.findByTestId('home');
  act(() => router.push(path as never));
}

describe('the documents section', () => {
  it('lists the papers with their badges and expiry captions, the type as title without one', async () => {
    await access('owner');
    const [expired, soon, none] = [randomUUID(), randomUUID(), randomUUID()];
    // The rows are delivered in the reverse of the expected order. The list must therefore sort by
    // expiry, earliest first, with the paper that has no expiry last.
    await bed.local.deliver('documents', [
      paper(none, { type: 'registration', provider: 'DMV' }),
      paper(soon, { title: 'Blue card', expires_on: today }),
      paper(expired, { type: 'inspection', expires_on: addDays(today, -1) }),
    ]);
    await open(`/vehicles/${CAR}`);

    const cards = await screen.findAllByRole('button', { name: /Inspection|Blue card|Registration/ });
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(['Inspection', 'Blue card', 'Registration']);
    const expiredCard = screen.getByTestId(`document-${expired}`);
    // The pattern is anchored only at the end, so anything the badge draws before its label does
    // not matter.
    expect(within(expiredCard).getByTestId(`document-${expired}-expired`)).toHaveTextContent(/Expired$/);
    expect(within(expiredCard).getByText(`Expired ${shown(addDays(today, -1))}`)).toBeOnTheScreen();
    const soonCard = screen.getByTestId(`document-${soon}`);
    // A paper that expires today still counts as expiring soon; the one dated yesterday is the
    // first to read as expired.
    expect(within(soonCard).getByTestId(`document-${soon}-expiring_soon`)).toHaveTextContent(/Expires soon$/);
    expect(within(soonCard).getByText(`Expires ${shown(today)}`)).toBeOnTheScreen();
    const noneCard = screen.getByTestId(`document-${none}`);
    expect(within(noneCard).queryByTestId(/-(active|expired|expiring_soon)$/)).toBeNull();
    expect(within(noneCard).getByText('DMV')).toBeOnTheScreen();
    expect(within(noneCard).queryByText(/^Expire/)).toBeNull();

    fireEvent.press(screen.getByTestId('document-add'));
    expect(await screen.findByTestId('form')).toBeOnTheScreen();
    expect(screen).toHavePathname(`/vehicles/${CAR}/documents/new`);
  });

  it('shows a paper whose expiry is no real day without a status, in the list and on its detail', async () => {
    await access('owner');
    // February 2025 has 28 days, so this text has the shape of a date but names no day. It gets no
    // badge, and the raw text is shown in place of a formatted date.
    await bed.local.deliver('documents', [paper(PAPER, { title: 'Odd card', expires_on: '2025-02-30' })]);
    await open(`/vehicles/${CAR}`);
    const card = await screen.findByTestId(`document-${PAPER}`);
    expect(within(card).queryByTestId(/-(active|expired|expiring_soon)$/)).toBeNull();
    expect(within(card).getByText('Expires 2025-02-30')).toBeOnTheScreen();

    fireEvent.press(card);
    expect(await screen.findByTestId('document-expires-value')).toHaveTextContent('2025-02-30');
    expect(screen.queryByTestId(/^document-.*-(active|expired|expiring_soon)$/)).toBeNull();
  });

  // Each case breaks one condition: the viewer lacks the right on an active car, and the owner has
  // the right on an inactive one.
  it.each([
    ['a viewer', 'viewer', CAR],
    ['an owner of an inactive car', 'owner', SOLD],
  ])('has no add button for %s', async (_name, role, vehicle) => {
    await access(role);
    await open(`/vehicles/${vehicle}`);
    expect(
      await screen.findByText('Keep your insurance card, registration and other papers here, with reminders before they expire.'),
    ).toBeOnTheScreen();
    // The add button stays while the role loads.
    await waitFor(() => expect(screen.queryByTestId('document-add')).toBeNull());
  });

  it('shows a failed read with a retry, not the empty text', async () => {
    await access('owner');
    // This type is not one the read accepts, and a single such row fails the read of the whole
    // list instead of being skipped.
    await bed.local.deliver('documents', [paper(PAPER, { type: 'passport' })]);
    await open(`/vehicles/${CAR}`);
    expect(await screen.findByTestId('documents-failed')).toHaveTextContent("We couldn't load the documents.");
    expect(screen.queryByText(/Keep your insurance card/)).toBeNull();

    // The same id is delivered again with a valid type, so the retry finds a readable row in place
    // of the bad one.
    await bed.local.deliver('documents', [paper(PAPER, { title: 'Fixed' })]);
    fireEvent.press(screen.getByTestId('documents-retry'));
    expect(await screen.findByRole('button', { name: 'Fixed' })).toBeOnTheScreen();
  });
});

describe('the document detail', () => {
  async function deliverPaper(over: Record<string, unknown> = {}) {
    await bed.local.deliver('documents', [
      paper(PAPER, {
        title: 'Blue card',
        provider: 'Acme',
        reference: 'POL-1',
        roadside_phone: '+1 (800) 555-0100',
        issued_on: '2025-01-01',
        expires_on: addDays(today, 200),
        notes: 'Glovebox',
        ...over,
      }),
    ]);
    // One page of each kind, since the detail draws a PDF as a button and an image as a thumbnail.
    // Neither has a local copy, so both start out as pages that are not on the phone.
    await bed.local.deliver('document_files', [
      { id: PDF, document_id: PAPER, vehicle_id: CAR, storage_path: `${CAR}/${PDF}.pdf`, content_type: 'application/pdf', page: 2 },
      { id: PHOTO, document_id: PAPER, vehicle_id: CAR, storage_path: `${CAR}/${PHOTO}.jpg`, content_type: 'image/jpeg', page: 1 },
    ]);
  }

  it('shows the fields, the status and the pages, and dials the roadside number', async () => {
    await access('owner');
    await deliverPaper();
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open(`/vehicles/${CAR}/documents/${PAPER}`);

    expect(await screen.findByText('Blue card')).toBeOnTheScreen();
    expect(screen.getByText('Insurance')).toBeOnTheScreen();
    expect(screen.getByTestId(`document-${PAPER}-active`)).toHaveTextContent(/Valid$/);
    expect(screen.getByTestId('document-reference-value')).toHaveTextContent('POL-1');
    expect(screen.getByTestId('document-expires-value')).toHaveTextContent(shown(addDays(today, 200)));
    expect(screen.getByText('Glovebox')).toBeOnTheScreen();
    expect(await screen.findByTestId(`photo-missing-${PHOTO}`)).toBeOnTheScreen();
    expect(screen.getByTestId(`document-open-${PDF}`)).toHaveTextContent('Open PDF');

    fireEvent.press(screen.getByTestId('document-call-roadside'));
    expect(screen.getByTestId('document-call-roadside')).toHaveTextContent('+1 (800) 555-0100');
    // The button shows the number as it was entered, while the link keeps just the plus sign and
    // the digits: "+1 (800) 555-0100" becomes "tel:+18005550100".
    expect(openURL).toHaveBeenCalledWith('tel:+18005550100');
    expect(screen.getByTestId('document-edit')).toBeOnTheScreen();
  });

  it('without a title shows the type as the title and no type line', async () => {
    await access('owner');
    await deliverPaper({ title: null, expires_on: null });
    await open(`/vehicles/${CAR}/documents/${PAPER}`);
    expect(await screen.findByText('Insurance')).toBeOnTheScreen();
    // The heading already shows the type here, so a type line would say it twice.
    expect(screen.queryByTestId('document-type')).toBeNull();
    expect(screen.queryByTestId(/^document-.*-(active|expired|expiring_soon)$/)).toBeNull();
    expect(screen.queryByTestId('document-expires-value')).toBeNull();
  });

  it('opens a PDF page without a copy offline as missing, and clears that on the next tap', async () => {
    await access('owner');
    await deliverPaper();
    await open(`/vehicles/${CAR}/documents/${PAPER}`);
    // This tap finds no local copy and gets no remote address, so the screen ends on its missing
    // line and is free to take another tap.
    fireEvent.press(await screen.findByTestId(`document-open-${PDF}`));
    expect(await screen.findByTestId('document-page-missing')).toHaveTextContent(
      "This page isn't on this phone yet. It downloads the next time you're online.",
    );

    // Writes the copy under the id and extension the screen looks for, as a finished download
    // would leave it.
    const copy = localFile(PDF, 'pdf');
    copy.write('%PDF');
    fireEvent.press(screen.getByTestId(`document-open-${PDF}`));
    // Checked without waiting, because the screen clears the line before its first await.
    expect(screen.queryByTestId('document-page-missing')).toBeNull();
    // The whole list is compared, which also proves that the first tap launched nothing. The
    // viewer gets a content address because Android does not let an app hand a file address to
    // another app.
    await waitFor(() =>
      expect(__intentLauncher.started).toEqual([
        { action: 'android.intent.action.VIEW', params: { data: copy.contentUri, type: 'application/pdf', flags: 1 } },
      ]),
    );
    expect(screen.queryByTestId('document-page-missing')).toBeNull();
  });

  it('hides edit and delete from a viewer', async () => {
    await access('viewer');
    await deliverPaper();
    await open(`/vehicles/${CAR}/documents/${PAPER}`);
    await screen.findByText('Blue card');
    // Edit and delete hang on the same flag, so once edit has gone, delete can be checked without
    // waiting.
    await waitFor(() => expect(screen.queryByTestId('document-edit')).toBeNull());
    expect(screen.queryByTestId('document-delete')).toBeNull();
  });

  it('an editor of an inactive car still edits', async () => {
    await access('owner');
    // The detail looks at the role and not at whether the car is active, unlike the add button of
    // the list.
    await bed.local.deliver('documents', [paper(PAPER, { vehicle_id: SOLD, title: 'Old card' })]);
    await open(`/vehicles/${SOLD}/documents/${PAPER}`);
    await screen.findByText('Old card');
    fireEvent.press(screen.getByTestId('document-edit'));
    expect(await screen.findByTestId('form')).toBeOnTheScreen();
    // Adding and editing share one form route; the document id in the parameters is what makes
    // this an edit.
    expect(screen).toHaveSearchParams({ id: SOLD, documentId: PAPER });
  });

  it('asks before deleting: cancel changes nothing, delete removes it and goes back', async () => {
    await access('owner');
    await deliverPaper();
    localFile(PHOTO).write('photo');
    let buttons: AlertButton[] = [];
    // Captures the buttons instead of showing a dialog, so the test can answer it by calling their
    // handlers.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _body, given) => {
      buttons = given ?? [];
    });
    // Goes in through the list so that going back after the delete has the vehicle path to return
    // to.
    await open(`/vehicles/${CAR}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Blue card' }));
    fireEvent.press(await screen.findByTestId('document-delete'));
    expect(alert).toHaveBeenCalledWith('Delete this document?', 'Its pages are deleted too.', expect.any(Array));
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete document', 'destructive'],
    ]);
    // Cancel carries no handler, hence the optional call; the row count after it shows that
    // nothing was deleted.
    act(() => buttons[0].onPress?.());
    expect(await db.getAll('SELECT id FROM documents')).toHaveLength(1);

    act(() => buttons[1].onPress?.());
    expect(await screen.findByText(/Keep your insurance card/)).toBeOnTheScreen();
    expect(screen).toHavePathname(`/vehicles/${CAR}`);
    // The delete has to take the document row, its page rows and the local photo copy with it, so
    // all three are checked.
    expect(await db.getAll('SELECT id FROM documents')).toEqual([]);
    expect(await db.getAll('SELECT id FROM document_files')).toEqual([]);
    expect(localFile(PHOTO).exists).toBe(false);
  });

  // The first row has a source the read rejects. The second reads well but belongs to SOLD while
  // the path names CAR, so it must look as if it did not exist.
  it.each([
    ['a failed read shows the load-failed view with a retry', () => paper(PAPER, { source: 'fax' }), 'vehicle-load-failed'],
    ['a paper of another vehicle is not found', () => paper(PAPER, { vehicle_id: SOLD }), 'vehicle-not-found'],
  ])('%s', async (_name, row, testID) => {
    await access('owner');
    await bed.local.deliver('documents', [row()]);
    await open(`/vehicles/${CAR}/documents/${PAPER}`);
    expect(await screen.findByTestId(testID)).toBeOnTheScreen();
    if (testID === 'vehicle-load-failed') expect(screen.getByTestId('vehicle-retry')).toBeOnTheScreen();
  });
});
