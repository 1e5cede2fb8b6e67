import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { isPlainRecord } from '../../shared/core/base/assertions.js';

/** File name of the state in the user-data folder. */
export const LINK_HANDLER_STATE_FILE = 'link_handler_state.json';

/** The state the running app leaves for a cold-starting client and the macOS links helper. */
export interface LinkHandlerState {
  schemaVersion: 1;
  platform: string;
  openLinksInApp: boolean;
  /** The app bundle on macOS, the executable on Windows. */
  appExecutablePath: string;
  appVersion: string;
  /** The managed tenant's host; absent when the app is not managed or has none. */
  managedTenantHost?: string;
  /** ISO 8601 with milliseconds and "Z". */
  updatedAt: string;
}

/** What a state is built from. */
export interface LinkHandlerStateInput {
  platform: string;
  openLinksInApp: boolean;
  appExecutablePath: string;
  appVersion: string;
  managedTenantHost?: string | undefined;
  now: Date;
}

/** The state with its members in the order the helper expects. */
export function buildLinkHandlerState(input: LinkHandlerStateInput): LinkHandlerState {
  return {
    schemaVersion: 1,
    platform: input.platform,
    openLinksInApp: input.openLinksInApp,
    appExecutablePath: input.appExecutablePath,
    appVersion: input.appVersion,
    ...(input.managedTenantHost ? { managedTenantHost: input.managedTenantHost } : {}),
    updatedAt: input.now.toISOString(),
  };
}

/** True for a state the link decision can rely on. */
export function isValidLinkHandlerState(state: unknown): state is LinkHandlerState {
  if (!isPlainRecord(state)) {
    return false;
  }
  const host = state['managedTenantHost'];
  return (
    state['schemaVersion'] === 1 &&
    typeof state['openLinksInApp'] === 'boolean' &&
    typeof state['appExecutablePath'] === 'string' &&
    state['appExecutablePath'] !== '' &&
    (host === undefined || (typeof host === 'string' && host !== ''))
  );
}

/** The state file of a folder. */
export function linkHandlerStatePath(folder: string): string {
  return path.join(folder, LINK_HANDLER_STATE_FILE);
}

/** The parsed state file, or undefined on any read or parse failure; not validated. */
export async function readLinkHandlerState(folder: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(linkHandlerStatePath(folder), 'utf8')) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Writes the state through a temporary file and a rename, so that readers in other processes see
 * the old file or the new one, never a partial one; the process id keeps writers apart.
 */
export async function writeLinkHandlerStateFile(folder: string, state: LinkHandlerState): Promise<void> {
  await mkdir(folder, { recursive: true });
  const target = linkHandlerStatePath(folder);
  const temporary = path.join(folder, `${LINK_HANDLER_STATE_FILE}.${process.pid}.tmp`);
  await writeFile(temporary, JSON.stringify(state), 'utf8');
  await rename(temporary, target);
}
