/*
 * Fixed identifiers of the service's data model: system-table ids, grid ids of imported
 * documents, search index names, object-reference kinds and the pre-rendered chevron attribute.
 * Users and user-id ranges live in `user-model.ts` and are re-exported here.
 */
import { SystemTableRole } from '../vocabulary/document-enums.js';
import { ImportSource } from '../vocabulary/roles-and-plans.js';

export * from './user-model.js';

/** The complete ids of the document-level system tables. */
export const DocSystemTableIds: Readonly<Partial<Record<SystemTableRole, string>>> = Object.freeze({
  [SystemTableRole.SYSTEM_TIMELINE_DEPENDENT_ROWS]: 'system-timeline-dependent-rows',
  [SystemTableRole.SYSTEM_TIMELINE_DEPENDENT_VIOLATIONS]: 'system-timeline-dependent-violations',
  [SystemTableRole.SYSTEM_SUBITEMS_METADATA]: 'system-subitems-metadata',
});

/**
 * The suffix that ends the id of a system table of each role. `SYSTEM_CONTROL_VALUE` has the empty
 * suffix, so a suffix test for it accepts every id.
 */
export const GridSystemTableSuffixes: Readonly<Partial<Record<SystemTableRole, string>>> = Object.freeze({
  [SystemTableRole.SYSTEM_VIEW_COLLAB_FILTER]: '-system-view-filter',
  [SystemTableRole.SYSTEM_VIEW_PERSONAL_FILTER]: '-system-view-personal-filter',
  [SystemTableRole.SYSTEM_CONDITIONAL_FORMAT]: '-system-format',
  [SystemTableRole.SYSTEM_CONDITIONAL_FORMAT_UNION]: '-system-format-union',
  [SystemTableRole.SYSTEM_RENDERER]: '-system-renderer',
  [SystemTableRole.SYSTEM_GROUPS]: '-system-groups',
  [SystemTableRole.SYSTEM_AGGREGATES]: '-system-aggregates',
  [SystemTableRole.SYSTEM_GROUPS_METADATA]: '-system-groups-metadata',
  [SystemTableRole.SYSTEM_COMMENT_THREADS]: '-system-comment-threads',
  [SystemTableRole.SYSTEM_VIEW_SEARCH]: '-system-view-search',
  [SystemTableRole.SYSTEM_VIEW_PAGINATION]: '-system-view-pagination',
  [SystemTableRole.SYSTEM_CONTROL_VALUE]: '',
  [SystemTableRole.SYSTEM_OVERRIDE]: '-system-override',
  [SystemTableRole.SYSTEM_ASSISTANT]: '-system-assistant',
  [SystemTableRole.SYSTEM_WORKING_DAYS_EFFECTIVE_END]: '-system-working-days-effective-end',
});

/** The two fixed tables of grid ids that imports from some sources create. */
export const ImportSourceGridIdTables: readonly Readonly<Partial<Record<ImportSource, string>>>[] =
  Object.freeze([
    Object.freeze({ [ImportSource.Quip]: 'grid-HQcRAbIkhh', [ImportSource.Airtable]: 'grid-_95V4gW3be' }),
    Object.freeze({ [ImportSource.Quip]: 'grid-fmYJ8qmd93', [ImportSource.Airtable]: 'grid-rqvxBnlAcJ' }),
  ]);

/** Every grid id of `ImportSourceGridIdTables`. */
export const ImportSourceGridIds: ReadonlySet<string> = new Set(
  ImportSourceGridIdTables.flatMap((table) =>
    Object.values(ImportSource).flatMap((source) => {
      const id = table[source];
      return id === undefined ? [] : [id];
    }),
  ),
);

/** The names of the service's search indexes. */
export enum SearchIndexName {
  SectionsAndTablesV15 = 'sections_and_tables_v15',
  SectionsAndTablesV15St = 'sections_and_tables_v15_st',
  DizeTurbopufferV2 = 'dize_turbopuffer_v2',
  HearkenTurbopufferV1 = 'hearken_turbopuffer_v1',
}
Object.freeze(SearchIndexName);

/** The kind of object that a collaborator's cursor points at. */
export enum ObjectRefKind {
  BareObject = 'bareObject',
  CellCanvas = 'cellCanvas',
  Column = 'column',
  Empty = 'empty',
  Group = 'group',
  Input = 'input',
  PageCanvas = 'pageCanvas',
}
Object.freeze(ObjectRefKind);

/** A reference to an object of a document, as carried by a cursor. */
export interface ObjectRef {
  readonly type?: ObjectRefKind | string;
}

/** Whether the reference points at nothing; a reference without a type is not empty. */
export function isEmptyObjectRef(ref: ObjectRef): boolean {
  return ref.type === ObjectRefKind.Empty;
}

/** The attribute that tells a pre-rendered button whether to rotate its chevron. */
export const PRERENDER_ROTATE_CHEVRON_ATTRIBUTE = 'prerender-rotate-chevron';
