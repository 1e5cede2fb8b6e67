import type { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';

/** Keys at the top of the settings file. */
export enum DesktopSettings {
  Environment = 'environment',
  TenantSlug = 'tenantSlug',
  OpenLinksInApp = 'openLinksInApp',
  OpenLinksFromOtherAppsInNewTab = 'openLinksFromOtherAppsInNewTab',
  DesktopNotificationsEnabled = 'desktopNotificationsEnabled',
  TabTitleFormat = 'tabTitleFormat',
  TabLayout = 'tabLayout',
  TabSidebarWidth = 'tabSidebarWidth',
  TabSidebarCollapsedByProfile = 'tabSidebarCollapsedByProfile',
  TabSidebarCollapsed = 'tabSidebarCollapsed',
  TabSidebarCollapsedMigrated = 'tabSidebarCollapsedMigrated',
  LastSignedOutEmailByPartition = 'lastSignedOutEmailByPartition',
  LinkPreferenceSync = 'linkPreferenceSync',
  OpenBrowserLinksInApp = 'openBrowserLinksInApp',
  WindowsState = '_windowsState',
  Profiles = 'profiles',
  ProfileOrder = 'profileOrder',
  LastOpenProfileIds = 'lastOpenProfileIds',
  ProfilesSchemaVersion = 'profilesSchemaVersion',
  FeaturePromos = 'featurePromos',
  DesktopRemoteConfigCache = 'desktopRemoteConfigCache',
  FirebaseInstallationsEncrypted = 'firebaseInstallationsEncrypted',
  DocWeightProfiles = 'docWeightProfiles',
  LastHungTabReportSentAt = 'lastHungTabReportSentAt',
  LastNotifiedUnsupportedOsUpdateVersion = 'lastNotifiedUnsupportedOsUpdateVersion',
  HasLaunched = 'hasLaunched',
  HasLoggedIn = 'hasLoggedIn',
  IsInternalUser = 'isInternalUser',
  WindowBounds = 'windowBounds',
  CurrentUserKey = 'currentUserKey',
  IsDarkMode = 'isDarkMode',
  EncryptedRefreshToken = 'encryptedRefreshToken',
  /**
   * The last managed policy read successfully, so that a policy source that cannot be read for a
   * run (a tool time-out, say) does not lift the organisation's tenant lock.
   */
  ManagedPolicyLastRead = 'managedPolicyLastRead',
  /** How many steps of the chain of moves from older file layouts this file has been through. */
  SettingsSchemaVersion = 'settingsSchemaVersion',
}
Object.freeze(DesktopSettings);

/** Names of keys stored inside an environment's (or a tenant's) object. */
export enum ScopedSettings {
  WindowBounds = 'windowBounds',
  Tabs = 'tabs',
  UserTabs = 'userTabs',
  CurrentUserKey = 'currentUserKey',
  FcmCredentialsEncrypted = 'fcmCredentialsEncrypted',
  FcmPersistentIds = 'fcmPersistentIds',
  NativeSsoTrustedDeviceId = 'nativeSsoTrustedDeviceId',
  IsDarkMode = 'isDarkMode',
  ThemeSource = 'themeSource',
}
Object.freeze(ScopedSettings);

/** Event of a changed preference. */
export const SETTINGS_PREFERENCE_CHANGED = 'settings-preference-changed';
/** Event of a changed internal-user flag. */
export const SETTINGS_INTERNAL_USER_CHANGED = 'settings-internal-user-changed';

/** Marker stored for a signed-out account whose profile had no e-mail. */
export const UNKNOWN_SIGNED_OUT_EMAIL = '__unknown_signed_out_email__';

/** How tab titles are composed. */
export enum TabTitleFormat {
  Default = 'default',
  PageOnly = 'page-only',
  PageFirst = 'page-first',
}
Object.freeze(TabTitleFormat);

/** Tab strip placement. */
export enum TabLayout {
  Horizontal = 'horizontal',
  Vertical = 'vertical',
}
Object.freeze(TabLayout);

/** Bounds of the vertical tab sidebar, in pixels. */
export const TAB_SIDEBAR_WIDTH = Object.freeze({ default: 220, min: 180, max: 360 });

/** Which deployment of the service something belongs to. */
export interface Identity {
  env: Environment;
  tenantSlug?: SingleTenantOrg | undefined;
}

/** A saved window rectangle. */
export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One tab of a saved tab session. */
export interface StoredTab {
  id: string;
  url: string;
  title?: string;
  docTitle?: string | null;
  pageTitle?: string | null;
  docId?: string | null;
  docIcon?: string | null;
  createdAt?: number;
  lastAccessedAt?: number;
  isPinned?: boolean;
  splitGroupId?: string;
  splitSide?: string;
  splitRatio?: number;
}

/** A window's saved tab list; `activeTabId` is "" when no tab was active. */
export interface TabSession {
  tabs: StoredTab[];
  activeTabId: string;
  /** Set only on a session read back: how many stored entries were not tabs and were dropped. */
  droppedTabCount?: number;
}

/** Environments that last had a window open, with the process that opened it. */
export interface OpenWindowsState {
  windows: Partial<Record<string, number>>;
}

/** Link preference sync progress; its members are owned by the sync. */
export interface LinkPreferenceSyncState {
  modificationTimestamps: Record<string, number>;
  pending?: { value: boolean; sentProfileIds: string[]; isNewInstall?: true };
  installReadPending?: true;
}

/** How often a feature promotion was shown and when it was settled. */
export interface FeaturePromoRecord {
  revision: number;
  presentations: number;
  resolvedAt?: number;
}

/** The remote configuration's cached fetch. */
export interface RemoteConfigCacheRecord {
  fetchedAt: number;
  fingerprint: string;
  etag?: string;
  templateVersion?: string;
  entries: Record<string, string>;
}

/** Payload of "settings-preference-changed". */
export interface PreferenceChange {
  preference: string;
  value: unknown;
  fromAccount?: true;
}

/** Payload of "settings-internal-user-changed". */
export interface InternalUserChange {
  isInternalUser: boolean;
}

/** Events of `SettingsManager`. */
export type SettingsEvents = {
  [SETTINGS_PREFERENCE_CHANGED]: [change: PreferenceChange];
  [SETTINGS_INTERNAL_USER_CHANGED]: [change: InternalUserChange];
};

/** Receives preference metrics as (metric name, value). */
export type PreferenceMetricsRecorder = (metric: string, value: string) => void;
