/**
 * Probes the service's health path while components listen, for pages that run in offline-shell
 * mode. Polling stops without listeners, while the page is hidden and while the user is idle, so a
 * background tab costs nothing.
 */

import { ObservableValue } from '../base/observable-value.js';
import { Logger } from '../logging/logger.js';
import { TimeUnits } from '../time/time-units.js';
import { probeServiceHealth } from './health-probe.js';
import {
  browserOnlineStatus,
  hasWindow,
  isOfflineShellEnabled,
  isServiceModeConfigured,
  isServiceModeWanted,
} from './online-status-mode.js';
import { RuntimeConfigHolder } from '../config/environment.js';
import {
  RESOLVED_ONLINE,
  resolvedStatus,
  unresolvedStatus,
  type OnlineStatus,
  type OnlineValueEmitter,
} from './online-status-values.js';

/** Poll period while someone listens. */
export const POLL_INTERVAL_MS = TimeUnits.secondsToMs(15);
/** Without user activity for this long, poll ticks send nothing. */
export const IDLE_AFTER_MS = TimeUnits.oneMinuteMs();
/** Retry period while no runtime configuration is installed yet. */
export const STARTUP_RETRY_MS = 250;

/**
 * Only these events move `_lastActivityAt` forward; an open page that sees none of them for
 * `IDLE_AFTER_MS` counts as idle.
 */
const ACTIVITY_EVENTS = ['mousemove', 'mousedown', 'keydown', 'touchmove'] as const;

type Timer = ReturnType<typeof setTimeout>;

/** Health probing of the service for offline-shell pages; one lazily created instance per page. */
export class OnlineStatusService {
  private static _instance: OnlineStatusService | undefined;

  /** The page's service, created on first use. */
  static getInstance(): OnlineStatusService {
    OnlineStatusService._instance ??= new OnlineStatusService();
    return OnlineStatusService._instance;
  }

  /** The page's service, if one was created. */
  static maybeGetInstance(): OnlineStatusService | undefined {
    return OnlineStatusService._instance;
  }

  /** Replaces the page's service (tests start from a fresh one). */
  static setInstance(instance: OnlineStatusService | undefined): void {
    OnlineStatusService._instance = instance;
  }

  private readonly _online: ObservableValue<boolean>;
  private readonly _status: ObservableValue<OnlineStatus>;
  private readonly _onlineView: OnlineValueEmitter<boolean>;
  private readonly _statusView: OnlineValueEmitter<OnlineStatus>;
  /**
   * Tells that probing has been set up, not that anything is polling: it stays true when the last
   * subscriber leaves and the timer and listeners go away.
   */
  private _started = false;
  /**
   * Number of the newest probe. A probe whose own number no longer matches when it finishes drops
   * its answer, so raising this number cancels whatever is in flight.
   */
  private _probeGeneration = 0;
  private _probeInFlight: Promise<void> | undefined;
  /**
   * A flag rather than a count: however many requests arrive during a probe, one follow-up is
   * sent.
   */
  private _queuedProbe = false;
  /**
   * Counts listeners of both views together, so either kind keeps polling alive.
   */
  private _subscriberCount = 0;
  private _lastActivityAt = 0;
  private _missedTickWhileIdle = false;
  private _pollTimer: Timer | undefined;
  private _startupRetryTimer: Timer | undefined;
  /**
   * An empty list also means that no listeners are installed, which `_addSubscriber` relies on.
   */
  private _listenerRemovers: (() => void)[] = [];

  /** Starts unresolved at the page's guess when service mode is configured, else online; probes with `_probe`. */
  constructor(private readonly _probe: () => Promise<boolean> = probeServiceHealth) {
    // Construction only picks starting values; timers, listeners and the first probe wait for an
    // emitter getter to call `_ensureStarted`.
    const configured = isServiceModeConfigured();
    const guess = browserOnlineStatus().isOnline;
    this._online = ObservableValue.create<boolean>(configured ? guess : true);
    this._status = ObservableValue.create<OnlineStatus>(
      configured ? unresolvedStatus(guess) : RESOLVED_ONLINE,
    );
    this._onlineView = this._countingView(this._online);
    this._statusView = this._countingView(this._status);
  }

  /** The online flag, after trying to start the service. */
  getOnlineEmitter(): OnlineValueEmitter<boolean> {
    this._ensureStarted();
    return this._onlineView;
  }

  /** The online status, after trying to start the service. */
  getStatusEmitter(): OnlineValueEmitter<OnlineStatus> {
    this._ensureStarted();
    return this._statusView;
  }

  /** Stops probing and listening; the current values stay. Idempotent. */
  dispose(): void {
    this._stop();
  }

  private _countingView<T>(value: ObservableValue<T>): OnlineValueEmitter<T> {
    return {
      get: () => value.get(),
      listen: (handler) => {
        const unlisten = value.listen(handler);
        this._addSubscriber();
        // Without this flag a second call of the same unlisten function would lower the count for
        // someone else's subscription and could stop polling while that one still listens.
        let removed = false;
        return () => {
          if (removed) return;
          removed = true;
          unlisten();
          this._removeSubscriber();
        };
      },
    };
  }

  private _addSubscriber(): void {
    this._subscriberCount += 1;
    // The last unsubscribe removed the listeners while `_started` stayed true, so the next
    // subscriber puts them back. Activity went unseen in between, hence the fresh timestamp; a
    // stale one would make the first ticks look idle.
    if (this._started && this._listenerRemovers.length === 0) {
      this._installListeners();
      this._lastActivityAt = Date.now();
    }
    if (this._subscriberCount === 1) this._applyPollingRule();
  }

  private _removeSubscriber(): void {
    this._subscriberCount = Math.max(0, this._subscriberCount - 1);
    if (this._subscriberCount === 0) {
      this._applyPollingRule();
      this._removeListeners();
    }
  }

  /**
   * Runs on each getter call and retry, and may be repeated freely. Without a configuration it
   * waits, with one that rules service mode out it settles on resolved online, and otherwise it
   * starts probing once.
   */
  private _ensureStarted(): void {
    if (!hasWindow()) return;
    if (this._started) {
      if (!isServiceModeWanted()) this._transitionToDisabledMode();
      return;
    }
    const config = RuntimeConfigHolder.maybeGetInstance();
    if (config && !isOfflineShellEnabled(config)) {
      this._transitionToDisabledMode();
      return;
    }
    if (!config) {
      // Getters may be called many times before the configuration arrives; `??=` keeps them to a
      // single pending timer. The callback clears the field first so that the next attempt can arm
      // a new one.
      this._startupRetryTimer ??= setTimeout(() => {
        this._startupRetryTimer = undefined;
        this._ensureStarted();
      }, STARTUP_RETRY_MS);
      return;
    }
    this._clearStartupRetry();
    if (!isServiceModeWanted()) {
      this._transitionToDisabledMode();
      return;
    }
    const guess = browserOnlineStatus().isOnline;
    this._online.set(guess);
    const status = this._status.get();
    // A resolved status that agrees with the guess is kept. A service built before the
    // configuration begins as resolved online: a guess of true leaves that standing until the
    // first probe answers, while a guess of false turns it into unresolved offline.
    if (!(status.isResolved && status.isOnline === guess)) this._status.set(unresolvedStatus(guess));
    // Must be set before `_applyPollingRule`, whose condition reads it.
    this._started = true;
    this._lastActivityAt = Date.now();
    this._installListeners();
    this._queueProbe();
    this._applyPollingRule();
  }

  private _isPageVisible(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }

  /**
   * With the last activity at 0 s, a tick at 50 s still probes and one at 65 s does not.
   */
  private _isIdle(): boolean {
    return Date.now() - this._lastActivityAt > IDLE_AFTER_MS;
  }

  private _pollingApplies(): boolean {
    return this._started && this._subscriberCount > 0 && this._isPageVisible();
  }

  /**
   * Safe to call after any change of subscribers, visibility or start state. A running timer is
   * left alone, so its rhythm is not reset, and a new one first ticks after a full
   * `POLL_INTERVAL_MS`.
   */
  private _applyPollingRule(): void {
    if (this._pollingApplies()) {
      if (this._pollTimer === undefined) {
        this._missedTickWhileIdle = false;
        this._pollTimer = setInterval(() => this._onPollTick(), POLL_INTERVAL_MS);
      }
    } else {
      this._stopPolling();
    }
  }

  private _stopPolling(): void {
    if (this._pollTimer !== undefined) clearInterval(this._pollTimer);
    this._pollTimer = undefined;
  }

  private _onPollTick(): void {
    if (!isServiceModeWanted()) this._transitionToDisabledMode();
    else if (this._isIdle()) this._missedTickWhileIdle = true;
    else this._queueProbe();
  }

  private readonly _onActivity = (): void => {
    // Has to be read before the timestamp is renewed, or the page would never appear to have been
    // idle.
    const wasIdle = this._isIdle();
    this._lastActivityAt = Date.now();
    // If the tick at 65 s was skipped, a mouse move at 70 s probes at once instead of waiting for
    // the tick at 80 s.
    if (wasIdle && this._missedTickWhileIdle && this._pollingApplies()) {
      this._missedTickWhileIdle = false;
      this._queueProbe();
    }
  };

  private readonly _onVisibilityChange = (): void => {
    const wasPolling = this._pollTimer !== undefined;
    this._applyPollingRule();
    // A restarted timer would leave the status stale for one period, so a page that becomes
    // visible again probes immediately.
    if (this._pollingApplies() && !wasPolling) this._queueProbe();
  };

  private readonly _onBrowserOnlineChange = (): void => {
    if (!this._started) return;
    // The browser's event is only a hint that the network changed; its direction is ignored and
    // the probe decides.
    if (isServiceModeWanted()) this._queueProbe(true);
    else this._transitionToDisabledMode();
  };

  private _installListeners(): void {
    this._removeListeners();
    const add = (
      target: EventTarget,
      type: string,
      listener: () => void,
      options?: AddEventListenerOptions,
    ) => {
      target.addEventListener(type, listener, options);
      this._listenerRemovers.push(() => target.removeEventListener(type, listener, options));
    };
    add(window, 'online', this._onBrowserOnlineChange);
    add(window, 'offline', this._onBrowserOnlineChange);
    if (typeof document !== 'undefined') {
      add(document, 'visibilitychange', this._onVisibilityChange);
      for (const type of ACTIVITY_EVENTS) add(document, type, this._onActivity, { passive: true });
    }
  }

  private _removeListeners(): void {
    const removers = this._listenerRemovers;
    this._listenerRemovers = [];
    for (const remove of removers) remove();
  }

  /**
   * Keeps probes strictly one after another while the service runs. Example with a change event:
   * probe 4 is in flight, the number rises to 5, answer 4 is dropped, and the queued probe goes
   * out as 6.
   */
  private _queueProbe(markUnresolved = false): void {
    if (markUnresolved) {
      // The answer of a probe sent before the change no longer describes the network.
      if (this._probeInFlight) this._probeGeneration += 1;
      const guess = this._online.get();
      const status = this._status.get();
      if (status.isResolved || status.isOnline !== guess) this._status.set(unresolvedStatus(guess));
    }
    if (this._probeInFlight) {
      this._queuedProbe = true;
      return;
    }
    this._probeGeneration += 1;
    const probe = this._runProbe(this._probeGeneration);
    this._probeInFlight = probe;
    void probe.then(() => {
      // After a stop, or a stop and restart, this field no longer holds this probe; the old one
      // must not clear its successor or send the queued follow-up.
      if (this._probeInFlight !== probe) return;
      this._probeInFlight = undefined;
      if (this._queuedProbe) {
        this._queuedProbe = false;
        this._queueProbe();
      }
    });
  }

  private async _runProbe(generation: number): Promise<void> {
    let online: boolean;
    try {
      online = await this._probe();
    } catch (error) {
      Logger.warn('[OnlineStatusService] Unexpected probe failure', error);
      online = false;
    }
    // The number may have moved during the await, through a network change or a stop.
    if (generation !== this._probeGeneration) return;
    this._status.set(resolvedStatus(online));
    this._online.set(online);
  }

  private _clearStartupRetry(): void {
    if (this._startupRetryTimer !== undefined) clearTimeout(this._startupRetryTimer);
    this._startupRetryTimer = undefined;
  }

  /**
   * The subscriber count is left as it is, so a later start resumes polling for those still
   * listening. Forgetting the probe in flight lets that start send its own without waiting.
   */
  private _stop(): void {
    this._started = false;
    this._probeGeneration += 1;
    this._removeListeners();
    this._stopPolling();
    this._clearStartupRetry();
    this._probeInFlight = undefined;
    this._queuedProbe = false;
  }

  /**
   * Not final: the next getter call goes through `_ensureStarted` again and can start probing if
   * the configuration then allows it.
   */
  private _transitionToDisabledMode(): void {
    this._stop();
    this._online.set(true);
    const status = this._status.get();
    if (!(status.isOnline && status.isResolved)) this._status.set(RESOLVED_ONLINE);
  }
}
