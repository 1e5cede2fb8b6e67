import { environmentForUrl, MAX_URL_LENGTH, isHttpProtocol, parseUrl } from '../environments/index.js';

const MARKER_NAME = 'openInBrowser';
const MARKER = `${MARKER_NAME}=1`;

interface SplitUrl {
  base: string;
  params: string[];
  fragment: string;
}

// Works on the raw text so that every other parameter keeps its exact spelling and order.
function splitUrl(url: string): SplitUrl {
  const hashIndex = url.indexOf('#');
  const fragment = hashIndex < 0 ? '' : url.slice(hashIndex);
  const beforeHash = hashIndex < 0 ? url : url.slice(0, hashIndex);
  const queryIndex = beforeHash.indexOf('?');
  const base = queryIndex < 0 ? beforeHash : beforeHash.slice(0, queryIndex);
  const query = queryIndex < 0 ? '' : beforeHash.slice(queryIndex + 1);
  return { base, params: query === '' ? [] : query.split('&'), fragment };
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function nameOf(param: string): string {
  const index = param.indexOf('=');
  return decodePart(index < 0 ? param : param.slice(0, index));
}

function valueOf(param: string): string {
  const index = param.indexOf('=');
  return index < 0 ? '' : decodePart(param.slice(index + 1));
}

function withoutMarkers(params: readonly string[]): string[] {
  return params.filter((param) => param !== '' && nameOf(param) !== MARKER_NAME);
}

function isDocumentPath(path: string): boolean {
  return path.startsWith('/d/') || path.startsWith('/db/') || path === '/dize' || path.startsWith('/dize/');
}

/**
 * Tags a service document URL that the app itself sends to the browser, so that its return as an
 * activation can be recognised; any other URL comes back unchanged.
 */
export function addOpenInBrowserMarker(url: string): string {
  const parsed = parseUrl(url);
  if (!parsed.isValid || !isHttpProtocol(parsed.url) || environmentForUrl(parsed.url) === undefined) {
    return url;
  }
  if (!isDocumentPath(parsed.url.pathname)) {
    return url;
  }
  const { base, params, fragment } = splitUrl(url);
  const marked = `${base}?${[...withoutMarkers(params), MARKER].join('&')}${fragment}`;
  return marked.length > MAX_URL_LENGTH ? url : marked;
}

/** The URL without the open-in-browser marker when it carries one set to "1"; otherwise unchanged. */
export function stripOpenInBrowserMarker(url: string): string {
  const { base, params, fragment } = splitUrl(url);
  const first = params.find((param) => nameOf(param) === MARKER_NAME);
  if (first === undefined || valueOf(first) !== '1') {
    return url;
  }
  const rest = withoutMarkers(params);
  return `${base}${rest.length === 0 ? '' : `?${rest.join('&')}`}${fragment}`;
}
