/*
 * Opens the car screens and the family invite screen in a test router, once per role, and checks
 * that the acting control stays for those who may use it and goes for the others. The signed-in
 * user is a mocked session, and that user's role comes from rows delivered to the local data
 * before the screen opens. Because a screen offers its action until the role has been read, each
 * check waits for the settled state instead of looking at the first render.
 */
import { screen, waitFor } from 'expo-router/testing-library';

import { useAuth, type Profile } from '@/features/account';
import '@/i18n';
import * as monitoring from '@/lib/monitoring';
import DocumentNewRoute from '@/routes/(app)/vehicles/[id]/documents/new';
import EditRoute from '@/routes/(app)/vehicles/[id]/edit';
import ExpenseRoute from '@/routes/(app)/vehicles/[id]/expense';
import FuelRoute from '@/routes/(app)/vehicles/[id]/fuel';
import HistoryRoute from '@/routes/(app)/vehicles/[id]/history';
import CustomItemRoute from '@/routes/(app)/vehicles/[id]/schedule/custom';
import TransferRoute from '@/routes/(app)/vehicles/[id]/transfer';
import FamilyInviteRoute from '@/routes/(app)/settings/family-invite';
import { __fileSystem } from '@/test/mocks/fileSystem';
import { screenBed } from '@/test/support/screenBed';
import { vehicleAccessQueryKey } from '@/features/vehicleAccess/data';


// Only useAuth is replaced; the rest of the account module stays real, so the screens run their
// own code around a faked session.
jest.mock('@/features/account', () => ({ ...jest.requireActual('@/features/account'), useAuth: jest.fn() }));

/**
 * Pads the number to twelve digits, so uuid(10) ends in 000000000010 and each small number gives a
 * distinct, well-formed id.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const [USER, CONFIG, CAR, FAMILY] = [uuid(1), uuid(2), uuid(10), uuid(30)];
const PROFILE = { id: USER, display_name: 'Dana', level: 'basic', locale: 'en-US', market_code: 'US', market: null } as Profile;

const bed = screenBed();

// The mocked session carries the same USER id as the access and member rows delivered later; with
// another id the screens would find no role for the user.
beforeEach(async () => {
  jest.mocked(useAuth).mockReturnValue({ session: { user: { id: USER } }, profile: PROFILE } as ReturnType<typeof useAuth>);
  jest.spyOn(monitoring, 'reportError').mockImplementation(() => undefined);
  jest.spyOn(monitoring, 'track').mockImplementation(() => undefined);
  __fileSystem.reset();
  await bed.local.deliver('vehicle_configurations', [
    { id: CONFIG, vehicle_type_code: 'car', year: 2018, make: 'Honda', model: 'Civic' },
  ]);
  await bed.local.deliver('vehicles', [
    { id: CAR, configuration_id: CONFIG, status: 'active', nickname: 'Blue', usage_conditions: '[]', created_at: '2024-01-01T00:00:00Z' },
  ]);
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => __fileSystem.dispose());


// Each screen, the control that acts, who may act ("edit": owners and
// editors, "own": owners only), and what shows to the others.
const SCREENS = [
  ['the vehicle edit screen', 'edit', EditRoute, 'vehicle-save', 'edit', 'edit-nickname'],
  ['the fill-up form', 'fuel', FuelRoute, 'fuel-save', 'edit', 'fuel-volume'],
  ['the expense form', 'expense', ExpenseRoute, 'expense-save', 'edit', 'expense-amount'],
  ['the document form', 'documents/new', DocumentNewRoute, 'document-save', 'edit', 'document-viewer'],
  ['the custom item form', 'schedule/custom', CustomItemRoute, 'custom-save', 'edit', 'custom-name'],
  ['the transfer screen', 'transfer', TransferRoute, 'transfer-create', 'own', 'transfer-owner-only'],
  ['the history-link screen', 'history', HistoryRoute, 'history-create', 'own', 'history-owner-only'],
] as const;

// Three roles times seven screens gives 21 cases, each with a single access row for the car.
describe.each(['owner', 'editor', 'viewer'] as const)('for %s of the car', (role) => {
  it.each(SCREENS)('%s offers its action only to those who may', async (_name, path, Route, action, who, others) => {
    await bed.local.deliver('vehicle_access', [{ id: uuid(20), vehicle_id: CAR, user_id: USER, role }]);
    bed.open({ [`vehicles/[id]/${path}`]: Route }, `/vehicles/${CAR}/${path}`);
    // The role is known once the car's access list has been read.
    await waitFor(() => expect(bed.client.getQueryData(vehicleAccessQueryKey(CAR))).toHaveLength(1));
    // An owner may act on all seven screens, an editor on the five marked "edit", and a viewer on
    // none: an editor on the transfer screen gives false, on the fuel form true.
    const may = role === 'owner' || (who === 'edit' && role === 'editor');
    if (may) {
      expect(await screen.findByTestId(action)).toBeOnTheScreen();
    } else {
      // While the role loads the action shows; it goes once the role is read.
      await waitFor(() => {
        // Requiring the replacement element as well as the missing action keeps a blank or still
        // loading screen from passing.
        expect(screen.getByTestId(others)).toBeOnTheScreen();
        expect(screen.queryByTestId(action)).toBeNull();
      });
    }
  });
});

describe.each([
  ['parent', true],
  ['adult', false],
  ['teen', false],
] as const)('a family %s', (familyRole, mayInvite) => {
  it(mayInvite ? 'may invite' : 'gets no invite button', async () => {
    // The family belongs to uuid(2), not to the user, so the parent case passes through the member
    // role and not through ownership of the family.
    await bed.local.deliver('families', [{ id: FAMILY, owner_user_id: uuid(2) }]);
    await bed.local.deliver('family_members', [
      { id: uuid(31), family_id: FAMILY, user_id: USER, role: familyRole, display_name: 'Dana' },
    ]);
    bed.open({ 'settings/family-invite': FamilyInviteRoute }, '/settings/family-invite');
    // The button shows until the family is read; then only a parent keeps it.
    await waitFor(() => {
      // The name field is expected for each role, which proves the form itself has rendered before
      // the absence of a button counts.
      expect(screen.getByTestId('invite-name')).toBeOnTheScreen();
      expect(screen.queryByTestId(mayInvite ? 'invite-parents-only' : 'invite-create')).toBeNull();
      expect(screen.getByTestId(mayInvite ? 'invite-create' : 'invite-parents-only')).toBeOnTheScreen();
    });
  });
});
