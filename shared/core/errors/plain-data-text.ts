/**
 * A direct rendering of plain data (texts, numbers, booleans, big integers, null, undefined, and
 * records and lists made only of them) that gives exactly the object-rendering library's text.
 * The library tells every value's kind apart by calling brand-checking methods and catching their
 * type errors, which makes one plain record cost tens of microseconds; plain data needs none of it.
 * Anything else (a class instance, a map, an error, a function, a list
 * with holes or extra members) is left to the library: `renderPlainData` gives undefined for it.
 */

// Marks a value that is not plain data, so that the whole value goes to the library.
const NOT_PLAIN = Symbol('not plain');

// One test tells whether a text needs escaping at all; most logged texts need none, and the
// engine's compiled expression scans them faster than a loop over their units.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const NEEDS_ESCAPE = /['\\\x00-\x1f]/;
// What a text copied as it is can leave in the quick pass's result that escaping would change.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const UNESCAPED = /[\\\x00-\x1f]/;
const QUOTE_OR_BACKSLASH = /(['\\])/g;
// eslint-disable-next-line no-control-regex -- control characters are what it escapes
const CONTROL = /[\x00-\x1f]/g;
// The library quotes a key that holds anything but word characters and dollar signs.
const NOT_BARE = /[^\w$]/;

function controlEscape(character: string): string {
  const code = character.charCodeAt(0);
  switch (code) {
    case 8:
      return '\\b';
    case 9:
      return '\\t';
    case 10:
      return '\\n';
    case 12:
      return '\\f';
    case 13:
      return '\\r';
    default:
      return `\\x${code < 0x10 ? '0' : ''}${code.toString(16).toUpperCase()}`;
  }
}

// The rendering runs a quick pass first, which copies texts between their quotes as they are, and
// only when that pass meets a quote in a text, or its result holds a backslash or a control
// character (which only a text can put there), a careful pass that escapes each text. Logged
// texts almost never need escaping, and one test of the whole result costs far less than one
// per text.
interface Pass {
  readonly careful: boolean;
  /** Set by the quick pass when a text holds a quote, which only the careful pass may render. */
  quoteSeen: boolean;
}

function quoted(text: string, pass: Pass): string {
  if (!pass.careful) {
    if (text.indexOf("'") !== -1) {
      pass.quoteSeen = true;
    }
    return `'${text}'`;
  }
  if (!NEEDS_ESCAPE.test(text)) {
    return `'${text}'`;
  }
  return `'${text.replace(QUOTE_OR_BACKSLASH, '\\$1').replace(CONTROL, controlEscape)}'`;
}

// Records of one log line mostly repeat the same few keys, so whether a key goes bare is decided
// once per key text, and escaped at once. The table is bounded: keys can be a page's own texts.
const KEY_CACHE_LIMIT = 512;
const keyTexts = new Map<string, string>();

function keyText(key: string): string {
  let text = keyTexts.get(key);
  if (text === undefined) {
    text = NOT_BARE.test(key) ? quoted(key, CAREFUL) : key;
    if (keyTexts.size < KEY_CACHE_LIMIT && key.length <= 64) {
      keyTexts.set(key, text);
    }
  }
  return text;
}

const CAREFUL: Pass = { careful: true, quoteSeen: false };

type Rendered = string | typeof NOT_PLAIN;

function renderList(
  list: unknown[],
  level: number,
  maxLevel: number,
  ancestors: unknown[],
  pass: Pass,
): Rendered {
  const length = list.length;
  if (length === 0) {
    return '[]';
  }
  // Holes and members besides the elements are shown by the library in its own way.
  if (Object.keys(list).length !== length || Object.getOwnPropertySymbols(list).length > 0) {
    return NOT_PLAIN;
  }
  ancestors.push(list);
  let text = '[ ';
  for (let index = 0; index < length; index += 1) {
    const part = render(list[index], level + 1, maxLevel, ancestors, pass);
    if (part === NOT_PLAIN) {
      return NOT_PLAIN;
    }
    text = index === 0 ? text + part : `${text}, ${part}`;
  }
  ancestors.pop();
  return `${text} ]`;
}

function renderRecord(
  record: Record<string | symbol, unknown>,
  level: number,
  maxLevel: number,
  ancestors: unknown[],
  pass: Pass,
): Rendered {
  if (record === globalThis) {
    return NOT_PLAIN;
  }
  const symbols = Object.getOwnPropertySymbols(record);
  ancestors.push(record);
  let text = '';
  // Own keys only, in the library's order: the plain prototype has no enumerable member.
  for (const key in record) {
    const member = record[key];
    // The library takes any object with a text `nodeName` for a document element (the plain
    // prototype has none, so only an own one counts).
    if (key === 'nodeName' && typeof member === 'string') {
      return NOT_PLAIN;
    }
    const part = render(member, level + 1, maxLevel, ancestors, pass);
    if (part === NOT_PLAIN) {
      return NOT_PLAIN;
    }
    text = text === '' ? `${keyText(key)}: ${part}` : `${text}, ${keyText(key)}: ${part}`;
  }
  for (let index = 0; index < symbols.length; index += 1) {
    const symbol = symbols[index]!;
    // An own string tag names the value's kind to the library (the plain prototype has none).
    if (symbol === Symbol.toStringTag) {
      return NOT_PLAIN;
    }
    if (!Object.prototype.propertyIsEnumerable.call(record, symbol)) {
      continue;
    }
    const part = render(record[symbol], level + 1, maxLevel, ancestors, pass);
    if (part === NOT_PLAIN) {
      return NOT_PLAIN;
    }
    text += `${text === '' ? '' : ', '}[${symbol.toString()}]: ${part}`;
  }
  ancestors.pop();
  return text === '' ? '{}' : `{ ${text} }`;
}

function renderObject(
  value: object,
  level: number,
  maxLevel: number,
  ancestors: unknown[],
  pass: Pass,
): Rendered {
  const prototype = Object.getPrototypeOf(value) as unknown;
  const isList = prototype === Array.prototype;
  if (!isList && prototype !== Object.prototype) {
    return NOT_PLAIN;
  }
  // A list made in another realm has another prototype, so this also keeps such lists out.
  if (isList !== Array.isArray(value)) {
    return NOT_PLAIN;
  }
  if (level >= maxLevel) {
    return isList ? '[Array]' : '[Object]';
  }
  if (ancestors.includes(value)) {
    return '[Circular]';
  }
  return isList
    ? renderList(value as unknown[], level, maxLevel, ancestors, pass)
    : renderRecord(value as Record<string | symbol, unknown>, level, maxLevel, ancestors, pass);
}

function render(value: unknown, level: number, maxLevel: number, ancestors: unknown[], pass: Pass): Rendered {
  switch (typeof value) {
    case 'string':
      return quoted(value, pass);
    case 'number':
      return value === 0 && 1 / value < 0 ? '-0' : String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'undefined';
    case 'bigint':
      return `${value}n`;
    case 'object':
      return value === null ? 'null' : renderObject(value, level, maxLevel, ancestors, pass);
    default:
      return NOT_PLAIN;
  }
}

// Records are walked with `for…in`, whose keyed reads the engine serves from its cache of the
// record's layout; it lists inherited members too, so it stands for the own keys only while the
// plain prototype has no enumerable member (nothing has added one to it). The checks of a member
// that the library reads through the prototype chain (a text `nodeName`, a string tag) look at
// own members only, which holds while the plain prototypes have neither.
function plainPrototypesAreUntouched(): boolean {
  for (const _key in Object.prototype) {
    return false;
  }
  const record = Object.prototype as Record<string | symbol, unknown>;
  const list = Array.prototype as unknown as Record<string | symbol, unknown>;
  return (
    !(Symbol.toStringTag in record) &&
    !(Symbol.toStringTag in list) &&
    typeof record['nodeName'] !== 'string' &&
    typeof list['nodeName'] !== 'string'
  );
}

/**
 * The library's rendering of plain data with its depth option (levels counted from the value
 * itself, `Infinity` for no limit), or undefined for a value that is not plain data.
 */
export function renderPlainData(value: unknown, maxLevel: number): string | undefined {
  if (!plainPrototypesAreUntouched()) {
    return undefined;
  }
  const quick: Pass = { careful: false, quoteSeen: false };
  let rendered = render(value, 0, maxLevel, [], quick);
  if (rendered === NOT_PLAIN) {
    return undefined;
  }
  // The test reads the whole text, which also makes the engine copy its hundreds of joined pieces
  // into one flat text now, while they are fresh, instead of a log writer flattening a batch of
  // such lines later after they have outlived a collection or two.
  if (quick.quoteSeen || UNESCAPED.test(rendered)) {
    rendered = render(value, 0, maxLevel, [], CAREFUL);
    if (rendered === NOT_PLAIN) {
      return undefined;
    }
    rendered.charCodeAt(0);
  }
  return rendered;
}
