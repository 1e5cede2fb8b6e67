import type { Environment } from '../../shared/core/config/environment.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/logger.js';
import type { OpenWindowsState, SettingsManager } from '../settings/index.js';

/** What the open-window record reads and writes of the settings. */
export type OpenWindowsSettings = Pick<SettingsManager, 'getWindowsState' | 'setWindowsState'>;

/** What `unregisterOpenWindowIfLast` reads of the window registry. */
export interface WindowsByEnvironment {
  getAllByEnvironment(environment: Environment): readonly { readonly id: string }[];
}

function readState(settingsManager: OpenWindowsSettings): OpenWindowsState {
  const stored = settingsManager.getWindowsState();
  return { windows: { ...(stored?.windows ?? {}) } };
}

/** Records that this process has a window of the environment. */
export function registerOpenWindow(
  settingsManager: OpenWindowsSettings,
  environment: Environment,
  pid: number = process.pid,
  log: Log = Logger,
): void {
  const state = readState(settingsManager);
  state.windows[environment] = pid;
  settingsManager.setWindowsState(state);
  log.info(`[registerOpenWindow] Registered window for ${environment} (PID: ${pid})`);
}

/** Removes the environment from the open-window record. */
export function unregisterOpenWindow(
  settingsManager: OpenWindowsSettings,
  environment: Environment,
  log: Log = Logger,
): void {
  const state = readState(settingsManager);
  delete state.windows[environment];
  settingsManager.setWindowsState(state);
  log.info(`[unregisterOpenWindow] Unregistered window for ${environment}`);
}

/** Removes the environment from the record when no other window of it is registered. */
export function unregisterOpenWindowIfLast(
  registry: WindowsByEnvironment,
  settingsManager: OpenWindowsSettings,
  environment: Environment,
  excludedContextId?: string,
  log: Log = Logger,
): void {
  const remaining = registry
    .getAllByEnvironment(environment)
    .filter((context) => context.id !== excludedContextId);
  if (remaining.length === 0) {
    unregisterOpenWindow(settingsManager, environment, log);
  }
}
