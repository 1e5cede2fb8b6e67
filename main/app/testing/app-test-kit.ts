/**
 * The controller on the headless runtime for tests: the tab manager is the window test kit's
 * recording double (the tab folder's `TabManager` does not serve every window call yet), every
 * other service is real, over a fresh user-data folder.
 */
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { TimerService } from '../../../shared/core/time/timer-service.js';
import type { FeaturePromoId, NavigationState, SplitState, TabInfo } from '../../contract/index.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import { ProfileManager } from '../../profiles/index.js';
import { SettingsManager, SettingsStore } from '../../settings/index.js';
import type { HeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessRuntimeOptions } from '../../platform/in-process/index.js';
import { UrlOpenStrategy } from '../../tabs/index.js';
import type { HomeTabDestination, DocPageFlushOutcome, WindowTabManagerConfig } from '../../tabs/index.js';
import { CallTrail, FakeTabManager } from '../../windows/testing/window-test-kit.js';
import type { AppManager } from '../app-manager.js';
import type { AppTabManager } from '../app-window-parts.js';
import { createApp } from '../create-app.js';
import { createInertNeighbours } from '../inert-neighbours.js';
import type { CreateAppOptions } from '../create-app.js';
import type { TabManagerBuilder, TabManagerBuilderInput } from '../tab-manager-builder.js';

/** The recording tab manager with the calls the controller adds. */
export class AppFakeTabManager extends FakeTabManager {
  stablyAuthenticated = false;
  homeTabActive = true;
  settingsOverlayVisible = false;
  activeTab: ReturnType<AppTabManager['getActiveTab']> = null;
  isActiveTabHomeTab(): boolean {
    return this.homeTabActive;
  }
  isSettingsOverlayVisible(): boolean {
    return this.settingsOverlayVisible;
  }
  override setSettingsOverlayVisible(visible: boolean): void {
    this.settingsOverlayVisible = visible;
    super.setSettingsOverlayVisible(visible);
  }
  getActiveTab(): ReturnType<AppTabManager['getActiveTab']> {
    return this.activeTab;
  }
  // Only the URLs of the scripted session: the controller's code reads no other field.
  override getAllTabs(): TabInfo[] {
    return super.getAllTabs() as TabInfo[];
  }
  getSplitState(): SplitState {
    return { splits: [], pickingHostTabId: null };
  }
  isTabSplit(): boolean {
    return false;
  }
  async closeActiveTab(): Promise<void> {
    this.trail.push('tabs.closeActiveTab');
  }
  async reopenClosedTab(): Promise<boolean> {
    this.trail.push('tabs.reopenClosedTab');
    return false;
  }
  async switchTab(tabId: string): Promise<void> {
    this.trail.push(`tabs.switchTab ${tabId}`);
  }
  async closeTab(tabId: string): Promise<void> {
    this.trail.push(`tabs.closeTab ${tabId}`);
  }
  async reloadTab(tabId: string): Promise<void> {
    this.trail.push(`tabs.reloadTab ${tabId}`);
  }
  async reorderTab(tabId: string, index: number): Promise<void> {
    this.trail.push(`tabs.reorderTab ${tabId} ${index}`);
  }
  setTabPinned(tabId: string, pinned: boolean): void {
    this.trail.push(`tabs.setTabPinned ${tabId} ${pinned}`);
  }
  selectNextTab(): void {
    this.trail.push('tabs.selectNextTab');
  }
  selectPreviousTab(): void {
    this.trail.push('tabs.selectPreviousTab');
  }
  reloadActiveTab(): void {
    this.trail.push('tabs.reloadActiveTab');
  }
  forceReloadActiveTab(): void {
    this.trail.push('tabs.forceReloadActiveTab');
  }
  zoomInActiveTab(): void {
    this.trail.push('tabs.zoomInActiveTab');
  }
  zoomOutActiveTab(): void {
    this.trail.push('tabs.zoomOutActiveTab');
  }
  resetZoomActiveTab(): void {
    this.trail.push('tabs.resetZoomActiveTab');
  }
  copyActiveTabLink(): void {
    this.trail.push('tabs.copyActiveTabLink');
  }
  toggleDevToolsActiveTab(): void {
    this.trail.push('tabs.toggleDevToolsActiveTab');
  }
  requestFindInPage(): void {
    this.trail.push('tabs.requestFindInPage');
  }
  cancelSplitPicking(): void {
    this.trail.push('tabs.cancelSplitPicking');
  }
  focusOtherSplitPane(): void {
    this.trail.push('tabs.focusOtherSplitPane');
  }
  async separateSplit(value: string): Promise<void> {
    this.trail.push(`tabs.separateSplit ${value}`);
  }
  async beginSplit(value: string): Promise<void> {
    this.trail.push(`tabs.beginSplit ${value}`);
  }
  async swapSplitSides(value: string): Promise<void> {
    this.trail.push(`tabs.swapSplitSides ${value}`);
  }
  selectTabByIndex(value: string | number): void {
    this.trail.push(`tabs.selectTabByIndex ${value}`);
  }
  constructor(
    readonly trail: CallTrail,
    session: ConstructorParameters<typeof FakeTabManager>[1],
  ) {
    super(trail, session);
  }
  get isStablyAuthenticated(): boolean {
    return this.stablyAuthenticated;
  }
  getUrlOpenStrategy(): UrlOpenStrategy {
    return UrlOpenStrategy.NewTab;
  }
  extractHomeTabDestination(): HomeTabDestination | undefined {
    return undefined;
  }
  async navigateToHome(): Promise<void> {
    this.trail.push('tabs.navigateToHome');
  }
  completePendingLogout(): void {
    this.trail.push('tabs.completePendingLogout');
  }
  notifyLogoutDetected(): void {
    this.trail.push('tabs.notifyLogoutDetected');
  }
  markDocTabNeedsAuthRecoveryReload(): void {}
  reloadTabsAwaitingAuthRecovery(): void {}
  /** What `flushPendingSessionSave` answers: the save was written (or not due). */
  sessionSaved = true;
  flushPendingSessionSave(): boolean {
    this.trail.push('tabs.flushPendingSessionSave');
    return this.sessionSaved;
  }
  /** What `flushAllDocTabs` answers: no document page by default. */
  docTabFlush: () => Promise<DocPageFlushOutcome[]> = () => Promise.resolve([]);
  override flushAllDocTabs(timeoutMs: number, trigger?: string): Promise<DocPageFlushOutcome[]> {
    this.trail.push(`tabs.flushAllDocTabs ${timeoutMs} ${trigger ?? ''}`.trimEnd());
    return this.docTabFlush();
  }
  refreshAllTabTitles(): void {
    this.trail.push('tabs.refreshAllTabTitles');
  }
  /** The tabs whose pages `unconfirmedDocumentTabs` says could not confirm their work: none by default. */
  unconfirmedAtSignOut: readonly string[] = [];
  unconfirmedDocumentTabs(reason: string): Promise<readonly string[]> {
    this.trail.push(`tabs.unconfirmedDocumentTabs ${reason}`);
    return Promise.resolve(this.unconfirmedAtSignOut);
  }
  keepPagesThroughSignOut(tabIds: Iterable<string>): void {
    this.trail.push(`tabs.keepPagesThroughSignOut ${[...tabIds].join(',')}`);
  }
  async resumeAfterCancelledSignOut(showTabId: string | null): Promise<void> {
    this.trail.push(`tabs.resumeAfterCancelledSignOut ${showTabId ?? ''}`.trimEnd());
  }
  getNavigationState(): NavigationState {
    return { canGoBack: false, canGoForward: false };
  }
  async loadUrlInActiveTab(url: string): Promise<void> {
    this.trail.push(`tabs.loadUrlInActiveTab ${url}`);
  }
  async loadTarnUrlInActiveTab(path: string): Promise<void> {
    this.trail.push(`tabs.loadTarnUrlInActiveTab ${path}`);
  }
  extractDocumentIdCached(): string | null {
    return null;
  }
  setShellLayout(): void {
    this.trail.push('tabs.setShellLayout');
  }
  setWindowsCaptionWidth(): void {}
  confirmThemeHandshake(): void {}
  findTabIdByWebContents(): string | null {
    return null;
  }
  prepareSidebarResizeDrag(): void {}
  beginSidebarResizeDrag(): void {}
  setFeaturePromoOverlay(promoId: FeaturePromoId | null): void {
    this.trail.push(`tabs.setFeaturePromoOverlay ${String(promoId)}`);
  }
}

/**
 * The fake as a whole tab manager: a call it does not define (a page handler's, say) is recorded
 * in the trail as "tabs.<name>" and answers nothing.
 */
export function appTabManagerDouble(
  trail: CallTrail,
  session: ConstructorParameters<typeof FakeTabManager>[1],
): AppFakeTabManager & AppTabManager {
  const fake = new AppFakeTabManager(trail, session);
  return new Proxy(fake, {
    get(target, property, receiver) {
      if (typeof property === 'symbol' || property === 'then' || property in target) {
        return Reflect.get(target, property, receiver);
      }
      return (...args: unknown[]) => {
        trail.push(`tabs.${property}${args.length === 0 ? '' : ` ${args.map(String).join(' ')}`}`);
        return undefined;
      };
    },
  }) as AppFakeTabManager & AppTabManager;
}

/**
 * A health check that never answers: the windows' connectivity stays unsettled, as it is in the
 * first moments of a start. Without host rules the real check would ask the machine's resolver
 * for the service's name and, some time later that depends on the machine's load, take every
 * window offline in the middle of a test about something else.
 */
export const UNANSWERED_HEALTH_PROBE: NonNullable<CreateAppOptions['healthProbe']> = {
  healthCheck: () => new Promise(() => undefined),
};

/**
 * A controller over a headless runtime; `dispose` ends the runtime and its folders. Without
 * `network` in the runtime options the health check is `UNANSWERED_HEALTH_PROBE` unless the
 * options give one.
 */
export function createTestApp(
  runtimeOptions: HeadlessRuntimeOptions = {},
  options: Partial<CreateAppOptions> & { realTabManager?: boolean } = {},
  seed?: (settings: SettingsManager, profiles: ProfileManager) => void,
) {
  const runtime: HeadlessRuntime = createHeadlessRuntime({
    platform: 'linux',
    isPackaged: false,
    ready: true,
    ...runtimeOptions,
  });
  const log = new RecordingLog();
  // The main entry installs the process's timer registry before the controller exists.
  if (TimerService.maybeGetInstance() === undefined) TimerService.setInstance(new TimerService());
  if (seed !== undefined) {
    // What an earlier run left in the user-data folder; tokens are never read by the seed.
    const settings = new SettingsManager(
      new SettingsStore({ directory: runtime.app.getPath('userData'), log }),
      { log },
    );
    const noTokens = {
      listAuthenticatedProfileIds: () => [],
      load: () => null,
      save: () => undefined,
      clear: () => undefined,
    };
    seed(settings, new ProfileManager(settings, noTokens, { log }));
  }
  const trail = new CallTrail();
  const tabManagers: AppFakeTabManager[] = [];
  const tabManagerConfigs: WindowTabManagerConfig[] = [];
  const { realTabManager = false, ...appOptions } = options;
  let tabLayer: TabManagerBuilderInput | undefined;
  const recordingBuilder: TabManagerBuilder = (_window, config) => {
    tabManagerConfigs.push(config);
    const manager = appTabManagerDouble(
      trail,
      runtime.sessions.fromPartition(config.envManager.getPartition()),
    );
    tabManagers.push(manager);
    return manager;
  };
  const app: AppManager = createApp(runtime, {
    bridgeScripts: {
      shell: '/app/shell-bridge.js',
      content: '/app/document-bridge.js',
      overlay: '/app/overlay-bridge.js',
    },
    shellPagePath: 'renderer/index.html',
    overlayPagePath: 'overlay-renderer/overlay.html',
    env: {},
    // The upload stays off unless a test asks for it: it would send the process logger's lines.
    neighbours: createInertNeighbours(),
    ...(runtimeOptions.network === undefined ? { healthProbe: UNANSWERED_HEALTH_PROBE } : {}),
    ...(realTabManager
      ? {}
      : {
          tabManagerBuilder: (input: TabManagerBuilderInput) => {
            tabLayer = input;
            return recordingBuilder;
          },
        }),
    log,
    ...appOptions,
  });
  return {
    runtime,
    app,
    log,
    trail,
    tabManagers,
    /** What each window's tab manager was built with, in creation order. */
    tabManagerConfigs,
    /** What every window's tab manager shares (with the recording double only). */
    tabLayer: () => tabLayer,
    dispose: () => runtime.control.dispose(),
  };
}
