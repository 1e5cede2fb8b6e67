/*
 * Builds one window for a profile piece by piece and undoes the partial result when a piece fails.
 * `createNewWindow` passes an empty `PartialWindow` to `_build`, which notes in it what has been
 * made or registered; `_discard` later reads that same record to learn what needs undoing. The
 * order of construction follows the dependencies: services, then the tab manager that takes them,
 * then the view manager that takes the tab manager, then the context that bundles them. Callbacks
 * created early find the context through the registry by native window, so they work only once it
 * is registered. Health checks start after their listeners are attached, and the shell page loads
 * last.
 */
import { SubscriptionStore } from '../../shared/core/base/subscription-store.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { NetworkHintCause } from '../contract/index.js';
import { registerOpenWindow, unregisterOpenWindowIfLast } from '../environments/index.js';
import type { NativeWindow } from '../platform/index.js';
import { identityOf, nextPrimaryContext } from '../profiles/index.js';
import type { Profile } from '../profiles/index.js';
import { EnvManager } from './env-manager.js';
import { buildTabManagerConfig } from './window-tab-config.js';
import { buildAuthCompletionOptions, buildViewManagerConfig } from './view-manager-config.js';
import { WindowContext } from './window-context.js';
import type { PerWindowServices, WindowParts } from './window-context.js';
import { WindowEventHandler } from './window-event-handler.js';
import type { NewWindowOptions, WindowFactoryDeps } from './window-factory-deps.js';
import { WindowManager } from './window-manager.js';

/**
 * Milliseconds, given to both document list caches, so the two wait equally long.
 */
const DOC_LIST_DEBOUNCE_MS = 2_000;

/** The services of a window while the factory fills them in. */
type ServicesUnderConstruction<P extends WindowParts> = {
  /**
   * Strips `readonly` and makes each service optional, so they can be assigned one at a time while
   * later ones are still being built.
   */
  -readonly [K in keyof PerWindowServices<P>]?: PerWindowServices<P>[K];
};

/** What a failed creation has built so far, so that it can be taken apart again. */
interface PartialWindow<P extends WindowParts> {
  window?: NativeWindow;
  /**
   * The very object that `_build` keeps filling, so services added after this was set are visible
   * here too.
   */
  services?: ServicesUnderConstruction<P>;
  tabManager?: P['tabManager'];
  viewManager?: P['viewManager'];
  /**
   * Decides how `_discard` works: with a context, its `destroy` does the teardown; without one,
   * the pieces are disposed singly.
   */
  context?: WindowContext<P>;
  /**
   * This flag and the two below are set only after the matching call returned, so a call that
   * threw is not undone.
   */
  registered?: boolean;
  openWindowRecorded?: boolean;
  logRegistered?: boolean;
  eventHandler?: WindowEventHandler<P>;
}

/**
 * Builds a window for a profile: a hidden native window, its services, tab manager and shell
 * view manager, bundled in a registered `WindowContext` whose shell page has loaded. It restores
 * no sign-in and opens no URL; `initializeContext` of the window creation does that.
 */
export class WindowFactory<P extends WindowParts = WindowParts> {
  private readonly _log: Log;

  constructor(private readonly _deps: WindowFactoryDeps<P>) {
    this._log = _deps.log ?? Logger;
  }

  /**
   * A new registered window for the profile, shown once its shell page has loaded. When any step
   * fails the window is taken apart again (unregistered, disposed, destroyed, its open-window
   * record dropped) and the error reaches the caller: a half-built hidden window must never stay
   * registered, where it would keep receiving links with no way for the user to see them.
   */
  async createNewWindow(profile: Profile, options: NewWindowOptions = {}): Promise<WindowContext<P>> {
    // Declared outside the `try` so that the `catch` can still see what was built.
    const partial: PartialWindow<P> = {};
    try {
      // The `await` matters: returning the bare promise would let a rejection skip the `catch` and
      // leave the window standing.
      return await this._build(profile, options, partial);
    } catch (error) {
      this._log.warn(
        `[WindowFactory] Failed to create a window for profile ${profile.id}; discarding it`,
        error,
      );
      // Awaited before rethrowing, so the caller gets the error after the teardown rather than
      // during it.
      await this._discard(partial, profile);
      throw error;
    }
  }

  private async _build(
    profile: Profile,
    options: NewWindowOptions,
    partial: PartialWindow<P>,
  ): Promise<WindowContext<P>> {
    const deps = this._deps;
    const registry = deps.windowRegistry;
    const builders = deps.builders;
    // The count is taken before this window registers: the first window gets 0, and a third one
    // gets 30 × 2 = 60 pixels.
    const offset = WindowManager.getNewWindowOffset(registry.size);
    const window = deps.windowManager.createWindow({ bounds: options.bounds }, offset, identityOf(profile));
    partial.window = window;

    const services: ServicesUnderConstruction<P> = {};
    partial.services = services;
    // Comes before the other services because the API, auth, icon and session builders all take
    // it.
    const envManager = new EnvManager(
      { settings: deps.settingsManager, isQaBuild: () => deps.isQaBuild(), log: this._log },
      profile,
    );
    const tarnApi = builders.createTarnApi({ envManager });
    Object.assign(services, {
      // A function rather than a stored value, so each call asks for the current answer.
      isVerticalTabsEnabled: () => deps.isVerticalTabsEnabled(),
      envManager,
      tarnApi,
    });
    services.authService = builders.createAuthService({ tarnApi, envManager });
    const healthService = (services.healthService = builders.createHealthService({ tarnApi }));
    const iconService = (services.iconService = builders.createIconService({ envManager }));
    const sessionService = (services.sessionService = builders.createSessionService({
      envManager,
      // Runs later than it is defined: neither the tab manager nor the context exists yet. The
      // lookup by native window succeeds only between registration and unregistration, and a call
      // outside that span throws.
      sessionProvider: () => {
        const context = registry.getByBaseWindow(window);
        if (context === undefined) throw new Error('No window context for session lookup');
        return context.tabManager.getSharedSession();
      },
    }));
    const docList = { tarnApi, sessionService, iconService, debounceMs: DOC_LIST_DEBOUNCE_MS };
    services.recentsCache = builders.createDocListCache({ ...docList, viewType: 'ALL_DIZE' });
    services.starredCache = builders.createDocListCache({ ...docList, viewType: 'STARRED' });
    services.bearerTokenManager = builders.createBearerTokenManager({ sessionService, tarnApi });
    // A cast, not a copy: `authCompletionService` is still unset here and appears through this
    // same reference once it is assigned below. Code that receives `complete` before then must not
    // read that field while it is being constructed.
    const complete = services as PerWindowServices<P>;

    const tabManager = builders.createTabManager(
      window,
      buildTabManagerConfig(deps, {
        window,
        services: complete,
        skipSessionRestore: options.skipSessionRestore,
        initialTabs: options.initialTabs,
        log: this._log,
      }),
    );
    partial.tabManager = tabManager;
    // The configuration is built before the view manager exists, so it gets a getter over
    // `partial`. That getter yields undefined until the assignment after this call.
    const viewManager = builders.createViewManager(
      window,
      tabManager,
      buildViewManagerConfig(deps, complete, () => partial.viewManager),
    );
    partial.viewManager = viewManager;
    // A logout reported while no context is registered for the window is ignored. A rejected
    // logout is logged here, since nobody awaits the promise.
    const onWebAppLogoutDetected = (reason?: string): void => {
      const context = registry.getByBaseWindow(window);
      if (context === undefined) return;
      deps.handleWebAppLogout(context, reason).catch((error: unknown) => {
        this._log.warn('[AppManager] Web app logout failed', error);
      });
    };
    services.authCompletionService = builders.createAuthCompletionService({
      authService: complete.authService,
      viewManager,
      sessionService,
      options: buildAuthCompletionOptions(deps, window, complete, viewManager, onWebAppLogoutDetected),
    });

    const context = new WindowContext<P>(window, viewManager, tabManager, complete, this._log);
    partial.context = context;
    const subscriptions = new SubscriptionStore();
    // Ties the listeners in the store to the window's life: when it closes, they are all dropped
    // together.
    subscriptions.add(window.once('closed', () => subscriptions.dispose()));
    // Applied once directly, because the subscription on the next line reacts only to later
    // environment changes.
    deps.applyShellLayout(context);
    subscriptions.add(envManager.onDidChange(() => deps.applyShellLayout(context)));
    // From here on the session provider and the logout callback above can find the context.
    registry.register(context);
    partial.registered = true;
    deps.webLogTransport.registerWindow(context);
    partial.logRegistered = true;
    // Only a window opened while there is no primary takes that role; later windows leave the
    // current one in place.
    if (deps.primaryWindow.get() === undefined) deps.primaryWindow.set(context);
    deps.notificationService.retryFcmConnectionIfNeeded();
    // `_discard` drops this record with the same environment, so both calls must keep using the
    // profile's.
    registerOpenWindow(deps.settingsManager, profile.environment, undefined, this._log);
    partial.openWindowRecorded = true;
    deps.wireBearerRetryRecovery(context);
    viewManager.setIdentityUnreachableRetryHandler(() =>
      deps.flows.retryIdentityReachabilityForWindow(context),
    );
    deps.setupPerWindowEnvSwitchCallbacks(context);
    builders.createAuthEventHandler(context).initialize();
    subscriptions.add(healthService.onCheckSucceeded(() => deps.flows.kickRefreshOnHealthRecovered(context)));
    // Remembers an outage between events. Reports of online, offline, online, online call
    // `onConnectivityRestored` once, at the third; the fourth finds the flag already reset.
    let wasOffline = false;
    subscriptions.add(
      healthService.onConnectivityChange((isOnline) => {
        if (context.isDestroyed) return;
        viewManager.setConnectivity(isOnline);
        if (!isOnline) {
          wasOffline = true;
          return;
        }
        // Sent on each online report, the first included, unlike the restore call below.
        viewManager.broadcastNetworkStatusHint(true, NetworkHintCause.HealthRecovered);
        // The first answer of a window that was never offline restores nothing.
        if (wasOffline) deps.onConnectivityRestored();
        wasOffline = false;
      }),
    );
    const eventHandler = new WindowEventHandler<P>(context, window, {
      app: deps.app,
      windowRegistry: registry,
      profileManager: deps.profileManager,
      closedItemHistory: deps.closedItemHistory,
      windowManager: deps.windowManager,
      menuManager: deps.menuManager,
      webLogTransport: deps.webLogTransport,
      settingsManager: deps.settingsManager,
      appearanceManager: deps.appearanceManager,
      quitState: deps.quitState,
      unsavedWork: deps.unsavedWork,
      // Evaluated when a window closes, so it reads the primary of that moment and not the one at
      // creation.
      updatePrimaryContext: (closed) =>
        deps.primaryWindow.set(nextPrimaryContext(closed, registry, deps.primaryWindow.get())),
      updateDockMenu: () => deps.updateDockMenu(),
      restoreSharedSessionInterceptorsForContext: (other) =>
        deps.rebindSharedSessionInterceptorsForContext(other),
      refreshRemoteConfig: () => deps.refreshRemoteConfig(),
      syncLinkPreference: () => void deps.syncLinkPreference('focus'),
      log: this._log,
    });
    // Recorded before `attach`, so that listeners left by an attach that throws halfway are still
    // disposed.
    partial.eventHandler = eventHandler;
    eventHandler.attach();
    // Started after both health subscriptions above, so no result of the first check can be
    // missed.
    healthService.start();
    // A failure here meets a fully registered window, so `_discard` then has every kind of step to
    // undo.
    await viewManager.initialize();
    const shellPage = viewManager.getShellWebContents();
    // Done after `initialize`, and skipped when there is no shell page to take an id from.
    if (shellPage !== null && shellPage !== undefined) registry.indexWebContents(shellPage.id, context);
    return context;
  }

  // Takes a failed creation apart in the reverse of the order it was put together.
  private async _discard(partial: PartialWindow<P>, profile: Profile): Promise<void> {
    const deps = this._deps;
    const registry = deps.windowRegistry;
    // Logs what `run` throws and carries on, so one failing step cannot keep the later ones from
    // running.
    const step = (what: string, run: () => unknown): void => {
      try {
        run();
      } catch (error) {
        this._log.warn(`[WindowFactory] Failed to ${what} of a window that failed to open`, error);
      }
    };
    // The closed event must not run the ordinary close sequence on a window nobody saw.
    if (partial.eventHandler !== undefined)
      step('detach the window events', () => partial.eventHandler?.dispose());
    const context = partial.context;
    if (context !== undefined && partial.registered === true) {
      // Comes before the primary is handed over, so the choice of a successor sees a registry
      // without this window.
      step('unregister the context', () => registry.unregister(context.id));
      if (deps.primaryWindow.get() === context) {
        step('hand over the primary window', () =>
          deps.primaryWindow.set(nextPrimaryContext(context, registry, context)),
        );
      }
    }
    if (context !== undefined && partial.logRegistered === true) {
      step('unregister the log transport', () => deps.webLogTransport.unregisterWindow(context.id));
    }
    if (context !== undefined) {
      // Awaited so that the context is done before its native window is destroyed below.
      await context.destroy();
    } else {
      // Reached when creation failed before the context was made. The fallback covers a failure to
      // create even the native window, and the optional calls below skip whatever was not built
      // yet.
      const services = partial.services ?? {};
      step('dispose the health service', () => services.healthService?.dispose());
      step('dispose the auth service', () => services.authService?.dispose());
      step('destroy the tab manager', () => partial.tabManager?.destroy());
      step('destroy the view manager', () => partial.viewManager?.destroy());
    }
    const window = partial.window;
    // A window that is already destroyed is left alone.
    if (window !== undefined && !window.isDestroyed())
      step('destroy the native window', () => window.destroy());
    // Runs after the context has left the registry, so the check for a last window does not count
    // the discarded one.
    if (partial.openWindowRecorded === true) {
      step('drop the open-window record', () =>
        unregisterOpenWindowIfLast(registry, deps.settingsManager, profile.environment, undefined, this._log),
      );
    }
  }
}
