/** The errors of formula evaluation, their spreadsheet display codes and column write refusals. */

/** An error of formula evaluation. */
export enum FormulaErrorType {
  InvalidArgumentType = 'invalidArgumentType',
  ValueNotFound = 'valueNotFound',
  DivisionByZero = 'divisionByZero',
  InvalidNumericValue = 'invalidNumericValue',
  Spill = 'spill',
  ConnectedRowLimitExceeded = 'connectedRowLimitExceeded',
  DbtFormulaRowLimitExceeded = 'dbtFormulaRowLimitExceeded',
}
Object.freeze(FormulaErrorType);

/** A formula error caused by a bad reference. */
export enum FormulaReferenceErrorType {
  InvalidSheetReference = 'invalidSheetReference',
}
Object.freeze(FormulaReferenceErrorType);

/** A formula error caused by an unknown name. */
export enum FormulaNameErrorType {
  UnknownName = 'unknownName',
}
Object.freeze(FormulaNameErrorType);

/** The spreadsheet display code of a formula error, keyed by the error type's member name. */
export enum SpreadsheetErrorCode {
  InvalidArgumentType = '#VALUE!',
  ValueNotFound = '#N/A',
  DivisionByZero = '#DIV/0!',
  InvalidSheetReference = '#REF!',
  InvalidNumericValue = '#NUM!',
  UnknownName = '#NAME?',
  Spill = '#SPILL!',
}
Object.freeze(SpreadsheetErrorCode);

/** Any formula error type. */
export type AnyFormulaErrorType = FormulaErrorType | FormulaReferenceErrorType | FormulaNameErrorType;

const SPREADSHEET_CODE_BY_ERROR_TYPE: ReadonlyMap<string, SpreadsheetErrorCode> = new Map(
  [FormulaErrorType, FormulaReferenceErrorType, FormulaNameErrorType].flatMap((enumeration) =>
    Object.entries(enumeration).flatMap(([member, type]) => {
      const code = (SpreadsheetErrorCode as Record<string, SpreadsheetErrorCode | undefined>)[member];
      return code === undefined ? [] : [[type, code] as const];
    }),
  ),
);

/** The display code of a formula error type; nothing for the row-limit errors, which have none. */
export function spreadsheetErrorCodeOf(
  errorType: AnyFormulaErrorType | string,
): SpreadsheetErrorCode | undefined {
  return SPREADSHEET_CODE_BY_ERROR_TYPE.get(errorType);
}

/** Why a column or table refuses a write; each value equals its member name. */
export enum ColumnWriteBlockReason {
  NonExistentColumn = 'NonExistentColumn',
  FormulaicColumn = 'FormulaicColumn',
  ReadonlyColumn = 'ReadonlyColumn',
  OverrideColumn = 'OverrideColumn',
  BackingColumn = 'BackingColumn',
  SyncTableReadonlyColumn = 'SyncTableReadonlyColumn',
  SyncTableReadonlyForUser = 'SyncTableReadonlyForUser',
  SystemOverrideColumn = 'SystemOverrideColumn',
  AddRowsDisabled = 'AddRowsDisabled',
  DeleteRowsDisabled = 'DeleteRowsDisabled',
  CrossDocCustomRowIdsUnsupported = 'CrossDocCustomRowIdsUnsupported',
}
Object.freeze(ColumnWriteBlockReason);
