import { SearchResultType } from './search-enums.js';
import type { PageSearchFilters, SearchPageTokens, SearchPageToken } from './search-request-schemas.js';
import { SearchResultCategory } from './search-result-types.js';

const T = SearchResultType;

const documentTypesByCategory: Readonly<Record<SearchResultCategory, readonly SearchResultType[]>> =
  Object.freeze({
    [SearchResultCategory.Doc]: [T.Doc],
    [SearchResultCategory.Page]: [T.DocPage],
    // The two database view and row kinds inside documents come only with the unfiltered search.
    [SearchResultCategory.Table]: [T.DocTable, T.DocTableRow, T.DocDbBackedTable],
    [SearchResultCategory.Folder]: [T.Folder],
  });

const databaseTypesByCategory: Readonly<Record<SearchResultCategory, readonly SearchResultType[]>> =
  Object.freeze({
    [SearchResultCategory.Doc]: [T.DbBackedTableCollection],
    [SearchResultCategory.Page]: [],
    [SearchResultCategory.Table]: [T.DbBackedTable, T.DbBackedTableView, T.DbBackedTableRow],
    [SearchResultCategory.Folder]: [],
  });

const allDocumentTypes: readonly SearchResultType[] = Object.freeze([
  T.Doc,
  T.DocPage,
  T.DocTable,
  T.DocTableRow,
  T.DocDbBackedTable,
  T.DocDbBackedTableView,
  T.DocDbBackedTableRow,
  T.Folder,
]);

const allDatabaseTypes: readonly SearchResultType[] = Object.freeze([
  T.DbBackedTableCollection,
  T.DbBackedTable,
  T.DbBackedTableView,
  T.DbBackedTableRow,
]);

/** What `resultTypesForCategories` is asked. */
export interface ResultTypesRequest {
  readonly searchesDatabases: boolean;
  readonly categories?: readonly SearchResultCategory[] | undefined;
}

/** The result types the chosen categories stand for; absent when they stand for none. */
export function resultTypesForCategories({
  searchesDatabases,
  categories,
}: ResultTypesRequest): SearchResultType[] | undefined {
  const table = searchesDatabases ? databaseTypesByCategory : documentTypesByCategory;
  const types =
    categories && categories.length > 0
      ? [...new Set(categories.flatMap((category) => table[category] ?? []))]
      : [...(searchesDatabases ? allDatabaseTypes : allDocumentTypes)];
  return types.length > 0 ? types : undefined;
}

/** The filters the search screen holds: the request's filters plus the chosen categories. */
export type SearchScreenFilters = PageSearchFilters & { readonly types?: readonly SearchResultCategory[] };

/** How the search screen is set up beyond the user's filters. */
export interface SearchFilterOptions {
  readonly searchesDatabases: boolean;
  /** Result types that replace those of the categories. */
  readonly pinnedResultTypes?: readonly SearchResultType[];
  readonly documentTypes?: PageSearchFilters['documentTypes'];
  /** The document the search starts from, which its results leave out. */
  readonly currentDoc?: { readonly docId: string; readonly workspaceId?: string };
}

// Folders carry no dates, people or page flags: a folder search keeps only what applies to folders.
const folderSearchFields = [
  'resultTypes',
  'workspaceIds',
  'folderIds',
  'exactMatch',
  'titleOnly',
  'documentTypes',
] as const;

/** The request's `pageSearchFilters` for the user's choices. */
export function buildSearchFilters(
  filters: SearchScreenFilters,
  options: SearchFilterOptions,
): PageSearchFilters {
  const { types, ...rest } = filters;
  const result: PageSearchFilters = { ...rest };

  const resultTypes = options.pinnedResultTypes
    ? [...options.pinnedResultTypes]
    : resultTypesForCategories({ searchesDatabases: options.searchesDatabases, categories: types });
  if (resultTypes) result.resultTypes = resultTypes;
  else delete result.resultTypes;
  if (options.documentTypes !== undefined) result.documentTypes = [...options.documentTypes];

  const { currentDoc } = options;
  if (currentDoc) {
    result.docTypeOnlyFilters = { excludeDocIds: [currentDoc.docId] };
    const searchesOnlyCurrentDoc = filters.docIds?.length === 1 && filters.docIds[0] === currentDoc.docId;
    if (currentDoc.workspaceId !== undefined && searchesOnlyCurrentDoc && !filters.workspaceIds) {
      result.workspaceIds = [currentDoc.workspaceId];
    }
  }

  if (!types?.includes(SearchResultCategory.Folder)) return result;
  const folderFilters: PageSearchFilters = {};
  for (const field of folderSearchFields) {
    if (field in result) Object.assign(folderFilters, { [field]: result[field] });
  }
  return folderFilters;
}

type PageTokenKey = Exclude<keyof SearchPageTokens, 'cursor'>;

const pageTokenKeyByResultType: Readonly<Record<SearchResultType, PageTokenKey>> = Object.freeze({
  [T.Doc]: 'dize',
  [T.DocPage]: 'pages',
  [T.DocTable]: 'tables',
  [T.DocTableRow]: 'tableRows',
  [T.DocDbBackedTable]: 'dbBackedTables',
  [T.DbBackedTable]: 'dbBackedTables',
  [T.DocDbBackedTableView]: 'dbBackedTableViews',
  [T.DbBackedTableView]: 'dbBackedTableViews',
  [T.DocDbBackedTableRow]: 'dbBackedTableRows',
  [T.DbBackedTableRow]: 'dbBackedTableRows',
  [T.Folder]: 'folders',
  [T.DbBackedTableCollection]: 'dbBackedTableCollections',
});

/** True when every requested result group that has a page token has been paged to its end. */
export function hasReachedSearchEnd(
  resultTypes: readonly SearchResultType[],
  pageTokens: SearchPageTokens,
): boolean {
  const keys = new Set(
    resultTypes.map((type) => pageTokenKeyByResultType[type]).filter((key) => key !== undefined),
  );
  const tokens = [...keys]
    .map((key) => pageTokens[key])
    .filter((token): token is SearchPageToken => token !== undefined && token !== null);
  return tokens.length > 0 && tokens.every((token) => token.hasReachedEnd === true);
}
