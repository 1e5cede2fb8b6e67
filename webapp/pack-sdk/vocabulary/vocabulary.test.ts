/*
 * Pins the literal values and fixed lists of the vocabulary modules, so that renaming a member's
 * value or reordering a list fails here before stored definitions stop matching. Most cases are
 * tables of input and expected value fed to one assertion. The two type guards are tried with near
 * misses as well as valid input.
 */
import { describe, expect, it } from 'vitest';
import { ContextualTriggerSurface, EventTriggerType, HearkenEventType, ToolType } from './agent-enums.js';
import { isSyncExecutionContext } from './execution-context.js';
import {
  HttpStatusCode,
  PostSetupType,
  ReservedAuthenticationNames,
  SuggestionProviderType,
} from './pack-enums.js';
import {
  AllPrecannedDates,
  FromNowDateRanges,
  InvocationSource,
  OptionsType,
  ParameterType,
  ParameterTypeInputMap,
  PastLiveDateRanges,
  PrecannedDate,
  PrecannedDateRange,
  Type,
  UntilNowDateRanges,
  ValidFetchMethods,
  isArrayType,
  stringArray,
} from './value-types.js';

describe('stored values', () => {
  // `Type[8]` and the `HttpStatusCode[...]` rows use the reverse mapping of numeric enums, which
  // ties a number back to its member name. Inserting a member in the middle of `Type` would shift
  // the numbers after it and fail here.
  it.each([
    [Type.string, 0],
    [Type.email, 9],
    [Type[8], 'markdown'],
    [OptionsType.Dynamic, '__tarn_dynamic__'],
    [InvocationSource.Mindra, 'Mindra'],
    [PostSetupType.SetEndpoint, 'SetEndPoint'],
    [ReservedAuthenticationNames.Default, 'defaultUserAuthentication'],
    [ReservedAuthenticationNames.System, 'systemAuthentication'],
    [HttpStatusCode[499], 'ClientClosedRequest'],
    [HttpStatusCode[429], 'TooManyRequests'],
    [EventTriggerType.Hearken, 'hearken'],
    [HearkenEventType.MeetingSummaryCompleted, 'meeting.summary.completed'],
    [ContextualTriggerSurface.Zevo, 'dize'],
    [SuggestionProviderType.Endpoint, 'endpoint'],
    [ToolType.TarnDizeAndTables, 'TarnDizeAndTables'],
    [PrecannedDateRange.Last7AndNext7Days, 'last_7_and_next_7_days'],
    [PrecannedDate.DaysAhead180, '180_days_ahead'],
  ])('%s is %s', (value, expected) => {
    expect(value).toBe(expected);
  });

  it('keeps the grave accent that ends the HtmlArray and MarkdownArray values', () => {
    expect(ParameterType.HtmlArray).toBe('htmlArray\u0060');
    // Nine letters of "htmlArray" plus the accent make 10; below, thirteen plus one make 14.
    expect(ParameterType.HtmlArray).toHaveLength(10);
    expect(ParameterType.MarkdownArray).toBe('markdownArray\u0060');
    expect(ParameterType.MarkdownArray).toHaveLength(14);
  });

  it('lists the fetch methods in their order', () => {
    expect(ValidFetchMethods).toEqual(['GET', 'PATCH', 'POST', 'PUT', 'DELETE', 'HEAD']);
  });
});

describe('ParameterTypeInputMap', () => {
  it.each([
    [ParameterType.String, Type.string],
    [ParameterType.Email, Type.email],
    [ParameterType.StringArray, { type: 'array', items: Type.string }],
    [ParameterType.SparseStringArray, { type: 'array', items: Type.string, allowEmpty: true }],
    [ParameterType.HtmlArray, { type: 'array', items: Type.html }],
    [ParameterType.SparseMarkdownArray, { type: 'array', items: Type.markdown, allowEmpty: true }],
  ])('maps %s to its input type', (parameterType, inputType) => {
    // Strict equality also rejects a key holding undefined, so a list type that is not sparse must
    // lack `allowEmpty` altogether.
    expect(ParameterTypeInputMap[parameterType]).toStrictEqual(inputType);
  });

  it('gives no type for a value outside the table, and cannot be changed', () => {
    // Without its accent the name is not a key of the map.
    expect((ParameterTypeInputMap as Record<string, unknown>)['htmlArray']).toBeUndefined();
    expect(Object.isFrozen(ParameterTypeInputMap)).toBe(true);
    // Freezing is shallow, so the list types inside the map have to be frozen separately.
    expect(Object.isFrozen(ParameterTypeInputMap[ParameterType.NumberArray])).toBe(true);
    expect(Object.isFrozen(stringArray)).toBe(true);
  });
});

describe('isArrayType', () => {
  // A list of lists fails because its `items` is an object, not a numeric value type. Null has its
  // own row because `typeof null` is "object".
  it.each([
    [stringArray, true],
    [{ type: 'array', items: Type.date, allowEmpty: true }, true],
    [Type.string, false],
    [{ type: 'array', items: stringArray }, false],
    [null, false],
    [undefined, false],
  ])('of %o is %s', (value, expected) => {
    expect(isArrayType(value)).toBe(expected);
  });
});

describe('isSyncExecutionContext', () => {
  it('needs both sync and syncStateService as own members', () => {
    // This fetcher rejects if called; the guard only looks at which members exist.
    const fetcher = { fetch: () => Promise.reject(new Error('unused')) };
    expect(isSyncExecutionContext({ fetcher, sync: {}, syncStateService: {} })).toBe(true);
    expect(isSyncExecutionContext({ fetcher, sync: {} })).toBe(false);
    // Here both members are inherited from the prototype, which does not count.
    expect(isSyncExecutionContext(Object.create({ sync: {}, syncStateService: {} }))).toBe(false);
    expect(isSyncExecutionContext(undefined)).toBe(false);
  });
});

describe('date lists', () => {
  it('run past, future and all dates in their fixed order', () => {
    // The 7 ranges of `UntilNowDateRanges` come first, followed by 8 more.
    expect(PastLiveDateRanges).toHaveLength(15);
    expect(PastLiveDateRanges.slice(0, 7)).toEqual(UntilNowDateRanges);
    expect(PastLiveDateRanges.at(-1)).toBe(PrecannedDateRange.Everything);
    expect(FromNowDateRanges.at(-1)).toBe(PrecannedDateRange.Next365Days);
    // Three days around today, five dates back and five ahead make 13.
    expect(AllPrecannedDates).toHaveLength(13);
    expect(AllPrecannedDates[0]).toBe(PrecannedDate.Today);
    expect(AllPrecannedDates.at(-1)).toBe(PrecannedDate.DaysAhead365);
    expect(Object.isFrozen(AllPrecannedDates)).toBe(true);
  });
});
