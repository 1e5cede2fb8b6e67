/**
 * Building object schemas: the validated copy that keeps the authors' option functions, reference
 * schemas to the objects a schema describes, and the identity fix-ups between `connectorId` and
 * `packId`.
 */
import { ensureExists, ensureNonEmptyString } from '../base/ensure.js';
import { check } from '../base/errors.js';
import { deepCopy, isPlainRecord, ownMember, setOwn, withoutAbsent } from '../base/values.js';
import { objectSchemaHelper } from './object-schema-helper.js';
import type { Identity, ObjectSchema, ObjectSchemaProperties, Schema } from './schema-records.js';
import { isArray, isObject, maybeUnwrapArraySchema } from './schema.js';
import { ValueHintType, ValueType } from './schema-vocabulary.js';

/**
 * A validated copy of the object schema whose properties are deep copies that still hold their
 * option functions (on the property, or on an array property's item schema). Keys stay as written.
 */
export function makeObjectSchema<T extends Omit<ObjectSchema, 'type'> & { type?: ValueType.Object }>(
  schema: T,
): ObjectSchema & T {
  const copy = { ...schema, type: ValueType.Object } as ObjectSchema & T;
  const properties: ObjectSchemaProperties = {};
  for (const [key, property] of Object.entries(schema.properties)) {
    setOwn(properties, key, copyKeepingOptions(property));
  }
  copy.properties = properties;
  validateObjectSchema(copy);
  return copy;
}

function copyKeepingOptions(property: Schema): Schema {
  const options = (maybeUnwrapArraySchema(property) as { options?: unknown } | undefined)?.options;
  const copy = deepCopy(property);
  if (typeof options === 'function') {
    const target = ensureExists(maybeUnwrapArraySchema(copy), 'deepCopy() broke maybeUnwrapArraySchema?...');
    (target as { options?: unknown }).options = options;
  }
  return copy;
}

// Nested object properties are checked too; arrays of objects are not visited.
function validateObjectSchema(schema: ObjectSchema): void {
  if (schema.tarnType === ValueHintType.Reference) validateReference(schema);
  if (schema.tarnType === ValueHintType.Person) validatePerson(schema);
  for (const property of Object.values(schema.properties)) {
    if (isObject(property)) validateObjectSchema(property);
  }
}

function validateReference(schema: ObjectSchema): void {
  const helper = objectSchemaHelper(schema);
  const missing = (member: string) =>
    `Objects with tarnType "reference" require a "${member}" property in the schema definition.`;
  check(helper.id, missing('idProperty'));
  check(helper.identity, missing('identity'));
  check(helper.primary, missing('displayProperty'));
  checkRequiredProperty(schema, 'idProperty', helper.id, 'reference');
  checkRequiredProperty(schema, 'displayProperty', helper.primary, 'reference');
}

function validatePerson(schema: ObjectSchema): void {
  const id = objectSchemaHelper(schema).id;
  check(id, 'Objects with tarnType "person" require a "idProperty" property in the schema definition.');
  checkRequiredProperty(schema, 'idProperty', id, 'person');
}

function checkRequiredProperty(schema: ObjectSchema, member: string, key: string, hint: string): void {
  const property = ownMember(schema.properties, key);
  check(property, `${member} set to undefined field "${key}"`);
  check(property.required, `Field "${key}" must be marked as required in schema with tarnType "${hint}".`);
}

/**
 * A reference schema to the objects the source describes: its id property and, when it differs, its
 * display property, under the source's identity or one of the given name.
 */
export function makeReferenceSchemaFromObjectSchema(
  schema: ObjectSchema,
  identityName?: string,
): ObjectSchema {
  const { type, id, primary, identity, properties, options, requireForUpdates } = objectSchemaHelper(schema);
  check(
    identity || identityName,
    'Source schema must have an identity field, or you must provide an identity name for the reference.',
  );
  const idProperty = ensureExists(id);
  const referenceProperties: ObjectSchemaProperties = {};
  setOwn(referenceProperties, idProperty, ownMember(properties, idProperty));
  if (primary && primary !== idProperty) {
    const display = ownMember(properties, primary);
    check(display, `Display property "${primary}" must refer to a valid property schema.`);
    setOwn(referenceProperties, primary, display);
  }
  const reference = makeObjectSchema(
    withoutAbsent({
      tarnType: ValueHintType.Reference,
      displayProperty: primary,
      identity: identity || { name: identityName },
      idProperty,
      options,
      properties: referenceProperties,
      type,
      requireForUpdates,
    }),
  );
  return withoutAbsent({ ...reference, mutable: schema.mutable });
}

/** A deep copy of the schema whose identity is only the given name. */
export function withIdentity<T extends Schema>(schema: T, identityName: string): T & { identity: Identity } {
  return { ...deepCopy(schema), identity: { name: ensureNonEmptyString(identityName) } };
}

/** A copy with `connectorId` and `packId` both set to the first of them that is present. */
export function normalizeIdentity(identity: Identity): Identity {
  const pack = identity.connectorId ?? identity.packId;
  return pack === undefined || pack === null
    ? { ...identity }
    : { ...identity, connectorId: pack, packId: pack };
}

/** A copy with every identity at any depth passed through `normalizeIdentity`. */
export function normalizeSchemaIdentities<T extends Schema>(schema: T): T;
export function normalizeSchemaIdentities(schema: Schema): Schema {
  if (isArray(schema)) return { ...schema, items: normalizeSchemaIdentities(schema.items) };
  if (!isObject(schema)) return { ...schema };
  const properties: ObjectSchemaProperties = {};
  for (const [key, property] of Object.entries(schema.properties)) {
    setOwn(properties, key, normalizeSchemaIdentities(property));
  }
  return withoutAbsent({
    ...schema,
    identity: schema.identity && normalizeIdentity(schema.identity),
    properties,
  });
}

/**
 * Raises when the value holds a function under a member named `options`: a dynamic schema names
 * its options with `OptionsType.Dynamic`, since its functions cannot reach the service.
 */
export function throwOnDynamicSchemaWithOptionsFunction(value: unknown, key?: string): void {
  walkForOptionsFunction(value, key, new WeakSet());
}

function walkForOptionsFunction(value: unknown, key: string | undefined, seen: WeakSet<object>): void {
  if (typeof value === 'function' && key === 'options') {
    throw new Error(
      'Sync tables with dynamic schemas must use "options: OptionsType.Dynamic" instead of "options: () => {...}',
    );
  }
  if (value === null || typeof value !== 'object' || seen.has(value)) return;
  seen.add(value);
  if (Array.isArray(value)) {
    for (const item of value) walkForOptionsFunction(item, undefined, seen);
  } else if (isPlainRecord(value)) {
    for (const [member, inner] of Object.entries(value)) walkForOptionsFunction(inner, member, seen);
  }
}

/** The path through a schema that matches a value path: 'a.b[0].c' gives 'a.properties.b.items.properties.c'. */
export function normalizePropertyValuePathIntoSchemaPath(path: string): string {
  return path
    .split('.')
    .map((segment) => segment.replace(/\[[^\]]*\]/, '.items'))
    .join('.properties.');
}

/** The source keys of an object schema's (or an array schema's items') properties, without repeats. */
export function getEffectivePropertyKeysFromSchema(schema: Schema): string[] | undefined {
  const unwrapped = isArray(schema) ? schema.items : schema;
  if (!isObject(unwrapped)) return undefined;
  const keys = Object.entries(unwrapped.properties).map(([key, property]) => property.fromKey || key);
  return [...new Set(keys)];
}
