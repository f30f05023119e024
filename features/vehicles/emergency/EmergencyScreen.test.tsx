/*
 * Runs the emergency button and screen on a router over a local test database, with sign-in, event
 * tracking and the opening of links replaced by mocks. The database is filled once with two
 * vehicles, one user's access to them and an insurance document for each, and the tests only read
 * it. Every test starts signed in and may change that before it renders. The checks follow the
 * path from the route parameters through the tracked event and the roadside lookup to the tel:
 * address that would be opened.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { useAuth, type Profile } from '@/features/account';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { Text } from '@/ui';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';

import { EmergencyButton } from './EmergencyButton';
import { EmergencyScreen } from './EmergencyScreen';

jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

/**
 * The number fills the last group, padded to twelve digits: uuid(11) ends in 000000000011.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const USER = uuid(1);
const [OWNED, SHARED] = [uuid(11), uuid(12)];

/**
 * With no market record on the profile, the emergency number has to come from the market code; for
 * 'US' the tests expect 911.
 */
const US: Profile = {
  id: USER,
  display_name: 'Sam',
  level: 'basic',
  locale: 'en-US',
  market_code: 'US',
  market: null,
};

let local: TestDatabase;
let openURL: jest.SpyInstance;
let track: jest.SpyInstance;

beforeAll(async () => {
  local = await openTestDatabase();
  await local.connect();
  await local.deliver('vehicles', [
    { id: OWNED, status: 'active' },
    { id: SHARED, status: 'active' },
  ]);
  // The user owns one vehicle and only views the other. From Home the owned vehicle's number is
  // expected; opened from the shared vehicle, that vehicle's number is expected although the role
  // is just viewer.
  await local.deliver('vehicle_access', [
    { id: uuid(21), vehicle_id: OWNED, user_id: USER, role: 'owner' },
    { id: uuid(22), vehicle_id: SHARED, user_id: USER, role: 'viewer' },
  ]);
  await local.deliver('documents', [
    { id: uuid(31), vehicle_id: OWNED, type: 'insurance', provider: 'Acme Mutual', roadside_phone: '1-800-555-0100' },
    // A stored number with text around it: only its dialable characters reach the dialler.
    { id: uuid(32), vehicle_id: SHARED, type: 'insurance', provider: null, roadside_phone: '800 222 4357;ext=#9 <b>' },
  ]);
});
afterAll(() => local.close());

beforeEach(() => {
  signedIn(US);
  // The spies are made anew for each test because afterEach restores them. This one resolves to
  // true without opening anything.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function signedIn(profile: Profile | null) {
  // A null profile stands for signed out: the session is null too, so the screen has no user id to
  // look up with.
  jest.mocked(useAuth).mockReturnValue({
    session: profile ? { user: { id: profile.id } } : null,
    profile,
  } as ReturnType<typeof useAuth>);
}

/**
 * The button under test sits on the index route, where '/' lands. The ask route only has to exist
 * as a target for the assistant button.
 */
const routes = (button: React.ReactElement) => ({
  index: () => button,
  emergency: EmergencyScreen,
  'vehicles/[id]/ask': () => <Text>Ask screen</Text>,
});

/**
 * Two lists in one array: the first six lines belong to the stop-driving heading, the last six to
 * the accident heading, where the numbers start again at 1. The slices at 6 below depend on this
 * split.
 */
const STEPS = [
  '1. Stop driving if there is smoke, a burning or fuel smell, the brakes feel wrong, the steering pulls hard, a red warning light comes on, or a tire fails.',
  '2. Signal and pull over as far from traffic as you safely can.',
  '3. Turn on your hazard lights.',
  "4. Turn off the engine. Don't open the hood if there's smoke or a fire.",
  '5. If you are on a busy road or see smoke, get everyone out and stand well away, behind a barrier if there is one.',
  '6. Call for help: roadside assistance for a breakdown, emergency services if anyone is in danger.',
  '1. Stop, turn on hazards, and move to safety if you can.',
  '2. Check for injuries. Call emergency services if anyone is hurt or the road is blocked.',
  '3. Call the police if your area requires a report.',
  '4. Take photos of the vehicles, plates, damage and the scene.',
  '5. Exchange names, phone numbers, plates and insurance details. Stay calm and don’t argue about fault.',
  '6. Tell your insurance company as soon as you can.',
];

it('opens from Home with the market number, the steps and the owned car’s roadside number', async () => {
  const router = renderRouterOnDatabase(routes(<EmergencyButton />), { initialUrl: '/' });
  fireEvent.press(screen.getByTestId('emergency-button'));

  expect(router.getPathname()).toBe('/emergency');
  expect(router.getSearchParams()).toEqual({ from: 'home' });
  expect(track).toHaveBeenCalledWith('emergency_opened', { from: 'home' });
  expect(screen.getByText('Is anyone hurt or in danger?')).toBeOnTheScreen();
  const headings = ['Should I stop driving?', 'After an accident'];
  // Collects headings and steps in the order they appear, so one comparison covers wording,
  // numbering and order. The pattern takes a single digit before the dot, so a tenth step would
  // not be collected.
  const shown = screen
    .getAllByText(/^(\d\. |Should I stop driving\?$|After an accident$)/)
    .map((node) => node.props.children as string);
  expect(shown).toEqual([headings[0], ...STEPS.slice(0, 6), headings[1], ...STEPS.slice(6)]);
  expect(screen.queryByTestId('emergency-ask')).toBeNull();

  // The emergency button is read without waiting, as its number does not depend on the roadside
  // lookup.
  fireEvent.press(screen.getByTestId('emergency-call'));
  expect(openURL).toHaveBeenLastCalledWith('tel:911');
  expect(screen.getByTestId('emergency-call')).toHaveAccessibleName('Call 911');

  // This button appears only once the lookup has answered, hence the awaited find. The dashes are
  // dropped on the way: '1-800-555-0100' becomes 'tel:18005550100'.
  fireEvent.press(await screen.findByRole('button', { name: 'Call Acme Mutual' }));
  expect(openURL).toHaveBeenLastCalledWith('tel:18005550100');
});

it('opens from a vehicle with its own insurance, dials only digits, and leads to the assistant', async () => {
  const router = renderRouterOnDatabase(routes(<EmergencyButton vehicleId={SHARED} />), { initialUrl: '/' });
  fireEvent.press(screen.getByTestId('emergency-button'));

  expect(router.getSearchParams()).toEqual({ vehicleId: SHARED, from: 'vehicle' });
  expect(track).toHaveBeenCalledWith('emergency_opened', { from: 'vehicle' });
  // The shared vehicle's document has no provider, so the button falls back to the general label.
  fireEvent.press(await screen.findByRole('button', { name: 'Call roadside assistance' }));
  // Of '800 222 4357;ext=#9 <b>' the digits and the '#' remain, giving 8002224357#9. The '#' is
  // then encoded as %23, since a bare one would start a URL fragment; the final 9 is the digit
  // after it.
  expect(openURL).toHaveBeenLastCalledWith('tel:8002224357%239');

  fireEvent.press(screen.getByTestId('emergency-ask'));
  expect(router.getPathname()).toBe(`/vehicles/${SHARED}/ask`);
});

// In the first row the code 'US' alone would give 911, so 112 shows that the profile's market goes
// first. The last row needs both sources empty: a null number and a code without one.
it.each<[string, Profile['market'], string | null, string | null]>([
  ['takes the profile market’s number first', { distance_unit: 'km', emergency_number: '112' }, 'US', 'Call 112'],
  ['takes the number of the record of the profile’s market code', null, 'US', 'Call 911'],
  ['shows no call button when neither has a number', { distance_unit: 'km', emergency_number: null }, 'ZZ', null],
])('%s', async (_case, market, code, label) => {
  signedIn({ ...US, market, market_code: code });
  renderRouterOnDatabase(routes(<Text>Home</Text>), { initialUrl: '/emergency?from=elsewhere' });
  expect(screen.getByText('Get everyone to a safe place away from traffic first, then call for help.')).toBeOnTheScreen();
  if (label) expect(screen.getByTestId('emergency-call')).toHaveAccessibleName(label);
  else expect(screen.queryByTestId('emergency-call')).toBeNull();
  // An origin other than 'vehicle' is tracked as 'home', here 'elsewhere'.
  expect(track).toHaveBeenCalledWith('emergency_opened', { from: 'home' });
  // The roadside number does not depend on the market, so this button appears in all three cases,
  // even without an emergency number.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Call Acme Mutual' })).toBeOnTheScreen());
});

it('says where to add the insurance card when there is no roadside number', async () => {
  signedIn(null);
  renderRouterOnDatabase(routes(<Text>Home</Text>), { initialUrl: '/emergency' });
  const missing =
    'Add your insurance card under Documents to see your roadside assistance number here, even offline. Until then, check your insurance card or app.';
  // Found without waiting, because the same text also shows while the lookup is still running.
  expect(screen.getByText(missing)).toBeOnTheScreen();
  expect(screen.queryByTestId('emergency-ask')).toBeNull();
  expect(screen.getByText('Roadside assistance')).toBeOnTheScreen();
  // The lookup without vehicle and user answers none: the text stays.
  await waitFor(() => expect(screen.getByText(missing)).toBeOnTheScreen());
});
