/*
 * Checks the way from a response body to the value a formula answers, and back to source names. A
 * schema property states in fromKey which source member it is read from; transformBody applies
 * that mapping, while untransformBody and untransformKeys reverse it. Bodies that do not fit their
 * schema pass through untouched, so odd data is not lost at that step.
 */
import { describe, expect, it } from 'vitest';
import type { ObjectSchema, Schema } from '../schema/schema-records.js';
import { ValueType } from '../schema/schema-vocabulary.js';
import {
  generateObjectResponseHandler,
  transformBody,
  untransformBody,
  untransformKeys,
} from './response-handler.js';

const text: Schema = { type: ValueType.String };

function objectOf(properties: Record<string, Schema>, members: Partial<ObjectSchema> = {}): ObjectSchema {
  return { type: ValueType.Object, properties, ...members };
}

describe('generateObjectResponseHandler', () => {
  const respond = (body: unknown) => ({ body, status: 200, headers: {} });

  // The projection key applies to records only: a record without the member answers undefined,
  // while texts, numbers, null and undefined are answered as they are.
  it.each([
    ['a record', { items: [1], next: 'n' }, [1]],
    ['a record without the member', { next: 'n' }, undefined],
    ['a text', 'plain', 'plain'],
    ['null', null, null],
    ['a number', 3, 3],
    ['nothing', undefined, undefined],
  ])('with projection key "items" answers for %s', (_kind, body, expected) => {
    expect(generateObjectResponseHandler({ projectKey: 'items' })(respond(body))).toStrictEqual(expected);
  });

  it('answers the body itself without projection, and never an inherited member', () => {
    const body = { a: 1 };
    expect(generateObjectResponseHandler({})(respond(body))).toBe(body);
    // Every plain object inherits "constructor", so reading the key without an own-member check
    // would answer a function instead of undefined.
    expect(generateObjectResponseHandler({ projectKey: 'constructor' })(respond(body))).toBeUndefined();
  });
});

describe('mapping members to schema keys', () => {
  // The nesting covers the three cases of the mapping: a plain member, an object and a list of
  // objects, each with its own fromKey.
  const schema = objectOf({
    Name: { ...text, fromKey: 'name' },
    Owner: objectOf({ Email: { ...text, fromKey: 'email' } }, { fromKey: 'owner' }),
    Tasks: {
      type: ValueType.Array,
      items: objectOf({ Title: { ...text, fromKey: 'title' } }),
      fromKey: 'tasks',
    },
  });

  it('renames source members, recursing into objects and lists of objects', () => {
    // "extra" and "stray" are not declared and disappear, while the list item "odd" is no record
    // and is kept in its place.
    const source = {
      name: 1,
      owner: { email: 'a@b.test', extra: 1 },
      tasks: [{ title: 't' }, 'odd'],
      stray: 2,
    };
    expect(transformBody(source, schema)).toStrictEqual({
      Name: 1,
      Owner: { Email: 'a@b.test' },
      Tasks: [{ Title: 't' }, 'odd'],
    });
  });

  it('maps back to source keys through nested schemas, copying every value', () => {
    const owner = { Email: 'a@b.test' };
    const back = untransformBody({ Name: 1, Owner: owner, Tasks: [{ Title: 't' }], stray: 2 }, schema);
    expect(back).toStrictEqual({ name: 1, owner: { email: 'a@b.test' }, tasks: [{ title: 't' }] });
    // Equal content would not reveal a shared reference, so the nested record is compared by
    // identity as well.
    expect((back as Record<string, unknown>)['owner']).not.toBe(owner);
    // Mapping there and back restores the source, and the absent owner and tasks do not appear as
    // undefined members.
    expect(untransformBody(transformBody({ name: 1 }, schema), schema)).toStrictEqual({ name: 1 });
  });

  it('keeps undeclared members when the schema includes unknown properties', () => {
    // Undeclared members keep their own name in both directions; declared ones are still renamed.
    const open = { ...schema, includeUnknownProperties: true };
    expect(transformBody({ name: 1, stray: 2 }, open)).toStrictEqual({ Name: 1, stray: 2 });
    expect(untransformBody({ Name: 1, stray: 2 }, open)).toStrictEqual({ name: 1, stray: 2 });
  });

  it('gives each of several properties from one source member its own copy', () => {
    // Both properties read "src", so a change to one result would show in the other if they shared
    // the record.
    const twice = objectOf({
      A: objectOf({}, { fromKey: 'src', includeUnknownProperties: true }),
      B: { ...text, fromKey: 'src' },
    });
    const mapped = transformBody({ src: { v: 1 } }, twice) as Record<string, unknown>;
    expect(mapped).toStrictEqual({ A: { v: 1 }, B: { v: 1 } });
    expect(mapped['A']).not.toBe(mapped['B']);
  });

  it('maps the items of a list body and turns a null object into an empty record', () => {
    const list: Schema = { type: ValueType.Array, items: schema };
    // The null owner becomes an empty record because its schema is an object, and the list item
    // that is no record stays as it is.
    expect(transformBody([{ name: 1, owner: null }, 'odd'], list)).toStrictEqual([
      { Name: 1, Owner: {} },
      'odd',
    ]);
  });

  it.each([
    ['a text body for an object schema', 'plain', schema],
    ['a record body for an array schema', { name: 1 }, { type: ValueType.Array, items: schema } as Schema],
    ['any body for a scalar schema', { name: 1 }, text],
    ['any body without a schema', { name: 1 }, undefined],
  ])('passes %s on unchanged', (_kind, body, bodySchema) => {
    // A mismatch between body and schema is not an error, and toBe shows that no copy is made.
    expect(transformBody(body, bodySchema)).toBe(body);
    expect(untransformBody(body, bodySchema)).toBe(body);
  });

  it('never lets a "__proto__" member change the record prototype', () => {
    // JSON.parse creates "__proto__" as an ordinary own member, whereas an object literal would
    // set the prototype. A plain assignment while copying would do the same, so the test needs
    // parsed input.
    const mapped = transformBody(JSON.parse('{"__proto__": {"polluted": 1}}'), {
      ...schema,
      includeUnknownProperties: true,
    }) as object;
    expect(Object.getPrototypeOf(mapped)).toBe(Object.prototype);
    expect(Object.keys(mapped)).toEqual(['__proto__']);
  });

  it('maps schema keys back to source keys', () => {
    // A key that the schema does not know is passed on under its own name, and the order is kept.
    expect(untransformKeys(['Name', 'Owner', 'Unknown'], schema)).toEqual(['name', 'owner', 'Unknown']);
    // For an array schema the keys are looked up in its item schema; a scalar schema has no
    // properties, so the keys stay unchanged.
    expect(untransformKeys(['Name'], { type: ValueType.Array, items: schema })).toEqual(['name']);
    expect(untransformKeys(['Name'], text)).toEqual(['Name']);
  });
});
