/*
 * Implements the image port without a graphics library. Factory methods read a size out of PNG or
 * JPEG headers and keep a private copy of the bytes; whatever cannot be read becomes an empty
 * image instead of an error. Exporting returns the kept bytes when they already have the wanted
 * format, and otherwise synthesises a blank file of the same size.
 */
import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import type { Size } from '../geometry.js';
import type { NativeImage, NativeImageFactory } from '../images.js';

/**
 * An image that knows its size and bytes. Decoding reads the size from PNG and JPEG headers;
 * scaling keeps only the size (the pixels of a scaled copy are blank), which is all the client
 * reads of images besides passing them on.
 */
export class HeadlessNativeImage implements NativeImage {
  template = false;

  constructor(
    private readonly _size: Size,
    private readonly _bytes: Uint8Array | null,
  ) {}

  /** A blank image of a size (zero for an empty one). */
  static blank(width: number, height: number): HeadlessNativeImage {
    // Fractions are rounded and negatives clamped: 12.5 by -3 becomes 13 by 0, which counts as
    // empty.
    return new HeadlessNativeImage(
      { width: Math.max(0, Math.round(width)), height: Math.max(0, Math.round(height)) },
      null,
    );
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
    // A missing side follows the aspect ratio: 200 by 100 resized to height 50 gives width 200 *
    // 50 / 100 = 100. With both sides given the ratio is ignored; with neither the size stays. The
    // empty check above prevents division by zero.
    const w = options.width ?? (options.height !== undefined ? (width * options.height) / height : width);
    const h = options.height ?? (options.width !== undefined ? (height * options.width) / width : height);
    return HeadlessNativeImage.blank(w, h);
  }

  toPNG(): Uint8Array {
    if (this.isEmpty()) return new Uint8Array(0);
    // Sliced so that a caller changing the result cannot alter this image.
    if (this._bytes && isPng(this._bytes)) return this._bytes.slice();
    return encodeBlankPng(this._size.width, this._size.height);
  }

  toJPEG(_quality: number): Uint8Array {
    if (this.isEmpty()) return new Uint8Array(0);
    if (this._bytes && isJpeg(this._bytes)) return this._bytes.slice();
    return encodeJpegHeader(this._size.width, this._size.height);
  }

  toBitmap(): Uint8Array {
    return new Uint8Array(this._size.width * this._size.height * 4);
  }

  toDataURL(): string {
    const png = this.toPNG();
    return `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
  }

  setTemplateImage(template: boolean): void {
    this.template = template;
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
      // A missing or unreadable file yields an empty image, so callers test `isEmpty` rather than
      // catch.
      return this.createEmpty();
    }
  }

  createFromBuffer(bytes: Uint8Array): HeadlessNativeImage {
    const size = pngSize(bytes) ?? jpegSize(bytes);
    return size ? new HeadlessNativeImage(size, Uint8Array.from(bytes)) : this.createEmpty();
  }

  createFromBitmap(bytes: Uint8Array, size: Size): HeadlessNativeImage {
    // Four bytes per pixel: a 10 by 10 bitmap needs at least 400. Longer input passes, and the
    // pixels themselves are not kept.
    if (bytes.length < size.width * size.height * 4) throw new Error('Invalid buffer size');
    return HeadlessNativeImage.blank(size.width, size.height);
  }

  createFromDataURL(url: string): HeadlessNativeImage {
    // Only base64 image URLs match; the `s` flag lets the payload contain line breaks.
    const match = /^data:image\/[\w.+-]+;base64,(.*)$/s.exec(url);
    if (!match?.[1]) return this.createEmpty();
    return this.createFromBuffer(Buffer.from(match[1], 'base64'));
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

function pngSize(bytes: Uint8Array): Size | null {
  // 24 bytes cover the signature (8), the chunk length and type (4 + 4), then width and height (4
  // + 4).
  if (!isPng(bytes) || bytes.length < 24) return null;
  // The offset matters because a Buffer may be a window into a larger shared allocation; without
  // it the reads would hit other data.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

function jpegSize(bytes: Uint8Array): Size | null {
  if (!isJpeg(bytes)) return null;
  let at = 2;
  // The bound keeps every size byte, up to `at + 8`, inside the input, so truncated files end in
  // null.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    // Start-of-frame markers carry the size; 0xC4, 0xC8 and 0xCC are other tables.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // The frame header stores height before width, each as two bytes, high byte first: 0x01 0x2C
      // is 300.
      const height = ((bytes[at + 5] ?? 0) << 8) | (bytes[at + 6] ?? 0);
      const width = ((bytes[at + 7] ?? 0) << 8) | (bytes[at + 8] ?? 0);
      return width > 0 && height > 0 ? { width, height } : null;
    }
    // The length counts its own two bytes but not the two marker bytes. A segment at 2 with length
    // 16 puts the next at 20.
    at += 2 + length;
  }
  return null;
}

/** A valid PNG of transparent pixels. */
export function encodeBlankPng(width: number, height: number): Uint8Array {
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    // The checksum covers type and data but not the length field, as PNG requires.
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Each row starts with a filter byte, so 2 by 3 pixels take (2 * 4 + 1) * 3 = 27 bytes. Zeros
  // mean no filter and full transparency.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from(PNG_SIGNATURE),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/** The header of a baseline JPEG of a size: enough for size readers, not for a decoder. */
function encodeJpegHeader(width: number, height: number): Uint8Array {
  // Height precedes width, matching what `jpegSize` reads back; 300 is written as 1 and 44.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x01,
    0x01,
    0x11,
    0x00,
    0xff,
    0xd9,
  ]);
}
