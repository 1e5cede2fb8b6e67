/**
 * A direct rendering of plain data (texts, numbers, booleans, big integers, null, undefined, and
 * records and lists made only of them) that gives exactly the object-rendering library's text.
 * The library tells every value's kind apart by calling brand-checking methods and catching their
 * type errors, which makes one plain record cost tens of microseconds; plain data needs none of it.
 * Anything else (a class instance, a map, an error, a function, a list
 * with holes or extra members) is left to the library: `renderPlainData` gives undefined for it.
 */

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

const ownSymbols = Object.getOwnPropertySymbols;
const prototypeOf = Object.getPrototypeOf;
const isList = Array.isArray;
const isEnumerable = Object.prototype.propertyIsEnumerable;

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

function escapedQuoted(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) {
    return `'${text}'`;
  }
  return `'${text.replace(QUOTE_OR_BACKSLASH, '\\$1').replace(CONTROL, controlEscape)}'`;
}

// The library quotes a key unless it is made of word characters and dollar signs only (the
// empty key included); most keys are short names, so a loop over their units decides it.
function isBareKey(key: string): boolean {
  for (let index = 0; index < key.length; index += 1) {
    const code = key.charCodeAt(index);
    const word =
      (code >= 97 && code <= 122) || // a-z
      (code >= 65 && code <= 90) || // A-Z
      (code >= 48 && code <= 57) || // 0-9
      code === 95 || // _
      code === 36; // $
    if (!word) {
      return false;
    }
  }
  return true;
}

function keyText(key: string): string {
  return isBareKey(key) ? key : escapedQuoted(key);
}

/**
 * One rendering of a value, written into one growing text. A quick pass copies texts between
 * their quotes as they are; only when it meets a quote in a text, or its result holds a backslash
 * or a control character (which only a text can put there), does a careful pass escape each text.
 * Logged texts almost never need escaping, and one test of the whole result costs far less than
 * one per text. A writer answers false as soon as it meets what is not plain data.
 */
class PlainDataWriter {
  text = '';
  /** Set by the quick pass when a text holds a quote, which only the careful pass may render. */
  quoteSeen = false;
  private readonly _ancestors: object[] = [];

  constructor(
    private readonly _maxLevel: number,
    private readonly _careful: boolean,
  ) {}

  value(value: unknown, level: number): boolean {
    switch (typeof value) {
      case 'string':
        if (this._careful) {
          this.text += escapedQuoted(value);
        } else {
          if (value.indexOf("'") !== -1) {
            this.quoteSeen = true;
          }
          this.text += `'${value}'`;
        }
        return true;
      case 'number':
        this.text += value === 0 && 1 / value < 0 ? '-0' : String(value);
        return true;
      case 'boolean':
        this.text += value ? 'true' : 'false';
        return true;
      case 'undefined':
        this.text += 'undefined';
        return true;
      case 'bigint':
        this.text += `${value}n`;
        return true;
      case 'object':
        if (value === null) {
          this.text += 'null';
          return true;
        }
        return this._object(value, level);
      default:
        return false;
    }
  }

  private _object(value: object, level: number): boolean {
    const prototype = prototypeOf(value) as unknown;
    const list = prototype === Array.prototype;
    if (!list && prototype !== Object.prototype) {
      return false;
    }
    // A list made in another realm has another prototype, so this also keeps such lists out.
    if (list !== isList(value)) {
      return false;
    }
    if (level >= this._maxLevel) {
      this.text += list ? '[Array]' : '[Object]';
      return true;
    }
    if (this._ancestors.includes(value)) {
      this.text += '[Circular]';
      return true;
    }
    return list
      ? this._list(value as unknown[], level)
      : this._record(value as Record<string | symbol, unknown>, level);
  }

  private _list(list: unknown[], level: number): boolean {
    const length = list.length;
    if (length === 0) {
      this.text += '[]';
      return true;
    }
    // Holes and members besides the elements are shown by the library in its own way.
    if (Object.keys(list).length !== length || ownSymbols(list).length > 0) {
      return false;
    }
    this._ancestors.push(list);
    this.text += '[ ';
    for (let index = 0; index < length; index += 1) {
      if (index > 0) {
        this.text += ', ';
      }
      if (!this.value(list[index], level + 1)) {
        return false;
      }
    }
    this._ancestors.pop();
    this.text += ' ]';
    return true;
  }

  private _record(record: Record<string | symbol, unknown>, level: number): boolean {
    if (record === globalThis) {
      return false;
    }
    const symbols = ownSymbols(record);
    this._ancestors.push(record);
    let empty = true;
    // Own keys only, in the library's order: the plain prototype has no enumerable member.
    for (const key in record) {
      const member = record[key];
      // The library takes any object with a text `nodeName` for a document element (the plain
      // prototype has none, so only an own one counts).
      if (key === 'nodeName' && typeof member === 'string') {
        return false;
      }
      const head = `${empty ? '{ ' : ', '}${keyText(key)}: `;
      empty = false;
      // Texts, most members, are written here at once.
      if (typeof member === 'string' && !this._careful) {
        if (member.indexOf("'") !== -1) {
          this.quoteSeen = true;
        }
        this.text += `${head}'${member}'`;
      } else {
        this.text += head;
        if (!this.value(member, level + 1)) {
          return false;
        }
      }
    }
    for (let index = 0; index < symbols.length; index += 1) {
      const symbol = symbols[index]!;
      // An own string tag names the value's kind to the library (the plain prototype has none).
      if (symbol === Symbol.toStringTag) {
        return false;
      }
      if (!isEnumerable.call(record, symbol)) {
        continue;
      }
      this.text += `${empty ? '{ ' : ', '}[${symbol.toString()}]: `;
      empty = false;
      if (!this.value(record[symbol], level + 1)) {
        return false;
      }
    }
    this._ancestors.pop();
    this.text += empty ? '{}' : ' }';
    return true;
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
  const quick = new PlainDataWriter(maxLevel, false);
  if (!quick.value(value, 0)) {
    return undefined;
  }
  // The test reads the whole text, which also makes the engine copy its hundreds of joined pieces
  // into one flat text now, while they are fresh, instead of a log writer flattening a batch of
  // such lines later after they have outlived a collection or two.
  if (!quick.quoteSeen && !UNESCAPED.test(quick.text)) {
    return quick.text;
  }
  const careful = new PlainDataWriter(maxLevel, true);
  if (!careful.value(value, 0)) {
    return undefined;
  }
  careful.text.charCodeAt(0);
  return careful.text;
}
