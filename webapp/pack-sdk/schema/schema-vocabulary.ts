/**
 * The vocabulary of schemas: value kinds, display hints and the hint tables, the enumerations of
 * hint settings, and those of indexes, permissions and attribution. Built once at load and frozen.
 */

/** The kind of value a schema describes. */
export enum ValueType {
  Boolean = 'boolean',
  Number = 'number',
  String = 'string',
  Array = 'array',
  Object = 'object',
}

/** Display hints of a schema (its `tarnType`). */
export enum ValueHintType {
  Date = 'date',
  Time = 'time',
  DateTime = 'datetime',
  Duration = 'duration',
  Email = 'email',
  Person = 'person',
  Percent = 'percent',
  Currency = 'currency',
  ImageReference = 'image',
  ImageAttachment = 'imageAttachment',
  Url = 'url',
  Markdown = 'markdown',
  Html = 'html',
  Embed = 'embed',
  Reference = 'reference',
  Attachment = 'attachment',
  Slider = 'slider',
  Scale = 'scale',
  ProgressBar = 'progressBar',
  Toggle = 'toggle',
  TarnInternalRichText = 'tarnInternalRichText',
  SelectList = 'selectList',
}

/** Hints a string schema may carry. */
export const StringHintValueTypes = Object.freeze([
  ValueHintType.Attachment,
  ValueHintType.Date,
  ValueHintType.Time,
  ValueHintType.DateTime,
  ValueHintType.Duration,
  ValueHintType.Email,
  ValueHintType.Embed,
  ValueHintType.Html,
  ValueHintType.ImageReference,
  ValueHintType.ImageAttachment,
  ValueHintType.Markdown,
  ValueHintType.Url,
  ValueHintType.TarnInternalRichText,
  ValueHintType.SelectList,
] as const);

/** One of `StringHintValueTypes`. */
export type StringHintTypes = (typeof StringHintValueTypes)[number];

/** Hints a number schema may carry. */
export const NumberHintValueTypes = Object.freeze([
  ValueHintType.Date,
  ValueHintType.Time,
  ValueHintType.DateTime,
  ValueHintType.Duration,
  ValueHintType.Percent,
  ValueHintType.Currency,
  ValueHintType.Slider,
  ValueHintType.ProgressBar,
  ValueHintType.Scale,
] as const);

/** One of `NumberHintValueTypes`. */
export type NumberHintTypes = (typeof NumberHintValueTypes)[number];

/** Hints a boolean schema may carry. */
export const BooleanHintValueTypes = Object.freeze([ValueHintType.Toggle] as const);

/** One of `BooleanHintValueTypes`. */
export type BooleanHintTypes = (typeof BooleanHintValueTypes)[number];

/** Hints an object schema may carry. */
export const ObjectHintValueTypes = Object.freeze([
  ValueHintType.Person,
  ValueHintType.Reference,
  ValueHintType.SelectList,
] as const);

/** One of `ObjectHintValueTypes`. */
export type ObjectHintTypes = (typeof ObjectHintValueTypes)[number];

/** Hints under which a schema may hold options. */
export const AutocompleteHintValueTypes = Object.freeze([
  ValueHintType.SelectList,
  ValueHintType.Reference,
] as const);

/** One of `AutocompleteHintValueTypes`. */
export type AutocompleteHintTypes = (typeof AutocompleteHintValueTypes)[number];

/** String hints that take no settings. */
export const SimpleStringHintValueTypes = Object.freeze([
  ValueHintType.Attachment,
  ValueHintType.Html,
  ValueHintType.Markdown,
  ValueHintType.Url,
  ValueHintType.Email,
  ValueHintType.TarnInternalRichText,
] as const);

/** One of `SimpleStringHintValueTypes`. */
export type SimpleStringHintTypes = (typeof SimpleStringHintValueTypes)[number];

/** How a currency amount is written. */
export enum CurrencyFormat {
  Currency = 'currency',
  Accounting = 'accounting',
  Financial = 'financial',
}

/** Icons of a scale. */
export enum ScaleIconSet {
  Star = 'star',
  Circle = 'circle',
  Fire = 'fire',
  Bug = 'bug',
  Diamond = 'diamond',
  Bell = 'bell',
  ThumbsUp = 'thumbsup',
  Heart = 'heart',
  Chili = 'chili',
  Smiley = 'smiley',
  Lightning = 'lightning',
  Currency = 'currency',
  Coffee = 'coffee',
  Person = 'person',
  Battery = 'battery',
  Cocktail = 'cocktail',
  Cloud = 'cloud',
  Sun = 'sun',
  Checkmark = 'checkmark',
  LightBulb = 'lightbulb',
}

/** How an e-mail address is shown. */
export enum EmailDisplayType {
  IconAndEmail = 'iconAndEmail',
  IconOnly = 'iconOnly',
  EmailOnly = 'emailOnly',
}

/** How a link is shown. */
export enum LinkDisplayType {
  IconOnly = 'iconOnly',
  Url = 'url',
  Title = 'title',
  Card = 'card',
  Embed = 'embed',
}

/** Outline of an image. */
export enum ImageOutline {
  Disabled = 'disabled',
  Solid = 'solid',
}

/** Corners of an image. */
export enum ImageCornerStyle {
  Rounded = 'rounded',
  Square = 'square',
}

/** Shape of an image. */
export enum ImageShapeStyle {
  Auto = 'auto',
  Circle = 'circle',
}

/** Units of a duration. */
export enum DurationUnit {
  Days = 'days',
  Hours = 'hours',
  Minutes = 'minutes',
  Seconds = 'seconds',
}

/** How an indexed property's text is processed. */
export enum IndexingStrategy {
  Standard = 'standard',
  Raw = 'raw',
}

/** Kinds of content a categorization index describes. */
export enum ContentCategorizationType {
  Messaging = 'Messaging',
  Document = 'Document',
  Email = 'Email',
  Comment = 'Comment',
}

/** How a child object's permissions follow its parent. */
export enum PermissionsBehavior {
  Inherit = 'Inherit',
}

/** How a child object's lifecycle follows its parent. */
export enum LifecycleBehavior {
  Inherit = 'Inherit',
}

/** Kinds of principal a permission names. */
export enum PrincipalType {
  User = 'user',
  Group = 'group',
  Anyone = 'anyone',
  AllUsers = 'allUsers',
  Domain = 'domain',
}

/** How a principal holds a permission. */
export enum PermissionType {
  Delegated = 'delegated',
  Direct = 'direct',
}

/** Kinds of attribution node. */
export enum AttributionNodeType {
  Text = 1,
  Link,
  Image,
}

/** The marker inside a property label where the value goes. */
export const PropertyLabelValueTemplate = '{VALUE}';
