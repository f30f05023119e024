// What the service screens' tests share: the signed-in user and their
// profile, and a 2015 Honda Civic's configuration with vehicles of it on the
// test database. Each test file still mocks `useAuth` itself (jest.mock is
// hoisted).
import { useAuth, type Profile } from '@/features/account';
import type { TestDatabase } from '@/test/support/testDatabase';

export const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
export const [USER, CONFIG, CAR] = [uuid(1), uuid(2), uuid(3)];
export const PROFILE = { id: USER, display_name: 'Sam', level: 'basic', locale: 'en-US', market_code: 'US', market: null } as Profile;

/** Signs `USER` in, with `profile`. */
export function signIn(profile: Profile = PROFILE) {
  jest.mocked(useAuth).mockReturnValue({ session: { user: { id: USER } }, profile } as ReturnType<typeof useAuth>);
}

/** Delivers the Civic's configuration and the given vehicles of it. */
export async function deliverCivics(local: TestDatabase, vehicles: ({ id: string } & Record<string, unknown>)[]) {
  await local.deliver('vehicle_configurations', [
    { id: CONFIG, vehicle_type_code: 'car', year: 2015, make: 'Honda', model: 'Civic', fuel_type: 'Gasoline' },
  ]);
  await local.deliver(
    'vehicles',
    vehicles.map((vehicle) => ({ configuration_id: CONFIG, ...vehicle })),
  );
}
