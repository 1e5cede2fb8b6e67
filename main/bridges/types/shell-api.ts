import type { Environment } from '../../../shared/core/config/environment.js';
import type {
  AcceleratorForm,
  LegalLinkKind,
  ShellFrameFamily,
  ShellAnswer,
  ShellRequestChannel,
  ShellChannel,
  ShellEvent,
  ShellEventPayloads,
} from '../../contract/index.js';
import type { ShellPayloadInput } from '../../contract/shell-schemas.js';

/** Registers a callback for one shell event; returns the function that removes it. */
export type ShellSubscription<T> = (callback: (payload: T) => void) => () => void;

type In<C extends ShellChannel> = ShellPayloadInput<C>;
type Payload<E extends ShellEvent> = ShellEventPayloads[E];
/** Resolves with the main process's answer on the channel. */
type Answer<C extends ShellRequestChannel> = Promise<ShellAnswer<C>>;
/** Resolves with nothing once the main process has answered. */
type Done = Promise<void>;

/**
 * The shell page's only way to the main process, the global `desktopShellApi`. Each `on…` member
 * subscribes to one shell event; each request function sends its shell channel and resolves with
 * the main process's answer (void where the answer carries nothing), rejecting when the main
 * process refuses the payload; the notice functions send and return at once.
 */
export interface DesktopShellApi {
  // Start-up values
  readonly initialIsDarkMode: boolean;
  readonly initialEnvironment: Environment | null;
  readonly initialIsQaBuild: boolean;
  readonly shellFrameFamily: ShellFrameFamily;
  /** The form of the application menu's accelerators, which the page's shortcut texts name. */
  readonly acceleratorForm: AcceleratorForm;
  /** The OS draws the window's title bar and buttons outside the page (Linux). */
  readonly shellHasNativeFrame: boolean;

  // Events
  onConnectivityChange: ShellSubscription<Payload<ShellEvent.ConnectivityChange>>;
  onAuthStateChange: ShellSubscription<Payload<ShellEvent.AuthStateChange>>;
  onAuthCompletionStarted: ShellSubscription<Payload<ShellEvent.AuthCompletionStarted>>;
  onNavigationStateChange: ShellSubscription<Payload<ShellEvent.NavigationStateChange>>;
  onTabsChanged: ShellSubscription<Payload<ShellEvent.TabsChanged>>;
  onActiveTabChanged: ShellSubscription<Payload<ShellEvent.ActiveTabChanged>>;
  onAppearanceChange: ShellSubscription<Payload<ShellEvent.AppearanceChange>>;
  onEnvironmentChange: ShellSubscription<Payload<ShellEvent.EnvironmentChange>>;
  onEnvironmentSwitching: ShellSubscription<Payload<ShellEvent.EnvironmentSwitching>>;
  onTabOverviewShowMenuRequest: ShellSubscription<Payload<ShellEvent.TabOverviewShowMenuRequest>>;
  onSettingsOverlayChange: ShellSubscription<Payload<ShellEvent.SettingsOverlayChange>>;
  onFeaturePromoOverlayChange: ShellSubscription<Payload<ShellEvent.FeaturePromoOverlayChange>>;
  onBugReportOpenRequest: ShellSubscription<Payload<ShellEvent.BugReportOpenRequest>>;
  onBugReportOverlayChange: ShellSubscription<Payload<ShellEvent.BugReportOverlayChange>>;
  onBugReportSendFailed: ShellSubscription<Payload<ShellEvent.BugReportSendFailed>>;
  onHungTabReportRequest: ShellSubscription<Payload<ShellEvent.HungTabReportRequest>>;
  onHungTabReportEnded: ShellSubscription<Payload<ShellEvent.HungTabReportEnded>>;
  onProfileInternalChanged: ShellSubscription<Payload<ShellEvent.ProfileInternalChanged>>;
  onShellLayoutChanged: ShellSubscription<Payload<ShellEvent.ShellLayoutChanged>>;
  onSettingsPreferencesChanged: ShellSubscription<Payload<ShellEvent.SettingsPreferencesChanged>>;
  onRemoteFlagsChanged: ShellSubscription<Payload<ShellEvent.RemoteConfigChanged>>;
  onSplitStateChange: ShellSubscription<Payload<ShellEvent.SplitStateChange>>;

  // Layout, lifecycle, connectivity, environment, shell services
  shellLayoutGet(): Answer<ShellChannel.ShellLayoutGet>;
  shellLayoutResize(request: In<ShellChannel.ShellLayoutResize>): Answer<ShellChannel.ShellLayoutResize>;
  shellLayoutPrepareResize(): Answer<ShellChannel.ShellLayoutPrepareResize>;
  shellLayoutBeginResize(): Answer<ShellChannel.ShellLayoutBeginResize>;
  shellLayoutEndResize(): Answer<ShellChannel.ShellLayoutEndResize>;
  shellSetWindowsCaptionWidth(
    request: In<ShellChannel.ShellSetWindowsCaptionWidth>,
  ): Answer<ShellChannel.ShellSetWindowsCaptionWidth>;
  tabBarShowContextMenu(
    point: In<ShellChannel.TabBarShowContextMenu>,
  ): Answer<ShellChannel.TabBarShowContextMenu>;
  retryConnectivity(): Done;
  getConnectivityState(): Answer<ShellChannel.GetConnectivityState>;
  shellRendererReady(): Done;
  shellStateSubscribed(): Done;
  getEnvironment(): Answer<ShellChannel.GetEnvironment>;
  openExternalUrl(kind: LegalLinkKind): Done;
  settingsSetOverlay(request: In<ShellChannel.SettingsSetOverlay>): Done;
  featurePromoGetActive(): Answer<ShellChannel.FeaturePromoGetActive>;
  featurePromoRespond(response: In<ShellChannel.FeaturePromoRespond>): Done;
  homeEnvironmentShowMenu(point: In<ShellChannel.HomeEnvironmentShowMenu>): Done;
  switchEnvironment(environment: Environment): Done;
  focusWebContent(): Answer<ShellChannel.FocusWebContent>;
  getRemoteFlags(): Answer<ShellChannel.RemoteConfigGetFlags>;

  // Bug reports and hung tabs
  bugReportPrepare(): Answer<ShellChannel.BugReportPrepare>;
  bugReportLoadScreenshot(captureId: number): Answer<ShellChannel.BugReportLoadScreenshot>;
  bugReportPickImages(maxCount: number): Answer<ShellChannel.BugReportPickImages>;
  bugReportEncodeImages(
    images: In<ShellChannel.BugReportEncodeImages>['images'],
    maxCount: number,
  ): Answer<ShellChannel.BugReportEncodeImages>;
  bugReportSubmit(request: In<ShellChannel.BugReportSubmit>): Done;
  hungTabReportRespond(response: In<ShellChannel.HungTabReportRespond>): Done;
  bugReportSetOverlay(request: In<ShellChannel.BugReportSetOverlay>): Done;
  bugReportRetrySend(request: In<ShellChannel.BugReportRetrySend>): Done;

  // Settings, profiles, sign-in, managed configuration
  settingsGetPreferences(): Answer<ShellChannel.SettingsGetPreferences>;
  settingsUpdatePreferences(changes: In<ShellChannel.SettingsUpdatePreferences>): Done;
  settingsGetShellContext(): Answer<ShellChannel.SettingsGetShellContext>;
  profilesSwitch(profileId: string): Done;
  profilesAdd(): Done;
  authClearData(): Done;
  authIsAuthenticated(): Answer<ShellChannel.AuthIsAuthenticated>;
  authHasPendingRetry(): Answer<ShellChannel.AuthHasPendingRetry>;
  authRetryIdentityReachability(): Done;
  authStartOAuth(): Done;
  authCancelOAuth(): Done;
  authStartOAuthForTenant(slug: string): Done;
  authGetTenant(): Answer<ShellChannel.AuthGetTenant>;
  authClearTenant(): Done;
  managedGetTenantLock(): Answer<ShellChannel.ManagedGetTenantLock>;

  // Navigation, documents, lists, search, menus
  navGoBack(): Done;
  navGoForward(): Done;
  navGetState(): Answer<ShellChannel.NavigationGetState>;
  navLoadTarnUrl(path: string): Done;
  navResolveDocUrlFromInput(input: string): Answer<ShellChannel.NavigationResolveDocUrlFromInput>;
  navOpenDocUrl(url: string): Done;
  starredShowMenu(point: In<ShellChannel.StarredShowMenu>): Done;
  starredGetList(): Answer<ShellChannel.StarredGetList>;
  recentsShowMenu(point: In<ShellChannel.RecentsShowMenu>): Done;
  recentsGetList(): Answer<ShellChannel.RecentsGetList>;
  searchDize(request: In<ShellChannel.SearchDize>): Answer<ShellChannel.SearchDize>;
  tabOverviewShowMenu(point: In<ShellChannel.TabOverviewShowMenu>): Done;
  appMenuShowMenu(point: In<ShellChannel.AppMenuShowMenu>): Done;
  sidebarMoreShowMenu(
    request: In<ShellChannel.SidebarMoreShowMenu>,
  ): Answer<ShellChannel.SidebarMoreShowMenu>;
  docCreate(options?: In<ShellChannel.DocCreate>): Answer<ShellChannel.DocCreate>;

  // Tabs and tooltips
  tabCreate(url?: string): Answer<ShellChannel.TabCreate>;
  tabClose(tabId: string): Done;
  tabSwitch(tabId: string): Done;
  tabGetAll(): Answer<ShellChannel.TabGetAll>;
  tabReopenClosed(): Answer<ShellChannel.TabReopenClosed>;
  tabReorder(tabId: string, newIndex: number): Done;
  tabPin(tabId: string): Done;
  tabUnpin(tabId: string): Done;
  tabReload(tabId: string): Done;
  tabShowContextMenu(tabId: string): Done;
  tabTooltipShow(request: In<ShellChannel.TabTooltipShow>): Done;
  tabTooltipHide(): Done;
  buttonTooltipShow(request: In<ShellChannel.ButtonTooltipShow>): Done;
  buttonTooltipHide(): Done;

  // Split view
  splitGetState(): Answer<ShellChannel.SplitGetState>;
  splitBegin(tabId: string): Done;
  splitCancelPicking(): Done;
  splitCompleteWithTab(tabId: string): Done;
  splitCompleteWithNewTab(path: string): Done;
  splitSeparate(tabId: string): Done;
  splitCloseSide(tabId: string, side: 'left' | 'right'): Done;
  splitCloseBoth(tabId: string): Done;
  splitSwap(tabId: string): Done;
  splitFocusSide(tabId: string, side: 'left' | 'right'): Done;
  splitShowArrangeMenu(request: In<ShellChannel.SplitShowArrangeMenu>): Done;
  splitEndDividerDrag(): Done;

  // Notices
  shellReportRenderError(report: In<ShellChannel.ShellReportRenderError>): void;
  splitSetRatio(tabId: string, ratio: number): void;
  splitBeginDividerDrag(tabId: string): void;

  /** The local path of a dropped, pasted or picked file; "" when it has none. */
  getPathForFile(file: unknown): string;
}

/** The global name of the shell bridge in the shell page. */
export const DESKTOP_SHELL_API_KEY = 'desktopShellApi';
