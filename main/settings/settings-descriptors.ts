/*
 * Describes the settings as data: two frozen tables pair each key with a check for its stored
 * value and a fallback. `setting` builds the entries, and its overloads carry into the type
 * whether a fallback exists. Nothing here touches the file; code that reads a setting takes the
 * descriptor, adds a scope to the key where one applies, and runs the raw value through `read`.
 * The readers come from the settings values module, so a new setting needs a key, a reader and one
 * table entry.
 */
import { Environment } from '../../shared/core/config/environment.js';
import { isThemeSource } from '../contract/index.js';
import {
  DesktopSettings,
  ScopedSettings,
  TAB_SIDEBAR_WIDTH,
  TabLayout,
  TabTitleFormat,
} from './settings-keys.js';
import {
  clampTabSidebarWidth,
  enumReader,
  guardReader,
  isRemoteConfigCacheRecord,
  isWindowBounds,
  readBoolean,
  readBooleanMap,
  readFeaturePromos,
  readFiniteNumber,
  readInteger,
  readLinkPreferenceSyncState,
  readNonEmptyString,
  readRecord,
  readString,
  readStringList,
  readStringMap,
  readTabSession,
  readTrue,
  readWindowsState,
} from './settings-values.js';
import type { SettingsReader } from './settings-values.js';

/**
 * One key of the settings file: where it lives, how a stored value is checked, and what it reads
 * as while absent or malformed. An object fallback is handed out as a fresh copy.
 */
export interface SettingDescriptor<T, F extends T | undefined = T | undefined> {
  /**
   * A full path for the entries of `PLAIN_SETTINGS`, but only the last part of one for
   * `SCOPED_SETTINGS`. Both tables have a "windowBounds", so without its scope a scoped key would
   * address the top-level value.
   */
  readonly key: string;
  /**
   * Gets the raw value from the file, which may have any JSON type. A reader may repair as well as
   * reject: for the sidebar width a stored 500 reads as 360, while the text "300" gives the
   * default of 220.
   */
  readonly read: SettingsReader<T>;
  /**
   * Undefined where absence has a meaning of its own: an unset `isDarkMode` stays distinct from a
   * stored false.
   */
  readonly fallback: F;
}

/**
 * `NoInfer` leaves the reader alone to decide T, so the fallback is checked against that type and
 * cannot widen it. An entry made this way has F equal to T, which spares callers a check for
 * undefined.
 */
function setting<T>(key: string, read: SettingsReader<T>, fallback: NoInfer<T>): SettingDescriptor<T, T>;
/**
 * Matches when the fallback is undefined; F then records that, and callers have to deal with a
 * missing value.
 */
function setting<T>(
  key: string,
  read: SettingsReader<T>,
  fallback: undefined,
): SettingDescriptor<T, undefined>;
/**
 * Callers see only the two overloads above, not this wider signature.
 */
function setting<T>(key: string, read: SettingsReader<T>, fallback: T | undefined): SettingDescriptor<T> {
  // Both freezes are shallow, and primitives and undefined pass through unchanged. The inner
  // `windows` object of a fallback such as `{ windows: {} }` stays changeable, so a copy handed
  // out has to be deep.
  return Object.freeze({ key, read, fallback: Object.freeze(fallback) });
}

// Readers that do not drop entries need no fallback of their own: they already give the empty map
// or list for anything else.
const total = <T>(read: (stored: unknown) => T): SettingsReader<T> => read;

/** The keys at the top of the settings file. */
export const PLAIN_SETTINGS = Object.freeze({
  environment: setting(DesktopSettings.Environment, enumReader(Environment), Environment.Production),
  tenantSlug: setting(DesktopSettings.TenantSlug, readString, undefined),
  openLinksInApp: setting(DesktopSettings.OpenLinksInApp, readBoolean, true),
  openLinksFromOtherAppsInNewTab: setting(DesktopSettings.OpenLinksFromOtherAppsInNewTab, readBoolean, false),
  desktopNotificationsEnabled: setting(DesktopSettings.DesktopNotificationsEnabled, readBoolean, true),
  tabTitleFormat: setting(DesktopSettings.TabTitleFormat, enumReader(TabTitleFormat), TabTitleFormat.Default),
  tabLayout: setting(DesktopSettings.TabLayout, enumReader(TabLayout), TabLayout.Horizontal),
  tabSidebarWidth: setting(
    DesktopSettings.TabSidebarWidth,
    total(clampTabSidebarWidth),
    TAB_SIDEBAR_WIDTH.default,
  ),
  tabSidebarCollapsedByProfile: setting(
    DesktopSettings.TabSidebarCollapsedByProfile,
    total(readBooleanMap),
    {},
  ),
  tabSidebarCollapsed: setting(DesktopSettings.TabSidebarCollapsed, readTrue, undefined),
  tabSidebarCollapsedMigrated: setting(DesktopSettings.TabSidebarCollapsedMigrated, readTrue, undefined),
  lastSignedOutEmailByPartition: setting(
    DesktopSettings.LastSignedOutEmailByPartition,
    total(readStringMap),
    {},
  ),
  linkPreferenceSync: setting(DesktopSettings.LinkPreferenceSync, readLinkPreferenceSyncState, {
    modificationTimestamps: {},
  }),
  windowsState: setting(DesktopSettings.WindowsState, readWindowsState, { windows: {} }),
  profiles: setting(DesktopSettings.Profiles, readRecord, {}),
  profileOrder: setting(DesktopSettings.ProfileOrder, total(readStringList), []),
  lastOpenProfileIds: setting(DesktopSettings.LastOpenProfileIds, total(readStringList), []),
  profilesSchemaVersion: setting(DesktopSettings.ProfilesSchemaVersion, readInteger, 0),
  featurePromos: setting(DesktopSettings.FeaturePromos, total(readFeaturePromos), {}),
  desktopRemoteConfigCache: setting(
    DesktopSettings.DesktopRemoteConfigCache,
    guardReader(isRemoteConfigCacheRecord),
    undefined,
  ),
  firebaseInstallationsEncrypted: setting(
    DesktopSettings.FirebaseInstallationsEncrypted,
    readString,
    undefined,
  ),
  docWeightProfiles: setting(DesktopSettings.DocWeightProfiles, readRecord, undefined),
  lastHungTabReportSentAt: setting(DesktopSettings.LastHungTabReportSentAt, readFiniteNumber, undefined),
  lastNotifiedUnsupportedOsUpdateVersion: setting(
    DesktopSettings.LastNotifiedUnsupportedOsUpdateVersion,
    readNonEmptyString,
    undefined,
  ),
  isInternalUser: setting(DesktopSettings.IsInternalUser, readBoolean, undefined),
  windowBounds: setting(DesktopSettings.WindowBounds, guardReader(isWindowBounds), undefined),
  currentUserKey: setting(DesktopSettings.CurrentUserKey, readString, undefined),
  isDarkMode: setting(DesktopSettings.IsDarkMode, readBoolean, undefined),
  settingsSchemaVersion: setting(DesktopSettings.SettingsSchemaVersion, readInteger, 0),
});

/** The keys kept inside an environment's (or a tenant's) object; their path adds the scope. */
export const SCOPED_SETTINGS = Object.freeze({
  windowBounds: setting(ScopedSettings.WindowBounds, guardReader(isWindowBounds), undefined),
  tabs: setting(ScopedSettings.Tabs, readTabSession, undefined),
  userTabs: setting(ScopedSettings.UserTabs, readTabSession, undefined),
  currentUserKey: setting(ScopedSettings.CurrentUserKey, readString, undefined),
  fcmCredentialsEncrypted: setting(ScopedSettings.FcmCredentialsEncrypted, readString, undefined),
  fcmPersistentIds: setting(ScopedSettings.FcmPersistentIds, total(readStringList), []),
  nativeSsoTrustedDeviceId: setting(ScopedSettings.NativeSsoTrustedDeviceId, readString, undefined),
  isDarkMode: setting(ScopedSettings.IsDarkMode, readBoolean, undefined),
  themeSource: setting(ScopedSettings.ThemeSource, guardReader(isThemeSource), undefined),
});
