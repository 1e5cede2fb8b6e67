/*
 * Exercises the makers of parameters and metadata formulas, together with the search behind option
 * lists. The first suites look at the stored record of a parameter, where a list or a function has
 * become a formula and absent members are gone. The later ones run formulas with positional
 * values, the search text first and the serialized context second, and check what reaches the
 * author's function. Identity checks with toBe tell values that pass through from values that are
 * rebuilt.
 */
import { describe, expect, it } from 'vitest';
import { contextWith, RecordingFetcher } from '../testing/recording-fetcher.js';
import {
  ConnectionRequirement,
  ParameterType,
  Type,
  booleanArray,
  dateArray,
  fileArray,
  htmlArray,
  imageArray,
  numberArray,
  stringArray,
} from '../vocabulary/value-types.js';
import { autocompleteSearchObjects, simpleAutocomplete } from './autocomplete.js';
import type { MetadataFormula, ParamDef } from './formula-types.js';
import { makeMetadataFormula, makeParameter, wrapMetadataFunction } from './metadata-formulas.js';
import * as makers from './parameters.js';

const context = contextWith(new RecordingFetcher());

describe('makeParameter', () => {
  it('turns an option list into an autocomplete formula that searches it', async () => {
    const parameter = makeParameter({
      type: ParameterType.StringArray,
      name: 'colours',
      description: 'Colours',
      autocomplete: ['Red', 'Green', 'Blue'],
    });
    // The declared type is a ParameterType member; what is stored is the input type looked up for
    // it, here an array record.
    expect(parameter.type).toStrictEqual({ type: 'array', items: Type.string });
    expect(parameter.allowManualInput).toBe(true);
    const autocomplete = parameter.autocomplete as MetadataFormula;
    expect(autocomplete).toMatchObject({
      name: 'getMetadata',
      description: 'Gets metadata',
      examples: [],
      resultType: Type.object,
      connectionRequirement: ConnectionRequirement.Optional,
    });
    expect(autocomplete.parameters).toMatchObject([
      { name: 'search', description: 'Metadata to search for.', optional: true, type: Type.string },
      {
        name: 'formulaContext',
        description: 'Serialized JSON for metadata.',
        optional: true,
        type: Type.string,
      },
    ]);
    // The search ignores case, so "re" is found in "Red" and "Green" but not in "Blue". Only one
    // value is passed, so the formula context is undefined and is read as an empty record.
    expect(await autocomplete.execute(['re'], context)).toEqual([
      { display: 'Red', value: 'Red' },
      { display: 'Green', value: 'Green' },
    ]);
    expect(Object.isFrozen(parameter)).toBe(true);
  });

  // Only the exact value false turns manual input off, because the maker compares with !== false.
  // An absent flag and even the text "no" therefore come out as true.
  it.each([
    [false, false],
    [true, true],
    [undefined, true],
    ['no', true],
  ])('keeps manual input %o as %o', (allowManualInput, expected) => {
    const parameter = makeParameter({
      type: ParameterType.String,
      name: 'p',
      description: 'd',
      allowManualInput: allowManualInput as boolean | undefined,
    });
    expect(parameter.allowManualInput).toBe(expected);
  });

  it('wraps an autocomplete function and keeps a ready formula as it is', () => {
    // A ready formula is an object, not a function, so wrapping returns the same reference.
    // Wrapping it again would make a formula whose function is itself a formula.
    const ready = makeMetadataFormula(() => []);
    const base = { type: ParameterType.Number, name: 'n', description: 'd' } as const;
    expect(makeParameter({ ...base, autocomplete: ready }).autocomplete).toBe(ready);
    expect(makeParameter({ ...base, autocomplete: () => [] }).autocomplete?.name).toBe('getMetadata');
    // The member must be missing altogether, not present with the value undefined, which is what
    // withoutAbsent takes care of.
    expect(makeParameter(base)).not.toHaveProperty('autocomplete');
  });

  it('stores a parent-table crawl strategy with a canonical key, others unchanged', () => {
    // The stored strategy is rebuilt from three named members, so "extra" is dropped, and the key
    // "parent id" is normalised to "ParentId".
    const parentTable = { tableName: 'Tasks', propertyKey: 'parent id', inheritPermissions: true, extra: 1 };
    const base = { type: ParameterType.String, name: 'p', description: 'd' } as const;
    expect(makeParameter({ ...base, crawlStrategy: { parentTable } }).crawlStrategy).toStrictEqual({
      parentTable: { tableName: 'Tasks', propertyKey: 'ParentId', inheritPermissions: true },
    });
    // Without a parentTable there is nothing to normalise, so the same object is stored rather
    // than a copy.
    const other = { depth: 2 };
    expect(makeParameter({ ...base, crawlStrategy: other }).crawlStrategy).toBe(other);
  });
});

describe('fixed-type parameter makers', () => {
  it.each([
    ['makeStringParameter', Type.string],
    ['makeStringArrayParameter', stringArray],
    ['makeNumericParameter', Type.number],
    ['makeNumericArrayParameter', numberArray],
    ['makeBooleanParameter', Type.boolean],
    ['makeBooleanArrayParameter', booleanArray],
    ['makeDateParameter', Type.date],
    ['makeDateArrayParameter', dateArray],
    ['makeHtmlParameter', Type.html],
    ['makeHtmlArrayParameter', htmlArray],
    ['makeImageParameter', Type.image],
    ['makeImageArrayParameter', imageArray],
    ['makeFileParameter', Type.file],
    ['makeFileArrayParameter', fileArray],
  ] as const)('%s sets the name, description and type', (maker, type) => {
    // The maker is looked up by its export name, so renaming an export breaks its row in the table
    // above.
    const parameter: ParamDef = makers[maker]('p', 'd', { optional: true });
    // Strict equality also rejects additional members, so a default such as allowManualInput,
    // which makeParameter adds, must not appear here.
    expect(parameter).toStrictEqual({ optional: true, name: 'p', description: 'd', type });
    expect(Object.isFrozen(parameter)).toBe(true);
  });
});

describe('metadata formulas', () => {
  // The rows cover each way to an empty record: text that fails to parse, a value that is not a
  // string, and valid JSON that is a list. Only the last row parses to a record and is handed on.
  it.each([
    ['not json', {}],
    [undefined, {}],
    ['[1]', {}],
    ['{"tableId":"t"}', { tableId: 't' }],
  ])('pass the formula context %o as %o', async (serialized, expected) => {
    const seen: unknown[] = [];
    // The function returns the new length from push, which is of no interest; the test reads the
    // arguments collected in "seen".
    const formula = makeMetadataFormula((ctx, search, formulaContext) =>
      seen.push(ctx, search, formulaContext),
    );
    await formula.execute(['q', serialized], context);
    expect(seen).toEqual([context, 'q', expected]);
  });

  it('takes the requirement it is given, and wraps only functions', () => {
    expect(
      makeMetadataFormula(() => 1, { connectionRequirement: ConnectionRequirement.Required }),
    ).toMatchObject({
      connectionRequirement: ConnectionRequirement.Required,
    });
    // A record and undefined both come back as they are, which lets callers wrap an optional
    // member without testing it first.
    const value = { not: 'a function' };
    expect(wrapMetadataFunction(value)).toBe(value);
    expect(wrapMetadataFunction(undefined)).toBeUndefined();
  });
});

describe('autocomplete', () => {
  it('matches display texts ignoring case, keeping option order and shape', async () => {
    // Plain options and display/value records are mixed on purpose. The number 5 is matched by its
    // text, so its display is "5" while its value stays the number 5.
    const options = ['Alpha', 5, { display: 'Beta 5', value: 'b5' }, 'gamma'];
    expect(await simpleAutocomplete('5', options)).toEqual([
      { display: '5', value: 5 },
      { display: 'Beta 5', value: 'b5' },
    ]);
    // Empty text is contained in every display text, so all four options remain; an undefined
    // search acts the same way in the next check.
    expect(await simpleAutocomplete('', options)).toHaveLength(4);
    expect(await simpleAutocomplete(undefined, ['A'])).toEqual([{ display: 'A', value: 'A' }]);
    expect(await simpleAutocomplete('ALP', options)).toEqual([{ display: 'Alpha', value: 'Alpha' }]);
  });

  it('searches records by their display member', async () => {
    const people = [
      { name: 'Ada Lovelace', id: 1 },
      { name: 'Alan Turing', id: 2 },
    ];
    // The third argument names the member that is searched and shown, the fourth the one that
    // becomes the value: "TUR" is found in "Alan Turing", which yields the id 2.
    expect(await autocompleteSearchObjects('TUR', people, 'name', 'id')).toEqual([
      { display: 'Alan Turing', value: 2 },
    ]);
    // The arrow function is needed because the error is thrown during the call itself, not
    // delivered as a rejected promise.
    expect(() => autocompleteSearchObjects(1 as unknown as string, people, 'name', 'id')).toThrow(
      new TypeError('Expecting a string for "search" parameter but received 1'),
    );
  });
});
