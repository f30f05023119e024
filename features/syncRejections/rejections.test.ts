/*
 * Checks, by tables of inputs and expected results, how a stored rejection becomes what the user
 * sees: its code turns into one of four reasons, and its saved columns turn into typed values to
 * show. Both functions under test work on their argument alone, so the cases share no state and
 * can run in any order.
 */
import { reasonFor, visibleFields, type RejectedField } from './rejections';

describe('reasonFor', () => {
  // Whole codes are compared first and prefixes after that: 22P02 and 22001 are invalid through
  // "22", 23505 and 23514 through "23". 42P01 begins like 42501 but is refused, because 42501 has
  // to match whole. Empty and null codes fall through to the same default as unknown ones.
  it.each([
    ['42501', 'noAccess'],
    ['PGRST_NOT_ALLOWED', 'noAccess'],
    ['PGRST_NOT_FOUND', 'gone'],
    ['22P02', 'invalid'],
    ['22001', 'invalid'],
    ['23505', 'invalid'],
    ['23514', 'invalid'],
    ['PGRST_NOT_WRITABLE', 'refused'],
    ['PGRST_NOT_DELETABLE', 'refused'],
    ['unknown', 'refused'],
    ['42P01', 'refused'],
    ['P0001', 'refused'],
    ['', 'refused'],
    [null, 'refused'],
  ])('%p gives %p', (code, reason) => {
    expect(reasonFor(code)).toBe(reason);
  });
});

describe('visibleFields', () => {
  // The checks run in a fixed order: hidden columns, empty values, yes/no columns, days, units,
  // then plain text. False is not an empty value: in is_diy it shows as no, and in flag, which is
  // not a yes/no column, as the text "false". vehicle_id and service_record_id are hidden by their
  // "_id" ending, not by name.
  it.each<[string, Record<string, unknown>, RejectedField[]]>([
    [
      'hides ids, bookkeeping and file columns, and empty values',
      {
        id: 'f1',
        vehicle_id: 'v1',
        service_record_id: 's1',
        created_by: 'u1',
        created_at: '2024-03-05T10:00:00Z',
        updated_at: '2024-03-05T10:00:00Z',
        storage_path: 'v1/f1.jpg',
        content_type: 'image/jpeg',
        source: 'manual',
        withheld_transfer_id: 't1',
        notes: null,
        station: '',
      },
      [],
    ],
    [
      'reads yes/no columns as 1, true or "1"',
      { is_full: 1, is_diy: true, skipped: '1' },
      [
        { column: 'is_full', value: { kind: 'yesNo', value: true } },
        { column: 'is_diy', value: { kind: 'yesNo', value: true } },
        { column: 'skipped', value: { kind: 'yesNo', value: true } },
      ],
    ],
    [
      'reads anything else in a yes/no column as no',
      { is_full: 0, is_diy: false, skipped: 'true' },
      [
        { column: 'is_full', value: { kind: 'yesNo', value: false } },
        { column: 'is_diy', value: { kind: 'yesNo', value: false } },
        { column: 'skipped', value: { kind: 'yesNo', value: false } },
      ],
    ],
    [
      'shows exact days as dates and nothing else',
      { filled_on: '2024-03-05', recorded_at: '2024-03-05T10:00:00Z', title: '2024-3-5' },
      [
        { column: 'filled_on', value: { kind: 'date', day: '2024-03-05' } },
        { column: 'recorded_at', value: { kind: 'text', text: '2024-03-05T10:00:00Z' } },
        { column: 'title', value: { kind: 'text', text: '2024-3-5' } },
      ],
    ],
    [
      'shows text in a column ending in "unit" as a unit',
      { volume_unit: 'gal_us', unit: 'km', distance_unit: 'parsecs', unit_price: 3 },
      [
        { column: 'volume_unit', value: { kind: 'unit', code: 'gal_us' } },
        { column: 'unit', value: { kind: 'unit', code: 'km' } },
        { column: 'distance_unit', value: { kind: 'unit', code: 'parsecs' } },
        { column: 'unit_price', value: { kind: 'text', text: '3' } },
      ],
    ],
    [
      'shows other values as their JSON text, text unchanged, in stored order',
      {
        station: '<b>Shell</b> {{appName}}',
        volume: 12.5,
        parts_item_codes: '["oil","filter"]',
        findings: ['a'],
        extra: { x: 1 },
        flag: false,
      },
      [
        { column: 'station', value: { kind: 'text', text: '<b>Shell</b> {{appName}}' } },
        { column: 'volume', value: { kind: 'text', text: '12.5' } },
        { column: 'parts_item_codes', value: { kind: 'text', text: '["oil","filter"]' } },
        { column: 'findings', value: { kind: 'text', text: '["a"]' } },
        { column: 'extra', value: { kind: 'text', text: '{"x":1}' } },
        { column: 'flag', value: { kind: 'text', text: 'false' } },
      ],
    ],
  ])('%s', (_name, columns, expected) => {
    expect(visibleFields(columns)).toEqual(expected);
  });

  // Without the guard an array would be listed by index, [1, 2] as columns "0" and "1". Since not
  // every entry here is an array, Jest passes [1, 2] whole instead of spreading it into two
  // arguments.
  it.each([null, undefined, [1, 2], 'text' as unknown])('gives nothing for %p', (columns) => {
    expect(visibleFields(columns as Record<string, unknown>)).toEqual([]);
  });
});
