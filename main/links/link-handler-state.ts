import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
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
 * the old file or the new one, never a partial one. Every write has a temporary name of its own
 * (the process id and a random part), so two writes in flight never share one; a failed write
 * removes its temporary file. Writes that must land in order go through `LinkHandlerStateFile`.
 */
export async function writeLinkHandlerStateFile(folder: string, state: LinkHandlerState): Promise<void> {
  await mkdir(folder, { recursive: true });
  const target = linkHandlerStatePath(folder);
  const temporary = path.join(folder, `${LINK_HANDLER_STATE_FILE}.${process.pid}.${randomUUID()}.tmp`);
  try {
    await writeFile(temporary, JSON.stringify(state), 'utf8');
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

interface PendingWrite {
  state: LinkHandlerState;
  readonly waiters: { resolve: () => void; reject: (error: unknown) => void }[];
}

/**
 * The state file of one folder, written one state at a time. A state asked for while a write is
 * under way waits for it, and replaces any state still waiting: the start-up write and a quick
 * run of preference changes end with the file holding the last state asked for, and no write
 * overtakes a newer one.
 */
export class LinkHandlerStateFile {
  private _writing = false;
  private _next: PendingWrite | undefined;

  constructor(
    /** The folder of the file (the user-data folder). */
    readonly folder: string,
  ) {}

  /**
   * Writes the state, or a newer one asked for before this one's turn came. Resolves once the
   * file holds it (or that newer state); fails with the file system's error of that write.
   */
  write(state: LinkHandlerState): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this._next === undefined) {
        this._next = { state, waiters: [{ resolve, reject }] };
      } else {
        this._next.state = state;
        this._next.waiters.push({ resolve, reject });
      }
      void this._drain();
    });
  }

  private async _drain(): Promise<void> {
    if (this._writing) {
      return;
    }
    this._writing = true;
    try {
      for (let job = this._next; job !== undefined; job = this._next) {
        this._next = undefined;
        try {
          await writeLinkHandlerStateFile(this.folder, job.state);
          job.waiters.forEach((waiter) => waiter.resolve());
        } catch (error) {
          job.waiters.forEach((waiter) => waiter.reject(error));
        }
      }
    } finally {
      this._writing = false;
    }
  }
}
