/*
 * Pins down the stored form that normalisation gives a schema, from single keys and paths up to
 * whole object schemas, arrays and scalars. Roles, paths, index members and the parent are all
 * rewritten through the key rule of the first block, so a failure there tends to bring later ones
 * with it. Expected values use strict equality where a dropped member must be truly missing, and
 * partial matching where only some members matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  normalizeObjectSchema,
  normalizeSchema,
  normalizeSchemaKey,
  normalizeSchemaKeyPath,
} from './normalize.js';
import type { ObjectSchema, Schema } from './schema-records.js';
import {
  ContentCategorizationType,
  IndexingStrategy,
  PermissionsBehavior,
  ValueType,
} from './schema-vocabulary.js';

const text: Schema = { type: ValueType.String };

function objectOf(properties: Record<string, Schema>, members: Partial<ObjectSchema> = {}): ObjectSchema {
  return { type: ValueType.Object, properties, ...members };
}

describe('normalizeSchemaKey', () => {
  // Longer keys are cut into ASCII letter and digit runs: 'user_id' gives 'user' and 'id', hence
  // 'UserId', and 'über' loses its first letter. A single character skips the cutting, so 'ß'
  // becomes 'SS'. A key without any run, such as '名前', is kept whole. A colon turns into an
  // underscore only where it survives, as in '::'; in 'a:b' it merely parts two runs.
  it.each([
    ['first name', 'FirstName'],
    ['user_id', 'UserId'],
    ['HTML body', 'HTMLBody'],
    ['id', 'Id'],
    ['x', 'X'],
    [':', '_'],
    ['über', 'Ber'],
    ['  ', ''],
    ['', ''],
    ['  name  ', 'Name'],
    ['a:b', 'AB'],
    ['2nd place', '2ndPlace'],
    ['名前', '名前'],
    ['::', '__'],
    ['ß', 'SS'],
  ])('%o gives %o', (key, expected) => {
    expect(normalizeSchemaKey(key)).toBe(expected);
  });

  it('gives the empty text for an absent key', () => {
    expect(normalizeSchemaKey(undefined)).toBe('');
  });

  describe('under a Turkish default locale', () => {
    // Restores the real method even when an expectation fails; otherwise the Turkish default would
    // leak into later cases.
    afterEach(() => vi.restoreAllMocks());

    it('still gives the keys of every other machine', () => {
      // Upper-casing without a locale follows the machine's default, here Turkish.
      const upper = String.prototype.toLocaleUpperCase;
      // Only calls without a locale fall back to Turkish, so the normaliser's explicit locale
      // passes through. The real method is captured beforehand because calling it by name here
      // would recurse, and an arrow function would not receive the string as this.
      vi.spyOn(String.prototype, 'toLocaleUpperCase').mockImplementation(function (this: string, locales) {
        return upper.call(this, locales ?? 'tr-TR');
      });
      // Proves the replacement is in force; without this the checks below could pass for the wrong
      // reason.
      expect('i'.toLocaleUpperCase()).toBe('İ');
      // 'id' takes the branch that capitalises runs and 'i' the one for single characters; each
      // has its own upper-casing call that must name the locale.
      expect(normalizeSchemaKey('id')).toBe('Id');
      expect(normalizeSchemaKey('i')).toBe('I');
      expect(normalizeSchemaKey('item id')).toBe('ItemId');
    });
  });
});

describe('normalizeSchemaKeyPath', () => {
  const properties = { AuthorFirstName: text };

  // The whole path is tried as one key first: 'author.first name' gives 'AuthorFirstName', which
  // wins if the properties own it. Otherwise each dotted segment is normalised on its own and the
  // text from its first bracket on is copied, so 'items[0]' becomes 'Items[0]'.
  it.each([
    ['author.first name', {}, 'Author.FirstName'],
    ['author.first name', properties, 'AuthorFirstName'],
    ['items[0].due date', {}, 'Items[0].DueDate'],
    ['tags[*]', {}, 'Tags[*]'],
  ])('%o against %o gives %o', (path, normalizedProperties, expected) => {
    expect(normalizeSchemaKeyPath(path, normalizedProperties)).toBe(expected);
  });

  it('keeps label and placeholder of a path record and drops its other members', () => {
    const record = { property: 'first name', label: 'By {VALUE}', placeholder: '-', extra: 1 };
    expect(normalizeSchemaKeyPath(record, {})).toStrictEqual({
      property: 'FirstName',
      label: 'By {VALUE}',
      placeholder: '-',
    });
  });
});

describe('normalizeObjectSchema', () => {
  // fromKey is filled with the author's key only when normalising changed it, so 'Name' gets none.
  // An author's own value such as 'uid' is kept, while an empty one counts as unset. originalKey
  // is recorded in every case.
  it('stores each property under its canonical key with the author key remembered', () => {
    const normalized = normalizeObjectSchema(
      objectOf({
        'first name': { ...text, displayName: 'First', required: true },
        Name: text,
        'user id': { ...text, fromKey: 'uid' },
        'no source': { ...text, fromKey: '' },
      }),
    );
    expect(normalized.properties).toStrictEqual({
      FirstName: {
        ...text,
        displayName: 'First',
        required: true,
        fromKey: 'first name',
        originalKey: 'first name',
      },
      Name: { ...text, originalKey: 'Name' },
      UserId: { ...text, fromKey: 'uid', originalKey: 'user id' },
      NoSource: { ...text, fromKey: 'no source', originalKey: 'no source' },
    });
  });

  // Both keys become 'AB'. The later entry replaces the earlier one whole, so neither the string
  // type nor its fromKey 'a b' remains.
  it('lets the later of two keys that normalise alike win', () => {
    const normalized = normalizeObjectSchema(objectOf({ 'a b': text, AB: { type: ValueType.Number } }));
    expect(normalized.properties).toStrictEqual({ AB: { type: ValueType.Number, originalKey: 'AB' } });
  });

  // Key roles are normalised as one key, while path roles may stay dotted. No property is called
  // 'AuthorFirstName' here, so the title path keeps its two segments.
  it('rewrites roles and paths to canonical keys', () => {
    const normalized = normalizeObjectSchema(
      objectOf(
        { 'first name': text, author: objectOf({ 'first name': text }), 'sub a': text, tag: text },
        {
          displayProperty: 'first name',
          idProperty: 'first name',
          primary: 'sub a',
          id: '',
          featured: ['tag'],
          featuredProperties: ['sub a', 'tag'],
          titleProperty: 'author.first name',
          subtitleProperties: ['sub a', { property: 'author.first name', label: 'By' }],
          imageProperty: '',
          userEmailProperty: 'tag',
        },
      ),
    );
    expect(normalized).toMatchObject({
      displayProperty: 'FirstName',
      idProperty: 'FirstName',
      primary: 'SubA',
      featured: ['Tag'],
      featuredProperties: ['SubA', 'Tag'],
      titleProperty: 'Author.FirstName',
      subtitleProperties: ['SubA', { property: 'Author.FirstName', label: 'By' }],
      userEmailProperty: 'Tag',
    });
    // An empty role counts as unset and leaves no member behind, not even one holding undefined.
    expect(normalized).not.toHaveProperty('id');
    expect(normalized).not.toHaveProperty('imageProperty');
    expect(normalized.properties['Author']).toMatchObject({
      properties: { FirstName: { fromKey: 'first name' } },
    });
  });

  it('points a path at a key holding the whole path when there is one', () => {
    const normalized = normalizeObjectSchema(
      objectOf({ 'author first name': text }, { titleProperty: 'author.first name' }),
    );
    expect(normalized.titleProperty).toBe('AuthorFirstName');
  });

  it('keeps the members the stored form carries and drops the rest', () => {
    const options = () => [];
    const source = {
      ...objectOf({ id: text }),
      options,
      requireForUpdates: true,
      description: 'd',
      identity: { name: 'Thing' },
      includeUnknownProperties: true,
      __packId: 7,
      unknownMember: 'x',
    } as ObjectSchema;
    // Kept members are listed one by one in the normaliser, so a new schema member is lost until
    // it is added there.
    const normalized = normalizeObjectSchema(source);
    expect(normalized.options).toBe(options);
    expect(normalized).toMatchObject({
      requireForUpdates: true,
      description: 'd',
      identity: { name: 'Thing' },
    });
    expect(normalized.includeUnknownProperties).toBe(true);
    expect(normalized).not.toHaveProperty('__packId');
    expect(normalized).not.toHaveProperty('unknownMember');
  });

  // The refusal does not depend on the value: 'a' under the key 'a' fails too. Since stored
  // properties carry originalKey, normalising an already normalised schema with properties fails
  // the same way.
  it('refuses an author-set original key, nested ones included', () => {
    expect(() => normalizeObjectSchema(objectOf({ a: { ...text, originalKey: 'a' } }))).toThrow(
      'Original key is only for internal use.',
    );
    expect(() =>
      normalizeSchema({
        type: ValueType.Array,
        items: objectOf({ a: objectOf({ b: { ...text, originalKey: 'b' } }) }),
      }),
    ).toThrow('Original key is only for internal use.');
  });

  it('normalises a categorization index and drops its other members', () => {
    const emailIndex = {
      contentCategorization: {
        type: ContentCategorizationType.Email,
        toProperty: 'to address',
        fromProperty: 'from',
        subjectProperty: 'subject line',
        htmlBodyProperty: 'html',
        plainTextBodyProperty: 'plain text',
      },
      popularityNormProperty: 'pop',
      filterableProperties: ['from'],
      extra: true,
    };
    // Only 'from' is a property here, yet the other paths are rewritten too: paths are not checked
    // against the properties.
    const normalized = normalizeObjectSchema(objectOf({ from: text }, { index: emailIndex }));
    expect(normalized.index).toStrictEqual({
      contentCategorization: {
        type: ContentCategorizationType.Email,
        toProperty: 'ToAddress',
        fromProperty: 'From',
        subjectProperty: 'SubjectLine',
        htmlBodyProperty: 'Html',
        plainTextBodyProperty: 'PlainText',
      },
      popularityNormProperty: 'Pop',
      filterableProperties: ['From'],
    });
    const documentIndex = {
      contentCategorization: { type: ContentCategorizationType.Document, toProperty: 'x' },
    };
    expect(normalizeObjectSchema(objectOf({}, { index: documentIndex })).index).toStrictEqual({
      contentCategorization: { type: ContentCategorizationType.Document },
    });
  });

  // The Email paths are checked in a fixed order beginning with toProperty, so with that one set
  // the message names fromProperty.
  it.each([
    [
      'an Email categorization without a path',
      { type: ContentCategorizationType.Email, toProperty: 'to' },
      'An Email content categorization must set fromProperty.',
    ],
    ['an unknown categorization', { type: 'Chat' }, 'Unreachable code hit with value Chat'],
  ])('refuses %s', (_kind, contentCategorization, message) => {
    const index = { contentCategorization } as ObjectSchema['index'];
    expect(() => normalizeObjectSchema(objectOf({}, { index }))).toThrow(message);
  });

  it('normalises a custom index and the parent', () => {
    const normalized = normalizeObjectSchema(
      objectOf(
        {},
        {
          index: {
            properties: ['body text', { property: 'title text', strategy: IndexingStrategy.Raw }],
            contextProperties: ['ctx'],
            authorityNormProperty: 'auth',
          },
          parent: { parentIdProperty: 'parent id', permissions: PermissionsBehavior.Inherit },
        },
      ),
    );
    expect(normalized.index).toStrictEqual({
      properties: ['BodyText', { property: 'TitleText', strategy: IndexingStrategy.Raw }],
      contextProperties: ['Ctx'],
      authorityNormProperty: 'Auth',
    });
    expect(normalized.parent).toStrictEqual({
      parentIdProperty: 'ParentId',
      permissions: PermissionsBehavior.Inherit,
    });
  });
});

describe('normalizeSchema', () => {
  it('normalises array items and copies scalars', () => {
    const options = () => [];
    const array = { type: ValueType.Array, items: objectOf({ 'a b': text }), description: 'list' } as const;
    expect(normalizeSchema(array)).toStrictEqual({
      type: ValueType.Array,
      description: 'list',
      items: { type: ValueType.Object, properties: { AB: { ...text, fromKey: 'a b', originalKey: 'a b' } } },
    });
    // A scalar is copied one level deep: the copy is a new object that holds the same options
    // function.
    const scalar = { type: ValueType.String, options } as const;
    const copy = normalizeSchema(scalar);
    expect(copy).toStrictEqual(scalar);
    expect(copy).not.toBe(scalar);
  });
});
