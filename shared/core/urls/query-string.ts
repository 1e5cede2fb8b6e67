import { isPlainRecord } from '../base/value-checks.js';

/**
 * A value that the query writer accepts: texts, numbers, booleans and dates are written as text,
 * null as "key=", lists comma-joined, records as bracketed keys; absent values are left out.
 */
export type QueryInputValue = unknown;

/** Parameters to write into a query. */
export type QueryInput = { readonly [key: string]: QueryInputValue };

/** A value read from a query: text, or lists and records gathered from repeated or bracketed keys. */
export type QueryParamValue = string | QueryParamValue[] | QueryParams;

/** Parameters read from a query. */
export interface QueryParams {
  [key: string]: QueryParamValue;
}

/** Bracketed keys deeper than this keep the rest of the key as one literal segment. */
const MAX_DEPTH = 5;
/** Indexes above this are read as record keys, so a crafted "a[99999999]" cannot build a huge list. */
const MAX_LIST_INDEX = 20;
const MAX_PARAMETERS = 1000;

/** Percent-encodes as RFC 3986 wants, which also escapes the characters ! ' ( ) *. */
function encode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" in a link is common enough that it must not break reading the other parameters.
    return spaced;
  }
}

function scalarText(value: unknown): string | undefined {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return undefined;
  if (value === null) return '';
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  return String(value);
}

function writeValue(key: string, value: unknown, out: string[]): void {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return;
  if (Array.isArray(value)) {
    const list = value as readonly unknown[];
    if (list.length === 0) return;
    if (list.some((element) => isPlainRecord(element) || Array.isArray(element))) {
      list.forEach((element, index) => writeValue(`${key}[${index}]`, element, out));
      return;
    }
    // Lists travel as one parameter with comma-joined values; the service splits them again.
    out.push(`${encode(key)}=${encode(list.map((element) => scalarText(element) ?? '').join(','))}`);
    return;
  }
  if (isPlainRecord(value) && !(value instanceof Date)) {
    for (const [childKey, child] of Object.entries(value)) {
      writeValue(`${key}[${childKey}]`, child, out);
    }
    return;
  }
  out.push(`${encode(key)}=${encode(scalarText(value) ?? '')}`);
}

/** The query text with its leading "?" (added when missing); the empty text stays empty. */
export function withQuestionMark(query: string): string {
  return query === '' || query.startsWith('?') ? query : `?${query}`;
}

/** The query text for `params`: "?" and the parameters, or the empty text when none is written. */
export function stringifyQuery(params: QueryInput): string {
  const out: string[] = [];
  for (const [key, value] of Object.entries(params)) writeValue(key, value, out);
  return out.length > 0 ? `?${out.join('&')}` : '';
}

/** Keys that would reach the shared object prototype are dropped, never assigned. */
function isUnsafeKey(key: string): boolean {
  return Object.prototype.hasOwnProperty.call(Object.prototype, key);
}

function keyChain(key: string): string[] {
  const open = key.indexOf('[');
  if (open <= 0) return [key];
  const chain = [key.slice(0, open)];
  const segment = /\[([^[\]]*)\]/g;
  segment.lastIndex = open;
  let consumed = open;
  let match: RegExpExecArray | null;
  while (chain.length <= MAX_DEPTH && (match = segment.exec(key)) !== null && match.index === consumed) {
    chain.push(match[1] ?? '');
    consumed = segment.lastIndex;
  }
  if (consumed < key.length) chain.push(key.slice(consumed));
  return chain;
}

function place(existing: QueryParamValue | undefined, chain: string[], value: string): QueryParamValue {
  const [segment, ...rest] = chain;
  if (segment === undefined) {
    if (existing === undefined) return value;
    if (Array.isArray(existing)) return [...existing, value];
    if (typeof existing === 'string') return [existing, value];
    return existing;
  }
  if (typeof existing === 'string') return [existing, place(undefined, chain, value)];
  if (segment === '') {
    if (isPlainRecord(existing)) return existing;
    const list: QueryParamValue[] = existing ?? [];
    list.push(place(undefined, rest, value));
    return list;
  }
  const index = /^\d+$/.test(segment) ? Number(segment) : -1;
  if (index >= 0 && index <= MAX_LIST_INDEX && (existing === undefined || Array.isArray(existing))) {
    const list: QueryParamValue[] = existing ?? [];
    list[index] = place(list[index], rest, value);
    return list;
  }
  const record: QueryParams = isPlainRecord(existing)
    ? existing
    : Object.fromEntries((existing ?? []).map((element, at) => [String(at), element]));
  if (!isUnsafeKey(segment)) record[segment] = place(record[segment], rest, value);
  return record;
}

function compact(value: QueryParamValue): QueryParamValue {
  if (Array.isArray(value)) return value.filter((element) => element !== undefined).map(compact);
  if (typeof value === 'string') return value;
  for (const key of Object.keys(value)) value[key] = compact(value[key] as QueryParamValue);
  return value;
}

/**
 * The parameters of a query text, a leading "?" skipped: repeated keys become lists and bracketed
 * keys nest ("a[b]=1" reads as a record, "a[]=1" as a list).
 */
export function parseQuery(query: string): QueryParams {
  const params: QueryParams = {};
  const text = query.startsWith('?') ? query.slice(1) : query;
  if (text === '') return params;
  for (const part of text.split('&').slice(0, MAX_PARAMETERS)) {
    if (part === '') continue;
    const bracketEquals = part.indexOf(']=');
    const equals = bracketEquals === -1 ? part.indexOf('=') : bracketEquals + 1;
    const rawKey = equals === -1 ? part : part.slice(0, equals);
    const rawValue = equals === -1 ? '' : part.slice(equals + 1);
    const key = decode(rawKey);
    if (key === '') continue;
    const chain = keyChain(key);
    const root = chain[0] ?? key;
    if (isUnsafeKey(root)) continue;
    params[root] = place(params[root], chain.slice(1), decode(rawValue));
  }
  for (const key of Object.keys(params)) params[key] = compact(params[key] as QueryParamValue);
  return params;
}
