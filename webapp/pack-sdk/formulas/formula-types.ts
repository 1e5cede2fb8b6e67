/**
 * The records of parameters and formulas: what authors write and what the makers store. Stored
 * formulas are plain records whose `execute` the pack runtime calls with the parameter values and
 * an execution context.
 */
import type { ResponseHandlerTemplate } from '../handlers/response-handler.js';
import type { RequestHandlerTemplate } from '../handlers/request-handler.js';
import type { Schema } from '../schema/schema-records.js';
import type { NumberHintTypes, StringHintTypes, ValueType } from '../schema/schema-vocabulary.js';
import type { ExecutionContext } from '../vocabulary/execution-context.js';
import type { ConnectionRequirement, ParameterType, ParamType, Type } from '../vocabulary/value-types.js';

/** The values of one call, in parameter order. */
export type ParamValues = readonly unknown[];

/** An author's function behind a metadata formula. */
export type MetadataFunction = (
  context: ExecutionContext,
  search: string | undefined,
  formulaContext: Record<string, unknown>,
) => unknown;

/** A proposed value: a text, a number, or a record of what is shown and what is stored. */
export type AutocompleteOption = string | number | AutocompleteItem;

/** One proposal as the service shows it. */
export interface AutocompleteItem {
  display: string;
  value: unknown;
}

/** How a parameter's values are crawled; a parent table names the table its values come from. */
export interface CrawlStrategy {
  parentTable?: { tableName: string; propertyKey: string; inheritPermissions?: boolean };
  [member: string]: unknown;
}

/** A parameter as the author writes it for `makeParameter`. */
export interface ParameterDefinition {
  type: ParameterType;
  name: string;
  description: string;
  optional?: boolean;
  /** A list of options, a metadata function, or a ready metadata formula. */
  autocomplete?: readonly AutocompleteOption[] | MetadataFunction | MetadataFormula;
  allowManualInput?: boolean;
  crawlStrategy?: CrawlStrategy;
  [member: string]: unknown;
}

/** A stored parameter. */
export interface ParamDef {
  readonly name: string;
  readonly description: string;
  readonly type: ParamType;
  readonly optional?: boolean;
  readonly autocomplete?: MetadataFormula;
  readonly allowManualInput?: boolean;
  readonly crawlStrategy?: CrawlStrategy;
  readonly [member: string]: unknown;
}

/** An example call of a formula. */
export interface FormulaExample {
  params: unknown[];
  result: unknown;
}

/** An author's formula function: the result, or a pending one. */
export type FormulaExecute = (params: ParamValues, context: ExecutionContext) => unknown;

/** Members every formula definition shares. */
export interface CommonFormulaDefinition {
  name: string;
  description: string;
  parameters: readonly ParamDef[];
  varargParameters?: readonly ParamDef[];
  examples?: FormulaExample[];
  connectionRequirement?: ConnectionRequirement;
  validateParameters?: MetadataFunction | MetadataFormula;
  [member: string]: unknown;
}

/** A stored formula. */
export interface PackFormula {
  name: string;
  description: string;
  parameters: readonly ParamDef[];
  varargParameters?: readonly ParamDef[];
  examples?: FormulaExample[];
  resultType: Type;
  schema?: Schema;
  execute(params: ParamValues, context: ExecutionContext): unknown;
  connectionRequirement?: ConnectionRequirement;
  validateParameters?: MetadataFormula;
  isSyncFormula?: boolean;
  [member: string]: unknown;
}

/** A stored formula whose result is an object (or list). */
export interface ObjectPackFormula extends PackFormula {
  resultType: Type.object;
}

/** The object formula that answers a search with proposals or other metadata. */
export type MetadataFormula = ObjectPackFormula;

/** Recovers a failed `execute`: its value becomes the result. */
export type ErrorRecovery = (error: Error) => unknown;

interface ExecutingDefinition extends CommonFormulaDefinition {
  execute: FormulaExecute;
  onError?: ErrorRecovery;
}

export interface StringFormulaDefinition extends ExecutingDefinition {
  resultType: ValueType.String;
  schema?: Schema;
  tarnType?: StringHintTypes;
}

export interface NumericFormulaDefinition extends ExecutingDefinition {
  resultType: ValueType.Number;
  schema?: Schema;
  tarnType?: NumberHintTypes;
}

export interface BooleanFormulaDefinition extends ExecutingDefinition {
  resultType: ValueType.Boolean;
}

export interface ArrayFormulaDefinition extends ExecutingDefinition {
  resultType: ValueType.Array;
  items: Schema;
}

export interface ObjectFormulaResultDefinition extends ExecutingDefinition {
  resultType: ValueType.Object;
  schema: Schema;
}

/** What `makeFormula` takes: the result kind picks the form. */
export type FormulaDefinition =
  | StringFormulaDefinition
  | NumericFormulaDefinition
  | BooleanFormulaDefinition
  | ArrayFormulaDefinition
  | ObjectFormulaResultDefinition;

/** What `makeObjectFormula` takes: a response description makes the result schema and projection. */
export interface ObjectFormulaDefinition extends CommonFormulaDefinition {
  execute: FormulaExecute;
  response?: ResponseHandlerTemplate;
}

/** What `makeTranslateObjectFormula` takes: the request and response replace `execute`. */
export interface TranslateObjectFormulaDefinition extends CommonFormulaDefinition {
  request: RequestHandlerTemplate;
  response: ResponseHandlerTemplate;
}

/** What `makeEmptyFormula` takes: a request whose answer is ignored. */
export interface EmptyFormulaDefinition extends CommonFormulaDefinition {
  request: RequestHandlerTemplate;
}

/** What `makeNumericFormula` and `makeStringFormula` take. */
export interface ScalarFormulaDefinition extends CommonFormulaDefinition {
  execute: FormulaExecute;
  response?: ResponseHandlerTemplate;
}
