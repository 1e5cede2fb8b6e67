/**
 * Metadata formulas, object formulas and parameters. A metadata formula is an object formula whose
 * two parameters are made by `makeParameter`; `makeParameter` turns an option list or a function
 * into a metadata formula; and every formula maker turns a `validateParameters` function into one.
 * The four refer to each other, so they live in one module.
 */
import { deepCopy, isPlainRecord, withoutAbsent } from '../base/values.js';
import { generateObjectResponseHandler } from '../handlers/response-handler.js';
import { normalizeSchema, normalizeSchemaKey } from '../schema/normalize.js';
import {
  ConnectionRequirement,
  ParameterType,
  ParameterTypeInputMap,
  Type,
} from '../vocabulary/value-types.js';
import { simpleAutocomplete } from './autocomplete.js';
import type {
  AutocompleteOption,
  CrawlStrategy,
  MetadataFormula,
  MetadataFunction,
  ObjectFormulaDefinition,
  ObjectPackFormula,
  ParamDef,
  ParameterDefinition,
} from './formula-types.js';

/**
 * The stored parameter: the input type of its parameter type, manual input unless turned off, an
 * option list or function as a metadata formula, a parent-table crawl strategy with a canonical key.
 */
export function makeParameter(definition: ParameterDefinition): ParamDef {
  const { type, autocomplete, crawlStrategy, ...rest } = definition;
  return Object.freeze(
    withoutAbsent({
      ...rest,
      type: ParameterTypeInputMap[type],
      allowManualInput: definition.allowManualInput !== false,
      autocomplete: Array.isArray(autocomplete)
        ? makeSimpleAutocompleteMetadataFormula(autocomplete)
        : wrapMetadataFunction(autocomplete as MetadataFunction | MetadataFormula | undefined),
      crawlStrategy: crawlStrategy && storedCrawlStrategy(crawlStrategy),
    }),
  );
}

function storedCrawlStrategy(strategy: CrawlStrategy): CrawlStrategy {
  const { parentTable } = strategy;
  if (!parentTable) return strategy;
  return {
    parentTable: withoutAbsent({
      tableName: parentTable.tableName,
      propertyKey: normalizeSchemaKey(parentTable.propertyKey),
      inheritPermissions: parentTable.inheritPermissions,
    }),
  };
}

/**
 * The object formula of the definition. With a response schema, the schema is normalised (and
 * written back into the response description) and the result goes through its response handler;
 * a failure becomes the value of the response's `onError` when it has one.
 */
export function makeObjectFormula(definition: ObjectFormulaDefinition): ObjectPackFormula {
  const { response, ...rest } = definition;
  let execute = definition.execute;
  let schema;
  if (response?.schema) {
    schema = normalizeSchema(deepCopy(response.schema));
    response.schema = schema;
    const handle = generateObjectResponseHandler(response);
    const authorExecute = definition.execute;
    execute = async (params, context) => {
      let result: unknown;
      try {
        result = await authorExecute(params, context);
      } catch (error) {
        if (!response.onError) throw error;
        result = response.onError(error as Error);
      }
      return handle({ body: result || {}, status: 200, headers: {} });
    };
  }
  return withoutAbsent({
    ...rest,
    resultType: Type.object,
    execute,
    schema,
    validateParameters: wrapMetadataFunction(definition.validateParameters),
  });
}

/**
 * The metadata formula "getMetadata" around an author's function, which receives the execution
 * context, the search text and the parsed formula context.
 */
export function makeMetadataFormula(
  metadataFunction: MetadataFunction,
  options: { connectionRequirement?: ConnectionRequirement } = {},
): MetadataFormula {
  return makeObjectFormula({
    name: 'getMetadata',
    description: 'Gets metadata',
    parameters: [
      makeParameter({
        type: ParameterType.String,
        name: 'search',
        description: 'Metadata to search for.',
        optional: true,
      }),
      makeParameter({
        type: ParameterType.String,
        name: 'formulaContext',
        description: 'Serialized JSON for metadata.',
        optional: true,
      }),
    ],
    examples: [],
    connectionRequirement: options.connectionRequirement ?? ConnectionRequirement.Optional,
    execute: ([search, serializedContext], context) =>
      metadataFunction(context, search as string | undefined, parseFormulaContext(serializedContext)),
  });
}

// The service sends the context as JSON text; anything else, or text that is not a JSON record,
// reaches the author as an empty record.
function parseFormulaContext(serialized: unknown): Record<string, unknown> {
  if (typeof serialized !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(serialized);
    return isPlainRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** A function as a metadata formula; any other value unchanged. */
export function wrapMetadataFunction<T>(value: MetadataFunction | T): MetadataFormula | T {
  return typeof value === 'function' ? makeMetadataFormula(value as MetadataFunction) : value;
}

/** A metadata formula that proposes the options matching the search. */
export function makeSimpleAutocompleteMetadataFormula(
  options: readonly AutocompleteOption[],
): MetadataFormula {
  return makeMetadataFormula((_context, search) => simpleAutocomplete(search, options), {
    connectionRequirement: ConnectionRequirement.Optional,
  });
}
