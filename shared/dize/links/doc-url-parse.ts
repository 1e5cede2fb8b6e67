import { ClientConfigStore } from '../config/client-config.js';
import { ObjectTypeLetter } from '../constants/product-base-constants.js';
import {
  databasePathPrefix,
  docPathPrefix,
  embedPathPrefix,
  formPathPrefix,
  publishedPathPrefix,
  templatePreviewPathPrefix,
  type DocumentPathPrefix,
} from './doc-url-paths.js';
import { readLink, readQueryText, type LinkParts, type QueryRecord } from './link-parts.js';
import { decodeObjectIdToken, type ObjectIdTokenParts } from './object-id-token.js';
import { parsePublishedPath, type PublishedPath } from './published-path.js';

/** A document link or path taken apart. */
export interface ParsedDocUrl {
  /** Id of the document token, or null when there is none. */
  docId: string | null;
  /** Title slug of the document token; empty for a token that begins with "_"; null without. */
  docTitle: string | null;
  /** The path after the document token, without a leading "/". */
  path: string;
  /** The fragment without its "#". */
  fragment: string;
  /** "#" and the first "&"-separated part of the fragment, or empty. */
  hash: string;
  /** Parameters of the later "&"-separated parts of the fragment. */
  hashParams: QueryRecord;
  /** Scheme, "//" and host of a web link; empty otherwise. */
  protocolAndHost: string;
  /** Object tokens of the path after the document token, then of the hash part. */
  tokens: ObjectIdTokenParts[];
  /** Parameters of the query. */
  query: QueryRecord;
  /** "/d/" or "/db/" for a service document link. */
  documentPathPrefix?: DocumentPathPrefix;
  isTemplatePreview?: true;
  isForm?: true;
  isEmbed?: true;
  /** The published-path reading of a "/@" path. */
  published?: PublishedPath;
}

const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);
const BRACKETED_PATH = /^@\[(.+)\]$/;

function bareResult(input: string): ParsedDocUrl {
  return {
    docId: null,
    docTitle: null,
    path: typeof input === 'string' ? input : '',
    fragment: '',
    hash: '',
    hashParams: {},
    protocolAndHost: '',
    tokens: [],
    query: {},
  };
}

function protocolAndHostOf(link: LinkParts): string {
  return WEB_SCHEMES.has(link.protocol) && link.host !== '' ? `${link.protocol}//${link.host}` : '';
}

interface FragmentParts {
  fragment: string;
  hashPart: string;
  hashParams: QueryRecord;
}

function readFragment(link: LinkParts): FragmentParts {
  const fragment = link.hash.startsWith('#') ? link.hash.slice(1) : link.hash;
  if (fragment.length <= 1) {
    return { fragment, hashPart: '', hashParams: {} };
  }
  const [hashPart = '', ...params] = fragment.split('&');
  return { fragment, hashPart, hashParams: readQueryText(params.join('&')) };
}

function decodeSegments(...texts: string[]): ObjectIdTokenParts[] {
  const tokens: ObjectIdTokenParts[] = [];
  for (const text of texts) {
    for (const segment of text.split('/')) {
      const token = segment === '' ? undefined : decodeObjectIdToken(segment);
      if (token !== undefined) {
        tokens.push(token);
      }
    }
  }
  return tokens;
}

function readQuery(link: LinkParts): QueryRecord {
  return readQueryText(link.query.startsWith('?') ? link.query.slice(1) : link.query);
}

/** Whether a link's host serves the service's document links under the current configuration. */
function isServiceDocumentHost(link: LinkParts): boolean {
  if (link.hostname === '') {
    return true;
  }
  const config = ClientConfigStore.config;
  const host = typeof config.host === 'string' ? config.host : '';
  const slashes = host.indexOf('//');
  if (slashes >= 0 && link.host === host.slice(slashes + 2)) {
    return true;
  }
  const extraHostNames = [config.hostNameTarn, config.hostNameScrivora, config.hostNameLumoraDize];
  if (extraHostNames.some((name) => typeof name === 'string' && name === link.hostname)) {
    return true;
  }
  return config.isCustomDomain === true && config.customDomainHostname === link.hostname;
}

/** The result fields every reading of a link shares; `tokenPath` is read for tokens before the hash part. */
function linkResult(
  link: LinkParts,
  docId: string | null,
  docTitle: string | null,
  path: string,
  tokenPath: string,
): ParsedDocUrl {
  const { fragment, hashPart, hashParams } = readFragment(link);
  return {
    docId,
    docTitle,
    path,
    fragment,
    hash: hashPart === '' ? '' : `#${hashPart}`,
    hashParams,
    protocolAndHost: protocolAndHostOf(link),
    tokens: decodeSegments(tokenPath, hashPart),
    query: readQuery(link),
  };
}

function publishedResult(input: string, link: LinkParts): ParsedDocUrl {
  // A published path carries slugs, not tokens: only the hash part is read for tokens.
  const result = linkResult(link, null, null, link.pathname, '');
  const published = parsePublishedPath(input);
  if (published !== undefined) {
    result.published = published;
  }
  return result;
}

/**
 * Takes a document link or path apart into document id, title, object tokens, fragment and query.
 * Never throws: text that is no document link gives the bare result (its path is the input).
 */
export function parseDocUrl(input: string): ParsedDocUrl {
  if (typeof input !== 'string') {
    return bareResult('');
  }
  const link = readLink(input);
  const pathname = link.pathname;
  if (pathname.startsWith(publishedPathPrefix)) {
    return publishedResult(input, link);
  }

  const isEmbed = pathname.startsWith(embedPathPrefix);
  const isForm = pathname.startsWith(formPathPrefix);
  const isTemplatePreview = pathname.startsWith(templatePreviewPathPrefix);
  const hasDot = input.includes('.');
  const foreignScheme = link.protocol !== '' && !WEB_SCHEMES.has(link.protocol);
  const isDocLink =
    isEmbed ||
    isForm ||
    isTemplatePreview ||
    ((input.includes(docPathPrefix) || input.includes(databasePathPrefix)) && isServiceDocumentHost(link));
  if (foreignScheme || (hasDot && !isDocLink)) {
    return bareResult(input);
  }

  let documentPart = BRACKETED_PATH.exec(pathname)?.[1] ?? pathname;
  let documentPathPrefix: DocumentPathPrefix | undefined;
  if (isDocLink) {
    // The first segment names the kind of page ("d", "embed", …); the document token follows it.
    documentPart = documentPart.split('/').slice(2).join('/');
    if (pathname.startsWith(databasePathPrefix)) {
      documentPathPrefix = databasePathPrefix;
    } else if (pathname.startsWith(docPathPrefix)) {
      documentPathPrefix = docPathPrefix;
    }
  }

  const slash = documentPart.indexOf('/');
  const tokenText = slash < 0 ? documentPart : documentPart.slice(0, slash);
  // Embeds and template previews carry the bare document id instead of a token.
  const token: ObjectIdTokenParts | undefined =
    isEmbed || isTemplatePreview
      ? { name: '', id: tokenText, type: ObjectTypeLetter.Document, isTruncated: true }
      : decodeObjectIdToken(tokenText);
  const isDocumentToken = token?.type === ObjectTypeLetter.Document;
  const docId = isDocumentToken ? token.id : null;
  const docTitle = isDocumentToken ? (token.name ?? null) : null;
  const path = docId ? documentPart.slice(tokenText.length + 1) : documentPart;

  const result = linkResult(link, docId, docTitle, path, path);
  if (documentPathPrefix !== undefined) result.documentPathPrefix = documentPathPrefix;
  if (isTemplatePreview) result.isTemplatePreview = true;
  if (isForm) result.isForm = true;
  if (isEmbed) result.isEmbed = true;
  return result;
}
