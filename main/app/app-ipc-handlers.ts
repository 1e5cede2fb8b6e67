/**
 * The controller's registration of every page handler: the shell registration over the window
 * registry and the handler dependencies bound to the controller's services.
 */
import type { Log } from '../../shared/core/logging/log.js';
import type { ContentIpcRegistration } from '../ipc/index.js';
import { ShellIpcRegistration } from '../ipc/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import type { WindowRegistry } from '../windows/index.js';
import type { AppWindow, AppWindowParts } from './app-window-parts.js';
import type { IpcHandlerDeps } from './register-ipc-handlers.js';
import { registerIpcHandlers } from './register-ipc-handlers.js';
import { sidebarMoreMenu } from '../menus/index.js';

/** What the controller hands in; the window registry is also the registration's window lookup. */
export interface AppIpcHandlerInput extends Omit<
  IpcHandlerDeps<AppWindow>,
  'windowRegistry' | 'menus' | 'dialogs' | 'images' | 'showSidebarMenu'
> {
  readonly runtime: Pick<DesktopRuntime, 'ipcMain' | 'menus' | 'dialogs' | 'images'>;
  readonly windowRegistry: WindowRegistry<AppWindowParts>;
  /** The composition root's registration of document-page requests, which also carries its notices. */
  readonly content: ContentIpcRegistration<AppWindow>;
  readonly log: Log;
}

/** Registers every handler once; answers the remover (for tests). */
export function registerAppIpcHandlers(input: AppIpcHandlerInput): () => void {
  const { runtime, content, log, ...deps } = input;
  const shell = new ShellIpcRegistration<AppWindow>(runtime.ipcMain, input.windowRegistry, log);
  return registerIpcHandlers(
    { shell, content },
    {
      ...deps,
      menus: runtime.menus,
      dialogs: runtime.dialogs,
      images: runtime.images,
      showSidebarMenu: sidebarMoreMenu<AppWindow>({ ...deps, menus: runtime.menus, log }),
      log,
    },
  );
}
