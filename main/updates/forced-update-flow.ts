import type { Log } from '../../shared/core/logging/log.js';
import { compareAppVersions } from '../../shared/desktop/remote-flags.js';
import type { NativeWindow, PowerMonitor, UpdateInfo } from '../platform/index.js';
import type { UpdateDialogs } from './update-dialogs.js';
import type { UpdaterService } from './updater-service.js';

/** The forced path's events, as counted by the application (names exact). */
export type ForcedUpdateEvent =
  | 'required'
  | 'below_minimum'
  | 'unsupported_channel'
  | 'prompt_shown'
  | 'prompt_failed'
  | 'snoozed'
  | 'restart_user'
  | 'restart_deadline'
  | 'save_unconfirmed'
  | 'install_stalled';

/** What the application hands to the forced path: the remote requirement and the counter. */
export interface ForcedUpdateHooks {
  config: {
    /** The required minimum version; empty when nothing is required. */
    getMinimumVersion(): string;
    /** Minutes between the start of a flow and its forced restart. */
    getGraceMinutes(): number;
    /** Calls back on every change of the remote flags; returns the unsubscribe function. */
    onChanged(callback: () => void): () => void;
  };
  onEvent?(event: ForcedUpdateEvent): void;
}

/** An install's turn among the app's ways out of the document pages. */
export interface InstallLeave {
  /** "install-update" for "Install Now", "restart-update" for a required update's restart. */
  readonly action: 'install-update' | 'restart-update';
  /**
   * While the box about unsaved changes waits for its answer, the pages are asked again, and once
   * every one confirms the box closes and the install goes on: nobody may be there to answer it.
   */
  readonly untilSaved: boolean;
  /** Aborted when the install no longer stands (its flow was cancelled): the box closes unanswered. */
  readonly signal?: AbortSignal;
}

/**
 * How an install's turn ended: every page confirmed ("saved"), the user said to go on anyway
 * ("go-on"), or to keep working; "withdrawn" when it got no say (cancelled, or the app is going).
 */
export type InstallAnswer = 'saved' | 'go-on' | 'keep-working' | 'withdrawn';

/**
 * What the forced path shares with the optional path of the same flow: one dialog at a time, the
 * latest download, the dialog parent, the install preparation and the optional prompt.
 */
export interface ForcedUpdateHost {
  isDialogOpen(): boolean;
  setDialogOpen(open: boolean): void;
  latestDownloadedInfo(): UpdateInfo | undefined;
  isUserInstallInFlight(): boolean;
  /** Closes the open install dialog without putting anything off. */
  abortInstallDialog(): void;
  /** A window to show a dialog on (a hidden one is brought up), or none. */
  dialogParent(): NativeWindow | null;
  /** Flushes every document tab; true when every save was confirmed. Never rejects. */
  prepareForInstall(): Promise<boolean>;
  /**
   * Flushes every document tab in the install's turn and, where saves stay unconfirmed, asks the
   * user; runs `install` in that turn when it may go (`unconfirmed` when the user said so over
   * unsaved work). Never rejects.
   */
  leavePagesForInstall(
    request: InstallLeave,
    install: (unconfirmed: boolean) => void,
  ): Promise<InstallAnswer>;
  saveAllWindowBounds(): void;
  closeOptionalNotice(): void;
  clearManualInstallVersion(): void;
  /** Shows the optional prompt for the latest download when it is due (not put off, no flow). */
  offerOptionalPrompt(): void;
}

/** The forced path's collaborators. */
export interface ForcedUpdateFlowDeps {
  hooks: ForcedUpdateHooks;
  host: ForcedUpdateHost;
  service: Pick<UpdaterService, 'checkNow' | 'restartAndInstall' | 'abortInstall'>;
  dialogs: Pick<
    UpdateDialogs,
    'showForcedUpdateDialog' | 'showForcedUpdateCountdownDialog' | 'showChangesStillSavingDialog'
  >;
  powerMonitor: Pick<PowerMonitor, 'on'>;
  getAppVersion(): string;
  isAutoUpdateSupported(): boolean;
  /** Wall-clock milliseconds. */
  now(): number;
  log: Log;
}

const MAX_SNOOZE_MS = 3_600_000;
const PROMPT_RETRY_MS = 60_000;
/** A reminder is offered only while more than this is left of the grace period. */
const MIN_SNOOZE_LEFT_MS = 60_000;
const COUNTDOWN_SECONDS = 60;
const INSTALL_STALL_MS = 30_000;

type Timer = ReturnType<typeof setTimeout>;

function whenAborted(signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve();
    else signal.addEventListener('abort', () => resolve(), { once: true });
  });
}

/**
 * Makes a remotely required minimum version install within a grace period: fetches a release that
 * meets it, prompts with reminders at most an hour apart, counts down 60 s at the deadline and
 * restarts, supervising the quit. Each flow carries a generation, so answers, countdown ends and
 * flushes that belong to a cancelled flow are ignored.
 */
export class ForcedUpdateFlow {
  private readonly _log: Log;
  private _isForcedFlowActive = false;
  private _forcedFlowGeneration = 0;
  private _forcedDeadlineAt: number | undefined;
  private _forcedPromptTimer: Timer | undefined;
  private _forcedDeadlineTimer: Timer | undefined;
  private _forcedInstallStallTimer: Timer | undefined;
  private _forcedDialogAbort: AbortController | undefined;
  private _countdownAbort: AbortController | undefined;
  private _isCountdownRunning = false;
  private _isForcedInstallInFlight = false;
  private _reportedUnsupportedChannel = false;
  private _isNormalPromptPending = false;
  private _detachResume: (() => void) | undefined;
  /** Closes the install's box about unsaved changes when the flow is cancelled. */
  private _installAbort: AbortController | undefined;

  constructor(private readonly _deps: ForcedUpdateFlowDeps) {
    this._log = _deps.log;
  }

  /** Follows the remote flags and the OS resume, and looks at the requirement now. */
  initialize(): void {
    // The flag subscription lives as long as the process: a requirement may arrive at any time.
    this._deps.hooks.config.onChanged(() => this.evaluate());
    this._detachResume ??= this._deps.powerMonitor.on('resume', () => this._onResume());
    this.evaluate();
  }

  /** Stops following the resume, the install supervision and any running flow. */
  dispose(): void {
    this._detachResume?.();
    this._detachResume = undefined;
    this.clearInstallStallTimer();
    if (this._isForcedFlowActive) this._cancelForcedFlow();
  }

  /** Whether a forced flow runs now. */
  isForcedFlowActive(): boolean {
    return this._isForcedFlowActive;
  }

  /** Whether a minimum above the running version is required now. */
  isMinimumRequired(): boolean {
    return this._requiredMinimum() !== undefined;
  }

  /** Whether the version reaches the required minimum (false when nothing is required). */
  meetsRequiredMinimum(version: string): boolean {
    const minimum = this._requiredMinimum();
    return minimum !== undefined && compareAppVersions(version, minimum) >= 0;
  }

  /** A finished download below the required minimum: logged and counted; the optional path goes on. */
  noteBelowMinimum(info: UpdateInfo): void {
    this._log.warn('[DevuViduzarForcedUpdate] downloaded version below minimum', {
      version: info.version,
      minimumVersion: this._requiredMinimum(),
    });
    this._record('below_minimum');
  }

  /** The quit for an update has begun: the stall supervision must not fire while it finishes. */
  clearInstallStallTimer(): void {
    if (this._forcedInstallStallTimer !== undefined) clearTimeout(this._forcedInstallStallTimer);
    this._forcedInstallStallTimer = undefined;
  }

  /** The service reported an install that failed: a forced install under way gives way to a new evaluation. */
  installFailed(): void {
    if (!this._isForcedInstallInFlight || this._forcedInstallStallTimer === undefined) return;
    this._cancelForcedFlow();
    this.evaluate();
  }

  /** Looks at the requirement again: cancels, starts, fetches or waits. */
  evaluate(): void {
    const minimumVersion = this._requiredMinimum();
    if (minimumVersion === undefined) {
      if (this._isForcedFlowActive) {
        this._log.info('[DevuViduzarForcedUpdate] Requirement lifted; cancelling forced update');
        this._cancelForcedFlow();
        this._offerOptionalPrompt();
      }
      return;
    }
    if (this._deps.host.isUserInstallInFlight()) return;
    if (!this._deps.isAutoUpdateSupported()) {
      if (!this._reportedUnsupportedChannel) {
        this._reportedUnsupportedChannel = true;
        this._log.warn('[DevuViduzarForcedUpdate] Update required but this channel cannot auto-update', {
          minimumVersion,
        });
        this._record('unsupported_channel');
      }
      return;
    }
    if (this._isForcedFlowActive) return;
    if (this._deps.host.isDialogOpen()) {
      // Only the install dialog gives way; its closing evaluates again.
      this._deps.host.abortInstallDialog();
      return;
    }
    const latest = this._deps.host.latestDownloadedInfo();
    if (latest !== undefined && this.meetsRequiredMinimum(latest.version)) {
      this.start();
      return;
    }
    this._log.info('[DevuViduzarForcedUpdate] Update required; checking for it now', {
      minimumVersion,
      installedVersion: this._deps.getAppVersion(),
    });
    this._record('required');
    // A release found by this check downloads even when put off, and its download starts the flow.
    void this._deps.service.checkNow();
  }

  /** Starts a flow for the latest download, with a deadline a full grace period away. */
  start(): void {
    if (this._isForcedFlowActive) return;
    const host = this._deps.host;
    this._isForcedFlowActive = true;
    host.clearManualInstallVersion();
    host.closeOptionalNotice();
    this._forcedFlowGeneration += 1;
    this._forcedDeadlineAt ??= this._deps.now() + this._deps.hooks.config.getGraceMinutes() * 60_000;
    this._armDeadline();
    void this._promptForcedUpdate();
  }

  /** The deadline timer for the time left (at least 0), which starts the countdown. */
  private _armDeadline(): void {
    this._clearTimer('_forcedDeadlineTimer');
    this._forcedDeadlineTimer = setTimeout(
      () => {
        this._forcedDeadlineTimer = undefined;
        void this._runForcedCountdown();
      },
      Math.max(0, this._timeLeftMs()),
    );
  }

  private _requiredMinimum(): string | undefined {
    const minimum = this._deps.hooks.config.getMinimumVersion();
    if (minimum === '') return undefined;
    return compareAppVersions(this._deps.getAppVersion(), minimum) < 0 ? minimum : undefined;
  }

  private _onResume(): void {
    // A machine that slept past the deadline restarts without waiting for a late timer.
    const deadline = this._forcedDeadlineAt;
    if (this._isForcedFlowActive && deadline !== undefined && this._deps.now() >= deadline) {
      void this._runForcedCountdown();
    }
  }

  private _timeLeftMs(): number {
    return (this._forcedDeadlineAt ?? this._deps.now()) - this._deps.now();
  }

  private _schedulePrompt(delayMs: number): void {
    this._clearTimer('_forcedPromptTimer');
    this._forcedPromptTimer = setTimeout(
      () => {
        this._forcedPromptTimer = undefined;
        void this._promptForcedUpdate();
      },
      Math.max(0, delayMs),
    );
  }

  private async _promptForcedUpdate(): Promise<void> {
    const host = this._deps.host;
    const release = host.latestDownloadedInfo();
    if (!this._isForcedFlowActive || this._isCountdownRunning) return;
    if (release === undefined || this._forcedDeadlineAt === undefined) return;
    const timeLeftMs = this._timeLeftMs();
    if (timeLeftMs <= 0) {
      void this._runForcedCountdown();
      return;
    }
    const parent = host.dialogParent();
    if (parent === null) {
      this._log.info('[DevuViduzarForcedUpdate] No window to show the forced update prompt on; retrying');
      this._schedulePrompt(Math.min(PROMPT_RETRY_MS, timeLeftMs));
      return;
    }
    const generation = this._forcedFlowGeneration;
    const abort = new AbortController();
    this._forcedDialogAbort = abort;
    host.setDialogOpen(true);
    this._record('prompt_shown');
    let restartNow: boolean;
    try {
      ({ restartNow } = await this._deps.dialogs.showForcedUpdateDialog(release, parent, {
        canSnooze: timeLeftMs > MIN_SNOOZE_LEFT_MS,
        minutesLeft: timeLeftMs / 60_000,
        signal: abort.signal,
      }));
    } catch (error) {
      this._log.warn('[DevuViduzarForcedUpdate] Failed to show forced update dialog', error);
      if (!abort.signal.aborted && generation === this._forcedFlowGeneration) {
        this._record('prompt_failed');
        this._schedulePrompt(Math.min(PROMPT_RETRY_MS, this._timeLeftMs()));
      }
      return;
    } finally {
      host.setDialogOpen(false);
      if (this._forcedDialogAbort === abort) this._forcedDialogAbort = undefined;
      if (this._isNormalPromptPending) {
        this._isNormalPromptPending = false;
        this._offerOptionalPrompt();
      }
    }
    if (abort.signal.aborted || generation !== this._forcedFlowGeneration) return;
    if (restartNow) {
      this._record('restart_user');
      await this._installForcedUpdate(true);
      return;
    }
    this._record('snoozed');
    const snoozeMs = Math.min(MAX_SNOOZE_MS, Math.max(0, this._timeLeftMs()));
    this._log.info('[DevuViduzarForcedUpdate] User snoozed forced update', { snoozeMs });
    this._schedulePrompt(snoozeMs);
  }

  private async _runForcedCountdown(): Promise<void> {
    // An install under way is asking about unsaved changes: its box is the one on screen.
    if (!this._isForcedFlowActive || this._isCountdownRunning || this._isForcedInstallInFlight) return;
    const generation = this._forcedFlowGeneration;
    this._isCountdownRunning = true;
    this._forcedDialogAbort?.abort();
    this._clearTimer('_forcedPromptTimer');
    const abort = new AbortController();
    this._countdownAbort = abort;
    const timer = setTimeout(() => abort.abort(), COUNTDOWN_SECONDS * 1_000);
    const parent = this._deps.host.dialogParent();
    if (parent === null) {
      this._log.info('[DevuViduzarForcedUpdate] No window for the countdown; restarting when it ends');
      await whenAborted(abort.signal);
    } else {
      try {
        await this._deps.dialogs.showForcedUpdateCountdownDialog(parent, COUNTDOWN_SECONDS, abort.signal);
      } catch (error) {
        this._log.warn('[DevuViduzarForcedUpdate] Failed to show countdown dialog', error);
        await whenAborted(abort.signal);
      }
    }
    clearTimeout(timer);
    if (this._countdownAbort === abort) this._countdownAbort = undefined;
    if (generation !== this._forcedFlowGeneration) return;
    const userEnded = !abort.signal.aborted;
    this._record(userEnded ? 'restart_user' : 'restart_deadline');
    await this._installForcedUpdate(userEnded);
  }

  private async _installForcedUpdate(userInitiated: boolean): Promise<void> {
    if (this._isForcedInstallInFlight) return;
    const host = this._deps.host;
    const generation = this._forcedFlowGeneration;
    this._isForcedInstallInFlight = true;
    this._clearTimer('_forcedPromptTimer');
    this._clearTimer('_forcedDeadlineTimer');
    this.clearInstallStallTimer();
    // The user gets a first try and is told why the restart waits; at the deadline nobody may be
    // there, and the install's own turn is the one try before its box.
    if (userInitiated && !(await host.prepareForInstall())) {
      const parent = host.dialogParent();
      if (parent !== null) {
        try {
          await this._deps.dialogs.showChangesStillSavingDialog(parent);
        } catch (error) {
          this._log.warn('[DevuViduzarForcedUpdate] Failed to show saving dialog', error);
        }
      }
    }
    if (generation !== this._forcedFlowGeneration) return;
    const abort = new AbortController();
    this._installAbort = abort;
    // No restart drops unconfirmed work without the user's say: the box waits for an answer, or
    // for every page to confirm.
    const answer = await host.leavePagesForInstall(
      { action: 'restart-update', untilSaved: true, signal: abort.signal },
      (unconfirmed) => {
        if (generation === this._forcedFlowGeneration)
          this._restartToInstall(generation, userInitiated, unconfirmed);
      },
    );
    if (this._installAbort === abort) this._installAbort = undefined;
    if (generation !== this._forcedFlowGeneration) return;
    if (answer === 'keep-working') {
      this._log.info('[DevuViduzarForcedUpdate] Restart put off: the user keeps working on unsaved changes', {
        snoozeMs: this._putOffMs(),
      });
      this._waitAgain();
    } else if (answer === 'withdrawn') {
      // The install got no say (the app is going another way): the flow waits as before it.
      this._waitAgain();
    }
  }

  private _restartToInstall(generation: number, userInitiated: boolean, unconfirmed: boolean): void {
    if (unconfirmed) {
      this._log.warn('[DevuViduzarForcedUpdate] Installing with unconfirmed doc saves', { userInitiated });
      this._record('save_unconfirmed');
    }
    this._deps.host.saveAllWindowBounds();
    this._forcedInstallStallTimer = setTimeout(() => this._onInstallStalled(), INSTALL_STALL_MS);
    // A refusal is reported before the answer, and may have started the next flow already.
    if (!this._deps.service.restartAndInstall() && generation === this._forcedFlowGeneration) {
      this._cancelForcedFlow();
      this.evaluate();
    }
  }

  /** How long a restart the user put off waits: as a reminder, at most an hour, never past the deadline. */
  private _putOffMs(): number {
    return Math.min(MAX_SNOOZE_MS, Math.max(0, this._timeLeftMs()));
  }

  /**
   * The restart did not happen: the flow waits again as after a reminder, and past the deadline
   * the countdown runs again, so the user who kept working has its 60 seconds once more.
   */
  private _waitAgain(): void {
    this._isForcedInstallInFlight = false;
    this._isCountdownRunning = false;
    if (this._timeLeftMs() <= 0) {
      void this._runForcedCountdown();
      return;
    }
    this._armDeadline();
    this._schedulePrompt(this._putOffMs());
  }

  private _onInstallStalled(): void {
    this._forcedInstallStallTimer = undefined;
    this._log.warn('[DevuViduzarForcedUpdate] Still running after restarting to install; prompting again');
    this._deps.service.abortInstall();
    this._record('install_stalled');
    this._cancelForcedFlow();
    this.evaluate();
  }

  private _cancelForcedFlow(): void {
    this._isForcedFlowActive = false;
    this._forcedFlowGeneration += 1;
    this._isCountdownRunning = false;
    this._isForcedInstallInFlight = false;
    this._forcedDeadlineAt = undefined;
    this._clearTimer('_forcedPromptTimer');
    this._clearTimer('_forcedDeadlineTimer');
    this.clearInstallStallTimer();
    this._forcedDialogAbort?.abort();
    this._countdownAbort?.abort();
    this._installAbort?.abort();
  }

  /** The optional prompt after a cancelled flow; while a dialog is still closing it waits for it. */
  private _offerOptionalPrompt(): void {
    if (this._deps.host.isDialogOpen()) this._isNormalPromptPending = true;
    else this._deps.host.offerOptionalPrompt();
  }

  private _clearTimer(name: '_forcedPromptTimer' | '_forcedDeadlineTimer'): void {
    const timer = this[name];
    if (timer !== undefined) clearTimeout(timer);
    this[name] = undefined;
  }

  private _record(event: ForcedUpdateEvent): void {
    this._deps.hooks.onEvent?.(event);
  }
}
