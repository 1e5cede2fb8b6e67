import type { NativeTheme, SystemPreferences, App } from '../platform/index.js';

/** What the OS dark-mode probe reads. */
export interface SystemDarkModeDeps {
  app: Pick<App, 'platform'>;
  nativeTheme: Pick<NativeTheme, 'shouldUseDarkColors' | 'on'>;
  systemPreferences: Pick<SystemPreferences, 'getUserDefault' | 'subscribeNotification'>;
}

const MAC_THEME_CHANGED = 'AppleInterfaceThemeChangedNotification';

/**
 * The OS dark-mode setting. On macOS it reads the user default rather than the engine's theme,
 * because the app sets the process-wide theme source itself and must still see what the OS says.
 */
export class SystemDarkMode {
  constructor(private readonly _deps: SystemDarkModeDeps) {}

  /** Whether the OS asks for dark colours. */
  isSystemDarkMode(): boolean {
    if (this._deps.app.platform === 'darwin') {
      return this._deps.systemPreferences.getUserDefault('AppleInterfaceStyle', 'string') === 'Dark';
    }
    return this._deps.nativeTheme.shouldUseDarkColors;
  }

  /** Calls back with a fresh reading on every OS change (repeats included); returns the unsubscribe. */
  watchSystemDarkMode(callback: (dark: boolean) => void): () => void {
    if (this._deps.app.platform === 'darwin') {
      return this._deps.systemPreferences.subscribeNotification(MAC_THEME_CHANGED, () =>
        callback(this.isSystemDarkMode()),
      );
    }
    return this._deps.nativeTheme.on('updated', () => callback(this.isSystemDarkMode()));
  }
}
