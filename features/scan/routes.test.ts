/*
 * Pins down how page ids and paper kinds travel through route parameters: reading ids out of a
 * parameter, building the href of a kind's form or of the what-is-this screen, and telling which
 * kinds have a form. Ids are joined with commas on the way out and split and checked on the way
 * in.
 */
import { isRoutedKind, pageIds, routeFor, whatIsThis } from './routes';

const A = '0b7c2f4e-1d3a-4c5b-9e8f-7a6b5c4d3e2f';
const B = 'f1e2d3c4-b5a6-4978-8695-a4b3c2d1e0f9';

describe('pageIds', () => {
  // A part that is not a lower-case, dashed id is dropped without an error, and nothing is trimmed
  // first. Repeated ids keep their first place, so A,B,A gives A,B.
  it.each([
    ['a missing parameter', undefined, []],
    ['an empty text', '', []],
    ['an upper-case id', A.toUpperCase(), []],
    ['two ids', `${A},${B}`, [A, B]],
    ['empty parts', `,${A},,`, [A]],
    ['an id named twice', `${A},${B},${A}`, [A, B]],
    ['36 dashes', '-'.repeat(36), []],
    ['36 hex digits without dashes', 'a'.repeat(36), []],
    ['an id with a trailing blank', `${A} `, []],
  ])('%s', (_name, param, expected) => {
    expect(pageIds(param)).toEqual(expected);
  });
});

describe('routeFor', () => {
  it.each([
    ['service', '/vehicles/[id]/service/new'],
    ['document', '/vehicles/[id]/documents/new'],
    ['quote', '/vehicles/[id]/quote/new'],
    ['fuel', '/vehicles/[id]/fuel'],
    ['expense', '/vehicles/[id]/expense'],
  ] as const)('%s opens its form with every page to read', (kind, pathname) => {
    expect(routeFor(kind, 'v1', [A, B])).toEqual({ pathname, params: { id: 'v1', pages: `${A},${B}`, read: '1' } });
  });

  // The mileage form takes one picture under `photo`, so the other pages and the `read` flag are
  // not passed.
  it('odometer hands on the first page only', () => {
    expect(routeFor('odometer', 'v1', [A, B, A])).toEqual({
      pathname: '/vehicles/[id]/mileage',
      params: { id: 'v1', photo: A },
    });
  });
});

describe('whatIsThis', () => {
  it.each([
    [{}, { id: 'v1', pages: `${A},${B}` }],
    [{ guess: 'fuel' }, { id: 'v1', pages: `${A},${B}`, guess: 'fuel' }],
    [{ not: 'document', guess: 'quote' }, { id: 'v1', pages: `${A},${B}`, guess: 'quote', not: 'document' }],
  ])('with %j', (options, params) => {
    expect(whatIsThis('v1', [A, B], options)).toEqual({ pathname: '/vehicles/[id]/scan/what', params });
  });
});

// Takes values of any type, so null and 3 give false instead of throwing; warranty is a kind the
// sorter may answer, yet it has no form.
it.each([
  ['service', true],
  ['odometer', true],
  ['warranty', false],
  ['unknown', false],
  ['', false],
  [null, false],
  [3, false],
])('isRoutedKind(%j) is %s', (value, expected) => {
  expect(isRoutedKind(value)).toBe(expected);
});
