/*
 * Turns the text of an update configuration into a generic feed, or throws at the first check that
 * fails: a non-blank url, one that parses as an absolute URL, then the scheme.
 */
import { parse } from 'yaml';
import type { UpdateFeed } from '../platform/index.js';

/** The generic feed named by the top-level `url` of "app-update.yml"; only https feeds are accepted. */
export function readAppUpdateFeed(text: string): UpdateFeed {
  const document: unknown = parse(text);
  const url =
    typeof document === 'object' && document !== null ? (document as { url?: unknown }).url : undefined;
  if (typeof url !== 'string' || url.trim() === '') throw new Error('app-update.yml names no feed url');
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new Error('app-update.yml names a feed url that is not a URL');
  }
  if (parsed.protocol !== 'https:') throw new Error(`The update feed must be https, not ${parsed.protocol}`);
  // The normalised href is returned, so a host in capitals comes back in lower case.
  return { provider: 'generic', url: parsed.href };
}
