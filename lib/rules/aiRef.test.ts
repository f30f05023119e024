/*
 * Checks that references to AI outputs are built and read back under the same rules. Building
 * normalises the id's case but takes any kind, while parsing accepts only configured kinds and ids
 * already in lower case.
 */
import { aiReportKinds } from '@/config';
import { AI_REF_PATTERN, makeAiRef, parseAiRef } from '@/lib/rules';


const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('makeAiRef', () => {
  it.each([
    ['quote', ID.toUpperCase(), `quote:${ID}`],
    ['assistant_message', ID, `assistant_message:${ID}`],
    // The kind is not checked here; parseAiRef refuses unknown kinds.
    ['anything', ID, `anything:${ID}`],
    ['quote', 'not-a-uuid', null],
    ['quote', `${ID} `, null],
    ['quote', ID.replace(/-/g, ''), null],
    ['quote', '', null],
    ['quote', null, null],
    ['quote', undefined, null],
  ])('%s with %p gives %p', (kind, id, expected) => {
    expect(makeAiRef(kind, id)).toBe(expected);
  });
});

describe('parseAiRef', () => {
  it.each(aiReportKinds)('accepts the kind %s and gives the value back unchanged', (kind) => {
    const value = `${kind}:${ID}`;
    expect(parseAiRef(value)).toEqual({ ref: value, kind });
    // Round trip: the upper-case id is lowered when built, so parsing accepts it.
    expect(parseAiRef(makeAiRef(kind, ID.toUpperCase()))).toEqual({ ref: value, kind });
  });

  // Several rows pass the outer pattern and fail later: the 36-character row has its hyphens
  // misplaced, and `message` and `constructor` are not among the configured kinds.
  it.each([
    ['a number', 42],
    ['null', null],
    ['a list', [`quote:${ID}`]],
    ['36 characters out of the 8-4-4-4-12 form', 'quote:0f8fad5bd9cb-469f-a165-70867728950e-'],
    ['upper-case hex', `quote:${ID.toUpperCase()}`],
    ['a kind outside the list', `message:${ID}`],
    ['a kind of 41 characters', `${'a'.repeat(41)}:${ID}`],
    ['an empty kind', `:${ID}`],
    ['a trailing newline', `quote:${ID}\n`],
    ['a second colon', `quote:x:${ID}`],
    ['an inherited property name as kind', `constructor:${ID}`],
  ])('refuses %s', (_label, value) => {
    expect(parseAiRef(value)).toBeNull();
  });

  // Passing the pattern alone is not enough: `parseAiRef` would still refuse the 40-letter kind
  // unless it is configured.
  it('tests the outer shape first: 40 characters of kind pass it, 41 do not', () => {
    expect(AI_REF_PATTERN.test(`${'a'.repeat(40)}:${ID}`)).toBe(true);
    expect(AI_REF_PATTERN.test(`${'a'.repeat(41)}:${ID}`)).toBe(false);
  });
});
