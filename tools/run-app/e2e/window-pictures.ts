/**
 * Pictures of a window for the window runs: taken once the shell page's finite animations have
 * ended (spinners keep turning), saved to `SHELL_PICTURES` when that names a folder, and their
 * pixels counted by colour.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { expect } from 'vitest';
import type { Rgb } from '../../stand-in-service/index.js';
import type { AppRun, WindowPicture } from './app-run.js';
import { inPage, type Box } from './shell-page-input.js';

/** A picture of the first window once its fades have ended, saved as `<name>.png`. */
export async function settledPicture(run: AppRun, name: string): Promise<WindowPicture> {
  await inPage(
    run,
    `Promise.all(document.getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
      .map((animation) => animation.finished))`,
  );
  return keepPicture(await run.picture(), name);
}

/** The pixels of a box of the window that `pixelsIn` looks at. */
export const pixelsOf = (box: Box) =>
  (Math.ceil(box.x + box.width) - Math.ceil(box.x)) * (Math.ceil(box.y + box.height) - Math.ceil(box.y));

/** How many pixels of a box of the window the picture draws in `colour`, within a small tolerance. */
export function pixelsIn(shot: WindowPicture, box: Box, colour: Rgb): number {
  let count = 0;
  for (let y = Math.ceil(box.y); y < box.y + box.height; y += 1) {
    for (let x = Math.ceil(box.x); x < box.x + box.width; x += 1) {
      const [r, g, b] = shot.at(x, y);
      if (Math.abs(r - colour[0]) + Math.abs(g - colour[1]) + Math.abs(b - colour[2]) < 24) count += 1;
    }
  }
  return count;
}

/** Saves a picture as `<name>.png` to the folder `SHELL_PICTURES` names, when it names one. */
export function keepPicture(shot: WindowPicture, name: string): WindowPicture {
  const folder = process.env['SHELL_PICTURES'];
  if (folder) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${name}.png`), PNG.sync.write(shot.png));
  }
  return shot;
}

/** Waits until the shell page's finite motion has ended (a spinner keeps turning), and a moment more for its last frame. */
export async function untilAtRest(run: AppRun): Promise<void> {
  await expect
    .poll(
      () =>
        inPage<boolean>(
          run,
          `document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity)`,
        ),
      { timeout: 10_000, message: 'the page at rest' },
    )
    .toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 300));
}

/** A picture of the window once the shell page is at rest (`untilAtRest`), kept as `keepPicture` does. */
export async function pictureAtRest(run: AppRun, name: string): Promise<WindowPicture> {
  await untilAtRest(run);
  return keepPicture(await run.picture(), name);
}
