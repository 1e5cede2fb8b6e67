/**
 * The handlers views register on the bridge for messages from the host: 51 plain single slots
 * generated from their family names, the owner-tested slots, the back button and memory-warning
 * slots, and the handler sets walked newest first or in registration order.
 */
import { Logger } from '../../../shared/core/logging/logger.js';
import { WebToNativeMessage } from '../registry/web-to-native-message.js';

/** A handler a view registers for one kind of host message. */
export type HostMessageHandler = (...args: never[]) => unknown;

/** Calls a stored handler with the host's arguments. */
export function callHandler(handler: HostMessageHandler, ...args: unknown[]): unknown {
  return (handler as (...values: unknown[]) => unknown)(...args);
}

/** The message families whose handler is one plain slot, each served by its own host message. */
export const SINGLE_SLOT_FAMILIES = Object.freeze([
  'NavigateToSection',
  'NavigateToPage',
  'NativeDocSearchNavigate',
  'CreateNewPage',
  'PageHistoryUpgrade',
  'PageHistoryOpenVersion',
  'OpenDocSidebarMenu',
  'DocSidebarMenuAction',
  'NativeNotificationMarkRead',
  'NativeNotificationMarkAllRead',
  'NativeNotificationFetchMore',
  'NativeNotificationFilterChanged',
  'NativeNotificationPushAction',
  'NativeNotificationPanelClosed',
  'NativeNotificationRefresh',
  'ToggleBookmark',
  'CommentAddReply',
  'CommentSetResolved',
  'CommentDeleteComment',
  'CommentEditComment',
  'CommentToggleReaction',
  'CommentDeleteThread',
  'CommentSelectThread',
  'RequestPageComments',
  'CommentOpenThread',
  'SetDocCommentsHidden',
  'CommentAcceptSuggestion',
  'CommentRejectSuggestion',
  'NavigateToCommentAnchor',
  'DocCommentsNavigateToReference',
  'CommentSearchObjects',
  'CommentSearchRows',
  'CanvasMentionPickerSelect',
  'CanvasMentionPickerSelectObject',
  'CanvasMentionPickerCancel',
  'CanvasMentionPickerSearchObjects',
  'CanvasMentionPickerSearchRows',
  'NativeShareDocPromptCompleted',
  'NativeDocSharingUpdated',
  'RevealCommentAnchor',
  'NativeCommentsDocTapOpens',
  'NativeCommentsClosed',
  'DocHeaderAction',
  'FormattingToolbarAction',
  'RenameDoc',
  'RenamePage',
  'OpenDocIconPicker',
  'OpenNewDocDialog',
  'OpenDizeAiPanel',
  'OpenVeskPanel',
  'SetSearchQuery',
] as const);

export type SingleSlotFamily = (typeof SINGLE_SLOT_FAMILIES)[number];

/** The bridge field of a family's slot: `_commentAddReplyHandler` for CommentAddReply. */
export type SingleSlotField<F extends string> = `_${Uncapitalize<F>}Handler`;

export function singleSlotField<F extends SingleSlotFamily>(family: F): SingleSlotField<F> {
  return `_${family.charAt(0).toLowerCase()}${family.slice(1)}Handler` as SingleSlotField<F>;
}

/** The host message serving a family: its name with a lower-case first letter, with one exception. */
export function singleSlotMessage(family: SingleSlotFamily): string {
  if (family === 'NativeCommentsDocTapOpens') return 'setNativeCommentsDocTapOpens';
  return `${family.charAt(0).toLowerCase()}${family.slice(1)}`;
}

/** The generated `register…Handler`/`unregister…Handler` pairs of the plain single slots. */
export type SingleSlotRegistry = {
  [F in SingleSlotFamily as `register${F}Handler`]: (handler: HostMessageHandler) => void;
} & {
  [F in SingleSlotFamily as `unregister${F}Handler`]: () => void;
};

/** The plain single slots' fields. */
export type SingleSlots = { [F in SingleSlotFamily as SingleSlotField<F>]?: HostMessageHandler };

type Slots = Record<string, HostMessageHandler | undefined>;

/** Nobody reads the reply: a later failure of it is dropped. */
function dropReply(reply: unknown): void {
  Promise.resolve(reply).catch(() => undefined);
}

function overwriteWarning(family: string): string {
  return `${family} handler is being overwritten — previous handler will be lost`;
}

/** Adds the generated pairs to the bridge's prototype. */
export function installSingleSlotRegistry(prototype: object): void {
  for (const family of SINGLE_SLOT_FAMILIES) {
    const field = singleSlotField(family);
    Object.defineProperty(prototype, `register${family}Handler`, {
      configurable: true,
      writable: true,
      value(this: Slots, handler: HostMessageHandler): void {
        if (this[field] !== undefined) Logger.warn(overwriteWarning(family));
        this[field] = handler;
      },
    });
    Object.defineProperty(prototype, `unregister${family}Handler`, {
      configurable: true,
      writable: true,
      value(this: Slots): void {
        this[field] = undefined;
      },
    });
  }
}

/** What the registry's other operations need of the bridge. */
export interface HandlerRegistryHost {
  _nativeDocPresenceJumpToHandler?: HostMessageHandler | undefined;
  _nativeDrawerActionHandler?: HostMessageHandler | undefined;
  _nativeToastActionHandler?: HostMessageHandler | undefined;
  _backButtonHandler?: HostMessageHandler | undefined;
  _memoryWarningHandler?: (() => unknown) | undefined;
  readonly _docContextMenuItemsHandlers: Set<HostMessageHandler>;
  readonly _executeDocContextMenuActionHandlers: Set<HostMessageHandler>;
  readonly _pageContextMenuItemsHandlers: Set<HostMessageHandler>;
  readonly _executePageContextMenuActionHandlers: Set<HostMessageHandler>;
  readonly _docListDocRefreshHandlers: Set<HostMessageHandler>;
  readonly _scrollDocListToTopHandlers: Set<HostMessageHandler>;
  readonly _notificationAuthorizationActionUpdateHandlers: Set<HostMessageHandler>;
  readonly _nativeDocBannerActionHandlers: Set<HostMessageHandler>;
  _performWrapperAction(name: WebToNativeMessage, fields?: Readonly<Record<string, unknown>>): unknown;
}

/** The bridge fields of the handler sets. */
export type HandlerSetField =
  | '_docContextMenuItemsHandlers'
  | '_executeDocContextMenuActionHandlers'
  | '_pageContextMenuItemsHandlers'
  | '_executePageContextMenuActionHandlers'
  | '_docListDocRefreshHandlers'
  | '_scrollDocListToTopHandlers'
  | '_notificationAuthorizationActionUpdateHandlers'
  | '_nativeDocBannerActionHandlers';

function setPair(name: HandlerSetField) {
  return {
    register(this: HandlerRegistryHost, handler: HostMessageHandler): void {
      this[name].add(handler);
    },
    unregister(this: HandlerRegistryHost, handler: HostMessageHandler): void {
      this[name].delete(handler);
    },
  };
}

const docItems = setPair('_docContextMenuItemsHandlers');
const docActions = setPair('_executeDocContextMenuActionHandlers');
const pageItems = setPair('_pageContextMenuItemsHandlers');
const pageActions = setPair('_executePageContextMenuActionHandlers');
const banner = setPair('_nativeDocBannerActionHandlers');
const refresh = setPair('_docListDocRefreshHandlers');
const scroll = setPair('_scrollDocListToTopHandlers');
const authorization = setPair('_notificationAuthorizationActionUpdateHandlers');

/** Empties an owner-tested slot when no handler is given or it holds exactly the given one. */
function releaseOwned(
  host: HandlerRegistryHost,
  field: '_nativeDrawerActionHandler' | '_nativeToastActionHandler',
  handler?: HostMessageHandler,
): void {
  if (handler === undefined || host[field] === handler) host[field] = undefined;
}

/** The registry's operations other than the generated pairs; added to the bridge's prototype. */
export const handlerRegistryOperations = {
  registerNativeDocPresenceJumpToHandler(this: HandlerRegistryHost, handler: HostMessageHandler): void {
    if (this._nativeDocPresenceJumpToHandler !== undefined)
      Logger.warn(overwriteWarning('NativeDocPresenceJumpTo'));
    this._nativeDocPresenceJumpToHandler = handler;
  },
  unregisterNativeDocPresenceJumpToHandler(this: HandlerRegistryHost, handler?: HostMessageHandler): void {
    if (handler !== undefined && this._nativeDocPresenceJumpToHandler === handler) {
      this._nativeDocPresenceJumpToHandler = undefined;
    }
  },
  /** Returns a remover that empties the slot only while it still holds this handler. */
  registerNativeDrawerActionHandler(this: HandlerRegistryHost, handler: HostMessageHandler): () => void {
    const current = this._nativeDrawerActionHandler;
    if (current !== undefined && current !== handler) Logger.warn(overwriteWarning('NativeDrawerAction'));
    this._nativeDrawerActionHandler = handler;
    return () => releaseOwned(this, '_nativeDrawerActionHandler', handler);
  },
  unregisterNativeDrawerActionHandler(this: HandlerRegistryHost, handler?: HostMessageHandler): void {
    releaseOwned(this, '_nativeDrawerActionHandler', handler);
  },
  registerNativeToastActionHandler(this: HandlerRegistryHost, handler: HostMessageHandler): void {
    if (this._nativeToastActionHandler !== undefined) Logger.warn(overwriteWarning('NativeToastAction'));
    this._nativeToastActionHandler = handler;
  },
  unregisterNativeToastActionHandler(this: HandlerRegistryHost, handler?: HostMessageHandler): void {
    releaseOwned(this, '_nativeToastActionHandler', handler);
  },
  /** Stores the handler, then asks the host to route its back button here; fails without a host. */
  registerBackButtonHandler(this: HandlerRegistryHost, handler: HostMessageHandler): void {
    this._backButtonHandler = handler;
    dropReply(this._performWrapperAction(WebToNativeMessage.EnableDisableBackButton, { enable: true }));
  },
  unregisterBackButtonHandler(this: HandlerRegistryHost): void {
    this._backButtonHandler = undefined;
    dropReply(this._performWrapperAction(WebToNativeMessage.EnableDisableBackButton, { enable: false }));
  },
  registerMemoryWarningHandler(this: HandlerRegistryHost, handler: () => unknown): void {
    this._memoryWarningHandler = handler;
  },
  unregisterMemoryWarningHandler(this: HandlerRegistryHost): void {
    this._memoryWarningHandler = undefined;
  },
  /** Runs the memory-warning handler; its failures, at once or later, are only logged. */
  _invokeMemoryWarningHandler(this: HandlerRegistryHost): void {
    const handler = this._memoryWarningHandler;
    if (!handler) return;
    try {
      Promise.resolve(handler()).catch((error: unknown) =>
        Logger.warn('Memory warning handler failed', error),
      );
    } catch (error) {
      Logger.warn('Memory warning handler failed', error);
    }
  },
  registerDocContextMenuItemsHandler: docItems.register,
  unregisterDocContextMenuItemsHandler: docItems.unregister,
  registerExecuteDocContextMenuActionHandler: docActions.register,
  unregisterExecuteDocContextMenuActionHandler: docActions.unregister,
  registerPageContextMenuItemsHandler: pageItems.register,
  unregisterPageContextMenuItemsHandler: pageItems.unregister,
  registerExecutePageContextMenuActionHandler: pageActions.register,
  unregisterExecutePageContextMenuActionHandler: pageActions.unregister,
  registerNativeDocBannerActionHandler: banner.register,
  unregisterNativeDocBannerActionHandler: banner.unregister,
  registerDocListDocRefreshHandler: refresh.register,
  unregisterDocListDocRefreshHandler: refresh.unregister,
  registerScrollDocListToTopHandler: scroll.register,
  unregisterScrollDocListToTopHandler: scroll.unregister,
  registerNotificationAuthorizationActionUpdateHandler: authorization.register,
  unregisterNotificationAuthorizationActionUpdateHandler: authorization.unregister,
  /** Adds both handlers; the remover deletes both. */
  registerDocContextMenuHandlers(
    this: HandlerRegistryHost,
    handlers: { getDocContextMenuItems: HostMessageHandler; executeDocContextMenuAction: HostMessageHandler },
  ): () => void {
    this._docContextMenuItemsHandlers.add(handlers.getDocContextMenuItems);
    this._executeDocContextMenuActionHandlers.add(handlers.executeDocContextMenuAction);
    return () => {
      this._docContextMenuItemsHandlers.delete(handlers.getDocContextMenuItems);
      this._executeDocContextMenuActionHandlers.delete(handlers.executeDocContextMenuAction);
    };
  },
  registerPageContextMenuHandlers(
    this: HandlerRegistryHost,
    handlers: {
      getPageContextMenuItems: HostMessageHandler;
      executePageContextMenuAction: HostMessageHandler;
    },
  ): () => void {
    this._pageContextMenuItemsHandlers.add(handlers.getPageContextMenuItems);
    this._executePageContextMenuActionHandlers.add(handlers.executePageContextMenuAction);
    return () => {
      this._pageContextMenuItemsHandlers.delete(handlers.getPageContextMenuItems);
      this._executePageContextMenuActionHandlers.delete(handlers.executePageContextMenuAction);
    };
  },
  /** Calls every scroll handler in registration order; a throw stops the walk and reaches the caller. */
  scrollDocListToTop(this: HandlerRegistryHost): void {
    for (const handler of this._scrollDocListToTopHandlers) callHandler(handler);
  },
};

export type HandlerRegistryOperations = typeof handlerRegistryOperations;

/**
 * Newest first over a copy of the set: the first answer that is not absent (null included), or
 * nothing when every handler declines.
 */
export function firstAnswerNewestFirst(
  handlers: ReadonlySet<HostMessageHandler>,
  ...args: unknown[]
): unknown {
  for (const handler of [...handlers].reverse()) {
    const answer = callHandler(handler, ...args);
    if (answer !== undefined) return answer;
  }
  return undefined;
}

/** Newest first over a copy of the set until one handler answers truthy; whether one did. */
export function handledNewestFirst(handlers: ReadonlySet<HostMessageHandler>, ...args: unknown[]): boolean {
  for (const handler of [...handlers].reverse()) {
    if (callHandler(handler, ...args)) return true;
  }
  return false;
}

/** Every handler of the live set, in registration order. */
export function callEveryHandler(handlers: ReadonlySet<HostMessageHandler>, ...args: unknown[]): void {
  for (const handler of handlers) callHandler(handler, ...args);
}
