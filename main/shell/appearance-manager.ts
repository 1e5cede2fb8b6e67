import type { Environment } from '../../shared/core/config/environment.js';
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { ContentChannel } from '../contract/index.js';
import type { ThemeSource } from '../contract/index.js';
import type { NativeTheme, App, WebContentsRegistry } from '../platform/index.js';
import { resolveInitialDarkMode, type SettingsManager } from '../settings/index.js';
import type { SystemDarkMode } from './system-dark-mode.js';

/** A window's shell view manager, as the appearance drives it. */
export interface AppearanceWindow {
  emitAppearanceChange(dark: boolean): void;
}

/** What the app-wide appearance needs. */
export interface AppearanceManagerDeps {
  settings: Pick<SettingsManager, 'getIsDarkMode' | 'setIsDarkMode' | 'getThemeSource' | 'setThemeSource'>;
  systemDarkMode: Pick<SystemDarkMode, 'isSystemDarkMode' | 'watchSystemDarkMode'>;
  app: Pick<App, 'platform'>;
  nativeTheme: Pick<NativeTheme, 'themeSource'>;
  webContents: Pick<WebContentsRegistry, 'getAllWebContents'>;
  log?: Log;
}

/**
 * Light or dark per window: the active document page decides, the choice is stored per
 * environment, and on macOS the process-wide theme source follows the focused window. OS changes
 * are forwarded to every page so pages that follow the system can report back.
 */
export class AppearanceManager {
  private readonly _themeSources = new WeakMap<AppearanceWindow, ThemeSource>();
  private _focused: AppearanceWindow | undefined;
  private _stopWatching: (() => void) | undefined;
  private readonly _log: Log;

  constructor(private readonly _deps: AppearanceManagerDeps) {
    this._log = _deps.log ?? Logger;
  }

  /** The stored dark mode of the environment, else the OS setting. */
  getInitialIsDarkMode(environment: Environment): boolean {
    return resolveInitialDarkMode(this._deps.settings, environment, () =>
      this._deps.systemDarkMode.isSystemDarkMode(),
    );
  }

  /** Starts forwarding OS changes to every page; a second call does nothing. */
  startWatchingSystemAppearance(): void {
    if (this._stopWatching) return;
    this._stopWatching = this._deps.systemDarkMode.watchSystemDarkMode((isDarkMode) =>
      this._forwardSystemAppearance(isDarkMode),
    );
  }

  /** Stops the OS watch. */
  dispose(): void {
    this._stopWatching?.();
    this._stopWatching = undefined;
  }

  /** The active tab page's appearance report: stored, applied to the window and its chrome. */
  applyFromWebContent(
    window: AppearanceWindow,
    environment: Environment,
    dark: boolean,
    themeSource: ThemeSource = 'system',
  ): void {
    this._deps.settings.setIsDarkMode(dark, environment);
    this._deps.settings.setThemeSource(themeSource, environment);
    this._themeSources.set(window, themeSource);
    this._applyIfCurrent(window);
    window.emitAppearanceChange(dark);
  }

  /** After an environment switch: the environment's stored choice, else the OS. */
  applyForEnvironment(window: AppearanceWindow, environment: Environment): void {
    this._themeSources.set(window, this._deps.settings.getThemeSource(environment) ?? 'system');
    this._applyIfCurrent(window);
    window.emitAppearanceChange(this.getInitialIsDarkMode(environment));
  }

  /** The window became the focused one: its theme source becomes the process's. */
  onWindowFocused(window: AppearanceWindow): void {
    this._focused = window;
    this._setNativeThemeSource(this._themeSources.get(window) ?? 'system');
  }

  /** The window closed: forgotten, and the process follows the system when it was focused. */
  onWindowClosed(window: AppearanceWindow): void {
    this._themeSources.delete(window);
    if (this._focused === window) {
      this._focused = undefined;
      this._setNativeThemeSource('system');
    }
  }

  /** The window signed out: forgotten, and the process follows the system when it was current. */
  clearForWindow(window: AppearanceWindow): void {
    this._themeSources.delete(window);
    if (this._focused === undefined || this._focused === window) this._setNativeThemeSource('system');
  }

  private _applyIfCurrent(window: AppearanceWindow): void {
    if (this._focused === undefined || this._focused === window) {
      this._setNativeThemeSource(this._themeSources.get(window) ?? 'system');
    }
  }

  /** Only macOS draws native controls from the process-wide source; elsewhere it stays untouched. */
  private _setNativeThemeSource(source: ThemeSource): void {
    if (this._deps.app.platform !== 'darwin') return;
    if (this._deps.nativeTheme.themeSource !== source) this._deps.nativeTheme.themeSource = source;
  }

  private _forwardSystemAppearance(isDarkMode: boolean): void {
    for (const page of this._deps.webContents.getAllWebContents()) {
      if (page.isDestroyed()) continue;
      try {
        page.send(ContentChannel.SystemAppearanceChange, { isDarkMode });
      } catch (error) {
        this._log.warn('[AppearanceManager] Failed to forward OS appearance change', { error });
      }
    }
  }
}
