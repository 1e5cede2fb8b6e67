/**
 * Grants the sandbox's AppContainer groups read and execute rights on the Windows install folder,
 * once per app version and folder and again after a start that never finished. Page processes of
 * the sandboxed renderer cannot start without those rights.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Log } from '../../../shared/core/logging/log.js';
import type { ChildProcesses, ExecFileError } from '../../platform/index.js';
import { replaceFileDurably } from '../../storage/index.js';
import { SANDBOX_BLOCKED_ARG, WINDOWS_TOOL_OPTIONS, errorMessage, systemToolPath } from './windows-tools.js';

/** The marker of the last successful repair, in the user-data folder. */
export const INSTALL_DIR_ACL_MARKER = 'windows-install-dir-acl.json';
/** The two grants: ALL APPLICATION PACKAGES and ALL RESTRICTED APPLICATION PACKAGES, inherited. */
export const APP_CONTAINER_GRANTS = ['*S-1-15-2-1:(OI)(CI)(RX)', '*S-1-15-2-2:(OI)(CI)(RX)'] as const;

/** Why the repair ran or was skipped. */
export type InstallDirAclReason =
  | 'not_windows'
  | 'not_packaged'
  | 'missing_install_dir'
  | 'blocked_relaunch'
  | 'marker_missing_or_stale'
  | 'previous_start_unfinished'
  | 'marker_valid';

/** The outcome of this start's repair. */
export type InstallDirAclResult =
  | { repaired: false; status: 'skipped'; reason: InstallDirAclReason }
  | { repaired: false; status: 'failed'; reason: InstallDirAclReason; exitCode: number | undefined }
  | { repaired: true; status: 'repaired'; reason: InstallDirAclReason };

/** What the repair reads and runs. */
export interface InstallDirAclInputs {
  readonly platform: string;
  readonly isPackaged: boolean;
  readonly argv: readonly string[];
  readonly appVersion: string;
  readonly execPath: string;
  readonly userDataPath: string;
  /** The start-up marker, read before this start writes it: an unfinished start left it behind. */
  readonly startupMarkerPath: string;
  readonly childProcesses: Pick<ChildProcesses, 'execFile'>;
  readonly log: Log;
}

interface AclMarker {
  appVersion: string;
  installDir: string;
}

/** The install folder (the executable's, by Windows rules), or "" without an executable. */
export function installDirOf(execPath: string): string {
  return execPath === '' ? '' : path.win32.dirname(execPath);
}

/** A folder as compared: normalised, without trailing separators (a drive root keeps one), lower case. */
export function comparableWindowsFolder(folder: string): string {
  let normalised = path.win32.normalize(folder);
  while (normalised.length > 3 && /[\\/]$/.test(normalised)) normalised = normalised.slice(0, -1);
  return normalised.toLowerCase();
}

/** The command an administrator can run by hand. */
export function manualIcaclsCommand(installDir: string): string {
  return `icacls "${installDir}"${APP_CONTAINER_GRANTS.map((grant) => ` /grant "${grant}"`).join('')}`;
}

function readMarker(file: string): AclMarker | undefined {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof value !== 'object' || value === null) return undefined;
    const { appVersion, installDir } = value as Record<string, unknown>;
    if (typeof appVersion !== 'string' || appVersion === '') return undefined;
    if (typeof installDir !== 'string' || installDir === '') return undefined;
    return { appVersion, installDir };
  } catch {
    return undefined;
  }
}

function decide(
  inputs: InstallDirAclInputs,
  installDir: string,
  markerFile: string,
): {
  run: boolean;
  reason: InstallDirAclReason;
} {
  if (inputs.platform !== 'win32') return { run: false, reason: 'not_windows' };
  if (!inputs.isPackaged) return { run: false, reason: 'not_packaged' };
  if (installDir === '') return { run: false, reason: 'missing_install_dir' };
  if (inputs.argv.includes(SANDBOX_BLOCKED_ARG)) return { run: false, reason: 'blocked_relaunch' };
  const marker = readMarker(markerFile);
  if (
    marker === undefined ||
    marker.appVersion !== inputs.appVersion ||
    comparableWindowsFolder(marker.installDir) !== comparableWindowsFolder(installDir)
  ) {
    return { run: true, reason: 'marker_missing_or_stale' };
  }
  if (existsSync(inputs.startupMarkerPath)) return { run: true, reason: 'previous_start_unfinished' };
  return { run: false, reason: 'marker_valid' };
}

/** Runs the repair when needed; never throws, every failure is logged and the start goes on. */
export async function repairInstallDirAcl(inputs: InstallDirAclInputs): Promise<InstallDirAclResult> {
  const installDir = installDirOf(inputs.execPath);
  const markerFile = path.join(inputs.userDataPath, INSTALL_DIR_ACL_MARKER);
  const { run, reason } = decide(inputs, installDir, markerFile);
  if (!run) return { repaired: false, status: 'skipped', reason };
  try {
    await inputs.childProcesses.execFile(
      systemToolPath('icacls.exe'),
      [installDir, ...APP_CONTAINER_GRANTS.flatMap((grant) => ['/grant', grant])],
      WINDOWS_TOOL_OPTIONS,
    );
  } catch (error) {
    const code = (error as Partial<ExecFileError> | undefined)?.code;
    const exitCode = typeof code === 'number' ? code : undefined;
    inputs.log.warn('[DevuViduzarInstallDirAcl] Failed to grant AppContainer read/execute on install dir', {
      installDir,
      reason,
      exitCode,
      error: errorMessage(error),
      manualCommand: manualIcaclsCommand(installDir),
    });
    return { repaired: false, status: 'failed', reason, exitCode };
  }
  try {
    mkdirSync(inputs.userDataPath, { recursive: true });
    const marker: AclMarker = { appVersion: inputs.appVersion, installDir };
    replaceFileDurably(markerFile, JSON.stringify(marker), 0o644);
  } catch (error) {
    inputs.log.warn('[DevuViduzarInstallDirAcl] Failed to write install dir ACL marker', error);
  }
  inputs.log.info('[DevuViduzarInstallDirAcl] Granted AppContainer read/execute on install dir', {
    installDir,
    reason,
  });
  return { repaired: true, status: 'repaired', reason };
}

/** Whether this start's repair ran and succeeded. */
export function wasInstallDirAclRepaired(result: InstallDirAclResult | undefined): boolean {
  return result?.repaired === true;
}

/** The reason of this start's successful repair, or none. */
export function installDirAclRepairReason(
  result: InstallDirAclResult | undefined,
): InstallDirAclReason | undefined {
  return result?.repaired === true ? result.reason : undefined;
}
