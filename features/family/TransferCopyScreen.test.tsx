/*
 * Runs the copy route in a real router against a fake backend. Every test hands its copy to
 * `open`, which stores it in `fake.copies`, starts on a home screen and pushes the route, and then
 * checks what is rendered. `beforeEach` rebuilds the shared `fake`, `report` and `transferId`.
 * Loading the copy and downloading its PDF use the same backend path, so a load fault has to be
 * arranged before `open` and a share fault after the copy is on screen. Share results are read
 * from the mocked share sheet, the mocked file system and the spy on error reports.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';

import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import CopyRoute from '@/routes/(app)/transfers/[id]';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __store as secure } from '@/test/mocks/secureStore';
import { __sharing } from '@/test/mocks/sharing';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installTransfers, type TransfersBackend } from '@/test/support/fakeBackend/transfers';
import { screenBed } from '@/test/support/screenBed';

import * as pdfShare from './pdfShare';
import { signInNewUser } from './testing/signInNewUser';
import type { TransferCopy, TransferCopyEntry } from './transfers';

// Jest lifts this call above the imports, so the factory loads its helper with `require`; an
// imported name would not be ready yet.
jest.mock('@/config/env', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule(),
);

withHostFetch();
const backend = fakeBackendForFile();
/**
 * Serves both the copy and its PDF, which differ by `format=pdf` in the query. A fault with
 * `times: 1` therefore hits whichever of the two requests comes next.
 */
const COPY_PATH = '/functions/v1/transfer-history';

let fake: TransfersBackend;
const bed = screenBed({ database: false });
let transferId: string;
let report: jest.SpyInstance;

/**
 * The overrides are spread last, so a test can also blank a field with null, an empty string or an
 * empty list.
 */
const entry = (values: Partial<TransferCopyEntry> = {}): TransferCopyEntry => ({
  date: 'Mar 3, 2024',
  where: 'Main St Garage',
  odometer: '42,000 mi',
  work: ['Oil change'],
  parts: ['Oil filter'],
  total: '$89.00',
  photos: [],
  ...values,
});

/**
 * Builds new objects on each call, so a test may change the result without affecting the others.
 * Overrides replace whole top-level fields: passing `seller` drops the default documents unless
 * they are spread in again. There is no `timeline` by default, which selects the plain service
 * list and the costs section.
 */
const baseCopy = (values: Partial<TransferCopy> = {}): TransferCopy => ({
  title: 'Sedan LX (AWD)',
  details: ['Gas', 'Automatic'],
  vin: '1HGCM82633A004352',
  odometer: '58,000 mi',
  disclaimer: 'As recorded by the seller.',
  warnings: ['Odometer went backwards once.'],
  schedule: {
    ready: true,
    summary: '1 item due',
    rows: [{ name: 'Engine oil', label: 'Due', status: 'due', last: 'Mar 3, 2024' }],
  },
  services: {
    count: '2 services',
    entries: [
      entry({
        photos: [
          { url: 'https://files.example.com/r1.jpg', contentType: 'image/jpeg' },
          { url: null, contentType: 'image/jpeg' },
        ],
      }),
      entry({ date: 'Jan 9, 2023', where: '', odometer: null, work: ['Tyre rotation'], parts: [], total: null }),
    ],
  },
  recalls: [{ title: 'Airbag inflator', label: 'Fixed', lines: ['Campaign 19V-001', 'Fixed Feb 2023'] }],
  seller: {
    soldOn: 'Sold on Jun 1, 2025',
    documents: [
      {
        name: 'Registration',
        detail: 'Expires Dec 2025',
        status: 'Went with the car',
        files: [
          { url: 'https://files.example.com/p1.jpg', contentType: 'image/jpeg' },
          { url: null, contentType: 'image/jpeg' },
          { url: 'https://files.example.com/p3.jpg', contentType: 'image/jpeg' },
        ],
      },
    ],
    costs: [],
    quotes: [],
  },
  ...values,
});

beforeEach(async () => {
  secure.reset();
  __sharing.reset();
  __fileSystem.reset();
  fake = installTransfers(backend);
  report = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  const user = await signInNewUser(backend);
  // The signed-in user is the sender, so the copy is opened from the seller's side. The id becomes
  // a string because it is used both in the route and as the key in `fake.copies`.
  transferId = String(fake.addTransfer({ vehicle_id: randomUUID(), from_user: user.id, status: 'accepted' }).id);
});
// The local scope ends this client's session only, so the next test signs in from a clean start.
afterEach(() => supabase.auth.signOut({ scope: 'local' }));
afterAll(() => __fileSystem.dispose());

/**
 * Takes `unknown` so that a malformed copy can be served too. The copy is stored before the push,
 * because the pushed screen is what loads it. The function returns without waiting for that load,
 * so callers begin with a `findBy` query.
 */
async function open(copy: unknown = baseCopy()) {
  fake.copies.set(transferId, copy);
  bed.open({ index: () => <Text testID="home">home</Text>, 'transfers/[id]': CopyRoute }, '/');
  await screen.findByTestId('home');
  act(() => router.push(`/transfers/${transferId}` as never));
}

/**
 * The header is native, so its title is a prop of the header config and not text in the tree. The
 * home screen may have a header as well; the last one found belongs to the pushed screen.
 */
const headerTitle = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig').at(-1)?.props.title;

/**
 * Where downloads are written; the failure tests list it to prove that no partial file stays
 * behind.
 */
const transfersFolder = () => join(__fileSystem.root, 'cache', 'transfers');

it('shows a copy without a timeline: its services, documents, costs, schedule and recalls', async () => {
  const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await open();
  expect(await screen.findByText('Sedan LX (AWD)')).toBeOnTheScreen();
  expect(headerTitle()).toBe('Your copy');
  expect(screen.getByText('Transferred')).toBeOnTheScreen();
  expect(screen.getByText('Gas · Automatic')).toBeOnTheScreen();
  expect(screen.getByText('1HGCM82633A004352')).toBeOnTheScreen();
  expect(screen.getByText('58,000 mi')).toBeOnTheScreen();
  expect(screen.getByText('Odometer went backwards once.')).toBeOnTheScreen();
  expect(screen.getByTestId('copy-sold-on')).toHaveTextContent('Sold on Jun 1, 2025');

  expect(screen.getByText('Service history')).toBeOnTheScreen();
  expect(screen.getByText('2 services')).toBeOnTheScreen();
  // Entry 0 has every field filled, so its heading joins date, place and odometer with dots.
  const first = within(screen.getByTestId('copy-entry-0'));
  expect(first.getByText('Mar 3, 2024 · Main St Garage · 42,000 mi')).toBeOnTheScreen();
  expect(first.getByText('Oil change')).toBeOnTheScreen();
  expect(first.getByText('Oil filter')).toBeOnTheScreen();
  expect(first.getByText('$89.00')).toBeOnTheScreen();
  // Only the photo with an address gets a thumbnail.
  expect(first.getAllByTestId('copy-photo')).toHaveLength(1);
  expect(first.getByLabelText('Receipt photos')).toBeOnTheScreen();
  const second = within(screen.getByTestId('copy-entry-1'));
  // This entry has an empty place and a null odometer. Both drop out together with their
  // separators, leaving the bare date.
  expect(second.getByText('Jan 9, 2023')).toBeOnTheScreen();
  expect(second.queryAllByTestId('copy-photo')).toEqual([]);

  const document = within(screen.getByTestId('copy-document-0'));
  expect(document.getByText('Registration')).toBeOnTheScreen();
  expect(document.getByText('Went with the car')).toBeOnTheScreen();
  expect(document.getByText('Expires Dec 2025')).toBeOnTheScreen();
  // The document has three files and the middle one has no address. Page numbers keep the original
  // positions, so the two buttons read 1 and 3, not 1 and 2.
  expect(document.getAllByRole('button')).toHaveLength(2);
  expect(document.getByTestId('copy-open-0-1')).toHaveTextContent('Open page 1');
  expect(document.getByTestId('copy-open-0-3')).toHaveTextContent('Open page 3');
  expect(document.queryByTestId('copy-open-0-2')).toBeNull();
  fireEvent.press(document.getByTestId('copy-open-0-3'));
  expect(openUrl).toHaveBeenCalledWith('https://files.example.com/p3.jpg');

  expect(screen.getByText('Your costs')).toBeOnTheScreen();
  // Empty costs still show their heading with a placeholder line, while an empty quotes list hides
  // its whole section.
  expect(screen.getByText('No costs logged.')).toBeOnTheScreen();
  expect(screen.queryByText('Your quote checks')).toBeNull();
  const schedule = within(screen.getByTestId('copy-schedule'));
  expect(schedule.getByText('Maintenance schedule')).toBeOnTheScreen();
  expect(schedule.getByText('1 item due')).toBeOnTheScreen();
  expect(schedule.getByText('Due: Engine oil · Mar 3, 2024')).toBeOnTheScreen();
  const recall = within(screen.getByTestId('copy-recall-0'));
  expect(recall.getByText('Fixed: Airbag inflator')).toBeOnTheScreen();
  expect(recall.getByText('Campaign 19V-001')).toBeOnTheScreen();
});

it('opens and shows only https addresses of the copy', async () => {
  const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Spying on a method that is already spied returns the same mock. Without the clear, a press
  // from an earlier test could count in the exact list of calls checked below.
  openUrl.mockClear();
  const refused = [
    'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
    'javascript:alert(document.cookie)',
    'file:///data/data/app.pelloran/databases/pelloran-local.db',
    'content://com.android.contacts/contacts',
    'market://details?id=com.evil',
    'http://files.example.com/plain.jpg',
    ' https://files.example.com/x y.jpg',
  ];
  const files = [...refused, 'https://files.example.com/ok.jpg'].map((url) => ({ url, contentType: 'image/jpeg' }));
  const copy = baseCopy();
  // The same eight files serve as entry photos and as document pages, because the two are drawn by
  // different components and both must leave out the refused addresses.
  copy.services.entries = [entry({ photos: files })];
  copy.seller.documents = [{ ...copy.seller.documents[0], files }];
  await open(copy);
  const document = within(await screen.findByTestId('copy-document-0'));
  // Only the last file, the one https address, has a button.
  expect(document.getAllByRole('button')).toHaveLength(1);
  // Seven refused addresses come first, so the accepted file is page 8 and its button is
  // `copy-open-0-8`.
  fireEvent.press(document.getByTestId(`copy-open-0-${files.length}`));
  // Compares the full list of calls, so an extra address opened along the way would fail too.
  expect(openUrl.mock.calls).toEqual([['https://files.example.com/ok.jpg']]);
  const photos = within(screen.getByTestId('copy-entry-0')).getAllByTestId('copy-photo');
  expect(photos.map((photo) => photo.props.source)).toEqual([{ uri: 'https://files.example.com/ok.jpg' }]);
});

it('shows a copy with a timeline in place of the service list and the costs, with entry cards in its rows', async () => {
  await open(
    baseCopy({
      details: [],
      warnings: [],
      vin: null,
      schedule: { ready: false, summary: null, rows: [] },
      recalls: [],
      seller: { ...baseCopy().seller, costs: ['2024: $1,200'], quotes: ['Brake job: fair price'] },
      timeline: {
        summary: 'Since March 2023 · 2 services',
        openYear: 2024,
        years: [
          {
            year: 2024,
            label: '2024',
            summary: '1 service',
            months: [
              {
                label: 'March',
                amount: '$89.00',
                rows: [
                  { service: 0, icon: 'service', title: 'Oil change', detail: 'Mar 3, 2024', amount: '$89.00' },
                  { service: 5, icon: 'service', title: 'Brakes', detail: 'Mar 9, 2024', amount: null },
                  { icon: 'fuel', title: '3 fill-ups', detail: null, amount: '$120.00' },
                ],
              },
            ],
          },
          { year: 2023, label: '2023', summary: '', months: [] },
        ],
      },
    }),
  );
  // The three rows of March cover the cases of `copyTimelineYears`: `service: 0` finds an entry,
  // `service: 5` is past the end of the two entries, and the fuel row names none.
  expect(await screen.findByTestId('timeline-summary')).toHaveTextContent('Since March 2023 · 2 services');
  expect(screen.queryByText('Service history')).toBeNull();
  expect(screen.queryByText('Your costs')).toBeNull();
  // Costs are supplied here and still must not appear, since the timeline takes their place.
  // Quotes are independent of it and stay.
  expect(screen.queryByText('2024: $1,200')).toBeNull();
  expect(screen.getByText('Your quote checks')).toBeOnTheScreen();
  expect(screen.getByText('Brake job: fair price')).toBeOnTheScreen();
  expect(screen.queryByTestId('copy-schedule')).toBeNull();

  // The row naming entry 0 is that entry's card; the one past the end stays a row.
  const card = within(screen.getByTestId('timeline-row-2024-0-0'));
  expect(card.getByTestId('copy-entry-2024-0-0')).toHaveTextContent(/Mar 3, 2024 · Main St Garage · 42,000 mi/);
  expect(screen.getByTestId('timeline-row-2024-0-1')).toHaveTextContent(/Brakes/);
  expect(screen.getByTestId('timeline-row-2024-0-2')).toHaveTextContent(/3 fill-ups/);
  // The pattern matches plain list ids such as `copy-entry-0` but not `copy-entry-2024-0-0`, so it
  // proves the separate service list is gone while the card inside the timeline may remain.
  expect(screen.queryAllByTestId(/^copy-entry-\d+$/)).toEqual([]);
});

it('shares the PDF under a name made of the title', async () => {
  expect(pdfShare.sharePdfSupported()).toBe(true);
  await open();
  await screen.findByTestId('copy-share-pdf');
  // The delay keeps the first download running long enough for the second press to land during it.
  backend.fault(COPY_PATH, { delayMs: 300 }, { times: 1 });
  fireEvent.press(screen.getByTestId('copy-share-pdf'));
  await waitFor(() => expect(screen.getByTestId('copy-share-pdf').props.accessibilityState?.busy).toBe(true));
  // Pressed while busy, this must start nothing; the count of PDF requests below stays at one.
  fireEvent.press(screen.getByTestId('copy-share-pdf'));
  await waitFor(() => expect(__sharing.shared).toHaveLength(1));
  expect(backend.requestsTo(COPY_PATH).filter((r) => r.query.get('format') === 'pdf')).toHaveLength(1);
  // The title "Sedan LX (AWD)" becomes "Sedan-LX-AWD-": the space and the bracket before AWD give
  // one dash together, and the closing bracket leaves the one at the end.
  expect(__sharing.shared[0].url).toMatch(/\/cache\/transfers\/Sedan-LX-AWD-\.pdf$/);
  expect(__sharing.shared[0].options).toEqual({ mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
  const request = backend.requestsTo(COPY_PATH).at(-1);
  expect(request?.query.get('format')).toBe('pdf');
  expect(request?.headers.authorization).toMatch(/^Bearer /);
  // The button is released only after the share sheet call has settled, so this needs its own
  // wait.
  await waitFor(() => expect(screen.getByTestId('copy-share-pdf').props.accessibilityState?.busy).toBe(false));
  expect(report).not.toHaveBeenCalled();
});

it.each([
  ['a 500', () => backend.fault(COPY_PATH, { status: 500 }, { times: 1 }), 'Something went wrong. Please try again.'],
  ['a cut body', () => fake.cutPdf(5), 'Something went wrong. Please try again.'],
  ['a 404', () => backend.fault(COPY_PATH, { status: 404 }, { times: 1 }), 'That transfer is already closed.'],
])('shares nothing after %s, keeps the copy and shows the failure', async (_case, arrange, message) => {
  await open();
  await screen.findByTestId('copy-share-pdf');
  // Runs once the copy has loaded. Arranged earlier, the single fault would be used up by the load
  // and the share would succeed.
  arrange();
  fireEvent.press(screen.getByTestId('copy-share-pdf'));
  // A 404 has its own message, while a server error and a body cut short fall back to the general
  // one.
  expect(await screen.findByTestId('copy-share-error')).toHaveTextContent(message);
  expect(__sharing.shared).toEqual([]);
  // Reading a folder that doesn't exist throws, so this expects the folder to be there and to be
  // empty.
  expect(readdirSync(transfersFolder())).toEqual([]);
  expect(report).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Sedan LX (AWD)')).toBeOnTheScreen();
  expect(screen.getByTestId('copy-share-pdf').props.accessibilityState?.busy).toBe(false);
});

it('clears a failed share on the next attempt, and a failed share sheet counts as a failure', async () => {
  await open();
  // Here the download works and only the sheet fails. The test never resets this field, so the
  // second press relies on the mock failing just once.
  __sharing.failure = new Error('sheet failed');
  fireEvent.press(await screen.findByTestId('copy-share-pdf'));
  expect(await screen.findByTestId('copy-share-error')).toHaveTextContent('Something went wrong. Please try again.');
  fireEvent.press(screen.getByTestId('copy-share-pdf'));
  await waitFor(() => expect(__sharing.shared).toHaveLength(1));
  // The old message is cleared when the new attempt starts, not merely hidden by its success.
  expect(screen.queryByTestId('copy-share-error')).toBeNull();
});

it('says the PDF needs an update when the build cannot share files', async () => {
  // Set before `open`, because the screen asks for support while rendering and chooses between the
  // button and the notice.
  jest.spyOn(pdfShare, 'sharePdfSupported').mockReturnValue(false);
  await open();
  expect(await screen.findByText('Update the app to share this as a PDF.')).toBeOnTheScreen();
  expect(screen.queryByTestId('copy-share-pdf')).toBeNull();
});

it.each([
  ['a 404', () => backend.fault(COPY_PATH, { status: 404 }, { times: 1 }), baseCopy()],
  ['a 500', () => backend.fault(COPY_PATH, { status: 500 }, { times: 1 }), baseCopy()],
  ['a copy of another shape', () => undefined, { title: 7 }],
])('shows the one load failure after %s, and loads again on retry', async (_case, arrange, served) => {
  // Arranged before the screen opens, so the fault meets the load itself. One failed answer is
  // enough to reach the error state; a silent second try would find the good copy and never show
  // it.
  arrange();
  await open(served);
  expect(await screen.findByTestId('copy-error')).toHaveTextContent(
    "We couldn't load your copy. It needs a connection.",
  );
  expect(screen.queryByTestId('copy-share-pdf')).toBeNull();
  // The title is set outside the loading, error and loaded branches, so it is there even when
  // nothing could be loaded.
  expect(headerTitle()).toBe('Your copy');
  // Needed for the case with the wrong shape, which would otherwise be served again. In the other
  // two cases the stored copy was good already and only the answer failed.
  fake.copies.set(transferId, baseCopy());
  fireEvent.press(screen.getByTestId('copy-retry'));
  expect(await screen.findByText('Sedan LX (AWD)')).toBeOnTheScreen();
});
