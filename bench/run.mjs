// Runs the benchmarks (bench/*.bench.ts) in Jest's Node project setup, one
// file after another in the order of their names, so timings do not compete
// and the lines come in the same order every run. Extra arguments go to Jest
// (a file path among them runs that file only).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const jest = require.resolve('jest/bin/jest');

const extra = process.argv.slice(2);
const named = extra.filter((arg) => arg.endsWith('.bench.ts'));
const options = extra.filter((arg) => !arg.endsWith('.bench.ts'));
const files =
  named.length > 0
    ? named
    : readdirSync(here)
        .filter((name) => name.endsWith('.bench.ts'))
        .sort()
        .map((name) => join('bench', name));

let status = 0;
for (const file of files) {
  const result = spawnSync(
    process.execPath,
    [jest, '--config', join(here, 'jest.config.cjs'), '--runInBand', ...options, '--runTestsByPath', file],
    { cwd: join(here, '..'), stdio: 'inherit' },
  );
  if (result.status !== 0) status = result.status ?? 1;
}
process.exit(status);
