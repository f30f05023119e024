/*
 * Pins how stored column values are read back and how SQL text is built, using input tables and no
 * database. The refusals matter as much as the results: unreadable values yield false or the
 * fallback, while a bad count or a name without a value throws.
 */
import { bool, json, named, placeholders } from '@/data/sql';

describe('bool', () => {
  it.each([
    [1, true],
    [true, true],
    ['1', true],
    [0, false],
    [null, false],
    [undefined, false],
    ['0', false],
    ['true', false],
    [2, false],
    [false, false],
    ['', false],
  ])('bool(%p) is %p', (value, expected) => {
    expect(bool(value)).toBe(expected);
  });
});

describe('json', () => {
  const fallback = { fallback: true };

  // The text 'null' is valid JSON, so it gives null and not the fallback. Three spaces get past
  // the empty-text check and fall back only because parsing throws.
  it.each([
    ['["severe_dust","towing"]', ['severe_dust', 'towing']],
    ['{"a":{"b":1}}', { a: { b: 1 } }],
    ['null', null],
    ['3', 3],
    ['', fallback],
    ['not json', fallback],
    ['{"truncated":', fallback],
    ['   ', fallback],
    [42, fallback],
    [null, fallback],
    [undefined, fallback],
    [{ already: 'parsed' }, fallback],
  ])('json(%p) gives %p', (value, expected) => {
    expect(json(value, fallback)).toEqual(expected);
  });

  it('hands back the very fallback object when unreadable', () => {
    const empty: string[] = [];
    // toBe compares identity, so a copy of the empty array would fail here.
    expect(json('[oops', empty)).toBe(empty);
  });
});

describe('placeholders', () => {
  it.each([
    [0, ''],
    [1, '?'],
    [3, '?, ?, ?'],
  ])('placeholders(%p) is %p', (count, expected) => {
    expect(placeholders(count)).toBe(expected);
  });

  it.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses the count %p', (count) => {
    expect(() => placeholders(count)).toThrow(RangeError);
  });
});

describe('named', () => {
  it('binds each name where it stands, in order, as often as it appears', () => {
    // :car stands twice, so 'v1' is bound twice, around the day.
    expect(named('SELECT * FROM t WHERE a = :car AND b < :day AND c = :car', { car: 'v1', day: '2024-01-01' })).toEqual([
      'SELECT * FROM t WHERE a = ? AND b < ? AND c = ?',
      ['v1', '2024-01-01', 'v1'],
    ]);
  });

  it('throws for a name without a value', () => {
    expect(() => named('SELECT :missing', {})).toThrow('No value for :missing');
  });
});
