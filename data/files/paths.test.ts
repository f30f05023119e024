// Path building and parsing, error classes and back-off: plain rules.
import { randomUUID } from 'node:crypto';

import {
  contentTypeOf,
  extOf,
  feedbackPathFor,
  fileIdOf,
  localFile,
  parseStoragePath,
  retryDelayMs,
  storagePathFor,
  storageStatus,
} from './index';

/**
 * Two different UUIDs, so an owner id and a file id that were swapped would show in the built
 * path.
 */
const v = '0b7f3c1e-5d2a-4c8e-9f10-2a3b4c5d6e7f';
const f = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

describe('storage paths', () => {
  it('builds the vehicle-files and feedback paths', () => {
    expect(storagePathFor(v, f)).toBe(`${v}/${f}.jpg`);
    expect(storagePathFor(v, f, 'pdf')).toBe(`${v}/${f}.pdf`);
    expect(feedbackPathFor(f, v)).toBe(`${f}/${v}.jpg`);
  });

  it.each([
    ['a vehicle id with a slash', `${v}/x`, f],
    ['a vehicle id of "..", ', '..', f],
    ['a file id with a traversal', v, `../${f}`],
    ['an empty file id', v, ''],
    ['a file id with SQL', v, `${f}' OR '1'='1`],
  ])('refuses %s', (_case, vehicle, file) => {
    expect(() => storagePathFor(vehicle, file)).toThrow(TypeError);
  });

  it('refuses an extension other than jpg or pdf', () => {
    // The cast only gets "png" past the type check; the refusal comes from checkedExt at run time.
    expect(() => storagePathFor(v, f, 'png' as 'jpg')).toThrow(TypeError);
  });

  it('gives the file id of a path, and null for a text without one', () => {
    expect(fileIdOf(`${v}/${f}.jpg`)).toBe(f);
    expect(fileIdOf(`${v}/${f}.pdf`)).toBe(f);
    expect(fileIdOf(`${f}.jpg`)).toBeNull();
    expect(fileIdOf(null)).toBeNull();
  });

  it.each([
    `${v}/${f}.JPG`,
    `${v}/${f}.png`,
    `${v}/${f}`,
    `${v}/${f}.jpg/extra`,
    `${v}//${f}.jpg`,
    `../${f}.jpg`,
    `${v}/../${f}.jpg`,
    `${v}/${f}.jpg.part`,
    `${v}/${f}.jpg\n`,
    ` ${v}/${f}.jpg`,
    `a/${f}.jpg`,
  ])('parses %j as no path of this app', (path) => {
    // STORAGE_PATH ignores case, so ".JPG" matches it and is refused only by the exact comparison
    // of the extension that follows. The path ending in a line break fails because "$" without the
    // m flag matches only at the very end of the text.
    expect(parseStoragePath(path)).toBeNull();
    expect(fileIdOf(path)).toBeNull();
  });

  it('names extensions and content types', () => {
    expect([extOf('x/y.pdf'), extOf('x/y.jpg'), extOf('x/y')]).toEqual(['pdf', 'jpg', 'jpg']);
    expect([contentTypeOf('pdf'), contentTypeOf('jpg')]).toEqual(['application/pdf', 'image/jpeg']);
  });

  it('builds a local file name only from a UUID', () => {
    expect(localFile(f).name).toBe(`${f}.jpg`);
    expect(() => localFile('../../secret')).toThrow(TypeError);
    // The random id is valid, so the TypeError here can only come from the extension.
    expect(() => localFile(randomUUID(), 'exe' as 'jpg')).toThrow(TypeError);
  });
});

it.each([
  [{ statusCode: '409', status: 400 }, '409'],
  [{ statusCode: '403', status: 400 }, '403'],
  [{ code: 'KeyAlreadyExists' }, '409'],
  [{ code: 'ResourceAlreadyExists' }, '409'],
  [{ statusCode: '400', code: 'AccessDenied', status: 409 }, '403'],
  [{ status: 409 }, '409'],
  [{ statusCode: '500', status: 500 }, null],
  ['Duplicate', null],
  [null, null],
])('storageStatus(%j) is %s', (error, status) => {
  // The rows fix an order of precedence: "AccessDenied" gives 403 although the two number fields
  // say 400 and 409, and statusCode 409 wins over status 400.
  expect(storageStatus(error)).toBe(status);
});

const MINUTE = 60000;
it.each([
  [0, MINUTE],
  [1, 2 * MINUTE],
  [8, 256 * MINUTE],
  [9, 360 * MINUTE],
  [20, 360 * MINUTE],
  [1000, 360 * MINUTE],
])('retryDelayMs(%i) is %i ms', (attempts, delay) => {
  // The wait doubles with each attempt until the cap: 8 attempts give 2^8 = 256 minutes, while 9
  // would give 512 and is held at 360.
  expect(retryDelayMs(attempts)).toBe(delay);
});

it('forgets nothing on the temporary database copy', async () => {
  const getAll = jest.fn(async () => []);
  // doMock is not hoisted and affects only modules loaded after it. The imports at the top have
  // already loaded the queue, so it is loaded again below in an isolated registry, where its
  // database import resolves to this object.
  jest.doMock('@/data/db', () => ({ onTemporaryCopy: true, db: { currentStatus: { hasSynced: true }, getAll } }));
  try {
    let forgetUnusedFiles!: typeof import('./queue').forgetUnusedFiles;
    jest.isolateModules(() => {
      ({ forgetUnusedFiles } = jest.requireActual<typeof import('./queue')>('./queue'));
    });
    expect(await forgetUnusedFiles(new Date('2100-01-01'))).toBe(0);
    // A count of 0 could also mean there was nothing to delete; that the database was not even
    // queried shows the pass stopped early.
    expect(getAll).not.toHaveBeenCalled();
  } finally {
    // Done in finally, so a failed expectation does not leave the replacement in place for later
    // loads.
    jest.dontMock('@/data/db');
  }
});
