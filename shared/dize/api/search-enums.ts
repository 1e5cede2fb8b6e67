/** How a boost combines with the score. */
export enum SearchBoostMode {
  Add = 'add',
  Multiply = 'multiply',
}
Object.freeze(SearchBoostMode);

/** Which date a date filter applies to. */
export enum SearchDateActivity {
  LastModified = 'lastModified',
  Created = 'created',
}
Object.freeze(SearchDateActivity);

/** Shapes of a score's decay with age. */
export enum SearchDecayFunction {
  Linear = 'linear',
  Exp = 'exp',
  Gauss = 'gauss',
}
Object.freeze(SearchDecayFunction);

/** Order of highlighted fragments. */
export enum SearchHighlightOrder {
  None = 'none',
  Score = 'score',
}
Object.freeze(SearchHighlightOrder);

/** Which people a people filter means. */
export enum SearchPeopleFilter {
  OwnedBy = 'ownedBy',
  SharedWith = 'sharedWith',
}
Object.freeze(SearchPeopleFilter);

/** How a signal turns into a boost. */
export enum SearchRankFunction {
  Saturation = 'saturation',
  Log = 'log',
  Sigmoid = 'sigmoid',
}
Object.freeze(SearchRankFunction);

/** Whether a batch search collapses its hits. */
export enum SearchCollapseType {
  None = 'none',
  Single = 'single',
}
Object.freeze(SearchCollapseType);

/** How a query matches several fields. */
export enum SearchMatchType {
  BestFields = 'best_fields',
  MostFields = 'most_fields',
  CrossFields = 'cross_fields',
  Phrase = 'phrase',
  PhrasePrefix = 'phrase_prefix',
  BoolPrefix = 'bool_prefix',
}
Object.freeze(SearchMatchType);

/** Whose permissions a search runs with. */
export enum SearchPermissionContext {
  Organization = 'Organization',
  User = 'User',
  OrgAdmin = 'OrgAdmin',
  Gallery = 'Gallery',
  Template = 'Template',
  FullCorpus = 'FullCorpus',
}
Object.freeze(SearchPermissionContext);

/** What a gallery search returns. */
export enum GalleryEntityType {
  All = 'All',
  Doc = 'Doc',
  Category = 'Category',
  Maker = 'Maker',
  Pack = 'Pack',
}
Object.freeze(GalleryEntityType);

/** Which part of the gallery a page shows. */
export enum GalleryFilter {
  Zevo = 'dize',
  Packs = 'packs',
}
Object.freeze(GalleryFilter);

/** What a search hit is: "DOC_" kinds lie inside documents, the others are databases and folders. */
export enum SearchResultType {
  Doc = 'DOC',
  DocPage = 'DOC_PAGE',
  DocTable = 'DOC_TABLE',
  DocTableRow = 'DOC_TABLE_ROW',
  DocDbBackedTable = 'DOC_DB_BACKED_TABLE',
  DocDbBackedTableView = 'DOC_DB_BACKED_TABLE_VIEW',
  DocDbBackedTableRow = 'DOC_DB_BACKED_TABLE_ROW',
  Folder = 'FOLDER',
  DbBackedTableCollection = 'DB_BACKED_TABLE_COLLECTION',
  DbBackedTable = 'DB_BACKED_TABLE',
  DbBackedTableView = 'DB_BACKED_TABLE_VIEW',
  DbBackedTableRow = 'DB_BACKED_TABLE_ROW',
}
Object.freeze(SearchResultType);
