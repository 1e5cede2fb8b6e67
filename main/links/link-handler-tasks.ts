import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/logger.js';
import type { ChildProcesses } from '../platform/index.js';
import { appBundlePathForExe } from './desktop-links.js';
import { buildLinkHandlerState } from './link-handler-state.js';
import type { LinkHandlerStateFile } from './link-handler-state.js';
import { installLinksHelper } from './links-helper.js';

/** What the controller knows when it refreshes the link-handler state. */
export interface LinkHandlerStateTaskInput {
  isPackaged: boolean;
  platform: string;
  execPath: string;
  appVersion: string;
  openLinksInApp: boolean;
  /** The managed configuration's `allowedTenantHost`. */
  managedTenantHost: string | undefined;
  now?: Date;
  /** Defaults to the process logger. */
  log?: Log;
}

/**
 * Rewrites the link-handler state file in the background (packaged macOS and Windows builds only):
 * at start, after the managed policy has loaded, and on every change of the link preference. The
 * controller's one `LinkHandlerStateFile` keeps overlapping refreshes in order. Resolves once the
 * write has finished or failed; a failure is only logged.
 */
export async function refreshLinkHandlerState(
  input: LinkHandlerStateTaskInput,
  stateFile: Pick<LinkHandlerStateFile, 'write'>,
): Promise<void> {
  if (!input.isPackaged || (input.platform !== 'darwin' && input.platform !== 'win32')) {
    return;
  }
  const state = buildLinkHandlerState({
    platform: input.platform,
    openLinksInApp: input.openLinksInApp,
    appExecutablePath: appBundlePathForExe(input.execPath, input.platform),
    appVersion: input.appVersion,
    managedTenantHost: input.managedTenantHost,
    now: input.now ?? new Date(),
  });
  try {
    await stateFile.write(state);
  } catch (error) {
    (input.log ?? Logger).warn(error, '[AppManager] Failed to write link handler state');
  }
}

/** What the controller knows when it installs the macOS links helper. */
export interface LinkHelperTaskInput {
  isPackaged: boolean;
  platform: string;
  /** True unless this is the app-store build. */
  isOutsideAppStore: boolean;
  userDataPath: string;
  execPath: string;
  childProcesses: Pick<ChildProcesses, 'execFile'>;
  /** Defaults to the process logger. */
  log?: Log;
}

/**
 * Installs (when its version changed) and starts the macOS links helper, for packaged direct
 * builds only. Resolves once done; a failure is only logged.
 */
export async function installLinkHelperInBackground(input: LinkHelperTaskInput): Promise<void> {
  if (!input.isPackaged || input.platform !== 'darwin' || !input.isOutsideAppStore) {
    return;
  }
  const log = input.log ?? Logger;
  try {
    const bundle = appBundlePathForExe(input.execPath, 'darwin');
    if (await installLinksHelper(bundle, input.userDataPath, input.childProcesses)) {
      log.info('[AppManager] Installed link helper');
    }
  } catch (error) {
    log.warn(error, '[AppManager] Failed to install link helper');
  }
}
