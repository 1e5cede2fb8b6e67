import { isHostOnDomain } from '../../shared/dize/links/service-domains.js';

/** Result of the bounded URL parser. */
export type UrlParseResult = { isValid: true; url: URL } | { isValid: false; error: string };

/** Longest URL text accepted from outside. */
export const MAX_URL_LENGTH = 8192;

/**
 * Parses a URL that came from outside: refuses empty text, text longer than `maxLength` and any
 * backslash (which browsers and URL parsers read differently, a classic host-confusion trick),
 * then applies the standard parse.
 */
export function parseUrl(text: string, maxLength: number = MAX_URL_LENGTH): UrlParseResult {
  if (typeof text !== 'string' || text === '') {
    return { isValid: false, error: 'URL is empty' };
  }
  if (text.length > maxLength) {
    return { isValid: false, error: `URL exceeds maximum length of ${maxLength}` };
  }
  if (text.includes('\\')) {
    return { isValid: false, error: 'URL contains invalid backslash characters' };
  }
  try {
    return { isValid: true, url: new URL(text) };
  } catch (error) {
    return { isValid: false, error: error instanceof Error ? error.message : String(error) };
  }
}

/** The standard parse, or undefined when the text is not a URL. */
export function tryParseUrl(text: string | URL | null | undefined): URL | undefined {
  if (text instanceof URL) {
    return text;
  }
  if (typeof text !== 'string') {
    return undefined;
  }
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** True when the host is the domain itself or any subdomain of it. */
export const hostMatchesSuffix: (host: string, domain: string) => boolean = isHostOnDomain;

/** The label in front of `.suffix` when it is one non-empty label; undefined otherwise. */
export function singleLabelBefore(host: string, suffix: string): string | undefined {
  const tail = `.${suffix}`;
  if (!host.endsWith(tail)) {
    return undefined;
  }
  const label = host.slice(0, -tail.length);
  return label !== '' && !label.includes('.') ? label : undefined;
}

/** True for "http:" and "https:" URLs; false for text that does not parse. */
export function isHttpProtocol(url: URL | string): boolean {
  const protocol = tryParseUrl(url)?.protocol;
  return protocol === 'http:' || protocol === 'https:';
}

/** True for "mailto:", "tel:" and "sms:" URLs; false for text that does not parse. */
export function isMessagingProtocol(url: URL | string): boolean {
  const protocol = tryParseUrl(url)?.protocol;
  return protocol === 'mailto:' || protocol === 'tel:' || protocol === 'sms:';
}

/**
 * A URL reduced to host name and path for logs: query and fragment may carry tokens or personal
 * data, so they never reach a log line. A URL without a host (data, blob, a file) gives only its
 * scheme, since its path is its content.
 */
export function redactUrl(text: string | null | undefined): string {
  const url = tryParseUrl(text);
  if (url === undefined) return '[invalid-url]';
  if (url.hostname === '') return `${url.protocol}[redacted]`;
  return `${url.hostname}${url.pathname}`;
}

const TRAVERSAL_MARKERS: readonly string[] = Object.freeze([
  '..',
  '%2e%2e',
  '%252e%252e',
  '%25252e%25252e',
  '.%2e',
  '%2e.',
  '.%252e',
  '%252e.',
]);

/** True when the path holds no parent-folder step, plain or percent-encoded up to three times. */
export function isTraversalFree(path: string): boolean {
  const lower = path.toLowerCase();
  return !TRAVERSAL_MARKERS.some((marker) => lower.includes(marker));
}
