import * as z from 'zod';

import { DocumentType } from '../vocabulary/document-enums.js';
import { DocListSortOrder, DocListViewType, SortDirection } from './document-enums-api.js';
import {
  nonEmptyText,
  optionalQueryInteger,
  queryBoolean,
  queryInteger,
  queryStringList,
  requiredQueryEnumList,
} from './query-params.js';

/** Query of the document list: which view, its sort and paging. */
export const DocListQuery = z.object({
  viewType: z.enum(DocListViewType),
  folderId: z.string().optional(),
  workspaceId: z.string().optional(),
  numMemberWorkspaces: optionalQueryInteger({ min: 0 }),
  titleSearch: z.string().optional(),
  sortOrder: z.enum(DocListSortOrder).optional(),
  secondarySortOrder: z.enum(DocListSortOrder).optional(),
  sortDirection: z.enum(SortDirection).optional(),
  prioritizedDocIds: queryStringList({ deprecatedTreatEmptyStringAsUndefined: true }),
  limit: optionalQueryInteger({ min: 1, max: 100, default: 20 }),
  pageToken: optionalQueryInteger({ min: 0, default: 0 }),
  skipDecoration: queryBoolean({ default: false }),
  includedDocumentTypes: requiredQueryEnumList(DocumentType).optional(),
});
/** The document-list query after conversion. */
export type DocListQueryParams = z.output<typeof DocListQuery>;

/** Query of a workspace's paged lists. */
export const WorkspacePagedQuery = z.object({
  workspaceId: z.string().optional(),
  limit: optionalQueryInteger({ min: 1, max: 100, default: 20 }),
  pageToken: optionalQueryInteger({ min: 0, default: 0 }),
});

/** Query of lists paged by a continuation text. */
export const CursorPagedQuery = z.object({
  limit: optionalQueryInteger({ min: 1, max: 100, default: 100 }),
  pageToken: nonEmptyText().optional(),
  includeSectionIds: queryBoolean(),
});

/** Query of the filtered document search. */
export const DocFilterQuery = z.object({
  query: nonEmptyText().optional(),
  sourceDoc: nonEmptyText().optional(),
  folderId: nonEmptyText().optional(),
  workspaceId: nonEmptyText().optional(),
  isOwner: queryBoolean(),
  isPublished: queryBoolean(),
  isStarred: queryBoolean(),
  inGallery: queryBoolean(),
  docIds: nonEmptyText().optional(),
  limit: queryInteger().optional(),
  offset: queryInteger().optional(),
  pageToken: nonEmptyText().optional(),
});
