import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { ShellChannel } from '../contract/index.js';
import type { ShellIpcRegistration } from '../ipc/index.js';
import type { NativeWindow } from '../platform/index.js';
import type { MenuManager } from './menu-manager.js';

/** What the app menu handler uses of a window. */
export interface AppMenuHandlerWindow {
  readonly window: NativeWindow;
}

/** What the app menu handler is given. */
export interface AppMenuHandlerOwner {
  readonly menuManager: Pick<MenuManager, 'popupMenu'>;
  readonly log?: Log;
}

/** The application menu behind the shell's menu button, answered once it has closed. */
export function registerAppMenuHandlers<W extends AppMenuHandlerWindow>(
  registration: ShellIpcRegistration<W>,
  owner: AppMenuHandlerOwner,
): () => void {
  const log = owner.log ?? Logger;
  return registration.handleShellChannel(ShellChannel.AppMenuShowMenu, async (window, point) => {
    try {
      await owner.menuManager.popupMenu(window.window, point);
    } catch (error) {
      log.warn('Failed to display app menu', error);
      throw error;
    }
  });
}
