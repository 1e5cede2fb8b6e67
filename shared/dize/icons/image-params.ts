/** The parameter schema of the image-processing service's rendering interface. */

import * as z from 'zod';
import { FocalPointParam, ImageCrop, ImageFill, ImageFit, ImageFormat } from './image-vocabulary.js';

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
