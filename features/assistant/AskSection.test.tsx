import { useLocalSearchParams, usePathname } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as offline from '@/data/sync/offline';
import '@/i18n';
import { screenBed } from '@/test/support/screenBed';

import { AskSection } from './AskSection';

const uuid = (n: number) => `00000000-0000-4000-9000-${String(n).padStart(12, '0')}`;
const CAR = uuid(1);
const OTHER_CAR = uuid(2);

const bed = screenBed({ database: 'file' });

afterEach(async () => {
  // Rows left behind would take places in the next test's list, which shows three at most.
  await bed.local.remove('conversations', (await bed.local.db.getAll<{ id: string }>('SELECT id FROM conversations')).map((r) => r.id));
});

function Opened() {
  const params = useLocalSearchParams();
  const path = usePathname();
  // The vehicle id is already part of the path, so it is dropped here and a screen opened without
  // further parameters prints "{}".
  const { id: _id, ...rest } = params;
  return <Text testID="opened">{`${path} ${JSON.stringify(rest)}`}</Text>;
}

function open(level: 'basic' | 'intermediate' | 'advanced' = 'basic') {
  bed.open(
    {
      'vehicles/[id]/index': () => <AskSection vehicleId={CAR} level={level} locale="en-US" />,
      'vehicles/[id]/ask': Opened,
      'vehicles/[id]/diagnose': Opened,
      'vehicles/[id]/howto': Opened,
    },
    `/vehicles/${CAR}`,
  );
}

/**
 * `n` must be a single digit, because it completes the day: 5 gives 2026-03-05. A higher `n` is
 * therefore a later update, while `created_at` is the same for all. `fields` comes last and
 * overrides any default.
 */
const conversation = (n: number, fields: Record<string, unknown> = {}) => ({
  id: uuid(100 + n),
  user_id: 'me',
  vehicle_id: CAR,
  feature: 'chat',
  level: 'basic',
  title: `Talk ${n}`,
  status: 'open',
  created_at: '2026-03-01T10:00:00Z',
  updated_at: `2026-03-0${n}T10:00:00Z`,
  ...fields,
});

const BUTTONS = ['ask-open', 'warning-open', 'diagnose-open', 'howto-open'];

it('without conversations shows the heading, the text, the connection note and the four buttons only', async () => {
  jest.spyOn(offline, 'useOffline').mockReturnValue(true);
  // A conversation of another vehicle is present on purpose: the empty list below also proves that
  // the section filters by vehicle.
  await bed.local.deliver('conversations', [conversation(1, { vehicle_id: OTHER_CAR })]);
  open();
  const section = await screen.findByTestId('ask-section');
  // Lets a pending read finish, so a card that arrived late would be caught by the check for none.
  await act(async () => undefined);
  expect(within(section).getByText('Ask Wren')).toBeTruthy();
  expect(within(section).getByText('Questions about this vehicle: a noise, a light, whether something can wait.')).toBeTruthy();
  expect(within(section).getByTestId('ask-offline')).toHaveTextContent('Needs an internet connection.');
  expect(within(section).queryAllByTestId(/^conversation-/)).toEqual([]);
  expect(within(section).getByTestId('ask-open')).toHaveTextContent('Ask Wren a question');
  expect(within(section).getByTestId('warning-open')).toHaveTextContent("What's this warning light?");
  expect(within(section).getByTestId('diagnose-open')).toHaveTextContent('Figure out a problem');
  expect(within(section).getByTestId('howto-open')).toHaveTextContent('How do I…?');
});

it('lists the three most recently updated, the latest first, in the persona of the given level', async () => {
  // Of the five, numbers 5, 4 and 3 have the latest updates and must appear in that order. All
  // were held at the basic level, while the section is opened as advanced.
  await bed.local.deliver('conversations', [1, 2, 3, 4, 5].map((n) => conversation(n, { level: 'basic' })));
  open('advanced');
  await screen.findByTestId(`conversation-${uuid(105)}`);
  const ids = screen.getAllByTestId(/^conversation-/).map((node) => node.props.testID);
  expect(ids).toEqual([uuid(105), uuid(104), uuid(103)].map((id) => `conversation-${id}`));
  expect(screen.getByTestId(`conversation-${uuid(105)}`)).toHaveTextContent(/Question.*Talk 5.*Mar 5, 2026/);
  // The profile's level names the persona, not the level the conversations were had at.
  expect(screen.getByText('Ask Rourke')).toBeTruthy();
  expect(screen.getByTestId('ask-open')).toHaveTextContent('Ask Rourke a question');
  expect(screen.queryByTestId('ask-offline')).toBeNull();
});

it('reads an untitled conversation out as its feature and "Conversation"', async () => {
  // With no title the card has to name itself, and the feature tells such cards apart.
  await bed.local.deliver('conversations', [conversation(1, { title: null, feature: 'warning_light' })]);
  open();
  const card = await screen.findByTestId(`conversation-${uuid(101)}`);
  expect(card.props.accessibilityLabel).toBe('Warning light: Conversation');
  expect(card).toHaveTextContent(/Warning light.*Conversation/);
});

// Chats and warning lights share the ask screen; the other two features have their own. The
// conversation's id travels as a parameter, not in the path.
it.each([
  ['chat', `/vehicles/${CAR}/ask`],
  ['warning_light', `/vehicles/${CAR}/ask`],
  ['diagnosis', `/vehicles/${CAR}/diagnose`],
  ['howto', `/vehicles/${CAR}/howto`],
])('opens a stored %s conversation on its screen', async (feature, path) => {
  await bed.local.deliver('conversations', [conversation(1, { feature })]);
  open();
  fireEvent.press(await screen.findByTestId(`conversation-${uuid(101)}`));
  expect(await screen.findByTestId('opened')).toHaveTextContent(`${path} {"conversationId":"${uuid(101)}"}`);
});

// The warning-light button opens the ask screen too, so it must pass its feature along; a plain
// question passes nothing.
it.each([
  ['ask-open', `/vehicles/${CAR}/ask {}`],
  ['warning-open', `/vehicles/${CAR}/ask {"feature":"warning_light"}`],
  ['diagnose-open', `/vehicles/${CAR}/diagnose {}`],
  ['howto-open', `/vehicles/${CAR}/howto {}`],
])('%s opens its screen', async (button, opened) => {
  open();
  fireEvent.press(await screen.findByTestId(button));
  expect(await screen.findByTestId('opened')).toHaveTextContent(opened);
});

it('shows a failed list with a retry instead of hiding it', async () => {
  // One row with an unknown feature fails the whole list, including the valid row beside it.
  await bed.local.deliver('conversations', [conversation(1), conversation(2, { feature: 'horoscope' })]);
  open();
  expect(await screen.findByTestId('ask-list-failed')).toHaveTextContent("We couldn't load your conversations.");
  // The buttons do not depend on the list, so a new question can still be asked while it is
  // failing.
  for (const id of BUTTONS) expect(screen.getByTestId(id)).toBeTruthy();

  // Delivers the same id again with a known feature. The retry then finds two valid rows, which is
  // why two cards are expected and the error goes away.
  await bed.local.deliver('conversations', [conversation(2)]);
  fireEvent.press(screen.getByTestId('ask-list-retry'));
  await waitFor(() => expect(screen.getAllByTestId(/^conversation-/)).toHaveLength(2));
  expect(screen.queryByTestId('ask-list-failed')).toBeNull();
});
