import { BubblingEventEmitter, enumValueOr, isPlainRecord } from '../../shared/core/base/assertions.js';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { isThemeSource, type ThemeSource } from '../contract/desktop-vocabulary.js';
import {
  DesktopSettings,
  SETTINGS_INTERNAL_USER_CHANGED,
  SETTINGS_PREFERENCE_CHANGED,
  ScopedSettings,
  TabLayout,
  TabTitleFormat,
} from './settings-keys.js';
import type {
  FeaturePromoRecord,
  Identity,
  InternalUserChange,
  LinkPreferenceSyncState,
  OpenWindowsState,
  PreferenceChange,
  PreferenceMetricsRecorder,
  RemoteConfigCacheRecord,
  SettingsEvents,
  TabSession,
  WindowBounds,
} from './settings-keys.js';
import { getSettingsStore } from './settings-store.js';
import type { SettingsLog, SettingsStore } from './settings-store.js';
import {
  clampTabSidebarWidth,
  isFiniteNumber,
  isRemoteConfigCacheRecord,
  isWindowBounds,
  readBooleanMap,
  readFeaturePromos,
  readStringList,
  readStringMap,
} from './settings-values.js';

export * from './settings-keys.js';
export {
  SETTINGS_DEFAULTS,
  SETTINGS_FILE_NAME,
  SETTINGS_STORE_NAME,
  SettingsStore,
  configureSettingsStore,
  getSettingsStore,
} from './settings-store.js';
export type { SettingsLog, SettingsStoreOptions } from './settings-store.js';
export { isRemoteConfigCacheRecord } from './settings-values.js';
export {
  copyLegacySettingsFile,
  mergeLegacyOpenBrowserLinksInApp,
  resolveInitialDarkMode,
} from './settings-migrations.js';
export type { LegacySettingsCopyOptions } from './settings-migrations.js';

/** Optional collaborators of `SettingsManager`. */
export interface SettingsManagerOptions {
  logger?: SettingsLog;
  /** Clock in milliseconds since the epoch. */
  now?: () => number;
}

const USER_KEY_DOT = '__dot__';

/**
 * Typed access to the settings file: one getter and setter per key, environment- and
 * tenant-scoped keys, validation on read, and the preference and internal-user events.
 */
export class SettingsManager extends BubblingEventEmitter<SettingsEvents> {
  /** The store this manager reads and writes (shared with the store's direct users). */
  readonly store: SettingsStore;

  private readonly _logger: SettingsLog;
  private readonly _now: () => number;
  private _recordPreferenceMetric: PreferenceMetricsRecorder | undefined;

  constructor(store: SettingsStore = getSettingsStore(), options: SettingsManagerOptions = {}) {
    super();
    this.store = store;
    this._logger = options.logger ?? Logger;
    this._now = options.now ?? Date.now;
    this._logger.info(
      `[SettingsManager] Initialized with persisted environment: ${this.getPersistedEnvironment()}`,
    );
  }

  /** Subscribes to preference changes; returns the unsubscribe function. */
  onPreferenceChanged(listener: (change: PreferenceChange) => void): () => void {
    return this.subscribe(SETTINGS_PREFERENCE_CHANGED, listener);
  }

  /** Subscribes to internal-user flag changes; returns the unsubscribe function. */
  onInternalUserChanged(listener: (change: InternalUserChange) => void): () => void {
    return this.subscribe(SETTINGS_INTERNAL_USER_CHANGED, listener);
  }

  // --- identity

  /** The persisted environment; Production when absent or unknown. */
  getPersistedEnvironment(): Environment {
    return enumValueOr(this.store.get(DesktopSettings.Environment), Environment, Environment.Production);
  }

  /** Persists the environment of the last profile switch. */
  persistEnvironment(environment: Environment): void {
    this.store.set(DesktopSettings.Environment, environment);
  }

  /** The persisted tenant, exactly as the enum spells it; an unknown value reads as none. */
  getPersistedTenant(): SingleTenantOrg | undefined {
    const stored = this.store.get(DesktopSettings.TenantSlug);
    if (stored === undefined || stored === null) {
      return undefined;
    }
    const tenant = enumValueOr(stored, SingleTenantOrg, undefined);
    if (tenant === undefined) {
      this._logger.warn(`[SettingsManager] Discarding unknown persisted tenant slug: ${String(stored)}`);
    }
    return tenant;
  }

  /** Persists the tenant; none deletes the key. */
  persistTenant(tenantSlug: SingleTenantOrg | undefined): void {
    if (tenantSlug === undefined) {
      this.store.delete(DesktopSettings.TenantSlug);
    } else {
      this.store.set(DesktopSettings.TenantSlug, tenantSlug);
    }
  }

  /** The persisted environment and tenant. */
  getPersistedIdentity(): Identity {
    return { env: this.getPersistedEnvironment(), tenantSlug: this.getPersistedTenant() };
  }

  // --- windows and tabs

  /** The environment's last window rectangle, else the one of older versions. */
  getWindowBounds(environment: Environment = Environment.Production): WindowBounds | undefined {
    const value = this._scopedWithFallback(
      ScopedSettings.WindowBounds,
      environment,
      DesktopSettings.WindowBounds,
    );
    return isWindowBounds(value) ? value : undefined;
  }

  /** Saves the environment's window rectangle. */
  setWindowBounds(bounds: WindowBounds, environment: Environment = Environment.Production): void {
    this.store.set(this._getKeyWithEnvPrefix(ScopedSettings.WindowBounds, environment), bounds);
  }

  /** Saves the tab session that is not bound to a user. */
  setTabsSession(tabSession: TabSession, environment: Environment, tenantSlug?: string): void {
    this.store.set(this._getKeyWithEnvPrefix(ScopedSettings.Tabs, environment, tenantSlug), tabSession);
  }

  /** The tab session that is not bound to a user, as stored. */
  getTabsSession(environment: Environment, tenantSlug?: string): TabSession | undefined {
    return this.store.get<TabSession>(
      this._getKeyWithEnvPrefix(ScopedSettings.Tabs, environment, tenantSlug),
    );
  }

  /** Deletes the tab session that is not bound to a user. */
  clearTabsSession(environment: Environment, tenantSlug?: string): void {
    this.store.delete(this._getKeyWithEnvPrefix(ScopedSettings.Tabs, environment, tenantSlug));
  }

  /** Saves one user's tab session. */
  setTabsSessionForUser(
    tabSession: TabSession,
    userKey: string,
    environment: Environment,
    tenantSlug?: string,
  ): void {
    this.store.set(this._userTabsKey(userKey, environment, tenantSlug), tabSession);
  }

  /** One user's tab session, as stored. */
  getTabsSessionForUser(
    userKey: string,
    environment: Environment,
    tenantSlug?: string,
  ): TabSession | undefined {
    return this.store.get<TabSession>(this._userTabsKey(userKey, environment, tenantSlug));
  }

  /** Saves whose tabs the environment's windows show. */
  setCurrentUserKeyForEnvironment(userKey: string, environment: Environment): void {
    this.store.set(this._getKeyWithEnvPrefix(ScopedSettings.CurrentUserKey, environment), userKey);
  }

  /** Whose tabs the environment's windows show, else the unscoped value of older versions. */
  getCurrentUserKeyForEnvironment(environment: Environment): string | undefined {
    const value = this._scopedWithFallback(
      ScopedSettings.CurrentUserKey,
      environment,
      DesktopSettings.CurrentUserKey,
    );
    return typeof value === 'string' ? value : undefined;
  }

  /** Deletes the environment's current user key and the unscoped one. */
  clearCurrentUserKeyForEnvironment(environment: Environment): void {
    this.store.delete(this._getKeyWithEnvPrefix(ScopedSettings.CurrentUserKey, environment));
    this.store.delete(DesktopSettings.CurrentUserKey);
  }

  /** Which environments last had a window open. */
  getWindowsState(): OpenWindowsState {
    const stored = this.store.get(DesktopSettings.WindowsState);
    if (!isPlainRecord(stored) || !isPlainRecord(stored['windows'])) {
      return { windows: {} };
    }
    return stored as unknown as OpenWindowsState;
  }

  /** Saves which environments have a window open. */
  setWindowsState(state: OpenWindowsState): void {
    this.store.set(DesktopSettings.WindowsState, state);
  }

  // --- push and sign-on

  /** The environment's encrypted push-receiver credentials. */
  getFcmCredentials(environment: Environment): string | undefined {
    return this._string(this._getKeyWithEnvPrefix(ScopedSettings.FcmCredentialsEncrypted, environment));
  }

  /** Saves the environment's encrypted push-receiver credentials. */
  setFcmCredentials(text: string, environment: Environment): void {
    this.store.set(this._getKeyWithEnvPrefix(ScopedSettings.FcmCredentialsEncrypted, environment), text);
  }

  /** The environment's persistent push message ids. */
  getFcmPersistentIds(environment: Environment): string[] {
    return readStringList(
      this.store.get(this._getKeyWithEnvPrefix(ScopedSettings.FcmPersistentIds, environment)),
    );
  }

  /** Saves the environment's persistent push message ids. */
  setFcmPersistentIds(ids: readonly string[], environment: Environment): void {
    this.store.set(this._getKeyWithEnvPrefix(ScopedSettings.FcmPersistentIds, environment), [...ids]);
  }

  /** The environment's device id for the sign-on hub. */
  getNativeSsoTrustedDeviceId(environment: Environment): string | undefined {
    return this._string(this._getKeyWithEnvPrefix(ScopedSettings.NativeSsoTrustedDeviceId, environment));
  }

  /** Saves the environment's device id for the sign-on hub. */
  setNativeSsoTrustedDeviceId(id: string, environment: Environment): void {
    this.store.set(this._getKeyWithEnvPrefix(ScopedSettings.NativeSsoTrustedDeviceId, environment), id);
  }

  /** The encrypted push installation credentials. */
  getFirebaseInstallationsEncrypted(): string | undefined {
    return this._string(DesktopSettings.FirebaseInstallationsEncrypted);
  }

  /** Saves the encrypted push installation credentials. */
  setFirebaseInstallationsEncrypted(text: string): void {
    this.store.set(DesktopSettings.FirebaseInstallationsEncrypted, text);
  }

  /** Deletes the encrypted push installation credentials. */
  clearFirebaseInstallationsEncrypted(): void {
    this.store.delete(DesktopSettings.FirebaseInstallationsEncrypted);
  }

  // --- caches and marks

  /** The remote configuration cache, only when it is a well-formed record. */
  getDesktopRemoteConfigCache(): RemoteConfigCacheRecord | undefined {
    const stored = this.store.get(DesktopSettings.DesktopRemoteConfigCache);
    return isRemoteConfigCacheRecord(stored) ? stored : undefined;
  }

  /** Saves the remote configuration cache. */
  setDesktopRemoteConfigCache(record: RemoteConfigCacheRecord): void {
    this.store.set(DesktopSettings.DesktopRemoteConfigCache, record);
  }

  /** The document weight profiles, as stored. */
  getDocWeightProfiles<T = unknown>(): Record<string, T> | undefined {
    return this.store.get<Record<string, T>>(DesktopSettings.DocWeightProfiles);
  }

  /** Saves the document weight profiles. */
  setDocWeightProfiles(profiles: Readonly<Record<string, unknown>>): void {
    this.store.set(DesktopSettings.DocWeightProfiles, profiles);
  }

  /** When the last hung-tab report was sent, only as a finite number. */
  getLastHungTabReportSentAt(): number | undefined {
    const stored = this.store.get(DesktopSettings.LastHungTabReportSentAt);
    return isFiniteNumber(stored) ? stored : undefined;
  }

  /** Saves when the last hung-tab report was sent. */
  setLastHungTabReportSentAt(ms: number): void {
    this.store.set(DesktopSettings.LastHungTabReportSentAt, ms);
  }

  /** The version last announced as unsupported on this OS; only a non-empty text. */
  getLastNotifiedUnsupportedOsUpdateVersion(): string | undefined {
    const stored = this._string(DesktopSettings.LastNotifiedUnsupportedOsUpdateVersion);
    return stored === '' ? undefined : stored;
  }

  /** Saves that version; an empty or absent one deletes the key. */
  setLastNotifiedUnsupportedOsUpdateVersion(version: string | undefined): void {
    if (version === undefined || version === '') {
      this.store.delete(DesktopSettings.LastNotifiedUnsupportedOsUpdateVersion);
    } else {
      this.store.set(DesktopSettings.LastNotifiedUnsupportedOsUpdateVersion, version);
    }
  }

  /** True until the first launch was marked. */
  isFirstInstall(): boolean {
    return !this.store.has(DesktopSettings.HasLaunched);
  }

  /** Marks the first launch with the current time. */
  markAsLaunched(): void {
    this.store.set(DesktopSettings.HasLaunched, this._now());
  }

  /** True until the first-login event was marked as sent. */
  isFirstLogin(): boolean {
    return !this.store.has(DesktopSettings.HasLoggedIn);
  }

  /** Marks the first-login event as sent, with the current time. */
  markFirstLoginSent(): void {
    this.store.set(DesktopSettings.HasLoggedIn, this._now());
  }

  // --- preferences

  /** Whether service links open in the app; true unless a boolean says otherwise. */
  getOpenLinksInApp(): boolean {
    return this._boolean(DesktopSettings.OpenLinksInApp, true);
  }

  /** Saves the links preference; `fromAccount` marks a value adopted from the account. */
  setOpenLinksInApp(value: boolean, options: { fromAccount?: boolean } = {}): void {
    this.store.set(DesktopSettings.OpenLinksInApp, value);
    this._logger.debug(`[SettingsManager] Set openLinksInApp to ${String(value)}`);
    const fromAccount = options.fromAccount === true;
    if (!fromAccount) {
      this._recordMetric('open_links_in_app', value ? 'enabled' : 'disabled');
    }
    this._emitPreference(
      fromAccount
        ? { preference: DesktopSettings.OpenLinksInApp, value, fromAccount: true }
        : { preference: DesktopSettings.OpenLinksInApp, value },
    );
  }

  /** The link preference sync's state; an empty timestamp map when absent or malformed. */
  getLinkPreferenceSyncState(): LinkPreferenceSyncState {
    const stored = this.store.get(DesktopSettings.LinkPreferenceSync);
    if (!isPlainRecord(stored)) {
      return { modificationTimestamps: {} };
    }
    const timestamps = stored['modificationTimestamps'];
    return {
      ...(stored as Partial<LinkPreferenceSyncState>),
      modificationTimestamps: isPlainRecord(timestamps) ? (timestamps as Record<string, number>) : {},
    };
  }

  /** Saves the link preference sync's state. */
  setLinkPreferenceSyncState(state: LinkPreferenceSyncState): void {
    this.store.set(DesktopSettings.LinkPreferenceSync, state);
  }

  /** Whether links from other apps open in a new tab; false unless a boolean says otherwise. */
  getOpenLinksFromOtherAppsInNewTab(): boolean {
    return this._boolean(DesktopSettings.OpenLinksFromOtherAppsInNewTab, false);
  }

  /** Saves that preference, records its metric and announces it. */
  setOpenLinksFromOtherAppsInNewTab(value: boolean): void {
    this._setRecordedBoolean(
      DesktopSettings.OpenLinksFromOtherAppsInNewTab,
      'open_links_from_other_apps_in_new_tab',
      value,
    );
  }

  /** Whether desktop notifications are shown; true unless a boolean says otherwise. */
  getDesktopNotificationsEnabled(): boolean {
    return this._boolean(DesktopSettings.DesktopNotificationsEnabled, true);
  }

  /** Saves that preference, records its metric and announces it. */
  setDesktopNotificationsEnabled(value: boolean): void {
    this._setRecordedBoolean(DesktopSettings.DesktopNotificationsEnabled, 'desktop_notifications', value);
  }

  /** The tab strip placement; horizontal for anything else stored. */
  getTabLayout(): TabLayout {
    return enumValueOr(this.store.get(DesktopSettings.TabLayout), TabLayout, TabLayout.Horizontal);
  }

  /** Saves and announces a valid layout that differs from the current one; otherwise nothing. */
  setTabLayout(layout: TabLayout): void {
    if (enumValueOr(layout, TabLayout, undefined) === undefined || layout === this.getTabLayout()) {
      return;
    }
    this.store.set(DesktopSettings.TabLayout, layout);
    this._emitPreference({ preference: DesktopSettings.TabLayout, value: layout });
  }

  /** Whether the profile's sidebar is collapsed: only an entry of exactly true. */
  getTabSidebarCollapsed(profileId: string): boolean {
    return this._collapsedMap()[profileId] === true;
  }

  /** Saves the profile's sidebar state when it changes. */
  setTabSidebarCollapsed(profileId: string, collapsed: boolean): void {
    if (profileId === '' || this.getTabSidebarCollapsed(profileId) === collapsed) {
      return;
    }
    this.store.set(DesktopSettings.TabSidebarCollapsedByProfile, {
      ...this._collapsedMap(),
      [profileId]: collapsed,
    });
  }

  /** Drops the profile's sidebar entry. */
  clearTabSidebarCollapsed(profileId: string): void {
    const map = this._collapsedMap();
    if (!Object.hasOwn(map, profileId)) {
      return;
    }
    delete map[profileId];
    this.store.set(DesktopSettings.TabSidebarCollapsedByProfile, map);
  }

  /** Once: carries the old global collapsed sidebar over to the given profiles without an entry. */
  migrateTabSidebarCollapsed(profileIds: readonly string[]): void {
    if (this.store.get(DesktopSettings.TabSidebarCollapsedMigrated) === true) {
      return;
    }
    if (this.store.get(DesktopSettings.TabSidebarCollapsed) === true) {
      const map = this._collapsedMap();
      for (const id of profileIds) {
        if (id !== '' && !Object.hasOwn(map, id)) {
          map[id] = true;
        }
      }
      this.store.set(DesktopSettings.TabSidebarCollapsedByProfile, map);
    }
    this.store.set(DesktopSettings.TabSidebarCollapsedMigrated, true);
  }

  /** The sidebar width, clamped to 180..360 and rounded; 220 when absent or not a finite number. */
  getTabSidebarWidth(): number {
    return clampTabSidebarWidth(this.store.get(DesktopSettings.TabSidebarWidth));
  }

  /** Saves and announces the clamped width when it differs from the current one. */
  setTabSidebarWidth(width: number): void {
    const clamped = clampTabSidebarWidth(width);
    if (clamped === this.getTabSidebarWidth()) {
      return;
    }
    this.store.set(DesktopSettings.TabSidebarWidth, clamped);
    this._emitPreference({ preference: DesktopSettings.TabSidebarWidth, value: clamped });
  }

  /** How tab titles are composed; "default" for anything else stored. */
  getTabTitleFormat(): TabTitleFormat {
    return enumValueOr(
      this.store.get(DesktopSettings.TabTitleFormat),
      TabTitleFormat,
      TabTitleFormat.Default,
    );
  }

  /** Saves, records and announces the format on every call. */
  setTabTitleFormat(format: TabTitleFormat): void {
    this.store.set(DesktopSettings.TabTitleFormat, format);
    this._logger.debug(`[SettingsManager] Set tabTitleFormat to ${String(format)}`);
    this._recordMetric('tab_title_format', String(format).replaceAll('-', '_'));
    this._emitPreference({ preference: DesktopSettings.TabTitleFormat, value: format });
  }

  /** The dark mode the environment's page last reported, else the unscoped value of older versions. */
  getIsDarkMode(environment: Environment): boolean | undefined {
    const value = this._scopedWithFallback(
      ScopedSettings.IsDarkMode,
      environment,
      DesktopSettings.IsDarkMode,
    );
    return typeof value === 'boolean' ? value : undefined;
  }

  /** Saves the environment's dark mode. */
  setIsDarkMode(value: boolean, environment: Environment): void {
    this.store.set(this._getKeyWithEnvPrefix(ScopedSettings.IsDarkMode, environment), value);
  }

  /** The environment's theme source; only "system", "light" or "dark". */
  getThemeSource(environment: Environment): ThemeSource | undefined {
    const value = this.store.get(this._getKeyWithEnvPrefix(ScopedSettings.ThemeSource, environment));
    return isThemeSource(value) ? value : undefined;
  }

  /** Saves the environment's theme source. */
  setThemeSource(source: ThemeSource, environment: Environment): void {
    this.store.set(this._getKeyWithEnvPrefix(ScopedSettings.ThemeSource, environment), source);
  }

  /** Installs the callback that receives preference metrics. */
  setPreferenceMetricsRecorder(recorder: PreferenceMetricsRecorder | undefined): void {
    this._recordPreferenceMetric = recorder;
  }

  // --- signed-out accounts

  /** The e-mail last signed out in the partition. */
  getLastSignedOutEmailForPartition(partitionId: string): string | undefined {
    if (partitionId === '') {
      return undefined;
    }
    const map = this._signedOutMap();
    return Object.hasOwn(map, partitionId) ? map[partitionId] : undefined;
  }

  /** Saves the partition's signed-out e-mail, trimmed and lower-cased, when it changes. */
  setLastSignedOutEmailForPartition(partitionId: string, email: string): void {
    const normalized = email.trim().toLowerCase();
    if (partitionId === '' || normalized === '') {
      return;
    }
    const map = this._signedOutMap();
    if (map[partitionId] === normalized) {
      return;
    }
    this.store.set(DesktopSettings.LastSignedOutEmailByPartition, { ...map, [partitionId]: normalized });
  }

  /** Drops the partition's signed-out e-mail. */
  clearLastSignedOutEmailForPartition(partitionId: string): void {
    const map = this._signedOutMap();
    if (partitionId === '' || !Object.hasOwn(map, partitionId)) {
      return;
    }
    delete map[partitionId];
    this.store.set(DesktopSettings.LastSignedOutEmailByPartition, map);
  }

  // --- internal user

  /** Whether the internal-user flag has been determined. */
  hasIsInternalUser(): boolean {
    return this.store.has(DesktopSettings.IsInternalUser);
  }

  /** The internal-user flag; false when not determined. */
  getIsInternalUser(): boolean {
    return this.store.get(DesktopSettings.IsInternalUser) === true;
  }

  /** True only when the flag is stored as true. */
  isPersistedInternalUser(): boolean {
    return this.hasIsInternalUser() && this.getIsInternalUser();
  }

  /** Saves the flag; announces it when it differs from what was stored (or nothing was). */
  setIsInternalUser(value: boolean): void {
    const previous = this.hasIsInternalUser() ? this.store.get(DesktopSettings.IsInternalUser) : undefined;
    this.store.set(DesktopSettings.IsInternalUser, value);
    if (previous !== value) {
      this.emit(SETTINGS_INTERNAL_USER_CHANGED, { isInternalUser: value });
    }
  }

  /** Forgets the flag; announces false only when it was stored as true. */
  clearIsInternalUser(): void {
    const wasInternal = this.isPersistedInternalUser();
    this.store.delete(DesktopSettings.IsInternalUser);
    if (wasInternal) {
      this.emit(SETTINGS_INTERNAL_USER_CHANGED, { isInternalUser: false });
    }
  }

  // --- profiles

  /** The stored profiles by id, as stored; empty when absent. */
  getProfiles<T = unknown>(): Record<string, T> {
    const stored = this.store.get(DesktopSettings.Profiles);
    return isPlainRecord(stored) ? (stored as Record<string, T>) : {};
  }

  /** Saves the profiles map. */
  setProfiles(profiles: Readonly<Record<string, unknown>>): void {
    this.store.set(DesktopSettings.Profiles, profiles);
  }

  /** The stored profile order. */
  getProfileOrder(): string[] {
    return readStringList(this.store.get(DesktopSettings.ProfileOrder));
  }

  /** Saves a copy of the profile order. */
  setProfileOrder(ids: readonly string[]): void {
    this.store.set(DesktopSettings.ProfileOrder, [...ids]);
  }

  /** The profiles whose windows were open at the last quit, the last focused first. */
  getLastOpenProfileIds(): string[] {
    return readStringList(this.store.get(DesktopSettings.LastOpenProfileIds));
  }

  /** Saves a copy of the open profile ids. */
  setLastOpenProfileIds(ids: readonly string[]): void {
    this.store.set(DesktopSettings.LastOpenProfileIds, [...ids]);
  }

  /** The profile layout version; 0 when absent or not an integer. */
  getProfilesSchemaVersion(): number {
    const stored = this.store.get(DesktopSettings.ProfilesSchemaVersion);
    return Number.isInteger(stored) ? (stored as number) : 0;
  }

  /** Saves the profile layout version. */
  setProfilesSchemaVersion(version: number): void {
    this.store.set(DesktopSettings.ProfilesSchemaVersion, version);
  }

  // --- feature promotions

  /** The stored record when it is of at least the asked revision, else a fresh one (not written). */
  getFeaturePromoRecord(promoId: string, revision: number): FeaturePromoRecord {
    const stored = readFeaturePromos(this.store.get(DesktopSettings.FeaturePromos))[promoId];
    return stored !== undefined && stored.revision >= revision ? stored : { revision, presentations: 0 };
  }

  /** Counts one more presentation of the promotion. */
  recordFeaturePromoPresented(promoId: string, revision: number): void {
    const record = this.getFeaturePromoRecord(promoId, revision);
    this._writeFeaturePromo(promoId, { ...record, presentations: record.presentations + 1 });
  }

  /** Marks the promotion settled at the time given, unless it already was. */
  markFeaturePromoResolved(promoId: string, revision: number, at: number = this._now()): void {
    const record = this.getFeaturePromoRecord(promoId, revision);
    if (record.resolvedAt !== undefined) {
      return;
    }
    this._writeFeaturePromo(promoId, { ...record, resolvedAt: at });
  }

  // --- key scoping

  /** "ENV" or "ENV.TENANT": the object that holds a scope's keys. */
  private _envScope(environment: Environment, tenantSlug?: string): string {
    return tenantSlug === undefined || tenantSlug === '' ? environment : `${environment}.${tenantSlug}`;
  }

  private _getKeyWithEnvPrefix(key: string, environment: Environment, tenantSlug?: string): string {
    return `${this._envScope(environment, tenantSlug)}.${key}`;
  }

  /** Keeps an e-mail one level deep in a dot path. */
  private _encodeUserKey(userKey: string): string {
    return userKey.replaceAll('.', USER_KEY_DOT);
  }

  private _userTabsKey(userKey: string, environment: Environment, tenantSlug?: string): string {
    return `${this._getKeyWithEnvPrefix(ScopedSettings.UserTabs, environment, tenantSlug)}.${this._encodeUserKey(userKey)}`;
  }

  private _scopedWithFallback(key: string, environment: Environment, unscopedKey: string): unknown {
    const scopedKey = this._getKeyWithEnvPrefix(key, environment);
    return this.store.has(scopedKey) ? this.store.get(scopedKey) : this.store.get(unscopedKey);
  }

  // --- helpers

  private _string(key: string): string | undefined {
    const value = this.store.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  private _boolean(key: string, fallback: boolean): boolean {
    const value = this.store.get(key);
    return typeof value === 'boolean' ? value : fallback;
  }

  private _collapsedMap(): Record<string, boolean> {
    return readBooleanMap(this.store.get(DesktopSettings.TabSidebarCollapsedByProfile));
  }

  private _signedOutMap(): Record<string, string> {
    return readStringMap(this.store.get(DesktopSettings.LastSignedOutEmailByPartition));
  }

  private _writeFeaturePromo(promoId: string, record: FeaturePromoRecord): void {
    const map = readFeaturePromos(this.store.get(DesktopSettings.FeaturePromos));
    this.store.set(DesktopSettings.FeaturePromos, { ...map, [promoId]: record });
  }

  private _setRecordedBoolean(key: DesktopSettings, metric: string, value: boolean): void {
    this.store.set(key, value);
    this._logger.debug(`[SettingsManager] Set ${key} to ${String(value)}`);
    this._recordMetric(metric, value ? 'enabled' : 'disabled');
    this._emitPreference({ preference: key, value });
  }

  private _recordMetric(metric: string, value: string): void {
    this._recordPreferenceMetric?.(metric, value);
  }

  private _emitPreference(change: PreferenceChange): void {
    this.emit(SETTINGS_PREFERENCE_CHANGED, change);
  }
}
