/*
 * Checks that stored days and clock times keep their value in every test zone, while moments
 * follow the phone's zone. The first group therefore repeats under each zone, and the moment and
 * local-day cases set a zone themselves and put the old one back. A further group feeds malformed
 * values, locales and currencies and expects fallback text instead of an exception. The formatters
 * cached in `formats.ts` last across these tests, so one built under the first zone also serves
 * the later ones.
 */
import { i18n } from '@/i18n';
import { formatIsoDate, formatLocalDay, formatMoment, formatNumber, formatPaid, formatTime, vehicleName, yearMakeModel } from '@/lib/formats';
import { TEST_TIME_ZONES, setTimeZone, useTimeZone } from '@/test/support/timeZone';

/**
 * No well-formed language tag, so the `Intl` constructors throw a RangeError and the fallback text
 * is what shows.
 */
const BAD_LOCALE = 'not a locale!';

/**
 * Minutes from local time to UTC, so zones behind UTC are positive: Los Angeles is 8 hours behind
 * in January (480), Kiritimati 14 hours ahead (-840).
 */
const JANUARY_OFFSET: Record<(typeof TEST_TIME_ZONES)[number], number> = {
  UTC: 0,
  'America/Los_Angeles': 480,
  'Pacific/Kiritimati': -840,
};

describe.each(TEST_TIME_ZONES)('in the time zone %s', (zone) => {
  useTimeZone(zone);

  // Guards the cases below: if the zone were not really switched, they would pass without testing
  // any shift.
  it('really runs in that zone', () => {
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(JANUARY_OFFSET[zone]);
  });

  // Only the first ten characters count, so 23:30Z stays Mar 5 even in Kiritimati, where it is
  // already Mar 6. Mar 10, 2024 is the day Los Angeles changes to daylight time.
  it.each([
    ['en-US', '2024-03-05', 'Mar 5, 2024'],
    ['en-US', '2024-01-01', 'Jan 1, 2024'],
    ['en-US', '2024-12-31', 'Dec 31, 2024'],
    ['en-US', '2024-03-10', 'Mar 10, 2024'],
    ['en-US', '2024-03-05T23:30:00Z', 'Mar 5, 2024'],
    ['en-US', '2024-03-05T00:10:00.000+00:00', 'Mar 5, 2024'],
    ['en-US', '2024-03', 'Mar 1, 2024'],
    ['en-US', '2024', 'Jan 1, 2024'],
    ['en-US', '0099-07-04', 'Jul 4, 99'],
    ['de-DE', '2024-03-05', '05.03.2024'],
  ])('formatIsoDate shows %s %j as its stored day', (locale, value, shown) => {
    expect(formatIsoDate(locale, value)).toBe(shown);
  });

  // `\s` accepts a plain or a narrow no-break blank before AM and PM, since the platform's locale
  // data decides which one is used.
  it.each([
    ['en-US', '21:00', /^9:00\sPM$/],
    ['en-US', '07:05', /^7:05\sAM$/],
    ['en-US', '00:00', /^12:00\sAM$/],
    ['en-US', '23:59', /^11:59\sPM$/],
    ['en-US', '21', /^9:00\sPM$/],
    ['en-US', '21:30:00', /^9:30\sPM$/],
    ['de-DE', '21:00', /^21:00$/],
  ])('formatTime shows %s %j unshifted', (locale, time, shown) => {
    expect(formatTime(locale, time)).toMatch(shown);
  });
});

describe('formatMoment', () => {
  const MOMENT = '2024-03-05T14:30:00.000Z';
  it.each([
    ['UTC', /^Mar 5, 2024, 2:30\sPM$/],
    ['America/Los_Angeles', /^Mar 5, 2024, 6:30\sAM$/],
    ['Pacific/Kiritimati', /^Mar 6, 2024, 4:30\sAM$/],
  ] as const)('shows a moment in the phone zone %s, as text or as a date', (zone, shown) => {
    // The value `setTimeZone` returns is handed back in `finally`, so a failed expectation does
    // not leave its zone to later tests.
    const restore = setTimeZone(zone);
    try {
      expect(formatMoment('en-US', MOMENT)).toMatch(shown);
      expect(formatMoment('en-US', new Date(MOMENT))).toMatch(shown);
    } finally {
      setTimeZone(restore);
    }
  });

  // An invalid `Date` has no stored text to show, hence the empty result. With the bad locale a
  // valid `Date` falls back to its ISO form, which is exactly how `MOMENT` is written.
  it.each([
    ['en-US', 'not a time', 'not a time'],
    ['en-US', new Date(Number.NaN), ''],
    [BAD_LOCALE, MOMENT, MOMENT],
    [BAD_LOCALE, new Date(MOMENT), MOMENT],
  ])('(%s, %j) shows %j rather than raising', (locale, value, shown) => {
    expect(formatMoment(locale, value)).toBe(shown);
  });
});

describe('formatLocalDay', () => {
  // 03:30 UTC on Mar 6 is 19:30 on Mar 5 in Los Angeles, and 11:00 UTC on Mar 5 is 01:00 on Mar 6
  // in Kiritimati. A plain day must skip this conversion: read as midnight UTC, it would show a
  // day early in Los Angeles.
  it.each([
    ['UTC', '2024-03-06T03:30:00Z', 'Mar 6, 2024'],
    ['America/Los_Angeles', '2024-03-06T03:30:00Z', 'Mar 5, 2024'],
    ['America/Los_Angeles', '2024-03-06T03:30:00+00:00', 'Mar 5, 2024'],
    ['Pacific/Kiritimati', '2024-03-05T11:00:00.000Z', 'Mar 6, 2024'],
    ['America/Los_Angeles', '2024-03-06', 'Mar 6, 2024'],
    ['Pacific/Kiritimati', '2024-03-06', 'Mar 6, 2024'],
    ['America/Los_Angeles', 'not a day', 'not a day'],
  ] as const)('in the phone zone %s shows %j as %j', (zone, value, shown) => {
    const restore = setTimeZone(zone);
    try {
      expect(formatLocalDay('en-US', value)).toBe(shown);
    } finally {
      setTimeZone(restore);
    }
  });
});

describe('display formats never raise', () => {
  // "-5" splits into an empty year and "5"; the empty year becomes NaN, so the text is returned
  // untouched.
  it.each([
    ['en-US', 'garbage'],
    ['en-US', '2024-02-30'],
    ['en-US', '2023-02-29'],
    ['en-US', '2024-13-01'],
    ['en-US', '2024-00-10'],
    ['en-US', 'yyyy-03-05'],
    ['en-US', '-5'],
    ['en-US', ''],
  ])('formatIsoDate(%s, %j) shows the stored text', (locale, value) => {
    expect(formatIsoDate(locale, value)).toBe(value);
  });

  // Here the day is valid and only the formatter is missing, so the ten-character day shows, not
  // the whole timestamp.
  it('formatIsoDate with an unusable locale shows the stored day', () => {
    expect(formatIsoDate(BAD_LOCALE, '2024-03-05T10:00:00Z')).toBe('2024-03-05');
    expect(formatIsoDate('en-US', null as unknown as string)).toBe('');
  });

  // "7:5" is a valid time, so its fallback is rebuilt with padding as "07:05"; the rejected values
  // come back unchanged.
  it.each([
    ['en-US', '25:00', '25:00'],
    ['en-US', '12:60', '12:60'],
    ['en-US', 'ab:cd', 'ab:cd'],
    ['en-US', '-1:00', '-1:00'],
    [BAD_LOCALE, '21:05', '21:05'],
    [BAD_LOCALE, '7:5', '07:05'],
  ])('formatTime(%s, %j) shows %j', (locale, time, shown) => {
    expect(formatTime(locale, time)).toBe(shown);
  });

  // "XX", "dollars" and the empty code are not three letters, so `Intl.NumberFormat` refuses them.
  it.each([
    ['en-US', 'XX', 12.5, '12.50 XX'],
    ['en-US', 'dollars', 1234.5, '1,234.50 dollars'],
    [BAD_LOCALE, 'USD', 1234.5, '1,234.50 USD'],
    [BAD_LOCALE, 'USD', -1234567.891, '-1,234,567.89 USD'],
    ['en-US', '', 5, '5.00'],
  ])('formatPaid(%s, %j, %d) shows %j', (locale, currency, amount, shown) => {
    expect(formatPaid(locale, currency, amount)).toBe(shown);
  });

  it.each([
    [BAD_LOCALE, 12345.5, '12,346'],
    [BAD_LOCALE, -2.5, '-3'],
  ])('formatNumber(%s, %d) shows %j', (locale, value, shown) => {
    expect(formatNumber(locale, value)).toBe(shown);
  });
});

describe('formatPaid', () => {
  // The formatter is given no digit count, so the currency decides: none for JPY, three for KWD.
  it.each([
    ['en-US', 'USD', 1234.5, /^\$1,234\.50$/],
    ['en-US', 'USD', 0, /^\$0\.00$/],
    ['en-US', 'JPY', 1234, /^¥1,234$/],
    ['en-US', 'KWD', 1.5, /^KWD\s1\.500$/],
    ['de-DE', 'EUR', 1234.5, /^1\.234,50\s€$/],
  ])('shows %s %s %d with the currency’s digits', (locale, currency, amount, shown) => {
    expect(formatPaid(locale, currency, amount)).toMatch(shown);
  });
});

describe('formatNumber', () => {
  it.each([
    ['en-US', 12345.6, '12,346'],
    ['en-US', 2.5, '3'],
    ['en-US', -2.5, '-3'],
    ['en-US', 0.4, '0'],
    ['en-US', 1234567, '1,234,567'],
    ['de-DE', 12345.6, '12.346'],
  ])('shows %s %d as %j', (locale, value, shown) => {
    expect(formatNumber(locale, value)).toBe(shown);
  });
});

describe('vehicle names', () => {
  const t = i18n.t.bind(i18n);
  const configuration = { year: 2019, make: 'Honda', model: 'Civic' };

  it('writes year, make and model with single blanks', () => {
    expect(yearMakeModel(t, configuration)).toBe('2019 Honda Civic');
  });

  it.each([
    [null, '2019 Honda Civic'],
    ['Blue Bess', 'Blue Bess'],
    ['   ', '2019 Honda Civic'],
  ])('a vehicle nicknamed %j is shown as %j', (nickname, shown) => {
    expect(vehicleName(t, { nickname, configuration })).toBe(shown);
  });
});
