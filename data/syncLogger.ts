// The logger handed to the sync client. Network noise (the client retries on
// its own) is passed on at debug level, below what is printed; every other
// error is printed and sent to crash reporting. Every text is redacted first.
import { createConsoleLogger, LogLevels, type LogRecord, type PowerSyncLogger } from '@powersync/common';

import { isError } from '@/lib/errors';

import { errorText, redactError, redactSecrets, reportSafely } from './redact';

const NETWORK_NOISE = [
  'fetch failed',
  'network request failed',
  'connection abort',
  'failed to connect',
  'connectexception',
  'timeout',
  'socket',
];

function isNetworkNoise(record: LogRecord): boolean {
  const error = record.error;
  const detail = isError(error) ? error.message : error == null ? '' : String(error);
  const text = `${record.message} ${detail}`.toLowerCase();
  return NETWORK_NOISE.some((word) => text.includes(word));
}

/** A sync-client logger over `inner` (the console logger with prefix "PowerSync", printing warn and above). */
export function syncLogger(
  inner: PowerSyncLogger = createConsoleLogger({ prefix: 'PowerSync', minLevel: LogLevels.warn }),
): PowerSyncLogger {
  return {
    log(record: LogRecord): void {
      try {
        const safe: LogRecord = {
          level: record.level,
          message: redactSecrets(String(record.message ?? '')),
          ...(record.error === undefined ? {} : { error: redactError(record.error) }),
        };
        if (record.level >= LogLevels.error && isNetworkNoise(record)) {
          inner.log({ ...safe, level: LogLevels.debug });
          return;
        }
        inner.log(safe);
        if (record.level >= LogLevels.error) {
          reportSafely(record.error ?? new Error(errorText(safe.message)));
        }
      } catch {
        // A logger must never throw into the sync client.
      }
    },
  };
}
