/**
 * The one redaction of a log line that leaves the machine (bug reports, page consoles, uploaded
 * log lines; a "line" may hold a message's line breaks): URLs reduced to scheme, host, path class
 * and query names, percent-encoded or escaped ones decoded first; in-app paths reduced to their
 * class; private key blocks (`private-key-blocks.ts`), secrets after a key (`secret-keys.ts`),
 * bearer and basic credentials and JSON Web Tokens masked. Every pattern here runs in time linear
 * in the line: none has a repeated group that can match the same text two ways, and the key words
 * are found by looking at whole words once each. The vendors' token formats are found apart, by
 * the secret scanner (`secret-shapes.ts`), when a line leaves.
 */
import { classifyInAppPath, InAppPathClass } from './in-app-paths.js';
import { redactPrivateKeyBlocks } from './private-key-blocks.js';
import { redactKeyedSecrets } from './secret-keys.js';

export const REDACTED = '<redacted>';
export const REDACTED_JWT = '<redacted-jwt>';
export const REDACTED_URL = '<redacted-url>';
export const QUERY_KEYS_PARAM = 'queryKeys';

/** What a URL runs on to: everything up to a blank, an angle bracket or a quote. */
const URL_TAIL = /[^\s<>"']+/y;
const SCHEME_SEPARATOR = '://';
const WWW_PREFIX = /www\./gi;
const SCHEME_CHARACTER = /[a-z0-9+.-]/i;
const LETTER = /[a-z]/i;
const PERCENT_ESCAPE = /^[0-9A-F]{2}$/i;
/** A scheme is a letter and up to 31 more scheme characters. */
const MAX_SCHEME_LENGTH = 32;
/** "host.example/…" not inside another word, address or path. */
const BARE_HOST_PATTERN = /(?<![/A-Za-z0-9_@.-])(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}\/[^\s<>"']*/g;
/**
 * A marker left by an earlier pass (kept as it is), or an in-app path: "/d", "/form", "/db",
 * "/s" or "/auth" as a whole segment, or "/check-session", with what follows up to a delimiter.
 */
const IN_APP_PATH_PATTERN =
  /(?<![A-Za-z0-9_.-])(?:\/(?:d|s)\/<id>|\/auth\/<redacted>|\/(?:(?:d|form|db|s|auth)(?![A-Za-z0-9_-])|check-session)(?:\/[^\s,;)\]}>"']*)?)/g;
const PATH_MARKERS: ReadonlySet<string> = new Set(['/d/<id>', '/s/<id>', `/auth/${REDACTED}`]);
const BEARER_PATTERN = /\b(bearer\s+)[^\s,;]+/gi;
/** "Basic" and a run of base64 characters: masked when it holds a user and password (below). */
const BASIC_PATTERN = /\b(basic\s+)([A-Za-z0-9+/]{8,}={0,2})(?![A-Za-z0-9+/=_-])/gi;
/** Not only letters: a credential, not a word of prose ("Basic functionality"). */
const NOT_ONLY_LETTERS = /[^A-Za-z]/;
/**
 * "://" percent-encoded at any depth ("%3A%2F%2F", "%253A%252F%252F"), or with its slashes
 * escaped as JSON may write them (":\/\/").
 */
const ENCODED_SEPARATOR = /%(?:25)*3A%(?:25)*2F%(?:25)*2F|:(?:\\+\/){2}/gi;
/** What a percent-encoded URL runs on to: the characters that a component's encoding leaves. */
const ENCODED_URL_TAIL = /[A-Za-z0-9%_.!~*()+-]+/y;
/** Enough decoding rounds for a URL encoded into a link encoded into another. */
const MAX_DECODING_ROUNDS = 4;
/** A run of the characters of a JSON Web Token and the dots between its parts. */
const TOKEN_RUN = /[A-Za-z0-9_.-]+/g;
const JWT_HEADER_START = 'eyJ';
const JWT_MIN_PART = 8;
/** Query names of an already reduced URL: short names only, so no value can ride along. */
const QUERY_KEYS_VALUE = /^[A-Za-z0-9_.[\]-]{1,64}(?:,[A-Za-z0-9_.[\]-]{1,64})*$/;

/** The path marker of a class, as in-app paths in a line are replaced. */
function inAppPathMarker(path: string): string {
  switch (classifyInAppPath(path)) {
    case InAppPathClass.Document:
      return '/d/<id>';
    case InAppPathClass.Settings:
      return '/s/<id>';
    case InAppPathClass.Auth:
      return `/auth/${REDACTED}`;
    case InAppPathClass.Session:
      return '/check-session';
    default:
      return `/${REDACTED}`;
  }
}

/** The query of a redacted URL: the names of its parameters only. */
function queryKeysOf(params: URLSearchParams): string {
  const names = [...params.keys()];
  const only = names.length === 1 ? params.get(QUERY_KEYS_PARAM) : null;
  // An earlier pass left the names already: keep them, or a second pass would lose them.
  if (names[0] === QUERY_KEYS_PARAM && only !== null && QUERY_KEYS_VALUE.test(only)) return only;
  return names.sort().join(',');
}

/**
 * The URL without user name, password and fragment, its path reduced to its class and its query
 * to the sorted names of its parameters ("?queryKeys=a%2Cb"); "<redacted-url>" when it does not
 * parse.
 */
export function redactReportUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return REDACTED_URL;
  }
  url.username = '';
  url.password = '';
  const pathClass = classifyInAppPath(url.pathname);
  url.pathname = pathClass === InAppPathClass.Root ? '/' : `/${pathClass}`;
  const hadQuery = url.search !== '';
  const keys = hadQuery ? queryKeysOf(url.searchParams) : '';
  url.search = hadQuery ? new URLSearchParams({ [QUERY_KEYS_PARAM]: keys }).toString() : '';
  url.hash = '';
  return url.href;
}

/**
 * Where the URL with a scheme that uses the separator at `separatorAt` starts: the leftmost
 * letter, within a scheme's length of the separator and after `from`, from which only scheme
 * characters lead to it; -1 when there is none.
 */
function schemeStart(text: string, separatorAt: number, from: number): number {
  const earliest = Math.max(from, separatorAt - MAX_SCHEME_LENGTH);
  let start = separatorAt;
  while (start > earliest && SCHEME_CHARACTER.test(text.charAt(start - 1))) start -= 1;
  while (start < separatorAt && !LETTER.test(text.charAt(start))) start += 1;
  // "%3Dhttps": the letter of a percent escape before the scheme is no part of it.
  if (text.charAt(start - 2) === '%' && PERCENT_ESCAPE.test(text.slice(start - 1, start + 1))) start += 1;
  return start < separatorAt ? start : -1;
}

/** The end of a URL that starts at `start` and must run past `past`; -1 when it stops before. */
function urlEnd(text: string, start: number, past: number): number {
  URL_TAIL.lastIndex = start;
  return URL_TAIL.test(text) && URL_TAIL.lastIndex > past ? URL_TAIL.lastIndex : -1;
}

/** The next URL at or after `from`: a scheme and "://", or "www.", and what follows them. */
function nextUrl(text: string, from: number): { start: number; end: number } | undefined {
  let separatorAt = text.indexOf(SCHEME_SEPARATOR, from);
  let scheme: { start: number; end: number } | undefined;
  while (separatorAt !== -1 && scheme === undefined) {
    const start = schemeStart(text, separatorAt, from);
    const end = start === -1 ? -1 : urlEnd(text, start, separatorAt + SCHEME_SEPARATOR.length);
    if (end !== -1) scheme = { start, end };
    else separatorAt = text.indexOf(SCHEME_SEPARATOR, separatorAt + 1);
  }
  WWW_PREFIX.lastIndex = from;
  for (let www = WWW_PREFIX.exec(text); www !== null; www = WWW_PREFIX.exec(text)) {
    // A URL with a scheme that starts no later wins, as it holds this "www." or comes first.
    if (scheme !== undefined && scheme.start <= www.index) break;
    const end = urlEnd(text, www.index, www.index + www[0].length);
    if (end !== -1) return { start: www.index, end };
    WWW_PREFIX.lastIndex = www.index + 1;
  }
  return scheme;
}

/** The URL in an encoded run, as `redactReportUrl` can read it; undefined when it does not decode. */
function decodedUrl(run: string, percentEncoded: boolean): string | undefined {
  if (!percentEncoded) return run.replace(/\\+\//g, '/');
  let text = run;
  for (let round = 0; round < MAX_DECODING_ROUNDS && !text.includes(SCHEME_SEPARATOR); round += 1) {
    try {
      text = decodeURIComponent(text);
    } catch {
      return undefined;
    }
  }
  return text.includes(SCHEME_SEPARATOR) ? text : undefined;
}

/**
 * Every URL whose "://" is percent-encoded or escaped, decoded and then reduced, so that the query
 * values it carries (a signature, a token) do not ride along encoded; a percent-encoded one is
 * encoded again once. A run that does not decode becomes "<redacted-url>".
 */
function redactEncodedUrls(text: string): string {
  let out = '';
  let from = 0;
  ENCODED_SEPARATOR.lastIndex = 0;
  for (let found = ENCODED_SEPARATOR.exec(text); found !== null; found = ENCODED_SEPARATOR.exec(text)) {
    const start = schemeStart(text, found.index, from);
    if (start === -1) continue;
    const percentEncoded = found[0].startsWith('%');
    const tail = percentEncoded ? ENCODED_URL_TAIL : URL_TAIL;
    tail.lastIndex = start;
    if (!tail.test(text) || tail.lastIndex <= found.index + found[0].length) continue;
    const end = tail.lastIndex;
    const decoded = decodedUrl(text.slice(start, end), percentEncoded);
    // Encoded again as it came: the address is a component of the text around it ("?url=…&from=…").
    const reduced = decoded === undefined ? REDACTED_URL : redactReportUrl(decoded);
    const encoded = percentEncoded && decoded !== undefined ? encodeURIComponent(reduced) : reduced;
    out += text.slice(from, start) + encoded;
    from = end;
    ENCODED_SEPARATOR.lastIndex = end;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** A "Basic" credential's run that decodes to a user and password, or holds more than letters. */
function isBasicCredential(run: string): boolean {
  if (NOT_ONLY_LETTERS.test(run)) return true;
  try {
    return atob(run).includes(':');
  } catch {
    return false;
  }
}

/** Every URL with a scheme or "www." reduced; found without a pattern that rescans the text. */
function redactUrls(text: string): string {
  let out = '';
  let from = 0;
  for (let url = nextUrl(text, 0); url !== undefined; url = nextUrl(text, from)) {
    const match = text.slice(url.start, url.end);
    out += text.slice(from, url.start) + redactReportUrl(match.includes('://') ? match : `https://${match}`);
    from = url.end;
  }
  return from === 0 ? text : out + text.slice(from);
}

/**
 * JSON Web Tokens: at a word start "eyJ" and at least eight more token characters, a dot, at least
 * eight, a dot, at least eight, ending at a word end. Looked for in runs of token characters and
 * dots, part by part, so that a long run of "eyJ" fragments is read once.
 */
function redactJsonWebTokens(text: string): string {
  if (!text.includes(JWT_HEADER_START)) return text;
  let out = '';
  let from = 0;
  TOKEN_RUN.lastIndex = 0;
  for (let run = TOKEN_RUN.exec(text); run !== null; run = TOKEN_RUN.exec(text)) {
    if (!run[0].includes(JWT_HEADER_START)) continue;
    const parts = run[0].split('.');
    let offset = run.index;
    for (let i = 0; i < parts.length; i += 1) {
      const part = parts[i] ?? '';
      const header = i + 2 < parts.length ? jwtHeaderAt(part) : -1;
      const second = parts[i + 1] ?? '';
      const third = parts[i + 2] ?? '';
      if (header !== -1 && second.length >= JWT_MIN_PART && third.length >= JWT_MIN_PART) {
        out += text.slice(from, offset + header) + REDACTED_JWT;
        offset += part.length + second.length + third.length + 3;
        from = offset - 1;
        i += 2;
      } else {
        offset += part.length + 1;
      }
    }
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Where in a token part a header starts at a word start with enough after it; -1 when nowhere. */
function jwtHeaderAt(part: string): number {
  for (let at = part.indexOf(JWT_HEADER_START); at !== -1; at = part.indexOf(JWT_HEADER_START, at + 1)) {
    const atWordStart = at === 0 || part.charAt(at - 1) === '-';
    if (atWordStart && part.length - at - JWT_HEADER_START.length >= JWT_MIN_PART) return at;
  }
  return -1;
}

/** The replacements of a line, in their order, each over the whole line. */
const REDACTION_STEPS: readonly ((text: string) => string)[] = [
  // First: a key before a block would mask only its first line.
  redactPrivateKeyBlocks,
  redactEncodedUrls,
  redactUrls,
  (text) => text.replace(BARE_HOST_PATTERN, (match) => redactReportUrl(`https://${match}`)),
  (text) =>
    text.replace(IN_APP_PATH_PATTERN, (match) => (PATH_MARKERS.has(match) ? match : inAppPathMarker(match))),
  redactKeyedSecrets,
  (text) => text.replace(BEARER_PATTERN, `$1${REDACTED}`),
  (text) =>
    text.replace(BASIC_PATTERN, (match, basic: string, run: string) =>
      isBasicCredential(run) ? `${basic}${REDACTED}` : match,
    ),
  redactJsonWebTokens,
];

/** The line with URLs, in-app paths and secrets replaced; redacting it again changes nothing. */
export function redactDiagnosticLine(line: string): string {
  return REDACTION_STEPS.reduce((text, step) => step(text), line);
}
