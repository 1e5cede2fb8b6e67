import { access, readFile } from 'node:fs/promises';
import path from 'node:path';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/logger.js';
import type { ChildProcesses, ExecFileError, PlatformName } from '../platform/index.js';
import { MANAGED_POLICY_KEYS, pickPolicyKeys, type RawManagedPolicy } from './managed-policy.js';

/**
 * What one read of the managed policy found. "absent" means the store answered that there is no
 * policy; "unreadable" means it could not be asked, which must not be mistaken for "no policy"
 * or a tool time-out would lift an organisation's tenant lock.
 */
export type ManagedPolicyRead =
  | { readonly status: 'found'; readonly policy: RawManagedPolicy }
  | { readonly status: 'absent' }
  | { readonly status: 'unreadable' };

/** The facts and facilities the policy sources need. */
export interface ManagedPolicySource {
  readonly platform: PlatformName;
  readonly isPackaged: boolean;
  /** False for the macOS app-store build, which may not run the reader tool. */
  readonly isOutsideAppStore: () => boolean;
  readonly userDataPath: string;
  readonly resourcesPath: string;
  readonly execPath: string;
  /** The process environment. */
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly childProcesses: Pick<ChildProcesses, 'execFile'>;
  /** Bundle id used when the app's own cannot be read. */
  readonly defaultBundleId: string;
  /** Defaults to the process logger. */
  readonly log?: Log;
}

/** Options of `readManagedPolicy`. */
export interface ReadManagedPolicyOptions {
  /** Replaces the registry tool: given its arguments, resolves with its standard output. */
  queryWindowsPolicy?: (args: readonly string[]) => Promise<string>;
}

/** The environment variable naming a mock policy JSON file (unpackaged runs). */
export const MOCK_JSON_ENV = 'TARN_DESKTOP_MDM_CONFIG_JSON';
/** The environment variable naming a mock policy plist (unpackaged runs). */
export const MOCK_PLIST_ENV = 'TARN_DESKTOP_MDM_PLIST_PATH';
/** The machine policy key on Windows. */
export const WINDOWS_POLICY_KEY = 'HKLM\\SOFTWARE\\Policies\\Lumora\\TarnApp.Desktop';

const PLUTIL = '/usr/bin/plutil';
const READER_TOOL = 'managed-config-reader';
const SYSTEM_ROOT = 'C:\\Windows';
const SYSTEM_FOLDER = 'C:\\Windows\\System32';
const REG_EXE = 'C:\\Windows\\System32\\reg.exe';
const WINDOWS_QUERY_TIMEOUT_MS = 10_000;

const FOUND = (policy: RawManagedPolicy): ManagedPolicyRead => ({ status: 'found', policy });
const ABSENT: ManagedPolicyRead = Object.freeze({ status: 'absent' });
const UNREADABLE: ManagedPolicyRead = Object.freeze({ status: 'unreadable' });

async function isAccessible(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}

function logOf(source: ManagedPolicySource): Log {
  return source.log ?? Logger;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value === '' ? undefined : value;
}

/**
 * Converts JSON text into the policy keys; a parse error is "unreadable", a non-object "absent".
 * The plist tool's output and the mock JSON file report a parse error with one text, so that one
 * log search finds either.
 */
function readJsonPolicy(text: string, fields: Record<string, string>, log: Log): ManagedPolicyRead {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    log.warn('[ManagedConfig] MDM plist did not convert to valid JSON', fields);
    return UNREADABLE;
  }
  const policy = pickPolicyKeys(parsed);
  return policy === undefined ? ABSENT : FOUND(policy);
}

async function readMockJson(jsonPath: string, log: Log): Promise<ManagedPolicyRead> {
  if (!(await isAccessible(jsonPath))) {
    log.info('[ManagedConfig] No mock MDM JSON present; treating install as unmanaged', { jsonPath });
    return ABSENT;
  }
  let text: string;
  try {
    text = await readFile(jsonPath, 'utf8');
  } catch {
    log.warn('[ManagedConfig] Failed to read mock MDM JSON', { jsonPath });
    return UNREADABLE;
  }
  const read = readJsonPolicy(text, { jsonPath }, log);
  if (read.status !== 'found') {
    log.warn('[ManagedConfig] Mock MDM JSON was not valid JSON', { jsonPath });
  }
  return read;
}

async function readMockPlist(source: ManagedPolicySource, plistPath: string): Promise<ManagedPolicyRead> {
  if (!(await isAccessible(plistPath))) {
    logOf(source).info('[ManagedConfig] No mock MDM plist present; treating install as unmanaged', {
      plistPath,
    });
    return ABSENT;
  }
  let stdout: string;
  try {
    ({ stdout } = await source.childProcesses.execFile(PLUTIL, ['-convert', 'json', '-o', '-', plistPath]));
  } catch {
    logOf(source).warn('[ManagedConfig] Failed to convert mock MDM plist to JSON', { plistPath });
    return UNREADABLE;
  }
  return readJsonPolicy(stdout, { plistPath }, logOf(source));
}

async function readBundleId(source: ManagedPolicySource): Promise<string> {
  const infoPlist = path.join(path.dirname(source.execPath), '..', 'Info.plist');
  try {
    const { stdout } = await source.childProcesses.execFile(PLUTIL, [
      '-extract',
      'CFBundleIdentifier',
      'raw',
      '-o',
      '-',
      infoPlist,
    ]);
    const id = stdout.trim();
    return id === '' ? source.defaultBundleId : id;
  } catch {
    logOf(source).warn('[ManagedConfig] Could not read CFBundleIdentifier; using default bundle id');
    return source.defaultBundleId;
  }
}

async function readMacManagedPreferences(source: ManagedPolicySource): Promise<ManagedPolicyRead> {
  const helperPath = path.join(source.resourcesPath, READER_TOOL);
  if (!(await isAccessible(helperPath))) {
    // A packaged build without its reader is broken, not unmanaged.
    logOf(source).warn('[ManagedConfig] managed-config-reader helper missing; the policy could not be read', {
      helperPath,
    });
    return UNREADABLE;
  }
  const bundleId = await readBundleId(source);
  let stdout: string;
  try {
    ({ stdout } = await source.childProcesses.execFile(helperPath, [bundleId, ...MANAGED_POLICY_KEYS]));
  } catch {
    logOf(source).warn('[ManagedConfig] managed-config-reader failed; the policy could not be read');
    return UNREADABLE;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(stdout);
  } catch {
    logOf(source).warn('[ManagedConfig] managed-config-reader did not emit valid JSON');
    return UNREADABLE;
  }
  const entries = pickPolicyKeys(parsed);
  if (entries === undefined) {
    return UNREADABLE;
  }
  const policy: RawManagedPolicy = {};
  for (const key of MANAGED_POLICY_KEYS) {
    const entry = entries[key] as { forced?: unknown; value?: unknown } | undefined;
    // A value the user may change is a preference, not a policy.
    if (typeof entry === 'object' && entry !== null && entry.forced === true) {
      policy[key] = entry.value;
    }
  }
  return FOUND(policy);
}

const REGISTRY_LINE = /^[ \t]*tenant_domain[ \t]+REG_SZ[ \t]+(\S.*)$/i;

// The tenant_domain REG_SZ value in the registry tool's output, or undefined.
function parseWindowsPolicyOutput(output: string): string | undefined {
  for (const line of output.replace(/\r/g, '').split('\n')) {
    const match = REGISTRY_LINE.exec(line);
    if (match?.[1] !== undefined) {
      return match[1].trim();
    }
  }
  return undefined;
}

function windowsQueryEnvironment(env: Readonly<Record<string, string | undefined>>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (value !== undefined) {
      result[name] = value;
    }
  }
  result['SystemRoot'] = SYSTEM_ROOT;
  result['windir'] = SYSTEM_ROOT;
  result['PATH'] = SYSTEM_FOLDER;
  return result;
}

async function readWindowsPolicy(
  source: ManagedPolicySource,
  options: ReadManagedPolicyOptions,
): Promise<ManagedPolicyRead> {
  const args = ['query', WINDOWS_POLICY_KEY, '/v', 'tenant_domain'];
  const query =
    options.queryWindowsPolicy ??
    (async (toolArgs: readonly string[]) =>
      (
        await source.childProcesses.execFile(REG_EXE, toolArgs, {
          cwd: SYSTEM_FOLDER,
          env: windowsQueryEnvironment(source.env),
          timeout: WINDOWS_QUERY_TIMEOUT_MS,
          windowsHide: true,
        })
      ).stdout);
  let output: string;
  try {
    output = await query(args);
  } catch (error) {
    // reg.exe exits with 1 when the key or the value does not exist: that is "no policy".
    if ((error as Partial<ExecFileError> | null)?.code === 1) {
      return ABSENT;
    }
    logOf(source).warn('[ManagedConfig] Windows policy read failed; the policy could not be read');
    return UNREADABLE;
  }
  const value = parseWindowsPolicyOutput(output);
  return value === undefined ? ABSENT : FOUND({ tenant_domain: value });
}

/** Reads the managed policy from the first source that applies to this build and platform. */
export async function readManagedPolicyOutcome(
  source: ManagedPolicySource,
  options: ReadManagedPolicyOptions = {},
): Promise<ManagedPolicyRead> {
  if (!source.isPackaged) {
    const jsonPath =
      nonEmpty(source.env[MOCK_JSON_ENV]) ??
      (source.platform === 'win32' ? path.join(source.userDataPath, 'mock-managed-config.json') : undefined);
    if (jsonPath !== undefined) {
      return readMockJson(jsonPath, logOf(source));
    }
    const plistPath =
      nonEmpty(source.env[MOCK_PLIST_ENV]) ?? path.join(source.userDataPath, 'mock-managed-config.plist');
    return readMockPlist(source, plistPath);
  }
  if (source.platform === 'darwin') {
    if (!source.isOutsideAppStore()) {
      logOf(source).info(
        '[ManagedConfig] Skipping MDM policy read on a Mac App Store build; treating install as unmanaged',
      );
      return ABSENT;
    }
    return readMacManagedPreferences(source);
  }
  if (source.platform === 'win32') {
    return readWindowsPolicy(source, options);
  }
  return ABSENT;
}

/** The managed policy, or undefined when there is none or it could not be read. */
export async function readManagedPolicy(
  source: ManagedPolicySource,
  options: ReadManagedPolicyOptions = {},
): Promise<RawManagedPolicy | undefined> {
  const read = await readManagedPolicyOutcome(source, options);
  return read.status === 'found' ? read.policy : undefined;
}
