import { escapeRegExp } from '../../../shared/core/text/string-utils.js';

/**
 * Match patterns of request-hook filters: "<scheme>://<host><path>", where the scheme may be "*"
 * (http, https, ws or wss), the host "*" or "*.example.com", and the path holds "*" wildcards.
 */
export function matchesUrlPattern(pattern: string, url: string): boolean {
  if (pattern === '<all_urls>') return true;
  const split = /^([^:]+):\/\/([^/]*)(\/.*)?$/.exec(pattern);
  if (!split) return false;
  const [, scheme = '', host = '', path = '/*'] = split;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  const protocol = parsed.protocol.slice(0, -1);
  if (scheme === '*' ? !['http', 'https', 'ws', 'wss'].includes(protocol) : scheme !== protocol) return false;
  if (host !== '*') {
    const hostname = parsed.hostname;
    const wanted = host.replace(/:\d+$/, '');
    if (wanted.startsWith('*.')) {
      const base = wanted.slice(2);
      if (hostname !== base && !hostname.endsWith(`.${base}`)) return false;
    } else if (hostname !== wanted) {
      return false;
    }
  }
  const pathRegex = new RegExp(`^${path.split('*').map(escapeRegExp).join('.*')}$`);
  return pathRegex.test(`${parsed.pathname}${parsed.search}`);
}

/** Whether `url` passes a filter; no filter lets everything through. */
export function passesFilter(urls: readonly string[] | undefined, url: string): boolean {
  if (!urls || urls.length === 0) return true;
  return urls.some((pattern) => matchesUrlPattern(pattern, url));
}
