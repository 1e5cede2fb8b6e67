/*
 * Checks how object schemas are built and validated, turned into reference schemas, given
 * identities, searched for options functions and read through accessors. Failures are mostly
 * caught as values, so that a case can check both the message and whether the error is a
 * UserVisibleError. Several cases write id and primary in place of idProperty and displayProperty;
 * the accessor cases at the end show which name takes precedence.
 */
import { describe, expect, it } from 'vitest';
import { thrownBy } from '../testing/thrown.js';
import { UserVisibleError } from '../base/errors.js';
import { PostSetupType } from '../vocabulary/pack-enums.js';
import { objectSchemaHelper, setEndpointDefHelper } from './object-schema-helper.js';
import {
  getEffectivePropertyKeysFromSchema,
  makeObjectSchema,
  makeReferenceSchemaFromObjectSchema,
  normalizeIdentity,
  normalizePropertyValuePathIntoSchemaPath,
  normalizeSchemaIdentities,
  throwOnDynamicSchemaWithOptionsFunction,
  withIdentity,
} from './object-schema.js';
import type { ArraySchema, ObjectSchema, Schema } from './schema-records.js';
import { AttributionNodeType, ValueHintType, ValueType } from './schema-vocabulary.js';

const text: Schema = { type: ValueType.String };
/**
 * Needed wherever a case must get past the checks on id and display fields, which refuse a
 * property not marked as required.
 */
const requiredText: Schema = { type: ValueType.String, required: true };

function objectOf(properties: Record<string, Schema>, members: Partial<ObjectSchema> = {}): ObjectSchema {
  return { type: ValueType.Object, properties, ...members };
}

describe('makeObjectSchema', () => {
  it('copies the properties and puts option functions back on the property or item schema', () => {
    const options = () => ['a'];
    // The same schema object sits at three places: as a property, as array items and inside a
    // nested object. What differs in the result therefore comes from its position alone.
    const status = { type: ValueType.String, tarnType: ValueHintType.SelectList, options } as const;
    const source = objectOf({
      status,
      tags: { type: ValueType.Array, items: status },
      nested: objectOf({ deep: status }),
    });
    const made = makeObjectSchema(source);
    expect(made.properties['status']).not.toBe(status);
    expect((made.properties['status'] as { options?: unknown }).options).toBe(options);
    expect((made.properties['tags'] as { items: { options?: unknown } }).items.options).toBe(options);
    // Only a property's own schema (or its items) keeps its function; deeper ones are lost in the copy.
    expect(made.properties['nested']).toStrictEqual(
      objectOf({ deep: { type: ValueType.String, tarnType: ValueHintType.SelectList } }),
    );
    // The source must keep its own property object; putting the functions back is done on the
    // copy.
    expect(source.properties['status']).toBe(status);
  });

  // The schema breaks several rules at once: it has no identity, no display property, and an id
  // that names no field. The identity message has to win, which fixes the order of the checks.
  it('fails on a reference without identity before looking up any property', () => {
    const error = thrownBy(() =>
      makeObjectSchema(objectOf({}, { tarnType: ValueHintType.Reference, idProperty: 'missing' })),
    );
    expect(error).toBeInstanceOf(UserVisibleError);
    expect(error.message).toBe(
      'Objects with tarnType "reference" require a "identity" property in the schema definition.',
    );
  });

  // Carries an identity so that the cases below get past that check and reach the later ones.
  const reference = { tarnType: ValueHintType.Reference, identity: { name: 'Thing' } } as const;
  // Each reference case satisfies the checks before the one it is about. Both roles must be set
  // before any field is looked up: with idProperty 'id' and no properties at all, the complaint is
  // still about displayProperty. After that the id field must exist and be required, then the
  // display field. 'constructor' is a name that plain objects inherit, so a lookup that did not
  // insist on own properties would wrongly find it. A person needs only the id, and the nested
  // case shows that object-valued properties are checked as well.
  it.each([
    [
      'a reference without an id property',
      objectOf({}, { ...reference, displayProperty: 'name' }),
      'Objects with tarnType "reference" require a "idProperty" property in the schema definition.',
    ],
    [
      'a reference without a display property',
      objectOf({}, { ...reference, idProperty: 'id' }),
      'Objects with tarnType "reference" require a "displayProperty" property in the schema definition.',
    ],
    [
      'a reference to an undefined id field',
      objectOf({ name: requiredText }, { ...reference, idProperty: 'id', displayProperty: 'name' }),
      'idProperty set to undefined field "id"',
    ],
    [
      'a reference whose id is not required',
      objectOf({ id: text, name: requiredText }, { ...reference, id: 'id', primary: 'name' }),
      'Field "id" must be marked as required in schema with tarnType "reference".',
    ],
    [
      'a reference to an undefined display field',
      objectOf({ id: requiredText }, { ...reference, idProperty: 'id', displayProperty: 'constructor' }),
      'displayProperty set to undefined field "constructor"',
    ],
    [
      'a reference whose display property is not required',
      objectOf({ id: requiredText, name: text }, { ...reference, idProperty: 'id', displayProperty: 'name' }),
      'Field "name" must be marked as required in schema with tarnType "reference".',
    ],
    [
      'a person without an id property',
      objectOf({}, { tarnType: ValueHintType.Person }),
      'Objects with tarnType "person" require a "idProperty" property in the schema definition.',
    ],
    [
      'a person to an undefined id field',
      objectOf({}, { tarnType: ValueHintType.Person, idProperty: 'email' }),
      'idProperty set to undefined field "email"',
    ],
    [
      'a person whose id is not required',
      objectOf({ email: text }, { tarnType: ValueHintType.Person, idProperty: 'email' }),
      'Field "email" must be marked as required in schema with tarnType "person".',
    ],
    [
      'a nested person whose id is not required',
      objectOf({ owner: objectOf({ email: text }, { tarnType: ValueHintType.Person, idProperty: 'email' }) }),
      'Field "email" must be marked as required in schema with tarnType "person".',
    ],
  ])('refuses %s', (_kind, schema, message) => {
    const error = thrownBy(() => makeObjectSchema(schema));
    expect(error).toBeInstanceOf(UserVisibleError);
    expect(error.message).toBe(message);
  });

  it('accepts valid people and references, and leaves arrays of objects unvisited', () => {
    const person = objectOf({ email: requiredText }, { tarnType: ValueHintType.Person, idProperty: 'email' });
    // Would be refused as a direct property because it has no id property. It passes below only
    // because the check does not go into array items.
    const brokenPerson = objectOf({}, { tarnType: ValueHintType.Person });
    expect(() =>
      makeObjectSchema(objectOf({ owner: person, people: { type: ValueType.Array, items: brokenPerson } })),
    ).not.toThrow();
  });
});

describe('makeReferenceSchemaFromObjectSchema', () => {
  // notes has neither role, so it must not reach the reference, while mutable must be carried
  // over.
  const source = objectOf(
    { id: requiredText, name: requiredText, notes: text },
    { idProperty: 'id', displayProperty: 'name', identity: { name: 'Task' }, mutable: true },
  );

  it('holds the id and display properties under the source identity', () => {
    expect(makeReferenceSchemaFromObjectSchema(source)).toStrictEqual({
      type: ValueType.Object,
      tarnType: ValueHintType.Reference,
      displayProperty: 'name',
      identity: { name: 'Task' },
      idProperty: 'id',
      properties: { id: requiredText, name: requiredText },
      mutable: true,
    });
  });

  // With both roles on 'id' the two picked properties fall together under one key. The source has
  // no identity, so the name passed as the second argument supplies it; the roles are given under
  // their second names.
  it('holds one property when the display property is the id', () => {
    const reference = makeReferenceSchemaFromObjectSchema(
      objectOf({ id: requiredText }, { id: 'id', primary: 'id' }),
      'Named',
    );
    expect(Object.keys(reference.properties)).toEqual(['id']);
    expect(reference.identity).toEqual({ name: 'Named' });
  });

  // The last column tells whether the error is a UserVisibleError. A missing id property is the
  // exception: it ends in the plain error of a failed existence check. The case of an id that is
  // not required gives the same message as makeObjectSchema does for a reference.
  it.each([
    [
      'no identity and no name',
      objectOf({ id: requiredText }, { idProperty: 'id', displayProperty: 'id' }),
      'Source schema must have an identity field, or you must provide an identity name for the reference.',
      true,
    ],
    [
      'a display property that names nothing',
      objectOf({ id: requiredText }, { idProperty: 'id', displayProperty: 'title', identity: { name: 'T' } }),
      'Display property "title" must refer to a valid property schema.',
      true,
    ],
    ['no id property', objectOf({}, { identity: { name: 'T' } }), 'Expected value for undefined', false],
    [
      'an id that is not required',
      objectOf({ id: text }, { idProperty: 'id', displayProperty: 'id', identity: { name: 'T' } }),
      'Field "id" must be marked as required in schema with tarnType "reference".',
      true,
    ],
  ])('refuses a source with %s', (_kind, schema, message, userVisible) => {
    const error = thrownBy(() => makeReferenceSchemaFromObjectSchema(schema));
    expect(error.message).toBe(message);
    expect(error instanceof UserVisibleError).toBe(userVisible);
  });
});

describe('identities', () => {
  // connectorId and packId end up equal. A lone packId 'p' is copied to connectorId; when both are
  // given, connectorId 'c' wins and overwrites packId 'p'. With neither, no member is added, which
  // strict equality would reveal even if it held undefined.
  it.each([
    [
      { name: 'a', packId: 'p' },
      { name: 'a', connectorId: 'p', packId: 'p' },
    ],
    [
      { name: 'a', connectorId: 'c', packId: 'p' },
      { name: 'a', connectorId: 'c', packId: 'c' },
    ],
    [{ name: 'a' }, { name: 'a' }],
  ])('normalizeIdentity(%o) is %o', (identity, expected) => {
    expect(normalizeIdentity(identity)).toStrictEqual(expected);
  });

  it('normalises identities at every depth without touching the source', () => {
    // Used both as a property and as array items, so one source object covers two routes of the
    // walk. The last check then shows that neither visit wrote to it.
    const inner = objectOf({}, { identity: { name: 'Inner', packId: 9 } });
    const source = {
      type: ValueType.Array,
      items: objectOf(
        { ref: inner, list: { type: ValueType.Array, items: inner } },
        { identity: { name: 'Outer' } },
      ),
    } as const;
    const normalized = normalizeSchemaIdentities(source);
    const items = normalized.items as ObjectSchema;
    expect(items.identity).toStrictEqual({ name: 'Outer' });
    expect((items.properties['ref'] as ObjectSchema).identity).toStrictEqual({
      name: 'Inner',
      connectorId: 9,
      packId: 9,
    });
    expect((items.properties['list'] as ArraySchema<ObjectSchema>).items.identity).toMatchObject({
      connectorId: 9,
    });
    expect(inner.identity).toStrictEqual({ name: 'Inner', packId: 9 });
  });

  // The old identity is replaced and not merged, so packId 1 must be gone. An empty name is
  // refused.
  it('replaces the identity of a deep copy with only the name', () => {
    const source = objectOf({ id: text }, { identity: { name: 'Old', packId: 1 } });
    const copy = withIdentity(source, 'New');
    expect(copy.identity).toStrictEqual({ name: 'New' });
    expect(copy.properties).not.toBe(source.properties);
    expect(() => withIdentity(source, '')).toThrow('Expected non-empty string for ');
  });
});

describe('schema walks and paths', () => {
  const dynamicMessage =
    'Sync tables with dynamic schemas must use "options: OptionsType.Dynamic" instead of "options: () => {...}';

  it('finds an options function anywhere in a dynamic schema', () => {
    // The function sits below a property, an array and its items, so a search of the top level
    // alone would miss it.
    const deep = objectOf({ list: { type: ValueType.Array, items: { ...text, options: () => [] } } });
    expect(() => throwOnDynamicSchemaWithOptionsFunction(deep)).toThrow(dynamicMessage);
    expect(() => throwOnDynamicSchemaWithOptionsFunction([deep])).toThrow(dynamicMessage);
    // Only a function under the name options counts: a text there is accepted, and so is a
    // function under another name. The reference to itself would make a walk that does not
    // remember visited objects run forever.
    const cyclic: Record<string, unknown> = { options: '__tarn_dynamic__', run: () => 1 };
    cyclic['self'] = cyclic;
    expect(() => throwOnDynamicSchemaWithOptionsFunction(cyclic)).not.toThrow();
  });

  // A dot becomes a step through properties and an index a step through items, whatever its
  // number: 'a.b[0].c' goes from a through properties to b, through items, then through properties
  // to c. The first name gets no prefix. In 'a[1][2]' the second index stays as written.
  it.each([
    ['a.b[0].c', 'a.properties.b.items.properties.c'],
    ['a', 'a'],
    ['a[1][2]', 'a.items[2]'],
  ])('turns the value path %o into %o', (path, expected) => {
    expect(normalizePropertyValuePathIntoSchemaPath(path)).toBe(expected);
  });

  // A and C both read from 'a', which is listed once, at its first place; B has no fromKey and
  // gives its own key. An array answers for its items, and a scalar gives undefined instead of an
  // empty list.
  it('lists source keys without repeats', () => {
    const schema = objectOf({ A: { ...text, fromKey: 'a' }, B: text, C: { ...text, fromKey: 'a' } });
    expect(getEffectivePropertyKeysFromSchema(schema)).toEqual(['a', 'B']);
    expect(getEffectivePropertyKeysFromSchema({ type: ValueType.Array, items: schema })).toEqual(['a', 'B']);
    expect(getEffectivePropertyKeysFromSchema(text)).toBeUndefined();
  });
});

describe('accessors', () => {
  it('reads each role under its first name, else its second', () => {
    const attribution = [{ type: AttributionNodeType.Text, text: 'By us' }];
    // displayProperty is set next to primary, so 'd' has to win over 'p' and also serves as the
    // title. The attribution comes from the identity because the schema has none of its own.
    const second = objectSchemaHelper(
      objectOf(
        {},
        {
          id: 'i',
          primary: 'p',
          featured: ['f'],
          displayProperty: 'd',
          identity: { name: 'N', attribution },
        },
      ),
    );
    expect([second.id, second.primary, second.featured, second.titleProperty]).toEqual([
      'i',
      'd',
      ['f'],
      'd',
    ]);
    expect(second.attribution).toBe(attribution);
    // The reverse mix: idProperty and featuredProperties hide id and featured, while primary is
    // still used because displayProperty is absent. The fallback acts only on null or undefined,
    // so an empty text under the first name would also hide the second.
    const first = objectSchemaHelper(
      objectOf(
        {},
        {
          idProperty: 'I',
          id: 'i',
          featuredProperties: ['F'],
          featured: ['f'],
          primary: 'p',
          titleProperty: 't',
        },
      ),
    );
    expect([first.id, first.primary, first.featured, first.titleProperty]).toEqual(['I', 'p', ['F'], 't']);
    // The title falls back to displayProperty only, never to primary.
    expect(objectSchemaHelper(objectOf({}, { primary: 'p' })).titleProperty).toBeUndefined();
  });

  it('reads a post-setup options function under either name and fails without one', () => {
    const fn = () => [];
    const step = { type: PostSetupType.SetEndpoint, name: 'endpoint', description: 'Pick one' } as const;
    expect(setEndpointDefHelper({ ...step, getOptionsFormula: fn }).getOptions).toBe(fn);
    // With both names present getOptions wins; the other function must not be returned.
    expect(
      setEndpointDefHelper({ ...step, getOptions: fn, getOptionsFormula: () => ['other'] }).getOptions,
    ).toBe(fn);
    // The getter raises when it is read, not when the helper is made, so the read itself has to
    // happen inside the callback.
    const error = thrownBy(() => setEndpointDefHelper(step).getOptions);
    expect(error.message).toBe('Expected value for undefined');
    expect(error).not.toBeInstanceOf(UserVisibleError);
  });
});
