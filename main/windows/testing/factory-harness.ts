/**
 * A window factory on the headless runtime whose builders make the doubles of the window test
 * kit, with every application-wide dependency recorded, for the factory, routing and creation
 * tests.
 */
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { DEFAULT_MANAGED_CONFIG } from '../../managed-config/index.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessRuntimeOptions } from '../../platform/in-process/index.js';
import type { Session, NativeWindow } from '../../platform/index.js';
import type { Profile } from '../../profiles/index.js';
import { ProfileManager } from '../../profiles/index.js';
import { openTestSettings } from '../../profiles/testing/profile-test-kit.js';
import { ClosedItemHistory, UnsavedWorkGuard } from '../../tabs/index.js';
import type { WindowMetrics } from '../app-service-ports.js';
import type { WindowTabManagerConfig } from '../../tabs/index.js';
import { NO_DOC_WEIGHTS, OPEN_PROMPT_LIMITER } from '../../tabs/testing/quiet-tab-ports.js';
import type { WindowAuthCompletionOptions, WindowViewManagerConfig } from '../window-configs.js';
import type { WindowContext } from '../window-context.js';
import type { WindowViewManager } from '../window-services.js';
import { WindowFactory } from '../window-factory.js';
import type { WindowFactoryDeps } from '../window-factory-deps.js';
import { WindowManager } from '../window-manager.js';
import { WindowRegistry } from '../window-registry.js';
import {
  CallTrail,
  FakeAuthService,
  FakeDocListCache,
  FakeHealthService,
  FakeSessionService,
  FakeTabManager,
  FakeViewManager,
  NO_TARN_API,
  makeAppDoubles,
} from './window-test-kit.js';
import type { FakeParts } from './window-test-kit.js';

/** The harness's window parts: the doubles, with the view manager the harness was given. */
export interface HarnessParts<V extends WindowViewManager = FakeViewManager> extends Omit<
  FakeParts,
  'viewManager'
> {
  /**
   * The doubles' own `viewManager` is omitted above and declared again here, because `V` may be a
   * view manager that does not extend the recording double.
   */
  viewManager: V;
}

/** Builds a window's view manager in place of the recording double. */
export type HarnessViewManagerMaker<V extends WindowViewManager> = (
  runtime: HeadlessRuntime,
  window: NativeWindow,
  tabManager: FakeTabManager,
  config: WindowViewManagerConfig<HarnessParts<V>>,
) => V;

/** What the builders made for one window, by profile id of the window at creation. */
export interface BuiltWindow<V extends WindowViewManager = FakeViewManager> {
  tabManager: FakeTabManager;
  tabConfig: WindowTabManagerConfig;
  viewManager: V;
  viewConfig: WindowViewManagerConfig<HarnessParts<V>>;
  completion: WindowAuthCompletionOptions<HarnessParts<V>>;
  healthService: FakeHealthService;
  sessionProvider: () => Session;
}

/** A metrics double that writes each record into the trail. */
function recordingMetrics(trail: CallTrail): WindowMetrics {
  // The proxy answers a read of whatever method name the code uses with a recording function, so
  // no list of metrics is kept here. Arguments are written as JSON, so strings keep their quotes:
  // `track('open', 2)` becomes `metrics.track "open" 2`. The trailing space of a call without
  // arguments is trimmed.
  return new Proxy({} as WindowMetrics, {
    get:
      (_target, name) =>
      (...args: unknown[]) =>
        trail.push(`metrics.${String(name)} ${args.map((arg) => JSON.stringify(arg)).join(' ')}`.trimEnd()),
  });
}

/** Builds the harness; `dispose` ends the runtime and removes the settings folder. */
export function createFactoryHarness(runtimeOptions: HeadlessRuntimeOptions = {}) {
  // With no maker the builders fall back to `recordingViewManager`, which is why `V` is fixed to
  // `FakeViewManager` here.
  return buildHarness<FakeViewManager>(runtimeOptions, undefined);
}

/** The harness with the view managers `makeViewManager` builds (the real one, say). */
export function createFactoryHarnessWith<V extends WindowViewManager>(
  makeViewManager: HarnessViewManagerMaker<V>,
  runtimeOptions: HeadlessRuntimeOptions = {},
) {
  return buildHarness<V>(runtimeOptions, makeViewManager);
}

function buildHarness<V extends WindowViewManager>(
  runtimeOptions: HeadlessRuntimeOptions,
  makeViewManager: HarnessViewManagerMaker<V> | undefined,
) {
  // The caller's options are spread last and win over the defaults, so passing another `platform`
  // replaces `win32`. A key passed explicitly as undefined also overrides its default.
  const runtime: HeadlessRuntime = createHeadlessRuntime({
    ready: true,
    platform: 'win32',
    ...runtimeOptions,
  });
  const test = openTestSettings();
  // One trail is shared by the builders' doubles, the flows and the application callbacks, so a
  // test can check the order of calls across services and not just within one.
  const trail = new CallTrail();
  const log = new RecordingLog();
  const registry = new WindowRegistry<HarnessParts<V>>(log);
  const app = makeAppDoubles(trail);
  const profileManager = new ProfileManager(test.settings, test.tokens, { log });
  const windowManager = new WindowManager({
    app: runtime.app,
    windows: runtime.windows,
    screen: runtime.screen,
    settings: test.settings,
    appearance: app.appearanceManager,
    // The registry is asked at the time of each call, so windows registered after this manager was
    // built are looked up too.
    getContextForWindow: (window) => registry.getByBaseWindow(window),
    titleBarOverlayFor: () => ({ color: '#F2F0EB', symbolColor: '#1A1A1A', height: 48 }),
    log,
  });
  // One entry is added per window when its completion service is built. A creation that fails
  // before that step adds none.
  const built: BuiltWindow<V>[] = [];
  // Collects the parts of the window being created. The same object serves every creation, with
  // each builder overwriting its own field, so creations must not interleave or their parts would
  // mix.
  const pending: Partial<BuiltWindow<V>> = {};
  let primary: WindowContext<HarnessParts<V>> | undefined;
  const flags = { hangPrompt: false };
  const quitState = { isQuitting: false, preventQuitAfterLastWindowClose: false };
  /** Hooks a test sets to make one step of the next creation fail. */
  const failures: { createTabManager?: Error } = {};
  const deps: WindowFactoryDeps<HarnessParts<V>> = {
    app: runtime.app,
    windowRegistry: registry,
    windowManager,
    closedItemHistory: new ClosedItemHistory(),
    unsavedWork: new UnsavedWorkGuard({
      boxes: runtime.dialogs,
      focusWindow: (window) => windowManager.focusWindow(window),
      log,
    }),
    managedConfigService: { getConfig: () => DEFAULT_MANAGED_CONFIG },
    settingsManager: test.settings,
    appearanceManager: app.appearanceManager,
    menuManager: app.menuManager,
    countwellService: recordingMetrics(trail),
    webLogTransport: app.webLogTransport,
    notificationService: { retryFcmConnectionIfNeeded: () => trail.push('notifications.retryFcm') },
    profileManager,
    universalLinkManager: {
      openPendingPostAuthUrl: async (context) =>
        trail.push(`universalLinks.openPending ${context.getProfileId()}`),
    },
    builders: {
      createTarnApi: () => NO_TARN_API,
      createAuthService: () => new FakeAuthService(trail),
      // The assignment also yields the double, so the factory gets the same instance that a test
      // later reads from the built entry and fires events on.
      createHealthService: () => (pending.healthService = new FakeHealthService(trail)),
      createIconService: () => ({
        clearCache: () => trail.push('icons.clearCache'),
        getIconUrlForHtml: () => undefined,
      }),
      createSessionService: ({ sessionProvider }) => {
        pending.sessionProvider = sessionProvider;
        return new FakeSessionService(trail);
      },
      // A view type other than `STARRED` gets the name `recents`, and that name prefixes the
      // list's trail entries, as in `starred.refresh`.
      createDocListCache: ({ viewType }) =>
        new FakeDocListCache(viewType === 'STARRED' ? 'starred' : 'recents', trail),
      createBearerTokenManager: () => ({ setToken: () => undefined }),
      createTabManager: (_window, config) => {
        // The error is thrown before a tab manager exists or is stored in `pending`. It stays set,
        // so later creations fail as well until the test clears it.
        if (failures.createTabManager !== undefined) throw failures.createTabManager;
        const tabManager = new FakeTabManager(
          trail,
          runtime.sessions.fromPartition(config.envManager.getPartition()),
        );
        // Read when an environment switch is recorded, not now, so the trail shows the environment
        // in force at that moment. Storing the value here would pin it to the one at creation.
        tabManager.currentEnvironment = () => config.envManager.getEnvironment();
        Object.assign(pending, { tabManager, tabConfig: config });
        return tabManager;
      },
      // The runtime is added in front of the factory's own arguments for a maker, since a real
      // view manager needs it to build its dependencies. The recording double needs just the
      // window.
      createViewManager: (window, _tabs, config) => {
        const viewManager = makeViewManager
          ? makeViewManager(runtime, window, _tabs, config)
          : recordingViewManager(window);
        Object.assign(pending, { viewManager, viewConfig: config });
        return viewManager;
      },
      // This builder closes the entry, so the session, list, tab and view builders must have run
      // before it. A part built later would be absent from the entry.
      createAuthCompletionService: ({ options }) => {
        pending.completion = options;
        // The copy matters: `pending` is reused, and pushing it directly would make all the
        // entries show the last window's parts. It is shallow, so the doubles inside are still the
        // live ones.
        built.push({ ...(pending as BuiltWindow<V>) });
        return { kind: 'completion' };
      },
      createAuthEventHandler: (context) => ({
        initialize: () => trail.push(`logout.initialize ${context.getProfileId()}`),
      }),
    },
    flows: {
      // Always takes the logout path: it records the call, waits for the given logout to finish
      // and reports that the session was not recovered. Entries made by the logout therefore
      // follow this one in the trail.
      recoverSessionOrLogout: async (context, logout, options) => {
        trail.push(`flows.recoverSessionOrLogout ${context.getProfileId()} ${options.logPrefix}`);
        await logout();
        return false;
      },
      retryIdentityReachabilityForWindow: async () => trail.push('flows.retryIdentity'),
      kickRefreshOnHealthRecovered: (context) => trail.push(`flows.kickRefresh ${context.getProfileId()}`),
      // Answers `wait` without showing a prompt, so a test sees the request in the trail and no
      // choice has to be simulated.
      requestHungTabReport: async () => {
        trail.push('flows.requestHungTabReport');
        return 'wait';
      },
    },
    docWeights: NO_DOC_WEIGHTS,
    hungTabPromptLimiter: OPEN_PROMPT_LIMITER,
    bridgeScripts: {
      shell: '/app/shell-bridge.js',
      content: '/app/document-bridge.js',
      overlay: '/app/overlay-bridge.js',
    },
    isQaBuild: () => false,
    primaryWindow: { get: () => primary, set: (context) => (primary = context) },
    // The entry is not trimmed, so a logout without a reason ends in a space after the profile id,
    // which an exact comparison has to include.
    handleWebAppLogout: async (context, reason) =>
      trail.push(`app.handleWebAppLogout ${context.getProfileId()} ${reason ?? ''}`),
    windowOpener: {
      findOrCreateWindowForIdentity: async (identity, url) => {
        trail.push(`app.findOrCreateWindowForIdentity ${identity.env} ${url}`);
      },
    },
    updateDockMenu: () => trail.push('dock.update'),
    refreshRemoteConfig: () => trail.push('remoteConfig.refresh'),
    onConnectivityRestored: () => trail.push('remoteConfig.connectivityRestored'),
    isMemoryPressureEvictionEnabled: () => false,
    isRendererHangRecoveryEnabled: () => true,
    // Read from `flags` on each call, so a test can turn the prompt on after the harness or even
    // the window was built.
    isHangBugReportPromptEnabled: () => flags.hangPrompt,
    isVerticalTabsEnabled: () => false,
    isSoftHomeNavigationEnabled: () => false,
    getRemoteFlag: () => undefined,
    onTabHangPastGrace: () => trail.push('app.onTabHangPastGrace'),
    onEmbedAuthPopupClosed: (profile) => trail.push(`app.onEmbedAuthPopupClosed ${profile.id}`),
    onFeaturePromoSuperseded: (promoId) => trail.push(`app.onFeaturePromoSuperseded ${promoId}`),
    onShellOverlayClosed: () => trail.push('app.onShellOverlayClosed'),
    initInternalUserStatus: async (force, context) =>
      trail.push(`app.initInternalUserStatus ${force} ${context.getProfileId()}`),
    syncLinkPreference: (trigger) => trail.push(`linkPreference.sync ${trigger}`),
    // Goes to the session-restore double, so it appears in the trail as
    // `restore.wireBearerRetryRecovery` and not under an `app.` name.
    wireBearerRetryRecovery: (context) => app.sessionRestore.wireBearerRetryRecovery(context),
    rebindSharedSessionInterceptorsForContext: (context) =>
      app.sessionRestore.rebindSharedSessionInterceptorsForContext(context),
    setupPerWindowEnvSwitchCallbacks: (context) => trail.push(`envSwitch.setup ${context.getProfileId()}`),
    applyShellLayout: (context) => trail.push(`shellLayout.apply ${context.getProfileId()}`),
    quitState,
    log,
  };
  function recordingViewManager(window: NativeWindow): V {
    const viewManager = new FakeViewManager(window, trail);
    // Gives the double a headless page to return as its shell page. A view manager from a maker
    // gets none from here and has to provide its own.
    viewManager.shellPage = runtime.views.createWebContentsView().webContents;
    // Without a maker the harness's view managers are these doubles (the default of `V`).
    return viewManager as unknown as V;
  }
  const factory = new WindowFactory<HarnessParts<V>>(deps);
  return {
    runtime,
    factory,
    deps,
    registry,
    trail,
    log,
    flags,
    quitState,
    failures,
    app,
    built,
    settings: test.settings,
    profileManager,
    windowManager,
    // A function, because `primary` is reassigned when the factory sets the primary window.
    // Returning the variable itself would freeze it at undefined.
    primary: () => primary,
    /** The doubles the builders made for the window, in creation order. */
    builtFor: (context: WindowContext<HarnessParts<V>>): BuiltWindow<V> => {
      // Matched by tab manager identity, since each creation makes a new one. Two windows of the
      // same profile therefore stay distinct, which a lookup by profile id could not manage.
      const found = built.find((entry) => entry.tabManager === context.tabManager);
      if (found === undefined) throw new Error('window not built by this harness');
      return found;
    },
    createWindow: (profile: Profile, options = {}) => factory.createNewWindow(profile, options),
    dispose: () => {
      runtime.control.dispose();
      test.cleanup();
    },
  };
}

/** The harness's type. */
export type FactoryHarness<V extends WindowViewManager = FakeViewManager> = ReturnType<
  typeof buildHarness<V>
>;
