import type { Log } from '../../shared/core/logging/logger.js';
import { isHttpProtocol, parseUrl, redactUrl } from '../environments/index.js';
import { appBundlePathForExe, isDesktopDocLink } from '../links/index.js';
import type { ChildProcesses, ExecFileResult, Shell } from '../platform/index.js';
import { isSafeExternalUrl } from './safe-external-url.js';
import {
  HTTPS_ASSOCIATION_KEY,
  USER_CHOICE_SUBKEYS,
  executableFromCommand,
  isBrowserCompanyBrowser,
  parseRegistryValue,
} from './windows-default-browser.js';

/** Result of an external open: whether it went through the OS's generic URL open. */
export interface ExternalOpenResult {
  usedShellExecute: boolean;
}

/** Options of `openInDefaultBrowser`. */
export interface OpenInDefaultBrowserOptions {
  /** Never use the generic URL open, which may hand a service link back to this application. */
  skipShellExecuteFallback?: boolean;
}

/** What the external opening needs of the runtime. */
export interface ExternalOpenerDeps {
  readonly platform: string;
  readonly execPath: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly childProcesses: Pick<ChildProcesses, 'execFile' | 'spawnDetached'>;
  readonly shell: Pick<Shell, 'openExternal'>;
  /** Runs a tool with the 15 s time-out. */
  readonly execFileWithTimeout: (program: string, args: readonly string[]) => Promise<ExecFileResult>;
  /** macOS: the path of the application that opens https URLs, or undefined. */
  readonly resolveMacHttpsHandler: () => Promise<string | undefined>;
  readonly log: Log;
}

// Full paths: a tool looked up through PATH could be any program of that name.
const REG = 'C:\\Windows\\System32\\reg.exe';
const RUNDLL32 = 'C:\\Windows\\System32\\rundll32.exe';
const OPEN = '/usr/bin/open';

/** The error of an unsafe URL; the message carries the URL reduced to host and path only. */
function rejectedUnsafe(url: string): Error {
  return new Error(`Rejected unsafe URL: ${redactUrl(url)}`);
}

/** Opens URLs outside the application without letting them loop back into it. */
export class ExternalOpener {
  constructor(private readonly _deps: ExternalOpenerDeps) {}

  /** Opens a safe URL outside the app: in the browser process where that avoids a loop, else through the OS. */
  async openUrlExternally(url: string): Promise<ExternalOpenResult> {
    const href = this._validated(url);
    const isHttp = isHttpProtocol(href);
    const { platform } = this._deps;
    if (isHttp && (platform === 'win32' || (platform === 'darwin' && isDesktopDocLink(href)))) {
      return this.openInDefaultBrowser(url);
    }
    return this._genericOpen(href);
  }

  /** Opens a safe URL in the user's default browser; fails as its options say. */
  async openInDefaultBrowser(
    url: string,
    options: OpenInDefaultBrowserOptions = {},
  ): Promise<ExternalOpenResult> {
    const href = this._validated(url);
    const skip = options.skipShellExecuteFallback === true;
    if (this._deps.platform === 'darwin') {
      return this._openOnMac(href, skip);
    }
    if (this._deps.platform === 'win32') {
      return this._openOnWindows(href, skip);
    }
    return this._genericOpen(href);
  }

  // The normalised text of the validated URL is what leaves the app: never the raw input.
  private _validated(url: string): string {
    if (!isSafeExternalUrl(url, this._deps.log)) {
      throw rejectedUnsafe(url);
    }
    const parsed = parseUrl(url);
    if (!parsed.isValid) {
      throw rejectedUnsafe(url);
    }
    return parsed.url.href;
  }

  private async _genericOpen(href: string): Promise<ExternalOpenResult> {
    await this._deps.shell.openExternal(href);
    return { usedShellExecute: true };
  }

  private async _openOnMac(href: string, skip: boolean): Promise<ExternalOpenResult> {
    if (isHttpProtocol(href)) {
      try {
        const handler = await this._deps.resolveMacHttpsHandler();
        const ownBundle = appBundlePathForExe(this._deps.execPath, 'darwin');
        if (handler !== undefined && handler.endsWith('.app') && handler !== ownBundle) {
          await this._deps.execFileWithTimeout(OPEN, ['-a', handler, href]);
          return { usedShellExecute: false };
        }
        if (skip) {
          throw new Error('Default browser resolved to this app bundle');
        }
      } catch (error) {
        if (skip) {
          throw error;
        }
        this._deps.log.warn(
          '[PlatformUtils] Opening the macOS default browser directly failed; using the generic URL open',
          {
            url: redactUrl(href),
            error,
          },
        );
      }
    }
    if (skip) {
      throw new Error('Could not open URL in default browser without ShellExecute');
    }
    return this._genericOpen(href);
  }

  private async _openOnWindows(href: string, skip: boolean): Promise<ExternalOpenResult> {
    try {
      const progId = await this._userHttpsProgId();
      const executable = progId === undefined ? undefined : await this._openCommandExecutable(progId);
      if (progId === undefined || executable === undefined) {
        throw new Error('Could not resolve default browser executable');
      }
      if (isBrowserCompanyBrowser(executable, progId) && !isDesktopDocLink(href)) {
        try {
          await this._deps.execFileWithTimeout(RUNDLL32, ['url.dll,FileProtocolHandler', href]);
          return { usedShellExecute: true };
        } catch (error) {
          if (skip) {
            throw error;
          }
          this._deps.log.warn('[PlatformUtils] File-protocol hand-off failed; using the generic URL open', {
            url: redactUrl(href),
            error,
          });
        }
      } else {
        // No shell: the URL is one argument of the browser process, whatever characters it holds.
        await this._deps.childProcesses.spawnDetached(executable, [href]);
        return { usedShellExecute: false };
      }
    } catch (error) {
      if (skip) {
        throw error;
      }
      this._deps.log.warn(
        '[PlatformUtils] Starting the default browser on Windows failed; using the generic URL open',
        {
          url: redactUrl(href),
          error,
        },
      );
    }
    if (skip) {
      throw new Error('Could not open URL in default browser without ShellExecute');
    }
    return this._genericOpen(href);
  }

  private async _userHttpsProgId(): Promise<string | undefined> {
    for (const subkey of USER_CHOICE_SUBKEYS) {
      try {
        const { stdout } = await this._deps.execFileWithTimeout(REG, [
          'query',
          `${HTTPS_ASSOCIATION_KEY}${subkey}`,
          '/v',
          'ProgId',
        ]);
        const value = parseRegistryValue(stdout);
        if (value !== undefined && value !== '') {
          return value;
        }
      } catch {
        // An absent key is the normal answer on systems that do not use this subkey.
      }
    }
    return undefined;
  }

  private async _openCommandExecutable(progId: string): Promise<string | undefined> {
    const { stdout } = await this._deps.execFileWithTimeout(REG, [
      'query',
      `HKCR\\${progId}\\shell\\open\\command`,
      '/ve',
    ]);
    const command = parseRegistryValue(stdout);
    return command === undefined ? undefined : executableFromCommand(command, this._deps.env);
  }
}
