import type { Log } from '../../shared/core/logging/log.js';
import { registerRecentsHandlers, registerSearchHandlers, registerStarredHandlers } from '../auth/index.js';
import type { DocListHandlerWindow, SearchHandlerWindow } from '../auth/index.js';
import type { ShellIpcRegistration } from '../ipc/index.js';
import { registerDocCreateHandlers, registerNavigationHandlers } from '../tabs/index.js';
import type { DocCreateHandlerWindow, NavigationHandlerWindow } from '../tabs/index.js';
import { registerEnvironmentSwitchHandlers } from '../windows/index.js';
import type { EnvironmentSwitchOwner, EnvironmentSwitchWindow } from '../windows/index.js';

/** What a window must offer every handler module. */
export type IpcHandlerWindow = NavigationHandlerWindow &
  DocCreateHandlerWindow &
  DocListHandlerWindow &
  SearchHandlerWindow &
  EnvironmentSwitchWindow;

/** The registrations through which every page message comes in. */
export interface IpcRegistrations<W extends IpcHandlerWindow> {
  readonly shell: ShellIpcRegistration<W>;
}

/** The application-wide objects the handlers use; the controller owns them all. */
export interface IpcHandlerDeps<W extends IpcHandlerWindow> extends Omit<EnvironmentSwitchOwner<W>, 'log'> {
  readonly log?: Log;
}

/**
 * Attaches every handler module to its channels, once per process, in a fixed order, before the
 * first window exists. Answers the function that removes them all again (for tests).
 */
export function registerIpcHandlers<W extends IpcHandlerWindow>(
  registrations: IpcRegistrations<W>,
  deps: IpcHandlerDeps<W>,
): () => void {
  const { shell } = registrations;
  const log = { log: deps.log };
  const removers = [
    // The shell module: environment switching and its menu.
    registerEnvironmentSwitchHandlers(shell, deps),
    registerNavigationHandlers(shell, log),
    registerRecentsHandlers(shell, log),
    registerStarredHandlers(shell, log),
    registerDocCreateHandlers(shell, log),
    registerSearchHandlers(shell, log),
  ];
  return () => removers.forEach((remove) => remove());
}
