import { ContentChannel } from './content-channels.js';
import { ShellChannel } from './shell-channels.js';

/** The keys of a table whose value is one of `V`. */
type KeysOf<T, V> = { [K in keyof T]: T[K] extends V ? K : never }[keyof T];

/** Whether a shell channel carries requests, always answered, or one-way notices. */
export enum ShellMessageKind {
  Request = 'request',
  Notice = 'notice',
}
Object.freeze(ShellMessageKind);

/**
 * The kind of every shell channel. Every shell channel has the same sender rule besides
 * (`SHELL_SENDER_RULE`); a new channel must say here whether the shell waits for its answer.
 */
export const ShellChannelKinds = Object.freeze({
  [ShellChannel.RetryConnectivity]: ShellMessageKind.Request,
  [ShellChannel.GetConnectivityState]: ShellMessageKind.Request,
  [ShellChannel.ShellRendererReady]: ShellMessageKind.Request,
  [ShellChannel.ShellStateSubscribed]: ShellMessageKind.Request,
  [ShellChannel.ShellReportRenderError]: ShellMessageKind.Notice,
  [ShellChannel.ShellLayoutGet]: ShellMessageKind.Request,
  [ShellChannel.ShellLayoutResize]: ShellMessageKind.Request,
  [ShellChannel.ShellLayoutPrepareResize]: ShellMessageKind.Request,
  [ShellChannel.ShellLayoutBeginResize]: ShellMessageKind.Request,
  [ShellChannel.ShellLayoutEndResize]: ShellMessageKind.Request,
  [ShellChannel.ShellSetWindowsCaptionWidth]: ShellMessageKind.Request,
  [ShellChannel.GetEnvironment]: ShellMessageKind.Request,
  [ShellChannel.ShellOpenExternalUrl]: ShellMessageKind.Request,
  [ShellChannel.SettingsSetOverlay]: ShellMessageKind.Request,
  [ShellChannel.FeaturePromoGetActive]: ShellMessageKind.Request,
  [ShellChannel.FeaturePromoRespond]: ShellMessageKind.Request,
  [ShellChannel.HomeEnvironmentShowMenu]: ShellMessageKind.Request,
  [ShellChannel.SwitchEnvironment]: ShellMessageKind.Request,
  [ShellChannel.WindowCreate]: ShellMessageKind.Request,
  [ShellChannel.FocusWebContent]: ShellMessageKind.Request,
  [ShellChannel.RemoteConfigGetFlags]: ShellMessageKind.Request,

  [ShellChannel.BugReportPrepare]: ShellMessageKind.Request,
  [ShellChannel.BugReportLoadScreenshot]: ShellMessageKind.Request,
  [ShellChannel.BugReportPickImages]: ShellMessageKind.Request,
  [ShellChannel.BugReportEncodeImages]: ShellMessageKind.Request,
  [ShellChannel.BugReportSubmit]: ShellMessageKind.Request,
  [ShellChannel.BugReportSetOverlay]: ShellMessageKind.Request,
  [ShellChannel.BugReportRetrySend]: ShellMessageKind.Request,
  [ShellChannel.HungTabReportRespond]: ShellMessageKind.Request,

  [ShellChannel.SettingsGetPreferences]: ShellMessageKind.Request,
  [ShellChannel.SettingsGetShellContext]: ShellMessageKind.Request,
  [ShellChannel.SettingsUpdatePreferences]: ShellMessageKind.Request,
  [ShellChannel.ProfilesSwitch]: ShellMessageKind.Request,
  [ShellChannel.ProfilesAdd]: ShellMessageKind.Request,
  [ShellChannel.AuthClearData]: ShellMessageKind.Request,
  [ShellChannel.AuthIsAuthenticated]: ShellMessageKind.Request,
  [ShellChannel.AuthHasPendingRetry]: ShellMessageKind.Request,
  [ShellChannel.AuthRetryIdentityReachability]: ShellMessageKind.Request,
  [ShellChannel.AuthStartOAuth]: ShellMessageKind.Request,
  [ShellChannel.AuthCancelOAuth]: ShellMessageKind.Request,
  [ShellChannel.AuthStartOAuthForTenant]: ShellMessageKind.Request,
  [ShellChannel.AuthGetTenant]: ShellMessageKind.Request,
  [ShellChannel.AuthClearTenant]: ShellMessageKind.Request,
  [ShellChannel.ManagedGetTenantLock]: ShellMessageKind.Request,

  [ShellChannel.NavigationGoBack]: ShellMessageKind.Request,
  [ShellChannel.NavigationGoForward]: ShellMessageKind.Request,
  [ShellChannel.NavigationGetState]: ShellMessageKind.Request,
  [ShellChannel.NavigationLoadTarnUrl]: ShellMessageKind.Request,
  [ShellChannel.NavigationResolveDocUrlFromInput]: ShellMessageKind.Request,
  [ShellChannel.NavigationOpenDocUrl]: ShellMessageKind.Request,
  [ShellChannel.StarredShowMenu]: ShellMessageKind.Request,
  [ShellChannel.StarredGetList]: ShellMessageKind.Request,
  [ShellChannel.RecentsShowMenu]: ShellMessageKind.Request,
  [ShellChannel.RecentsGetList]: ShellMessageKind.Request,
  [ShellChannel.SearchDize]: ShellMessageKind.Request,
  [ShellChannel.TabOverviewShowMenu]: ShellMessageKind.Request,
  [ShellChannel.AppMenuShowMenu]: ShellMessageKind.Request,
  [ShellChannel.SidebarMoreShowMenu]: ShellMessageKind.Request,
  [ShellChannel.DocCreate]: ShellMessageKind.Request,

  [ShellChannel.TabBarShowContextMenu]: ShellMessageKind.Request,
  [ShellChannel.TabCreate]: ShellMessageKind.Request,
  [ShellChannel.TabClose]: ShellMessageKind.Request,
  [ShellChannel.TabSwitch]: ShellMessageKind.Request,
  [ShellChannel.TabGetAll]: ShellMessageKind.Request,
  [ShellChannel.TabReopenClosed]: ShellMessageKind.Request,
  [ShellChannel.TabReorder]: ShellMessageKind.Request,
  [ShellChannel.TabShowContextMenu]: ShellMessageKind.Request,
  [ShellChannel.TabPin]: ShellMessageKind.Request,
  [ShellChannel.TabUnpin]: ShellMessageKind.Request,
  [ShellChannel.TabReload]: ShellMessageKind.Request,
  [ShellChannel.TabTooltipShow]: ShellMessageKind.Request,
  [ShellChannel.TabTooltipHide]: ShellMessageKind.Request,
  [ShellChannel.ButtonTooltipShow]: ShellMessageKind.Request,
  [ShellChannel.ButtonTooltipHide]: ShellMessageKind.Request,

  [ShellChannel.SplitGetState]: ShellMessageKind.Request,
  [ShellChannel.SplitBegin]: ShellMessageKind.Request,
  [ShellChannel.SplitCancelPicking]: ShellMessageKind.Request,
  [ShellChannel.SplitCompleteWithTab]: ShellMessageKind.Request,
  [ShellChannel.SplitCompleteWithNewTab]: ShellMessageKind.Request,
  [ShellChannel.SplitSeparate]: ShellMessageKind.Request,
  [ShellChannel.SplitCloseSide]: ShellMessageKind.Request,
  [ShellChannel.SplitCloseBoth]: ShellMessageKind.Request,
  [ShellChannel.SplitSwap]: ShellMessageKind.Request,
  [ShellChannel.SplitSetRatio]: ShellMessageKind.Notice,
  [ShellChannel.SplitFocusSide]: ShellMessageKind.Request,
  [ShellChannel.SplitShowArrangeMenu]: ShellMessageKind.Request,
  [ShellChannel.SplitBeginDividerDrag]: ShellMessageKind.Notice,
  [ShellChannel.SplitEndDividerDrag]: ShellMessageKind.Request,
} as const satisfies Record<ShellChannel, ShellMessageKind>);

/** The shell channels that carry requests; each has an answer in `ShellAnswers`. */
export type ShellRequestChannel = KeysOf<typeof ShellChannelKinds, ShellMessageKind.Request>;

/** The shell channels that carry one-way notices. */
export type ShellNoticeChannel = KeysOf<typeof ShellChannelKinds, ShellMessageKind.Notice>;

/**
 * Every shell channel has one rule: only the window's own shell page, from its top frame, on a
 * local file address.
 */
export const SHELL_SENDER_RULE = Object.freeze({
  sender: 'window-shell-page',
  frame: 'top',
  protocol: 'file:',
} as const);

/** Who may send on a document-page channel, and how the main process receives it. */
export enum ContentSenderRule {
  /** A request any page may send; no window is looked up. */
  AnyPageRequest = 'any-page-request',
  /** A request of a window's page; bad senders and payloads get the channel's neutral answer. */
  WindowRequest = 'window-request',
  /** A window request that also needs a top frame on one of the window's service origins. */
  ServiceOriginRequest = 'service-origin-request',
  /** A notice of a window's page. */
  WindowNotice = 'window-notice',
  /** A notice honoured from any page. */
  AnyPageNotice = 'any-page-notice',
  /** A notice taken by a process-wide listener that matches it to what it asked or tracks. */
  ProcessListenerNotice = 'process-listener-notice',
  /** Sent by the main process; a page never sends it. */
  MainToPage = 'main-to-page',
}
Object.freeze(ContentSenderRule);

/** The sender rule of every document-page channel; the channel kinds below are read from it. */
export const ContentChannelRules = Object.freeze({
  [ContentChannel.ShowNativeFindInPage]: ContentSenderRule.WindowNotice,
  [ContentChannel.HideNativeFindInPage]: ContentSenderRule.WindowNotice,
  [ContentChannel.NavigationListenerReady]: ContentSenderRule.WindowNotice,
  [ContentChannel.AppearanceChange]: ContentSenderRule.WindowNotice,
  [ContentChannel.GetSystemIsDarkMode]: ContentSenderRule.AnyPageRequest,
  [ContentChannel.ClearDockBadge]: ContentSenderRule.AnyPageNotice,
  [ContentChannel.OpenUrlInNewTab]: ContentSenderRule.WindowRequest,
  [ContentChannel.GetVersion]: ContentSenderRule.AnyPageRequest,
  [ContentChannel.GetDistributionChannel]: ContentSenderRule.AnyPageRequest,
  [ContentChannel.GetAccessToken]: ContentSenderRule.ServiceOriginRequest,
  [ContentChannel.NotifyAuthExpired]: ContentSenderRule.ServiceOriginRequest,
  [ContentChannel.UnsyncedOpStateResult]: ContentSenderRule.ProcessListenerNotice,
  [ContentChannel.UnsyncedOpFlushResult]: ContentSenderRule.ProcessListenerNotice,
  [ContentChannel.NavigateHistory]: ContentSenderRule.WindowNotice,
  [ContentChannel.DocumentLoad]: ContentSenderRule.ProcessListenerNotice,
  [ContentChannel.RendererHeapStats]: ContentSenderRule.ProcessListenerNotice,
  [ContentChannel.RequestFindInPage]: ContentSenderRule.MainToPage,
  [ContentChannel.NavigateToPath]: ContentSenderRule.MainToPage,
  [ContentChannel.LinkCopied]: ContentSenderRule.MainToPage,
  [ContentChannel.NetworkStatusHint]: ContentSenderRule.MainToPage,
  [ContentChannel.SystemAppearanceChange]: ContentSenderRule.MainToPage,
  [ContentChannel.ImageCopied]: ContentSenderRule.MainToPage,
  [ContentChannel.ImageCopyFailed]: ContentSenderRule.MainToPage,
  [ContentChannel.RequestTheme]: ContentSenderRule.MainToPage,
  [ContentChannel.RequestUnsyncedOpState]: ContentSenderRule.MainToPage,
  [ContentChannel.FlushUnsyncedOps]: ContentSenderRule.MainToPage,
} as const satisfies Record<ContentChannel, ContentSenderRule>);

type Rules = typeof ContentChannelRules;

/** The requests that need no window. */
export type AnyPageContentRequestChannel = KeysOf<Rules, ContentSenderRule.AnyPageRequest>;

/** The requests only a top frame on one of the window's service origins may send. */
export type ServiceOriginContentRequestChannel = KeysOf<Rules, ContentSenderRule.ServiceOriginRequest>;

/** The requests answered for the sender's window, with a neutral answer for bad senders and payloads. */
export type WindowContentRequestChannel = KeysOf<
  Rules,
  ContentSenderRule.WindowRequest | ContentSenderRule.ServiceOriginRequest
>;

/** Every document-page channel a page sends requests on; each has an answer in `ContentAnswers`. */
export type ContentRequestChannel = AnyPageContentRequestChannel | WindowContentRequestChannel;

/** The notices of a window's page. */
export type WindowContentNoticeChannel = KeysOf<Rules, ContentSenderRule.WindowNotice>;

/** The notices taken from any page, also one of no window. */
export type AnyPageContentNoticeChannel = KeysOf<
  Rules,
  ContentSenderRule.AnyPageNotice | ContentSenderRule.ProcessListenerNotice
>;

/** Every document-page channel a page sends one-way notices on. */
export type ContentNoticeChannel = WindowContentNoticeChannel | AnyPageContentNoticeChannel;

/** The channels the main process sends to document pages. */
export type ContentMainToPageChannel = KeysOf<Rules, ContentSenderRule.MainToPage>;
