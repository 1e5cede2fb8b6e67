/** Inspecting schemas, and deriving one from an example value. */
import { ensureUnreachable } from '../base/ensure.js';
import { setOwn } from '../base/values.js';
import type {
  ArraySchema,
  AttributionNode,
  CategorizationIndexDefinition,
  CustomIndexDefinition,
  IndexDefinition,
  ObjectSchema,
  PropertyOptions,
  Schema,
} from './schema-records.js';
import { AutocompleteHintValueTypes, ValueType, type ValueHintType } from './schema-vocabulary.js';

/** True for a present schema of type "object". */
export function isObject(schema: Schema | undefined): schema is ObjectSchema {
  return schema?.type === ValueType.Object;
}

/** True for a schema of type "array". */
export function isArray(schema: Schema | undefined): schema is ArraySchema {
  return schema?.type === ValueType.Array;
}

/** True when the schema's hint is one under which it may hold options (SelectList, Reference). */
export function unwrappedSchemaSupportsOptions(schema: Schema | undefined): boolean {
  const hint = (schema as { tarnType?: ValueHintType } | undefined)?.tarnType;
  return hint !== undefined && (AutocompleteHintValueTypes as readonly ValueHintType[]).includes(hint);
}

/** An array schema's item schema (nothing for a list of lists); any other schema itself. */
export function maybeUnwrapArraySchema(schema: Schema): Exclude<Schema, ArraySchema> | undefined;
export function maybeUnwrapArraySchema(schema: Schema | undefined): Exclude<Schema, ArraySchema> | undefined;
export function maybeUnwrapArraySchema(schema: Schema | undefined): Exclude<Schema, ArraySchema> | undefined {
  if (!isArray(schema)) return schema;
  return isArray(schema.items) ? undefined : schema.items;
}

/** The options of the unwrapped schema when it may hold options; nothing otherwise. */
export function maybeSchemaOptionsValue(schema: Schema | undefined): PropertyOptions | undefined {
  const unwrapped = maybeUnwrapArraySchema(schema);
  if (!unwrapped || !unwrappedSchemaSupportsOptions(unwrapped)) return undefined;
  return (unwrapped as { options?: PropertyOptions }).options;
}

/** True for an index that categorizes content. */
export function isCategorizationIndexDefinition(
  index: IndexDefinition,
): index is CategorizationIndexDefinition {
  return 'contentCategorization' in index;
}

/** True for an index that lists its properties. */
export function isCustomIndexDefinition(index: IndexDefinition): index is CustomIndexDefinition {
  return 'properties' in index;
}

/** The schema unchanged; lets authors write a typed schema literal. */
export function makeSchema<T extends Schema>(schema: T): T {
  return schema;
}

/** The node unchanged; lets authors write a typed attribution literal. */
export function makeAttributionNode<T extends AttributionNode>(node: T): T {
  return node;
}

/**
 * A schema derived from an example value: a list's schema comes from its first item, null is a
 * string, a record's members become properties under their own keys.
 */
export function generateSchema(example: unknown): Schema {
  if (Array.isArray(example)) {
    if (example.length === 0) throw new Error('Must have representative value.');
    return { type: ValueType.Array, items: generateSchema(example[0]) };
  }
  if (example === null) return { type: ValueType.String };
  switch (typeof example) {
    case 'object': {
      const properties: Record<string, Schema> = {};
      for (const [key, value] of Object.entries(example)) setOwn(properties, key, generateSchema(value));
      return { type: ValueType.Object, properties };
    }
    case 'string':
      return { type: ValueType.String };
    case 'boolean':
      return { type: ValueType.Boolean };
    case 'number':
      return { type: ValueType.Number };
    default:
      return ensureUnreachable(example as never);
  }
}
