import { vi } from 'vitest';
import type { LogMethod } from '../../../shared/core/logging/log.js';
import type { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { TimerService } from '../../../shared/core/time/timer-service.js';
import { recordLogger } from '../../../shared/core/logging/testing/record-logger.js';
import { ShellBridgeDouble } from './shell-bridge-double.js';

/**
 * What every shell page test starts from: a bridge double installed as the page's
 * `desktopShellApi`, the page-wide timer registry and the process logger recorded.
 */
export function setUpShellTest(values: ConstructorParameters<typeof ShellBridgeDouble>[0] = {}) {
  const bridge = new ShellBridgeDouble(values).install(vi.stubGlobal);
  TimerService.setInstance(new TimerService({ autoCleanup: true }));
  const log = recordLogger();
  return { bridge, log };
}

/** The first line of each message logged at the level (errors print their stack below it). */
export function loggedLines(log: RecordingLog, level: LogMethod): string[] {
  return log.texts(level).map((text) => text.split('\n', 1)[0] ?? '');
}
