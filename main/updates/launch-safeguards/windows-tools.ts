/** How the Windows system tools of the launch safeguards are run. */
import path from 'node:path';
import type { ExecFileOptions } from '../../platform/index.js';

/** The folder of the system tools, also their working folder. */
export const SYSTEM32_FOLDER = 'C:\\Windows\\System32';
/** Each tool is killed after this long. */
export const WINDOWS_TOOL_TIMEOUT_MS = 5_000;
/** The argument that marks the process started by the relaunch without the sandbox. */
export const SANDBOX_BLOCKED_ARG = '--dize-sandbox-blocked';

/** The full path of a system tool. */
export function systemToolPath(name: string): string {
  return path.win32.join(SYSTEM32_FOLDER, name);
}

/** Run options of a system tool: its folder, the time-out, no window. */
export const WINDOWS_TOOL_OPTIONS: Readonly<ExecFileOptions> = Object.freeze({
  cwd: SYSTEM32_FOLDER,
  timeout: WINDOWS_TOOL_TIMEOUT_MS,
  windowsHide: true,
});

/** The message of a failure, or its text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
