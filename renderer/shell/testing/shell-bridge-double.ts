/**
 * A scriptable `DesktopShellApi` for page tests: it records every call, answers each request from
 * a script (a value, a function of the arguments, a rejection in the runtime's own form, or a
 * held answer the test settles later) and lets the test emit shell events to whatever the page
 * subscribed.
 */
import { DESKTOP_SHELL_API_KEY, type DesktopShellApi } from '../../../main/bridges/types/shell-api.js';
import { ShellChannel, ShellEvent, type ShellEventPayloads } from '../../../main/contract/index.js';
import { Environment } from '../../../shared/core/config/environment.js';
import {
  PAGE_FLAG_ELIGIBILITY,
  defaultRemoteFlags,
  type RemoteFlagValues,
} from '../../../shared/desktop/remote-flags.js';

/** Every flag at the page's default but the given ones: what the main process sends. */
export function flagValues(changes: Partial<RemoteFlagValues> = {}): RemoteFlagValues {
  return { ...defaultRemoteFlags(PAGE_FLAG_ELIGIBILITY), ...changes };
}

type Member = keyof DesktopShellApi;
type FunctionMember = {
  [K in Member]: DesktopShellApi[K] extends (...args: never[]) => unknown ? K : never;
}[Member];
type EventMember = Extract<FunctionMember, `on${string}`>;
/** Every request and notice member. */
export type RequestMember = Exclude<FunctionMember, EventMember | 'getPathForFile'>;
type Args<M extends RequestMember> = Parameters<DesktopShellApi[M]>;
type Resolved<M extends RequestMember> = Awaited<ReturnType<DesktopShellApi[M]>>;

/** The channel each member sends on, for rejections in the runtime's form. */
const CHANNEL_OF = {
  shellLayoutGet: ShellChannel.ShellLayoutGet,
  shellLayoutResize: ShellChannel.ShellLayoutResize,
  shellLayoutPrepareResize: ShellChannel.ShellLayoutPrepareResize,
  shellLayoutBeginResize: ShellChannel.ShellLayoutBeginResize,
  shellLayoutEndResize: ShellChannel.ShellLayoutEndResize,
  shellSetWindowsCaptionWidth: ShellChannel.ShellSetWindowsCaptionWidth,
  tabBarShowContextMenu: ShellChannel.TabBarShowContextMenu,
  retryConnectivity: ShellChannel.RetryConnectivity,
  getConnectivityState: ShellChannel.GetConnectivityState,
  shellRendererReady: ShellChannel.ShellRendererReady,
  shellStateSubscribed: ShellChannel.ShellStateSubscribed,
  getEnvironment: ShellChannel.GetEnvironment,
  openExternalUrl: ShellChannel.ShellOpenExternalUrl,
  settingsSetOverlay: ShellChannel.SettingsSetOverlay,
  featurePromoGetActive: ShellChannel.FeaturePromoGetActive,
  featurePromoRespond: ShellChannel.FeaturePromoRespond,
  homeEnvironmentShowMenu: ShellChannel.HomeEnvironmentShowMenu,
  switchEnvironment: ShellChannel.SwitchEnvironment,
  focusWebContent: ShellChannel.FocusWebContent,
  getRemoteFlags: ShellChannel.RemoteConfigGetFlags,
  bugReportPrepare: ShellChannel.BugReportPrepare,
  bugReportLoadScreenshot: ShellChannel.BugReportLoadScreenshot,
  bugReportPickImages: ShellChannel.BugReportPickImages,
  bugReportEncodeImages: ShellChannel.BugReportEncodeImages,
  bugReportSubmit: ShellChannel.BugReportSubmit,
  hungTabReportRespond: ShellChannel.HungTabReportRespond,
  bugReportSetOverlay: ShellChannel.BugReportSetOverlay,
  bugReportRetrySend: ShellChannel.BugReportRetrySend,
  settingsGetPreferences: ShellChannel.SettingsGetPreferences,
  settingsUpdatePreferences: ShellChannel.SettingsUpdatePreferences,
  settingsGetShellContext: ShellChannel.SettingsGetShellContext,
  profilesSwitch: ShellChannel.ProfilesSwitch,
  profilesAdd: ShellChannel.ProfilesAdd,
  authClearData: ShellChannel.AuthClearData,
  authIsAuthenticated: ShellChannel.AuthIsAuthenticated,
  authHasPendingRetry: ShellChannel.AuthHasPendingRetry,
  authRetryIdentityReachability: ShellChannel.AuthRetryIdentityReachability,
  authStartOAuth: ShellChannel.AuthStartOAuth,
  authCancelOAuth: ShellChannel.AuthCancelOAuth,
  authStartOAuthForTenant: ShellChannel.AuthStartOAuthForTenant,
  authGetTenant: ShellChannel.AuthGetTenant,
  authClearTenant: ShellChannel.AuthClearTenant,
  managedGetTenantLock: ShellChannel.ManagedGetTenantLock,
  navGoBack: ShellChannel.NavigationGoBack,
  navGoForward: ShellChannel.NavigationGoForward,
  navGetState: ShellChannel.NavigationGetState,
  navLoadTarnUrl: ShellChannel.NavigationLoadTarnUrl,
  navResolveDocUrlFromInput: ShellChannel.NavigationResolveDocUrlFromInput,
  navOpenDocUrl: ShellChannel.NavigationOpenDocUrl,
  starredShowMenu: ShellChannel.StarredShowMenu,
  starredGetList: ShellChannel.StarredGetList,
  recentsShowMenu: ShellChannel.RecentsShowMenu,
  recentsGetList: ShellChannel.RecentsGetList,
  searchDize: ShellChannel.SearchDize,
  tabOverviewShowMenu: ShellChannel.TabOverviewShowMenu,
  appMenuShowMenu: ShellChannel.AppMenuShowMenu,
  sidebarMoreShowMenu: ShellChannel.SidebarMoreShowMenu,
  docCreate: ShellChannel.DocCreate,
  tabCreate: ShellChannel.TabCreate,
  tabClose: ShellChannel.TabClose,
  tabSwitch: ShellChannel.TabSwitch,
  tabGetAll: ShellChannel.TabGetAll,
  tabReopenClosed: ShellChannel.TabReopenClosed,
  tabReorder: ShellChannel.TabReorder,
  tabPin: ShellChannel.TabPin,
  tabUnpin: ShellChannel.TabUnpin,
  tabReload: ShellChannel.TabReload,
  tabShowContextMenu: ShellChannel.TabShowContextMenu,
  tabTooltipShow: ShellChannel.TabTooltipShow,
  tabTooltipHide: ShellChannel.TabTooltipHide,
  buttonTooltipShow: ShellChannel.ButtonTooltipShow,
  buttonTooltipHide: ShellChannel.ButtonTooltipHide,
  splitGetState: ShellChannel.SplitGetState,
  splitBegin: ShellChannel.SplitBegin,
  splitCancelPicking: ShellChannel.SplitCancelPicking,
  splitCompleteWithTab: ShellChannel.SplitCompleteWithTab,
  splitCompleteWithNewTab: ShellChannel.SplitCompleteWithNewTab,
  splitSeparate: ShellChannel.SplitSeparate,
  splitCloseSide: ShellChannel.SplitCloseSide,
  splitCloseBoth: ShellChannel.SplitCloseBoth,
  splitSwap: ShellChannel.SplitSwap,
  splitFocusSide: ShellChannel.SplitFocusSide,
  splitShowArrangeMenu: ShellChannel.SplitShowArrangeMenu,
  splitEndDividerDrag: ShellChannel.SplitEndDividerDrag,
  shellReportRenderError: ShellChannel.ShellReportRenderError,
  splitSetRatio: ShellChannel.SplitSetRatio,
  splitBeginDividerDrag: ShellChannel.SplitBeginDividerDrag,
} as const satisfies Record<RequestMember, ShellChannel>;

/** The event each subscription member listens to. */
const EVENT_OF = {
  onConnectivityChange: ShellEvent.ConnectivityChange,
  onAuthStateChange: ShellEvent.AuthStateChange,
  onAuthCompletionStarted: ShellEvent.AuthCompletionStarted,
  onNavigationStateChange: ShellEvent.NavigationStateChange,
  onTabsChanged: ShellEvent.TabsChanged,
  onActiveTabChanged: ShellEvent.ActiveTabChanged,
  onAppearanceChange: ShellEvent.AppearanceChange,
  onEnvironmentChange: ShellEvent.EnvironmentChange,
  onEnvironmentSwitching: ShellEvent.EnvironmentSwitching,
  onTabOverviewShowMenuRequest: ShellEvent.TabOverviewShowMenuRequest,
  onSettingsOverlayChange: ShellEvent.SettingsOverlayChange,
  onFeaturePromoOverlayChange: ShellEvent.FeaturePromoOverlayChange,
  onBugReportOpenRequest: ShellEvent.BugReportOpenRequest,
  onBugReportOverlayChange: ShellEvent.BugReportOverlayChange,
  onBugReportSendFailed: ShellEvent.BugReportSendFailed,
  onHungTabReportRequest: ShellEvent.HungTabReportRequest,
  onHungTabReportEnded: ShellEvent.HungTabReportEnded,
  onProfileInternalChanged: ShellEvent.ProfileInternalChanged,
  onShellLayoutChanged: ShellEvent.ShellLayoutChanged,
  onSettingsPreferencesChanged: ShellEvent.SettingsPreferencesChanged,
  onRemoteFlagsChanged: ShellEvent.RemoteConfigChanged,
  onSplitStateChange: ShellEvent.SplitStateChange,
} as const satisfies Record<EventMember, ShellEvent>;

/** What an unscripted request answers: what a fresh, signed-out, online window would say. */
const DEFAULT_ANSWERS: { [M in RequestMember]?: () => Resolved<M> } = {
  getConnectivityState: () => ({ isOnline: true, isChecking: false, lastChecked: 0 }),
  authIsAuthenticated: () => false,
  authHasPendingRetry: () => false,
  getEnvironment: () => Environment.Production,
  authGetTenant: () => undefined,
  tabGetAll: () => [],
  navGetState: () => ({ canGoBack: false, canGoForward: false }),
  splitGetState: () => ({ splits: [], pickingHostTabId: null }),
  recentsGetList: () => null,
  starredGetList: () => null,
  getRemoteFlags: () => flagValues(),
  managedGetTenantLock: () => ({ locked: false }),
  featurePromoGetActive: () => ({ promoId: null }),
  shellLayoutGet: () => ({
    layout: 'horizontal',
    canUseVerticalTabs: false,
    sidebarWidth: 220,
    revision: 1,
    isSlim: false,
  }),
  tabCreate: () => ({ tabId: 'tab-created' }),
  tabReopenClosed: () => false,
  sidebarMoreShowMenu: () => null,
  navResolveDocUrlFromInput: () => null,
};

type Script<M extends RequestMember> =
  | { kind: 'value'; value: (...args: Args<M>) => Resolved<M> }
  | { kind: 'reject'; message: string }
  | { kind: 'hold' };

/** One call the page made. */
export interface RecordedBridgeCall {
  member: RequestMember;
  args: unknown[];
}

/** An answer the test gives later. */
export interface HeldAnswer<T> {
  resolve(value: T): void;
  reject(message: string): void;
}

/** The error a failed request rejects with, as the runtime words it. */
export function bridgeRejection(member: RequestMember, message: string): Error {
  return new Error(`Error invoking remote method '${CHANNEL_OF[member]}': Error: ${message}`);
}

/** See the module comment. */
export class ShellBridgeDouble {
  /** Every request and notice, oldest first. */
  readonly calls: RecordedBridgeCall[] = [];
  readonly api: DesktopShellApi;
  private readonly _scripts = new Map<RequestMember, Script<RequestMember>>();
  private readonly _held = new Map<RequestMember, HeldAnswer<unknown>[]>();
  private readonly _listeners = new Map<ShellEvent, Set<(payload: unknown) => void>>();
  private readonly _values: Pick<
    DesktopShellApi,
    | 'initialIsDarkMode'
    | 'initialEnvironment'
    | 'initialIsQaBuild'
    | 'shellFrameFamily'
    | 'acceleratorForm'
    | 'shellHasNativeFrame'
  >;

  constructor(values: Partial<ShellBridgeDouble['_values']> = {}) {
    this._values = {
      initialIsDarkMode: false,
      initialEnvironment: Environment.Production,
      initialIsQaBuild: false,
      shellFrameFamily: 'mac',
      // The menu of the platforms each frame is drawn on by default: macOS's, and Windows'.
      acceleratorForm: values.shellFrameFamily === 'windows' ? 'other' : 'mac',
      shellHasNativeFrame: false,
      ...values,
    };
    const api: Record<string, unknown> = { ...this._values, getPathForFile: () => '' };
    for (const [member, event] of Object.entries(EVENT_OF)) {
      api[member] = (listener: (payload: unknown) => void) => this._subscribe(event, listener);
    }
    for (const member of Object.keys(CHANNEL_OF) as RequestMember[]) {
      api[member] = (...args: unknown[]) => this._call(member, args);
    }
    this.api = api as unknown as DesktopShellApi;
  }

  /** Makes the double the page's `desktopShellApi` (global stubs are undone after each test). */
  install(stubGlobal: (name: string, value: unknown) => unknown): this {
    stubGlobal(DESKTOP_SHELL_API_KEY, this.api);
    return this;
  }

  /** Answers every later call of `member` with `value` (or what the function makes of the arguments). */
  answer<M extends RequestMember>(member: M, value: Resolved<M> | ((...args: Args<M>) => Resolved<M>)): this {
    const make = typeof value === 'function' ? (value as (...args: Args<M>) => Resolved<M>) : () => value;
    this._scripts.set(member, { kind: 'value', value: make } as unknown as Script<RequestMember>);
    return this;
  }

  /** Rejects every later call of `member` as the runtime does when the main process fails it. */
  reject(member: RequestMember, message: string): this {
    this._scripts.set(member, { kind: 'reject', message });
    return this;
  }

  /** Leaves every later call of `member` pending until the test settles it with `settle`. */
  hold(member: RequestMember): this {
    this._scripts.set(member, { kind: 'hold' });
    return this;
  }

  /** The oldest held call of `member`, taken out of the queue; throws when none waits. */
  settle<M extends RequestMember>(member: M): HeldAnswer<Resolved<M>> {
    const held = this._held.get(member)?.shift();
    if (!held) throw new Error(`No held call of ${member}`);
    return held as HeldAnswer<Resolved<M>>;
  }

  /** How many calls of `member` wait for `settle`. */
  heldCount(member: RequestMember): number {
    return this._held.get(member)?.length ?? 0;
  }

  /** Sends a shell event to every listener the page has on it. */
  emit<E extends ShellEvent>(
    event: E,
    ...payload: ShellEventPayloads[E] extends undefined ? [] : [ShellEventPayloads[E]]
  ): void {
    for (const listener of [...(this._listeners.get(event) ?? [])]) listener(payload[0]);
  }

  /** How many listeners the page has on the event. */
  listenerCount(event: ShellEvent): number {
    return this._listeners.get(event)?.size ?? 0;
  }

  /** The calls of one member. */
  callsOf(member: RequestMember): unknown[][] {
    return this.calls.filter((call) => call.member === member).map((call) => call.args);
  }

  /** The members called, in order. */
  members(): RequestMember[] {
    return this.calls.map((call) => call.member);
  }

  private _subscribe(event: ShellEvent, listener: (payload: unknown) => void): () => void {
    let set = this._listeners.get(event);
    if (!set) this._listeners.set(event, (set = new Set()));
    // A listener object per subscription, so the same function subscribed twice counts twice.
    const entry = (payload: unknown): void => listener(payload);
    set.add(entry);
    return () => set.delete(entry);
  }

  private _call(member: RequestMember, args: unknown[]): Promise<unknown> | undefined {
    this.calls.push({ member, args });
    const notice =
      member === 'shellReportRenderError' || member === 'splitSetRatio' || member === 'splitBeginDividerDrag';
    const script = this._scripts.get(member);
    if (notice) {
      if (script?.kind === 'reject') throw new Error(script.message);
      return undefined;
    }
    if (script?.kind === 'reject') return Promise.reject(bridgeRejection(member, script.message));
    if (script?.kind === 'hold') {
      return new Promise((resolve, reject) => {
        const queue = this._held.get(member) ?? [];
        this._held.set(member, queue);
        queue.push({ resolve, reject: (message) => reject(bridgeRejection(member, message)) });
      });
    }
    const make = script?.value ?? DEFAULT_ANSWERS[member];
    try {
      return Promise.resolve(make ? (make as (...a: unknown[]) => unknown)(...args) : undefined);
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
