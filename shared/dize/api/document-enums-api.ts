import type { DocumentType } from '../vocabulary/document-enums.js';

/** Which list of documents a document-list request returns. */
export enum DocListViewType {
  Folder = 'FOLDER',
  Shared = 'SHARED',
  Starred = 'STARRED',
  Viewed = 'VIEWED',
  OwnedNonDeleted = 'OWNED_NON_DELETED',
  OwnedDeleted = 'OWNED_DELETED',
  AllDize = 'ALL_DIZE',
  Trending = 'TRENDING',
}
Object.freeze(DocListViewType);

/** How a document list is sorted. */
export enum DocListSortOrder {
  Viewed = 'viewed',
  Modified = 'modified',
  Created = 'created',
  Shared = 'shared',
  Relevance = 'relevance',
  Starred = 'starred',
}
Object.freeze(DocListSortOrder);

/** Direction of a sort. */
export enum SortDirection {
  Asc = 'asc',
  Desc = 'desc',
}
Object.freeze(SortDirection);

/** The kind of a listed document's last activity. */
export enum DocActivityType {
  Modified = 'modified',
  Viewed = 'viewed',
  Shared = 'shared',
  Created = 'created',
  Mentioned = 'mentioned',
  Pinned = 'pinned',
}
Object.freeze(DocActivityType);

/** Who asks for a document's operations. */
export enum DocOpsSource {
  SyncEngine = 'SyncEngine',
  ExampleImport = 'ExampleImport',
  History = 'History',
}
Object.freeze(DocOpsSource);

/** Paper sizes of a document export. */
export enum PaperSize {
  A0 = 'A0',
  A1 = 'A1',
  A2 = 'A2',
  A3 = 'A3',
  A4 = 'A4',
  A5 = 'A5',
  A6 = 'A6',
  Letter = 'Letter',
  Legal = 'Legal',
  Tabloid = 'Tabloid',
}
Object.freeze(PaperSize);

/** Dialogs and flows a document can be opened into. */
export enum DocLaunchDialog {
  CalculationsEnabled = 'calculations_enabled',
  EarnCreditSignup = 'earn_credit_signup',
  EditItemLayout = 'edit_item_layout',
  ImportAirtable = 'import_airtable',
  ImportAsana = 'import_asana',
  ImportConfluence = 'import_confluence',
  ImportGoogleDize = 'import_google_dize',
  ImportExcelSheets = 'import_excelsheets',
  ImportTrello = 'import_trello',
  ImportQuip = 'import_quip',
  ImportCSV = 'import_csv',
  VisionImport = 'vision_import',
  ImportMarkdown = 'import_markdown',
  ImportNotion = 'import_notion',
  ImportHome = 'import',
  InitialCopy = 'initial_copy',
  RowDetailPlaceholderCenter = 'row_detail_placeholder_center',
  RowDetailPlaceholderRight = 'row_detail_placeholder_right',
  RowDetailPlaceholderFull = 'row_detail_placeholder_full',
  Sharing = 'sharing',
  TemplatizeDoc = 'templatize_doc',
  MakerGate = 'maker_gate',
  McpUpgrade = 'mcp_upgrade',
  WelcomeDialog = 'welcome_dialog',
}
Object.freeze(DocLaunchDialog);

/** A person shown on a listed document. */
export interface DocListAvatarUser {
  readonly loginId?: string;
  readonly name: string;
  readonly pictureUrl: string;
}

/** The fields the client reads from one entry of a document-list reply (which is not validated). */
export interface DocListEntry {
  readonly docId: string;
  readonly title: string;
  readonly icon: string | null;
  readonly documentType: DocumentType;
  readonly isStarred: boolean;
  /** ISO 8601 date-time text. */
  readonly lastActivityTimestamp: string;
  readonly lastActivityTimestampType?: DocActivityType;
  readonly avatarUsers: readonly DocListAvatarUser[];
}
