// Build variables for test runs. The app's `supabase` client is created from
// `env` when its module loads, so the address must be fixed before any test
// module loads: the Node project's setup file calls `setTestEnv` with
// `reserveFakeBackendPort`, which picks a free port on 127.0.0.1 and points
// EXPO_PUBLIC_SUPABASE_URL at it; `startFakeBackend()` then listens there.
import { execFileSync } from 'node:child_process';

export const FAKE_PUBLISHABLE_KEY = 'sb_publishable_fake-backend-test-key-000000000';

const OPTIONAL_VARS = [
  'EXPO_PUBLIC_POWERSYNC_URL',
  'EXPO_PUBLIC_GOOGLE_AUTH_ENABLED',
  'EXPO_PUBLIC_SENTRY_DSN',
  'EXPO_PUBLIC_POSTHOG_KEY',
  'EXPO_PUBLIC_POSTHOG_HOST',
  'EXPO_PUBLIC_WEB_URL',
];

/** Port nothing listens on: requests are refused at once. */
const CLOSED_URL = 'http://127.0.0.1:9';

const PICK_PORT = `
const server = require('node:net').createServer();
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(String(server.address().port));
  server.close();
});`;

/** Asks the system for a free port on 127.0.0.1 (synchronously, via a child process). */
export function pickFreePort(): number {
  const out = execFileSync(process.execPath, ['-e', PICK_PORT], { encoding: 'utf8' });
  const port = Number(out.trim());
  if (!Number.isInteger(port) || port <= 0) throw new Error(`could not pick a free port: ${out}`);
  return port;
}

export function setTestEnv(options: { reserveFakeBackendPort: boolean }): void {
  const vars = process.env;
  if (options.reserveFakeBackendPort && !vars.FAKE_BACKEND_PORT) {
    vars.FAKE_BACKEND_PORT = String(pickFreePort());
  }
  const url = vars.FAKE_BACKEND_PORT ? `http://127.0.0.1:${vars.FAKE_BACKEND_PORT}` : CLOSED_URL;
  vars.EXPO_PUBLIC_SUPABASE_URL = url;
  vars.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = FAKE_PUBLISHABLE_KEY;
  vars.EXPO_PUBLIC_APP_ENV = 'development';
  // Deterministic runs: no crash reports, analytics or sync endpoint from the
  // developer's shell. A test that needs one mocks `@/config/env`.
  for (const name of OPTIONAL_VARS) delete vars[name];
}
