import type { Environment } from '../../shared/core/config/environment.js';
import type { ContentChannel } from './content-channels.js';
import type { DistributionChannel, FeaturePromoId } from './desktop-vocabulary.js';
import type { ContentRequestChannel, ShellRequestChannel } from './sender-rules.js';
import type { ShellChannel } from './shell-channels.js';
import type {
  BugReportImage,
  BugReportPrepareResult,
  BugReportUnavailable,
  ConnectivityState,
  DesktopPreferences,
  NavigationState,
  RemoteFlagValues,
  ResolvedDocUrl,
  ShellContext,
  ShellLayoutState,
  SplitState,
  TabInfo,
  TenantLockState,
} from './shell-types.js';

/**
 * An answer table that names every request channel of its page kind and nothing else: a request
 * without an answer, or a notice given one, does not compile.
 */
type AnswerTable<
  Requests extends string,
  T extends Record<Requests, unknown> & { [K in Exclude<keyof T, Requests>]: never },
> = T;

/**
 * What the main process answers on each shell request: the handler returns it (or a promise of
 * it) and the shell bridge resolves with it. `void` is an empty answer, sent once the handler has
 * finished.
 */
export type ShellAnswers = AnswerTable<
  ShellRequestChannel,
  {
    [ShellChannel.RetryConnectivity]: void;
    [ShellChannel.GetConnectivityState]: ConnectivityState;
    [ShellChannel.ShellRendererReady]: void;
    [ShellChannel.ShellStateSubscribed]: void;
    [ShellChannel.ShellLayoutGet]: ShellLayoutState;
    [ShellChannel.ShellLayoutResize]: void;
    [ShellChannel.ShellLayoutPrepareResize]: void;
    [ShellChannel.ShellLayoutBeginResize]: void;
    [ShellChannel.ShellLayoutEndResize]: void;
    [ShellChannel.ShellSetWindowsCaptionWidth]: void;
    [ShellChannel.GetEnvironment]: Environment;
    [ShellChannel.ShellOpenExternalUrl]: void;
    [ShellChannel.SettingsSetOverlay]: void;
    [ShellChannel.FeaturePromoGetActive]: { promoId: FeaturePromoId | null };
    [ShellChannel.FeaturePromoRespond]: void;
    [ShellChannel.HomeEnvironmentShowMenu]: void;
    [ShellChannel.SwitchEnvironment]: void;
    [ShellChannel.WindowCreate]: void;
    /** Whether the active tab's page took the keyboard. */
    [ShellChannel.FocusWebContent]: boolean;
    [ShellChannel.RemoteConfigGetFlags]: RemoteFlagValues;

    [ShellChannel.BugReportPrepare]: BugReportPrepareResult | BugReportUnavailable;
    [ShellChannel.BugReportLoadScreenshot]: { screenshot: BugReportImage };
    [ShellChannel.BugReportPickImages]: { images: BugReportImage[] };
    [ShellChannel.BugReportEncodeImages]: { images: BugReportImage[] };
    [ShellChannel.BugReportSubmit]: void;
    [ShellChannel.BugReportSetOverlay]: void;
    [ShellChannel.BugReportRetrySend]: void;
    [ShellChannel.HungTabReportRespond]: void;

    [ShellChannel.SettingsGetPreferences]: DesktopPreferences;
    [ShellChannel.SettingsGetShellContext]: ShellContext;
    [ShellChannel.SettingsUpdatePreferences]: void;
    [ShellChannel.ProfilesSwitch]: void;
    [ShellChannel.ProfilesAdd]: void;
    [ShellChannel.AuthClearData]: void;
    [ShellChannel.AuthIsAuthenticated]: boolean;
    [ShellChannel.AuthHasPendingRetry]: boolean;
    /** Sent once the retry has run; its value means nothing to the shell. */
    [ShellChannel.AuthRetryIdentityReachability]: unknown;
    [ShellChannel.AuthStartOAuth]: void;
    [ShellChannel.AuthCancelOAuth]: void;
    [ShellChannel.AuthStartOAuthForTenant]: void;
    /** The window's tenant slug; none without a tenant. */
    [ShellChannel.AuthGetTenant]: string | undefined;
    [ShellChannel.AuthClearTenant]: void;
    [ShellChannel.ManagedGetTenantLock]: TenantLockState;

    [ShellChannel.NavigationGoBack]: void;
    [ShellChannel.NavigationGoForward]: void;
    [ShellChannel.NavigationGetState]: NavigationState;
    [ShellChannel.NavigationLoadTarnUrl]: void;
    [ShellChannel.NavigationResolveDocUrlFromInput]: ResolvedDocUrl | null;
    [ShellChannel.NavigationOpenDocUrl]: void;
    [ShellChannel.StarredShowMenu]: void;
    /** The docs API's starred-documents list as it answered; null when reading it failed. */
    [ShellChannel.StarredGetList]: unknown;
    [ShellChannel.RecentsShowMenu]: void;
    /** The docs API's recent-documents list as it answered; null when reading it failed. */
    [ShellChannel.RecentsGetList]: unknown;
    /** The docs API's search response data as it answered. */
    [ShellChannel.SearchDize]: unknown;
    [ShellChannel.TabOverviewShowMenu]: void;
    [ShellChannel.AppMenuShowMenu]: void;
    /** "settings" when the user chose the Settings item. */
    [ShellChannel.SidebarMoreShowMenu]: 'settings' | null;
    [ShellChannel.DocCreate]: void;

    [ShellChannel.TabBarShowContextMenu]: void;
    /** The new or reused tab. */
    [ShellChannel.TabCreate]: { tabId: string };
    [ShellChannel.TabClose]: void;
    [ShellChannel.TabSwitch]: void;
    /** In tab order. */
    [ShellChannel.TabGetAll]: TabInfo[];
    /** True when a closed tab was reopened. */
    [ShellChannel.TabReopenClosed]: boolean;
    [ShellChannel.TabReorder]: void;
    [ShellChannel.TabShowContextMenu]: void;
    [ShellChannel.TabPin]: void;
    [ShellChannel.TabUnpin]: void;
    [ShellChannel.TabReload]: void;
    [ShellChannel.TabTooltipShow]: void;
    [ShellChannel.TabTooltipHide]: void;
    [ShellChannel.ButtonTooltipShow]: void;
    [ShellChannel.ButtonTooltipHide]: void;

    [ShellChannel.SplitGetState]: SplitState;
    [ShellChannel.SplitBegin]: void;
    [ShellChannel.SplitCancelPicking]: void;
    [ShellChannel.SplitCompleteWithTab]: void;
    [ShellChannel.SplitCompleteWithNewTab]: void;
    [ShellChannel.SplitSeparate]: void;
    [ShellChannel.SplitCloseSide]: void;
    [ShellChannel.SplitCloseBoth]: void;
    [ShellChannel.SplitSwap]: void;
    [ShellChannel.SplitFocusSide]: void;
    [ShellChannel.SplitShowArrangeMenu]: void;
    [ShellChannel.SplitEndDividerDrag]: void;
  }
>;

/** The answer of one shell request. */
export type ShellAnswer<C extends ShellRequestChannel> = ShellAnswers[C];

/**
 * What the main process's handlers answer on each document-page request. Bad senders and
 * payloads of window requests get the neutral answers of `ContentNeutralAnswers` instead.
 */
export type ContentAnswers = AnswerTable<
  ContentRequestChannel,
  {
    /** The operating system is in dark mode. */
    [ContentChannel.GetSystemIsDarkMode]: boolean;
    /** True when a tab was opened for the address. */
    [ContentChannel.OpenUrlInNewTab]: boolean;
    /** The application's version. */
    [ContentChannel.GetVersion]: string;
    [ContentChannel.GetDistributionChannel]: DistributionChannel;
    /** The window's access token; null when it has none. */
    [ContentChannel.GetAccessToken]: string | null;
    /** True once the expiry was handled. */
    [ContentChannel.NotifyAuthExpired]: boolean;
  }
>;

/** The answer of one document-page request. */
export type ContentAnswer<C extends ContentRequestChannel> = ContentAnswers[C];
