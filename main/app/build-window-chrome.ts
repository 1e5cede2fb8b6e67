/**
 * What every window's frame stands on: the appearance, the window manager (bounds, focus, title
 * bar), the dock menu and the dock badge, and the step every way out takes while pages hold work.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { DockMenuManager } from '../menus/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import { AppearanceManager, SystemDarkMode, titleBarOverlayFor } from '../shell/index.js';
import type { WindowsSandboxLaunch } from '../updates/index.js';
import { UnsavedWorkGuard } from '../tabs/index.js';
import { WindowManager } from '../windows/index.js';
import type { AppCore } from './build-core.js';
import type { AppSettings } from './build-settings.js';
import { DockBadgeService } from './dock-badge-service.js';

/** What the window chrome is built from. */
export interface WindowChromeInput {
  readonly runtime: Pick<
    DesktopRuntime,
    'app' | 'nativeTheme' | 'systemPreferences' | 'webContents' | 'windows' | 'screen' | 'menus' | 'dialogs'
  >;
  readonly core: Pick<AppCore, 'windowRegistry' | 'lifecycle'>;
  readonly settings: Pick<AppSettings, 'settingsManager'>;
  readonly sandboxLaunch: Pick<WindowsSandboxLaunch, 'isSandboxRelaunchInProgress'>;
  readonly log: Log;
}

/** The appearance, the window manager, the dock menu and the dock badge. */
export interface AppWindowChrome {
  readonly appearanceManager: AppearanceManager;
  readonly windowManager: WindowManager;
  readonly dockMenuManager: DockMenuManager;
  readonly dockBadgeService: DockBadgeService;
  /** The one path of every way out (a quit, a close, a sign-out, an install): one box at a time. */
  readonly unsavedWork: UnsavedWorkGuard;
}

/** The appearance and the window manager over the settings, with the dock's menu and badge. */
export function buildWindowChrome(input: WindowChromeInput): AppWindowChrome {
  const { runtime, log } = input;
  const { app } = runtime;
  const { settingsManager } = input.settings;
  const appearanceManager = new AppearanceManager({
    settings: settingsManager,
    systemDarkMode: new SystemDarkMode({
      nativeTheme: runtime.nativeTheme,
      systemPreferences: runtime.systemPreferences,
      app,
    }),
    app,
    nativeTheme: runtime.nativeTheme,
    webContents: runtime.webContents,
    log,
  });
  const windowManager = new WindowManager({
    app,
    windows: runtime.windows,
    screen: runtime.screen,
    settings: settingsManager,
    appearance: appearanceManager,
    getContextForWindow: (window) => input.core.windowRegistry.getByBaseWindow(window),
    titleBarOverlayFor,
    isSandboxRelaunchInProgress: () => input.sandboxLaunch.isSandboxRelaunchInProgress(),
    log,
  });
  const dockMenuManager = new DockMenuManager({
    platform: app.platform,
    dock: runtime.menus.dock,
    menus: runtime.menus,
    log,
  });
  const dockBadgeService = new DockBadgeService(app, log);
  const unsavedWork = new UnsavedWorkGuard({
    boxes: runtime.dialogs,
    focusWindow: (window) => windowManager.focusWindow(window),
    isAppGoing: () => input.core.lifecycle.isQuitting,
    log,
  });
  return { appearanceManager, windowManager, dockMenuManager, dockBadgeService, unsavedWork };
}
