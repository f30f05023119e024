/*
 * Exercises the document form from opening to saving: pages from a scan, the gallery, the camera
 * or a PDF, the reading of those pages into a draft, and the checks on save. The form runs against
 * a fake backend with storage and a reading function, while the pickers and the image manipulator
 * are told in advance what to return or to fail. Pages go from a local copy to storage, or into
 * the pending_files queue when the upload fails, and the tests look in all three places. Saved
 * documents are read back through the data module.
 */
import { File } from 'expo-file-system';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { Alert, Text } from 'react-native';

import { db } from '@/data/db';
import { FILES_BUCKET, localFile } from '@/data/files';
import { useAuth } from '@/features/account';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { __documentPicker } from '@/test/mocks/documentPicker';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __imageManipulator } from '@/test/mocks/imageManipulator';
import { __imagePicker } from '@/test/mocks/imagePicker';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { EMPTY_DRAFT, installDocumentExtract, type DocumentExtractBackend } from '@/test/support/fakeBackend/documentExtract';
import { screenBed } from '@/test/support/screenBed';

import * as data from './data';
import { DocumentFormScreen } from './DocumentFormScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Keeps the rest of the account module real; just the hook is replaced, so the setup can sign in a
// user.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

const USER = randomUUID();
const CAR = randomUUID();
/**
 * 10 * 1024 * 1024 bytes, the largest PDF the form accepts. The refusal tests use one byte more.
 */
const MB10 = 10485760;

let reader: DocumentExtractBackend;
const bed = screenBed();
let tracked: jest.SpyInstance;
let reported: jest.SpyInstance;

withHostFetch();

/**
 * One backend serves the whole file, while the reader on it is installed anew before each test.
 */
const backend = fakeBackendForFile();
afterAll(() => __fileSystem.dispose());

beforeEach(async () => {
  // A new reader starts without recorded requests and without the draft or refusal set by another
  // test, which the exact comparisons of its bodies rely on.
  reader = installDocumentExtract(backend);
  __fileSystem.reset();
  __imagePicker.reset();
  __imageManipulator.reset();
  __documentPicker.reset();
  // Both spies are silent but kept in variables, because the tests tell problems that are merely
  // tracked from those that are reported as errors.
  tracked = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  reported = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  jest.mocked(useAuth).mockReturnValue({
    session: { user: { id: USER } },
    profile: { id: USER, locale: 'en-US' },
  } as unknown as ReturnType<typeof useAuth>);
});

/**
 * Waits for the save button, which shows that the form is mounted but not that a saved document
 * has been filled in. Tests that edit wait for its values as well.
 */
async function openForm(params: Record<string, string> = {}) {
  bed.open(
    {
      // Besides the form, these are the places it can leave for; each shows a marker text, so
      // arriving there is easy to detect.
      index: () => <Text testID="home">home</Text>,
      'vehicles/[id]/documents/new': DocumentFormScreen,
      'vehicles/[id]/documents/[documentId]': () => <Text testID="detail">detail</Text>,
      'vehicles/[id]/scan/what': () => <Text testID="what">what</Text>,
    },
    '/',
  );
  await screen.findByTestId('home');
  act(() => router.push({ pathname: '/vehicles/[id]/documents/new', params: { id: CAR, ...params } } as never));
  await screen.findByTestId('document-save');
}

/** Pages kept on the phone, as a scan leaves them. */
function scannedPages(count: number): string[] {
  // The ids are joined with commas to make the pages parameter. Each file holds its own id as
  // content, so no two copies are alike.
  return Array.from({ length: count }, () => {
    const id = randomUUID();
    localFile(id).write(`page ${id}`);
    return id;
  });
}

/**
 * Storage paths are the vehicle id, a slash, the file id and the extension, which the tests check
 * against the bucket directly.
 */
const stored = (id: string, ext = 'jpg') => backend.storage.has(FILES_BUCKET, `${CAR}/${id}.${ext}`);
/**
 * Rows here are pages still waiting for their upload; an empty result after a save means that they
 * had all been stored before.
 */
const queued = () => db.getAll<{ id: string; content_type: string }>('SELECT id, content_type FROM pending_files');
const problem = () => screen.findByTestId('document-problem');
/** The file ids of the photo pages shown, in order. */
const photoIds = () => screen.queryAllByTestId(/^photo-[0-9a-f-]{36}$/).map((node) => String(node.props.testID).slice('photo-'.length));
/**
 * Counts photos and PDFs alike. One digit is enough, as a document holds at most five pages,
 * numbered from 0 to 4.
 */
const shownPages = () => screen.queryAllByTestId(/^document-page-\d$/).length;

/**
 * Compares with the count before the pick, so it works on a form that already has pages. It needs
 * the gallery button, which is gone once there are five.
 */
async function addPhotos(count: number) {
  __imagePicker.willPick(count);
  const before = shownPages();
  fireEvent.press(screen.getByTestId('document-gallery'));
  await waitFor(() => expect(shownPages()).toBe(before + count));
}

/**
 * Builds noon in local time, so a shift of a few hours cannot move the choice to a neighbouring
 * day. Months count from 0 in Date: "2025-05-02" becomes new Date(2025, 4, 2, 12).
 */
function pickDay(testID: string, day: string) {
  fireEvent.press(screen.getByTestId(`${testID}-button`));
  const [year, month, date] = day.split('-').map(Number);
  const picked = new Date(year, month - 1, date, 12);
  fireEvent(screen.getByTestId(`${testID}-picker`), 'valueChange', { nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked);
}

/**
 * Saves through the data module and not through the form, so no tracking event is caused before
 * the test itself acts. The pages are passed as already uploaded, and the source is "scan" so that
 * a later edit can be seen to keep it.
 */
async function saveSavedDocument(pages: string[]): Promise<string> {
  const { id } = await data.saveDocument(
    CAR,
    null,
    { type: 'registration', title: 'Reg', provider: 'DMV', reference: null, roadside_phone: null, issued_on: null, expires_on: '2026-05-01', notes: 'Old note', source: 'scan' },
    pages.map((page) => ({ id: page, ext: 'jpg', uploaded: true })),
  );
  return id;
}

describe('opening with scanned pages', () => {
  it('shows the pages of a scan with read "1", uploads and reads them at once, and saves a scanned document', async () => {
    const pages = scannedPages(3);
    // The expiry has the shape of a date but February 2026 has 28 days. The form has to drop that
    // one field and still take the rest of the draft.
    reader.draft = { ...EMPTY_DRAFT, type: 'insurance', provider: 'Acme Mutual', roadside_phone: '+1 (800) 555-0100', expires_on: '2026-02-30' };
    await openForm({ pages: pages.join(','), read: '1' });

    // This message appears after the uploads and the reading are done, so the checks that follow
    // need no waiting.
    expect(await screen.findByTestId('document-read-ok')).toHaveTextContent('Check the details below, then save.');
    expect(shownPages()).toBe(3);
    // Exactly one request, with the pages in the order of the scan. The reader gets storage paths
    // and not the images, so each page has to be uploaded before the request is sent.
    expect(reader.bodies).toEqual([{ vehicleId: CAR, storagePaths: pages.map((id) => `${CAR}/${id}.jpg`) }]);
    expect(pages.every((id) => stored(id))).toBe(true);
    expect(screen.getByTestId('document-provider')).toHaveProp('value', 'Acme Mutual');
    expect(screen.getByTestId('document-roadside')).toHaveProp('value', '+1 (800) 555-0100');
    // A day that does not exist is not taken.
    expect(screen.getByTestId('document-expires-button')).toHaveTextContent('Choose a date');
    expect(tracked).toHaveBeenCalledWith('document_scanned', { result: 'ok' });

    fireEvent.press(screen.getByTestId('document-save'));
    expect(await screen.findByTestId('detail')).toBeOnTheScreen();
    const [saved] = await data.fetchDocuments(CAR);
    expect(screen).toHavePathname(`/vehicles/${CAR}/documents/${saved.id}`);
    expect(saved).toMatchObject({ type: 'insurance', provider: 'Acme Mutual', source: 'scan', expires_on: null });
    // The ids from the scan carry through to the saved pages in the same order, so the form has
    // taken the existing copies over instead of making new ones.
    expect(saved.files.map((file) => file.id)).toEqual(pages);
    expect(await queued()).toEqual([]);
    // The method is "scan" because a reading succeeded. Scanned pages alone are not enough: the
    // offline test below also starts with pages and ends as "manual".
    expect(tracked).toHaveBeenCalledWith('document_saved', { type: 'insurance', method: 'scan' });
  });

  it('ignores scanned pages and read "1" on an edit', async () => {
    const [own] = scannedPages(1);
    const id = await saveSavedDocument([own]);
    const scan = scannedPages(2);
    // The document has one page and the parameters name two others, so a count of one shows that
    // the parameters were ignored.
    await openForm({ documentId: id, pages: scan.join(','), read: '1' });

    await waitFor(() => expect(shownPages()).toBe(1));
    expect(screen.getByTestId('document-title')).toHaveProp('value', 'Reg');
    expect(screen.getByTestId('document-type-registration')).toBeChecked();
    // The roadside field is not offered for a registration, so its absence also shows that the
    // saved type was loaded.
    expect(screen.queryByTestId('document-roadside')).toBeNull();
    expect(reader.bodies).toEqual([]);
  });
});

describe('adding pages', () => {
  it('hides the add buttons at five pages; with three a pick offers two more', async () => {
    // Without the read parameter the pages are attached but not sent to the reader.
    await openForm({ pages: scannedPages(3).join(',') });
    await addPhotos(2);
    // The limit is what is left of the five pages: 5 - 3 = 2.
    expect(__imagePicker.launches.map((launch) => launch.options.selectionLimit)).toEqual([2]);
    expect(screen.queryByTestId('document-gallery')).toBeNull();
    expect(screen.queryByTestId('document-scan')).toBeNull();
    expect(screen.queryByTestId('document-pdf')).toBeNull();
  });

  it('a scan with three pages takes at most two more photos, asking after each', async () => {
    __imagePicker.setCameraPermission('granted');
    // Answers yes every time another page is offered, so nothing but the page limit can end the
    // loop of camera launches.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _body, buttons) => {
      buttons?.find((button) => button.text === 'Add a page')?.onPress?.();
    });
    await openForm({ pages: scannedPages(3).join(',') });
    fireEvent.press(screen.getByTestId('document-scan'));
    await waitFor(() => expect(shownPages()).toBe(5));
    expect(__imagePicker.launches.map((launch) => launch.kind)).toEqual(['camera', 'camera']);
    // Traced from three pages: a photo makes four, the question is asked and accepted, and a
    // second photo makes five. At five there is nothing to ask, so two launches go with one alert.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('document-scan')).toBeNull();
  });

  it('keeps a PDF that fits and uploads it at once', async () => {
    await openForm();
    // The picker gives no size here, so its absence must not be taken as too big; 2048 bytes are
    // well within the limit.
    __documentPicker.willPick(2048, { size: 'unreported' });
    fireEvent.press(screen.getByTestId('document-pdf'));
    const page = await screen.findByTestId('document-page-0');
    expect(within(page).getByText('PDF')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('document-save'));
    await screen.findByTestId('detail');
    const [saved] = await data.fetchDocuments(CAR);
    expect(saved.files).toEqual([expect.objectContaining({ content_type: 'application/pdf' })]);
    expect(stored(saved.files[0].id, 'pdf')).toBe(true);
    // The PDF reached storage and nothing is queued, so the save did not have to leave it for a
    // later upload.
    expect(await queued()).toEqual([]);
  });

  // All three files are one byte over the limit. In the last case the picker claims 100 bytes, so
  // the form cannot rely on the reported size alone.
  it.each([
    ['a reported size', MB10 + 1, {}],
    ['no reported size', MB10 + 1, { size: 'unreported' as const }],
    ['a size the picker gets wrong', MB10 + 1, { size: 100 }],
  ])('refuses a PDF over 10 MB with %s and keeps no copy', async (_name, bytes, options) => {
    await openForm();
    __documentPicker.willPick(bytes, options);
    fireEvent.press(screen.getByTestId('document-pdf'));
    expect(await problem()).toHaveTextContent('That file is too big (10 MB at most).');
    expect(shownPages()).toBe(0);
    // Finds the folder of kept files through the parent of a random id and turns it into a path on
    // the host, so that the real directory can be listed. An empty listing means the refused file
    // left nothing behind.
    const kept = __fileSystem.pathOf(localFile(randomUUID(), 'pdf').parentDirectory.uri);
    expect(readdirSync(kept)).toEqual([]);
    // A file that is too big is an ordinary refusal for the user to see, not an error to report.
    expect(reported).not.toHaveBeenCalled();
  });

  it('measures the copy of a PDF whose size neither the picker nor the file tells, and refuses it over 10 MB', async () => {
    await openForm();
    __documentPicker.willPick(MB10 + 1, { size: 'unreported' });
    // The original getter is fetched before the spy replaces it, so files other than the picked
    // one can still be measured by their true size.
    const realSize = Object.getOwnPropertyDescriptor(File.prototype, 'size')?.get;
    // The provider of the picked address tells no size (it reads as 0).
    jest.spyOn(File.prototype, 'size', 'get').mockImplementation(function (this: File) {
      // Only the address from the picker reads as 0. The size can then be learned from the copy
      // alone, which the form has to measure and remove again. A function is needed here, as an
      // arrow would not receive the file as this.
      return this.uri.includes('/DocumentPicker/') ? 0 : (realSize?.call(this) as number);
    });
    fireEvent.press(screen.getByTestId('document-pdf'));
    expect(await problem()).toHaveTextContent('That file is too big (10 MB at most).');
    expect(shownPages()).toBe(0);
    const kept = __fileSystem.pathOf(localFile(randomUUID(), 'pdf').parentDirectory.uri);
    expect(readdirSync(kept)).toEqual([]);
    expect(reported).not.toHaveBeenCalled();
  });

  it('shows file_failed when a photo cannot be kept, and reports it', async () => {
    await openForm();
    __imagePicker.willPick(2);
    // Both picked photos go through the manipulator, so neither can be kept. Unlike a file that is
    // too big, this is unexpected and is reported.
    __imageManipulator.failing = true;
    fireEvent.press(screen.getByTestId('document-gallery'));
    expect(await problem()).toHaveTextContent("We couldn't add that file. Try another.");
    expect(shownPages()).toBe(0);
    expect(reported).toHaveBeenCalled();
  });
});

describe('reading problems', () => {
  // Brings the form to the moment after the read button is pressed: with the given pages, or with
  // one gallery photo when there are none. It does not wait for the outcome, so callers await the
  // message.
  async function readPhotos(params: Record<string, string> = {}) {
    await openForm(params);
    if (!params.pages) await addPhotos(1);
    fireEvent.press(screen.getByTestId('document-read'));
  }

  it('is offline when a page cannot be uploaded, and the save queues that page', async () => {
    const pages = scannedPages(2);
    // The first page can be uploaded and the second cannot. A reading needs all pages in storage,
    // so no request may go out for the first one alone.
    backend.storage.deny(FILES_BUCKET, `${CAR}/${pages[1]}`);
    await readPhotos({ pages: pages.join(',') });
    expect(await problem()).toHaveTextContent("You're offline. Save it now and read it later, or fill in the details.");
    expect(reader.bodies).toEqual([]);
    expect(tracked).toHaveBeenCalledWith('document_scanned', { result: 'offline' });

    fireEvent.press(screen.getByTestId('document-save'));
    await screen.findByTestId('detail');
    // Just the denied page is queued, since the other reached storage during the attempt to read.
    expect(await queued()).toEqual([{ id: pages[1], content_type: 'image/jpeg' }]);
    // Nobody chose a type, so this also shows that a new form starts as insurance. A reading that
    // failed leaves the method at "manual".
    expect(tracked).toHaveBeenCalledWith('document_saved', { type: 'insurance', method: 'manual' });
  });

  // The last column is the tracked result, with null for no event at all. Limits in the texts come
  // from the reply, such as 20 scans or 3 pages; a reply without a page limit falls back to 10.
  it.each([
    ['not_a_document', {}, "That doesn't look like a vehicle document. Fill in the details instead.", 'not_a_document'],
    ['unreadable', {}, "We couldn't read it. Fill in the details instead.", 'unreadable'],
    ['scan_limit_reached', { status: 429, limit: 20 }, "You've used this month's 20 scans. Fill in the details instead, it's free.", 'limit_reached'],
    ['file_too_large', { status: 413 }, 'Those pages are too big to read together. Read fewer pages, or fill in the details instead; the pages stay attached.', null],
    ['too_many_pages', {}, "That's more than 10 pages to read at once. Keep the pages with the details (usually the first) and try again.", null],
    ['too_many_pages', { limit: 3 }, "That's more than 3 pages to read at once. Keep the pages with the details (usually the first) and try again.", null],
  ])('shows %s %p', async (code, options, text, result) => {
    reader.refuse(code, options);
    await readPhotos();
    expect(await problem()).toHaveTextContent(text);
    const scanned = tracked.mock.calls.filter(([event]) => event === 'document_scanned');
    // The full list of scan events is compared, so an extra event fails the test just as a missing
    // one does.
    expect(scanned).toEqual(result ? [['document_scanned', { result }]] : []);
    // The button to go elsewhere stays away even for "not_a_document", because this form was not
    // opened from a scan with read "1".
    expect(screen.queryByTestId('scan-not-this-kind')).toBeNull();
    expect(shownPages()).toBe(1);
    expect(reported).not.toHaveBeenCalled();
  });

  // An unfamiliar code and a malformed reply look the same to the user. For the first, the
  // reported error is built from the function name, the status and the code; for the second, just
  // the number of reports is checked.
  it.each([
    ['another code', () => reader.refuse('model_down', { status: 503 }), 'document-extract 503 model_down'],
    ['a reply of the wrong shape', () => (reader.reply = { draft: { type: 'insurance' } }), null],
  ])('reports %s and shows reading unavailable', async (_name, arrange, message) => {
    arrange();
    await readPhotos();
    expect(await problem()).toHaveTextContent("Reading isn't available right now. Fill in the details instead.");
    expect(tracked).toHaveBeenCalledWith('document_scanned', { result: 'unavailable' });
    expect(reported).toHaveBeenCalledTimes(1);
    if (message) expect(reported.mock.calls[0][0]).toEqual(new Error(message));
  });

  it('offers "not a document" only on a form opened from a scan with read "1", and it hands the pages on', async () => {
    reader.refuse('not_a_document');
    const pages = scannedPages(2);
    await openForm({ pages: pages.join(','), read: '1' });
    fireEvent.press(await screen.findByTestId('scan-not-this-kind'));
    expect(await screen.findByTestId('what')).toBeOnTheScreen();
    expect(screen).toHavePathname(`/vehicles/${CAR}/scan/what`);
    // The same pages travel on in the address, in their order, so the user does not have to scan
    // again.
    expect(screen).toHaveSearchParams({ id: CAR, pages: pages.join(','), not: 'document' });
  });

  it('a draft keeps what was typed where it found nothing, and never changes the notes', async () => {
    // The draft fills in the type and the reference alone. The title is typed before the reading,
    // so it would be lost if empty draft fields were copied over the form.
    reader.draft = { ...EMPTY_DRAFT, type: 'warranty', reference: 'W-77' };
    await openForm();
    await addPhotos(1);
    fireEvent.changeText(screen.getByTestId('document-title'), 'My papers');
    fireEvent.changeText(screen.getByTestId('document-notes'), 'Top drawer');
    fireEvent.press(screen.getByTestId('document-read'));
    await screen.findByTestId('document-read-ok');
    expect(screen.getByTestId('document-type-warranty')).toBeChecked();
    expect(screen.getByTestId('document-title')).toHaveProp('value', 'My papers');
    expect(screen.getByTestId('document-reference')).toHaveProp('value', 'W-77');
    expect(screen.getByTestId('document-notes')).toHaveProp('value', 'Top drawer');
  });
});

describe('saving', () => {
  it('checks the roadside number and the dates, and saves no roadside number for another type', async () => {
    await openForm();
    // Three dashes contain no digit and cannot be a phone number. Together with an expiry one day
    // before the issue date, this makes both errors appear from a single press of save.
    fireEvent.changeText(screen.getByTestId('document-roadside'), '---');
    pickDay('document-issued', '2025-05-02');
    pickDay('document-expires', '2025-05-01');
    fireEvent.press(screen.getByTestId('document-save'));
    expect(await screen.findByTestId('document-roadside-error')).toHaveTextContent('Enter a phone number, like 1-800-555-0100.');
    expect(screen.getByTestId('document-expires-error')).toHaveTextContent("The expiry can't be before the issue date.");

    // An expiry on the issue date itself is allowed; just an earlier one is refused.
    pickDay('document-expires', '2025-05-02');
    // The bad number is still in the form at this point. Changing the type takes it out of the
    // checks and out of what is saved, so the save goes through with null.
    fireEvent.press(screen.getByTestId('document-type-registration'));
    fireEvent.press(screen.getByTestId('document-save'));
    await screen.findByTestId('detail');
    // The list holds exactly one document, so the refused first attempt stored nothing.
    expect(await data.fetchDocuments(CAR)).toEqual([
      expect.objectContaining({ type: 'registration', roadside_phone: null, issued_on: '2025-05-02', expires_on: '2025-05-02', source: 'manual' }),
    ]);
  });

  it('an emptied expiry saves as none', async () => {
    const id = await saveSavedDocument([]);
    await openForm({ documentId: id });
    // The form is filled after the document has been read, so clearing the date has to wait until
    // the saved title shows.
    await screen.findByDisplayValue('Reg');
    expect(screen.getByTestId('document-expires-button')).toHaveTextContent('May 1, 2026');
    // Nothing to clear while no day is chosen.
    expect(screen.queryByTestId('document-issued-clear')).toBeNull();
    // The button is found by its accessible name, which includes the label of the field and so
    // tells the two date fields apart.
    fireEvent.press(screen.getByRole('button', { name: 'Clear Expires' }));
    expect(screen.getByTestId('document-expires-button')).toHaveTextContent('Choose a date');
    fireEvent.press(screen.getByTestId('document-save'));
    await screen.findByTestId('detail');
    // The title is compared too, since clearing one field must not disturb the others.
    expect(await data.fetchDocument(id)).toMatchObject({ title: 'Reg', expires_on: null });
  });

  it('an edit is not tracked and keeps the source; a failed save keeps everything and shows the error', async () => {
    const [own] = scannedPages(1);
    const id = await saveSavedDocument([own]);
    await openForm({ documentId: id });
    await screen.findByDisplayValue('Reg');
    fireEvent.changeText(screen.getByTestId('document-title'), 'Registration 2026');

    // Rejects the first save alone; the second press reaches the real function with what the form
    // still holds.
    jest.spyOn(data, 'saveDocument').mockRejectedValueOnce(new Error('disk full'));
    // Removes a saved page before the save that fails, to show that its copy is not deleted on the
    // strength of an attempt.
    fireEvent.press(screen.getByTestId('document-remove-0'));
    fireEvent.press(screen.getByTestId('document-save'));
    expect(await screen.findByTestId('document-save-error')).toHaveTextContent('Something went wrong. Please try again.');
    expect(screen.getByTestId('document-title')).toHaveProp('value', 'Registration 2026');
    expect(localFile(own).exists).toBe(true);

    // Nothing is entered again before this press, so the outcome proves that the typed title and
    // the removed page both survived the failure.
    fireEvent.press(screen.getByTestId('document-save'));
    await screen.findByTestId('detail');
    // The document was first saved with the source "scan", and editing it by hand must not turn
    // that into "manual".
    expect(await data.fetchDocument(id)).toMatchObject({ title: 'Registration 2026', source: 'scan', files: [] });
    expect(localFile(own).exists).toBe(false);
    expect(tracked.mock.calls.filter(([event]) => event === 'document_saved')).toEqual([]);
  });

  it('an edit saved goes back to the detail it came from: one detail, and back leaves it', async () => {
    const id = await saveSavedDocument([]);
    // Sets up its own routes because the detail has to lie under the form, while openForm pushes
    // the form straight from home. The stack becomes home, detail, form.
    bed.open(
      {
        index: () => <Text testID="home">home</Text>,
        'vehicles/[id]/documents/new': DocumentFormScreen,
        'vehicles/[id]/documents/[documentId]': () => <Text testID="detail">detail</Text>,
      },
      '/',
    );
    await screen.findByTestId('home');
    act(() => router.push({ pathname: '/vehicles/[id]/documents/[documentId]', params: { id: CAR, documentId: id } } as never));
    await screen.findByTestId('detail');
    act(() => router.push({ pathname: '/vehicles/[id]/documents/new', params: { id: CAR, documentId: id } } as never));
    await screen.findByDisplayValue('Reg');
    fireEvent.changeText(screen.getByTestId('document-title'), 'Registration 2026');
    fireEvent.press(screen.getByTestId('document-save'));
    // Waits for the path and not for the detail text, which belongs to a screen that was already
    // opened below the form.
    await waitFor(() => expect(screen).toHavePathname(`/vehicles/${CAR}/documents/${id}`));
    expect(await data.fetchDocument(id)).toMatchObject({ title: 'Registration 2026' });
    // One step back has to reach home. Had the save pushed a second detail, this would land on the
    // first one instead.
    act(() => router.back());
    expect(await screen.findByTestId('home')).toBeOnTheScreen();
    expect(screen).toHavePathname('/');
  });

  it('removing a page of this visit deletes its copy at once; a saved page goes only with the save', async () => {
    const [own] = scannedPages(1);
    const id = await saveSavedDocument([own]);
    await openForm({ documentId: id });
    await waitFor(() => expect(shownPages()).toBe(1));
    await addPhotos(1);
    // The saved page comes first and the new one second, so the first id is skipped.
    const [, added] = photoIds();
    expect(localFile(added).exists).toBe(true);

    // The later page is removed first, so the saved page keeps the index 0 that the next removal
    // uses. The copy made in this visit belongs to no saved document and can go at once.
    fireEvent.press(screen.getByTestId('document-remove-1'));
    expect(localFile(added).exists).toBe(false);
    fireEvent.press(screen.getByTestId('document-remove-0'));
    expect(shownPages()).toBe(0);
    // The saved document still refers to this page, so its copy has to stay until the save has
    // gone through; leaving the form without saving would otherwise lose the page.
    expect(localFile(own).exists).toBe(true);

    fireEvent.press(screen.getByTestId('document-save'));
    await screen.findByTestId('detail');
    expect(localFile(own).exists).toBe(false);
    expect(await data.fetchDocument(id)).toMatchObject({ files: [] });
  });
});
