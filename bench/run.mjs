// Runs the benchmarks (bench/*.bench.ts) in Jest's Node project setup, one
// file after another so timings do not compete. Extra arguments go to Jest.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);
const jest = require.resolve('jest/bin/jest');

const result = spawnSync(
  process.execPath,
  [jest, '--config', join(here, 'jest.config.cjs'), '--runInBand', ...process.argv.slice(2)],
  { cwd: join(here, '..'), stdio: 'inherit' },
);
process.exit(result.status ?? 1);
