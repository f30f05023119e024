/*
 * Pins down what becomes of loosely shaped input. The table of cases separates two outcomes that
 * are easy to confuse: valid details with nothing in them clean to {}, while a wrong shape gives
 * null. The remaining cases cover section order, untouched input and the defaults that the schema
 * fills in by itself.
 */
import { cleanItemDetails, itemDetailsSchema } from '@/config';

/**
 * A cleaned advanced section carries all four fields even when one has content, so the
 * expectations start from empty ones. `over` is spread last and replaces whole lists.
 */
const advanced = (over: object) => ({ specs: [], part_numbers: [], torque: [], notes: null, ...over });

describe('cleanItemDetails', () => {
  it.each([
    ['no value', undefined, {}],
    ['an empty record', {}, {}],
    [
      'only blank texts',
      {
        basic: { summary: '  ' },
        intermediate: { whats_involved: ' ', why: '\n' },
        advanced: { specs: [{ label: ' ', value: '' }], torque: [{ fastener: '', value: ' ' }], notes: '  ' },
        safety_note: ' ',
      },
      {},
    ],
    [
      'trimmed texts, unnamed fields dropped',
      { basic: { summary: ' Change the oil. ', extra: 1 }, safety_note: ' Use jack stands. ', other: 'x' },
      { basic: { summary: 'Change the oil.' }, safety_note: 'Use jack stands.' },
    ],
    [
      'an intermediate section with a text only in why',
      { intermediate: { whats_involved: '  ', why: ' Old fluid boils. ' } },
      { intermediate: { whats_involved: '', why: 'Old fluid boils.' } },
    ],
    [
      'an advanced section of blank rows and blank notes',
      { advanced: { specs: [{ label: '', value: ' ' }], part_numbers: [{ part: ' ', number: '' }], notes: ' ' } },
      {},
    ],
    [
      'a spec row with only a label',
      { advanced: { specs: [{ label: ' Capacity ', value: ' ' }, { label: '', value: '' }] } },
      { advanced: advanced({ specs: [{ label: 'Capacity', value: '' }] }) },
    ],
    [
      'an advanced section with notes only',
      { advanced: { notes: ' Check the manual. ' } },
      { advanced: advanced({ notes: 'Check the manual.' }) },
    ],
    ['a null safety note', { safety_note: null }, {}],
    ['a summary that is a number', { basic: { summary: 42 } }, null],
    ['an intermediate section without why', { intermediate: { whats_involved: 'Drain and fill' } }, null],
    ['a torque list that is no list', { advanced: { torque: 'tight' } }, null],
    ['a row without its value', { advanced: { part_numbers: [{ part: 'Filter' }] } }, null],
    ['a text', 'details', null],
  ])('cleans %s', (_case, value, cleaned) => {
    expect(cleanItemDetails(value)).toEqual(cleaned);
  });

  it('keeps the sections in order and leaves its input alone', () => {
    // Written in reverse of the expected order, so passing the input's order through would fail.
    const value = {
      safety_note: 'Note',
      advanced: { notes: 'More' },
      intermediate: { whats_involved: 'Work', why: 'Reason' },
      basic: { summary: 'Summary' },
    };
    // A deep copy taken before the call; comparing `value` with itself would hide a change.
    const copy = structuredClone(value);
    // Keys are compared as a list because `toEqual` on objects ignores their order.
    expect(Object.keys(cleanItemDetails(value) ?? {})).toEqual(['basic', 'intermediate', 'advanced', 'safety_note']);
    expect(value).toEqual(copy);
  });
});

describe('itemDetailsSchema', () => {
  it('reads a missing value as no details and fills an advanced section\'s absent lists and notes', () => {
    expect(itemDetailsSchema.parse(undefined)).toEqual({});
    // The section has to be present for its defaults to apply; left out, it stays out, as the line
    // above shows.
    expect(itemDetailsSchema.parse({ advanced: {} })).toEqual({ advanced: advanced({}) });
  });
});
