/**
 * What the window runs ask of a window's shell page: scripts run in it, where its elements lie,
 * mouse input through its input pipeline, and the colours it resolves.
 */
import type { Rgb } from '../../stand-in-service/index.js';
import type { AppRun } from './app-run.js';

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

/** The box lies whole inside the other, to half a pixel. */
export const liesWithin = (inner: Box, outer: Box): boolean =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** The centre of the first element of the shell page that `selector` finds; throws when none does. */
export async function centreOf(run: AppRun, selector: string): Promise<{ x: number; y: number }> {
  const box = await boxOf(run, selector);
  if (!box) throw new Error(`Nothing in the shell page matches ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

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
