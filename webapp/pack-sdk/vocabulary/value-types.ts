/**
 * The value types of formula results and parameters, the parameter types authors name, and the
 * small enumerations and fixed lists shared by the makers. Stored pack definitions carry these
 * values exactly, so they never change.
 */

/** Value types of formula results and parameter inputs. */
export enum Type {
  string,
  number,
  object,
  boolean,
  date,
  html,
  image,
  file,
  markdown,
  email,
}

/** A list-valued parameter type: `items` is the type of each item; sparse lists allow empty items. */
export interface ArrayType<T extends Type = Type> {
  readonly type: 'array';
  readonly items: T;
  readonly allowEmpty?: boolean;
}

/** The input type of a parameter: a single value type or a list of one. */
export type ParamType = Type | ArrayType;

function arrayOf<T extends Type>(items: T, sparse = false): ArrayType<T> {
  return Object.freeze(sparse ? { type: 'array', items, allowEmpty: true } : { type: 'array', items });
}

export const stringArray = arrayOf(Type.string);
export const numberArray = arrayOf(Type.number);
export const booleanArray = arrayOf(Type.boolean);
export const dateArray = arrayOf(Type.date);
export const htmlArray = arrayOf(Type.html);
export const imageArray = arrayOf(Type.image);
export const fileArray = arrayOf(Type.file);

/** True for a list type descriptor (`type` "array" with a value type as `items`). */
export function isArrayType(value: unknown): value is ArrayType {
  if (value === null || typeof value !== 'object') return false;
  const candidate = value as { type?: unknown; items?: unknown };
  return candidate.type === 'array' && typeof candidate.items === 'number';
}

/** The names with which authors declare a parameter's type. */
export enum ParameterType {
  String = 'string',
  Number = 'number',
  Boolean = 'boolean',
  Date = 'date',
  Html = 'html',
  Image = 'image',
  File = 'file',
  Markdown = 'markdown',
  Email = 'email',
  StringArray = 'stringArray',
  SparseStringArray = 'sparseStringArray',
  NumberArray = 'numberArray',
  SparseNumberArray = 'sparseNumberArray',
  BooleanArray = 'booleanArray',
  SparseBooleanArray = 'sparseBooleanArray',
  EmailArray = 'emailArray',
  SparseEmailArray = 'sparseEmailArray',
  DateArray = 'dateArray',
  SparseDateArray = 'sparseDateArray',
  // The trailing grave accents are part of the stored values: definitions already hold them.
  HtmlArray = 'htmlArray`',
  SparseHtmlArray = 'sparseHtmlArray',
  ImageArray = 'imageArray',
  SparseImageArray = 'sparseImageArray',
  FileArray = 'fileArray',
  SparseFileArray = 'sparseFileArray',
  MarkdownArray = 'markdownArray`',
  SparseMarkdownArray = 'sparseMarkdownArray',
}

/** The stored input type of each parameter type. */
export const ParameterTypeInputMap: Readonly<Record<ParameterType, ParamType>> = Object.freeze({
  [ParameterType.String]: Type.string,
  [ParameterType.Number]: Type.number,
  [ParameterType.Boolean]: Type.boolean,
  [ParameterType.Date]: Type.date,
  [ParameterType.Html]: Type.html,
  [ParameterType.Image]: Type.image,
  [ParameterType.File]: Type.file,
  [ParameterType.Markdown]: Type.markdown,
  [ParameterType.Email]: Type.email,
  [ParameterType.StringArray]: arrayOf(Type.string),
  [ParameterType.SparseStringArray]: arrayOf(Type.string, true),
  [ParameterType.NumberArray]: arrayOf(Type.number),
  [ParameterType.SparseNumberArray]: arrayOf(Type.number, true),
  [ParameterType.BooleanArray]: arrayOf(Type.boolean),
  [ParameterType.SparseBooleanArray]: arrayOf(Type.boolean, true),
  [ParameterType.EmailArray]: arrayOf(Type.email),
  [ParameterType.SparseEmailArray]: arrayOf(Type.email, true),
  [ParameterType.DateArray]: arrayOf(Type.date),
  [ParameterType.SparseDateArray]: arrayOf(Type.date, true),
  [ParameterType.HtmlArray]: arrayOf(Type.html),
  [ParameterType.SparseHtmlArray]: arrayOf(Type.html, true),
  [ParameterType.ImageArray]: arrayOf(Type.image),
  [ParameterType.SparseImageArray]: arrayOf(Type.image, true),
  [ParameterType.FileArray]: arrayOf(Type.file),
  [ParameterType.SparseFileArray]: arrayOf(Type.file, true),
  [ParameterType.MarkdownArray]: arrayOf(Type.markdown),
  [ParameterType.SparseMarkdownArray]: arrayOf(Type.markdown, true),
} satisfies Record<ParameterType, ParamType>);

/** Purpose tag of a formula. */
export enum FormulaPurpose {
  Search = 'search',
}

/** Whether a formula, sync table or metadata formula needs an account connection. */
export enum ConnectionRequirement {
  None = 'none',
  Optional = 'optional',
  Required = 'required',
}

/** The connection levels under their second name. */
export enum NetworkConnection {
  None = 'none',
  Optional = 'optional',
  Required = 'required',
}

/** The HTTP methods a pack's fetch requests may use. */
export const ValidFetchMethods = Object.freeze(['GET', 'PATCH', 'POST', 'PUT', 'DELETE', 'HEAD'] as const);

/** One of `ValidFetchMethods`. */
export type FetchMethodType = (typeof ValidFetchMethods)[number];

/** Permission mode of a sync. */
export enum PermissionSyncMode {
  Personal = 'Personal',
  PermissionAware = 'PermissionAware',
}

/** Kinds of failure of a pack invocation. */
export enum InvocationErrorType {
  Timeout = 'Timeout',
  ResponseTooLarge = 'ResponseTooLarge',
  HttpStatusError = 'HttpStatusError',
  RateLimitExceeded = 'RateLimitExceeded',
  Unknown = 'Unknown',
}

/** Where an invocation comes from: the AI knowledge product, a document, the agent product, a native integration. */
export enum InvocationSource {
  Mindra = 'Mindra',
  Doc = 'Doc',
  Vesk = 'Vesk',
  NativeIntegration = 'NativeIntegration',
}

/** Marks a property whose options come from the sync table's dynamic property-options formula. */
export enum OptionsType {
  Dynamic = '__tarn_dynamic__',
}

/** Special roles of a sync table. */
export enum TableRole {
  Users = 'users',
  GroupMembers = 'groupMembers',
}

/** Whether data is included in or excluded from indexing. */
export enum DataIndexing {
  Include = 'include',
  Exclude = 'exclude',
}

/** Named date ranges. */
export enum PrecannedDateRange {
  Yesterday = 'yesterday',
  Last7Days = 'last_7_days',
  Last30Days = 'last_30_days',
  Last90Days = 'last_90_days',
  Last180Days = 'last_180_days',
  Last365Days = 'last_365_days',
  LastWeek = 'last_week',
  LastMonth = 'last_month',
  Last3Months = 'last_3_months',
  Last6Months = 'last_6_months',
  LastYear = 'last_year',
  Today = 'today',
  ThisWeek = 'this_week',
  ThisMonth = 'this_month',
  YearToDate = 'year_to_date',
  ThisYear = 'this_year',
  Last7AndNext7Days = 'last_7_and_next_7_days',
  Last30AndNext30Days = 'last_30_and_next_30_days',
  Last90AndNext90Days = 'last_90_and_next_90_days',
  Tomorrow = 'tomorrow',
  Next7Days = 'next_7_days',
  Next30Days = 'next_30_days',
  Next90Days = 'next_90_days',
  Next180Days = 'next_180_days',
  Next365Days = 'next_365_days',
  NextWeek = 'next_week',
  NextMonth = 'next_month',
  Next3Months = 'next_3_months',
  Next6Months = 'next_6_months',
  NextYear = 'next_year',
  Everything = 'everything',
}

/** Ranges that end today. */
export const UntilNowDateRanges = Object.freeze([
  PrecannedDateRange.Today,
  PrecannedDateRange.Last7Days,
  PrecannedDateRange.Last30Days,
  PrecannedDateRange.Last90Days,
  PrecannedDateRange.Last180Days,
  PrecannedDateRange.Last365Days,
  PrecannedDateRange.YearToDate,
]);

/** Ranges that lie in the past or run up to now. */
export const PastLiveDateRanges = Object.freeze([
  ...UntilNowDateRanges,
  PrecannedDateRange.Yesterday,
  PrecannedDateRange.LastWeek,
  PrecannedDateRange.LastMonth,
  PrecannedDateRange.LastYear,
  PrecannedDateRange.ThisWeek,
  PrecannedDateRange.ThisMonth,
  PrecannedDateRange.ThisYear,
  PrecannedDateRange.Everything,
]);

/** Ranges that start today. */
export const FromNowDateRanges = Object.freeze([
  PrecannedDateRange.Today,
  PrecannedDateRange.Next7Days,
  PrecannedDateRange.Next30Days,
  PrecannedDateRange.Next90Days,
  PrecannedDateRange.Next180Days,
  PrecannedDateRange.Next365Days,
]);

/** Named single dates. */
export enum PrecannedDate {
  Today = 'today',
  Yesterday = 'yesterday',
  Tomorrow = 'tomorrow',
  DaysAgo7 = '7_days_ago',
  DaysAgo30 = '30_days_ago',
  DaysAgo90 = '90_days_ago',
  DaysAgo180 = '180_days_ago',
  DaysAgo365 = '365_days_ago',
  DaysAhead7 = '7_days_ahead',
  DaysAhead30 = '30_days_ahead',
  DaysAhead90 = '90_days_ahead',
  DaysAhead180 = '180_days_ahead',
  DaysAhead365 = '365_days_ahead',
}

/** Every named date, in declaration order. */
export const AllPrecannedDates = Object.freeze(Object.values(PrecannedDate));

/** Today and the named dates before it. */
export const PastLiveDates = Object.freeze([
  PrecannedDate.Today,
  PrecannedDate.Yesterday,
  PrecannedDate.DaysAgo7,
  PrecannedDate.DaysAgo30,
  PrecannedDate.DaysAgo90,
  PrecannedDate.DaysAgo180,
  PrecannedDate.DaysAgo365,
]);

/** Today and the named dates after it. */
export const FutureLiveDates = Object.freeze([
  PrecannedDate.Today,
  PrecannedDate.Tomorrow,
  PrecannedDate.DaysAhead7,
  PrecannedDate.DaysAhead30,
  PrecannedDate.DaysAhead90,
  PrecannedDate.DaysAhead180,
  PrecannedDate.DaysAhead365,
]);
