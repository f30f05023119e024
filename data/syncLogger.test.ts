/*
 * Checks which records the sync logger passes on, at which level, and which errors it reports.
 * Each test logs through a fresh logger; the inner logger collects into `printed` and a stub of
 * reportError into `reported`, and the tests compare both lists.
 */
import { LogLevels, type LogRecord } from '@powersync/common';

import { syncLogger } from '@/data/syncLogger';
import * as monitoring from '@/lib/monitoring';

/**
 * 64 hex digits, the written form of 32 bytes.
 */
const KEY_HEX = 'c3'.repeat(32);

let printed: LogRecord[];
let reported: unknown[];
let logger: ReturnType<typeof syncLogger>;

beforeEach(() => {
  printed = [];
  reported = [];
  jest.spyOn(monitoring, 'reportError').mockImplementation((value) => {
    reported.push(value);
  });
  logger = syncLogger({ log: (record) => printed.push(record) });
});
afterEach(() => jest.restoreAllMocks());

describe('syncLogger', () => {
  // The words are matched in any letter case, in the message or in the error. "Sync failed" counts
  // only through its error's text, and the third case has a plain string as its error.
  it.each([
    ['Sync failed', new TypeError('fetch failed')],
    ['Network Request Failed', undefined],
    ['stream ended', 'Connection aborted by peer'],
    ['Failed to connect to sync.example.com', undefined],
    ['error', new Error('java.net.ConnectException: refused')],
    ['request TIMEOUT', undefined],
    ['Socket hang up', undefined],
  ])('passes the network error %j on at debug level, unreported', (message, error) => {
    logger.log({ level: LogLevels.error, message, error });
    expect(printed.map((r) => r.level)).toEqual([LogLevels.debug]);
    expect(reported).toEqual([]);
  });

  it('passes other errors on and reports them, with their error or one made from the message', () => {
    const error = new Error('checksum mismatch');
    logger.log({ level: LogLevels.error, message: 'Sync error', error });
    logger.log({ level: LogLevels.error, message: 'Upload loop crashed' });
    expect(printed.map((r) => [r.level, r.message])).toEqual([
      [LogLevels.error, 'Sync error'],
      [LogLevels.error, 'Upload loop crashed'],
    ]);
    expect(reported.map((r) => (r as Error).message)).toEqual(['checksum mismatch', 'Upload loop crashed']);
  });

  it('passes warnings and below on without reporting them', () => {
    // Contains the network word "socket" but keeps its level, since only records at error level or
    // above are lowered to debug.
    logger.log({ level: LogLevels.warn, message: 'socket closed' });
    logger.log({ level: LogLevels.info, message: 'connected' });
    expect(printed.map((r) => [r.level, r.message])).toEqual([
      [LogLevels.warn, 'socket closed'],
      [LogLevels.info, 'connected'],
    ]);
    expect(reported).toEqual([]);
  });

  it('never prints or reports a key', () => {
    // The key stands in both the message and the error, and an error's stack repeats its message,
    // so all three need redacting.
    logger.log({ level: LogLevels.error, message: `open failed for x'${KEY_HEX}'`, error: new Error(`key ${KEY_HEX}`) });
    const texts = [
      ...printed.map((r) => `${r.message} ${(r.error as Error).message} ${(r.error as Error).stack}`),
      ...reported.map((r) => `${(r as Error).message} ${(r as Error).stack}`),
    ];
    // One printed and one reported text; with empty lists the loop below would pass without
    // checking anything.
    expect(texts).toHaveLength(2);
    for (const text of texts) expect(text).not.toContain(KEY_HEX);
  });
});
