import type { Size } from './geometry.js';

/** A decoded image. */
export interface NativeImage {
  /** Whether the image holds no pixels. */
  isEmpty(): boolean;
  /** Size in device-independent pixels. */
  getSize(): Size;
  /** A scaled copy; a missing dimension keeps the aspect ratio. */
  resize(options: { width?: number; height?: number; quality?: 'good' | 'better' | 'best' }): NativeImage;
  /** PNG bytes. */
  toPNG(): Uint8Array;
  /** JPEG bytes at a quality from 0 to 100. */
  toJPEG(quality: number): Uint8Array;
  /** Raw pixels: 4 bytes per pixel, rows from the top, the 4th byte alpha. */
  toBitmap(): Uint8Array;
  /** A data URL of the PNG form. */
  toDataURL(): string;
  /** Marks the image as a macOS template image. */
  setTemplateImage(template: boolean): void;
}

/** Decodes and makes images. */
export interface NativeImageFactory {
  /** An image with no pixels. */
  createEmpty(): NativeImage;
  /** Decodes an image file; an unreadable file yields an empty image. */
  createFromPath(path: string): NativeImage;
  /** Decodes PNG or JPEG bytes; undecodable bytes yield an empty image. */
  createFromBuffer(bytes: Uint8Array): NativeImage;
  /** An image of raw pixels (4 bytes per pixel). */
  createFromBitmap(bytes: Uint8Array, size: Size): NativeImage;
  /** Decodes a data URL; a bad one yields an empty image. */
  createFromDataURL(url: string): NativeImage;
}
