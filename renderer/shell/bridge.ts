/**
 * The shell page's one way to the main process: the global that the shell bridge script exposes,
 * read at each use (a test installs its double there, and a page reloaded by the main process
 * gets a new one).
 */
import { DESKTOP_SHELL_API_KEY, type DesktopShellApi } from '../../main/bridges/types/shell-api.js';
import { Logger } from '../../shared/core/logging/logger.js';

/** The shell bridge; throws when the page runs without one. */
export function shellBridge(): DesktopShellApi {
  const api = (globalThis as Partial<Record<string, unknown>>)[DESKTOP_SHELL_API_KEY];
  if (api === undefined || api === null) throw new Error('The shell bridge is missing');
  return api as DesktopShellApi;
}

/**
 * Sends a request whose answer nobody waits for: a failure (a rejection, or a send that throws)
 * is logged as a warning with `failureText` and the error (inside `fields` when they are given),
 * never left unhandled.
 */
export function sendAndForget(
  send: (bridge: DesktopShellApi) => Promise<unknown> | void,
  failureText: string,
  fields?: Readonly<Record<string, unknown>>,
): void {
  const warn = (error: unknown): void =>
    fields === undefined ? Logger.warn(failureText, error) : Logger.warn(failureText, { ...fields, error });
  try {
    const pending = send(shellBridge());
    if (pending) pending.catch(warn);
  } catch (error) {
    warn(error);
  }
}
