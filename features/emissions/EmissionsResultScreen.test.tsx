/*
 * Renders the emissions result route on a test database and a fake backend, and checks what a user
 * sees and where the buttons lead. A test delivers an access row and a result, optionally a stored
 * explanation, or tells the backend what to answer, and then renders the route. The recorded
 * request bodies show whether the screen asked for an explanation and how often. Rows are
 * delivered before rendering, and the database, query client and backend answers are set up afresh
 * for each test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { AccessibilityInfo } from 'react-native';

import { useAuth, type Profile } from '@/features/account';
import { i18n } from '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { withHostFetch } from '@/test/support/fakeBackend/appEnv';
import { installEmissions, type FakeEmissions } from '@/test/support/fakeBackend/emissions';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import EmissionsRoute from '@/routes/(app)/vehicles/[id]/emissions/[resultId]';

import { costText } from './EmissionsResultScreen';
import type { EmissionsExplanation } from './types';
import type { EmissionsFinding } from '@/lib/rules';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/config/env', () => require('@/test/support/fakeBackend/appEnv').fakeBackendEnvModule());
// Keeps the real account module and replaces only useAuth, whose return value beforeEach supplies.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

withHostFetch();
const backend = fakeBackendForFile();

/**
 * Pads the number to twelve digits, so uuid(7) ends in 000000000007 and keeps the shape of a
 * version 4 id.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [USER, CONFIG, CAR, OTHER_CAR, RESULT] = [uuid(1), uuid(2), uuid(3), uuid(4), uuid(5)];
const PROFILE = { id: USER, display_name: 'Sam', level: 'basic', locale: 'en-US', market_code: 'US', market: null } as Profile;

let local: TestDatabase;
let client: QueryClient;
let explain: FakeEmissions;

// The session is mocked again each time because afterEach restores all mocks. The database has to
// be open and connected before rows are delivered to it.
beforeEach(async () => {
  jest.mocked(useAuth).mockReturnValue({ session: { user: { id: USER } }, profile: PROFILE } as ReturnType<typeof useAuth>);
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  explain = installEmissions(backend);
  // An infinite gcTime leaves no collection timer running after a test, and without retries a
  // failing query shows its error at once.
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  local = await openTestDatabase();
  await local.connect();
  await local.deliver('vehicle_configurations', [
    { id: CONFIG, vehicle_type_code: 'car', year: 2015, make: 'Honda', model: 'Civic', fuel_type: 'Gasoline' },
  ]);
  // The second car really exists, so the not-found test fails on the mismatch of vehicles and not
  // on a missing vehicle.
  await local.deliver('vehicles', [
    { id: CAR, configuration_id: CONFIG, status: 'active' },
    { id: OTHER_CAR, configuration_id: CONFIG, status: 'active' },
  ]);
});
// Real timers come back first, so that closing the database cannot hang on a faked clock; the
// cached queries go before the database they read.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  client.clear();
  await local.close();
});

/**
 * By default a failed code, which counts toward the finding words; tests override only the fields
 * they care about.
 */
const finding = (fields: Partial<EmissionsFinding>): EmissionsFinding => ({
  kind: 'code',
  label: 'P0420',
  value: null,
  limit: null,
  unit: null,
  status: 'fail',
  ...fields,
});

/**
 * Its urgency is milder than a failed result allows, so the floor becomes visible. The first step
 * has both costs and the second only a high one, which covers the range and the single amount.
 */
const explanation: EmissionsExplanation = {
  urgency: 'ok_to_wait',
  headline: 'Converter',
  plain_words: 'Your catalytic converter is tired.',
  before_you_leave: ['Ask for the printout'],
  findings: [
    {
      label: 'P0420',
      meaning: 'The converter cleans too little.',
      steps: [
        { action: 'Check for exhaust leaks', who: 'shop', cost_low: 80, cost_high: 120, note: null },
        { action: 'Replace the converter', who: 'shop', cost_low: null, cost_high: 900, note: 'Often under warranty' },
      ],
    },
  ],
  watch: [],
  see_a_pro: false,
  fix_by: '2026-05-01',
  fix_by_source: 'registration',
};

/**
 * The role decides which controls appear: an owner or editor gets them, a viewer does not.
 */
const access = (role: string) => local.deliver('vehicle_access', [{ id: uuid(9), vehicle_id: CAR, user_id: USER, role }]);

/**
 * Findings are stored as JSON text. The default updated_at of 10:00 lies before the 11:00 of the
 * stored explanation, so the result does not count as edited unless a test moves it later.
 */
const result = (fields: Record<string, unknown> = {}) =>
  local.deliver('emissions_results', [
    {
      id: RESULT,
      vehicle_id: CAR,
      service_record_id: uuid(6),
      tested_on: '2026-04-01',
      result: 'fail',
      odometer: 52000,
      distance_unit: 'km',
      test_type: 'obd',
      findings: JSON.stringify([finding({}), finding({ kind: 'monitor', label: 'EVAP', status: 'ok' })]),
      created_at: '2026-04-01T10:00:00Z',
      updated_at: '2026-04-01T10:00:00Z',
      ...fields,
    },
  ]);

const stored = (level = 'basic', explainedAt = '2026-04-01T11:00:00Z', value: unknown = explanation) =>
  local.deliver('emissions_explanations', [
    {
      id: uuid(7),
      result_id: RESULT,
      vehicle_id: CAR,
      explanation: JSON.stringify(value),
      level,
      explain_count: 1,
      explained_at: explainedAt,
    },
  ]);

/**
 * The other routes render nothing; they exist so that a push lands on a path the tests can check.
 */
function renderAt(vehicleId = CAR) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderRouterOnDatabase(
    {
      'vehicles/[id]/emissions/[resultId]': EmissionsRoute,
      'vehicles/[id]/emissions/[resultId]/edit': () => null,
      'vehicles/[id]/service/new': () => null,
      'vehicles/[id]/quote/new': () => null,
      'vehicles/[id]/ask': () => null,
    },
    { initialUrl: `/vehicles/${vehicleId}/emissions/${RESULT}`, wrapper },
  );
}

it('shows a failed result with the floor over a milder explanation and opens the repair and the question', async () => {
  await access('owner');
  // The flashing light lifts the floor to stop_driving, above the stored ok_to_wait. EVAP is ok
  // and must stay out of the repair note checked below.
  await result({
    findings: JSON.stringify([
      finding({}),
      finding({ kind: 'monitor', label: 'EVAP', status: 'ok' }),
      finding({ kind: 'check', label: 'Check engine light flashing', status: 'fail' }),
    ]),
  });
  await stored('intermediate');
  const view = renderAt();
  expect(await screen.findByText('Your catalytic converter is tired.')).toBeTruthy();
  expect(screen.getByTestId('answer-urgency-stop_driving')).toBeTruthy();
  expect(screen.getByTestId('answer-stop-driving')).toBeTruthy();
  expect(screen.getByTestId('emissions-facts')).toHaveTextContent('On-board computer (OBD) · 52,000 km');
  expect(screen.getByTestId('emissions-fix-by')).toHaveTextContent('Fix before May 1, 2026');
  expect(screen.getByText('From your registration renewal')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Right now' })).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Fix it' }));
  expect(screen.getByTestId('emissions-step-0-0')).toHaveTextContent(/1\. Check for exhaust leaks.*\$80 to \$120/);
  expect(screen.getByTestId('emissions-step-0-1')).toHaveTextContent(/2\. Replace the converter.*About \$900.*Often under warranty/);
  // The name follows the level saved with the explanation, intermediate, and not the basic level
  // of the profile.
  expect(screen.getByTestId('emissions-ask')).toHaveTextContent('Ask Dobbs about this');
  fireEvent.press(screen.getByTestId('emissions-log-repair'));
  await waitFor(() => expect(screen).toHavePathname(`/vehicles/${CAR}/service/new`));
  expect(view.getSearchParams()).toMatchObject({
    notes: 'Repair for smog check findings: P0420, Check engine light flashing',
  });
  // A stored explanation is enough; opening the screen must not ask for another.
  expect(explain.bodies()).toHaveLength(0);
});

it('asks for the explanation by itself and sends the question with the explanation findings', async () => {
  await access('editor');
  // The only finding is ok, so the question has to take its words from the explanation, here
  // "Catalyst". The level "mystery" is no known id, so the ask button falls back to the app name.
  await result({ findings: JSON.stringify([finding({ status: 'ok' })]) });
  explain.know(RESULT, { ...explanation, findings: [{ label: 'Catalyst', meaning: 'Worn', steps: [] }] }, 'mystery');
  const view = renderAt();
  expect(await screen.findByText('Your catalytic converter is tired.')).toBeTruthy();
  expect(explain.bodies()).toEqual([{ resultId: RESULT, reexplain: false }]);
  // A failed result never shows milder than "soon".
  expect(screen.getByTestId('answer-urgency-soon')).toBeTruthy();
  fireEvent.press(screen.getByTestId('emissions-fix-it'));
  expect(screen.getByTestId('emissions-ask')).toHaveTextContent('Ask Pelloran about this');
  fireEvent.press(screen.getByTestId('emissions-ask'));
  await waitFor(() => expect(screen).toHavePathname(`/vehicles/${CAR}/ask`));
  expect(view.getSearchParams()).toMatchObject({ draft: 'My vehicle failed a smog check with: Catalyst. What should I do?' });
});

it('shows a viewer a passed result without controls and without asking', async () => {
  await access('viewer');
  // The upper-case PASS has to reach the screen as pass, which is what the screen compares with.
  // Without a test type and an odometer there are no facts, and the whole line is left out.
  await result({ result: 'PASS', certificate_number: 'CERT-9', test_type: null, odometer: null, findings: '[]' });
  renderAt();
  expect(await screen.findByText('The explanation isn’t ready yet')).toBeTruthy();
  expect(screen.getByText('Passed')).toBeTruthy();
  expect(screen.getByTestId('emissions-certificate')).toHaveTextContent('Certificate CERT-9');
  expect(screen.queryByTestId('emissions-facts')).toBeNull();
  expect(screen.getByRole('tab', { name: 'Things to watch' })).toBeTruthy();
  expect(screen.queryByTestId('emissions-edit')).toBeNull();
  expect(screen.queryByTestId('emissions-reexplain')).toBeNull();
  expect(explain.bodies()).toHaveLength(0);
});

it('shows a viewer the fix tab with the ask button only', async () => {
  await access('viewer');
  await result();
  await stored();
  renderAt();
  fireEvent.press(await screen.findByRole('tab', { name: 'Fix it' }));
  expect(await screen.findByTestId('emissions-ask')).toBeTruthy();
  expect(screen.queryByTestId('emissions-quote')).toBeNull();
  expect(screen.queryByTestId('emissions-log-repair')).toBeNull();
  expect(screen.queryByTestId('emissions-edit')).toBeNull();
});

it('offers to explain an edited result again and keeps the old wording when refused', async () => {
  await access('owner');
  // Edited on April 2, a day after the explanation of April 1, which is what brings up the offer
  // to explain again.
  await result({ updated_at: '2026-04-02T10:00:00Z' });
  await stored();
  explain.refuseNext('explain_limit_reached');
  renderAt();
  expect(await screen.findByText(/You changed this result after it was explained/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('emissions-reexplain'));
  expect(await screen.findByTestId('emissions-explain-limit')).toHaveTextContent(
    'This result has been explained as many times as it can be. Your last explanation is still here.',
  );
  expect(screen.getByText('Your catalytic converter is tired.')).toBeTruthy();
  expect(explain.bodies()).toEqual([{ resultId: RESULT, reexplain: true }]);
  expect(screen.getByTestId('emissions-edit')).toBeTruthy();
});

it('speaks a failed explanation, and again when Try again fails the same way', async () => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  // Drops calls recorded before this test, so the count starts at zero.
  announce.mockClear();
  const FAILED = 'Couldn’t explain this right now';
  // Counts this message only, since other announcements may go through the same function.
  const spoken = () => announce.mock.calls.filter(([text]) => text === FAILED).length;
  await access('owner');
  await result();
  // One refusal is for the request the screen makes by itself, the other for the press of Try
  // again.
  explain.refuseNext('ai_paused');
  explain.refuseNext('ai_paused');
  renderAt();
  expect(await screen.findByTestId('emissions-explain-error')).toHaveTextContent(FAILED);
  await waitFor(() => expect(spoken()).toBe(1));
  fireEvent.press(screen.getByTestId('emissions-try-again'));
  // Waits for the second request first; otherwise the lookup below could match the error line of
  // the first failure.
  await waitFor(() => expect(explain.bodies()).toHaveLength(2));
  expect(await screen.findByTestId('emissions-explain-error')).toHaveTextContent(FAILED);
  await waitFor(() => expect(spoken()).toBe(2));
});

it('asks once for two quick presses of "Explain again"', async () => {
  await access('owner');
  await result({ updated_at: '2026-04-02T10:00:00Z' });
  await stored();
  // Explained on April 3, after the edit of April 2, so the new answer is current again.
  explain.know(RESULT, { ...explanation, plain_words: 'Explained again.' }, 'basic', '2026-04-03T10:00:00Z');
  renderAt();
  await screen.findByText(/You changed this result after it was explained/);
  const button = screen.getByTestId('emissions-reexplain');
  // Both presses share one act, so no render happens between them and the button's loading state
  // cannot stop the second. The request itself has to refuse it.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(await screen.findByText('Explained again.')).toBeTruthy();
  expect(explain.bodies()).toEqual([{ resultId: RESULT, reexplain: true }]);
});

it('finds no result under another vehicle', async () => {
  await access('owner');
  await result();
  renderAt(OTHER_CAR);
  expect(await screen.findByTestId('emissions-not-found')).toBeTruthy();
  // A request that is not made cannot be awaited, so this leaves 20 ms for a late one to show up
  // before the count.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(explain.bodies()).toHaveLength(0);
});

// Covers a true range, equal bounds that collapse to one amount, either bound alone, and no cost
// at all.
it.each<[number | null, number | null, string | null]>([
  [80, 120, '$80 to $120'],
  [100, 100, 'About $100'],
  [null, 50, 'About $50'],
  [40, null, 'About $40'],
  [null, null, null],
])('costText(%p, %p) is %p', (low, high, text) => {
  // The translate function is passed on bare, so it is bound to keep its instance.
  expect(costText(i18n.t.bind(i18n), 'en-US', 'USD', low, high)).toBe(text);
});
