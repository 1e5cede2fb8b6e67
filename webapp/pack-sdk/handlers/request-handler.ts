/**
 * Turns a formula's declared request template into a function from parameter values to a fetch
 * request: path placeholders, query, headers and JSON body.
 */
import { ensureExists } from '../base/ensure.js';
import { deepCopy, isPlainRecord, type PlainRecord } from '../base/values.js';
import { withQueryParams } from '../base/url.js';
import type { FetchRequest } from '../vocabulary/execution-context.js';
import type { FetchMethodType } from '../vocabulary/value-types.js';

/** A request declared instead of code; `{name}` in `url` stands for that request name's value. */
export interface RequestHandlerTemplate {
  url: string;
  method: FetchMethodType;
  headers?: Record<string, string>;
  /** Request names whose values become query parameters. */
  queryParams?: string[];
  /** Request names whose values become members of the JSON body. */
  bodyParams?: string[];
  /** The record the JSON body starts from. */
  bodyTemplate?: object;
  /** Parameter name to request name; an unmapped parameter keeps its name. */
  nameMapping?: Record<string, string>;
  /** Request name to a function of the parameter's value; a record result is merged into the values. */
  // Authors type their transforms by the parameter they take.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  transforms?: Record<string, (value: any) => unknown>;
}

/** What the builder needs of each parameter definition. */
export interface RequestParameter {
  name: string;
  optional?: boolean;
}

/** Builds the fetch request for one call's parameter values (in parameter order). */
export type RequestBuilder = (values: readonly unknown[]) => FetchRequest;

const JSON_HEADERS = Object.freeze({ Accept: 'application/json', 'Content-Type': 'application/json' });

/** Validates the request names and returns the request builder; two parameters may not share one. */
export function generateRequestHandler(
  request: RequestHandlerTemplate,
  parameters: readonly RequestParameter[],
): RequestBuilder {
  const names: string[] = [];
  const optionalNames = new Set<string>();
  for (const parameter of parameters) {
    const name = request.nameMapping?.[parameter.name] || parameter.name;
    if (names.includes(name)) throw new Error(`Duplicate name ${name} detected`);
    names.push(name);
    if (parameter.optional) optionalNames.add(name);
  }
  const queryNames = request.queryParams ?? [];
  const bodyNames = request.bodyParams ?? [];

  // An absent value of an optional parameter is left out; any other absent value is sent empty.
  const collect = (named: Map<string, unknown>, requestNames: readonly string[], asText: boolean) => {
    const collected: PlainRecord = {};
    for (const name of requestNames) {
      const value = named.get(name);
      if (value === undefined && optionalNames.has(name)) continue;
      collected[name] = value === undefined ? '' : asText ? String(value) : value;
    }
    return collected;
  };

  return (values) => {
    const named = namedValues(values, names, request.transforms);
    let url = request.url;
    for (const [name, value] of named) {
      const encoded = encodeURIComponent(value === undefined ? '' : String(value));
      url = url.replace(`{${name}}`, () => encoded);
    }
    // The codec of withQueryParams encodes each value once, so it receives the raw text.
    if (queryNames.length > 0) url = withQueryParams(url, collect(named, queryNames, true));

    let body = request.bodyTemplate && (deepCopy(request.bodyTemplate) as PlainRecord);
    if (bodyNames.length > 0) body = { ...body, ...collect(named, bodyNames, false) };

    const result: FetchRequest = { url, method: request.method, headers: mergeHeaders(request.headers) };
    if (body !== undefined) result.body = JSON.stringify(body);
    return result;
  };
}

function namedValues(
  values: readonly unknown[],
  names: readonly string[],
  transforms: RequestHandlerTemplate['transforms'],
): Map<string, unknown> {
  // A map keeps the order in which names were first stored, which the placeholders follow.
  const named = new Map<string, unknown>();
  values.forEach((value, index) => {
    const name = ensureExists(names[index]);
    const transform = transforms && Object.hasOwn(transforms, name) ? transforms[name] : undefined;
    if (!transform) {
      named.set(name, value);
      return;
    }
    const transformed = transform(value);
    if (isPlainRecord(transformed)) {
      for (const [key, member] of Object.entries(transformed)) named.set(key, member);
    } else {
      named.set(name, transformed);
    }
  });
  return named;
}

// Header names are case-insensitive: a template's "content-type" replaces the default one too.
function mergeHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const given = Object.keys(headers ?? {}).map((name) => name.toLowerCase());
  const defaults = Object.entries(JSON_HEADERS).filter(([name]) => !given.includes(name.toLowerCase()));
  return { ...Object.fromEntries(defaults), ...headers };
}
