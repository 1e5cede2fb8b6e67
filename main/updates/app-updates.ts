/*
 * Builds the updater service and the manager that runs the update flow over it, turning the
 * application's runtime, settings, metrics and window access into the callbacks the two take.
 * `initialize` and `startPeriodicChecks` are separate later calls, and the second also ties the
 * metrics counters to the service's events. An install reaches the pages by one of two paths:
 * `prepareForInstall` flushes them and resolves to a boolean, while `leavePagesForInstall` takes a
 * turn in the unsaved-work guard, flushes, asks the user and runs the install inside that turn.
 * Both paths share one flush timeout and log their result through `_logged`.
 */
import { readFileSync } from 'node:fs';
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { DesktopRuntime } from '../platform/index.js';
import { NetworkError } from '../service-api/index.js';
import { isWorkSafe } from '../tabs/index.js';
import type { UnsavedWork, UnsavedWorkGuard, UnsavedWorkWindow, WayOutTurn } from '../tabs/index.js';
import { AppUpdaterManager } from './app-updater-manager.js';
import type { AppUpdaterManagerOptions, UpdateBadge, UpdateFlowWindow } from './app-updater-manager.js';
import type {
  ForcedUpdateEvent,
  ForcedUpdateHooks,
  InstallAnswer,
  InstallLeave,
} from './forced-update-flow.js';
import { locateAppUpdateConfig } from './locate-app-update-config.js';
import { nativeUpdateDialogs } from './update-dialogs.js';
import { UpdateReadyNotifier } from './update-ready-notifier.js';
import type { UpdateNoticeDelivery } from './update-ready-notifier.js';
import { UpdaterService } from './updater-service.js';

/** A window as updating sees it: its tabs flush before an install. */
export interface UpdatingWindow extends UpdateFlowWindow, UnsavedWorkWindow {}

/** The update counters. */
export interface UpdateMetrics {
  /**
   * `result` is 'available', 'not_available', 'error' or 'config_error', as passed in
   * `startPeriodicChecks`.
   */
  recordUpdateCheck(result: string): void;
  recordUpdateDownloaded(): void;
  recordUpdateInstall(trigger: string): void;
  recordUpdateError(kind: string): void;
  recordForcedUpdate(event: ForcedUpdateEvent): void;
}

/** What the application hands to updating. */
export interface AppUpdatesDeps {
  runtime: Pick<DesktopRuntime, 'app' | 'updates' | 'powerMonitor' | 'dialogs' | 'notifications' | 'system'>;
  /**
   * Called once for the service, which keeps the boolean, but handed to the manager as a function
   * and called again by `startPeriodicChecks`. A later change of answer therefore does not reach
   * the service. It is passed on detached from this object, so an implementation must not rely on
   * `this`.
   */
  isAutoUpdateSupported: () => boolean;
  windowRegistry: { getFocused(): UpdatingWindow | undefined; getAll(): UpdatingWindow[] };
  windowManager: AppUpdaterManagerOptions['windowManager'];
  metrics: UpdateMetrics;
  dockBadgeService: UpdateBadge;
  readDelivery(): Promise<UpdateNoticeDelivery>;
  settings: {
    getDesktopNotificationsEnabled(): boolean;
    getLastNotifiedUnsupportedOsUpdateVersion(): string | undefined;
    setLastNotifiedUnsupportedOsUpdateVersion(version: string | undefined): void;
  };
  getUpdateReadyNotificationEnabled(): boolean;
  /** The remotely required minimum and its grace, with the remote flags' change event. */
  forcedUpdateConfig: ForcedUpdateHooks['config'];
  /** Saves every window's tabs and marks the app as quitting for an install. */
  onBeforeQuitAndInstall(): void;
  /** Clears those marks and the quit's metrics drain. */
  onQuitAndInstallAborted(): void;
  /** The install's turn among the ways out: every page asked to flush, and the user where work stays unconfirmed. */
  unsavedWork: Pick<UnsavedWorkGuard, 'flush' | 'take'>;
  log?: Log;
}

/** Each document tab gets this long to confirm its flush before an install. */
const DOC_TAB_FLUSH_TIMEOUT_MS = 8_000;

/** The updater service and the update flow over it, as the application controller drives them. */
export class AppUpdates {
  readonly service: UpdaterService;
  readonly manager: AppUpdaterManager;
  private readonly _log: Log;
  /**
   * Set by the first supported `startPeriodicChecks` and not reset, not even by `dispose`. It
   * keeps a second call from adding the listeners again, which would count one event twice.
   */
  private _counting = false;

  constructor(private readonly _deps: AppUpdatesDeps) {
    this._log = _deps.log ?? Logger;
    const { runtime } = _deps;
    const { app } = runtime;
    this.service = new UpdaterService(
      {
        isAutoUpdateSupported: _deps.isAutoUpdateSupported(),
        // Wrapped so that the engine is fetched when the service asks for it, not while this
        // object is being built.
        getEngine: () => runtime.updates.getEngine(),
        nativeUpdater: runtime.updates.nativeUpdater,
        powerMonitor: runtime.powerMonitor,
        platform: app.platform,
        osRelease: () => runtime.system.osRelease(),
        locateConfig: () =>
          locateAppUpdateConfig({ appPath: app.getAppPath(), resourcesPath: app.resourcesPath }),
        readTextFile: (path) => readFileSync(path, 'utf8'),
        log: this._log,
      },
      {
        onBeforeQuitAndInstall: () => _deps.onBeforeQuitAndInstall(),
        onQuitAndInstallAborted: () => _deps.onQuitAndInstallAborted(),
      },
    );
    // Comes after the service because it takes the finished instance.
    this.manager = new AppUpdaterManager({
      updaterService: this.service,
      windowRegistry: _deps.windowRegistry,
      windowManager: _deps.windowManager,
      app,
      dialogs: nativeUpdateDialogs(runtime.dialogs),
      updateNotifier: new UpdateReadyNotifier({
        notifications: runtime.notifications,
        readDelivery: () => _deps.readDelivery(),
        log: this._log,
      }),
      isAutoUpdateSupported: _deps.isAutoUpdateSupported,
      forcedUpdate: {
        config: _deps.forcedUpdateConfig,
        onEvent: (event) => _deps.metrics.recordForcedUpdate(event),
      },
      powerMonitor: runtime.powerMonitor,
      // Flushes the windows open at the moment of the call and asks the user nothing: the manager
      // gets true or false and decides what follows.
      prepareForInstall: async () =>
        isWorkSafe(
          this._logged(
            await _deps.unsavedWork.flush(
              _deps.windowRegistry.getAll(),
              'update-install',
              DOC_TAB_FLUSH_TIMEOUT_MS,
            ),
          ),
        ),
      leavePagesForInstall: (request, install) => this._leavePagesForInstall(request, install),
      getDesktopNotificationsEnabled: () => _deps.settings.getDesktopNotificationsEnabled(),
      getUpdateReadyNotificationEnabled: () => _deps.getUpdateReadyNotificationEnabled(),
      dockBadgeService: _deps.dockBadgeService,
      getLastNotifiedUnsupportedOsVersion: () => _deps.settings.getLastNotifiedUnsupportedOsUpdateVersion(),
      setLastNotifiedUnsupportedOsVersion: (version) =>
        _deps.settings.setLastNotifiedUnsupportedOsUpdateVersion(version),
      log: this._log,
    });
  }

  initialize(): void {
    this.manager.initialize();
  }

  /** Counts the service's events and starts the hourly checks, where auto-update is supported. */
  startPeriodicChecks(): void {
    // Returns before `_counting` is set, so a later call that finds auto-update supported still
    // adds the listeners.
    if (!this._deps.isAutoUpdateSupported()) return;
    if (!this._counting) {
      this._counting = true;
      const { metrics } = this._deps;
      this.service.onUpdateAvailable(() => metrics.recordUpdateCheck('available'));
      this.service.onUpdateNotAvailable(() => metrics.recordUpdateCheck('not_available'));
      this.service.onUpdateDownloaded(() => metrics.recordUpdateDownloaded());
      // One failure feeds two counters: a network error adds a check with result 'error' and an
      // error of kind 'network'.
      this.service.onUpdateError(({ error }) => {
        metrics.recordUpdateCheck('error');
        metrics.recordUpdateError(NetworkError.isTypeOfNetworkError(error) ? 'network' : 'other');
      });
      // Counted as a check result alone; `recordUpdateError` is not called for it.
      this.service.onUpdateConfigError(() => metrics.recordUpdateCheck('config_error'));
      this.service.onUpdateInstall((trigger) => metrics.recordUpdateInstall(trigger));
    }
    // Outside the guard, so it runs on repeated calls too. The listeners are added first, so an
    // event from the first check is already counted.
    this.service.startPeriodicChecks();
  }

  clearInstallStallTimers(): void {
    this.manager.clearInstallStallTimers();
  }

  /**
   * The promise is dropped: the caller learns neither the outcome nor when the check ends.
   */
  handleManualUpdateCheck(): void {
    void this.manager.handleManualUpdateCheck();
  }

  previewUpdateNotification(): void {
    void this.manager.previewUpdateNotification();
  }

  /** The flow first, then the service. */
  dispose(): void {
    // The manager works through the service, so it is taken down while the service is still in
    // place.
    this.manager.dispose();
    this.service.destroy();
  }

  /** The install in its turn among the ways out: the pages' flush, the user's say, then `install`. */
  private async _leavePagesForInstall(
    request: InstallLeave,
    install: (unconfirmed: boolean) => void,
  ): Promise<InstallAnswer> {
    const answer = await this._deps.unsavedWork.take(
      {
        action: request.action,
        trigger: 'update-install',
        // A function rather than a list, so the guard can read the windows when the turn comes;
        // some may have opened or closed since the request.
        windows: () => this._deps.windowRegistry.getAll(),
        timeoutMs: DOC_TAB_FLUSH_TIMEOUT_MS,
        ...(request.signal === undefined ? {} : { signal: request.signal }),
      },
      async (turn: WayOutTurn<UpdatingWindow>): Promise<InstallAnswer> => {
        // The flush has to finish first, because its result is what the question to the user is
        // based on.
        const work = this._logged(await turn.flush());
        const decision = await turn.ask(work, { untilSaved: request.untilSaved });
        // The request can be aborted while the flush or the question is pending. Without this
        // check an answer given after that would still install.
        if (request.signal?.aborted === true) return 'withdrawn';
        // 'go-on' calls `install(true)`, meaning saves stay unconfirmed, and 'saved' calls
        // `install(false)`; 'keep-working' skips it. The call happens before the turn's callback
        // returns, so the install starts within the turn.
        if (decision !== 'keep-working') install(decision === 'go-on');
        return decision;
      },
    );
    // `take` may give no answer; the caller then sees the same 'withdrawn' as for an aborted
    // request.
    return answer ?? 'withdrawn';
  }

  /**
   * Returns its argument unchanged, so it can wrap a flush inside an expression. The logged
   * `allConfirmed` can differ from the decision: with no page asked it is false even where
   * `isWorkSafe` lets the install go ahead.
   */
  private _logged<W extends UnsavedWorkWindow>(work: UnsavedWork<W>): UnsavedWork<W> {
    // No page asked confirms nothing; an install with none is still safe.
    this._log.info('[DevuViduzarForcedUpdate] Flushed doc tabs before install', {
      allConfirmed: work.pagesAsked > 0 && isWorkSafe(work),
      pagesAsked: work.pagesAsked,
    });
    return work;
  }
}
