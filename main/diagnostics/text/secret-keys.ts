/**
 * Secrets after the key that names them (`secret-key-names.ts`), masked. A value's end is kept
 * where it can be told: a quoted value ends at its closing quote, and one after "=" at the first
 * character that a form, a cookie or a query leaves between pairs ("access_token=S; the
 * tokenizer" keeps "; the tokenizer"); any other value is masked to the end of its line, or on
 * the next line where an object print wraps it. Each word of the text is looked at once and every
 * separator is matched at one place, so the scan stays linear in the text.
 */
import { keyKind, type KeyKind } from './secret-key-names.js';

/** What replaces a secret. */
const MASK = '<redacted>';
/** Values an earlier pass left masked: kept as they are, so that a second pass changes nothing. */
const MASKED_VALUE = /<redacted(?:-jwt|-url)?>(?![^\s;,&)\]}"'`\\])/y;

/** A whole word of key characters. */
const WORD_PATTERN = /[A-Za-z0-9_-]+/g;
/**
 * After the key: a closing quote, escaped at any depth ("\\\"", "\\u0022", "%22"), then ":" or
 * "=" (percent-encoded too) between blanks.
 */
const KEY_SEPARATOR = /(\\*["'`]|\\+u0022|%(?:25)*22)?[ \t]*([:=]|%(?:25)*3[AaDd])[ \t]*/y;
/** A header name and its value as two quoted items of a list ("[ 'Cookie', 'sid=…' ]"). */
const LIST_SEPARATOR = /\\*["'][ \t]*,[ \t]*(?=\\*["'])/y;
/** A header name and its value with only blanks between ("x-api-key k-123"). */
const BLANK_SEPARATOR = /[ \t]+(?=[^\s:=])/y;
/** A cookie's blank separator is followed by a "name=" pair ("Cookie sid=…; theme=dark"). */
const COOKIE_BLANK_SEPARATOR = /[ \t]+(?=[^\s=;,]+=)/y;
/** The opening quote of a value, as a key's closing quote may be written. */
const VALUE_QUOTE = /\\*["'`]|\\+u0022|%(?:25)*22/y;
/**
 * Where a value after "=" ends: a blank, a pair's separator, a closing bracket, a quote, or an
 * escape of escaped JSON; none of these is left raw inside a form, cookie or query value.
 */
const RUN_END = /[\s;,&)\]}>"'`]|\\["'nrtu]/g;
/** What may follow a lone value: nothing more on its line, or a delimiter, never a further word. */
const LONE_VALUE_END = /[ \t]*(?:[\r\n,;)\]}&"'`\\]|$)/y;
/** A value that is a plain number, as an exit or status code is ("code=0"). */
const PLAIN_NUMBER = /^-?\d{1,10}$/;
/** What opens an object or a list. */
const OPENING_BRACKET = /[[{]/;
/** Values that are no secret whatever their key ("pin: true", "auth: null"). */
const LITERAL = /^(?:true|false|null|undefined)$/;
/** The escape a word may start with inside escaped JSON ("\n", "\t", "\u0022"). */
const ESCAPE_PREFIX = /^(?:[bfnrt]|u[0-9A-Fa-f]{4})/;
/** Nothing but blanks to the end of the line: the value, if any, is wrapped onto the next line. */
const BLANK_REST = /[^\S\n]*(?:\n|$)/y;
/** A line that starts a new record (of the log file, or as the console prints it), never a wrapped value. */
const RECORD_START = /^\[(?:\d{4}-|[a-z]+:\d{4}-)/;

/**
 * How an unquoted value ends: at the end of its line; at the end of its run (after "="); or at
 * the end of its run when that is all its line holds (a weak key after a bare ":").
 */
type ValueEnd = 'line' | 'run' | 'lone';

/** Where a key's value starts and how it ends. */
interface ValueStart {
  readonly at: number;
  readonly end: ValueEnd;
  /** The value may be a plain word that is no secret (a literal; a number, for a bare "code"). */
  readonly plainAllowed: 'none' | 'literal' | 'number';
}

/**
 * What the word names as a key; right after a backslash it may start with an escape of escaped
 * JSON ("\npassword"), or be a word of its own ("C:\temp\token"), so both are asked.
 */
function wordKind(text: string, word: string, at: number, kinds: Map<string, KeyKind>): KeyKind {
  const kind = knownKind(word, kinds);
  if (kind !== 'none' || at === 0 || text.charAt(at - 1) !== '\\') return kind;
  const escape = ESCAPE_PREFIX.exec(word);
  return escape === null ? kind : knownKind(word.slice(escape[0].length), kinds);
}

/** What the word names as a key, each word of a text read by its parts once. */
function knownKind(word: string, kinds: Map<string, KeyKind>): KeyKind {
  let kind = kinds.get(word);
  if (kind === undefined) {
    kind = keyKind(word);
    kinds.set(word, kind);
  }
  return kind;
}

/** Tries a sticky pattern at `at`: where it ends, or -1. */
function stickyEnd(pattern: RegExp, text: string, at: number): number {
  pattern.lastIndex = at;
  return pattern.test(text) ? pattern.lastIndex : -1;
}

/** Where the value of a key of this kind starts after the key's end, or none when none follows. */
function valueStart(text: string, keyEnd: number, kind: KeyKind): ValueStart | undefined {
  KEY_SEPARATOR.lastIndex = keyEnd;
  const keyed = KEY_SEPARATOR.exec(text);
  if (keyed !== null) {
    const at = KEY_SEPARATOR.lastIndex;
    const isForm = keyed[2] === '=' || /^%(?:25)*3[Dd]$/.test(keyed[2] ?? '');
    const quotedKey = keyed[1] !== undefined;
    switch (kind) {
      case 'form':
        return isForm ? { at, end: 'run', plainAllowed: 'number' } : undefined;
      case 'weak':
        if (isForm || quotedKey) return { at, end: 'run', plainAllowed: 'literal' };
        return { at, end: 'lone', plainAllowed: 'literal' };
      case 'keyed':
      case 'header':
        return { at, end: isForm ? 'run' : 'line', plainAllowed: 'none' };
      default:
        // A credential's scheme and a cookie's pairs hold blanks and ";": masked to the line's end.
        return { at, end: 'line', plainAllowed: 'none' };
    }
  }
  if (kind === 'keyed' || kind === 'form' || kind === 'weak') return undefined;
  const listed = stickyEnd(LIST_SEPARATOR, text, keyEnd);
  if (listed !== -1) return { at: listed, end: 'line', plainAllowed: 'none' };
  if (kind === 'listed') return undefined;
  const blank = stickyEnd(kind === 'cookie' ? COOKIE_BLANK_SEPARATOR : BLANK_SEPARATOR, text, keyEnd);
  return blank === -1 ? undefined : { at: blank, end: 'line', plainAllowed: 'none' };
}

/** The number of backslashes right before `at`, not looking before `from`. */
function backslashesBefore(text: string, at: number, from: number): number {
  let count = 0;
  while (at - count > from && text.charAt(at - count - 1) === '\\') count += 1;
  return count;
}

/**
 * Where the quoted value that `quote` opens closes before `end`: the same quote escaped exactly as
 * deep (a quote inside the value is escaped one level deeper), or -1 when the line holds none.
 */
function closingQuote(text: string, from: number, end: number, quote: string): number {
  const depth = quote.length - quote.replace(/^\\+/, '').length;
  const mark = quote.slice(depth);
  if (mark.startsWith('%')) {
    const at = text.indexOf(mark, from);
    return at !== -1 && at + mark.length <= end ? at : -1;
  }
  for (let at = text.indexOf(mark, from); at !== -1 && at < end; at = text.indexOf(mark, at + 1)) {
    if (backslashesBefore(text, at, from) === depth) return at - depth;
  }
  return -1;
}

/**
 * Line ends and value runs, each found once: the keys of a line are looked at in order, and a
 * value that starts inside the line or run of the one before ends where that one does, so a line
 * of keys glued to each other is read once.
 */
class Ends {
  private _lineFrom = -1;
  private _lineEnd = -1;
  private _runFrom = -1;
  private _runEnd = -1;

  constructor(private readonly _text: string) {}

  /** The end of the line's text (before "\r\n" or "\n") that holds `at`. */
  lineOf(at: number): number {
    if (at >= this._lineFrom && at <= this._lineEnd) return this._lineEnd;
    const text = this._text;
    const newline = text.indexOf('\n', at);
    this._lineFrom = at;
    if (newline === -1) this._lineEnd = text.length;
    else this._lineEnd = newline > at && text.charAt(newline - 1) === '\r' ? newline - 1 : newline;
    return this._lineEnd;
  }

  /** The end of the value run that starts at `at`, not past `limit`. */
  runOf(at: number, limit: number): number {
    if (at < this._runFrom || at >= this._runEnd) {
      RUN_END.lastIndex = at;
      const found = RUN_END.exec(this._text);
      this._runFrom = at;
      this._runEnd = found === null ? this._text.length : found.index;
    }
    return Math.min(this._runEnd, limit);
  }
}

/** The masked span of a value on the line that runs from `at` to `end`; none when it is no secret. */
function spanOnLine(
  text: string,
  at: number,
  end: number,
  start: ValueStart,
  ends: Ends,
): { start: number; end: number } | undefined {
  if (stickyEnd(MASKED_VALUE, text, at) !== -1) return undefined;
  VALUE_QUOTE.lastIndex = at;
  const quote = VALUE_QUOTE.exec(text)?.[0];
  if (quote !== undefined) {
    const inside = at + quote.length;
    const close = closingQuote(text, inside, end, quote);
    if (close === -1) return { start: at, end };
    return close > inside ? { start: inside, end: close } : undefined;
  }
  if (start.end === 'line') return { start: at, end };
  // A short key holding an object or a list ("access": { "level": … }): its own keys are read in turn.
  if (start.plainAllowed !== 'none' && OPENING_BRACKET.test(text.charAt(at))) return undefined;
  const runEnd = ends.runOf(at, end);
  if (runEnd === at) return undefined;
  const value = text.slice(at, runEnd);
  if (start.plainAllowed !== 'none' && LITERAL.test(value)) return undefined;
  if (start.plainAllowed === 'number' && PLAIN_NUMBER.test(value)) return undefined;
  if (start.end === 'lone' && stickyEnd(LONE_VALUE_END, text, runEnd) === -1) return undefined;
  return { start: at, end: runEnd };
}

/**
 * The masked span of a value that starts at `start`: on its own line or, when nothing but blanks
 * follows the key, on the next line, where an object print wraps a long value; none when there is
 * no value at all (the key ends its record).
 */
function maskedSpan(text: string, start: ValueStart, ends: Ends): { start: number; end: number } | undefined {
  const end = ends.lineOf(start.at);
  if (stickyEnd(BLANK_REST, text, start.at) === -1) return spanOnLine(text, start.at, end, start, ends);
  if (end === text.length) return undefined;
  const lineStart = text.indexOf('\n', end) + 1;
  const nextEnd = ends.lineOf(lineStart);
  const line = text.slice(lineStart, nextEnd);
  const content = line.trimStart();
  if (content === '' || RECORD_START.test(line)) return undefined;
  return spanOnLine(text, lineStart + line.length - content.length, nextEnd, start, ends);
}

/** Masks the value after each key that names a secret, or the value wrapped below it. */
export function redactKeyedSecrets(text: string): string {
  let out = '';
  let from = 0;
  const ends = new Ends(text);
  const kinds = new Map<string, KeyKind>();
  WORD_PATTERN.lastIndex = 0;
  for (let word = WORD_PATTERN.exec(text); word !== null; word = WORD_PATTERN.exec(text)) {
    const kind = wordKind(text, word[0], word.index, kinds);
    if (kind === 'none') continue;
    const start = valueStart(text, word.index + word[0].length, kind);
    if (start === undefined) continue;
    const span = maskedSpan(text, start, ends);
    if (span === undefined) continue;
    out += text.slice(from, span.start) + MASK;
    from = span.end;
    WORD_PATTERN.lastIndex = span.end;
  }
  return from === 0 ? text : out + text.slice(from);
}
