/** The parameter vocabulary of the image-processing service's rendering interface. */

import { z } from 'zod';

/** How an image is fitted into the requested box. */
export enum ImageFit {
  Clamp = 'clamp',
  Clip = 'clip',
  Crop = 'crop',
  Fill = 'fill',
  Max = 'max',
  Min = 'min',
}
Object.freeze(ImageFit);

/** Output formats. */
export enum ImageFormat {
  Jpg = 'jpg',
  Gif = 'gif',
  Png = 'png',
  Webp = 'webp',
}
Object.freeze(ImageFormat);

/** Crop modes. */
export enum ImageCrop {
  Edges = 'edges',
  Entropy = 'entropy',
  Faces = 'faces',
  FocalPoint = 'focalpoint',
}
Object.freeze(ImageCrop);

/** Fill modes. */
export enum ImageFill {
  Solid = 'solid',
}
Object.freeze(ImageFill);

/** Focal-point parameter names. */
export enum FocalPointParam {
  X = 'fp-x',
  Y = 'fp-y',
  Z = 'fp-z',
}
Object.freeze(FocalPointParam);

/** The shape of a parameter record; built for the service's contract, no caller here validates with it. */
export const ImageParamsSchema = z.object({
  h: z.number().optional(),
  w: z.number().optional(),
  dpr: z.number().optional(),
  'fp-x': z.number().optional(),
  'fp-y': z.number().optional(),
  'fp-z': z.number().optional(),
  fill: z.enum(ImageFill).optional(),
  fit: z.enum(ImageFit).optional(),
  crop: z.enum(ImageCrop).optional(),
  auto: z.string().optional(),
  ar: z.string().optional(),
  fm: z.string().optional(),
  bg: z.string().optional(),
  'fill-color': z.string().optional(),
  mask: z.string().optional(),
  'mask-bg': z.string().optional(),
  lossless: z.boolean().optional(),
});

/** The image service's parameter vocabulary as one record. */
export const ImageParams = Object.freeze({
  ImageFit,
  ImageFormat,
  ImageCrop,
  ImageFill,
  FocalPointParam,
  ImageParamsSchema,
});

/** A parameter record as sent to the image service (in insertion order). */
export type ImageParamRecord = Record<string, string | number | boolean>;

/** The hosts that the image URL rewriting recognises. */
export const ImageHosts = Object.freeze({
  STOCK_PHOTO_HOST: 'images.unsplash.com',
  ASSET_CDN_HOST: 'cdn.lumorazevo.com',
  CMS_IMAGE_HOST: 'cdn.sanity.io',
  CMS_IMAGE_PATH_PREFIX: '/images/zv7q2m4k',
});
