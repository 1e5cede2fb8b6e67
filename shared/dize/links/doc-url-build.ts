import { buildUrl, slugify, type QueryInput } from '../../core/urls/url-utils.js';
import { ObjectTypeLetter } from '../constants/product-base-constants.js';
import { DocumentType } from '../vocabulary/document-enums.js';
import { databasePathPrefix, docPathPrefix } from './doc-url-paths.js';
import { encodeObjectIdToken } from './object-id-token.js';
import { encodePathSegment } from './path-segments.js';

/** Which part of a document link `buildDocUrl` writes. */
export enum DocUrlPathType {
  /** Scheme and host (when given), path and query. */
  Absolute = 'ABSOLUTE',
  /** Path and query only. */
  SiteRootRelative = 'SITE_ROOT_RELATIVE',
  /** The query alone. */
  DocumentRelative = 'DOCUMENT_RELATIVE',
}
Object.freeze(DocUrlPathType);

/** Options of `buildDocUrl`. */
export interface BuildDocUrlOptions {
  /** The document's title; slugified into the link. */
  documentName?: string;
  /** Leave the title out of the link. */
  excludeNames?: boolean;
  /** Which part of the link to write; "ABSOLUTE" by default. */
  pathType?: DocUrlPathType | `${DocUrlPathType}`;
  /** Scheme and host put in front of an absolute link. */
  protocolAndHost?: string;
  /** Query text (with or without its "?") or parameters. */
  query?: string | QueryInput;
  /** A database collection is linked under "/db/", everything else under "/d/". */
  documentType?: DocumentType | `${DocumentType}`;
}

/** Writes the link of a document. */
export function buildDocUrl(docId: string, options: BuildDocUrlOptions = {}): string {
  const { pathType = DocUrlPathType.Absolute, query } = options;
  if (pathType === DocUrlPathType.DocumentRelative) {
    return buildUrl({ pathname: '', query });
  }
  const prefix =
    options.documentType === DocumentType.DbBackedTableCollection ? databasePathPrefix : docPathPrefix;
  const name = options.excludeNames === true ? '' : slugify(options.documentName ?? '');
  const token = encodeObjectIdToken({ name, id: docId, type: ObjectTypeLetter.Document });
  const protocolAndHost =
    options.protocolAndHost && pathType !== DocUrlPathType.SiteRootRelative
      ? options.protocolAndHost
      : undefined;
  // The id may come from a page or a stored record: keep it inside its one segment.
  return buildUrl({ protocolAndHost, pathname: `${prefix}${encodePathSegment(token)}`, query });
}
