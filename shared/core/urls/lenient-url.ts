import { parseQuery, stringifyQuery, withQuestionMark } from './query-string.js';
import type { QueryInput, QueryParams } from './query-string.js';

/** Schemes whose URLs always carry a host and whose default port is dropped. */
const DEFAULT_PORTS: Readonly<Record<string, string>> = Object.freeze({
  'http:': '80',
  'https:': '443',
  'ws:': '80',
  'wss:': '443',
  'ftp:': '21',
});
const SPECIAL_SCHEMES: ReadonlySet<string> = new Set([...Object.keys(DEFAULT_PORTS), 'file:']);

const URL_START = /^([a-z][a-z0-9.+-]*:)?(\/\/)?([\\/]+)?([\s\S]*)$/i;
// Leading and trailing control characters are dropped, as browsers do before parsing a link.
// eslint-disable-next-line no-control-regex
const EDGE_CONTROLS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const INNER_BREAKS = /[\t\n\r]/g;
const PORT_SUFFIX = /:(\d*)$/;

/** A part of a parsed URL that `set` can change. */
export type LenientUrlPart = 'protocol' | 'host' | 'hostname' | 'pathname' | 'query' | 'hash';

/**
 * The parts of a URL as the product code uses them. Parsing never fails: relative and malformed
 * input read as far as they go, and a URL with a host and the path "/" has the empty path.
 */
export class LenientUrl<Q extends string | QueryParams = string> {
  /** Lower-case scheme with its ":", or empty. */
  protocol = '';
  /** Whether "//" followed the scheme (or opened a scheme-relative URL). */
  slashes = false;
  /** User name of the authority, or empty. */
  username = '';
  /** Password of the authority, or empty. */
  password = '';
  /** Host name, plus ":" and the port when the port is not the scheme's default. */
  host = '';
  /** Lower-case host name. */
  hostname = '';
  /** Port text, empty for the scheme's default. */
  port = '';
  /** The path; empty (not "/") for a URL with a host and no further path. */
  pathname = '';
  /** The raw query with its "?" (or empty), or the decoded parameters when asked for. */
  query: Q;
  /** The fragment with its "#", or empty. */
  hash = '';
  /** Scheme and host, or "null" for a URL that has none. */
  origin = 'null';
  /** The URL text. */
  href = '';

  /** Use `parseUrlLenient`. */
  constructor(query: Q) {
    this.query = query;
  }

  /** Changes one part and brings the dependent parts up to date. */
  set(part: 'query', value: string | QueryInput): this;
  set(part: Exclude<LenientUrlPart, 'query'>, value: string): this;
  set(part: LenientUrlPart, value: string | QueryInput): this {
    switch (part) {
      case 'protocol':
        this.protocol = String(value).toLowerCase();
        if (this.protocol !== '' && !this.protocol.endsWith(':')) this.protocol += ':';
        break;
      case 'host':
        this._setHost(String(value));
        break;
      case 'hostname':
        this.hostname = String(value).toLowerCase();
        this.host = this.port ? `${this.hostname}:${this.port}` : this.hostname;
        break;
      case 'pathname':
        this.pathname = String(value);
        break;
      case 'query':
        // A URL read with its parameters keeps a record; one read as text keeps text.
        if (typeof this.query === 'string') {
          const text = typeof value === 'string' ? value : stringifyQuery(value);
          this.query = withQuestionMark(text) as Q;
        } else {
          this.query = parseQuery(typeof value === 'string' ? value : stringifyQuery(value)) as Q;
        }
        break;
      case 'hash':
        this.hash = value === '' || String(value).startsWith('#') ? String(value) : `#${String(value)}`;
        break;
    }
    this._refresh();
    return this;
  }

  /** The URL text. */
  toString(): string {
    const auth = this.username ? `${this.username}${this.password ? `:${this.password}` : ''}@` : '';
    const authority = this.slashes ? `//${auth}${this.host}` : '';
    const query = typeof this.query === 'string' ? this.query : stringifyQuery(this.query);
    return `${this.protocol}${authority}${this.pathname}${withQuestionMark(query)}${this.hash}`;
  }

  /** @internal Splits a host text into host name and port, dropping the scheme's default port. */
  _setHost(hostText: string): void {
    const portMatch = PORT_SUFFIX.exec(hostText);
    let hostname = hostText;
    let port = '';
    if (portMatch) {
      hostname = hostText.slice(0, portMatch.index);
      port = portMatch[1] ?? '';
    }
    if (port !== '' && DEFAULT_PORTS[this.protocol] === port) port = '';
    this.hostname = hostname.toLowerCase();
    this.port = port;
    this.host = port ? `${this.hostname}:${port}` : this.hostname;
  }

  /** @internal */
  _refresh(): void {
    this.origin =
      this.protocol !== '' && this.protocol !== 'file:' && this.host !== ''
        ? `${this.protocol}//${this.host}`
        : 'null';
    this.href = this.toString();
  }
}

/** Never fails: relative and malformed input are read as far as they go. */
export function parseUrlLenient(
  text: string,
  base?: Readonly<Record<string, never>>,
  readQuery?: false,
): LenientUrl<string>;
export function parseUrlLenient(
  text: string,
  base: Readonly<Record<string, never>> | undefined,
  readQuery: true,
): LenientUrl<QueryParams>;
export function parseUrlLenient(
  text: string,
  _base: Readonly<Record<string, never>> = {},
  readQuery = false,
): LenientUrl<string> | LenientUrl<QueryParams> {
  const input = String(text ?? '')
    .replace(EDGE_CONTROLS, '')
    .replace(INNER_BREAKS, '');
  const match = URL_START.exec(input);
  const protocol = (match?.[1] ?? '').toLowerCase();
  const forwardSlashes = match?.[2] ?? '';
  const extraSlashes = match?.[3] ?? '';
  let rest = match?.[4] ?? input;
  const special = SPECIAL_SCHEMES.has(protocol);

  let hash = '';
  const hashAt = rest.indexOf('#');
  if (hashAt !== -1) {
    hash = rest.slice(hashAt);
    rest = rest.slice(0, hashAt);
  }
  let query = '';
  const queryAt = rest.indexOf('?');
  if (queryAt !== -1) {
    query = rest.slice(queryAt);
    rest = rest.slice(0, queryAt);
  }

  const url = new LenientUrl<string>('');
  url.protocol = protocol;
  let hostText = '';
  let pathname: string;
  if (special && protocol !== 'file:') {
    // Web schemes always carry a host, however many slashes (or backslashes) were typed.
    url.slashes = true;
    const pathAt = rest.search(/[\\/]/);
    hostText = pathAt === -1 ? rest : rest.slice(0, pathAt);
    pathname = pathAt === -1 ? '' : rest.slice(pathAt);
  } else if (forwardSlashes !== '') {
    url.slashes = true;
    if (extraSlashes !== '') {
      pathname = extraSlashes + rest;
    } else {
      const pathAt = rest.indexOf('/');
      hostText = pathAt === -1 ? rest : rest.slice(0, pathAt);
      pathname = pathAt === -1 ? '' : rest.slice(pathAt);
    }
  } else {
    pathname = extraSlashes + rest;
  }

  const authAt = hostText.lastIndexOf('@');
  if (authAt !== -1) {
    const auth = hostText.slice(0, authAt);
    hostText = hostText.slice(authAt + 1);
    const colon = auth.indexOf(':');
    url.username = colon === -1 ? auth : auth.slice(0, colon);
    url.password = colon === -1 ? '' : auth.slice(colon + 1);
  }
  url._setHost(hostText);

  if (special) {
    pathname = pathname.replace(/\\/g, '/');
    if (url.host !== '' && !pathname.startsWith('/')) pathname = `/${pathname}`;
  }
  // "https://host/" and "https://host" must read alike, so that a URL written back from either has
  // no "/" before its query.
  if (url.host !== '' && pathname === '/') pathname = '';
  url.pathname = pathname;
  url.query = query === '?' ? '' : query;
  url.hash = hash === '#' ? '' : hash;
  url._refresh();

  if (!readQuery) return url;
  const withParams = url as unknown as LenientUrl<QueryParams>;
  withParams.query = parseQuery(url.query);
  return withParams;
}
