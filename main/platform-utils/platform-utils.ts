/** `PlatformUtils`: OS and build facts and the actions that depend on them. */
import os from 'node:os';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/logger.js';
import type { App, ChildProcesses, ExecFileResult, Shell, WebContents } from '../platform/index.js';
import { DistributionChannel } from '../contract/index.js';
import { readDistributionChannel, readIsQaBuild } from './build-metadata.js';
import {
  ExternalOpener,
  type ExternalOpenResult,
  type OpenInDefaultBrowserOptions,
} from './default-browser.js';
import { stripProductToken } from './user-agent.js';

/** Time-out of the system tools run on the app's behalf. */
export const EXEC_FILE_TIMEOUT_MS = 15_000;

/** What `PlatformUtils` needs of the runtime. */
export interface PlatformUtilsDeps {
  readonly app: Pick<
    App,
    'platform' | 'isPackaged' | 'getAppPath' | 'resourcesPath' | 'execPath' | 'runtimeName'
  >;
  readonly childProcesses: Pick<ChildProcesses, 'execFile' | 'spawnDetached'>;
  readonly shell: Pick<Shell, 'openExternal'>;
  /** The process environment. */
  readonly env: Readonly<Record<string, string | undefined>>;
  /** macOS: the application that opens https URLs; asks the system through a script by default. */
  readonly resolveMacHttpsHandler?: () => Promise<string | undefined>;
  /** Told before every URL handed to the browser or another application. */
  readonly onExternalOpen?: () => void;
  /** Defaults to the process logger. */
  readonly log?: Log;
}

// Asks Launch Services for the https handler; prints its bundle path.
const MAC_HANDLER_SCRIPT = [
  "ObjC.import('AppKit');",
  "var u = $.NSWorkspace.sharedWorkspace.URLForApplicationToOpenURL($.NSURL.URLWithString('https://'));",
  "u.isNil() ? '' : u.path.js;",
].join(' ');

/** OS and build facts and the actions that depend on them. Build one per process. */
export class PlatformUtils {
  private readonly _deps: PlatformUtilsDeps;
  private readonly _log: Log;
  private readonly _opener: ExternalOpener;
  private _channel: DistributionChannel | undefined;
  private _isQaBuild: boolean | undefined;

  constructor(deps: PlatformUtilsDeps) {
    this._deps = deps;
    this._log = deps.log ?? Logger;
    this._opener = new ExternalOpener({
      platform: this.getPlatform(),
      execPath: deps.app.execPath,
      env: deps.env,
      childProcesses: deps.childProcesses,
      shell: deps.shell,
      execFileWithTimeout: (program, args) => this.execFileWithTimeout(program, args),
      resolveMacHttpsHandler: deps.resolveMacHttpsHandler ?? (() => this._askMacHttpsHandler()),
      log: this._log,
    });
  }

  /** The platform name: the process's, else the OS's, else "unknown". */
  getPlatform(): string {
    return this._deps.app.platform || os.platform() || 'unknown';
  }

  /** True on macOS. */
  isMac(): boolean {
    return this.getPlatform() === 'darwin';
  }

  /** True on Windows. */
  isWindows(): boolean {
    return this.getPlatform() === 'win32';
  }

  /** The build's distribution channel, read once per process. */
  resolveDistributionChannel(): DistributionChannel {
    this._channel ??= readDistributionChannel(this._metadataSource(), this._log);
    return this._channel;
  }

  /** Whether this is a QA build, read once per process. */
  isQaBuild(): boolean {
    this._isQaBuild ??= readIsQaBuild(this._metadataSource());
    return this._isQaBuild;
  }

  /** True unless this is the app-store build; the updater runs only then. */
  isAutoUpdateSupported(): boolean {
    return this.resolveDistributionChannel() !== DistributionChannel.Mas;
  }

  /** True unless this is the app-store build; separate helper tools may run only then. */
  isOutsideAppStore(): boolean {
    return this.resolveDistributionChannel() !== DistributionChannel.Mas;
  }

  /** The runtime's default user agent without the runtime's own product token. */
  stripRuntimeUserAgentToken(userAgent: string): string {
    return stripProductToken(userAgent, this._deps.app.runtimeName);
  }

  /** Opens a safe URL outside the app; fails with "Rejected unsafe URL: " and host and path otherwise. */
  openUrlExternally(url: string): Promise<ExternalOpenResult> {
    this._deps.onExternalOpen?.();
    return this._opener.openUrlExternally(url);
  }

  /** Opens a safe URL in the default browser, without a way back into this app where possible. */
  openInDefaultBrowser(url: string, options?: OpenInDefaultBrowserOptions): Promise<ExternalOpenResult> {
    this._deps.onExternalOpen?.();
    return this._opener.openInDefaultBrowser(url, options);
  }

  /** Runs a system tool without a shell, killed after 15 s. */
  async execFileWithTimeout(program: string, args: readonly string[]): Promise<ExecFileResult> {
    const { stdout, stderr } = await this._deps.childProcesses.execFile(program, args, {
      timeout: EXEC_FILE_TIMEOUT_MS,
    });
    return { stdout: stdout ?? '', stderr: stderr ?? '' };
  }

  /**
   * On Windows, makes Control with "=", "+" or the keypad plus call `onZoomIn` instead of reaching
   * the page: some keyboard layouts never deliver those keys to the menu accelerator. Returns the
   * unsubscribe function.
   */
  installWindowsZoomInShortcut(webContents: Pick<WebContents, 'on'>, onZoomIn: () => void): () => void {
    if (!this.isWindows()) {
      return () => {};
    }
    return webContents.on('before-input-event', (event, input) => {
      if (input.type !== 'keyDown' || !input.control || input.meta || input.alt) {
        return;
      }
      if (input.key === '=' || input.key === '+' || input.code === 'NumpadAdd') {
        event.preventDefault();
        onZoomIn();
      }
    });
  }

  private _metadataSource() {
    return {
      isPackaged: this._deps.app.isPackaged,
      appPath: this._deps.app.getAppPath(),
      resourcesPath: this._deps.app.resourcesPath,
    };
  }

  private async _askMacHttpsHandler(): Promise<string | undefined> {
    const { stdout } = await this.execFileWithTimeout('/usr/bin/osascript', [
      '-l',
      'JavaScript',
      '-e',
      MAC_HANDLER_SCRIPT,
    ]);
    const path = stdout.trim().replace(/\/$/, '');
    return path === '' ? undefined : path;
  }
}
