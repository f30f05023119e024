/*
 * Checks how a held scan turns into an add-vehicle draft, how the provider starts, merges and ends
 * that draft, and how the start screen resets it before opening a step. The held scan lives
 * outside the rendered tree, so it outlasts an unmount and has to be released between tests. A
 * probe prints the context's draft as JSON and a helper parses it back, which lets the tests
 * compare the draft as plain data from whichever screen shows the probe.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import '@/i18n';

import { AddVehicleDraftProvider, useAddVehicleDraft } from './AddVehicleDraftProvider';
import { AddVehicleLayout } from './AddVehicleLayout';
import { AddVehicleStart } from './AddVehicleStart';
import { EMPTY_DRAFT, draftFromScan, type AddVehicleDraft } from './draft';
import { heldScan, holdScan, releaseScan, type HeldScan } from '@/features/scan/heldScan';

const VIN = '1HGCM82633A004352';

/**
 * With adding true and a full suggestion this scan yields a draft as it stands; a case overrides
 * just the field it is about.
 */
const paperScan = (values: Partial<HeldScan> = {}): HeldScan => ({
  fileIds: ['page-1', 'page-2'],
  sorted: null,
  suggestion: { year: 2018, make: 'HONDA', model: 'CIVIC', vin: VIN },
  adding: true,
  movingFrom: null,
  ...values,
});

/**
 * Going through JSON keeps null fields but drops undefined ones, so a comparison with EMPTY_DRAFT
 * also shows that cleared fields are null.
 */
function DraftProbe() {
  const { draft } = useAddVehicleDraft();
  return <Text testID="draft">{JSON.stringify(draft)}</Text>;
}

/** The titles of the stack's shown headers, bottom screen first. */
const headerTitles = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreenStackHeaderConfig')
    .filter((header) => !header.props.hidden)
    .map((header) => header.props.title);

/**
 * getByTestId throws on more than one match, so this works only while a single probe is found,
 * even with two screens on the stack.
 */
const draft = (): AddVehicleDraft => JSON.parse(String(screen.getByTestId('draft').props.children));

// The provider reads the held scan when it mounts, so one left over from an earlier test would
// prefill the next draft.
beforeEach(() => releaseScan());

describe('draftFromScan', () => {
  // An expected null means the scan gives no draft and the provider falls back to EMPTY_DRAFT. The
  // last row shows that fields are judged one by one: 2018.5 and the blank make become null, the
  // blank VIN is dropped, and CIVIC stays.
  it.each([
    ['nothing held', null, null],
    ['a scan that is not adding', paperScan({ adding: false }), null],
    [
      'an adding scan with a suggestion',
      paperScan(),
      { ...EMPTY_DRAFT, method: 'paper', vin: VIN, suggested: { year: 2018, make: 'HONDA', model: 'CIVIC' } },
    ],
    ['an adding scan without a suggestion', paperScan({ suggestion: null }), { ...EMPTY_DRAFT, method: 'paper' }],
    [
      'a suggestion with a blank VIN and an odd year',
      paperScan({ suggestion: { year: 2018.5, make: ' ', model: 'CIVIC', vin: '  ' } }),
      { ...EMPTY_DRAFT, method: 'paper', suggested: { year: null, make: null, model: 'CIVIC' } },
    ],
  ])('gives for %s its draft', (_, scan, expected) => {
    expect(draftFromScan(scan)).toEqual(expected);
  });
});

describe('AddVehicleDraftProvider', () => {
  it('refuses a draft outside the provider', () => {
    // React logs an error thrown while rendering; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<DraftProbe />)).toThrow(
      'useAddVehicleDraft must be used inside AddVehicleDraftProvider',
    );
    jest.restoreAllMocks();
  });

  it('starts empty and merges each update into the draft', () => {
    const { result } = renderHook(() => useAddVehicleDraft(), { wrapper: AddVehicleDraftProvider });
    expect(result.current.draft).toEqual(EMPTY_DRAFT);
    act(() => result.current.update({ method: 'scan', vin: VIN, vinCorrected: true }));
    // This update names only the method, so the VIN and vinCorrected from the update before must
    // survive the merge.
    act(() => result.current.update({ method: 'typed' }));
    expect(result.current.draft).toEqual({ ...EMPTY_DRAFT, method: 'typed', vin: VIN, vinCorrected: true });
  });

  it('starts from an adding paper scan, and a new visit after leaving starts empty', () => {
    holdScan(paperScan());
    const first = render(
      <AddVehicleDraftProvider>
        <DraftProbe />
      </AddVehicleDraftProvider>,
    );
    expect(draft()).toMatchObject({ method: 'paper', vin: VIN });
    // Starting a draft from the scan does not use the scan up; it stays marked while the provider
    // is mounted.
    expect(heldScan()?.adding).toBe(true);

    // Unmounting runs the provider's effect cleanup, which calls endAdding. That is why the second
    // render below finds no scan to start from.
    first.unmount();
    // The scan is still held (its pages are not dropped), but no longer adding.
    expect(heldScan()).toEqual({ ...paperScan(), adding: false });

    render(
      <AddVehicleDraftProvider>
        <DraftProbe />
      </AddVehicleDraftProvider>,
    );
    expect(draft()).toEqual(EMPTY_DRAFT);
  });
});

describe('AddVehicleStart', () => {
  // The real layout supplies the provider and the headers, while the steps are mere probes, so a
  // test sees exactly the draft a step would receive.
  const routes = {
    'vehicles/add/_layout': AddVehicleLayout,
    'vehicles/add/index': () => (
      <>
        <AddVehicleStart />
        <DraftProbe />
      </>
    ),
    'vehicles/add/scan': DraftProbe,
    'vehicles/add/vin': DraftProbe,
    'vehicles/add/pick': DraftProbe,
    'vehicles/add/confirm': DraftProbe,
    'transfer/receive': () => <Text>Receive screen</Text>,
  };

  it('shows the ways to add a vehicle with their hints', () => {
    renderRouter(routes, { initialUrl: '/vehicles/add' });
    expect(headerTitles()).toEqual(['Add a vehicle']);
    expect(screen.getByText('How do you want to add it?')).toBeOnTheScreen();
    // The card's title and hint are separate texts that the matcher joins without a space, hence
    // "VINPoint".
    expect(screen.getByRole('button', { name: 'Scan the VIN' })).toHaveTextContent(
      "Scan the VINPoint your camera at the barcode on the driver's door frame, or take a photo of the VIN plate.",
    );
    expect(screen.getByRole('button', { name: 'Type the VIN' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pick year, make and model' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Receive a car' })).toHaveTextContent(
      'Receive a carSomeone selling you a car can send it with its history.',
    );
  });

  it.each([
    ['scan', '/vehicles/add/scan', 'scan', 'Scan the VIN'],
    ['type', '/vehicles/add/vin', 'typed', 'Type the VIN'],
    ['pick', '/vehicles/add/pick', 'picker', 'Pick your vehicle'],
  ])('the %s card starts the draft over and opens %s', async (key, path, method, title) => {
    // Starting from a paper draft gives the card something to clear: the exact comparison at the
    // end would fail if the VIN or the suggestion travelled on.
    holdScan(paperScan());
    renderRouter(routes, { initialUrl: '/vehicles/add' });
    expect(draft()).toMatchObject({ method: 'paper', vin: VIN });

    fireEvent.press(screen.getByTestId(`add-method-${key}`));

    await waitFor(() => expect(screen).toHavePathname(path));
    // Two titles show that the step was pushed on top of the start screen and did not replace it.
    expect(headerTitles()).toEqual(['Add a vehicle', title]);
    expect(draft()).toEqual({ ...EMPTY_DRAFT, method });
  });

  it('the receive card leaves the flow for the transfer screen', async () => {
    renderRouter(routes, { initialUrl: '/vehicles/add' });
    fireEvent.press(screen.getByTestId('add-method-receive'));
    expect(await screen.findByText('Receive screen')).toBeOnTheScreen();
    expect(screen).toHavePathname('/transfer/receive');
  });
});
