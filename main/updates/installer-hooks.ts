/**
 * The main entry's Windows installer hooks over the runtime port: the install-folder repair
 * before the single-instance lock, and the installer timings after it.
 */
import path from 'node:path';
import type { Log } from '../../shared/core/logging/log.js';
import type { DesktopRuntime } from '../platform/index.js';
import { INSTALLER_TIMINGS_FILE, readInstallerTimings } from './installer-timings.js';
import { repairInstallDirAcl } from './launch-safeguards/install-dir-acl.js';
import type { InstallDirAclResult } from './launch-safeguards/install-dir-acl.js';

/** What the main entry runs of the installer's side. */
export interface InstallerHooks {
  /** Repairs the install folder's rights when needed; never rejects. */
  repairInstallDirAcl(): Promise<InstallDirAclResult>;
  /** Reads, logs and deletes the installer timings file; never rejects. */
  readInstallerTimings(): Promise<void>;
}

/** The hooks of this process, reading the runtime's folders at each call. */
export function createInstallerHooks(
  runtime: Pick<DesktopRuntime, 'app' | 'childProcesses'>,
  options: { startupMarkerPath: (userDataPath: string) => string; log: Log; now?: () => number },
): InstallerHooks {
  const { app, childProcesses } = runtime;
  const now = options.now ?? Date.now;
  return {
    repairInstallDirAcl: () => {
      const userDataPath = app.getPath('userData');
      return repairInstallDirAcl({
        platform: app.platform,
        isPackaged: app.isPackaged,
        argv: app.argv,
        appVersion: app.getVersion(),
        execPath: app.execPath,
        userDataPath,
        startupMarkerPath: options.startupMarkerPath(userDataPath),
        childProcesses,
        log: options.log,
      });
    },
    readInstallerTimings: () =>
      readInstallerTimings(path.join(app.getPath('temp'), INSTALLER_TIMINGS_FILE), now(), options.log),
  };
}
