import { tryParseUrl } from './url-parse.js';

const INITIATE_PATH = '/v1/mediator/initiate';
const TOKEN_PATH = '/v1/mediator/token';

/** The session-transfer initiate path of older service versions. */
export const LEGACY_MEDIATOR_INITIATE_PATH = '/mediator/initiate/tarn';

/** True for the initiate path and everything below it. */
export function isMediatorInitiatePath(path: string): boolean {
  return path === INITIATE_PATH || path.startsWith(`${INITIATE_PATH}/`);
}

/** True for the initiate paths and the token path. */
export function isMediatorInitiateOrTokenPath(path: string): boolean {
  return isMediatorInitiatePath(path) || path === TOKEN_PATH;
}

/** True for every session-transfer path, the older initiate path included. */
export function isMediatorPath(path: string): boolean {
  return isMediatorInitiateOrTokenPath(path) || path === LEGACY_MEDIATOR_INITIATE_PATH;
}

/** True when the text parses as a URL whose path is a session-transfer path. */
export function isMediatorUrl(url: string): boolean {
  const parsed = tryParseUrl(url);
  return parsed !== undefined && isMediatorPath(parsed.pathname);
}

// Control characters (code 0 to 31 and 127) would let a target smuggle line breaks or NULs.
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code <= 31 || code === 127) {
      return true;
    }
  }
  return false;
}

/**
 * The target only when it is a same-origin absolute path: "//host" would leave the origin, a
 * backslash is read as a slash by browsers, and the resolved origin is checked once more.
 */
function safeSameOriginTarget(path: string, origin: string, hash: string): string | undefined {
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\') || hasControlCharacter(path)) {
    return undefined;
  }
  let resolved: URL;
  try {
    resolved = new URL(path, origin);
  } catch {
    return undefined;
  }
  if (resolved.origin !== new URL(origin).origin) {
    return undefined;
  }
  resolved.hash = hash;
  return resolved.toString();
}

/**
 * Where a session-transfer URL continues on `origin`: its "goNext", else its "rp_path" when
 * "rp_host" is absent or names the origin's host; undefined when neither is a safe target.
 */
export function mediatorContinuationTarget(parsedUrl: URL, origin: string): string | undefined {
  const params = parsedUrl.searchParams;
  const goNext = params.get('goNext');
  if (goNext) {
    return safeSameOriginTarget(goNext, origin, parsedUrl.hash);
  }
  const rpPath = params.get('rp_path');
  if (rpPath === null) {
    return undefined;
  }
  const rpHost = params.get('rp_host');
  if (rpHost && rpHost !== tryParseUrl(origin)?.hostname) {
    return undefined;
  }
  return safeSameOriginTarget(rpPath, origin, parsedUrl.hash);
}

/** The continuation of an initiate URL on its own origin, or undefined. */
export function initiateUrlContinuationTarget(url: string): string | undefined {
  const parsed = tryParseUrl(url);
  if (parsed === undefined || !isMediatorInitiatePath(parsed.pathname)) {
    return undefined;
  }
  return mediatorContinuationTarget(parsed, parsed.origin);
}

/** The session-transfer path rules as the one record they are known by; callers import the rules themselves. */
export const MediatorPaths = Object.freeze({
  LEGACY_MEDIATOR_INITIATE_PATH,
  isMediatorInitiatePath,
  isMediatorInitiateOrTokenPath,
  isMediatorPath,
  isMediatorUrl,
  mediatorContinuationTarget,
  initiateUrlContinuationTarget,
});
