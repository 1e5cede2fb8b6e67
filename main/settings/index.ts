/** The settings file and its typed access: what the rest of the main process uses of this folder. */
export * from './settings-keys.js';
export {
  SETTINGS_DEFAULTS,
  SETTINGS_FILE_NAME,
  SETTINGS_STORE_NAME,
  SettingsStore,
} from './settings-store.js';
export type { SettingsStoreOptions } from './settings-store.js';
export { SettingsManager } from './settings-manager.js';
export type { SettingsManagerOptions } from './settings-manager.js';
export {
  SETTINGS_SCHEMA_VERSION,
  copyLegacySettingsFile,
  mergeLegacyOpenBrowserLinksInApp,
  resolveInitialDarkMode,
  runSettingsMigrations,
} from './settings-migrations.js';
export type { LegacySettingsCopyOptions, SettingsMigrationContext } from './settings-migrations.js';
export { isFiniteNumber, isRemoteConfigCacheRecord, readRecord, readStringList } from './settings-values.js';
export type { SettingsReader } from './settings-values.js';
