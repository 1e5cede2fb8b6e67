/** How a simulated page answers a load of a URL. */
export interface PageScript {
  /** HTTP status of the final answer; 200 by default. Error statuses still load, as in a browser. */
  status?: number;
  /** A network failure instead of an answer: the engine's code (-105 unknown host, -3 aborted, …). */
  errorCode?: number;
  /** Text of the failure; the engine's name for known codes. */
  errorDescription?: string;
  /** Redirect hops before the final URL, in order. */
  redirects?: string[];
  /** Document title; the URL without a title, as browsers show it. */
  title?: string;
  /** Favicon URLs reported after the load. */
  favicons?: string[];
  /** Milliseconds between the start and the answer. */
  delayMs?: number;
  /** The answer never comes: the load stays pending until stopped, replaced or destroyed. */
  hang?: boolean;
  /** Response headers of the final answer. */
  responseHeaders?: Record<string, string[]>;
  /** Captures of the page never finish, as with a hung renderer. */
  captureHangs?: boolean;
  /** Matches of find in page per search text. */
  findMatches?: (text: string) => number;
}

/** Matches URLs: exact text, a pattern, or a predicate. */
export type UrlMatcher = string | RegExp | ((url: string) => boolean);

/** Tests `url` against `matcher`. */
export function matchesUrl(matcher: UrlMatcher, url: string): boolean {
  if (typeof matcher === 'string') return matcher === url;
  if (matcher instanceof RegExp) return matcher.test(url);
  return matcher(url);
}

/** The engine's names of the failure codes tests use most. */
export const NET_ERROR_NAMES: Readonly<Record<number, string>> = Object.freeze({
  [-2]: 'ERR_FAILED',
  [-3]: 'ERR_ABORTED',
  [-6]: 'ERR_FILE_NOT_FOUND',
  [-7]: 'ERR_TIMED_OUT',
  [-20]: 'ERR_BLOCKED_BY_CLIENT',
  [-21]: 'ERR_NETWORK_CHANGED',
  [-100]: 'ERR_CONNECTION_CLOSED',
  [-101]: 'ERR_CONNECTION_RESET',
  [-102]: 'ERR_CONNECTION_REFUSED',
  [-105]: 'ERR_NAME_NOT_RESOLVED',
  [-106]: 'ERR_INTERNET_DISCONNECTED',
  [-118]: 'ERR_CONNECTION_TIMED_OUT',
  [-200]: 'ERR_CERT_COMMON_NAME_INVALID',
  [-202]: 'ERR_CERT_AUTHORITY_INVALID',
  [-300]: 'ERR_INVALID_URL',
});

/** The engine's name of a failure code. */
export function netErrorName(code: number): string {
  return NET_ERROR_NAMES[code] ?? 'ERR_FAILED';
}
