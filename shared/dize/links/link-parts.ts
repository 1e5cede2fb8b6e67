import { parseQuery, parseUrlLenient, type QueryParams } from '../../core/urls/url-utils.js';

/** The parts of a link that the link grammar reads. */
export interface LinkParts {
  /** Lower-case scheme with its ":", or empty. */
  protocol: string;
  /** Host with its port (a default port left out), or empty. */
  host: string;
  /** Lower-case host name, or empty. */
  hostname: string;
  /** The path; empty for a host whose path is "/". */
  pathname: string;
  /** The raw query with its "?", or empty. */
  query: string;
  /** The fragment with its "#", or empty. */
  hash: string;
}

const EMPTY_LINK: LinkParts = Object.freeze({
  protocol: '',
  host: '',
  hostname: '',
  pathname: '',
  query: '',
  hash: '',
});

const SCHEME_START = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** True when the text begins with a URL scheme and its ":". */
export function startsWithScheme(text: string): boolean {
  return SCHEME_START.test(text);
}

/** Reads a link leniently; text that cannot be read at all gives an empty link. */
export function readLink(input: string): LinkParts {
  if (typeof input !== 'string') {
    return EMPTY_LINK;
  }
  try {
    const parsed = parseUrlLenient(input, {}, false);
    return {
      protocol: parsed.protocol,
      host: parsed.host,
      hostname: parsed.hostname,
      pathname: parsed.pathname,
      query: parsed.query,
      hash: parsed.hash,
    };
  } catch {
    return EMPTY_LINK;
  }
}

/** The parameters read from a query or from the parameter part of a fragment. */
export type QueryRecord = QueryParams;

/** Reads "&"-separated parameters; never throws. */
export function readQueryText(text: string): QueryRecord {
  try {
    return parseQuery(text);
  } catch {
    return {};
  }
}
