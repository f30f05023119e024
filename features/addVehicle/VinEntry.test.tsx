/*
 * Drives the VIN screen through an in-memory router, with the real add-flow layout around it and a
 * fake backend answering its requests. Before each test the backend gets its known VINs, the state
 * kept outside React is cleared, a user is signed in and the request log is emptied. A test then
 * types or holds a VIN, triggers the look-up, and checks four outcomes: what the screen shows, the
 * current path, the draft and the requests or events sent. The draft is read through a probe
 * component that prints it as JSON beside or in place of the screens.
 */
import { router, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuth, type Profile } from '@/features/account';
import * as vehicleData from '@/features/vehicles/data';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { supabase } from '@/lib/supabase';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installVehicles, type VehiclesBackend } from '@/test/support/fakeBackend/vehicles';

import { AddVehicleLayout } from './AddVehicleLayout';
import { useAddVehicleDraft } from './AddVehicleDraftProvider';
import { EMPTY_DRAFT } from './draft';
import { holdScan, releaseScan } from '@/features/scan/heldScan';
import { VinEntry } from './VinEntry';

// The app's backend client talks to the fake backend (hoisted above the imports).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Only useAuth is replaced; the rest of the account module stays real. The bare mock returns
// undefined, so a profile has to be set before anything renders.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

/**
 * Its ninth character is a correct check digit: the weighted sum is 311, and 311 mod 11 is 3.
 * Ending it in 3 instead of 2 makes the sum 313, which leaves 5, so that variant is refused
 * wherever the check digit counts.
 */
const VIN = '1HGCM82633A004352';
const CATALOG_PATH = '/functions/v1/vehicle-catalog';
const PASSWORD = 'pw-123456';

const ACCORD = {
  vehicleTypeCode: 'car',
  year: 2003,
  make: 'Honda',
  model: 'Accord',
  trim: 'EX',
  engine: '2.4L 4-cyl',
  transmission: null,
  drivetrain: 'FWD',
  fuelType: 'gasoline',
};

/**
 * The flag decides whether the market's VIN rules include the check digit, the one part of the
 * profile these tests vary.
 */
function profile(checkDigit: boolean): Profile {
  return {
    id: 'user-1',
    display_name: 'Sam',
    level: 'basic',
    locale: 'en-US',
    market_code: 'US',
    market: { distance_unit: 'mi', vin_check_digit: checkDigit },
  };
}

/**
 * Prints the shared draft as one JSON string, because the draft lives in React context and a test
 * can't call the hook itself. Null fields stay visible in the JSON.
 */
function DraftProbe() {
  const { draft } = useAddVehicleDraft();
  return <Text testID="draft">{JSON.stringify(draft)}</Text>;
}

const routes = {
  'vehicles/add/_layout': AddVehicleLayout,
  'vehicles/add/index': DraftProbe,
  'vehicles/add/scan': DraftProbe,
  'vehicles/add/vin': () => (
    <>
      <VinEntry />
      <DraftProbe />
    </>
  ),
  'vehicles/add/pick': DraftProbe,
  'vehicles/add/confirm': DraftProbe,
};

const draft = () => JSON.parse(String(screen.getByTestId('draft').props.children));
const catalogCalls = () => backend.requestsTo(CATALOG_PATH);

let vehicles: VehiclesBackend;
let track: jest.SpyInstance;

withHostFetch();

const backend = fakeBackendForFile();

beforeEach(async () => {
  vehicles = installVehicles(backend);
  // VINs listed here decode; one that is absent is answered as not found, which several tests rely
  // on.
  vehicles.decodes.set(VIN, ACCORD);
  vehicles.decodes.set('1M8GDM9AXKP042788', { unsupportedType: 'Bus' });
  secure.reset();
  // A held scan outlives the render, so one left by an earlier test would prefill the field and
  // start a look-up in the next.
  releaseScan();
  // Set again for each test, so the switch to a market without check digits doesn't carry over.
  jest.mocked(useAuth).mockReturnValue({ profile: profile(true) } as unknown as ReturnType<typeof useAuth>);
  // The backend client logs its own failed requests.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  const user = backend.auth.addUser({ email: `u${Math.random()}@example.com`, password: PASSWORD });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw error;
  // Comes after the sign-in, whose own traffic would otherwise stay in the log.
  backend.requests.length = 0;
});
// Going online again here covers an offline test that failed before it reached its own repair
// step.
afterEach(async () => {
  jest.restoreAllMocks();
  await backend.goOnline();
});

function renderVin() {
  return renderRouter(routes, { initialUrl: '/vehicles/add/vin' });
}

/**
 * For a VIN refused on the phone the button never becomes busy, so the wait ends at once;
 * otherwise it lasts until the reply has been handled.
 */
async function lookUp(text: string) {
  fireEvent.changeText(screen.getByTestId('vin-input'), text);
  fireEvent.press(screen.getByTestId('vin-lookup'));
  await waitFor(() => expect(screen.getByTestId('vin-lookup')).not.toBeBusy());
}

describe('the VIN field', () => {
  it('starts empty and writes what is typed in capitals', () => {
    renderVin();
    const field = screen.getByTestId('vin-input');
    expect(field).toHaveProp('value', '');
    expect(field).toHaveProp('maxLength', 20);
    expect(field).toHaveProp('autoCorrect', false);
    expect(screen.getByText("17 letters and numbers. There's no I, O or Q in a VIN.")).toBeOnTheScreen();
    fireEvent.changeText(field, '1hgcm');
    expect(screen.getByTestId('vin-input')).toHaveProp('value', '1HGCM');
  });

  // The count in the message is taken after separators are dropped: "1HG-CM826 33A00435" is 18
  // characters as typed but is reported as 16. The "!" case has 17 characters, so it fails on its
  // characters and not its length.
  it.each([
    ['1HGCM82633A00435', 'A VIN has 17 characters. This one has 16.'],
    ['1HG-CM826 33A00435', 'A VIN has 17 characters. This one has 16.'],
    ['1HGCM82633A00435!', "That doesn't look like a VIN. Use only letters and numbers."],
    ['1HGCM82633A004353', "That VIN doesn't add up. Check for a mistyped character."],
  ])('refuses %s without asking the backend or sending an event', async (text, message) => {
    renderVin();
    await lookUp(text);
    expect(screen.getByTestId('vin-input-error')).toHaveTextContent(message);
    expect(catalogCalls()).toHaveLength(0);
    expect(track).not.toHaveBeenCalled();

    // Typing removes the error.
    fireEvent.changeText(screen.getByTestId('vin-input'), `${text}1`);
    expect(screen.queryByTestId('vin-input-error')).toBeNull();
  });

  it('leaves the check digit alone in a market that does not use it', async () => {
    // Must come before the render. The VIN is the one refused above for its check digit; here it
    // reaches the backend, which doesn't know it.
    jest.mocked(useAuth).mockReturnValue({ profile: profile(false) } as unknown as ReturnType<typeof useAuth>);
    renderVin();
    await lookUp('1HGCM82633A004353');
    expect(catalogCalls()).toHaveLength(1);
    expect(await screen.findByTestId('decode-not-found')).toBeOnTheScreen();
  });
});

describe('the decode', () => {
  it('opens the confirm screen with the decoded vehicle and the VIN', async () => {
    renderVin();
    // The two letters "o" stand where the VIN has zeros. The request below carries zeros, yet
    // vinCorrected stays false, since that flag is for scanned VINs.
    fireEvent.changeText(screen.getByTestId('vin-input'), '1hgcm82633aoo4352');
    fireEvent(screen.getByTestId('vin-input'), 'submitEditing');

    await waitFor(() => expect(screen).toHavePathname('/vehicles/add/confirm'));
    expect(catalogCalls().map((call) => call.body)).toEqual([{ action: 'decode', vin: VIN }]);
    expect(draft()).toEqual({
      method: 'typed',
      vin: VIN,
      vinCorrected: false,
      decoded: ACCORD,
      manual: null,
      suggested: null,
    });
    expect(track).not.toHaveBeenCalled();
  });

  it('offers the catalog pick for a VIN the decoder does not know, and keeps the VIN', async () => {
    renderVin();
    // Its check digit is valid (299 mod 11 is 2), so it passes the phone's own check and the
    // answer really comes from the backend.
    await lookUp('2HGFC2F52JH000001');

    const card = screen.getByTestId('decode-not-found');
    expect(card).toHaveTextContent(/We couldn't look up this VIN/);
    expect(card).toHaveTextContent(/Pick the year, make and model instead; we'll keep the VIN\./);
    expect(track).toHaveBeenCalledWith('vehicle_add_failed', { reason: 'not_found' });

    fireEvent.press(screen.getByTestId('pick-instead'));
    await waitFor(() => expect(screen).toHavePathname('/vehicles/add/pick'));
    // The VIN was written to the draft when the reply arrived, before the outcome was looked at;
    // the button changes only the method.
    expect(draft()).toMatchObject({ method: 'picker', vin: '2HGFC2F52JH000001', decoded: null });
  });

  it('says when the vehicle type is not supported, with no way on', async () => {
    renderVin();
    await lookUp('1M8GDM9AXKP042788');

    const card = screen.getByTestId('decode-unsupported');
    expect(card).toHaveTextContent(/This vehicle type isn't supported yet/);
    expect(card).toHaveTextContent(/We support cars, SUVs, light trucks and motorcycles for now\./);
    expect(screen.queryByTestId('pick-instead')).toBeNull();
    expect(track).toHaveBeenCalledWith('vehicle_add_failed', { reason: 'unsupported_type' });
    expect(screen).toHavePathname('/vehicles/add/vin');
  });

  // Each row gives a way to break the look-up, the reason tracked, and where the message appears.
  // Breaking it returns the function that mends it. Both malformed replies must end in the
  // screen's catch, which reports "unknown"; an unrecognised status let through would fall into
  // the last branch and show the unsupported card.
  it.each([
    [
      'a VIN the backend refuses',
      () => backend.fault(CATALOG_PATH, { status: 400, body: { error: 'invalid_vin' } }),
      'invalid_vin',
      'vin-input-error',
      "That VIN doesn't add up. Check for a mistyped character.",
    ],
    [
      'no connection',
      async () => {
        await backend.goOffline();
        return () => backend.goOnline();
      },
      'network',
      'vin-message',
      "We couldn't reach the server. Check your connection and try again.",
    ],
    [
      'a failing lookup service',
      () => backend.fault(CATALOG_PATH, { status: 502, body: { error: 'provider_error' } }),
      'provider_unavailable',
      'vin-message',
      "The vehicle lookup service isn't responding. Please try again in a minute.",
    ],
    [
      'a reply of the wrong shape',
      () => backend.fault(CATALOG_PATH, { status: 200, body: { vin: VIN, result: { status: 'maybe' } } }),
      'unknown',
      'vin-message',
      'Something went wrong. Please try again.',
    ],
    [
      'a reply whose VIN is no VIN',
      () => backend.fault(CATALOG_PATH, { status: 200, body: { vin: 'DROP TABLE', result: { status: 'not_found' } } }),
      'unknown',
      'vin-message',
      'Something went wrong. Please try again.',
    ],
  ])('shows %s on the screen, and the look-up can run again', async (_, breakIt, reason, testID, message) => {
    renderVin();
    const mend = await breakIt();
    await lookUp(VIN);

    expect(screen.getByTestId(testID)).toHaveTextContent(message);
    expect(track).toHaveBeenCalledWith('vehicle_add_failed', { reason });
    expect(screen).toHavePathname('/vehicles/add/vin');
    expect(draft()).toMatchObject({ decoded: null });

    // The text is not retyped: a failed look-up must leave the VIN in the field and release the
    // one-at-a-time guard, or this second press would do nothing.
    await mend();
    fireEvent.press(screen.getByTestId('vin-lookup'));
    await waitFor(() => expect(screen).toHavePathname('/vehicles/add/confirm'));
  });

  it('runs one look-up at a time from the button and the keyboard', async () => {
    // The delay keeps the first request open while the keyboard submits twice more. A busy button
    // alone wouldn't stop those, as they don't go through it.
    backend.fault(CATALOG_PATH, { delayMs: 150 }, { times: 1 });
    renderVin();
    const field = screen.getByTestId('vin-input');
    fireEvent.changeText(field, VIN);
    fireEvent.press(screen.getByTestId('vin-lookup'));
    fireEvent(field, 'submitEditing');
    fireEvent(field, 'submitEditing');
    expect(screen.getByTestId('vin-lookup')).toBeBusy();

    await waitFor(() => expect(screen).toHavePathname('/vehicles/add/confirm'));
    expect(catalogCalls().length).toBe(1);
  });
});

describe('a VIN from a scanned paper', () => {
  it('is looked up once as the screen opens', async () => {
    // Held before the render, because the field takes its first value from the draft and the
    // automatic look-up runs only on mount.
    holdScan({
      fileIds: ['page-1'],
      sorted: null,
      suggestion: { year: 2003, make: 'HONDA', model: 'ACCORD', vin: '2HGFC2F52JH000001' },
      adding: true,
      movingFrom: null,
    });
    renderVin();

    expect(screen.getByTestId('vin-input')).toHaveProp('value', '2HGFC2F52JH000001');
    expect(await screen.findByTestId('decode-not-found')).toBeOnTheScreen();
    expect(catalogCalls()).toHaveLength(1);
    expect(draft()).toMatchObject({
      method: 'paper',
      vin: '2HGFC2F52JH000001',
      suggested: { year: 2003, make: 'HONDA', model: 'ACCORD' },
    });
  });

  it('shows the field error at once for a paper VIN that is not a VIN', async () => {
    holdScan({
      fileIds: ['page-1'],
      sorted: null,
      suggestion: { year: null, make: null, model: null, vin: '1HGCM8263' },
      adding: true,
      movingFrom: null,
    });
    renderVin();
    expect(await screen.findByTestId('vin-input-error')).toHaveTextContent(
      'A VIN has 17 characters. This one has 9.',
    );
    // A paper's VIN enters the draft unchecked; the automatic look-up validates it first and stops
    // before any request.
    expect(catalogCalls()).toHaveLength(0);
  });
});

describe('an answer that arrives after the screen was left', () => {
  const withHome = {
    ...routes,
    // Lies outside the add flow's layout, so going back here leaves the whole flow, while going
    // back to the start screen keeps the layout and its draft.
    index: () => <Text testID="home">Home</Text>,
  };

  it.each([
    ['Home', ['/vehicles/add/vin'], '/'],
    ['the start screen', ['/vehicles/add', '/vehicles/add/vin'], '/vehicles/add'],
  ])('does nothing when the user went back to %s during a slow decode', async (_, path, left) => {
    // The spy calls through to the real function; it is there to get hold of the promise the
    // screen is waiting on.
    const decode = jest.spyOn(vehicleData, 'decodeVin');
    backend.fault(CATALOG_PATH, { delayMs: 300 }, { times: 1 });
    renderRouter(withHome, { initialUrl: '/' });
    // The fake backend's delay runs on the host's clock.
    jest.useRealTimers();
    for (const href of path) act(() => router.push(href as Href));
    fireEvent.changeText(await screen.findByTestId('vin-input'), VIN);
    fireEvent.press(screen.getByTestId('vin-lookup'));
    await waitFor(() => expect(decode).toHaveBeenCalledTimes(1));

    act(() => router.back());
    expect(screen).toHavePathname(left);
    // The decode answers "decoded" after the screen is gone.
    await act(async () => {
      // Proves the late answer was a success, so staying put comes from the screen having been
      // left and not from a failed decode.
      await expect(decode.mock.results[0].value).resolves.toMatchObject({ ok: true });
    });

    expect(screen).toHavePathname(left);
    expect(screen.queryByTestId('vin-input')).toBeNull();
    // At Home there is no draft probe to read. On the start screen the draft must still lack the
    // VIN, which is written only once a reply is accepted.
    if (left === '/') expect(screen.getByTestId('home')).toBeOnTheScreen();
    else expect(draft()).toEqual({ ...EMPTY_DRAFT, method: 'typed' });
    expect(track).not.toHaveBeenCalled();
  });
});
