/**
 * The formula makers. Two ways of error recovery: in `makeFormula` (and `makeObjectFormula`) the
 * value of `onError` replaces the failed result; in `makeTranslateObjectFormula` `onError` is only
 * told of the failure, which then passes on.
 */
import { ensureUnreachable } from '../base/ensure.js';
import { makeUserVisibleError } from '../base/errors.js';
import { deepCopy, withoutAbsent } from '../base/values.js';
import { generateRequestHandler } from '../handlers/request-handler.js';
import { generateObjectResponseHandler } from '../handlers/response-handler.js';
import { normalizeSchema } from '../schema/normalize.js';
import type { Schema } from '../schema/schema-records.js';
import { ValueHintType, ValueType } from '../schema/schema-vocabulary.js';
import { Type, type ConnectionRequirement } from '../vocabulary/value-types.js';
import type {
  EmptyFormulaDefinition,
  ErrorRecovery,
  FormulaDefinition,
  FormulaExecute,
  ObjectPackFormula,
  PackFormula,
  ParamDef,
  ScalarFormulaDefinition,
  TranslateObjectFormulaDefinition,
} from './formula-types.js';
import { wrapMetadataFunction } from './metadata-formulas.js';

/** The outcome of one row of a sync table update. */
export enum UpdateOutcome {
  Success = 'success',
  Error = 'error',
}

/** The stored formula of the definition, by its result kind. */
export function makeFormula(definition: FormulaDefinition): PackFormula {
  const formula = formulaForResult(definition);
  if (definition.onError) formula.execute = recovering(definition.execute, definition.onError);
  return maybeRewriteConnectionForFormula(formula, definition.connectionRequirement);
}

function formulaForResult(definition: FormulaDefinition): PackFormula {
  const validateParameters = wrapMetadataFunction(definition.validateParameters);
  switch (definition.resultType) {
    case ValueType.String: {
      const { onError: _onError, resultType: _resultType, tarnType, schema, ...rest } = definition;
      if (tarnType === ValueHintType.SelectList) {
        throw makeUserVisibleError('ValueHintType.SelectList is not supported for formula result types.');
      }
      const resultSchema = schema ?? (tarnType ? { type: ValueType.String, tarnType } : undefined);
      return withoutAbsent({ ...rest, resultType: Type.string, schema: resultSchema, validateParameters });
    }
    case ValueType.Number: {
      const { onError: _onError, resultType: _resultType, tarnType, schema, ...rest } = definition;
      const resultSchema = schema ?? (tarnType ? { type: ValueType.Number, tarnType } : undefined);
      return withoutAbsent({ ...rest, resultType: Type.number, schema: resultSchema, validateParameters });
    }
    case ValueType.Boolean: {
      const { onError: _onError, resultType: _resultType, ...rest } = definition;
      return withoutAbsent({ ...rest, resultType: Type.boolean, schema: undefined, validateParameters });
    }
    case ValueType.Array: {
      const { onError: _onError, resultType: _resultType, items, ...rest } = definition;
      const schema = deepCopy(normalizeSchema({ type: ValueType.Array, items }));
      return withoutAbsent({ ...rest, resultType: Type.object, schema, validateParameters });
    }
    case ValueType.Object: {
      const { onError: _onError, resultType: _resultType, schema, ...rest } = definition;
      return withoutAbsent({
        ...rest,
        resultType: Type.object,
        schema: deepCopy(normalizeSchema(schema)),
        validateParameters,
      });
    }
    default:
      return ensureUnreachable(definition);
  }
}

function recovering(execute: FormulaExecute, onError: ErrorRecovery): FormulaExecute {
  return async (params, context) => {
    try {
      return await execute(params, context);
    } catch (error) {
      return onError(error as Error);
    }
  };
}

/**
 * A formula made of a declared request and the response description: the context's fetcher makes
 * the request, the response handler reads the answer. `onError` is told of a failed fetch, whose
 * failure then passes on.
 */
export function makeTranslateObjectFormula(definition: TranslateObjectFormulaDefinition): ObjectPackFormula {
  const { request, response, ...rest } = definition;
  // Normalised where it stands: its option functions are kept.
  if (response.schema) response.schema = normalizeSchema(response.schema);
  const build = generateRequestHandler(request, definition.parameters);
  const handle = generateObjectResponseHandler(response);
  const execute: FormulaExecute = async (params, context) => {
    const fetchRequest = build(params);
    let fetched;
    try {
      fetched = await context.fetcher.fetch(fetchRequest);
    } catch (error) {
      response.onError?.(error as Error);
      throw error;
    }
    return handle(fetched);
  };
  return withoutAbsent({
    ...rest,
    execute,
    resultType: Type.object,
    schema: response.schema,
    validateParameters: wrapMetadataFunction(definition.validateParameters),
  });
}

/** A formula that makes the declared request and answers the empty text once it has completed. */
export function makeEmptyFormula(definition: EmptyFormulaDefinition): PackFormula {
  const { request, ...rest } = definition;
  const build = generateRequestHandler(request, definition.parameters);
  return withoutAbsent({
    ...rest,
    execute: async (params, context) => {
      await context.fetcher.fetch(build(params));
      return '';
    },
    resultType: Type.string,
    validateParameters: wrapMetadataFunction(definition.validateParameters),
  });
}

/** A copy of the definition as a number formula. */
export function makeNumericFormula(definition: ScalarFormulaDefinition): PackFormula {
  return withoutAbsent({
    ...definition,
    resultType: Type.number,
    validateParameters: wrapMetadataFunction(definition.validateParameters),
  });
}

/** A copy of the definition as a text formula, with the response's schema when it has a response. */
export function makeStringFormula(definition: ScalarFormulaDefinition): PackFormula {
  return withoutAbsent({
    ...definition,
    resultType: Type.string,
    validateParameters: wrapMetadataFunction(definition.validateParameters),
    ...(definition.response ? { schema: definition.response.schema as Schema | undefined } : {}),
  });
}

/** True for a formula whose result is an object. */
export function isObjectFormula(formula: PackFormula): formula is ObjectPackFormula {
  return formula.resultType === Type.object;
}

/** True for a formula whose result is a text. */
export function isStringFormula(formula: PackFormula): boolean {
  return formula.resultType === Type.string;
}

/** True for a sync table's getter. */
export function isSyncFormula(formula: PackFormula): boolean {
  return Boolean(formula.isSyncFormula);
}

export const isObjectPackFormula = isObjectFormula;
export const isStringPackFormula = isStringFormula;
export const isSyncPackFormula = isSyncFormula;

/** Anything with the members connection rewriting touches. */
interface RewritableFormula {
  parameters?: readonly ParamDef[];
  varargParameters?: readonly ParamDef[];
  connectionRequirement?: ConnectionRequirement;
}

/**
 * A copy of the formula with the requirement set on it and on its parameters' autocomplete
 * formulas; the formula unchanged when either is absent.
 */
export function maybeRewriteConnectionForFormula<T extends RewritableFormula | undefined>(
  formula: T,
  requirement: ConnectionRequirement | undefined,
): T {
  if (!formula || !requirement) return formula;
  const rewriteParameter = (parameter: ParamDef): ParamDef =>
    Object.freeze(
      withoutAbsent({
        ...parameter,
        autocomplete:
          parameter.autocomplete && maybeRewriteConnectionForFormula(parameter.autocomplete, requirement),
      }),
    );
  return withoutAbsent({
    ...formula,
    connectionRequirement: requirement,
    parameters: formula.parameters?.map(rewriteParameter),
    varargParameters: formula.varargParameters?.map(rewriteParameter),
  });
}

/** A new record with each named formula rewritten; an absent record unchanged. */
export function maybeRewriteConnectionForNamedPropertyOptions<T extends RewritableFormula>(
  formulas: Record<string, T> | undefined,
  requirement: ConnectionRequirement | undefined,
): Record<string, T> | undefined {
  if (!formulas) return formulas;
  return Object.fromEntries(
    Object.entries(formulas).map(([name, formula]) => [
      name,
      maybeRewriteConnectionForFormula(formula, requirement),
    ]),
  );
}
