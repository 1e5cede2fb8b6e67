/**
 * The bridge's everyday messages to the host, one table per family: plain posts that give the
 * host's reply, posts whose reply is dropped, guarded posts that do nothing without a host,
 * acknowledged updates that turn the reply into a verdict, and the AI panel signals. Each row names
 * the operation, its message and how its arguments become the message's fields; the rows join the
 * bridge's prototype.
 */
import { isPlainRecord } from '../../../shared/core/base/value-checks.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { DarkModeState } from '../../../shared/core/config/settings-vocabulary.js';
import { WebToNativeMessage as M } from '../registry/web-to-native-message.js';
import { isEmptyReply } from '../transport/host-adapter.js';

type Fields = Readonly<Record<string, unknown>>;

/** What the tables need of the bridge. */
export interface PostHost {
  readonly isWrapper: boolean;
  readonly _ensuredWrapper: unknown;
  _performWrapperAction(name: M, fields?: Fields): unknown;
  _postGuarded(name: M, fields?: Fields): void;
  /** Whether the page has the trusted Android session bridge. */
  readonly _hasSessionBridge: boolean;
  _postTrusted(name: M, fields: Fields): unknown;
}

/** The fields with absent values left out, so the host sees no key for them. */
export function presentFields(fields: Record<string, unknown>): Fields {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}

const json = (value: unknown): string => JSON.stringify(value);

/** The JSON text of the argument in one field. */
function jsonField(field: string) {
  return (value: unknown): Fields => ({ [field]: json(value) });
}

/** The argument's own fields, flat beside the name. */
const flat = (record: Readonly<Record<string, unknown>>): Fields => ({ ...record });

// --- Plain posts: one message, the host's reply -------------------------------------------------

function plain<A extends unknown[]>(name: M, fields?: (...args: A) => Fields) {
  return function (this: PostHost, ...args: A): unknown {
    return this._performWrapperAction(name, fields?.(...args));
  };
}

export const plainPosts = {
  switchEnvironments: plain(M.SwitchEnvironments),
  switchToEnvironment: plain(M.SwitchToEnvironment, (host: string) => ({ host })),
  showHomeScreen: plain(M.ShowHomeScreen),
  signInWithThirdPartyProvider: plain(M.SignInWithThirdPartyProvider, (url: string) => ({ url })),
  showFullscreen: plain(M.ShowFullscreen),
  hideFullscreen: plain(M.HideFullscreen),
  setAiViewFullscreen: plain(M.SetAiViewFullscreen, (active: boolean) => ({ active })),
  handleWebViewNavigationFinished: plain(M.HandleWebViewNavigationFinished),
  docCanvasReady: plain(M.DocCanvasReady),
  showNativeDocLoadingSkeleton: plain(M.ShowNativeDocLoadingSkeleton),
  storeDocData: plain(M.StoreDocData, flat),
  storeViewModeData: plain(M.StoreViewModeData, (canvasViewMode: string) => ({ canvasViewMode })),
  setNativeTabSwitcherGestureEnabled: plain(M.SetNativeTabSwitcherGestureEnabled, (enabled: boolean) => ({
    enabled,
  })),
  openDoc: plain(M.OpenDoc, (docId: string, options: { documentType?: string; title?: string } = {}) =>
    presentFields({ docId, documentType: options.documentType, title: options.title }),
  ),
  openRebrandUpdate: plain(M.OpenRebrandUpdate),
  openDashboard: plain(M.OpenDashboard),
  refreshDocListDoc: plain(M.RefreshDocListDoc, (docId: string) => ({ docId })),
  openDocumentTabs: plain(M.ShowTabSwitcher),
  acceptPushNotifications: plain(M.AcceptPushNotifications),
  declinePushNotifications: plain(M.DeclinePushNotifications),
  showNativeDocSidebar: plain(M.ShowNativeDocSidebar),
  showNativeComments: plain(M.ShowNativeComments),
  hideNativeComments: plain(M.HideNativeComments),
  showDocNotificationPanel: plain(M.ShowDocNotificationPanel),
  hideDocNotificationPanel: plain(M.HideDocNotificationPanel),
  hideNativeCanvasMentionPicker: plain(M.HideNativeCanvasMentionPicker, (sessionId: string) => ({
    sessionId,
  })),
  openExternalUrl: plain(M.OpenExternalUrl, (url: string) => ({ url })),
  showNativeToast: plain(M.ShowNativeToast, jsonField('nativeToastData')),
  writeClipboard: plain(M.WriteClipboard, jsonField('writeClipboardData')),
  updateDocCommentsList: plain(M.UpdateDocCommentsList, jsonField('docCommentsListData')),
  updateNativeDocPresence: plain(M.UpdateNativeDocPresence, jsonField('nativeDocPresenceData')),
  updateDocCommentsVisibleThreads: plain(
    M.UpdateDocCommentsVisibleThreads,
    jsonField('docCommentsVisibleThreadsData'),
  ),
};

// --- Posts whose reply is dropped ----------------------------------------------------------------

/** Fails at the call without a host; a failure of the post itself is nobody's to hear. */
function dropped<A extends unknown[]>(name: M, fields?: (...args: A) => Fields) {
  return function (this: PostHost, ...args: A): void {
    void this._ensuredWrapper;
    try {
      Promise.resolve(this._performWrapperAction(name, fields?.(...args))).catch(() => undefined);
    } catch {
      // Dropped with the reply.
    }
  };
}

export const droppedReplyPosts = {
  navigateToNotificationSettings: dropped(M.NavigateToNotificationSettings),
  selectDarkModeState: dropped(M.SelectDarkModeState, (state?: DarkModeState | null) => ({
    darkModeState: state ?? DarkModeState.Auto,
  })),
  assignLoggerToApp: dropped(M.AssignLoggerToApp),
  indexSearchableItems: dropped(M.IndexSearchableItems, jsonField('searchableItemData')),
  updateRecentDize: dropped(M.UpdateRecentDize, jsonField('recentDizeData')),
  updateWidgetProfile: dropped(M.UpdateWidgetProfile, jsonField('widgetProfileData')),
  updateNativeNotifications: dropped(M.UpdateNativeNotifications, jsonField('notificationsData')),
  updateDocNotificationPanel: dropped(M.UpdateDocNotificationPanel, jsonField('docNotificationPanelData')),
  pushCommentSearchRowsResult: dropped(
    M.CommentSearchRowsResult,
    (requestId: string, resultsJson: string) => ({
      requestId,
      resultsJson,
    }),
  ),
  pushCanvasMentionPickerSearchRowsResult: dropped(
    M.CanvasMentionPickerSearchRowsResult,
    (requestId: string, resultsJson: string) => ({ requestId, resultsJson }),
  ),
  showNativeShareDocPrompt: dropped(M.ShowNativeShareDocPrompt, (promptId: string, peopleJson: string) => ({
    promptId,
    peopleJson,
  })),
};

// --- Guarded posts: nothing without a host --------------------------------------------------------

function guarded<A extends unknown[]>(name: M, fields: (...args: A) => Fields) {
  return function (this: PostHost, ...args: A): void {
    this._postGuarded(name, fields(...args));
  };
}

export const guardedPosts = {
  setNotificationBadge: guarded(M.SetNotificationBadge, (count: number) => ({ count })),
  setDocSidebarOpen: guarded(M.SetDocSidebarOpen, (open: boolean) => ({ open })),
  setDocIconPickerOpen: guarded(M.SetDocIconPickerOpen, (open: boolean) => ({ open })),
  sendFormulaCalcMetrics: guarded(M.FormulaCalcMetrics, flat),
  sendDocMemoryMetrics: guarded(M.DocMemoryMetrics, flat),
};

// --- Acknowledged updates: the reply becomes a verdict ---------------------------------------------

/** Options of the updates whose empty reply depends on the caller. */
export interface AckOptions {
  /** An empty reply counts as a refusal. Default false. */
  requireExplicitAck?: boolean;
}

/** True only for a reply that parses to a record whose `ok` is true; false for one that does not parse. */
function okVerdict(reply: unknown): boolean {
  try {
    const parsed: unknown = JSON.parse(String(reply));
    return isPlainRecord(parsed) && parsed['ok'] === true;
  } catch {
    return false;
  }
}

type EmptyReplyGives = boolean | 'unlessExplicitAck';

function acknowledged(name: M, field: string, empty: EmptyReplyGives, asJson = true) {
  return async function (this: PostHost, value: unknown, options: AckOptions = {}): Promise<boolean> {
    const reply = await this._performWrapperAction(name, { [field]: asJson ? json(value) : value });
    if (isEmptyReply(reply)) return empty === 'unlessExplicitAck' ? !options.requireExplicitAck : empty;
    return okVerdict(reply);
  };
}

export const acknowledgedUpdates = {
  updateNativeDocPageTabs: acknowledged(M.UpdateNativeDocPageTabs, 'nativeDocPageTabsData', true),
  updateNativeDocHeader: acknowledged(M.UpdateNativeDocHeader, 'nativeDocHeaderData', true),
  updateDocSidebar: acknowledged(M.UpdateDocSidebar, 'docSidebarData', 'unlessExplicitAck'),
  updateDocComments: acknowledged(M.UpdateDocComments, 'docCommentsData', 'unlessExplicitAck'),
  showNativePageHistory: acknowledged(M.ShowNativePageHistory, 'pageHistoryData', true),
  showNativeReactionList: acknowledged(M.ShowNativeReactionList, 'reactionListData', false),
  showNativeCanvasMentionPicker: acknowledged(
    M.ShowNativeCanvasMentionPicker,
    'nativeCanvasMentionPickerData',
    false,
  ),
  showNativeDocSearch: acknowledged(M.ShowNativeDocSearch, 'docId', true, false) as (
    docId: string,
  ) => Promise<boolean>,

  /** As the others, but only a flag `ok` decides; anything else is logged and refused. */
  async updateNativeFormattingToolbar(
    this: PostHost,
    toolbar: unknown,
    options: AckOptions = {},
  ): Promise<boolean> {
    const reply = await this._performWrapperAction(M.UpdateNativeFormattingToolbar, {
      nativeFormattingToolbarData: json(toolbar),
    });
    if (isEmptyReply(reply)) return !options.requireExplicitAck;
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(reply));
    } catch (error) {
      Logger.warn('Failed to parse updateNativeFormattingToolbar response', error, reply);
      return false;
    }
    if (isPlainRecord(parsed) && typeof parsed['ok'] === 'boolean') return parsed['ok'];
    Logger.warn('Unexpected updateNativeFormattingToolbar response', parsed);
    return false;
  },

  /**
   * Shows, changes or removes the document's banner. A shown banner is acknowledged only with its
   * height on screen; a removal needs no height.
   */
  async updateNativeDocBanner(this: PostHost, update: Readonly<Record<string, unknown>>): Promise<BannerAck> {
    const reply = await this._performWrapperAction(M.UpdateNativeDocBanner, {
      nativeDocBannerData: json(update),
    });
    if (isEmptyReply(reply)) return { ok: false };
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(reply));
    } catch {
      return { ok: false };
    }
    if (!isPlainRecord(parsed) || parsed['ok'] !== true) return { ok: false };
    if (update['banner'] === undefined) return { ok: true };
    const height = parsed['height'];
    return typeof height === 'number' && Number.isFinite(height) && height >= 0
      ? { ok: true, height }
      : { ok: false };
  },
};

/** The host's answer to a banner update. */
export interface BannerAck {
  ok: boolean;
  /** The banner's height, when one is shown. */
  height?: number;
}

// --- AI panel signals: a failed send is only logged ---------------------------------------------

type SignalTag = 'dizeAi' | 'veskPanel' | 'nativeCommentsPanel';

/** Awaits the send and logs its failure under the tag; always an empty completion. */
async function settleSignal(tag: SignalTag, send: () => unknown): Promise<void> {
  try {
    await send();
  } catch (error) {
    Logger.warn(`${tag} bridge post failed`, error);
  }
}

/** Through the host: fails at the call without one, before anything is awaited. */
function hostSignal<A extends unknown[]>(
  tag: SignalTag,
  name: M | ((...args: A) => M),
  fields?: (...args: A) => Fields,
) {
  return function (this: PostHost, ...args: A): Promise<void> {
    void this._ensuredWrapper;
    const message = typeof name === 'function' ? name(...args) : name;
    return settleSignal(tag, () => this._performWrapperAction(message, fields?.(...args)));
  };
}

/** Through the trusted session bridge when the page has one, else as `hostSignal`. */
function trustedSignal<A extends unknown[]>(
  tag: SignalTag,
  name: (...args: A) => M,
  fields?: (...args: A) => Fields,
) {
  return function (this: PostHost, ...args: A): Promise<void> {
    if (!this._hasSessionBridge) void this._ensuredWrapper;
    return settleSignal(tag, () => this._postTrusted(name(...args), fields?.(...args) ?? {}));
  };
}

const docIdField = (docId: string): Fields => ({ docId });
const statusField = (status: unknown): Fields => ({ status });

export const aiPanelSignals = {
  dizeAiAvailable: hostSignal('dizeAi', M.DizeAiAvailable, (docId: string, veskPanelExpected: boolean) => ({
    docId,
    veskPanelExpected,
  })),
  dizeAiUnavailable: hostSignal('dizeAi', M.DizeAiUnavailable),
  dizeAiPanelOpened: hostSignal('dizeAi', M.DizeAiPanelOpened),
  dizeAiPanelClosed: hostSignal('dizeAi', M.DizeAiPanelClosed),
  dizeAiPanelBusyChanged: trustedSignal('dizeAi', (busy: boolean) =>
    busy ? M.DizeAiPanelBusy : M.DizeAiPanelIdle,
  ),
  dizeAiPanelStatusChanged: trustedSignal<[status: unknown]>(
    'dizeAi',
    () => M.DizeAiPanelStatus,
    statusField,
  ),
  veskPanelAvailable: hostSignal('veskPanel', M.VeskPanelAvailable, docIdField),
  veskPanelUnavailable: hostSignal('veskPanel', M.VeskPanelUnavailable),
  veskPanelOpened: hostSignal('veskPanel', M.VeskPanelOpened),
  veskPanelClosed: hostSignal('veskPanel', M.VeskPanelClosed),
  veskPanelBusyChanged: trustedSignal('veskPanel', (busy: boolean) =>
    busy ? M.VeskPanelBusy : M.VeskPanelIdle,
  ),
  veskPanelStatusChanged: trustedSignal<[status: unknown]>('veskPanel', () => M.VeskPanelStatus, statusField),
  nativeCommentsPanelAvailable: hostSignal('nativeCommentsPanel', M.NativeCommentsPanelAvailable, docIdField),
  nativeCommentsPanelUnavailable: hostSignal(
    'nativeCommentsPanel',
    M.NativeCommentsPanelUnavailable,
    docIdField,
  ),
  docCommentsListAvailable: hostSignal('nativeCommentsPanel', M.DocCommentsListAvailable, docIdField),
};
