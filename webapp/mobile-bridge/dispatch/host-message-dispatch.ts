/**
 * The page's receiver of host messages. The host calls one page-global function with a message
 * name and positional arguments; one table row per name checks each argument by its kind and hands
 * the values to a handler slot, a pending request or a coordinator. An argument that fails its
 * check makes the message a no-op, never a partial one; an unknown name is an error back to the
 * host's call.
 */
import { assertUnreachable } from '../../../shared/core/base/assertion-core.js';
import { castToEnum } from '../../../shared/core/base/enum-cast.js';
import { DarkModeState } from '../../../shared/core/config/settings-vocabulary.js';
import { RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { MobileLogging } from '../../../shared/core/config/runtime-settings.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import {
  callEveryHandler,
  callHandler,
  firstAnswerNewestFirst,
  handledNewestFirst,
  type HandlerRegistryHost,
  type HandlerSetField,
  type HostMessageHandler,
} from '../handlers/handler-registry.js';
import { ManagedConfigStore } from '../managed-config/managed-config-store.js';
import { MdmConfigValidator } from '../managed-config/mdm-config-validator.js';
import { NativeToWebMessage as N } from '../registry/native-to-web-message.js';
import type { NativeFormulaWorkerHandlers } from '../formula/formula-worker.js';
import { hasRequiredRowDetailFields, parseRowDetailCommand } from '../row-detail/row-detail-command.js';
import type { RowDetailCommandHandler, RowDetailCommandResult } from '../row-detail/native-row-detail.js';
import type { RowDetailCommand } from '../row-detail/row-detail-command.js';
import { parsePackOAuthResult, resolvePendingPackOAuth, type PackOAuthHost } from '../sign-in/pack-oauth.js';
import { parseCommentDraft } from './comment-draft.js';

/** The levels a host may log at. */
export enum HostLogLevel {
  /**
   * The values double as method names, because `hostLog` calls `Logger[level]`. A level added here
   * needs a Logger method spelled the same way.
   */
  Error = 'error',
  Debug = 'debug',
  Fatal = 'fatal',
  Info = 'info',
  Warn = 'warn',
}

/**
 * A view of the bridge that allows a slot to be read by its name as a string. The compiler does
 * not check those names against the bridge, so a misspelled slot name would compile and then
 * behave like a slot with no handler.
 */
type Slots = Readonly<Record<string, HostMessageHandler | undefined>>;

/** What the receiver reads of the bridge. */
export interface DispatchHost extends PackOAuthHost, Pick<HandlerRegistryHost, HandlerSetField> {
  /**
   * Writable, unlike the fields around it, since `memoryWarning` raises it by one per message.
   */
  _memoryWarningCount: number;
  readonly _getDarkModeState?: (() => DarkModeState | null | undefined) | undefined;
  readonly _setDarkModeState?: ((state: DarkModeState) => void) | undefined;
  readonly _pendingNativeDrawerDismiss?: (() => void) | undefined;
  readonly _pendingNativeDrawerPresented?: (() => void) | undefined;
  /**
   * Looked up by the worker id that the host sends as the first argument of a worker message.
   */
  readonly _nativeFormulaWorkerHandlers: ReadonlyMap<string, NativeFormulaWorkerHandlers>;
  /**
   * Looked up by the command's `docId`. It is consulted just for `addImages` commands that carry
   * both upload ids.
   */
  readonly _nativeRowImageUploadHandlers: ReadonlyMap<string, RowDetailCommandHandler>;
  readonly _nativeRowDetailCommandHandler?: RowDetailCommandHandler | undefined;
  /**
   * Receives the host's argument unchecked, as `_answerShouldPrompt` does, so the implementation
   * has to cope with any value, including undefined.
   */
  _answerNotificationStatus(answer: unknown): void;
  _answerShouldPrompt(answer: unknown): void;
  _finishLogout(): void;
  _trackEvent(name: string, properties: unknown): void;
  selectDarkModeState(state?: DarkModeState | null): void;
  _invokeMemoryWarningHandler(): void;
  /**
   * The promise itself is what the row returns to the host's call, so the host has to await it.
   */
  _prepareFormulaProcessRecovery(request: unknown): Promise<string | undefined>;
  activateNativeRowDetailNavigation(command: RowDetailCommand): RowDetailCommandResult;
  openRequestedNativeRowDetailNavigation(command: RowDetailCommand): RowDetailCommandResult;
  closeNativeRowDetailNavigation(command: RowDetailCommand): RowDetailCommandResult;
}

// --- Argument kinds ------------------------------------------------------------------------------

/** A check's verdict on a refused argument. */
const REFUSED = Symbol('refused');
/**
 * Returns the value to hand on, which may differ from the one received, or `REFUSED`. A check that
 * never returns `REFUSED` makes its argument optional.
 */
type Check = (value: unknown) => unknown;

/**
 * Accepts the empty string, where `nonEmptyText` refuses it. Neither converts, so the number 5 is
 * refused by both.
 */
const text: Check = (value) => (typeof value === 'string' ? value : REFUSED);
const nonEmptyText: Check = (value) => (typeof value === 'string' && value !== '' ? value : REFUSED);
/**
 * Never refuses: a missing or non-string argument becomes the empty string and the message still
 * goes through.
 */
const textOrEmpty: Check = (value) => (typeof value === 'string' ? value : '');
const flag: Check = (value) => (typeof value === 'boolean' ? value : REFUSED);
/**
 * Takes numbers as they are and converts nothing, so '3' is refused here although `finiteNumber`
 * would turn it into 3.
 */
const number: Check = (value) => (typeof value === 'number' ? value : REFUSED);
/**
 * Converts before testing and passes on the converted number: '12' reaches the handler as 12,
 * while undefined or 'abc' becomes NaN and is refused.
 */
const finiteNumber: Check = (value) => {
  const converted = Number(value);
  return Number.isFinite(converted) ? converted : REFUSED;
};
/**
 * Never refuses. It differs from `exactlyTrue` for values such as 1 or 'yes', which give true here
 * and false there.
 */
const truthy: Check = (value) => Boolean(value);
const exactlyTrue: Check = (value) => value === true;
const unchecked: Check = (value) => value;
/**
 * Replaces just undefined and null, so 0 and false pass through unchanged.
 */
const emptyWhenMissing: Check = (value) => (value === undefined || value === null ? '' : value);
/**
 * Whole numbers from 1 up to the largest exactly representable integer. 1 passes, while 0, 1.5 and
 * the string '2' are refused, because `isSafeInteger` does not convert.
 */
const revision: Check = (value) => (Number.isSafeInteger(value) && (value as number) >= 1 ? value : REFUSED);
/**
 * Never refuses: whatever is not exactly 'thisDoc', a missing argument included, widens to 'all'.
 */
const scope: Check = (value) => (value === 'thisDoc' ? 'thisDoc' : 'all');
/**
 * Builds a check from a fixed list of strings. The comparison is exact, so a different letter case
 * is refused.
 */
const oneOf =
  (...allowed: string[]): Check =>
  (value) =>
    typeof value === 'string' && allowed.includes(value) ? value : REFUSED;
/**
 * A null or undefined parse result becomes `REFUSED`, so a draft that cannot be parsed stops the
 * whole message. On success the handler gets the parsed draft, not the raw argument.
 */
const commentDraft: Check = (value) => parseCommentDraft(value) ?? REFUSED;

/** The checked values, or nothing when one argument is refused. */
function checked(checks: readonly Check[], args: readonly unknown[]): unknown[] | undefined {
  // The list of checks sets how many values come out. A missing argument is checked as undefined,
  // and arguments beyond the last check are dropped: with two checks and three arguments, the
  // third never reaches a handler.
  const values = checks.map((check, index) => check(args[index]));
  // `REFUSED` is a symbol private to this module, so no value sent by the host can be mistaken for
  // it. An empty list of checks gives an empty array, which is truthy, so callers still go on to
  // the handler.
  return values.includes(REFUSED) ? undefined : values;
}

// --- Row kinds -------------------------------------------------------------------------------------

type Row = (bridge: DispatchHost, args: readonly unknown[]) => unknown;

/** Hands the checked arguments to a single slot; with `answers`, its answer goes back to the host. */
function slot(
  field: string,
  checks: readonly Check[] = [],
  options: { answers?: boolean; warnWhenEmpty?: string } = {},
): Row {
  // The row closes over the slot's name, not its handler. The bridge is read again on each
  // message, so a handler registered or removed after the table was built is taken into account.
  return (bridge, args) => {
    const values = checked(checks, args);
    if (!values) return undefined;
    // The lookup comes after the argument check, so a message with a refused argument returns
    // quietly even when the slot is empty and `warnWhenEmpty` is set.
    const handler = (bridge as unknown as Slots)[field];
    if (!handler) {
      if (options.warnWhenEmpty)
        Logger.warn(`${options.warnWhenEmpty} received but no handler is registered`);
      return undefined;
    }
    const answer = callHandler(handler, ...values);
    // Without `answers` the handler's return value is dropped, so a handler that happens to return
    // something does not change what the host receives.
    return options.answers ? answer : undefined;
  };
}

/**
 * Leaves out the one set field that the three row builders below must not be given. Naming it in a
 * table row is a type error.
 */
type SetField = Exclude<HandlerSetField, '_scrollDocListToTopHandlers'>;

/** Newest first: the first answer that is not absent goes back to the host. */
function askNewestFirst(field: SetField, checks: readonly Check[]): Row {
  // A refused argument gives the host undefined without asking any handler, the same result as
  // when no handler has an answer.
  return (bridge, args) => {
    const values = checked(checks, args);
    return values ? firstAnswerNewestFirst(bridge[field], ...values) : undefined;
  };
}

/** Newest first until one handler answers that it handled the message. */
function offerNewestFirst(field: SetField, checks: readonly Check[]): Row {
  return (bridge, args) => {
    const values = checked(checks, args);
    // The outcome is not returned, so the host cannot tell from the answer whether a handler took
    // the message.
    if (values) handledNewestFirst(bridge[field], ...values);
    return undefined;
  };
}

/** Every handler, in registration order. */
function tellEvery(field: SetField): Row {
  return (bridge, args) => {
    // The first argument goes to the handlers raw, without a check, and is undefined when the host
    // sent none. Handlers in these sets must validate it themselves.
    callEveryHandler(bridge[field], args[0]);
    return undefined;
  };
}

/**
 * Turns a function run for its effect into a row that answers undefined. The short arrow functions
 * in the table return whatever they call, and this wrapper keeps that value from reaching the
 * host.
 */
function effect(run: (bridge: DispatchHost, args: readonly unknown[]) => void): Row {
  return (bridge, args) => {
    run(bridge, args);
    return undefined;
  };
}

// --- Rows of their own -----------------------------------------------------------------------------

function navigateToSection(bridge: DispatchHost, args: readonly unknown[]): undefined {
  // Just the first argument can refuse the message. The section is optional and is examined
  // separately below.
  const values = checked([nonEmptyText], args);
  const handler = (bridge as unknown as Slots)['_navigateToSectionHandler'];
  if (!values || !handler) return undefined;
  const section = args[1];
  // An unknown section is left out instead of being refused. ['p1', 'databases'] calls the handler
  // with both values, while ['p1', 'other'] calls it with 'p1' alone, so the handler sees one of
  // the two known names or no second argument.
  if (section === 'documents' || section === 'databases') callHandler(handler, values[0], section);
  else callHandler(handler, values[0]);
  return undefined;
}

function darkModeQuery(bridge: DispatchHost): void {
  // With no provider the query ends in a warning and nothing is selected. That differs from a
  // provider that returns null, which leads to Auto below.
  const provider = bridge._getDarkModeState;
  if (!provider) {
    Logger.warn('isDarkModeEnabled not set in MobileWrapperService');
    return;
  }
  bridge.selectDarkModeState(provider() ?? DarkModeState.Auto);
}

/**
 * Typed as a set of unknown so that the raw argument can be looked up before its type is
 * established. Membership is what justifies the cast to `DarkModeState` in the function below.
 */
const DARK_MODE_STATES: ReadonlySet<unknown> = new Set(Object.values(DarkModeState));

function setDarkModeState(bridge: DispatchHost, args: readonly unknown[]): void {
  const state = args[0];
  // The value is judged before the setter is looked for, so an invalid state gives this warning
  // whether or not a setter is present.
  if (!DARK_MODE_STATES.has(state)) {
    Logger.warn('Invalid dark mode state in MobileWrapperService');
    return;
  }
  if (!bridge._setDarkModeState) {
    Logger.warn('setDarkModeState not set in MobileWrapperService');
    return;
  }
  bridge._setDarkModeState(state as DarkModeState);
}

function hostLog(_bridge: DispatchHost, args: readonly unknown[]): void {
  // Arguments after the message are passed along in their order, however many there are.
  const [levelArg, message, ...rest] = args;
  const level = castToEnum(levelArg, HostLogLevel);
  // The setting is read for each message, not once at load, and a disabled setting drops the
  // message without a trace.
  if (!MobileLogging.read(RuntimeConfigHolder.getInstance()).enabled) return;
  Logger[level](message, ...rest);
}

function managedAppConfig(_bridge: DispatchHost, args: readonly unknown[]): void {
  const result = MdmConfigValidator.validate(args[0]);
  if (result.warnings.length > 0) Logger.warn('MDM configuration has validation warnings:', result.warnings);
  // Warnings do not block the config: a result that has both warnings and a sanitized config is
  // still stored. What is stored is the sanitized form, never the raw argument.
  if (result.sanitizedConfig) {
    Logger.info('Received MDM configuration from native app:', result.sanitizedConfig);
    ManagedConfigStore.setConfig(result.sanitizedConfig);
  } else {
    Logger.warn('MDM configuration failed validation, using fail-open approach');
    // Null is written on failure, so a config stored by an earlier message does not stay in force
    // after a payload that fails.
    ManagedConfigStore.setConfig(null);
  }
}

function memoryWarning(bridge: DispatchHost): void {
  // Counted before the handler is invoked, so code run by the handler already sees this warning in
  // the count.
  bridge._memoryWarningCount += 1;
  Logger.warn('Received memory pressure warning from native app');
  bridge._invokeMemoryWarningHandler();
}

/**
 * Builds the rows for both worker messages, which differ just in the callback they call. The host
 * sends the worker id first and the data second.
 */
function formulaWorker(callback: 'onMessage' | 'onError'): Row {
  return effect((bridge, [workerId, data]) => {
    if (typeof workerId !== 'string' || typeof data !== 'string') return;
    // An id with no registered handlers is ignored, as can happen when a message arrives for a
    // worker the map does not hold.
    bridge._nativeFormulaWorkerHandlers.get(workerId)?.[callback](data);
  });
}

function packOAuthCompleted(bridge: DispatchHost, [channelId, result]: readonly unknown[]): void {
  const pending = bridge._pendingPackOAuth;
  // The channel id ties a result to the request that is waiting. If the pending request uses
  // channel 'b', a late result for channel 'a' is dropped and the request goes on waiting. The
  // result is parsed just after this match.
  if (typeof channelId !== 'string' || !pending || pending.oauthCompletionChannelId !== channelId) return;
  resolvePendingPackOAuth(bridge, parsePackOAuthResult(result));
}

/** Routes a row-detail command and gives its result. */
function routeRowDetailCommand(bridge: DispatchHost, args: readonly unknown[]): RowDetailCommandResult {
  // Each way out of this function gives a result object, since the host expects an answer even for
  // a refused command. The payload is parsed first, then checked for the fields its action needs,
  // and then routed.
  const command = parseRowDetailCommand(args[0]);
  if (!command) {
    Logger.warn('NativeRowDetailCommand received but payload failed validation', { args });
    return { ok: false, reason: 'invalidCommand' };
  }
  const { action } = command;
  if (!hasRequiredRowDetailFields(command)) {
    Logger.warn('NativeRowDetailCommand missing required fields for action', { action });
    return { ok: false, reason: 'missingRequiredFields' };
  }
  // These two actions go straight to the bridge and never reach the registered command handler.
  if (action === 'activateNavigationEntry') return bridge.activateNativeRowDetailNavigation(command);
  if (action === 'openRequestedRow') return bridge.openRequestedNativeRowDetailNavigation(command);
  // A close that names no session skips this branch and goes to the general handler at the end.
  if (action === 'close' && command.sessionId !== undefined)
    return bridge.closeNativeRowDetailNavigation(command);
  // Both upload ids are needed to pick a handler by document. If either is absent, or the map has
  // no entry for `docId`, the command falls through to the general handler instead of failing.
  if (action === 'addImages' && command.uploadId !== undefined && command.uploadAttemptId !== undefined) {
    const upload = bridge._nativeRowImageUploadHandlers.get(command.docId);
    if (upload) return upload(command);
  }
  const handler = bridge._nativeRowDetailCommandHandler;
  // Reached by commands that no branch above returned for, so 'noHandler' says nothing about
  // navigation commands, which do not depend on this slot.
  if (!handler) {
    Logger.warn('NativeRowDetailCommand received but no handler is registered', { action });
    return { ok: false, reason: 'noHandler' };
  }
  return handler(command);
}

// --- The table -------------------------------------------------------------------------------------

const oneText = [text];
/**
 * These lists are shared by many rows, so changing one changes the argument rules of every message
 * that uses it. A message that needs a different rule should get its own list.
 */
const oneNonEmptyText = [nonEmptyText];
const twoTexts = [text, text];
/**
 * The second argument may be missing: ['t1'] calls the handler with 't1' and an empty string, so
 * the handler receives two strings either way.
 */
const textThenOptionalText = [text, textOrEmpty];

/** One row per host message. */
export const HOST_MESSAGE_ROWS: Readonly<Record<N, Row>> = Object.freeze({
  [N.BackButtonPressed]: slot('_backButtonHandler'),
  [N.CreateNewPage]: slot('_createNewPageHandler'),
  [N.PageHistoryUpgrade]: slot('_pageHistoryUpgradeHandler'),
  [N.OpenDocSidebarMenu]: slot('_openDocSidebarMenuHandler'),
  [N.OpenDocIconPicker]: slot('_openDocIconPickerHandler'),
  [N.NativeNotificationPanelClosed]: slot('_nativeNotificationPanelClosedHandler'),
  [N.NativeNotificationRefresh]: slot('_nativeNotificationRefreshHandler'),
  [N.RequestPageComments]: slot('_requestPageCommentsHandler'),

  [N.OpenNewDocDialog]: slot('_openNewDocDialogHandler', [], { warnWhenEmpty: 'OpenNewDocDialog' }),
  [N.OpenDizeAiPanel]: slot('_openDizeAiPanelHandler', [], { warnWhenEmpty: 'OpenDizeAiPanel' }),
  [N.OpenVeskPanel]: slot('_openVeskPanelHandler', [], { warnWhenEmpty: 'OpenVeskPanel' }),

  [N.NavigateToPage]: slot('_navigateToPageHandler', oneNonEmptyText),
  [N.DocSidebarMenuAction]: slot('_docSidebarMenuActionHandler', oneNonEmptyText),
  [N.NativeDrawerAction]: slot('_nativeDrawerActionHandler', oneNonEmptyText),
  [N.NativeNotificationMarkRead]: slot('_nativeNotificationMarkReadHandler', oneNonEmptyText),
  [N.ToggleBookmark]: slot('_toggleBookmarkHandler', oneNonEmptyText),
  [N.DocHeaderAction]: slot('_docHeaderActionHandler', oneNonEmptyText),
  [N.FormattingToolbarAction]: slot('_formattingToolbarActionHandler', oneNonEmptyText),
  [N.NativeToastAction]: slot('_nativeToastActionHandler', oneNonEmptyText),
  [N.NativeDocSearchNavigate]: slot('_nativeDocSearchNavigateHandler', oneNonEmptyText),

  [N.RenameDoc]: slot('_renameDocHandler', oneText),
  [N.CommentDeleteThread]: slot('_commentDeleteThreadHandler', oneText),
  [N.CommentSelectThread]: slot('_commentSelectThreadHandler', oneText),
  [N.CommentOpenThread]: slot('_commentOpenThreadHandler', oneText),
  [N.CommentAcceptSuggestion]: slot('_commentAcceptSuggestionHandler', oneText),
  [N.CommentRejectSuggestion]: slot('_commentRejectSuggestionHandler', oneText),
  [N.DocCommentsNavigateToReference]: slot('_docCommentsNavigateToReferenceHandler', oneText),
  [N.CanvasMentionPickerCancel]: slot('_canvasMentionPickerCancelHandler', oneText),
  [N.NativeDocSharingUpdated]: slot('_nativeDocSharingUpdatedHandler', oneText),
  [N.NavigateToCommentAnchor]: slot('_navigateToCommentAnchorHandler', oneText),

  [N.RenamePage]: slot('_renamePageHandler', twoTexts),
  [N.CommentDeleteComment]: slot('_commentDeleteCommentHandler', twoTexts),
  [N.NativeDocPresenceJumpTo]: slot('_nativeDocPresenceJumpToHandler', twoTexts),

  [N.CommentSearchRows]: slot('_commentSearchRowsHandler', textThenOptionalText),
  [N.CanvasMentionPickerSelect]: slot('_canvasMentionPickerSelectHandler', textThenOptionalText),
  [N.CanvasMentionPickerSelectObject]: slot('_canvasMentionPickerSelectObjectHandler', textThenOptionalText),
  [N.CanvasMentionPickerSearchRows]: slot('_canvasMentionPickerSearchRowsHandler', textThenOptionalText),
  [N.NativeShareDocPromptCompleted]: slot('_nativeShareDocPromptCompletedHandler', textThenOptionalText),

  [N.CommentSearchObjects]: slot('_commentSearchObjectsHandler', [textOrEmpty], { answers: true }),
  [N.CanvasMentionPickerSearchObjects]: slot('_canvasMentionPickerSearchObjectsHandler', [textOrEmpty], {
    answers: true,
  }),
  [N.SetSearchQuery]: slot('_setSearchQueryHandler', [textOrEmpty]),

  [N.NativeNotificationMarkAllRead]: slot('_nativeNotificationMarkAllReadHandler', [scope]),
  [N.NativeNotificationFetchMore]: slot('_nativeNotificationFetchMoreHandler', [scope]),
  [N.NativeNotificationFilterChanged]: slot('_nativeNotificationFilterChangedHandler', [scope]),
  [N.NativeNotificationPushAction]: slot('_nativeNotificationPushActionHandler', [
    oneOf('enable', 'disable', 'requestPermission', 'openSettings'),
  ]),

  [N.NavigateToSection]: navigateToSection,
  [N.PageHistoryOpenVersion]: slot('_pageHistoryOpenVersionHandler', [text, finiteNumber, truthy]),
  [N.CommentAddReply]: slot('_commentAddReplyHandler', [text, commentDraft]),
  [N.CommentEditComment]: slot('_commentEditCommentHandler', [text, text, commentDraft]),
  [N.CommentSetResolved]: slot('_commentSetResolvedHandler', [text, flag]),
  [N.CommentToggleReaction]: slot('_commentToggleReactionHandler', [text, text, nonEmptyText]),
  [N.SetDocCommentsHidden]: slot('_setDocCommentsHiddenHandler', [flag]),
  [N.RevealCommentAnchor]: slot('_revealCommentAnchorHandler', [text, number, exactlyTrue]),
  [N.SetNativeCommentsDocTapOpens]: slot('_nativeCommentsDocTapOpensHandler', [text, flag]),
  [N.NativeCommentsClosed]: slot('_nativeCommentsClosedHandler', [exactlyTrue]),

  [N.NativeDocBannerAction]: offerNewestFirst('_nativeDocBannerActionHandlers', [
    nonEmptyText,
    nonEmptyText,
    revision,
    nonEmptyText,
  ]),
  [N.ExecuteDocContextMenuAction]: offerNewestFirst('_executeDocContextMenuActionHandlers', [
    unchecked,
    unchecked,
  ]),
  [N.GetDocContextMenuItems]: askNewestFirst('_docContextMenuItemsHandlers', [unchecked]),
  [N.GetPageContextMenuItems]: askNewestFirst('_pageContextMenuItemsHandlers', [unchecked, truthy]),
  [N.ExecutePageContextMenuAction]: offerNewestFirst('_executePageContextMenuActionHandlers', [
    unchecked,
    unchecked,
    emptyWhenMissing,
    truthy,
  ]),
  [N.NotificationAuthorizationActionUpdated]: tellEvery('_notificationAuthorizationActionUpdateHandlers'),
  [N.RefreshDocListDocResult]: tellEvery('_docListDocRefreshHandlers'),

  [N.GetNotificationEnableDisableStatusActionResult]: effect((bridge, [answer]) =>
    bridge._answerNotificationStatus(answer),
  ),
  [N.PromptForPushNotifications]: effect((bridge, [answer]) => bridge._answerShouldPrompt(answer)),
  [N.LogoutFromApp]: effect((bridge) => bridge._finishLogout()),
  [N.TrackEvent]: effect((bridge, [name, properties]) => bridge._trackEvent(String(name), properties)),
  [N.DarkModeQuery]: effect(darkModeQuery),
  [N.SetDarkModeState]: effect(setDarkModeState),
  [N.Log]: effect(hostLog),
  [N.ManagedAppConfig]: effect(managedAppConfig),
  [N.MemoryWarning]: effect(memoryWarning),
  [N.NativeFormulaWorkerMessage]: formulaWorker('onMessage'),
  [N.NativeFormulaWorkerError]: formulaWorker('onError'),
  // Not wrapped in `effect`, because the wrapper would discard the promise the host is meant to
  // receive.
  [N.PrepareFormulaProcessRecovery]: (bridge, [request]) => bridge._prepareFormulaProcessRecovery(request),
  [N.CloseNativeDrawer]: effect((bridge) => bridge._pendingNativeDrawerDismiss?.()),
  [N.NativeDrawerPresented]: effect((bridge) => bridge._pendingNativeDrawerPresented?.()),
  // The result goes back as JSON text, failures included: a payload that does not parse answers
  // {"ok":false,"reason":"invalidCommand"}.
  [N.NativeRowDetailCommand]: (bridge, args) => JSON.stringify(routeRowDetailCommand(bridge, args)),
  [N.PackOauthCompleted]: effect(packOAuthCompleted),
});

/** Handles one host message; its answer, for the few messages that have one. */
export function dispatchHostMessage(bridge: DispatchHost, name: unknown, args: readonly unknown[]): unknown {
  // The own-property test keeps names such as 'toString' or 'constructor' from finding members
  // inherited from Object.prototype, which a plain lookup would return as if they were rows.
  const row =
    typeof name === 'string' && Object.hasOwn(HOST_MESSAGE_ROWS, name)
      ? HOST_MESSAGE_ROWS[name as N]
      : undefined;
  // The table's type demands a row for each member of the enum, so this is reached just by names
  // outside it or values that are not strings. The cast is needed because the name is known only
  // at run time.
  if (!row) return assertUnreachable(name as never);
  return row(bridge, args);
}
