/**
 * Steps the window runs share: waiting for what a window shows, its picture once the shell page's
 * motion has ended, and the remote configuration that allows the sidebar.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { createInertNeighbours, InertRemoteConfig, type AppNeighbours } from '../../../main/app/index.js';
import type { AppRun, WindowPicture } from './app-run.js';
import { inPage } from './shell-page-input.js';

/** How long a run waits for what a step should bring. */
export const SETTLE_MS = 10_000;

/** The first value of `read` that is neither undefined nor false, asked every 25 ms. */
export async function waitFor<T>(
  read: () => T | undefined | false | Promise<T | undefined | false>,
  what: string,
  limitMs = SETTLE_MS,
): Promise<T> {
  const until = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** A picture of the window once the strip's motion has ended, saved to `SHELL_PICTURES` when that names a folder. */
export async function picture(run: AppRun, name: string): Promise<WindowPicture> {
  await waitFor(
    () =>
      inPage<boolean>(
        run,
        `document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity)`,
      ),
    'the strip at rest',
  );
  await new Promise((resolve) => setTimeout(resolve, 300));
  const shot = await run.picture();
  const folder = process.env['SHELL_PICTURES'];
  if (folder) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${name}.png`), PNG.sync.write(shot.png));
  }
  return shot;
}

/** The remote configuration with vertical tabs allowed; everything else as the inert one has it. */
export class VerticalTabsAllowed extends InertRemoteConfig {
  override get(flag: string): unknown {
    return flag === 'desktopVerticalTabs' ? true : super.get(flag);
  }
  override getAll() {
    return { ...super.getAll(), desktopVerticalTabs: true };
  }
}

/** The inert neighbours with the sidebar allowed and no log upload. */
export const sidebarAllowedNeighbours = (): AppNeighbours => ({
  ...createInertNeighbours(),
  logUpload: undefined,
  remoteConfig: new VerticalTabsAllowed(),
});
