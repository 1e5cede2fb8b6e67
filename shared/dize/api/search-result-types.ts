/** What the user narrows a search to. */
export enum SearchResultCategory {
  Doc = 'doc',
  Page = 'page',
  Table = 'table',
  Folder = 'folder',
}
Object.freeze(SearchResultCategory);

/** The kind of one search result, as the reply names it. */
export enum DocListSearchType {
  Doc = 'doc',
  Page = 'page',
  Table = 'table',
  TableRow = 'tableRow',
  DbBackedTableCollection = 'dbBackedTableCollection',
  DbBackedTable = 'dbBackedTable',
  DbBackedTableView = 'dbBackedTableView',
  DbBackedTableRow = 'dbBackedTableRow',
  Folder = 'folder',
}
Object.freeze(DocListSearchType);

/** A person shown on a result. */
export interface SearchResultAvatarUser {
  readonly loginId: string;
  readonly userId: number;
  readonly name?: string;
  readonly pictureUrl?: string | null;
}

/** The document a result belongs to. */
export interface SearchResultDoc {
  readonly docId: string;
  readonly title: string;
  readonly icon?: string | null;
  readonly lastModifiedEpochSeconds?: number;
  readonly avatarUsers?: readonly SearchResultAvatarUser[];
}

/** The page a result lies on. */
export interface SearchResultPage {
  readonly pageId: string;
  readonly name: string;
  readonly icon?: string | null;
  readonly canvasLastModifiedEpochSeconds?: number;
}

/** The table a result lies in. */
export interface SearchResultTable {
  readonly objectId: string;
  readonly name: string;
  readonly hiddenTitle?: boolean;
  readonly lastModifiedEpochSeconds?: number;
}

/** The row a result is. */
export interface SearchResultTableRow {
  readonly rowId: string;
  readonly displayName: string;
  readonly lastModifiedEpochSeconds?: number;
}

/** The folder a result is. */
export interface SearchResultFolder {
  readonly folderId: string;
  readonly name: string;
}

/** Where a result was found and its highlighted texts. */
export interface SearchResultHighlight {
  /** The link that opening the result loads. */
  readonly highlightLocationUrl: string;
  readonly docTitleHighlight?: string;
  readonly docSubtitleHighlight?: string;
  readonly pageNameHighlight?: string;
  readonly pageSubtitleHighlight?: string;
  readonly tableNameHighlight?: string;
  readonly tableRowDisplayNameHighlight?: string;
  readonly tableRowValuesHighlight?: string;
  readonly folderNameHighlight?: string;
  readonly textHighlight?: string;
}

/** One element of a search reply's `items`; the reply is read as sent, not validated. */
export interface SearchResult {
  readonly docListSearchType: DocListSearchType;
  readonly doc?: SearchResultDoc;
  readonly page?: SearchResultPage;
  readonly table?: SearchResultTable;
  readonly tableRow?: SearchResultTableRow;
  readonly folder?: SearchResultFolder;
  readonly highlight: SearchResultHighlight;
}

/** A piece of a highlighted text: plain or a hit, never empty. */
export interface HighlightSegment {
  readonly text: string;
  readonly isHit: boolean;
}
