import { vi } from 'vitest';

import { Logger } from '../logger.js';
import { RecordingLog } from './recording-log.js';

/**
 * Routes the process logger's messages into a `RecordingLog` for the rest of the test (spies are
 * restored after each test), so a test can assert the exact warning and error lines of page code.
 */
export function recordLogger(): RecordingLog {
  const log = new RecordingLog();
  // The process logger is sealed; its level operations live on its class.
  const operations = Object.getPrototypeOf(Logger) as typeof Logger;
  for (const level of ['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const) {
    vi.spyOn(operations, level).mockImplementation((message: unknown, ...args: unknown[]) =>
      log[level](message, ...args),
    );
  }
  return log;
}
