/** Search results of every kind, and answers made of them, for the new-tab screen's tests. */
import {
  DocListSearchType,
  type SearchResult,
  type SearchResultAvatarUser,
} from '../../../../shared/dize/api/search-results.js';
import type { SearchPageTokens } from '../../../../shared/dize/api/search-request-schemas.js';
import type { ResolvedDocUrl } from '../../../../main/contract/index.js';
import { DEPLOYMENT } from '../../../../shared/dize/config/deployment.js';

/**
 * Inserts the text as it stands, without escaping, so any markup characters in it become part of
 * the highlight's markup. Pass only the fragment to be marked: `hit('Road')` followed by `map 3`
 * marks the first four letters of "Roadmap 3".
 */
const hit = (text: string) => `<span class="hit">${text}</span>`;

/** Collaborators named A, B, … with ids from 1. */
export function avatarUsers(count: number): SearchResultAvatarUser[] {
  // The letter wraps round after 26 people, so from there on the index is added to keep names
  // distinct. Index 0 gives "A Person" with userId 1, index 25 gives "Z Person", and index 26
  // gives "A26 Person" with userId 27. A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, index) => ({
    loginId: `user${index + 1}@example.com`,
    userId: index + 1,
    name: `${String.fromCharCode(65 + (index % 26))}${index >= 26 ? index : ''} Person`,
  }));
}

/**
 * Base record that the results below either spread into a copy or use directly. The table and
 * table row results hold this very object, so a test that changed it in place would change both;
 * spread it instead, as the other entries do.
 */
const DOC = { docId: 'AbC123', title: 'Q3 Roadmap', icon: null, lastModifiedEpochSeconds: 0 };

/** One document result, its title hit on "Road". */
export function docResult(overrides: Partial<SearchResult> = {}, n = 0): SearchResult {
  // The number runs through the id, title, link and highlight, so results with different `n` can
  // be told apart. For n = 3 the id is `Doc3` and the link `/d/Roadmap-3_dDoc3`. The overrides are
  // spread last and replace whole top-level fields: an override of `highlight` that leaves out
  // `highlightLocationUrl` loses the link, because nested objects are not merged.
  return {
    docListSearchType: DocListSearchType.Doc,
    doc: { ...DOC, docId: `Doc${n}`, title: `Roadmap ${n}` },
    highlight: {
      highlightLocationUrl: `/d/Roadmap-${n}_dDoc${n}`,
      docTitleHighlight: `${hit('Road')}map ${n}`,
    },
    ...overrides,
  };
}

/** One result of each kind, as the service could send them. */
export const RESULTS_OF_EVERY_KIND: Readonly<Record<DocListSearchType, SearchResult>> = Object.freeze({
  [DocListSearchType.Doc]: {
    docListSearchType: DocListSearchType.Doc,
    doc: { ...DOC, avatarUsers: avatarUsers(5) },
    highlight: {
      highlightLocationUrl: '/d/Q3-Roadmap_dAbC123',
      docTitleHighlight: `Q3 ${hit('Road')}map`,
      textHighlight: `Milestones for the ${hit('road')} ahead &amp; more`,
    },
  },
  [DocListSearchType.Page]: {
    docListSearchType: DocListSearchType.Page,
    doc: { ...DOC, avatarUsers: avatarUsers(2) },
    page: { pageId: 'canvas-1', name: 'Launch plan', icon: 'rocket', canvasLastModifiedEpochSeconds: 0 },
    highlight: {
      highlightLocationUrl: '/d/Q3-Roadmap_dAbC123/Launch-plan_suCanvas1',
      pageNameHighlight: `${hit('Launch')} plan`,
      pageSubtitleHighlight: 'The week of the launch',
    },
  },
  [DocListSearchType.Table]: {
    docListSearchType: DocListSearchType.Table,
    doc: DOC,
    table: { objectId: 'grid-1', name: 'Tasks', lastModifiedEpochSeconds: 0 },
    highlight: {
      highlightLocationUrl: '/d/Q3-Roadmap_dAbC123#Tasks_tugrid-1',
      tableNameHighlight: hit('Tasks'),
    },
  },
  [DocListSearchType.TableRow]: {
    docListSearchType: DocListSearchType.TableRow,
    doc: DOC,
    page: { pageId: 'canvas-2', name: 'Backlog', icon: 'list' },
    table: { objectId: 'grid-2', name: 'Bugs', hiddenTitle: false },
    tableRow: { rowId: 'i-7', displayName: 'Crash on start' },
    highlight: {
      highlightLocationUrl: '/d/Q3-Roadmap_dAbC123#Bugs_tugrid-2/r7',
      tableRowValuesHighlight: `Status: ${hit('open')}`,
    },
  },
  [DocListSearchType.DbBackedTableCollection]: {
    docListSearchType: DocListSearchType.DbBackedTableCollection,
    doc: { docId: 'Db1', title: 'Sales', icon: null },
    highlight: { highlightLocationUrl: '/db/Sales_dDb1' },
  },
  [DocListSearchType.DbBackedTable]: {
    docListSearchType: DocListSearchType.DbBackedTable,
    doc: { docId: 'Db1', title: 'Sales', icon: null },
    table: { objectId: 'grid-3', name: 'Leads' },
    highlight: { highlightLocationUrl: '/db/Sales_dDb1/Leads' },
  },
  [DocListSearchType.DbBackedTableView]: {
    docListSearchType: DocListSearchType.DbBackedTableView,
    doc: { docId: 'Db1', title: 'Sales', icon: null },
    table: { objectId: 'view-1', name: 'Hot leads' },
    highlight: { highlightLocationUrl: '/db/Sales_dDb1/Hot-leads' },
  },
  [DocListSearchType.DbBackedTableRow]: {
    docListSearchType: DocListSearchType.DbBackedTableRow,
    doc: { docId: 'Db1', title: 'Sales', icon: null },
    table: { objectId: 'grid-3', name: 'Leads', hiddenTitle: true },
    tableRow: { rowId: 'i-9', displayName: 'Acme' },
    highlight: { highlightLocationUrl: '/db/Sales_dDb1/Leads/r9' },
  },
  [DocListSearchType.Folder]: {
    docListSearchType: DocListSearchType.Folder,
    doc: { ...DOC, avatarUsers: avatarUsers(3), lastModifiedEpochSeconds: 1_700_000_000 },
    folder: { folderId: 'fl-1', name: 'Planning' },
    highlight: { highlightLocationUrl: '/folders/fl-1', folderNameHighlight: `${hit('Plan')}ning` },
  },
});

/** The page tokens of an answer: more document results after `offset`, or none. */
export function docPageTokens(offset: number, hasReachedEnd: boolean): SearchPageTokens {
  // The end is told by the flag, not by leaving the tokens out. `useDocSearch` reports
  // `hasReachedEnd` as false when it has no tokens at all, so an answer that is meant to reach the
  // end still needs this object, with the flag set to true.
  return { dize: { offset, hasReachedEnd } };
}

/** An answer of `count` document results numbered from `from`. */
export function docAnswer(from: number, count: number, hasReachedEnd = false) {
  // The next offset is the number after the last item, so answers can be chained without repeating
  // an id. `docAnswer(20, 20)` holds `Doc20` to `Doc39` and points to offset 40, from which
  // `docAnswer(40, 5, true)` would carry on and end the list. A count of 0 gives no items and
  // leaves the offset at `from`.
  return {
    items: Array.from({ length: count }, (_, index) => docResult({}, from + index)),
    nextPageTokens: docPageTokens(from + count, hasReachedEnd),
  };
}

/** A document link of the production environment, as a user pastes it. */
export const DOC_LINK = `https://${DEPLOYMENT.production.docsHost}/d/Q3-Roadmap_dAbC123`;

/** What the main process resolves `DOC_LINK` to. */
export const RESOLVED: ResolvedDocUrl = Object.freeze({
  normalizedUrl: DOC_LINK,
  docId: 'AbC123',
  title: 'Q3 Roadmap',
  icon: null,
  displayUrl: `${DEPLOYMENT.production.docsHost}/d/Q3-Roadmap_dAbC123`,
});
