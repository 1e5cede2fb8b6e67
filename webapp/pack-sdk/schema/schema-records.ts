/**
 * The schema records: scalars with a display hint, lists, and objects with named properties and
 * roles. Authors write them with free-form keys; the stored form (see `normalize.ts`) has
 * canonical keys and remembers the author's.
 */
import type { ExecutionContext } from '../vocabulary/execution-context.js';
import type { OptionsType } from '../vocabulary/value-types.js';
import type {
  AttributionNodeType,
  BooleanHintTypes,
  ContentCategorizationType,
  CurrencyFormat,
  DurationUnit,
  EmailDisplayType,
  ImageCornerStyle,
  ImageOutline,
  ImageShapeStyle,
  IndexingStrategy,
  LifecycleBehavior,
  LinkDisplayType,
  NumberHintTypes,
  ObjectHintTypes,
  PermissionsBehavior,
  ScaleIconSet,
  StringHintTypes,
  ValueType,
} from './schema-vocabulary.js';

/** An author's function that computes a property's choices. */
export type PropertyOptionsFunction = (context: ExecutionContext) => unknown;

/**
 * A property's choices: a function computing them, the dynamic marker, or, once a sync table is
 * made, the key under which the table keeps the options formula. Other values are carried as given.
 */
export type PropertyOptions = PropertyOptionsFunction | OptionsType | string | readonly unknown[];

/** Members any schema may carry when it stands as a property of an object schema. */
export interface PropertySchemaMembers {
  description?: string;
  displayName?: string;
  fixedId?: string;
  /** The key of the property in the source data when it differs from the schema key. */
  fromKey?: string;
  mutable?: boolean;
  required?: boolean;
  /** The author's key, set by normalisation only. */
  originalKey?: string;
}

export interface BooleanSchema extends PropertySchemaMembers {
  type: ValueType.Boolean;
  tarnType?: BooleanHintTypes;
}

/** A number schema; the settings apply to the hints that use them. */
export interface NumberSchema extends PropertySchemaMembers {
  type: ValueType.Number;
  tarnType?: NumberHintTypes;
  precision?: number;
  useThousandsSeparator?: boolean;
  currencyCode?: string;
  currencyFormat?: CurrencyFormat;
  minimum?: number;
  maximum?: number;
  step?: number;
  showValue?: boolean;
  icon?: ScaleIconSet;
  maxUnit?: DurationUnit;
  dateFormat?: string;
  timeFormat?: string;
}

/** A string schema; the settings apply to the hints that use them. */
export interface StringSchema extends PropertySchemaMembers {
  type: ValueType.String;
  tarnType?: StringHintTypes;
  options?: PropertyOptions;
  emailDisplay?: EmailDisplayType;
  linkDisplay?: LinkDisplayType;
  imageOutline?: ImageOutline;
  imageCornerStyle?: ImageCornerStyle;
  imageShapeStyle?: ImageShapeStyle;
  maxUnit?: DurationUnit;
  dateFormat?: string;
  timeFormat?: string;
}

export interface ArraySchema<T extends Schema = Schema> extends PropertySchemaMembers {
  type: ValueType.Array;
  items: T;
}

/** A property path: a key, a dotted path into nested properties (with list indices), or a labelled record. */
export type PropertyPath = string | PropertyPathRecord;

export interface PropertyPathRecord {
  property: string;
  label?: string;
  placeholder?: string;
}

/** A piece of attribution shown with an object. */
export interface AttributionNode {
  type: AttributionNodeType;
  text?: string;
  anchorUrl?: string;
  anchorText?: string;
  imageUrl?: string;
}

/** Who the objects of a schema are: `connectorId` and `packId` name the same pack. */
export interface Identity {
  name?: string;
  connectorId?: string | number;
  packId?: string | number;
  attribution?: AttributionNode[];
}

export interface ContentCategorization {
  type: ContentCategorizationType;
  toProperty?: PropertyPath;
  fromProperty?: PropertyPath;
  subjectProperty?: PropertyPath;
  htmlBodyProperty?: PropertyPath;
  plainTextBodyProperty?: PropertyPath;
}

interface IndexDefinitionMembers {
  authorityNormProperty?: PropertyPath;
  popularityNormProperty?: PropertyPath;
  filterableProperties?: PropertyPath[];
}

export interface CategorizationIndexDefinition extends IndexDefinitionMembers {
  contentCategorization: ContentCategorization;
}

/** An indexed property with the way its text is processed. */
export interface IndexedProperty {
  property: PropertyPath;
  strategy: IndexingStrategy;
}

export interface CustomIndexDefinition extends IndexDefinitionMembers {
  properties: (PropertyPath | IndexedProperty)[];
  contextProperties?: PropertyPath[];
}

export type IndexDefinition = CategorizationIndexDefinition | CustomIndexDefinition;

export interface ParentDefinition {
  parentIdProperty: PropertyPath;
  permissions?: PermissionsBehavior;
  lifecycle?: LifecycleBehavior;
}

/** The keys of an object schema's properties. */
export type ObjectSchemaProperties = Record<string, Schema>;

export interface ObjectSchema extends PropertySchemaMembers {
  type: ValueType.Object;
  properties: ObjectSchemaProperties;
  attribution?: AttributionNode[];
  options?: PropertyOptions;
  requireForUpdates?: boolean;
  tarnType?: ObjectHintTypes;
  displayProperty?: string;
  /** Second name of `featuredProperties`, which wins when both are set. */
  featured?: string[];
  featuredProperties?: string[];
  /** Second name of `idProperty`, which wins when both are set. */
  id?: string;
  identity?: Identity;
  idProperty?: string;
  imageProperty?: PropertyPath;
  includeUnknownProperties?: boolean;
  linkProperty?: PropertyPath;
  /** Second name of `displayProperty`, which wins when both are set. */
  primary?: string;
  snippetProperty?: PropertyPath;
  subtitleProperties?: PropertyPath[];
  titleProperty?: PropertyPath;
  /** Reserved for the service. */
  __packId?: string | number;
  createdAtProperty?: PropertyPath;
  createdByProperty?: PropertyPath;
  modifiedAtProperty?: PropertyPath;
  modifiedByProperty?: PropertyPath;
  userEmailProperty?: PropertyPath;
  userIdProperty?: PropertyPath;
  groupIdProperty?: PropertyPath;
  memberGroupIdProperty?: PropertyPath;
  versionProperty?: PropertyPath;
  index?: IndexDefinition;
  parent?: ParentDefinition;
}

export type Schema = BooleanSchema | NumberSchema | StringSchema | ArraySchema | ObjectSchema;
