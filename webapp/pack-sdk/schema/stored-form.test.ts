/*
 * Runs one large author-written schema through `makeObjectSchema` and then `normalizeSchema`, and
 * checks that the stored form still hangs together. The stored schema and its helper are built
 * once and shared by the cases, which only read them. Roles and index paths are followed through
 * the stored properties by `propertyAt`, so a renamed key with a stale reference to it shows up as
 * a failure. The author's schema is checked as well, since neither step may change it.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSchema } from './normalize.js';
import { objectSchemaHelper } from './object-schema-helper.js';
import { makeObjectSchema } from './object-schema.js';
import type { ObjectSchema, PropertyPath, Schema } from './schema-records.js';
import { isArray, isObject } from './schema.js';
import { IndexingStrategy, ValueHintType, ValueType } from './schema-vocabulary.js';

// A task tracker's row, as an author writes it: free-form keys, roles under both names, nested
// objects, lists of objects and option functions.
const statusOptions = () => ['Open', 'Done'];
/**
 * A separate function from `statusOptions`, so the identity checks can tell the property's options
 * from the list item's.
 */
const labelOptions = () => ['bug', 'feature'];
/**
 * Used both as a direct property and as a list's items. The id must be marked as required, because
 * validation visits `owner` as a nested object and applies the person rules to it.
 */
const person: ObjectSchema = {
  type: ValueType.Object,
  tarnType: ValueHintType.Person,
  idProperty: 'email address',
  displayProperty: 'full name',
  properties: {
    'email address': { type: ValueType.String, tarnType: ValueHintType.Email, required: true },
    'full name': { type: ValueType.String },
  },
};
/**
 * The task uses the second names `id`, `primary` and `featured`, while the person uses
 * `idProperty` and `displayProperty`, so both spellings are covered.
 */
const taskSchema: ObjectSchema = {
  type: ValueType.Object,
  id: 'task id',
  primary: 'title text',
  featured: ['due date', 'status'],
  identity: { name: 'Task' },
  titleProperty: 'title text',
  subtitleProperties: ['owner.full name', { property: 'status', label: 'Status: {VALUE}' }],
  linkProperty: 'web url',
  imageProperty: 'cover image',
  createdAtProperty: 'created at',
  createdByProperty: 'owner',
  modifiedAtProperty: 'updated at',
  snippetProperty: 'description text',
  index: {
    properties: ['title text', { property: 'description text', strategy: IndexingStrategy.Standard }],
    contextProperties: ['owner.full name'],
    filterableProperties: ['status'],
  },
  properties: {
    'task id': { type: ValueType.String, required: true },
    'title text': { type: ValueType.String, required: true },
    'description text': { type: ValueType.String, tarnType: ValueHintType.Markdown },
    status: { type: ValueType.String, tarnType: ValueHintType.SelectList, options: statusOptions },
    labels: {
      type: ValueType.Array,
      items: { type: ValueType.String, tarnType: ValueHintType.SelectList, options: labelOptions },
    },
    'due date': { type: ValueType.String, tarnType: ValueHintType.Date },
    'created at': { type: ValueType.String, tarnType: ValueHintType.DateTime },
    'updated at': { type: ValueType.Number, tarnType: ValueHintType.DateTime },
    'web url': { type: ValueType.String, tarnType: ValueHintType.Url },
    'cover image': { type: ValueType.String, tarnType: ValueHintType.ImageReference },
    owner: person,
    watchers: { type: ValueType.Array, items: person },
    'sub tasks': {
      type: ValueType.Array,
      items: {
        type: ValueType.Object,
        idProperty: 'sub id',
        displayProperty: 'sub id',
        properties: { 'sub id': { type: ValueType.String }, 'is done': { type: ValueType.Boolean } },
      },
    },
  },
};

/**
 * Follows a dotted path and gives undefined as soon as a step cannot be taken. 'Owner.FullName'
 * goes from the task to `Owner`, then to `FullName` in that object's properties.
 */
function propertyAt(schema: ObjectSchema, path: PropertyPath): Schema | undefined {
  let current = schema as Schema | undefined;
  for (const segment of (typeof path === 'string' ? path : path.property).split('.')) {
    // A list is stepped through to its item schema without using up a segment.
    const objectSchema: Schema | undefined = isArray(current) ? current.items : current;
    if (!isObject(objectSchema)) return undefined;
    // The own-member check keeps inherited names such as 'constructor' from counting as
    // properties.
    current = Object.hasOwn(objectSchema.properties, segment) ? objectSchema.properties[segment] : undefined;
  }
  return current;
}

describe('a realistic schema in stored form', () => {
  // Runs while the tests are being collected, so an error here fails the whole group rather than
  // one case.
  const stored = normalizeSchema(makeObjectSchema(taskSchema));
  const helper = objectSchemaHelper(stored);

  it('points every role, under either of its names, at a stored key', () => {
    expect(helper.id).toBe('TaskId');
    expect(helper.primary).toBe('TitleText');
    expect(helper.featured).toEqual(['DueDate', 'Status']);
    expect(helper.titleProperty).toBe('TitleText');
    // An absent role becomes an empty string, which matches no property, so a role lost in
    // normalisation fails the loop below instead of being skipped.
    const paths: PropertyPath[] = [
      ...[helper.id, helper.primary, helper.titleProperty, ...(helper.featured ?? [])].map(
        (key) => key ?? '',
      ),
      ...(stored.subtitleProperties ?? []),
      ...[stored.linkProperty, stored.imageProperty, stored.createdAtProperty, stored.createdByProperty].map(
        (path) => path ?? '',
      ),
      ...[stored.modifiedAtProperty, stored.snippetProperty].map((path) => path ?? ''),
    ];
    for (const path of paths) expect(propertyAt(stored, path), JSON.stringify(path)).toBeDefined();
    // In a labelled record only the property is rewritten; the label with its marker stays as
    // written.
    expect(stored.subtitleProperties).toEqual([
      'Owner.FullName',
      { property: 'Status', label: 'Status: {VALUE}' },
    ]);
  });

  it('points the index at stored keys', () => {
    const index = stored.index as { properties: PropertyPath[]; contextProperties: string[] };
    expect(index.properties).toEqual(['TitleText', { property: 'DescriptionText', strategy: 'standard' }]);
    for (const path of [...index.properties, ...index.contextProperties]) {
      expect(propertyAt(stored, path), JSON.stringify(path)).toBeDefined();
    }
  });

  it('normalises nested objects and lists of objects, remembering every author key', () => {
    const owner = helperOf(stored.properties['Owner']);
    expect([owner.id, owner.primary]).toEqual(['EmailAddress', 'FullName']);
    const watcher = stored.properties['Watchers'];
    // If a guard fails, the expression becomes false and the comparison fails, so a wrong schema
    // kind cannot pass unnoticed.
    expect(isArray(watcher) && isObject(watcher.items) && Object.keys(watcher.items.properties)).toEqual([
      'EmailAddress',
      'FullName',
    ]);
    const subTask = stored.properties['SubTasks'];
    expect(isArray(subTask) && isObject(subTask.items) && subTask.items.properties['IsDone']).toMatchObject({
      fromKey: 'is done',
      originalKey: 'is done',
    });
    // Covers the top-level properties, with the key as the message to show which one failed; the
    // nested level is sampled above.
    for (const [key, property] of Object.entries(stored.properties)) {
      expect(property.originalKey, key).toBeDefined();
    }
  });

  it('keeps the option functions of properties and list items', () => {
    // Compared by identity: the very function the author wrote must survive both the validated
    // copy and normalisation.
    expect((stored.properties['Status'] as { options?: unknown }).options).toBe(statusOptions);
    const labels = stored.properties['Labels'];
    expect(isArray(labels) && (labels.items as { options?: unknown }).options).toBe(labelOptions);
  });

  it('leaves the author schema as written', () => {
    // The stored form was already built from this object when the group was set up, so a change
    // made in place would be visible here.
    expect(Object.keys(taskSchema.properties)).toContain('task id');
    expect(taskSchema.properties['status']).not.toHaveProperty('originalKey');
    expect(taskSchema.index).toMatchObject({ contextProperties: ['owner.full name'] });
  });
});

/**
 * Narrows the schema for the type checker and throws on any other kind, including a missing
 * property, so the failure names the cause.
 */
function helperOf(schema: Schema | undefined) {
  if (!isObject(schema)) throw new Error('expected an object schema');
  return objectSchemaHelper(schema);
}
