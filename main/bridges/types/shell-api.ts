import type { Environment } from '../../../shared/core/config/environment.js';
import type { FeaturePromoId, LegalLinkKind, ShellFrameFamily } from '../../contract/desktop-vocabulary.js';
import type { ShellChannel } from '../../contract/shell-channels.js';
import type { ShellEvent } from '../../contract/shell-events.js';
import type { ShellPayloadInput } from '../../contract/shell-schemas.js';
import type {
  BugReportImage,
  BugReportPrepareResult,
  ConnectivityState,
  DesktopPreferences,
  NavigationState,
  RemoteFlagValues,
  ResolvedDocUrl,
  ShellContext,
  ShellEventPayloads,
  ShellLayoutState,
  SplitState,
  TabInfo,
  TenantLockState,
} from '../../contract/shell-types.js';

/** Registers a callback for one shell event; returns the function that removes it. */
export type ShellSubscription<T> = (callback: (payload: T) => void) => () => void;

type In<C extends ShellChannel> = ShellPayloadInput<C>;
type Payload<E extends ShellEvent> = ShellEventPayloads[E];

/** The bug-report answer when reports cannot be made. */
export interface BugReportUnavailable {
  unavailableReason: string;
}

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
  onHungTabReportRequest: ShellSubscription<Payload<ShellEvent.HungTabReportRequest>>;
  onHungTabReportEnded: ShellSubscription<Payload<ShellEvent.HungTabReportEnded>>;
  onProfileInternalChanged: ShellSubscription<Payload<ShellEvent.ProfileInternalChanged>>;
  onShellLayoutChanged: ShellSubscription<Payload<ShellEvent.ShellLayoutChanged>>;
  onSettingsPreferencesChanged: ShellSubscription<Payload<ShellEvent.SettingsPreferencesChanged>>;
  onRemoteFlagsChanged: ShellSubscription<Payload<ShellEvent.RemoteConfigChanged>>;
  onSplitStateChange: ShellSubscription<Payload<ShellEvent.SplitStateChange>>;

  // Layout, lifecycle, connectivity, environment, shell services
  shellLayoutGet(): Promise<ShellLayoutState>;
  shellLayoutResize(request: In<ShellChannel.ShellLayoutResize>): Promise<unknown>;
  shellLayoutPrepareResize(): Promise<unknown>;
  shellLayoutBeginResize(): Promise<unknown>;
  shellLayoutEndResize(): Promise<unknown>;
  shellSetWindowsCaptionWidth(request: In<ShellChannel.ShellSetWindowsCaptionWidth>): Promise<unknown>;
  tabBarShowContextMenu(point: In<ShellChannel.TabBarShowContextMenu>): Promise<unknown>;
  retryConnectivity(): Promise<void>;
  getConnectivityState(): Promise<ConnectivityState>;
  shellRendererReady(): Promise<void>;
  shellStateSubscribed(): Promise<void>;
  getEnvironment(): Promise<Environment>;
  openExternalUrl(kind: LegalLinkKind): Promise<void>;
  settingsSetOverlay(request: In<ShellChannel.SettingsSetOverlay>): Promise<void>;
  featurePromoGetActive(): Promise<{ promoId: FeaturePromoId | null }>;
  featurePromoRespond(response: In<ShellChannel.FeaturePromoRespond>): Promise<void>;
  homeEnvironmentShowMenu(point: In<ShellChannel.HomeEnvironmentShowMenu>): Promise<void>;
  switchEnvironment(environment: Environment): Promise<void>;
  focusWebContent(): Promise<void>;
  getRemoteFlags(): Promise<RemoteFlagValues>;

  // Bug reports and hung tabs
  bugReportPrepare(): Promise<BugReportPrepareResult | BugReportUnavailable>;
  bugReportLoadScreenshot(captureId: number): Promise<{ screenshot: BugReportImage }>;
  bugReportPickImages(maxCount: number): Promise<{ images: BugReportImage[] }>;
  bugReportEncodeImages(
    images: In<ShellChannel.BugReportEncodeImages>['images'],
    maxCount: number,
  ): Promise<{ images: BugReportImage[] }>;
  bugReportSubmit(request: In<ShellChannel.BugReportSubmit>): Promise<void>;
  hungTabReportRespond(response: In<ShellChannel.HungTabReportRespond>): Promise<void>;
  bugReportSetOverlay(request: In<ShellChannel.BugReportSetOverlay>): Promise<void>;

  // Settings, profiles, sign-in, managed configuration
  settingsGetPreferences(): Promise<DesktopPreferences>;
  settingsUpdatePreferences(changes: In<ShellChannel.SettingsUpdatePreferences>): Promise<void>;
  settingsGetShellContext(): Promise<ShellContext>;
  profilesSwitch(profileId: string): Promise<void>;
  profilesAdd(): Promise<void>;
  authClearData(): Promise<void>;
  authIsAuthenticated(): Promise<boolean>;
  authHasPendingRetry(): Promise<boolean>;
  authRetryIdentityReachability(): Promise<void>;
  authStartOAuth(): Promise<void>;
  authCancelOAuth(): Promise<void>;
  authStartOAuthForTenant(slug: string): Promise<void>;
  authGetTenant(): Promise<string | undefined>;
  authClearTenant(): Promise<void>;
  managedGetTenantLock(): Promise<TenantLockState>;

  // Navigation, documents, lists, search, menus
  navGoBack(): Promise<void>;
  navGoForward(): Promise<void>;
  navGetState(): Promise<NavigationState>;
  navLoadTarnUrl(path: string): Promise<void>;
  navResolveDocUrlFromInput(input: string): Promise<ResolvedDocUrl | null>;
  navOpenDocUrl(url: string): Promise<void>;
  starredShowMenu(point: In<ShellChannel.StarredShowMenu>): Promise<void>;
  starredGetList(): Promise<unknown>;
  recentsShowMenu(point: In<ShellChannel.RecentsShowMenu>): Promise<void>;
  recentsGetList(): Promise<unknown>;
  searchDize(request: In<ShellChannel.SearchDize>): Promise<unknown>;
  tabOverviewShowMenu(point: In<ShellChannel.TabOverviewShowMenu>): Promise<void>;
  appMenuShowMenu(point: In<ShellChannel.AppMenuShowMenu>): Promise<void>;
  sidebarMoreShowMenu(request: In<ShellChannel.SidebarMoreShowMenu>): Promise<'settings' | null>;
  docCreate(options?: In<ShellChannel.DocCreate>): Promise<unknown>;

  // Tabs and tooltips
  tabCreate(url?: string): Promise<{ tabId: string }>;
  tabClose(tabId: string): Promise<void>;
  tabSwitch(tabId: string): Promise<void>;
  tabGetAll(): Promise<TabInfo[]>;
  tabReopenClosed(): Promise<boolean>;
  tabReorder(tabId: string, newIndex: number): Promise<void>;
  tabPin(tabId: string): Promise<void>;
  tabUnpin(tabId: string): Promise<void>;
  tabReload(tabId: string): Promise<void>;
  tabShowContextMenu(tabId: string): Promise<void>;
  tabTooltipShow(request: In<ShellChannel.TabTooltipShow>): Promise<void>;
  tabTooltipHide(): Promise<void>;
  buttonTooltipShow(request: In<ShellChannel.ButtonTooltipShow>): Promise<void>;
  buttonTooltipHide(): Promise<void>;

  // Split view
  splitGetState(): Promise<SplitState>;
  splitBegin(tabId: string): Promise<void>;
  splitCancelPicking(): Promise<void>;
  splitCompleteWithTab(tabId: string): Promise<void>;
  splitCompleteWithNewTab(path: string): Promise<void>;
  splitSeparate(tabId: string): Promise<void>;
  splitCloseSide(tabId: string, side: 'left' | 'right'): Promise<void>;
  splitCloseBoth(tabId: string): Promise<void>;
  splitSwap(tabId: string): Promise<void>;
  splitFocusSide(tabId: string, side: 'left' | 'right'): Promise<void>;
  splitShowArrangeMenu(request: In<ShellChannel.SplitShowArrangeMenu>): Promise<void>;
  splitEndDividerDrag(): Promise<void>;

  // Notices
  shellReportRenderError(report: In<ShellChannel.ShellReportRenderError>): void;
  splitSetRatio(tabId: string, ratio: number): void;
  splitBeginDividerDrag(tabId: string): void;

  /** The local path of a dropped, pasted or picked file; "" when it has none. */
  getPathForFile(file: unknown): string;
}

/** The global name of the shell bridge in the shell page. */
export const DESKTOP_SHELL_API_KEY = 'desktopShellApi';
