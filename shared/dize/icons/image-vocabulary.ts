/** The parameter vocabulary of the image-processing service's rendering interface. */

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

/** A parameter record as sent to the image service (in insertion order). */
export type ImageParamRecord = Record<string, string | number | boolean>;

/** The hosts that the image URL rewriting recognises. */
export const ImageHosts = Object.freeze({
  STOCK_PHOTO_HOST: 'images.unsplash.com',
  ASSET_CDN_HOST: 'cdn.lumorazevo.com',
  CMS_IMAGE_HOST: 'cdn.sanity.io',
  CMS_IMAGE_PATH_PREFIX: '/images/zv7q2m4k',
});
