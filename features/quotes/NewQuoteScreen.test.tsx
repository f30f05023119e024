/*
 * Drives the new-quote and quote-result screens through a small route table, with the backend,
 * file system, image picker and sign-in replaced by fakes. A test first sets its replies, refusals
 * and stored rows, then opens the screen from the vehicle route with a query that brings scanned
 * pages, a quote to resume, or nothing. It presses and types by testID, and checks the text on
 * show together with the request bodies, uploaded files, cached quote or tracked events. The
 * fixtures share ids and amounts, so a change to one of them moves the expected totals, paths and
 * bodies in many tests.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { FILES_BUCKET, localFile } from '@/data/files';
import { useAuth, type Profile } from '@/features/account';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __imagePicker } from '@/test/mocks/imagePicker';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installQuoteCheck, type QuoteCheckBackend } from '@/test/support/fakeBackend/quoteCheck';
import { screenBed } from '@/test/support/screenBed';

import { quoteKey } from './data';
import { NewQuoteScreen } from './NewQuoteScreen';
import { QuoteResultScreen } from './QuoteResultScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// The rest of the account module stays real; only useAuth is replaced. The bare jest.fn returns
// undefined, so a screen that reads the session works only after beforeEach has given it a value.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

withHostFetch();
const backend = fakeBackendForFile();

/**
 * Pads the number to twelve digits so that the id keeps the UUID shape: uuid(101) ends in
 * 000000000101.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [USER, CONFIG, CAR, QUOTE, OTHER_CAR] = [uuid(1), uuid(2), uuid(3), uuid(4), uuid(5)];
/**
 * Four pages, one more than a read accepts, so the limit can be tested. Numbering from 101 keeps
 * them apart from the ids above.
 */
const PAGES = [uuid(101), uuid(102), uuid(103), uuid(104)];
/**
 * The place a page is expected in storage: a folder per vehicle, then the file id. Uploads and the
 * photoPaths of a read are both compared with it.
 */
const pathOf = (fileId: string) => `${CAR}/${fileId}.jpg`;
const PROFILE = { id: USER, display_name: 'Sam', level: 'basic', locale: 'en-US', market_code: 'US', market: null } as Profile;

/**
 * With FEE this makes the total of 169 that several tests expect: 120 + 49.
 */
const PADS = { description: 'Front brake pads', kind: 'part', quantity: 1, unit_price: 120, amount: 120, labor_hours: null, item_code: 'brake_pads_rotors' };
/**
 * Quantity and unit price are null, so this line can add its 49 to a total only through its
 * amount.
 */
const FEE = { description: 'Shop supplies', kind: 'fee', quantity: null, unit_price: null, amount: 49, labor_hours: null, item_code: null };
/**
 * The verdicts match the lines by index: 0 is PADS, 1 is FEE. One of the two is likely_upsell,
 * which gives the single upsell in the tracked event, and recall_id names the recall row delivered
 * in beforeEach.
 */
const RESULT = {
  level: 'basic',
  urgency: 'soon',
  summary: 'Mostly fair.',
  questions: [],
  lines: [
    { index: 0, verdict: 'fair', explanation: 'Usual price.', urgency: 'soon', typical_low: 100, typical_high: 180, typical_labor_hours: null, warranty_id: null, recall_id: 'r1' },
    { index: 1, verdict: 'likely_upsell', explanation: 'Often padded.', urgency: 'ok_to_wait', typical_low: null, typical_high: null, typical_labor_hours: null, warranty_id: null, recall_id: null },
  ],
};

const bed = screenBed();
let quotes: QuoteCheckBackend;
let track: jest.SpyInstance;

/**
 * Prints the two parameters it was opened with, so a test can check by text what the quote screen
 * passed on.
 */
function WhatIsThis() {
  const { pages, not } = useLocalSearchParams<{ pages: string; not: string }>();
  return <Text testID="what">{`${pages}|${not}`}</Text>;
}

const routes = {
  'vehicles/[id]/index': () => <Text testID="vehicle">vehicle</Text>,
  'vehicles/[id]/quote/new': NewQuoteScreen,
  'vehicles/[id]/quote/[quoteId]': QuoteResultScreen,
  'vehicles/[id]/scan/what': WhatIsThis,
};

/**
 * Starts on the vehicle and pushes the quote screen on top, so that router.back() has a known
 * screen to return to. Waiting for the vehicle makes sure the navigator is mounted before the
 * push.
 */
async function open(query: string) {
  bed.open(routes, `/vehicles/${CAR}`);
  await screen.findByTestId('vehicle');
  act(() => router.push(`/vehicles/${CAR}/quote/new${query}` as never));
}

/**
 * scanned(2) gives the first two page ids joined by a comma, plus read=1, which asks the screen to
 * read without a press. Leaving read out, as the gallery test does, only places the page.
 */
const scanned = (count: number) => `?pages=${PAGES.slice(0, count).join(',')}&read=1`;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Waits for the message, since it follows asynchronous work. Tests for its absence use
 * queryByTestId instead, which answers at once.
 */
const problem = () => screen.findByTestId('quote-problem');
/**
 * Field errors and the distance unit are part of the accessibility label, so tests read them from
 * there.
 */
const labelOf = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel as string;

/**
 * Stores a draft and opens it by id, which skips the reading step. Lists are stored as JSON text,
 * and the overrides are spread last so they replace the defaults; a replaced lines value must be
 * text too.
 */
async function resumeDraft(over: Record<string, unknown> = {}) {
  await bed.local.deliver('quote_checks', [
    {
      id: QUOTE,
      vehicle_id: CAR,
      status: 'draft',
      source: 'photo',
      photo_paths: '[]',
      shop_name: 'Main St Auto',
      odometer: 51000,
      lines: JSON.stringify([PADS, FEE]),
      created_at: '2024-05-01T10:00:00.000Z',
      ...over,
    },
  ]);
  // The row has to be on the phone before the screen opens, because an id that isn't found there
  // starts a new quote instead.
  await open(`?quoteId=${QUOTE}`);
  await screen.findByTestId('quote-line-0-description');
}

/**
 * Only the toggle is waited for; the text field must be there as soon as the press has been
 * handled.
 */
async function inTextMode(text: string) {
  fireEvent.press(await screen.findByTestId('quote-toggle-text'));
  type('quote-text', text);
}

beforeEach(async () => {
  // A partial session and profile, cast to the full type: a screen that starts to use another
  // field will find it undefined here.
  jest.mocked(useAuth).mockReturnValue({ session: { user: { id: USER } }, profile: PROFILE } as ReturnType<typeof useAuth>);
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  __fileSystem.reset();
  __imagePicker.reset();
  quotes = installQuoteCheck(backend);
  // The default answer to a read. Its odometer has a fraction to show the rounding, and its
  // kilometres and Canadian dollars differ from the miles and US dollars of a resumed draft, so a
  // test can tell whose units are on show.
  quotes.readReply = {
    quoteId: QUOTE,
    draft: { shop_name: 'Main St Auto', odometer: 51234.6, currency: 'CAD', distance_unit: 'km', total: 169, lines: [PADS, FEE] },
  };
  // These rows refer to each other: the vehicle to its configuration, the recall to the vehicle,
  // and RESULT to recall r1.
  await bed.local.deliver('vehicle_configurations', [{ id: CONFIG, vehicle_type_code: 'car', year: 2015, make: 'Honda', model: 'Civic' }]);
  await bed.local.deliver('vehicles', [{ id: CAR, configuration_id: CONFIG, status: 'active', usage_conditions: '[]' }]);
  await bed.local.deliver('recalls', [{ id: 'r1', vehicle_id: CAR, campaign_id: '24V-100', component: 'Brakes', status: 'open', park_it: 0 }]);
  // Uploading and removing a page both work on a local file, so all four exist before a test opens
  // the screen.
  for (const fileId of PAGES) localFile(fileId).write('page');
});
afterAll(() => __fileSystem.dispose());

describe('reading', () => {
  it('reads two scanned pages by itself and opens the review with what was read', async () => {
    await open(scanned(2));
    expect(await screen.findByTestId('quote-shop')).toHaveProp('value', 'Main St Auto');
    // The order of the paths is the order of the pages, and toEqual on the whole list also shows
    // that only one read was sent.
    expect(quotes.bodies('read')).toEqual([{ action: 'read', vehicleId: CAR, photoPaths: [pathOf(PAGES[0]), pathOf(PAGES[1])] }]);
    expect(backend.storage.list(FILES_BUCKET)).toEqual([pathOf(PAGES[0]), pathOf(PAGES[1])]);
    // The reply's 51234.6 is rounded to a whole number, 51235.
    expect(screen.getByTestId('quote-odometer')).toHaveProp('value', '51235');
    expect(labelOf('quote-odometer')).toBe('Odometer on the quote (km)');
    expect(screen.getByTestId('quote-line-1-description')).toHaveProp('value', 'Shop supplies');
    expect(screen.getByTestId('quote-line-0-amount')).toHaveProp('value', '120');
    expect(screen.getByTestId('quote-total')).toHaveTextContent('Total: CA$169.00');
    expect(track).toHaveBeenCalledWith('quote_read', { result: 'ok', source: 'photo' });
  });

  it('holds four scanned pages back until one is removed', async () => {
    await open(scanned(4));
    expect(await problem()).toHaveTextContent('Quotes read up to 3 pages. Remove one, then tap Read.');
    expect(screen.getByTestId('quote-read')).toBeDisabled();
    // Removing index 0 leaves three pages, which clears the message, and also deletes the page's
    // local file. The read still waits for a press, although the screen was opened with read=1.
    press('quote-remove-page-0');
    expect(screen.queryByTestId('quote-problem')).toBeNull();
    expect(localFile(PAGES[0]).exists).toBe(false);
    press('quote-read');
    await screen.findByTestId('quote-shop');
    // Only the three pages left ever went up: nothing was read before.
    expect(backend.storage.list(FILES_BUCKET)).toEqual(PAGES.slice(1).map(pathOf));
    expect(quotes.bodies('read')).toEqual([{ action: 'read', vehicleId: CAR, photoPaths: PAGES.slice(1).map(pathOf) }]);
  });

  it('stops at the first page that does not go up, without asking the backend', async () => {
    jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
    // Only the second of three pages is refused. The first stays in storage, and the lack of any
    // request for the third shows that uploads go one after another.
    backend.storage.deny(FILES_BUCKET, pathOf(PAGES[1]));
    await open(scanned(3));
    expect(await problem()).toHaveTextContent("You're offline. Checking a quote needs a connection.");
    expect(backend.storage.list(FILES_BUCKET)).toEqual([pathOf(PAGES[0])]);
    expect(backend.requestsTo(`/storage/v1/object/${FILES_BUCKET}/${pathOf(PAGES[2])}`)).toEqual([]);
    expect(backend.functions.calls('quote-check')).toEqual([]);
    expect(track).toHaveBeenCalledWith('quote_read', { result: 'offline', source: 'photo' });
  });

  // Columns are the error code, the reply options, the text shown and the tracked result. The
  // limit in the first body fills the "2" in its message; something_new stands for a code with no
  // text of its own, which falls back to the general message.
  it.each([
    ['cap_reached', { status: 429, body: { limit: 2 } }, "You've used your 2 quote checks this month. They reset on the 1st.", 'limit_reached'],
    ['ai_paused', { status: 503 }, 'Quote checks are paused for now. Try again later.', 'unavailable'],
    ['something_new', { status: 500 }, "We couldn't check the quote just now. Please try again.", 'unavailable'],
    ['not_a_quote', { status: 422 }, "That doesn't look like a repair quote. Try a clearer photo of the quote, or type it in.", 'not_a_quote'],
  ])('shows a read refused with %s and tracks it', async (code, options, text, tracked) => {
    quotes.refuse('read', code, options);
    await open('');
    await inTextMode('Brake pads $120');
    press('quote-read');
    expect(await problem()).toHaveTextContent(text);
    expect(track).toHaveBeenCalledWith('quote_read', { result: tracked, source: 'text' });
    // What was typed must survive a refusal, so the user can try again without entering it twice.
    expect(screen.getByTestId('quote-text')).toHaveProp('value', 'Brake pads $120');
    // Only a paper scanned elsewhere can be sent on as another kind.
    expect(screen.queryByTestId('scan-not-this-kind')).toBeNull();
  });

  it('reads a typed quote of more than spaces, cut to 6000 characters, once for two presses', async () => {
    await open('');
    await inTextMode('   ');
    expect(screen.getByTestId('quote-read')).toBeDisabled();
    expect(screen.getByTestId('quote-text')).toHaveProp('maxLength', 6000);
    // changeText goes past the field's maxLength, so the cut must happen in the code that sends.
    // The body holds 6000 letters, which shows that the space is trimmed before the cut; cutting
    // first would leave 5999.
    type('quote-text', ` ${'a'.repeat(7000)}`);
    press('quote-read');
    // Pressed again with no wait between, while the first read is still under way. The single body
    // below shows that the second press sent nothing.
    press('quote-read');
    await screen.findByTestId('quote-shop');
    expect(quotes.bodies('read')).toEqual([{ action: 'read', vehicleId: CAR, text: 'a'.repeat(6000) }]);
  });

  it('offers "not a quote" for a scanned paper, opening what-is-this for its pages', async () => {
    quotes.refuse('read', 'not_a_quote', { status: 422 });
    await open(scanned(1));
    expect(await problem()).toHaveTextContent("That doesn't look like a repair quote. Try a clearer photo of the quote, or type it in.");
    fireEvent.press(screen.getByText('Not a shop quote? Choose what it is'));
    // The second value tells the next screen which kind has been ruled out.
    expect(await screen.findByTestId('what')).toHaveTextContent(`${PAGES[0]}|quote`);
  });

  it('tells a refused camera, and takes a page from the gallery', async () => {
    __imagePicker.setCameraPermission('denied', false);
    await open('');
    fireEvent.press(await screen.findByTestId('quote-camera'));
    expect(await problem()).toHaveTextContent('Camera access is off. You can turn it on in Settings, or choose a photo instead.');
    // A page taken successfully clears the camera message, and one page is enough to enable
    // reading.
    press('quote-gallery');
    expect(await screen.findByTestId('quote-remove-page-0')).toBeOnTheScreen();
    expect(screen.queryByTestId('quote-problem')).toBeNull();
    expect(screen.getByTestId('quote-read')).toBeEnabled();
  });
  it('tells a photo that cannot be used, keeping the page already there', async () => {
    const reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
    __imagePicker.failure = new Error('unreadable picture');
    // Opened without read=1, so the page is in place and no read starts; the empty request list at
    // the end depends on that.
    await open(`?pages=${PAGES[0]}`);
    fireEvent.press(await screen.findByTestId('quote-gallery'));
    expect(await problem()).toHaveTextContent("We couldn't use that photo. Please try again.");
    expect(reportError).toHaveBeenCalled();
    expect(screen.getByTestId('quote-remove-page-0')).toBeOnTheScreen();
    expect(screen.queryByTestId('quote-remove-page-1')).toBeNull();
    expect(quotes.bodies('read')).toEqual([]);
  });

  it('takes a draft reply with a line that does not validate as unavailable', async () => {
    const reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
    // PADS is valid and only the second line has an unknown kind. The whole draft is refused
    // rather than shown with one line missing.
    quotes.readReply = { quoteId: QUOTE, draft: { lines: [PADS, { ...FEE, kind: 'tax' }] } };
    await open('');
    await inTextMode('Brake pads $120');
    press('quote-read');
    expect(await problem()).toHaveTextContent("We couldn't check the quote just now. Please try again.");
    expect(reportError).toHaveBeenCalled();
    expect(track).toHaveBeenCalledWith('quote_read', { result: 'unavailable', source: 'text' });
    expect(screen.queryByTestId('quote-shop')).toBeNull();
    expect(screen.getByTestId('quote-text')).toHaveProp('value', 'Brake pads $120');
  });
});

describe('checking', () => {
  it('marks what is wrong and sends nothing', async () => {
    await resumeDraft();
    // A description of spaces counts as empty, just like this one. Both lines still have amounts,
    // so an amount alone does not make a line worth checking.
    type('quote-line-0-description', ' ');
    type('quote-line-1-description', '');
    press('quote-check');
    expect(await screen.findByText('Add at least one line with a description.')).toBeOnTheScreen();

    type('quote-line-0-description', 'Pads');
    type('quote-line-1-description', 'Fee');
    // With the descriptions back, the first message goes away and the errors of single fields
    // appear, all from one press.
    type('quote-line-1-amount', 'forty');
    type('quote-odometer', 'lots');
    press('quote-check');
    await waitFor(() => expect(labelOf('quote-line-1-amount')).toBe('Price, Enter a price like 49.99, or leave it empty.'));
    expect(labelOf('quote-line-0-amount')).toBe('Price');
    expect(labelOf('quote-odometer')).toBe('Odometer on the quote (mi), Enter a whole number.');
    expect(screen.queryByText('Add at least one line with a description.')).toBeNull();
    expect(quotes.bodies('check')).toEqual([]);
  });

  it('shows a check refused after several tries', async () => {
    // The status is 422, as for not_a_quote, yet the text differs: the message follows the error
    // code, not the status.
    quotes.refuse('check', 'check_attempts', { status: 422 });
    await resumeDraft();
    press('quote-check');
    expect(await problem()).toHaveTextContent(
      "This quote couldn't be checked after several tries. Please start a new quote check.",
    );
  });

  it('checks once for two presses and shows the result at once, before the stored row is checked', async () => {
    quotes.checkReply = { quoteId: QUOTE, result: RESULT };
    await resumeDraft();
    type('quote-shop', '  Main Street Auto ');
    // Typed text is sent as a number, 45 in the body below, and the shop name loses its outer
    // spaces.
    type('quote-line-1-amount', '45');
    press('quote-check');
    press('quote-check');
    expect(await screen.findByTestId('quote-summary')).toHaveTextContent('Mostly fair.');
    expect(screen.getByText('From Main Street Auto')).toBeOnTheScreen();
    expect(quotes.bodies('check')).toEqual([
      {
        action: 'check',
        quoteId: QUOTE,
        lines: [PADS, { ...FEE, amount: 45 }],
        shopName: 'Main Street Auto',
        odometer: 51000,
      },
    ]);
    expect(track).toHaveBeenCalledWith('quote_checked', { lines: 2, flagged: 1, upsells: 1 });
    // The row on the phone is still the draft: a refresh keeps the result.
    await act(() => bed.client.invalidateQueries({ queryKey: ['quotes'] }));
    expect(screen.getByTestId('quote-summary')).toBeOnTheScreen();
  });

  it('a check that answers after the user went back replaces nothing', async () => {
    quotes.checkReply = { quoteId: QUOTE, result: RESULT };
    await resumeDraft();
    // Holds back the next check by 300 ms, so that going back happens while the answer is still on
    // its way.
    backend.fault({ path: '/functions/v1/quote-check' }, { delayMs: 300 }, { times: 1 });
    press('quote-check');
    act(() => router.back());
    expect(await screen.findByTestId('vehicle')).toBeOnTheScreen();
    await waitFor(() => expect(quotes.bodies('check')).toHaveLength(1));
    // The answer is kept for the list, and nothing replaces the screen on show.
    await waitFor(() => expect(bed.client.getQueryData(quoteKey(QUOTE))).toBeTruthy());
    // Tested only once the answer is in the cache. Any earlier, the missing summary would prove
    // nothing.
    expect(screen.getByTestId('vehicle')).toBeOnTheScreen();
    expect(screen.queryByTestId('quote-summary')).toBeNull();
  });

  it('totals, sends and keeps exactly the lines with a description', async () => {
    quotes.checkReply = { quoteId: QUOTE, result: RESULT };
    await resumeDraft({ source: 'text' });
    press('quote-add-line');
    // An amount without a description is left out: the total stays at 169 instead of 669, and the
    // line is not sent.
    type('quote-line-2-amount', '500');
    expect(screen.getByTestId('quote-total')).toHaveTextContent('Total: $169.00');
    press('quote-check');
    expect(await screen.findByTestId('quote-summary')).toBeOnTheScreen();
    expect(quotes.bodies('check').map((body) => body.lines)).toEqual([[PADS, FEE]]);
    // The cached quote is put together from the lines that were sent and the reply, with real
    // arrays where the stored row has JSON text. The draft names no unit or currency, so miles and
    // US dollars are filled in.
    expect(bed.client.getQueryData(quoteKey(QUOTE))).toMatchObject({
      id: QUOTE,
      status: 'checked',
      source: 'text',
      photo_paths: [],
      shop_name: 'Main St Auto',
      odometer: 51000,
      distance_unit: 'mi',
      currency: 'USD',
      total: 169,
      lines: [PADS, FEE],
      result: RESULT,
    });
  });

  it('keeps the lines after a check reply that does not validate', async () => {
    const reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
    quotes.checkReply = { quoteId: QUOTE, result: { summary: 'no verdicts' } };
    await resumeDraft();
    press('quote-check');
    expect(await problem()).toHaveTextContent("We couldn't check the quote just now. Please try again.");
    expect(reportError).toHaveBeenCalled();
    expect(screen.getByTestId('quote-line-1-description')).toHaveProp('value', 'Shop supplies');
    // The event stands for a usable result, so a reply that fails validation must not be counted.
    expect(track).not.toHaveBeenCalledWith('quote_checked', expect.anything());
  });

  it('offers a new line only below forty', async () => {
    // Thirty-nine lines take indexes 0 to 38. The added one is index 39, the fortieth, after which
    // the button goes away.
    await resumeDraft({ lines: JSON.stringify(Array.from({ length: 39 }, (_, n) => ({ ...FEE, description: `Fee ${n}` }))) });
    press('quote-add-line');
    expect(await screen.findByTestId('quote-line-39-description')).toHaveProp('value', '');
    expect(screen.queryByTestId('quote-add-line')).toBeNull();
  });
});

describe('resuming', () => {
  it('replaces itself with the result of a checked quote', async () => {
    await bed.local.deliver('quote_checks', [
      { id: QUOTE, vehicle_id: CAR, status: 'checked', source: 'text', photo_paths: '[]', lines: JSON.stringify([PADS, FEE]), result: JSON.stringify(RESULT), created_at: '2024-05-01T10:00:00.000Z' },
    ]);
    await open(`?quoteId=${QUOTE}`);
    expect(await screen.findByTestId('quote-summary')).toHaveTextContent('Mostly fair.');
    // Going back reaches the vehicle directly, which shows that the result took the place of the
    // quote screen instead of being pushed on top of it.
    act(() => router.back());
    expect(await screen.findByTestId('vehicle')).toBeOnTheScreen();
  });

  // The three cases must end in the same empty form. Null means that no row is delivered; the
  // others store a quote whose vehicle_id differs from the vehicle in the route.
  it.each([
    ['a quote not on the phone', null],
    ['a draft of another vehicle', { vehicle_id: OTHER_CAR, status: 'draft' }],
    ['a checked quote of another vehicle', { vehicle_id: OTHER_CAR, status: 'checked', result: JSON.stringify(RESULT) }],
  ])('starts a new quote for %s', async (_case, over) => {
    if (over) {
      await bed.local.deliver('quote_checks', [
        { id: QUOTE, source: 'text', photo_paths: '[]', lines: JSON.stringify([PADS]), created_at: '2024-05-01T10:00:00.000Z', ...over },
      ]);
    }
    await open(`?quoteId=${QUOTE}`);
    // Reading is disabled because the form has neither pages nor text, so nothing was carried over
    // from the other row.
    expect(await screen.findByTestId('quote-read')).toBeDisabled();
    expect(screen).toHavePathname(`/vehicles/${CAR}/quote/new`);
    expect(screen.queryByTestId('quote-line-0-description')).toBeNull();
    expect(screen.queryByTestId('quote-summary')).toBeNull();
  });

  it('shows a failed read of the quote with a retry', async () => {
    // An unknown status makes the load fail. That is kept apart from a quote that isn't found: the
    // user gets a retry, not an empty form.
    await bed.local.deliver('quote_checks', [
      { id: QUOTE, vehicle_id: CAR, status: 'weird', source: 'text', photo_paths: '[]', lines: '[]', created_at: '2024-05-01T10:00:00.000Z' },
    ]);
    await open(`?quoteId=${QUOTE}`);
    expect(await screen.findByTestId('quote-resume-failed')).toHaveTextContent('Something went wrong. Please try again.');
    // The same id now arrives with a valid status and a line, so the retry below has something it
    // can load.
    await bed.local.deliver('quote_checks', [
      { id: QUOTE, vehicle_id: CAR, status: 'draft', source: 'text', photo_paths: '[]', lines: JSON.stringify([PADS]), created_at: '2024-05-01T10:00:00.000Z' },
    ]);
    press('quote-resume-retry');
    expect(await screen.findByTestId('quote-line-0-description')).toHaveProp('value', 'Front brake pads');
  });
});
