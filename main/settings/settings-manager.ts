import { BubblingEventEmitter, enumValueOr } from '../../shared/core/base/assertions.js';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import type { DiskFailureCause } from '../../shared/core/errors/disk-failure.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/logger.js';
import type { ThemeSource } from '../contract/index.js';
import { PLAIN_SETTINGS, SCOPED_SETTINGS } from './settings-descriptors.js';
import type { SettingDescriptor } from './settings-descriptors.js';
import {
  DesktopSettings,
  SETTINGS_INTERNAL_USER_CHANGED,
  SETTINGS_PREFERENCE_CHANGED,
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
  TabLayout,
  TabTitleFormat,
} from './settings-keys.js';
import type { SettingsStore } from './settings-store.js';
import { clampTabSidebarWidth } from './settings-values.js';

/** Optional collaborators of `SettingsManager`. */
export interface SettingsManagerOptions {
  /** Defaults to the process logger. */
  log?: Log;
  /** Clock in milliseconds since the epoch. */
  now?: () => number;
}

const USER_KEY_DOT = '__dot__';

/** The four preferences whose setters record a metric and announce every call. */
const RECORDED_PREFERENCES = Object.freeze({
  openLinksFromOtherAppsInNewTab: 'open_links_from_other_apps_in_new_tab',
  desktopNotificationsEnabled: 'desktop_notifications',
} as const);

/**
 * Typed access to the settings file: one getter and setter per key, environment- and
 * tenant-scoped keys, validation on read, and the preference and internal-user events. Plain
 * accessors are one call through the descriptor tables (`settings-descriptors.ts`); only those
 * with behaviour of their own (scopes, events, metrics, migrations) have bodies.
 */
export class SettingsManager {
  /** The store this manager reads and writes (shared with the store's direct users). */
  readonly store: SettingsStore;

  private readonly _events = new BubblingEventEmitter<SettingsEvents>();
  private readonly _log: Log;
  private readonly _now: () => number;
  private _recordPreferenceMetric: PreferenceMetricsRecorder | undefined;

  constructor(store: SettingsStore, options: SettingsManagerOptions = {}) {
    this.store = store;
    this._log = options.log ?? Logger;
    this._now = options.now ?? Date.now;
    this._log.info(
      `[SettingsManager] Initialized with persisted environment: ${this.getPersistedEnvironment()}`,
    );
  }

  /** Why the latest write of the file failed; undefined once one succeeded (`SettingsStore`). */
  lastWriteFailure(): DiskFailureCause | undefined {
    return this.store.lastWriteFailure();
  }

  /** Subscribes to "settings-preference-changed"; returns the unsubscribe function. */
  onPreferenceChanged(listener: (change: PreferenceChange) => void): () => void {
    return this._events.subscribe(SETTINGS_PREFERENCE_CHANGED, listener);
  }

  /** Subscribes to "settings-internal-user-changed"; returns the unsubscribe function. */
  onInternalUserChanged(listener: (change: InternalUserChange) => void): () => void {
    return this._events.subscribe(SETTINGS_INTERNAL_USER_CHANGED, listener);
  }

  // --- identity

  /** The persisted environment; Production when absent or unknown. */
  getPersistedEnvironment(): Environment {
    return this._get(PLAIN_SETTINGS.environment);
  }

  /** Persists the environment of the last profile switch. */
  persistEnvironment(environment: Environment): void {
    this._put(PLAIN_SETTINGS.environment, environment);
  }

  /** The persisted tenant, exactly as the enum spells it; an unknown value reads as none. */
  getPersistedTenant(): SingleTenantOrg | undefined {
    const stored = this.store.get(PLAIN_SETTINGS.tenantSlug.key);
    if (stored === undefined || stored === null) {
      return undefined;
    }
    const tenant = enumValueOr(stored, SingleTenantOrg, undefined);
    if (tenant === undefined) {
      this._log.warn(`[SettingsManager] Discarding unknown persisted tenant slug: ${String(stored)}`);
    }
    return tenant;
  }

  /** Persists the tenant; none deletes the key. */
  persistTenant(tenantSlug: SingleTenantOrg | undefined): void {
    this._put(PLAIN_SETTINGS.tenantSlug, tenantSlug);
  }

  /** The persisted environment and tenant. */
  getPersistedIdentity(): Identity {
    return { env: this.getPersistedEnvironment(), tenantSlug: this.getPersistedTenant() };
  }

  // --- windows and tabs

  /** The environment's last window rectangle, else the one of older versions. */
  getWindowBounds(environment: Environment = Environment.Production): WindowBounds | undefined {
    return this._scopedWithFallback(SCOPED_SETTINGS.windowBounds, environment, PLAIN_SETTINGS.windowBounds);
  }

  /** Saves the environment's window rectangle; false when the file could not be written. */
  setWindowBounds(bounds: WindowBounds, environment: Environment = Environment.Production): boolean {
    return this._putScoped(SCOPED_SETTINGS.windowBounds, bounds, environment);
  }

  /** Saves the tab session that is not bound to a user; false when the file could not be written. */
  setTabsSession(tabSession: TabSession, environment: Environment, tenantSlug?: string): boolean {
    return this._putScoped(SCOPED_SETTINGS.tabs, tabSession, environment, tenantSlug);
  }

  /** The tab session that is not bound to a user; malformed tabs are left out. */
  getTabsSession(environment: Environment, tenantSlug?: string): TabSession | undefined {
    return this._getScoped(SCOPED_SETTINGS.tabs, environment, tenantSlug);
  }

  /** Deletes the tab session that is not bound to a user. */
  clearTabsSession(environment: Environment, tenantSlug?: string): void {
    this._putScoped(SCOPED_SETTINGS.tabs, undefined, environment, tenantSlug);
  }

  /** Saves one user's tab session; false when the file could not be written. */
  setTabsSessionForUser(
    tabSession: TabSession,
    userKey: string,
    environment: Environment,
    tenantSlug?: string,
  ): boolean {
    return this.store.set(this._userTabsKey(userKey, environment, tenantSlug), tabSession);
  }

  /** One user's tab session; malformed tabs are left out. */
  getTabsSessionForUser(
    userKey: string,
    environment: Environment,
    tenantSlug?: string,
  ): TabSession | undefined {
    return SCOPED_SETTINGS.userTabs.read(this.store.get(this._userTabsKey(userKey, environment, tenantSlug)));
  }

  /** Saves whose tabs the environment's windows show. */
  setCurrentUserKeyForEnvironment(userKey: string, environment: Environment): void {
    this._putScoped(SCOPED_SETTINGS.currentUserKey, userKey, environment);
  }

  /** Whose tabs the environment's windows show, else the unscoped value of older versions. */
  getCurrentUserKeyForEnvironment(environment: Environment): string | undefined {
    return this._scopedWithFallback(
      SCOPED_SETTINGS.currentUserKey,
      environment,
      PLAIN_SETTINGS.currentUserKey,
    );
  }

  /** Deletes the environment's current user key and the unscoped one. */
  clearCurrentUserKeyForEnvironment(environment: Environment): void {
    this._putScoped(SCOPED_SETTINGS.currentUserKey, undefined, environment);
    this._put(PLAIN_SETTINGS.currentUserKey, undefined);
  }

  /** Which environments last had a window open. */
  getWindowsState(): OpenWindowsState {
    return this._get(PLAIN_SETTINGS.windowsState);
  }

  /** Saves which environments have a window open. */
  setWindowsState(state: OpenWindowsState): void {
    this._put(PLAIN_SETTINGS.windowsState, state);
  }

  // --- push and sign-on

  /** The environment's encrypted push-receiver credentials. */
  getFcmCredentials(environment: Environment): string | undefined {
    return this._getScoped(SCOPED_SETTINGS.fcmCredentialsEncrypted, environment);
  }

  /** Saves the environment's encrypted push-receiver credentials. */
  setFcmCredentials(text: string, environment: Environment): void {
    this._putScoped(SCOPED_SETTINGS.fcmCredentialsEncrypted, text, environment);
  }

  /** The environment's persistent push message ids. */
  getFcmPersistentIds(environment: Environment): string[] {
    return this._getScoped(SCOPED_SETTINGS.fcmPersistentIds, environment);
  }

  /** Saves the environment's persistent push message ids. */
  setFcmPersistentIds(ids: readonly string[], environment: Environment): void {
    this._putScoped(SCOPED_SETTINGS.fcmPersistentIds, [...ids], environment);
  }

  /** The environment's device id for the sign-on hub. */
  getNativeSsoTrustedDeviceId(environment: Environment): string | undefined {
    return this._getScoped(SCOPED_SETTINGS.nativeSsoTrustedDeviceId, environment);
  }

  /** Saves the environment's device id for the sign-on hub. */
  setNativeSsoTrustedDeviceId(id: string, environment: Environment): void {
    this._putScoped(SCOPED_SETTINGS.nativeSsoTrustedDeviceId, id, environment);
  }

  /** The encrypted push installation credentials. */
  getFirebaseInstallationsEncrypted(): string | undefined {
    return this._get(PLAIN_SETTINGS.firebaseInstallationsEncrypted);
  }

  /** Saves the encrypted push installation credentials; throws when the file could not be written. */
  setFirebaseInstallationsEncrypted(text: string): void {
    this._putOrThrow(PLAIN_SETTINGS.firebaseInstallationsEncrypted, text);
  }

  /** Deletes the encrypted push installation credentials. */
  clearFirebaseInstallationsEncrypted(): void {
    this._put(PLAIN_SETTINGS.firebaseInstallationsEncrypted, undefined);
  }

  // --- caches and marks

  /** The remote configuration cache, only when it is a well-formed record. */
  getDesktopRemoteConfigCache(): RemoteConfigCacheRecord | undefined {
    return this._get(PLAIN_SETTINGS.desktopRemoteConfigCache);
  }

  /** Saves the remote configuration cache; throws when the file could not be written. */
  setDesktopRemoteConfigCache(record: RemoteConfigCacheRecord): void {
    this._putOrThrow(PLAIN_SETTINGS.desktopRemoteConfigCache, record);
  }

  /** The document weight profiles by document id, for their owner to read; none when not a map. */
  getDocWeightProfiles(): Record<string, unknown> | undefined {
    return this._get(PLAIN_SETTINGS.docWeightProfiles);
  }

  /** Saves the document weight profiles. */
  setDocWeightProfiles(profiles: Readonly<Record<string, unknown>>): void {
    this._put(PLAIN_SETTINGS.docWeightProfiles, { ...profiles });
  }

  /** When the last hung-tab report was sent, only as a finite number. */
  getLastHungTabReportSentAt(): number | undefined {
    return this._get(PLAIN_SETTINGS.lastHungTabReportSentAt);
  }

  /** Saves when the last hung-tab report was sent. */
  setLastHungTabReportSentAt(ms: number): void {
    this._put(PLAIN_SETTINGS.lastHungTabReportSentAt, ms);
  }

  /** The version last announced as unsupported on this OS; only a non-empty text. */
  getLastNotifiedUnsupportedOsUpdateVersion(): string | undefined {
    return this._get(PLAIN_SETTINGS.lastNotifiedUnsupportedOsUpdateVersion);
  }

  /** Saves that version; an empty or absent one deletes the key. */
  setLastNotifiedUnsupportedOsUpdateVersion(version: string | undefined): void {
    this._put(PLAIN_SETTINGS.lastNotifiedUnsupportedOsUpdateVersion, version === '' ? undefined : version);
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
    return this._get(PLAIN_SETTINGS.openLinksInApp);
  }

  /**
   * Saves the links preference; `fromAccount` marks a value adopted from the account. False when
   * the file could not be written: the value in force stays, and nothing is recorded or announced.
   */
  setOpenLinksInApp(value: boolean, options: { fromAccount?: boolean } = {}): boolean {
    const { key } = PLAIN_SETTINGS.openLinksInApp;
    if (!this._put(PLAIN_SETTINGS.openLinksInApp, value)) return false;
    this._log.debug(`[SettingsManager] Set ${key} to ${String(value)}`);
    const fromAccount = options.fromAccount === true;
    if (!fromAccount) {
      this._recordMetric('open_links_in_app', value ? 'enabled' : 'disabled');
    }
    this._emitPreference(
      fromAccount ? { preference: key, value, fromAccount: true } : { preference: key, value },
    );
    return true;
  }

  /** The link preference sync's state; an empty timestamp map when absent or malformed. */
  getLinkPreferenceSyncState(): LinkPreferenceSyncState {
    return this._get(PLAIN_SETTINGS.linkPreferenceSync);
  }

  /** Saves the link preference sync's state. */
  setLinkPreferenceSyncState(state: LinkPreferenceSyncState): void {
    this._put(PLAIN_SETTINGS.linkPreferenceSync, state);
  }

  /** Whether links from other apps open in a new tab; false unless a boolean says otherwise. */
  getOpenLinksFromOtherAppsInNewTab(): boolean {
    return this._get(PLAIN_SETTINGS.openLinksFromOtherAppsInNewTab);
  }

  /** Saves that preference, records its metric and announces it; false when it could not be saved. */
  setOpenLinksFromOtherAppsInNewTab(value: boolean): boolean {
    return this._setRecordedBoolean('openLinksFromOtherAppsInNewTab', value);
  }

  /** Whether desktop notifications are shown; true unless a boolean says otherwise. */
  getDesktopNotificationsEnabled(): boolean {
    return this._get(PLAIN_SETTINGS.desktopNotificationsEnabled);
  }

  /** Saves that preference, records its metric and announces it; false when it could not be saved. */
  setDesktopNotificationsEnabled(value: boolean): boolean {
    return this._setRecordedBoolean('desktopNotificationsEnabled', value);
  }

  /** The tab strip placement; horizontal for anything else stored. */
  getTabLayout(): TabLayout {
    return this._get(PLAIN_SETTINGS.tabLayout);
  }

  /**
   * Saves and announces a valid layout that differs from the current one; otherwise nothing.
   * False only when the file could not be written.
   */
  setTabLayout(layout: TabLayout): boolean {
    if (PLAIN_SETTINGS.tabLayout.read(layout) === undefined || layout === this.getTabLayout()) {
      return true;
    }
    if (!this._put(PLAIN_SETTINGS.tabLayout, layout)) return false;
    this._emitPreference({ preference: PLAIN_SETTINGS.tabLayout.key, value: layout });
    return true;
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
    this._put(PLAIN_SETTINGS.tabSidebarCollapsedByProfile, {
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
    this._put(PLAIN_SETTINGS.tabSidebarCollapsedByProfile, map);
  }

  /** Once: carries the old global collapsed sidebar over to the given profiles without an entry. */
  migrateTabSidebarCollapsed(profileIds: readonly string[]): void {
    if (this._get(PLAIN_SETTINGS.tabSidebarCollapsedMigrated) === true) {
      return;
    }
    if (this._get(PLAIN_SETTINGS.tabSidebarCollapsed) === true) {
      const map = this._collapsedMap();
      for (const id of profileIds) {
        if (id !== '' && !Object.hasOwn(map, id)) {
          map[id] = true;
        }
      }
      this._put(PLAIN_SETTINGS.tabSidebarCollapsedByProfile, map);
    }
    this._put(PLAIN_SETTINGS.tabSidebarCollapsedMigrated, true);
  }

  /** The sidebar width, clamped to 180..360 and rounded; 220 when absent or not a finite number. */
  getTabSidebarWidth(): number {
    return this._get(PLAIN_SETTINGS.tabSidebarWidth);
  }

  /**
   * Saves and announces the clamped width when it differs from the current one; false only when
   * the file could not be written.
   */
  setTabSidebarWidth(width: number): boolean {
    const clamped = clampTabSidebarWidth(width);
    if (clamped === this.getTabSidebarWidth()) {
      return true;
    }
    if (!this._put(PLAIN_SETTINGS.tabSidebarWidth, clamped)) return false;
    this._emitPreference({ preference: PLAIN_SETTINGS.tabSidebarWidth.key, value: clamped });
    return true;
  }

  /** How tab titles are composed; "default" for anything else stored. */
  getTabTitleFormat(): TabTitleFormat {
    return this._get(PLAIN_SETTINGS.tabTitleFormat);
  }

  /** Saves, records and announces the format on every call; false when it could not be saved. */
  setTabTitleFormat(format: TabTitleFormat): boolean {
    const { key } = PLAIN_SETTINGS.tabTitleFormat;
    if (!this._put(PLAIN_SETTINGS.tabTitleFormat, format)) return false;
    this._log.debug(`[SettingsManager] Set ${key} to ${String(format)}`);
    this._recordMetric('tab_title_format', String(format).replaceAll('-', '_'));
    this._emitPreference({ preference: key, value: format });
    return true;
  }

  /** The dark mode the environment's page last reported, else the unscoped value of older versions. */
  getIsDarkMode(environment: Environment): boolean | undefined {
    return this._scopedWithFallback(SCOPED_SETTINGS.isDarkMode, environment, PLAIN_SETTINGS.isDarkMode);
  }

  /** Saves the environment's dark mode. */
  setIsDarkMode(value: boolean, environment: Environment): void {
    this._putScoped(SCOPED_SETTINGS.isDarkMode, value, environment);
  }

  /** The environment's theme source; only "system", "light" or "dark". */
  getThemeSource(environment: Environment): ThemeSource | undefined {
    return this._getScoped(SCOPED_SETTINGS.themeSource, environment);
  }

  /** Saves the environment's theme source. */
  setThemeSource(source: ThemeSource, environment: Environment): void {
    this._putScoped(SCOPED_SETTINGS.themeSource, source, environment);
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
    this._put(PLAIN_SETTINGS.lastSignedOutEmailByPartition, { ...map, [partitionId]: normalized });
  }

  /** Drops the partition's signed-out e-mail. */
  clearLastSignedOutEmailForPartition(partitionId: string): void {
    const map = this._signedOutMap();
    if (partitionId === '' || !Object.hasOwn(map, partitionId)) {
      return;
    }
    delete map[partitionId];
    this._put(PLAIN_SETTINGS.lastSignedOutEmailByPartition, map);
  }

  // --- internal user

  /** Whether the internal-user flag has been determined. */
  hasIsInternalUser(): boolean {
    return this.store.has(PLAIN_SETTINGS.isInternalUser.key);
  }

  /** The internal-user flag; false when not determined. */
  getIsInternalUser(): boolean {
    return this._get(PLAIN_SETTINGS.isInternalUser) === true;
  }

  /** True only when the flag is stored as true. */
  isPersistedInternalUser(): boolean {
    return this.hasIsInternalUser() && this.getIsInternalUser();
  }

  /** Saves the flag; announces it when it differs from what was stored (or nothing was). */
  setIsInternalUser(value: boolean): void {
    const previous = this.hasIsInternalUser() ? this.store.get(PLAIN_SETTINGS.isInternalUser.key) : undefined;
    this._put(PLAIN_SETTINGS.isInternalUser, value);
    if (previous !== value) {
      this._events.emit(SETTINGS_INTERNAL_USER_CHANGED, { isInternalUser: value });
    }
  }

  /** Forgets the flag; announces false only when it was stored as true. */
  clearIsInternalUser(): void {
    const wasInternal = this.isPersistedInternalUser();
    this._put(PLAIN_SETTINGS.isInternalUser, undefined);
    if (wasInternal) {
      this._events.emit(SETTINGS_INTERNAL_USER_CHANGED, { isInternalUser: false });
    }
  }

  // --- profiles

  /**
   * The stored profiles by id; empty when absent or not a map. The entries are left for
   * `ProfileManager` to check, which drops (and reports) those that are not profiles.
   */
  getProfiles(): Record<string, unknown> {
    return this._get(PLAIN_SETTINGS.profiles);
  }

  /** Saves the profiles map. */
  setProfiles(profiles: Readonly<Record<string, unknown>>): void {
    this._put(PLAIN_SETTINGS.profiles, { ...profiles });
  }

  /** The stored profile order. */
  getProfileOrder(): string[] {
    return this._get(PLAIN_SETTINGS.profileOrder);
  }

  /** Saves a copy of the profile order. */
  setProfileOrder(ids: readonly string[]): void {
    this._put(PLAIN_SETTINGS.profileOrder, [...ids]);
  }

  /** The profiles whose windows were open at the last quit, the last focused first. */
  getLastOpenProfileIds(): string[] {
    return this._get(PLAIN_SETTINGS.lastOpenProfileIds);
  }

  /** Saves a copy of the open profile ids; false when the file could not be written. */
  setLastOpenProfileIds(ids: readonly string[]): boolean {
    return this._put(PLAIN_SETTINGS.lastOpenProfileIds, [...ids]);
  }

  /** The profile layout version; 0 when absent or not an integer. */
  getProfilesSchemaVersion(): number {
    return this._get(PLAIN_SETTINGS.profilesSchemaVersion);
  }

  /** Saves the profile layout version. */
  setProfilesSchemaVersion(version: number): void {
    this._put(PLAIN_SETTINGS.profilesSchemaVersion, version);
  }

  // --- feature promotions

  /** The stored record when it is of at least the asked revision, else a fresh one (not written). */
  getFeaturePromoRecord(promoId: string, revision: number): FeaturePromoRecord {
    const promos = this._get(PLAIN_SETTINGS.featurePromos);
    const stored = Object.hasOwn(promos, promoId) ? promos[promoId] : undefined;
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

  // --- reads and writes through the descriptor tables

  private _get<T, F extends T | undefined>(setting: SettingDescriptor<T, F>, key = setting.key): T | F {
    const value = setting.read(this.store.get(key));
    if (value !== undefined) {
      return value;
    }
    // Fallbacks are frozen and shared; callers may change what a getter gives them.
    const { fallback } = setting;
    return typeof fallback === 'object' && fallback !== null ? structuredClone(fallback) : fallback;
  }

  // Writes the value; undefined deletes the key. False when the file could not be written (the
  // store has logged why).
  private _put<T>(setting: SettingDescriptor<T>, value: T | undefined, key = setting.key): boolean {
    return this.store.set(key, value);
  }

  // For the writers whose callers report a failed write (the store has logged its cause).
  private _putOrThrow<T>(setting: SettingDescriptor<T>, value: T): void {
    if (!this.store.set(setting.key, value)) throw new Error(`Failed to write the setting ${setting.key}`);
  }

  private _getScoped<T, F extends T | undefined>(
    setting: SettingDescriptor<T, F>,
    environment: Environment,
    tenantSlug?: string,
  ): T | F {
    return this._get(setting, this._getKeyWithEnvPrefix(setting.key, environment, tenantSlug));
  }

  private _putScoped<T>(
    setting: SettingDescriptor<T>,
    value: T | undefined,
    environment: Environment,
    tenantSlug?: string,
  ): boolean {
    return this._put(setting, value, this._getKeyWithEnvPrefix(setting.key, environment, tenantSlug));
  }

  // The scoped key when it is present (even when malformed), else the unscoped key of older versions.
  private _scopedWithFallback<T>(
    scoped: SettingDescriptor<T, undefined>,
    environment: Environment,
    unscoped: SettingDescriptor<T, undefined>,
  ): T | undefined {
    const scopedKey = this._getKeyWithEnvPrefix(scoped.key, environment);
    return this.store.has(scopedKey) ? this._get(scoped, scopedKey) : this._get(unscoped);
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
    return `${this._getKeyWithEnvPrefix(SCOPED_SETTINGS.userTabs.key, environment, tenantSlug)}.${this._encodeUserKey(userKey)}`;
  }

  // --- helpers

  private _collapsedMap(): Record<string, boolean> {
    return this._get(PLAIN_SETTINGS.tabSidebarCollapsedByProfile);
  }

  private _signedOutMap(): Record<string, string> {
    return this._get(PLAIN_SETTINGS.lastSignedOutEmailByPartition);
  }

  private _writeFeaturePromo(promoId: string, record: FeaturePromoRecord): void {
    this._put(PLAIN_SETTINGS.featurePromos, {
      ...this._get(PLAIN_SETTINGS.featurePromos),
      [promoId]: record,
    });
  }

  private _setRecordedBoolean(preference: keyof typeof RECORDED_PREFERENCES, value: boolean): boolean {
    const setting = PLAIN_SETTINGS[preference];
    if (!this._put(setting, value)) return false;
    this._log.debug(`[SettingsManager] Set ${setting.key} to ${String(value)}`);
    this._recordMetric(RECORDED_PREFERENCES[preference], value ? 'enabled' : 'disabled');
    this._emitPreference({ preference: setting.key, value });
    return true;
  }

  private _recordMetric(metric: string, value: string): void {
    this._recordPreferenceMetric?.(metric, value);
  }

  private _emitPreference(change: PreferenceChange): void {
    this._events.emit(SETTINGS_PREFERENCE_CHANGED, change);
  }
}
