/*
 * Runs tests in a chosen time zone of the phone.
 *
 * Jest hands each test file its own copy of `process.env`, so setting TZ there
 * changes nothing. The host process's environment does: Node re-reads the
 * zone (for `Date` and `Intl`) whenever TZ is set or removed there. The host
 * process is reached through a function of the host realm (`Buffer`).
 */
type HostProcess = { env: Record<string, string | undefined> };

const host = (Buffer.constructor as FunctionConstructor)('return process')() as HostProcess;

/** The zones the date and format tests run in: no offset, behind UTC with daylight saving, 14 hours ahead. */
export const TEST_TIME_ZONES = ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati'] as const;

/** Sets (or, with undefined, removes) the process time zone; returns the previous setting. */
export function setTimeZone(zone: string | undefined): string | undefined {
  const previous = host.env.TZ;
  if (zone === undefined) {
    delete host.env.TZ;
    delete process.env.TZ;
  } else {
    host.env.TZ = zone;
    process.env.TZ = zone;
  }
  return previous;
}

/** Switches to `zone` before the tests of the enclosing block and back after them. */
export function useTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = setTimeZone(zone);
  });
  afterAll(() => {
    setTimeZone(previous);
  });
}
