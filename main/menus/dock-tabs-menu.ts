/** `DockTabsMenu`: the macOS dock menu of one window's tabs, rebuilt whenever they change. */
import type { Log } from '../../shared/core/logging/log.js';
import type { NativeWindow } from '../platform/index.js';
import { isContextAvailable, type WindowContext } from '../windows/index.js';
import type { DockMenuIconService, DockMenuManager, DockMenuTab } from './dock-menu-manager.js';

/** A window as the dock menu reads it: its tabs, their icons and the native window to focus. */
export type DockMenuWindow = WindowContext & {
  readonly tabManager: {
    getAllTabs(): readonly DockMenuTab[];
    getActiveTabId(): string | null;
    switchTab(tabId: string): Promise<void>;
  };
  readonly services: { readonly iconService: DockMenuIconService };
};

/** What the dock menu is built from. */
export interface DockTabsMenuDeps {
  readonly dockMenuManager: Pick<DockMenuManager, 'updateDockMenu'>;
  readonly windowRegistry: { getFocused(): DockMenuWindow | undefined; getAll(): DockMenuWindow[] };
  readonly primaryWindow: { get(): DockMenuWindow | undefined };
  readonly windowManager: { focusWindow(window: NativeWindow): void };
  readonly log: Log;
}

/** Keeps the dock menu on the tabs of the focused window (else the first live one, else the primary). */
export class DockTabsMenu {
  constructor(private readonly _deps: DockTabsMenuDeps) {}

  /** Rebuilds the menu; a failure is logged and the previous menu stays. */
  update(): void {
    const { dockMenuManager, windowRegistry, primaryWindow, windowManager, log } = this._deps;
    const context =
      windowRegistry.getFocused() ?? windowRegistry.getAll().find(isContextAvailable) ?? primaryWindow.get();
    if (context === undefined) return;
    const tabManager = context.tabManager;
    void dockMenuManager
      .updateDockMenu(
        tabManager.getAllTabs(),
        tabManager.getActiveTabId() ?? undefined,
        context.services.iconService,
        (tabId) => {
          void tabManager.switchTab(tabId);
          windowManager.focusWindow(context.window);
        },
      )
      .catch((error: unknown) => log.warn('[AppManager] Failed to update dock menu', error));
  }
}
