/**
 * The response half of a declared formula: projecting the response body, and mapping member names
 * between the source data and a schema's property keys (`fromKey`).
 */
import { deepCopy, isPlainRecord, ownMember, setOwn, type PlainRecord } from '../base/values.js';
import type { ArraySchema, ObjectSchema, Schema } from '../schema/schema-records.js';
import { isArray, isObject } from '../schema/schema.js';
import type { FetchResponse } from '../vocabulary/execution-context.js';

/** How a declared formula reads its response. */
export interface ResponseHandlerTemplate<S extends Schema = Schema> {
  schema?: S;
  /** The member of the response body that is the result. */
  projectKey?: string;
  /** Told of a failure; what it does with it depends on the formula maker. */
  onError?(error: Error): unknown;
}

/** A function from a fetch response to the formula's result. */
export type ResponseHandler = (response: FetchResponse) => unknown;

/** The response body, or its `projectKey` member when the body is a record or list. */
export function generateObjectResponseHandler(response: ResponseHandlerTemplate): ResponseHandler {
  const { projectKey } = response;
  return ({ body }) => {
    if (body === null || typeof body !== 'object') return body;
    return projectKey ? ownMember(body as PlainRecord, projectKey) : body;
  };
}

/** The body with its members renamed from source keys to the schema's property keys. */
export function transformBody(body: unknown, schema: Schema | undefined): unknown {
  return mapBySchema(body, schema, transformRecord);
}

/** The body with its members renamed from the schema's property keys back to source keys. */
export function untransformBody(body: unknown, schema: Schema | undefined): unknown {
  return mapBySchema(body, schema, untransformRecord);
}

/** The source keys of the given property keys. */
export function untransformKeys(keys: readonly string[], schema: Schema | undefined): string[] {
  const objectSchema = objectSchemaOf(schema);
  return keys.map((key) => ownMember(objectSchema?.properties, key)?.fromKey || key);
}

type RecordMapper = (record: PlainRecord, schema: ObjectSchema) => PlainRecord;

function objectSchemaOf(schema: Schema | undefined): ObjectSchema | undefined {
  if (isArray(schema)) return isObject(schema.items) ? schema.items : undefined;
  return isObject(schema) ? schema : undefined;
}

// Values that do not have the shape the schema describes are passed on unchanged.
function mapBySchema(body: unknown, schema: Schema | undefined, mapRecord: RecordMapper): unknown {
  if (isArray(schema) && isObject(schema.items)) {
    const items = schema.items;
    return Array.isArray(body) ? body.map((item) => mapItem(item, items, mapRecord)) : body;
  }
  if (isObject(schema)) return isPlainRecord(body) ? mapRecord(body, schema) : body;
  return body;
}

function mapItem(item: unknown, schema: ObjectSchema, mapRecord: RecordMapper): unknown {
  return isPlainRecord(item) ? mapRecord(item, schema) : item;
}

// Recurses into a member whose property is an array of objects or an object; null as an object is {}.
function mapMember(value: unknown, property: Schema | undefined, mapRecord: RecordMapper): unknown {
  if (Array.isArray(value) && isArray(property) && isObject(property.items)) {
    const items = (property as ArraySchema<ObjectSchema>).items;
    return value.map((item) => mapItem(item, items, mapRecord));
  }
  if ((value === null || isPlainRecord(value)) && isObject(property)) return mapRecord(value ?? {}, property);
  return value;
}

function transformRecord(record: PlainRecord, schema: ObjectSchema): PlainRecord {
  const targetsBySource = new Map<string, string[]>();
  for (const [key, property] of Object.entries(schema.properties)) {
    if (!property.fromKey) continue;
    targetsBySource.set(property.fromKey, [...(targetsBySource.get(property.fromKey) ?? []), key]);
  }
  const result: PlainRecord = {};
  for (const [key, value] of Object.entries(record)) {
    const targets = targetsBySource.get(key) ?? [key];
    for (const target of targets) {
      const property = ownMember(schema.properties, target);
      if (!property && !schema.includeUnknownProperties) continue;
      // One source member feeding several properties gives each its own copy.
      const stored = targets.length > 1 ? deepCopy(value) : value;
      setOwn(result, target, mapMember(stored, property, transformRecord));
    }
  }
  return result;
}

function untransformRecord(record: PlainRecord, schema: ObjectSchema): PlainRecord {
  const result: PlainRecord = {};
  for (const [key, value] of Object.entries(record)) {
    const property = ownMember(schema.properties, key);
    if (!property && !schema.includeUnknownProperties) continue;
    setOwn(result, property?.fromKey || key, mapMember(deepCopy(value), property, untransformRecord));
  }
  return result;
}
