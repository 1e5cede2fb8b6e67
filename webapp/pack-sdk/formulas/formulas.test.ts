import { describe, expect, it } from 'vitest';
import { UserVisibleError } from '../base/errors.js';
import { ValueHintType, ValueType } from '../schema/schema-vocabulary.js';
import { contextWith, RecordingFetcher } from '../testing/recording-fetcher.js';
import { ConnectionRequirement, ParameterType, Type } from '../vocabulary/value-types.js';
import type { FormulaDefinition, PackFormula } from './formula-types.js';
import {
  UpdateOutcome,
  isObjectFormula,
  isStringFormula,
  isSyncFormula,
  makeEmptyFormula,
  makeFormula,
  makeNumericFormula,
  makeStringFormula,
  makeTranslateObjectFormula,
  maybeRewriteConnectionForFormula,
  maybeRewriteConnectionForNamedPropertyOptions,
} from './formulas.js';
import { makeObjectFormula, makeParameter } from './metadata-formulas.js';

const base = { name: 'F', description: 'A formula', parameters: [] };
const context = contextWith(new RecordingFetcher());
const fails = () => {
  throw new Error('boom');
};

describe('makeFormula by result type', () => {
  const items = { type: ValueType.Object, properties: { 'first name': { type: ValueType.String } } } as const;

  it.each<[string, FormulaDefinition, Partial<PackFormula>]>([
    [
      'a text with a hint',
      { ...base, resultType: ValueType.String, tarnType: ValueHintType.Url, execute: () => '' },
      { resultType: Type.string, schema: { type: ValueType.String, tarnType: ValueHintType.Url } },
    ],
    [
      'a number without a hint',
      { ...base, resultType: ValueType.Number, execute: () => 1 },
      { resultType: Type.number },
    ],
    [
      'a number with a hint',
      { ...base, resultType: ValueType.Number, tarnType: ValueHintType.Percent, execute: () => 1 },
      { resultType: Type.number, schema: { type: ValueType.Number, tarnType: ValueHintType.Percent } },
    ],
    [
      'a boolean',
      { ...base, resultType: ValueType.Boolean, execute: () => true },
      { resultType: Type.boolean },
    ],
    [
      'an array',
      { ...base, resultType: ValueType.Array, items, execute: () => [] },
      {
        resultType: Type.object,
        schema: {
          type: ValueType.Array,
          items: {
            type: ValueType.Object,
            properties: {
              FirstName: { type: ValueType.String, fromKey: 'first name', originalKey: 'first name' },
            },
          },
        },
      },
    ],
    [
      'an object',
      { ...base, resultType: ValueType.Object, schema: items, execute: () => ({}) },
      { resultType: Type.object, schema: { ...items, properties: { FirstName: expect.anything() } } },
    ],
  ])('stores %s', (_kind, definition, expected) => {
    const formula = makeFormula(definition);
    expect(formula).toMatchObject({ name: 'F', ...expected });
    for (const consumed of ['onError', 'tarnType', 'items']) expect(formula).not.toHaveProperty(consumed);
    if (!('schema' in expected)) expect(formula).not.toHaveProperty('schema');
  });

  it('uses a given text schema unchanged', () => {
    const schema = { type: ValueType.String, tarnType: ValueHintType.Markdown } as const;
    const formula = makeFormula({ ...base, resultType: ValueType.String, schema, execute: () => '' });
    expect(formula.schema).toBe(schema);
  });

  it('refuses a SelectList text result as a user-visible error', () => {
    const definition = {
      ...base,
      resultType: ValueType.String,
      tarnType: ValueHintType.SelectList,
      execute: () => '',
    };
    expect(() => makeFormula(definition as FormulaDefinition)).toThrow(
      new UserVisibleError('ValueHintType.SelectList is not supported for formula result types.'),
    );
    expect(() => makeFormula(definition as FormulaDefinition)).toThrow(UserVisibleError);
  });

  it('refuses an unknown result type as unreachable', () => {
    const definition = { ...base, resultType: 'date', execute: () => '' } as unknown as FormulaDefinition;
    expect(() => makeFormula(definition)).toThrow(/^Unreachable code hit with value/);
  });

  it('loses option functions of array items in the stored schema', () => {
    const select = { type: ValueType.String, tarnType: ValueHintType.SelectList, options: () => [] } as const;
    const formula = makeFormula({ ...base, resultType: ValueType.Array, items: select, execute: () => [] });
    expect(formula.schema).toStrictEqual({
      type: ValueType.Array,
      items: { type: ValueType.String, tarnType: ValueHintType.SelectList },
    });
  });
});

describe('error recovery', () => {
  it('gives the value of onError in makeFormula, for raised and rejected failures', async () => {
    const raised = makeFormula({ ...base, resultType: ValueType.Number, execute: fails, onError: () => 42 });
    expect(await raised.execute([], context)).toBe(42);
    const rejected = makeFormula({
      ...base,
      resultType: ValueType.Number,
      execute: () => Promise.reject(new Error('later')),
      onError: (error) => error.message,
    });
    expect(await rejected.execute([], context)).toBe('later');
    const rethrown = makeFormula({
      ...base,
      resultType: ValueType.Number,
      execute: fails,
      onError: () => {
        throw new Error('own');
      },
    });
    await expect(rethrown.execute([], context)).rejects.toThrow('own');
  });

  it('gives the value of onError in makeObjectFormula, through the response handler', async () => {
    const response = {
      schema: { type: ValueType.Object, properties: {} },
      onError: () => ({ items: [42] }),
    } as const;
    const formula = makeObjectFormula({
      ...base,
      execute: fails,
      response: { ...response, projectKey: 'items' },
    });
    expect(await formula.execute([], context)).toEqual([42]);
  });

  it('tells onError of a failed fetch in makeTranslateObjectFormula and passes the failure on', async () => {
    const told: string[] = [];
    const failure = new Error('offline');
    const formula = makeTranslateObjectFormula({
      ...base,
      request: { url: 'https://api.test/x', method: 'GET' },
      response: { onError: (error) => told.push(error.message) },
    });
    await expect(formula.execute([], contextWith(new RecordingFetcher(() => failure)))).rejects.toBe(failure);
    expect(told).toEqual(['offline']);
  });
});

describe('makeObjectFormula', () => {
  const schema = { type: ValueType.Object, properties: { 'a b': { type: ValueType.String } } } as const;

  it('normalises the response schema, writes it back and projects the result', async () => {
    const response: { schema: object; projectKey: string } = { schema, projectKey: 'data' };
    const formula = makeObjectFormula({ ...base, execute: () => ({ data: { x: 1 } }), response } as never);
    expect(formula.schema).toStrictEqual({
      type: ValueType.Object,
      properties: { AB: { type: ValueType.String, fromKey: 'a b', originalKey: 'a b' } },
    });
    expect(response.schema).toBe(formula.schema);
    expect(formula).not.toHaveProperty('response');
    expect(await formula.execute([], context)).toEqual({ x: 1 });
  });

  it.each([undefined, false, 0, ''])(
    'hands an empty record to the handler for a result of %o',
    async (result) => {
      const formula = makeObjectFormula({ ...base, execute: () => result, response: { schema } });
      expect(await formula.execute([], context)).toEqual({});
    },
  );

  it('keeps the author execute without a response schema', () => {
    const execute = () => 1;
    const formula = makeObjectFormula({ ...base, execute, response: { projectKey: 'x' } });
    expect(formula.execute).toBe(execute);
    expect(formula.resultType).toBe(Type.object);
    expect(formula).not.toHaveProperty('schema');
  });
});

describe('formulas made of a declared request', () => {
  it('fetches the built request and answers through the response handler', async () => {
    const fetcher = new RecordingFetcher(() => ({ body: { data: { Id: 1 } }, status: 200, headers: {} }));
    const response = {
      projectKey: 'data',
      schema: { type: ValueType.Object, properties: { id: { type: ValueType.String } } },
    } as const;
    const formula = makeTranslateObjectFormula({
      ...base,
      parameters: [makeParameter({ type: ParameterType.String, name: 'id', description: 'Id' })],
      request: { url: 'https://api.test/items/{id}', method: 'GET' },
      response: { ...response },
    });
    expect(await formula.execute(['a b'], contextWith(fetcher))).toEqual({ Id: 1 });
    expect(fetcher.requests.map((request) => request.url)).toEqual(['https://api.test/items/a%20b']);
    expect(formula.schema).toMatchObject({ properties: { Id: { fromKey: 'id' } } });
    expect(formula).not.toHaveProperty('request');
    expect(formula).not.toHaveProperty('response');
  });

  it('answers the empty text once the fetch has completed, and passes fetch failures on', async () => {
    const fetcher = new RecordingFetcher();
    const formula = makeEmptyFormula({ ...base, request: { url: 'https://api.test/ping', method: 'POST' } });
    expect(await formula.execute([], contextWith(fetcher))).toBe('');
    expect(fetcher.requests).toHaveLength(1);
    expect(formula).toMatchObject({ resultType: Type.string });
    expect(formula).not.toHaveProperty('request');
    const failing = contextWith(new RecordingFetcher(() => new Error('down')));
    await expect(formula.execute([], failing)).rejects.toThrow('down');
  });
});

describe('scalar formulas', () => {
  it('copy the definition with their result type and wrapped parameter validation', () => {
    const execute = () => 1;
    const numeric = makeNumericFormula({ ...base, execute, validateParameters: () => ({}) });
    expect(numeric).toMatchObject({ resultType: Type.number, execute });
    expect(numeric.validateParameters?.name).toBe('getMetadata');
    const schema = { type: ValueType.String } as const;
    expect(makeStringFormula({ ...base, execute, response: { schema } }).schema).toBe(schema);
    expect(makeStringFormula({ ...base, execute })).not.toHaveProperty('schema');
  });

  it('are told apart by result type and sync flag, with the update outcomes', () => {
    const text = makeStringFormula({ ...base, execute: () => '' });
    const object = makeObjectFormula({ ...base, execute: () => ({}) });
    expect([isStringFormula(text), isObjectFormula(text), isSyncFormula(text)]).toEqual([true, false, false]);
    expect([isStringFormula(object), isObjectFormula(object)]).toEqual([false, true]);
    expect(isSyncFormula({ ...object, isSyncFormula: true })).toBe(true);
    expect([UpdateOutcome.Success, UpdateOutcome.Error]).toEqual(['success', 'error']);
  });
});

describe('connection rewriting', () => {
  const withAutocomplete = makeStringFormula({
    ...base,
    parameters: [
      makeParameter({ type: ParameterType.String, name: 'q', description: 'q', autocomplete: ['a'] }),
      makeParameter({ type: ParameterType.String, name: 'plain', description: 'p' }),
    ],
    varargParameters: [
      makeParameter({ type: ParameterType.String, name: 'v', description: 'v', autocomplete: ['b'] }),
    ],
    execute: () => '',
  });

  it('sets the requirement on the formula and its parameters’ autocomplete formulas', () => {
    const rewritten = maybeRewriteConnectionForFormula(withAutocomplete, ConnectionRequirement.Required);
    expect(rewritten.connectionRequirement).toBe(ConnectionRequirement.Required);
    expect(rewritten.parameters[0]?.autocomplete?.connectionRequirement).toBe(ConnectionRequirement.Required);
    expect(rewritten.varargParameters?.[0]?.autocomplete?.connectionRequirement).toBe(
      ConnectionRequirement.Required,
    );
    expect(rewritten.parameters[1]).not.toHaveProperty('autocomplete');
    expect(withAutocomplete.parameters[0]?.autocomplete?.connectionRequirement).toBe(
      ConnectionRequirement.Optional,
    );
  });

  it('returns the formula unchanged when either argument is absent', () => {
    expect(maybeRewriteConnectionForFormula(withAutocomplete, undefined)).toBe(withAutocomplete);
    expect(maybeRewriteConnectionForFormula(undefined, ConnectionRequirement.Required)).toBeUndefined();
  });

  it('rewrites every named formula into a new record', () => {
    const named = { a: withAutocomplete };
    const rewritten = maybeRewriteConnectionForNamedPropertyOptions(named, ConnectionRequirement.None);
    expect(rewritten?.['a']?.connectionRequirement).toBe(ConnectionRequirement.None);
    expect(rewritten).not.toBe(named);
    expect(
      maybeRewriteConnectionForNamedPropertyOptions(undefined, ConnectionRequirement.None),
    ).toBeUndefined();
  });

  it('is applied by makeFormula with the definition’s requirement', () => {
    const formula = makeFormula({
      ...base,
      resultType: ValueType.Boolean,
      connectionRequirement: ConnectionRequirement.Required,
      parameters: withAutocomplete.parameters,
      execute: () => true,
    });
    expect(formula.parameters[0]?.autocomplete?.connectionRequirement).toBe(ConnectionRequirement.Required);
  });
});
