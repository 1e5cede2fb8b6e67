/*
 * Builds a real tab manager on the headless world of its base class, with temporary settings and
 * fixed answers for many of the manager's ports. Environment getters read the world's fields at
 * call time, so a test can change them after construction, while tab actions and routed URLs are
 * collected in arrays. The scenario helpers build on each other: the three-tab split starts from
 * the signed-in state.
 */
import { DEFAULT_MANAGED_CONFIG } from '../../managed-config/index.js';
import { ClosedItemHistory } from '../state/index.js';
import { TabManager } from '../manager/index.js';
import type { TabManagerConfig } from '../manager/index.js';
import type { TabAction, TabKind } from '../state/index.js';
import { NO_DOC_WEIGHTS, NO_DOCUMENT_LOADS, OPEN_PROMPT_LIMITER } from './quiet-tab-ports.js';
import { APP_URL } from './tab-fixtures.js';
import { DOCUMENT_BRIDGE, TabWorld, type TabWorldOptions } from './tab-world.js';
import { createTempSettings, type TempSettings } from './temp-settings.js';

const noop = (): void => undefined;

/** A window's tab manager on the headless runtime with a real settings file, and what it reported. */
export class TabManagerWorld extends TabWorld {
  /**
   * Field initialisers run once `super()` has returned and before the rest of the constructor, so
   * the settings and the recording arrays exist by the time `config` refers to them.
   */
  readonly temp: TempSettings = createTempSettings();
  readonly actions: [TabAction, TabKind][] = [];
  readonly routed: string[] = [];
  /**
   * Undefined until a test sets it; the manager's next `getProfile` call then sees the new value.
   */
  profile: { committed: boolean; email?: string } | undefined = undefined;
  /** What the window's environment answers to `isSessionSaveHeld`. */
  sessionSaveHeld = false;
  /**
   * The very object handed to the manager, with the test's overrides already merged in.
   */
  readonly config: TabManagerConfig;
  /**
   * Can be reassigned by a test. `dispose` destroys only the manager held here at that moment, so
   * a test that swaps it must destroy the earlier one itself.
   */
  manager: TabManager;

  /**
   * Overrides are spread last and shallowly. Passing `envManager` replaces the whole object, so
   * its getters no longer follow the world's fields, and passing `onTabAction` means `actions`
   * stays empty unless the replacement fills it.
   */
  constructor(overrides: Partial<TabManagerConfig> = {}, options: TabWorldOptions = {}) {
    super(options);
    const { runtime } = this;
    this.config = {
      envManager: {
        // An arrow rather than a copied value: assigning `env.url` after construction changes the
        // next answer.
        getUrl: () => this.env.url,
        getEnvironment: () => this.env.environment,
        getTenant: () => this.env.tenant,
        getPartition: () => this.env.partition,
        getCanonicalEntryUrl: () => this.env.canonicalEntryUrl,
        getProfile: () => this.profile,
        getProfileId: () => 'p1',
        isSessionSaveHeld: () => this.sessionSaveHeld,
      },
      settingsManager: this.temp.settings,
      runtime: {
        app: runtime.app,
        views: runtime.views,
        sessions: runtime.sessions,
        system: runtime.system,
        childProcesses: runtime.childProcesses,
        platformUtils: this.platformUtils,
        unsyncedOps: this.unsyncedOps,
      },
      contentBridgeScriptPath: DOCUMENT_BRIDGE,
      managedConfig: DEFAULT_MANAGED_CONFIG,
      sessionService: { getSessionToken: () => Promise.resolve(undefined) },
      tarnApi: { getDocumentInfo: () => Promise.resolve({ ok: false, statusCode: 0 }) },
      recentsCache: { getDoc: () => undefined },
      starredCache: { getDoc: () => undefined },
      closedItemHistory: new ClosedItemHistory(),
      hasOtherWindowWithRestorableTabs: () => false,
      getSiblingSessionSnapshots: () => [],
      isAppQuitting: () => false,
      getRemoteFlag: () => undefined,
      isMemoryPressureEvictionEnabled: () => false,
      isSoftHomeNavigationEnabled: () => false,
      isNavigationListenerReady: () => false,
      isRendererHangRecoveryEnabled: () => true,
      clipboard: runtime.clipboard,
      isSystemDarkMode: () => false,
      onTabsChanged: noop,
      onActiveTabChanged: noop,
      onTabAction: (action, kind) => this.actions.push([action, kind]),
      onOpenInEnvironmentWindow: (url) => this.routed.push(url),
      onWebAppLogoutDetected: noop,
      onDesktopAuthRecovery: noop,
      onReloadAsked: noop,
      onTabCapNavigationRejected: noop,
      onPinnedTabCloseWarningShow: noop,
      onPinnedTabCloseWarningHide: noop,
      onFeaturePromoSuperseded: noop,
      onShellOverlayClosed: noop,
      onRenderProcessGone: noop,
      onTabRecovery: noop,
      onTabRecoveryLimitReached: noop,
      onUnloadRefused: noop,
      onRendererHang: noop,
      onUnsyncedOpFlush: noop,
      onTabOffloadSkipped: noop,
      onEmbedAuthPopupClosed: noop,
      onTabReveal: noop,
      documentLoads: NO_DOCUMENT_LOADS,
      rendererHeapStats: { rendererHeapLogFields: () => undefined },
      onTabNetworkLoadFailure: () => Promise.resolve(true),
      onTabLoadFailure: noop,
      onTabLoadDuration: noop,
      onViewToNavigationStartDuration: noop,
      onDocumentNavigation: noop,
      onDocBuildDuration: noop,
      hungTabPromptLimiter: OPEN_PROMPT_LIMITER,
      onHungTabRecovery: noop,
      onTabHangPastGrace: noop,
      // Both hung-tab questions settle without a user, so a test about the prompts has to override
      // them.
      askAboutHungTabInShell: () => Promise.resolve('unavailable'),
      showPageNotRespondingDialog: () => Promise.resolve(false),
      docWeights: NO_DOC_WEIGHTS,
      onPinnedWarmupStarted: noop,
      onPinnedWarmupFinished: noop,
      onPinnedWarmupStopped: noop,
      onHeavyPinnedDoc: noop,
      ...overrides,
    };
    // Needs the finished `config`; the window, log and shell were made by the base constructor.
    this.manager = new TabManager(this.window, this.config, this.log);
    this.manager.setShellView(this.shell);
  }

  /** Initialised, signed in and online. */
  async signedIn(): Promise<TabManager> {
    // Initialisation is awaited before connectivity and authentication are set, and the flush is
    // awaited before the manager is handed out.
    await this.manager.initialize();
    this.manager.setConnectivity(true);
    this.manager.setAuthentication(true);
    await this.flush();
    return this.manager;
  }

  /** Signed in with tabs A and B split (A left, focused) and C alone. */
  async splitOfThree(): Promise<{ manager: TabManager; a: string; b: string; c: string }> {
    const manager = await this.signedIn();
    const a = await manager.createTab(this.docUrl('a'));
    const b = await manager.createTab(this.docUrl('b'), false);
    const c = await manager.createTab(this.docUrl('c'), false);
    // A is made current before the split begins on it. Splitting takes two calls, `beginSplit` for
    // A and then `completeSplitWithTab` for B; C takes part in neither.
    await manager.switchTab(a);
    await manager.beginSplit(a);
    await manager.completeSplitWithTab(b);
    return { manager, a, b, c };
  }

  /**
   * For 'a' the path is /d/Doc-a_da, the same shape `makeTab` gives; with the name 'Plan' it is
   * /d/Plan_da. The name goes in unencoded, so it must already be fit for a URL.
   */
  docUrl(id: string, name = `Doc-${id}`): string {
    return `${APP_URL}/d/${name}_d${id}`;
  }

  /**
   * The manager is destroyed first, while the runtime and the settings it was built on still
   * exist; the base class then releases the runtime, and the settings go last.
   */
  override dispose(): void {
    this.manager.destroy();
    super.dispose();
    this.temp.dispose();
  }
}
