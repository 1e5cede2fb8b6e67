/*
 * Covers the path of a property's options and of a fetched schema from the author's function to
 * their stored form. Option answers are reshaped into a "results" list by a separate step, so the
 * options formula itself still returns what the author gave. The schema wrapper is tested around a
 * real metadata formula, which shows that it awaits the inner result before it checks and
 * normalises it.
 */
import { describe, expect, it } from 'vitest';
import type { Schema } from '../schema/schema-records.js';
import { ValueHintType, ValueType } from '../schema/schema-vocabulary.js';
import { contextWith, RecordingFetcher } from '../testing/recording-fetcher.js';
import { ConnectionRequirement, Type } from '../vocabulary/value-types.js';
import { makeMetadataFormula } from './metadata-formulas.js';
import {
  makePropertyOptionsFormula,
  normalizePropertyOptionsResults,
  wrapGetSchema,
} from './property-options.js';

const context = contextWith(new RecordingFetcher());

describe('normalizePropertyOptionsResults', () => {
  // An item counts as display plus value only with exactly those two keys. With a third key, or
  // with display alone, the whole record becomes the value. A record answer without "result" gives
  // an empty list but keeps its continuation.
  it.each([
    [['a', { display: 'B', value: 'b' }], { results: [{ value: 'a' }, { display: 'B', value: 'b' }] }],
    [
      [{ display: 'B', value: 'b', extra: 1 }],
      { results: [{ value: { display: 'B', value: 'b', extra: 1 } }] },
    ],
    [[{ display: 'B' }], { results: [{ value: { display: 'B' } }] }],
    [
      { result: [1], continuation: 'next' },
      { results: [{ value: 1 }], continuation: 'next' },
    ],
    [{ continuation: 'next' }, { results: [], continuation: 'next' }],
    [undefined, { results: [] }],
  ])('stores %o as %o', (results, expected) => {
    expect(normalizePropertyOptionsResults(results)).toStrictEqual(expected);
  });
});

describe('makePropertyOptionsFormula', () => {
  const schema: Schema = { type: ValueType.String, tarnType: ValueHintType.SelectList, options: 'status' };

  it('runs the author function with the context, as an optional array formula', async () => {
    const seen: unknown[] = [];
    const formula = makePropertyOptionsFormula({
      execute: (ctx) => {
        seen.push(ctx);
        return ['Open'];
      },
      schema,
      name: 'Task.status.Options',
    });
    // The author's schema describes one option, so it ends up as the items of an array schema.
    expect(formula).toMatchObject({
      name: 'Task.status.Options',
      description: 'A property options function for Task.status.Options',
      connectionRequirement: ConnectionRequirement.Optional,
      parameters: [],
      resultType: Type.object,
      schema: { type: ValueType.Array, items: schema },
    });
    // The formula declares no parameters and drops the values it is given. The answer is still the
    // plain list, since normalizePropertyOptionsResults is not part of this formula.
    expect(await formula.execute(['ignored'], context)).toEqual(['Open']);
    expect(seen).toEqual([context]);
  });

  it('refuses an execute that is not a function', () => {
    // The check runs when the formula is made, so a wrong definition fails before any execution.
    expect(() => makePropertyOptionsFormula({ execute: 'nope' as never, schema, name: 'n' })).toThrow(
      'Value for execute must be a function',
    );
  });
});

describe('wrapGetSchema', () => {
  const item = { type: ValueType.Object, properties: {}, identity: { name: 'T', packId: 3 } } as const;
  // Puts any result, a promise included, behind a formula, so each test only states what the
  // author's function returns.
  const wrapped = (result: unknown) => wrapGetSchema(makeMetadataFormula(() => result));

  it('makes the result an array schema with identities normalised', async () => {
    // A single object schema is wrapped as the items of an array, and its identity gains a
    // connectorId equal to its packId, here 3.
    expect(await wrapped(item).execute([], context)).toStrictEqual({
      type: ValueType.Array,
      items: { ...item, identity: { name: 'T', packId: 3, connectorId: 3 } },
    });
    // A schema that is already an array must not be wrapped a second time; the identity would then
    // sit one level deeper than expected here.
    expect(
      await wrapped(Promise.resolve({ type: ValueType.Array, items: item })).execute([], context),
    ).toMatchObject({
      items: { identity: { connectorId: 3 } },
    });
    // An absent schema still gives an array schema, with items undefined, so callers can rely on
    // the outer type.
    expect(await wrapped(undefined).execute([], context)).toEqual({
      type: ValueType.Array,
      items: undefined,
    });
    expect(wrapGetSchema(undefined)).toBeUndefined();
  });

  it('refuses a fetched schema that holds an options function', async () => {
    const withFunction = { ...item, properties: { s: { type: ValueType.String, options: () => [] } } };
    // The wrapper is async, so the refusal arrives as a rejection of execute and not as an error
    // from wrapGetSchema.
    await expect(wrapped(withFunction).execute([], context)).rejects.toThrow(
      'Sync tables with dynamic schemas must use "options: OptionsType.Dynamic" instead of "options: () => {...}',
    );
  });
});
