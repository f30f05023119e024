/*
 * Runs the result screen inside a test router, with rows delivered to a local store instead of a
 * backend. Before each test a user is signed in and a car with one warranty and one open recall is
 * stored; show() then adds the quote's row and opens it from the vehicle's screen. The tests
 * follow a quote from its stored row to what is displayed: the order of the lines, the content of
 * each card and the draft for the assistant. They also cover the ways out when there is no result
 * to show, one of which leads through the real NewQuoteScreen.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuth, type Profile } from '@/features/account';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import { screenBed } from '@/test/support/screenBed';

import { NewQuoteScreen } from './NewQuoteScreen';
import { pairLines, QuoteResultScreen } from './QuoteResultScreen';
import type { QuoteLine, QuoteResult } from './schemas';

// Only useAuth is replaced, so the rest of the account module keeps its real behaviour. What it
// returns is set in beforeEach.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

/**
 * Pads the number to the twelve digits of the last group, so uuid(7) ends in 000000000007. The ids
 * keep the form of a version 4 UUID and are the same in every run.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [USER, CONFIG, CAR, QUOTE, WARRANTY, RECALL, OTHER_CAR] = [uuid(1), uuid(2), uuid(3), uuid(4), uuid(5), uuid(6), uuid(7)];
/**
 * The level here is basic, yet a test below sees labour hours with it: the level stored in the
 * quote's result decides that, not the profile's.
 */
const PROFILE = { id: USER, display_name: 'Sam', level: 'basic', locale: 'en-US', market_code: 'US', market: null } as Profile;

/**
 * With no amount given the line has no price, which is how the tests get a card without a "Quoted"
 * text.
 */
const line = (description: string, amount: number | null = null): QuoteLine => ({
  description,
  kind: 'part',
  quantity: null,
  unit_price: null,
  amount,
  labor_hours: null,
  item_code: null,
});
type Verdict = QuoteResult['lines'][number];
/**
 * `index` is the position of the quote line the verdict belongs to, not the verdict's own place in
 * the list. `over` is spread last, so it wins over the defaults.
 */
const verdict = (index: number, over: Partial<Verdict> = {}): Verdict => ({
  index,
  verdict: 'fair',
  explanation: `Verdict ${index}`,
  urgency: 'soon',
  typical_low: null,
  typical_high: null,
  typical_labor_hours: null,
  warranty_id: null,
  recall_id: null,
  ...over,
});
const result = (lines: Verdict[], over: Partial<QuoteResult> = {}): QuoteResult => ({
  level: 'basic',
  urgency: 'this_week',
  summary: 'Two lines to ask about.',
  questions: [],
  lines,
  ...over,
});

const bed = screenBed();

/**
 * Stands in for the assistant's screen and prints the draft it was given, so a test can read what
 * was handed over.
 */
function AskStub() {
  const { draft } = useLocalSearchParams<{ draft: string }>();
  return <Text testID="ask">{draft}</Text>;
}

/**
 * The given columns are spread last, so a test can replace the status or even the vehicle. Lists
 * and objects are passed as JSON text, the form in which the row holds them.
 */
async function show(row: Record<string, unknown>, quoteId = QUOTE) {
  await bed.local.deliver('quote_checks', [
    { id: QUOTE, vehicle_id: CAR, status: 'checked', source: 'photo', photo_paths: '[]', created_at: '2024-05-01T10:00:00.000Z', ...row },
  ]);
  bed.open(
    {
      'vehicles/[id]/index': () => <Text testID="vehicle">vehicle</Text>,
      'vehicles/[id]/ask': AskStub,
      'vehicles/[id]/quote/new': NewQuoteScreen,
      'vehicles/[id]/quote/[quoteId]': QuoteResultScreen,
    },
    `/vehicles/${CAR}`,
  );
  // The vehicle's screen has to be up before the quote is pushed on top of it; the test that goes
  // back relies on finding it underneath.
  await screen.findByTestId('vehicle');
  act(() => router.push(`/vehicles/${CAR}/quote/${quoteId}` as never));
}

/**
 * Gives the cards in the order they appear. The number in an id is the line's place in the quote,
 * so a sorted screen shows the numbers out of order. The pattern ends after the digits to leave
 * out other ids.
 */
const shown = () => screen.getAllByTestId(/^quote-result-\d+$/).map((node) => node.props.testID as string);

beforeEach(async () => {
  jest.mocked(useAuth).mockReturnValue({ session: { user: { id: USER } }, profile: PROFILE } as ReturnType<typeof useAuth>);
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  await bed.local.deliver('vehicle_configurations', [{ id: CONFIG, vehicle_type_code: 'car', year: 2015, make: 'Honda', model: 'Civic' }]);
  await bed.local.deliver('vehicles', [{ id: CAR, configuration_id: CONFIG, status: 'active', usage_conditions: '[]' }]);
  await bed.local.deliver('warranties', [
    { id: WARRANTY, vehicle_id: CAR, type: 'powertrain', start_date: '2023-01-01', distance_unit: 'mi' },
  ]);
  // The recall names no component, which is why the hint expected below says "this part".
  await bed.local.deliver('recalls', [{ id: RECALL, vehicle_id: CAR, campaign_id: '24V-100', component: null, status: 'open', park_it: 0 }]);
});

it('pairs each line with its earliest verdict and puts the most urgent first', () => {
  const lines = ['wait', 'none', 'stop', 'soon'].map((name) => line(name));
  const paired = pairLines(
    lines,
    result([
      verdict(0, { urgency: 'ok_to_wait' }),
      verdict(0, { urgency: 'stop_driving', explanation: 'later duplicate' }),
      verdict(2, { urgency: 'stop_driving' }),
      verdict(3, { urgency: 'soon' }),
      verdict(7, { urgency: 'stop_driving' }),
    ]),
  );
  expect(paired.map((entry) => [entry.line.description, entry.verdict?.urgency ?? null])).toEqual([
    ['stop', 'stop_driving'],
    ['none', null],
    ['soon', 'soon'],
    ['wait', 'ok_to_wait'],
  ]);
});

it('shows each line with its verdict, price, range, labour and what may cover it', async () => {
  await show({
    shop_name: 'Main St Auto',
    currency: 'dollars',
    lines: JSON.stringify([line('Pads', 120), line('Rotors', 300), line('Hoses'), line('Belt', 80), line('Wipers', 20)]),
    result: JSON.stringify(
      result(
        [
          verdict(0, { typical_low: 100, typical_high: 179.6, typical_labor_hours: 1.5, warranty_id: WARRANTY }),
          verdict(1, { verdict: 'likely_upsell', urgency: 'ok_to_wait', typical_low: 0, typical_high: 0, recall_id: RECALL }),
          verdict(3, { typical_low: null, typical_high: 90, warranty_id: uuid(99), explanation: ' ' }),
          verdict(4, { verdict: 'not_due', urgency: 'this_week' }),
        ],
        { level: 'intermediate', questions: ['Which pads?'] },
      ),
    ),
  });
  expect(await screen.findByTestId('quote-summary')).toHaveTextContent('Two lines to ask about.');
  expect(screen.getByText('From Main St Auto')).toBeOnTheScreen();
  expect(screen.getByTestId('answer-urgency-this_week')).toBeOnTheScreen();
  // The hints wait for the vehicle's warranties and recalls.
  expect(await screen.findByTestId('quote-warranty-0')).toHaveTextContent(
    'May be covered by your Powertrain warranty. Ask before paying.',
  );
  expect(shown()).toEqual(['quote-result-4', 'quote-result-0', 'quote-result-2', 'quote-result-3', 'quote-result-1']);

  const pads = within(screen.getByTestId('quote-result-0'));
  expect(pads.getByTestId('quote-verdict-0-fair')).toHaveTextContent(/Fair$/);
  expect(pads.getByTestId('quote-urgency-0-soon')).toBeOnTheScreen();
  expect(pads.getByText('Quoted: $120.00')).toBeOnTheScreen();
  // The range is shown in whole units, so 179.6 becomes $180, while the quoted price keeps its
  // cents.
  expect(pads.getByText('Typical: $100–$180')).toBeOnTheScreen();
  expect(pads.getByText('Typical labor: 1.5 h')).toBeOnTheScreen();

  const rotors = within(screen.getByTestId('quote-result-1'));
  expect(rotors.getByTestId('quote-verdict-1-likely_upsell')).toHaveTextContent(/Likely upsell$/);
  // A range of 0 to 0 tells the user nothing and must not appear as a typical price.
  expect(rotors.queryByText(/^Typical/)).toBeNull();
  expect(rotors.getByTestId('quote-recall-1')).toHaveTextContent('Open recall (this part): the dealer fixes this for free.');

  const hoses = within(screen.getByTestId('quote-result-2'));
  expect(hoses.getByText('Hoses')).toBeOnTheScreen();
  expect(hoses.getByText("We couldn't judge this line. Ask the shop what it covers.")).toBeOnTheScreen();
  expect(hoses.queryByText(/^Quoted/)).toBeNull();
  expect(hoses.queryByTestId(/^quote-verdict-/)).toBeNull();

  // Three gaps in one line: a range with no lower end is left out, a warranty id that matches no
  // stored warranty gives no hint, and a blank explanation is replaced by the general sentence.
  const belt = within(screen.getByTestId('quote-result-3'));
  expect(belt.queryByText(/^Typical/)).toBeNull();
  expect(belt.queryByTestId('quote-warranty-3')).toBeNull();
  expect(belt.getByText("We couldn't judge this line. Ask the shop what it covers.")).toBeOnTheScreen();

  expect(within(screen.getByTestId('quote-questions')).getByText('• Which pads?')).toBeOnTheScreen();
  expect(screen.getByTestId(`report-answer-${QUOTE}`)).toBeOnTheScreen();
});

// The verdict does carry 2 hours of labour, so their absence comes from the basic level of the
// result and not from missing data.
it('shows no labour at the basic level, and names an unnamed shop "Quote" to the assistant', async () => {
  await show({
    lines: JSON.stringify([line('Pads', 120)]),
    result: JSON.stringify(result([verdict(0, { typical_labor_hours: 2 })])),
  });
  expect(await screen.findByTestId('quote-summary')).toBeOnTheScreen();
  expect(screen.queryByText(/^From /)).toBeNull();
  expect(screen.queryByText(/Typical labor/)).toBeNull();
  expect(screen.queryByTestId('quote-questions')).toBeNull();
  expect(screen.getByTestId('quote-ask')).toHaveTextContent('Ask Wren about this quote');
  fireEvent.press(screen.getByTestId('quote-ask'));
  expect(await screen.findByTestId('ask')).toHaveTextContent('About my quote from Quote:');
});

// The stored result is valid JSON but lacks the needed fields, so the row counts as checked
// without a result. NewQuoteScreen must then open the review; sending the user back here would
// make a loop.
it('finishes a checked quote without a readable result in its review, never back here', async () => {
  await show({ lines: JSON.stringify([line('Pads', 120)]), result: JSON.stringify({ summary: 'broken' }) });
  expect(await screen.findByText('Not checked yet')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('quote-finish'));
  expect(await screen.findByTestId('quote-line-0-description')).toHaveProp('value', 'Pads');
  expect(screen.queryByTestId('quote-finish')).toBeNull();
  // One step back reaches the vehicle, which shows that finishing took the result screen's place
  // instead of stacking on it.
  act(() => router.back());
  expect(await screen.findByTestId('vehicle')).toBeOnTheScreen();
});

// A status outside the known ones makes the read of the row fail. Delivering the same id again as
// a draft lets the retry succeed, and an id that was never stored gives the "not on this phone"
// text, not an error.
it('shows a failed read with a retry, and a quote that is not on the phone', async () => {
  await show({ status: 'unknown' });
  expect(await screen.findByTestId('quote-load-failed')).toHaveTextContent('Something went wrong. Please try again.');
  await bed.local.deliver('quote_checks', [
    { id: QUOTE, vehicle_id: CAR, status: 'draft', source: 'photo', photo_paths: '[]', lines: '[]', created_at: '2024-05-01T10:00:00.000Z' },
  ]);
  fireEvent.press(screen.getByTestId('quote-retry'));
  expect(await screen.findByTestId('quote-finish')).toBeOnTheScreen();
  act(() => router.push(`/vehicles/${CAR}/quote/${uuid(77)}` as never));
  expect(await screen.findByText("This quote check isn't on this phone yet.")).toBeOnTheScreen();
});

// The row has a readable result, so the other vehicle's id is the only reason for not showing it.
// Both statuses are tried because one would otherwise lead to the summary and the other to the
// finish button.
it.each(['checked', 'draft'])("shows a %s quote of another vehicle as not found under this one's route", async (status) => {
  await show({
    vehicle_id: OTHER_CAR,
    status,
    lines: JSON.stringify([line('Pads', 120)]),
    result: JSON.stringify(result([verdict(0)])),
  });
  expect(await screen.findByTestId('quote-not-found')).toHaveTextContent("This quote check isn't on this phone yet.");
  expect(screen.queryByTestId('quote-summary')).toBeNull();
  expect(screen.queryByTestId('quote-finish')).toBeNull();
});
