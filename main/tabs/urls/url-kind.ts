import { tryParseUrl } from '../../environments/index.js';

/** What a URL shows, as navigation metrics and load tracking label it. */
export type UrlKind = 'doc' | 'doclist' | 'other' | 'invalid';

/** "doc" for document paths, "doclist" for the documents lists, "other", or "invalid" when it does not parse. */
export function classifyUrlKind(url: string): UrlKind {
  const path = tryParseUrl(url)?.pathname;
  if (path === undefined) return 'invalid';
  if (path.startsWith('/d/') || path.startsWith('/db/') || path.startsWith('/revisions/')) return 'doc';
  if (path.startsWith('/dize') || path.startsWith('/folders/') || path.startsWith('/workspaces/'))
    return 'doclist';
  return 'other';
}
