/**
 * The stored form of schemas: every property key in one canonical form (remembering the author's
 * key), every role and path that names a property rewritten to the canonical key, and only the
 * members the stored form carries. Stored definitions bind these keys, so the algorithm must give
 * the same key on every machine.
 */
import { ensureUnreachable } from '../base/ensure.js';
import { setOwn, withoutAbsent } from '../base/values.js';
import type {
  CategorizationIndexDefinition,
  ContentCategorization,
  CustomIndexDefinition,
  IndexDefinition,
  IndexedProperty,
  ObjectSchema,
  ObjectSchemaProperties,
  ParentDefinition,
  PropertyPath,
  Schema,
} from './schema-records.js';
import { isArray, isCategorizationIndexDefinition, isObject } from './schema.js';
import { ContentCategorizationType, ValueType } from './schema-vocabulary.js';

// Keys are upper-cased in one fixed locale: under the machine's own (a Turkish one, say) 'id'
// would become 'İd' and the same pack would store other keys on other machines.
const KEY_LOCALE = 'en-US';

/** The canonical form of a property key: its ASCII letter and digit runs, each capitalised, joined. */
export function normalizeSchemaKey(key: string | undefined): string {
  const trimmed = (key ?? '').trim();
  if (trimmed === '') return '';
  let result: string;
  if (trimmed.length === 1) {
    result = trimmed.toLocaleUpperCase(KEY_LOCALE);
  } else {
    const runs = trimmed.match(/[a-zA-Z0-9]+/g);
    result = runs
      ? runs.map((run) => run.charAt(0).toLocaleUpperCase(KEY_LOCALE) + run.slice(1)).join('')
      : trimmed;
  }
  return result.replaceAll(':', '_');
}

/**
 * A property path in canonical form: the whole path's canonical key when the normalised properties
 * hold it, else each dotted segment normalised up to its first "[".
 */
export function normalizeSchemaKeyPath(
  path: PropertyPath,
  normalizedProperties: ObjectSchemaProperties,
): PropertyPath {
  if (typeof path !== 'string') {
    return withoutAbsent({
      property: normalizePathText(path.property, normalizedProperties),
      label: path.label,
      placeholder: path.placeholder,
    });
  }
  return normalizePathText(path, normalizedProperties);
}

function normalizePathText(path: string, normalizedProperties: ObjectSchemaProperties): string {
  const whole = normalizeSchemaKey(path);
  if (Object.hasOwn(normalizedProperties, whole)) return whole;
  return path
    .split('.')
    .map((segment) => {
      const bracket = segment.indexOf('[');
      return bracket < 0
        ? normalizeSchemaKey(segment)
        : normalizeSchemaKey(segment.slice(0, bracket)) + segment.slice(bracket);
    })
    .join('.');
}

/** The stored form of any schema. */
export function normalizeSchema<T extends Schema>(schema: T): T;
export function normalizeSchema(schema: Schema): Schema {
  if (isArray(schema)) return { ...schema, type: ValueType.Array, items: normalizeSchema(schema.items) };
  if (isObject(schema)) return normalizeObjectSchema(schema);
  return { ...schema };
}

// The roles that name one property by key, and those that hold a property path.
const KEY_ROLES = ['displayProperty', 'idProperty', 'id', 'primary'] as const;
const PATH_ROLES = [
  'imageProperty',
  'linkProperty',
  'snippetProperty',
  'titleProperty',
  'createdAtProperty',
  'createdByProperty',
  'modifiedAtProperty',
  'modifiedByProperty',
  'userEmailProperty',
  'userIdProperty',
  'groupIdProperty',
  'memberGroupIdProperty',
  'versionProperty',
] as const;

/** The stored form of an object schema; `__packId` and members the stored form lacks are dropped. */
export function normalizeObjectSchema(schema: ObjectSchema): ObjectSchema {
  const properties = normalizeProperties(schema.properties);
  const path = (value: PropertyPath | undefined) =>
    value === undefined || value === '' ? undefined : normalizeSchemaKeyPath(value, properties);
  const key = (value: string | undefined) => (value ? normalizeSchemaKey(value) || undefined : undefined);

  const normalized: ObjectSchema = withoutAbsent({
    attribution: schema.attribution,
    options: schema.options,
    requireForUpdates: schema.requireForUpdates,
    tarnType: schema.tarnType,
    description: schema.description,
    identity: schema.identity,
    includeUnknownProperties: schema.includeUnknownProperties,
    ...Object.fromEntries(KEY_ROLES.map((role) => [role, key(schema[role])])),
    featured: schema.featured?.map((value) => normalizeSchemaKey(value)),
    featuredProperties: schema.featuredProperties?.map((value) => normalizeSchemaKey(value)),
    ...Object.fromEntries(PATH_ROLES.map((role) => [role, path(schema[role])])),
    subtitleProperties: schema.subtitleProperties?.map((value) => normalizeSchemaKeyPath(value, properties)),
    properties,
    index: schema.index && normalizeIndex(schema.index, properties),
    parent: schema.parent && normalizeParent(schema.parent, properties),
    type: ValueType.Object,
  });
  return normalized;
}

function normalizeProperties(properties: ObjectSchemaProperties): ObjectSchemaProperties {
  const normalized: ObjectSchemaProperties = {};
  for (const [key, property] of Object.entries(properties)) {
    const normalizedKey = normalizeSchemaKey(key);
    if (property.originalKey !== undefined) throw new Error('Original key is only for internal use.');
    const fromKey =
      typeof property.fromKey === 'string' && property.fromKey !== ''
        ? property.fromKey
        : normalizedKey !== key
          ? key
          : undefined;
    // Two keys that normalise alike: the later property replaces the earlier.
    setOwn(
      normalized,
      normalizedKey,
      withoutAbsent({
        ...normalizeSchema(property),
        displayName: property.displayName,
        fixedId: property.fixedId,
        mutable: property.mutable,
        required: property.required,
        fromKey,
        originalKey: key,
      }),
    );
  }
  return normalized;
}

function normalizeIndex(index: IndexDefinition, properties: ObjectSchemaProperties): IndexDefinition {
  const path = (value: PropertyPath) => normalizeSchemaKeyPath(value, properties);
  const common = {
    authorityNormProperty: index.authorityNormProperty && path(index.authorityNormProperty),
    popularityNormProperty: index.popularityNormProperty && path(index.popularityNormProperty),
    filterableProperties: index.filterableProperties?.map(path),
  };
  if (isCategorizationIndexDefinition(index)) {
    return withoutAbsent<CategorizationIndexDefinition>({
      contentCategorization: normalizeCategorization(index.contentCategorization, path),
      ...common,
    });
  }
  const custom = index as CustomIndexDefinition;
  return withoutAbsent<CustomIndexDefinition>({
    properties: custom.properties.map((item) =>
      isIndexedProperty(item) ? { property: path(item.property), strategy: item.strategy } : path(item),
    ),
    contextProperties: custom.contextProperties?.map(path),
    ...common,
  });
}

function isIndexedProperty(item: PropertyPath | IndexedProperty): item is IndexedProperty {
  return typeof item === 'object' && 'strategy' in item;
}

const EMAIL_PATHS = [
  'toProperty',
  'fromProperty',
  'subjectProperty',
  'htmlBodyProperty',
  'plainTextBodyProperty',
] as const;

function normalizeCategorization(
  categorization: ContentCategorization,
  path: (value: PropertyPath) => PropertyPath,
): ContentCategorization {
  const type = categorization.type;
  switch (type) {
    case ContentCategorizationType.Messaging:
    case ContentCategorizationType.Document:
    case ContentCategorizationType.Comment:
      return { type };
    case ContentCategorizationType.Email: {
      const normalized: ContentCategorization = { type };
      for (const member of EMAIL_PATHS) {
        const value = categorization[member];
        if (value === undefined || value === '') {
          throw new Error(`An Email content categorization must set ${member}.`);
        }
        normalized[member] = path(value);
      }
      return normalized;
    }
    default:
      return ensureUnreachable(type);
  }
}

function normalizeParent(parent: ParentDefinition, properties: ObjectSchemaProperties): ParentDefinition {
  return withoutAbsent({
    parentIdProperty: normalizeSchemaKeyPath(parent.parentIdProperty, properties),
    permissions: parent.permissions,
    lifecycle: parent.lifecycle,
  });
}
