/**
 * Rewrites the service's image URLs (blobs, assets, CMS images, stock photos) into URLs of the
 * image-processing service with resizing and format parameters, or into plain public blob URLs
 * when image processing is switched off.
 */

import { dropNilValues } from '../../core/base/collections.js';
import { buildUrl, getHost, getQueryParams, mergeQuery, parseUrlLenient } from '../../core/urls/url-utils.js';
import { ClientConfigStore } from '../config/client-config.js';
import { scaleTo3x } from '../constants/product-base-constants.js';
import {
  ImageCrop,
  ImageFit,
  ImageFormat,
  ImageHosts,
  type ImageFill,
  type ImageParamRecord,
} from './image-vocabulary.js';

/** Rendering options of `imageCdnUrl`. */
export interface ImageCdnOptions {
  width?: number;
  height?: number;
  devicePixelRatio?: number;
  aspectRatio?: string;
  fit?: ImageFit;
  fill?: ImageFill;
  crop?: ImageCrop;
  format?: ImageFormat | string;
  mimeType?: string;
  backgroundColor?: string;
  gifQuality?: number;
  verticalFocalPoint?: number;
  horizontalFocalPoint?: number;
  focalPointZoom?: number;
}

/** Builds a web-proxy URL of the image service for an outside image and the parameters. */
export type WebProxyUrlBuilder = (outsideUrl: string, params: ImageParamRecord) => string;

const CHROMATIC_ATTRIBUTE = 'data-tarn-chromatic';
const CHROMATIC_MASK_PATH = '/external/dev/chromatic_img_mask.png';
const AUTO_FORMAT = 'format,compress';

/** True when the page is rendered by a visual-regression run (its root element says so). */
export function isChromaticRun(): boolean {
  const doc = (
    globalThis as { document?: { documentElement?: { getAttribute(name: string): string | null } } }
  ).document;
  return doc?.documentElement?.getAttribute(CHROMATIC_ATTRIBUTE) === 'true';
}

function buildParams(options: ImageCdnOptions): ImageParamRecord {
  let format = options.format;
  let lossless: boolean | undefined;
  if (options.mimeType === 'image/png' && !format) {
    format = ImageFormat.Webp;
    lossless = true;
  }
  let mask: string | undefined;
  let maskBg: string | undefined;
  if (isChromaticRun()) {
    // Visual-regression runs must not depend on what the image shows.
    mask = `https://${ImageHosts.ASSET_CDN_HOST}${CHROMATIC_MASK_PATH}`;
    maskBg = '00B';
    format = ImageFormat.Png;
  }
  const { verticalFocalPoint } = options;
  const focal =
    verticalFocalPoint !== undefined && verticalFocalPoint !== 0
      ? {
          'fp-x': options.horizontalFocalPoint ?? 0.5,
          'fp-y': verticalFocalPoint,
          'fp-z': options.focalPointZoom ?? 1,
        }
      : {};
  return dropNilValues({
    auto: format ? undefined : AUTO_FORMAT,
    fit: options.fit,
    fill: options.fill,
    w: options.width,
    h: options.height,
    dpr: options.devicePixelRatio,
    ar: options.aspectRatio,
    crop: options.crop,
    fm: format,
    lossless,
    bg: options.backgroundColor,
    'fill-color': options.backgroundColor,
    mask,
    'mask-bg': maskBg,
    ...focal,
    'gif-q': options.gifQuality,
  }) as ImageParamRecord;
}

function withoutProcessing(url: string): string {
  const config = ClientConfigStore.config;
  const blobHost = getHost(config.cdnBlobHost ?? '');
  const rawHost = getHost(config.rawBlobCdnHost || config.cdnBlobHost || '');
  const parsed = parseUrlLenient(url, {});
  const host = parsed.host;
  let path = parsed.pathname;
  if (blobHost !== '' && host === blobHost && path.startsWith('/blobs/')) path = path.slice('/blobs'.length);
  const onBlobHost = host !== '' && (host === blobHost || host === rawHost);
  if (
    onBlobHost &&
    rawHost !== '' &&
    !path.startsWith('/public/') &&
    (path.startsWith('/workspaces/') || path.startsWith('/packs/'))
  ) {
    return `https://${rawHost}/public${path}`;
  }
  return url;
}

function rehost(protocol: string, host: string, pathname: string, params: ImageParamRecord): string {
  return buildUrl({ protocolAndHost: `${protocol}//${host}`, pathname, query: params });
}

function withProcessing(
  url: string,
  options: ImageCdnOptions,
  webProxy: WebProxyUrlBuilder | undefined,
): string {
  const config = ClientConfigStore.config;
  const imgix = config.imgix ?? {};
  const params = buildParams(options);
  const parsed = parseUrlLenient(url, {});
  const { host, pathname, protocol } = parsed;
  const blobHost = getHost(config.cdnBlobHost ?? '');
  const pathPrefix = imgix.blobHostPathPrefix ?? '';

  if (host === ImageHosts.STOCK_PHOTO_HOST) {
    const own = getQueryParams(url) as Record<string, unknown>;
    const kept = dropNilValues({ crop: own['crop'], ixid: own['ixid'], ixlib: own['ixlib'] });
    return mergeQuery(url, { ...kept, ...params }, { replace: true });
  }
  if (blobHost !== '' && host === blobHost && imgix.blobHost) {
    return rehost(protocol, imgix.blobHost, pathPrefix + pathname, params);
  }
  if (host === ImageHosts.ASSET_CDN_HOST && imgix.cdnHost) {
    return rehost(protocol, imgix.cdnHost, pathname, params);
  }
  if (host === ImageHosts.CMS_IMAGE_HOST && imgix.sanityHost) {
    // The CMS path carries the project id, which the image service's CMS source already knows.
    const cmsPath = pathname.replace(ImageHosts.CMS_IMAGE_PATH_PREFIX, '');
    const rebased = `${protocol}//${imgix.sanityHost}${cmsPath}${parsed.query}`;
    return mergeQuery(rebased, { w: options.width, auto: AUTO_FORMAT });
  }
  const onImageService =
    host !== '' && ((host === imgix.blobHost && pathname.startsWith(pathPrefix)) || host === imgix.cdnHost);
  if (onImageService) return mergeQuery(url, params, { replace: true });
  if (!webProxy) return url;
  const outsideUrl = host !== '' && host === imgix.webProxyHost ? proxiedUrl(pathname) : url;
  return webProxy(outsideUrl, params);
}

// The outside URL inside a web-proxy path. A path with a broken escape is handed on as it stands:
// image URLs come from documents and must not fail the page.
function proxiedUrl(pathname: string): string {
  const encoded = pathname.replace(/^\//, '');
  try {
    return decodeURIComponent(encoded);
  } catch {
    return encoded;
  }
}

/** The URL to load for an image of the service or, through the web proxy builder, of anyone else. */
export function imageCdnUrl(
  url: string,
  options: ImageCdnOptions = {},
  webProxy?: WebProxyUrlBuilder,
): string {
  const imgix = ClientConfigStore.config.imgix;
  if (imgix?.enabled === false) return withoutProcessing(url);
  return withProcessing(url, options, webProxy);
}

const AVATAR_SIZE = 120;

/** A face-cropped avatar picture at three times the displayed size. */
export function avatarImageUrl(pictureUrl: string, webProxy?: WebProxyUrlBuilder): string {
  const size = scaleTo3x(AVATAR_SIZE);
  return imageCdnUrl(
    pictureUrl,
    { fit: ImageFit.Crop, crop: ImageCrop.Faces, width: size, height: size },
    webProxy,
  );
}
