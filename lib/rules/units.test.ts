/*
 * Checks the unit conversions, fuel economy and usage profile against worked values. Conversions
 * run in both directions, and fuel economy is fed one physical trip written in different units, so
 * a missed conversion shows up as a different answer. Input that allows no ratio must give null.
 */
import { convertDistance, convertVolume, fuelEconomy, usageProfile } from '@/lib/rules';

describe('convertDistance and convertVolume', () => {
  it.each([
    [100, 'mi', 'km', 160.9344],
    [160.9344, 'km', 'mi', 100],
    [1, 'km', 'mi', 1 / 1.609344],
  ] as const)('%d %s is %d %s', (value, from, to, result) => {
    expect(convertDistance(value, from, to)).toBeCloseTo(result, 10);
  });

  it.each([
    [10, 'gal_us', 'l', 37.85411784],
    [37.85411784, 'l', 'gal_us', 10],
  ] as const)('%d %s is %d %s', (value, from, to, result) => {
    expect(convertVolume(value, from, to)).toBeCloseTo(result, 10);
  });

  it('returns a value converted to its own unit unchanged', () => {
    // 0.1 + 0.2 is not exactly 0.3 in floating point, and toBe compares exactly, so equal units
    // must return early without any arithmetic on the value.
    expect(convertDistance(0.1 + 0.2, 'km', 'km')).toBe(0.1 + 0.2);
    expect(convertVolume(0.1 + 0.2, 'gal_us', 'gal_us')).toBe(0.1 + 0.2);
  });
});

describe('fuelEconomy', () => {
  // 300 mi on 10 US gallons, given in every combination of units.
  const trips = [
    [300, 'mi', 10, 'gal_us'],
    [482.8032, 'km', 37.85411784, 'l'],
    [300, 'mi', 37.85411784, 'l'],
  ] as const;
  const expected = [
    ['mpg_us', 30],
    ['km_per_l', 12.7543],
    ['l_per_100km', 7.8405],
  ] as const;

  // Pairs the 3 trips with the 3 expected units, nine cases in all; 300 / 10 gives 30 mpg_us
  // whichever units the trip came in.
  it.each(trips.flatMap((trip) => expected.map((unit) => [...trip, ...unit] as const)))(
    '%d %s on %d %s is %d %s',
    (distance, distanceUnit, volume, volumeUnit, unit, value) => {
      expect(fuelEconomy(distance, distanceUnit, volume, volumeUnit, unit)).toBeCloseTo(value, 4);
    },
  );

  // NaN fails every comparison, so it is caught only because the guard is written as !(x > 0); a
  // test for x <= 0 would let it through.
  it.each([
    [0, 10],
    [300, 0],
    [-300, 10],
    [300, -1],
    [Number.NaN, 10],
  ])('is null for a distance of %d on %d gallons', (distance, volume) => {
    expect(fuelEconomy(distance, 'mi', volume, 'gal_us', 'mpg_us')).toBeNull();
  });
});

describe('usageProfile', () => {
  it.each([
    [[], 'normal'],
    [['towing'], 'severe'],
    [['short_trips', 'dusty_roads'], 'severe'],
  ])('of %j is %s', (codes, profile) => {
    expect(usageProfile(codes)).toBe(profile);
  });
});
