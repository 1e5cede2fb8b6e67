/**
 * The smaller tables of the host vocabulary: row-detail command actions, push authorisation
 * actions, native drawer kinds and the payload limits of the host's views.
 */

/** The name of a row-detail command action. */
export type NativeRowDetailActionName =
  | 'activateNavigationEntry'
  | 'openRequestedRow'
  | 'close'
  | 'selectRow'
  | 'requestPreviousWindow'
  | 'requestNextWindow'
  | 'addRow'
  | 'openComments'
  | 'openActivity'
  | 'fetchMoreActivity'
  | 'deleteRow'
  | 'activateField'
  | 'activateCanvasControl'
  | 'toggleCanvasTodo'
  | 'editField'
  | 'openWebEditor'
  | 'openLink'
  | 'openReferencedRow'
  | 'queryRelationTable'
  | 'mutateRelationTable'
  | 'closeRelationTable'
  | 'queryRelationOptions'
  | 'commitRelationSelection'
  | 'closeRelationPicker'
  | 'loadFieldOptions'
  | 'addSelectOption'
  | 'addPeopleFromSearch'
  | 'setLayout'
  | 'addImages'
  | 'deleteImage'
  | 'editImageAltText'
  | 'undo'
  | 'redo';

/**
 * The actions a host's "nativeRowDetailCommand" may carry; an action is allowed when it is an own key
 * of this record (so inherited names such as "toString" are refused).
 */
export const NativeRowDetailAction: Readonly<Record<NativeRowDetailActionName, true>> = Object.freeze({
  activateNavigationEntry: true,
  openRequestedRow: true,
  close: true,
  selectRow: true,
  requestPreviousWindow: true,
  requestNextWindow: true,
  addRow: true,
  openComments: true,
  openActivity: true,
  fetchMoreActivity: true,
  deleteRow: true,
  activateField: true,
  activateCanvasControl: true,
  toggleCanvasTodo: true,
  editField: true,
  openWebEditor: true,
  openLink: true,
  openReferencedRow: true,
  queryRelationTable: true,
  mutateRelationTable: true,
  closeRelationTable: true,
  queryRelationOptions: true,
  commitRelationSelection: true,
  closeRelationPicker: true,
  loadFieldOptions: true,
  addSelectOption: true,
  addPeopleFromSearch: true,
  setLayout: true,
  addImages: true,
  deleteImage: true,
  editImageAltText: true,
  undo: true,
  redo: true,
});

/** What the host advises about asking for push notifications. */
export enum PushAuthorizationAction {
  None = 'none',
  GoToSettings = 'goToSettings',
  RequestPermission = 'requestPermission',
}
Object.freeze(PushAuthorizationAction);

/** How a native drawer shows its content. */
export enum NativeDrawerMode {
  Native = 'native',
  Web = 'web',
}
Object.freeze(NativeDrawerMode);

/** What a native drawer holds. */
export enum NativeDrawerType {
  Profile = 'profile',
  NotificationPrompt = 'notification-prompt',
  WorkspaceSwitcher = 'workspace-switcher',
  ActionMenu = 'action-menu',
  Alert = 'alert',
  WebTray = 'web-tray',
}
Object.freeze(NativeDrawerType);

/** The action of a drawer result when the drawer was dismissed. */
export const NATIVE_DRAWER_DISMISS_ACTION = 'dismiss';

// The bounds of the payloads the host's native views take. Nothing in the bridge reads them: the
// view code that builds those payloads does.

/** Rich content of a native comment (blocks, nesting, images, reactions, text). */
export const NATIVE_COMMENT_CONTENT_LIMITS = Object.freeze({
  maxRootBlocks: 40,
  maxPreviewRootBlocks: 12,
  maxChildrenPerBlock: 20,
  maxColumnsPerGroup: 4,
  maxNestingDepth: 4,
  maxImagesPerBlock: 6,
  maxReactionPeople: 100,
  maxBlockTextLength: 4_000,
  maxTotalTextLength: 20_000,
});

/** A comment's preview as markdown or plain text. */
export const NATIVE_COMMENT_PREVIEW_LIMITS = Object.freeze({
  maxRootBlocks: 12,
  maxMarkdownLength: 4_000,
  maxPlainTextLength: 4_000,
});

/** A rich-text document handed to a native editor. */
export const NATIVE_RICH_TEXT_PAYLOAD_LIMITS = Object.freeze({
  version: 1,
  maxBlocks: 200,
  maxChildrenPerBlock: 400,
  maxLinkNestingDepth: 4,
  maxTextPerRun: 4_000,
  maxTotalTextLength: 16_000,
  maxOpaqueLabelLength: 200,
  maxHrefLength: 2_000,
  maxDocumentJsonLength: 19_000,
});

/** The row list beside a native row detail. */
export const NATIVE_ROW_LIST_LIMITS = Object.freeze({
  maxRows: 5_000,
  maxTitleLength: 500,
});

/** A native row detail: its window of rows, fields, activity and pickers. */
export const NATIVE_ROW_DETAIL_LIMITS = Object.freeze({
  maxRows: 25,
  maxFields: 200,
  maxActivityItems: 20,
  maxSelectOptions: 100,
  maxChips: 100,
  maxFieldImages: 20,
  maxLayouts: 100,
});

/** Whether the value is an allowed row-detail command action (an own key of the table). */
export function isNativeRowDetailAction(value: unknown): value is NativeRowDetailActionName {
  return typeof value === 'string' && Object.hasOwn(NativeRowDetailAction, value);
}
