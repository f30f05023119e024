/*
 * Renders the quote section inside a small router over a file database and checks what it lists
 * and where its cards lead. Rows are delivered once for the whole file: five quotes on a car the
 * user owns and one on a car the user may only view. The two quote routes are replaced by a text
 * that prints the route and the quote id, so a press can be followed to its target. The tests only
 * read the shared rows, so they do not depend on each other's order.
 */
import { useLocalSearchParams } from 'expo-router';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useAuth } from '@/features/account';
import '@/i18n';
import { screenBed } from '@/test/support/screenBed';

import { QuoteSection } from './QuoteSection';

// Only `useAuth` is replaced; the rest of the module stays real. Jest lifts these calls above the
// imports, so the section already gets the mocked hook when it loads.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));
// Being offline is what makes the connection note appear for the owner, and it gives its absence
// for the viewer a meaning.
jest.mock('@/data/sync/offline', () => ({ ...jest.requireActual('@/data/sync/offline'), useOffline: () => true }));

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [USER, OWNED, VIEWED] = [uuid(1), uuid(2), uuid(3)];
/**
 * Starting at 101 keeps quote ids apart from the user, vehicle and access ids. Each id begins with
 * 0, which lets the pattern /^quote-0/ match cards but not "quote-section" or "quote-open".
 */
const q = (n: number) => uuid(100 + n);

const bed = screenBed({ database: 'file' });

/**
 * Builds the result as JSON text, the form the column holds. Each code becomes the verdict of the
 * line at its own position.
 */
const verdicts = (...codes: string[]) =>
  JSON.stringify({
    level: 'basic',
    urgency: 'soon',
    summary: 'S',
    questions: [],
    lines: codes.map((verdict, index) => ({ index, verdict, explanation: '', urgency: 'soon' })),
  });

beforeAll(async () => {
  await bed.local.deliver('vehicle_access', [
    { id: uuid(20), vehicle_id: OWNED, user_id: USER, role: 'owner' },
    { id: uuid(21), vehicle_id: VIEWED, user_id: USER, role: 'viewer' },
  ]);
  // `n` is also the month, so a higher number is a newer quote; the date is only valid for 1 to 9.
  // The lines can stay empty because the counts come from the result alone.
  const quote = (n: number, vehicleId: string, over: Record<string, unknown>) => ({
    id: q(n),
    vehicle_id: vehicleId,
    status: 'checked',
    source: 'photo',
    photo_paths: '[]',
    lines: '[]',
    created_at: `2024-0${n}-15T10:00:00.000Z`,
    ...over,
  });
  await bed.local.deliver('quote_checks', [
    quote(1, OWNED, { shop_name: 'Oldest' }),
    quote(2, OWNED, { shop_name: 'Second' }),
    quote(3, OWNED, { shop_name: 'Third', result: verdicts('fair', 'fair', 'ask_questions', 'likely_upsell') }),
    quote(4, OWNED, { status: 'draft', shop_name: null }),
    quote(5, OWNED, { shop_name: 'Newest', result: verdicts('not_due') }),
    quote(6, VIEWED, { shop_name: 'Shared' }),
  ]);
});

beforeEach(() => {
  // The signed-in id must match `user_id` in the access rows, or neither role would apply.
  jest.mocked(useAuth).mockReturnValue({ session: { user: { id: USER } }, profile: null } as unknown as ReturnType<typeof useAuth>);
});
function Detail() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <QuoteSection vehicleId={id} locale="en-US" />;
}

function Opened({ name }: { name: string }) {
  const params = useLocalSearchParams<{ quoteId?: string }>();
  return <Text testID="opened">{`${name} ${params.quoteId ?? ''}`}</Text>;
}

function open(vehicleId: string) {
  bed.open(
    {
      'vehicles/[id]/index': Detail,
      'vehicles/[id]/quote/new': () => <Opened name="new" />,
      'vehicles/[id]/quote/[quoteId]': () => <Opened name="result" />,
    },
    `/vehicles/${vehicleId}`,
  );
}

it('lists the three newest checks with their counts, opening a draft in the new-quote screen', async () => {
  open(OWNED);
  await screen.findByTestId(`quote-${q(5)}`);
  // Quotes 1 and 2 are cut off by the limit of three. The draft, number 4, takes its place by date
  // like a checked quote.
  expect(screen.getAllByTestId(/^quote-0/).map((node) => node.props.testID)).toEqual([
    `quote-${q(5)}`,
    `quote-${q(4)}`,
    `quote-${q(3)}`,
  ]);
  const third = within(screen.getByTestId(`quote-${q(3)}`));
  // Quote 3 was given two fair verdicts, one ask_questions and one likely_upsell; not_due never
  // occurs and still shows as 0.
  expect(third.getByText('2 fair · 1 to ask about · 1 likely upsell · 0 not due')).toBeOnTheScreen();
  expect(third.getByText('Mar 15, 2024')).toBeOnTheScreen();
  // The draft has no shop name, so its card is labelled with the general word for a quote.
  expect(screen.getByLabelText('Quote')).toHaveTextContent(/Not checked yet/);
  expect(screen.getByTestId('quote-offline')).toBeOnTheScreen();
  expect(screen.getByTestId('quote-open')).toHaveTextContent('Check a shop quote');

  fireEvent.press(screen.getByTestId(`quote-${q(4)}`));
  expect(await screen.findByTestId('opened')).toHaveTextContent(`new ${q(4)}`);
});

it('opens a checked quote in its result', async () => {
  open(OWNED);
  fireEvent.press(await screen.findByLabelText('Newest'));
  expect(await screen.findByTestId('opened')).toHaveTextContent(`result ${q(5)}`);
});

it('shows a viewer the checks but neither the button nor the connection note', async () => {
  open(VIEWED);
  expect(await screen.findByTestId(`quote-${q(6)}`)).toBeOnTheScreen();
  // The access list comes in its own read, which hides the button.
  await waitFor(() => expect(screen.queryByTestId('quote-open')).toBeNull());
  // Safe to test without waiting again, since the note and the button hang on the same edit
  // permission and the button is already gone.
  expect(screen.queryByTestId('quote-offline')).toBeNull();
});
