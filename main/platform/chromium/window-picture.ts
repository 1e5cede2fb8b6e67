/*
 * Composes a still picture of a window in memory. One pixel buffer the size of the content area is
 * painted step by step, and each step blends over what earlier ones left, so painting order alone
 * decides what ends up on top. Colours are parsed to RGBA and filled as rectangles, while captured
 * pages are decoded from PNG and pasted at their view's position. The buffer is encoded only after
 * the whole view tree has been walked.
 */
import { PNG } from 'pngjs';
import type { View } from '../views.js';
import type { NativeWindow } from '../windows.js';
import type { WebContents } from '../web-contents.js';

function parseColour(colour: string): [number, number, number, number] {
  const hex = colour.replace(/^#/, '');
  const value = (at: number): number => parseInt(hex.slice(at, at + 2), 16);
  // Eight digits are read with alpha first, so '#80ff0000' gives [255, 0, 0, 128].
  if (/^[0-9a-f]{8}$/i.test(hex)) return [value(2), value(4), value(6), value(0)];
  if (/^[0-9a-f]{6}$/i.test(hex)) return [value(0), value(2), value(4), 255];
  // Any other form, such as 'red' or '#fff', falls back to opaque white.
  return [255, 255, 255, 255];
}

/** Paints a rectangle of the colour over the picture, blended by the colour's alpha. */
function fill(target: PNG, x0: number, y0: number, w: number, h: number, rgba: readonly number[]): void {
  const alpha = (rgba[3] ?? 255) / 255;
  if (alpha === 0) return;
  // Clips to the picture: with x0 = -10 and w = 30, the inner loop covers columns 0 to 19.
  for (let y = Math.max(0, y0); y < Math.min(target.height, y0 + h); y++) {
    for (let x = Math.max(0, x0); x < Math.min(target.width, x0 + w); x++) {
      const at = (y * target.width + x) * 4;
      for (let c = 0; c < 3; c++) {
        target.data[at + c] = Math.round((rgba[c] ?? 255) * alpha + (target.data[at + c] ?? 0) * (1 - alpha));
      }
      target.data[at + 3] = 255;
    }
  }
}

function paste(target: PNG, source: PNG, x0: number, y0: number, w: number, h: number): void {
  // Pixels are copied one to one without scaling: a larger source is cropped to w by h, and a
  // smaller one leaves the rest of the rectangle as it was.
  for (let y = 0; y < Math.min(h, source.height); y++) {
    const ty = y0 + y;
    if (ty < 0 || ty >= target.height) continue;
    for (let x = 0; x < Math.min(w, source.width); x++) {
      const tx = x0 + x;
      if (tx < 0 || tx >= target.width) continue;
      const from = (y * source.width + x) * 4;
      const to = (ty * target.width + tx) * 4;
      const alpha = (source.data[from + 3] ?? 255) / 255;
      for (let c = 0; c < 3; c++) {
        target.data[to + c] = Math.round(
          (source.data[from + c] ?? 0) * alpha + (target.data[to + c] ?? 0) * (1 - alpha),
        );
      }
      target.data[to + 3] = 255;
    }
  }
}

/**
 * A PNG of what a window shows: its background colour, then every visible view in z-order (a
 * parent before its children, the last child on top), pages as the engine paints them and other
 * views in their background colour.
 */
export async function composeWindowPicture(window: NativeWindow): Promise<Uint8Array> {
  const [width, height] = window.getContentSize();
  const picture = new PNG({ width: Math.max(1, width), height: Math.max(1, height) });
  fill(picture, 0, 0, picture.width, picture.height, parseColour(window.getBackgroundColor()));
  const draw = async (view: View, originX: number, originY: number): Promise<void> => {
    // A hidden view hides its whole subtree, since the children are drawn further down.
    if (!view.getVisible()) return;
    const b = view.getBounds();
    // Bounds are relative to the parent, so origins add up: a child at 5 inside a parent at 10 is
    // drawn at 15.
    const x = originX + b.x;
    const y = originY + b.y;
    const page = (view as View & { webContents?: WebContents }).webContents;
    const colour = (view as View & { backgroundColor?: string }).backgroundColor;
    if (colour) fill(picture, x, y, b.width, b.height, parseColour(colour));
    if (page && !page.isDestroyed() && b.width > 0 && b.height > 0) {
      // A failed capture is swallowed, leaving the view's background colour, and its children are
      // still drawn.
      const shot = await page.capturePage().catch(() => null);
      const bytes = shot?.toPNG();
      if (bytes && bytes.length) paste(picture, PNG.sync.read(Buffer.from(bytes)), x, y, b.width, b.height);
    }
    // Awaited one by one, because captures running in parallel could finish out of order and break
    // the stacking.
    for (const child of view.children) await draw(child, x, y);
  };
  for (const child of window.contentView.children) await draw(child, 0, 0);
  return new Uint8Array(PNG.sync.write(picture));
}
