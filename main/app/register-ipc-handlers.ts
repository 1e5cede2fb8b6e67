import type { Log } from '../../shared/core/logging/log.js';
import { registerRecentsHandlers, registerSearchHandlers, registerStarredHandlers } from '../auth/index.js';
import type { DocListHandlerWindow, SearchHandlerWindow } from '../auth/index.js';
import type { ShellIpcRegistration } from '../ipc/index.js';
import { registerDocCreateHandlers, registerNavigationHandlers } from '../tabs/index.js';
import type { DocCreateHandlerWindow, NavigationHandlerWindow } from '../tabs/index.js';

/** What a window must offer every handler module. */
export type IpcHandlerWindow = NavigationHandlerWindow &
  DocCreateHandlerWindow &
  DocListHandlerWindow &
  SearchHandlerWindow;

/** The registrations through which every page message comes in. */
export interface IpcRegistrations<W extends IpcHandlerWindow> {
  readonly shell: ShellIpcRegistration<W>;
}

/** The application-wide objects the handlers use; the controller owns them all. */
export interface IpcHandlerDeps {
  readonly log?: Log;
}

/**
 * Attaches every handler module to its channels, once per process, in a fixed order, before the
 * first window exists. Answers the function that removes them all again (for tests).
 */
export function registerIpcHandlers<W extends IpcHandlerWindow>(
  registrations: IpcRegistrations<W>,
  deps: IpcHandlerDeps = {},
): () => void {
  const { shell } = registrations;
  const owner = { log: deps.log };
  const removers = [
    registerNavigationHandlers(shell, owner),
    registerRecentsHandlers(shell, owner),
    registerStarredHandlers(shell, owner),
    registerDocCreateHandlers(shell, owner),
    registerSearchHandlers(shell, owner),
  ];
  return () => removers.forEach((remove) => remove());
}
