/**
 * The form in which messages between the main process and a page's isolated world travel over the
 * debugging protocol, which carries JSON only. It keeps what a structured clone keeps (undefined,
 * special numbers, big integers, dates, patterns, maps, sets, binary data, errors, shared and
 * circular references) and refuses what one refuses (functions, symbols), so that both ends see
 * the runtime's copying rules. Compiled for Node and for pages alike: it uses no platform type.
 */

/** One encoded value: JSON text, numbers and booleans as they are, everything else tagged. */
export type WireValue =
  string | number | boolean | null | { readonly $: string; readonly [key: string]: unknown };

type TypedArrayName =
  | 'Int8Array'
  | 'Uint8Array'
  | 'Uint8ClampedArray'
  | 'Int16Array'
  | 'Uint16Array'
  | 'Int32Array'
  | 'Uint32Array'
  | 'Float32Array'
  | 'Float64Array'
  | 'BigInt64Array'
  | 'BigUint64Array'
  | 'DataView';

const TYPED_ARRAYS: Readonly<Record<TypedArrayName, new (buffer: ArrayBuffer) => ArrayBufferView>> = {
  Int8Array,
  Uint8Array,
  Uint8ClampedArray,
  Int16Array,
  Uint16Array,
  Int32Array,
  Uint32Array,
  Float32Array,
  Float64Array,
  BigInt64Array,
  BigUint64Array,
  DataView,
};

/** The error a value that cannot be copied raises, named as the engine names it. */
function cloneError(value: unknown): Error {
  const error = new Error(`${describe(value)} could not be cloned.`);
  error.name = 'DataCloneError';
  return error;
}

function describe(value: unknown): string {
  if (typeof value === 'function')
    return `${value.name ? `function ${value.name}` : 'function'}() { [code] }`;
  if (typeof value === 'symbol') return value.toString();
  return Object.prototype.toString.call(value);
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function typedArrayName(view: ArrayBufferView): TypedArrayName | undefined {
  const name = Object.prototype.toString.call(view).slice(8, -1);
  return name in TYPED_ARRAYS ? (name as TypedArrayName) : undefined;
}

/** Encodes a value for the wire; throws a "DataCloneError" for what a structured clone refuses. */
export function encodeWire(value: unknown): WireValue {
  const seen = new Map<object, number>();
  const encode = (item: unknown): WireValue => {
    switch (typeof item) {
      case 'string':
      case 'boolean':
        return item;
      case 'number':
        if (Number.isNaN(item)) return { $: 'n', v: 'NaN' };
        if (item === Infinity) return { $: 'n', v: 'Infinity' };
        if (item === -Infinity) return { $: 'n', v: '-Infinity' };
        if (Object.is(item, -0)) return { $: 'n', v: '-0' };
        return item;
      case 'undefined':
        return { $: 'u' };
      case 'bigint':
        return { $: 'b', v: item.toString() };
      case 'function':
      case 'symbol':
        throw cloneError(item);
      case 'object':
        break;
    }
    if (item === null) return null;
    const object: object = item;
    const known = seen.get(object);
    if (known !== undefined) return { $: 'ref', i: known };
    const id = seen.size;
    seen.set(object, id);
    if (Array.isArray(object)) return { $: 'a', i: id, v: Array.from(object, encode) };
    if (object instanceof Date) return { $: 'd', i: id, v: object.getTime() };
    if (object instanceof RegExp) return { $: 'r', i: id, s: object.source, f: object.flags };
    if (object instanceof Map) {
      return { $: 'm', i: id, v: [...object].map(([k, v]) => [encode(k), encode(v)]) };
    }
    if (object instanceof Set) return { $: 's', i: id, v: [...object].map(encode) };
    if (object instanceof ArrayBuffer) return { $: 'ab', i: id, v: toBase64(new Uint8Array(object)) };
    if (ArrayBuffer.isView(object)) {
      const name = typedArrayName(object);
      if (!name) throw cloneError(object);
      const bytes = new Uint8Array(object.buffer, object.byteOffset, object.byteLength);
      return { $: 'ta', i: id, k: name, v: toBase64(bytes) };
    }
    if (object instanceof Error) {
      return { $: 'e', i: id, n: object.name, m: object.message, s: object.stack ?? '' };
    }
    if (object instanceof Promise || object instanceof WeakMap || object instanceof WeakSet) {
      throw cloneError(object);
    }
    // Any other object is copied as its own enumerable string-keyed fields, as a clone does.
    const entries: [string, WireValue][] = [];
    for (const key of Object.keys(object))
      entries.push([key, encode((object as Record<string, unknown>)[key])]);
    return { $: 'o', i: id, v: entries };
  };
  return encode(value);
}

/** Whether `value` survives JSON text unchanged: finite numbers, dense arrays, plain objects met once. */
function isJsonData(value: unknown, seen: Set<object>): boolean {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return true;
    case 'number':
      return Number.isFinite(value) && !Object.is(value, -0);
    case 'object':
      break;
    default:
      return false;
  }
  if (value === null) return true;
  if (seen.has(value)) return false;
  seen.add(value);
  const fields = Object.keys(value);
  if (Array.isArray(value)) {
    if (fields.length !== value.length) return false;
  } else if (Object.getPrototypeOf(value) !== Object.prototype || Object.hasOwn(value, '__proto__')) {
    return false;
  }
  return fields.every((key) => isJsonData((value as Record<string, unknown>)[key], seen));
}

/**
 * Encodes a value the main process sends to a page. Data that JSON keeps as it is (a list of
 * records, say) travels as its JSON text, which the page parses in one go: as a tree of tagged
 * values, each field costs the protocol an object of its own to carry and the page one to decode.
 */
export function encodeWireForPage(value: unknown): WireValue {
  if (typeof value === 'object' && value !== null && isJsonData(value, new Set())) {
    return { $: 'j', v: JSON.stringify(value) };
  }
  return encodeWire(value);
}

/** Decodes a wire value; anything malformed decodes to undefined rather than throwing. */
export function decodeWire(wire: unknown): unknown {
  const made = new Map<number, unknown>();
  const decode = (item: unknown): unknown => {
    if (item === null || typeof item !== 'object') return item;
    const tagged = item as { $?: unknown; i?: unknown; v?: unknown; [key: string]: unknown };
    const remember = <T>(value: T): T => {
      if (typeof tagged.i === 'number') made.set(tagged.i, value);
      return value;
    };
    switch (tagged.$) {
      case 'n':
        return tagged.v === '-0' ? -0 : Number(tagged.v);
      case 'u':
        return undefined;
      case 'j':
        try {
          return JSON.parse(String(tagged.v)) as unknown;
        } catch {
          return undefined;
        }
      case 'b':
        return typeof tagged.v === 'string' ? BigInt(tagged.v) : undefined;
      case 'ref':
        return typeof tagged.i === 'number' ? made.get(tagged.i) : undefined;
      case 'a': {
        const array = remember([] as unknown[]);
        for (const element of Array.isArray(tagged.v) ? tagged.v : []) array.push(decode(element));
        return array;
      }
      case 'd':
        return remember(new Date(Number(tagged.v)));
      case 'r':
        try {
          return remember(new RegExp(String(tagged['s']), String(tagged['f'])));
        } catch {
          return undefined;
        }
      case 'm': {
        const map = remember(new Map<unknown, unknown>());
        for (const pair of Array.isArray(tagged.v) ? tagged.v : []) {
          if (Array.isArray(pair)) map.set(decode(pair[0]), decode(pair[1]));
        }
        return map;
      }
      case 's': {
        const set = remember(new Set<unknown>());
        for (const element of Array.isArray(tagged.v) ? tagged.v : []) set.add(decode(element));
        return set;
      }
      case 'ab':
        return remember(fromBase64(String(tagged.v)).buffer);
      case 'ta': {
        const make = TYPED_ARRAYS[tagged['k'] as TypedArrayName] as
          (typeof TYPED_ARRAYS)[TypedArrayName] | undefined;
        if (!make) return undefined;
        return remember(new make(fromBase64(String(tagged.v)).buffer as ArrayBuffer));
      }
      case 'e': {
        const error = remember(new Error(String(tagged['m'] ?? '')));
        error.name = String(tagged['n'] ?? 'Error');
        if (typeof tagged['s'] === 'string' && tagged['s']) error.stack = tagged['s'];
        return error;
      }
      case 'o': {
        const object = remember({} as Record<string, unknown>);
        for (const entry of Array.isArray(tagged.v) ? tagged.v : []) {
          if (!Array.isArray(entry) || typeof entry[0] !== 'string') continue;
          // Defined rather than assigned, so a "__proto__" key stays a plain field.
          Object.defineProperty(object, entry[0], {
            value: decode(entry[1]),
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        return object;
      }
      default:
        return undefined;
    }
  };
  return decode(wire);
}

/** What the start of a page's channel message says, read without parsing the rest of it. */
export interface ChannelMessageHead {
  /** A request, which waits for an answer, or a notice. */
  readonly request: boolean;
  /** The request's number, for its answer. */
  readonly id: number | undefined;
  readonly channel: string;
}

// The isolated world writes a channel message's kind, number and channel first, in that order
// (`isolated-world.ts`), so they are read from the start of the text, whatever follows them.
const CHANNEL_MESSAGE_HEAD =
  /^\{"t":"(invoke|send)",(?:"id":(\d{1,16}),)?"channel":("(?:[^"\\]|\\.){0,256}")/;

/**
 * The head of a channel message's text; undefined for another kind of message. A channel message
 * whose head cannot be read (a channel name of more than 256 characters, say) has channel "".
 */
export function readChannelMessageHead(text: string): ChannelMessageHead | undefined {
  const match = CHANNEL_MESSAGE_HEAD.exec(text);
  if (match === null) {
    const kind = /^\{"t":"(invoke|send)"/.exec(text);
    return kind === null ? undefined : { request: kind[1] === 'invoke', id: undefined, channel: '' };
  }
  let channel: unknown;
  try {
    channel = JSON.parse(match[3]!);
  } catch {
    channel = '';
  }
  return {
    request: match[1] === 'invoke',
    id: match[2] === undefined ? undefined : Number(match[2]),
    channel: typeof channel === 'string' ? channel : '',
  };
}
