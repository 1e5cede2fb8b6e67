/*
 * Draws bitmaps with known colours, sends them through PNG, JPEG and resizing, and checks what
 * comes back. Encoded bytes are also decoded directly with pngjs and jpeg-js. Those give red
 * first, whereas the bitmaps here hold four bytes per pixel with blue first, so the expected
 * values differ between the two.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { HeadlessNativeImage, HeadlessNativeImageFactory } from './images.js';

const images = new HeadlessNativeImageFactory();
const RED_BGRA = [0, 0, 255, 255];
const BLUE_BGRA = [255, 0, 0, 255];

/** A bitmap of `width` × `height` whose left half is red and right half blue (platform order). */
function halves(width: number, height: number): Uint8Array {
  const bitmap = new Uint8Array(width * height * 4);
  // In a 4 × 2 bitmap, pixel (2, 1) starts at byte (1 * 4 + 2) * 4 = 24 and is blue, since 2 is
  // not below 4 / 2.
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1) bitmap.set(x < width / 2 ? RED_BGRA : BLUE_BGRA, (y * width + x) * 4);
  return bitmap;
}

const pixelAt = (bitmap: Uint8Array, width: number, x: number, y: number) =>
  Array.from(bitmap.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));

describe('headless images', () => {
  it('keep their pixels through a bitmap, PNG bytes and back, in the platform colour order', () => {
    const image = images.createFromBitmap(halves(4, 2), { width: 4, height: 2 });
    expect(pixelAt(image.toBitmap(), 4, 0, 1)).toEqual(RED_BGRA);
    const png = PNG.sync.read(Buffer.from(image.toPNG()));
    expect([...png.data.subarray(0, 4)]).toEqual([255, 0, 0, 255]);
    const again = images.createFromBuffer(image.toPNG());
    expect(again.getSize()).toEqual({ width: 4, height: 2 });
    expect(again.toBitmap()).toEqual(image.toBitmap());
  });

  it('scale by averaging and encode JPEG that decodes to the same colours', () => {
    const image = images.createFromBitmap(halves(40, 20), { width: 40, height: 20 });
    // Only the width is given, so the height follows the ratio: 40 to 4 takes 20 to 2. The colour
    // border at x = 20 falls between two 10-pixel blocks, so averaging mixes no colours.
    const scaled = image.resize({ width: 4, quality: 'good' });
    expect(scaled.getSize()).toEqual({ width: 4, height: 2 });
    expect(pixelAt(scaled.toBitmap(), 4, 0, 0)).toEqual(RED_BGRA);
    expect(pixelAt(scaled.toBitmap(), 4, 3, 1)).toEqual(BLUE_BGRA);
    const decoded = jpeg.decode(image.toJPEG(70), { useTArray: true, formatAsRGBA: true });
    expect([decoded.width, decoded.height]).toEqual([40, 20]);
    // Pixel (2, 10) lies well inside the red half. JPEG is lossy, hence bounds instead of exact
    // values.
    const [r, g, b] = decoded.data.subarray((10 * 40 + 2) * 4);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(50);
    expect(b).toBeLessThan(50);
    expect(images.createFromBuffer(image.toJPEG(70)).getSize()).toEqual({ width: 40, height: 20 });
  });

  it('are empty for bytes that do not decode, even behind a valid header', () => {
    const png = HeadlessNativeImage.painted(8, 8, () => [1, 2, 3, 255]).toPNG();
    expect(images.createFromBuffer(png).isEmpty()).toBe(false);
    // A PNG signature and header chunk take 33 bytes, so 40 bytes keep the size readable but lose
    // the pixels.
    expect(images.createFromBuffer(png.subarray(0, 40)).isEmpty()).toBe(true);
    expect(images.createFromBuffer(Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0)).isEmpty()).toBe(true);
  });
});
