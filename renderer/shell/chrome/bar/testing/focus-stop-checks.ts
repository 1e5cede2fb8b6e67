/**
 * What the Chromium tests of both layouts check of the focused document stop: where it lies, its
 * label drawn on its own surface and its ring around it, from a picture of the bar.
 */
import { expect } from 'vitest';

import { colorOf, rgb, type Picture } from '../../../../testing/browser.js';

/** The stop, looked up by its name. */
export const documentFocusStop = (): HTMLElement =>
  document.querySelector<HTMLElement>('[aria-label="Move focus to document content"]')!;

const parseRgb = (css: string) => {
  const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number) as [number, number, number, number?];
  return { r, g, b, a };
};
type Rgb = { r: number; g: number; b: number };

/**
 * Whether a pixel can be the ring drawn over anything: the ring's colour at its opacity over some
 * backdrop (the OS's highlight colour is translucent under emulated forced colours).
 */
function drawnInRing(pixel: Rgb, ring: Rgb & { a: number }): boolean {
  return (['r', 'g', 'b'] as const).every((channel) => {
    const low = ring.a * ring[channel];
    return pixel[channel] >= low - 12 && pixel[channel] <= low + (1 - ring.a) * 255 + 12;
  });
}
const distance = (a: Rgb, b: Rgb) => Math.abs(a.r - b.r) + Math.abs(a.g - b.g) + Math.abs(a.b - b.b);

/**
 * The focused stop in a picture of `bar`: its ring drawn in its outline colour on all four sides,
 * and its label inking its surface (pixels clearly off the surface's colour).
 */
export function expectStopPictured(picture: Picture, bar: Element): void {
  const stop = documentFocusStop();
  const style = getComputedStyle(stop);
  const origin = bar.getBoundingClientRect();
  const box = stop.getBoundingClientRect();
  const left = box.left - origin.left;
  const top = box.top - origin.top;
  const ring = parseRgb(style.outlineColor);
  const surface = parseRgb(style.backgroundColor);
  expect(distance(ring, surface), 'the ring stands off the surface').toBeGreaterThan(60);
  // The 2 px ring lies 1 px outside the border box.
  const midX = left + box.width / 2;
  const midY = top + box.height / 2;
  for (const [x, y] of [
    [left - 2, midY],
    [left + box.width + 1.5, midY],
    [midX, top - 2],
    [midX, top + box.height + 1.5],
  ] as const) {
    const pixel = rgb(picture, x, y);
    expect(drawnInRing(pixel, ring), `the ring at ${x},${y}: ${JSON.stringify(pixel)}`).toBe(true);
  }
  let ink = 0;
  for (let y = Math.ceil(top + 3); y < top + box.height - 3; y += 1) {
    for (let x = Math.ceil(left + 3); x < left + box.width - 3; x += 1) {
      if (distance(rgb(picture, x, y), surface) > 120) ink += 1;
    }
  }
  expect(ink, 'the label drawn').toBeGreaterThan(100);
  // All of it: no line runs out of the box.
  expect(stop.scrollWidth, 'the label’s width').toBeLessThanOrEqual(stop.clientWidth);
  expect(stop.scrollHeight, 'the label’s height').toBeLessThanOrEqual(stop.clientHeight);
  expect(colorOf(style.color)).not.toEqual(surface);
}

/** Out of sight again: the one-pixel box of text for screen readers only. */
export function expectStopHidden(): void {
  const box = documentFocusStop().getBoundingClientRect();
  expect([box.width, box.height]).toEqual([1, 1]);
}
