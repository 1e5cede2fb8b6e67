/** `MenuManager`: installs the application menu and rebuilds it whole whenever what it shows may have changed. */
import { SubscriptionStore } from '../../shared/core/base/subscription-store.js';
import type { Menu, MenuFactory, NativeWindow } from '../platform/index.js';
import {
  buildApplicationMenu,
  type ApplicationMenuConfig,
  type MenuCallbacks,
  type MenuProfile,
  type MenuSettings,
} from './application-menu.js';

/** The window facts the menu reads of the focused window. */
export interface MenuWindowRegistry {
  getFocused(): { getProfileId(): string; isVerticalTabsEnabled(): boolean } | undefined;
}

/** What the menu manager needs. */
export interface MenuManagerDeps {
  readonly menus: Pick<MenuFactory, 'buildFromTemplate' | 'setApplicationMenu'>;
  readonly platform: string;
  readonly appName: string;
  readonly settingsManager: MenuSettings;
  readonly windowRegistry: MenuWindowRegistry;
  readonly profileManager: {
    list(): MenuProfile[];
    onProfileAdded(listener: () => void): () => void;
    onProfileUpdated(listener: () => void): () => void;
    onProfileRemoved(listener: () => void): () => void;
  };
  readonly managedConfig: { isTenantLocked(): boolean };
  /** The remote configuration; none while it is not built, which leaves bug reports on. */
  readonly remoteConfig?: {
    get(flag: 'desktopBugReport'): unknown;
    onChanged(listener: () => void): () => void;
  };
  readonly isQaBuild: () => boolean;
  readonly isAutoUpdateSupported: () => boolean;
  /** Whether the focused window's profile has a tenant (bug reports are only for tenant-less windows outside QA). */
  readonly focusedWindowHasTenant: () => boolean | undefined;
  readonly openHelpCenter: () => void;
  /** Pops a menu up in a window and resolves once it has closed. */
  readonly popupMenuAndWait: (
    menu: Menu,
    window: NativeWindow,
    point: { x: number; y: number },
  ) => Promise<void>;
}

/** Owns the application menu; holds no window state of its own. */
export class MenuManager {
  private readonly _deps: MenuManagerDeps;
  private readonly _subscriptions = new SubscriptionStore();
  private _callbacks: MenuCallbacks | undefined;

  constructor(deps: MenuManagerDeps) {
    this._deps = deps;
    const rebuild = () => this._rebuild();
    this._subscriptions.add(deps.profileManager.onProfileAdded(rebuild));
    this._subscriptions.add(deps.profileManager.onProfileRemoved(rebuild));
    this._subscriptions.add(deps.profileManager.onProfileUpdated(rebuild));
    if (deps.remoteConfig !== undefined) this._subscriptions.add(deps.remoteConfig.onChanged(rebuild));
  }

  /** Stores the commands and installs the menu. */
  async setCallbacks(callbacks: MenuCallbacks): Promise<void> {
    this._callbacks = callbacks;
    this._rebuild();
  }

  /** Rebuilds the menu (navigation or sign-in state changed). */
  async updateNavigationState(): Promise<void> {
    this._rebuild();
  }

  /** Rebuilds the menu (tabs or the active tab changed). */
  async updateTabState(): Promise<void> {
    this._rebuild();
  }

  /** Pops the same menu up at a point of a window; resolves once it has closed. */
  async popupMenu(window: NativeWindow, point: { x: number; y: number }): Promise<void> {
    const config = this._config();
    if (config === undefined) return;
    await this._deps.popupMenuAndWait(
      this._deps.menus.buildFromTemplate(buildApplicationMenu(config)),
      window,
      point,
    );
  }

  /** Removes the subscriptions. */
  dispose(): void {
    this._subscriptions.dispose();
  }

  private _rebuild(): void {
    const config = this._config();
    if (config === undefined) return;
    this._deps.menus.setApplicationMenu(this._deps.menus.buildFromTemplate(buildApplicationMenu(config)));
  }

  private _config(): ApplicationMenuConfig | undefined {
    const callbacks = this._callbacks;
    if (callbacks === undefined) return undefined;
    const deps = this._deps;
    const focused = deps.windowRegistry.getFocused();
    return {
      platform: deps.platform,
      appName: deps.appName,
      isQaBuild: deps.isQaBuild(),
      isAutoUpdateSupported: deps.isAutoUpdateSupported(),
      isTenantLocked: deps.managedConfig.isTenantLocked(),
      currentProfileId: focused?.getProfileId(),
      profiles: deps.profileManager.list(),
      callbacks,
      settings: deps.settingsManager,
      isVerticalTabsEnabled: () => deps.windowRegistry.getFocused()?.isVerticalTabsEnabled() === true,
      isBugReportEnabled: () => this._isBugReportEnabled(),
      openHelpCenter: deps.openHelpCenter,
    };
  }

  private _isBugReportEnabled(): boolean {
    if (this._deps.remoteConfig?.get('desktopBugReport') === false) return false;
    if (this._deps.isQaBuild()) return true;
    return (
      this._deps.windowRegistry.getFocused() !== undefined && this._deps.focusedWindowHasTenant() === false
    );
  }
}
