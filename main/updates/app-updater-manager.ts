/*
 * Steers an optional update from discovery to restart: service events start a download, a finished
 * download leads to a notice or an install dialog, and the user's consent flushes the document
 * tabs before the service is asked to restart. `_isDialogOpen` is a lock shared with the
 * required-update flow, which reaches it through the host object; when a dialog closes here,
 * `_evaluate` gives that flow its turn. The versions kept in fields record what was downloaded,
 * put off or asked for by hand, and so decide between silence, notice and dialog. State can change
 * during an await, so several guards are repeated after one.
 */
import type { Environment } from '../../shared/core/config/environment.js';
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { App, NativeWindow, PowerMonitor, UpdateInfo } from '../platform/index.js';
import { ForcedUpdateFlow } from './forced-update-flow.js';
import type {
  ForcedUpdateHooks,
  ForcedUpdateHost,
  InstallAnswer,
  InstallLeave,
} from './forced-update-flow.js';
import type { UpdateDialogs } from './update-dialogs.js';
import type { UpdateReadyNotifier } from './update-ready-notifier.js';
import type { UpdaterService } from './updater-service.js';

/** What the flow uses of a window's context. */
export interface UpdateFlowWindow {
  readonly window: NativeWindow;
  getEnvironment(): Environment;
}

/** The dock badge ids the flow adds and removes. */
export interface UpdateBadge {
  notifyReceived(id: string): void;
  notifyDismissed(id: string): boolean;
}

/** The flow's options. */
export interface AppUpdaterManagerOptions {
  updaterService: Pick<
    UpdaterService,
    | 'onUpdateAvailable'
    | 'onUpdateDownloaded'
    | 'onUpdateError'
    | 'onUpdateUnsupportedOs'
    | 'downloadUpdate'
    | 'restartAndInstall'
    | 'abortInstall'
    | 'checkForUpdatesManually'
    | 'checkNow'
  >;
  /**
   * `getFocused` may give undefined or a context whose window is already destroyed; the lookups
   * below test with `isAlive` and fall back to `getAll`.
   */
  windowRegistry: { getFocused(): UpdateFlowWindow | undefined; getAll(): UpdateFlowWindow[] };
  windowManager: {
    focusWindow(window: NativeWindow): void;
    saveWindowBounds(window: NativeWindow, environment: Environment): void;
  };
  app: Pick<App, 'getVersion' | 'focus'>;
  dialogs: UpdateDialogs;
  updateNotifier: Pick<UpdateReadyNotifier, 'show' | 'readDelivery' | 'closeWithoutDismiss'>;
  /**
   * Absent counts as supported. When it answers false at `initialize`, no service event is
   * followed.
   */
  isAutoUpdateSupported?: () => boolean;
  /** Flushes every document tab; true when every save was confirmed. */
  prepareForInstall?: () => Promise<boolean>;
  /**
   * The install's turn among the app's ways out of the document pages (one box at a time): flushes
   * every document tab and, where saves stay unconfirmed, asks the user; runs `install` in that
   * turn when it may go. Without it `prepareForInstall` alone decides and the install goes on.
   */
  leavePagesForInstall?: (
    request: InstallLeave,
    install: (unconfirmed: boolean) => void,
  ) => Promise<InstallAnswer>;
  /** The remotely required minimum version; without it nothing is ever required. */
  forcedUpdate?: ForcedUpdateHooks;
  /** The OS "resume": a forced flow whose deadline passed during sleep counts down at once. */
  powerMonitor: Pick<PowerMonitor, 'on'>;
  /** Wall-clock milliseconds. */
  now?: () => number;
  /**
   * Pause between tries of the install dialog, 5,000 ms when absent.
   */
  updateDialogRetryDelayMs?: number;
  /**
   * Tries after the first one, 3 when absent, which allows four in total; 0 means a single try.
   */
  maxUpdateDialogRetries?: number;
  /**
   * Longest wait for the parent window to take focus before the dialog opens anyway, 1,000 ms when
   * absent.
   */
  updateDialogFocusWaitMs?: number;
  /**
   * Absent counts as on. When off, the delivery state is not read and the install dialog takes the
   * notice's place.
   */
  getDesktopNotificationsEnabled?: () => boolean;
  /**
   * Absent counts as off, so a finished download then opens the install dialog instead of a
   * notice; the preview ignores this setting.
   */
  getUpdateReadyNotificationEnabled?: () => boolean;
  dockBadgeService?: UpdateBadge;
  /**
   * Without this getter and its setter the last reported version is held in memory, so a
   * background check can report the same release again after a restart.
   */
  getLastNotifiedUnsupportedOsVersion?: () => string | undefined;
  setLastNotifiedUnsupportedOsVersion?: (version: string | undefined) => void;
  log?: Log;
}

/** The dock badge id of a downloaded update. */
export const UPDATE_READY_BADGE_ID = 'desktop-update-ready';
/**
 * How long the app may take to begin quitting after the user's install request before that request
 * is aborted.
 */
const USER_INSTALL_STALL_MS = 30_000;

/** The QA preview's release. */
export const PREVIEW_RELEASE: UpdateInfo = Object.freeze({
  version: '1.0.24',
  files: [],
  path: '',
  sha512: '',
  releaseDate: '',
}) as UpdateInfo;

/**
 * `preview` keeps an answer from installing or putting off a release; `focusApp` brings the app
 * forward first, for a dialog opened from a notification.
 */
interface PromptOptions {
  preview?: boolean;
  focusApp?: boolean;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Window lookups and the saving of bounds filter with this, so a destroyed window is passed over.
 */
function isAlive(context: UpdateFlowWindow): boolean {
  return !context.window.isDestroyed();
}

/**
 * Decides what the user sees of updates: downloads every found release that was not put off,
 * announces a finished download by a notice or the install dialog, installs after flushing the
 * document tabs, and runs the manual check's dialogs.
 */
export class AppUpdaterManager {
  private readonly _log: Log;
  /**
   * Set together with the info below by `_onUpdateDownloaded` and not cleared afterwards, so the
   * newest finished download can be offered again.
   */
  private _latestDownloadedVersion: string | undefined;
  private _latestDownloadedInfo: UpdateInfo | undefined;
  /**
   * The release the user put off: background checks do not download it unless it meets a required
   * minimum, and its notice is not restored. A manual check clears it.
   */
  private _deferredVersion: string | undefined;
  /**
   * A release found by a manual check whose download is still awaited; when that ends, the install
   * dialog opens in place of a notice.
   */
  private _manualInstallVersion: string | undefined;
  /**
   * Raised for each real notice, so the callbacks of an older one can tell that they are out of
   * date.
   */
  private _noticeGeneration = 0;
  private _updateReadyBadgeShown = false;
  /**
   * Held from before a dialog opens until it is over, through the pauses between retries too.
   * While it is set, new prompts are skipped and a finished download is merely recorded.
   */
  private _isDialogOpen = false;
  /**
   * Set while the install dialog is being prepared or shown; the forced path takes the dialog down
   * through it.
   */
  private _updateDialogAbort: AbortController | undefined;
  private _isUserInstallInFlight = false;
  private _userInstallStallTimer: ReturnType<typeof setTimeout> | undefined;
  private _lastNotifiedInMemory: string | undefined;
  /** The download the last "update-available" started: whether it failed, once it has ended. */
  private _download: { version: string; failed: Promise<boolean> } | undefined;
  /** Raised by every manual check, so that only the newest one speaks of its download. */
  private _manualCheckGeneration = 0;

  /**
   * Undefined when no `forcedUpdate` hooks are given; `_forcedActive` then answers false and
   * `_evaluate` does nothing.
   */
  private readonly _forced: ForcedUpdateFlow | undefined;

  constructor(private readonly _o: AppUpdaterManagerOptions) {
    this._log = _o.log ?? Logger;
    const hooks = _o.forcedUpdate;
    // The host's closures read this manager's fields when they are called, so building the flow
    // inside the constructor freezes no early values.
    this._forced =
      hooks === undefined
        ? undefined
        : new ForcedUpdateFlow({
            hooks,
            host: this._forcedUpdateHost(),
            service: _o.updaterService,
            dialogs: _o.dialogs,
            powerMonitor: _o.powerMonitor,
            getAppVersion: () => _o.app.getVersion(),
            isAutoUpdateSupported: () => this._isAutoUpdateSupported(),
            now: _o.now ?? (() => Date.now()),
            log: this._log,
          });
  }

  /** Whether the user asked to install and the app has not quit yet. */
  get isUserInstallInFlight(): boolean {
    return this._isUserInstallInFlight;
  }

  /** Whether a required update's flow runs. */
  get isForcedFlowActive(): boolean {
    return this._forcedActive();
  }

  /**
   * Follows the updater service's events where auto-update is supported, and sets up the forced
   * path everywhere: on a channel that cannot update, a requirement is still reported once.
   */
  initialize(): void {
    this._forced?.initialize();
    if (!this._isAutoUpdateSupported()) return;
    const service = this._o.updaterService;
    service.onUpdateAvailable((info) => this._onUpdateAvailable(info));
    service.onUpdateDownloaded((info) => this._onUpdateDownloaded(info));
    service.onUpdateError(({ error, showDialog }) => {
      if (!showDialog) return;
      this._log.warn('[DevuViduzarUpdateCheck] Update install failed', error);
      // A failure can come after the request was taken: whichever install was under way is over.
      this._endUserInstall();
      this._forced?.installFailed();
      void this._o.dialogs
        .showUpdaterFailureDialog(error, this._focusedWindow()?.window ?? null)
        .catch((failure: unknown) => this._log.warn('Failed to show updater failure dialog', failure));
    });
    // Null leaves the choice of parent to the handler, which takes a visible window or none.
    service.onUpdateUnsupportedOs((info) => void this._handleUnsupportedOsUpdate(info, 'background', null));
  }

  /** Clears both install supervisions and ends the forced path. */
  dispose(): void {
    this.clearInstallStallTimers();
    this._forced?.dispose();
  }

  /** The quit for an update has begun: neither install supervision may fire now. */
  clearInstallStallTimers(): void {
    this._clearUserInstallStallTimer();
    this._forced?.clearInstallStallTimer();
  }

  /** "Check for Updates...": never rejects. */
  async handleManualUpdateCheck(): Promise<void> {
    this._log.info('Manual update check triggered');
    // Asking by hand overrides an earlier "later". This has to come before the check, or
    // `_onUpdateAvailable` would skip the download the user now expects.
    this._deferredVersion = undefined;
    this._manualInstallVersion = undefined;
    const generation = ++this._manualCheckGeneration;
    // `_focusedWindow` falls back to the first live window, so the check stops here when no live
    // window is left to carry a dialog.
    if (this._focusedWindow() === undefined) return;
    try {
      const result = await this._o.updaterService.checkForUpdatesManually();
      if (result.updateAvailable) {
        const version = result.updateInfo.version;
        this._log.info('Update found during manual check, downloading...', { version });
        // This release is already downloaded, so it can be offered without waiting for another
        // download event.
        if (version === this._latestDownloadedVersion && this._latestDownloadedInfo !== undefined) {
          const downloaded = this._latestDownloadedInfo;
          if (this._forcedActive()) return;
          if (this._forced?.meetsRequiredMinimum(version) === true) {
            this._forced.start();
            return;
          }
          this._closeOptionalNotice();
          await this.showUpdateDialogWithRetry(downloaded);
          return;
        }
        this._closeOptionalNotice();
        // Compared once the dialog closes. If this is undefined and 9.0.0 finishes while "Update
        // found" is up, `_onUpdateDownloaded` merely records it, the versions differ and the
        // install path continues at once. Otherwise the version is remembered for the later event.
        const downloadedBefore = this._latestDownloadedVersion;
        // Taken before "Update found" opens: the download the result started may end while it is up.
        const download = this._download?.version === version ? this._download : undefined;
        this._isDialogOpen = true;
        try {
          await this._o.dialogs.showUpdateFoundDialog(
            version || 'unknown',
            this._focusedWindow()?.window ?? null,
          );
        } finally {
          // The flag falls before `_evaluate`, because the forced path reads it through the host
          // and would otherwise still see an open dialog. A required update may be running after
          // that call, hence the fresh checks below.
          this._isDialogOpen = false;
          this._evaluate();
        }
        const latest = this._latestDownloadedInfo;
        if (latest !== undefined && this._latestDownloadedVersion !== downloadedBefore) {
          await this._handleDownloaded(latest, 'dialog');
        } else if (version && !this._forcedActive()) {
          this._manualInstallVersion = version;
        }
        // Not awaited: the manual check ends while the download may still run, and the generation
        // decides later whether a failure is still worth telling.
        if (download !== undefined) void this._tellIfDownloadFails(download, generation);
        return;
      }
      if (result.unsupportedOsUpdateInfo !== undefined) {
        await this._handleUnsupportedOsUpdate(
          result.unsupportedOsUpdateInfo,
          'manual',
          this._focusedWindow()?.window ?? null,
        );
        return;
      }
      await this._o.dialogs.showUpToDateDialog(
        this._o.app.getVersion(),
        this._focusedWindow()?.window ?? null,
      );
    } catch (error) {
      this._log.warn('[DevuViduzarUpdateCheck] Manual update check failed', { error });
      // The dialog is handed an `Error`, so a thrown string or other value is wrapped first.
      const failure = error instanceof Error ? error : new Error(String(error));
      await this._o.dialogs
        .showUpdaterFailureDialog(failure, this._focusedWindow()?.window ?? null)
        .catch((shown: unknown) => this._log.warn('Failed to show updater failure dialog', shown));
    }
  }

  /** QA: the update-ready notice for a made-up release. */
  async previewUpdateNotification(): Promise<void> {
    if (this._isDialogOpen) {
      this._log.info('[DevuViduzarUpdateCheck] Skipping update notification preview while a dialog is open');
      return;
    }
    await this._notifyUpdateReady(PREVIEW_RELEASE, { preview: true });
  }

  /** The install dialog, tried again a few times when it cannot be shown. */
  async showUpdateDialogWithRetry(info: UpdateInfo, options: PromptOptions = {}): Promise<void> {
    const version = info.version;
    if (this._forcedActive()) {
      this._log.info(
        '[DevuViduzarUpdateCheck] Skipping the install dialog because a required update is in progress',
        {
          version,
        },
      );
      return;
    }
    if (this._isDialogOpen) {
      this._log.info('[DevuViduzarUpdateCheck] Skipping a second install dialog', { version });
      return;
    }
    // Taken before the first await, so a second call during the focus wait, the dialog or a retry
    // pause returns above instead of stacking another box.
    this._isDialogOpen = true;
    const maxRetries = this._o.maxUpdateDialogRetries ?? 3;
    const retryDelayMs = this._o.updateDialogRetryDelayMs ?? 5_000;
    try {
      // With the defaults, attempts 0 to 3 give four tries, with 5 seconds before each of the last
      // three. A try that completes leaves the loop whatever the user answered; if the last one
      // fails too, the errors stay in the log and nothing is thrown.
      for (let attempt = 0; attempt <= maxRetries; attempt += 1) {
        if (attempt > 0) await delay(retryDelayMs);
        try {
          await this._showUpdateDialog(info, options);
          break;
        } catch (error) {
          this._log.warn('Failed to show update dialog', error, { version, attempt, maxRetries });
        }
      }
    } finally {
      this._isDialogOpen = false;
      this._evaluate();
      // Comes after `_evaluate`, which may have started a required update; in that case the real
      // notice is not offered again.
      if (options.preview === true && !this._forcedActive()) this._restoreRealNotice();
    }
  }

  private _onUpdateAvailable(info: UpdateInfo): void {
    const version = info.version;
    // A release that was put off is downloaded after all when it satisfies the required minimum,
    // since "later" does not hold against a requirement.
    if (version === this._deferredVersion && this._forced?.meetsRequiredMinimum(version) !== true) {
      this._log.info('Skipping download for deferred version', { version });
      return;
    }
    this._log.info('Update available, downloading in background', { version, releaseDate: info.releaseDate });
    // Both outcomes become a boolean, so a failed download does not surface as an unhandled
    // rejection when no manual check is waiting for it.
    const failed = this._o.updaterService.downloadUpdate().then(
      () => false,
      (error: unknown) => {
        this._log.warn('Failed to download update', error, { version });
        return true;
      },
    );
    this._download = { version, failed };
  }

  /**
   * The user who asked is told once that the release did not download; a background download
   * that fails stays in the log, and the next check tries again. A newer manual check speaks for
   * itself, so an older one's download, ending late, says nothing.
   */
  private async _tellIfDownloadFails(
    download: { version: string; failed: Promise<boolean> },
    generation: number,
  ): Promise<void> {
    // The generation is compared after the wait, because a newer check may have begun meanwhile: a
    // download tied to check 1 that fails once check 2 has started says nothing.
    if (!(await download.failed) || generation !== this._manualCheckGeneration) return;
    const { version } = download;
    // With the version forgotten, a later background download of the same release is announced in
    // the ordinary way.
    if (this._manualInstallVersion === version) this._manualInstallVersion = undefined;
    this._log.info('[DevuViduzarUpdateCheck] Telling the user the update did not download', { version });
    await this._o.dialogs
      .showUpdateDownloadFailedDialog(version, this._focusedWindow()?.window ?? null)
      .catch((shown: unknown) => this._log.warn('Failed to show update download failure dialog', shown));
  }

  private _onUpdateDownloaded(info: UpdateInfo): void {
    // Recorded ahead of the dialog check, so a download that ends behind an open dialog is still
    // known when that dialog closes.
    this._latestDownloadedVersion = info.version;
    this._latestDownloadedInfo = info;
    if (this._isDialogOpen) {
      this._log.info(
        'Update downloaded while a dialog is open; latest will be installed via pending choice',
        {
          version: info.version,
        },
      );
      return;
    }
    // The request is used up once it matches, so a later event for the same version takes the
    // notice path.
    if (info.version === this._manualInstallVersion) {
      this._manualInstallVersion = undefined;
      void this._handleDownloaded(info, 'dialog');
    } else {
      void this._handleDownloaded(info, 'notice');
    }
  }

  /**
   * Routes a finished download. While a required update runs, nothing more is shown here; a
   * release that satisfies a required minimum starts that flow; one below it is reported to the
   * flow and still offered as an optional update.
   */
  private async _handleDownloaded(info: UpdateInfo, mode: 'dialog' | 'notice'): Promise<void> {
    const forced = this._forced;
    if (this._forcedActive()) return;
    if (forced?.isMinimumRequired() === true) {
      if (forced.meetsRequiredMinimum(info.version)) {
        forced.start();
        return;
      }
      forced.noteBelowMinimum(info);
    }
    if (mode === 'dialog') {
      this._closeOptionalNotice();
      await this.showUpdateDialogWithRetry(info);
    } else {
      await this._notifyUpdateReady(info, {});
    }
  }

  private _blocked(): boolean {
    return this._isDialogOpen || this._forcedActive();
  }

  /**
   * Tries a notice and falls back to the install dialog when notices are off, the notice is not
   * delivered or it fails later. `_blocked` is asked again after both awaits, because a dialog may
   * open or a required update may start while they are pending.
   */
  private async _notifyUpdateReady(info: UpdateInfo, options: PromptOptions): Promise<void> {
    const version = info.version;
    const preview = options.preview === true;
    if (this._blocked()) return;
    if (!preview && !(this._o.getUpdateReadyNotificationEnabled?.() ?? false)) {
      this._log.info('[DevuViduzarUpdateCheck] Update notification is off; showing the install dialog', {
        version,
      });
      this._closeOptionalNotice();
      await this.showUpdateDialogWithRetry(info, options);
      return;
    }
    const delivery =
      (this._o.getDesktopNotificationsEnabled?.() ?? true)
        ? await this._o.updateNotifier.readDelivery()
        : 'disabled';
    if (this._blocked()) {
      this._closeOptionalNotice();
      return;
    }
    if (delivery === 'disabled') {
      this._log.info('[DevuViduzarUpdateCheck] Notifications are off; showing the install dialog', {
        version,
        preview,
      });
      this._closeOptionalNotice();
      await this.showUpdateDialogWithRetry(info, options);
      return;
    }
    // A real notice takes a new number and so outdates the callbacks of earlier ones; a preview
    // borrows the present number and leaves them valid. If the number is 4, the next real notice
    // makes it 5, and a dismissal tied to 4 is ignored.
    const generation = preview ? this._noticeGeneration : ++this._noticeGeneration;
    const isCurrent = () => generation === this._noticeGeneration;
    const outcome = await this._o.updateNotifier.show({
      version,
      preview,
      // The user has reacted to the notice, so its badge goes. The app may be in the background at
      // that moment, hence `focusApp`.
      onClick: () => {
        if (!preview) this._clearBadge();
        this.showUpdateDialogWithRetry(info, { ...options, focusApp: true }).catch((error: unknown) =>
          this._log.warn(
            '[DevuViduzarUpdateCheck] Failed to open the install dialog from the notification',
            error,
          ),
        );
      },
      onDismiss: () => {
        if (preview) {
          this._restoreRealNotice();
          return;
        }
        // A dismissal from an outdated notice, or one that arrives once a dialog or a required
        // update has taken over, must not put a release off.
        if (!isCurrent() || this._blocked()) return;
        // A newer download may have overtaken the version named on the notice, so the newest one
        // is put off.
        this._deferredVersion = this._latestDownloadedVersion ?? version;
        this._clearBadge();
        this._log.info('[DevuViduzarUpdateCheck] User dismissed the update notification', {
          version: this._deferredVersion,
        });
      },
      onFailed: () => {
        // A preview has no number of its own, so the test for an outdated notice is waived for it.
        if (!(preview || isCurrent()) || this._blocked()) return;
        // A release the user already put off is not brought back as a dialog because its notice
        // failed.
        if (!preview && version === this._deferredVersion) return;
        this._closeOptionalNotice();
        void this.showUpdateDialogWithRetry(info, options);
      },
    });
    if (this._blocked()) {
      this._closeOptionalNotice();
      return;
    }
    if (outcome === 'shown') {
      if (!preview) this._markBadge();
      return;
    }
    this._log.info(
      '[DevuViduzarUpdateCheck] Update notification was not delivered; showing the install dialog',
      {
        version,
      },
    );
    this._closeOptionalNotice();
    await this.showUpdateDialogWithRetry(info, options);
  }

  /**
   * Offers the newest download again after a preview or at the forced path's request. It stays
   * quiet when nothing is downloaded, while another prompt is active, and for the version the user
   * put off.
   */
  private _restoreRealNotice(): void {
    const info = this._latestDownloadedInfo;
    if (
      info === undefined ||
      this._isDialogOpen ||
      this._forcedActive() ||
      info.version === this._deferredVersion
    ) {
      return;
    }
    void this._notifyUpdateReady(info, {});
  }

  private _markBadge(): void {
    this._o.dockBadgeService?.notifyReceived(UPDATE_READY_BADGE_ID);
    this._updateReadyBadgeShown = true;
  }

  private _clearBadge(): void {
    // Without this flag the badge service would be told to dismiss a badge this flow had not
    // raised.
    if (!this._updateReadyBadgeShown) return;
    this._updateReadyBadgeShown = false;
    this._o.dockBadgeService?.notifyDismissed(UPDATE_READY_BADGE_ID);
  }

  /**
   * Takes the notice and its badge down together, so the badge does not outlast the notice it
   * stands for.
   */
  private _closeOptionalNotice(): void {
    this._o.updateNotifier.closeWithoutDismiss();
    this._clearBadge();
  }

  /**
   * Makes one try at the install dialog and acts on its outcome. An error from the dialog passes
   * to `showUpdateDialogWithRetry`, which logs it and tries again.
   */
  private async _showUpdateDialog(info: UpdateInfo, options: PromptOptions): Promise<void> {
    const abort = new AbortController();
    // Stored before the first await, so the forced path can abort even during the focus wait; the
    // dialog is then not opened at all.
    this._updateDialogAbort = abort;
    let installNow: boolean;
    try {
      if (options.focusApp === true) await this._focusAppForUpdateDialog();
      if (abort.signal.aborted) installNow = false;
      else
        ({ installNow } = await this._o.dialogs.showUpdateAvailableDialog(
          info,
          this._dialogParent(),
          abort.signal,
          {
            ...(options.preview === undefined ? {} : { preview: options.preview }),
          },
        ));
    } finally {
      // The identity check keeps one try from clearing a controller that belongs to another.
      if (this._updateDialogAbort === abort) this._updateDialogAbort = undefined;
    }
    // An aborted dialog carries no decision by the user, so this test comes before the answer is
    // used and no version is put off.
    if (abort.signal.aborted) {
      this._log.info('Closed the update dialog because the update is now required', {
        version: info.version,
      });
      return;
    }
    if (options.preview === true) return;
    if (!installNow) {
      // If 9.0.0 was on screen and 9.0.1 finished behind it, 9.0.1 is the one put off, so
      // background checks leave the newer release alone too.
      this._deferredVersion = this._latestDownloadedVersion ?? info.version;
      this._log.info('User deferred update', { version: this._deferredVersion });
      return;
    }
    await this._installNow();
  }

  private async _installNow(): Promise<void> {
    this._isUserInstallInFlight = true;
    const answer = await this._leavePagesForInstall(
      { action: 'install-update', untilSaved: false },
      (unconfirmed) => {
        if (unconfirmed) this._log.warn('[DevuViduzarUpdateCheck] Installing with unconfirmed doc saves');
        this._saveAllWindowBounds();
        this._clearUserInstallStallTimer();
        // Started before the request, so that a refusal can cancel it through `_endUserInstall`;
        // once the quit begins, `clearInstallStallTimers` cancels it.
        this._userInstallStallTimer = setTimeout(() => {
          this._userInstallStallTimer = undefined;
          // Lowered before `abortInstall`: should the abort lead to an error event,
          // `_endUserInstall` finds nothing left to end.
          this._isUserInstallInFlight = false;
          this._o.updaterService.abortInstall();
          this._evaluate();
        }, USER_INSTALL_STALL_MS);
        if (!this._o.updaterService.restartAndInstall()) this._endUserInstall();
      },
    );
    if (answer === 'keep-working')
      this._log.info('[DevuViduzarUpdateCheck] Install put off: the user keeps working on unsaved changes');
    // These two answers mean the install is not going ahead. After the others the stall timer
    // stays in charge until the app quits.
    if (answer === 'keep-working' || answer === 'withdrawn') this._endUserInstall();
  }

  /** The user's install did not lead to a quit: its supervision ends and the requirement is looked at again. */
  private _endUserInstall(): void {
    // A refused request, an error event and a user who keeps working can lead here; the first to
    // arrive does the work and later calls return.
    if (!this._isUserInstallInFlight) return;
    this._clearUserInstallStallTimer();
    this._isUserInstallInFlight = false;
    this._evaluate();
  }

  private _saveAllWindowBounds(): void {
    for (const context of this._o.windowRegistry.getAll()) {
      if (isAlive(context)) this._o.windowManager.saveWindowBounds(context.window, context.getEnvironment());
    }
  }

  /** The install's turn; without the option the flush alone decides, and the install goes on regardless. */
  private async _leavePagesForInstall(
    request: InstallLeave,
    install: (unconfirmed: boolean) => void,
  ): Promise<InstallAnswer> {
    const leave = this._o.leavePagesForInstall;
    if (leave === undefined) {
      // An unconfirmed flush is passed on without stopping the install: confirmed saves give
      // `install(false)` and 'saved', unconfirmed ones `install(true)` and 'go-on'.
      const confirmed = await this._prepareForInstallSafely();
      install(!confirmed);
      return confirmed ? 'saved' : 'go-on';
    }
    try {
      return await leave(request, install);
    } catch (error) {
      // No answer is no say to drop the work.
      this._log.warn('[DevuViduzarUpdateCheck] Failed to ask about unsaved changes before installing', error);
      return 'keep-working';
    }
  }

  /**
   * Reduces the optional flush to yes or no: without one there is nothing to confirm, so the
   * answer is true, and a rejection counts as unconfirmed.
   */
  private async _prepareForInstallSafely(): Promise<boolean> {
    const prepare = this._o.prepareForInstall;
    if (prepare === undefined) return true;
    try {
      return await prepare();
    } catch (error) {
      this._log.warn('[DevuViduzarForcedUpdate] Failed to prepare for install', error);
      return false;
    }
  }

  private _clearUserInstallStallTimer(): void {
    if (this._userInstallStallTimer !== undefined) clearTimeout(this._userInstallStallTimer);
    this._userInstallStallTimer = undefined;
  }

  /**
   * A background check reports a given version once, provided the dialog could be shown; a manual
   * check reports it again, because the user asked.
   */
  private async _handleUnsupportedOsUpdate(
    info: UpdateInfo,
    source: 'background' | 'manual',
    parent: NativeWindow | null,
  ): Promise<void> {
    const version = info.version;
    if (source === 'background' && version === this._lastNotified()) return;
    if (this._forcedActive() || this._isDialogOpen) {
      this._log.info(
        '[DevuViduzarUpdateCheck] Skipping unsupported macOS dialog while another update flow is active',
        {
          version,
          source,
        },
      );
      return;
    }
    const focused = this._focusedWindow()?.window;
    // Prefers a live parent, then a visible, unminimised window, then none. Unlike `_dialogParent`
    // this does not restore or show a window, so a background report does not bring one up.
    const target =
      parent !== null && !parent.isDestroyed()
        ? parent
        : focused !== undefined && !focused.isDestroyed() && focused.isVisible() && !focused.isMinimized()
          ? focused
          : null;
    this._isDialogOpen = true;
    const previous = this._lastNotified();
    try {
      // Stored before the dialog opens, so the version already counts as reported while the box is
      // up. A failure puts the earlier value back, and a later background check can try again.
      this._storeLastNotified(version);
      await this._o.dialogs.showUnsupportedOsUpdateDialog(info, target);
    } catch (error) {
      this._storeLastNotified(previous === '' ? undefined : previous);
      this._log.warn('[DevuViduzarUpdateCheck] Failed to show unsupported macOS update dialog', error, {
        version,
      });
    } finally {
      this._isDialogOpen = false;
      this._evaluate();
    }
  }

  private _lastNotified(): string | undefined {
    return this._o.getLastNotifiedUnsupportedOsVersion
      ? this._o.getLastNotifiedUnsupportedOsVersion()
      : this._lastNotifiedInMemory;
  }

  private _storeLastNotified(version: string | undefined): void {
    if (this._o.setLastNotifiedUnsupportedOsVersion) this._o.setLastNotifiedUnsupportedOsVersion(version);
    else this._lastNotifiedInMemory = version;
  }

  /**
   * Gives the focused window if it is alive, else the first live one in the registry; undefined
   * means no live window is left.
   */
  private _focusedWindow(): UpdateFlowWindow | undefined {
    const focused = this._o.windowRegistry.getFocused();
    if (focused !== undefined && isAlive(focused)) return focused;
    return this._o.windowRegistry.getAll().find(isAlive);
  }

  /** A visible, unminimised window (the focused one first); else the first live one, brought up. */
  private _dialogParent(): NativeWindow | null {
    const focused = this._o.windowRegistry.getFocused();
    // The focused window comes first and so wins the search; its second appearance from `getAll`
    // changes nothing.
    const candidates = [
      ...(focused === undefined ? [] : [focused]),
      ...this._o.windowRegistry.getAll(),
    ].filter(isAlive);
    const shown = candidates.find((context) => context.window.isVisible() && !context.window.isMinimized());
    if (shown !== undefined) return shown.window;
    const first = candidates[0]?.window;
    if (first === undefined) return null;
    if (first.isMinimized()) first.restore();
    first.show();
    return first;
  }

  /**
   * Brings the app and the dialog's parent forward, then waits for focus up to the limit. The wait
   * resolves either way, so a window that does not get focus delays the dialog without preventing
   * it.
   */
  private async _focusAppForUpdateDialog(): Promise<void> {
    const parent = this._dialogParent();
    this._o.app.focus({ steal: true });
    if (parent === null) return;
    this._o.windowManager.focusWindow(parent);
    if (parent.isFocused()) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(done, this._o.updateDialogFocusWaitMs ?? 1_000);
      const off = parent.once('focus', done);
      // Shared by the timer and the focus event: whichever comes first cancels the other, so
      // neither a timer nor a listener is left behind.
      function done(): void {
        clearTimeout(timer);
        off();
        resolve();
      }
    });
  }

  private _isAutoUpdateSupported(): boolean {
    return this._o.isAutoUpdateSupported?.() ?? true;
  }

  private _forcedActive(): boolean {
    return this._forced?.isForcedFlowActive() ?? false;
  }

  /**
   * Called after a dialog closes or a user's install ends, since either may have held a required
   * update back.
   */
  private _evaluate(): void {
    this._forced?.evaluate();
  }

  /** What the forced path shares of this flow. */
  private _forcedUpdateHost(): ForcedUpdateHost {
    return {
      isDialogOpen: () => this._isDialogOpen,
      setDialogOpen: (open) => {
        // A dialog opened by the forced path thus blocks the optional prompts as well. Writing the
        // flag here does not trigger `_evaluate`.
        this._isDialogOpen = open;
      },
      latestDownloadedInfo: () => this._latestDownloadedInfo,
      isUserInstallInFlight: () => this._isUserInstallInFlight,
      // Has no effect unless an install dialog is being prepared or shown.
      abortInstallDialog: () => this._updateDialogAbort?.abort(),
      dialogParent: () => this._dialogParent(),
      prepareForInstall: () => this._prepareForInstallSafely(),
      leavePagesForInstall: (request, install) => this._leavePagesForInstall(request, install),
      saveAllWindowBounds: () => this._saveAllWindowBounds(),
      closeOptionalNotice: () => this._closeOptionalNotice(),
      clearManualInstallVersion: () => {
        this._manualInstallVersion = undefined;
      },
      offerOptionalPrompt: () => this._restoreRealNotice(),
    };
  }
}
