/*
 * Drives CommunityCard through an in-memory router, with a local test database holding the synced
 * rows and a fake backend answering the calls. Tests deliver rows, render the card, press its
 * controls and compare the arguments the backend received. The two sides are not linked: a vote
 * that was sent changes no local row until the test delivers one and invalidates the "community"
 * queries. That gap is what lets the tests tell a remembered choice from a stored one. Database,
 * query client and spies are made anew for each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { forgetReported } from '@/lib/reportedItems';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installCommunity, type CommunityBackend } from '@/test/support/fakeBackend/community';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { CommunityCard } from './CommunityCard';
import type { TemplateItem } from '@/lib/rules';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());

withHostFetch();
const backend = fakeBackendForFile();

/**
 * The normal interval of 5000 and 6 months gives the "now: Every 5,000 mi or 6 months" part of a
 * suggestion's text. Because safety_critical is false, the tracked vote carries safety: false.
 */
const item: TemplateItem = {
  id: 'ti1',
  item_code: 'engine_oil',
  applicable: true,
  normal_distance: 5000,
  normal_months: 6,
  severe_distance: null,
  severe_months: null,
  first_due_distance: null,
  details: {},
  cost_low: null,
  cost_high: null,
  diy_difficulty: null,
  diy_risk: null,
  safety_critical: false,
  confidence: 'ai_generated',
};

/**
 * The proposed value is JSON text, not an object. The given fields are spread last, so they
 * replace the defaults, such as another status or an invalid kind.
 */
const suggestion = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  template_item_id: 'ti1',
  configuration_id: 'c1',
  kind: 'interval',
  proposed: '{"normal_months":12}',
  reason: 'Manual says 12 months',
  status: 'open',
  supporters: 3,
  opposers: 1,
  created_at: '2026-05-01T00:00:00Z',
  ...fields,
});

let client: QueryClient;
let local: TestDatabase;
let community: CommunityBackend;
let track: jest.SpyInstance;

beforeEach(async () => {
  // Reported ids are remembered outside the card and outlive a test. Without this, "s1" reported
  // in one test would stay hidden in the next one that delivers it.
  forgetReported();
  community = installCommunity(backend);
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false }, mutations: { retry: 0 } } });
  track = jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  local = await openTestDatabase();
  await local.connect();
  // These counts are the starting point of the chip labels: 3 for a matching manual and 1 for a
  // flag.
  await local.deliver('template_item_stats', [{ id: 'ti1', up_count: 3, flag_count: 1 }]);
});
afterEach(async () => {
  jest.restoreAllMocks();
  client.clear();
  await local.close();
});

/**
 * Reads the client while rendering, so it picks up the one beforeEach has just made.
 */
function Layout() {
  return (
    <QueryClientProvider client={client}>
      <Stack />
    </QueryClientProvider>
  );
}

/**
 * Mounts several cards for the same item, to show that a change made in one reaches the others.
 */
function Cards({ count = 1 }: { count?: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, n) => (
        <CommunityCard key={n} vehicleId="v1" itemCode="engine_oil" item={item} unit="mi" locale="en-US" />
      ))}
    </>
  );
}

/**
 * Shows the item code from the route, which proves that the suggest button passes it on.
 */
function SuggestStandIn() {
  const { item: code } = useLocalSearchParams<{ item: string }>();
  return <Text testID="suggest-screen">{code}</Text>;
}

async function renderCards(count = 1) {
  renderRouterOnDatabase(
    {
      _layout: Layout,
      'vehicles/[id]/schedule/[item]': () => <Cards count={count} />,
      'vehicles/[id]/schedule/suggest': SuggestStandIn,
    },
    { initialUrl: '/vehicles/v1/schedule/engine_oil' },
  );
  // The card reads the database asynchronously, so tests may press only after the chips appear. It
  // looks for all of them because more than one card may be mounted.
  await screen.findAllByTestId('community-up');
}

/**
 * A chip without a checked state counts as unchecked, but a missing chip throws. False therefore
 * means the chip is there and not selected.
 */
const checked = (testId: string) => screen.getByTestId(testId).props.accessibilityState?.checked === true;

/** What the sync service does after a community table changed. */
const syncChanged = () => act(() => client.invalidateQueries({ queryKey: ['community'] }));

it('takes back the selected vote and keeps showing the change until sync changes the stored vote', async () => {
  await local.deliver('item_votes', [{ id: 'iv1', user_id: 'u1', template_item_id: 'ti1', vote: 'up' }]);
  await renderCards();
  expect(screen.getByText('✓ My manual matches · 3')).toBeTruthy();

  fireEvent.press(screen.getByTestId('community-up'));
  await waitFor(() => expect(checked('community-up')).toBe(false));
  // Pressing the chip that is already selected sends null, which takes the vote back; analytics
  // records it as "none".
  expect(community.args('vote_item')).toEqual([{ p_item: 'ti1', p_vote: null }]);
  expect(track).toHaveBeenCalledWith('item_voted', { vote: 'none', safety: false });
  // The stored vote is still "up": the remembered choice stays in front of it.
  await syncChanged();
  expect(checked('community-up')).toBe(false);

  fireEvent.press(screen.getByTestId('community-flag'));
  await screen.findByTestId('community-flag-note');
  expect(screen.getByText('Thanks. If other owners agree, a moderator will check it.')).toBeTruthy();
  expect(community.args('vote_item')[1]).toEqual({ p_item: 'ti1', p_vote: 'flag' });

  // Sync brings a different stored vote (none): that one shows from now on.
  await local.remove('item_votes', ['iv1']);
  // The flag count going from 1 to 2 gives the test something visible to wait for. Once the new
  // label shows, the fresh rows have been read and the chip's state can be judged.
  await local.deliver('template_item_stats', [{ id: 'ti1', up_count: 3, flag_count: 2 }]);
  await syncChanged();
  await waitFor(() => expect(screen.getByText('This is wrong · 2')).toBeTruthy());
  // The remembered "flag" gives way although the stored vote never became "flag": a change from
  // "up" to none is enough.
  expect(checked('community-flag')).toBe(false);
});

// The empty reply has neither ok nor an error code, so the general text is shown instead of one
// chosen by code.
it.each([
  ['a refusal', { ok: false, error: 'not_owner' }, 'Only owners of this model can do this.'],
  ['a reply without a code', {}, 'Something went wrong. Please try again.'],
])('leaves the chips as they were on %s', async (_case, reply, message) => {
  community.answer('vote_item', reply);
  await renderCards();
  fireEvent.press(screen.getByTestId('community-up'));
  expect(await screen.findByText(message)).toBeTruthy();
  // No vote was stored in this test, so unselected is the state the chips had before the press.
  expect(checked('community-up')).toBe(false);
  expect(checked('community-flag')).toBe(false);
  expect(track).not.toHaveBeenCalled();
});

it('hides a reported suggestion from every mounted card at once', async () => {
  await local.deliver('item_suggestions', [suggestion('s1'), suggestion('s2', { created_at: '2026-04-01T00:00:00Z' })]);
  await renderCards(2);
  await waitFor(() => expect(screen.getAllByTestId('suggestion-s1')).toHaveLength(2));
  // Two suggestions on each of two cards make four equal texts.
  expect(screen.getAllByText('Every 12 months (now: Every 5,000 mi or 6 months)')).toHaveLength(4);

  // Only the first card's button is pressed; the second card must lose the suggestion without
  // being touched.
  fireEvent.press(screen.getAllByTestId('suggestion-report-s1')[0]);
  // Sending before a category is chosen shows the hint and calls nothing.
  fireEvent.press(screen.getByTestId('report-send'));
  expect(screen.getByText('Choose what is wrong with it.')).toBeTruthy();
  expect(community.args('report_suggestion')).toEqual([]);

  fireEvent.press(screen.getByTestId('report-category-spam'));
  fireEvent.press(screen.getByTestId('report-hide-author'));
  fireEvent.press(screen.getByTestId('report-send'));
  await waitFor(() => expect(screen.queryAllByTestId('suggestion-s1')).toHaveLength(0));
  expect(screen.getAllByTestId('suggestion-s2')).toHaveLength(2);
  expect(community.args('report_suggestion')).toEqual([{ p_suggestion: 's1', p_category: 'spam', p_hide_author: true }]);
  expect(track).toHaveBeenCalledWith('suggestion_reported', { category: 'spam', hide_author: true });
});

it('agrees, then takes the agreement back, on another owner’s open suggestion', async () => {
  await local.deliver('item_suggestions', [suggestion('s1')]);
  await renderCards();
  fireEvent.press(await screen.findByTestId('suggestion-agree-s1'));
  await waitFor(() => expect(checked('suggestion-agree-s1')).toBe(true));
  // A second press on the same choice sends null rather than false, since false would mean
  // disagreeing.
  fireEvent.press(screen.getByTestId('suggestion-agree-s1'));
  await waitFor(() => expect(checked('suggestion-agree-s1')).toBe(false));
  expect(community.args('vote_suggestion')).toEqual([
    { p_suggestion: 's1', p_support: true },
    { p_suggestion: 's1', p_support: null },
  ]);
  // The tally still shows the delivered 3 and 1, as the agreement was taken back and no new row
  // came in.
  expect(screen.getByTestId('suggestion-tally-s1')).toHaveTextContent('3 agree · 1 disagree');
});

// An open or queued suggestion is still pending and blocks another one; once it is rejected or
// applied, a new one may be made.
it.each([
  ['open', false],
  ['queued', false],
  ['rejected', true],
  ['applied', true],
])('offers the suggest button while the own suggestion is %s: %s', async (status, offered) => {
  await local.deliver('item_suggestions', [suggestion('mine', { status })]);
  // This second row is what marks the suggestion as the user's own. Both rows carry the same
  // status, as they would after a sync.
  await local.deliver('my_suggestions', [{ id: 'mine', user_id: 'u1', template_item_id: 'ti1', status }]);
  await renderCards();
  // The status must be on screen first. Before the rows are read, the checks for absent buttons
  // below would pass without proving anything.
  await screen.findByTestId('suggestion-status-mine');
  expect(screen.queryByTestId('suggestion-agree-mine')).toBeNull();
  expect(screen.queryByTestId('suggestion-report-mine')).toBeNull();
  // Withdrawing and suggesting exclude each other: the own suggestion can be withdrawn exactly
  // while no new one is offered.
  expect(screen.queryByTestId('suggestion-withdraw-mine') !== null).toBe(!offered);
  expect(screen.queryByTestId('community-suggest') !== null).toBe(offered);
  if (offered) {
    fireEvent.press(screen.getByTestId('community-suggest'));
    expect(await screen.findByTestId('suggest-screen')).toHaveTextContent('engine_oil');
  }
});

it('withdraws the own open suggestion', async () => {
  await local.deliver('item_suggestions', [suggestion('mine')]);
  await local.deliver('my_suggestions', [{ id: 'mine', user_id: 'u1', template_item_id: 'ti1', status: 'open' }]);
  await renderCards();
  fireEvent.press(await screen.findByTestId('suggestion-withdraw-mine'));
  await waitFor(() => expect(community.args('withdraw_suggestion')).toEqual([{ p_suggestion: 'mine' }]));
});

it('hides the whole block when the community read fails', async () => {
  // One row with an unknown kind fails the read for the item, so the valid "s1" disappears with
  // it.
  await local.deliver('item_suggestions', [suggestion('s1'), suggestion('bad', { kind: 'rename' })]);
  // Rendered directly because renderCards waits for a chip that never appears here.
  renderRouterOnDatabase(
    { _layout: Layout, 'vehicles/[id]/schedule/[item]': () => <Cards /> },
    { initialUrl: '/vehicles/v1/schedule/engine_oil' },
  );
  // Waits for the query's own error state, because an absent card would look the same while the
  // read is still running.
  await waitFor(() => expect(client.getQueryState(['community', 'ti1'])?.status).toBe('error'));
  expect(screen.queryByTestId('community-card')).toBeNull();
  expect(screen.queryByTestId('suggestion-s1')).toBeNull();
});
