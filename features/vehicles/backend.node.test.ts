/*
 * Checks the functions of the vehicle data module that talk to the backend, using the real client
 * code against a fake backend. Each test signs in first, then compares the request bodies the
 * backend recorded with what the caller gets back. Failures reach the caller in two ways:
 * decodeVin and addVehicle return a value with ok false, while setVehicleStatus and the catalog
 * lists throw. A success reply of the wrong shape makes decodeVin throw as well.
 */
import { saveErrorKey } from '@/lib/functions';
import { supabase } from '@/lib/supabase';
import { __store as secure } from '@/test/mocks/secureStore';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installVehicles, type VehiclesBackend } from '@/test/support/fakeBackend/vehicles';

import { addVehicle, decodeVin, listMakes, listModels, setVehicleStatus } from './data';

const backend = fakeBackendForFile();
let vehicles: VehiclesBackend;

const VIN = '1HGCM82633A004352';
/**
 * Never seeded: it serves the offline test, where the request fails before any row matters.
 */
const SOME_VEHICLE = '00000000-0000-4000-8000-000000000042';
const CIVIC = {
  vehicleTypeCode: 'car',
  year: 2003,
  make: 'Honda',
  model: 'Accord',
  trim: 'EX',
  engine: '3.0L V6',
  transmission: 'Automatic',
  drivetrain: 'FWD',
  fuelType: 'gasoline',
};

beforeEach(() => {
  // Empties the stored values and installs the vehicle handlers anew, so VINs, makes and models
  // registered by one test are unknown to the next.
  secure.reset();
  vehicles = installVehicles(backend);
});

/**
 * Adds the user and signs in through the real client. The returned id lets a test seed rows for
 * that user, and a failed sign-in stops the test here instead of showing up later as a refused
 * call.
 */
async function signIn(): Promise<string> {
  const user = backend.auth.addUser({ email: 'sam@example.com', password: 'pw-123456' });
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: 'pw-123456' });
  if (error) throw error;
  return user.id;
}

describe('setVehicleStatus', () => {
  it('calls the procedure with the vehicle and the status, writing nothing locally', async () => {
    const userId = await signIn();
    const id = vehicles.seedVehicle(userId);
    await setVehicleStatus(id, 'sold');
    expect(backend.rpc.calls('set_vehicle_status').map((c) => c.body)).toEqual([{ p_vehicle_id: id, p_status: 'sold' }]);
    expect(backend.rest.rows('vehicles')[0].status).toBe('sold');
  });

  it('throws the backend message when refused, shown as the generic error', async () => {
    const userId = await signIn();
    const id = vehicles.seedVehicle(userId, { role: 'editor' });
    // The catch turns the rejection into a value to inspect. If the call succeeded, the value
    // would be undefined and the next expectation would fail.
    const error = await setVehicleStatus(id, 'archived').catch((e: unknown) => e);
    // 42501 is the Postgres code for insufficient privilege; saveErrorKey gives it no text of its
    // own.
    expect(error).toMatchObject({ message: 'not_allowed', code: '42501' });
    expect(saveErrorKey(error)).toBe('common.errorGeneric');
  });

  it('throws a network error offline', async () => {
    await signIn();
    // Signing in needs the backend too, so it comes before going offline. The finally block
    // reconnects even when an expectation fails, because the tests of this file share one backend.
    await backend.goOffline();
    try {
      const error = await setVehicleStatus(SOME_VEHICLE, 'sold').catch((e: unknown) => e);
      expect(saveErrorKey(error)).toBe('common.errorNetwork');
    } finally {
      await backend.goOnline();
    }
  });
});

describe('decodeVin', () => {
  // Runs after the outer beforeEach, so the VINs are registered on the fresh installation.
  beforeEach(() => {
    vehicles.decodes.set(VIN, CIVIC);
    vehicles.decodes.set('JH2RC5006LM200001', { unsupportedType: 'MOTORCYCLE SIDECAR' });
  });

  // All three outcomes are successful calls with ok true; the status inside the result tells them
  // apart. The last VIN is registered nowhere, which yields not_found.
  it.each([
    ['decoded', VIN, { vin: VIN, result: { status: 'decoded', vehicle: CIVIC } }],
    [
      'unsupported_type',
      'JH2RC5006LM200001',
      { vin: 'JH2RC5006LM200001', result: { status: 'unsupported_type', providerType: 'MOTORCYCLE SIDECAR' } },
    ],
    ['not_found', '2T1BURHE0JC000001', { vin: '2T1BURHE0JC000001', result: { status: 'not_found' } }],
  ])('returns the %s result', async (_status, vin, data) => {
    await signIn();
    expect(await decodeVin(vin)).toEqual({ ok: true, data });
    expect(backend.functions.calls('vehicle-catalog').map((c) => c.body)).toEqual([{ action: 'decode', vin }]);
  });

  it('returns a refused VIN as a failed call with its code', async () => {
    await signIn();
    expect(await decodeVin('NOT-A-VIN')).toEqual({ ok: false, status: 400, error: 'invalid_vin', body: { error: 'invalid_vin' } });
  });

  it('returns "network" with status 0 offline, and the catalog lists throw it', async () => {
    await signIn();
    await backend.goOffline();
    try {
      // Status 0 stands for a call that got no HTTP answer.
      expect(await decodeVin(VIN)).toMatchObject({ ok: false, status: 0, error: 'network' });
      // The anchors demand exactly this message; a plain string would also match a longer one
      // containing it.
      await expect(listMakes('car', 2018)).rejects.toThrow(/^network$/);
    } finally {
      await backend.goOnline();
    }
  });

  it('rejects a success reply of the wrong shape', async () => {
    await signIn();
    // Claims "decoded" but carries no vehicle, so the reply must be rejected rather than passed on
    // as data.
    backend.functions.on('vehicle-catalog', { vin: VIN, result: { status: 'decoded' } });
    await expect(decodeVin(VIN)).rejects.toThrow();
  });
});

describe('listMakes and listModels', () => {
  it('return the items in the backend order, for the bodies they send', async () => {
    await signIn();
    // Honda is put before Acura on purpose of the check: a function that sorted by name would fail
    // it.
    vehicles.makes.set('car:2018', [
      { id: 'honda', name: 'Honda' },
      { id: 'acura', name: 'Acura' },
    ]);
    vehicles.models.set('car:2018:Honda', [{ id: 'civic', name: 'Civic' }]);
    expect(await listMakes('car', 2018)).toEqual([
      { id: 'honda', name: 'Honda' },
      { id: 'acura', name: 'Acura' },
    ]);
    expect(await listModels('car', 2018, 'Honda')).toEqual([{ id: 'civic', name: 'Civic' }]);
    // The models request names the make by its name "Honda", not by the id "honda" from the list.
    expect(backend.functions.calls('vehicle-catalog').map((c) => c.body)).toEqual([
      { action: 'makes', vehicleTypeCode: 'car', year: 2018 },
      { action: 'models', vehicleTypeCode: 'car', year: 2018, make: 'Honda' },
    ]);
  });

  it('throw the error code of a failed call', async () => {
    await signIn();
    backend.fault('/functions/v1/vehicle-catalog', { status: 503, body: { error: 'provider_unavailable' } });
    await expect(listModels('car', 2018, 'Honda')).rejects.toThrow(/^provider_unavailable$/);
  });
});

describe('addVehicle', () => {
  it('sends the manual form without its empty texts and returns the new vehicle id', async () => {
    const userId = await signIn();
    // The empty vin and nickname and the blank trim must be missing from the body below, while the
    // filled engine text is kept.
    const result = await addVehicle({
      method: 'manual',
      vin: '',
      vehicleTypeCode: 'car',
      year: 2018,
      make: 'Honda',
      model: 'Civic',
      trim: ' ',
      engine: '2.0L',
      nickname: '',
      usageConditions: ['towing'],
      odometer: 42000,
    });
    expect(backend.functions.calls('vehicles-add')[0].body).toEqual({
      method: 'manual',
      vehicleTypeCode: 'car',
      year: 2018,
      make: 'Honda',
      model: 'Civic',
      engine: '2.0L',
      usageConditions: ['towing'],
      odometer: 42000,
    });
    expect(result).toEqual({ ok: true, data: expect.objectContaining({ vehicleId: expect.any(String) }) });
    // The conditional narrows the result type; a failed call has already been caught by the
    // expectation above.
    const vehicleId = result.ok ? result.data.vehicleId : '';
    expect(backend.rest.rows('vehicle_access')).toEqual([expect.objectContaining({ vehicle_id: vehicleId, user_id: userId, role: 'owner' })]);
  });

  it('sends the VIN form with its nickname and no unit', async () => {
    await signIn();
    // Without this registration the same VIN would be refused with 422, as in the table of failed
    // calls below.
    vehicles.decodes.set(VIN, CIVIC);
    const result = await addVehicle({ method: 'vin', vin: VIN, nickname: 'Blue', usageConditions: [], odometer: null });
    expect(result.ok).toBe(true);
    // Only empty texts are dropped: the empty list of conditions and the null odometer are still
    // sent.
    expect(backend.functions.calls('vehicles-add')[0].body).toEqual({
      method: 'vin',
      vin: VIN,
      nickname: 'Blue',
      usageConditions: [],
      odometer: null,
    });
  });

  // An unknown VIN is a failed call here, whereas decodeVin reports it as a successful call with
  // the result not_found.
  it.each([
    ['a refused VIN', { method: 'vin', vin: 'SHORT', usageConditions: [], odometer: null }, 400, 'invalid_vin'],
    ['an unknown VIN', { method: 'vin', vin: VIN, usageConditions: [], odometer: null }, 422, 'not_found'],
  ] as const)('returns the failed call for %s', async (_case, request, status, error) => {
    await signIn();
    expect(await addVehicle(request)).toMatchObject({ ok: false, status, error });
  });
});
