import type { NativeImage, NativeImageFactory } from '../../../platform/index.js';

/** The canvas colour behind the views (RGBA). */
export const SCREENSHOT_BACKGROUND: readonly [number, number, number, number] = [28, 28, 28, 255];
/** A screenshot's longest side after resizing. */
export const SCREENSHOT_LONGEST_SIDE = 1_200;
export const SCREENSHOT_JPEG_QUALITY = 70;

/** One captured view, placed in the window's content area (device pixels). */
export interface ViewFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** 4 bytes a pixel, rows from the top, the 4th byte alpha, in the image library's own order. */
  readonly bitmap: Uint8Array;
}

/** The views of a window, bottom first, and the canvas they are composed on. */
export interface WindowFrames {
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly views: readonly ViewFrame[];
}

/**
 * The views stacked on a canvas of the background colour. A pixel with alpha 0 lets the one below
 * show; every other pixel replaces it unblended.
 */
export function composeViewBitmaps(
  width: number,
  height: number,
  views: readonly ViewFrame[],
  background: readonly [number, number, number, number] = SCREENSHOT_BACKGROUND,
): Uint8Array {
  const canvas = new Uint8Array(width * height * 4);
  for (let at = 0; at < canvas.length; at += 4) canvas.set(background, at);
  for (const view of views) {
    if (view.width <= 0 || view.height <= 0 || view.bitmap.length < view.width * view.height * 4) continue;
    const firstColumn = Math.max(0, -view.x);
    const lastColumn = Math.min(view.width, width - view.x);
    for (let row = Math.max(0, -view.y); row < view.height && view.y + row < height; row += 1) {
      for (let column = firstColumn; column < lastColumn; column += 1) {
        const source = (row * view.width + column) * 4;
        if (view.bitmap[source + 3] === 0) continue;
        const target = ((view.y + row) * width + view.x + column) * 4;
        canvas.set(view.bitmap.subarray(source, source + 4), target);
      }
    }
  }
  return canvas;
}

/** JPEG bytes of an image, its longest side at most 1,200 px. */
export function encodeScreenshotJpeg(image: NativeImage): Uint8Array {
  const { width, height } = image.getSize();
  const longest = Math.max(width, height);
  const sized =
    longest > SCREENSHOT_LONGEST_SIDE
      ? image.resize({
          width: Math.max(1, Math.round((SCREENSHOT_LONGEST_SIDE * width) / longest)),
          height: Math.max(1, Math.round((SCREENSHOT_LONGEST_SIDE * height) / longest)),
          quality: 'good',
        })
      : image;
  return sized.toJPEG(SCREENSHOT_JPEG_QUALITY);
}

/** The window as the user saw it, as JPEG bytes. */
export function composeWindowScreenshot(
  frames: WindowFrames,
  images: Pick<NativeImageFactory, 'createFromBitmap'>,
): Uint8Array {
  const pixels = composeViewBitmaps(frames.canvasWidth, frames.canvasHeight, frames.views);
  const image = images.createFromBitmap(pixels, { width: frames.canvasWidth, height: frames.canvasHeight });
  return encodeScreenshotJpeg(image);
}

/** "macOS", "Windows" or "Linux" and the operating system's release. */
export function getDeviceLine(platform: string, release: string): string {
  const name = platform === 'darwin' ? 'macOS' : platform === 'win32' ? 'Windows' : 'Linux';
  return `${name} ${release}`;
}
