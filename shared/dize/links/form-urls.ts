import { DocumentType } from '../vocabulary/document-enums.js';
import { databasePathPrefix, docPathPrefix, formPathPrefix } from './doc-url-paths.js';
import { readLink } from './link-parts.js';
import { decodeObjectIdToken } from './object-id-token.js';
import { SERVICE_DOMAIN, isHostOnDomain } from './service-domains.js';

/** Options of `isFormUrl`. */
export interface IsFormUrlOptions {
  /** Refuse links without a host. */
  requireAbsolute?: boolean;
}

/** True for a form link: a "/form/" path with a document token, on the service's hosts. */
export function isFormUrl(link: string, options: IsFormUrlOptions = {}): boolean {
  const parts = readLink(link);
  if (!parts.pathname.startsWith(formPathPrefix)) {
    return false;
  }
  if (parts.hostname !== '' && !isHostOnDomain(parts.hostname, SERVICE_DOMAIN)) {
    return false;
  }
  if (options.requireAbsolute === true && parts.hostname === '') {
    return false;
  }
  const [segment = ''] = parts.pathname.slice(formPathPrefix.length).split('/');
  return decodeObjectIdToken(segment) !== undefined;
}

/** The kind of document a link path shows, or nothing for other paths. */
export function documentTypeFromPath(
  path: string,
): DocumentType.Form | DocumentType.DbBackedTableCollection | DocumentType.Doc | undefined {
  if (typeof path !== 'string') {
    return undefined;
  }
  if (isFormUrl(path)) {
    return DocumentType.Form;
  }
  if (path.startsWith(databasePathPrefix)) {
    return DocumentType.DbBackedTableCollection;
  }
  return path.startsWith(docPathPrefix) ? DocumentType.Doc : undefined;
}
