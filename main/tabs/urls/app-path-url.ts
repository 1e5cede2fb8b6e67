import { tryParseUrl } from '../../environments/index.js';

/**
 * The app URL followed by a path the shell page sent, or null when the result would leave the
 * app's origin. Only a path that starts with a single "/" is taken, and the URL parser builds the
 * result, so "//host", backslashes and stripped tabs or line breaks can never change the host.
 */
export function appUrlForShellPath(appUrl: string, path: string): string | null {
  const base = tryParseUrl(appUrl);
  if (base === undefined || typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) {
    return null;
  }
  const target = tryParseUrl(new URL(path, base.origin).href);
  return target !== undefined && target.origin === base.origin ? target.href : null;
}
