import { readBytesAtMost } from '../../../shared/core/base/byte-streams.js';
import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { mergeQuery } from '../../../shared/core/urls/url-utils.js';
import { customIconBlobPath, parseCustomIconName } from '../../../shared/dize/icons/custom-icons.js';
import { IconFileFormat, IconFileStyle, iconUrl } from '../../../shared/dize/icons/icon-files.js';
import { imageHostFor } from '../../contract/index.js';
import type { EnvironmentSource } from '../../environments/index.js';
import type { NativeImage, NativeImageFactory, Net } from '../../platform/index.js';

/** What a window's icon service needs. */
export interface IconServiceDeps {
  net: Pick<Net, 'fetch'>;
  images: Pick<NativeImageFactory, 'createFromBuffer' | 'createFromBitmap'>;
  /** The https origin of the icon CDN. */
  cdnOrigin: string;
  /** The window's environment manager: custom icons come through its current image proxy host. */
  envManager: Pick<EnvironmentSource, 'getEnvironment' | 'getTenant'>;
  log?: Log;
}

/** Bounds of the cache and of each download. */
export const IconServiceLimits = Object.freeze({
  MAX_CACHE_ENTRIES: 200,
  /** Removed at once when the cache is full, so it is not trimmed on every insertion. */
  EVICT_ON_FULL: 100,
  FETCH_TIMEOUT_MS: 5_000,
  /** The main process's HTTP client limit: an icon is far smaller, anything bigger is refused. */
  MAX_BODY_BYTES: 10_485_760,
});

const L = IconServiceLimits;

class IconFetchError extends Error {}

/**
 * Document icons for native menus and the tab tooltip: URLs from icon names, downloads, scaling,
 * and a small in-memory cache so menus can be built without waiting.
 */
export class IconService {
  private readonly _cache = new Map<string, NativeImage>();
  private readonly _log: Log;

  constructor(private readonly _deps: IconServiceDeps) {
    this._log = _deps.log ?? Logger;
  }

  /** The icon's URL at the size: the image proxy for custom icons, the CDN's PNG otherwise. */
  getIconUrl(name: string, size: number): string | undefined {
    if (!name) return undefined;
    try {
      if (looksCustom(name)) return this._customIconUrl(name, size);
      return iconUrl(
        { name, type: IconFileStyle.Color, format: IconFileFormat.Png, size },
        this._deps.cdnOrigin,
      );
    } catch (error) {
      this._log.warn(`Failed to generate URL for icon: ${name}`, { error });
      return undefined;
    }
  }

  /** For pages: custom icons at the size, product icons as the colour SVG. */
  getIconUrlForHtml(name: string, size: number): string | undefined {
    if (!name) return undefined;
    try {
      if (looksCustom(name)) return this._customIconUrl(name, size);
      return iconUrl({ name, type: IconFileStyle.Color, format: IconFileFormat.Svg }, this._deps.cdnOrigin);
    } catch (error) {
      this._log.warn(`Failed to generate HTML icon URL for: ${name}`, { error });
      return undefined;
    }
  }

  getCachedIcon(name: string, size: number, resize?: number): NativeImage | undefined {
    if (!name) return undefined;
    return this._cache.get(cacheKey(name, size, resize));
  }

  getCachedIcons(names: readonly string[], size: number, resize?: number): Map<string, NativeImage> {
    const found = new Map<string, NativeImage>();
    for (const name of names) {
      const image = this.getCachedIcon(name, size, resize);
      if (image) found.set(name, image);
    }
    return found;
  }

  /** The icon from the cache or downloaded; none on any failure (never rejects). */
  async fetchIcon(name: string, size: number, resize?: number): Promise<NativeImage | undefined> {
    if (!name) return undefined;
    const key = cacheKey(name, size, resize);
    const cached = this._cache.get(key);
    if (cached) return cached;
    try {
      const url = this.getIconUrl(name, size);
      if (!url) {
        this._log.warn(`[IconService] fetchIcon: no URL generated for ${name} at size ${size}`);
        return undefined;
      }
      const image = await this._fetchImageFromUrl(url, resize);
      if (image.isEmpty()) return undefined;
      if (this._cache.size >= L.MAX_CACHE_ENTRIES) {
        [...this._cache.keys()].slice(0, L.EVICT_ON_FULL).forEach((old) => this._cache.delete(old));
      }
      this._cache.set(key, image);
      return image;
    } catch {
      this._log.warn(`[IconService] Failed to fetch icon: ${name} at size ${size}`);
      return undefined;
    }
  }

  /** Fetches all present names at once; maps each to its image where one came back. */
  async fetchIcons(
    names: readonly string[],
    size: number,
    resize?: number,
  ): Promise<Map<string, NativeImage>> {
    const present = names.filter((name) => name);
    const images = await Promise.all(present.map((name) => this.fetchIcon(name, size, resize)));
    const found = new Map<string, NativeImage>();
    present.forEach((name, index) => {
      const image = images[index];
      if (image) found.set(name, image);
    });
    return found;
  }

  /** A fully transparent square. */
  createTransparentIcon(size: number): NativeImage {
    return this._deps.images.createFromBitmap(new Uint8Array(size * size * 4), { width: size, height: size });
  }

  clearCache(): void {
    this._cache.clear();
  }

  private _customIconUrl(name: string, size: number): string | undefined {
    const ref = parseCustomIconName(name);
    if (!ref) {
      this._log.warn(`[IconService] _buildCustomIconUrl: failed to parse custom icon ${name}`);
      return undefined;
    }
    // Asked at each call: an environment or organisation switch changes the host.
    const { envManager } = this._deps;
    const host = imageHostFor(envManager.getEnvironment(), envManager.getTenant());
    return mergeQuery(`https://${host}/${customIconBlobPath(ref)}`, {
      fm: 'png',
      fit: 'fill',
      fill: 'solid',
      w: size,
      h: size,
      bg: '0FFF',
      'fill-color': '0FFF',
    });
  }

  /**
   * One download, aborted at its time-out and refused past the body limit, so a server that
   * trickles or floods cannot hold a connection or the memory of the main process.
   */
  private async _fetchImageFromUrl(url: string, resize?: number): Promise<NativeImage> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      this._log.warn(`[IconService] _fetchImageFromUrl: timeout after ${L.FETCH_TIMEOUT_MS}ms for ${url}`);
      controller.abort();
    }, L.FETCH_TIMEOUT_MS);
    // Each failure is logged once, under the step it happened in; a time-out has logged already.
    const failed = (what: string, error: unknown): Error => {
      if (timedOut) return new IconFetchError(`Icon fetch timeout after ${L.FETCH_TIMEOUT_MS}ms`);
      if (!(error instanceof IconFetchError)) {
        this._log.warn(`[IconService] _fetchImageFromUrl: ${what} for ${url}`, { error });
      }
      return error instanceof IconFetchError
        ? error
        : new IconFetchError(error instanceof Error ? error.message : String(error), { cause: error });
    };
    try {
      const response = await this._deps.net
        .fetch(url, { signal: controller.signal })
        .catch((error: unknown) => {
          throw failed('request error', error);
        });
      const body = await readCapped(response.chunks(), L.MAX_BODY_BYTES).catch((error: unknown) => {
        throw failed('response error', error);
      });
      if (response.status < 200 || response.status > 299) {
        this._log.warn(`[IconService] _fetchImageFromUrl: HTTP ${response.status} for ${url}`);
        throw new IconFetchError(`HTTP ${response.status}`);
      }
      const image = this._deps.images.createFromBuffer(body);
      return resize === undefined ? image : image.resize({ width: resize, height: resize, quality: 'best' });
    } catch (error) {
      throw failed('exception', error);
    } finally {
      clearTimeout(timer);
      controller.abort();
    }
  }
}

/**
 * Names in the custom-icon form go to the image proxy or nowhere: one whose ids fail the check is
 * refused rather than looked up on the CDN under its raw text.
 */
function looksCustom(name: string): boolean {
  return name.startsWith('::custom::');
}

function cacheKey(name: string, size: number, resize?: number): string {
  return resize === undefined ? `${name}_${size}` : `${name}_${size}_${resize}`;
}

/** Reads a body up to `limit` bytes; leaving the iteration early aborts the transfer. */
async function readCapped(chunks: AsyncIterable<Uint8Array>, limit: number): Promise<Uint8Array> {
  const body = await readBytesAtMost(chunks, limit);
  if (!body) throw new Error(`Icon response too large: over ${limit} bytes`);
  return body;
}
