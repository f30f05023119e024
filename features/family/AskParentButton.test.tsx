/*
 * Renders the ask-a-parent button in a small router and checks when it shows and where it leads.
 * The family members are written straight into the local database, with no backend behind it, and
 * the test waits for the family query before it looks for the button.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { act, cleanup, fireEvent, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { familyQueryKey } from '@/features/family';
import '@/i18n';
import { renderRouterOnDatabase } from '@/test/support/renderRouterOnDatabase';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { useAuth } from '../account/AuthProvider';

import { AskParentButton } from './AskParentButton';

jest.mock('@/features/account/AuthProvider', () => ({
  ...jest.requireActual('@/features/account/AuthProvider'),
  useAuth: jest.fn(),
}));

/**
 * Must match the session user in the mock: the button tells the user apart from the other parents
 * by this id.
 */
const ME = 'user-me';
let local: TestDatabase;
let client: QueryClient;

beforeEach(async () => {
  jest.mocked(useAuth).mockReturnValue({ status: 'ready', session: { user: { id: ME } }, profile: null } as never);
  client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity, retry: false } } });
  local = await openTestDatabase();
  await local.connect();
});
afterEach(async () => {
  cleanup();
  client.clear();
  await local.close();
});

const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={client}>{children}</QueryClientProvider>
);

/**
 * Takes the place of the real ask screen and prints the link's parameters, so a test can read what
 * the button passed on.
 */
function AskScreenStandIn() {
  const params = useLocalSearchParams<{ source: string; ref: string }>();
  return <Text>{`ask ${params.source} ${params.ref}`}</Text>;
}

async function render(members: { user_id: string; role: string; display_name: string }[]) {
  // With no members neither table gets a row, which is the case of a user without a family.
  if (members.length > 0) {
    // The first member in the list becomes the owner, so the order of the given members matters.
    await local.deliver('families', [{ id: 'f1', owner_user_id: members[0].user_id }]);
    await local.deliver(
      'family_members',
      members.map((member, index) => ({ id: `m${index}`, family_id: 'f1', ...member })),
    );
  }
  renderRouterOnDatabase(
    {
      quote: () => <AskParentButton source="quote_check" refId="qc-1" />,
      'family/ask': AskScreenStandIn,
    },
    { initialUrl: '/quote', wrapper },
  );
  // The family read settles before the button decides.
  await act(async () => {
    // Refetches under the same key as the button's family read, so the result is in place before
    // the test looks.
    await client.refetchQueries({ queryKey: familyQueryKey(ME) });
  });
}

it.each([
  ['without a family', []],
  ['for the family’s only parent', [{ user_id: ME, role: 'parent', display_name: 'Ann' }, { user_id: 't', role: 'teen', display_name: 'Sam' }]],
])('shows nothing %s', async (_name, members) => {
  await render(members);
  // Without this check the test would also pass while the read was pending or had failed, since
  // the button is hidden then too.
  expect(client.getQueryState(familyQueryKey(ME))?.status).toBe('success');
  expect(screen.queryByTestId('ask-parent-qc-1')).toBeNull();
});

it('opens the ask screen with the quote check as its source', async () => {
  // Here the parent is someone else and the user is the teen, so there is somebody to ask.
  await render([
    { user_id: 'p', role: 'parent', display_name: 'Ann' },
    { user_id: ME, role: 'teen', display_name: 'Sam' },
  ]);
  fireEvent.press(await screen.findByTestId('ask-parent-qc-1'));
  expect(await screen.findByText('ask quote_check qc-1')).toBeTruthy();
  expect(screen).toHavePathname('/family/ask');
});
