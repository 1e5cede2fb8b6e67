import { getAppVersion } from '../../core/config/environment.js';
import { ClientConfigStore } from '../config/client-config.js';
import { startsWithScheme } from './link-parts.js';

/** Joins path pieces with "/", collapsing repeated slashes and resolving "." and "..". */
function joinPaths(base: string, path: string): string {
  const joined = [base, path].filter((piece) => piece !== '').join('/');
  if (joined === '') {
    return '.';
  }
  const absolute = joined.startsWith('/');
  const trailingSlash = joined.endsWith('/');
  const segments: string[] = [];
  for (const segment of joined.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.length > 0 && segments[segments.length - 1] !== '..') segments.pop();
      else if (!absolute) segments.push('..');
      continue;
    }
    segments.push(segment);
  }
  let result = (absolute ? '/' : '') + segments.join('/');
  if (trailingSlash && segments.length > 0) result += '/';
  return result === '' ? (absolute ? '/' : '.') : result;
}

function isAbsoluteAddress(base: string): boolean {
  return startsWithScheme(base) && URL.canParse(base);
}

/** Joins an asset base address and a relative asset path. */
export function joinAssetUrl(base: string, path: string): string {
  if (isAbsoluteAddress(base)) {
    const url = new URL(base);
    url.pathname = joinPaths(url.pathname, path);
    return url.toString();
  }
  const joined = joinPaths(base, path);
  // A scheme-relative base must stay scheme-relative after the slashes are collapsed.
  return base.startsWith('//') && !joined.startsWith('//') ? `/${joined}` : joined;
}

/** The address of an unversioned static asset. */
export function rootAssetUrl(path: string): string {
  const prefix = ClientConfigStore.config.rootAssetUrlPrefix;
  return joinAssetUrl(typeof prefix === 'string' ? prefix : '', path);
}

/** The address of a static asset of this build; shared assets live under "/browser-app/". */
export function versionedAssetUrl(path: string): string {
  const configured = ClientConfigStore.config.assetUrlPrefix;
  const base = configured ? configured : `/assets/${getAppVersion().VERSION_HASH}`;
  return joinAssetUrl(base, path).replace('/common/', '/browser-app/');
}

/** The asset address functions as one frozen facade. */
export const AssetUrls = Object.freeze({ rootAssetUrl, versionedAssetUrl });
