import fs from 'node:fs';
import path from 'node:path';
import type { Environment } from '../../shared/core/config/environment.js';
import { errorToString } from '../../shared/core/errors/error-text.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/logger.js';
import type { App } from '../platform/index.js';
import { PLAIN_SETTINGS } from './settings-descriptors.js';
import { DesktopSettings } from './settings-keys.js';
import type { SettingsManager } from './settings-manager.js';
import { SETTINGS_FILE_NAME } from './settings-store.js';
import type { SettingsStore } from './settings-store.js';

/** The earlier product's folder inside the OS application-data folder. */
const LEGACY_DATA_FOLDER = 'Tarn';

/**
 * Folds the legacy browser-links preference into `openLinksInApp` and deletes it. Either one being
 * on keeps links in the app. Written straight to the store: no event, no metric. Gives the merged
 * value, or undefined when there was nothing to merge.
 */
export function mergeLegacyOpenBrowserLinksInApp(
  store: SettingsStore,
  log: Log = Logger,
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
  log.info(`[SettingsManager] Merged openBrowserLinksInApp into openLinksInApp=${String(merged)}`);
  return merged;
}

/** What the legacy settings copy needs of the application. */
export interface LegacySettingsCopyOptions {
  app: Pick<App, 'isPackaged' | 'getPath'>;
  /** Defaults to the process logger. */
  log?: Log;
}

/**
 * Packaged builds only: copies the settings file of the earlier product's data folder into the
 * user-data folder when the latter has none. Never overwrites; failures are logged and start-up
 * goes on with an empty store.
 */
export function copyLegacySettingsFile(options: LegacySettingsCopyOptions): void {
  const { app } = options;
  const log = options.log ?? Logger;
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
    log.info('[SettingsMigration] Copied tarn-desktop-settings.json from legacy Tarn userData', {
      sourceFile,
      destFile,
    });
  } catch (error) {
    log.warn(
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

/** What the chain of moves from older file layouts works with. */
export interface SettingsMigrationContext {
  readonly store: SettingsStore;
  /** Defaults to the process logger. */
  readonly log?: Log;
  /**
   * Moves the token slots of versions without profiles to profiles: the profiles' own migration,
   * handed in because the profiles build on the settings, not the other way round.
   */
  readonly migrateProfiles: () => unknown;
}

/** One move of the chain: after it ran, the file is of `version`. */
interface SettingsMigrationStep {
  readonly version: number;
  readonly name: string;
  readonly run: (context: SettingsMigrationContext & { readonly log: Log }) => unknown;
}

// Every move of an older layout, in order. A step is never changed once released: a new layout
// gets a new step at the end. Each step checks for what it moves, so a file that older versions
// of this chain-less code already moved passes through unchanged.
const SETTINGS_MIGRATIONS: readonly SettingsMigrationStep[] = Object.freeze([
  {
    version: 1,
    name: 'openBrowserLinksInApp merged into openLinksInApp',
    run: ({ store, log }) => mergeLegacyOpenBrowserLinksInApp(store, log),
  },
  { version: 2, name: 'token slots moved to profiles', run: ({ migrateProfiles }) => migrateProfiles() },
]);

/** The layout version of a file that has been through every move. */
export const SETTINGS_SCHEMA_VERSION = SETTINGS_MIGRATIONS.length;

/**
 * Brings the settings file to the current layout, once per start before the services that read
 * it are built: runs each move the file's `settingsSchemaVersion` has not reached, in order, and
 * records the version after each. A move that fails stops the chain (logged); it and the ones
 * after it run again at the next start. A file of a newer version is left as it is. Gives the
 * file's version afterwards.
 */
export function runSettingsMigrations(context: SettingsMigrationContext): number {
  const log = context.log ?? Logger;
  const { store } = context;
  const stored = PLAIN_SETTINGS.settingsSchemaVersion.read(store.get(DesktopSettings.SettingsSchemaVersion));
  let version = stored ?? PLAIN_SETTINGS.settingsSchemaVersion.fallback;
  if (version > SETTINGS_SCHEMA_VERSION) {
    log.info(`[SettingsMigration] Settings file is of the newer layout ${version}; leaving it as it is`);
    return version;
  }
  for (const step of SETTINGS_MIGRATIONS) {
    if (step.version <= version) {
      continue;
    }
    try {
      step.run({ ...context, log });
    } catch (error) {
      log.warn(
        `[SettingsMigration] Moving the settings to layout ${step.version} (${step.name}) failed; it runs again at the next start: ${errorToString(error)}`,
      );
      return version;
    }
    version = step.version;
    store.set(DesktopSettings.SettingsSchemaVersion, version);
    log.info(`[SettingsMigration] Settings moved to layout ${version} (${step.name})`);
  }
  return version;
}
