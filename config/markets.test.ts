/*
 * Pins the order in which market values are resolved: the profile's own market record, then the
 * configured record of its code, then a last resort that differs by function. Market data ends at
 * the first record, the emergency number ends at null, and the currency tries the caller's
 * fallback before the first record. The code 'ZZ' has no configured record, so its cases skip the
 * second step and show the last one.
 */
import { currencyFor, emergencyNumberFor, marketFor, markets, type MarketProfileInput } from '@/config';

const us = markets[0];

describe('marketFor', () => {
  it.each<[string, MarketProfileInput | null | undefined]>([
    ['no profile', null],
    ['a profile without code or market', {}],
    ['a blank code', { market_code: '  ', market: null }],
    ['a code no record has', { market_code: 'ZZ' }],
  ])('gives the first record for %s', (_, profile) => {
    // The blank code trims to nothing and selects the default code, whereas 'ZZ' stays a code,
    // finds no record and reaches the first record by the other fallback.
    expect(marketFor(profile)).toEqual(us);
  });

  it('takes each value the profile market carries and fills the rest from the record', () => {
    const m = marketFor({
      market_code: 'ZZ',
      market: { distance_unit: 'km', currency: 'EUR', vin_check_digit: false, emergency_number: null },
    });
    expect(m).toMatchObject({
      distanceUnit: 'km',
      currency: 'EUR',
      vinCheckDigit: false,
      volumeUnit: us.volumeUnit,
      fuelEconomyUnit: us.fuelEconomyUnit,
      defaultLocale: us.defaultLocale,
      emergencyNumber: us.emergencyNumber,
      providers: us.providers,
    });
  });

  it('takes provider values one by one', () => {
    const m = marketFor({
      market_code: 'US',
      market: { providers: { recallLookupUrl: 'https://recalls.example/lookup' } },
    });
    expect(m.providers).toEqual({ ...us.providers, recallLookupUrl: 'https://recalls.example/lookup' });
  });

  it('ignores a unit it does not know rather than passing it on', () => {
    const m = marketFor({ market_code: 'US', market: { distance_unit: 'furlong', volume_unit: 'l' } });
    // 'furlong' is not among the distance units, so the miles of the US record stand, while the
    // valid 'l' beside it still replaces gallons.
    expect(m.distanceUnit).toBe('mi');
    expect(m.volumeUnit).toBe('l');
  });
});

describe('emergencyNumberFor', () => {
  it.each<[string, MarketProfileInput | null, string | null]>([
    ['no profile: the default market', null, '911'],
    ['null number in the profile market: the record of the same code', { market_code: 'US', market: { emergency_number: null } }, '911'],
    ['blank number in the profile market', { market_code: 'US', market: { emergency_number: ' ' } }, '911'],
    ['the profile market number first', { market_code: 'US', market: { emergency_number: '112' } }, '112'],
    ['unknown code and no number: none, never the first record', { market_code: 'ZZ', market: { currency: 'EUR' } }, null],
    ['unknown code with its own number', { market_code: 'ZZ', market: { emergency_number: '999' } }, '999'],
  ])('%s', (_, profile, expected) => {
    // A profile with 'ZZ' and only a currency gives null, since a wrong country's number would be
    // worse than none.
    expect(emergencyNumberFor(profile)).toBe(expected);
  });
});

describe('currencyFor', () => {
  it.each<[string, MarketProfileInput | null, string | null, string]>([
    ['profile market first', { market_code: 'ZZ', market: { currency: 'CAD' } }, 'EUR', 'CAD'],
    ['record of the code before the fallback', { market_code: 'US', market: null }, 'EUR', 'USD'],
    ['fallback before the first record', { market_code: 'ZZ', market: null }, 'EUR', 'EUR'],
    ['first record last', { market_code: 'ZZ', market: null }, null, 'USD'],
  ])('%s', (_, profile, fallback, expected) => {
    expect(currencyFor(profile, fallback)).toBe(expected);
  });
});
