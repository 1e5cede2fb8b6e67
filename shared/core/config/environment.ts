import { enumValueOr } from '../base/assertions.js';

/** The service deployment a window, profile, link or configuration belongs to. */
export enum Environment {
  Adhoc = 'adhoc',
  Development = 'development',
  Global = 'global',
  Head = 'head',
  /** "prod", not "production": the value is persisted and crosses process boundaries. */
  Production = 'prod',
  Staging = 'staging',
  Test = 'test',
}
Object.freeze(Environment);

/** The environment a text names ("prod", "staging", ...), or undefined for any other value. */
export function parseEnvironment(text: unknown): Environment | undefined {
  return enumValueOr(text, Environment, undefined);
}

/**
 * Organisations with a single-tenant deployment of the service. `Test` stands for no real tenant:
 * only the other members make object-id tokens drop their names.
 */
export enum SingleTenantOrg {
  Example = 'Example',
  Brightwater = 'Brightwater',
  Kestrelfield = 'Kestrelfield',
  Test = 'Test',
}
Object.freeze(SingleTenantOrg);

/** Accepts a getter of the configured environment; nothing in this system needs to keep it. */
export function registerEnvironmentGetter(_getter: () => Environment | string | undefined): void {}

/** True for "true" (in any letter case) and "1"; false for anything else, missing text included. */
export function parseEnvBoolean(text: string | null | undefined): boolean {
  const lower = (text ?? '').toLowerCase();
  return lower === 'true' || lower === '1';
}

export { BUILD_MODE, BUILD_RECORD } from './build-record.js';
export type { BuildMode } from './build-record.js';
export {
  AppVersion,
  BUILD_META,
  getAppVersion,
  parseVersionTime,
  resolveAppVersion,
  setRuntimeAppVersion,
  VERSION_BRANCH,
  VERSION_HASH,
  VERSION_TIME,
} from './app-version.js';
export type { AppVersionRecord, AppVersionScope, BuildMeta } from './app-version.js';
export { RuntimeConfig, RuntimeConfigHolder } from './runtime-config.js';
export type {
  DelayedEvalInfo,
  RawConfig,
  RuntimeConfigEvaluator,
  RuntimeConfigFactory,
  RuntimeConfigOptions,
} from './runtime-config.js';
export {
  defineSetting,
  parseEnabledSetting,
  parseIntegerSetting,
  parseMapSetting,
  parseStringSetSetting,
  SettingReader,
} from './setting-reader.js';
export type {
  EnabledSettingValue,
  IntegerSettingValue,
  MapSettingValue,
  SettingParser,
  SettingSource,
  SettingValue,
  StringSetSettingValue,
} from './setting-reader.js';
export {
  AllowedHyperlinkSchemas,
  AppKind,
  AvatarHostNameDenyList,
  BrowserBaseApiClientSetting,
  DebugToolsEnabled,
  DocumentListCache,
  HttpClientChromeBugTimeout,
  KeelPrimaryFieldStyles,
  MobileLogging,
  OfflineShellStrategy,
  PackRenamePacksToConnectors,
  ReturnFoldersWithDocSearch,
  ScrollPreventerLegacyLookup,
  ServiceWorkerOfflineShell,
  UserProfileSettingsManagerSettings,
} from './runtime-settings.js';
export type {
  BrowserBaseApiClientSettingValue,
  ServiceWorkerOfflineShellValue,
  UserProfileSettingsManagerSettingsValue,
} from './runtime-settings.js';
export { isConnectorsRenameEnabled } from './connectors-rename.js';
