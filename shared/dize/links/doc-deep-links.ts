import { ObjectTypeLetter } from '../constants/product-base-constants.js';
import { parseDocUrl } from './doc-url-parse.js';
import { readLink } from './link-parts.js';
import type { ObjectIdTokenParts } from './object-id-token.js';
import { MAKER_DOMAINS, isHostOnDomain } from './service-domains.js';

/** What a link on a maker host points at inside a document; names are token slugs. */
export interface DocDeepLinkParts {
  docId?: string | null;
  docTitle?: string;
  sectionId?: string;
  sectionName?: string;
  lineId?: string;
  tableId?: string;
  tableName?: string;
  viewId?: string;
  viewName?: string;
  rowNumber?: string;
  rowId?: string;
}

/** True when the host name is one of the maker's domains or a subdomain of one. */
export function isMakerHost(hostname?: string | null): boolean {
  if (typeof hostname !== 'string' || hostname === '') {
    return false;
  }
  return MAKER_DOMAINS.some((domain) => isHostOnDomain(hostname, domain));
}

/** Reads the document, page, line, table, view and row a maker-host link points at. */
export function getDocDeepLinkParts(link: string): DocDeepLinkParts {
  const parts = readLink(link);
  if (!isMakerHost(parts.hostname)) {
    return {};
  }
  // Host and query are left out on purpose: the path then reads as a host-less document link.
  const parsed = parseDocUrl(`${parts.pathname}${parts.hash}`);
  const result: DocDeepLinkParts = { docId: parsed.docId };
  if (parsed.docTitle !== null) result.docTitle = parsed.docTitle;
  const first = (type: ObjectTypeLetter): ObjectIdTokenParts | undefined =>
    parsed.tokens.find((token) => token.type === type);

  const page = first(ObjectTypeLetter.Page);
  if (page) {
    result.sectionId = page.id;
    if (page.name !== undefined) result.sectionName = page.name;
  }
  const line = first(ObjectTypeLetter.Line);
  if (line) result.lineId = line.id;
  const table = first(ObjectTypeLetter.Table);
  if (table) {
    result.tableId = table.id;
    if (table.name !== undefined) result.tableName = table.name;
  }
  const view = first(ObjectTypeLetter.View);
  if (view) {
    result.viewId = view.id;
    if (view.name !== undefined) result.viewName = view.name;
  }
  const row = first(ObjectTypeLetter.Row);
  if (row && 'isId' in row) {
    if (row.isId) result.rowId = row.id;
    else result.rowNumber = row.id;
  }
  return result;
}
