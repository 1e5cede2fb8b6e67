/*
 * Builds the object through which the shell page talks to the main process and puts it on the
 * page's global scope. Start-up values are read once from the page's address and stored as plain
 * fields, while later changes reach the page through event subscriptions. Calls from the page go
 * out either as requests, which return a promise, or as notices, which return nothing. Small
 * closures inside the builder hold the messaging object, and nearly every member is a thin wrapper
 * that picks a channel and shapes its arguments into one payload. Installing also links the
 * mouse's history buttons to the same navigation channels that the page's own back and forward
 * members use.
 */
import { parseEnvironment, type Environment } from '../../shared/core/config/environment.js';
import {
  NavigationDirection,
  parseAcceleratorForm,
  ShellQueryKeys,
  type AcceleratorForm,
  type ShellFrameFamily,
  ShellChannel,
  ShellEvent,
} from '../contract/index.js';
import type {
  ShellAnswer,
  ShellAnswers,
  ShellNoticeChannel,
  ShellRequestChannel,
} from '../contract/index.js';
import type { ShellPayloadArgs, ShellPayloadInput } from '../contract/shell-schemas.js';
import type { PageSide } from '../platform/page/index.js';
import { invokeContract } from './contract-ipc.js';
import { installMouseHistoryButtons } from './mouse-history.js';
import { createShellEventSubscriber } from './shell-event-subscriptions.js';
import { DESKTOP_SHELL_API_KEY, type DesktopShellApi } from './types/shell-api.js';

/** The five start-up values of the shell page, read from its address. */
export interface ShellStartupValues {
  /**
   * The address decides when it carries the dark-mode parameter; the system's colour scheme counts
   * only when the parameter is absent.
   */
  initialIsDarkMode: boolean;
  /**
   * Null when the address gives no environment that parseEnvironment yields a value for.
   */
  initialEnvironment: Environment | null;
  initialIsQaBuild: boolean;
  /**
   * "mac" is also the fallback for an absent or unknown value, so it does not prove that the page
   * runs on macOS.
   */
  shellFrameFamily: ShellFrameFamily;
  acceleratorForm: AcceleratorForm;
  /**
   * False unless the address says exactly "true".
   */
  shellHasNativeFrame: boolean;
}

/** Reads the start-up values; malformed or missing values fall back, never throw. */
export function readShellStartupValues(page: Pick<PageSide, 'window'>): ShellStartupValues {
  // May be null; the optional chaining below then leads to an empty query and a light theme.
  const window = page.window;
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(window?.location.search ?? '');
  } catch {
    // With an empty query each get() returns null, so the fallbacks below supply the values.
    query = new URLSearchParams();
  }
  // Null means absent, which differs from present but empty: an empty value counts as given and
  // reads as light, without asking the system.
  const darkMode = query.get(ShellQueryKeys.InitialDarkMode);
  let prefersDark = false;
  if (darkMode === null) {
    try {
      // A missing window gives undefined here, which becomes false; a matchMedia that throws ends
      // in the same light default.
      prefersDark = window?.matchMedia('(prefers-color-scheme: dark)').matches ?? false;
    } catch {
      prefersDark = false;
    }
  }
  // Flags compare with the exact text "true", so "TRUE" or "1" reads as false. For example, a
  // dark-mode value of "false" on a system set to dark gives false, while no value on that system
  // gives true.
  return {
    initialIsDarkMode: darkMode === null ? prefersDark : darkMode === 'true',
    initialEnvironment: parseEnvironment(query.get(ShellQueryKeys.InitialEnvironment)) ?? null,
    initialIsQaBuild: query.get(ShellQueryKeys.QaBuild) === 'true',
    shellFrameFamily: query.get(ShellQueryKeys.ShellFrame) === 'windows' ? 'windows' : 'mac',
    acceleratorForm: parseAcceleratorForm(query.get(ShellQueryKeys.AcceleratorForm)),
    shellHasNativeFrame: query.get(ShellQueryKeys.NativeFrame) === 'true',
  };
}

/** Builds the shell page's `desktopShellApi` over the page's messaging. */
function createShellBridge(page: PageSide): DesktopShellApi {
  // The closures below share this one messaging object; returning it or adding it to the bridge
  // would let the page send on channels of its own choosing.
  const ipc = page.ipcRenderer;
  // The page gets only these closures: it can call them but never reach `ipc` itself.
  const answer = <C extends ShellRequestChannel>(
    channel: C,
    ...payload: ShellPayloadArgs<C>
  ): Promise<ShellAnswer<C>> => invokeContract<ShellAnswers, C>(ipc, channel, payload);
  // Replaces the answer with undefined, so the page never receives data that the channel's
  // contract for it does not promise. A rejection still passes through, because then() has no
  // rejection handler here.
  const done = <C extends ShellRequestChannel>(channel: C, ...payload: ShellPayloadArgs<C>): Promise<void> =>
    answer(channel, ...payload).then(() => undefined);
  // Uses send instead of invoke: there is no promise, so the caller cannot learn whether or when
  // the main process handled the message.
  const notice = <C extends ShellNoticeChannel>(channel: C, payload: ShellPayloadInput<C>): void =>
    ipc.send(channel, payload);
  // Created once per bridge, since it holds the callback sets shared by the event members below.
  // Calling it with an event only makes the member; the page listener is attached with the first
  // callback and removed with the last.
  const subscribeToShellEvent = createShellEventSubscriber(page);

  // The spread takes a snapshot while the bridge is being built. A later change of theme or
  // environment does not update these fields, so the page has to follow the matching events.
  return {
    ...readShellStartupValues(page),

    onConnectivityChange: subscribeToShellEvent(ShellEvent.ConnectivityChange),
    onAuthStateChange: subscribeToShellEvent(ShellEvent.AuthStateChange),
    onAuthCompletionStarted: subscribeToShellEvent(ShellEvent.AuthCompletionStarted),
    onNavigationStateChange: subscribeToShellEvent(ShellEvent.NavigationStateChange),
    onTabsChanged: subscribeToShellEvent(ShellEvent.TabsChanged),
    onActiveTabChanged: subscribeToShellEvent(ShellEvent.ActiveTabChanged),
    onAppearanceChange: subscribeToShellEvent(ShellEvent.AppearanceChange),
    onEnvironmentChange: subscribeToShellEvent(ShellEvent.EnvironmentChange),
    onEnvironmentSwitching: subscribeToShellEvent(ShellEvent.EnvironmentSwitching),
    onTabOverviewShowMenuRequest: subscribeToShellEvent(ShellEvent.TabOverviewShowMenuRequest),
    onSettingsOverlayChange: subscribeToShellEvent(ShellEvent.SettingsOverlayChange),
    onFeaturePromoOverlayChange: subscribeToShellEvent(ShellEvent.FeaturePromoOverlayChange),
    onBugReportOpenRequest: subscribeToShellEvent(ShellEvent.BugReportOpenRequest),
    onBugReportOverlayChange: subscribeToShellEvent(ShellEvent.BugReportOverlayChange),
    onBugReportSendFailed: subscribeToShellEvent(ShellEvent.BugReportSendFailed),
    onHungTabReportRequest: subscribeToShellEvent(ShellEvent.HungTabReportRequest),
    onHungTabReportEnded: subscribeToShellEvent(ShellEvent.HungTabReportEnded),
    onProfileInternalChanged: subscribeToShellEvent(ShellEvent.ProfileInternalChanged),
    onShellLayoutChanged: subscribeToShellEvent(ShellEvent.ShellLayoutChanged),
    onSettingsPreferencesChanged: subscribeToShellEvent(ShellEvent.SettingsPreferencesChanged),
    onRemoteFlagsChanged: subscribeToShellEvent(ShellEvent.RemoteConfigChanged),
    onSplitStateChange: subscribeToShellEvent(ShellEvent.SplitStateChange),

    // Members built on answer() hand the main process's reply to the page; those built on done()
    // only tell it that the request finished or was rejected.
    shellLayoutGet: () => answer(ShellChannel.ShellLayoutGet),
    shellLayoutResize: (request) => answer(ShellChannel.ShellLayoutResize, request),
    shellLayoutPrepareResize: () => answer(ShellChannel.ShellLayoutPrepareResize),
    shellLayoutBeginResize: () => answer(ShellChannel.ShellLayoutBeginResize),
    shellLayoutEndResize: () => answer(ShellChannel.ShellLayoutEndResize),
    shellSetWindowsCaptionWidth: (request) => answer(ShellChannel.ShellSetWindowsCaptionWidth, request),
    tabBarShowContextMenu: (point) => answer(ShellChannel.TabBarShowContextMenu, point),
    retryConnectivity: () => done(ShellChannel.RetryConnectivity),
    getConnectivityState: () => answer(ShellChannel.GetConnectivityState),
    shellRendererReady: () => done(ShellChannel.ShellRendererReady),
    shellStateSubscribed: () => done(ShellChannel.ShellStateSubscribed),
    getEnvironment: () => answer(ShellChannel.GetEnvironment),
    // The page passes a kind of link, not an address, so this member gives it no way to name an
    // arbitrary URL.
    openExternalUrl: (kind) => done(ShellChannel.ShellOpenExternalUrl, { kind }),
    settingsSetOverlay: (request) => done(ShellChannel.SettingsSetOverlay, request),
    featurePromoGetActive: () => answer(ShellChannel.FeaturePromoGetActive),
    featurePromoRespond: (response) => done(ShellChannel.FeaturePromoRespond, response),
    homeEnvironmentShowMenu: (point) => done(ShellChannel.HomeEnvironmentShowMenu, point),
    switchEnvironment: (environment) => done(ShellChannel.SwitchEnvironment, { environment }),
    focusWebContent: () => answer(ShellChannel.FocusWebContent),
    getRemoteFlags: () => answer(ShellChannel.RemoteConfigGetFlags),

    bugReportPrepare: () => answer(ShellChannel.BugReportPrepare),
    bugReportLoadScreenshot: (captureId) => answer(ShellChannel.BugReportLoadScreenshot, { captureId }),
    bugReportPickImages: (maxCount) => answer(ShellChannel.BugReportPickImages, { maxCount }),
    // Channels take a single payload, so positional arguments are gathered into one object whose
    // keys must match the channel's payload type.
    bugReportEncodeImages: (images, maxCount) =>
      answer(ShellChannel.BugReportEncodeImages, { images, maxCount }),
    bugReportSubmit: (request) => done(ShellChannel.BugReportSubmit, request),
    hungTabReportRespond: (response) => done(ShellChannel.HungTabReportRespond, response),
    bugReportSetOverlay: (request) => done(ShellChannel.BugReportSetOverlay, request),
    bugReportRetrySend: (request) => done(ShellChannel.BugReportRetrySend, request),

    settingsGetPreferences: () => answer(ShellChannel.SettingsGetPreferences),
    // Resolves without the resulting preferences; a caller that needs them reads them with
    // settingsGetPreferences or listens for the change event.
    settingsUpdatePreferences: (changes) => done(ShellChannel.SettingsUpdatePreferences, changes),
    settingsGetShellContext: () => answer(ShellChannel.SettingsGetShellContext),
    profilesSwitch: (profileId) => done(ShellChannel.ProfilesSwitch, { profileId }),
    profilesAdd: () => done(ShellChannel.ProfilesAdd),
    authClearData: () => done(ShellChannel.AuthClearData),
    authIsAuthenticated: () => answer(ShellChannel.AuthIsAuthenticated),
    authHasPendingRetry: () => answer(ShellChannel.AuthHasPendingRetry),
    authRetryIdentityReachability: () => done(ShellChannel.AuthRetryIdentityReachability),
    authStartOAuth: () => done(ShellChannel.AuthStartOAuth),
    authCancelOAuth: () => done(ShellChannel.AuthCancelOAuth),
    authStartOAuthForTenant: (slug) => done(ShellChannel.AuthStartOAuthForTenant, { slug }),
    authGetTenant: () => answer(ShellChannel.AuthGetTenant),
    authClearTenant: () => done(ShellChannel.AuthClearTenant),
    managedGetTenantLock: () => answer(ShellChannel.ManagedGetTenantLock),

    navGoBack: () => done(ShellChannel.NavigationGoBack),
    navGoForward: () => done(ShellChannel.NavigationGoForward),
    navGetState: () => answer(ShellChannel.NavigationGetState),
    navLoadTarnUrl: (path) => done(ShellChannel.NavigationLoadTarnUrl, { path }),
    // Only resolves the typed input and returns the answer; opening a document is the separate
    // request below.
    navResolveDocUrlFromInput: (input) => answer(ShellChannel.NavigationResolveDocUrlFromInput, { input }),
    navOpenDocUrl: (url) => done(ShellChannel.NavigationOpenDocUrl, { url }),
    starredShowMenu: (point) => done(ShellChannel.StarredShowMenu, point),
    starredGetList: () => answer(ShellChannel.StarredGetList),
    recentsShowMenu: (point) => done(ShellChannel.RecentsShowMenu, point),
    recentsGetList: () => answer(ShellChannel.RecentsGetList),
    searchDize: (request) => answer(ShellChannel.SearchDize, request),
    tabOverviewShowMenu: (point) => done(ShellChannel.TabOverviewShowMenu, point),
    appMenuShowMenu: (point) => done(ShellChannel.AppMenuShowMenu, point),
    sidebarMoreShowMenu: (request) => answer(ShellChannel.SidebarMoreShowMenu, request),
    // Without options the payload is an empty object, so the channel gets an object either way:
    // docCreate() sends {}.
    docCreate: (options) => answer(ShellChannel.DocCreate, options ?? {}),

    // An absent URL is left out, not sent as a key holding undefined.
    tabCreate: (url) => answer(ShellChannel.TabCreate, url === undefined ? {} : { url }),
    tabClose: (tabId) => done(ShellChannel.TabClose, { tabId }),
    tabSwitch: (tabId) => done(ShellChannel.TabSwitch, { tabId }),
    tabGetAll: () => answer(ShellChannel.TabGetAll),
    tabReopenClosed: () => answer(ShellChannel.TabReopenClosed),
    // The index goes out as given; this bridge neither clamps it nor compares it with the number
    // of tabs.
    tabReorder: (tabId, newIndex) => done(ShellChannel.TabReorder, { tabId, newIndex }),
    tabPin: (tabId) => done(ShellChannel.TabPin, { tabId }),
    tabUnpin: (tabId) => done(ShellChannel.TabUnpin, { tabId }),
    tabReload: (tabId) => done(ShellChannel.TabReload, { tabId }),
    tabShowContextMenu: (tabId) => done(ShellChannel.TabShowContextMenu, { tabId }),
    tabTooltipShow: (request) => done(ShellChannel.TabTooltipShow, request),
    tabTooltipHide: () => done(ShellChannel.TabTooltipHide),
    buttonTooltipShow: (request) => done(ShellChannel.ButtonTooltipShow, request),
    buttonTooltipHide: () => done(ShellChannel.ButtonTooltipHide),

    splitGetState: () => answer(ShellChannel.SplitGetState),
    splitBegin: (tabId) => done(ShellChannel.SplitBegin, { tabId }),
    splitCancelPicking: () => done(ShellChannel.SplitCancelPicking),
    splitCompleteWithTab: (tabId) => done(ShellChannel.SplitCompleteWithTab, { tabId }),
    splitCompleteWithNewTab: (path) => done(ShellChannel.SplitCompleteWithNewTab, { path }),
    splitSeparate: (tabId) => done(ShellChannel.SplitSeparate, { tabId }),
    // The side travels with the tab id, as "left" or "right", because the id alone does not say
    // which half is meant.
    splitCloseSide: (tabId, side) => done(ShellChannel.SplitCloseSide, { tabId, side }),
    splitCloseBoth: (tabId) => done(ShellChannel.SplitCloseBoth, { tabId }),
    splitSwap: (tabId) => done(ShellChannel.SplitSwap, { tabId }),
    splitFocusSide: (tabId, side) => done(ShellChannel.SplitFocusSide, { tabId, side }),
    splitShowArrangeMenu: (request) => done(ShellChannel.SplitShowArrangeMenu, request),
    // Ending a drag is a request that can be awaited, whereas beginning one, further down, is a
    // notice.
    splitEndDividerDrag: () => done(ShellChannel.SplitEndDividerDrag),

    // The members from here to splitBeginDividerDrag return at once and yield no result to wait
    // for.
    shellReportRenderError: (report) => notice(ShellChannel.ShellReportRenderError, report),
    // For example, splitSetRatio('a', 0.4) sends { tabId: 'a', ratio: 0.4 }; the ratio is not
    // limited to a range here.
    splitSetRatio: (tabId, ratio) => notice(ShellChannel.SplitSetRatio, { tabId, ratio }),
    splitBeginDividerDrag: (tabId) => notice(ShellChannel.SplitBeginDividerDrag, { tabId }),

    // Answered directly on the page side without a channel, so the path comes back synchronously
    // and not as a promise.
    getPathForFile: (file) => page.getPathForFile(file),
  };
}

/** The shell page's bridge script: exposes `desktopShellApi` and the mouse history buttons. */
export function installShellBridge(page: PageSide): void {
  // The argument is evaluated first, so the start-up values are already read when the global
  // appears.
  page.contextBridge.exposeInMainWorld(DESKTOP_SHELL_API_KEY, createShellBridge(page));
  // Adds no listener outside macOS or without a window, so this call needs no platform check of
  // its own.
  installMouseHistoryButtons(page, (direction) => {
    // Button 3 arrives as Back and picks NavigationGoBack; button 4 arrives as Forward and takes
    // the other branch.
    const channel =
      direction === NavigationDirection.Back
        ? ShellChannel.NavigationGoBack
        : ShellChannel.NavigationGoForward;
    // No caller waits for this promise, so a rejection is swallowed here; otherwise a refused
    // history step would surface as an unhandled rejection in the page.
    page.ipcRenderer.invoke(channel).catch(() => undefined);
  });
}
