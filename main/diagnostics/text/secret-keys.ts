/**
 * Secrets after the key that names them, masked to the end of their line. A key is read by its
 * parts ("refresh_token", "x-api-key", "privateKey", "sessionID"), so that a new key of a known
 * family is masked without being listed, while a word that merely contains one ("tokenizer",
 * "monkey", "keyboard", "statusCode") stays readable. Each word of the text is looked at once and
 * every separator is matched at one place, so the scan stays linear in the text.
 */

/** What replaces a secret. */
const MASK = '<redacted>';

/** A whole word of key characters. */
const WORD_PATTERN = /[A-Za-z0-9_-]+/g;
/** Cheap first look: a word holding none of these cannot name a secret. */
const FAMILY_STEM = /tok|secret|pass|pwd|sess|sid|sig|cred|cookie|auth|key|code|verifier|jwt/i;
/** A last part that names a secret by its ending ("accesstoken", "set-cookie", "clientsecret"). */
const SECRET_ENDING =
  /(?:token|secret|password|passwd|passphrase|credentials?|signature|cookies?|authorization|verifier|session|sessionid|apikey|privatekey|authcode)$/;
/** Short last parts that name a secret only as themselves. */
const SECRET_WORDS: ReadonlySet<string> = new Set(['pwd', 'sid', 'sig', 'jwt', 'otp']);
/** Trailing parts that say what form the secret takes, not what it is ("sessionId", "token_value"). */
const FORM_PARTS: ReadonlySet<string> = new Set([
  'id',
  'value',
  'val',
  'string',
  'str',
  'hash',
  'raw',
  'b64',
  'base64',
  'hex',
  'header',
  'text',
  'bytes',
  'encoded',
]);
/** "…Key" compounds that name a lookup, not a credential. */
const PLAIN_KEY_OWNERS: ReadonlySet<string> = new Set([
  'cache',
  'storage',
  'partition',
  'sort',
  'shortcut',
  'hot',
  'lookup',
  'map',
  'group',
  'dedupe',
  'message',
  'translation',
  'i18n',
  'react',
  'row',
  'column',
  'setting',
  'settings',
  'pref',
  'preference',
  'flag',
  'event',
  'metric',
  'label',
  'primary',
  'foreign',
  'public',
  'limiter',
  'rate',
]);
/** What an authorisation "…Code" is owned by ("authCode", "oauth_code", "authorization_code"). */
const AUTH_CODE_OWNERS: ReadonlySet<string> = new Set([
  'auth',
  'oauth',
  'authorization',
  'access',
  'device',
  'verification',
  'otp',
  'mfa',
  'totp',
  'recovery',
  'pairing',
]);

/**
 * After the key: a closing quote, escaped at any depth ("\\\"", "\\u0022", "%22"), then ":" or
 * "=" (percent-encoded too) between blanks.
 */
const KEY_SEPARATOR = /(?:\\*["'`]|\\+u0022|%(?:25)*22)?[ \t]*([:=]|%(?:25)*3[AaDd])[ \t]*/y;
/** A header name and its value as two quoted items of a list ("[ 'Cookie', 'sid=…' ]"). */
const LIST_SEPARATOR = /\\*["'][ \t]*,[ \t]*(?=\\*["'])/y;
/** A header name and its value with only blanks between ("x-api-key k-123"). */
const BLANK_SEPARATOR = /[ \t]+(?=[^\s:=])/y;
/** A cookie's blank separator is followed by a "name=" pair ("Cookie sid=…; theme=dark"). */
const COOKIE_BLANK_SEPARATOR = /[ \t]+(?=[^\s=;,]+=)/y;
/** A value that is a plain number, as an exit or status code is ("code=0"). */
const PLAIN_NUMBER = /-?\d{1,10}(?![^\s,;&)\]}])/y;
/** The escape a word may start with inside escaped JSON ("\n", "\t", "\u0022"). */
const ESCAPE_PREFIX = /^(?:[bfnrt]|u[0-9A-Fa-f]{4})/;
/** A line that starts a new record (of the log file, or as the console prints it), never a wrapped value. */
const RECORD_START = /^\[(?:\d{4}-|[a-z]+:\d{4}-)/;

/**
 * How a key is followed by its value: "keyed" after ":" or "="; "form" after "=" only (a bare
 * "key" or "code" is a form field there, a word elsewhere); "listed" also as a list's next quoted
 * item (raw header lists); "header" also after blanks; "cookie" also after blanks before a
 * "name=" pair.
 */
type KeyKind = 'none' | 'keyed' | 'form' | 'listed' | 'header' | 'cookie';

/** The lower-case parts of a key: split at "_", "-" and at a lower-to-upper change. */
function keyParts(word: string): string[] {
  return word
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[\s_-]+/)
    .filter((part) => part !== '');
}

/** What the key names, by its parts once the trailing form parts are dropped. */
function keyKind(word: string): KeyKind {
  if (!FAMILY_STEM.test(word)) return 'none';
  const parts = keyParts(word);
  let end = parts.length;
  while (end > 1 && FORM_PARTS.has(parts[end - 1] as string)) end -= 1;
  const last = parts[end - 1] ?? '';
  const owner = end > 1 ? (parts[end - 2] as string) : undefined;
  const headerName = parts[0] === 'x' && end > 1;
  if (/cookies?$/.test(last)) return 'cookie';
  if (SECRET_ENDING.test(last) || SECRET_WORDS.has(last)) {
    if (headerName || last === 'apikey') return 'header';
    return last.endsWith('authorization') ? 'listed' : 'keyed';
  }
  if (last === 'key') {
    if (owner === undefined) return 'form';
    if (PLAIN_KEY_OWNERS.has(owner)) return 'none';
    return headerName || owner === 'api' ? 'header' : 'keyed';
  }
  if (last === 'code') {
    if (owner === undefined) return 'form';
    return AUTH_CODE_OWNERS.has(owner) ? 'keyed' : 'none';
  }
  return 'none';
}

/**
 * What the word names as a key; right after a backslash it may start with an escape of escaped
 * JSON ("\npassword"), or be a word of its own ("C:\temp\token"), so both are asked.
 */
function wordKind(text: string, word: string, at: number): KeyKind {
  const kind = keyKind(word);
  if (kind !== 'none' || at === 0 || text.charAt(at - 1) !== '\\') return kind;
  const escape = ESCAPE_PREFIX.exec(word);
  return escape === null ? kind : keyKind(word.slice(escape[0].length));
}

/** Tries a sticky pattern at `at`: where it ends, or -1. */
function stickyEnd(pattern: RegExp, text: string, at: number): number {
  pattern.lastIndex = at;
  return pattern.test(text) ? pattern.lastIndex : -1;
}

/** Where the value of a key of this kind starts after the key's end, or -1 when none follows. */
function valueStart(text: string, keyEnd: number, kind: KeyKind): number {
  KEY_SEPARATOR.lastIndex = keyEnd;
  const keyed = KEY_SEPARATOR.exec(text);
  if (keyed !== null) {
    const isForm = keyed[1] === '=' || /^%(?:25)*3[Dd]$/.test(keyed[1] ?? '');
    if (kind !== 'form') return KEY_SEPARATOR.lastIndex;
    // A bare "code=0" is an exit or a status code: only a value that is not a plain number is one.
    if (isForm && stickyEnd(PLAIN_NUMBER, text, KEY_SEPARATOR.lastIndex) === -1)
      return KEY_SEPARATOR.lastIndex;
    return -1;
  }
  if (kind === 'keyed' || kind === 'form') return -1;
  const listed = stickyEnd(LIST_SEPARATOR, text, keyEnd);
  if (listed !== -1 || kind === 'listed') return listed;
  return stickyEnd(kind === 'cookie' ? COOKIE_BLANK_SEPARATOR : BLANK_SEPARATOR, text, keyEnd);
}

/** The end of a line's text (before "\r\n" or "\n"), from `from`. */
function lineEnd(text: string, from: number): number {
  const at = text.indexOf('\n', from);
  if (at === -1) return text.length;
  return at > from && text.charAt(at - 1) === '\r' ? at - 1 : at;
}

/**
 * The masked span of a value that starts at `start`: the rest of its line or, when nothing but
 * blanks follows the key, the next line's text, where an object print wraps a long value; none
 * when there is no value at all (the key ends its record).
 */
function maskedSpan(text: string, start: number): { keep: number; end: number } | undefined {
  const end = lineEnd(text, start);
  if (text.slice(start, end).trim() !== '') return { keep: start, end };
  const next = text.indexOf('\n', end);
  if (next === -1) return undefined;
  const lineStart = next + 1;
  const nextEnd = lineEnd(text, lineStart);
  const line = text.slice(lineStart, nextEnd);
  const content = line.trimStart();
  if (content === '' || RECORD_START.test(line)) return undefined;
  return { keep: lineStart + line.length - content.length, end: nextEnd };
}

/** Masks the rest of each line after a key that names a secret, or the value wrapped below it. */
export function redactKeyedSecrets(text: string): string {
  let out = '';
  let from = 0;
  WORD_PATTERN.lastIndex = 0;
  for (let word = WORD_PATTERN.exec(text); word !== null; word = WORD_PATTERN.exec(text)) {
    const kind = wordKind(text, word[0], word.index);
    if (kind === 'none') continue;
    const start = valueStart(text, word.index + word[0].length, kind);
    if (start === -1) continue;
    const span = maskedSpan(text, start);
    if (span === undefined) continue;
    out += text.slice(from, span.keep) + MASK;
    from = span.end;
    WORD_PATTERN.lastIndex = span.end;
  }
  return from === 0 ? text : out + text.slice(from);
}
