/**
 * The Windows sandboxed-launch fallback. Some machines cannot start the renderer's page processes
 * inside the sandbox (the app runs as administrator, security software or a policy blocks it, or
 * the install folder lacks the AppContainer rights): the shell page's renderer is gone within
 * seconds with "launch-failed". The app then relaunches once without the renderer sandbox,
 * remembers that for this version in a marker, tells the user once, and otherwise explains the
 * block and quits. The remote flag `desktopWindowsNoSandboxFallback` allows or forbids it.
 *
 * A marker counts for its own app version only: the first start of a new version, and the first
 * start after a successful install-folder repair, try the sandbox again. Closing the notice only
 * keeps the notice from showing again; it never keeps a machine out of the sandbox.
 */
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { productDisplayName } from '../../../shared/dize/constants/product-name.js';
import type { Log } from '../../../shared/core/logging/log.js';
import type {
  App,
  ChildProcesses,
  Dialogs,
  NativeWindow,
  SystemInfo,
  WebContents,
  WindowFactory,
} from '../../platform/index.js';
import { replaceFileDurably } from '../../storage/index.js';
import type { InstallDirAclReason } from './install-dir-acl.js';
import { SANDBOX_BLOCKED_ARG, WINDOWS_TOOL_OPTIONS, errorMessage, systemToolPath } from './windows-tools.js';

/** The no-sandbox marker in the user-data folder. */
export const NO_SANDBOX_MARKER = 'windows-no-sandbox.json';
/** The empty file whose existence means the user has closed the no-sandbox notice. */
export const NO_SANDBOX_NOTICE_ACKNOWLEDGED = 'windows-no-sandbox-notice-acknowledged';
/** The runtime switch that turns the renderer sandbox off. */
export const NO_SANDBOX_SWITCH = 'no-sandbox';
/** QA builds only: "1" runs the failure handling as soon as the monitor starts. */
export const SIMULATE_SANDBOX_LAUNCH_FAILURE_ENV = 'TARN_DESKTOP_SIMULATE_SANDBOX_LAUNCH_FAILURE';
/** A shell renderer gone with this reason and exit code early in the process is a blocked sandbox. */
export const SANDBOX_LAUNCH_FAILURE = Object.freeze({
  reason: 'launch-failed',
  exitCode: 18,
  withinSeconds: 60,
});

/** The start-up decision. */
export type NoSandboxDecision = 'drop_sandbox' | 'fallback_disabled' | 'not_requested';
/** What the identity tool says of the process's integrity level. */
export type Elevation = 'elevated' | 'unelevated' | 'unknown';
/** How a blocked launch is recovered. */
export type SandboxRecovery = 'relaunch_without_sandbox' | 'show_blocked_dialog';

/** What the start-up decision remembers for the monitor's report. */
export interface NoSandboxLaunchRecord {
  readonly fromMarker: boolean;
  readonly fromBlockedRelaunch: boolean;
  readonly aclRepaired: boolean;
  /** Kept in the report for its readers; no-sandbox mode is never kept by the acknowledgement. */
  readonly acknowledgedSticky: false;
}

/** What the fallback reads and drives. */
export interface WindowsSandboxLaunchDeps {
  readonly app: Pick<
    App,
    'platform' | 'argv' | 'commandLine' | 'getVersion' | 'relaunch' | 'exit' | 'quit' | 'once'
  >;
  readonly dialogs: Pick<Dialogs, 'showMessageBox'>;
  readonly windows: Pick<WindowFactory, 'getAllWindows'>;
  readonly childProcesses: Pick<ChildProcesses, 'execFile'>;
  readonly system: Pick<SystemInfo, 'getAppMetrics' | 'env'>;
  readonly userDataPath: string;
  readonly isQaBuild: () => boolean;
  /** Wall-clock milliseconds. */
  readonly now: () => number;
  readonly log: Log;
}

interface NoSandboxMarker {
  appVersion: string;
  writtenAtMs: number | undefined;
}

const HIGH_INTEGRITY_GROUPS = ['"S-1-16-12288"', '"S-1-16-16384"'];
const MEDIUM_INTEGRITY_GROUP = '"S-1-16-8192"';
const NOTICE_DETAIL = `Windows prevented ${productDisplayName} from starting with its process sandbox, so the app restarted without it. All features work as usual.`;
const BLOCKED_DETAILS: Record<Elevation, string> = {
  unknown: `The app could not tell whether it is running as administrator. Quit, then open ${productDisplayName} again from the Start menu. If that does not help, contact your IT admin.`,
  elevated:
    `This happens when the app runs as administrator. Quit, then open ${productDisplayName} again from the Start menu.\n\n` +
    `If it keeps opening as administrator, right-click ${productDisplayName}, choose Properties, and on the Compatibility tab clear "Run this program as an administrator".`,
  unelevated:
    'Security software or a device policy (such as AppLocker or Microsoft Defender) is blocking the app. Contact your IT admin.',
};

/** The elevation that the identity tool's CSV group list shows. */
export function elevationFromGroups(output: string): Elevation {
  if (HIGH_INTEGRITY_GROUPS.some((group) => output.includes(group))) return 'elevated';
  if (output.includes(MEDIUM_INTEGRITY_GROUP)) return 'unelevated';
  return 'unknown';
}

/** One process's sandbox fallback: the start-up decision, the monitor and the failure handling. */
export class WindowsSandboxLaunch {
  private _record: NoSandboxLaunchRecord = {
    fromMarker: false,
    fromBlockedRelaunch: false,
    aclRepaired: false,
    acknowledgedSticky: false,
  };
  private _handlingStarted = false;
  private _monitorStarted = false;
  private _isFallbackEnabled: () => boolean = () => false;

  constructor(private readonly _deps: WindowsSandboxLaunchDeps) {}

  private get _isWindows(): boolean {
    return this._deps.app.platform === 'win32';
  }

  private get _markerPath(): string {
    return path.join(this._deps.userDataPath, NO_SANDBOX_MARKER);
  }

  private get _acknowledgementPath(): string {
    return path.join(this._deps.userDataPath, NO_SANDBOX_NOTICE_ACKNOWLEDGED);
  }

  private get _isRelaunch(): boolean {
    return this._deps.app.argv.includes(SANDBOX_BLOCKED_ARG);
  }

  /** The launch record of the decision (all false until decided, and on other platforms). */
  get launchRecord(): NoSandboxLaunchRecord {
    return this._record;
  }

  /**
   * Decides, before the ready signal, whether this process runs without the renderer sandbox, and
   * applies it: "drop_sandbox" appends the switch, "fallback_disabled" deletes the marker.
   */
  decideNoSandboxLaunch(options: {
    isNoSandboxFallbackEnabled: boolean;
    aclRepaired?: boolean;
    aclRepairReason?: InstallDirAclReason | undefined;
  }): NoSandboxDecision {
    if (!this._isWindows) return 'not_requested';
    const { log, app } = this._deps;
    const aclRepaired = options.aclRepaired ?? false;
    const relaunched = this._isRelaunch;
    const marker = this._readMarker();
    const freshRepair = aclRepaired && options.aclRepairReason !== 'previous_start_unfinished';
    if (freshRepair && !relaunched && marker !== undefined) {
      this._deleteMarker();
      log.info('[DevuViduzarNoSandboxLaunch] Cleared no-sandbox marker after install dir ACL repair', {
        previousMarkerAppVersion: marker.appVersion,
      });
    }
    const whenAllowed: NoSandboxDecision = options.isNoSandboxFallbackEnabled
      ? 'drop_sandbox'
      : 'fallback_disabled';
    const markerOfThisVersion = marker?.appVersion === app.getVersion();
    let decision: NoSandboxDecision;
    if (relaunched) decision = whenAllowed;
    else if (freshRepair || !markerOfThisVersion) decision = 'not_requested';
    else decision = whenAllowed;
    const dropped = decision === 'drop_sandbox';
    this._record = {
      fromMarker: dropped && markerOfThisVersion && !relaunched,
      fromBlockedRelaunch: dropped && relaunched,
      aclRepaired,
      acknowledgedSticky: false,
    };
    if (decision === 'fallback_disabled') {
      this._deleteMarker();
      log.warn('[DevuViduzarNoSandboxLaunch] Keeping the sandbox: fallback disabled by remote config');
    } else if (dropped) {
      app.commandLine.appendSwitch(NO_SANDBOX_SWITCH);
    }
    return decision;
  }

  /**
   * After the ready signal, once: keeps the flag reader for the failure handling, reports a
   * process running without the sandbox and shows the notice once per user-data folder.
   */
  startNoSandboxMonitor(options: {
    isNoSandboxFallbackEnabled: () => boolean;
    onRunningWithoutSandbox: () => void;
  }): void {
    if (!this._isWindows || this._monitorStarted) return;
    this._monitorStarted = true;
    this._isFallbackEnabled = options.isNoSandboxFallbackEnabled;
    const { app, log, system } = this._deps;
    if (app.commandLine.hasSwitch(NO_SANDBOX_SWITCH)) {
      const marker = this._readMarker();
      const fromArgv = app.argv.includes(`--${NO_SANDBOX_SWITCH}`);
      const fromBlockedRelaunch = this._record.fromBlockedRelaunch || this._isRelaunch;
      const { fromMarker } = this._record;
      const markerAgeMs =
        marker?.writtenAtMs === undefined ? undefined : Math.max(0, this._deps.now() - marker.writtenAtMs);
      log.warn('[DevuViduzarNoSandboxLaunch] Running without the renderer sandbox', {
        fromArgv,
        fromMarker,
        fromBlockedRelaunch,
        source: fromArgv
          ? 'argv'
          : fromBlockedRelaunch
            ? 'blocked_relaunch'
            : fromMarker
              ? 'marker'
              : 'unknown',
        aclRepaired: this._record.aclRepaired,
        acknowledgedSticky: false,
        markerAppVersion: marker?.appVersion,
        ...(markerAgeMs === undefined ? {} : { markerAgeMs }),
      });
      if (fromArgv) {
        log.warn(
          '[DevuViduzarNoSandboxLaunch] --no-sandbox was passed on the command line; the app cannot re-enable the sandbox while this flag is passed',
        );
      }
      try {
        options.onRunningWithoutSandbox();
      } catch (error) {
        log.debug('[DevuViduzarNoSandboxLaunch] Recording the no-sandbox launch failed', error);
      }
      const acknowledged = existsSync(this._acknowledgementPath);
      this._afterFirstPageLoad((page) => {
        this._logFirstRendererSandboxState(page);
        if (!acknowledged) void this._showNotice();
      });
    }
    if (this._deps.isQaBuild() && system.env[SIMULATE_SANDBOX_LAUNCH_FAILURE_ENV] === '1') {
      void this.handleSandboxLaunchFailure();
    }
  }

  /** Whether a gone shell renderer is a blocked sandboxed launch rather than a crash. */
  isSandboxLaunchFailure(details: { reason: string; exitCode: number }, uptimeSeconds: number): boolean {
    return (
      this._isWindows &&
      details.reason === SANDBOX_LAUNCH_FAILURE.reason &&
      details.exitCode === SANDBOX_LAUNCH_FAILURE.exitCode &&
      uptimeSeconds < SANDBOX_LAUNCH_FAILURE.withinSeconds
    );
  }

  /** True once the failure handling has started: no window is shown or focused from then on. */
  isSandboxRelaunchInProgress(): boolean {
    return this._handlingStarted;
  }

  /**
   * Recovers from a blocked sandboxed launch, at most once per process: relaunches without the
   * sandbox when allowed and not tried yet (and exits), otherwise explains the block and quits.
   */
  async handleSandboxLaunchFailure(): Promise<void> {
    if (!this._isWindows || this._handlingStarted) return;
    // Set before the first wait, so a second failure during the identity check starts nothing.
    this._handlingStarted = true;
    const { app, log } = this._deps;
    const elevation = await this._readElevation();
    const alreadyRetriedWithoutSandbox = app.commandLine.hasSwitch(NO_SANDBOX_SWITCH) || this._isRelaunch;
    let isNoSandboxFallbackEnabled = false;
    try {
      isNoSandboxFallbackEnabled = this._isFallbackEnabled();
    } catch (error) {
      log.debug('[WindowsSandboxLaunch] Reading the fallback flag failed', error);
    }
    const recovery: SandboxRecovery =
      !alreadyRetriedWithoutSandbox && isNoSandboxFallbackEnabled
        ? 'relaunch_without_sandbox'
        : 'show_blocked_dialog';
    log.warn('[DevuViduzarSandboxLaunchFailure] Renderer sandbox could not start', {
      elevation,
      alreadyRetriedWithoutSandbox,
      isNoSandboxFallbackEnabled,
      recovery,
    });
    if (recovery === 'relaunch_without_sandbox' && this._relaunchWithoutSandbox()) return;
    await this._showBlockedDialog(elevation);
    app.quit();
  }

  private _relaunchWithoutSandbox(): boolean {
    const { app, log } = this._deps;
    try {
      mkdirSync(this._deps.userDataPath, { recursive: true });
      const marker = { appVersion: app.getVersion(), writtenAtMs: this._deps.now() };
      replaceFileDurably(this._markerPath, JSON.stringify(marker), 0o644);
      app.relaunch({ args: [...app.argv.slice(1), SANDBOX_BLOCKED_ARG] });
    } catch (error) {
      this._deleteMarker();
      log.warn('[WindowsSandboxLaunch] Relaunch without sandbox failed', { error: errorMessage(error) });
      return false;
    }
    app.exit(0);
    return true;
  }

  private async _showBlockedDialog(elevation: Elevation): Promise<void> {
    const { dialogs, windows, log } = this._deps;
    for (const window of windows.getAllWindows()) {
      if (!window.isDestroyed()) window.hide();
    }
    try {
      await dialogs.showMessageBox(null, {
        type: 'error',
        buttons: ['Quit'],
        defaultId: 0,
        cancelId: 0,
        title: `${productDisplayName} can't start`,
        message: `Windows blocked ${productDisplayName} from opening its window`,
        detail: BLOCKED_DETAILS[elevation],
        noLink: true,
      });
    } catch (error) {
      log.warn('[WindowsSandboxLaunch] Failed to show blocked dialog', { error: errorMessage(error) });
    }
  }

  private async _readElevation(): Promise<Elevation> {
    try {
      const { stdout } = await this._deps.childProcesses.execFile(
        systemToolPath('whoami.exe'),
        ['/groups', '/fo', 'csv', '/nh'],
        WINDOWS_TOOL_OPTIONS,
      );
      return elevationFromGroups(stdout);
    } catch (error) {
      this._deps.log.warn('[WindowsSandboxLaunch] whoami failed; elevation unknown', {
        error: errorMessage(error),
      });
      return 'unknown';
    }
  }

  private _afterFirstPageLoad(listener: (page: WebContents) => void): void {
    this._deps.app.once('web-contents-created', (_event, page) => {
      page.once('did-finish-load', () => listener(page));
    });
  }

  private _logFirstRendererSandboxState(page: WebContents): void {
    let sandboxed: boolean | 'unknown' = 'unknown';
    try {
      const pid = page.getOSProcessId();
      const metric = this._deps.system.getAppMetrics().find((entry) => entry.pid === pid);
      if (typeof metric?.sandboxed === 'boolean') sandboxed = metric.sandboxed;
    } catch (error) {
      this._deps.log.debug('[DevuViduzarNoSandboxLaunch] Reading the process metrics failed', error);
    }
    this._deps.log.warn('[DevuViduzarNoSandboxLaunch] First renderer sandbox state', { sandboxed });
  }

  private async _showNotice(): Promise<void> {
    const { dialogs, log } = this._deps;
    try {
      const window = await this._noticeWindow();
      await dialogs.showMessageBox(window, {
        type: 'info',
        buttons: ['OK'],
        defaultId: 0,
        cancelId: 0,
        title: productDisplayName,
        message: `${productDisplayName} is running in no-sandbox mode`,
        detail: NOTICE_DETAIL,
        noLink: true,
      });
    } catch (error) {
      log.warn('[WindowsSandboxLaunch] Failed to show the no-sandbox notice', { error: errorMessage(error) });
      return;
    }
    try {
      mkdirSync(this._deps.userDataPath, { recursive: true });
      replaceFileDurably(this._acknowledgementPath, '', 0o644);
    } catch (error) {
      log.warn('[WindowsSandboxLaunch] Failed to save the no-sandbox notice acknowledgment', {
        error: errorMessage(error),
      });
    }
  }

  /** The first visible window, or the first of the open ones to be shown. */
  private _noticeWindow(): Promise<NativeWindow> {
    const open = this._deps.windows.getAllWindows().filter((window) => !window.isDestroyed());
    const visible = open.find((window) => window.isVisible());
    if (visible !== undefined) return Promise.resolve(visible);
    if (open.length === 0) return Promise.reject(new Error('No window to show the notice on'));
    return new Promise((resolve) => {
      const stops = open.map((window) =>
        window.once('show', () => {
          for (const stop of stops) stop();
          resolve(window);
        }),
      );
    });
  }

  private _readMarker(): NoSandboxMarker | undefined {
    try {
      const value: unknown = JSON.parse(readFileSync(this._markerPath, 'utf8'));
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
      const { appVersion, writtenAtMs } = value as Record<string, unknown>;
      if (typeof appVersion !== 'string' || appVersion === '') return undefined;
      const known = typeof writtenAtMs === 'number' && Number.isFinite(writtenAtMs) && writtenAtMs >= 0;
      return { appVersion, writtenAtMs: known ? writtenAtMs : undefined };
    } catch {
      return undefined;
    }
  }

  private _deleteMarker(): void {
    try {
      rmSync(this._markerPath, { force: true });
    } catch (error) {
      this._deps.log.warn('[WindowsSandboxLaunch] Failed to delete the no-sandbox marker', {
        error: errorMessage(error),
      });
    }
  }
}
