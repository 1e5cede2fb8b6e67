/**
 * Which browser, version, operating system and device the page runs in: from the "browser_info"
 * cookie when it is readable, else from the user-agent rules. The cookie's parse is memoized per
 * cookie string, so an unchanged cookie costs one cache look-up.
 */
import { parse } from 'cookie';
import * as E from 'fp-ts/lib/Either.js';

import { registerDebugHandle } from './debug-handle.js';
import { lruMemoize } from './lru-cache.js';
import {
  PlatformInfoCodec,
  type Browser,
  type DeviceType,
  type OperatingSystem,
  type PlatformInfo,
} from './platform-info.js';
import { USER_AGENT_RULES, type UserAgentRule } from './user-agent-rules.js';

/** The cookie that carries the detection the service made. */
export const FACADE_BROWSER_DETECTION_COOKIE_KEY = 'browser_info';

// Fields of the cookie value, by position: browser, version, device, supported, (unread), system.
const BROWSER = 0;
const VERSION = 1;
const DEVICE = 2;
const SUPPORTED = 3;
const SYSTEM = 5;

function asError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

function parseCookieUncached(cookieString: string): E.Either<Error, PlatformInfo> {
  let cookies: Record<string, string | undefined>;
  try {
    cookies = parse(cookieString);
  } catch (error) {
    return E.left(asError(error));
  }
  if (Object.keys(cookies).length === 0) return E.left(new Error('No cookie string'));
  const value = cookies[FACADE_BROWSER_DETECTION_COOKIE_KEY];
  if (value === undefined) return E.left(new Error('No detection key'));
  const fields = value.split(':');
  const decoded = PlatformInfoCodec.decode({
    browser: fields[BROWSER],
    version: fields[VERSION],
    type: fields[DEVICE],
    supported: fields[SUPPORTED],
    os: fields[SYSTEM],
    detection: { kind: 'cookie' },
  });
  return E.isRight(decoded) ? E.right(decoded.right) : E.left(new Error('Decoding platform info error'));
}

/** The detection the cookie string carries, or why it carries none; never throws. */
export const parseCookie: (cookieString: string) => E.Either<Error, PlatformInfo> = lruMemoize(
  function parseCookie(cookieString: string) {
    return parseCookieUncached(cookieString);
  },
);

const KNOWN_BROWSERS: ReadonlySet<string> = new Set<Browser>([
  'edge',
  'chrome',
  'chromium',
  'firefox',
  'safari',
  'opera',
  'msie',
  'blackberry',
  'android',
  'beamrise',
  'maxthon',
  'avant',
  'mozilla',
]);

function matches(rule: UserAgentRule, userAgent: string): boolean {
  return typeof rule._re === 'string' ? userAgent.includes(rule._re) : rule._re.test(userAgent);
}

function versionAfter(marker: string | undefined, userAgent: string): string {
  if (marker === undefined) return '0';
  const at = userAgent.indexOf(marker);
  if (at < 0) return '0';
  return /^[\d.]*/.exec(userAgent.slice(at + marker.length))?.[0] || '0';
}

function systemOf(userAgent: string): OperatingSystem {
  const has = (...words: string[]) => words.some((word) => userAgent.includes(word));
  if (has('Windows Phone')) return 'windowsphone';
  if (has('Windows')) return 'windows';
  if (has('Android')) return 'android';
  if (has('iPhone', 'iPad', 'iPod')) return 'ios';
  if (has('Mac OS X', 'Macintosh')) return 'mac';
  if (has('Linux')) return 'linux';
  if (has('BlackBerry', 'BB10')) return 'blackberry';
  return 'linux';
}

function deviceOf(rule: UserAgentRule | undefined, userAgent: string): DeviceType {
  if (rule?.type) return rule.type;
  const has = (...words: string[]) => words.some((word) => userAgent.includes(word));
  if (has('Mobile', 'iPhone', 'iPod', 'BlackBerry', 'IEMobile')) return 'mobile';
  if (has('iPad', 'Android', 'PlayBook', 'Tablet')) return 'tablet';
  return 'desktop';
}

/** The detection from the user-agent string; `reason` names why the cookie was not used. */
export function fallbackDetect(error: Error): PlatformInfo {
  const userAgent = typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
  const rule = USER_AGENT_RULES.find((candidate) => matches(candidate, userAgent));
  const browser = rule && KNOWN_BROWSERS.has(rule.browser) ? (rule.browser as Browser) : 'unknown';
  return {
    browser,
    version: versionAfter(rule?.version, userAgent),
    os: systemOf(userAgent),
    type: deviceOf(rule, userAgent),
    supported: browser !== 'msie',
    detection: { kind: 'local', reason: `Fallback user agent detection: ${error.message}` },
  };
}

/** The page's platform: the cookie's detection, else the user agent's. Never fails. */
export function detect(): PlatformInfo {
  const cookieString = typeof document === 'undefined' ? (undefined as unknown as string) : document.cookie;
  const parsed = parseCookie(cookieString);
  return E.isRight(parsed) ? parsed.right : fallbackDetect(parsed.left);
}

/** The facade's operations. */
export const platformDetection = Object.freeze({
  FACADE_BROWSER_DETECTION_COOKIE_KEY,
  parseCookie,
  detect,
  fallbackDetect,
});

registerDebugHandle('platformDetection', { detect, parseCookie, fallbackDetect });
