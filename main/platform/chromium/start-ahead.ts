import { mkdirSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import { partitionFolder } from './contexts.js';
import { FolderInstanceLock, FolderLockUnwritableError } from './instance-lock.js';
import { launchPersistentContext, type ChromiumLaunchOptions } from './launch.js';

/**
 * A Chromium-backed run's first steps, taken before the rest of the process has loaded: the
 * single-instance lock of its user-data folder, then (held) its first window's browser starting.
 * The runtime given it takes both over.
 */
export interface ChromiumStartAhead {
  readonly instanceLock: FolderInstanceLock;
  /** Whether the lock was granted; refused, nothing was started. */
  readonly held: boolean;
  /** How the browsers below were started; a runtime that starts its own otherwise closes them. */
  readonly launch: ChromiumLaunchOptions | undefined;
  /** Kept partitions' browsers already starting, by storage folder. */
  readonly launched: ReadonlyMap<string, Promise<BrowserContext>>;
}

/** What to start ahead. */
export interface ChromiumStartAheadOptions {
  /** The user-data folder the app will settle on. */
  readonly userData: string;
  /** How the runtime will start its browsers; none starts nothing but the lock. */
  readonly launch?: ChromiumLaunchOptions;
  /** The kept partitions whose browsers start now; the default session's (the windows' pages) by default. */
  readonly partitions?: readonly string[];
}

/**
 * Takes the lock first: a browser must never touch a profile folder that another run holds. Only
 * then the browsers start, while the caller goes on loading the rest of the app.
 */
export function startChromiumAhead(options: ChromiumStartAheadOptions): ChromiumStartAhead {
  const instanceLock = new FolderInstanceLock();
  const held = instanceLock.takeAhead(options.userData);
  const launched = new Map<string, Promise<BrowserContext>>();
  const launch = options.launch;
  if (held && launch !== undefined) {
    for (const partition of options.partitions ?? ['']) {
      const folder = partitionFolder(options.userData, partition);
      try {
        mkdirSync(folder, { recursive: true });
      } catch (error) {
        // Nothing has started yet: the lock goes with the refusal.
        instanceLock.release();
        throw new FolderLockUnwritableError(
          folder,
          (error as NodeJS.ErrnoException).code,
          error,
          "cannot hold the browser's profile",
        );
      }
      const context = launchPersistentContext(folder, launch);
      // Whoever takes it over hears its failure; until then it must not end the process.
      context.catch(() => undefined);
      launched.set(folder, context);
    }
  }
  return { instanceLock, held, launch: held ? launch : undefined, launched };
}
