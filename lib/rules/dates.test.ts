/*
 * Checks calendar-day parsing, ages and day arithmetic under three process time zones, then error
 * cases in the zone the process started with. Each zone block first confirms that the switch took
 * effect, since without that the later results would prove nothing about zones. Expected days are
 * literals shared by all zones, except for the day of a fixed instant, which `toIsoDate` reads in
 * the local zone and which therefore comes from a table keyed by zone. The offset captured while
 * the file loads is compared again after the zone blocks, so a zone that leaks out of them is
 * noticed.
 */
import {
  addDays,
  addMonths,
  ageBracket,
  ageOn,
  dateWhenAge,
  daysBetween,
  localDate,
  parseIsoDate,
  toIsoDate,
  validateDateOfBirth,
} from '@/lib/rules';
import { TEST_TIME_ZONES, useTimeZone } from '@/test/support/timeZone';

/** Minutes behind UTC on 1 January 2024, as `getTimezoneOffset` reports them. */
const JANUARY_OFFSET: Record<(typeof TEST_TIME_ZONES)[number], number> = {
  UTC: 0,
  'America/Los_Angeles': 480,
  'Pacific/Kiritimati': -840,
};

/** The local day of the instant 2024-03-10 03:30 UTC in each zone. */
const LOCAL_DAY_OF_INSTANT: Record<(typeof TEST_TIME_ZONES)[number], string> = {
  UTC: '2024-03-10',
  'America/Los_Angeles': '2024-03-09',
  'Pacific/Kiritimati': '2024-03-10',
};

/**
 * Evaluated while the tests are being collected, before a test body runs, so it holds the offset
 * the process started with.
 */
const offsetBefore = new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset();

describe.each(TEST_TIME_ZONES)('in the time zone %s', (zone) => {
  useTimeZone(zone);

  it('really runs in that zone', () => {
    // The instant is fixed in UTC, so the zone alone decides the offset. A January day keeps Los
    // Angeles on standard time: 8 hours behind is 480, and 14 hours ahead in Kiritimati is -840.
    expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(JANUARY_OFFSET[zone]);
  });

  describe('parseIsoDate', () => {
    it.each(['2024-02-29', '2000-02-29', '0000-01-01', '9999-12-31', '2024-04-30'])('accepts %s', (text) => {
      // Number drops the leading zeros, so '0000-01-01' is expected as year 0, month 1, day 1.
      // Year 0 is an accepted year, not a missing one.
      const [year, month, day] = text.split('-').map(Number);
      expect(parseIsoDate(text)).toEqual({ year, month, day });
    });

    // The first six rows have the right shape and fail on the month or day range: 1900 is
    // divisible by 100 but not by 400, so its February ends on the 28th. The later rows fail the
    // pattern itself. The trailing newline is refused because `$` without the m flag matches only
    // at the very end of the text.
    it.each([
      '2023-02-29',
      '1900-02-29',
      '2024-04-31',
      '2024-13-01',
      '2024-00-10',
      '2024-01-00',
      '2024-2-5',
      ' 2024-02-05',
      '2024-02-05T00:00:00Z',
      '2024-02-05\n',
      '',
    ])('gives null for %j', (text) => {
      expect(parseIsoDate(text)).toBeNull();
    });
  });

  describe('toIsoDate', () => {
    it('gives the local day of an instant', () => {
      // 03:30 UTC is 19:30 on the day before in Los Angeles and 17:30 on the same day in
      // Kiritimati.
      expect(toIsoDate(new Date(Date.UTC(2024, 2, 10, 3, 30)))).toBe(LOCAL_DAY_OF_INSTANT[zone]);
    });

    // Local times, built inside the test: the table is read before the zone is set.
    it.each([
      [[2024, 0, 5, 0, 0], '2024-01-05'],
      [[2024, 0, 5, 23, 59], '2024-01-05'],
      // 02:30 does not exist on that day in Los Angeles; it is still that day.
      [[2024, 2, 10, 2, 30], '2024-03-10'],
      // 01:30 happens twice on that day in Los Angeles.
      [[2024, 10, 3, 1, 30], '2024-11-03'],
    ])('writes the local calendar day of the local time %j', (parts, day) => {
      // The cast is needed because each row mixes a number list with a text. The month is
      // zero-based as `Date` expects, so 2 means March and 10 means November.
      const [year, month, date, hours, minutes] = parts as number[];
      expect(toIsoDate(new Date(year, month, date, hours, minutes))).toBe(day);
    });

    it('raises instead of writing a broken day for an invalid date', () => {
      expect(() => toIsoDate(new Date(Number.NaN))).toThrow(RangeError);
    });
  });

  describe('ages', () => {
    it.each([
      ['2008-06-15', '2026-06-14', 17],
      ['2008-06-15', '2026-06-15', 18],
      ['2008-02-29', '2026-02-28', 17],
      ['2008-02-29', '2026-03-01', 18],
      ['2008-02-29', '2028-02-29', 20],
      ['2010-12-31', '2011-01-01', 0],
    ])('born %s is on %s aged %i', (birth, day, age) => {
      // The year difference loses one before the birthday: 2026 - 2008 is 18, so 14 June gives 17
      // and 15 June gives 18. Someone born on 29 February turns a year older on 1 March of a
      // common year, because 28 February still compares as earlier.
      expect(ageOn(birth, day)).toBe(age);
    });

    it.each([
      ['2014-03-02', 'under_13'],
      ['2014-03-01', 'teen'],
      ['2009-03-02', 'teen'],
      ['2009-03-01', 'adult'],
    ])('born %s is %s on 2027-03-01', (birth, bracket) => {
      // Each pair of rows is one day apart around a birthday: ages 12 and 13, then 17 and 18. The
      // rows therefore hold only while the configured limits are 13 and 18.
      expect(ageBracket(birth, '2027-03-01')).toBe(bracket);
    });

    it.each([
      ['2024-02-30', '2026-05-01', { ok: false, reason: 'invalid' }],
      ['2026-05-02', '2026-05-01', { ok: false, reason: 'future' }],
      ['1906-05-01', '2026-05-01', { ok: true }],
      ['1905-05-01', '2026-05-01', { ok: false, reason: 'implausible' }],
      ['2026-05-01', '2026-05-01', { ok: true }],
    ])('validateDateOfBirth(%s) on %s', (birth, today, result) => {
      // The checks run in the order invalid, future, implausible. Born in 1906 gives exactly 120
      // and passes; born in 1905 gives 121 and does not.
      expect(validateDateOfBirth(birth, today)).toEqual(result);
    });

    it('raises for a bad today once the date of birth is fine', () => {
      // As text '2000-01-01' sorts before '2026-5-1', so the future check lets it through and
      // `ageOn` raises on the malformed day.
      expect(() => validateDateOfBirth('2000-01-01', '2026-5-1')).toThrow(new RangeError('Invalid ISO date: 2026-5-1'));
    });

    it.each([
      ['2008-02-29', 18, '2026-03-01'],
      ['2008-02-29', 16, '2024-02-29'],
      ['2008-06-15', 18, '2026-06-15'],
      ['0012-01-01', 6, '0018-01-01'],
    ])('dateWhenAge(%s, %i) is %s', (birth, age, day) => {
      // 2008 + 18 is 2026, a common year, so the leap birthday moves to 1 March; 2008 + 16 is 2024
      // and keeps it. Year 12 must stay year 12: a `Date` built from that number would land in
      // 1912.
      expect(dateWhenAge(birth, age)).toBe(day);
    });
  });

  describe('addMonths', () => {
    it.each([
      ['2024-01-31', 1, '2024-02-29'],
      ['2023-01-31', 1, '2023-02-28'],
      ['2024-03-31', -1, '2024-02-29'],
      ['2024-12-15', 1, '2025-01-15'],
      ['2024-01-31', 2, '2024-03-31'],
      ['2024-01-15', -13, '2022-12-15'],
      ['2024-05-31', -24, '2022-05-31'],
      ['2024-02-29', 12, '2025-02-28'],
      ['2024-02-29', 0, '2024-02-29'],
      ['0000-01-31', 1, '0000-02-29'],
    ])('%s plus %i months is %s', (day, months, result) => {
      // Months are counted from year 0 and rounded down, so negative steps cross years correctly:
      // 2024 * 12 + 0 - 13 is 24275, which is year 2022 with 11 months over, hence December.
      expect(addMonths(day, months)).toBe(result);
    });

    it('adding one month twice can differ from adding two at once', () => {
      // The first step lowers 31 to 29 and the second starts from that 29, so the original day is
      // lost; two months at once give 2024-03-31.
      expect(addMonths(addMonths('2024-01-31', 1), 1)).toBe('2024-03-29');
    });
  });

  describe('days', () => {
    it.each([
      ['2024-01-01', '2024-03-01', 60],
      ['2024-03-01', '2024-01-01', -60],
      // Across the spring and autumn clock changes of Los Angeles.
      ['2024-03-09', '2024-03-11', 2],
      ['2024-11-02', '2024-11-04', 2],
      ['2024-01-01', '2025-01-01', 366],
      ['1970-01-01', '2000-01-01', 10957],
      ['0000-02-28', '0000-03-01', 2],
      ['2024-05-05', '2024-05-05', 0],
    ])('daysBetween(%s, %s) is %i', (from, to, days) => {
      // 10957 is 30 * 365 plus the seven leap days from 1972 to 1996. Year 0 counts as a leap
      // year, which puts 29 February between the two days of its row.
      expect(daysBetween(from, to)).toBe(days);
    });

    it.each([
      ['2024-02-28', 1, '2024-02-29'],
      ['2024-02-28', 2, '2024-03-01'],
      ['2024-05-30', -90, '2024-03-01'],
      ['2023-12-31', 1, '2024-01-01'],
      ['2024-03-09', 2, '2024-03-11'],
      ['2024-11-03', -1, '2024-11-02'],
      ['2000-01-01', 366, '2001-01-01'],
    ])('%s plus %i days is %s', (day, days, result) => {
      expect(addDays(day, days)).toBe(result);
      // Going back through `daysBetween` checks that the two day-number conversions are inverses
      // of each other.
      expect(daysBetween(day, result)).toBe(days);
    });
  });

  describe('localDate', () => {
    // Built from UTC parts, so it is the same instant in each zone block although it is created
    // before the zone applies.
    const instant = new Date(Date.UTC(2024, 2, 10, 3, 30));

    it.each([
      ['America/Los_Angeles', '2024-03-09'],
      ['Pacific/Kiritimati', '2024-03-10'],
      ['Europe/Berlin', '2024-03-10'],
      ['', '2024-03-10'],
      ['Not/AZone', '2024-03-10'],
    ])('in %j is %s', (timeZone, day) => {
      // The named zone decides the day, not the zone of the process. For an unknown name the
      // formatter's constructor throws, `dayParts` returns null and UTC is tried instead.
      expect(localDate(instant, timeZone)).toBe(day);
    });

    it('never raises, even for an invalid instant', () => {
      // Formatting an invalid instant yields an empty list, not null, so there is no second try in
      // UTC; the three missing parts leave just the two hyphens.
      expect(localDate(new Date(Number.NaN), 'UTC')).toBe('--');
    });
  });
});

it('gives the process its own time zone back after the zone tests', () => {
  expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).toBe(offsetBefore);
});

describe('bad arguments raise a RangeError naming the value', () => {
  it.each([
    ['ageOn', () => ageOn('2008-02-30', '2026-01-01'), 'Invalid ISO date: 2008-02-30'],
    ['ageOn', () => ageOn('2008-02-01', 'today'), 'Invalid ISO date: today'],
    ['ageBracket', () => ageBracket('2023-02-29', '2026-01-01'), 'Invalid ISO date: 2023-02-29'],
    ['dateWhenAge', () => dateWhenAge('2008-2-1', 18), 'Invalid ISO date: 2008-2-1'],
    ['addMonths', () => addMonths('2023-02-29', 1), 'Invalid ISO date: 2023-02-29'],
    ['daysBetween', () => daysBetween('2024-01-01', '2024-01-32'), 'Invalid ISO date: 2024-01-32'],
    ['addDays', () => addDays('2024-1-1', 1), 'Invalid ISO date: 2024-1-1'],
  ])('%s', (_name, call, message) => {
    // The rows pass functions so that the throw happens inside `expect`. Given an error object,
    // `toThrow` compares its message, which must quote the rejected text unchanged.
    expect(call).toThrow(new RangeError(message));
  });

  it.each([
    ['a fractional month count', () => addMonths('2024-01-31', 1.5), /month count: 1\.5/],
    ['a month count that is no number', () => addMonths('2024-01-31', Number.NaN), /month count: NaN/],
    ['a fractional day count', () => addDays('2024-01-31', 0.5), /day count: 0\.5/],
    ['a fractional age', () => dateWhenAge('2008-01-01', 17.5), /age: 17\.5/],
    ['a month sum past year 9999', () => addMonths('9999-12-01', 1), /out of range/],
    ['a month sum before year 0', () => addMonths('0000-01-01', -1), /out of range/],
    ['a day sum past year 9999', () => addDays('9999-12-31', 1), /out of range/],
  ])('for %s, instead of writing a non-ISO day', (_name, call, message) => {
    // The first four rows stop at the whole-number check, the other three only when the finished
    // day is written. One month before January of year 0 works out as December of year -1, which
    // has no four-digit form.
    expect(call).toThrow(RangeError);
    expect(call).toThrow(message);
  });
});
