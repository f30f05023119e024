/*
 * Runs matchPaper and sameMake through tables of cases built from plain objects, so a new case is
 * one more row. The builders fill in the fields a case does not care about, and `seen` makes both
 * the input and the expected suggestion. The matchPaper rows vary the VINs on the paper, the make
 * and model seen, the cars and the `from` car. Together they show when a paper goes to a car,
 * suggests a new one or leaves the choice open.
 */
import { NOTHING_SEEN } from '@/features/scan/sort';
import { type MatchCar, matchPaper, sameMake, type SeenVehicle } from '@/lib/rules';

/**
 * Needs at least one 0: the case spelt with O for 0 swaps the zeros of this VIN, and without any
 * it would only repeat an exact match.
 */
const VIN_A = '1HGCM82633A004352';
const VIN_B = '2T1BURHE0JC043821';
const VIN_NEW = '3VWFE21C04M000001';

/**
 * Cars built with the defaults share one make and model and have no VIN, so nothing on a paper can
 * tell two of them apart.
 */
const car = (id: string, over: Partial<MatchCar> = {}): MatchCar => ({
  id,
  vin: null,
  make: 'Honda',
  model: 'Accord',
  editable: true,
  ...over,
});
const seen = (over: Partial<SeenVehicle> = {}): SeenVehicle => ({ ...NOTHING_SEEN, ...over });

describe('matchPaper', () => {
  // The tuple type takes input and result from matchPaper's own signature, so a change to either
  // shows up here as a type error.
  it.each<[string, Parameters<typeof matchPaper>[0], ReturnType<typeof matchPaper>]>([
    [
      'no from, one editable car, nothing on the paper',
      { vins: [], seen: seen(), cars: [car('a')], from: null },
      { kind: 'car', vehicleId: 'a' },
    ],
    [
      'two editable cars, the VIN of one of them',
      { vins: [VIN_B], seen: seen(), cars: [car('a', { vin: VIN_A }), car('b', { vin: VIN_B })], from: null },
      { kind: 'car', vehicleId: 'b' },
    ],
    [
      'the VIN of a car the user only views',
      { vins: [VIN_B], seen: seen(), cars: [car('a', { vin: VIN_A }), car('b', { vin: VIN_B, editable: false })], from: null },
      { kind: 'ask' },
    ],
    [
      'one unknown VIN and no cars',
      { vins: [VIN_NEW], seen: seen({ make: 'VW' }), cars: [], from: null },
      { kind: 'new', suggestion: seen({ make: 'VW', vin: VIN_NEW }) },
    ],
    [
      'from a car with a VIN, another VIN nobody has',
      { vins: [VIN_NEW], seen: seen(), cars: [car('a', { vin: VIN_A })], from: 'a' },
      { kind: 'new', suggestion: seen({ vin: VIN_NEW }) },
    ],
    [
      'from a car without a VIN, an unknown VIN and a make the garage has',
      { vins: [VIN_NEW], seen: seen({ make: 'Honda' }), cars: [car('a')], from: 'a' },
      { kind: 'car', vehicleId: 'a' },
    ],
    [
      'from a car, a make nobody has and no VIN',
      { vins: [], seen: seen({ make: 'Kia', model: 'Rio' }), cars: [car('a')], from: 'a' },
      { kind: 'new', suggestion: seen({ make: 'Kia', model: 'Rio' }) },
    ],
    [
      'from a car, the VIN of another editable car',
      { vins: [VIN_B], seen: seen(), cars: [car('a', { vin: VIN_A }), car('b', { vin: VIN_B })], from: 'a' },
      { kind: 'ask', first: 'b' },
    ],
    [
      'from a car, its own VIN spelt with O for 0',
      { vins: [VIN_A.replace(/0/g, 'O')], seen: seen(), cars: [car('a', { vin: VIN_A }), car('b')], from: 'a' },
      { kind: 'car', vehicleId: 'a' },
    ],
    [
      'from a car, two unknown VINs',
      { vins: [VIN_NEW, VIN_B], seen: seen(), cars: [car('a')], from: 'a' },
      { kind: 'ask' },
    ],
    [
      'from an inactive car not among the cars',
      { vins: [VIN_NEW], seen: seen(), cars: [car('a')], from: 'gone' },
      { kind: 'car', vehicleId: 'gone' },
    ],
    [
      'Chevy Silverado 1500 against one Chevrolet Silverado',
      {
        vins: [],
        seen: seen({ make: 'Chevy', model: 'Silverado 1500' }),
        cars: [car('a'), car('b', { make: 'Chevrolet', model: 'Silverado' })],
        from: null,
      },
      { kind: 'car', vehicleId: 'b' },
    ],
    [
      'Chevy Silverado 1500 against two Chevrolet Silverados',
      {
        vins: [],
        seen: seen({ make: 'Chevy', model: 'Silverado 1500' }),
        cars: [car('a', { make: 'Chevrolet', model: 'Silverado' }), car('b', { make: 'Chevrolet', model: 'Silverado' })],
        from: null,
      },
      { kind: 'ask' },
    ],
    [
      'no from, two cars, a make nobody has',
      { vins: [], seen: seen({ make: 'Kia', model: 'Rio' }), cars: [car('a'), car('b')], from: null },
      { kind: 'new', suggestion: seen({ make: 'Kia', model: 'Rio' }) },
    ],
    [
      'no from, two cars, nothing on the paper',
      { vins: [], seen: seen(), cars: [car('a'), car('b')], from: null },
      { kind: 'ask' },
    ],
  ])('%s', (_name, input, expected) => {
    // toEqual compares the whole result, so a row that expects a bare 'ask' fails if a `first` car
    // is set.
    expect(matchPaper(input)).toEqual(expected);
  });
});

describe('sameMake', () => {
  // Case and punctuation do not count but accents do: 'ŠKODA' equals 'škoda', while 'Škoda' and
  // 'skoda' differ. '--' reduces to nothing, and an empty name matches no make, not even itself.
  it.each([
    ['VW', 'Volkswagen', true],
    ['chevy', 'Chevrolet', true],
    ['Mercedes', 'Mercedes-Benz', true],
    ['Škoda', 'skoda', false],
    ['ŠKODA', 'škoda', true],
    ['Honda', 'Toyota', false],
    ['', 'Honda', false],
    ['--', '--', false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameMake(a, b)).toBe(expected);
  });
});
