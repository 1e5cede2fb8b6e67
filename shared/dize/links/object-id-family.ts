import { IdGenerator } from '../../core/text/identifiers.js';
import { PACK_REFRESH_KIND } from '../constants/product-constants.js';
import { DocSystemTableIds, GridSystemTableSuffixes } from '../constants/grid-ids.js';
import { SystemTableRole } from '../vocabulary/document-enums.js';
import { ObjectIdPrefix } from './object-id-prefixes.js';

const ID_LENGTH = 10;

/** Makes fresh ids of one kind. */
export interface ObjectIdMaker {
  /** A new random id: the prefix, "-" and 10 id characters. */
  generate(): string;
}

/** Makes ids of one kind that are a pure function of a seed. */
export interface SeededObjectIdMaker {
  /** The id derived from the seed; the same seed always gives the same id. */
  generateSeeded(seed: string): string;
}

/** Recognises ids of one kind. */
export interface ObjectIdKindTest {
  /** True for a valid id that begins with the kind's prefix and "-". */
  isId(value: string): boolean;
}

function maker(prefix: string): ObjectIdMaker {
  return { generate: () => IdGenerator.generateId(prefix, ID_LENGTH) };
}

function seededMaker(prefix: string): SeededObjectIdMaker {
  return { generateSeeded: (seed) => IdGenerator.generateSeededId(seed, prefix, ID_LENGTH) };
}

function startsWithTest(start: string): ObjectIdKindTest {
  return {
    isId: (value) => typeof value === 'string' && IdGenerator.isValidId(value) && value.startsWith(start),
  };
}

function kindTest(prefix: string): ObjectIdKindTest {
  return startsWithTest(`${prefix}-`);
}

function all(prefix: string): ObjectIdMaker & SeededObjectIdMaker & ObjectIdKindTest {
  return Object.freeze({ ...maker(prefix), ...seededMaker(prefix), ...kindTest(prefix) });
}

function makerAndTest(prefix: string): ObjectIdMaker & ObjectIdKindTest {
  return Object.freeze({ ...maker(prefix), ...kindTest(prefix) });
}

function makerOnly(prefix: string): ObjectIdMaker {
  return Object.freeze(maker(prefix));
}

function suffixTest(role: SystemTableRole): (value: string) => boolean {
  const suffix: string | undefined = GridSystemTableSuffixes[role];
  return (value) => typeof value === 'string' && suffix !== undefined && value.endsWith(suffix);
}

/** Automation grids start with the grid prefix joined to the automation prefix. */
export const AUTOMATION_GRID_PREFIX = `${ObjectIdPrefix.Grid}-${ObjectIdPrefix.Automation}`;

/** Organisation ids: the organisation prefix, "-", then id characters. */
export const ORGANIZATION_ID_PATTERN = new RegExp(
  `^${ObjectIdPrefix.Organization}-[${IdGenerator.ID_CHARACTER_CLASS}]+$`,
);

/** The complete ids of the document-level system tables. */
export const DOC_SYSTEM_TABLE_ID_SET: ReadonlySet<string> = new Set<string>(Object.values(DocSystemTableIds));

/** Id makers and kind tests of the document model's objects, one entry per kind. */
export const ObjectIds = Object.freeze({
  Blob: all(ObjectIdPrefix.Blob),
  CanvasLine: all(ObjectIdPrefix.CanvasLine),
  CommentThread: all(ObjectIdPrefix.CommentThread),
  Page: all(ObjectIdPrefix.Page),
  Row: all(ObjectIdPrefix.Row),
  Column: Object.freeze({
    ...maker(ObjectIdPrefix.Column),
    ...seededMaker(ObjectIdPrefix.Column),
  }),
  CanvasBlob: makerAndTest(ObjectIdPrefix.CanvasBlob),
  Canvas: makerAndTest(ObjectIdPrefix.Canvas),
  Control: makerAndTest(ObjectIdPrefix.Control),
  EditorFormula: makerAndTest(ObjectIdPrefix.EditorFormula),
  EditorStructuredValue: makerAndTest(ObjectIdPrefix.EditorStructuredValue),
  Folder: makerAndTest(ObjectIdPrefix.Folder),
  View: makerAndTest(ObjectIdPrefix.View),
  ViewContainer: makerAndTest(ObjectIdPrefix.ViewContainer),
  BillingAccount: makerAndTest(ObjectIdPrefix.BillingAccount),
  Workspace: makerAndTest(ObjectIdPrefix.Workspace),
  Organization: makerAndTest(ObjectIdPrefix.Organization),
  MindraTenant: makerAndTest(ObjectIdPrefix.MindraTenant),
  EcosystemSellerAccount: makerAndTest(ObjectIdPrefix.EcosystemSellerAccount),
  BillingGroup: makerOnly(ObjectIdPrefix.BillingGroup),
  ConditionalFormat: makerOnly(ObjectIdPrefix.ConditionalFormat),
  EditorCallout: makerOnly(ObjectIdPrefix.EditorCallout),
  EditorCodeBlock: makerOnly(ObjectIdPrefix.EditorCodeBlock),
  EditorColumn: makerOnly(ObjectIdPrefix.EditorColumn),
  EditorColumnGroup: makerOnly(ObjectIdPrefix.EditorColumnGroup),
  EditorDividerLine: makerOnly(ObjectIdPrefix.EditorDividerLine),
  EditorViewPlaceholder: makerOnly(ObjectIdPrefix.EditorViewPlaceholder),
  Expression: makerOnly(ObjectIdPrefix.Expression),
  VeskLink: makerOnly(ObjectIdPrefix.VeskLink),
  Grid: makerOnly(ObjectIdPrefix.Grid),
  Group: makerOnly(ObjectIdPrefix.Group),
  IdentityProvider: makerOnly(ObjectIdPrefix.IdentityProvider),
  PackConfiguration: makerOnly(ObjectIdPrefix.PackConfiguration),
  FilterLink: makerOnly(ObjectIdPrefix.FilterLink),
  SamlConfig: makerOnly(ObjectIdPrefix.SamlConfig),
  ScopedView: Object.freeze(kindTest(ObjectIdPrefix.ScopedView)),
  PackRefreshAutomationGrid: Object.freeze(startsWithTest(`${AUTOMATION_GRID_PREFIX}-${PACK_REFRESH_KIND}-`)),
  /** Tests that tell a system table's id by the suffix of its role. */
  SystemTables: Object.freeze({
    isGroupsMetadata: suffixTest(SystemTableRole.SYSTEM_GROUPS_METADATA),
    isOverride: suffixTest(SystemTableRole.SYSTEM_OVERRIDE),
    isRenderer: suffixTest(SystemTableRole.SYSTEM_RENDERER),
    isAssistant: suffixTest(SystemTableRole.SYSTEM_ASSISTANT),
    isCommentThreads: suffixTest(SystemTableRole.SYSTEM_COMMENT_THREADS),
    isCollabViewFilter: suffixTest(SystemTableRole.SYSTEM_VIEW_COLLAB_FILTER),
    isPersonalViewFilter: suffixTest(SystemTableRole.SYSTEM_VIEW_PERSONAL_FILTER),
    isViewSearch: suffixTest(SystemTableRole.SYSTEM_VIEW_SEARCH),
    isConditionalFormat: suffixTest(SystemTableRole.SYSTEM_CONDITIONAL_FORMAT),
    isConditionalFormatUnion: suffixTest(SystemTableRole.SYSTEM_CONDITIONAL_FORMAT_UNION),
  }),
});
