/**
 * Whether an OS notification would reach the user: the notification settings of macOS (through
 * the "notification-status" helper shipped beside the app) or of Windows (through the registry).
 * Only reads; every problem ends in "unknown", which callers treat as deliverable.
 */
import path from 'node:path';
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { ChildProcesses, ExecFileError } from '../platform/index.js';

/** What the OS settings say about this app's notifications. */
export type NotificationDeliveryStatus = 'enabled' | 'disabled' | 'unknown';

/** One registry read: a DWORD value, no such value (or key), or an answer that could not be read. */
export type RegistryReadResult =
  | { readonly status: 'value'; readonly value: number }
  | { readonly status: 'missing' }
  | { readonly status: 'unknown' };

/** The four Windows queries, in the order they are weighed. */
export type WindowsNotificationQuery = 'hkcu-policy' | 'hklm-policy' | 'toast-enabled' | 'app-enabled';

/** What `readNotificationDelivery` reads through. */
export interface NotificationDeliveryProbe {
  readonly notificationsSupported: boolean;
  readonly isMac: boolean;
  readonly isWindows: boolean;
  /** The helper's output text, or none; absent where no helper is looked for. */
  readonly readMacStatus?: () => Promise<string | undefined>;
  /** One registry value; rejects when the registry tool could not be run at all. */
  readonly readWindowsValue?: (query: WindowsNotificationQuery) => Promise<RegistryReadResult>;
}

const TAG = '[DevuViduzarUpdateCheck]';
const HELPER_NAME = 'notification-status';
const HELPER_TIMEOUT_MS = 5_000;
const REGISTRY_TIMEOUT_MS = 10_000;

const PUSH_POLICY = 'Software\\Policies\\Microsoft\\Windows\\CurrentVersion\\PushNotifications';
const PUSH_SETTINGS = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\PushNotifications';
const APP_SETTINGS = 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Notifications\\Settings\\';

interface QueryRow {
  readonly query: WindowsNotificationQuery;
  readonly key: (appUserModelId: string) => string;
  readonly valueName: string;
  readonly disabledWhen: number;
}

/** The Windows queries in table order: the first value that disables decides. */
const WINDOWS_QUERIES: readonly QueryRow[] = Object.freeze([
  {
    query: 'hkcu-policy',
    key: () => `HKCU\\${PUSH_POLICY}`,
    valueName: 'NoToastApplicationNotification',
    disabledWhen: 1,
  },
  {
    query: 'hklm-policy',
    key: () => `HKLM\\${PUSH_POLICY}`,
    valueName: 'NoToastApplicationNotification',
    disabledWhen: 1,
  },
  { query: 'toast-enabled', key: () => PUSH_SETTINGS, valueName: 'ToastEnabled', disabledWhen: 0 },
  { query: 'app-enabled', key: (id) => `${APP_SETTINGS}${id}`, valueName: 'Enabled', disabledWhen: 0 },
]);

// The id becomes part of a registry path: anything but these characters could name another key.
const SAFE_APP_USER_MODEL_ID = /^[A-Za-z0-9][A-Za-z0-9.!_-]*$/;

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The answer for the OS; resolves to "unknown" on any failure, never rejects. */
export async function readNotificationDelivery(
  probe: NotificationDeliveryProbe,
  log: Log = Logger,
): Promise<NotificationDeliveryStatus> {
  if (!probe.notificationsSupported) return 'disabled';
  if (probe.isMac) return readMac(probe, log);
  if (probe.isWindows) return readWindows(probe, log);
  return 'unknown';
}

async function readMac(probe: NotificationDeliveryProbe, log: Log): Promise<NotificationDeliveryStatus> {
  if (probe.readMacStatus === undefined) return 'unknown';
  try {
    const output = await probe.readMacStatus();
    if (output === undefined || output.trim() === '') return 'unknown';
    let parsed: unknown;
    try {
      parsed = JSON.parse(output);
    } catch {
      return 'unknown';
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 'unknown';
    return weighMacSettings(parsed as Record<string, unknown>);
  } catch (error) {
    log.info(`${TAG} Could not read macOS notification settings`, { error: errorText(error) });
    return 'unknown';
  }
}

function weighMacSettings(settings: Record<string, unknown>): NotificationDeliveryStatus {
  const { authorization, alert, alertStyle } = settings;
  if (authorization === 'denied' || authorization === 'provisional' || authorization === 'ephemeral')
    return 'disabled';
  if (alert === 'disabled' || alert === 'not-supported' || alertStyle === 'none') return 'disabled';
  if (
    authorization === 'authorized' &&
    alert === 'enabled' &&
    (alertStyle === 'banner' || alertStyle === 'alert')
  )
    return 'enabled';
  return 'unknown';
}

async function readWindows(probe: NotificationDeliveryProbe, log: Log): Promise<NotificationDeliveryStatus> {
  const read = probe.readWindowsValue;
  if (read === undefined) return 'unknown';
  const results = await Promise.allSettled(WINDOWS_QUERIES.map((row) => read(row.query)));
  // A setting that clearly disables wins, even over a read that failed.
  const disabled = results.some(
    (result, at) =>
      result.status === 'fulfilled' &&
      result.value.status === 'value' &&
      result.value.value === WINDOWS_QUERIES[at]?.disabledWhen,
  );
  if (disabled) return 'disabled';
  const failed = results.find((result) => result.status === 'rejected');
  if (failed !== undefined) {
    log.info(`${TAG} Could not read Windows notification settings`, { error: errorText(failed.reason) });
    return 'unknown';
  }
  const anyUnknown = results.some(
    (result) => result.status === 'fulfilled' && result.value.status === 'unknown',
  );
  return anyUnknown ? 'unknown' : 'enabled';
}

/** What the probe of this process reads through. */
export interface NotificationDeliveryProbeDeps {
  readonly platform: string;
  readonly isPackaged: boolean;
  /** The app's resources folder; empty when the runtime gives none. */
  readonly resourcesPath: string;
  /** The app folder (unpackaged runs keep the helper in "builder/bin" inside it). */
  readonly appPath: string;
  readonly execPath: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly childProcesses: Pick<ChildProcesses, 'execFile'>;
  /** The app's AppUserModelId for an executable path. */
  readonly appUserModelIdForExe: (execPath: string) => string;
  readonly fileExists: (file: string) => boolean;
  readonly log?: Log;
}

/** The probe for this process, reading the helper or the registry through the runtime's tools. */
export function createNotificationDeliveryProbe(
  notificationsSupported: boolean,
  deps: NotificationDeliveryProbeDeps,
): NotificationDeliveryProbe {
  const log = deps.log ?? Logger;
  const isMac = deps.platform === 'darwin';
  const isWindows = deps.platform === 'win32';
  let appUserModelId: string | undefined;
  const readWindowsValue = (query: WindowsNotificationQuery): Promise<RegistryReadResult> => {
    appUserModelId ??= deps.appUserModelIdForExe(deps.execPath);
    const row = WINDOWS_QUERIES.find((candidate) => candidate.query === query);
    if (row === undefined || !SAFE_APP_USER_MODEL_ID.test(appUserModelId))
      return Promise.resolve({ status: 'unknown' });
    return queryRegistry(deps, row.key(appUserModelId), row.valueName);
  };
  return {
    notificationsSupported,
    isMac,
    isWindows,
    ...(isMac ? { readMacStatus: () => runMacHelper(deps, log) } : {}),
    ...(isWindows ? { readWindowsValue } : {}),
  };
}

function helperCandidates(deps: NotificationDeliveryProbeDeps): string[] {
  if (!deps.isPackaged) return [path.join(deps.appPath, 'builder', 'bin', HELPER_NAME)];
  return deps.resourcesPath === '' ? [] : [path.join(deps.resourcesPath, HELPER_NAME)];
}

async function runMacHelper(deps: NotificationDeliveryProbeDeps, log: Log): Promise<string | undefined> {
  const helperPath = helperCandidates(deps).find((candidate) => deps.fileExists(candidate));
  if (helperPath === undefined) {
    log.info(`${TAG} notification-status helper is not in this build`);
    return undefined;
  }
  try {
    return (await deps.childProcesses.execFile(helperPath, [], { timeout: HELPER_TIMEOUT_MS })).stdout;
  } catch (error) {
    log.info(`${TAG} notification-status helper failed`, { helperPath, error: errorText(error) });
    return undefined;
  }
}

/** The Windows folder's "System32": `SystemRoot` when set, else the default install folder. */
function systemFolder(env: Readonly<Record<string, string | undefined>>): string {
  const root = env['SystemRoot']?.trim();
  return path.win32.join(root === undefined || root === '' ? 'C:\\Windows' : root, 'System32');
}

async function queryRegistry(
  deps: NotificationDeliveryProbeDeps,
  key: string,
  valueName: string,
): Promise<RegistryReadResult> {
  const folder = systemFolder(deps.env);
  let stdout: string;
  try {
    // By its full path in the Windows folder: a "reg.exe" looked up on PATH could be anyone's.
    ({ stdout } = await deps.childProcesses.execFile(
      path.win32.join(folder, 'reg.exe'),
      ['query', key, '/v', valueName],
      { cwd: folder, windowsHide: true, timeout: REGISTRY_TIMEOUT_MS },
    ));
  } catch (error) {
    const code = (error as Partial<ExecFileError> | null)?.code;
    // Without a numeric exit code the tool never ran to its end (not started, or killed at the time-out).
    if (typeof code !== 'number') throw error;
    return code === 1 ? { status: 'missing' } : { status: 'unknown' };
  }
  return parseDword(stdout, valueName);
}

function parseDword(output: string, valueName: string): RegistryReadResult {
  const wanted = valueName.toLowerCase();
  for (const line of output.replace(/\r/g, '').split('\n')) {
    const match = /^\s*(\S+)\s+REG_DWORD\s+0x([0-9a-fA-F]+)\s*$/.exec(line);
    if (match?.[1]?.toLowerCase() === wanted && match[2] !== undefined)
      return { status: 'value', value: Number.parseInt(match[2], 16) };
  }
  return { status: 'unknown' };
}
