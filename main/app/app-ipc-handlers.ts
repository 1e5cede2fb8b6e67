/**
 * The controller's registration of every page handler: the shell registration over the window
 * registry and the handler dependencies bound to the controller's services.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { ContentIpcRegistration, ShellIpcRegistration } from '../ipc/index.js';
import type { DesktopRuntime } from '../platform/runtime.js';
import type { WindowRegistry } from '../windows/index.js';
import type { SidebarMenuShower } from '../windows/index.js';
import type { AppWindow, AppWindowParts } from './app-window-parts.js';
import type { IpcHandlerDeps } from './register-ipc-handlers.js';
import { registerIpcHandlers } from './register-ipc-handlers.js';

/** What the controller hands in; the window registry is also the registration's window lookup. */
export interface AppIpcHandlerInput extends Omit<
  IpcHandlerDeps<AppWindow>,
  'windowRegistry' | 'menus' | 'dialogs' | 'showSidebarMenu'
> {
  readonly runtime: Pick<DesktopRuntime, 'ipcMain' | 'menus' | 'dialogs'>;
  readonly windowRegistry: WindowRegistry<AppWindowParts>;
  readonly log: Log;
}

/**
 * The sidebar's "more" menu with its one item that needs no tab data: Settings, answered as the
 * choice when its click comes before the menu closes.
 */
export function settingsOnlySidebarMenu(menus: DesktopRuntime['menus']): SidebarMenuShower<AppWindow> {
  return (context, { x, y }) =>
    new Promise((resolve) => {
      let choice: 'settings' | null = null;
      const menu = menus.buildFromTemplate([
        {
          label: 'Settings',
          click: () => {
            choice = 'settings';
          },
        },
      ]);
      menu.popup({ window: context.window, x, y, callback: () => resolve(choice) });
    });
}

/** Registers every handler once; answers the remover (for tests). */
export function registerAppIpcHandlers(input: AppIpcHandlerInput): () => void {
  const { runtime, log, ...deps } = input;
  const shell = new ShellIpcRegistration<AppWindow>(runtime.ipcMain, input.windowRegistry, log);
  const content = new ContentIpcRegistration<AppWindow>(runtime.ipcMain, input.windowRegistry, log);
  return registerIpcHandlers(
    { shell, content },
    {
      ...deps,
      menus: runtime.menus,
      dialogs: runtime.dialogs,
      showSidebarMenu: settingsOnlySidebarMenu(runtime.menus),
      log,
    },
  );
}
