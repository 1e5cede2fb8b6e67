/**
 * Which keys name a secret, read by their parts ("refresh_token", "x-api-key", "privateKey",
 * "sessionID", "refreshTok"), so that a new key of a known family is masked without being listed,
 * while a word that merely contains one ("tokenizer", "monkey", "keyboard", "statusCode") stays
 * readable. The families are those the common secret scanners' generic rules look for: access,
 * auth, bearer, credentials, keys, passwords and PINs, one-time codes, secrets, tokens, CSRF
 * tokens, sessions, cookies and signatures.
 */

/**
 * How a key is followed by its value: "keyed" after ":" or "="; "weak" as "keyed", but after a
 * bare ":" only when the value is quoted or a lone run (a short or common word, "pin", "at",
 * "access", names a secret as a key, not in prose: "refresh: 3 tabs left"); "form" after "=" only
 * (a bare "key" or "code" is a form field there, a word elsewhere); "listed" also as a list's next
 * quoted item (raw header lists); "header" also after blanks; "cookie" also after blanks before a
 * "name=" pair.
 */
export type KeyKind = 'none' | 'keyed' | 'weak' | 'form' | 'listed' | 'header' | 'cookie';

/**
 * Cheap first look: a word holding none of these cannot name a secret ("at" and "rt" only as the
 * whole word, as they hide in most others).
 */
const FAMILY_STEM =
  /tok|tkn|secret|pass|pw|pin|otp|sess|sid|sig|cred|cookie|auth|key|code|verifier|jwt|csrf|xsrf|bearer|access|refresh|^(?:x[-_])?[ar]t$/i;
/** A last part that names a secret by its ending ("accesstoken", "set-cookie", "clientsecret"). */
const SECRET_ENDING =
  /(?:token|secret|password|passwd|passphrase|passcode|credentials?|signature|cookies?|authorization|verifier|session|sessionid|apikey|privatekey|authcode|csrf|xsrf)$/;
/** Last parts that name a secret only as themselves, short forms of the families above. */
const SECRET_WORDS: ReadonlySet<string> = new Set([
  'tok',
  'tkn',
  'tokn',
  'pwd',
  'pw',
  'creds',
  'cred',
  'sid',
  'sig',
  'jwt',
  'otp',
  'totp',
  'hotp',
  'bearer',
]);
/** Words of prose that name a secret only as the whole key ("pin=1234", not "lastAccess: 10:00"). */
const WEAK_KEYS: ReadonlySet<string> = new Set([
  'at',
  'rt',
  'access',
  'refresh',
  'pin',
  'pass',
  'auth',
  'oauth',
]);
/** Of those, the ones that name a secret as the last part of a compound too ("basicAuth", "db_pass"). */
const WEAK_LAST_PARTS: ReadonlySet<string> = new Set(['auth', 'pass', 'pin']);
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
  'pin',
]);

/** The lower-case parts of a key: split at "_", "-" and at a lower-to-upper change. */
function keyParts(word: string): string[] {
  return word
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[\s_-]+/)
    .filter((part) => part !== '');
}

/** What the key names, by its parts once the trailing form parts are dropped. */
export function keyKind(word: string): KeyKind {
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
  if (WEAK_KEYS.has(last) && (end === 1 || headerName || WEAK_LAST_PARTS.has(last))) {
    return headerName ? 'header' : 'weak';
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
