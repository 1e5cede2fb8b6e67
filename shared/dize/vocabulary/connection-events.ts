/*
 * Holds the fixed words and numbers that describe a live document's traffic: message and lifecycle
 * event names, operation type codes and schema version numbers. It is almost entirely constant
 * data; one set picks the rich text editing codes out of the operation codes. Each enum is frozen
 * right after its declaration and the version table is frozen in depth, so importing code cannot
 * alter them at run time. The values are what travels, so renaming a member must leave its value
 * alone unless the service changes too.
 */
import { deepFreeze } from '../../core/base/collections.js';

export { isConnectorsRenameEnabled } from '../../core/config/connectors-rename.js';

/** Messages of a document's realtime connection, as the service names them. */
export enum DocSocketMessage {
  /**
   * Each value is its member name with the first letter lowered, as DbtLimitInfo gives
   * "dbtLimitInfo". A message added here has to keep that form, and it raises the count of 32 that
   * the tests expect.
   */
  ApplyOps = 'applyOps',
  ApplySnapshotDelta = 'applySnapshotDelta',
  BlobAuthTokenRefreshed = 'blobAuthTokenRefreshed',
  ConnectionError = 'connectionError',
  ConnectionsUpdated = 'connectionsUpdated',
  Cursor = 'cursor',
  DbtCalculationProgress = 'dbtCalculationProgress',
  DbtCalculationStarted = 'dbtCalculationStarted',
  DbtCalculationUpdated = 'dbtCalculationUpdated',
  DbtConnectedRowLimitState = 'dbtConnectedRowLimitState',
  DbtExternalExpressionResult = 'dbtExternalExpressionResult',
  DbtLimitInfo = 'dbtLimitInfo',
  DocAvailabilityState = 'docAvailabilityState',
  DocFolder = 'docFolder',
  DocMetadata = 'docMetadata',
  DocExternalDataUpdated = 'docExternalDataUpdated',
  Join = 'join',
  LatestOpVersion = 'latestOpVersion',
  Leave = 'leave',
  MentionsLastViewedTimestampUpdated = 'mentionsLastViewedTimestampUpdated',
  MentionsUpdated = 'mentionsUpdated',
  ObjectSubscribeError = 'objectSubscribeError',
  ObjectSubscribed = 'objectSubscribed',
  PackSubscribed = 'packSubscribed',
  Reject = 'reject',
  SyncTableRulesExecuted = 'syncTableRulesExecuted',
  Subscribed = 'subscribed',
  TemplateInfoUpdated = 'templateInfoUpdated',
  UserProfileSettingsUpdated = 'userProfileSettingsUpdated',
  WorkspaceAssistantQuotaUpdated = 'workspaceAssistantQuotaUpdated',
  WorkspaceBillingInfo = 'workspaceBillingInfo',
  WorkspaceUserPermissionsUpdated = 'workspaceUserPermissionsUpdated',
}
// A TypeScript enum is an ordinary object at run time, so without the freeze an importer could
// reassign a value. String members get no reverse mapping, so Object.values yields just the wire
// names.
Object.freeze(DocSocketMessage);

/** Payload of the "userProfileSettingsUpdated" message. */
export interface UserProfileSettingsUpdatedPayload {
  /** When the service last changed the user's settings. */
  updateTimestamp: number;
}

/** Lifecycle events of the realtime connection itself (note "connect_error", not "connectionError"). */
export enum DocSocketEvent {
  Connect = 'connect',
  ConnectError = 'connect_error',
  Disconnect = 'disconnect',
  Connection = 'connection',
  Error = 'error',
}
Object.freeze(DocSocketEvent);

/** The type code that a document operation record carries, by operation name. */
export enum OpCode {
  // Transactions and upkeep.
  RECALC_FORMULAS = 'RCF',
  NO_OP = 'NOP',
  GARBAGE_COLLECT = 'GC',
  /**
   * Four object codes begin with the same letters: COR removes, CORE restores, CORS resizes and
   * CORP purges. Compare whole codes, since a prefix test for COR would match all four.
   */
  PURGE_OBJECT = 'CORP',
  /**
   * At seven letters this is the longest code the tests allow; GC and TG, with two, are among the
   * shortest.
   */
  DESTROY_CHANGES = 'DESTROY',
  END_TRANSACTION = 'END',
  BATCH = 'BATCH',
  // Objects.
  CREATE_CANVAS = 'COCC',
  CREATE_CONTROL = 'COCTL',
  CREATE_GRID = 'COCG',
  CREATE_BLOB = 'COCI',
  CREATE_TABLE = 'COCT',
  CHANGE_NAME = 'CON',
  REMOVE_OBJECT = 'COR',
  RESTORE_OBJECT = 'CORE',
  RESIZE_OBJECT = 'CORS',
  SET_PROPERTY = 'COSP',
  SET_GRID_DEPENDENCIES = 'SGD',
  TRUNCATE_GRID = 'TG',
  // Columns.
  CREATE_COLUMN = 'CC',
  REMOVE_COLUMN = 'CR',
  RESTORE_COLUMN = 'CRS',
  RENAME_COLUMN = 'CN',
  MODIFY_COLUMN_VALUE_FORMAT = 'CVF',
  SET_SHOULD_PEOPLE_COLUMN_NOTIFY = 'SPCN',
  CHANGE_COLUMN_FORMULA = 'CF',
  CHANGE_COLUMN_CONSTRAINT_DEFAULT_VALUE = 'CCDV',
  CHANGE_COLUMN_EDIT_TYPE = 'CCET',
  SET_IDENTIFYING_COLUMN = 'CID',
  COLUMN_SET_PROPERTY = 'CSP',
  // Rows.
  BULK_ADD_ROW = 'BRA',
  BULK_MODIFY_ROW_VALUE = 'RBM',
  BULK_REMOVE_ROW = 'BRR',
  /**
   * BRR already means removing rows, so restoring them is BSR. Mixing up the two would turn a
   * removal into its opposite.
   */
  BULK_RESTORE_ROW = 'BSR',
  MOVE_ROW = 'RMV',
  BULK_SET_KEY = 'BSK',
  BULK_SET_FORMAT_STYLES = 'BSF',
  // Views.
  CREATE_VIEW = 'VC',
  REMOVE_VIEW = 'VR',
  RENAME_VIEW = 'VN',
  SET_VIEW_PROPERTY = 'VPR',
  SET_COLUMN_VIEW_PROPERTY = 'CVPR',
  SHOW_COLUMN = 'CS',
  HIDE_COLUMN = 'CH',
  CHANGE_COLUMN_AGGREGATE_FORMULA = 'CAC',
  CHANGE_COLUMN_INDEX = 'CM',
  CHANGE_COLUMN_OVERFLOW_STYLE = 'CCOS',
  CHANGE_COLUMN_SHOW_EMPTY_GROUPS = 'CCSEG',
  CHANGE_COLUMN_WIDTH = 'CW',
  CHANGE_ROW_HEIGHT = 'RH',
  SHOW_COLUMN_AGGREGATE = 'CAS',
  HIDE_COLUMN_AGGREGATE = 'CAH',
  SET_COLLABORATIVE_VIEW_FILTER_STRING = 'CSSFS',
  SET_PERSONAL_VIEW_FILTER_STRING = 'PSFS',
  SET_SORTS = 'SS',
  REMOVE_SORTS = 'SR',
  // Conditional formats.
  ADD_CONDITIONAL_FORMAT = 'COFA',
  CHANGE_CONDITIONAL_FORMAT_INDEX = 'COFI',
  MODIFY_CONDITIONAL_FORMAT = 'COFM',
  REMOVE_CONDITIONAL_FORMAT = 'COFR',
  ADD_SPREADSHEET_CONDITIONAL_FORMAT_RULE = 'CSFA',
  CHANGE_SPREADSHEET_CONDITIONAL_FORMAT_RULE_INDEX = 'CSFI',
  MODIFY_SPREADSHEET_CONDITIONAL_FORMAT_RULE = 'CSFM',
  REMOVE_SPREADSHEET_CONDITIONAL_FORMAT_RULE = 'CSFR',
  // Grouping.
  SET_GROUP_BY_COLUMNS = 'VGSC',
  REMOVE_GROUP_BY_COLUMNS = 'VGSR',
  COLLAPSE_GROUPS = 'VGCL',
  EXPAND_GROUPS = 'VGXP',
  // Rich text: the eight editing codes, then a retired one.
  SLATE_INSERT_NODE = 'SIND',
  SLATE_INSERT_TEXT = 'SITX',
  SLATE_MERGE_NODE = 'SMGN',
  SLATE_MOVE_NODE = 'SMVN',
  SLATE_REMOVE_NODE = 'SRND',
  SLATE_REMOVE_TEXT = 'SRTX',
  SLATE_SET_NODE = 'SSND',
  /**
   * Split takes P as its second letter because SSND, one line up, already means setting a node.
   */
  SLATE_SPLIT_NODE = 'SPND',
  /**
   * Keeps its name here, and the distinctness check stops another operation from taking SSRG. It
   * is left out of RICH_TEXT_EDIT_OP_CODES, so a record with this code does not count as a rich
   * text edit.
   */
  DEPRECATED_SLATE_SET_REGION = 'SSRG',
  // Cells.
  SET_CELL_PROPERTY = 'SCP',
}
// A new operation needs a code of two to seven capitals that no other member uses, and it changes
// the total of 78 in the tests. If it edits rich text, it must also be added to the set below,
// which is listed by hand.
Object.freeze(OpCode);

/** The operation codes that count as an edit of a document's rich text. */
export const RICH_TEXT_EDIT_OP_CODES: ReadonlySet<OpCode> = new Set([
  OpCode.SLATE_INSERT_NODE,
  OpCode.SLATE_INSERT_TEXT,
  OpCode.SLATE_MERGE_NODE,
  OpCode.SLATE_MOVE_NODE,
  OpCode.SLATE_REMOVE_NODE,
  OpCode.SLATE_REMOVE_TEXT,
  OpCode.SLATE_SET_NODE,
  OpCode.SLATE_SPLIT_NODE,
]);

/** One line of schema versions: the named versions and their bounds. */
export interface SchemaVersionLine<Names extends string> {
  /**
   * Keyed by the line's own version names, so asking for a name that the line lacks fails to
   * compile.
   */
  readonly SupportedVersions: Readonly<Record<Names, number>>;
  /**
   * Both bounds are inclusive and written by hand: in Core, 175 and 178 are themselves supported
   * versions. Adding 179 there means raising MaxVersion as well, or the bounds test fails.
   */
  readonly MinVersion: number;
  /**
   * Equals MinVersion when a line holds a single version, as DbBackedTable does with 20000. It
   * must stay below the next line's MinVersion (178 before 10000, 10005 before 20000), so that a
   * number alone tells which line it belongs to.
   */
  readonly MaxVersion: number;
}

/**
 * Supported document schema versions. The lines never overlap: core versions lie in the hundreds,
 * development slots from 10000, database-backed tables from 20000.
 */
export const SchemaVersions = deepFreeze({
  Core: {
    SupportedVersions: {
      ONE_HUNDRED_SEVENTY_FIVE_CONTROL_GRID_WITHOUT_VIEW: 175,
      ONE_HUNDRED_SEVENTY_SIX_SYNC_TABLE_GRID_V2_FIXES: 176,
      ONE_HUNDRED_SEVENTY_SEVEN_INDEX_DRIVEN_VIEWS: 177,
      ONE_HUNDRED_SEVENTY_EIGHT_INTERNATIONALIZATION: 178,
    },
    MinVersion: 175,
    MaxVersion: 178,
  },
  Development: {
    SupportedVersions: {
      IN_DEV_UNUSED_10000: 10000,
      IN_DEV_UNUSED_10001: 10001,
      IN_DEV_EXTERNAL_TWO_WAY: 10002,
      IN_DEV_UNUSED_10003: 10003,
      IN_DEV_UNUSED_10004: 10004,
      IN_DEV_UNUSED_10005: 10005,
    },
    MinVersion: 10000,
    MaxVersion: 10005,
  },
  DbBackedTable: {
    SupportedVersions: { ZERO_INITIAL: 20000 },
    MinVersion: 20000,
    MaxVersion: 20000,
  },
});
