import type { CookieAccess, CookieOptions } from '../json-cookies.js';

/** A cookie store that answers from fixed values and records every write. */
export function recordingCookies(
  values: Record<string, string>,
): CookieAccess & { writes: [string, string, CookieOptions][] } {
  const writes: [string, string, CookieOptions][] = [];
  return {
    writes,
    get: (name) => values[name],
    set: (name, value, options) => writes.push([name, value, options]),
  };
}
