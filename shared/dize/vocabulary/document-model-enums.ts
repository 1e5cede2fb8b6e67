/*
 * The service's names for the inside of a document. The client edits no documents; it carries
 * these so that the shared library names documents in the same words as the service.
 */

/** The role of a table among a document's tables; travels as its number. 18 is retired. */
export enum SystemTableRole {
  USER = 1,
  SYSTEM_CONTROL_VALUE = 2,
  SYSTEM_PERSONAL_VALUES = 3,
  SYSTEM_VIEW_COLLAB_FILTER = 4,
  SYSTEM_VIEW_PERSONAL_FILTER = 5,
  SYSTEM_CONDITIONAL_FORMAT = 6,
  SYSTEM_CONDITIONAL_FORMAT_UNION = 7,
  SYSTEM_RENDERER = 8,
  SYSTEM_AGGREGATES = 9,
  SYSTEM_GROUPS = 10,
  SYSTEM_GROUPS_METADATA = 11,
  SYSTEM_COMMENT_THREADS = 12,
  SYSTEM_TABLE_HIDDEN = 13,
  SYSTEM_RULE_STEP = 14,
  SYSTEM_RULE_CONDITION = 15,
  SYSTEM_VIEW_SEARCH = 16,
  SYSTEM_OVERRIDE = 17,
  SYSTEM_ASSISTANT = 19,
  SYSTEM_SHADOW = 20,
  SYSTEM_TIMELINE_DEPENDENT_ROWS = 21,
  SYSTEM_TIMELINE_DEPENDENT_VIOLATIONS = 22,
  SYSTEM_SUBITEMS_METADATA = 23,
  SYSTEM_WORKING_DAYS_EFFECTIVE_END = 24,
  SYSTEM_VIEW_PAGINATION = 25,
}
Object.freeze(SystemTableRole);

/** The kind of a table, system tables among them. */
export enum TableKind {
  Aggregates = 'Aggregates',
  AiAppConfig = 'AiAppConfig',
  Automations = 'Automations',
  Blobs = 'Blobs',
  ColumnSettings = 'ColumnSettings',
  Comments = 'Comments',
  CommentThreads = 'CommentThreads',
  Control = 'Control',
  Database = 'Database',
  ExternalConnections = 'ExternalConnections',
  Holidays = 'Holidays',
  ItemLayoutCatalog = 'ItemLayoutCatalog',
  ItemLayoutControls = 'ItemLayoutControls',
  MessageTemplates = 'MessageTemplates',
  Notifications = 'Notifications',
  ObjectAcls = 'ObjectAcls',
  ObjectCatalog = 'ObjectCatalog',
  Packs = 'Packs',
  PackSyncRefs = 'PackSyncRefs',
  Pages = 'Pages',
  PageShortcuts = 'PageShortcuts',
  People = 'People',
  Protections = 'Protections',
  Rule = 'Rule',
  SelectList = 'SelectList',
  Spreadsheet = 'Spreadsheet',
  SpreadsheetConditionalFormatRule = 'SpreadsheetConditionalFormatRule',
  Standard = 'Standard',
  Subscriptions = 'Subscriptions',
  Sync = 'Sync',
  SyncSource = 'SyncSource',
  ViewPlaceholder = 'ViewPlaceholder',
}
Object.freeze(TableKind);

/** The type of a document object. A page is "section" and a view container "table". */
export enum DocObjectType {
  AggregatesGrid = 'aggregatesGrid',
  AiAppConfigGrid = 'aiAppConfigGrid',
  AutomationsGrid = 'automationsGrid',
  BlobsGrid = 'blobsGrid',
  Canvas = 'canvas',
  ColumnSettingsGrid = 'columnSettingsGrid',
  CommentThreadsGrid = 'commentThreadsGrid',
  CommentsGrid = 'commentsGrid',
  ControlGrid = 'controlGrid',
  Document = 'document',
  Emoticon = 'emoticon',
  Example = 'example',
  Grid = 'grid',
  Blob = 'image',
  ItemLayoutCatalogGrid = 'itemLayoutCatalogGrid',
  ItemLayoutControlGrid = 'itemLayoutControlGrid',
  PeopleGrid = 'peopleGrid',
  Row = 'row',
  RuleGrid = 'ruleGrid',
  Page = 'section',
  PagesGrid = 'sectionsGrid',
  StructuredValue = 'structuredValue',
  SyncTableGrid = 'syncTableGrid',
  SystemGrid = 'systemGrid',
  ViewContainer = 'table',
  ViewDefinition = 'viewDefinition',
}
Object.freeze(DocObjectType);

/** How the service loads a document's objects. */
export enum DocLoadStrategyType {
  FastUILoad = 'FastUILoad',
  PartialDocLoad = 'PartialDocLoad',
}
Object.freeze(DocLoadStrategyType);

/** The prefix that names a part of a document under a load strategy. */
export const DocLoadStrategyPrefix: Readonly<Record<DocLoadStrategyType, string>> = Object.freeze({
  [DocLoadStrategyType.FastUILoad]: 'fui-',
  [DocLoadStrategyType.PartialDocLoad]: 'pdl-',
});

/** The names of the parts of a document loaded under one strategy. */
export interface DocLoadStrategyPartNames {
  readonly critical: string;
  readonly system: string;
  readonly deleted: string;
  readonly allObjectSchemas: string;
  readonly allSyncPageCanvases: string;
  /** Only the fast UI load has a part for all canvases. */
  readonly allCanvas?: string;
  readonly smallGrid: string;
  readonly syncFilterView: string;
  readonly deletedSmallGrids: string;
  /** A prefix itself: put before an object's id to name its deleted part. */
  readonly deletedPrefix: string;
}

function partNames(strategy: DocLoadStrategyType): DocLoadStrategyPartNames {
  const prefix = DocLoadStrategyPrefix[strategy];
  return Object.freeze({
    critical: `${prefix}critical`,
    system: `${prefix}system`,
    deleted: `${prefix}deleted`,
    allObjectSchemas: `${prefix}allobjectschemas`,
    allSyncPageCanvases: `${prefix}allsyncpagecanvases`,
    ...(strategy === DocLoadStrategyType.FastUILoad ? { allCanvas: `${prefix}allcanvas` } : {}),
    smallGrid: `${prefix}smallgrid`,
    syncFilterView: `${prefix}syncfilterview`,
    deletedSmallGrids: `${prefix}deleted-smallgrids`,
    deletedPrefix: `${prefix}deleted-`,
  });
}

/** The part names of each load strategy. */
export const DocLoadStrategyParts: Readonly<Record<DocLoadStrategyType, DocLoadStrategyPartNames>> =
  Object.freeze({
    [DocLoadStrategyType.FastUILoad]: partNames(DocLoadStrategyType.FastUILoad),
    [DocLoadStrategyType.PartialDocLoad]: partNames(DocLoadStrategyType.PartialDocLoad),
  });

/** The kind of a page. A multi-object canvas travels as "Canvas". */
export enum PageKind {
  MultiObjectCanvas = 'Canvas',
  SingleObjectCanvas = 'SingleObjectCanvas',
  Table = 'Table',
  App = 'App',
  Folder = 'Folder',
  /** A transcript page of the Hearken meeting-notes product. */
  HearkenTranscript = 'HearkenTranscript',
}
Object.freeze(PageKind);

/** Where a page that shows one embedded object full-page takes it from. */
export enum FullPageEmbedSource {
  /** The service itself. */
  Tarn = 'Tarn',
  Other = 'Other',
}
Object.freeze(FullPageEmbedSource);

/** The type code carried by a structured value. */
export enum ValueType {
  Acl = 'acl',
  Array = 'arr',
  Action = 'action',
  Blank = 'blank',
  Card = 'card',
  Color = 'color',
  Control = 'control',
  Currency = 'currency',
  DateTime = 'dt',
  DbtDate = 'date',
  Duration = 'dur',
  Embed = 'embed',
  FullPageEmbed = 'fpembed',
  FullPageEmbedPlaceholder = 'fpembedplaceholder',
  ImageUrlReference = 'imageurlref',
  Iterable = 'iterable',
  Location = 'location',
  Number = 'num',
  Object = 'obj',
  Percent = 'per',
  Reference = 'ref',
  Slate = 'slate',
  Status = 'status',
  Time = 'time',
  Trigger = 'trigger',
  UrlReference = 'urlref',
  TarnObjectReference = 'objref',
  DeprecatedRanges = 'ranges',
}
Object.freeze(ValueType);

/** The layout of a table view; a view without one is shown as `Grid`. */
export enum ViewLayout {
  Grid = 'grid',
  AiView = 'ai_view',
  AreaChart = 'area_chart',
  BarChart = 'bar_chart',
  BubbleChart = 'bubble_chart',
  CardDefault = 'card_default',
  CalendarDefault = 'calendar_default',
  Timeline = 'gantt_chart',
  LineChart = 'line_chart',
  PieChart = 'pie_chart',
  ScatterChart = 'scatter_chart',
  Detail = 'master_detail',
  Form = 'form',
  Slide = 'slide',
  WordCloud = 'word_cloud',
}
Object.freeze(ViewLayout);

/** How a range value is displayed. */
export enum RangeDisplayKind {
  Slider = 'Slider',
  Progress = 'Progress',
}
Object.freeze(RangeDisplayKind);

/** How a detail panel is displayed. */
export enum DetailDisplayMode {
  Modal = 'modal',
  Fullscreen = 'full',
  /** A centred modal. */
  ModalCenter = 'center',
  /** A pane on the right. */
  RightPane = 'right',
}
Object.freeze(DetailDisplayMode);
