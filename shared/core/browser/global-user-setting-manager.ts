/**
 * Settings that follow the user across devices, mirrored in local storage with a timestamp per
 * value and kept in step with the service: local writes go out in debounced batches, server values
 * come in by polling or on the document connection's announcement, and the newer value wins.
 */

import isEqual from 'lodash-es/isEqual.js';

import { assertDefined, BubblingEventEmitter, isPlainRecord } from '../base/assertions.js';
import { CommonUtils } from '../base/common-utils.js';
import { SubscriptionStore } from '../base/subscription-store.js';
import { RuntimeConfigHolder, UserProfileSettingsManagerSettings } from '../config/environment.js';
import { getProductConfig } from '../config/product-config.js';
import { GlobalUserSettingEvent, OperationResult } from '../config/settings-vocabulary.js';
import { Logger } from '../logging/logger.js';
import { PromiseUtils, TimeConstants } from '../time/time-units.js';
import { LocalStorageManager } from './local-storage-manager.js';
import { getOnlineEmitter, isOffline, listenSkippingInitial } from './online-status.js';

/** One setting as stored and as the service exchanges it. */
export interface UserSettingRecord {
  value: unknown;
  /** Seconds since the epoch, fraction kept. */
  lastSetTimestamp: number;
}

/** Settings by name, as the service exchanges them. */
export type UserSettingMap = Record<string, UserSettingRecord>;

/** The service calls the manager needs. Failures carry `statusCode`; 0 means the network failed. */
export interface UserProfileSettingsApi {
  getUserProfileSettings(): Promise<{ status: string; settings?: UserSettingMap }>;
  updateUserProfileSettings(
    settings: UserSettingMap,
  ): Promise<{ invalidAttributeNames?: string[] } | undefined | void>;
}

/** Timers in the manner of the timer registry. */
export interface SettingTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A document's realtime connection, as far as settings care. */
export interface SettingsDocumentConnection {
  readonly isSubscribed: boolean;
  on(eventName: string, listener: (payload?: { updateTimestamp?: number }) => void): unknown;
}

/** Options of `GlobalUserSettingManager`. */
export interface GlobalUserSettingManagerOptions {
  /** Defaults to the product's setting names (`GlobalUserSettingKey` of the product library). */
  validSettings?: Iterable<string> | Readonly<Record<string, string>>;
  /** Defaults to the product's retired setting names. */
  deprecatedSettings?: Iterable<string>;
  initSettings?: UserSettingMap;
  getIsLoggedIn?: () => boolean;
  delayJiggerMs?: number;
  minDelayMs?: number;
  localStorageManager?: LocalStorageManager;
  writeDebounceMs?: number;
}

/** Events: "settingUpdated" with the name, and "<name>Changed". */
export type GlobalUserSettingEvents = { [GlobalUserSettingEvent.SETTING_UPDATED]: [name: string] } & {
  [K in `${string}Changed`]: [];
};

const SETTING_PREFIX = 'qnGlobalUserSetting:';
const LAST_SYNC_KEY = 'qnGlobalUserSettingManagerLastSyncTimestamp';
const LAST_SERVER_UPDATE_KEY = 'qnGlobalUserSettingManagerLastServerUpdateTimestamp';
// Refresh the shared sync mark a little before other pages would consider it stale.
const REFRESH_SHARE = 0.9;

interface QueuedUpdate extends UserSettingRecord {
  name: string;
}

function toNameSet(source: Iterable<string> | Readonly<Record<string, string>>): ReadonlySet<string> {
  const iterable = Symbol.iterator in source ? (source as Iterable<string>) : Object.values(source);
  return new Set(iterable);
}

function asRecord(value: unknown): UserSettingRecord | null {
  if (!isPlainRecord(value) || typeof value['lastSetTimestamp'] !== 'number') return null;
  return value as unknown as UserSettingRecord;
}

function statusCodeOf(error: unknown): unknown {
  return (error as { statusCode?: unknown } | null)?.statusCode;
}

/** The page's global user settings. */
export class GlobalUserSettingManager extends BubblingEventEmitter<GlobalUserSettingEvents> {
  private static _instance: GlobalUserSettingManager | undefined;

  /** The installed manager; fails when none is installed. */
  static getInstance(): GlobalUserSettingManager {
    return assertDefined(GlobalUserSettingManager._instance);
  }

  /** The installed manager, if any. */
  static maybeGetInstance(): GlobalUserSettingManager | undefined {
    return GlobalUserSettingManager._instance;
  }

  /** Installs the page's manager. */
  static setInstance(instance: GlobalUserSettingManager | undefined): void {
    GlobalUserSettingManager._instance = instance;
  }

  /** The local-storage key of a setting. */
  static localStorageKey(name: string): string {
    return SETTING_PREFIX + name;
  }

  private readonly _storage: LocalStorageManager;
  private readonly _validSettings: ReadonlySet<string>;
  private readonly _deprecatedSettings: ReadonlySet<string>;
  private readonly _getIsLoggedIn: () => boolean;
  private readonly _minDelayMs: number;
  private readonly _delayJiggerMs: number;
  private readonly _writeDebounceMs: number;
  private readonly _useSocketForUpdates: boolean;
  private _queue: QueuedUpdate[] = [];
  private _lastServerReportedStatus: string = OperationResult.Success;
  private _active = false;
  private _syncTimer: unknown;
  private _lastSyncTimestampTimer: unknown;
  private _updateInProgress: Promise<void> | undefined;
  private _lastUpdateCompletedAt: number | undefined;
  private _documentConnection: SettingsDocumentConnection | undefined;
  private _removeOnlineWait: (() => void) | undefined;
  private readonly _subscriptions = new SubscriptionStore();

  /** Mirrors the settings through the local-storage manager (default: the installed one); needs a runtime config. */
  constructor(
    private readonly _api: UserProfileSettingsApi,
    private readonly _timers: SettingTimers,
    options: GlobalUserSettingManagerOptions = {},
  ) {
    super();
    const setting = UserProfileSettingsManagerSettings.read(RuntimeConfigHolder.getInstance());
    this._minDelayMs = options.minDelayMs ?? setting.pollMinDelayMs;
    this._delayJiggerMs = options.delayJiggerMs ?? setting.pollDelayJiggerMs;
    this._writeDebounceMs = options.writeDebounceMs ?? setting.writeDebounceMs;
    this._useSocketForUpdates = setting.useSocketForUpdates;
    const productSettings = getProductConfig().globalUserSettings;
    this._validSettings = toNameSet(options.validSettings ?? productSettings.valid);
    this._deprecatedSettings = toNameSet(options.deprecatedSettings ?? productSettings.deprecated);
    this._getIsLoggedIn = options.getIsLoggedIn ?? (() => true);
    this._storage = options.localStorageManager ?? assertDefined(LocalStorageManager.getInstance());

    const onKeyUpdated = ({ key }: { key: string }) => {
      if (!key.startsWith(SETTING_PREFIX)) return;
      const name = key.slice(SETTING_PREFIX.length);
      this.emit(`${name}Changed`);
      this.emit(GlobalUserSettingEvent.SETTING_UPDATED, name);
    };
    this._storage.on('keyUpdated', onKeyUpdated);
    this._subscriptions.add(() => this._storage.off('keyUpdated', onKeyUpdated));

    if (options.initSettings) this._mergeUpdate(options.initSettings);

    if (typeof window !== 'undefined') {
      // The page is going away: send what is queued without waiting for the debounce.
      const onBeforeUnload = () => void this._performUpdateToServer();
      window.addEventListener('beforeunload', onBeforeUnload);
      this._subscriptions.add(() => window.removeEventListener('beforeunload', onBeforeUnload));
    }
  }

  /** Whether polling was started. */
  isActive(): boolean {
    return this._active;
  }

  /** Starts polling the service, when the user is signed in. */
  start(): void {
    if (!this._getIsLoggedIn()) return;
    this._armSyncTimer();
    this._active = true;
  }

  /** Stops polling. */
  stop(): void {
    this._clearSyncTimer();
    this._stopLastSyncRefresher();
    this._active = false;
  }

  /** A deep copy of the setting's value, or null. */
  get(name: string): unknown {
    const record = this.getWithTimestamp(name);
    return record ? CommonUtils.cloneDeep(record.value) : null;
  }

  /** The stored record of the setting, or null. */
  getWithTimestamp(name: string): UserSettingRecord | null {
    this._checkName(name);
    return this._readRecord(name);
  }

  /** Stores the value locally and queues it for the service; an unchanged value does nothing. */
  set(name: string, value: unknown): void {
    this._checkName(name);
    if (isEqual(this.get(name), value)) return;
    const record: UserSettingRecord = { value, lastSetTimestamp: TimeConstants.nowInSeconds() };
    this._storage.set(GlobalUserSettingManager.localStorageKey(name), record);
    this._saveUserSetting(name, record);
  }

  /** Lets the document connection's announcements drive fetching instead of polling. */
  registerDocumentConnection(connection: SettingsDocumentConnection): void {
    if (!this._useSocketForUpdates) return;
    this._documentConnection = connection;
    const events = getProductConfig().documentConnection;
    connection.on(events.disconnect, () => {
      if (this._syncTimer === undefined) this._armSyncTimer();
      this._stopLastSyncRefresher();
    });
    connection.on(events.userProfileSettingsUpdated, (payload) => {
      const updateTimestamp = payload?.updateTimestamp;
      // Spread the pages of every open tab over the jitter instead of fetching all at once.
      this._timers.setTimeout(
        () => void this._syncSettings(updateTimestamp),
        Math.random() * this._delayJiggerMs,
      );
    });
  }

  /** Waits for the update in progress, if any. */
  async flush(): Promise<void> {
    await this._updateInProgress;
  }

  /** Stops timers and listeners. Idempotent. */
  dispose(): void {
    this.stop();
    this._removeOnlineWait?.();
    this._removeOnlineWait = undefined;
    this._subscriptions.dispose();
  }

  private _checkName(name: string): void {
    if (!this._validSettings.has(name)) throw new Error(`Invalid Global User Setting ${name}`);
  }

  private _readRecord(name: string): UserSettingRecord | null {
    return asRecord(this._storage.get(GlobalUserSettingManager.localStorageKey(name)));
  }

  private _saveUserSetting(name: string, record: UserSettingRecord): void {
    this._queue = this._queue.filter((entry) => entry.name !== name);
    // While the service reports failures, its answers cannot be merged; keep changes local.
    if (this._lastServerReportedStatus !== OperationResult.Success) return;
    this._queue.push({ name, value: record.value, lastSetTimestamp: record.lastSetTimestamp });
    this._tickleUpdateQueue();
  }

  private _tickleUpdateQueue(): void {
    if (this._queue.length === 0 || this._updateInProgress || !this._getIsLoggedIn()) return;
    const lastCompleted = this._lastUpdateCompletedAt;
    const run = (async () => {
      if (lastCompleted !== undefined) {
        const wait = lastCompleted + this._writeDebounceMs - Date.now();
        if (wait > 0) await PromiseUtils.sleep(wait);
      }
      await this._performUpdateToServer();
    })();
    this._updateInProgress = run;
    // The update may finish before `run` was even stored (an offline page returns at once).
    void run.finally(() => {
      if (this._updateInProgress === run) this._updateInProgress = undefined;
    });
  }

  private async _performUpdateToServer(): Promise<void> {
    const offline = isOffline();
    if (this._queue.length === 0 || !this._getIsLoggedIn() || offline) {
      this._updateInProgress = undefined;
      if (offline && this._queue.length > 0) this._waitForOnline();
      return;
    }
    const batch = this._queue;
    this._queue = [];
    const request: UserSettingMap = {};
    for (const { name, value, lastSetTimestamp } of batch) request[name] = { value, lastSetTimestamp };
    try {
      const answer = await this._api.updateUserProfileSettings(request);
      for (const name of answer?.invalidAttributeNames ?? []) {
        this._storage.remove(GlobalUserSettingManager.localStorageKey(name));
      }
    } catch (error) {
      if (statusCodeOf(error) !== 0) {
        Logger.withParams(
          'warn',
          { settings: Object.keys(request) },
          'Failed to save globalUserSetting(s): ',
          error,
        );
      }
    }
    this._lastUpdateCompletedAt = Date.now();
    this._updateInProgress = undefined;
    this._tickleUpdateQueue();
  }

  private _waitForOnline(): void {
    if (this._removeOnlineWait) return;
    this._removeOnlineWait = listenSkippingInitial(getOnlineEmitter(), (online) => {
      if (!online) return;
      this._removeOnlineWait?.();
      this._removeOnlineWait = undefined;
      this._tickleUpdateQueue();
    });
  }

  private _mergeUpdate(server: UserSettingMap): void {
    const localNames = this._storage
      .keys()
      .filter((key) => key.startsWith(SETTING_PREFIX))
      .map((key) => key.slice(SETTING_PREFIX.length));
    for (const name of CommonUtils.union(localNames, Object.keys(server)) as string[]) {
      const local = this._readRecord(name);
      const remote = Object.hasOwn(server, name) ? asRecord(server[name]) : null;
      if (local && remote) {
        if (local.lastSetTimestamp > remote.lastSetTimestamp && !isEqual(local.value, remote.value)) {
          this._saveUserSetting(name, local);
        } else if (remote.lastSetTimestamp > local.lastSetTimestamp) {
          this._storage.set(GlobalUserSettingManager.localStorageKey(name), remote);
        }
      } else if (local) {
        this._saveUserSetting(name, local);
      } else if (remote) {
        this._storage.set(GlobalUserSettingManager.localStorageKey(name), remote);
      }
    }
  }

  private _getSyncDelay(): number {
    return this._minDelayMs + Math.random() * this._delayJiggerMs;
  }

  private _shouldScheduleSyncSettings(): boolean {
    if (!this._useSocketForUpdates) return this._active;
    const connection = this._documentConnection;
    return this._active && (!connection || !connection.isSubscribed);
  }

  private async _syncSettings(serverUpdateTimestamp?: number): Promise<void> {
    const polling = this._shouldScheduleSyncSettings();
    try {
      await this._fetchIfDue(polling, serverUpdateTimestamp);
    } finally {
      if (serverUpdateTimestamp === undefined && polling) this._armSyncTimer();
      else if (!polling && this._syncTimer !== undefined) this._clearSyncTimer();
    }
  }

  private async _fetchIfDue(polling: boolean, serverUpdateTimestamp: number | undefined): Promise<void> {
    if (!this._getIsLoggedIn() || isOffline()) return;
    if (polling) {
      const lastSync = Number(this._storage.get(LAST_SYNC_KEY, true));
      // Another page of this device fetched recently; its merge reached us through storage.
      if (Date.now() - lastSync < this._minDelayMs) return;
    }
    this._storage.set(LAST_SYNC_KEY, Date.now());
    if (!polling && this._lastSyncTimestampTimer === undefined) this._startLastSyncRefresher();
    if (serverUpdateTimestamp !== undefined) {
      const seen = this._storage.get(LAST_SERVER_UPDATE_KEY);
      if (typeof seen === 'number' && seen >= serverUpdateTimestamp) return;
      this._storage.set(LAST_SERVER_UPDATE_KEY, serverUpdateTimestamp);
    }
    this._removeUnsupportedSettings();
    try {
      const answer = await this._api.getUserProfileSettings();
      this._lastServerReportedStatus = answer.status;
      if (answer.status === OperationResult.Success) this._mergeUpdate(answer.settings ?? {});
    } catch (error) {
      if (statusCodeOf(error) !== 0) Logger.warn('Failed to fetch globalUserSetting:', error);
    }
  }

  private _removeUnsupportedSettings(): void {
    for (const key of this._storage.keys()) {
      if (!key.startsWith(SETTING_PREFIX)) continue;
      const name = key.slice(SETTING_PREFIX.length);
      if (!this._validSettings.has(name) || this._deprecatedSettings.has(name)) this._storage.remove(key);
    }
  }

  private _armSyncTimer(): void {
    this._clearSyncTimer();
    this._syncTimer = this._timers.setTimeout(() => {
      this._syncTimer = undefined;
      void this._syncSettings();
    }, this._getSyncDelay());
  }

  private _clearSyncTimer(): void {
    if (this._syncTimer !== undefined) this._timers.clearTimeout(this._syncTimer);
    this._syncTimer = undefined;
  }

  private _startLastSyncRefresher(): void {
    const period = Math.trunc(this._minDelayMs * REFRESH_SHARE);
    const tick = () => {
      const connection = this._documentConnection;
      if (!connection || connection.isSubscribed) this._storage.set(LAST_SYNC_KEY, Date.now());
      this._lastSyncTimestampTimer = this._timers.setTimeout(tick, period);
    };
    this._lastSyncTimestampTimer = this._timers.setTimeout(tick, period);
  }

  private _stopLastSyncRefresher(): void {
    if (this._lastSyncTimestampTimer !== undefined) this._timers.clearTimeout(this._lastSyncTimestampTimer);
    this._lastSyncTimestampTimer = undefined;
  }
}
