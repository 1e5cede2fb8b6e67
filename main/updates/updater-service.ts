/*
 * Wraps the update engine so that the app sees one stream of events and one check at a time.
 * Manual and periodic checks share a busy flag; the engine's result events clear it, settle the
 * promises of waiting callers and are then passed on as the service's own events. An install
 * request is tracked separately, so that a later quit or engine error can be tied to it. Suspend
 * and resume decide when periodic checks may run. The constructor sets up the engine and feed at
 * once, so a feed failure found there is held until someone listens.
 */
import { BubblingEventEmitter } from '../../shared/core/base/bubbling-event-emitter.js';
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { NativeUpdater, PowerMonitor, UpdateEngine, UpdateInfo } from '../platform/index.js';
import { NetworkError } from '../service-api/index.js';
import { readAppUpdateFeed } from './app-update-feed.js';

/** What a user-started check resolves to. */
export interface UpdateCheckResult {
  updateAvailable: boolean;
  /**
   * Filled in for a negative result too, with the release the engine reported as not available.
   */
  updateInfo: UpdateInfo;
  /** The newer release that was refused because it needs a newer macOS. */
  unsupportedOsUpdateInfo?: UpdateInfo;
}

/** An engine failure that is not a network failure, or a failed install request. */
export interface UpdateErrorEvent {
  error: Error;
  /**
   * True for a failed install request, false for a failed check.
   */
  showDialog: boolean;
}

/** What announced the quit that installs an update. */
export type UpdateInstallTrigger = 'manual' | 'on_quit';

/** The service's events. */
export type UpdaterServiceEvents = {
  'update-available': [info: UpdateInfo];
  'update-not-available': [info: UpdateInfo];
  'update-downloaded': [info: UpdateInfo];
  'update-error': [event: UpdateErrorEvent];
  'update-config-error': [error: Error];
  'update-install': [trigger: UpdateInstallTrigger];
  'update-unsupported-os': [info: UpdateInfo];
};

/** The runtime pieces the service uses. */
export interface UpdaterServiceDeps {
  /** False on the distribution channel that cannot auto-update: no engine is loaded there. */
  isAutoUpdateSupported: boolean;
  /** The engine, loaded on first use. */
  getEngine(): UpdateEngine;
  nativeUpdater: NativeUpdater;
  powerMonitor: Pick<PowerMonitor, 'on'>;
  /**
   * Compared with "darwin" to decide whether a refused release is remembered as needing a newer
   * macOS.
   */
  platform: string;
  osRelease(): string;
  /** Path of "app-update.yml", or none. */
  locateConfig(): string | undefined;
  readTextFile(path: string): string;
  /** Wall-clock milliseconds. */
  now?: () => number;
  log?: Log;
}

/** Callbacks around an install request. */
export interface UpdaterServiceOptions {
  onBeforeQuitAndInstall?: () => void;
  onQuitAndInstallAborted?: () => void;
}

const CHECK_INTERVAL_MS = 3_600_000;
/**
 * Used both to plan the check after a resume and to skip checks that come too early, so the two
 * agree on when the period ends.
 */
const POST_RESUME_GRACE_MS = 30_000;

interface Waiter {
  resolve(result: UpdateCheckResult): void;
  reject(error: Error): void;
}

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/**
 * A zero timer runs after the pending microtasks, which gives engine events that trail the answer
 * time to arrive.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The one wrapper around the auto-update engine: points it at the feed, checks hourly (never while
 * suspended nor in the 30 s after a resume), downloads and installs when told, and turns the
 * engine's callbacks into events of its own.
 */
export class UpdaterService {
  private readonly _events = new BubblingEventEmitter<UpdaterServiceEvents>();
  private readonly _log: Log;
  private readonly _now: () => number;
  /**
   * Stays undefined where auto-update is unsupported; the public methods test for that before they
   * use the engine.
   */
  private _autoUpdater: UpdateEngine | undefined;
  private _nativeAutoUpdater: NativeUpdater | undefined;
  private _detachNative: (() => void) | undefined;
  private readonly _detachPower: (() => void)[] = [];
  /**
   * The release last reported as available or downloaded. A later negative check leaves it in
   * place, so it can still be installed.
   */
  private _updateInfo: UpdateInfo | undefined;
  /**
   * Carries a refusal from the engine's predicate to the not-available event of the same check.
   * Each outcome clears it, so that it cannot be credited to a later check.
   */
  private _unsupportedOsUpdateInfoForCheck: UpdateInfo | undefined;
  private _checkTimer: ReturnType<typeof setInterval> | undefined;
  private _resumeGraceTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Shared by manual and periodic checks; a path that ends a check has to reset it, or later
   * periodic checks are skipped and manual ones wait on nothing.
   */
  private _isCheckInProgress = false;
  private _isManualCheckInProgress = false;
  /**
   * The caller who started the running manual check; those who joined a running check are kept in
   * the list below, and both are settled together.
   */
  private _pendingManualCheck: Waiter | undefined;
  private _coalescedCheckWaiters: Waiter[] = [];
  private _isSystemSuspended = false;
  /**
   * Undefined until the first resume is seen, so a fresh start has no grace period.
   */
  private _lastResumeAt: number | undefined;
  /**
   * Set from an install request until it is aborted. The flag below records whether that request
   * has been announced, so that repeated native events announce it once.
   */
  private _isInstallInFlight = false;
  private _hasEmittedInstallForCurrentAttempt = false;
  /** A feed failure found while constructing, before anyone listened; delivered once later. */
  private _heldConfigError: Error | undefined;

  constructor(
    private readonly _deps: UpdaterServiceDeps,
    private readonly _options: UpdaterServiceOptions = {},
  ) {
    this._log = _deps.log ?? Logger;
    this._now = _deps.now ?? Date.now;
    if (_deps.isAutoUpdateSupported) this._setUpEngine();
    this._detachPower.push(
      _deps.powerMonitor.on('suspend', () => this._onSuspend()),
      _deps.powerMonitor.on('resume', () => this._onResume()),
    );
  }

  onUpdateAvailable(listener: (info: UpdateInfo) => void): () => void {
    return this._events.subscribe('update-available', listener);
  }

  onUpdateNotAvailable(listener: (info: UpdateInfo) => void): () => void {
    return this._events.subscribe('update-not-available', listener);
  }

  onUpdateDownloaded(listener: (info: UpdateInfo) => void): () => void {
    return this._events.subscribe('update-downloaded', listener);
  }

  onUpdateError(listener: (event: UpdateErrorEvent) => void): () => void {
    return this._events.subscribe('update-error', listener);
  }

  /** A feed failure found before the first listener came is delivered to it on the next turn. */
  onUpdateConfigError(listener: (error: Error) => void): () => void {
    const unsubscribe = this._events.subscribe('update-config-error', listener);
    // Delivery waits for a microtask so that the subscriber has its unsubscribe function before
    // the listener runs. Several subscribers may queue this, but the first delivery empties the
    // held error.
    if (this._heldConfigError !== undefined) queueMicrotask(() => this._deliverHeldConfigError());
    return unsubscribe;
  }

  onUpdateInstall(listener: (trigger: UpdateInstallTrigger) => void): () => void {
    return this._events.subscribe('update-install', listener);
  }

  onUpdateUnsupportedOs(listener: (info: UpdateInfo) => void): () => void {
    return this._events.subscribe('update-unsupported-os', listener);
  }

  /** Starts the hourly checks and checks now, or 30 s after a recent resume. */
  startPeriodicChecks(): void {
    this._deliverHeldConfigError();
    // A second start keeps the existing interval instead of adding another.
    if (this._checkTimer !== undefined) return;
    this._checkTimer = setInterval(() => void this._performPeriodicCheck(), CHECK_INTERVAL_MS);
    // With a resume 10 s ago the first check is planned 20 s from now; running it at once would
    // end in the grace-period skip and leave the next try to the hourly tick.
    if (this._lastResumeAt !== undefined && this._now() - this._lastResumeAt < POST_RESUME_GRACE_MS) {
      this._schedulePostResumeCheck();
    } else {
      void this._performPeriodicCheck();
    }
  }

  /** Runs the periodic check now (same skips) when the engine is loaded. */
  async checkNow(): Promise<void> {
    if (this._autoUpdater === undefined) return;
    await this._performPeriodicCheck();
  }

  /** Downloads the release the engine last reported. */
  async downloadUpdate(): Promise<void> {
    // Automatic download is turned off at setup, so the service fetches a release through this
    // call. Without an engine the returned promise rejects, because the throw happens inside an
    // async method.
    await this._requireEngine().downloadUpdate();
  }

  /** Asks to quit and install; true when the request was made. */
  restartAndInstall(): boolean {
    if (this._updateInfo === undefined || this._autoUpdater === undefined) {
      this._events.emit('update-error', {
        error: new Error('No update available to install'),
        showDialog: true,
      });
      return false;
    }
    try {
      // Both flags are set before the engine is called: the native quit event may fire during that
      // call and would otherwise be announced as "on_quit".
      this._isInstallInFlight = true;
      this._hasEmittedInstallForCurrentAttempt = false;
      this._options.onBeforeQuitAndInstall?.();
      this._autoUpdater.quitAndInstall(true, true);
      return true;
    } catch (error) {
      // The install state is reset before the event goes out, so listeners no longer find the app
      // marked as quitting.
      this.abortInstall();
      this._events.emit('update-error', { error: asError(error), showDialog: true });
      return false;
    }
  }

  /** Forgets an install request that did not lead to a quit. */
  abortInstall(): void {
    // Makes repeated calls harmless and keeps the abort callback to one per request.
    if (!this._isInstallInFlight) return;
    this._isInstallInFlight = false;
    this._hasEmittedInstallForCurrentAttempt = false;
    this._log.warn('[DevuViduzarUpdateCheck] Aborting in-flight update install; resetting quit state');
    this._options.onQuitAndInstallAborted?.();
  }

  stopPeriodicChecks(): void {
    if (this._checkTimer !== undefined) clearInterval(this._checkTimer);
    this._checkTimer = undefined;
    this._cancelPostResumeCheck();
  }

  /** A user-started check; joins a running one. */
  checkForUpdatesManually(): Promise<UpdateCheckResult> {
    const engine = this._autoUpdater;
    if (engine === undefined) return Promise.reject(this._neverLoaded());
    if (this._isCheckInProgress) {
      this._log.info('Update check already in progress, coalescing manual check with in-flight request');
      // No second engine call is made; the caller gets the outcome of the running check, even if
      // that is a background one.
      return new Promise((resolve, reject) => this._coalescedCheckWaiters.push({ resolve, reject }));
    }
    this._isCheckInProgress = true;
    this._isManualCheckInProgress = true;
    const outcome = new Promise<UpdateCheckResult>((resolve, reject) => {
      this._pendingManualCheck = { resolve, reject };
    });
    const waiter = this._pendingManualCheck;
    // Compares the waiter itself, not just its presence: by the time the engine answers, this
    // check may be settled and another manual one waiting, which must not be failed by the older
    // call.
    const stillPending = () => this._pendingManualCheck === waiter && waiter !== undefined;
    void (async () => {
      try {
        const result = await engine.checkForUpdates();
        // A result or error event has already settled the caller, so the answer adds nothing.
        if (!stillPending()) return;
        if (result === null) {
          this._failRunningCheck(new Error('Update check is not available in this build'));
          return;
        }
        // The result event normally arrives with the engine's answer; give it one turn.
        await nextTask();
        if (stillPending()) this._failRunningCheck(new Error('Update check completed without a result'));
      } catch (error) {
        // An engine that emits an error and also rejects has settled the waiter through the event,
        // and this second report is dropped.
        if (stillPending()) this._failRunningCheck(asError(error));
      }
    })();
    return outcome;
  }

  destroy(): void {
    this.stopPeriodicChecks();
    this._unsupportedOsUpdateInfoForCheck = undefined;
    // Rejects the callers still waiting, whose promises could otherwise stay pending.
    this._settleFailure(new Error('Updater service destroyed'));
    this._detachNative?.();
    this._detachNative = undefined;
    this._nativeAutoUpdater = undefined;
    // The splice empties the list while handing it over, so a second destroy detaches nothing
    // twice.
    for (const detach of this._detachPower.splice(0)) detach();
  }

  private _setUpEngine(): void {
    const engine = this._deps.getEngine();
    this._autoUpdater = engine;
    engine.autoDownload = false;
    // A downloaded release is installed at an ordinary quit as well, which is the case announced
    // as "on_quit".
    engine.autoInstallOnAppQuit = true;
    // A feed failure is recorded rather than thrown, so the handlers below are attached and the
    // service is still constructed.
    this._configureFeed(engine);
    // Read before the property is replaced; looked up inside the wrapper it would be the wrapper
    // calling itself.
    const ownPredicate = engine.isUpdateSupported;
    // Returns the engine's own verdict unchanged and adds the memory of which release was refused.
    // With no predicate of its own, the engine is taken to support the release.
    engine.isUpdateSupported = async (info) => {
      this._unsupportedOsUpdateInfoForCheck = undefined;
      const supported = ownPredicate === undefined ? true : await ownPredicate(info);
      // A refusal without a minimum version, or on another platform, is not remembered and reads
      // as an ordinary negative result.
      if (!supported && this._deps.platform === 'darwin' && info.minimumSystemVersion !== undefined) {
        this._log.info('Skipping update unsupported on current macOS version', {
          version: info.version,
          minimumSystemVersion: info.minimumSystemVersion,
          osRelease: this._deps.osRelease(),
        });
        this._unsupportedOsUpdateInfoForCheck = info;
      }
      return supported;
    };
    engine.on('update-available', (info) => this._onAvailable(info));
    engine.on('update-not-available', (info) => this._onNotAvailable(info));
    engine.on('update-downloaded', (info) => {
      this._updateInfo = info;
      this._events.emit('update-downloaded', info);
    });
    engine.on('error', (error) => this._onEngineError(error));
    this._nativeAutoUpdater = this._deps.nativeUpdater;
    this._detachNative = this._nativeAutoUpdater.on('before-quit-for-update', () =>
      this._onBeforeQuitForUpdate(),
    );
  }

  private _configureFeed(engine: UpdateEngine): void {
    const configPath = this._deps.locateConfig();
    if (configPath === undefined) {
      const error = new Error('app-update.yml not found beside or inside the app bundle');
      this._log.warn('[DevuViduzarUpdateCheck] Failed to configure update feed', error);
      this._holdConfigError(error);
      return;
    }
    try {
      engine.setFeedURL(readAppUpdateFeed(this._deps.readTextFile(configPath)));
    } catch (error) {
      this._log.warn('[DevuViduzarUpdateCheck] Failed to configure update feed', error, { configPath });
      this._holdConfigError(asError(error));
    }
  }

  private _holdConfigError(error: Error): void {
    this._events.emit('update-config-error', error);
    // Held when nobody has subscribed, which is the case during construction; with a listener
    // present the emit above has already done the job.
    if (this._events.listenerCount('update-config-error') === 0) this._heldConfigError = error;
  }

  private _deliverHeldConfigError(): void {
    const error = this._heldConfigError;
    if (error === undefined || this._events.listenerCount('update-config-error') === 0) return;
    // Emptied before emitting, so a listener that triggers another delivery does not receive the
    // error again.
    this._heldConfigError = undefined;
    this._events.emit('update-config-error', error);
  }

  private _onAvailable(info: UpdateInfo): void {
    this._log.info('Update available', { info });
    this._updateInfo = info;
    this._unsupportedOsUpdateInfoForCheck = undefined;
    // The busy state is cleared before callers and listeners are told, so they can start a new
    // check from their handlers.
    this._isCheckInProgress = false;
    this._isManualCheckInProgress = false;
    this._settleSuccess({ updateAvailable: true, updateInfo: info });
    this._events.emit('update-available', info);
  }

  private _onNotAvailable(info: UpdateInfo): void {
    this._log.info('No update available', { info });
    const refused = this._unsupportedOsUpdateInfoForCheck;
    this._unsupportedOsUpdateInfoForCheck = undefined;
    this._isCheckInProgress = false;
    // Has to be read before the manual flag is reset and the waiters are taken; afterwards it
    // would be false in every case.
    const someoneWaits = this._isManualCheckInProgress || this._coalescedCheckWaiters.length > 0;
    this._isManualCheckInProgress = false;
    this._settleSuccess({
      updateAvailable: false,
      updateInfo: info,
      ...(refused === undefined ? {} : { unsupportedOsUpdateInfo: refused }),
    });
    // A waiting caller finds the refused release in its result. For a background check nobody
    // joined, the event carries it, ahead of the plain not-available one.
    if (!someoneWaits && refused !== undefined) this._events.emit('update-unsupported-os', refused);
    this._events.emit('update-not-available', info);
  }

  /**
   * Sorts an engine error into a failed install or a failed check. Once a request has been
   * announced as "manual", or while a check runs, the error is handled as that of a check.
   */
  private _onEngineError(error: Error): void {
    // The engine may check the file once more before it hands it to the installer, and report a
    // failure there only as an error: with an install requested and no check running, that is
    // the install failing, and the app must not stay marked as quitting for it.
    if (this._isInstallInFlight && !this._hasEmittedInstallForCurrentAttempt && !this._isCheckInProgress) {
      this.abortInstall();
      this._events.emit('update-error', { error, showDialog: true });
      return;
    }
    // Saved before the reset below, since it decides whether the failure is logged as a background
    // one.
    const wasManual = this._isManualCheckInProgress;
    this._unsupportedOsUpdateInfoForCheck = undefined;
    this._isCheckInProgress = false;
    this._isManualCheckInProgress = false;
    this._settleFailure(error);
    // Waiting callers have been rejected with the network error by now; what is held back is the
    // event and the warning.
    if (NetworkError.isTypeOfNetworkError(error)) return;
    if (!wasManual) {
      this._log.warn('[DevuViduzarUpdateCheck] Background update check failed', error, {
        errorType: error.name,
      });
    }
    this._events.emit('update-error', { error, showDialog: false });
  }

  private async _performPeriodicCheck(): Promise<void> {
    const engine = this._autoUpdater;
    if (engine === undefined) return;
    if (this._isSystemSuspended) {
      this._log.info('Skipping update check while system is suspended');
      return;
    }
    if (this._lastResumeAt !== undefined) {
      const resumeAgeMs = this._now() - this._lastResumeAt;
      // The comparison is strict: a resume 29,999 ms ago skips the check, one exactly 30,000 ms
      // ago lets it run.
      if (resumeAgeMs < POST_RESUME_GRACE_MS) {
        this._log.info('Skipping update check during post-resume network grace period', { resumeAgeMs });
        return;
      }
    }
    if (this._isCheckInProgress) {
      this._log.debug('Update check already in progress, skipping periodic check');
      return;
    }
    this._isCheckInProgress = true;
    const clear = () => {
      this._isCheckInProgress = false;
    };
    // A check normally ends in one of these three events, so the other listeners would stay on the
    // engine and pile up with each check if they were not detached at the end.
    const detach = [
      engine.once('update-available', clear),
      engine.once('update-not-available', clear),
      engine.once('error', clear),
    ];
    try {
      await engine.checkForUpdates();
      await nextTask();
      // Still set after the extra task means that no result event came; left alone, the flag would
      // block the following checks.
      if (this._isCheckInProgress) {
        this._log.warn('[DevuViduzarUpdateCheck] Periodic update check finished without a result event');
        // A manual caller may have joined this periodic check, so its promise has to be rejected
        // here as well.
        this._failRunningCheck(new Error('Update check completed without a result'));
      }
    } catch (error) {
      this._log.warn('[DevuViduzarUpdateCheck] Periodic update check failed', { error });
      this._failRunningCheck(asError(error));
    } finally {
      for (const off of detach) off();
    }
  }

  private _failRunningCheck(error: Error): void {
    this._isCheckInProgress = false;
    this._isManualCheckInProgress = false;
    this._unsupportedOsUpdateInfoForCheck = undefined;
    this._settleFailure(error);
  }

  /**
   * Empties both places before anyone is settled, so a waiter is settled once and a check started
   * in response does not find old waiters.
   */
  private _takeWaiters(): Waiter[] {
    const waiters = this._pendingManualCheck === undefined ? [] : [this._pendingManualCheck];
    waiters.push(...this._coalescedCheckWaiters);
    this._pendingManualCheck = undefined;
    this._coalescedCheckWaiters = [];
    return waiters;
  }

  private _settleSuccess(result: UpdateCheckResult): void {
    for (const waiter of this._takeWaiters()) waiter.resolve(result);
  }

  private _settleFailure(error: Error): void {
    for (const waiter of this._takeWaiters()) waiter.reject(error);
  }

  private _onBeforeQuitForUpdate(): void {
    // No request is in flight, so the quit came from elsewhere and the engine installs the
    // downloaded release along with it.
    if (!this._isInstallInFlight) {
      this._events.emit('update-install', 'on_quit');
      return;
    }
    if (this._hasEmittedInstallForCurrentAttempt) return;
    this._hasEmittedInstallForCurrentAttempt = true;
    this._events.emit('update-install', 'manual');
  }

  private _onSuspend(): void {
    // The hourly interval keeps running; its ticks are skipped while this flag is set.
    this._isSystemSuspended = true;
    this._cancelPostResumeCheck();
  }

  private _onResume(): void {
    this._isSystemSuspended = false;
    this._lastResumeAt = this._now();
    // Planned when periodic checks are on and none is pending. A second resume without a suspend
    // between keeps the existing timer, whose check then still has to pass the grace test.
    if (this._checkTimer !== undefined && this._resumeGraceTimer === undefined)
      this._schedulePostResumeCheck();
  }

  private _schedulePostResumeCheck(): void {
    if (this._lastResumeAt === undefined) return;
    // A resume 10,000 ms ago gives 30,000 - 10,000 = 20,000 ms. The lower bound of zero covers a
    // resume older than the grace period.
    const delay = Math.max(0, POST_RESUME_GRACE_MS - (this._now() - this._lastResumeAt));
    this._resumeGraceTimer = setTimeout(() => {
      // Cleared before the check runs, so the next resume is free to plan another one.
      this._resumeGraceTimer = undefined;
      void this._performPeriodicCheck();
    }, delay);
  }

  private _cancelPostResumeCheck(): void {
    if (this._resumeGraceTimer !== undefined) clearTimeout(this._resumeGraceTimer);
    this._resumeGraceTimer = undefined;
  }

  private _requireEngine(): UpdateEngine {
    if (this._autoUpdater === undefined) throw this._neverLoaded();
    return this._autoUpdater;
  }

  private _neverLoaded(): Error {
    return new Error('UpdaterService: the auto-update engine was never loaded on this distribution channel');
  }
}
