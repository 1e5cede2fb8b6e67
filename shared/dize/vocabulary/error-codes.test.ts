/*
 * Pins the service's error codes by count and spelling, and the lookup from a formula error type
 * to its spreadsheet display code, against literal expectations.
 */
import { describe, expect, it } from 'vitest';
import {
  FormulaErrorType,
  ServiceErrorCode,
  SpreadsheetErrorCode,
  spreadsheetErrorCodeOf,
} from './error-codes.js';

describe('ServiceErrorCode', () => {
  it('has 288 distinct codes, each equal to its member name but one', () => {
    const entries = Object.entries(ServiceErrorCode);
    // The set collapses equal codes, so two members sharing one would lower the count.
    expect(new Set(entries.map(([, code]) => code)).size).toBe(288);
    expect(entries.filter(([member, code]) => member !== code)).toEqual([
      ['CannotModifyWorkspaceUserMindraRole', 'CannotUpdateWorkspaceUserMindraRole'],
    ]);
    expect(Object.isFrozen(ServiceErrorCode)).toBe(true);
  });

  it('matches the wire code of the one renamed member, not its member name', () => {
    const wire: string = 'CannotUpdateWorkspaceUserMindraRole';
    expect(wire === ServiceErrorCode.CannotModifyWorkspaceUserMindraRole).toBe(true);
    expect(Object.values(ServiceErrorCode)).not.toContain('CannotModifyWorkspaceUserMindraRole');
  });
});

describe('spreadsheet error codes', () => {
  // The lookup goes by stored value: `spill` belongs to the member `Spill`, whose name selects
  // `#SPILL!`. The row-limit members have no namesake in `SpreadsheetErrorCode`, and
  // `InvalidArgumentType` is a member name rather than a value, so these give undefined.
  it.each([
    ['invalidArgumentType', '#VALUE!'],
    ['valueNotFound', '#N/A'],
    ['divisionByZero', '#DIV/0!'],
    ['invalidNumericValue', '#NUM!'],
    ['spill', '#SPILL!'],
    ['invalidSheetReference', '#REF!'],
    ['unknownName', '#NAME?'],
    [FormulaErrorType.ConnectedRowLimitExceeded, undefined],
    [FormulaErrorType.DbtFormulaRowLimitExceeded, undefined],
    ['InvalidArgumentType', undefined],
  ])('%s displays as %s', (type, code) => {
    expect(spreadsheetErrorCodeOf(type)).toBe(code);
  });

  it('has one code per error type that has a display code', () => {
    expect(Object.values(SpreadsheetErrorCode)).toHaveLength(7);
  });
});
