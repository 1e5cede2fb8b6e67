/**
 * `DesktopRemoteConfig`: the main process's one source of remote flag values. Every flag has a
 * value from the first moment (the cached entries, else the registry defaults); fetches through
 * `RemoteConfigClient` refresh them (at most every 15 minutes in packaged builds, at once when a
 * signal changes), the QA overrides are resolved in, and a change of any value is announced.
 */
import { BubblingEventEmitter } from '../../shared/core/base/bubbling-event-emitter.js';
import { SubscriptionStore } from '../../shared/core/base/subscription-store.js';
import type { Environment } from '../../shared/core/config/environment.js';
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { createDeferred, type Deferred } from '../../shared/core/time/deferred.js';
import { parseRemoteFlagOverrides } from '../../shared/desktop/remote-flag-overrides.js';
import { remoteFlagValuesEqual, resolveRemoteFlags } from '../../shared/desktop/remote-flags.js';
import type {
  RemoteFlagName,
  RemoteFlagOverrides,
  RemoteFlagRefusal,
  RemoteFlagValues,
} from '../../shared/desktop/remote-flags.js';
import type { RemoteConfigCacheRecord, SettingsManager } from '../settings/index.js';
import type { RemoteConfigClient } from './remote-config-client.js';
import {
  buildRemoteConfigSignals,
  type BuiltRemoteConfigSignals,
  type SignalPlatform,
} from './remote-config-signals.js';

/** Packaged builds fetch at most this often unless a signal changes or a refresh is forced. */
export const MIN_FETCH_INTERVAL_MS = 15 * 60_000;
/** The poll asks for an unforced refresh this often; the interval and the back-off decide. */
export const POLL_INTERVAL_MS = 60_000;

const CHANGED = 'desktop-remote-config-changed';
type RemoteConfigEvents = { [CHANGED]: [values: RemoteFlagValues] };

/** What the signals and the eligibility context are read from, at each use. */
export interface RemoteConfigSignalSource {
  getEnvironment(): Environment;
  getTenantSlug(): string | undefined;
  getIsInternalUser(): boolean;
  getIsQaBuild(): boolean;
  getIsPackaged(): boolean;
  getAppVersion(): string;
  getPlatform(): SignalPlatform;
}

export interface DesktopRemoteConfigOptions {
  readonly client: Pick<RemoteConfigClient, 'fetch' | 'resetBackoff'>;
  readonly cacheStore: Pick<SettingsManager, 'getDesktopRemoteConfigCache' | 'setDesktopRemoteConfigCache'>;
  readonly signalSource: RemoteConfigSignalSource;
  /** The text of "TARN_DESKTOP_REMOTE_FLAGS", read once at construction; honoured in QA builds only. */
  readonly readOverrides: () => string | undefined;
  /** Wall-clock milliseconds. */
  readonly now?: () => number;
  readonly log?: Log;
}

/** The remote flags of the application, cached across restarts and refreshed by fetches. */
export class DesktopRemoteConfig {
  private readonly _events = new BubblingEventEmitter<RemoteConfigEvents>();
  private readonly _subscriptions = new SubscriptionStore();
  private readonly _client: DesktopRemoteConfigOptions['client'];
  private readonly _cacheStore: DesktopRemoteConfigOptions['cacheStore'];
  private readonly _source: RemoteConfigSignalSource;
  private readonly _now: () => number;
  private readonly _log: Log;
  private readonly _overrides: RemoteFlagOverrides;
  private _entries: Readonly<Record<string, string>> = {};
  private _etag: string | undefined;
  private _templateVersion: string | undefined;
  private _fetchedAt = 0;
  private _cacheFingerprint: string | undefined;
  private _signalsFingerprint: string;
  private _signalGeneration = 0;
  private _inFlight: Promise<void> | undefined;
  /** The one forced fetch queued behind the running one, shared by every forced caller meanwhile. */
  private _forcedNext: Deferred<void> | undefined;
  private _backoffUntilMs = 0;
  private _snapshot: RemoteFlagValues;
  private _pollStarted = false;

  constructor(options: DesktopRemoteConfigOptions) {
    this._client = options.client;
    this._cacheStore = options.cacheStore;
    this._source = options.signalSource;
    this._now = options.now ?? Date.now;
    this._log = options.log ?? Logger;
    this._overrides = this._isQaBuild() ? parseRemoteFlagOverrides(options.readOverrides(), this._log) : {};
    this._signalsFingerprint = this._signals().fingerprint;
    this._loadCache();
    this._snapshot = this._resolve({ report: ['remote', 'override'] });
  }

  /** The current value of one flag. */
  get<N extends RemoteFlagName>(name: N): RemoteFlagValues[N] {
    return this._snapshot[name];
  }

  /** Every flag's current value: a frozen object, replaced (never changed) when a value changes. */
  getAll(): RemoteFlagValues {
    return this._snapshot;
  }

  /** "desktop-remote-config-changed": the new values whenever a flag changed; returns the unsubscribe function. */
  onChanged(listener: (values: RemoteFlagValues) => void): () => void {
    return this._events.subscribe(CHANGED, listener);
  }

  /**
   * Fetches when allowed (forced: always), joining a fetch under way; resolves when the refresh it
   * started or joined has ended. Never rejects.
   */
  refresh(options: { force?: boolean } = {}): Promise<void> {
    const force = options.force === true;
    this._log.debug('[DesktopRemoteConfig] Refresh requested', {
      force,
      inFlight: this._inFlight !== undefined,
    });
    if (this._inFlight !== undefined) {
      if (!force) return this._inFlight;
      this._forcedNext ??= createDeferred<void>();
      return this._forcedNext.promise;
    }
    return force || this._mayFetch() ? this._startFetch() : Promise.resolve();
  }

  /** A signal may have changed: a fetch under way is dropped when it returns, and the values are resolved again. */
  notifySignalsChanged(): void {
    this._signalGeneration += 1;
    this._signalsFingerprint = this._signals().fingerprint;
    if (this._cacheFingerprint !== this._signalsFingerprint) this._markStale();
    this._publish(this._resolve());
  }

  /** A forced refresh when the signals differ from the last noted ones. */
  refreshIfSignalsChanged(): void {
    if (this._signals().fingerprint === this._signalsFingerprint) return;
    this.notifySignalsChanged();
    void this.refresh({ force: true });
  }

  /** Starts the one-minute poll (once); it does not keep the process alive. */
  startPolling(): void {
    if (this._pollStarted || this._subscriptions.isDisposed) return;
    this._pollStarted = true;
    const timer = setInterval(() => void this.refresh(), POLL_INTERVAL_MS);
    timer.unref?.();
    this._subscriptions.add(() => clearInterval(timer));
  }

  /** The network came back: the back-off is forgotten and an unforced refresh runs. */
  notifyConnectivityRestored(): void {
    this._backoffUntilMs = 0;
    this._client.resetBackoff();
    void this.refresh();
  }

  /** Stops the poll and removes every listener. */
  dispose(): void {
    this._subscriptions.dispose();
    this._events.removeAllListeners();
  }

  private _mayFetch(): boolean {
    const now = this._now();
    if (now < this._backoffUntilMs) return false;
    return !this._source.getIsPackaged() || now - this._fetchedAt >= MIN_FETCH_INTERVAL_MS;
  }

  private _startFetch(): Promise<void> {
    const run = (async () => {
      try {
        await this._fetchOnce();
      } catch (error) {
        this._log.warn('[DesktopRemoteConfig] Refresh failed; keeping last-known values', {
          error: error instanceof Error ? error.message : String(error),
        });
      } finally {
        this._inFlight = undefined;
        const next = this._forcedNext;
        this._forcedNext = undefined;
        if (next !== undefined) void this._startFetch().then(() => next.resolve());
      }
    })();
    this._inFlight = run;
    return run;
  }

  private async _fetchOnce(): Promise<void> {
    const generation = this._signalGeneration;
    const { signals, fingerprint } = this._signals();
    const result = await this._client.fetch(
      this._etag === undefined ? { signals } : { signals, etag: this._etag },
    );
    this._log.debug('[DesktopRemoteConfig] Fetch finished', {
      kind: result.kind,
      templateVersion: result.kind === 'updated' ? result.templateVersion : this._templateVersion,
    });
    if (generation !== this._signalGeneration) {
      this._log.info('[DesktopRemoteConfig] Dropping stale fetch result', { generation });
      return;
    }
    if (result.kind === 'error') {
      this._backoffUntilMs = this._now() + result.retryAfterMs;
      return;
    }
    this._backoffUntilMs = 0;
    this._fetchedAt = this._now();
    this._cacheFingerprint = fingerprint;
    if (result.kind === 'unchanged') {
      if (result.etag !== undefined) this._etag = result.etag;
      this._writeCache();
      return;
    }
    this._entries = { ...result.entries };
    this._etag = result.etag;
    this._templateVersion = result.templateVersion;
    this._writeCache();
    this._publish(this._resolve({ report: ['remote'] }));
  }

  private _loadCache(): void {
    let record: RemoteConfigCacheRecord | undefined;
    try {
      record = this._cacheStore.getDesktopRemoteConfigCache();
    } catch {
      record = undefined;
    }
    if (record === undefined) return;
    this._entries = { ...record.entries };
    this._etag = record.etag;
    this._templateVersion = record.templateVersion;
    if (record.fingerprint !== this._signalsFingerprint) {
      this._log.debug('[DesktopRemoteConfig] Signals changed since cache; refetching');
      this._markStale();
      return;
    }
    this._fetchedAt = record.fetchedAt;
    this._cacheFingerprint = record.fingerprint;
  }

  /** The entries stay in force until a fetch replaces them; without the tag the next fetch is a full one. */
  private _markStale(): void {
    this._fetchedAt = 0;
    this._cacheFingerprint = undefined;
    this._etag = undefined;
  }

  private _writeCache(): void {
    const record: RemoteConfigCacheRecord = {
      fetchedAt: this._fetchedAt,
      fingerprint: this._cacheFingerprint ?? this._signals().fingerprint,
      ...(this._etag === undefined ? {} : { etag: this._etag }),
      ...(this._templateVersion === undefined ? {} : { templateVersion: this._templateVersion }),
      entries: { ...this._entries },
    };
    try {
      this._cacheStore.setDesktopRemoteConfigCache(record);
    } catch (error) {
      this._log.warn('[DesktopRemoteConfig] Failed to persist cache', {
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }

  private _signals(): BuiltRemoteConfigSignals {
    const source = this._source;
    return buildRemoteConfigSignals({
      environment: source.getEnvironment(),
      tenantSlug: source.getTenantSlug(),
      isInternalUser: source.getIsInternalUser(),
      isQaBuild: source.getIsQaBuild(),
      isPackaged: source.getIsPackaged(),
      appVersion: source.getAppVersion(),
      platform: source.getPlatform(),
    });
  }

  private _isQaBuild(): boolean {
    return !this._source.getIsPackaged() || this._source.getIsQaBuild();
  }

  /**
   * The values of the entries and overrides in the context of the moment, frozen. Refused values
   * of the sources in `report` are logged: a source is reported when it has just been read (the
   * overrides once, the entries from the cache and from each full answer), not at every resolution.
   */
  private _resolve(options: { report?: readonly RemoteFlagRefusal['source'][] } = {}): RemoteFlagValues {
    const source = this._source;
    const report = options.report ?? [];
    return Object.freeze(
      resolveRemoteFlags(
        {
          remoteEntries: this._entries,
          overrides: this._overrides,
          eligibility: {
            isInternalUser: source.getIsInternalUser(),
            isQaBuild: source.getIsQaBuild(),
            isPackaged: source.getIsPackaged(),
            environment: source.getEnvironment(),
          },
        },
        (refusal) => {
          // The key and where it came from only: a value from outside stays out of the log.
          if (report.includes(refusal.source))
            this._log.warn('[DesktopRemoteConfig] Ignoring a flag value outside its rules', { ...refusal });
        },
      ),
    );
  }

  private _publish(values: RemoteFlagValues): void {
    if (remoteFlagValuesEqual(values, this._snapshot)) return;
    this._snapshot = values;
    this._log.info('[DesktopRemoteConfig] Flag values changed', {
      values,
      templateVersion: this._templateVersion,
    });
    // Every reader hears of the change, even when one of them fails on it.
    for (const listener of this._events.listeners(CHANGED)) {
      try {
        listener(values);
      } catch (error) {
        this._log.warn('[DesktopRemoteConfig] A listener of the flag change failed', error);
      }
    }
  }
}
