/*
 * Checks the one-slot store of a scanned paper, the add-vehicle step a suggestion leads to, the
 * name made from it and the shape of the sort reply. The slot lives in module memory and carries
 * over from test to test, so each slot test holds its own scan first. File effects land in the
 * mocked file system and navigation in a mocked router.
 */
import { router } from 'expo-router';

import { localFile } from '@/data/files';
import { i18n } from '@/i18n';
import { __fileSystem } from '@/test/mocks/fileSystem';

import { dropScan, endAdding, heldScan, holdScan, startAddFromScan, type HeldScan } from './heldScan';
import { NOTHING_SEEN, scanSortResultSchema } from './sort';
import { suggestionName } from './suggestionName';
import type { SeenVehicle } from '@/lib/rules';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const PAGE = '0b7c2f4e-1d3a-4c5b-9e8f-7a6b5c4d3e2f';
/**
 * Builds a new object on each call, so identity checks on the slot compare one particular scan.
 */
const scan = (over: Partial<HeldScan> = {}): HeldScan => ({
  fileIds: [PAGE],
  sorted: null,
  suggestion: null,
  adding: false,
  movingFrom: null,
  ...over,
});
const seen = (over: Partial<SeenVehicle>): SeenVehicle => ({ ...NOTHING_SEEN, ...over });

// The page is written anew because dropScan may have deleted it, and earlier pushes are cleared
// because toHaveBeenCalledWith would accept a call left by a previous row.
beforeEach(() => {
  __fileSystem.reset();
  jest.mocked(router.push).mockReset();
  localFile(PAGE).write('page');
});
afterAll(() => __fileSystem.dispose());

it.each([
  ['a scan of its own', null, false],
  ['pages moving from another car', 'car-1', true],
])('dropScan of %s empties the slot and keeps the page only when moving', (_name, movingFrom, stays) => {
  holdScan(scan({ movingFrom }));
  dropScan();
  expect(heldScan()).toBeNull();
  expect(localFile(PAGE).exists).toBe(stays);
});

// The toBe check proves that a resting scan stays the same object; only an adding one is replaced
// by a copy.
it('endAdding changes only a scan that is adding', () => {
  const resting = scan();
  holdScan(resting);
  endAdding();
  expect(heldScan()).toBe(resting);
  holdScan(scan({ adding: true }));
  endAdding();
  expect(heldScan()).toMatchObject({ adding: false });
});

// The first row has both a VIN and a make, so it also fixes the order: the VIN is tried first.
it.each([
  [seen({ vin: '1HGCM82633A004352', make: 'Honda' }), '/vehicles/add/vin'],
  [seen({ make: 'Honda' }), '/vehicles/add/pick'],
  [null, '/vehicles/add'],
])('startAddFromScan with %j opens %s', (suggestion, path) => {
  startAddFromScan(scan({ suggestion }));
  expect(router.push).toHaveBeenCalledWith(path);
  expect(heldScan()).toMatchObject({ adding: true, suggestion });
});

// Without a make there is no name, even with model and year known; a year of 0 is left out like a
// missing one.
it.each([
  [null, null],
  [seen({ model: 'Civic', year: 2018 }), null],
  [seen({ make: 'KIA' }), 'Kia'],
  [seen({ make: 'Honda', model: 'Civic' }), 'Honda Civic'],
  [seen({ make: 'Honda', model: 'Civic', year: 0 }), 'Honda Civic'],
  [seen({ make: 'Honda', model: 'Civic', year: 2018 }), '2018 Honda Civic'],
])('suggestionName of %j is %j', (suggestion, name) => {
  expect(suggestionName(i18n.t, suggestion)).toBe(name);
});

describe('the sort reply', () => {
  // The default must equal NOTHING_SEEN without being that shared object, or a change to one
  // result would reach the others.
  it('gives a fresh empty vehicle when none came', () => {
    const result = scanSortResultSchema.parse({ kind: 'fuel', confident: true });
    expect(result.vehicle).toEqual(NOTHING_SEEN);
    expect(result.vehicle).not.toBe(NOTHING_SEEN);
  });

  // In turn: a kind outside the accepted ones, no confident flag, a vehicle without its vin key,
  // and a year sent as text.
  it.each([
    { kind: 'receipt', confident: true },
    { kind: 'fuel' },
    { kind: 'fuel', confident: true, vehicle: { year: 2018, make: 'Kia', model: 'Rio' } },
    { kind: 'fuel', confident: true, vehicle: { year: '2018', make: 'Kia', model: 'Rio', vin: null } },
  ])('refuses %j', (reply) => {
    expect(scanSortResultSchema.safeParse(reply).success).toBe(false);
  });
});
