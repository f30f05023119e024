/*
 * Checks three decisions with tables of inputs: whether another update check is due, whether a new
 * build is needed, and whether a path counts as a form. Times are passed in as arguments, so no
 * clock has to be mocked.
 */
import { UPDATE_CHECK_INTERVAL_MS, isFormPath, needsNewBuild, shouldCheckForUpdate } from '@/lib/updates';

describe('shouldCheckForUpdate', () => {
  // Any fixed moment would do, since only the distance between the two times matters.
  const last = Date.UTC(2025, 5, 1, 9, 0);
  const minute = 60_000;
  // The limit itself counts as due: 60 minutes is 3,600,000 ms and gives true, 59 minutes is
  // 3,540,000 ms and gives false.
  it.each([
    [59, false],
    [60, true],
    [61, true],
  ])('%p minutes after the last check gives %p', (minutes, expected) => {
    expect(shouldCheckForUpdate(last, last + minutes * minute)).toBe(expected);
  });

  it('waits one hour', () => {
    expect(UPDATE_CHECK_INTERVAL_MS).toBe(60 * minute);
  });
});

describe('needsNewBuild', () => {
  // The true rows have a known running runtime, a channel runtime that differs from it, and an
  // installable one equal to the channel's. The row with "3 " shows that spaces are not trimmed.
  it.each([
    ['2', '3', '3', true],
    ['2', '3', '4', false],
    ['2', '3', null, false],
    ['2', '2', '2', false],
    ['2', null, null, false],
    [null, '3', '3', false],
    ['2', null, '2', false],
    // Runtimes are compared as they are, never as numbers or versions.
    ['1.0', '1', '1', true],
    ['2', '3 ', '3', false],
  ])('running %p, channel %p, installable %p gives %p', (running, latest, installable, expected) => {
    expect(needsNewBuild(running, latest, installable)).toBe(expected);
  });
});

describe('isFormPath', () => {
  // Below `schedule/` any item counts, also one with two segments such as `inspection/smog`. For
  // emissions it is the closing `edit` that makes the form.
  it.each([
    '/vehicles/v1/edit',
    '/vehicles/v1/service/new',
    '/vehicles/v1/documents/new',
    '/vehicles/v1/quote/new',
    '/vehicles/v1/emissions/r1/edit',
    '/vehicles/add',
    '/vehicles/add/pick',
    '/vehicles/add/vin',
    '/vehicles/v1/schedule/suggest',
    '/vehicles/v1/schedule/custom',
    '/vehicles/v1/mileage',
    '/vehicles/v1/fuel',
    '/vehicles/v1/warranty',
    '/vehicles/v1/expense',
    '/vehicles/v1/ask',
    '/vehicles/v1/diagnose',
    '/vehicles/v1/howto',
    '/family/ask',
    '/transfer/receive',
    '/scan/new-vehicle',
    '/settings/feedback',
    '/settings/family-invite',
    '/settings/delete-account',
    '/vehicles/v1/schedule/oil_change',
    '/vehicles/v1/schedule/inspection/smog',
    '/vehicles/v1/transfer',
    '/vehicles/v1/history',
  ])('%p is a form', (path) => {
    expect(isFormPath(path)).toBe(true);
  });

  // Near misses that a plain prefix test would get wrong: `/vehicles/addison` begins with
  // `/vehicles/add`, and `/family/asks/a1` with `/family/ask`. `mileage/log` shows that a page
  // below a form is not automatically a form.
  it.each([
    '/',
    '/settings',
    '/settings/family',
    '/settings/notifications',
    '/vehicles/v1',
    '/vehicles/v1/timeline',
    '/vehicles/v1/costs',
    '/vehicles/v1/registration',
    '/vehicles/v1/emissions/r1',
    '/vehicles/v1/service/s1',
    '/vehicles/v1/documents/d1',
    '/vehicles/v1/quote/q1',
    '/vehicles/addison',
    '/vehicles/v1/mileage/log',
    '/family/asks/a1',
    '/transfers/t1',
    '/scan/car',
    '/sync-rejections',
    '/news',
  ])('%p is not a form', (path) => {
    expect(isFormPath(path)).toBe(false);
  });
});
