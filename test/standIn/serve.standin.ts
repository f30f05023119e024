// Entry of `npm run backend:stand-in` (run through Jest's Node set-up, as the
// benchmarks are, so the TypeScript stand-ins load with the app's aliases and
// module stand-ins). Serves until the process is stopped.
import { startStandIn } from './standIn';

const port = Number(process.env.STAND_IN_PORT ?? 54321);
const syncPort = Number(process.env.STAND_IN_SYNC_PORT ?? port + 1);
const host = process.env.STAND_IN_HOST || '127.0.0.1';
const phoneHost = process.env.STAND_IN_PHONE_HOST || '10.0.2.2';

const say = (line = '') => process.stdout.write(`${line}\n`);

test('serves the development stand-in until stopped', async () => {
  const standIn = await startStandIn({ port, syncPort, host });
  const { parent, teen, cars } = standIn.family;
  say();
  say(`Stand-in backend on http://${host}:${standIn.backend.port}, sync service on http://${host}:${standIn.sync.port}.`);
  say('A development aid only: data lives in memory and is gone when this stops.');
  say();
  say(`Put these lines in .env (the emulator reaches this machine as ${phoneHost}), then restart \`npx expo start\`:`);
  for (const line of standIn.envLines(phoneHost)) say(`  ${line}`);
  say();
  say('Sign in as:');
  say(`  ${parent.email} / ${parent.password}  (${parent.name}, parent, owns ${cars.map((car) => car.name).join(' and ')})`);
  say(`  ${teen.email} / ${teen.password}  (${teen.name}, teen, may edit ${cars[0].name})`);
  say();
  say('Stop with Ctrl+C.');
  await new Promise<void>((resolve) => {
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => resolve());
  });
  await standIn.close();
});
