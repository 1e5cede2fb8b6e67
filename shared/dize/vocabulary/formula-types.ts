/*
 * Descriptions of the formula language's value types for people, and small residual tables of the
 * document model that the shared library keeps whole. Surface kinds and `supportsDarkMode` live in
 * `doc-surfaces.ts` and are re-exported here.
 */
import { deepFreeze } from '../../core/base/collections.js';
import { BlobTableColumn } from '../constants/product-base-constants.js';
import { PlanTier, SystemTableRole } from './document-enums.js';
import { PricingPlan } from './roles-and-plans.js';

export * from './doc-surfaces.js';

/** How a value type of the formula language is named in texts. */
export interface FormulaTypeDescription {
  /** The article before the singular form ("a", "an" or nothing). */
  readonly singularInstancePrefix: string;
  readonly singularForm: string;
  readonly pluralForm: string;
}

/**
 * The descriptions of the formula language's value types, in the service's order. Records with
 * the same words describe different types and are kept apart.
 */
export const FormulaTypeDescriptions: readonly FormulaTypeDescription[] = deepFreeze([
  { singularInstancePrefix: '', singularForm: 'any type', pluralForm: 'anything' },
  {
    singularInstancePrefix: 'a',
    singularForm: 'boolean value (true or false)',
    pluralForm: 'boolean values (true or false)',
  },
  { singularInstancePrefix: 'an', singularForm: 'expression', pluralForm: 'expressions' },
  { singularInstancePrefix: 'a', singularForm: 'number', pluralForm: 'numbers' },
  { singularInstancePrefix: 'a', singularForm: 'row', pluralForm: 'rows' },
  { singularInstancePrefix: 'a', singularForm: 'value', pluralForm: 'values' },
  { singularInstancePrefix: 'a', singularForm: 'text value', pluralForm: 'text values' },
  { singularInstancePrefix: 'a', singularForm: 'table', pluralForm: 'tables' },
  { singularInstancePrefix: 'a', singularForm: 'template', pluralForm: 'templates' },
  { singularInstancePrefix: 'an', singularForm: 'unknown value', pluralForm: 'unknown values' },
  { singularInstancePrefix: 'a', singularForm: 'reference', pluralForm: 'references' },
  { singularInstancePrefix: 'a', singularForm: 'canvas', pluralForm: 'canvases' },
  { singularInstancePrefix: 'a', singularForm: 'column', pluralForm: 'columns' },
  { singularInstancePrefix: 'a', singularForm: 'control', pluralForm: 'controls' },
  { singularInstancePrefix: 'a', singularForm: 'doc', pluralForm: 'docs' },
  { singularInstancePrefix: 'a', singularForm: 'table', pluralForm: 'tables' },
  { singularInstancePrefix: 'a', singularForm: 'Pack connection', pluralForm: 'Pack connections' },
  { singularInstancePrefix: 'a', singularForm: 'connector connection', pluralForm: 'connector connections' },
  { singularInstancePrefix: 'a', singularForm: 'row', pluralForm: 'rows' },
  { singularInstancePrefix: 'a', singularForm: 'current value', pluralForm: 'current values' },
  { singularInstancePrefix: 'a', singularForm: 'parent row reference', pluralForm: 'parent row references' },
  { singularInstancePrefix: 'an', singularForm: 'acl', pluralForm: 'acls' },
  { singularInstancePrefix: 'an', singularForm: 'action', pluralForm: 'actions' },
  {
    singularInstancePrefix: 'a',
    singularForm: 'row from an unknown table',
    pluralForm: 'rows from an unknown table',
  },
  { singularInstancePrefix: 'a', singularForm: 'person', pluralForm: 'people' },
  { singularInstancePrefix: 'a', singularForm: 'file', pluralForm: 'files' },
  { singularInstancePrefix: 'a', singularForm: 'select list option', pluralForm: 'select list options' },
  { singularInstancePrefix: 'a', singularForm: 'card', pluralForm: 'cards' },
  { singularInstancePrefix: 'a', singularForm: 'color', pluralForm: 'colors' },
  { singularInstancePrefix: 'a', singularForm: 'control', pluralForm: 'controls' },
  { singularInstancePrefix: 'a', singularForm: 'currency amount', pluralForm: 'currency amounts' },
  { singularInstancePrefix: 'a', singularForm: 'datetime value', pluralForm: 'datetime values' },
  { singularInstancePrefix: 'a', singularForm: 'time value', pluralForm: 'time values' },
  { singularInstancePrefix: 'a', singularForm: 'time duration', pluralForm: 'time durations' },
  { singularInstancePrefix: 'an', singularForm: 'embed', pluralForm: 'embeds' },
  { singularInstancePrefix: 'an', singularForm: 'image', pluralForm: 'images' },
  { singularInstancePrefix: 'a', singularForm: 'location', pluralForm: 'locations' },
  { singularInstancePrefix: 'a', singularForm: 'formatted number', pluralForm: 'formatted numbers' },
  { singularInstancePrefix: 'an', singularForm: 'object', pluralForm: 'objects' },
  { singularInstancePrefix: 'a', singularForm: 'percentage', pluralForm: 'percentages' },
  { singularInstancePrefix: 'a', singularForm: 'text value', pluralForm: 'text values' },
  { singularInstancePrefix: 'a', singularForm: 'status', pluralForm: 'statuses' },
  { singularInstancePrefix: 'a', singularForm: 'trigger', pluralForm: 'triggers' },
  { singularInstancePrefix: 'a', singularForm: 'link', pluralForm: 'links' },
  { singularInstancePrefix: 'an', singularForm: 'internal reference', pluralForm: 'internal references' },
]);

/** A column of the blob system table, with the role of the system table that hides it. */
export interface BlobTableColumnEntry {
  readonly name: BlobTableColumn;
  readonly systemTableRole?: SystemTableRole;
}

/** The columns of the blob system table in table order; every column but the name is hidden. */
export const BlobTableColumns: readonly BlobTableColumnEntry[] = deepFreeze([
  { name: BlobTableColumn.Name },
  ...[
    BlobTableColumn.Size,
    BlobTableColumn.MimeType,
    BlobTableColumn.Hash,
    BlobTableColumn.Status,
    BlobTableColumn.SourceURI,
    BlobTableColumn.Height,
    BlobTableColumn.Width,
    BlobTableColumn.Error,
    BlobTableColumn.Description,
    BlobTableColumn.DbtDocId,
  ].map((name) => ({ name, systemTableRole: SystemTableRole.SYSTEM_TABLE_HIDDEN })),
]);

/** The plan tier of each pricing plan: the tier of the same name. */
export const PricingPlanTiers: Readonly<Record<PricingPlan, PlanTier>> = Object.freeze({
  [PricingPlan.Basic]: PlanTier.Basic,
  [PricingPlan.Pro]: PlanTier.Pro,
  [PricingPlan.Team]: PlanTier.Team,
  [PricingPlan.Enterprise]: PlanTier.Enterprise,
});

/** Always throws: an iterable value had a value type that the caller does not handle. */
export function throwUnexpectedIterableValueType(): never {
  throw new Error('Iterable value type is unexpected');
}
