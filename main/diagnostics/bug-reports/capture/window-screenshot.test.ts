import { describe, expect, it } from 'vitest';
import type { NativeImage } from '../../../platform/index.js';
import { composeViewBitmaps, encodeScreenshotJpeg, getDeviceLine } from './window-screenshot.js';

const solid = (width: number, height: number, rgba: number[]) => {
  const bitmap = new Uint8Array(width * height * 4);
  for (let at = 0; at < bitmap.length; at += 4) bitmap.set(rgba, at);
  return bitmap;
};
const pixel = (canvas: Uint8Array, width: number, x: number, y: number) =>
  Array.from(canvas.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));

describe('composeViewBitmaps', () => {
  it('lets alpha-0 pixels show the page below and copies every other pixel unblended', () => {
    const page = { x: 0, y: 0, width: 3, height: 2, bitmap: solid(3, 2, [10, 20, 30, 255]) };
    const overlay = solid(2, 2, [200, 100, 50, 128]);
    overlay.set([0, 0, 0, 0], 0);
    const canvas = composeViewBitmaps(4, 3, [page, { x: 1, y: 0, width: 2, height: 2, bitmap: overlay }]);
    expect(pixel(canvas, 4, 1, 0)).toEqual([10, 20, 30, 255]);
    expect(pixel(canvas, 4, 2, 0)).toEqual([200, 100, 50, 128]);
    expect(pixel(canvas, 4, 0, 1)).toEqual([10, 20, 30, 255]);
    expect(pixel(canvas, 4, 3, 2)).toEqual([28, 28, 28, 255]);
  });

  it('clips views at the canvas edge and skips short bitmaps', () => {
    const outside = { x: -1, y: 2, width: 2, height: 2, bitmap: solid(2, 2, [1, 2, 3, 255]) };
    const short = { x: 0, y: 0, width: 2, height: 2, bitmap: new Uint8Array(4) };
    const canvas = composeViewBitmaps(2, 3, [outside, short]);
    expect(pixel(canvas, 2, 0, 2)).toEqual([1, 2, 3, 255]);
    expect(pixel(canvas, 2, 1, 2)).toEqual([28, 28, 28, 255]);
    expect(pixel(canvas, 2, 0, 0)).toEqual([28, 28, 28, 255]);
  });
});

describe('encodeScreenshotJpeg', () => {
  it('resizes a 2,000 × 1,400 canvas to 1,200 × 840 with good quality, at JPEG quality 70', () => {
    const calls: unknown[] = [];
    const image = (width: number, height: number): NativeImage =>
      ({
        getSize: () => ({ width, height }),
        resize: (options: { width: number; height: number }) => {
          calls.push(options);
          return image(options.width, options.height);
        },
        toJPEG: (quality: number) => {
          calls.push({ jpeg: quality, width, height });
          return Uint8Array.of(0xff, 0xd8, 0xff);
        },
      }) as unknown as NativeImage;
    encodeScreenshotJpeg(image(2_000, 1_400));
    expect(calls).toEqual([
      { width: 1_200, height: 840, quality: 'good' },
      { jpeg: 70, width: 1_200, height: 840 },
    ]);
  });
});

it.each([
  ['darwin', '23.1.0', 'macOS 23.1.0'],
  ['win32', '10.0.22631', 'Windows 10.0.22631'],
  ['linux', '6.1.0', 'Linux 6.1.0'],
])('device line of %s', (platform, release, line) => {
  expect(getDeviceLine(platform, release)).toBe(line);
});
