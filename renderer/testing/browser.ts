/**
 * Helpers of the Chromium page tests (`*.chromium.test.tsx` only: they drive the browser through
 * `vitest/browser`): media emulation, and pictures of what the page shows, which a test reads
 * pixel by pixel and, when `SHELL_PICTURES` names a folder, saves there as PNG files.
 */
import axe from 'axe-core';
import { act } from '@testing-library/react';
import { inject } from 'vitest';
import { commands, page } from 'vitest/browser';

/** Media features to emulate; `null` returns a feature to the system's value. */
export interface MediaEmulation {
  colorScheme?: 'light' | 'dark' | 'no-preference' | null;
  reducedMotion?: 'reduce' | 'no-preference' | null;
  forcedColors?: 'active' | 'none' | null;
}

/** One step of real mouse input: a move in frame coordinates (in `steps` events), a press, a release. */
export type PointerStep =
  { action: 'move'; x: number; y: number; steps?: number } | { action: 'down' } | { action: 'up' };

declare module 'vitest/browser' {
  interface BrowserCommands {
    emulateMedia(options: MediaEmulation): Promise<void>;
    resizeOuterPage(size: { width: number; height: number }): Promise<void>;
    pointer(steps: PointerStep[]): Promise<void>;
  }
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder pictures are saved to, or the empty text. */
    shellPictures: string;
  }
}

const nextFrame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Emulates the media features given, for the whole page, until changed again. Resolves once the
 * page has had two frames, by which time media-query change events have reached their listeners.
 */
export async function emulateMedia(options: MediaEmulation): Promise<void> {
  await commands.emulateMedia(options);
  await nextFrame();
  await nextFrame();
}

/**
 * Drives the mouse through the steps as the browser's own input (trusted pointer events, pointer
 * capture, the click after a release), in the test frame's coordinates.
 */
export async function drivePointer(steps: PointerStep[]): Promise<void> {
  await commands.pointer(steps);
}

/** The emulation every test starts from: the system's own values. */
export async function resetMediaEmulation(): Promise<void> {
  await commands.emulateMedia({ colorScheme: null, reducedMotion: null, forcedColors: null });
}

/** A picture of the page or of one element, with its pixels. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  /** The colour at a point of the picture, in CSS pixels from its top-left corner. */
  pixelAt(x: number, y: number): { r: number; g: number; b: number; a: number };
}

// Playwright's own page size, which the frame returns to after a picture.
const OUTER_PAGE = { width: 1280, height: 720 };
// Room the runner's page keeps around the frame.
const OUTER_MARGIN = 64;

/**
 * Takes a picture named `name` (letters, digits and "-") of `element`, or of the whole frame, and
 * saves it as `<name>.png` in the pictures folder when one is named. The frame is made tall enough
 * for the whole element first (its width, and so the layout, stays), and restored afterwards.
 */
export async function takePicture(name: string, element?: Element): Promise<Picture> {
  const folder = inject('shellPictures');
  const target = element ?? document.documentElement;
  const frame = { width: window.innerWidth, height: window.innerHeight };
  const needed = Math.max(frame.height, Math.ceil(target.getBoundingClientRect().bottom + window.scrollY));
  await commands.resizeOuterPage({
    width: Math.max(OUTER_PAGE.width, frame.width + OUTER_MARGIN),
    height: Math.max(OUTER_PAGE.height, needed + OUTER_MARGIN),
  });
  await page.viewport(frame.width, needed);
  let base64: string;
  try {
    const shot = await page.screenshot({
      ...(element ? { element } : {}),
      ...(folder ? { path: `${folder}/${name}.png`, save: true } : { save: false }),
      base64: true,
    });
    base64 = typeof shot === 'string' ? shot : shot.base64;
  } finally {
    await page.viewport(frame.width, frame.height);
    await commands.resizeOuterPage(OUTER_PAGE);
  }
  const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const scale = bitmap.width / (element ? element.getBoundingClientRect().width : window.innerWidth);
  return {
    width: bitmap.width / scale,
    height: bitmap.height / scale,
    pixelAt(x, y) {
      const offset = (Math.round(y * scale) * bitmap.width + Math.round(x * scale)) * 4;
      return { r: data[offset]!, g: data[offset + 1]!, b: data[offset + 2]!, a: data[offset + 3]! };
    },
  };
}

/** What axe finds wrong on the page, one line per rule with the elements it names. */
export async function axeViolations(): Promise<string[]> {
  const results = await axe.run(document.body, { resultTypes: ['violations'] });
  return results.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/** The RGB a CSS colour (a value or a custom property's value) is drawn in. */
export function colorOf(cssColor: string): { r: number; g: number; b: number } {
  const probe = document.createElement('span');
  probe.style.color = cssColor;
  document.body.append(probe);
  const [r, g, b] = getComputedStyle(probe).color.match(/\d+/g)!.map(Number) as [number, number, number];
  probe.remove();
  return { r, g, b };
}

/** The next animation frame. */
export const frame = (): Promise<number> => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Waits, by the page's clock, until `ready` holds (checked every frame). */
export async function until(ready: () => boolean, what: string, limitMs = 3000): Promise<void> {
  const start = performance.now();
  while (!ready()) {
    if (performance.now() - start > limitMs) throw new Error(`Timed out waiting for ${what}`);
    await frame();
  }
}

/** The colour of a picture's point without its alpha. */
export const rgb = (picture: Picture, x: number, y: number): { r: number; g: number; b: number } => {
  const { r, g, b } = picture.pixelAt(x, y);
  return { r, g, b };
};

/** Lets React commit what `count` animation frames bring. */
export const settleFrames = (count = 3): Promise<void> =>
  act(async () => {
    for (let i = 0; i < count; i += 1) await frame();
  });

/** Lets React commit what `ms` of real time brings. */
export const settleFor = (ms: number): Promise<void> =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
