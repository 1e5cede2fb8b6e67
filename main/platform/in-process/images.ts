import { readFileSync } from 'node:fs';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import type { Size } from '../geometry.js';
import type { NativeImage, NativeImageFactory } from '../images.js';

/**
 * An image with real pixels, decoded and encoded by pure-JS codecs (PNG and JPEG), so that what
 * the client composes, scales and encodes can be checked pixel by pixel. Raw bitmaps are in the
 * blue-green-red-alpha order of the desktop platforms' image library, as the port's callers must
 * expect. Images never change: a scaled copy is a new image. One decoded from PNG bytes hands
 * those bytes back as its PNG form.
 */
export class HeadlessNativeImage implements NativeImage {
  template = false;
  private _pixels: Uint8Array | null;

  constructor(
    private readonly _size: Size,
    private readonly _bytes: Uint8Array | null,
    pixels: Uint8Array | null = null,
  ) {
    this._pixels = pixels;
  }

  /** A transparent image of a size (zero for an empty one). */
  static blank(width: number, height: number): HeadlessNativeImage {
    return new HeadlessNativeImage(
      { width: Math.max(0, Math.round(width)), height: Math.max(0, Math.round(height)) },
      null,
    );
  }

  /** An image of raw pixels in the platform order (4 bytes a pixel, rows from the top). */
  static fromBitmap(bitmap: Uint8Array, size: Size): HeadlessNativeImage {
    return new HeadlessNativeImage({ ...size }, null, bitmap.slice(0, size.width * size.height * 4));
  }

  /** An image painted pixel by pixel with red, green, blue and alpha values. */
  static painted(
    width: number,
    height: number,
    paint: (x: number, y: number) => readonly [number, number, number, number],
  ): HeadlessNativeImage {
    const image = HeadlessNativeImage.blank(width, height);
    const { width: w, height: h } = image._size;
    const pixels = new Uint8Array(w * h * 4);
    for (let y = 0; y < h; y += 1) {
      for (let x = 0; x < w; x += 1) {
        const [r, g, b, a] = paint(x, y);
        pixels.set([b, g, r, a], (y * w + x) * 4);
      }
    }
    image._pixels = pixels;
    return image;
  }

  isEmpty(): boolean {
    return this._size.width === 0 || this._size.height === 0;
  }

  getSize(): Size {
    return { ...this._size };
  }

  resize(options: {
    width?: number;
    height?: number;
    quality?: 'good' | 'better' | 'best';
  }): HeadlessNativeImage {
    if (this.isEmpty()) return HeadlessNativeImage.blank(0, 0);
    const { width, height } = this._size;
    const w = Math.max(
      1,
      Math.round(options.width ?? (options.height !== undefined ? (width * options.height) / height : width)),
    );
    const h = Math.max(
      1,
      Math.round(options.height ?? (options.width !== undefined ? (height * options.width) / width : height)),
    );
    return new HeadlessNativeImage(
      { width: w, height: h },
      null,
      scalePixels(this.pixels(), this._size, w, h),
    );
  }

  toPNG(): Uint8Array {
    if (this.isEmpty()) return new Uint8Array(0);
    if (this._bytes && isPng(this._bytes)) return this._bytes.slice();
    const png = new PNG({ width: this._size.width, height: this._size.height });
    png.data = Buffer.from(swapRedBlue(this.pixels()));
    return new Uint8Array(PNG.sync.write(png));
  }

  toJPEG(quality: number): Uint8Array {
    if (this.isEmpty()) return new Uint8Array(0);
    const encoded = jpeg.encode(
      { data: swapRedBlue(this.pixels()), width: this._size.width, height: this._size.height },
      Math.max(0, Math.min(100, Math.round(quality))),
    );
    return new Uint8Array(encoded.data);
  }

  toBitmap(): Uint8Array {
    return this.pixels().slice();
  }

  toDataURL(): string {
    const png = this.toPNG();
    return `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
  }

  setTemplateImage(template: boolean): void {
    this.template = template;
  }

  /** The pixels in the platform order, decoded once; a size the bytes do not match is scaled to. */
  private pixels(): Uint8Array {
    if (this._pixels !== null) return this._pixels;
    const { width, height } = this._size;
    const decoded = this._bytes === null ? null : decodePixels(this._bytes);
    this._pixels =
      decoded === null
        ? new Uint8Array(width * height * 4)
        : decoded.width === width && decoded.height === height
          ? decoded.pixels
          : scalePixels(decoded.pixels, decoded, width, height);
    return this._pixels;
  }
}

/** Decodes images from files, bytes and data URLs. */
export class HeadlessNativeImageFactory implements NativeImageFactory {
  createEmpty(): HeadlessNativeImage {
    return HeadlessNativeImage.blank(0, 0);
  }

  createFromPath(path: string): HeadlessNativeImage {
    try {
      return this.createFromBuffer(readFileSync(path));
    } catch {
      return this.createEmpty();
    }
  }

  createFromBuffer(bytes: Uint8Array): HeadlessNativeImage {
    // Bytes whose header reads but whose body does not decode are no image.
    const decoded = decodePixels(bytes);
    if (decoded === null || decoded.width === 0 || decoded.height === 0) return this.createEmpty();
    return new HeadlessNativeImage(
      { width: decoded.width, height: decoded.height },
      Uint8Array.from(bytes),
      decoded.pixels,
    );
  }

  createFromBitmap(bytes: Uint8Array, size: Size): HeadlessNativeImage {
    if (bytes.length < size.width * size.height * 4) throw new Error('Invalid buffer size');
    return HeadlessNativeImage.fromBitmap(bytes, size);
  }

  createFromDataURL(url: string): HeadlessNativeImage {
    const match = /^data:image\/[\w.+-]+;base64,(.*)$/s.exec(url);
    if (!match?.[1]) return this.createEmpty();
    return this.createFromBuffer(Buffer.from(match[1], 'base64'));
  }
}

/** Red-green-blue-alpha to the platform order and back (the same swap both ways). */
function swapRedBlue(pixels: Uint8Array): Uint8Array {
  const swapped = new Uint8Array(pixels.length);
  for (let at = 0; at + 3 < pixels.length; at += 4) {
    swapped[at] = pixels[at + 2] ?? 0;
    swapped[at + 1] = pixels[at + 1] ?? 0;
    swapped[at + 2] = pixels[at] ?? 0;
    swapped[at + 3] = pixels[at + 3] ?? 0;
  }
  return swapped;
}

function decodePixels(bytes: Uint8Array): { width: number; height: number; pixels: Uint8Array } | null {
  try {
    if (isPng(bytes)) {
      const png = PNG.sync.read(Buffer.from(bytes));
      return { width: png.width, height: png.height, pixels: swapRedBlue(png.data) };
    }
    if (isJpeg(bytes)) {
      const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, tolerantDecoding: false });
      return { width: decoded.width, height: decoded.height, pixels: swapRedBlue(decoded.data) };
    }
  } catch {
    // Not decodable: no pixels.
  }
  return null;
}

/**
 * Scales by averaging the source pixels each target pixel covers (nearest pixel when enlarging):
 * enough to keep colours and edges where a test looks for them.
 */
function scalePixels(source: Uint8Array, from: Size, width: number, height: number): Uint8Array {
  const target = new Uint8Array(width * height * 4);
  if (from.width === 0 || from.height === 0) return target;
  for (let y = 0; y < height; y += 1) {
    const top = Math.floor((y * from.height) / height);
    const bottom = Math.max(top + 1, Math.floor(((y + 1) * from.height) / height));
    for (let x = 0; x < width; x += 1) {
      const left = Math.floor((x * from.width) / width);
      const right = Math.max(left + 1, Math.floor(((x + 1) * from.width) / width));
      const sums = [0, 0, 0, 0];
      for (let sy = top; sy < bottom; sy += 1) {
        for (let sx = left; sx < right; sx += 1) {
          const at = (sy * from.width + sx) * 4;
          for (let c = 0; c < 4; c += 1) sums[c] = (sums[c] ?? 0) + (source[at + c] ?? 0);
        }
      }
      const count = (bottom - top) * (right - left);
      const to = (y * width + x) * 4;
      for (let c = 0; c < 4; c += 1) target[to + c] = Math.round((sums[c] ?? 0) / count);
    }
  }
  return target;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

/** A valid PNG of transparent pixels. */
export function encodeBlankPng(width: number, height: number): Uint8Array {
  const png = new PNG({ width, height });
  png.data.fill(0);
  return new Uint8Array(PNG.sync.write(png));
}
