// `npm run backend:stand-in [-- --port N --sync-port N --host ADDRESS --phone-host ADDRESS]`:
// serves the development stand-in backend and sync service (see serve.standin.ts).
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * An ES module has no require of its own; this one finds the path of Jest's command-line script,
 * which is then run with the current Node binary.
 */
const require = createRequire(import.meta.url);
const jest = require.resolve('jest/bin/jest');

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'sync-port': { type: 'string' },
    host: { type: 'string' },
    'phone-host': { type: 'string' },
  },
});
/**
 * An option left out keeps whatever the shell already set, and the entry falls back to its
 * defaults: with only --port 6000 and no inherited variables, the sync service listens on 6001.
 */
const env = { ...process.env };
if (values.port) env.STAND_IN_PORT = values.port;
if (values['sync-port']) env.STAND_IN_SYNC_PORT = values['sync-port'];
if (values.host) env.STAND_IN_HOST = values.host;
if (values['phone-host']) env.STAND_IN_PHONE_HOST = values['phone-host'];

const child = spawn(
  process.execPath,
  [jest, '--config', join(here, 'jest.config.cjs'), '--runInBand', '--silent=false', '--verbose=false'],
  { cwd: join(here, '../..'), stdio: 'inherit', env },
);
// Handling the signals here also keeps this process alive until the child has closed its servers
// and exited.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
