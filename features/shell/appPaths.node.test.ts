/*
 * Checks the list of app paths against the route files on disk, then isAppPath against sample
 * paths. The walk turns each screen file into the path the router gives it, and the two sets must
 * match. A screen left out of the list would make a notification that names it open Home instead.
 */
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { APP_PATHS, isAppPath } from './appPaths';

const ROUTES = join(__dirname, '../../routes');

/** Every screen file's path, as the router names it. */
function routePaths(dir = ROUTES): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return routePaths(full);
    if (!entry.name.endsWith('.tsx') || entry.name.startsWith('_') || entry.name.startsWith('+')) return [];
    // "(app)/vehicles/[id]/index.tsx" becomes "/vehicles/[id]"; an index file with nothing but
    // groups above it leaves no segments and gives "/".
    const segments = relative(ROUTES, full)
      .replace(/\.tsx$/, '')
      .split(sep)
      .filter((segment) => !/^\(.*\)$/.test(segment) && segment !== 'index');
    return [`/${segments.join('/')}`];
  });
}

describe('the app paths', () => {
  it('are the route files, each once', () => {
    // Index files of several groups can share a path, so the file side is reduced to a set. The
    // list is not, so a path entered twice fails.
    expect([...APP_PATHS].sort()).toEqual([...new Set(routePaths())].sort());
  });

  it.each([
    ['/', true],
    ['/vehicles/abc', true],
    ['/vehicles/abc/schedule/oil_change', true],
    ['/vehicles/a%20b/timeline', true],
    ['/settings?tab=notifications', true],
    ['/family/asks/q1#reply', true],
    ['/vehicles/add', true],
    ['/vehicles', false],
    ['/vehicles/abc/nowhere', false],
    ['/vehicles/abc/schedule', false],
    ['/_sitemap', false],
    ['/+not-found', false],
    ['/settings/', true],
    ['/vehicles/%E0%A4%A', false],
    ['vehicles/abc', false],
  ])('%j names a screen: %s', (path, expected) => {
    expect(isAppPath(path)).toBe(expected);
  });
});
