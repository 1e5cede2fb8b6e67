/**
 * What the window runs ask of a window's shell page: scripts run in it, where its elements lie,
 * mouse input through its input pipeline, the colours it resolves, and pictures of the window
 * once the page is at rest.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { expect } from 'vitest';
import type { Rgb } from '../../stand-in-service/index.js';
import type { AppRun, WindowPicture } from './app-run.js';

/** A box of the window, in its coordinates (the shell page fills the window). */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A script's answer in the shell page. */
export const inPage = <T>(run: AppRun, script: string): Promise<T> =>
  run.shellPage().executeJavaScript(script) as Promise<T>;

/** Where the first element of the shell page that `selector` finds lies, or null. */
export const boxOf = (run: AppRun, selector: string): Promise<Box | null> =>
  inPage<Box | null>(
    run,
    `(() => {
      const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
      return box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null;
    })()`,
  );

/** The shell page's own protocol session, for input through its pipeline. */
export function shellInput(run: AppRun) {
  const page = run.shellPage();
  if (!page.debugger.isAttached()) page.debugger.attach();
  return page.debugger;
}

export type MouseButton = 'left' | 'middle' | 'right';

/** A press and release of a mouse button at a point of the shell page, through its input pipeline. */
export async function clickAt(
  run: AppRun,
  x: number,
  y: number,
  button: MouseButton = 'left',
): Promise<void> {
  const send = (type: string, extra: object = {}) =>
    shellInput(run).sendCommand('Input.dispatchMouseEvent', { type, x, y, ...extra });
  await send('mouseMoved');
  await send('mousePressed', { button, clickCount: 1 });
  await send('mouseReleased', { button, clickCount: 1 });
}

/** Any CSS colour (a palette variable, say) as the shell page resolves it. */
export const colourOf = (run: AppRun, css: string): Promise<Rgb> =>
  inPage<Rgb>(
    run,
    `(() => {
      const probe = document.createElement('span');
      probe.style.color = ${JSON.stringify(css)};
      document.body.append(probe);
      const rgb = getComputedStyle(probe).color.match(/[\\d.]+/g).slice(0, 3).map(Number);
      probe.remove();
      return rgb;
    })()`,
  );

/** Saves a picture as `<name>.png` to the folder `SHELL_PICTURES` names, when it names one. */
export function keepPicture(shot: WindowPicture, name: string): WindowPicture {
  const folder = process.env['SHELL_PICTURES'];
  if (folder) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${name}.png`), PNG.sync.write(shot.png));
  }
  return shot;
}

/**
 * A picture of the window once the shell page's finite motion has ended (a spinner keeps turning)
 * and a moment more for its last frame, kept as `keepPicture` does.
 */
export async function pictureAtRest(run: AppRun, name: string): Promise<WindowPicture> {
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
  return keepPicture(await run.picture(), name);
}

/** A key pressed and released in the shell page, as its input pipeline delivers it. */
export async function pressKey(run: AppRun, key: string, code: number): Promise<void> {
  const event = { key, code: key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code };
  await shellInput(run).sendCommand('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event });
  await shellInput(run).sendCommand('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
}
