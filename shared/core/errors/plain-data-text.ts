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

const QUOTE_OR_BACKSLASH = /(['\\])/g;
// eslint-disable-next-line no-control-regex -- control characters are what it escapes
const CONTROL = /[\x00-\x1f]/g;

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

function needsEscape(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x27 /* ' */ || code === 0x5c /* \ */) {
      return true;
    }
  }
  return false;
}

// The library quotes a key unless it is made only of word characters and dollar signs.
function isBareKey(key: string): boolean {
  for (let i = 0; i < key.length; i += 1) {
    const code = key.charCodeAt(i);
    const word =
      (code >= 0x30 && code <= 0x39) ||
      (code >= 0x41 && code <= 0x5a) ||
      (code >= 0x61 && code <= 0x7a) ||
      code === 0x5f ||
      code === 0x24;
    if (!word) {
      return false;
    }
  }
  return true;
}

function quoted(text: string): string {
  if (!needsEscape(text)) {
    return `'${text}'`;
  }
  return `'${text.replace(QUOTE_OR_BACKSLASH, '\\$1').replace(CONTROL, controlEscape)}'`;
}

function isPlainRecordShape(value: object): boolean {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype && !(Symbol.toStringTag in value);
}

function isPlainListShape(value: unknown[]): boolean {
  return Object.getPrototypeOf(value) === Array.prototype && !(Symbol.toStringTag in value);
}

type Rendered = string | typeof NOT_PLAIN;

function renderList(list: unknown[], level: number, maxLevel: number, ancestors: unknown[]): Rendered {
  if (list.length === 0) {
    return '[]';
  }
  // Holes and members besides the elements are shown by the library in its own way.
  if (Object.keys(list).length !== list.length || Object.getOwnPropertySymbols(list).length > 0) {
    return NOT_PLAIN;
  }
  ancestors.push(list);
  let text = '[ ';
  for (let index = 0; index < list.length; index += 1) {
    const part = render(list[index], level + 1, maxLevel, ancestors);
    if (part === NOT_PLAIN) {
      return NOT_PLAIN;
    }
    text += index === 0 ? part : `, ${part}`;
  }
  ancestors.pop();
  return `${text} ]`;
}

function renderRecord(
  record: Record<string | symbol, unknown>,
  level: number,
  maxLevel: number,
  ancestors: unknown[],
): Rendered {
  // The library takes any object with a text `nodeName` for a document element.
  if (typeof record['nodeName'] === 'string' || record === globalThis) {
    return NOT_PLAIN;
  }
  ancestors.push(record);
  let text = '';
  const keys = Object.keys(record);
  for (let index = 0; index < keys.length; index += 1) {
    const key = keys[index]!;
    const part = render(record[key], level + 1, maxLevel, ancestors);
    if (part === NOT_PLAIN) {
      return NOT_PLAIN;
    }
    text += `${text === '' ? '' : ', '}${isBareKey(key) ? key : quoted(key)}: ${part}`;
  }
  const symbols = Object.getOwnPropertySymbols(record);
  for (let index = 0; index < symbols.length; index += 1) {
    const symbol = symbols[index]!;
    if (!Object.prototype.propertyIsEnumerable.call(record, symbol)) {
      continue;
    }
    const part = render(record[symbol], level + 1, maxLevel, ancestors);
    if (part === NOT_PLAIN) {
      return NOT_PLAIN;
    }
    text += `${text === '' ? '' : ', '}[${symbol.toString()}]: ${part}`;
  }
  ancestors.pop();
  return text === '' ? '{}' : `{ ${text} }`;
}

function render(value: unknown, level: number, maxLevel: number, ancestors: unknown[]): Rendered {
  switch (typeof value) {
    case 'string':
      return quoted(value);
    case 'number':
      return value === 0 && 1 / value < 0 ? '-0' : String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'undefined';
    case 'bigint':
      return `${value}n`;
    case 'object':
      break;
    default:
      return NOT_PLAIN;
  }
  if (value === null) {
    return 'null';
  }
  const isList = Array.isArray(value);
  if (isList ? !isPlainListShape(value) : !isPlainRecordShape(value)) {
    return NOT_PLAIN;
  }
  if (level >= maxLevel) {
    return isList ? '[Array]' : '[Object]';
  }
  if (ancestors.includes(value)) {
    return '[Circular]';
  }
  return isList
    ? renderList(value, level, maxLevel, ancestors)
    : renderRecord(value as Record<string | symbol, unknown>, level, maxLevel, ancestors);
}

/**
 * The library's rendering of plain data with its depth option (levels counted from the value
 * itself, `Infinity` for no limit), or undefined for a value that is not plain data.
 */
export function renderPlainData(value: unknown, maxLevel: number): string | undefined {
  const rendered = render(value, 0, maxLevel, []);
  return rendered === NOT_PLAIN ? undefined : rendered;
}
