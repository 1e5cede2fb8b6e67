import type { NetRoute, NetRouter } from '../headless/net.js';
import type { HostMapping } from './launch.js';

function nameMatches(pattern: string, hostname: string): boolean {
  const host = hostname.toLowerCase();
  const wanted = pattern.toLowerCase();
  if (wanted.startsWith('*.')) return host.endsWith(wanted.slice(1)) && host.length > wanted.length - 1;
  return host === wanted;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * Routes the main process's own HTTP as the browser's host-resolver rules route the pages':
 * mapped names to their servers (trusting `caPem` there), loopback addresses as they are, and
 * every other name refused.
 */
export function hostRouter(mappings: readonly HostMapping[], caPem?: string): NetRouter {
  return (url: URL): NetRoute | null => {
    if (LOOPBACK.has(url.hostname)) return null;
    const mapping = mappings.find((m) => m.names.some((name) => nameMatches(name, url.hostname)));
    if (!mapping) throw new Error(`net::ERR_NAME_NOT_RESOLVED ${url.hostname}`);
    return { address: mapping.address, port: mapping.port, ...(caPem === undefined ? {} : { ca: caPem }) };
  };
}
