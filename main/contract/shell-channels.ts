/** Channels on which the shell page sends requests and notices to the main process. */
export enum ShellChannel {
  // Lifecycle, layout, connectivity, environment and small shell services
  RetryConnectivity = 'connectivity:retry',
  GetConnectivityState = 'connectivity:getState',
  ShellRendererReady = 'shell:rendererReady',
  ShellStateSubscribed = 'shell:stateSubscribed',
  /**
   * One-way: the page gets no answer to a render error report. That is recorded twice, in
   * SHELL_NOTICE_CHANNELS below and as Notice in ShellChannelKinds, and the two must agree.
   */
  ShellReportRenderError = 'shell:reportRenderError',
  ShellLayoutGet = 'shell:layoutGet',
  ShellLayoutResize = 'shell:layoutResize',
  ShellLayoutPrepareResize = 'shell:layoutPrepareResize',
  /**
   * A request, unlike the split divider's begin, so the page can wait for an answer before it goes
   * on.
   */
  ShellLayoutBeginResize = 'shell:layoutBeginResize',
  ShellLayoutEndResize = 'shell:layoutEndResize',
  ShellSetWindowsCaptionWidth = 'shell:setWindowsCaptionWidth',
  GetEnvironment = 'shell:getEnvironment',
  ShellOpenExternalUrl = 'shell:openExternalUrl',
  /**
   * The value starts with "shell:", not "settings:" like the preference channels, so a channel's
   * group can't be told from its prefix alone.
   */
  SettingsSetOverlay = 'shell:settingsSetOverlay',
  FeaturePromoGetActive = 'shell:featurePromoGetActive',
  FeaturePromoRespond = 'shell:featurePromoRespond',
  HomeEnvironmentShowMenu = 'environment:showMenu',
  SwitchEnvironment = 'environment:switch',
  WindowCreate = 'window:create',
  FocusWebContent = 'focus:webContent',
  RemoteConfigGetFlags = 'remoteConfig:getFlags',
  // Bug reports and hung tabs
  BugReportPrepare = 'shell:bugReportPrepare',
  BugReportLoadScreenshot = 'shell:bugReportLoadScreenshot',
  BugReportPickImages = 'shell:bugReportPickImages',
  BugReportEncodeImages = 'shell:bugReportEncodeImages',
  BugReportSubmit = 'shell:bugReportSubmit',
  BugReportSetOverlay = 'shell:bugReportSetOverlay',
  HungTabReportRespond = 'shell:hungTabReportRespond',
  // Settings, profiles, sign-in and managed configuration
  SettingsGetPreferences = 'settings:getPreferences',
  SettingsGetShellContext = 'settings:getShellContext',
  SettingsUpdatePreferences = 'settings:updatePreferences',
  ProfilesSwitch = 'profiles:switch',
  ProfilesAdd = 'profiles:add',
  AuthClearData = 'auth:clearData',
  AuthIsAuthenticated = 'auth:isAuthenticated',
  AuthHasPendingRetry = 'auth:hasPendingRetry',
  AuthRetryIdentityReachability = 'auth:retryIdentityReachability',
  AuthStartOAuth = 'auth:startOAuth',
  AuthCancelOAuth = 'auth:cancelOAuth',
  AuthStartOAuthForTenant = 'auth:startOAuthForTenant',
  AuthGetTenant = 'auth:getTenant',
  AuthClearTenant = 'auth:clearTenant',
  ManagedGetTenantLock = 'managed:getTenantLock',
  // Navigation, documents, lists, search and menus
  NavigationGoBack = 'navigation:goBack',
  NavigationGoForward = 'navigation:goForward',
  NavigationGetState = 'navigation:getState',
  NavigationLoadTarnUrl = 'navigation:loadTarnUrl',
  NavigationResolveDocUrlFromInput = 'navigation:resolveDocUrlFromInput',
  NavigationOpenDocUrl = 'navigation:openDocUrl',
  StarredShowMenu = 'starred:showMenu',
  StarredGetList = 'starred:getList',
  RecentsShowMenu = 'recents:showMenu',
  RecentsGetList = 'recents:getList',
  /**
   * The wire name is "search:docs", which can't be derived from the member's name; refer to the
   * member instead of building the string.
   */
  SearchDize = 'search:docs',
  TabOverviewShowMenu = 'tabOverview:showMenu',
  AppMenuShowMenu = 'appMenu:showMenu',
  SidebarMoreShowMenu = 'sidebar:moreShowMenu',
  DocCreate = 'doc:create',
  // Tabs and tooltips
  TabBarShowContextMenu = 'tab:barShowContextMenu',
  TabCreate = 'tab:create',
  TabClose = 'tab:close',
  TabSwitch = 'tab:switch',
  TabGetAll = 'tab:getAll',
  TabReopenClosed = 'tab:reopenClosed',
  TabReorder = 'tab:reorder',
  TabShowContextMenu = 'tab:showContextMenu',
  TabPin = 'tab:pin',
  TabUnpin = 'tab:unpin',
  TabReload = 'tab:reload',
  TabTooltipShow = 'tab:tooltipShow',
  TabTooltipHide = 'tab:tooltipHide',
  /**
   * Button tooltips have a prefix of their own, while tab tooltips share "tab:" with the tab
   * commands.
   */
  ButtonTooltipShow = 'buttonTooltip:show',
  ButtonTooltipHide = 'buttonTooltip:hide',
  // Split view
  SplitGetState = 'split:getState',
  SplitBegin = 'split:begin',
  SplitCancelPicking = 'split:cancelPicking',
  SplitCompleteWithTab = 'split:completeWithTab',
  SplitCompleteWithNewTab = 'split:completeWithNewTab',
  SplitSeparate = 'split:separate',
  SplitCloseSide = 'split:closeSide',
  SplitCloseBoth = 'split:closeBoth',
  SplitSwap = 'split:swap',
  /**
   * A notice, so a new ratio goes out without an answer and the page can't learn from this channel
   * whether it was applied.
   */
  SplitSetRatio = 'split:setRatio',
  SplitFocusSide = 'split:focusSide',
  SplitShowArrangeMenu = 'split:showArrangeMenu',
  /**
   * Beginning a divider drag is a notice but ending one is a request: only the end gives the page
   * an answer to wait for.
   */
  SplitBeginDividerDrag = 'split:beginDividerDrag',
  SplitEndDividerDrag = 'split:endDividerDrag',
}
// A TypeScript enum is an ordinary mutable object at run time; freezing it keeps a channel name
// from being reassigned after load.
Object.freeze(ShellChannel);

/** The three one-way shell channels; every other shell channel is a request. */
export const SHELL_NOTICE_CHANNELS = Object.freeze([
  ShellChannel.ShellReportRenderError,
  ShellChannel.SplitSetRatio,
  ShellChannel.SplitBeginDividerDrag,
] as const);

/** The shell channels that carry one-way notices. */
export type ShellNoticeChannel = (typeof SHELL_NOTICE_CHANNELS)[number];

/** The shell channels that carry requests. */
export type ShellRequestChannel = Exclude<ShellChannel, ShellNoticeChannel>;

/** True for the one-way shell channels. */
export function isShellNoticeChannel(channel: ShellChannel): channel is ShellNoticeChannel {
  // The tuple's own includes accepts only its three members, so the list is widened to take any
  // shell channel; the cast changes nothing at run time. SplitSetRatio gives true and TabClose
  // gives false. On false, the type guard narrows the caller's value to ShellRequestChannel, so a
  // notice left out of the list would be typed as a request.
  return (SHELL_NOTICE_CHANNELS as readonly ShellChannel[]).includes(channel);
}
