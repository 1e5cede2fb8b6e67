/*
 * Describes with zod what search and gallery requests may carry, and pairs those shapes with a
 * reply schema to form routes. Small schemas nest into larger ones: page tokens, filters and
 * tuning all end up in the body of the unified search, whose route then takes that body. Bodies
 * hold typed values and are checked as they come, while the gallery queries and the batch search's
 * paging go through the query helpers for numbers, flags and lists. Every route here accepts any
 * response, so only the request side is checked in detail. The exported types are derived from the
 * schemas, so a field is changed in one place.
 */
import * as z from 'zod';

import { lazyObject } from '../../core/base/lazy-object.js';
import { SearchIndexName } from '../constants/grid-ids.js';
import { DocumentType } from '../vocabulary/document-enums.js';
import { defineApiRoute, defineApiRouteVariant } from './http-vocabulary.js';
import {
  anyResponse,
  nonEmptyText,
  optionalQueryInteger,
  queryBoolean,
  queryEnumList,
} from './query-params.js';
import {
  GalleryEntityType,
  GalleryFilter,
  SearchBoostMode,
  SearchCollapseType,
  SearchDateActivity,
  SearchDecayFunction,
  SearchHighlightOrder,
  SearchMatchType,
  SearchPeopleFilter,
  SearchPermissionContext,
  SearchRankFunction,
  SearchResultType,
} from './search-enums.js';

// Body fields arrive typed: nothing here converts text, except `minimumShouldMatch`.
const boost = () => z.number().min(0).optional();
/**
 * An optional whole number with an inclusive lower bound and no upper bound of its own. The
 * minimum is a parameter because zero is meaningful for some knobs and not for others: with 0, a
 * `recentViewDocLimit` of 0 passes, while with 1 a `maxItemsFromSameParentInRequestPage` of 0
 * fails. A fraction such as 2.5, the text "2" and null fail too, since only an absent value may
 * skip the check.
 */
const wholeAtLeast = (min: number) => z.number().int().min(min).optional();

/** Where paging stopped in one result group. */
export const SearchPageToken = lazyObject(() =>
  z.object({
    offset: z.number().int().min(0),
    hasReachedEnd: z.boolean().optional(),
  }),
);
/**
 * Shares its name with the schema, so one import serves both as value and as type. `offset` is
 * required even once a group is finished, whereas `hasReachedEnd` may be missing, and missing
 * means not finished: `hasReachedSearchEnd` compares it with true, so { offset: 40 } still counts
 * as having more to load.
 */
export type SearchPageToken = z.output<typeof SearchPageToken>;

/** One token per result group; a reply's `nextPageTokens`, sent back as the next page's `pageTokens`. */
export const SearchPageTokens = lazyObject(() =>
  z.object({
    dize: SearchPageToken.optional(),
    pages: SearchPageToken.optional(),
    tables: SearchPageToken.optional(),
    tableRows: SearchPageToken.optional(),
    dbBackedTableCollections: SearchPageToken.optional(),
    dbBackedTables: SearchPageToken.optional(),
    dbBackedTableViews: SearchPageToken.optional(),
    dbBackedTableRows: SearchPageToken.optional(),
    folders: SearchPageToken.optional(),
    cursor: z.string().optional(),
  }),
);
/**
 * `hasReachedSearchEnd` looks groups up by these keys, and its table from result type to key is
 * typed from them, so renaming a group here must be followed there. `cursor` is left out of that
 * table because it is a plain string without an end flag. Database kinds share a token whether or
 * not they lie inside a document: DOC_DB_BACKED_TABLE and DB_BACKED_TABLE both read
 * `dbBackedTables`. A group without a token is skipped, but with no tokens at all the search does
 * not count as ended.
 */
export type SearchPageTokens = z.output<typeof SearchPageTokens>;

/** The document kinds a search can be narrowed to. */
export const SearchableDocumentTypes = Object.freeze([
  DocumentType.Doc,
  DocumentType.Penlark,
  DocumentType.Template,
] as const);

// Lists of a search come from the page: each has a bound far above what a person picks by hand.
const MAX_FILTER_IDS = 1_000;
/**
 * Both bounds are inclusive and refuse rather than trim: 1,000 ids pass, and 1,001 make the whole
 * request fail. An empty list passes and duplicates are kept. `resultTypes` is stricter and needs
 * at least one entry, which is why `buildSearchFilters` removes that key when the chosen
 * categories stand for no result type, as the page category does in a database search.
 */
const idList = () => z.array(z.string().max(1_000)).max(MAX_FILTER_IDS).optional();

/** What a search is narrowed to. */
export const PageSearchFilters = lazyObject(() =>
  z.object({
    since: z.string().optional(),
    until: z.string().optional(),
    dateActivityFilter: z.enum(SearchDateActivity).optional(),
    peopleActivityFilter: z.enum(SearchPeopleFilter).optional(),
    titleOnly: z.boolean().optional(),
    exactMatch: z.boolean().optional(),
    excludeHiddenPages: z.boolean().optional(),
    workspaceIds: idList(),
    folderIds: idList(),
    emails: idList(),
    docIds: idList(),
    resultTypes: z.array(z.enum(SearchResultType)).min(1).max(MAX_FILTER_IDS).optional(),
    documentTypes: z.array(z.enum(SearchableDocumentTypes)).max(MAX_FILTER_IDS).optional(),
    syncTablePackIds: z.array(z.number()).max(MAX_FILTER_IDS).optional(),
    docTypeOnlyFilters: z.object({ excludeDocIds: idList() }).optional(),
  }),
);
/**
 * The fields have to stay writable, because `buildSearchFilters` copies the user's filters into
 * this type and then sets or deletes single fields. The screen's own `types` is not part of it and
 * is turned into `resultTypes` there. `since` and `until` are plain strings here: neither their
 * format nor their order is checked.
 */
export type PageSearchFilters = z.output<typeof PageSearchFilters>;

/** Narrows a template search. */
export const TemplateSearchFilters = lazyObject(() => z.object({ workspaceId: z.string().optional() }));

/** How a usage signal raises a score. */
export const SearchSignalBoost = lazyObject(() =>
  z.object({
    boost: boost(),
    boostMode: z.enum(SearchBoostMode).optional(),
    rankFunction: z.enum(SearchRankFunction).optional(),
    pivot: z.number().optional(),
    exponent: z.number().min(0).optional(),
    scalingFactor: z.number().optional(),
  }),
);

/** How a score decays with age. */
export const SearchDecay = lazyObject(() =>
  z.object({
    decayFunction: z.enum(SearchDecayFunction),
    origin: z.string(),
    scale: z.string(),
    offset: z.string().optional(),
    decay: z.number().optional(),
  }),
);

/** Turns the age decay off. */
export const SearchDecayDisabled = lazyObject(() => z.object({ disabled: z.literal(true) }));

/** Tuning of one multi-field match. */
export const MultiMatchConfig = lazyObject(() =>
  z.object({
    boost: boost(),
    type: z.enum(SearchMatchType).optional(),
    // A count ("2") is sent on as a number, a share ("75%") as it was typed.
    minimumShouldMatch: z
      .string()
      .transform((text) => {
        // Number reads the whole text or gives NaN, so "2" becomes 2 while "75%" stays as typed;
        // parseInt would read "75%" as 75 and turn a share into a count. The input must be text,
        // so a parsed config holding the number 2 would fail if parsed again.
        const value = Number(text);
        return Number.isNaN(value) ? text : value;
      })
      .optional(),
    overrideTitleBoost: boost(),
    overridePageNameBoost: boost(),
    overrideSubtitleBoost: boost(),
    overrideCanvasBoost: boost(),
  }),
);

/** Ranking knobs of a search. */
export const SearchTuning = lazyObject(() =>
  z.object({
    featuredBoost: boost(),
    titleBoost: boost(),
    pageNameBoost: boost(),
    subtitleBoost: boost(),
    canvasBoost: boost(),
    tableNameBoost: boost(),
    tableRowDisplayNameBoost: boost(),
    tableRowContentBoost: boost(),
    tableRowCellsBoost: boost(),
    tableColumnsBoost: boost(),
    tableRowColumnsBoost: boost(),
    tableViewsBoost: boost(),
    lastModifiedDecayFunction: z.union([SearchDecay, SearchDecayDisabled]).optional(),
    lenient: z.boolean().optional(),
    enableDocIdBoosts: z.boolean().optional(),
    enableFuzzy: z.boolean().optional(),
    fetchExpandedPreviews: z.boolean().optional(),
    exactMatchBoost: boost(),
    recentViewBoost: boost(),
    inCurrentDocBoost: boost(),
    totalDocUnfurlsCumulativeBoost: boost(),
    totalDocUnfurlUserImpressionsCumulativeBoost: boost(),
    firstPartyBoost: boost(),
    secondPartyBoost: boost(),
    notHiddenBoost: boost(),
    recentViewDocLimit: wholeAtLeast(0),
    exactMatchPhraseSlop: wholeAtLeast(0),
    highlightFragmentSize: wholeAtLeast(0),
    previewFragmentSize: wholeAtLeast(0),
    recentViewBoostMode: z.enum(SearchBoostMode).optional(),
    totalDocUsersL1: SearchSignalBoost.optional(),
    totalDocUsersL7: SearchSignalBoost.optional(),
    totalDocUsersL28: SearchSignalBoost.optional(),
    totalDocUsersL91: SearchSignalBoost.optional(),
    totalDocUsersCumulative: SearchSignalBoost.optional(),
    multiMatchConfigs: z.array(MultiMatchConfig).max(100).optional(),
    highlightOrder: z.enum(SearchHighlightOrder).optional(),
    maxItemsFromSameParentInRequestPage: wholeAtLeast(1),
  }),
);

/** A position in a cursor-paged search. */
export const SearchCursorPosition = lazyObject(() =>
  z.object({
    cursor: z.string().optional(),
    offset: wholeAtLeast(0),
  }),
);

/** Body of the unified document search. */
export const UnifiedSearchRequest = lazyObject(() =>
  z.object({
    query: nonEmptyText().max(150),
    limit: z.number().int().min(1).max(50).optional(),
    pageTokens: SearchPageTokens.optional(),
    explain: z.boolean().optional(),
    indexName: z.enum(SearchIndexName).optional(),
    pageSearchFilters: PageSearchFilters.optional(),
    pageSearchTuning: SearchTuning.optional(),
    docOnlyTuning: SearchTuning.optional(),
    pageOnlyTuning: SearchTuning.optional(),
    tableOnlyTuning: SearchTuning.optional(),
    tableRowOnlyTuning: SearchTuning.optional(),
    docSearchPermissionContextType: z.enum([
      SearchPermissionContext.User,
      SearchPermissionContext.Template,
      SearchPermissionContext.FullCorpus,
    ]),
    templateSearchFilters: TemplateSearchFilters.optional(),
    currentDocId: nonEmptyText().optional(),
    currentWorkspaceId: nonEmptyText().optional(),
    includeCanvasText: z.boolean().optional(),
    includePreviewDecorations: z.boolean().optional(),
    cacheKeyNonce: z.string().max(64).optional(),
    forceWorkspaceAndDomainExclusion: z.literal(true).optional(),
  }),
);
/**
 * This is the body after parsing, so `minimumShouldMatch` may be a number here although it is sent
 * as text. `limit` gets no default from the schema, unlike in the batch search, so code reading it
 * must handle undefined. Only three permission contexts are accepted; Organization, OrgAdmin and
 * Gallery fail. `forceWorkspaceAndDomainExclusion` can be true or absent, and an explicit false is
 * refused.
 */
export type UnifiedSearchRequest = z.output<typeof UnifiedSearchRequest>;

/** The unified search route. */
export const UnifiedSearchRoute = lazyObject(() =>
  defineApiRoute({ body: UnifiedSearchRequest, response: anyResponse }),
);

/** Several searches in one request. */
export const SearchBatchQuery = lazyObject(() =>
  defineApiRoute({
    query: z.object({
      limit: optionalQueryInteger({ min: 1, max: 100, default: 20 }),
      offset: optionalQueryInteger(),
    }),
    body: z.object({
      queryStrings: z.array(z.string().max(100)).min(1),
      queryObject: z.unknown(),
      collapseType: z.enum(SearchCollapseType).optional(),
    }),
    response: anyResponse,
  }),
);

/** Query of the gallery search. */
export const GallerySearchQuery = lazyObject(() =>
  z.object({
    entityTypes: queryEnumList(GalleryEntityType, { deprecatedTreatEmptyStringAsUndefined: true }),
    q: z.string(),
    limit: optionalQueryInteger(),
    continuation: z.string().optional(),
    titleOnly: queryBoolean(),
    dedupeDocTitles: queryBoolean(),
    packNameOnly: queryBoolean(),
    isAutocomplete: queryBoolean(),
    tarnTemplates: queryBoolean(),
    isPaid: queryBoolean(),
    lenient: queryBoolean(),
    enableFuzzy: queryBoolean(),
    indexName: z.enum(SearchIndexName).optional(),
    featuredBoost: optionalQueryInteger(),
    titleBoost: optionalQueryInteger(),
    pageNameBoost: optionalQueryInteger(),
    subtitleBoost: optionalQueryInteger(),
    canvasBoost: optionalQueryInteger(),
    phraseSlop: optionalQueryInteger(),
    exactMatchBoost: optionalQueryInteger(),
    firstPartyBoost: optionalQueryInteger(),
    secondPartyBoost: optionalQueryInteger(),
    fuzziness: z.string().optional(),
    algo: z.enum(SearchMatchType).optional(),
    searchLoggingId: z.string().optional(),
  }),
);

/** The gallery search route. */
export const GallerySearchRoute = lazyObject(() =>
  defineApiRoute({ query: GallerySearchQuery, response: anyResponse }),
);

/** The gallery search route that passes on query keys it does not name. */
export const GallerySearchPassThroughRoute = lazyObject(() =>
  defineApiRouteVariant({
    query: GallerySearchQuery.loose(),
    response: anyResponse,
  }),
);

/** Query of a gallery page: offsets come in steps of 30. */
export const GalleryPageQuery = lazyObject(() =>
  z.object({
    offset: optionalQueryInteger({ min: 0, mod: 30 }),
    categorySlug: z.string().optional(),
    filter: z.enum(GalleryFilter).optional(),
  }),
);

/** Query of a gallery category page. */
export const GalleryCategoryPageQuery = lazyObject(() => GalleryPageQuery.omit({ filter: true }));

/** The gallery page route. */
export const GalleryPageRoute = lazyObject(() =>
  defineApiRoute({ query: GalleryPageQuery, response: anyResponse }),
);

/** The gallery category page route. */
export const GalleryCategoryPageRoute = lazyObject(() =>
  defineApiRoute({
    query: GalleryCategoryPageQuery,
    response: anyResponse,
  }),
);
