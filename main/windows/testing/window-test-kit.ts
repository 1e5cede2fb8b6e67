/**
 * Test doubles of the services a window owns, recording what the window code asks of them, and
 * helpers that build windows on the headless runtime. The real tab manager, view manager and
 * sign-in services live in their own folders; these stand in for them at the edge.
 */
import { Environment } from '../../../shared/core/config/environment.js';
import type { SingleTenantOrg } from '../../../shared/core/config/environment.js';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import type { RefreshTrigger } from '../../auth/index.js';
import type { NetworkHintCause } from '../../contract/index.js';
import type { HeadlessRuntime } from '../../platform/headless/index.js';
import type { Session, WebContents, NativeWindow } from '../../platform/index.js';
import type { Profile } from '../../profiles/index.js';
import { storedProfile } from '../../profiles/testing/profile-test-kit.js';
import type { AppExitFlushTrigger, DocPageFlushOutcome, TabSessionSnapshot } from '../../tabs/index.js';
import type {
  WindowAppearanceManager,
  WindowLogTransport,
  WindowMenuManager,
  WindowSessionRestore,
} from '../app-service-ports.js';
import { EnvManager } from '../env-manager.js';
import { WindowContext } from '../window-context.js';
import type { PerWindowServices } from '../window-context.js';
import type {
  DocListSnapshot,
  OpenUrlOptions,
  OverlayAlertRequest,
  TabCreateOverrides,
  WindowAuthService,
  WindowDocListCache,
  WindowHealthService,
  WindowSessionService,
  WindowTarnApi,
  WindowShellLayout,
  WindowTabManager,
  WindowViewManager,
} from '../window-services.js';

export { storedProfile };

/** A log of what the doubles were asked, shared by the doubles of one test. */
export class CallTrail {
  /**
   * Read-only fixes the array, not its contents: the doubles keep appending to it, so a reference
   * taken early also shows later entries.
   */
  readonly entries: string[] = [];

  push(entry: string): void {
    this.entries.push(entry);
  }

  /** The entries that start with the prefix. */
  starting(prefix: string): string[] {
    // A plain text match, not a match on the operation name: `tabs.initialize` also finds
    // `tabs.initializeViews`. Add the following space or the argument when entries must be told
    // apart.
    return this.entries.filter((entry) => entry.startsWith(prefix));
  }
}

/** A tab manager that records calls and answers from its fields. */
export class FakeTabManager implements WindowTabManager {
  /**
   * Set by the test. `setAuthentication` below records its call and leaves this field as it was.
   */
  isAuthenticated = false;
  switching = false;
  overlayVisible = false;
  htmlFullScreen = false;
  /**
   * The one source for `getSessionSnapshot`, `hasNoRestorableTabs` and `getAllTabs`, so setting it
   * keeps the three answers consistent. The empty default means there is nothing to restore.
   */
  snapshot: TabSessionSnapshot = { tabs: [], activeTabId: null };
  sessionUserKey: string | null = null;
  activeTitle: string | undefined;
  layout: WindowShellLayout = { layout: 'horizontal', sidebarWidth: 220 };
  ownedPages = new Set<WebContents>();
  /** What `confirmDocumentWork` answers. */
  documentWorkConfirmed = true;
  /** What `openUrl` answers, or throws when it is an error. */
  openUrlResult: boolean | Error = true;
  /** When set, `openUrl` waits for it before answering. */
  openGate: Promise<void> | undefined;
  /** Makes the next calls of the named operation fail. */
  failing = new Set<string>();
  /** Environments seen by `handleEnvironmentSwitch`, read from this function. */
  currentEnvironment: () => string = () => 'unknown';

  /**
   * The session may be left out for tests that never ask for it; `getSharedSession` then throws
   * instead of returning undefined.
   */
  constructor(
    private readonly _trail: CallTrail,
    private readonly _session: Session | undefined = undefined,
  ) {}

  /**
   * An injected failure reaches the caller as a rejected promise, because the method is async. In
   * the synchronous methods, such as `saveSession`, the same failure is thrown directly.
   */
  async initializeViews(): Promise<void> {
    this._record('tabs.initializeViews');
  }

  /**
   * The environment becomes part of the entry, but a failure is still requested with the bare name
   * `tabs.handleEnvironmentSwitch`, as `_record` cuts the entry at its first space.
   */
  async handleEnvironmentSwitch(): Promise<void> {
    this._record(`tabs.handleEnvironmentSwitch ${this.currentEnvironment()}`);
  }

  saveSession(): void {
    this._record('tabs.saveSession');
  }

  isEnvironmentSwitching(): boolean {
    return this.switching;
  }

  isShellOverlayVisible(): boolean {
    return this.overlayVisible;
  }

  getShellLayout(): WindowShellLayout {
    return this.layout;
  }

  getSharedSession(): Session {
    if (this._session === undefined) throw new Error('no session');
    return this._session;
  }

  hasNoRestorableTabs(): boolean {
    return this.snapshot.tabs.length === 0;
  }

  getActiveTabTitleForWindowTitle(): string | undefined {
    return this.activeTitle;
  }

  /**
   * Recorded although it changes nothing, so a test can see when the window code took a snapshot.
   * `hasNoRestorableTabs` reads the same field without leaving an entry.
   */
  getSessionSnapshot(): TabSessionSnapshot {
    this._record('tabs.getSessionSnapshot');
    return this.snapshot;
  }

  getSessionUserKey(): string | null {
    return this.sessionUserKey;
  }

  /**
   * Writes to the trail directly, so `failing` has no effect here. Omitted options are recorded as
   * `focus=undefined`, which keeps them distinct from an explicit `focus=false`.
   */
  ensureCorrectViewStacking(reason: string, options?: { focus?: boolean }): boolean {
    this._trail.push(`tabs.ensureCorrectViewStacking ${reason} focus=${String(options?.focus)}`);
    return false;
  }

  focusActiveWebContent(): void {
    this._record('tabs.focusActiveWebContent');
  }

  clearPinnedTabCloseConfirmation(): void {
    this._record('tabs.clearPinnedTabCloseConfirmation');
  }

  goBack(): void {
    this._record('tabs.goBack');
  }

  goForward(): void {
    this._record('tabs.goForward');
  }

  isActiveTabInHtmlFullScreen(): boolean {
    return this.htmlFullScreen;
  }

  exitActiveTabHtmlFullScreen(): void {
    this._record('tabs.exitActiveTabHtmlFullScreen');
  }

  applyResolvedAppHostFromEnv(): void {
    this._record('tabs.applyResolvedAppHostFromEnv');
  }

  reloadTabsRefusedBeforeTokenRefresh(): void {
    this._record('tabs.reloadTabsRefusedBeforeTokenRefresh');
  }

  /**
   * The id is `tab-1` on every call, so ids cannot tell two created tabs apart; the trail entries
   * can. Without a url the entry has two spaces in a row: `tabs.createTab  switch=undefined {}`.
   */
  async createTab(url?: string, switchTo?: boolean, overrides?: TabCreateOverrides): Promise<string> {
    this._record(`tabs.createTab ${url ?? ''} switch=${String(switchTo)} ${JSON.stringify(overrides ?? {})}`);
    return 'tab-1';
  }

  /**
   * The call is recorded before the gate, so a test can see that it was made while the answer is
   * still held back. Failures come from `openUrlResult`, not from `failing`.
   */
  async openUrl(url: string, options?: OpenUrlOptions): Promise<boolean> {
    this._trail.push(`tabs.openUrl ${url} ${JSON.stringify(options ?? {})}`);
    // Even with no gate set this gives up one microtask, so code that depends on an immediate
    // answer does not pass by accident.
    await (this.openGate ?? Promise.resolve());
    if (this.openUrlResult instanceof Error) throw this.openUrlResult;
    return this.openUrlResult;
  }

  /** The window's document pages as `flushAllDocTabs` answers them; none by default. */
  docPages: DocPageFlushOutcome[] = [];
  /** The tabs `showDocPage` was asked to show. */
  readonly shownDocPages: string[] = [];

  hasDocPages(): boolean {
    return this.docPages.length > 0;
  }

  flushAllDocTabs(timeoutMs: number, trigger: AppExitFlushTrigger): Promise<DocPageFlushOutcome[]> {
    this._trail.push(`tabs.flushAllDocTabs ${timeoutMs} ${trigger}`);
    // A new array on each call, so a caller that sorts or empties the result does not change
    // `docPages`. The outcomes inside are shared.
    return Promise.resolve([...this.docPages]);
  }

  docPageTitle(tabId: string): string {
    return `Doc ${tabId}`;
  }

  showDocPage(tabId: string): Promise<boolean> {
    this.shownDocPages.push(tabId);
    return Promise.resolve(true);
  }

  /**
   * Answers from `documentWorkConfirmed`; setting that to false plays a user who declines. It does
   * not go through `_record`, so `failing` cannot make it reject.
   */
  confirmDocumentWork(reason: string): Promise<boolean> {
    this._trail.push(`tabs.confirmDocumentWork ${reason}`);
    return Promise.resolve(this.documentWorkConfirmed);
  }

  ownsWebContents(page: WebContents): boolean {
    return this.ownedPages.has(page);
  }

  setCurrentUser(userKey: string): void {
    this._record(`tabs.setCurrentUser ${userKey}`);
  }

  destroy(): void {
    this._record('tabs.destroy');
  }

  // What a real shell view manager calls of the tab manager.

  setShellView(): void {
    this._record('tabs.setShellView');
  }

  async initialize(): Promise<void> {
    this._record('tabs.initialize');
  }

  refreshTabState(): void {
    this._record('tabs.refreshTabState');
  }

  setAuthentication(authenticated: boolean): void {
    this._record(`tabs.setAuthentication ${authenticated}`);
  }

  startAuthFlow(): void {
    this._record('tabs.startAuthFlow');
  }

  endAuthFlow(): void {
    this._record('tabs.endAuthFlow');
  }

  setConnectivity(online: boolean): void {
    this._record(`tabs.setConnectivity ${online}`);
  }

  activeTabNeedsNetwork(): boolean {
    return false;
  }

  /**
   * Reports zero, as if no tab page had received the hint, whatever the snapshot holds.
   */
  broadcastNetworkStatusHint(online: boolean, cause: NetworkHintCause): number {
    this._record(`tabs.broadcastNetworkStatusHint ${online} ${cause}`);
    return 0;
  }

  ensureShellViewOnTop(reason: string): void {
    this._record(`tabs.ensureShellViewOnTop ${reason}`);
  }

  setSettingsOverlayVisible(visible: boolean): void {
    this._record(`tabs.setSettingsOverlayVisible ${visible}`);
  }

  setBugReportOverlayVisible(visible: boolean): void {
    this._record(`tabs.setBugReportOverlayVisible ${visible}`);
  }

  endSplitDividerDrag(): void {
    this._record('tabs.endSplitDividerDrag');
  }

  setEnvironmentSwitching(switching: boolean): void {
    // Set before recording, so the flag has already changed when an injected failure is thrown,
    // and `isEnvironmentSwitching` reports the new value.
    this.switching = switching;
    this._record(`tabs.setEnvironmentSwitching ${switching}`);
  }

  reassertSettingsOverlayShellIfVisible(dark: boolean): void {
    this._record(`tabs.reassertSettingsOverlayShellIfVisible ${dark}`);
  }

  getFeaturePromoId(): null {
    return null;
  }

  /**
   * Derived from the snapshot on each call, with nothing but the url of each tab copied into a new
   * object.
   */
  getAllTabs(): { url?: string | null }[] {
    return this.snapshot.tabs.map((tab) => ({ url: tab.url }));
  }

  async loadUrlInHomeTab(url: string): Promise<void> {
    this._record(`tabs.loadUrlInHomeTab ${url}`);
  }

  async resetForAccountSwitch(): Promise<void> {
    this._record('tabs.resetForAccountSwitch');
  }

  setFindInPagePresenter(): void {
    this._record('tabs.setFindInPagePresenter');
  }

  handleWindowResize(): void {
    this._record('tabs.handleWindowResize');
  }

  handleWindowBackgrounded(): void {
    this._record('tabs.handleWindowBackgrounded');
  }

  /**
   * The entry is pushed before the failure is raised, so a failing call still shows in the trail.
   * For `tabs.setCurrentUser u1` the name looked up in `failing` is `tabs.setCurrentUser`. The
   * name stays in the set, so later calls fail too until the test removes it.
   */
  private _record(entry: string): void {
    this._trail.push(entry);
    // Splitting always yields at least one piece, so the fallback is there for the type checker.
    const name = entry.split(' ')[0] ?? entry;
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }
}

/** A view manager that shows the window on `initialize`, as the real one does once its page loaded. */
export class FakeViewManager implements WindowViewManager {
  /**
   * The trail is read when `hide` is called, not while the field is set up, so it does not matter
   * whether the constructor parameters are assigned yet.
   */
  tabTooltipService = { hide: () => this._trail.push('views.tooltip.hide') };
  shellPage: WebContents | undefined;
  /** When set, `initialize` fails with it. */
  initializeError: Error | undefined;
  /** When set, `initialize` waits for it. */
  initializeGate: Promise<void> | undefined;

  constructor(
    private readonly _window: NativeWindow,
    private readonly _trail: CallTrail,
  ) {}

  /**
   * The order is record, wait, fail, show. With both a gate and an error set, the call stays
   * pending until the gate opens and then rejects, and the window is not shown.
   */
  async initialize(): Promise<void> {
    this._trail.push('views.initialize');
    if (this.initializeGate !== undefined) await this.initializeGate;
    if (this.initializeError !== undefined) throw this.initializeError;
    // The window may be closed while the gate holds this call, so it is checked again after the
    // wait, before it is touched.
    if (!this._window.isDestroyed()) this._window.show();
  }

  destroy(): void {
    this._trail.push('views.destroy');
  }

  getShellWebContents(): WebContents | undefined {
    return this.shellPage;
  }

  /**
   * The handler is not kept, so a retry cannot be triggered through this double; the trail shows
   * just that one was set.
   */
  setIdentityUnreachableRetryHandler(): void {
    this._trail.push('views.setIdentityUnreachableRetryHandler');
  }

  setConnectivity(online: boolean): void {
    this._trail.push(`views.setConnectivity ${online}`);
  }

  broadcastNetworkStatusHint(online: boolean, cause: NetworkHintCause): void {
    this._trail.push(`views.broadcastNetworkStatusHint ${online} ${cause}`);
  }

  /**
   * The error is appended only when it is not empty: `views.setAuthentication false expired` with
   * the error `expired`, and `views.setAuthentication false` without one.
   */
  async setAuthentication(authenticated: boolean, error?: string): Promise<void> {
    this._trail.push(`views.setAuthentication ${authenticated}${error ? ` ${error}` : ''}`);
  }

  async initializeViews(): Promise<void> {
    this._trail.push('views.initializeViews');
  }

  emitEnvironmentSwitching(switching: boolean, error?: string): void {
    this._trail.push(`views.emitEnvironmentSwitching ${switching}${error ? ` ${error}` : ''}`);
  }

  emitEnvironmentChange(environment: Environment, tenant: SingleTenantOrg | undefined): void {
    this._trail.push(`views.emitEnvironmentChange ${environment} ${tenant ?? ''}`.trimEnd());
  }

  emitProfileInternalChanged(internal: boolean): void {
    this._trail.push(`views.emitProfileInternalChanged ${internal}`);
  }

  emitAppearanceChange(dark: boolean): void {
    this._trail.push(`views.emitAppearanceChange ${dark}`);
  }

  /**
   * The title and message are all that is recorded. Other fields of the request do not reach the
   * trail, so a test of those needs another way to see them.
   */
  showOverlayAlert(request: OverlayAlertRequest): void {
    this._trail.push(`views.showOverlayAlert ${request.title}: ${request.message}`);
  }

  hideOverlayAlert(options?: { onlyKind?: string; immediate?: boolean }): void {
    this._trail.push(`views.hideOverlayAlert ${JSON.stringify(options ?? {})}`);
  }

  handleWindowResize(): void {
    this._trail.push('views.handleWindowResize');
  }

  handleWindowBackgrounded(): void {
    this._trail.push('views.handleWindowBackgrounded');
  }

  async resetPartitionForAccountSwitch(): Promise<void> {
    this._trail.push('views.resetPartitionForAccountSwitch');
  }
}

/** Auth service double. */
export class FakeAuthService implements WindowAuthService {
  constructor(private readonly _trail: CallTrail) {}

  clearAccessToken(): void {
    this._trail.push('auth.clearAccessToken');
  }

  probeParkedIdentity(): void {
    this._trail.push('auth.probeParkedIdentity');
  }

  retryRefreshNow(trigger: RefreshTrigger): void {
    this._trail.push(`auth.retryRefreshNow ${trigger}`);
  }

  moveRuntimeTokensToPartition(partitionId: string): void {
    this._trail.push(`auth.moveRuntimeTokensToPartition ${partitionId}`);
  }

  getAuthDiagnosticLogFields(): Record<string, unknown> {
    return { deviceId: 'device-1' };
  }

  dispose(): void {
    this._trail.push('auth.dispose');
  }
}

/** Health service double whose events the test fires. */
export class FakeHealthService implements WindowHealthService {
  /**
   * Sets, so a listener added twice is called once, and the first unsubscribe removes it for both
   * registrations.
   */
  private readonly _connectivity = new Set<(online: boolean) => void>();
  private readonly _succeeded = new Set<() => void>();
  online = true;

  constructor(private readonly _trail: CallTrail) {}

  start(): void {
    this._trail.push('health.start');
  }

  /**
   * Answers from `online` without notifying listeners. A test that needs the change announced as
   * well calls `fireConnectivity`.
   */
  async checkNow(): Promise<boolean> {
    this._trail.push('health.checkNow');
    return this.online;
  }

  onConnectivityChange(listener: (online: boolean) => void): () => void {
    this._connectivity.add(listener);
    return () => this._connectivity.delete(listener);
  }

  onCheckSucceeded(listener: () => void): () => void {
    this._succeeded.add(listener);
    return () => this._succeeded.delete(listener);
  }

  /**
   * Listeners stay registered, so an event fired afterwards still reaches those whose owner did
   * not unsubscribe. That lets a test detect a subscription left behind.
   */
  dispose(): void {
    this._trail.push('health.dispose');
  }

  /**
   * Does not update `online`. Set that field too when a following `checkNow` has to agree with the
   * event.
   */
  fireConnectivity(online: boolean): void {
    for (const listener of this._connectivity) listener(online);
  }

  fireCheckSucceeded(): void {
    for (const listener of this._succeeded) listener();
  }
}

/** Session service double: signed in when `signedIn` is. */
export class FakeSessionService implements WindowSessionService {
  signedIn = false;
  bearerToken: string | undefined;

  constructor(private readonly _trail: CallTrail) {}

  async isAuthenticated(): Promise<boolean> {
    return this.signedIn;
  }

  getBearerToken(): string | undefined {
    return this.bearerToken;
  }

  /**
   * Records the call and leaves `signedIn` and `bearerToken` alone, so the answers change only
   * when the test changes those fields.
   */
  invalidateCache(): void {
    this._trail.push('session.invalidateCache');
  }

  async getSessionToken(): Promise<string | undefined> {
    return undefined;
  }
}

/** A service client that finds no document. */
export const NO_TARN_API: WindowTarnApi = Object.freeze({
  // Resolves with a failed result rather than rejecting, so callers go through their handling of
  // an unsuccessful answer and not their catch path.
  getDocumentInfo: () => Promise.resolve({ ok: false, statusCode: 404 }),
});

/** A recents or starred list double. */
export class FakeDocListCache implements WindowDocListCache {
  snapshot: DocListSnapshot | undefined;

  /**
   * The name is the prefix of each entry, so the two lists of a window can share one trail:
   * `recents.refresh` beside `starred.refresh`.
   */
  constructor(
    private readonly _name: string,
    private readonly _trail: CallTrail,
  ) {}

  async refresh(): Promise<unknown> {
    this._trail.push(`${this._name}.refresh`);
    return null;
  }

  invalidate(): void {
    this._trail.push(`${this._name}.invalidate`);
  }

  getSnapshot(): DocListSnapshot | undefined {
    return this.snapshot;
  }

  /**
   * Records the seeded data without storing it, so `getSnapshot` still returns whatever the test
   * put in `snapshot`.
   */
  seed(snapshot: DocListSnapshot): void {
    this._trail.push(`${this._name}.seed ${JSON.stringify(snapshot.data)}`);
  }

  getDoc(): undefined {
    return undefined;
  }
}

/** The doubles of one window. */
export interface WindowDoubles {
  trail: CallTrail;
  tabManager: FakeTabManager;
  viewManager: FakeViewManager;
  authService: FakeAuthService;
  healthService: FakeHealthService;
  sessionService: FakeSessionService;
  recentsCache: FakeDocListCache;
  starredCache: FakeDocListCache;
}

/** The service types of a window built from the doubles. */
export interface FakeParts {
  tabManager: FakeTabManager;
  viewManager: FakeViewManager;
  tarnApi: WindowTarnApi;
  authService: FakeAuthService;
  healthService: FakeHealthService;
  /**
   * Written out as a shape because this service has no double class; the places that build one use
   * a small object literal.
   */
  iconService: { clearCache(): void; getIconUrlForHtml(name: string, size: number): string | undefined };
  sessionService: FakeSessionService;
  docListCache: FakeDocListCache;
  bearerTokenManager: { setToken(): void };
  authCompletionService: unknown;
}

/** An environment manager over recorded settings writes. */
export function makeEnvManager(profile: Profile = storedProfile({ id: 'p1' }), trail = new CallTrail()) {
  return new EnvManager(
    {
      settings: {
        // Writes go to the trail and not to a settings store, so nothing persists between tests. A
        // cleared tenant is recorded as `settings.persistTenant` followed by a space.
        persistEnvironment: (env) => trail.push(`settings.persistEnvironment ${env}`),
        persistTenant: (tenant) => trail.push(`settings.persistTenant ${tenant ?? ''}`),
      },
      isQaBuild: () => false,
      log: new RecordingLog(),
    },
    profile,
  );
}

/** The per-window services of the doubles around an environment manager. */
export function makeServices(
  envManager: EnvManager,
  trail: CallTrail,
): { services: PerWindowServices<FakeParts>; doubles: Omit<WindowDoubles, 'tabManager' | 'viewManager'> } {
  // These doubles need no window. The tab and view managers do, or need a session, so the return
  // type leaves them out and `makeContext` adds them.
  const doubles = {
    trail,
    authService: new FakeAuthService(trail),
    healthService: new FakeHealthService(trail),
    sessionService: new FakeSessionService(trail),
    recentsCache: new FakeDocListCache('recents', trail),
    starredCache: new FakeDocListCache('starred', trail),
  };
  const services: PerWindowServices<FakeParts> = {
    isVerticalTabsEnabled: () => false,
    envManager,
    tarnApi: NO_TARN_API,
    authService: doubles.authService,
    healthService: doubles.healthService,
    iconService: { clearCache: () => trail.push('icons.clearCache'), getIconUrlForHtml: () => undefined },
    sessionService: doubles.sessionService,
    recentsCache: doubles.recentsCache,
    starredCache: doubles.starredCache,
    bearerTokenManager: { setToken: () => undefined },
  };
  return { services, doubles };
}

/** A window context of doubles on a hidden headless window, not registered anywhere. */
export function makeContext(
  runtime: HeadlessRuntime,
  profile: Profile = storedProfile({ id: 'p1' }),
  options: { trail?: CallTrail; log?: RecordingLog; window?: NativeWindow; verticalTabs?: boolean } = {},
): { context: WindowContext<FakeParts>; doubles: WindowDoubles } {
  // The same trail goes to the environment manager, the services and both managers, so their
  // entries form one sequence. Pass a trail in to include other doubles in it.
  const trail = options.trail ?? new CallTrail();
  // Created hidden, so a window that becomes visible shows that `initialize` on the view manager
  // ran to its end. A window passed in keeps its own state.
  const window = options.window ?? runtime.windows.createWindow({ show: false });
  const envManager = makeEnvManager(profile, trail);
  const built = makeServices(envManager, trail);
  const doubles = built.doubles;
  // Replaces the constant false from `makeServices`. The option is read on each call and counts
  // only when it is exactly true, so leaving it out means no vertical tabs.
  const services = { ...built.services, isVerticalTabsEnabled: () => options.verticalTabs === true };
  const tabManager = new FakeTabManager(trail, runtime.sessions.fromPartition(profile.partitionId));
  // Reads the same environment manager the context gets, so after a switch the tab manager records
  // the new environment instead of the default `unknown`.
  tabManager.currentEnvironment = () => envManager.getEnvironment();
  const viewManager = new FakeViewManager(window, trail);
  const context = new WindowContext<FakeParts>(
    window,
    viewManager,
    tabManager,
    services,
    options.log ?? new RecordingLog(),
  );
  // The managers returned here are the very instances inside the context, so fields set on them
  // affect the window code at once.
  return { context, doubles: { ...doubles, tabManager, viewManager } };
}

/** Doubles of the application-wide services the window code calls, recording into the trail. */
export function makeAppDoubles(trail: CallTrail) {
  const menuManager: WindowMenuManager = {
    updateTabState: () => trail.push('menu.updateTabState'),
    updateNavigationState: () => trail.push('menu.updateNavigationState'),
  };
  const appearanceManager: WindowAppearanceManager = {
    getInitialIsDarkMode: () => false,
    onWindowFocused: () => trail.push('appearance.onWindowFocused'),
    onWindowClosed: () => trail.push('appearance.onWindowClosed'),
    clearForWindow: () => trail.push('appearance.clearForWindow'),
    applyForEnvironment: (_view, env) => trail.push(`appearance.applyForEnvironment ${env}`),
  };
  const webLogTransport: WindowLogTransport = {
    flush: async () => trail.push('logs.flush'),
    registerWindow: (context) => trail.push(`logs.registerWindow ${context.getProfileId()}`),
    unregisterWindow: () => trail.push('logs.unregisterWindow'),
  };
  // Two switches steer this double: `failRestore` makes the token restore reject, and `refuse`
  // makes the bearer session restore answer false. Both start off, so restoring succeeds by
  // default.
  const sessionRestore: WindowSessionRestore & { refuse: boolean; failRestore: boolean } = {
    refuse: false,
    failRestore: false,
    // Written as a method, not an arrow function, because it reads the switches through `this`. It
    // has to be called on the object; detached from it, `this` would be undefined. The entry is
    // made before the failure, so a failed attempt is still visible.
    async restoreStoredBearerTokensAndResolvedAppHost(context) {
      trail.push(`restore.tokens ${context.getEnvironment()}`);
      if (this.failRestore) throw new Error('token restore failed');
    },
    async restoreBearerSessionForAuthenticatedContext(context) {
      trail.push(`restore.bearerSession ${context.getEnvironment()}`);
      return !this.refuse;
    },
    wireBearerRetryRecovery: (context) =>
      trail.push(`restore.wireBearerRetryRecovery ${context.getProfileId()}`),
    rebindSharedSessionInterceptorsForContext: (context) =>
      trail.push(`restore.rebindInterceptors ${context.getProfileId()}`),
  };
  return { menuManager, appearanceManager, webLogTransport, sessionRestore };
}

export { Environment };
