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
  /**
   * The answer comes and its document commits, but the load never finishes (a part of the page
   * that never arrives): it stays pending until stopped, replaced or destroyed.
   */
  neverFinishes?: boolean;
  /** Response headers of the final answer. */
  responseHeaders?: Record<string, string[]>;
  /** Captures of the page never finish, as with a hung renderer. */
  captureHangs?: boolean;
  /**
   * The page's pixels as a capture gives them (red, green, blue, alpha at a device pixel of the
   * capture); transparent when none is given.
   */
  paintCapture?: (x: number, y: number) => readonly [number, number, number, number];
  /** Device pixels of a capture per view pixel, as the display's scale factor makes them; 1 by default. */
  captureScaleFactor?: number;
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
