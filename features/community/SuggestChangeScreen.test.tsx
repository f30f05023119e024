/*
 * Drives the suggest screen through a real router, with a local test database for the schedule and
 * a fake backend for the calls and the photo storage. Each test starts from the same seeded car
 * with two catalog items, opens the screen above an item screen, fills in fields by test ID and
 * presses Send. The checks then look at the arguments the backend recorded, the files in storage
 * and on the device, and the screen that is left showing. The backend is shared by the whole file,
 * while the community answers, query client and database are set up anew for each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack, router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Directory, Paths } from 'expo-file-system';

import { FILES_BUCKET, LOCAL_FOLDER, localFile } from '@/data/files';
import { useAuth, type Profile } from '@/features/account';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { __imagePicker } from '@/test/mocks/imagePicker';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installCommunity, type CommunityBackend } from '@/test/support/fakeBackend/community';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { SuggestChangeScreen } from './SuggestChangeScreen';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Only useAuth is replaced; the rest of the account module stays real. The signed-in user is
// supplied in beforeEach.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

withHostFetch();
const backend = fakeBackendForFile();

/**
 * Pads the number to twelve digits, so uuid(3) ends in 000000000003 and each ID has the full 36
 * characters of a UUID.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [USER, CONFIG, CAR] = [uuid(1), uuid(2), uuid(3)];
const PROFILE = { id: USER, display_name: 'Sam', level: 'basic', locale: 'en-US', market_code: 'US', market: null } as Profile;

let local: TestDatabase;
let client: QueryClient;
let community: CommunityBackend;

beforeEach(async () => {
  jest.mocked(useAuth).mockReturnValue({ session: { user: { id: USER } }, profile: PROFILE } as ReturnType<typeof useAuth>);
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  __fileSystem.reset();
  __imagePicker.reset();
  community = installCommunity(backend);
  // Retries are off so that a failure reaches the screen at once, and an infinite gcTime keeps the
  // client from scheduling clean-up timers that could outlive a test.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false }, mutations: { retry: 0 } } });
  local = await openTestDatabase();
  await local.connect();
  await local.deliver('vehicle_configurations', [
    { id: CONFIG, vehicle_type_code: 'car', year: 2015, make: 'Honda', model: 'Civic', fuel_type: 'Gasoline' },
  ]);
  await local.deliver('vehicles', [{ id: CAR, configuration_id: CONFIG, status: 'active' }]);
  // The access row ties the signed-in user to the car as its owner, using the same user ID that
  // the mocked session returns.
  await local.deliver('vehicle_access', [{ id: uuid(9), vehicle_id: CAR, user_id: USER, role: 'owner' }]);
  // The two bases matter: 'both' shows distance and month fields, while 'time' shows months only.
  // brake_fluid is also the safety-critical one.
  await local.deliver('maintenance_items', [
    { id: 'engine_oil', category: 'engine', basis: 'both', safety_critical: 0, sort_order: 10 },
    { id: 'brake_fluid', category: 'brakes', basis: 'time', safety_critical: 1, sort_order: 20 },
  ]);
  await local.deliver('schedule_templates', [
    { id: 't1', configuration_id: CONFIG, version: 1, status: 'ready', attempts: 1, distance_unit: 'mi' },
  ]);
  // The oil distance is fractional on purpose for these checks: 5000.4 must show as 5000 and still
  // count as unchanged. The brake item has a distance although its basis is time, which makes a
  // hidden field with a value.
  await local.deliver('template_items', [
    { id: 'ti-oil', template_id: 't1', item_code: 'engine_oil', applicable: 1, normal_distance: 5000.4, normal_months: 6, confidence: 'ai_generated' },
    { id: 'ti-brake', template_id: 't1', item_code: 'brake_fluid', applicable: 1, normal_distance: 30000, normal_months: 24, safety_critical: 1, confidence: 'ai_generated' },
  ]);
});
// The client is cleared before the database closes, so no cached query outlives the connection it
// reads from.
afterEach(async () => {
  jest.restoreAllMocks();
  client.clear();
  await local.close();
});

function Layout() {
  return (
    <QueryClientProvider client={client}>
      <Stack />
    </QueryClientProvider>
  );
}

/**
 * Opens the item screen first and pushes the suggest screen on top, so that going back after a
 * success has a screen to land on. Waiting for item-screen later is therefore how the tests see
 * that the form closed.
 */
async function openSuggest(item: string) {
  renderRouterOnDatabase(
    {
      _layout: Layout,
      'vehicles/[id]/schedule/[item]': () => <Text testID="item-screen">item</Text>,
      'vehicles/[id]/schedule/suggest': SuggestChangeScreen,
    },
    { initialUrl: `/vehicles/${CAR}/schedule/${item}` },
  );
  await screen.findByTestId('item-screen');
  act(() => router.push(`/vehicles/${CAR}/schedule/suggest?item=${item}` as never));
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const send = () => fireEvent.press(screen.getByTestId('suggest-send'));

// No timing_belt row is seeded, so the vehicle and schedule load but no row matches the code.
it("shows that an item isn't in the schedule", async () => {
  await openSuggest('timing_belt');
  expect(await screen.findByText("This item isn't in the schedule.")).toBeTruthy();
});

// Each case lists only the fields it changes from the seeded 5000 miles and 6 months. The last
// case changes none, so the form is complete but equal to the template and must show the other
// error.
it.each<[string, Record<string, string>, string]>([
  ['a zero', { 'suggest-normal-months': '0' }, 'suggest-interval-error'],
  ['601 months', { 'suggest-severe-months': '601' }, 'suggest-interval-error'],
  ['a distance of 1000000', { 'suggest-normal-distance': '1000000' }, 'suggest-interval-error'],
  ['a fraction', { 'suggest-normal-distance': '12.5' }, 'suggest-interval-error'],
  ['both normal fields empty', { 'suggest-normal-distance': '', 'suggest-normal-months': '' }, 'suggest-interval-error'],
  ["the template's own values", {}, 'suggest-unchanged'],
])('refuses %s and sends nothing', async (_case, texts, error) => {
  await openSuggest('engine_oil');
  await screen.findByTestId('suggest-normal-distance');
  expect(screen.getByTestId('suggest-normal-distance').props.value).toBe('5000');
  for (const [testID, text] of Object.entries(texts)) type(testID, text);
  // A valid reason is given in each case, so the interval alone is what stops the sending.
  type('suggest-reason', 'Manual, page 212');
  send();
  expect(await screen.findByTestId(error)).toBeTruthy();
  expect(community.args('suggest_change')).toEqual([]);
});

// Spaces pass as text in the field but not as a reason. The second reason has outer spaces, and
// the recorded argument shows they are gone by the time the call is made.
it('asks for a reason that is more than spaces, then sends not-applicable without an interval', async () => {
  await openSuggest('engine_oil');
  fireEvent.press(await screen.findByTestId('suggest-kind-not-applicable'));
  type('suggest-reason', '   ');
  send();
  expect(await screen.findByText('Tell other owners why, in up to 500 characters.')).toBeTruthy();
  type('suggest-reason', ' No engine oil: electric ');
  send();
  await screen.findByTestId('item-screen');
  expect(community.args('suggest_change')).toEqual([
    { p_item: 'ti-oil', p_kind: 'not_applicable', p_proposed: null, p_reason: 'No engine oil: electric', p_proof_path: null },
  ]);
});

// The distance inputs aren't drawn for a time item, yet the form keeps their texts. The proposal
// thus carries 30000 along with the new 36 months and doesn't clear a value the user never saw.
it('sends the hidden distance fields of a time item with their starting values', async () => {
  await openSuggest('brake_fluid');
  expect(await screen.findByTestId('suggest-safety')).toBeTruthy();
  expect(screen.queryByTestId('suggest-normal-distance')).toBeNull();
  type('suggest-normal-months', '36');
  type('suggest-reason', 'Manual');
  send();
  await screen.findByTestId('item-screen');
  expect(community.args('suggest_change')[0]).toMatchObject({
    p_kind: 'interval',
    p_proposed: { normal_distance: 30000, normal_months: 36, severe_distance: null, severe_months: null },
  });
});

describe('the proof photo', () => {
  // Leaves the form ready to send: a photo is held, and 12 months differs from the seeded 6, so
  // the proposal is not unchanged.
  async function withPhoto() {
    await openSuggest('engine_oil');
    __imagePicker.willPick(1);
    fireEvent.press(await screen.findByTestId('suggest-photo-gallery'));
    await screen.findByTestId('suggest-photo-added');
    type('suggest-normal-months', '12');
    type('suggest-reason', 'Manual, page 212');
  }
  // Lists the photo copies on the device, as opposed to storedPaths, which lists what was
  // uploaded.
  const keptPhotos = () =>
    new Directory(Paths.document, LOCAL_FOLDER)
      .list()
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.jpg'));
  const storedPaths = () => backend.storage.list(FILES_BUCKET);
  const sentPath = (n: number) => String(community.args('suggest_change')[n].p_proof_path);

  it('is uploaded before the call, removed from storage but kept on a refusal, and uploaded again to the same path', async () => {
    // The answer is a function so that storage can be inspected during the call, which proves the
    // upload came before it.
    community.answer('suggest_change', (req) => {
      // The proof is there when the backend looks at the suggestion.
      expect(storedPaths()).toEqual([(req.body as { p_proof_path: string }).p_proof_path]);
      return { ok: false, error: 'daily_limit' };
    });
    await withPhoto();
    send();
    expect(await screen.findByText("You've made a lot of suggestions today. Try again tomorrow.")).toBeTruthy();
    const path = sentPath(0);
    // The path is the vehicle ID, a slash, a 36-character file ID and the extension.
    expect(path).toMatch(new RegExp(`^${CAR}/[0-9a-f-]{36}\\.jpg$`));
    await waitFor(() => expect(storedPaths()).toEqual([]));
    // Dropping the vehicle ID with its slash from the front and the four characters of .jpg from
    // the end leaves the bare file ID that localFile takes.
    const fileId = path.slice(CAR.length + 1, -4);
    expect(localFile(fileId).exists).toBe(true);

    community.answer('suggest_change', { ok: true, status: 'open' });
    send();
    await screen.findByTestId('item-screen');
    // The same path shows that the retry used the photo still held on the device and didn't make a
    // new file ID.
    expect(sentPath(1)).toBe(path);
    expect(storedPaths()).toEqual([path]);
    expect(localFile(fileId).exists).toBe(false);
  });

  it('sends nothing after a failed upload, and is deleted on leaving', async () => {
    // Storage refuses the upload, so the send has to end before the suggestion call.
    backend.storage.deny(FILES_BUCKET);
    await withPhoto();
    send();
    expect(await screen.findByTestId('suggest-error')).toHaveTextContent(
      "We couldn't reach the server. Check your connection and try again.",
    );
    expect(community.args('suggest_change')).toEqual([]);
    // The copy must survive the failure, so that Send can be pressed again; only leaving the
    // screen deletes it.
    const kept = keptPhotos();
    expect(kept).toHaveLength(1);
    act(() => router.back());
    await screen.findByTestId('item-screen');
    await waitFor(() => expect(keptPhotos()).toEqual([]));
  });
});

describe('leaving while it runs', () => {
  it('a suggestion accepted after the user went back closes no other screen', async () => {
    let answer = () => undefined as void;
    // The backend's answer waits on this promise, which lets the test leave the screen while the
    // call is still running.
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    community.answer('suggest_change', async () => {
      await held;
      return { ok: true, status: 'open' };
    });
    // A home screen lies below the item screen here. If the form went back once more after the
    // user had left, home would show, which is what the last check rules out.
    renderRouterOnDatabase(
      {
        _layout: Layout,
        index: () => <Text testID="home-screen">home</Text>,
        'vehicles/[id]/schedule/[item]': () => <Text testID="item-screen">item</Text>,
        'vehicles/[id]/schedule/suggest': SuggestChangeScreen,
      },
      { initialUrl: '/' },
    );
    await screen.findByTestId('home-screen');
    act(() => router.push(`/vehicles/${CAR}/schedule/engine_oil` as never));
    act(() => router.push(`/vehicles/${CAR}/schedule/suggest?item=engine_oil` as never));
    fireEvent.press(await screen.findByTestId('suggest-kind-not-applicable'));
    type('suggest-reason', 'Electric');
    send();
    // Going back before the call is recorded would test another path, since the form sends nothing
    // when it is left during the upload.
    await waitFor(() => expect(community.args('suggest_change')).toHaveLength(1));
    act(() => router.back());
    await screen.findByTestId('item-screen');
    answer();
    // The mutation has to settle before the checks, or they would pass simply because the answer
    // had not been handled yet.
    await waitFor(() => expect(client.isMutating()).toBe(0));
    expect(screen.getByTestId('item-screen')).toBeTruthy();
    expect(screen.queryByTestId('home-screen')).toBeNull();
  });

  it('a camera that fails to open says so and is reported', async () => {
    const reported = jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
    const failure = new Error('No activity found to handle the camera');
    __imagePicker.setCameraPermission('granted');
    __imagePicker.failure = failure;
    await openSuggest('engine_oil');
    fireEvent.press(await screen.findByTestId('suggest-photo-camera'));
    expect(await screen.findByTestId('suggest-photo-problem')).toHaveTextContent("Couldn't use that photo. Try another one.");
    // The same error object must reach monitoring, while the user sees only the general message.
    expect(reported).toHaveBeenCalledWith(failure);
  });
});
