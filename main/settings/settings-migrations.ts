import fs from 'node:fs';
import path from 'node:path';
import type { Environment } from '../../shared/core/config/environment.js';
import { errorToString } from '../../shared/core/errors/error-text.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { App } from '../platform/app.js';
import { DesktopSettings } from './settings-keys.js';
import type { SettingsManager } from './settings-manager.js';
import { SETTINGS_FILE_NAME } from './settings-store.js';
import type { SettingsLog, SettingsStore } from './settings-store.js';

/** The earlier product's folder inside the OS application-data folder. */
const LEGACY_DATA_FOLDER = 'Tarn';

/**
 * Folds the legacy browser-links preference into `openLinksInApp` and deletes it. Either one being
 * on keeps links in the app. Written straight to the store: no event, no metric. Gives the merged
 * value, or undefined when there was nothing to merge.
 */
export function mergeLegacyOpenBrowserLinksInApp(
  store: SettingsStore,
  logger: SettingsLog = Logger,
): boolean | undefined {
  if (!store.has(DesktopSettings.OpenBrowserLinksInApp)) {
    return undefined;
  }
  // Read as `getOpenLinksInApp` reads it: anything but a boolean (absent, a stored null) is true,
  // so the merge never turns off a preference that was in effect.
  const stored = store.get(DesktopSettings.OpenLinksInApp);
  const current = typeof stored === 'boolean' ? stored : true;
  const merged = current || store.get(DesktopSettings.OpenBrowserLinksInApp) === true;
  store.set(DesktopSettings.OpenLinksInApp, merged);
  store.delete(DesktopSettings.OpenBrowserLinksInApp);
  logger.info(`[SettingsManager] Merged openBrowserLinksInApp into openLinksInApp=${String(merged)}`);
  return merged;
}

/** What the legacy settings copy needs of the application. */
export interface LegacySettingsCopyOptions {
  app: Pick<App, 'isPackaged' | 'getPath'>;
  logger?: SettingsLog;
}

/**
 * Packaged builds only: copies the settings file of the earlier product's data folder into the
 * user-data folder when the latter has none. Never overwrites; failures are logged and start-up
 * goes on with an empty store.
 */
export function copyLegacySettingsFile(options: LegacySettingsCopyOptions): void {
  const { app } = options;
  const logger = options.logger ?? Logger;
  if (!app.isPackaged) {
    return;
  }
  try {
    const userData = app.getPath('userData');
    const destFile = path.join(userData, SETTINGS_FILE_NAME);
    if (fs.existsSync(destFile)) {
      return;
    }
    const sourceFile = path.join(app.getPath('appData'), LEGACY_DATA_FOLDER, SETTINGS_FILE_NAME);
    if (!fs.existsSync(sourceFile)) {
      return;
    }
    fs.mkdirSync(userData, { recursive: true });
    // COPYFILE_EXCL: a file that appeared since the check above is the user's, not ours to replace.
    fs.copyFileSync(sourceFile, destFile, fs.constants.COPYFILE_EXCL);
    logger.info('[SettingsMigration] Copied tarn-desktop-settings.json from legacy Tarn userData', {
      sourceFile,
      destFile,
    });
  } catch (error) {
    logger.warn(
      `[SettingsMigration] Failed to copy legacy Tarn settings; continuing with empty store: ${errorToString(error)}`,
    );
  }
}

/** The environment's stored dark mode, else the OS's. */
export function resolveInitialDarkMode(
  settingsManager: Pick<SettingsManager, 'getIsDarkMode'>,
  environment: Environment,
  isSystemDarkMode: () => boolean,
): boolean {
  return settingsManager.getIsDarkMode(environment) ?? isSystemDarkMode();
}
