/*
 * Pins down how `generateSchema` derives a schema from an example value and how the inspection
 * helpers unwrap arrays, gate options by hint and tell index forms apart. The `text` schema is
 * shared: it is an expected result in the first group and an input in the second, where identity
 * matters. The cases keep no other state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Schema } from './schema-records.js';
import {
  generateSchema,
  isCategorizationIndexDefinition,
  isCustomIndexDefinition,
  maybeSchemaOptionsValue,
  maybeUnwrapArraySchema,
  unwrappedSchemaSupportsOptions,
} from './schema.js';
import {
  ContentCategorizationType,
  PropertyLabelValueTemplate,
  StringHintValueTypes,
  ValueHintType,
  ValueType,
} from './schema-vocabulary.js';

const text: Schema = { type: ValueType.String };

describe('generateSchema', () => {
  it('describes a record by its members, a list by its first item and null as a string', () => {
    expect(generateSchema({ name: 'x', tags: ['a', 'b'], count: 2, done: false, note: null })).toStrictEqual({
      type: ValueType.Object,
      properties: {
        name: text,
        tags: { type: ValueType.Array, items: text },
        count: { type: ValueType.Number },
        done: { type: ValueType.Boolean },
        note: text,
      },
    });
    // Only the first item is followed at each level, so the string beside the inner list neither
    // shapes the result nor raises an error.
    expect(generateSchema([[{ id: 1 }], 'ignored'])).toStrictEqual({
      type: ValueType.Array,
      items: {
        type: ValueType.Array,
        items: { type: ValueType.Object, properties: { id: { type: ValueType.Number } } },
      },
    });
  });

  it('keeps a "__proto__" key from JSON data as a property', () => {
    // `JSON.parse` creates an own member with this name, whereas an object literal would treat it
    // as the prototype. A plain assignment while building the properties would lose the key in the
    // same way.
    const schema = generateSchema(JSON.parse('{"__proto__": 1}'));
    expect(Object.keys((schema as { properties: object }).properties)).toEqual(['__proto__']);
  });

  it.each([
    ['an empty list', []],
    ['an empty list inside', { items: [] }],
  ])('refuses %s', (_kind, example) => {
    // The second example shows that the error comes up through the recursion into a record's
    // members.
    expect(() => generateSchema(example)).toThrow('Must have representative value.');
  });

  it.each([
    ['a function', { run: () => 1 }],
    ['an absent value', { gone: undefined }],
  ])('refuses %s as unreachable', (_kind, example) => {
    // Both values fall through to the default branch of the `typeof` switch; null does not, as it
    // is handled earlier.
    expect(() => generateSchema(example)).toThrow(/^Unreachable code hit with value/);
  });
});

describe('schema inspection', () => {
  const strings = { type: ValueType.Array, items: text } as const;

  it('unwraps an array of scalars, not an array of arrays', () => {
    expect(maybeUnwrapArraySchema({ type: ValueType.Array, items: strings })).toBeUndefined();
    expect(maybeUnwrapArraySchema(strings)).toBe(text);
    expect(maybeUnwrapArraySchema(text)).toBe(text);
  });

  it.each([
    [ValueHintType.Url, false],
    [ValueHintType.SelectList, true],
    [ValueHintType.Reference, true],
    [undefined, false],
  ])('supports options under hint %s: %s', (hint, expected) => {
    // The cast lets the table pair a string schema with Reference, which its type forbids; the
    // function looks at the hint alone.
    expect(unwrappedSchemaSupportsOptions({ type: ValueType.String, tarnType: hint as never })).toBe(
      expected,
    );
  });

  it('reads options only where the hint allows them', () => {
    const options = () => [];
    const select = { type: ValueType.String, tarnType: ValueHintType.SelectList, options } as const;
    expect(maybeSchemaOptionsValue({ type: ValueType.Array, items: select })).toBe(options);
    // The function is still present here, but the hint decides, so it is not returned.
    expect(maybeSchemaOptionsValue({ ...select, tarnType: ValueHintType.Url })).toBeUndefined();
  });

  it('tells the two index forms apart', () => {
    const categorization = { contentCategorization: { type: ContentCategorizationType.Document } };
    expect(isCategorizationIndexDefinition(categorization)).toBe(true);
    expect(isCustomIndexDefinition(categorization)).toBe(false);
    expect(isCustomIndexDefinition({ properties: ['name'] })).toBe(true);
  });

  it('has the label marker and frozen hint tables', () => {
    expect(PropertyLabelValueTemplate).toBe('{VALUE}');
    // Checking the last entry makes the order of the table part of what is tested.
    expect(StringHintValueTypes.at(-1)).toBe(ValueHintType.SelectList);
    expect(Object.isFrozen(StringHintValueTypes)).toBe(true);
  });
});
