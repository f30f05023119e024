/*
 * Follows a VIN from the camera to the VIN entry screen, read either from a barcode or from a
 * photo, with the camera, text recognition and look-up replaced by controllable mocks. A test sets
 * the permission and what the camera or recognizer will give, renders the scan route, acts, and
 * then checks the path, the input and the draft. The last group keeps a recognition open while the
 * user leaves the screen, to show that a late result changes nothing.
 */
import TextRecognition from '@react-native-ml-kit/text-recognition';
import { File } from 'expo-file-system';
import { router, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';

import { useAuth, type Profile } from '@/features/account';
import * as vehicleData from '@/features/vehicles/data';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { __camera } from '@/test/mocks/camera';
import { __textRecognition } from '@/test/mocks/textRecognition';

import { AddVehicleLayout } from './AddVehicleLayout';
import { useAddVehicleDraft } from './AddVehicleDraftProvider';
import { AddVehicleStart } from './AddVehicleStart';
import { EMPTY_DRAFT } from './draft';
import { ScanVin } from './ScanVin';
import { VinEntry } from './VinEntry';

// The rest of the account module stays real; beforeEach supplies what useAuth returns.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

/**
 * Its check digit is right, which the photo tests build on: the weighted sum of its characters is
 * 311, and 311 modulo 11 is 3, the ninth character.
 */
const VIN = '1HGCM82633A004352';

const PROFILE: Profile = {
  id: 'user-1',
  display_name: 'Sam',
  level: 'basic',
  locale: 'en-US',
  market_code: 'US',
  market: { distance_unit: 'mi', vin_check_digit: true },
};

function DraftProbe() {
  const { draft } = useAddVehicleDraft();
  return <Text testID="draft">{JSON.stringify(draft)}</Text>;
}

/**
 * The probe sits beside the real scan and VIN screens, so a test can use the screen and read the
 * draft together. The pick and confirm routes are only places to arrive at.
 */
const routes = {
  'vehicles/add/_layout': AddVehicleLayout,
  'vehicles/add/index': AddVehicleStart,
  'vehicles/add/scan': () => (
    <>
      <ScanVin />
      <DraftProbe />
    </>
  ),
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

/**
 * These spies are made anew for each test, because afterEach restores the real functions.
 */
let decodeVin: jest.SpyInstance;
let reportError: jest.SpyInstance;
let openSettings: jest.SpyInstance;

beforeEach(() => {
  // After the reset the permission is not known yet. The first test relies on that; the others set
  // a permission before they render.
  __camera.reset();
  __textRecognition.reset();
  jest.mocked(useAuth).mockReturnValue({ session: null, profile: PROFILE } as unknown as ReturnType<typeof useAuth>);
  // The VIN screen looks a scanned VIN up at once; the look-up's outcomes are tested there.
  decodeVin = jest.spyOn(vehicleData, 'decodeVin').mockResolvedValue({
    ok: true,
    data: { vin: VIN, result: { status: 'not_found' } },
  });
  // Silenced but recorded, so tests can tell a failed read, which is reported, from a photo that
  // merely holds no VIN.
  reportError = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
});
afterEach(() => jest.restoreAllMocks());

function renderScan() {
  return renderRouter(routes, { initialUrl: '/vehicles/add/scan' });
}

describe('camera permission', () => {
  // Until the permission is known, neither the camera nor the request nor the way to typing is
  // shown.
  it('shows nothing while the permission is not known', () => {
    renderScan();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.queryByText('Camera access')).toBeNull();
    expect(screen.queryByTestId('scan-type-instead')).toBeNull();
  });

  it('asks for the permission while the system may still ask, then shows the camera', async () => {
    __camera.setPermission('undetermined');
    renderScan();
    expect(screen.getByText('Camera access')).toBeOnTheScreen();
    expect(
      screen.getByText('To scan the VIN, allow camera access. Photos stay on your phone and are never uploaded.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('camera-view')).toBeNull();

    fireEvent.press(screen.getByTestId('scan-allow-camera'));

    expect(await screen.findByTestId('camera-view')).toBeOnTheScreen();
    // One request for one press: rendering the screen alone does not ask the system.
    expect(__camera.requests).toBe(1);
    expect(screen.getByText('Hold the barcode on the door frame inside the box. It scans automatically.')).toBeOnTheScreen();
  });

  it('points to the phone settings once a refusal can no longer be asked again', async () => {
    // The permission starts out open and the refusal comes as the answer to the request, so this
    // covers the change while the screen is showing.
    __camera.setPermission('undetermined');
    __camera.answer = 'denied' as typeof __camera.answer;
    renderScan();
    fireEvent.press(screen.getByTestId('scan-allow-camera'));

    expect(
      await screen.findByText(
        "Camera access is off. You can turn it on in your phone's settings, or type the VIN instead.",
      ),
    ).toBeOnTheScreen();
    // Asking again would have no effect now, so the settings button takes the place of the allow
    // button.
    expect(screen.queryByTestId('scan-allow-camera')).toBeNull();
    fireEvent.press(screen.getByText('Open settings'));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('offers typing instead of scanning without the permission', async () => {
    __camera.setPermission('denied', false);
    renderScan();
    fireEvent.press(screen.getByTestId('scan-type-instead'));

    expect(await screen.findByTestId('vin-input')).toBeOnTheScreen();
    expect(screen).toHavePathname('/vehicles/add/vin');
    // Without a scan the draft holds no VIN, so the VIN screen has nothing to look up when it
    // opens.
    expect(draft()).toMatchObject({ method: 'typed', vin: null });
    expect(decodeVin).not.toHaveBeenCalled();
  });
});

describe('barcodes', () => {
  // Has to be set before rendering, as the camera view appears only with the permission.
  beforeEach(() => __camera.setPermission('granted'));

  it('reads the VIN kinds of barcode with the back camera', () => {
    renderScan();
    const camera = screen.getByTestId('camera-view');
    // Arrays are compared item by item in order, so reordering the barcode kinds fails this as
    // well as adding or dropping one.
    expect(camera.props).toMatchObject({
      facing: 'back',
      barcodeTypes: ['code39', 'datamatrix', 'code128', 'qr', 'pdf417'],
      scanning: true,
      accessibilityLabel: 'Camera viewfinder for scanning the VIN',
    });
  });

  it('accepts the first barcode holding a VIN, once, and carries it to the VIN screen', async () => {
    renderScan();
    // The mock gives 1 here because the screen is listening for codes; with scanning off, further
    // down, it gives 0.
    act(() => {
      // A code without a VIN is ignored and reading goes on.
      expect(__camera.showBarcode('https://example.com/tire-pressure', 'qr')).toBe(1);
    });
    expect(screen).toHavePathname('/vehicles/add/scan');

    // Both codes arrive within one act, so the second comes before React has rendered the outcome
    // of the first. Accepting only one therefore cannot depend on a new render.
    act(() => {
      __camera.showBarcode(`VIN:${VIN}`);
      // The camera keeps reporting codes until the screen is gone.
      __camera.showBarcode('1M8GDM9AXKP042788');
    });

    // The text before the VIN in the barcode is gone, and the second code has not replaced the
    // first.
    expect(await screen.findByTestId('vin-input')).toHaveProp('value', VIN);
    expect(screen).toHavePathname('/vehicles/add/vin');
    // Compares the whole draft, so a field left over from another way of entry would show.
    expect(draft()).toEqual({
      method: 'scan',
      vin: VIN,
      vinCorrected: false,
      decoded: null,
      manual: null,
      suggested: null,
    });
    // The scanned VIN is looked up at once, one time.
    await waitFor(() => expect(decodeVin).toHaveBeenCalledTimes(1));
    expect(decodeVin).toHaveBeenCalledWith(VIN);
    // The mocked look-up answers not_found, and seeing its text proves that the answer reached the
    // VIN screen.
    expect(await screen.findByTestId('decode-not-found')).toBeOnTheScreen();
    expect(screen.queryByTestId('vin-corrected')).toBeNull();
  });
});

describe('a photo of the VIN plate', () => {
  beforeEach(() => __camera.setPermission('granted'));

  it('reads a VIN with one misread character, notes the repair, and drops the note once the VIN is edited', async () => {
    // The plate reads B where the VIN has 8 in sixth place. With the B the weighted sum is 293,
    // which leaves 7 modulo 11 and does not fit the check digit 3; with the 8 it is 311, which
    // leaves 3.
    __textRecognition.setLines([['HONDA MOTOR CO'], ['VIN 1HGCMB2633A004352', 'MFD 05/03']]);
    renderScan();
    fireEvent.press(screen.getByTestId('scan-take-photo'));

    expect(await screen.findByTestId('vin-corrected')).toHaveTextContent(
      "We fixed one character that's easy to misread. Please check it matches your vehicle.",
    );
    expect(screen.getByTestId('vin-input')).toHaveProp('value', VIN);
    // The draft records both that the VIN came from text recognition and that a character was
    // repaired, which the note on the VIN screen goes with.
    expect(draft()).toMatchObject({ method: 'ocr', vin: VIN, vinCorrected: true });
    expect(__camera.pictures).toEqual([{ quality: 1 }]);
    // The still was read on the phone and is not kept.
    expect(__textRecognition.calls.map((call) => call.uri)).toEqual(__camera.pictureFiles);
    // Looks at the file itself, since a still left on the phone would show neither on the screen
    // nor in the draft.
    expect(new File(__camera.pictureFiles[0]).exists).toBe(false);
    await waitFor(() => expect(decodeVin).toHaveBeenCalledWith(VIN));

    // The added letter is put into upper case by the field, which makes the text 18 characters
    // long.
    fireEvent.changeText(screen.getByTestId('vin-input'), `${VIN}x`);
    expect(screen.queryByTestId('vin-corrected')).toBeNull();
    expect(screen.getByTestId('vin-input')).toHaveProp('value', `${VIN}X`);
    // With 18 characters the field no longer holds a whole VIN, and the draft still has the
    // 17-character one. The method and the repair mark change with the first edit all the same.
    expect(draft()).toMatchObject({ method: 'typed', vinCorrected: false, vin: VIN });
  });

  it('shows the not-found text for a photo without a VIN, and barcode reading goes on', async () => {
    __textRecognition.setLines([['TIRE AND LOADING INFORMATION', 'SEATING CAPACITY 5']]);
    renderScan();
    fireEvent.press(screen.getByTestId('scan-take-photo'));

    expect(await screen.findByTestId('scan-not-found')).toHaveTextContent(
      "We couldn't find a VIN in that photo. Try again with the VIN filling more of the frame, or type it.",
    );
    // A photo without a VIN is an ordinary outcome, not a failure.
    expect(reportError).not.toHaveBeenCalled();

    // The failed photo must not leave barcode reading switched off; the mock's 1 shows that the
    // code was taken.
    act(() => {
      expect(__camera.showBarcode(VIN)).toBe(1);
    });
    expect(await screen.findByTestId('vin-input')).toHaveProp('value', VIN);
    // The method is that of the barcode which brought the VIN, not of the photo tried before it.
    expect(draft()).toMatchObject({ method: 'scan' });
  });

  // Each row carries a function rather than a prepared failure, because the mocks are reset before
  // every test and would lose anything set while the table is built.
  it.each([
    ['the capture', () => (__camera.pictureError = new Error('camera closed'))],
    ['the recognition', () => __textRecognition.fail(new Error('recognizer failed'))],
  ])('reports a failure of %s and shows the not-found text', async (_, breakIt) => {
    breakIt();
    renderScan();
    fireEvent.press(screen.getByTestId('scan-take-photo'));

    expect(await screen.findByTestId('scan-not-found')).toBeOnTheScreen();
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ message: expect.any(String) }));
    expect(screen).toHavePathname('/vehicles/add/scan');
    // The button is free again after a failure, so the user can take another photo.
    expect(screen.getByTestId('scan-take-photo')).not.toBeDisabled();
  });

  it('reads no barcode while a photo is being read, and clears the last not-found text', async () => {
    // A first photo without a VIN puts the not-found text on the screen, so that its removal by
    // the second can be seen.
    __textRecognition.setLines([['NO NUMBER HERE']]);
    renderScan();
    fireEvent.press(screen.getByTestId('scan-take-photo'));
    expect(await screen.findByTestId('scan-not-found')).toBeOnTheScreen();

    // A promise runs its executor at once, so finish already holds the real resolve function when
    // the next line is done, before the button is pressed.
    let finish: (value: { text: string; blocks: [] }) => void = () => undefined;
    jest.spyOn(TextRecognition, 'recognize').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByTestId('scan-take-photo'));

    await waitFor(() => expect(screen.getByTestId('scan-take-photo')).toBeBusy());
    expect(screen.getByTestId('scan-take-photo')).toHaveProp('accessibilityLabel', 'Reading the VIN…');
    expect(screen.queryByTestId('scan-not-found')).toBeNull();
    expect(screen.getByTestId('camera-view')).toHaveProp('scanning', false);
    // The code shown is a good VIN, so the 0 comes from scanning being off and not from its
    // content.
    act(() => {
      expect(__camera.showBarcode(VIN)).toBe(0);
    });

    // An empty result ends the read as not found, and barcode reading has to come back with it.
    await act(async () => finish({ text: '', blocks: [] }));
    expect(await screen.findByTestId('scan-not-found')).toBeOnTheScreen();
    expect(screen.getByTestId('camera-view')).toHaveProp('scanning', true);
  });
});

describe('a photo read that ends after the screen was left', () => {
  // Adds a Home screen outside the add-vehicle layout, and a probe on the start screen so that the
  // draft can be read after going back there.
  const withHome = {
    ...routes,
    index: () => <Text testID="home">Home</Text>,
    'vehicles/add/index': () => (
      <>
        <AddVehicleStart />
        <DraftProbe />
      </>
    ),
  };

  beforeEach(() => __camera.setPermission('granted'));

  /** Opens the scan screen from Home and starts a photo read that waits for `finish`. */
  async function startSlowRead(path: string[]) {
    let finish: () => void = () => undefined;
    // The recognition stays pending until the returned function is called, which lets a test leave
    // the screen in the middle of a read.
    const recognize = jest.spyOn(TextRecognition, 'recognize').mockReturnValue(
      new Promise((resolve) => {
        // The same text is given as the full text, a block and a line, so the VIN is there at
        // whichever level the result is read.
        const line = { text: `VIN ${VIN}`, elements: [], recognizedLanguages: [] };
        finish = () => resolve({ text: line.text, blocks: [{ text: line.text, lines: [line], recognizedLanguages: [] }] });
      }),
    );
    // Starts at Home so that there is a screen to go back to; opening the scan route directly
    // would leave no history.
    renderRouter(withHome, { initialUrl: '/' });
    // Each push has its own act, so one screen is in place before the next is opened on top of it.
    for (const href of path) act(() => router.push(href as Href));
    fireEvent.press(await screen.findByTestId('scan-take-photo'));
    // Leaving before the recognizer was called would test a read that never began.
    await waitFor(() => expect(recognize).toHaveBeenCalledTimes(1));
    // The photo holds a VIN: only the screen having gone keeps it unused.
    return () => act(async () => finish());
  }

  // Going back to Home leaves the add-vehicle flow altogether, while going back to the start
  // screen stays inside it, where a late result could still reach the draft.
  it.each([
    ['Home', ['/vehicles/add/scan'], '/'],
    ['the start screen', ['/vehicles/add', '/vehicles/add/scan'], '/vehicles/add'],
  ])('does nothing once the user went back to %s', async (_, path, left) => {
    const finish = await startSlowRead(path);
    act(() => router.back());
    expect(screen).toHavePathname(left);

    // Only now does the recognizer deliver its VIN, with the scan screen already left.
    await finish();

    expect(screen).toHavePathname(left);
    expect(screen.queryByTestId('vin-input')).toBeNull();
    // Home has no probe, so the draft is checked only in the other case; for Home it is enough
    // that the screen still stands.
    if (left === '/') expect(screen.getByTestId('home')).toBeOnTheScreen();
    else expect(draft()).toEqual(EMPTY_DRAFT);
    expect(decodeVin).not.toHaveBeenCalled();
  });

  it('does nothing once "Type it instead" was chosen', async () => {
    const finish = await startSlowRead(['/vehicles/add/scan']);
    fireEvent.press(screen.getByTestId('scan-type-instead'));
    // Waits for the VIN screen to be there before the read ends; its empty input is the state that
    // must survive.
    expect(await screen.findByTestId('vin-input')).toHaveProp('value', '');

    await finish();

    expect(screen).toHavePathname('/vehicles/add/vin');
    expect(screen.getByTestId('vin-input')).toHaveProp('value', '');
    // Choosing to type leaves the draft as it began, so a VIN, method or repair mark from the late
    // read would show up here.
    expect(draft()).toEqual(EMPTY_DRAFT);
    expect(decodeVin).not.toHaveBeenCalled();
  });
});
