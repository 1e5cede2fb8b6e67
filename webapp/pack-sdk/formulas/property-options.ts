/**
 * Property options and schema formulas: the formula a sync table keeps for a property's option
 * function, the stored shape of option results, and the wrapper that makes a schema formula's
 * result an array schema.
 */
import { isPlainRecord } from '../base/values.js';
import {
  normalizeSchemaIdentities,
  throwOnDynamicSchemaWithOptionsFunction,
} from '../schema/object-schema.js';
import type { Schema } from '../schema/schema-records.js';
import { isArray } from '../schema/schema.js';
import { ValueType } from '../schema/schema-vocabulary.js';
import type { ExecutionContext } from '../vocabulary/execution-context.js';
import { ConnectionRequirement } from '../vocabulary/value-types.js';
import type { PackFormula } from './formula-types.js';
import { makeFormula } from './formulas.js';

/** One option as stored: what is shown (when the author gave it) and the value. */
export interface PropertyOptionsResultItem {
  display?: string;
  value: unknown;
}

/** The stored answer of a property-options formula. */
export interface PropertyOptionsResults {
  results: PropertyOptionsResultItem[];
  [member: string]: unknown;
}

/**
 * The stored shape of an options function's answer: a list becomes `results`; a record's `result`
 * becomes `results`, its other members kept.
 */
export function normalizePropertyOptionsResults(results: unknown): PropertyOptionsResults {
  if (Array.isArray(results)) return { results: results.map(normalizeResultItem) };
  const { result, ...others } = isPlainRecord(results) ? results : {};
  return { results: Array.isArray(result) ? result.map(normalizeResultItem) : [], ...others };
}

// Only a record of exactly display and value is an item of its own; anything else is a value.
function normalizeResultItem(item: unknown): PropertyOptionsResultItem {
  if (isPlainRecord(item)) {
    const keys = Object.keys(item);
    if (keys.length === 2 && keys.includes('display') && keys.includes('value')) {
      return { display: item['display'] as string, value: item['value'] };
    }
  }
  return { value: item };
}

/** What `makePropertyOptionsFormula` takes: the author's function, the property's schema, a name. */
export interface PropertyOptionsFormulaDefinition {
  execute: (context: ExecutionContext) => unknown;
  schema: Schema;
  name: string;
}

/** The formula that runs a property's option function; it takes no parameters. */
export function makePropertyOptionsFormula({
  execute,
  schema,
  name,
}: PropertyOptionsFormulaDefinition): PackFormula {
  if (typeof execute !== 'function') throw new Error('Value for execute must be a function');
  return makeFormula({
    name,
    description: `A property options function for ${name}`,
    connectionRequirement: ConnectionRequirement.Optional,
    parameters: [],
    resultType: ValueType.Array,
    items: schema,
    execute: (_params, context) => execute(context),
  });
}

/**
 * A copy of the schema formula whose result is an array schema with identities normalised. A
 * schema fetched at run time cannot carry functions to the service, so an options function in it
 * is refused.
 */
export function wrapGetSchema<T extends PackFormula | undefined>(formula: T): T {
  if (!formula) return formula;
  const getSchema = formula.execute;
  return {
    ...formula,
    execute: async (params, context) => {
      const result = (await getSchema(params, context)) as Schema | undefined;
      throwOnDynamicSchemaWithOptionsFunction(result);
      if (isArray(result)) return normalizeSchemaIdentities(result);
      return { type: ValueType.Array, items: result && normalizeSchemaIdentities(result) };
    },
  };
}
