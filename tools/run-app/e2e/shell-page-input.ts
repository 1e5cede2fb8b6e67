/**
 * What the window runs ask of a window's shell page: scripts run in it, where its elements lie,
 * mouse and key input through its input pipeline, the colours it resolves and its accessibility
 * tree. Pictures of the window are `window-pictures.ts`'s.
 */
import type { ChromiumWebContents } from '../../../main/platform/chromium/index.js';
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

/** What has the shell page's focus: an entry by its tab id ("tab:<id>"), anything else by its name; null for nothing. */
export const shellFocus = (run: AppRun): Promise<string | null> =>
  inPage<string | null>(
    run,
    `(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return null;
      return element.getAttribute('role') === 'tab'
        ? 'tab:' + element.dataset.tabId
        : element.getAttribute('aria-label') ?? element.tagName;
    })()`,
  );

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

/** The shell page's own protocol session (the first window's, or the page given), for input through its pipeline. */
export function shellInput(run: AppRun, page: ChromiumWebContents = run.shellPage()) {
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

/** Any CSS colour (a palette variable, a system colour) as the shell page resolves it. */
export const colourOf = (run: AppRun, css: string): Promise<Rgb> =>
  inPage<Rgb>(
    run,
    `(() => {
      const probe = document.createElement('span');
      probe.style.color = ${JSON.stringify(css)};
      // Under forced colours the probe's own colour would be forced to the text colour.
      probe.style.forcedColorAdjust = 'none';
      document.body.append(probe);
      const rgb = getComputedStyle(probe).color.match(/[\\d.]+/g).slice(0, 3).map(Number);
      probe.remove();
      return rgb;
    })()`,
  );

/**
 * A key pressed and released in the shell page, as its input pipeline delivers it; `text` is what
 * the key types (a letter, "\r" for Enter), `modifiers` the protocol's bits (8 is Shift).
 */
export async function pressKey(
  run: AppRun,
  key: string,
  code: number,
  { text, modifiers = 0 }: { text?: string; modifiers?: number } = {},
): Promise<void> {
  const event = { key, code: key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code, modifiers };
  const down = text === undefined ? { type: 'rawKeyDown' } : { type: 'keyDown', text };
  await shellInput(run).sendCommand('Input.dispatchKeyEvent', { ...down, ...event });
  await shellInput(run).sendCommand('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
}

/** One node of the shell page's accessibility tree as a screen reader meets it. */
export interface AccessibleNode {
  readonly role: string;
  readonly name: string;
  readonly description: string;
}

/** The shell page's accessibility tree (the first window's, or the page given), its ignored nodes left out. */
export async function accessibleNodes(
  run: AppRun,
  page: ChromiumWebContents = run.shellPage(),
): Promise<AccessibleNode[]> {
  const { nodes } = (await shellInput(run, page).sendCommand('Accessibility.getFullAXTree')) as {
    nodes: {
      ignored: boolean;
      role?: { value?: string };
      name?: { value?: string };
      description?: { value?: string };
    }[];
  };
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => ({
      role: String(node.role?.value ?? ''),
      name: String(node.name?.value ?? ''),
      description: String(node.description?.value ?? ''),
    }));
}
