/**
 * `AppShellEvents`: the runtime's application events as the client's behaviour. The first quit
 * request is held back while every document page is asked to flush (and the user, where work stays
 * unconfirmed, whether to quit at all) and every window saves its bounds and tab session and the
 * open profiles are stored (`QuitSaves`, which asks where the disk refuses them), then the
 * controller's clean-up runs and the process exits 0; quitting to install an
 * update drains metrics first; macOS keeps the app alive once after its last window; connectivity
 * and power changes fan out to every window.
 */
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { ConnectivityTokenRecovery, PowerAuthHandlers } from '../auth/index.js';
import type { RecoveryWindow, SystemSuspendTracker } from '../auth/index.js';
import { NetworkHintCause } from '../contract/index.js';
import type {
  App,
  ChildProcessGoneDetails,
  PlatformEvent,
  Connectivity,
  PowerMonitor,
  NativeWindow,
} from '../platform/index.js';
import { SubscriptionStore } from '../../shared/core/base/subscription-store.js';
import { isWorkSafe } from '../tabs/index.js';
import type {
  UnsavedWork,
  UnsavedWorkDecision,
  UnsavedWorkGuard,
  UnsavedWorkWindow,
  WayOut,
  WayOutTurn,
} from '../tabs/index.js';
import { activationAction } from '../windows/index.js';
import type { WindowContext } from '../windows/index.js';
import type { AppLifecycle } from './app-lifecycle.js';
import type { AppMetrics } from './app-neighbours.js';
import type { QuitSaves, QuitSavesWindow } from './quit-saves.js';

/** Limit of the metrics flush before an update-install quit (and of the last metrics wait of clean-up). */
export const UPDATE_QUIT_FLUSH_TIMEOUT_MS = 2_000;

/** Child-process exits that are logged as failures. */
export const CHILD_PROCESS_FAILURE_REASONS: readonly string[] = Object.freeze([
  'crashed',
  'oom',
  'abnormal-exit',
]);

/**
 * The bound of the quit's flush of every document page, all at once: a page that answers needs
 * far less, and one that does not must not hold the quit up.
 */
export const QUIT_FLUSH_TIMEOUT_MS = 2_000;

/**
 * How long the quit waits for what the ways out behind its box must still do before the app goes
 * (a sign-out the user asked for ends the sign-in on this machine); past it the quit goes anyway.
 */
export const WAITING_WAYS_OUT_AT_QUIT_MS = 3_000;

type EventWindow = WindowContext &
  RecoveryWindow &
  UnsavedWorkWindow &
  QuitSavesWindow & {
    readonly tabManager: UnsavedWorkWindow['tabManager'] & QuitSavesWindow['tabManager'];
  };

/** What the events need of the controller and its services. */
export interface AppShellEventsDeps<W extends EventWindow> {
  readonly app: Pick<App, 'on' | 'platform' | 'quit' | 'exit'>;
  readonly powerMonitor: Pick<PowerMonitor, 'on'>;
  readonly connectivity: Pick<Connectivity, 'on'>;
  readonly windowRegistry: { getAll(): W[]; getLastFocusedProfileId(): string | undefined };
  readonly windowLifecycleService: { createWindowForIdentity(): Promise<unknown> };
  readonly countwellService: Pick<
    AppMetrics,
    | 'flush'
    | 'recordChildProcessGone'
    | 'recordConnectivityTransition'
    | 'recordSystemSuspend'
    | 'recordSystemResume'
  >;
  readonly windowManager: { focusWindow(window: NativeWindow): void };
  readonly universalLinkManager: { abandonPendingPostAuthUrls(): void };
  readonly bugReports: { isWaitingForBugReportSends(): boolean };
  readonly suspendTracker: SystemSuspendTracker;
  /** The quit state, and the shutdown the first quit runs (the controller's clean-up joins it). */
  readonly lifecycle: Pick<
    AppLifecycle,
    'isQuitting' | 'isUpdateInstallInFlight' | 'beginQuit' | 'preventQuitAfterLastWindowClose' | 'shutdown'
  >;
  /** The quit's turn among the ways out: every page asked to flush, and the user where work stays unconfirmed. */
  readonly unsavedWork: Pick<UnsavedWorkGuard, 'flush' | 'take'>;
  /** The quit's own saves, and the question when the disk refuses them. */
  readonly quitSaves: Pick<QuitSaves<W>, 'saveBeforeQuit'>;
  onUpdateQuitStarted?(): void;
  refreshRemoteConfig(): void;
  /** Ends the process; the runtime's exit by default. */
  exitProcess?(code: number): void;
  readonly log?: Log;
}

/** Installs the application's event handlers. */
export class AppShellEvents<W extends EventWindow> {
  private _isDrainingUpdateQuitMetrics = false;
  private _hasDrainedUpdateQuitMetrics = false;
  private _updateQuitDrainGeneration = 0;
  private _updateQuitFlushTimer: ReturnType<typeof setTimeout> | undefined;
  private _isSetUp = false;
  /** The first quit request is asking the pages (and maybe the user); later requests wait on it. */
  private _isAskingBeforeQuit = false;
  /** The OS is shutting down: no one is there to answer a question, and the OS will not wait. */
  private _isSessionEnding = false;
  private _isQuittingForShutdown = false;
  private readonly _sessionEnd = new AbortController();
  private readonly _subscriptions = new SubscriptionStore();
  private readonly _log: Log;
  private readonly _connectivityRecovery: ConnectivityTokenRecovery;
  private readonly _power: PowerAuthHandlers;

  constructor(private readonly _deps: AppShellEventsDeps<W>) {
    this._log = _deps.log ?? Logger;
    this._connectivityRecovery = new ConnectivityTokenRecovery(this._log);
    this._power = new PowerAuthHandlers(this._log, _deps.suspendTracker);
  }

  /** Installs the handlers, once (from the controller's `initialize()`). */
  setup(): void {
    if (this._isSetUp) return;
    this._isSetUp = true;
    const { app, powerMonitor, connectivity } = this._deps;
    const add = (remove: () => void) => this._subscriptions.add(remove);
    add(app.on('before-quit', (event) => this._onBeforeQuit(event)));
    add(app.on('activate', () => this._onActivate()));
    add(
      app.on('window-all-closed', () => {
        if (app.platform !== 'darwin') app.quit();
      }),
    );
    add(app.on('child-process-gone', (_event, details) => this._onChildProcessGone(details)));
    add(connectivity.on('online', () => this._onOnline()));
    add(connectivity.on('offline', () => this._onOffline()));
    add(
      powerMonitor.on('suspend', () => {
        this._deps.countwellService.recordSystemSuspend();
        this._power.handlePowerSuspend(this._windows());
      }),
    );
    add(
      powerMonitor.on('resume', () => {
        this._deps.countwellService.recordSystemResume();
        this._log.info(
          '[AppManager] System resumed — refreshing bearer tokens, probing health, and hinting tabs',
        );
        this._power.handlePowerResume(this._windows());
        this._deps.refreshRemoteConfig();
      }),
    );
    add(
      powerMonitor.on('shutdown', () => {
        this._log.info('[AppManager] System shutting down — quitting without asking');
        this._isSessionEnding = true;
        // A question still open about the quit's saves has no one to answer it.
        this._sessionEnd.abort();
        app.quit();
      }),
    );
    add(
      powerMonitor.on('unlock-screen', () => {
        this._log.info('[AppManager] Screen unlocked — reconciling window view stacking');
        this._power.handleScreenUnlock(this._windows());
      }),
    );
  }

  /** Forgets a running update-quit drain (the install was aborted). */
  resetUpdateQuitMetricsDrain(): void {
    this._updateQuitDrainGeneration += 1;
    this._clearDrainTimer();
    this._isDrainingUpdateQuitMetrics = false;
    this._hasDrainedUpdateQuitMetrics = false;
  }

  /** Removes the handlers. */
  dispose(): void {
    this._clearDrainTimer();
    this._subscriptions.dispose();
  }

  private _windows(): W[] {
    return this._deps.windowRegistry.getAll();
  }

  private _onBeforeQuit(event: PlatformEvent): void {
    const deps = this._deps;
    const lifecycle = deps.lifecycle;
    if (lifecycle.isQuitting) {
      deps.universalLinkManager.abandonPendingPostAuthUrls();
      if (lifecycle.isUpdateInstallInFlight) {
        if (this._isDrainingUpdateQuitMetrics || !this._hasDrainedUpdateQuitMetrics) {
          event.preventDefault();
          if (!this._isDrainingUpdateQuitMetrics) {
            this._isDrainingUpdateQuitMetrics = true;
            deps.onUpdateQuitStarted?.();
            this._drainUpdateQuitMetricsAndQuit();
          }
        }
        return;
      }
      if (deps.bugReports.isWaitingForBugReportSends()) event.preventDefault();
      return;
    }
    if (lifecycle.preventQuitAfterLastWindowClose) {
      lifecycle.preventQuitAfterLastWindowClose = false;
      event.preventDefault();
      this._log.info('[AppManager] Prevented quit after last window close on macOS');
      return;
    }
    event.preventDefault();
    // No one is there to answer: the OS's shutdown goes past any question still open.
    if (this._isSessionEnding) {
      void this._quitForShutdown();
      return;
    }
    // One flush and one prompt for the whole quit, however many times it is asked for meanwhile
    // (the last window's close, Ctrl+Q, the menu).
    if (this._isAskingBeforeQuit) return;
    void this._quitOnceWorkIsSafe();
  }

  /**
   * Before any window goes, every document page of every window is asked, all at once, to save
   * what only it holds (within `QUIT_FLUSH_TIMEOUT_MS`); where work stays unconfirmed the user
   * says whether to quit. Keeping working leaves the app as it was, the document shown. The quit
   * waits for any other way out's box to be answered first.
   */
  private async _quitOnceWorkIsSafe(): Promise<void> {
    const { lifecycle, unsavedWork } = this._deps;
    this._isAskingBeforeQuit = true;
    try {
      // All in the quit's turn, so its box is the only one: the pages' work, then what the quit
      // leaves on disk for the next start, then what the ways out that waited behind its box must
      // still do.
      await unsavedWork.take(this._quitWayOut(), async (turn) => {
        if ((await this._askThePages(turn)) === 'keep-working') return;
        await this._saveForTheNextStart();
        await this._finishTheWaysOutWaiting(turn);
        // An update's install or the OS's shutdown that began meanwhile quits on its own path.
        if (!lifecycle.isQuitting) this._quit();
      });
    } catch (error) {
      this._log.warn('[AppManager] Failed to ask the pages before quitting', error);
      if (!lifecycle.isQuitting) await this._saveForTheNextStart();
      if (!lifecycle.isQuitting) this._quit();
    } finally {
      this._isAskingBeforeQuit = false;
    }
  }

  private _quitWayOut(): WayOut<W> {
    return {
      action: 'quit',
      trigger: 'quit',
      windows: () => this._windows(),
      timeoutMs: QUIT_FLUSH_TIMEOUT_MS,
    };
  }

  private async _askThePages(turn: WayOutTurn<W>): Promise<UnsavedWorkDecision> {
    const work = await turn.flush();
    this._logQuitFlush(work);
    if (this._deps.lifecycle.isQuitting) return 'go-on';
    return turn.ask(work);
  }

  /** The OS is shutting down: the pages' bounded flush, then the quit, with no question. */
  private async _quitForShutdown(): Promise<void> {
    if (this._isQuittingForShutdown) return;
    this._isQuittingForShutdown = true;
    try {
      this._logQuitFlush(await this._deps.unsavedWork.flush(this._windows(), 'quit', QUIT_FLUSH_TIMEOUT_MS));
    } catch (error) {
      this._log.warn('[AppManager] Failed to ask the pages before quitting', error);
    }
    await this._saveForTheNextStart();
    if (!this._deps.lifecycle.isQuitting) this._quit();
  }

  /**
   * The bounds, tab sessions, a refused sign-in and the open profiles; where the disk refuses them
   * the user says whether to try again or quit without them. Either way the quit goes on.
   */
  private async _saveForTheNextStart(): Promise<void> {
    try {
      await this._deps.quitSaves.saveBeforeQuit(this._sessionEnd.signal);
    } catch (error) {
      this._log.warn('[AppManager] Failed to save before quitting', error);
    }
  }

  /**
   * A "Log out" asked for while the quit's box stood: the quit's answer covered its pages, and it
   * still ends the sign-in on this machine (after the quit's own saves, which it would undo
   * otherwise), within `WAITING_WAYS_OUT_AT_QUIT_MS`. It asks nothing.
   */
  private _finishTheWaysOutWaiting(turn: WayOutTurn<W>): Promise<void> {
    return turn.finishWaiting(WAITING_WAYS_OUT_AT_QUIT_MS);
  }

  private _logQuitFlush(work: UnsavedWork): void {
    // A quit where no page was asked confirms nothing: the line says so.
    this._log.info('[AppManager] Flushed doc tabs before quit', {
      allConfirmed: work.pagesAsked > 0 && isWorkSafe(work),
      pagesAsked: work.pagesAsked,
    });
  }

  private _quit(): void {
    const deps = this._deps;
    const lifecycle = deps.lifecycle;
    deps.universalLinkManager.abandonPendingPostAuthUrls();
    // Only now: while the app quits no window saves its session, so the quit's own saves, made
    // while every window was open, are the ones the next start reads.
    lifecycle.beginQuit();
    const exit = deps.exitProcess ?? ((code: number) => deps.app.exit(code));
    void lifecycle.shutdown().finally(() => exit(0));
  }

  private _drainUpdateQuitMetricsAndQuit(): void {
    const generation = ++this._updateQuitDrainGeneration;
    let finished = false;
    const finish = (): void => {
      if (finished || generation !== this._updateQuitDrainGeneration) return;
      finished = true;
      this._clearDrainTimer();
      this._isDrainingUpdateQuitMetrics = false;
      if (this._deps.lifecycle.isUpdateInstallInFlight) {
        this._hasDrainedUpdateQuitMetrics = true;
        this._deps.app.quit();
      }
    };
    this._updateQuitFlushTimer = setTimeout(finish, UPDATE_QUIT_FLUSH_TIMEOUT_MS);
    const failed = (error: unknown): void =>
      this._log.warn(error, '[AppManager] Failed to flush countwell on update quit');
    try {
      this._deps.countwellService.flush().then(finish, (error: unknown) => {
        failed(error);
        finish();
      });
    } catch (error) {
      failed(error);
      finish();
    }
  }

  private _clearDrainTimer(): void {
    if (this._updateQuitFlushTimer !== undefined) clearTimeout(this._updateQuitFlushTimer);
    this._updateQuitFlushTimer = undefined;
  }

  private _onActivate(): void {
    if (this._deps.lifecycle.isQuitting) return;
    const action = activationAction(this._windows());
    if (action.action === 'create') {
      this._deps.lifecycle.preventQuitAfterLastWindowClose = false;
      this._deps.windowLifecycleService
        .createWindowForIdentity()
        .catch((error: unknown) => this._log.warn('[AppManager] Failed to create window on activate', error));
    } else if (action.action === 'show') {
      this._deps.lifecycle.preventQuitAfterLastWindowClose = false;
      this._deps.windowManager.focusWindow(action.context.window);
    }
  }

  private _onChildProcessGone(details: ChildProcessGoneDetails): void {
    this._deps.countwellService.recordChildProcessGone(details.type, details.reason);
    if (!CHILD_PROCESS_FAILURE_REASONS.includes(details.reason)) return;
    this._log.warn('[DevuViduzarChildProcessFailure] Child process gone', {
      type: details.type,
      reason: details.reason,
      exitCode: details.exitCode,
      serviceName: details.serviceName,
      name: details.name,
    });
  }

  private _onOnline(): void {
    this._deps.countwellService.recordConnectivityTransition('online');
    this._log.info('[AppManager] OS connectivity hint: online');
    this._connectivityRecovery.onConnectivityRestored(this._windows());
  }

  private _onOffline(): void {
    this._deps.countwellService.recordConnectivityTransition('offline');
    this._log.info('[AppManager] OS connectivity hint: offline');
    for (const context of this._windows()) {
      if (context.isDestroyed) continue;
      context.services.healthService.handleSystemOnlineChange(false);
      context.viewManager.broadcastNetworkStatusHint(false, NetworkHintCause.SystemOffline);
    }
  }
}
